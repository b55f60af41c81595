// Bursts of REST calls sent all at once from the page in Chromium over its WebSocket to one
// simulated switch, with the host's own limits (no test time-outs). Prints, per burst: calls
// answered and failed, connections the switch accepted against the per-switch limit, the time
// until the last answer, the host's heap before and after (after a collection), and whether the
// login stayed. host/load.test.ts checks the same burst's outcome without timing it.
// Run: npx tsx bench/load.ts (needs the web build in dist/ and Chromium)
import v8 from 'node:v8';
import vm from 'node:vm';
import { chromium } from 'playwright-core';
import { MAX_CONNECTIONS_PER_PEER } from '../host/bridge/RestClient';
import { canServePage, CHROMIUM_PATH, startWebHost } from './support/webHost';

const SWITCH = '192.0.2.10';
const BURSTS = [5000, 20000];

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
const heapMb = () => {
  collect();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

async function main(): Promise<void> {
  if (!canServePage()) {
    console.log('load: skipped (no web build in dist/ or no Chromium)');
    return;
  }
  for (const calls of BURSTS) {
    const host = await startWebHost(SWITCH);
    const browser = await chromium.launch({
      executablePath: CHROMIUM_PATH,
      args: ['--disable-gpu'],
    });
    try {
      const page = await browser.newPage();
      await page.goto(host.pageUrl);
      const before = heapMb();
      // Text, so that nothing rewrites the page's script.
      const outcome = (await page.evaluate(`new Promise((resolve, reject) => {
        const config = window.__KASTREL_HOST__;
        const ws = new WebSocket(config.url + '?secret=' + config.secret);
        const send = (id, method, args) =>
          ws.send(JSON.stringify({ id, service: 'nativeBridge', method, args }));
        let answered = 0, failed = 0, logouts = 0, start = 0;
        ws.onerror = () => reject(new Error('refused'));
        ws.onopen = () => send(0, 'login', [${JSON.stringify(SWITCH)}, 'admin', 'demo-admin', true]);
        ws.onmessage = (message) => {
          const frame = JSON.parse(String(message.data));
          if (frame.event) { if (frame.event.name === 'LOGOUT') logouts += 1; return; }
          if (frame.id === 0) {
            if (frame.error) { reject(new Error(frame.error.message)); return; }
            start = performance.now();
            for (let id = 1; id <= ${calls}; id++)
              send(id, 'get', [${JSON.stringify(SWITCH)}, 'admin', 'system?attributes=hostname']);
            return;
          }
          if (frame.error) failed += 1; else answered += 1;
          if (answered + failed === ${calls}) {
            ws.close();
            resolve({ answered, failed, logouts, ms: performance.now() - start });
          }
        };
      })`)) as { answered: number; failed: number; logouts: number; ms: number };
      const after = heapMb();
      const connections = host.simulator!.switch(SWITCH).https.connections;
      const loginKept = host.bridge.RestClient.hasLogin(SWITCH) && outcome.logouts === 0;
      console.log(
        `${calls} calls at once from the page: ${outcome.answered} answered, ${outcome.failed} failed; ` +
          `connections accepted ${connections} (limit ${MAX_CONNECTIONS_PER_PEER}, ratio ${(connections / MAX_CONNECTIONS_PER_PEER).toFixed(2)}); ` +
          `${outcome.ms.toFixed(0)} ms to the last answer (${((outcome.ms * 1000) / calls).toFixed(0)} µs a call); ` +
          `host heap ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after; login kept: ${loginKept ? 'yes' : 'no'}`,
      );
    } finally {
      await browser.close();
      await host.close();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
