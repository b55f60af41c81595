// First paint of a saved or running configuration in its text view: 20,000 lines next to 200,
// drawn as the web build draws them in headless Chromium, measured in one run. The view is a
// virtualised list, so the longer text should cost about what the shorter one does.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { bundlePage, launchChromium, median, offlinePage, ROOT_PAGE } from './support/browserPage';

const SHORT = 200;
const LONG = 20_000;
const TRIALS = 9;
const TARGET_RATIO = 2;

declare const viewerBench: {
  firstPaint(lines: number): Promise<{ ms: number; drawn: number }>;
};

/** One paint on a fresh page, after a warm-up paint, so each size starts from the same state. */
async function measure(page: Page, script: string, lines: number) {
  await page.setContent(ROOT_PAGE);
  await page.addScriptTag({ content: script });
  await page.evaluate(() => viewerBench.firstPaint(20));
  return page.evaluate((n) => viewerBench.firstPaint(n), lines);
}

async function main() {
  const script = await bundlePage(path.join(__dirname, 'viewer-page.tsx'));
  const browser = await launchChromium();
  try {
    const page = await offlinePage(browser);
    const short: number[] = [];
    const long: number[] = [];
    let drawn = { short: 0, long: 0 };
    for (let trial = 0; trial < TRIALS; trial += 1) {
      // Alternated, so a slower moment of the machine weighs on both sizes alike.
      const a = await measure(page, script, SHORT);
      const b = await measure(page, script, LONG);
      short.push(a.ms);
      long.push(b.ms);
      drawn = { short: a.drawn, long: b.drawn };
    }
    const atShort = median(short);
    const atLong = median(long);
    const ratio = atLong / atShort;
    console.log(`configuration text view, first paint, median of ${TRIALS} runs each`);
    console.log(`${SHORT} lines:    ${atShort.toFixed(2)} ms (${drawn.short} lines drawn)`);
    console.log(`${LONG} lines: ${atLong.toFixed(2)} ms (${drawn.long} lines drawn)`);
    console.log(`ratio ${LONG} / ${SHORT}: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`);
    if (drawn.long === 0 || drawn.long >= LONG) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
