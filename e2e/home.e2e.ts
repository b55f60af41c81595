// The Home tab in Chromium as a new user meets it: the usage-data prompt on the first start, the
// factory-new switch on the Bluetooth link logged in and shown on the dashboard, its locator LED
// set from the app, a logout back to the tiles, and a second start that does not ask again.
// Screenshots of the three states go to a temporary folder, or with SAVE_SCREENSHOTS=1 to
// docs/screenshots/, so an ordinary run leaves the repository's pictures alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BLUETOOTH_LINK_ADDRESS, SWITCH_PRODUCTS, scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { eventually } from './support/steps';

const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-home-screenshots');
const NEW_PASSWORD = 'Lab-Bench-2026';
const HOSTNAME = 'qv-factory-01';
const LED_PATH = /^PUT \/rest\/v1\/system\/subsystems\/chassis\/1\/leds\/1%2Flocator$/;

// One story: the second start sees what the first stored in the page's storage.
const app = appFixture(
  { switches: [scenarios.factoryNewSwitch({ hostname: HOSTNAME })] },
  { story: true },
);
const byId = (id: string) => app.page.getByTestId(id);
const text = async (id: string) => (await byId(id).first().textContent())?.trim();
const linkSwitch = () => app.switch(BLUETOOTH_LINK_ADDRESS);

async function start(): Promise<void> {
  await app.open();
  await byId('CONNECTION_BANNER').waitFor();
}

async function shoot(name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the slides and fades come to rest first.
  await app.page.waitForTimeout(1_500);
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await app.page.screenshot({ path: path.join(SCREENSHOTS, `home-${name}.png`) });
}

describe('a new user on the Home tab', () => {
  test('the first start asks about usage data, then sets up the switch on the Bluetooth link', async () => {
    await start();
    await app.page.getByText('Diagnostics & Usage').waitFor();
    await byId('CRASHLYTICS_SWITCH_ON').waitFor();
    await byId('ANALYTICS_SWITCH_ON').waitFor();
    await shoot('opt-in');

    await byId('ANALYTICS_SWITCH_ON').click();
    await byId('ANALYTICS_SWITCH_OFF').waitFor();
    await byId('USAGE_OPT_IN_PANEL').getByTestId('CLOSE_ICON').getByRole('button').click();

    // The admin-password prompt waited for the usage-data prompt.
    await byId('NEW_PASSWORD_INPUT').waitFor();
    expect(linkSwitch().requestLines()).toEqual(['POST /rest/v1/login']);
    await byId('NEW_PASSWORD_INPUT').fill(NEW_PASSWORD);
    await byId('CONFIRM_NEW_PASSWORD_INPUT').fill(NEW_PASSWORD);
    await byId('SET_PASSWORD').click();

    await byId('hostnameText').waitFor({ timeout: 15_000 });
    const { model } = linkSwitch();
    expect(model.factoryDefaultCredentials).toBe(false);
    expect(await text('hostnameText')).toBe(HOSTNAME);
    expect(await text('modelText')).toBe(SWITCH_PRODUCTS.garvo48.partNumber);
    expect(await text('s/nText')).toBe(model.serialNumber);
    expect(await text('macText')).toBe(model.baseMac);
    expect(await text('firmwareText')).toBe(model.softwareVersion.split('.').slice(1).join('.'));
    await byId(`${SWITCH_PRODUCTS.garvo48.partNumber}Image`).waitFor();
    // 740 W less the 15.4, 30.8 and 46.2 W that the first three ports reserve.
    await app.page.getByText('647.60 W').waitFor();
    expect(await text('total powerText')).toBe('740.00 W');
    expect(await text('remaining powerText')).toBe('647.60 W');
    expect(await text('SWITCH_MESSAGE')).toBe(BLUETOOTH_LINK_ADDRESS);
    await byId('Logout Device').waitFor();
  });

  test('setting the locator LED to flashing flashes the switch', async () => {
    await byId('FLASHING_RADIO_OFF').click();
    await byId('FLASHING_RADIO_ON').waitFor();
    expect(
      await eventually(() => linkSwitch().model.conductor().locatorLed, { expected: 'flashing' }),
    ).toBe('flashing');
    const put = linkSwitch().requests.filter((r) => LED_PATH.test(`${r.method} ${r.target}`));
    expect(put.map((r) => JSON.parse(r.body))).toEqual([{ state: 'flashing' }]);
    await shoot('logged-in');
  });

  test('a logout ends the session and brings the tiles back', async () => {
    linkSwitch().clearRequests();
    await byId('Logout Device').click();
    await byId('ALERT_BUTTON_Yes').click();
    await byId('HOME_TILES_SHOWN').waitFor({ timeout: 10_000 });
    expect(await eventually(() => text('SWITCH_MESSAGE'), { expected: 'Login Required' })).toBe(
      'Login Required',
    );
    expect(await byId('Logout Device').count()).toBe(0);
    expect(await byId('hostnameText').count()).toBe(0);
    expect(linkSwitch().requestLines()).toContain('POST /rest/v1/logout');
    await byId('Initial Config').waitFor();
    await byId('Modify Config').waitFor();
    await shoot('logged-out');
  });

  test('a second start does not ask about usage data again', async () => {
    await start();
    // The switch has its password now: the factory login is refused and the link stays visible.
    expect(
      await eventually(() => text('SWITCH_MESSAGE'), {
        expected: 'Login Required',
        timeoutMs: 10_000,
      }),
    ).toBe('Login Required');
    await byId('HOME_TILES_SHOWN').waitFor();
    expect(await app.page.getByText('Diagnostics & Usage').count()).toBe(0);
    const stored = await app.page.evaluate(() => ({
      due: localStorage.getItem('@KASTREL:firebasePreferenceDisplayed'),
      usage: localStorage.getItem('@KASTREL:firebaseAnalyticsEnabled'),
      crashes: localStorage.getItem('@KASTREL:firebaseCrashlyticsEnabled'),
    }));
    expect(stored).toEqual({ due: 'false', usage: 'false', crashes: 'true' });
    expect(app.pageErrors).toEqual([]);
  });
});
