// Logging in to simulated switches in Chromium as a new user would, through the Console tab's
// login: the factory-new switch on the Bluetooth link, typed addresses with wrong and right
// credentials, and a read-only switch. Lost logins are lostLogin.e2e.ts.
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import {
  answerAlert,
  chooseNetworkAddress,
  expectConsoleShell,
  openConsoleLogin as openLogin,
  submitLogin,
} from './support/steps';

const READ_ONLY_SWITCH = '192.0.2.30';
const NEW_ADMIN_PASSWORD = 'Fresh-Pass-42';

// Each test is a fresh app: nothing remembered in the page's storage.
const app = appFixture({
  switches: [
    scenarios.factoryNewSwitch(),
    scenarios.configuredSwitch(),
    scenarios.readOnlySwitch(READ_ONLY_SWITCH),
  ],
});

async function openConsoleLogin(): Promise<void> {
  await app.open();
  await openLogin(app.page);
}

async function expectConsoleConnected(address: string): Promise<void> {
  await expectConsoleShell(app.page);
  expect(app.switch(address).ssh.logins.at(-1)).toMatchObject({
    username: 'admin',
    accepted: true,
  });
}

test('a factory-new switch on the Bluetooth link gets its admin password, then its console', async () => {
  const newSwitch = app.switch();
  const { page } = app;
  // Kept silent until the login modal is open, so the only login is the one made here.
  newSwitch.setReachable(false);
  await openConsoleLogin();
  await page.getByText('Device Not Reachable').waitFor();
  newSwitch.setReachable(true);
  await page.getByTestId('NETWORK_RADIO_OFF').click();
  await page.getByTestId('BLUETOOTH_RADIO_OFF').click();
  await page.getByTestId('BLUETOOTH_RADIO_ON').waitFor();
  // The choice checks the link again: Log In is enabled once the graphic shows it found.
  await page.getByLabel('Connection connected').waitFor();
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
  const { page } = app;
  await openConsoleLogin();
  await chooseNetworkAddress(page, address);
  await submitLogin(page, 'admin', 'not-the-password');
  await answerAlert(page, 'Authorization failed.', { message: 'Login failed' });
  await page.getByText('Login Failed').waitFor();
  expect(await page.getByTestId('PASSWORD_INPUT').inputValue()).toBe('');

  await submitLogin(page, 'admin', app.switch(address).credentials().password);
  await expectConsoleConnected(address);
  const stored = await page.evaluate(() => [
    localStorage.getItem('@KASTREL:switchIp'),
    localStorage.getItem('@KASTREL:switchUsername'),
  ]);
  expect(stored).toEqual([JSON.stringify(address), JSON.stringify('admin')]);
});

test('a read-only switch logs in with "Read-Only Mode"', async () => {
  await openConsoleLogin();
  await chooseNetworkAddress(app.page, READ_ONLY_SWITCH);
  await submitLogin(app.page, 'admin', app.switch(READ_ONLY_SWITCH).credentials().password);
  await answerAlert(app.page, 'Read-Only Mode', {
    message: 'REST Read-Write is not enabled. App features will be limited.',
  });
  await expectConsoleConnected(READ_ONLY_SWITCH);
});
