// Renders the app's install icons from its mark, src/assets/apple.svg, with the system Chromium.
// Run it again only when the mark changes (`node scripts/renderIcons.mjs`) and commit what it writes:
// builds copy public/ as it stands and need no browser.
import { execSync } from 'node:child_process';
import { copyFileSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url);
const mark = new URL('src/assets/apple.svg', root);
const out = (name) => new URL(`public/icons/${name}`, root).pathname;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/**
 * `markShare` is the part of the side the mark takes. Plain icons keep a small margin on a clear
 * background; the maskable and Apple icons are opaque black and keep the mark inside the central circle
 * (40 % radius) that every launcher mask leaves visible.
 */
const ICONS = [
  { file: 'icon-192.png', size: 192, markShare: 0.88, background: 'transparent' },
  { file: 'icon-512.png', size: 512, markShare: 0.88, background: 'transparent' },
  { file: 'icon-maskable-512.png', size: 512, markShare: 0.66, background: '#000000' },
  { file: 'apple-touch-icon.png', size: 180, markShare: 0.7, background: '#000000' },
];

const svg = readFileSync(mark, 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of ICONS) {
    const side = Math.round(icon.size * icon.markShare);
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${icon.background};display:grid;` +
        `place-items:center;width:${icon.size}px;height:${icon.size}px">` +
        `<div style="width:${side}px;height:${side}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>` +
        `</body></html>`,
    );
    await page.screenshot({ path: out(icon.file), omitBackground: icon.background === 'transparent' });
    console.log(`wrote public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
copyFileSync(mark, out('icon.svg'));
console.log('wrote public/icons/icon.svg');
