// What a user does again and again, as shared steps of the browser tests. Each step waits for
// what the user would wait for and leaves the page where the user would be.
import type { Page } from 'playwright-core';

const ALERT_WAIT_MS = 20_000;

/**
 * Asks `ask` every 100 ms until it gives `expected` (by default: anything truthy) or `timeoutMs`
 * passes, and gives the last answer, so the test's own expect shows what came instead. With
 * `page` and `clockStepMs`, each try also moves the page's clock on by that much, so a timer of
 * the app fires at once instead of in real time (install the clock before the page loads).
 */
export async function eventually<T>(
  ask: () => T | Promise<T>,
  options: { expected?: T; timeoutMs?: number; page?: Page; clockStepMs?: number } = {},
): Promise<T> {
  const { timeoutMs = 10_000, page, clockStepMs } = options;
  const done = (answer: T) =>
    'expected' in options ? Object.is(answer, options.expected) : Boolean(answer);
  const deadline = Date.now() + timeoutMs;
  let answer = await ask();
  while (!done(answer) && Date.now() < deadline) {
    // With the page's clock moved, a short real pause still lets replies come over the wire.
    if (page && clockStepMs) await page.clock.fastForward(clockStepMs);
    await new Promise((resolve) => setTimeout(resolve, page && clockStepMs ? 50 : 100));
    answer = await ask();
  }
  return answer;
}

/** A first start asks about usage data before anything else: the user closes the prompt. */
export async function closeUsagePrompt(page: Page): Promise<void> {
  const optIn = page.getByTestId('USAGE_OPT_IN_PANEL');
  await optIn.waitFor();
  await optIn.getByTestId('CLOSE_ICON').getByRole('button').click();
  await optIn.waitFor({ state: 'detached' });
}

/**
 * Waits for the alert and checks its title and message (none when `message` is ""), then presses
 * `button`.
 */
export async function answerAlert(
  page: Page,
  title: string,
  { message = '', button = 'OK' }: { message?: string | null; button?: string } = {},
): Promise<void> {
  const dialog = page.getByTestId('ALERT_DIALOG');
  await dialog.waitFor({ timeout: ALERT_WAIT_MS });
  expect(await page.getByTestId('ALERT_TITLE').innerText()).toBe(title);
  if (message !== null) {
    const shown = page.getByTestId('ALERT_MESSAGE');
    expect((await shown.count()) ? await shown.innerText() : '').toBe(message);
  }
  await page.getByTestId(`ALERT_BUTTON_${button}`).click();
  // The next alert of the queue may follow within a moment, sooner than a look finds no dialog:
  // the wait is for this alert to go.
  const answered = title ? page.getByRole('alertdialog', { name: title, exact: true }) : dialog;
  await answered.waitFor({ state: 'detached' });
}

/** With the app loaded on a first start: the usage prompt closed, then the Console tab's login. */
export async function openConsoleLogin(page: Page): Promise<void> {
  // Waited for in full: a prompt that came late would cover the tabs.
  await closeUsagePrompt(page);
  await page.getByText('Console', { exact: true }).last().click();
  await page.getByText('Device Login').waitFor();
}

/** After a login from the Console tab: the form gone and the shell's first output shown. */
export async function expectConsoleShell(page: Page): Promise<void> {
  await page.getByTestId('LOGIN_BUTTON').waitFor({ state: 'detached' });
  await page.getByTestId('CONSOLE_TEXT_0').waitFor({ timeout: 20_000 });
}

/** In an open login form: the network choice, then the typed address, found. */
export async function chooseNetworkAddress(page: Page, address: string): Promise<void> {
  // The form may still be fading in: its choice is read once the radio button shows.
  const network = page.getByTestId(/^NETWORK_RADIO_(ON|OFF)$/);
  await network.waitFor();
  if ((await network.getAttribute('data-testid')) === 'NETWORK_RADIO_OFF') await network.click();
  await page.getByTestId('ADDRESS_INPUT').fill(address);
  await page.getByTestId('ADDRESS_INPUT').press('Enter');
  await page.getByTestId('DETECTED_ICON').waitFor();
}

/** In an open login form: the credentials, then the login button. */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('USERNAME_INPUT').fill(username);
  await page.getByTestId('PASSWORD_INPUT').fill(password);
  await page.getByTestId('LOGIN_BUTTON').click();
}

export interface HomeLogin {
  /** A typed address; without one the switch on the Bluetooth link. */
  address?: string;
  username?: string;
  password: string;
  /** The Home tile the user taps: Modify Config opens Configure Device after the login. */
  tile?: 'Modify Config' | 'Initial Config';
}

/** From the Home tab: a tile, the login form, and the login through to its end. */
export async function logInFromHome(page: Page, login: HomeLogin): Promise<void> {
  const { address, username = 'admin', password, tile = 'Modify Config' } = login;
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('HOME_TILES_SHOWN').waitFor();
  await page.getByTestId(tile).click();
  await page.getByTestId('LOGIN_BUTTON').waitFor();
  if (address) await chooseNetworkAddress(page, address);
  else {
    // As with the network choice: read once the radio button shows, not while the form fades in.
    const bluetooth = page.getByTestId(/^BLUETOOTH_RADIO_(ON|OFF)$/);
    await bluetooth.waitFor();
    if ((await bluetooth.getAttribute('data-testid')) === 'BLUETOOTH_RADIO_OFF')
      await bluetooth.click();
    await page.getByTestId('BLUETOOTH_RADIO_ON').waitFor();
  }
  await submitLogin(page, username, password);
  await page.getByTestId('LOGIN_BUTTON').waitFor({ state: 'detached', timeout: 20_000 });
}

/** On the Configure Device screen: the feature's tile, then its screen in the card. */
export async function openFeature(page: Page, feature: string): Promise<void> {
  await page.getByTestId(`FEATURE_TILE_${feature}`).click();
  await page.getByTestId('FEATURE_AREA').waitFor();
}
