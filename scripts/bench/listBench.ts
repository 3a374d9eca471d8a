// The 10,000-chat list in a real browser, beside its anchor built by the same Vite and driven the same
// way in the same run: a bare `@tanstack/react-virtual` list of 10,000 rows with a search field. For
// each page and run it times a keystroke in the search field to the next painted frame (with the CPU
// throttled 4× and unthrottled), flings the list at 4× and counts the long tasks, and counts the row
// elements in the page. Prints the median of the runs and their spread; asserts nothing.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromiumPath.ts';
import { serveBenchPages } from '../../src/chats/bench/serveBenchPages.ts';

const RUNS = Number(process.env.LIST_BENCH_RUNS ?? 3);
const KEYS_PER_RUN = 16;
const THROTTLE = 4;
const pages = [
  { name: 'ULO chats tab', file: 'chatsTab10k.html', list: 'Чаты' },
  { name: 'bare virtual list', file: 'bareList10k.html', list: 'Строки' },
] as const;

interface RunFigures {
  keyThrottledMs: number;
  keyMs: number;
  flingLongTasks: number;
  flingLongestTaskMs: number;
  flingLongestFrameMs: number;
  maxRows: number;
}

interface FlingRecord {
  tasks: number[];
  frames: number[];
  maxRows: number;
}

// Installed in each page before its own script runs. Plain JavaScript in a string: it runs in the
// browser as written, untouched by the TypeScript loader that runs this file.
const PAGE_PROBES = `
  window.keyLatencies = [];
  document.addEventListener('keydown', (event) => {
    // From the moment the key was pressed, so time spent queued behind other work counts too.
    const t0 = event.timeStamp;
    requestAnimationFrame(() => {
      // A message posted from a frame callback is handled right after that frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.keyLatencies.push(performance.now() - t0);
      channel.port2.postMessage(0);
    });
  }, true);
  let fling = null;
  window.startFling = () => {
    fling = { tasks: [], frames: [], maxRows: 0, on: true };
    const record = fling;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) record.tasks.push(e.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    requestAnimationFrame(function tick(now) {
      record.frames.push(now - last);
      last = now;
      record.maxRows = Math.max(record.maxRows, document.querySelectorAll('[role="listitem"]').length);
      if (record.on) requestAnimationFrame(tick);
    });
  };
  window.stopFling = () => {
    fling.on = false;
    return { tasks: fling.tasks, frames: fling.frames, maxRows: fling.maxRows };
  };
`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Types `count` keys into the focused search field, one at a time, and gives each one's latency. */
async function keyLatencies(page: Page, count: number): Promise<number> {
  await page.evaluate(() => ((window as unknown as { keyLatencies: number[] }).keyLatencies = []));
  for (let i = 0; i < count; i++) {
    // Narrowing and widening the query in turns runs the pipeline over all 10,000 rows every time,
    // and an even count leaves the field empty again.
    await page.keyboard.press(i % 2 === 0 ? 'e' : 'Backspace');
    await page.waitForFunction(
      (n) => (window as unknown as { keyLatencies: number[] }).keyLatencies.length > n,
      i,
    );
    // About a fast typist's pace: the previous key's slides are still running.
    await page.waitForTimeout(150);
  }
  return median(await page.evaluate(() => (window as unknown as { keyLatencies: number[] }).keyLatencies));
}

async function measure(browser: Browser, url: string, listName: string): Promise<RunFigures> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const cdp = await page.context().newCDPSession(page);
  await page.addInitScript({ content: PAGE_PROBES });
  await page.goto(url);
  const list = page.getByRole('list', { name: listName });
  await list.waitFor();
  await page.getByRole('searchbox').click();
  await keyLatencies(page, 4); // warm-up: the JIT and the first slides
  const keyMs = await keyLatencies(page, KEYS_PER_RUN);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const keyThrottledMs = await keyLatencies(page, KEYS_PER_RUN);

  await page.evaluate(() => (window as unknown as { startFling: () => void }).startFling());
  const box = (await list.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Down a long way and back up, at a thumb's fling speed.
  for (const yDistance of [-20_000, 12_000]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      ...at,
      yDistance,
      speed: 6_000,
      gestureSourceType: 'mouse',
    });
  }
  await page.waitForTimeout(100);
  const fling = await page.evaluate(() =>
    (window as unknown as { stopFling: () => FlingRecord }).stopFling(),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return {
    keyThrottledMs,
    keyMs,
    flingLongTasks: fling.tasks.length,
    flingLongestTaskMs: Math.max(0, ...fling.tasks),
    flingLongestFrameMs: Math.max(...fling.frames.slice(1)),
    maxRows: fling.maxRows,
  };
}

let browser: Browser | undefined;
// Built as the app ships (production React), both pages by one build.
const served = await serveBenchPages(pages.map((p) => p.file));
try {
  const base = served.base;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const results = pages.map(() => [] as RunFigures[]);
  // The pages take turns, so both meet the same machine load.
  for (let run = 0; run < RUNS; run++) {
    for (const [i, p] of pages.entries()) results[i].push(await measure(browser, base + p.file, p.list));
  }

  const figure = (i: number, pick: (r: RunFigures) => number, unit: string, digits = 1) => {
    const xs = results[i].map(pick);
    const f = (x: number) => x.toFixed(digits);
    return `${f(median(xs))}${unit} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
  };
  const ulo = (pick: (r: RunFigures) => number) => median(results[0].map(pick));
  const bare = (pick: (r: RunFigures) => number) => median(results[1].map(pick));
  const rows: [string, (r: RunFigures) => number, string, number, string, boolean][] = [
    [
      `keystroke → painted frame, ${THROTTLE}× CPU`,
      (r) => r.keyThrottledMs,
      ' ms',
      1,
      'no slower than the bare list',
      ulo((r) => r.keyThrottledMs) <= bare((r) => r.keyThrottledMs),
    ],
    ['keystroke → painted frame, 1× CPU', (r) => r.keyMs, ' ms', 1, '< 16 ms', ulo((r) => r.keyMs) < 16],
    [
      `fling at ${THROTTLE}×: long tasks (> 50 ms)`,
      (r) => r.flingLongTasks,
      '',
      0,
      'none',
      Math.max(...results[0].map((r) => r.flingLongTasks)) === 0,
    ],
    [`fling at ${THROTTLE}×: longest task`, (r) => r.flingLongestTaskMs, ' ms', 0, '', true],
    [`fling at ${THROTTLE}×: longest frame`, (r) => r.flingLongestFrameMs, ' ms', 1, '', true],
    [
      'row elements in the page (most seen)',
      (r) => r.maxRows,
      '',
      0,
      'at most 60',
      Math.max(...results[0].map((r) => r.maxRows)) <= 60,
    ],
  ];
  console.log(`\n10,000-chat list in Chromium, ${RUNS} runs each: median (min–max)`);
  const table = rows.map(([label, pick, unit, digits, goal, met]) => [
    label,
    figure(0, pick, unit, digits),
    figure(1, pick, unit, digits),
    goal === '' ? '' : `${goal}: ${met ? 'met' : 'NOT MET'}`,
  ]);
  const header = ['figure', pages[0].name, pages[1].name, 'goal'];
  const widths = header.map((h, c) => Math.max(h.length, ...table.map((r) => r[c].length)));
  for (const line of [header, ...table])
    console.log(line.map((cell, c) => cell.padEnd(widths[c])).join('  '));
} finally {
  await browser?.close();
  await served.close();
}
