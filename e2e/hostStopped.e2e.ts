// The browser build's host stopping under the page, then started again with npm start: the page
// says plainly that the host is not running and how to start it, the login it held is lost with
// its alert, and it reconnects by itself once the host runs. With SAVE_SCREENSHOTS=1 the notice
// is kept in docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import {
  answerAlert,
  chooseNetworkAddress,
  expectConsoleShell,
  openConsoleLogin,
  submitLogin,
} from './support/steps';

const SWITCH = '192.0.2.10';
const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-host-screenshots');

const app = appFixture({ switches: [scenarios.configuredSwitch(SWITCH)] });

async function logInToConsole(): Promise<void> {
  await chooseNetworkAddress(app.page, SWITCH);
  await submitLogin(app.page, 'admin', app.switch(SWITCH).credentials().password);
  await expectConsoleShell(app.page);
}

test('a stopped host is told plainly, its login is lost, and the page comes back when it runs again', async () => {
  await app.open();
  const page = app.page;
  await openConsoleLogin(page);
  await logInToConsole();

  await app.stopHost();
  const notice = page.getByTestId('HOST_NOTICE');
  await notice.waitFor();
  await answerAlert(page, 'Device connection lost.');
  expect(await notice.innerText()).toContain('The Kastrel host is not running');
  expect(await notice.innerText()).toContain('npm start');
  // Logged out: Home is in view again, behind the notice.
  await page.getByTestId('HOME_TILES_SHOWN').waitFor();
  expect(await page.getByTestId('Logout Device').count()).toBe(0);
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, 'host-stopped.png') });

  await app.startHostAgain();
  await notice.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByRole('tab', { name: 'Console' }).click();
  await page.getByText('Device Login').waitFor();
  await logInToConsole();
  expect(app.pageErrors).toEqual([]);
});
