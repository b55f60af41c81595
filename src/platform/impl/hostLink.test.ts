// The page's link to its host, against real hosts in this process: a host that stops takes the
// page's logins with it ("LOGOUT" with "0" for each), and a host started again over the same data
// folder takes the page back.
import { startHost, type HostOptions, type RunningHost } from '../../../host/start';
import { hostTestFolder, type HostTestFolder } from '../../../host/testFolder';
import { becomePageOf } from '../../../jest/pageOfHost';
import { scenarios } from '../../../sim';
import type { LogoutEvent } from '../NativeBridgeTypes';

let folder: HostTestFolder;
let options: HostOptions;
let host: RunningHost;

beforeAll(async () => {
  folder = hostTestFolder('kastrel-link-');
  options = {
    distDir: folder.distDir,
    dataDir: folder.dataDir,
    port: 0,
    simulator: { switches: [scenarios.configuredSwitch('192.0.2.10')] },
    timeoutMs: 2000,
  };
  host = await startHost(options);
  // The next start takes the same address, as `npm start` does.
  options.port = Number(new URL(host.origin).port);
  becomePageOf(host);
});

afterAll(async () => {
  await host.close();
  folder.remove();
});

async function until(done: () => boolean, ms = 10_000): Promise<void> {
  const limit = Date.now() + ms;
  while (!done()) {
    if (Date.now() > limit) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('loses the logins it held when the host stops, and comes back when it runs again', async () => {
  const { NativeBridgeImpl: bridge } =
    require('./NativeBridge.web') as typeof import('./NativeBridge.web');
  const { HostLinkImpl: link } = require('./HostLink.web') as typeof import('./HostLink.web');
  const logouts: LogoutEvent[] = [];
  bridge.on('LOGOUT', (event) => logouts.push(event));
  const { cookie } = await bridge.RestClient.login('192.0.2.10', 'admin', 'demo-admin', true);
  expect(link.status()).toBe('up');

  await host.close();
  await until(() => link.status() === 'down');
  expect(logouts).toEqual([{ ip: '192.0.2.10', cookie, code: '0' }]);
  await expect(bridge.RestClient.get('192.0.2.10', 'admin', 'system')).rejects.toMatchObject({
    code: '0',
  });

  host = await startHost(options);
  await until(() => link.status() === 'up');
  // A login made anew works; the old one is not lost a second time.
  await bridge.RestClient.login('192.0.2.10', 'admin', 'demo-admin', true);
  expect(JSON.parse(await bridge.RestClient.get('192.0.2.10', 'admin', 'system'))).toBeTruthy();
  expect(logouts).toHaveLength(1);
});
