// Draws the product pictures: flat front panels, one per model family, plus the stack, the
// banner's switch and the stack member of the topology drawings. Run once after a change:
// node assets/images/draw/render.mjs [file ...] (renders each drawing, or only those named, in the
// system Chromium and writes the PNG beside the others).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..');

const BODY = '#3b3f45';
const PANEL = '#2a2d31';
const PORT = '#15171a';
const LED = '#7cd67c';

/** A 1U front panel 600 x 110 with copper ports, uplinks and the family's accent stripe. */
function panel({ accent, rows = 2, copper = 24, uplinks = 4, uplinkWidth = 22, poe = false }) {
  const parts = [
    `<rect x="2" y="2" width="596" height="106" rx="8" fill="${BODY}"/>`,
    `<rect x="2" y="2" width="596" height="10" rx="4" fill="${accent}"/>`,
    `<rect x="14" y="24" width="46" height="70" rx="4" fill="${PANEL}"/>`,
    `<circle cx="28" cy="40" r="4" fill="${LED}"/><circle cx="44" cy="40" r="4" fill="${accent}"/>`,
    `<rect x="22" y="60" width="30" height="6" rx="2" fill="${accent}" opacity="0.8"/>`,
    `<rect x="22" y="72" width="30" height="6" rx="2" fill="#5a5f66"/>`,
  ];
  const left = 72;
  const copperArea = 600 - left - 24 - uplinks * (uplinkWidth + 6) - 16;
  // Rows are drawn full, so a count that doesn't divide evenly is rounded up: 15 ports in two rows
  // would give 16. With 24 per row there are four groups of six and three 8-unit gaps, which makes
  // the pitch (376 - 24) / 24, about 14.7. With no copper ports the division is by zero, but the
  // loop below then never runs and the pitch goes unused.
  const perRow = Math.ceil(copper / rows);
  const group = 6;
  const gaps = Math.ceil(perRow / group) - 1;
  const pitch = (copperArea - gaps * 8) / perRow;
  const rowHeight = rows === 1 ? 40 : 28;
  for (let r = 0; r < rows; r += 1) {
    for (let i = 0; i < perRow; i += 1) {
      const x = left + i * pitch + Math.floor(i / group) * 8;
      // Two rows of height 28 start at y = 24 and y = 60, leaving 8 units between them; a single
      // row is taller and starts at 36, near the middle of the panel.
      const y = rows === 1 ? 36 : 24 + r * 36;
      parts.push(
        `<rect x="${x.toFixed(1)}" y="${y}" width="${(pitch - 3).toFixed(1)}" height="${rowHeight}" rx="2" fill="${PORT}"/>`,
      );
      // The PoE strip lies inside the top edge of its port, one unit in from each side, so it must
      // be added after the port or the dark rectangle would cover it.
      if (poe)
        parts.push(
          `<rect x="${(x + 1).toFixed(1)}" y="${y + 2}" width="${(pitch - 5).toFixed(1)}" height="3" fill="${accent}"/>`,
        );
    }
  }
  // Uplinks are placed from the right edge, using the same width plus 6 that was subtracted from
  // the copper area above; change one expression and the other must follow, or the blocks overlap.
  // Sixteen uplinks of width 24 start at 600 - 24 - 480 = 96, still clear of the status block that
  // ends at x = 60.
  let x = 600 - 24 - uplinks * (uplinkWidth + 6);
  for (let i = 0; i < uplinks; i += 1) {
    parts.push(
      `<rect x="${x}" y="30" width="${uplinkWidth}" height="50" rx="3" fill="${PORT}" stroke="${accent}" stroke-width="2"/>`,
    );
    x += uplinkWidth + 6;
  }
  return svg(600, 110, parts);
}

/**
 * The viewBox equals the size, so one drawing unit is one CSS pixel. Parts are joined in order and
 * later ones paint over earlier ones, so bodies come first in each list.
 */
function svg(width, height, parts) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

function lineCard() {
  const accent = '#c97a2b';
  const parts = [
    `<rect x="2" y="2" width="596" height="106" rx="6" fill="${BODY}"/>`,
    `<rect x="2" y="2" width="12" height="106" rx="4" fill="${accent}"/>`,
    `<rect x="584" y="2" width="14" height="106" rx="4" fill="#5a5f66"/>`,
    `<circle cx="34" cy="30" r="5" fill="${LED}"/><circle cx="34" cy="50" r="5" fill="${accent}"/>`,
  ];
  for (let i = 0; i < 24; i += 1) {
    // Three groups of eight ports with 8 extra units between groups: the last column sits at 56 +
    // 23 × 21 + 16 = 555 and ends at 572, before the grey edge at 584.
    const x = 56 + i * 21 + Math.floor(i / 8) * 8;
    parts.push(`<rect x="${x}" y="24" width="17" height="26" rx="2" fill="${PORT}"/>`);
    parts.push(`<rect x="${x}" y="60" width="17" height="26" rx="2" fill="${PORT}"/>`);
  }
  return svg(600, 110, parts);
}

function virtualSwitch() {
  const accent = '#4b8bd6';
  const parts = [
    `<rect x="4" y="4" width="592" height="102" rx="10" fill="#eef2f7" stroke="${accent}" stroke-width="4" stroke-dasharray="14 8"/>`,
    `<path d="M250 36 l-24 19 l24 19" stroke="${accent}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M350 36 l24 19 l-24 19" stroke="${accent}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M316 30 l-32 50" stroke="${accent}" stroke-width="7" stroke-linecap="round"/>`,
  ];
  for (let i = 0; i < 8; i += 1) {
    parts.push(`<rect x="${40 + i * 20}" y="44" width="14" height="22" rx="2" fill="${accent}" opacity="0.35"/>`);
    parts.push(`<rect x="${420 + i * 20}" y="44" width="14" height="22" rx="2" fill="${accent}" opacity="0.35"/>`);
  }
  return svg(600, 110, parts);
}

/**
 * Each unit reuses the panel drawing without its outer svg tags, so that it can sit in a
 * translated group. The stripping relies on the wrapper being one opening tag at the very start
 * and a single closing tag.
 */
function stack() {
  const unit = (y, accent) =>
    `<g transform="translate(20 ${y})">${panel({ accent, copper: 48, poe: true })
      .replace(/^<svg[^>]*>/, '')
      .replace('</svg>', '')}</g>`;
  // Units are 110 high and 120 apart, so their middles fall at y = 65, 185 and 305, which are the
  // ends of the cable curves below. Moving a unit means moving those numbers and the height of 370
  // as well.
  const parts = [unit(10, '#2f9c95'), unit(130, '#2f9c95'), unit(250, '#2f9c95')];
  // The stacking cables on the right, looping from unit to unit.
  parts.push(
    `<path d="M612 65 C 660 65, 660 185, 612 185" stroke="#ff8300" stroke-width="7" fill="none"/>`,
    `<path d="M612 185 C 660 185, 660 305, 612 305" stroke="#ff8300" stroke-width="7" fill="none"/>`,
  );
  return svg(660, 370, parts);
}

/** One member of a stack drawing: a plain panel, its two stacking ports marked in orange. */
function stackMember() {
  const parts = [
    `<rect x="3" y="3" width="594" height="164" rx="12" fill="${BODY}"/>`,
    `<rect x="3" y="3" width="594" height="14" rx="6" fill="#97999b"/>`,
    `<rect x="20" y="36" width="64" height="110" rx="6" fill="${PANEL}"/>`,
    `<circle cx="40" cy="60" r="6" fill="${LED}"/><circle cx="64" cy="60" r="6" fill="#4b8bd6"/>`,
    `<rect x="32" y="90" width="40" height="8" rx="3" fill="#5a5f66"/>`,
    `<rect x="32" y="106" width="40" height="8" rx="3" fill="#5a5f66"/>`,
  ];
  for (let r = 0; r < 2; r += 1) {
    for (let i = 0; i < 16; i += 1) {
      // Four groups of four: the last column ends at 102 + 15 × 21 + 24 + 17 = 458, just short of
      // the first tall port at 470.
      const x = 102 + i * 21 + Math.floor(i / 4) * 8;
      parts.push(`<rect x="${x}" y="${40 + r * 52}" width="17" height="40" rx="3" fill="${PORT}"/>`);
    }
  }
  for (let i = 0; i < 4; i += 1) {
    const stacking = i < 2;
    parts.push(
      `<rect x="${470 + i * 29}" y="48" width="23" height="74" rx="4" fill="${PORT}" stroke="${stacking ? '#ff8300' : '#5a5f66'}" stroke-width="3"/>`,
    );
  }
  return svg(600, 170, parts);
}

/**
 * Keys serve both as output paths under the images folder and as the names accepted on the command
 * line, so a single picture is asked for as products/garvo.png, not garvo.png. Every drawing is
 * built as a string when the module loads; only the chosen ones are rendered.
 */
const DRAWINGS = {
  'products/garvo.png': panel({ accent: '#2f9c95', copper: 48, poe: true }),
  'products/mirel.png': panel({ accent: '#5360c2', copper: 24, rows: 1, uplinks: 2 }),
  'products/tavik.png': panel({ accent: '#3f9a46', copper: 16, rows: 2, uplinks: 2, poe: true }),
  'products/velka.png': panel({ accent: '#8a4fb8', copper: 48, uplinks: 4, uplinkWidth: 18 }),
  'products/hestar.png': panel({ accent: '#c2413b', copper: 0, uplinks: 16, uplinkWidth: 24 }),
  'products/brusk.png': panel({ accent: '#3d78a8', copper: 32, uplinks: 8, uplinkWidth: 16 }),
  'products/drane.png': panel({ accent: '#d1a020', copper: 48, uplinks: 6, uplinkWidth: 20 }),
  'products/kolvi.png': lineCard(),
  'products/virtual.png': virtualSwitch(),
  'stack.png': stack(),
  'switch.png': panel({ accent: '#97999b', copper: 24, uplinks: 2 }),
  'stack_member.png': stackMember(),
};

/**
 * The first two arguments are the Node binary and this script. A name that matches no key selects
 * nothing, which shows only in the count printed at the end.
 */
const wanted = process.argv.slice(2);
const drawings = Object.entries(DRAWINGS).filter(([file]) => wanted.length === 0 || wanted.includes(file));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [file, drawing] of drawings) {
  // One page is reused, its content replaced for each drawing. The PNG keeps transparent corners
  // because the body has no background and the screenshot omits the browser's white one; capturing
  // the svg element crops the picture to the drawing's own size.
  await page.setContent(`<body style="margin:0;background:transparent">${drawing}</body>`);
  const element = await page.$('svg');
  await element.screenshot({ path: path.join(out, file), omitBackground: true });
}
await browser.close();
console.log(`${drawings.length} pictures written to ${out}`);
