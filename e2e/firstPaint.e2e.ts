import type { Locator, Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect, bottomBar, chatList, freshUkNumber, signIn } from './harness';

interface Frames {
  /** Painted frames in which each screen could be seen, counted from the page's start. */
  phoneScreen: number;
  checking: number;
  mainFrame: number;
  /** Frames that showed nothing of the app (the black page). */
  blank: number;
  /** Of those, the ones after a screen of the app had been shown: a flash of black between two. */
  blankAfterShown: number;
  /** Elements of the page's own first-screen markup that the client removed. */
  drawnRemoved: number;
}

/**
 * Watches every painted frame from the very start of each page load: which screen was visible in it,
 * and whether the client threw away the markup the page arrived with instead of taking it over.
 */
async function watchFrames(page: Page): Promise<() => Promise<Frames>> {
  await page.addInitScript(() => {
    const frames = {
      phoneScreen: 0,
      checking: 0,
      mainFrame: 0,
      blank: 0,
      blankAfterShown: 0,
      drawnRemoved: 0,
    };
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const shown = (selector: string) => {
      const el = document.querySelector(selector);
      return !!el && el.getBoundingClientRect().height > 0;
    };
    const tick = () => {
      if (shown('input[aria-label="Номер телефона"]')) frames.phoneScreen++;
      else if (shown('[aria-label="Проверяем вход"]')) frames.checking++;
      else if (shown('nav[aria-label="Разделы"]')) frames.mainFrame++;
      else if (frames.phoneScreen + frames.checking + frames.mainFrame > 0) frames.blankAfterShown++;
      else frames.blank++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.removedNodes)
          if (node instanceof Element && node.closest('#ulo-screen, .ulo-auth-page')) frames.drawnRemoved++;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __frames: Frames }).__frames);
}

/** The largest difference of any colour channel of any pixel between two screenshots of one size. */
async function largestPixelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      if (x.length !== y.length) return 255;
      let largest = 0;
      for (let i = 0; i < x.length; i++) largest = Math.max(largest, Math.abs(x[i] - y[i]));
      return largest;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

/** The frame's code and style sheets, which the page loads after it has painted. */
const LATE_ASSETS = /\/assets\/.*\.(?:js|css)$/;

/** How the first chat titles under `root` are drawn: their text and the styles that paint them. */
function titleLooks(root: Locator) {
  return root.locator('.ulo-chat-title').evaluateAll((titles) =>
    titles.slice(0, 5).map((t) => {
      const s = getComputedStyle(t);
      return [t.textContent, s.color, s.textShadow, s.display, s.overflow, s.whiteSpace].join(' | ');
    }),
  );
}

function recordConsoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' || msg.type() === 'warning') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  return problems;
}

test('the phone screen arrives drawn in the page, before any script of the app has run', async ({ page }) => {
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Вход в ULO' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeDisabled();
});

test('a page that arrives in two pieces shows the phone screen only once all of it has', async ({
  page,
  ulo,
}) => {
  // The service's page, sent by a loopback server of the test's own in two pieces, cut inside the
  // phone screen; the second piece goes when the test says.
  const html = await (await fetch(`${ulo.url}/`)).text();
  const cut = html.indexOf('<form');
  let sendRest!: () => void;
  const restSent = new Promise<void>((resolve) => (sendRest = resolve));
  const server = createServer((request, response) => {
    if (request.url !== '/') return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.write(html.slice(0, cut));
    void restSent.then(() => response.end(html.slice(cut)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { waitUntil: 'commit' });
    // In the page, but not shown: a role would not find it at all.
    const heading = page.locator('h1', { hasText: 'Вход в ULO' });
    await expect(heading).toBeAttached();
    await expect(heading).toBeHidden();
    sendRest();
    await expect(heading).toBeVisible();
    await expect(page.getByRole('button', { name: 'Получить код' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
  } finally {
    sendRest();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

test('a new visitor sees only the phone screen, which the app takes over as drawn and quietly', async ({
  page,
}) => {
  const problems = recordConsoleProblems(page);
  const frames = await watchFrames(page);
  await page.goto('/');
  const phone = page.getByRole('textbox', { name: 'Номер телефона' });
  await phone.fill('7123456789');
  // Working controls: the typed number reached the app's state.
  await expect(page.getByText('Полный номер: +44 7123456789')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  const seen = await frames();
  expect(seen).toMatchObject({ checking: 0, mainFrame: 0, drawnRemoved: 0 });
  expect(seen.phoneScreen).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});

test('a signed-in user reopening the app goes straight to the chats, never past a sign-in screen', async ({
  page,
  ulo,
}) => {
  await signIn(page, ulo);
  const problems = recordConsoleProblems(page);
  const frames = await watchFrames(page);
  await page.reload();
  await expect(chatList(page)).toBeVisible();
  await expect(bottomBar(page)).toBeVisible();
  // The page's own drawing of the frame gives way to the app's without a frame in between.
  const seen = await frames();
  expect(seen).toMatchObject({ phoneScreen: 0, checking: 0, blankAfterShown: 0 });
  expect(seen.mainFrame).toBeGreaterThan(0);
  await expect(page.locator('#ulo-frame-drawn')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test("a signed-in user's page arrives with the main frame drawn in it, as the app itself draws it", async ({
  page,
  ulo,
}) => {
  await signIn(page, ulo);
  // Only what the page itself brings: on a first visit over a slow network the frame's own code and
  // sheets come late, and the drawing must look right without them. The app's worker would hand them
  // over from its cache, out of the routes' sight, so it goes first.
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.route(LATE_ASSETS, (route) => route.abort());
  await page.reload();
  const drawn = page.locator('#ulo-frame-drawn');
  await expect(drawn.getByText('ULO', { exact: true })).toBeVisible();
  await expect(drawn.locator('input[placeholder="Поиск в Паутине..."]')).toBeVisible();
  // Nothing in the drawing works yet: it is kept from the keyboard, the pointer and assistive technology.
  await expect(bottomBar(page)).toHaveCount(0);
  const drawing = await page.screenshot({ animations: 'disabled' });
  const drawnTitles = await titleLooks(drawn);

  await page.unroute(LATE_ASSETS);
  await page.reload();
  await expect(chatList(page)).toBeVisible();
  await expect(drawn).toHaveCount(0);
  const app = await page.screenshot({ animations: 'disabled' });
  // Text may be smoothed a shade differently from one paint to the next; anything drawn elsewhere, in
  // another colour or a pixel off, differs by far more than that at its edges.
  expect(await largestPixelDifference(page, drawing, app)).toBeLessThanOrEqual(64);
  // A faint glow is below that tolerance, yet a title that gains it later is painted again larger,
  // which the browser takes as the page's largest paint coming late.
  expect(drawnTitles).toEqual(await titleLooks(chatList(page)));
});

test('a stored phone without its account gives way from the drawn frame to the phone screen', async ({
  page,
}) => {
  // The page's script sees a current phone; the account store finds no account for it.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.ulo_auth_current_phone', JSON.stringify('+447000000002')),
  );
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeVisible();
  await expect(page.locator('#ulo-frame-drawn')).toHaveCount(0);
});

/**
 * Holds the app's own script back until the test releases it, and opens the page: the phone screen is
 * drawn and works as the page alone makes it work. Not waiting for "load": when the script was asked
 * for before the page's load event, that event waits for the script held back here.
 */
async function openWithAppHeldBack(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  return release;
}

test('digits typed into the drawn phone screen before the app starts are kept', async ({ page }) => {
  const startApp = await openWithAppHeldBack(page);
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill('7123456789');
  startApp();
  await expect(page.getByText('Полный номер: +44 7123456789')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
});

test.describe('a tap on the drawn phone screen before the app starts counts once it has', () => {
  test('the country button opens the country sheet', async ({ page }) => {
    const startApp = await openWithAppHeldBack(page);
    await page.getByRole('button', { name: /^Страна:/ }).click();
    startApp();
    await expect(page.getByRole('dialog', { name: 'Выберите страну' })).toBeVisible();
  });

  test('"Получить код", drawn disabled, asks for the code of the number typed before it', async ({
    page,
    ulo,
  }) => {
    const phone = freshUkNumber();
    const startApp = await openWithAppHeldBack(page);
    await page.getByRole('textbox', { name: 'Номер телефона' }).fill(phone.national);
    // A real press where the button is drawn: nothing but the page runs yet, and the drawing cannot
    // enable the button, so the check for an enabled button is skipped.
    await page.getByRole('button', { name: 'Получить код' }).click({ force: true });
    startApp();
    await expect(page.getByRole('textbox', { name: 'Код из SMS' })).toBeVisible();
    expect(ulo.sms.lastCode(phone.full)).toMatch(/^\d{6}$/);
  });
});
