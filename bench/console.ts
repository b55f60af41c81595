// Rendering cost of the console's output view per poll, at 1,000 and at 100,000 lines of scrollback.
// The view is drawn as the web build draws it, in headless Chromium; a poll's cost is the browser's
// main-thread busy time from the new output's arrival until the list stops changing the page.
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { bundlePage, launchChromium, median, offlinePage, ROOT_PAGE } from './support/browserPage';

/**
 * Together these give 100,000 / 500 = 200 polls per trial, of which only four near each end of the
 * scale are measured.
 */
const LINES_PER_POLL = 500;
const TOTAL_LINES = 100_000;
const SAMPLES_PER_POINT = 4;
const TRIALS = 3;
// A measured poll waits longer for the list to settle, so none of its work is left uncounted.
const QUIET_MS = 20;
const SAMPLE_QUIET_MS = 250;
const REST_BEFORE_SAMPLE_MS = 200;
const TARGET_RATIO = 1.5;

/**
 * Mirrors the object that console-page.tsx puts on window; the two have to be changed together.
 */
interface BenchPage {
  poll(lines: number, quietMs: number): Promise<void>;
  followsBottom(): boolean;
  lastLineShown(): boolean;
  renderedBlocks(): number;
}

declare const consoleBench: BenchPage;

/**
 * TaskDuration is a running total in seconds, so a single reading means nothing by itself: callers
 * subtract two readings to get a poll's cost in ms. The metric is collected only after
 * Performance.enable has been sent.
 */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function trial(page: Page, script: string) {
  // The page script looks up its root element and draws as soon as it runs, so the markup must be
  // in place first.
  await page.setContent(ROOT_PAGE);
  await page.addScriptTag({ content: script });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const small: number[] = [];
  const large: number[] = [];
  const polls = TOTAL_LINES / LINES_PER_POLL;
  for (let index = 0; index < polls; index += 1) {
    // Scrollback is what the view holds before the poll. The small samples are polls 2 to 5, at
    // 1,000 to 2,500 lines; the large ones are polls 196 to 199, at 98,000 to 99,500 lines. Other
    // polls only fill the view.
    const scrollback = index * LINES_PER_POLL;
    const sample =
      scrollback >= 1_000 && scrollback < 1_000 + SAMPLES_PER_POINT * LINES_PER_POLL
        ? small
        : index >= polls - SAMPLES_PER_POINT
          ? large
          : null;
    // Work left over from the previous, briefly awaited poll gets time to finish before the first
    // reading, so it isn't charged to this sample.
    if (sample) await page.waitForTimeout(REST_BEFORE_SAMPLE_MS);
    const before = await busyMs(cdp);
    // The callback runs in the browser and can't see this module's constants, hence the argument
    // array. The call resolves once the list has settled, so the second reading includes its
    // follow-up renders.
    await page.evaluate(
      ([lines, quiet]) => consoleBench.poll(lines, quiet),
      [LINES_PER_POLL, sample ? SAMPLE_QUIET_MS : QUIET_MS],
    );
    const after = await busyMs(cdp);
    sample?.push(after - before);
  }
  const shown = await page.evaluate(() => ({
    followsBottom: consoleBench.followsBottom(),
    lastLineShown: consoleBench.lastLineShown(),
    renderedBlocks: consoleBench.renderedBlocks(),
  }));
  await cdp.detach();
  return { small, large, shown };
}

async function main() {
  const script = await bundlePage(path.join(__dirname, 'console-page.tsx'));
  const browser = await launchChromium();
  try {
    const page = await offlinePage(browser);
    const small: number[] = [];
    const large: number[] = [];
    let shown = { followsBottom: false, lastLineShown: false, renderedBlocks: 0 };
    // Samples of all trials are pooled, 3 × 4 = 12 for each median, while the drawn state is kept
    // from the last trial alone.
    for (let run = 0; run < TRIALS; run += 1) {
      const result = await trial(page, script);
      small.push(...result.small);
      large.push(...result.large);
      shown = result.shown;
    }
    const atSmall = median(small);
    const atLarge = median(large);
    const ratio = atLarge / atSmall;
    console.log(
      `console output view, polls of ${LINES_PER_POLL} lines, ${TRIALS} runs of ${TOTAL_LINES} lines`,
    );
    console.log(
      `per poll at 1,000 lines of scrollback:   ${atSmall.toFixed(2)} ms (median of ${small.length})`,
    );
    console.log(
      `per poll at 100,000 lines of scrollback: ${atLarge.toFixed(2)} ms (median of ${large.length})`,
    );
    console.log(
      `after 100,000 lines: ${shown.renderedBlocks} blocks drawn, last line ${shown.lastLineShown ? 'shown' : 'NOT shown'}, ` +
        `view ${shown.followsBottom ? 'at the bottom' : 'NOT at the bottom'}`,
    );
    console.log(`ratio 100,000 / 1,000: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`);
    // The exit code reflects whether the view still follows its output; the ratio is only printed
    // beside its target.
    if (!shown.lastLineShown || !shown.followsBottom) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
