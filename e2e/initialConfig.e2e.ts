// Initial Config in Chromium as a new user meets it: from Home through the device login to the
// set-up chooser, Standalone, and the Fenwyr login page against the simulated server (a wrong
// password, an address nobody answers, a skip, logins with "Stay Logged In" ticked and unticked),
// the modal closed from each page with the Fenwyr login kept or ended as chosen, and the address
// and user name remembered over a reload. Screenshots go to a temporary folder, or with
// SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { answerAlert, closeUsagePrompt, eventually, logInFromHome } from './support/steps';

const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-initial-config-screenshots');
const SWITCH_IP = '192.0.2.10';
const FENWYR_IP = '198.51.100.5';
const NOBODY_IP = '203.0.113.9';
const FENWYR_USER = 'fenwyr-admin';

// One story: the reload at the end sees what the page stored.
const app = appFixture(
  { switches: [scenarios.configuredSwitch(SWITCH_IP)], fenwyr: [scenarios.fenwyr(FENWYR_IP)] },
  { story: true },
);

const page = () => app.page;
const byId = (id: string) => page().getByTestId(id);
const fenwyrLines = (request: string) =>
  app
    .fenwyr(FENWYR_IP)
    .requestLines()
    .filter((line) => line === request);

async function shoot(name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the slides, flips and fades come to rest first.
  await page().waitForTimeout(1_500);
  await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page().screenshot({ path: path.join(SCREENSHOTS, `initial-config-${name}.png`) });
}

/** The login overlay, fading out, holds the keyboard's focus until it has gone. */
async function overlayGone(): Promise<void> {
  await page().getByText('Logging in to Fenwyr...').waitFor({ state: 'detached' });
}

/** Initial Config from Home; a switch not yet logged in is logged in first. */
async function openInitialConfig(): Promise<void> {
  if ((await byId('Logout Device').count()) === 0) {
    const password = app.switch(SWITCH_IP).credentials().password;
    await logInFromHome(page(), { address: SWITCH_IP, password, tile: 'Initial Config' });
  } else {
    await byId('Initial Config').click();
  }
  await byId('Standalone').waitFor({ timeout: 20_000 });
}

// The pages sit side by side, so a page's text is present while another shows; the navigation
// bar tells which one is in view.
async function onTemplatePage(): Promise<void> {
  await byId('INITIAL_CONFIG_NEXT_BUTTON').waitFor({ timeout: 20_000 });
}

async function onFenwyrPage(): Promise<void> {
  await byId('ZQ_LOGIN_BUTTON').waitFor();
}

async function openFenwyrPage(): Promise<void> {
  await openInitialConfig();
  await byId('Standalone').click();
  await onFenwyrPage();
}

async function closeModal(): Promise<void> {
  await byId('CLOSE_ICON').getByRole('button').click();
  await byId('CLOSE_ICON').waitFor({ state: 'detached' });
}

async function fenwyrLogIn(password: string): Promise<void> {
  await byId('ZQ_ADDRESS_INPUT').fill(FENWYR_IP);
  await byId('ZQ_USERNAME_INPUT').fill(FENWYR_USER);
  await byId('ZQ_PASSWORD_INPUT').fill(password);
  await byId('ZQ_LOGIN_BUTTON').click();
}

const logoutsReach = (count: number) =>
  eventually(() => fenwyrLines('POST /rest/v1/logout').length, { expected: count });

beforeAll(async () => {
  await app.open();
  await closeUsagePrompt(page());
});

describe('Initial Config with the Fenwyr login', () => {
  test('Home → Initial Config → the chooser → Standalone → the Fenwyr page', async () => {
    await openInitialConfig();
    await page().getByText('Initial Config').last().waitFor();
    await byId('Stack').getByText('Start stack setup').waitFor();
    await shoot('chooser');
    // Stack set-up opens once the phone's Bluetooth is ready; back returns to the chooser.
    await byId('Stack').click();
    await page().getByText('Stack Topology').first().waitFor();
    await shoot('stack');
    await page().keyboard.press('Escape');
    await byId('Standalone').waitFor();
    await byId('Standalone').click();
    await onFenwyrPage();
    await page().getByText('Please enter Fenwyr credentials to import the device.').waitFor();
    await byId('ZQ_STAY_LOGGED_IN_CHECKBOX_ON').waitFor();
    expect(await byId('ZQ_LOGIN_BUTTON').getAttribute('aria-disabled')).toBe('true');
    await shoot('fenwyr-login');
  });

  test('a wrong password and an address nobody answers each show their alert', async () => {
    await fenwyrLogIn('not-the-password');
    await answerAlert(page(), 'Authorization failed.', { message: 'Unauthorized' });
    await page().getByText('Login Failed').waitFor();
    await overlayGone();
    expect(await byId('ZQ_PASSWORD_INPUT').inputValue()).toBe('');

    await byId('ZQ_ADDRESS_INPUT').fill(NOBODY_IP);
    await byId('ZQ_PASSWORD_INPUT').fill('demo-fenwyr');
    await byId('ZQ_PASSWORD_INPUT').press('Enter');
    await answerAlert(page(), 'Fenwyr Not Reachable');
    await page().getByText('Address unreachable').waitFor();
    await overlayGone();
    await shoot('fenwyr-unreachable');
    expect(fenwyrLines('POST /rest/v1/login')).toHaveLength(1);
  });

  test('skipped once: the template page, back to the Fenwyr page, then closed from there', async () => {
    await byId('SKIP_BUTTON').click();
    await onTemplatePage();
    await byId('INITIAL_CONFIG_BACK_BUTTON').waitFor();
    await shoot('select-template');
    await byId('INITIAL_CONFIG_BACK_BUTTON').click();
    await onFenwyrPage();
    await closeModal();
  });

  test('"Stay Logged In" ticked: the login outlives the modal', async () => {
    await openFenwyrPage();
    await fenwyrLogIn('demo-fenwyr');
    await onTemplatePage();
    // The version, which picks the import requests, is read before the page moves on.
    const lines = app.fenwyr(FENWYR_IP).requestLines();
    expect(lines.lastIndexOf('GET /rest/v1/system')).toBeGreaterThan(
      lines.lastIndexOf('POST /rest/v1/login'),
    );
    await closeModal();
    await byId('Logout Fenwyr').waitFor();

    // Logged in, the wizard starts on the template page, and the browser's Back leaves it.
    await openInitialConfig();
    await byId('Standalone').click();
    await onTemplatePage();
    expect(await byId('INITIAL_CONFIG_BACK_BUTTON').count()).toBe(0);
    await page().goBack();
    await byId('Standalone').waitFor();
    await closeModal();
    await byId('Logout Fenwyr').waitFor();
    expect(fenwyrLines('POST /rest/v1/logout')).toHaveLength(0);
  });

  test('"Stay Logged In" unticked: closing the modal ends the login', async () => {
    await byId('Logout Fenwyr').click();
    await byId('ALERT_BUTTON_Yes').click();
    await byId('Logout Fenwyr').waitFor({ state: 'detached' });
    expect(await logoutsReach(1)).toBe(1);

    await openFenwyrPage();
    // Remembered from the last login; never the password.
    expect(await byId('ZQ_ADDRESS_INPUT').inputValue()).toBe(FENWYR_IP);
    expect(await byId('ZQ_USERNAME_INPUT').inputValue()).toBe(FENWYR_USER);
    expect(await byId('ZQ_PASSWORD_INPUT').inputValue()).toBe('');
    await byId('ZQ_STAY_LOGGED_IN_CHECKBOX_ON').click();
    await byId('ZQ_STAY_LOGGED_IN_CHECKBOX_OFF').waitFor();
    await byId('ZQ_PASSWORD_INPUT').fill('demo-fenwyr');
    await byId('ZQ_LOGIN_BUTTON').click();
    await onTemplatePage();
    await closeModal();
    await byId('Logout Fenwyr').waitFor({ state: 'detached' });
    expect(await logoutsReach(2)).toBe(2);
  });

  test('after a reload the address, the user name and the choice come back', async () => {
    await page().reload();
    await byId('HOME_TILES_SHOWN').waitFor();
    await openFenwyrPage();
    expect(await byId('ZQ_ADDRESS_INPUT').inputValue()).toBe(FENWYR_IP);
    expect(await byId('ZQ_USERNAME_INPUT').inputValue()).toBe(FENWYR_USER);
    await byId('ZQ_STAY_LOGGED_IN_CHECKBOX_OFF').waitFor();
    await closeModal();
    expect(app.pageErrors).toEqual([]);
  });
});
