// Users, Remote Auth, SSH Server and Web Server in Chromium, as a user would: a new auditor who
// logs in with the password given and is then deleted; a TACACS server added with a key and moved
// to another port with its key kept; SSH turned off on mgmt, after which the console login is
// refused; the REST access set to Read, after which the switch refuses the next write.
// Screenshots of each card go to a temporary folder, or with SAVE_SCREENSHOTS=1 to
// docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { scenarios } from '../sim';
import { AaaFeature } from '../sim/switch/aaa';
import { appFixture } from './support/fixture';
import { answerAlert, eventually, logInFromHome, openFeature } from './support/steps';

/**
 * The fixture creates the simulated switch at this address and the logins below type the same one,
 * so page and simulator speak of one device.
 */
const SWITCH = '192.0.2.10';
/**
 * Environment values are strings, so any non-empty setting selects docs/screenshots, even "0";
 * unset or empty goes to the temporary folder.
 */
const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-access-feature-screenshots');

/**
 * One RADIUS server is there from the start, which gives the Remote Auth test a row to wait for
 * before it adds its own TACACS server.
 */
const app = appFixture({
  switches: [
    scenarios.configuredSwitch(SWITCH, {
      remoteServers: [{ kind: 'radius', address: '192.0.2.7', vrf: 'mgmt', passkey: 'r4d1us' }],
    }),
  ],
});
/**
 * Looked up at each use, so no test holds a switch object taken while the module was loading.
 */
const sim = () => app.switch(SWITCH);
/**
 * The password comes from the simulator's own credentials, so a login here cannot drift from what
 * the switch accepts.
 */
const admin = () => sim().credentials().password;

async function shoot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing folder is no error, so each shot can call this without
  // checking first.
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the grow and the fades come to rest first.
  await page.waitForTimeout(1_000);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/**
 * A default parameter is evaluated per call, so admin() runs only when the test logs in without
 * giving a password. The wait for the Users tile means callers get a grid that is ready to be
 * tapped.
 */
async function openGrid(page: Page, username = 'admin', password = admin()): Promise<void> {
  await logInFromHome(page, { address: SWITCH, username, password });
  await page.getByTestId('FEATURE_TILE_Users').waitFor();
}

/** From Configure Device: its back button to Home, and the logout the user confirms. */
async function logOut(page: Page): Promise<void> {
  await page.getByTestId('BACK').click();
  await page.getByTestId('Logout Device').click();
  await answerAlert(page, 'Are you sure you want to logout of the device?', {
    message: null,
    button: 'Yes',
  });
  // The next login starts from Home, so the logout has to be through before this returns; the tile
  // leaving the page is the sign of it.
  await page.getByTestId('Logout Device').waitFor({ state: 'detached' });
}

/**
 * Detached means out of the DOM, not just hidden, and it resolves at once if the card is already
 * gone. The ten seconds leave room for the save and the closing that follows it.
 */
const cardClosed = (page: Page) =>
  page.getByTestId('CONFIGURATION_CARD').waitFor({ state: 'detached', timeout: 10_000 });
/**
 * A new row can be in the list while the overlay is still up. Waiting for the overlay to go keeps
 * later taps and screenshots from meeting it.
 */
const busyGone = (page: Page) =>
  page.getByTestId('BUSY_OVERLAY').waitFor({ state: 'detached', timeout: 10_000 });

test('Users: a new auditor logs in with its password, and once deleted is gone from the switch', async () => {
  const page = await app.open({ returningUser: true });
  await openGrid(page);
  await openFeature(page, 'Users');
  await page.getByTestId('USER_admin').waitFor();
  await page.getByTestId('ADD_BUTTON').click();
  await page.getByTestId('USERNAME_INPUT').fill('ops1');
  // The id carries the radio's state, so this click finds its target only while the auditor choice
  // is still unselected.
  await page.getByTestId('AUDITOR_RADIO_OFF').click();
  await page.getByTestId('PASSWORD_INPUT').fill('Audit-0ps1');
  // One character short of the password on purpose, so that the mismatch text has to appear; the
  // second fill puts it right before the save.
  await page.getByTestId('CONFIRM_PASSWORD_INPUT').fill('Audit-0ps');
  await page.getByText('Passwords do not match.').waitFor();
  await page.getByTestId('CONFIRM_PASSWORD_INPUT').fill('Audit-0ps1');
  await shoot(page, 'users-new-user');
  await page.getByTestId('SAVE_BUTTON').click();
  await page.getByTestId('USER_ops1').waitFor();
  await busyGone(page);
  // Asks the simulator's model rather than the page, since a row in the list alone would not prove
  // that the switch has the user in the auditors group.
  expect(sim().model.user('ops1')).toMatchObject({ group: 'auditors' });
  await shoot(page, 'users-list');
  await page.getByTestId('CLOSE_ICON').getByRole('button').click();
  await cardClosed(page);

  await logOut(page);
  await openGrid(page, 'ops1', 'Audit-0ps1');
  expect(sim().requestLines()).toContain('POST /rest/v1/login');
  await logOut(page);

  // The admin logs in again because the auditor's session has just been ended and the deletion is
  // the admin's to do.
  await openGrid(page);
  await openFeature(page, 'Users');
  await page.getByTestId('USER_ops1').click();
  await page.getByTestId('DELETE_BUTTON').click();
  await answerAlert(page, 'Delete ops1?', {
    message: 'Are you sure you want to delete ops1?',
    button: 'OK',
  });
  // The row goes first, then the overlay, and only then is the model asked, so the check does not
  // run ahead of the DELETE.
  await page.getByTestId('USER_ops1').waitFor({ state: 'detached' });
  await busyGone(page);
  expect(sim().model.user('ops1')).toBeUndefined();
  expect(sim().requestLines()).toContain('DELETE /rest/v1/system/users/ops1');
  expect(app.pageErrors).toEqual([]);
});

test('Remote Auth: a TACACS server added with a key moves to a new port with its key kept', async () => {
  const page = await app.open({ returningUser: true });
  await openGrid(page);
  await openFeature(page, 'Remote Auth');
  // The row of the preset RADIUS server shows that the list has been read from the switch before
  // anything is added.
  await page.getByTestId('RADIUS_SERVER_0').waitFor();
  await page.getByTestId('ADD_BUTTON').click();
  await page.getByTestId('ADD_TACACS_BUTTON').click();
  await page.getByTestId('ADDRESS_INPUT').fill('192.0.2.49');
  await page.getByTestId('KEY_INPUT').fill('Tac-key-49');
  await shoot(page, 'remote-auth-new-server');
  await page.getByTestId('SAVE_BUTTON').click();
  await page.getByTestId('TACACS_SERVER_0').waitFor();
  await busyGone(page);
  // A function, because the server is looked up before and after the edit; a kept reference could
  // miss an entry that the switch replaced.
  const server = () =>
    sim()
      .model.feature(AaaFeature)
      .servers.find((s) => s.kind === 'tacacs');
  // No port was typed, so 49 is what the form filled in by itself.
  expect(server()).toMatchObject({ address: '192.0.2.49', port: 49, passkey: 'Tac-key-49' });
  await shoot(page, 'remote-auth');

  await page.getByTestId('TACACS_SERVER_0').click();
  // The stored key is not shown again. The save below therefore goes out with this field blank,
  // and the later check of the passkey proves that a blank field leaves the key as it was.
  expect(await page.getByTestId('KEY_INPUT').inputValue()).toBe('');
  await page.getByTestId('PORT_INPUT').fill('4949');
  await page.getByTestId('SAVE_BUTTON').click();
  await page.getByText('port 4949 · VRF default').waitFor();
  await busyGone(page);
  expect(server()).toMatchObject({ address: '192.0.2.49', port: 4949, passkey: 'Tac-key-49' });
  // The path ends in the old port, 49, because that is how the switch still knows the record when
  // the PUT arrives; the new port 4949 is then found in the model.
  expect(sim().requestLines()).toContain(
    'PUT /rest/v1/system/vrfs/default/tacacs_servers/192.0.2.49/49',
  );
  expect(app.pageErrors).toEqual([]);
});

test('SSH Server: with SSH off on mgmt after its question, the console login is refused', async () => {
  const page = await app.open({ returningUser: true });
  await openGrid(page);
  await openFeature(page, 'SSH Server');
  await shoot(page, 'ssh-server');
  await page.getByTestId('VRF_mgmt_ON').click();
  await answerAlert(page, 'The app will lose SSH access to the device.', {
    message: 'Do you wish to make this change?',
    button: 'Yes',
  });
  // The switch on the card turns to OFF only after the question is answered with Yes, so the save
  // must wait for it.
  await page.getByTestId('VRF_mgmt_OFF').waitFor();
  await page.getByTestId('SAVE_BUTTON').click();
  await cardClosed(page);
  expect(sim().model.sshOnMgmt).toBe(false);
  // The switch ends the console session it had opened at the login.
  await answerAlert(page, 'Device console connection lost.');

  await page.getByRole('tab', { name: 'Console' }).click();
  await page.getByTestId('LOGIN_BUTTON').waitFor();
  // The switch and user logged in to are the ones the console asks about: only the password.
  expect(await page.getByTestId('ADDRESS_INPUT').inputValue()).toBe(SWITCH);
  expect(await page.getByTestId('USERNAME_INPUT').inputValue()).toBe('admin');
  await page.getByTestId('PASSWORD_INPUT').fill(admin());
  await page.getByTestId('LOGIN_BUTTON').click();
  await answerAlert(page, 'Device console login failed.');
  // The list also holds the console login made before SSH was turned off, so only the last entry
  // tells about this attempt.
  expect(sim().ssh.logins.at(-1)).toMatchObject({ username: 'admin', accepted: false });
  expect(app.pageErrors).toEqual([]);
});

test('Web Server: set to Read after its question, the switch refuses the next write', async () => {
  const page = await app.open({ returningUser: true });
  await openGrid(page);
  await openFeature(page, 'Web Server');
  await page.getByTestId('READ_RADIO_OFF').click();
  await answerAlert(page, 'The app will lose capability to configure the device.', {
    message: 'Do you wish to make this change?',
    button: 'Yes',
  });
  await page.getByTestId('READ_RADIO_ON').waitFor();
  await shoot(page, 'web-server');
  // This save is itself a write and still goes through, since the mode it sets applies to what
  // comes after it.
  await page.getByTestId('SAVE_BUTTON').click();
  await cardClosed(page);
  expect(sim().model.restAccessMode).toBe('read-only');

  await openFeature(page, 'Hostname');
  await page.getByTestId('HOSTNAME_INPUT').fill('core-b');
  await page.getByTestId('SAVE_BUTTON').click();
  await answerAlert(page, 'Error Saving Configuration', { message: 'REST access is read-only' });
  expect(
    await eventually(() => page.getByTestId('HOSTNAME_INPUT').inputValue(), { expected: 'core-b' }),
  ).toBe('core-b');
  // The two halves of a refused save: the form keeps core-b for another try, while the switch
  // keeps core-a.
  expect(sim().model.hostname).toBe('core-a');
  expect(app.pageErrors).toEqual([]);
});
