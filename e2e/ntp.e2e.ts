// NTP in Chromium, as a user works: the service enabled on VRF mgmt and saved through the card
// (the success view, the card closes, the switch's configuration changed in those two values
// only); a server added with iburst, preferred and version 4; a server the switch refuses (minpoll
// above maxpoll) keeps its form. A screenshot of the NTP page goes to a temporary folder, or with
// SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { scenarios } from '../sim';
import { NtpFeature } from '../sim/switch/ntp';
import { appFixture } from './support/fixture';
import { answerAlert, logInFromHome, openFeature } from './support/steps';

const SWITCH = '192.0.2.10';
const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-ntp-screenshots');

/**
 * The seed names two servers and says nothing of enabling or VRF. The first test relies on the
 * switch starting with NTP off, since it clicks the switch by its OFF id.
 */
const app = appFixture({
  switches: [
    scenarios.configuredSwitch(SWITCH, {
      ntp: {
        servers: [{ address: '192.0.2.123', burst_mode: 'iburst' }, { address: 'ntp.example.com' }],
      },
    }),
  ],
});

/**
 * The folder is made on demand, and `recursive` also lets a second shot find it already there. A
 * later shot of the same name overwrites the earlier one.
 */
async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // No page clock is installed in these tests, so this is a real second for the screen to come to
  // rest.
  await page.waitForTimeout(1_000);
  await page.screenshot({ path: path.join(SCREENSHOTS, `ntp-${name}.png`) });
}

async function openNtp(page: Page): Promise<void> {
  await openFeature(page, 'NTP');
  await page.getByTestId('NTP_MAIN_VIEW').waitFor();
}

async function loggedIn(): Promise<Page> {
  const page = await app.open({ returningUser: true });
  await logInFromHome(page, {
    address: SWITCH,
    password: app.switch(SWITCH).credentials().password,
  });
  return page;
}

/**
 * A function rather than a constant, so each assertion asks for the feature at that moment, after
 * the save it checks.
 */
const ntp = () => app.switch(SWITCH).model.feature(NtpFeature);
/**
 * The option's test id is built from its value: 'mgmt' is found as `mgmtPickerOption`. The picker
 * has to be opened first.
 */
const pick = async (page: Page, picker: string, option: string) => {
  await page.getByTestId(picker).click();
  await page.getByTestId(`${option}PickerOption`).click();
};

test('enabled on VRF mgmt and saved: the success view, the card closes, only NTP changed', async () => {
  const page = await loggedIn();
  // Read before the card is touched, as the baseline for the comparison at the end.
  const before = app.switch(SWITCH).model.runningConfiguration().json;
  await openNtp(page);
  expect(await page.getByTestId('SAVE_BUTTON').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('ENABLE_NTP_SWITCH_OFF').click();
  // The test id carries the state, so waiting for ON proves the toggle took effect before the VRF
  // is picked.
  await page.getByTestId('ENABLE_NTP_SWITCH_ON').waitFor();
  await pick(page, 'VRF_PICKER', 'mgmt');
  await page.getByTestId('SAVE_BUTTON').click();
  await page.getByText('Success').waitFor();
  // Nothing is clicked here: the card has to go away by itself after the success view.
  await page.getByTestId('CONFIGURATION_CARD').waitFor({ state: 'detached', timeout: 10_000 });
  expect([ntp().enabled, ntp().vrf]).toEqual([true, 'mgmt']);
  // The whole configuration is compared, so a lost server or a stray change in another section
  // fails here too.
  expect(app.switch(SWITCH).model.runningConfiguration().json).toEqual({
    ...before,
    ntp: { ...(before.ntp as object), enable: true, vrf: 'mgmt' },
  });
  expect(app.pageErrors).toEqual([]);
});

test('a server with iburst, preferred and version 4 is added; one the switch refuses keeps its form', async () => {
  const page = await loggedIn();
  await openNtp(page);
  await page.getByTestId('ADD_BUTTON').click();
  await page.getByTestId('NAME_INPUT').fill('203.0.113.123');
  await pick(page, 'BURST_PICKER', 'iburst');
  await page.getByTestId('PREFERRED_CHECKBOX_OFF').click();
  await page.getByTestId('V4_RADIO_OFF').click();
  await shoot(page, 'server');
  await page.getByTestId('SAVE_BUTTON').click();
  // The row marks the end of the save; only then is the switch's model read.
  await page.getByTestId('NTP_SERVER_ROW_203.0.113.123').waitFor();
  // No VRF is picked in this test, so the server is looked up under 'default'.
  expect(ntp().server('default', '203.0.113.123')?.attributes).toMatchObject({
    burst_mode: 'iburst',
    prefer: true,
    ntp_version: 4,
  });

  await page.getByTestId('ADD_BUTTON').click();
  await page.getByTestId('NAME_INPUT').fill('203.0.113.7');
  // Minpoll 12 against maxpoll 6 breaks the rule that the alert below quotes.
  await page.getByTestId('MINPOLL_INPUT').fill('12');
  await page.getByTestId('MAXPOLL_INPUT').fill('6');
  await page.getByTestId('SAVE_BUTTON').click();
  await answerAlert(page, 'Error Saving Configuration', {
    message: 'minpoll must not exceed maxpoll',
  });
  // The overlay must be gone before the form is read and Back is clicked.
  await page.getByTestId('BUSY_OVERLAY').waitFor({ state: 'detached' });
  expect(await page.getByTestId('NAME_INPUT').inputValue()).toBe('203.0.113.7');
  expect(await page.getByTestId('MINPOLL_INPUT').inputValue()).toBe('12');
  expect(await page.getByTestId('MAXPOLL_INPUT').inputValue()).toBe('6');
  expect(ntp().server('default', '203.0.113.7')).toBeUndefined();

  // The refused entries still count as unsaved, so Back asks first; Discard leads to the main
  // view.
  await page.getByTestId('BACK_BUTTON').click();
  await answerAlert(page, 'Unsaved Changes', {
    message: "You've made changes and haven't saved them.",
    button: 'Discard',
  });
  await page.getByTestId('NTP_MAIN_VIEW').waitFor();
  await shoot(page, 'main');
  expect(app.pageErrors).toEqual([]);
});
