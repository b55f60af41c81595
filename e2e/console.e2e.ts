// The Console tab in Chromium: a login through the tab's own login modal, a command and Ctrl-C
// on the simulated switch's shell, and the theme kept across a reload.
import type { Page } from 'playwright-core';
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { chooseNetworkAddress, eventually, submitLogin } from './support/steps';

const SWITCH_IP = '192.0.2.10';

const app = appFixture({ switches: [scenarios.configuredSwitch(SWITCH_IP)] });

// The console reads the shell's output on a timer; the tests move the page's clock on to each
// read instead of waiting for it.
const POLL_MS = 1_500;
const output = (page: Page) => page.locator('[data-testid^="CONSOLE_TEXT_"]');
const shows = async (page: Page, text: string | RegExp) =>
  (await eventually(() => output(page).filter({ hasText: text }).count(), {
    page,
    clockStepMs: POLL_MS,
  })) > 0;

async function openConsoleTab(page: Page) {
  await page.getByRole('tab', { name: 'Console' }).click();
  await page.getByTestId('CONSOLE_INPUT').waitFor();
}

test('logs in from the Console tab, runs a command and Ctrl-C on the switch, and keeps the theme', async () => {
  // The first-run usage prompt on Home is answered already: it is not what this test is about.
  const page = await app.open({ returningUser: true, prepare: (p) => p.clock.install() });
  await openConsoleTab(page);

  // Without an SSH login the tab asks for one.
  await page.getByTestId('LOGIN_BUTTON').waitFor();
  await chooseNetworkAddress(page, SWITCH_IP);
  await submitLogin(page, 'admin', 'demo-admin');
  await page.getByTestId('LOGIN_BUTTON').waitFor({ state: 'detached', timeout: 20_000 });

  await page.getByTestId('CONSOLE_INPUT').fill('show version');
  await page.getByTestId('SEND_BUTTON').click();
  expect(await shows(page, /Version\s+: \S+/)).toBe(true);
  await expect(page.getByTestId('CONSOLE_INPUT').inputValue()).resolves.toBe('');
  expect(app.switch(SWITCH_IP).ssh.commands).toContain('show version');

  // The simulated shell answers character 3 with "^C" and a new prompt.
  await page.getByTestId('CTRL_C').click();
  expect(await shows(page, '^C')).toBe(true);

  const boxColour = () =>
    output(page)
      .first()
      .evaluate((block) => getComputedStyle(block).color);
  await expect(boxColour()).resolves.toBe('rgb(255, 255, 255)');
  await page.getByTestId('DAY_MODE_ICON').click();
  await page.getByTestId('NIGHT_MODE_ICON').waitFor();
  await expect(boxColour()).resolves.toBe('rgb(100, 101, 105)');

  // The choice is stored: a fresh start of the page opens the console in day mode.
  await page.goto(app.host.pageUrl);
  await openConsoleTab(page);
  await page.getByTestId('NIGHT_MODE_ICON').waitFor();
  expect(app.pageErrors).toEqual([]);
});
