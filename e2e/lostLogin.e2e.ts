// Logins the app loses, in Chromium: an expired session and a switch that goes away while the
// user works in its console, each forcing the switch out with its alert; the same on a tab with
// no modal hub; and a console shell lost before the Console tab was ever shown.
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import {
  answerAlert,
  chooseNetworkAddress,
  eventually,
  expectConsoleShell,
  logInFromHome,
  openConsoleLogin,
  submitLogin,
} from './support/steps';

const LOST_SWITCH = '192.0.2.11';
const EXPIRED_SWITCH = '192.0.2.12';
const SHELL_SWITCH = '192.0.2.13';
const LED_SWITCH = '192.0.2.14';
// The keep-alive runs every 15 s; the lost login is noticed by the first one after the loss.
// The page's clock is moved on to that tick rather than waited for.
const KEEP_ALIVE_INTERVAL_MS = 15_000;

const app = appFixture({
  switches: [
    scenarios.configuredSwitch(LOST_SWITCH, { seed: 11, hostname: 'core-lost' }),
    scenarios.configuredSwitch(EXPIRED_SWITCH, { seed: 12, hostname: 'core-expired' }),
    scenarios.configuredSwitch(SHELL_SWITCH, { seed: 13, hostname: 'core-shell' }),
    scenarios.configuredSwitch(LED_SWITCH, { seed: 14, hostname: 'core-led' }),
  ],
});

async function logInToNetworkSwitch(address: string): Promise<void> {
  await app.open({ prepare: (page) => page.clock.install() });
  await openConsoleLogin(app.page);
  await chooseNetworkAddress(app.page, address);
  await submitLogin(app.page, 'admin', app.switch(address).credentials().password);
  await expectConsoleShell(app.page);
  expect(app.switch(address).ssh.logins.at(-1)).toMatchObject({
    username: 'admin',
    accepted: true,
  });
}

test('an expired session logs the switch out with "Session timed out."', async () => {
  await logInToNetworkSwitch(EXPIRED_SWITCH);
  app.switch(EXPIRED_SWITCH).expireSessions();
  await app.page.clock.fastForward(KEEP_ALIVE_INTERVAL_MS);
  await answerAlert(app.page, 'Session timed out.');
});

test('a switch lost while logged in shows "Device connection lost."', async () => {
  await logInToNetworkSwitch(LOST_SWITCH);
  app.switch(LOST_SWITCH).setReachable(false);
  // The console notices its shell first; the keep-alive then finds the switch gone.
  await answerAlert(app.page, 'Device console connection lost.');
  await app.page.clock.fastForward(KEEP_ALIVE_INTERVAL_MS);
  await answerAlert(app.page, 'Device connection lost.');
});

test('a login lost while the Devices tab shows is forced out there, and Home comes into view', async () => {
  await logInToNetworkSwitch(EXPIRED_SWITCH);
  const page = app.page;
  await page.getByRole('tab', { name: 'Devices' }).click();
  await page.getByText('Devices', { exact: true }).first().waitFor();
  app.switch(EXPIRED_SWITCH).expireSessions();
  await page.clock.fastForward(KEEP_ALIVE_INTERVAL_MS);
  await answerAlert(page, 'Session timed out.');
  await page.getByTestId('HOME_TILES_SHOWN').waitFor();
  expect(await page.getByTestId('Logout Device').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});

test('a console shell lost before the Console tab was ever shown ends the SSH login with its alert', async () => {
  await app.open({ returningUser: true });
  await logInFromHome(app.page, {
    address: SHELL_SWITCH,
    password: app.switch(SHELL_SWITCH).credentials().password,
  });
  expect(app.switch(SHELL_SWITCH).ssh.logins.at(-1)).toMatchObject({ accepted: true });
  // The switch drops its SSH sessions (its SSH server restarted); REST goes on.
  app.switch(SHELL_SWITCH).ssh.dropSessions();
  await answerAlert(app.page, 'Device console connection lost.');
  // The REST login stands: the Console tab asks for a console login only.
  await app.page.getByRole('tab', { name: 'Console' }).click();
  await app.page.getByText('Device Console Login').waitFor();
  expect(app.pageErrors).toEqual([]);
});

test('a locator LED update refused for an expired session shows the forced logout alone', async () => {
  await app.open({ returningUser: true });
  const page = app.page;
  await logInFromHome(page, {
    address: LED_SWITCH,
    password: app.switch(LED_SWITCH).credentials().password,
    tile: 'Initial Config',
  });
  await page.getByText('Initial Config').last().waitFor();
  // The dashboard loads once the modal has gone: its last request is the interfaces' PoE.
  const peer = app.switch(LED_SWITCH);
  peer.clearRequests();
  await page.getByRole('button', { name: 'Close' }).click();
  const poeRead = () => peer.requestLines().some((line) => line.includes('poe_interface'));
  expect(await eventually(poeRead)).toBe(true);
  await page.getByTestId('ON_RADIO_OFF').waitFor();
  app.switch(LED_SWITCH).expireSessions();
  await page.getByTestId('ON_RADIO_OFF').click();
  await answerAlert(page, 'Session timed out.');
  await page.getByTestId('HOME_TILES_SHOWN').waitFor();
  expect(await page.getByTestId('ALERT_DIALOG').count()).toBe(0);
  expect(app.supportLog()).toContainEqual(
    expect.stringMatching(/^Error Updating Locator LED: 401, /),
  );
  expect(app.pageErrors).toEqual([]);
});
