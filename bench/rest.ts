// REST round trips against the simulated switch, each set measured in this one run, in alternating
// rounds:
//   1. the host's REST client next to a bare Node https loop (same keep-alive, same cookie);
//      target: ratio at most 1.3;
//   2. the page calling the host over its WebSocket next to the sum of the page's bare hop (a call
//      that touches no peer) and the host's client alone; target: ratio at most 1.3 (needs the web
//      build in dist/ and Chromium, driven over a bare DevTools connection: bench/support);
//   3. for comparison, not targets: the page calling a host method that takes as long as the host's
//      client alone without touching a peer (what a reply that late costs the browser by itself),
//      the same WebSocket calls from a Node client in another process, and the CPU time one call
//      costs the host's process and each of Chromium's threads (Linux).
// Run: npx tsx bench/rest.ts
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import { bridgeAgainst } from '../host/bridge/testFixture';
import type { RunningHost } from '../host/start';
import { scenarios } from '../sim';
import { openBarePage, threadTimes, type BarePage } from './support/bareChromium';
import { canServePage, startWebHost } from './support/webHost';

const SWITCH = '192.0.2.10';
const URI = 'system?attributes=hostname';
const REQUESTS = 400;
const ROUNDS = 7;
const TARGET_CLIENT = 1.3;
const TARGET_PAGE = 1.3;
// The REST client's own time-out, as the host gives it.
const CLIENT_TIMEOUT_MS = 15_000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timePerRequest(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < REQUESTS; i++) await run();
  return Number(process.hrtime.bigint() - start) / 1e6 / REQUESTS;
}

function report(label: string, ours: number, baseline: number, target: number): boolean {
  const ratio = ours / baseline;
  console.log(
    `${label}: ${ours.toFixed(3)} ms vs ${baseline.toFixed(3)} ms per request, ratio ${ratio.toFixed(2)} (target <= ${target})`,
  );
  return ratio <= target;
}

async function clientVersusBareNode(): Promise<boolean> {
  const { sim, bridge, stop } = await bridgeAgainst(
    { switches: [scenarios.configuredSwitch(SWITCH)] },
    CLIENT_TIMEOUT_MS,
  );
  try {
    const rest = bridge.RestClient;
    const { cookie } = await rest.login(SWITCH, 'admin', 'demo-admin', true);
    const endpoint = sim.switch(SWITCH).endpoint();
    const agent = new https.Agent({ keepAlive: true, maxSockets: 6, rejectUnauthorized: false });
    const bare = () =>
      new Promise<string>((resolve, reject) => {
        const req = https.request(
          {
            host: endpoint.host,
            port: endpoint.httpsPort,
            path: `/rest/v1/${URI}`,
            agent,
            headers: { cookie },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end();
      });
    const ours: number[] = [];
    const baseline: number[] = [];
    await timePerRequest(() => rest.get(SWITCH, 'admin', URI));
    await timePerRequest(bare);
    for (let round = 0; round < ROUNDS; round++) {
      baseline.push(await timePerRequest(bare));
      ours.push(await timePerRequest(() => rest.get(SWITCH, 'admin', URI)));
    }
    agent.destroy();
    return report(
      'host REST client vs bare Node https',
      median(ours),
      median(baseline),
      TARGET_CLIENT,
    );
  } finally {
    await stop();
  }
}

/** The page's loop over the wire format of the page's host channel; text, so nothing rewrites it. */
function pageLoopScript(method: string, args: unknown[]): string {
  return `new Promise((resolve, reject) => {
    const config = window.__KASTREL_HOST__;
    const ws = new WebSocket(config.url + '?secret=' + config.secret);
    let id = 0;
    let start = 0;
    const send = () => ws.send(JSON.stringify({ id: ++id, service: 'nativeBridge', method: ${JSON.stringify(method)}, args: ${JSON.stringify(args)} }));
    ws.onerror = () => reject(new Error('refused'));
    ws.onopen = () => { start = performance.now(); send(); };
    ws.onmessage = (message) => {
      const frame = JSON.parse(String(message.data));
      if (frame.id !== id) return;
      if (frame.error) { reject(new Error(frame.error.message)); return; }
      if (id < ${REQUESTS}) { send(); return; }
      const perRequest = (performance.now() - start) / ${REQUESTS};
      ws.close();
      resolve(perRequest);
    };
  })`;
}

/** The same calls from a Node client in a process of its own, as the page is. */
function otherProcessLoop(host: RunningHost, method: string, args: unknown[]): Promise<number> {
  const client = `
    const WebSocket = require(${JSON.stringify(require.resolve('ws'))});
    const ws = new WebSocket(${JSON.stringify(`ws://${new URL(host.origin).host}/host?secret=${host.secret}`)}, { origin: ${JSON.stringify(host.origin)} });
    ws.once('open', () => {
      let id = 0;
      const start = process.hrtime.bigint();
      const send = () => ws.send(JSON.stringify({ id: ++id, service: 'nativeBridge', method: ${JSON.stringify(method)}, args: ${JSON.stringify(args)} }));
      ws.on('message', (data) => {
        if (JSON.parse(data.toString()).id !== id) return;
        if (id < ${REQUESTS}) return send();
        console.log(Number(process.hrtime.bigint() - start) / 1e6 / ${REQUESTS});
        ws.close();
      });
      send();
    });`;
  return new Promise<number>((resolve, reject) =>
    execFile(process.execPath, ['-e', client], (error, out) =>
      error ? reject(error) : resolve(Number(out)),
    ),
  );
}

/** Holds the thread for `ms`, touching nothing. */
function spin(ms: number): void {
  const end = process.hrtime.bigint() + BigInt(Math.round(ms * 1e6));
  while (process.hrtime.bigint() < end);
}

async function pageVersusHost(): Promise<boolean | null> {
  if (!canServePage()) {
    console.log('page over the WebSocket: skipped (no web build in dist/ or no Chromium)');
    return null;
  }
  const host = await startWebHost(SWITCH);
  // The reference call takes as long as the host's client alone, without touching a peer. Only this
  // benchmark's own host is changed.
  const late = { ms: 0 };
  host.bridge.isGPSEnabled = async () => {
    spin(late.ms);
    return false;
  };
  const page = await openBarePage(host.pageUrl);
  try {
    await host.bridge.RestClient.login(SWITCH, 'admin', 'demo-admin', true);
    const get = [SWITCH, 'admin', URI];
    const pageLoop = (method: string, args: unknown[]) =>
      page.evaluate<number>(pageLoopScript(method, args));
    const hostAlone = () => timePerRequest(() => host.bridge.RestClient.get(SWITCH, 'admin', URI));
    const times = { alone: [] as number[], page: [] as number[], hop: [] as number[] };
    const lateTimes: number[] = [];
    await pageLoop('get', get);
    await pageLoop('isGPSEnabled', []);
    await hostAlone();
    for (let round = 0; round < ROUNDS; round++) {
      times.alone.push(await hostAlone());
      times.page.push(await pageLoop('get', get));
      late.ms = 0;
      times.hop.push(await pageLoop('isGPSEnabled', []));
      late.ms = median(times.alone);
      lateTimes.push(await pageLoop('isGPSEnabled', []));
    }
    late.ms = 0;
    const [alone, ours, hop] = [times.alone, times.page, times.hop].map(median);
    console.log(
      `page over the WebSocket ${ours.toFixed(3)} ms per request; bare page hop ${hop.toFixed(3)} ms + host alone ${alone.toFixed(3)} ms = ${(hop + alone).toFixed(3)} ms`,
    );
    const met = report('page vs bare hop + host alone', ours, hop + alone, TARGET_PAGE);
    const lateMs = median(lateTimes);
    console.log(
      `(a host method that takes the host-alone time and touches no peer: ${lateMs.toFixed(3)} ms from the page, ratio ${(lateMs / (hop + alone)).toFixed(2)} to the same sum)`,
    );
    const fromNode: number[] = [];
    const hopFromNode: number[] = [];
    for (let round = 0; round < 3; round++) {
      fromNode.push(await otherProcessLoop(host, 'get', get));
      hopFromNode.push(await otherProcessLoop(host, 'isGPSEnabled', []));
    }
    const [nodeMs, nodeHop] = [fromNode, hopFromNode].map(median);
    console.log(
      `(Node client in another process: ${nodeMs.toFixed(3)} ms; its bare hop ${nodeHop.toFixed(3)} ms, ratio ${(nodeMs / (nodeHop + alone)).toFixed(2)})`,
    );
    await profilePerCall(page, pageLoop, get);
    console.log(
      `(load average ${os
        .loadavg()
        .map((v) => v.toFixed(1))
        .join(' ')})`,
    );
    return met;
  } finally {
    await page.close();
    await host.close();
  }
}

/** CPU time one call from the page costs the host's process and Chromium's busiest threads. */
async function profilePerCall(
  page: BarePage,
  pageLoop: (method: string, args: unknown[]) => Promise<number>,
  get: unknown[],
): Promise<void> {
  if (!fs.existsSync('/proc')) return;
  const passes = 5;
  const calls = passes * REQUESTS;
  for (const [label, method, args] of [
    ['REST get', 'get', get],
    ['bare hop', 'isGPSEnabled', []],
  ] as const) {
    const pids = page.processIds();
    const before = threadTimes(pids);
    const cpu = process.cpuUsage();
    for (let pass = 0; pass < passes; pass++) await pageLoop(method, [...args]);
    const used = process.cpuUsage(cpu);
    const after = threadTimes(pids);
    const threads = [...after]
      .map(([key, ms]) => [key, ((ms - (before.get(key) ?? 0)) * 1000) / calls] as const)
      .filter(([, us]) => us >= 5)
      .sort((a, b) => b[1] - a[1]);
    const chromium = threads.reduce((sum, [, us]) => sum + us, 0);
    console.log(
      `(CPU per ${label} from the page: host process ${((used.user + used.system) / calls).toFixed(0)} us; Chromium ${chromium.toFixed(0)} us, most in ${threads
        .slice(0, 4)
        .map(([key, us]) => `${key} ${us.toFixed(0)}`)
        .join(', ')})`,
    );
  }
}

async function main(): Promise<void> {
  const client = await clientVersusBareNode();
  const page = await pageVersusHost();
  if (!client || page === false) {
    console.log('a target was missed');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
