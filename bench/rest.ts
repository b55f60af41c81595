// REST round trips against the simulated switch, each set measured in this one run:
//   1. the host's REST client next to a bare Node https loop (same keep-alive, same cookie);
//      target: ratio at most 1.3;
//   2. the page calling the host over its WebSocket next to the host's client alone;
//      target: ratio at most 1.5 (needs the web build in dist/ and Chromium);
//   3. for comparison, not targets: the same WebSocket calls from a Node client, which shows the
//      host's own share of the page's cost, and from the page a call that touches no peer, which
//      shows the browser's own WebSocket hop.
// Run: npx tsx bench/rest.ts
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';
import { AddressMap } from '../host/bridge/AddressMap';
import { JsonFileStore } from '../host/bridge/JsonFileStore';
import { NodeNativeBridge } from '../host/bridge/NodeNativeBridge';
import { PinStore } from '../host/bridge/PinStore';
import { startHost } from '../host/start';
import { scenarios, startSimulator } from '../sim';

const SWITCH = '192.0.2.10';
const URI = 'system?attributes=hostname';
const REQUESTS = 400;
const ROUNDS = 5;
const TARGET_CLIENT = 1.3;
const TARGET_PAGE = 1.5;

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
  const sim = await startSimulator({ switches: [scenarios.configuredSwitch(SWITCH)] });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-bench-'));
  const bridge = new NodeNativeBridge({
    addressMap: AddressMap.following(sim),
    pins: new PinStore(new JsonFileStore(path.join(dir, 'pins.json'))),
    outboxDir: path.join(dir, 'outbox'),
    attachmentRoots: [dir],
  });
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
    await bridge.close();
    await sim.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function pageVersusHost(): Promise<boolean | null> {
  const distDir = path.resolve(__dirname, '..', 'dist');
  const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!fs.existsSync(path.join(distDir, 'index.html')) || !fs.existsSync(chromiumPath)) {
    console.log(
      'page over the WebSocket vs host alone: skipped (no web build in dist/ or no Chromium)',
    );
    return null;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-bench-host-'));
  const host = await startHost({
    distDir,
    port: 0,
    dataDir,
    simulator: { switches: [scenarios.configuredSwitch(SWITCH)] },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(host.pageUrl);
    await host.bridge.RestClient.login(SWITCH, 'admin', 'demo-admin', true);
    // The page's loop, over the wire format of the page's host channel; text, so nothing rewrites it.
    const pageLoop = (count: number, method = 'get', args: unknown[] = [SWITCH, 'admin', URI]) =>
      page.evaluate(`new Promise((resolve, reject) => {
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
          if (id < ${count}) { send(); return; }
          const perRequest = (performance.now() - start) / ${count};
          ws.close();
          resolve(perRequest);
        };
      })`) as Promise<number>;
    const ours: number[] = [];
    const baseline: number[] = [];
    await pageLoop(REQUESTS);
    await timePerRequest(() => host.bridge.RestClient.get(SWITCH, 'admin', URI));
    for (let round = 0; round < ROUNDS; round++) {
      baseline.push(await timePerRequest(() => host.bridge.RestClient.get(SWITCH, 'admin', URI)));
      ours.push(await pageLoop(REQUESTS));
    }
    const met = report(
      'page over the WebSocket vs host alone',
      median(ours),
      median(baseline),
      TARGET_PAGE,
    );
    const hops: number[] = [];
    for (let round = 0; round < ROUNDS; round++)
      hops.push(await pageLoop(REQUESTS, 'isGPSEnabled', []));
    console.log(
      `(the page's WebSocket hop alone, a call that touches no peer: ${median(hops).toFixed(3)} ms)`,
    );
    const node = await nodeSocketLoop(host.origin, host.secret);
    const fromNode: number[] = [];
    for (let round = 0; round < ROUNDS; round++) fromNode.push(await node.loop(REQUESTS));
    node.close();
    const ratio = median(fromNode) / median(baseline);
    console.log(
      `(Node client over the same WebSocket vs host alone: ${median(fromNode).toFixed(3)} ms, ratio ${ratio.toFixed(2)})`,
    );
    return met;
  } finally {
    await browser.close();
    await host.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function nodeSocketLoop(origin: string, secret: string) {
  const ws = new WebSocket(`ws://${new URL(origin).host}/host?secret=${secret}`, { origin });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let id = 0;
  const loop = (count: number) =>
    new Promise<number>((resolve) => {
      const start = process.hrtime.bigint();
      let left = count;
      const send = () =>
        ws.send(
          JSON.stringify({
            id: ++id,
            service: 'nativeBridge',
            method: 'get',
            args: [SWITCH, 'admin', URI],
          }),
        );
      const onMessage = (data: WebSocket.RawData) => {
        if (JSON.parse(data.toString()).id !== id) return;
        if (--left > 0) {
          send();
          return;
        }
        ws.off('message', onMessage);
        resolve(Number(process.hrtime.bigint() - start) / 1e6 / count);
      };
      ws.on('message', onMessage);
      send();
    });
  await loop(REQUESTS);
  return { loop, close: () => ws.close() };
}

async function main(): Promise<void> {
  const client = await clientVersusBareNode();
  const page = await pageVersusHost();
  if (!client || page === false) console.log('a target was missed');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
