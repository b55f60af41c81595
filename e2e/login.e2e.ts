// Logging in to simulated switches in Chromium as a new user would, through the Console tab's
// login: the factory-new switch on the Bluetooth link, typed addresses with wrong and right
// credentials, a read-only switch, and the forced logouts when a switch is lost.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningHost } from '../host/start';
import { scenarios, type SimSwitch } from '../sim';
import { startTestHost, type TestHost } from './support/harness';

const LOST_SWITCH = '192.0.2.11';
const EXPIRED_SWITCH = '192.0.2.12';
const READ_ONLY_SWITCH = '192.0.2.30';
const NEW_ADMIN_PASSWORD = 'Fresh-Pass-42';
// The keep-alive runs every 15 s; the lost login is noticed by the first one after the loss.
// The page's clock is moved on to that tick rather than waited for.
const KEEP_ALIVE_INTERVAL_MS = 15_000;
const ALERT_WAIT_MS = 20_000;

let testHost: TestHost | undefined;
let host: RunningHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  testHost = await startTestHost('kastrel-e2e-login-', {
    switches: [
      scenarios.factoryNewSwitch(),
      scenarios.configuredSwitch(),
      scenarios.configuredSwitch(LOST_SWITCH, { seed: 11, hostname: 'core-lost' }),
      scenarios.configuredSwitch(EXPIRED_SWITCH, { seed: 12, hostname: 'core-expired' }),
      scenarios.readOnlySwitch(READ_ONLY_SWITCH),
    ],
  });
  ({ host, browser } = testHost);
});

afterAll(async () => {
  await testHost?.close();
});

// Each test is a fresh app: nothing remembered in the page's storage.
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  page = await context.newPage();
});

afterEach(async () => {
  await context?.close();
});

const simSwitch = (address?: string): SimSwitch => host.simulator!.switch(address);

async function openConsoleLogin(): Promise<void> {
  await page.goto(host.pageUrl);
  // A fresh app asks about diagnostics first; a new user closes that prompt. Waited for in
  // full: a prompt that came late would cover the tabs.
  const optIn = page.getByTestId('USAGE_OPT_IN_PANEL');
  await optIn.waitFor();
  await optIn.getByTestId('CLOSE_ICON').getByRole('button').click();
  await optIn.waitFor({ state: 'detached' });
  await page.getByText('Console', { exact: true }).last().click();
  await page.getByText('Device Login').waitFor();
}

async function chooseNetworkAddress(address: string): Promise<void> {
  await page.getByTestId('NETWORK_RADIO_OFF').click();
  await page.getByTestId('ADDRESS_INPUT').fill(address);
  await page.getByTestId('ADDRESS_INPUT').press('Enter');
  await page.getByTestId('DETECTED_ICON').waitFor();
}

async function logIn(username: string, password: string): Promise<void> {
  await page.getByTestId('USERNAME_INPUT').fill(username);
  await page.getByTestId('PASSWORD_INPUT').fill(password);
  await page.getByTestId('LOGIN_BUTTON').click();
}

async function expectAlert(title: string, message = ''): Promise<void> {
  const dialog = page.getByTestId('ALERT_DIALOG');
  await dialog.waitFor({ timeout: ALERT_WAIT_MS });
  expect(await page.getByTestId('ALERT_TITLE').innerText()).toBe(title);
  const shownMessage = page.getByTestId('ALERT_MESSAGE');
  expect((await shownMessage.count()) ? await shownMessage.innerText() : '').toBe(message);
  await page.getByTestId('ALERT_BUTTON_OK').click();
  await dialog.waitFor({ state: 'detached' });
}

async function expectConsoleConnected(address: string): Promise<void> {
  await page.getByTestId('LOGIN_BUTTON').waitFor({ state: 'detached' });
  await page.getByTestId('CONSOLE_TEXT_0').waitFor({ timeout: 20_000 });
  expect(simSwitch(address).ssh.logins.at(-1)).toMatchObject({ username: 'admin', accepted: true });
}

async function logInToNetworkSwitch(address: string): Promise<void> {
  await openConsoleLogin();
  await chooseNetworkAddress(address);
  await logIn('admin', simSwitch(address).credentials().password);
  await expectConsoleConnected(address);
}

test('a factory-new switch on the Bluetooth link gets its admin password, then its console', async () => {
  const newSwitch = simSwitch();
  // Kept silent until the login modal is open, so the only login is the one made here.
  newSwitch.setReachable(false);
  await openConsoleLogin();
  await page.getByText('Device Not Reachable').waitFor();
  newSwitch.setReachable(true);
  await page.getByTestId('NETWORK_RADIO_OFF').click();
  await page.getByTestId('BLUETOOTH_RADIO_OFF').click();
  await page.getByTestId('BLUETOOTH_RADIO_ON').waitFor();
  await page.getByTestId('USERNAME_INPUT').fill('admin');
  await expect(page.getByTestId('LOGIN_BUTTON').isEnabled()).resolves.toBe(true);
  await page.getByTestId('LOGIN_BUTTON').click();

  await page.getByText('New Switch Set Up').waitFor();
  await page.getByTestId('NEW_PASSWORD_INPUT').fill(NEW_ADMIN_PASSWORD);
  await page.getByTestId('CONFIRM_NEW_PASSWORD_INPUT').fill('Fresh-Pass-4');
  await page.getByText('Passwords do not match.').waitFor();
  await page.getByTestId('CONFIRM_NEW_PASSWORD_INPUT').fill(NEW_ADMIN_PASSWORD);
  await page.getByTestId('SET_PASSWORD').click();

  await expectConsoleConnected('192.168.99.1');
  const lines = newSwitch.requestLines();
  expect(lines).toContain('PUT /rest/v1/system/users/admin');
  const put = newSwitch.requests.find(
    (r) => r.method === 'PUT' && r.resource === 'system/users/admin',
  );
  // The simulator's record blanks passwords; the switch has taken the new one.
  expect(JSON.parse(put!.body)).toEqual({ password: '' });
  expect(newSwitch.model.user('admin')?.password).toBe(NEW_ADMIN_PASSWORD);
  expect(newSwitch.model.factoryDefaultCredentials).toBe(false);
  // Over the Bluetooth link the read-only check is skipped.
  expect(lines.filter((line) => line.includes('selector=configuration'))).toEqual([]);
});

test('a typed address: wrong credentials, then the right ones; the address is remembered', async () => {
  const address = '192.0.2.10';
  await openConsoleLogin();
  await chooseNetworkAddress(address);
  await logIn('admin', 'not-the-password');
  await expectAlert('Authorization failed.', 'Unauthorized');
  await page.getByText('Login Failed').waitFor();
  expect(await page.getByTestId('PASSWORD_INPUT').inputValue()).toBe('');

  await logIn('admin', simSwitch(address).credentials().password);
  await expectConsoleConnected(address);
  const stored = await page.evaluate(() => [
    localStorage.getItem('@KASTREL:switchIp'),
    localStorage.getItem('@KASTREL:switchUsername'),
  ]);
  expect(stored).toEqual([JSON.stringify(address), JSON.stringify('admin')]);
});

test('a read-only switch logs in with "Read-Only Mode"', async () => {
  await openConsoleLogin();
  await chooseNetworkAddress(READ_ONLY_SWITCH);
  await logIn('admin', simSwitch(READ_ONLY_SWITCH).credentials().password);
  await expectAlert(
    'Read-Only Mode',
    'REST Read-Write is not enabled. App features will be limited.',
  );
  await expectConsoleConnected(READ_ONLY_SWITCH);
});

test('an expired session logs the switch out with "Session timed out."', async () => {
  await page.clock.install();
  await logInToNetworkSwitch(EXPIRED_SWITCH);
  simSwitch(EXPIRED_SWITCH).expireSessions();
  await page.clock.fastForward(KEEP_ALIVE_INTERVAL_MS);
  await expectAlert('Session timed out.');
});

test('a switch lost while logged in shows "Device connection lost."', async () => {
  await logInToNetworkSwitch(LOST_SWITCH);
  simSwitch(LOST_SWITCH).setReachable(false);
  // The console notices its shell first; the keep-alive then finds the switch gone.
  await expectAlert('Device console connection lost.');
  await expectAlert('Device connection lost.');
});
