// Static Routes in Chromium, as a user works: a route with its next hop added in "default", a
// second next hop by port, the first deleted, then the route; a prefix that two VRFs share deleted
// from the one it was opened in. The simulated switch's state is checked after each step.
// Screenshots of the route list and a route editor go to a temporary folder, or with
// SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { scenarios } from '../sim';
import { StaticRoutesFeature } from '../sim/switch/staticRoutes';
import { appFixture } from './support/fixture';
import { answerAlert, logInFromHome, openFeature } from './support/steps';

const SWITCH = '192.0.2.10';
const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-static-routes-screenshots');

const app = appFixture({
  switches: [
    scenarios.configuredSwitch(SWITCH, {
      extraVrfs: ['lab'],
      staticRoutes: [
        { prefix: '0.0.0.0/0', nexthops: [{ ip_address: '192.0.2.254' }] },
        { vrf: 'mgmt', prefix: '0.0.0.0/0', nexthops: [{ ip_address: '192.0.2.1' }] },
        { vrf: 'lab', prefix: '198.51.100.0/24', type: 'blackhole' },
        {
          prefix: '203.0.113.0/24',
          nexthops: [
            { ip_address: '192.0.2.9', port: '1/1/4', distance: 5 },
            { port: '1/1/12', distance: 10 },
          ],
        },
      ],
    }),
  ],
});

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the fades come to rest first.
  await page.waitForTimeout(1_000);
  await page.screenshot({ path: path.join(SCREENSHOTS, `static-routes-${name}.png`) });
}

/**
 * Both tests start here, since a new context has no login. The password is read from the simulated
 * switch, and the returned page already shows the route list.
 */
async function openRoutes(): Promise<Page> {
  const page = await app.open({ returningUser: true });
  await logInFromHome(page, {
    address: SWITCH,
    password: app.switch(SWITCH).credentials().password,
  });
  await openFeature(page, 'Static Routes');
  await page.getByTestId('ROUTE_LIST').waitFor();
  return page;
}

/**
 * A function, not a constant: the fixture has no simulator until its beforeAll has run, and each
 * call looks the state up anew.
 */
const routes = () => app.switch(SWITCH).model.feature(StaticRoutesFeature);
/**
 * The VRF is part of the test id because a prefix alone can match rows of several VRFs.
 */
const row = (page: Page, vrf: string, prefix: string) =>
  page.getByTestId(`ROUTE_ROW_${vrf}_${prefix}`);
/**
 * Also passes at once when no overlay is shown, so the steps first wait for the row their action
 * adds or removes.
 */
const settled = (page: Page) =>
  page.getByTestId('BUSY_OVERLAY').waitFor({ state: 'detached', timeout: 10_000 });

test('a route with a next hop, a second next hop by port, the first deleted, then the route', async () => {
  const page = await openRoutes();
  await shoot(page, 'list');

  await page.getByTestId('ADD_BUTTON').click();
  await page.getByTestId('ROUTE_ADDRESS_INPUT').fill('198.51.100.0');
  await page.getByTestId('SUBNET_INPUT').fill('24');
  await page.getByTestId('NEXTHOP_ADDRESS_INPUT').fill('192.0.2.1');
  await shoot(page, 'new-route');
  await page.getByTestId('SAVE_BUTTON').click();
  await row(page, 'default', '198.51.100.0/24').waitFor();
  await settled(page);
  // Only the address, the prefix length and the next hop address were filled in; the type, id 1,
  // distance 1 and BFD off come from the app or the switch.
  expect(routes().route('default', '198.51.100.0/24')).toEqual({
    vrf: 'default',
    prefix: '198.51.100.0/24',
    type: 'forward',
    address_family: 'ipv4',
    nexthops: [{ id: 1, ip_address: '192.0.2.1', port: null, distance: 1, bfd_enable: false }],
  });

  await row(page, 'default', '198.51.100.0/24').click();
  await page.getByTestId('NEXTHOP_ROW_1').waitFor();
  await page.getByTestId('ADD_BUTTON').click();
  await page.getByTestId('PORT_INPUT').fill('1/1/1');
  await page.getByTestId('SAVE_BUTTON').click();
  await page.getByTestId('NEXTHOP_ROW_2').waitFor();
  await settled(page);
  const posted = app
    .switch(SWITCH)
    .requests.filter((r) => r.method === 'POST' && r.target.endsWith('/static_nexthops'));
  expect(posted.map((r) => [r.target, JSON.parse(r.body)])).toEqual([
    [
      '/rest/v1/system/vrfs/default/static_routes/198.51.100.0%2F24/static_nexthops',
      { bfd_enable: false, distance: 1, id: 1, ip_address: '192.0.2.1' },
    ],
    [
      '/rest/v1/system/vrfs/default/static_routes/198.51.100.0%2F24/static_nexthops',
      { bfd_enable: false, distance: 1, id: 2, port: '/rest/v1/system/ports/1%2F1%2F1' },
    ],
  ]);

  await page.getByTestId('NEXTHOP_ROW_1').click();
  await page.getByTestId('DELETE_NEXTHOP').click();
  await answerAlert(page, 'Delete nexthop', {
    message: 'Are you sure you want to delete this nexthop?',
  });
  await page.getByTestId('NEXTHOP_ROW_1').waitFor({ state: 'detached' });
  await settled(page);
  // The remaining next hop keeps id 2; deleting the first doesn't renumber it.
  expect(
    routes()
      .route('default', '198.51.100.0/24')
      ?.nexthops.map((n) => [n.id, n.port]),
  ).toEqual([[2, '1/1/1']]);

  // The route is deleted while it still holds next hop 2.
  await page.getByTestId('DELETE_ROUTE').click();
  await answerAlert(page, 'Delete route', {
    message: 'Are you sure you want to delete this route?',
  });
  await page.getByTestId('ROUTE_LIST').waitFor();
  await row(page, 'default', '198.51.100.0/24').waitFor({ state: 'detached' });
  expect(routes().route('default', '198.51.100.0/24')).toBeUndefined();
  expect(app.pageErrors).toEqual([]);
});

test('a prefix in both "default" and "mgmt" is deleted only from the VRF it was opened in', async () => {
  const page = await openRoutes();
  await row(page, 'mgmt', '0.0.0.0/0').click();
  expect(await page.getByTestId('VRF_VALUE').inputValue()).toBe('mgmt');
  await page.getByText('192.0.2.1', { exact: true }).waitFor();
  await page.getByTestId('DELETE_ROUTE').click();
  await answerAlert(page, 'Delete route', {
    message: 'Are you sure you want to delete this route?',
  });
  await row(page, 'mgmt', '0.0.0.0/0').waitFor({ state: 'detached' });
  await row(page, 'default', '0.0.0.0/0').waitFor();
  expect(routes().route('mgmt', '0.0.0.0/0')).toBeUndefined();
  // The route in "default" must keep its one next hop as well as its row.
  expect(routes().route('default', '0.0.0.0/0')?.nexthops).toHaveLength(1);

  await row(page, 'default', '203.0.113.0/24').click();
  // A next hop with both a port and an address is shown as one text, port first.
  await page.getByText('1/1/4 | 192.0.2.9', { exact: true }).waitFor();
  await shoot(page, 'route');
  expect(app.pageErrors).toEqual([]);
});
