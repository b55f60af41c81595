// Saved configurations and deployed switches in Chromium, as one story of a new user: the
// running configuration opened from the Configs tab (with its login), saved under a name, found in
// the Configs tab, uploaded back, copied to startup, shared and deleted; the Devices tab lists the
// deployed switches and shares the ticked addresses. What was stored survives a reload of the page
// and a restart of the host. Shared texts are caught as the browser's downloads. Screenshots of the
// tabs go to a temporary folder, or with SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { scenarios } from '../sim';
import { RunningConfigFeature } from '../sim/switch/runningConfig';
import { SystemFeature } from '../sim/switch/system';
import { appFixture } from './support/fixture';
import { answerAlert, chooseNetworkAddress, eventually, submitLogin } from './support/steps';

const SWITCH = '192.0.2.10';
const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-configs-screenshots');
/**
 * Matches for example "Tue Mar 03 2026 9:15:02 AM": the day has two digits, while the hour may
 * have one.
 */
const DISPLAY_TIMESTAMP = /^\w{3} \w{3} \d{2} \d{4} \d{1,2}:\d{2}:\d{2} [AP]M$/;

// Switches deployed earlier, as the deploy flow stores them.
const DEPLOYED = [
  {
    address: '203.0.113.21',
    serialNumber: 'TQ2611A021',
    baseMAC: '3c:4a:92:11:00:21',
    timestamp: 'Tue Mar 03 2026 9:15:02 AM',
    addedToFenwyr: true,
  },
  {
    address: '',
    serialNumber: 'TQ2611A022',
    baseMAC: '3c:4a:92:11:00:22',
    timestamp: 'Tue Mar 03 2026 9:41:37 AM',
    addedToFenwyr: false,
  },
  {
    address: '203.0.113.23',
    serialNumber: 'TQ2611A023',
    baseMAC: '3c:4a:92:11:00:23',
    timestamp: 'Wed Mar 04 2026 2:07:55 PM',
    addedToFenwyr: false,
  },
];

// A template imported earlier for one switch, named by its base MAC.
const MAC_TEMPLATE = {
  templates: {
    '3c4a92110021.cfg': {
      cli: 'hostname branch-21\nvlan 10\n    name management\n',
      parameters: {},
      builtIn: false,
      current: false,
    },
  },
  builtInNames: [],
};

/**
 * The tests form one story on one page: each goes on from the screen, login and storage the one
 * before it left, so their order matters and a single one cannot be run alone.
 */
const app = appFixture({ switches: [scenarios.configuredSwitch(SWITCH)] }, { story: true });

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the pushes and fades come to rest first.
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** Runs `share` and gives what the browser downloaded: the file's name and its text. */
async function shared(page: Page, share: () => Promise<void>) {
  // The wait for the download is set up before the tap. Awaiting the tap first could let the event
  // pass unseen, and the wait would then run into its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), share()]);
  // Resolves when the download has finished. The file lies under a temporary name, so the name the
  // user would see is taken from the suggested one.
  const file = await download.path();
  return { name: download.suggestedFilename(), text: fs.readFileSync(file, 'utf8') };
}

/**
 * The function runs in the page and cannot see this file's variables, so the key is handed over as
 * an argument. A key that was not stored gives null, which differs from a stored empty list.
 */
const storedList = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null'), key);

/**
 * Only digits may follow the prefix, so other ids that begin with CONFIGURATION_ are not counted
 * as rows.
 */
const configRows = (page: Page) => page.getByTestId(/^CONFIGURATION_\d+$/);

async function openTab(page: Page, name: 'Configs' | 'Devices'): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/**
 * Filled by the first test from the name the app offers, then used by the later ones in row texts
 * and file names.
 */
let savedTimestamp = '';

test('the running configuration opens from the Configs tab after a login, and is saved under a name', async () => {
  const page = await app.open({ returningUser: true });
  // A plain parameter: the test's own compiled helpers do not exist in the page.
  await page.evaluate(
    (seed) => {
      window.localStorage.setItem('@Kastrel:devices', JSON.stringify(seed.devices));
      window.localStorage.setItem('@Kastrel:templates', JSON.stringify(seed.templates));
    },
    { devices: DEPLOYED, templates: MAC_TEMPLATE },
  );
  // The seeds were written to storage past the running app, so the page is loaded again for the
  // app to start with them.
  await page.reload();
  await openTab(page, 'Configs');
  await page.getByText('Saved configurations can be viewed, installed, and shared here.').waitFor();

  await page.getByTestId('RUNNING_CONFIG').click();
  await page.getByTestId('LOGIN_BUTTON').waitFor();
  await chooseNetworkAddress(page, SWITCH);
  await submitLogin(page, 'admin', app.switch(SWITCH).credentials().password);
  // More than one heading can match, and a locator that finds several would throw on this wait, so
  // the last one is taken.
  await page.getByRole('heading', { name: 'Running Config' }).last().waitFor();
  const hostname = app.switch(SWITCH).model.feature(SystemFeature).hostname;
  await page.getByText(`hostname ${hostname}`, { exact: true }).waitFor();
  expect(app.switch(SWITCH).requestLines()).toContain('GET /rest/v1/configs/running-config');

  await page.getByTestId('DOWNLOAD').click();
  const name = page.getByTestId('NAME_INPUT');
  const defaultName = await name.inputValue();
  // The dots of the address are escaped, or they would match any character. The name offered ends
  // in a space, which the pattern asks for as well.
  expect(defaultName).toMatch(new RegExp(`^${SWITCH.replace(/\./g, '\\.')} - .+ $`));
  savedTimestamp = defaultName.slice(`${SWITCH} - `.length, -1);
  expect(savedTimestamp).toMatch(DISPLAY_TIMESTAMP);
  // An empty name is just below the lower limit of one character, so the alert must come and
  // nothing is saved yet.
  await name.fill('');
  await page.getByTestId('SAVE_BUTTON').click();
  await answerAlert(page, 'Invalid name', {
    message: 'Config name must be 1-60 characters in length.',
  });
  await name.fill('core-a before maintenance');
  await page.getByTestId('SAVE_BUTTON').click();
  await page.getByText('Success').waitFor();
  // Waits for the message to come and go, so the storage is read after the save and the next test
  // is not covered by it.
  await page.getByText('Success').waitFor({ state: 'detached', timeout: 10_000 });
  // Saving makes a request of its own, to another path than the one that filled the text view.
  expect(app.switch(SWITCH).requestLines()).toContain('GET /rest/v1/config');
  const stored = await storedList(page, '@Kastrel:configurations');
  // The stored json is encoded twice: the outer text holds a name and a content, and the content
  // is again JSON text. The timestamp is the one first offered, although the title was replaced by
  // hand.
  expect(stored).toEqual([
    {
      title: 'core-a before maintenance',
      timestamp: savedTimestamp,
      cli: app.switch(SWITCH).model.runningConfiguration().cli,
      json: JSON.stringify({
        name: 'running-config',
        content: JSON.stringify(app.switch(SWITCH).model.runningConfiguration().json),
      }),
    },
  ]);
  expect(app.pageErrors).toEqual([]);
});

test('the running configuration is shared as its CLI text and copied to startup', async () => {
  const page = app.page;
  const cli = app.switch(SWITCH).model.runningConfiguration().cli;
  const sharedText = await shared(page, () => page.getByTestId('SHARE').click());
  expect(sharedText.text).toBe(cli);
  // The colons of the time become spaces in the file name, so 9:15:02 is written 9 15 02.
  expect(sharedText.name).toBe(
    `Running Configuration - Device ${SWITCH} Timestamp ${savedTimestamp.replace(/:/g, ' ')}.txt`,
  );

  await page.getByText('Copy Running to Startup').click();
  await answerAlert(page, 'Upload running configuration to startup?', { button: 'Yes' });
  await page.getByTestId('COPIED_ICON').waitFor();
  const copy = app
    .switch(SWITCH)
    .requests.filter((r) => r.target === '/rest/v1/config/copy/running-config/startup-config');
  // Comparing the whole list, not just looking for one entry, also catches a copy that was sent
  // twice.
  expect(copy.map((r) => [r.method, r.body])).toEqual([['POST', '""']]);
  // Without a startup configuration the optional chain gives undefined and the comparison fails,
  // so this also proves that there is one now.
  expect(app.switch(SWITCH).model.feature(RunningConfigFeature).startup?.cli).toBe(cli);
  await shoot(page, 'running-config');
  expect(app.pageErrors).toEqual([]);
});

test('the saved configuration is found in the Configs tab and uploaded back to the switch', async () => {
  const page = app.page;
  await page.getByTestId('BACK').last().click();
  await configRows(page).first().waitFor();
  // The whole list is compared, so exactly one row may be there: title and timestamp on two lines.
  expect(await configRows(page).allInnerTexts()).toEqual([
    `core-a before maintenance\n${savedTimestamp}`,
  ]);
  // The built-in templates, and the one named by a switch's MAC with its badge.
  expect(await page.getByTestId(/^TEMPLATE_\d+$/).allInnerTexts()).toHaveLength(3);
  expect(await page.getByText('MAC', { exact: true }).count()).toBe(1);
  await shoot(page, 'configs-tab');

  const system = app.switch(SWITCH).model.feature(SystemFeature);
  const original = system.hostname;
  // Changed directly in the simulator, so that the switch differs from the saved configuration.
  // Without this the hostname check at the end would pass even if the upload did nothing.
  system.hostname = 'renamed-meanwhile';
  await configRows(page).first().click();
  await page.getByTestId('CONFIG_TITLE_core-a before maintenance').waitFor();
  await page.getByText(`Created ${savedTimestamp}`).waitFor();
  await page.getByTestId('UPLOAD_BUTTON').click();
  await answerAlert(page, `Upload this configuration to ${SWITCH}?`, { button: 'Yes' });
  await page.getByText('Success').waitFor();
  await page.getByText(/^Uploaded \w{3} \w{3} \d{2} \d{4} at \d{1,2}:\d{2}:\d{2} [AP]M$/).waitFor({
    timeout: 10_000,
  });
  // The upload button is gone after a successful upload; the line with the upload time has been
  // waited for, so a plain count is enough.
  expect(await page.getByTestId('UPLOAD_BUTTON').count()).toBe(0);
  const [stored] = await storedList(page, '@Kastrel:configurations');
  // Method and exact path are both needed: the save earlier was a GET on this path, and the copy
  // to startup a POST on a longer one.
  const uploads = app
    .switch(SWITCH)
    .requests.filter((r) => r.method === 'POST' && r.target === '/rest/v1/config');
  // The body is the stored text itself, character for character, not parsed and written anew.
  expect(uploads.map((r) => r.body)).toEqual([stored.json]);
  expect(system.hostname).toBe(original);
  await shoot(page, 'saved-config');
  expect(app.pageErrors).toEqual([]);
});

test('the saved configuration is shared under the switch logged in to, and deleted', async () => {
  const page = app.page;
  // Read while the configuration still exists; it is deleted further down.
  const [stored] = await storedList(page, '@Kastrel:configurations');
  const sharedText = await shared(page, () => page.getByTestId('SHARE').click());
  expect(sharedText.text).toBe(stored.cli);
  expect(sharedText.name).toBe(
    `Saved Configuration - Device ${SWITCH} Timestamp ${savedTimestamp.replace(/:/g, ' ')}.txt`,
  );

  await page.getByTestId('DELETE').click();
  await answerAlert(page, 'Are you sure you want to delete this configuration?', {
    message: 'This operation cannot be undone.',
    button: 'No',
  });
  // The button can be tapped again only because No left the configuration in place; the second
  // answer then deletes it.
  await page.getByTestId('DELETE').click();
  await answerAlert(page, 'Are you sure you want to delete this configuration?', {
    message: 'This operation cannot be undone.',
    button: 'Yes',
  });
  await page.getByText('Saved configurations can be viewed, installed, and shared here.').waitFor();
  // The list is stored empty rather than removed, as a missing key would give null here.
  expect(await storedList(page, '@Kastrel:configurations')).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

test('the Devices tab lists the deployed switches and shares the ticked addresses, one per line', async () => {
  const page = app.page;
  await openTab(page, 'Devices');
  await page.getByText('S/N: TQ2611A021').waitFor();
  // Three switches are seeded but only two lines appear, as the middle one has no address and so
  // shows none.
  expect(await page.getByText(/^IP: /).allInnerTexts()).toEqual([
    'IP: 203.0.113.21',
    'IP: 203.0.113.23',
  ]);
  expect(await page.getByText('Added to Fenwyr').count()).toBe(1);
  // Nothing is ticked yet, and without a tick there is no delete button.
  expect(await page.getByTestId('DELETE').count()).toBe(0);

  // The last row first: the shared text follows the list, not the order of ticking.
  await page.getByTestId('203.0.113.23_CHECKBOX_OFF').click();
  // The id is the address followed by the state, so the switch without an address has one that
  // begins with the underscore.
  await page.getByTestId('_CHECKBOX_OFF').click();
  await page.getByTestId('203.0.113.21_CHECKBOX_OFF').click();
  await shoot(page, 'devices-tab');
  const sharedText = await shared(page, () => page.getByTestId('SHARE').click());
  // Each ticked switch adds its address and a line break, in list order. The one without an
  // address adds only the break, hence the empty line between the two.
  expect(sharedText).toEqual({
    name: 'Tolvex QV Installed Devices.txt',
    text: '203.0.113.21\n\n203.0.113.23\n',
  });

  await page.getByTestId('_CHECKBOX_ON').click();
  await page.getByTestId('203.0.113.23_CHECKBOX_ON').click();
  await page.getByTestId('DELETE').click();
  await answerAlert(page, 'Are you sure you want to delete the selected device?', {
    message: 'This operation cannot be undone.',
    button: 'Yes',
  });
  await page.getByText('S/N: TQ2611A021').waitFor({ state: 'detached' });
  expect(await page.getByTestId('DELETE').count()).toBe(0);
  // The first entry is gone and the other two are unchanged and in their old order, including the
  // one whose address is empty.
  expect(await storedList(page, '@Kastrel:devices')).toEqual(DEPLOYED.slice(1));
  expect(app.pageErrors).toEqual([]);
});

test('saved configurations and deployed switches survive a reload and a restart of the host', async () => {
  let page = app.page;
  await openTab(page, 'Configs');
  await page.getByTestId('RUNNING_CONFIG').click();
  // The running configuration opens without a login this time, since the one from the first test
  // still holds.
  await page.getByRole('heading', { name: 'Running Config' }).last().waitFor();
  await page.getByTestId('DOWNLOAD').click();
  await page.getByTestId('NAME_INPUT').fill('kept');
  await page.getByTestId('SAVE_BUTTON').click();
  await page.getByText('Success').waitFor();
  await page.getByText('Success').waitFor({ state: 'detached', timeout: 10_000 });

  // Run after the reload and again after the restart, so both are held to the same result: the
  // saved configuration by name and the two switches left after the deletion.
  const expectLists = async () => {
    await openTab(page, 'Configs');
    await page.getByText('kept', { exact: true }).waitFor();
    await openTab(page, 'Devices');
    await page.getByText('S/N: TQ2611A022').waitFor();
    expect(await page.getByText(/^S\/N: /).allInnerTexts()).toEqual([
      'S/N: TQ2611A022',
      'S/N: TQ2611A023',
    ]);
  };
  await page.reload();
  await expectLists();

  await app.stopHost();
  await app.startHostAgain();
  // The page is opened anew, so the variable is set again; expectLists reads it when called and
  // therefore works on the new page.
  page = await app.open({ returningUser: true });
  await expectLists();
  await eventually(() => storedList(page, '@Kastrel:configurations'));
  expect(
    (await storedList(page, '@Kastrel:configurations')).map((c: { title: string }) => c.title),
  ).toEqual(['kept']);
  expect(app.pageErrors).toEqual([]);
});
