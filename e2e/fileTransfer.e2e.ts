// File Transfer, SNMP and Syslog in Chromium, as a user works through them: the running
// configuration exported as JSON to the simulated TFTP server and a prepared file copied into the
// switch after its question; a firmware image downloaded into the secondary image while the status
// goes by, the reboot into it through both questions, the lost connection, and the new firmware on
// the dashboard once the switch is back; the SNMP agent moved to mgmt with a community and a v3
// user; a syslog server without a port. Screenshots of each card go to a temporary folder, or with
// SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { scenarios } from '../sim';
import { FirmwareFeature } from '../sim/switch/firmware';
import { SnmpFeature } from '../sim/switch/snmp';
import { SyslogFeature } from '../sim/switch/syslog';
import { appFixture } from './support/fixture';
import { answerAlert, eventually, logInFromHome, openFeature } from './support/steps';

const SWITCH = '192.0.2.10';
const TFTP = '192.0.2.69';
const HTTP = '198.51.100.80';
/**
 * Used twice and needed equal: the simulated switch stays down this long after a reboot, and the
 * firmware test waits the same span before logging in again.
 */
const BOOT_MS = 4_000;
/**
 * A span of the page's clock, not of real time: moving the clock on by it makes the next
 * keep-alive due.
 */
const KEEP_ALIVE_INTERVAL_MS = 15_000;
const POLL_MS = 3_000;
const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-file-transfer-screenshots');

/**
 * The two download phases last 1.5 s each, long enough for the firmware test to see Pending and
 * then In Progress as separate states. Shortened much, a state could pass between two looks.
 */
const app = appFixture({
  switches: [
    scenarios.configuredSwitch(SWITCH, {
      firmwareDownload: { pendingMs: 1_500, inProgressMs: 1_500 },
    }),
  ],
  fileServers: scenarios.fileServers(),
  timing: { bootMs: BOOT_MS },
});

/**
 * A function rather than a constant, so the switch is looked up inside a running test and not
 * while the module loads.
 */
const sw = () => app.switch(SWITCH);

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Each test starts here: it opens the app, logs in on Home with the credentials the simulated
 * switch holds at that moment, and returns once the feature grid is up, which openFeature relies
 * on. With withClock the page's clock is installed before the app loads, so that fastForward can
 * move its timers.
 */
async function openGrid(withClock = false): Promise<Page> {
  const page = await app.open({
    returningUser: true,
    prepare: withClock ? (p) => p.clock.install() : undefined,
  });
  await logInFromHome(page, { address: SWITCH, password: sw().credentials().password });
  await page.getByTestId('FEATURE_TILE_File Transfer').waitFor({ timeout: 20_000 });
  return page;
}

// The write is quick on loopback: "Configuring Device" may be gone before a look finds it.
const successShown = async (page: Page) => {
  await page.getByText('Success').waitFor();
  // Waiting for the banner to go matters as much as seeing it: otherwise the next save in the same
  // test could take the old banner for its own.
  await page.getByText('Success').waitFor({ state: 'detached', timeout: 10_000 });
};

test('Configs: the running configuration goes to the TFTP server as JSON, and a prepared file comes in after the question', async () => {
  const page = await openGrid();
  await openFeature(page, 'File Transfer');
  const configs = page.getByTestId('TFTP_MAIN_VIEW');
  await page.getByTestId('TFTP_HOSTNAME_INPUT').fill(TFTP);
  await page.getByTestId('TFTP_FILENAME_INPUT').fill('saved/core-a.json');
  await page.getByTestId('TFTP_SERVER_RADIO_OFF').click();
  await page.getByTestId('TFTP_JSON_RADIO_OFF').click();
  await shoot(page, 'file-transfer-configs');
  // Looked up inside this tab's view, because the Firmware tab has a SAVE_BUTTON of its own and a
  // click fails when a locator matches more than one element.
  await configs.getByTestId('SAVE_BUTTON').click();
  await successShown(page);
  // A file that never arrived is read as {}, so the test fails on the comparison below instead of
  // inside JSON.parse.
  const file = app.sim.files.server('tftp', TFTP).files.get('saved/core-a.json');
  expect(JSON.parse(file ?? '{}')).toEqual(sw().model.runningConfiguration().json);

  // Only the direction and the file name change; the server address typed for the export is still
  // in the form, as the request checked below shows.
  await page.getByTestId('TFTP_DEVICE_RADIO_OFF').click();
  await page.getByTestId('TFTP_FILENAME_INPUT').fill('configs/branch-7.cfg');
  await configs.getByTestId('SAVE_BUTTON').click();
  await answerAlert(page, 'Copy to device?', {
    message: 'The running configuration of the switch will be replaced.',
  });
  await successShown(page);
  // The name comes from the prepared file, so this proves that its content was applied and not
  // merely that a request went out.
  expect(sw().model.hostname).toBe('branch-7');
  // The slash within the file name is escaped, configs/branch-7.cfg becoming
  // configs%2Fbranch-7.cfg, while those of the tftp address stay. The test picks no VRF; mgmt is
  // what the form sends by itself.
  expect(sw().requestLines()).toContain(
    'PUT /rest/v1/fullconfigs/running-config?from=tftp://192.0.2.69/configs%2Fbranch-7.cfg&vrf=mgmt',
  );
  expect(app.pageErrors).toEqual([]);
});

test('Firmware: a download into secondary shows its progress, and the switch reboots into it and comes back on it', async () => {
  const page = await openGrid(true);
  await openFeature(page, 'File Transfer');
  await page.getByRole('tab', { name: 'Firmware' }).click();
  const firmware = page.getByTestId('HTTP_MAIN_VIEW');
  await page.getByTestId('HTTP_HOSTNAME_INPUT').fill(HTTP);
  await page.getByTestId('HTTP_FILENAME_INPUT').fill('images/GV_10_09_0010.swi');
  await page.getByTestId('HTTP_SECONDARY_RADIO_OFF').click();
  await firmware.getByTestId('SAVE_BUTTON').click();
  await page.getByText('Success').waitFor();
  await page.clock.fastForward(2_000);
  // The order is that of the download, and each state is gone once passed. The screenshot holds
  // the loop for at least 800 ms while the simulated download runs on, so In Progress must outlast
  // it.
  for (const status of ['Pending...', 'In Progress...']) {
    const line = `Status: ${status}`;
    expect(
      await eventually(() => page.getByText(line).isVisible(), { page, clockStepMs: POLL_MS }),
    ).toBe(true);
    if (status === 'Pending...') await shoot(page, 'file-transfer-firmware');
  }
  // Read once, straight after In Progress was seen: a second download can't be started while one
  // runs.
  expect(await firmware.getByTestId('SAVE_BUTTON').getAttribute('aria-disabled')).toBe('true');
  expect(
    await eventually(() => page.getByText('Download Status Updated: Successful!').isVisible(), {
      page,
      clockStepMs: POLL_MS,
    }),
  ).toBe(true);
  // The version follows from the image's file name, GV_10_09_0010.swi giving GV.10.09.0010.
  expect(sw().model.feature(FirmwareFeature).versions.secondary).toBe('GV.10.09.0010');

  await firmware.getByTestId('RESET_BUTTON').click();
  // The message lists both images, so it also shows that the download left primary on
  // GV.10.08.0020.
  await answerAlert(page, 'Reboot Device?', {
    message: 'Primary:\nGV.10.08.0020\nSecondary:\nGV.10.09.0010',
    button: 'Reboot to Secondary',
  });
  await answerAlert(page, 'Reboot to secondary image?', {
    message: 'Device connection will be lost.',
    button: 'Reboot',
  });
  // The recorded requests are read once, without retrying, so the card's closing is awaited first.
  await page.getByTestId('CONFIGURATION_CARD').waitFor({ state: 'detached' });
  expect(sw().requestLines()).toContain('POST /rest/v1/boot?image=secondary');

  // The keep-alive finds the switch gone; the console's shell may say so first.
  await page.clock.fastForward(KEEP_ALIVE_INTERVAL_MS);
  const title = page.getByTestId('ALERT_TITLE');
  await title.waitFor({ timeout: 20_000 });
  if ((await title.innerText()) === 'Device console connection lost.') {
    await answerAlert(page, 'Device console connection lost.');
    // The console's alert took the place of the expected one, so the clock moves on another
    // interval to let the keep-alive report the loss as well.
    await page.clock.fastForward(KEEP_ALIVE_INTERVAL_MS);
  }
  await answerAlert(page, 'Device connection lost.');
  await page.getByTestId('HOME_TILES_SHOWN').waitFor();

  // Once the boot time has passed the switch answers again, on the new image.
  await page.waitForTimeout(BOOT_MS);
  await logInFromHome(page, { address: SWITCH, password: sw().credentials().password });
  await page.getByTestId('FEATURE_TILE_File Transfer').waitFor({ timeout: 20_000 });
  // Back from Configure Device to the dashboard under it.
  await page.goBack();
  await page.getByTestId('firmwareText').waitFor({ timeout: 20_000 });
  // The dashboard leaves out the leading "GV." of the version the switch holds.
  expect(await page.getByTestId('firmwareText').innerText()).toBe('10.09.0010');
  expect(app.pageErrors).toEqual([]);
});

test('SNMP on mgmt with a community and a v3 user, then a syslog server with a blank port', async () => {
  const page = await openGrid();
  await openFeature(page, 'SNMP');
  // The agent answers on mgmt from the factory: first move it to default, then back.
  for (const mode of ['DEFAULT', 'MGMT']) {
    // The OFF id exists while a choice is not selected, so starting with MGMT, already selected,
    // would find nothing to click.
    await page.getByTestId(`${mode}_RADIO_OFF`).click();
    await page.getByTestId('SAVE_BUTTON').click();
    await successShown(page);
    await page.getByTestId(`${mode}_RADIO_ON`).waitFor();
  }
  // The snmp_enable values written to one VRF, in request order. Each save writes both VRFs:
  // moving to default sends true there and false to mgmt, moving back the reverse, hence [true,
  // false] and [false, true].
  const vrfBodies = (vrf: string) =>
    sw()
      .requests.filter((r) => r.method === 'PUT' && r.resource === `system/vrfs/${vrf}`)
      .map((r) => (JSON.parse(r.body) as { snmp_enable?: boolean }).snmp_enable);
  expect([vrfBodies('default'), vrfBodies('mgmt')]).toEqual([
    [true, false],
    [false, true],
  ]);
  const agent = await page.evaluate(() => document.body.innerText);
  expect(agent).toContain('Communities');

  await page.getByTestId('ADD_BUTTON').click();
  await page.getByTestId('ADD_COMMUNITY_BUTTON').click();
  await page.getByTestId('NAME_INPUT').fill('noc-ro');
  await page.getByTestId('SAVE_BUTTON').click();
  await page.getByText('noc-ro').waitFor();

  await page.getByTestId('ADD_BUTTON').click();
  await page.getByTestId('ADD_USER_BUTTON').click();
  await page.getByTestId('USERNAME_INPUT').fill('noc');
  await page.getByTestId('SHA_RADIO_OFF').click();
  await page.getByTestId('AUTH_PASS_INPUT').fill('auth-phrase-7');
  await page.getByTestId('PRIV_PASS_INPUT').fill('priv-phrase-7');
  await shoot(page, 'snmp-user');
  await page.getByTestId('SAVE_BUTTON').click();
  // Without exact, "noc" would also match the community "noc-ro" listed on the same card.
  await page.getByText('noc', { exact: true }).waitFor();
  await shoot(page, 'snmp');
  const snmp = sw().model.feature(SnmpFeature);
  expect(snmp.communities).toEqual(['noc-ro']);
  // Only SHA was chosen in the form; aes is the privacy protocol it sends unasked.
  expect(snmp.users).toEqual([
    {
      user_name: 'noc',
      auth_protocol: 'sha',
      auth_pass_phrase: 'auth-phrase-7',
      priv_protocol: 'aes',
      priv_pass_phrase: 'priv-phrase-7',
    },
  ]);
  await page.getByTestId('CLOSE_ICON').getByRole('button').click();
  await page.getByTestId('CONFIGURATION_CARD').waitFor({ state: 'detached' });

  await openFeature(page, 'Syslog');
  await page.getByTestId('ADD_BUTTON').click();
  await page.getByTestId('HOST_INPUT').fill('192.0.2.5');
  await page.getByTestId('WARNING_RADIO_OFF').click();
  await shoot(page, 'syslog-server');
  await page.getByTestId('SAVE_BUTTON').click();
  await page.getByText('192.0.2.5').waitFor();
  await shoot(page, 'syslog');
  expect(sw().model.feature(SyslogFeature).remotes).toEqual([
    { remote_host: '192.0.2.5', severity: 'warning', transport: 'udp', vrf: 'default' },
  ]);
  // toEqual overlooks undefined properties, but a parsed body can't hold any, so a blank port sent
  // as null or "" would fail here. The VRF travels as a resource path, while the model above keeps
  // its bare name.
  expect(
    sw()
      .requests.filter((r) => r.method === 'POST' && r.resource === 'system/syslog_remotes')
      .map((r) => JSON.parse(r.body)),
  ).toEqual([
    {
      remote_host: '192.0.2.5',
      severity: 'warning',
      transport: 'udp',
      vrf: '/rest/v1/system/vrfs/default',
    },
  ]);

  // The community and the pass phrases went nowhere but to the switch.
  const secrets = ['noc-ro', 'auth-phrase-7', 'priv-phrase-7'];
  // Collected at the very end, when all three values have been typed and saved; any earlier, their
  // absence would prove nothing.
  const log = app.supportLog().join('\n');
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  for (const secret of secrets) {
    expect(log).not.toContain(secret);
    expect(stored).not.toContain(secret);
  }
  expect(app.pageErrors).toEqual([]);
});
