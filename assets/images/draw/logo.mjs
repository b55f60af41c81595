// Draws the maker's logo shown on the About page: a mark of three rising bars joined by a link,
// over the word mark. Run once after a change: node assets/images/draw/logo.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const file = path.resolve(here, '..', 'brelvo_tolvex_rgb.png');

const ORANGE = '#ff8300';
const DARK = '#3b3f45';

const bar = (x, height) =>
  `<path d="M${x} 160 l22 -${height} h34 l-22 ${height} z" fill="${ORANGE}"/>`;

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
  ${bar(150, 60)}${bar(200, 95)}${bar(250, 130)}
  <circle cx="189" cy="100" r="9" fill="${DARK}"/>
  <circle cx="289" cy="30" r="9" fill="${DARK}"/>
  <path d="M189 100 L289 30" stroke="${DARK}" stroke-width="6" stroke-linecap="round"/>
  <text x="240" y="226" text-anchor="middle" fill="${DARK}"
    font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="700" font-size="72"
    letter-spacing="10">BRELVO</text>
  <rect x="96" y="250" width="288" height="8" rx="4" fill="${ORANGE}"/>
</svg>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ deviceScaleFactor: 1.5 });
await page.setContent(`<body style="margin:0;background:transparent">${logo}</body>`);
await (await page.$('svg')).screenshot({ path: file, omitBackground: true });
await browser.close();
console.log(`logo written to ${file}`);
