// The 10,000-chat list in a real browser, beside its anchor built by the same Vite and driven the same
// way in the same run: a bare `@tanstack/react-virtual` list of 10,000 rows with a search field. For
// each page and run it times a keystroke in the search field to the first painted frame that shows the
// list the key narrowed or widened (with the CPU throttled 4× and unthrottled): a page that paints the
// typed character first and its list later is timed to its list. It flings the list at 4× and counts
// the long tasks, and counts the row elements in the page. Both pages stay open side by side in their
// own renderers and take turns in short blocks of keys, so the other work on a shared machine, which
// comes and goes within seconds, meets both alike. Prints the median of the runs and their spread;
// asserts nothing.
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromiumPath.ts';
import { serveBenchPages } from '../../src/chats/bench/serveBenchPages.ts';
import { median } from './stats.ts';

const RUNS = Number(process.env.LIST_BENCH_RUNS ?? 3);
/** Blocks of four measured keys, per page, run and CPU rate. */
const KEY_BLOCKS = 4;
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

/**
 * Frames a keystroke's answer is waited for before the key is counted as answered by the last of them,
 * so a page that never redraws its list shows as very slow rather than stopping the run.
 */
const MAX_FRAMES = 60;

// Installed in each page before its own script runs. Plain JavaScript in a string: it runs in the
// browser as written, untouched by the TypeScript loader that runs this file.
const PAGE_PROBES = `
  window.keyLatencies = [];
  // What the rows in the page show: a keystroke that changed the search has been answered once a
  // painted frame shows other rows than before it.
  const shownRows = () =>
    Array.prototype.map.call(document.querySelectorAll('[role="listitem"]'), (row) => row.textContent).join('\\n');
  document.addEventListener('keydown', (event) => {
    // From the moment the key was pressed, so time spent queued behind other work counts too.
    const t0 = event.timeStamp;
    const before = shownRows();
    let frames = 0;
    requestAnimationFrame(function frame() {
      // What the frame callbacks leave in the page is what this frame paints. A page that drew the
      // narrowed list only in a later callback of this same frame would be counted a frame late: the
      // probe can only err against the page, never for it.
      if (shownRows() === before && ++frames < ${MAX_FRAMES}) {
        requestAnimationFrame(frame);
        return;
      }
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

interface Session {
  page: Page;
  cdp: CDPSession;
  list: Locator;
}

/** Opens a page in its own browser context (its own renderer process), with the search field focused. */
async function open(browser: Browser, url: string, listName: string): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript({ content: PAGE_PROBES });
  await page.goto(url);
  const list = page.getByRole('list', { name: listName });
  await list.waitFor();
  await page.getByRole('searchbox').click();
  return { page, cdp, list };
}

/** Presses one key and waits until the frame showing its list was painted: the page then holds `count` latencies. */
async function pressAndWaitForFrame(page: Page, key: string, count: number): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForFunction(
    (n) => (window as unknown as { keyLatencies: number[] }).keyLatencies.length >= n,
    count,
  );
  // About a fast typist's pace: the previous key's slides are still running. The wait above ends in a
  // frame callback and 150 ms is nine frames at 60 Hz, so a fixed pause would land every key at one
  // point of the frame clock, while a typist's keys land anywhere in it; a page whose frames follow
  // that clock (any page with an animation running) would be timed at that one point only. The pause
  // steps through four points a quarter of a frame apart.
  await page.waitForTimeout(150 + (count % 4) * 4);
}

/**
 * One block of keys in the search field, and the latency of each measured one. The field narrows and
 * widens in turns, so every key runs the pipeline over all 10,000 rows. The first key is not measured,
 * so every measured one meets the previous key's slides; the last one empties the field again.
 */
async function keyBlock(page: Page): Promise<number[]> {
  const latencies = () => page.evaluate(() => (window as unknown as { keyLatencies: number[] }).keyLatencies);
  const from = (await latencies()).length + 1;
  const keys = ['e', 'Backspace', 'e', 'Backspace', 'e', 'Backspace'];
  for (const [i, key] of keys.entries()) await pressAndWaitForFrame(page, key, from + i);
  return (await latencies()).slice(from, from + keys.length - 2);
}

/**
 * Keystroke latencies of both pages. The pages take turns block by block, so a change in the machine's
 * load (other work on it comes and goes within seconds) meets both pages alike.
 */
async function keyLatencies(sessions: Session[], blocks: number): Promise<number[]> {
  const all = sessions.map(() => [] as number[]);
  for (let b = 0; b < blocks; b++) {
    for (const [i, s] of sessions.entries()) all[i].push(...(await keyBlock(s.page)));
  }
  return all.map(median);
}

async function fling({ page, cdp, list }: Session): Promise<FlingRecord> {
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
  return page.evaluate(() => (window as unknown as { stopFling: () => FlingRecord }).stopFling());
}

async function measure(browser: Browser, base: string): Promise<RunFigures[]> {
  const sessions: Session[] = [];
  for (const p of pages) sessions.push(await open(browser, base + p.file, p.list));
  for (const s of sessions) await keyBlock(s.page); // warm-up: the JIT and the first slides
  const keyMs = await keyLatencies(sessions, KEY_BLOCKS);
  for (const s of sessions) await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const keyThrottledMs = await keyLatencies(sessions, KEY_BLOCKS);
  const figures: RunFigures[] = [];
  for (const [i, s] of sessions.entries()) {
    const f = await fling(s);
    figures.push({
      keyThrottledMs: keyThrottledMs[i],
      keyMs: keyMs[i],
      flingLongTasks: f.tasks.length,
      flingLongestTaskMs: Math.max(0, ...f.tasks),
      flingLongestFrameMs: Math.max(...f.frames.slice(1)),
      maxRows: f.maxRows,
    });
  }
  for (const s of sessions) await s.page.context().close();
  return figures;
}

let browser: Browser | undefined;
// Built as the app ships (production React), both pages by one build.
const served = await serveBenchPages(pages.map((p) => p.file));
try {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const results = pages.map(() => [] as RunFigures[]);
  for (let run = 0; run < RUNS; run++) {
    (await measure(browser, served.base)).forEach((f, i) => results[i].push(f));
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
      `keystroke → list painted, ${THROTTLE}× CPU`,
      (r) => r.keyThrottledMs,
      ' ms',
      1,
      'no slower than the bare list',
      ulo((r) => r.keyThrottledMs) <= bare((r) => r.keyThrottledMs),
    ],
    ['keystroke → list painted, 1× CPU', (r) => r.keyMs, ' ms', 1, '< 16 ms', ulo((r) => r.keyMs) < 16],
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
