// A burst of REST calls from the page, all sent at once over its WebSocket to one simulated
// switch: every call must settle, over no more than the per-switch connections, and the login
// must stay. Not a timed test: bench/load.ts prints how long it takes.
import WebSocket from 'ws';
import { scenarios } from '../sim';
import { MAX_CONNECTIONS_PER_PEER } from './bridge/RestClient';
import { startHost, type RunningHost } from './start';
import { hostTestFolder, type HostTestFolder } from './testFolder';

const SWITCH = '192.0.2.10';
const CALLS = 5000;

let host: RunningHost;
let folder: HostTestFolder;
beforeAll(async () => {
  folder = hostTestFolder('kastrel-load-');
  host = await startHost({
    distDir: folder.distDir,
    dataDir: folder.dataDir,
    port: 0,
    simulator: { switches: [scenarios.configuredSwitch(SWITCH)] },
    // A loaded test machine may be slow; what is checked is that every call settles.
    timeoutMs: 60_000,
    recordCalls: false,
  });
});
afterAll(async () => {
  await host.close();
  folder.remove();
});

test(`${CALLS} calls at once all settle over the per-switch connections, the login kept`, async () => {
  const ws = new WebSocket(`ws://${new URL(host.origin).host}/host?secret=${host.secret}`, {
    origin: host.origin,
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const replies = new Map<number, { result?: unknown; error?: unknown }>();
  const events: string[] = [];
  let settledAll: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (settledAll = resolve));
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.event) events.push(frame.event.name);
    else replies.set(frame.id, frame);
    if (replies.size === CALLS + 1) settledAll();
  });
  const send = (id: number, method: string, args: unknown[]) =>
    ws.send(JSON.stringify({ id, service: 'nativeBridge', method, args }));

  send(0, 'login', [SWITCH, 'admin', 'demo-admin', true]);
  while (!replies.has(0)) await new Promise((r) => setTimeout(r, 10));
  expect(replies.get(0)).toMatchObject({ result: { code: '200' } });
  for (let id = 1; id <= CALLS; id++)
    send(id, 'get', [SWITCH, 'admin', 'system?attributes=hostname']);
  await done;
  ws.close();

  replies.delete(0);
  const answers = new Set([...replies.values()].map((r) => JSON.stringify([r.result, r.error])));
  expect([...answers]).toEqual([JSON.stringify(['{"hostname":"core-a"}', undefined])]);
  expect(host.simulator!.switch(SWITCH).https.connections).toBeLessThanOrEqual(
    MAX_CONNECTIONS_PER_PEER,
  );
  expect(host.bridge.RestClient.hasLogin(SWITCH)).toBe(true);
  expect(events).not.toContain('LOGOUT');
}, 180_000);
