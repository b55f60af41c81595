// The browser build's side of the host channel, against a real host in this process: the page
// code talks to it through a WebSocket that sends the page's origin, as a browser does.
import { MAX_PAGE_MESSAGE_BYTES } from '../../../host/hostBridge';
import { startHost, type RunningHost } from '../../../host/start';
import { hostTestFolder, type HostTestFolder } from '../../../host/testFolder';
import { becomePageOf } from '../../../jest/pageOfHost';
import { scenarios } from '../../../sim';
import { RestError } from '../NativeBridgeTypes';

/**
 * Shared by all tests here; the last one closes the host's bridge, so tests that need a live
 * channel must stand before it.
 */
let host: RunningHost;
let folder: HostTestFolder;

beforeAll(async () => {
  folder = hostTestFolder('kastrel-channel-');
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  host = await startHost({
    distDir: folder.distDir,
    dataDir: folder.dataDir,
    port: 0,
    simulator: { switches: [scenarios.configuredSwitch('192.0.2.10')] },
    timeoutMs: 1000,
  });
  becomePageOf(host);
});

afterAll(async () => {
  await host.close();
  folder.remove();
});

// Loaded after the globals are in place, as on the served page.
const page = () => require('./NativeBridge.web') as typeof import('./NativeBridge.web');

it('carries calls and events, and rejects with RestError', async () => {
  const { NativeBridgeImpl: bridge } = page();
  const logs: string[] = [];
  const subscription = bridge.on('LOG', ({ message }) => logs.push(message));
  const login = await bridge.RestClient.login('192.0.2.10', 'admin', 'demo-admin', true);
  expect(login.code).toBe('200');
  expect(
    JSON.parse(await bridge.RestClient.get('192.0.2.10', 'admin', 'system?attributes=hostname')),
  ).toEqual({
    hostname: 'core-a',
  });
  // Turns the rejection into a value so that its class and its fields can both be checked; a call
  // that wrongly succeeded would fail the class check.
  const failure = await bridge.RestClient.get('192.0.2.10', 'admin', 'nothing/here').catch(
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(RestError);
  expect(failure).toMatchObject({ code: '404', message: 'No such resource' });
  expect(logs).toContain('REST login to 192.0.2.10: 200');
  subscription.remove();
});

it('refuses a call over the host\'s message limit with "400"; the channel carries on', async () => {
  const { NativeBridgeImpl: bridge } = page();
  // Three-byte characters: the length alone is under the limit, the bytes are over it.
  const body = JSON.stringify({ note: '€'.repeat(MAX_PAGE_MESSAGE_BYTES / 3 + 1) });
  // `repeat` drops the fraction, so with the limit of 16777216 the note has 5592406 characters,
  // which take 16777218 bytes.
  const failure = await bridge.RestClient.put('192.0.2.10', 'admin', 'system', body).catch(
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(RestError);
  expect(failure).toMatchObject({
    code: '400',
    message: expect.stringMatching(/over the host's limit of 16777216$/),
  });
  // The page's socket is still connected, and the switch never saw the PUT.
  expect(host.hostBridge.clients()).toBe(1);
  await expect(bridge.RestClient.isSwitchReachable('192.0.2.10')).resolves.toBe(true);
  expect(host.simulator!.switch('192.0.2.10').requestLines()).not.toContain('PUT /rest/v1/system');
});

it('fails calls in flight with "0" when the host goes away, and never leaves them pending', async () => {
  const { NativeBridgeImpl: bridge } = page();
  host.simulator!.switch('192.0.2.10').fail({ kind: 'slow', delayMs: 5000 });
  // The handler is attached at once, so the later rejection is never unhandled.
  const pending = bridge.RestClient.get('192.0.2.10', 'admin', 'system').catch((e: unknown) => e);
  // Waits until the simulated switch has the request; closing sooner could fail the call before it
  // was really in flight.
  while (host.simulator!.switch('192.0.2.10').requests.at(-1)?.resource !== 'system') {
    await new Promise((r) => setTimeout(r, 10));
  }
  // Losing the socket rejects the calls that went out on it, without waiting for the slow reply.
  await host.hostBridge.close();
  expect(await pending).toMatchObject({ code: '0', message: 'Host connection lost' });
  await expect(bridge.RestClient.isSwitchReachable('192.0.2.10')).rejects.toMatchObject({
    code: '0',
  });
});
