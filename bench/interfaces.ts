// The Interfaces card on the largest stack (ten members of 52 ports, 520 ports), drawn as the web
// build draws it in headless Chromium, each measured in this one run:
//   1. from the preload's reply to the first frame of the interface list;
//   2. from a tap on a row to the first frame of its port editor (the switch's replies given at
//      once, so only the app's own work counts);
// each next to the same yardstick: from the same reply to the first frame of a plain list of the
// 520 names as text rows. Target: both ratios at most 1.5.
// Run: npx tsx bench/interfaces.ts
import path from 'node:path';
import type { Page } from 'playwright-core';
import { bridgeAgainst } from '../host/bridge/testFixture';
import { scenarios } from '../sim';
import { bundlePage, launchChromium, median, openScriptPage } from './support/browserPage';

const STACK = '192.0.2.40';
const PORT = '1/1/3';
const TRIALS = 15;
const QUIET_MS = 400;
const TARGET_RATIO = 1.5;

interface Replies {
  interfaces: string;
  port: string;
  details: string;
}

interface BenchPage {
  setReplies(replies: Replies): void;
  showList(): Promise<number>;
  showPlainList(): Promise<number>;
  measureTap(): Promise<number>;
  rows(): number;
}

declare const interfacesBench: BenchPage;

/** The replies the card reads, as the REST client gives them: text, from the simulated stack. */
async function readReplies(): Promise<{ replies: Replies; ports: number }> {
  const { bridge, stop } = await bridgeAgainst({ switches: [scenarios.fullStack(STACK)] }, 5_000);
  try {
    const rest = bridge.RestClient;
    await rest.login(STACK, 'admin', 'demo-admin', true);
    // The port the benchmark opens is a trunk of two VLANs, as one the user made.
    for (const id of [20, 21])
      await rest.post(STACK, 'admin', 'system/vlans', JSON.stringify({ id, name: `VLAN${id}` }));
    await rest.put(
      STACK,
      'admin',
      `system/ports/${encodeURIComponent(PORT)}`,
      JSON.stringify({
        vlan_mode: 'native-untagged',
        vlan_tag: '/rest/v1/system/vlans/20',
        vlan_trunks: ['/rest/v1/system/vlans/20', '/rest/v1/system/vlans/21'],
        admin: 'up',
        routing: false,
      }),
    );
    const name = encodeURIComponent(PORT);
    const replies = {
      interfaces: await rest.get(STACK, 'admin', 'system/interfaces?depth=1'),
      port: await rest.get(
        STACK,
        'admin',
        `system/ports?depth=1&selector=configuration&filter=${encodeURIComponent(`name:${PORT}`)}`,
      ),
      details: await rest.get(STACK, 'admin', `system/interfaces/${name}`),
    };
    const records = JSON.parse(replies.interfaces) as { name: string }[];
    return { replies, ports: records.filter((r) => /^\d/.test(r.name)).length };
  } finally {
    await stop();
  }
}

async function tapToEditor(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { tap: Promise<number> }).tap = interfacesBench.measureTap();
  });
  await page.getByTestId(`INTERFACE_ROW_${PORT}`).click();
  return page.evaluate(() => (window as unknown as { tap: Promise<number> }).tap);
}

async function main() {
  const [{ replies, ports }, script] = await Promise.all([
    readReplies(),
    bundlePage(path.join(__dirname, 'interfaces-page.tsx')),
  ]);
  const browser = await launchChromium();
  try {
    const page = await openScriptPage(browser, script);
    await page.evaluate((r) => interfacesBench.setReplies(r), replies);

    const plain: number[] = [];
    const list: number[] = [];
    const tap: number[] = [];
    let rowsDrawn = 0;
    let editorShown = true;
    for (let trial = 0; trial < TRIALS; trial += 1) {
      plain.push(await page.evaluate(() => interfacesBench.showPlainList()));
      list.push(await page.evaluate(() => interfacesBench.showList()));
      rowsDrawn = await page.evaluate(() => interfacesBench.rows());
      // The list draws its further rows after its first frame; the tap comes once it is at rest.
      await page.waitForTimeout(QUIET_MS);
      tap.push(await tapToEditor(page));
      editorShown &&= (await page.getByText(`Interface: ${PORT}`).count()) === 1;
    }
    const yardstick = median(plain);
    const listMs = median(list);
    const tapMs = median(tap);
    const listRatio = listMs / yardstick;
    const tapRatio = tapMs / yardstick;
    console.log(
      `Interfaces card on ${ports} ports, ${TRIALS} trials (medians); yardstick: a plain list of the ${ports} names`,
    );
    console.log(`plain list, reply to first frame:          ${yardstick.toFixed(2)} ms`);
    console.log(
      `interface list, reply to first frame:      ${listMs.toFixed(2)} ms (${rowsDrawn} rows drawn at first)`,
    );
    console.log(`row tap to the port editor's first frame:  ${tapMs.toFixed(2)} ms`);
    console.log(
      `ratio list / plain list: ${listRatio.toFixed(2)}; ratio tap to editor / plain list: ${tapRatio.toFixed(2)} (target at most ${TARGET_RATIO})`,
    );
    if (!editorShown) {
      console.log('the port editor did NOT show after a tap');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
