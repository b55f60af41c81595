// The Console tab in Chromium: a login through the tab's own login modal, a command and Ctrl-C
// on the simulated switch's shell, and the theme kept across a reload.
import type { Browser, Page } from 'playwright-core';
import type { RunningHost } from '../host/start';
import { scenarios } from '../sim';
import { startTestHost, type TestHost } from './support/harness';

const SWITCH_IP = '192.0.2.10';

let testHost: TestHost | undefined;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  testHost = await startTestHost('kastrel-e2e-console-', {
    switches: [scenarios.configuredSwitch(SWITCH_IP)],
  });
  ({ host, browser } = testHost);
});

afterAll(async () => {
  await testHost?.close();
});

const output = (page: Page) => page.locator('[data-testid^="CONSOLE_TEXT_"]');

async function openConsoleTab(page: Page) {
  await page.goto(host.pageUrl);
  await page.getByRole('tab', { name: 'Console' }).click();
  await page.getByTestId('CONSOLE_INPUT').waitFor();
}

test('logs in from the Console tab, runs a command and Ctrl-C on the switch, and keeps the theme', async () => {
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // The first-run usage prompt on Home is answered already: it is not what this test is about.
  await page.addInitScript(() =>
    window.localStorage.setItem('@KASTREL:firebasePreferenceDisplayed', 'false'),
  );
  await openConsoleTab(page);

  // Without an SSH login the tab asks for one.
  const network = page.getByTestId('NETWORK_RADIO_OFF');
  await page.getByTestId('LOGIN_BUTTON').waitFor();
  if (await network.isVisible()) await network.click();
  await page.getByTestId('ADDRESS_INPUT').fill(SWITCH_IP);
  await page.getByTestId('USERNAME_INPUT').fill('admin');
  await page.getByTestId('PASSWORD_INPUT').fill('demo-admin');
  await page.getByTestId('LOGIN_BUTTON').click();
  await page.getByTestId('LOGIN_BUTTON').waitFor({ state: 'detached', timeout: 20_000 });

  await page.getByTestId('CONSOLE_INPUT').fill('show version');
  await page.getByTestId('SEND_BUTTON').click();
  await output(page)
    .filter({ hasText: /Version\s+: \S+/ })
    .first()
    .waitFor({ timeout: 10_000 });
  await expect(page.getByTestId('CONSOLE_INPUT').inputValue()).resolves.toBe('');
  expect(host.simulator?.switch(SWITCH_IP).ssh.commands).toContain('show version');

  // The simulated shell answers character 3 with "^C" and a new prompt.
  await page.getByTestId('CTRL_C').click();
  await output(page).filter({ hasText: '^C' }).first().waitFor({ timeout: 10_000 });

  const boxColour = () =>
    output(page)
      .first()
      .evaluate((block) => getComputedStyle(block).color);
  await expect(boxColour()).resolves.toBe('rgb(255, 255, 255)');
  await page.getByTestId('DAY_MODE_ICON').click();
  await page.getByTestId('NIGHT_MODE_ICON').waitFor();
  await expect(boxColour()).resolves.toBe('rgb(100, 101, 105)');

  // The choice is stored: a fresh start of the page opens the console in day mode.
  await openConsoleTab(page);
  await page.getByTestId('NIGHT_MODE_ICON').waitFor();
  expect(pageErrors).toEqual([]);
});
