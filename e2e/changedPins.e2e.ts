// A switch that comes back with another certificate or SSH host key than at its first login, in
// Chromium: the user is told so for that address with both fingerprints before anything is sent,
// and may trust the new one or cancel with what was typed kept. With SAVE_SCREENSHOTS=1 the
// question is kept in docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { chooseNetworkAddress, expectConsoleShell, submitLogin } from './support/steps';

/**
 * Each test changes the identity of its own switch, so the pin changed or refused in one does not
 * meet the other.
 */
const CERTIFICATE_SWITCH = '192.0.2.10';
const HOST_KEY_SWITCH = '192.0.2.11';
const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-pin-screenshots');

const app = appFixture({
  switches: [
    scenarios.configuredSwitch(CERTIFICATE_SWITCH),
    scenarios.configuredSwitch(HOST_KEY_SWITCH, { seed: 11, hostname: 'core-b' }),
  ],
});

/**
 * Opens the app and submits the console login without waiting for the outcome. The tests call it
 * twice: the first login records the pin and ends in a shell, the second meets the changed
 * identity and ends in the question.
 */
async function consoleLogin(address: string): Promise<void> {
  await app.open({ returningUser: true });
  await app.page.getByRole('tab', { name: 'Console' }).click();
  await app.page.getByText('Device Login').waitFor();
  await chooseNetworkAddress(app.page, address);
  await submitLogin(app.page, 'admin', app.switch(address).credentials().password);
}

/** The question as shown: its title and message. */
async function question(): Promise<{ title: string; message: string }> {
  // Only reads the dialog and leaves it open, so it can be called more than once before a button
  // is tapped. The long timeout covers the connection that has to be made before the change can be
  // noticed.
  const page = app.page;
  await page.getByTestId('ALERT_DIALOG').waitFor({ timeout: 20_000 });
  return {
    title: await page.getByTestId('ALERT_TITLE').innerText(),
    message: await page.getByTestId('ALERT_MESSAGE').innerText(),
  };
}

test('a changed certificate is told with both fingerprints and, trusted anew, the login goes on', async () => {
  const peer = app.switch(CERTIFICATE_SWITCH);
  await consoleLogin(CERTIFICATE_SWITCH);
  await expectConsoleShell(app.page);
  // Read before the switch changes its certificate; afterwards the same expression gives the new
  // fingerprint.
  const pinned = peer.https.certificate.fingerprint256;

  peer.presentNewCertificate();
  const presented = peer.https.certificate.fingerprint256;
  // Drops the requests of the first login, which would otherwise make the check for an empty list
  // below fail.
  peer.clearRequests();
  await consoleLogin(CERTIFICATE_SWITCH);
  expect(await question()).toEqual({
    title: 'Certificate Changed',
    message: expect.stringContaining(
      `The certificate of ${CERTIFICATE_SWITCH} has changed since the last login.`,
    ),
  });
  // The dialog is still open, so this reads the same question again, now for the two fingerprints
  // in its message.
  const { message } = await question();
  expect(message).toContain(`Before: ${pinned}`);
  expect(message).toContain(`Now: ${presented}`);
  // Not the login, not even the end of the earlier login, reached the switch.
  expect(peer.requestLines()).toEqual([]);
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await app.page.screenshot({ path: path.join(SCREENSHOTS, 'certificate-changed.png') });

  await app.page.getByTestId('ALERT_BUTTON_Trust').click();
  await expectConsoleShell(app.page);
  // The login arrives only now, after Trust, as the list was still empty while the question stood.
  expect(peer.requestLines()).toContain('POST /rest/v1/login');
  // The pins file of the app's data folder is keyed by kind and address, here tls:192.0.2.10. It
  // must hold the new fingerprint, or the next login would ask again.
  const pins = JSON.parse(fs.readFileSync(path.join(app.dataDir, 'pins.json'), 'utf8'));
  expect(pins[`tls:${CERTIFICATE_SWITCH}`]).toBe(presented);
  expect(app.supportLog()).toContain(
    `The user trusted the new certificate of ${CERTIFICATE_SWITCH} (${presented})`,
  );
  expect(app.pageErrors).toEqual([]);
});

test('a changed SSH host key can be refused: no console password is sent and the form keeps what was typed', async () => {
  const peer = app.switch(HOST_KEY_SWITCH);
  await consoleLogin(HOST_KEY_SWITCH);
  await expectConsoleShell(app.page);

  peer.presentNewHostKey();
  // Setting the length empties the simulator's own array in place. The first login's entry has to
  // go, as the test ends by expecting no attempt at all.
  peer.ssh.logins.length = 0;
  await consoleLogin(HOST_KEY_SWITCH);
  const { title, message } = await question();
  expect(title).toBe('SSH Host Key Changed');
  expect(message).toContain(`Now: ${peer.ssh.fingerprint}`);
  await app.page.getByTestId('ALERT_BUTTON_Cancel').click();
  // The login button is back once the question is closed, which means the form can be read.
  await app.page.getByTestId('LOGIN_BUTTON').waitFor();
  expect(await app.page.getByTestId('USERNAME_INPUT').inputValue()).toBe('admin');
  expect(await app.page.getByTestId('PASSWORD_INPUT').inputValue()).toBe(
    peer.credentials().password,
  );
  // The list records attempts whether accepted or not, so an empty one shows that no password
  // reached the switch.
  expect(peer.ssh.logins).toEqual([]);
  expect(app.supportLog()).toContain(
    `The user kept the pinned SSH host key of ${HOST_KEY_SWITCH}; nothing was sent`,
  );
  expect(app.pageErrors).toEqual([]);
});
