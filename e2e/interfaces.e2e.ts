// The Interfaces card in Chromium, as a user would use it on a configured switch: a port made a
// trunk of two VLANs the switch does not have yet, a routed port given a new primary address, and
// a static management address whose gateway is the address itself. Screenshots of the list and a
// port editor go to a temporary folder, or with SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { scenarios } from '../sim';
import { InterfacesFeature } from '../sim/switch/interfaces';
import { PortsFeature, freshPort } from '../sim/switch/ports';
import { SystemFeature } from '../sim/switch/system';
import { VlansFeature } from '../sim/switch/vlans';
import { appFixture } from './support/fixture';
import { answerAlert, eventually, logInFromHome, openFeature } from './support/steps';

const SWITCH = '192.0.2.10';
const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-interfaces-screenshots');

/**
 * Without the `story` option that home.e2e.ts passes, no test here leans on an earlier one: each
 * opens the app and logs in for itself through openInterfaces.
 */
const app = appFixture({
  switches: [scenarios.configuredSwitch(SWITCH, { splitPorts: { '1/1/8': false } })],
});

/**
 * A function, so the switch is looked up when a test asks for it and not while the module loads.
 */
const model = () => app.switch(SWITCH).model;

async function shoot(page: Page, name: string): Promise<void> {
  // `recursive` also accepts a folder that already exists, so every shot can make this call.
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the grow and the fades come to rest first.
  await page.waitForTimeout(1_000);
  await page.screenshot({ path: path.join(SCREENSHOTS, `interfaces-${name}.png`) });
}

/**
 * Leaves the page on the interface list, logged in with the password the simulator holds. A test
 * that needs a prepared switch changes the model before calling this, as the routed-port test
 * does.
 */
async function openInterfaces(): Promise<Page> {
  const page = await app.open({ returningUser: true });
  await logInFromHome(page, {
    address: SWITCH,
    password: app.switch(SWITCH).credentials().password,
  });
  await page.getByTestId('FEATURE_TILE_Interfaces').waitFor({ timeout: 20_000 });
  await openFeature(page, 'Interfaces');
  await page.getByTestId('INTERFACE_LIST').waitFor();
  return page;
}

/**
 * Needs the list in view. The port editor and the management editor share this scroll view, so the
 * one wait serves both.
 */
async function openRow(page: Page, name: string): Promise<void> {
  await page.getByTestId(`INTERFACE_ROW_${name}`).click();
  await page.getByTestId('INTERFACE_SCROLL_VIEW').waitFor();
}

/**
 * Reads the attribute once, without waiting for a change, and a missing attribute counts as
 * enabled. Where the button is still about to change, wrap the call in `eventually`.
 */
const saveDisabled = async (page: Page) =>
  (await page.getByTestId('SAVE_BUTTON').getAttribute('aria-disabled')) === 'true';

/**
 * After a save, the list's return is the signal that the editor is done, so the model is checked
 * only after this wait.
 */
const backOnList = (page: Page) => page.getByTestId('INTERFACE_LIST').waitFor({ timeout: 15_000 });

test('a port becomes a trunk of two new VLANs, up, and reopens with them', async () => {
  const page = await openInterfaces();
  const rows = await page.getByTestId(/^INTERFACE_ROW_/).allInnerTexts();
  // The sub-ports of 1/1/8 are not split: they stay out of the list.
  expect(rows.slice(0, 3)).toEqual(['mgmt', '1/1/1', '1/1/2']);
  expect(rows).not.toContain('1/1/8:1');
  await shoot(page, 'list');

  await openRow(page, '1/1/3');
  expect(await page.getByText('Interface: 1/1/3').count()).toBe(1);
  // A port nothing configured: off, an access port of VLAN 1.
  await page.getByTestId('NON_RADIO_ON').waitFor();
  expect(await page.getByTestId('VLAN_ID_INPUT').inputValue()).toBe('1');
  // The test ids carry the current state: clicking `_OFF` switches the box on, and from then on
  // only the `_ON` id finds it.
  await page.getByTestId('ENABLE_INTERFACE_CHECKBOX_OFF').click();
  await page.getByTestId('TRUNK_RADIO_OFF').click();
  // The range stands for VLANs 20 and 21: the model ends up with `trunk: [20, 21]`, and the
  // reopened editor shows `20-21` again.
  await page.getByTestId('ALLOWED_VLAN_INPUT').fill('20-21');
  await page.getByTestId('NATIVE_VLAN_INPUT').fill('20');
  await shoot(page, 'port');
  expect(await saveDisabled(page)).toBe(false);
  await page.getByTestId('SAVE_BUTTON').click();
  // The prompt comes because neither VLAN exists yet; Yes lets the save create both.
  await answerAlert(page, 'New VLANs', {
    message: 'One or more of the specified VLANs does not exist, would you like to create them?',
    button: 'Yes',
  });
  await backOnList(page);

  // Compares the whole list, so a VLAN created twice or one too many fails as well.
  expect(
    model()
      .feature(VlansFeature)
      .vlans.map((v) => v.id),
  ).toEqual([1, 20, 21]);
  // `vlan` was the access VLAN, 1, and now holds the trunk's native VLAN, 20.
  expect(model().feature(PortsFeature).port('1/1/3')).toMatchObject({
    admin: 'up',
    routing: false,
    vlan: 20,
    trunk: [20, 21],
    tagged: false,
  });
  expect(model().feature(InterfacesFeature).adminState('1/1/3')).toBe('up');

  await openRow(page, '1/1/3');
  expect(await page.getByTestId('ALLOWED_VLAN_INPUT').inputValue()).toBe('20-21');
  expect(await page.getByTestId('NATIVE_VLAN_INPUT').inputValue()).toBe('20');
  await page.getByTestId('TRUNK_RADIO_ON').waitFor();
  await page.getByTestId('ENABLE_INTERFACE_CHECKBOX_ON').waitFor();
  expect(await page.getByTestId('TAGGED_CHECKBOX_OFF').count()).toBe(1);
  // A reopened editor has no edits, so there is nothing to save.
  expect(await saveDisabled(page)).toBe(true);
  expect(app.pageErrors).toEqual([]);
});

test('a routed port with two secondary addresses keeps both when its primary changes', async () => {
  // Replaces the whole port list before the page opens, so the app meets these addresses on its
  // first read.
  model().feature(PortsFeature).ports = [
    {
      ...freshPort('1/1/4'),
      admin: 'up',
      routing: true,
      address: '192.0.2.1/24',
      secondary: ['198.51.100.1/24', '203.0.113.1/24'],
    },
  ];
  const page = await openInterfaces();
  await openRow(page, '1/1/4');
  expect(await page.getByTestId('PRIMARY_INPUT').inputValue()).toBe('192.0.2.1/24');
  expect(await page.getByTestId('SECONDARY_INPUT').inputValue()).toBe('198.51.100.1/24');
  await page.getByTestId('PRIMARY_INPUT').fill('192.0.2.9/24');
  await page.getByTestId('SAVE_BUTTON').click();
  await backOnList(page);
  expect(model().feature(PortsFeature).port('1/1/4')).toMatchObject({
    routing: true,
    address: '192.0.2.9/24',
    secondary: ['198.51.100.1/24', '203.0.113.1/24'],
  });
  expect(app.pageErrors).toEqual([]);
});

test('the management editor: a static gateway equal to the address shows the red line, Save stays off', async () => {
  const page = await openInterfaces();
  await openRow(page, 'mgmt');
  expect(await page.getByText('Management Interface').count()).toBe(1);
  await page.getByTestId('STATIC_RADIO_OFF').click();
  await page.getByTestId('ADDRESS_INPUT').fill('192.0.2.50');
  await page.getByTestId('SUBNET_MASK_INPUT').fill('24');
  await page.getByTestId('DEFAULT_GATEWAY_INPUT').fill('192.0.2.50');
  const warning = page.getByText('IP Address and Default Gateway cannot be the same');
  await warning.waitFor();
  // Browsers report a computed colour in `rgb()` form however the style spells it.
  expect(await warning.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(178, 34, 34)');
  expect(await saveDisabled(page)).toBe(true);
  await shoot(page, 'mgmt');

  await page.getByTestId('DEFAULT_GATEWAY_INPUT').fill('192.0.2.1');
  await warning.waitFor({ state: 'detached' });
  // Polled, because Save may come back on a moment after the warning goes.
  expect(await eventually(() => saveDisabled(page), { expected: false })).toBe(false);
  // Back with the change asks; Discard leaves the switch as it was.
  await page.getByTestId('BACK_BUTTON').click();
  await answerAlert(page, 'Unsaved Changes', {
    message: "You've made changes to this interface and haven't saved them.",
    button: 'Discard',
  });
  await backOnList(page);
  // The log shows that no system write was sent, and the mode below that the switch still uses
  // DHCP.
  expect(app.switch(SWITCH).requestLines()).not.toContain('PUT /rest/v1/system');
  expect(model().feature(SystemFeature).mgmtIntf.mode).toBe('dhcp');
  expect(app.pageErrors).toEqual([]);
});
