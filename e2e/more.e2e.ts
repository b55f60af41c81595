// The More tab in Chromium as a user meets it: the user guide first, the pages moved by their
// segments, the licence under the app's version, in-page jumps of the guide kept inside, the
// privacy link opened in a new browser page outside the app, the hidden support row mailing the
// support log to the host's outbox, and crash reports switched off for good. Every address beyond
// this machine is blocked: the outside page is caught as it opens, never loaded. Screenshots of
// the three pages go to a temporary folder, or with SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { answerAlert, eventually } from './support/steps';

const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-more-screenshots');
const PRIVACY = 'https://www.brelvo.example/privacy';
const OUTSIDE_LINE = /^Open following link externally: /;

const app = appFixture({ switches: [scenarios.configuredSwitch()] });

const isLoopback = (url: URL) =>
  ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.protocol === 'blob:';

/** Every request for an address beyond this machine, from any page of the test, caught and refused. */
let blocked: string[];
async function blockTheOutside(page: Page): Promise<void> {
  blocked = [];
  await page.context().route(
    (url) => !isLoopback(url),
    (route) => {
      blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
}

async function openMore(): Promise<Page> {
  const page = await app.open({ returningUser: true, prepare: blockTheOutside });
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('tab', { name: 'Help' }).waitFor();
  return page;
}

const segment = (page: Page, name: string) => page.getByRole('tab', { name });
const frameOf = (page: Page, testId: string) =>
  page.frameLocator(`[data-testid="${testId}"] iframe`);
const frameUrl = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"] iframe`).evaluate((f: HTMLIFrameElement) => {
    return f.contentWindow?.location.href ?? '';
  });
/** True when the element's middle lies inside the phone-sized window. */
const inView = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    return x > 0 && x < window.innerWidth && box.width > 0;
  });

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the pager's move come to rest first.
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(SCREENSHOTS, `more-${name}.png`) });
}

test('Help first, About with the version and the licence, Settings two pages on; links keep the reader inside', async () => {
  const page = await openMore();
  await expect(segment(page, 'Help').getAttribute('aria-selected')).resolves.toBe('true');
  const guide = frameOf(page, 'HELP_DOCUMENT');
  await guide.getByText('Tolvex QV mobile app user guide').first().waitFor();
  expect(await inView(page, 'HELP_DOCUMENT')).toBe(true);
  await shoot(page, 'help');

  // A contents link jumps within the guide, and nothing is handed outside.
  await guide.getByRole('link', { name: '4. Feature tiles' }).click();
  await eventually(async () => (await frameUrl(page, 'HELP_DOCUMENT')).endsWith('#features'));
  expect(await frameUrl(page, 'HELP_DOCUMENT')).toMatch(/\/documents\/help\.html#features$/);
  await expect(guide.locator('#features').isVisible()).resolves.toBe(true);
  expect(app.supportLog().filter((line) => OUTSIDE_LINE.test(line))).toEqual([]);

  // Settings is two pages on: the pager moves past About at once.
  await segment(page, 'Settings').click();
  await eventually(() => inView(page, 'CRASHLYTICS_SWITCH_VIEW'));
  expect(await inView(page, 'HELP_DOCUMENT')).toBe(false);
  expect(await inView(page, 'ABOUT_DOCUMENT')).toBe(false);

  await segment(page, 'About').click();
  await eventually(() => inView(page, 'ABOUT_DOCUMENT'));
  await page.getByText('Version: 2.7.9').waitFor();
  const licence = frameOf(page, 'ABOUT_DOCUMENT');
  await licence.getByText('END-USER LICENCE AGREEMENT', { exact: true }).waitFor();
  await shoot(page, 'about');

  // The privacy link opens a new browser page outside the app; the licence stays.
  const [outside] = await Promise.all([
    page.context().waitForEvent('page'),
    licence.getByRole('link', { name: 'Brelvo Networks privacy statement' }).click(),
  ]);
  await eventually(() => blocked.includes(PRIVACY));
  expect(blocked).toEqual([PRIVACY]);
  expect(outside).not.toBe(page);
  await eventually(() => app.supportLog().some((line) => OUTSIDE_LINE.test(line)));
  expect(app.supportLog().filter((line) => OUTSIDE_LINE.test(line))).toEqual([
    `Open following link externally: ${PRIVACY}`,
  ]);
  expect(await frameUrl(page, 'ABOUT_DOCUMENT')).toMatch(/\/documents\/eula\.html$/);
  await licence.getByText('END-USER LICENCE AGREEMENT', { exact: true }).waitFor();
  expect(app.pageErrors).toEqual([]);
});

test('five taps bring out the support row, which mails the support log to the outbox', async () => {
  const page = await openMore();
  await segment(page, 'Settings').click();
  await eventually(() => inView(page, 'CRASHLYTICS_SWITCH_VIEW'));
  const emptyArea = page.getByTestId('LOGS_VIEW');
  for (let tap = 0; tap < 4; tap += 1) await emptyArea.click();
  expect(await page.getByText('Send app support logs to Tolvex').count()).toBe(0);
  await emptyArea.click();
  await page.getByText('Send app support logs to Tolvex').waitFor();
  await shoot(page, 'settings');

  await page.getByTestId('SEND_BUTTON').click();
  // The host says when the message is written whole.
  await eventually(() =>
    app.supportLog().some((line) => line.startsWith('Mail placed in the outbox: ')),
  );
  const outbox = path.join(app.dataDir, 'outbox');
  expect(fs.readdirSync(outbox)).toHaveLength(1);
  const folder = path.join(outbox, fs.readdirSync(outbox)[0]);
  const message = JSON.parse(fs.readFileSync(path.join(folder, 'message.json'), 'utf8'));
  expect(message).toMatchObject({
    subject: 'Tolvex QV mobile support logs',
    recipients: [expect.stringMatching(/^[^@\s]+@[^@\s]+\.example$/)],
    attachments: [{ file: 'TolvexQVSupportLogs.txt', type: 'text' }],
  });
  expect(message.recipients).toHaveLength(1);
  const attached = fs.readFileSync(path.join(folder, 'TolvexQVSupportLogs.txt'), 'utf8');
  expect(attached).toContain('Application initialized.');
  expect(await page.getByTestId('ALERT_DIALOG').count()).toBe(0);
  expect(blocked).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

test('crash reports switched off ask for a relaunch, are stored as false, and stay off at the next start', async () => {
  let page = await openMore();
  await segment(page, 'Settings').click();
  await page.getByTestId('CRASHLYTICS_SWITCH_ON').click();
  await answerAlert(page, 'Terminate the app and relaunch to apply the settings.');
  await page.getByTestId('CRASHLYTICS_SWITCH_OFF').waitFor();
  const stored = () =>
    page.evaluate(() => window.localStorage.getItem('@KASTREL:firebaseCrashlyticsEnabled'));
  expect(await stored()).toBe('false');

  page = await openMore();
  await segment(page, 'Settings').click();
  await page.getByTestId('CRASHLYTICS_SWITCH_OFF').waitFor();
  expect(await page.getByTestId('CRASHLYTICS_SWITCH_ON').count()).toBe(0);
  expect(await stored()).toBe('false');
  expect(app.pageErrors).toEqual([]);
});
