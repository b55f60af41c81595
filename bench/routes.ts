// First paint of the Static Routes card's route list of 5,000 routes in three VRFs, drawn as the
// web build draws it in headless Chromium, next to the yardstick of the same run: from the same
// replies to the first paint of a plain list of the 5,000 prefixes as text rows. The replies are
// read once from a simulated switch that holds the routes. Target: a ratio of at most 1.5.
// Run: npx tsx bench/routes.ts
import path from 'node:path';
import { bridgeAgainst } from '../host/bridge/testFixture';
import { scenarios } from '../sim';
import type { StaticRouteSeed } from '../sim/switch/staticRoutes';
import type { Replies } from './routes-page';
import { bundlePage, launchChromium, median, openScriptPage } from './support/browserPage';

const SWITCH = '192.0.2.10';
const ROUTES = 5_000;
const VRFS = ['default', 'mgmt', 'lab'];
const TRIALS = 15;
const TARGET_RATIO = 1.5;
// The REST client's own time-out: reading 5,000 routes is not what is timed.
const CLIENT_TIMEOUT_MS = 15_000;

declare const routesBench: {
  setReplies(replies: Replies): void;
  showRoutes(): Promise<number>;
  showPlainList(): Promise<number>;
  rowsDrawn(): number;
};

/** 5,000 routes spread over the three VRFs, each with a next hop by address or by port. */
function seeds(): StaticRouteSeed[] {
  return Array.from({ length: ROUTES }, (_, n) => ({
    vrf: VRFS[n % VRFS.length],
    prefix: `10.${Math.floor(n / 256)}.${n % 256}.0/24`,
    nexthops: [
      n % 2 ? { ip_address: `192.0.2.${1 + (n % 250)}` } : { port: `1/1/${1 + (n % 48)}` },
    ],
  }));
}

async function readReplies(): Promise<Replies> {
  const { bridge, stop } = await bridgeAgainst(
    {
      switches: [scenarios.configuredSwitch(SWITCH, { extraVrfs: ['lab'], staticRoutes: seeds() })],
    },
    CLIENT_TIMEOUT_MS,
  );
  try {
    const rest = bridge.RestClient;
    await rest.login(SWITCH, 'admin', 'demo-admin', true);
    const routes: Record<string, string> = {};
    for (const vrf of VRFS) {
      routes[vrf] = await rest.get(SWITCH, 'admin', `system/vrfs/${vrf}/static_routes?depth=2`);
    }
    return { vrfs: await rest.get(SWITCH, 'admin', 'system/vrfs'), routes };
  } finally {
    await stop();
  }
}

async function main() {
  const [replies, script] = await Promise.all([
    readReplies(),
    bundlePage(path.join(__dirname, 'routes-page.tsx')),
  ]);
  const browser = await launchChromium();
  try {
    const page = await openScriptPage(browser, script);
    await page.evaluate((r) => routesBench.setReplies(r), replies);

    const plain: number[] = [];
    const list: number[] = [];
    let drawn = 0;
    for (let trial = 0; trial < TRIALS; trial += 1) {
      // Alternated, so a slower moment of the machine weighs on both alike.
      plain.push(await page.evaluate(() => routesBench.showPlainList()));
      list.push(await page.evaluate(() => routesBench.showRoutes()));
      drawn = await page.evaluate(() => routesBench.rowsDrawn());
    }
    const yardstick = median(plain);
    const routesMs = median(list);
    console.log(
      `Static Routes list of ${ROUTES} routes in ${VRFS.length} VRFs, first paint, median of ${TRIALS} runs each`,
    );
    console.log(`plain list of ${ROUTES} text rows: ${yardstick.toFixed(2)} ms`);
    console.log(
      `route list:                   ${routesMs.toFixed(2)} ms (${drawn} rows drawn at first)`,
    );
    console.log(
      `ratio route list / plain list: ${(routesMs / yardstick).toFixed(2)} (target at most ${TARGET_RATIO})`,
    );
    if (drawn === 0) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
