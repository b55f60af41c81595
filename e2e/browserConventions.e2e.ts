// The app in the browser as a browser user expects it: Back does what Android's back button does
// and never leaves the app without the exit question; radio buttons and switches answer taps on
// their words and are named, checkable controls; the close buttons are named.
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { answerAlert } from './support/steps';

const app = appFixture({ switches: [scenarios.configuredSwitch()] });

test('Back closes the open modal, returns to Home from another tab, and on Home asks before leaving', async () => {
  await app.open({ returningUser: true });
  const page = app.page;
  const appUrl = page.url();
  await page.getByTestId('HOME_TILES_SHOWN').waitFor();

  await page.getByRole('tab', { name: 'Console' }).click();
  await page.getByText('Device Login').waitFor();
  await page.goBack();
  // The console's login modal closes; without a console login the Console tab gives way to Home.
  await page.getByText('Device Login').waitFor({ state: 'detached' });
  await page.getByTestId('HOME_TILES_SHOWN').waitFor();

  await page.getByRole('tab', { name: 'Devices' }).click();
  await page.getByText('Devices', { exact: true }).first().waitFor();
  await page.goBack();
  await page.getByTestId('HOME_TILES_SHOWN').waitFor();
  expect(page.url()).toBe(appUrl);

  await page.goBack();
  await answerAlert(page, 'Exit Tolvex QV?', {
    message: 'Open connections will be lost.',
    button: 'No',
  });
  expect(page.url()).toBe(appUrl);
  // Still the app's page: a later Back asks again.
  await page.goBack();
  await answerAlert(page, 'Exit Tolvex QV?', {
    message: 'Open connections will be lost.',
    button: 'No',
  });
  expect(app.pageErrors).toEqual([]);
});

test('switches and radio buttons answer taps on their words, with their names and states', async () => {
  await app.open();
  const page = app.page;
  const usage = page.getByRole('switch', { name: 'Send app usage statistics to Tolvex' });
  await usage.waitFor();
  expect(await usage.isChecked()).toBe(true);
  await page.getByText('Data includes user engagement statistics', { exact: false }).click();
  expect(await usage.isChecked()).toBe(false);
  await page.getByTestId('ANALYTICS_SWITCH_OFF').waitFor();
  await page.getByTestId('USAGE_OPT_IN_PANEL').getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('USAGE_OPT_IN_PANEL').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Console' }).click();
  await page.getByText('Device Login').waitFor();
  const network = page.getByRole('radio', { name: 'Network' });
  expect(await network.isChecked()).toBe(false);
  await page.getByText('Network', { exact: true }).click();
  await page.getByTestId('ADDRESS_INPUT').waitFor();
  expect(await network.isChecked()).toBe(true);
  expect(await page.getByRole('radio', { name: 'Bluetooth' }).isChecked()).toBe(false);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Device Login').waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});
