// @vitest-environment node
// The chats tab in a real browser with 10,000 chats: how many row elements the page holds while the
// list scrolls, how long frames take while it scrolls, and the time from a keystroke in the search
// field to the next painted frame. Figures are printed; nothing here asserts a time.
import { chromium, type Browser, type Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { chromiumPath } from '../../e2e/chromiumPath';
import { serveBenchPages, type ServedBenchPages } from './bench/serveBenchPages';

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms`;
};

let pages: ServedBenchPages | undefined;
let browser: Browser;
let page: Page;
let typed = 0;

// Benchmark runs call no beforeAll/afterAll hooks: the page is set up by the first iteration and torn
// down after the measured run.
async function setUp(): Promise<void> {
  pages = await serveBenchPages(['chatsTab10k.html']);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`${pages.base}chatsTab10k.html`);
  await page.getByRole('list', { name: 'Чаты' }).waitFor();
  const bundle = await page.evaluate(async () => {
    const src = document.querySelector<HTMLScriptElement>('script[type="module"]')!.src;
    return (await fetch(src)).text();
  });
  if (bundle.includes('jsxDEV')) throw new Error('the benchmark page was built for development');

  // Row elements and frame times while the list is flung from top to bottom and back.
  const scroll = await page.getByRole('list', { name: 'Чаты' }).evaluate(async (host) => {
    const frames: number[] = [];
    let maxRows = 0;
    let last = performance.now();
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    for (const step of [400, -400, 1200]) {
      for (let i = 0; i < 120; i++) {
        host.scrollTop += step;
        const now = await frame();
        frames.push(now - last);
        last = now;
        maxRows = Math.max(maxRows, host.querySelectorAll('[data-chat-id]').length);
      }
    }
    return { frames: frames.slice(1), maxRows, total: host.scrollHeight };
  });
  console.log(
    `row elements in the page while scrolling: at most ${scroll.maxRows} (list ${scroll.total} px high)`,
  );
  console.log(`frame time while scrolling: ${stats(scroll.frames)}`);

  await page.evaluate(() => {
    const w = window as unknown as { keyLatencies: number[] };
    w.keyLatencies = [];
    document.addEventListener(
      'keydown',
      () => {
        const t0 = performance.now();
        requestAnimationFrame(() => {
          // The message is handled right after the frame the keystroke's render went into is painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.keyLatencies.push(performance.now() - t0);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
  await page.getByRole('searchbox').click();
}

async function printKeyLatencies(): Promise<void> {
  const latencies = await page.evaluate(() => (window as unknown as { keyLatencies: number[] }).keyLatencies);
  console.log(`keystroke to painted frame (${latencies.length} keys): ${stats(latencies)}`);
}

async function tearDown(): Promise<void> {
  await browser?.close();
  await pages?.close();
}

let ready: Promise<void> | null = null;
const WARMUP = 4;
const ITERATIONS = 60;

describe('chats tab with 10,000 chats in Chromium', () => {
  bench(
    'type into the search field and wait for the painted frame',
    async () => {
      ready ??= setUp();
      await ready;
      // Alternately narrow and widen the query, so the pipeline runs over all 10,000 chats each time.
      await page.keyboard.press(typed++ % 2 === 0 ? 'e' : 'Backspace');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      // Output is only kept while an iteration runs, so the last one prints the page's own figures.
      if (typed === WARMUP + ITERATIONS) await printKeyLatencies();
    },
    {
      iterations: ITERATIONS,
      time: 0,
      warmupIterations: WARMUP,
      teardown: async (_task, mode) => {
        if (mode === 'run') await tearDown();
      },
    },
  );
});
