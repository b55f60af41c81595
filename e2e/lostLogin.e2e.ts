// Logins the app loses, in Chromium: an expired session and a switch that goes away while the
// user works in its console, each forcing the switch out with its alert.
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import {
  answerAlert,
  chooseNetworkAddress,
  expectConsoleShell,
  openConsoleLogin,
  submitLogin,
} from './support/steps';

const LOST_SWITCH = '192.0.2.11';
const EXPIRED_SWITCH = '192.0.2.12';
// The keep-alive runs every 15 s; the lost login is noticed by the first one after the loss.
// The page's clock is moved on to that tick rather than waited for.
const KEEP_ALIVE_INTERVAL_MS = 15_000;

const app = appFixture({
  switches: [
    scenarios.configuredSwitch(LOST_SWITCH, { seed: 11, hostname: 'core-lost' }),
    scenarios.configuredSwitch(EXPIRED_SWITCH, { seed: 12, hostname: 'core-expired' }),
  ],
});

async function logInToNetworkSwitch(address: string): Promise<void> {
  await app.open({ prepare: (page) => page.clock.install() });
  await openConsoleLogin(app.page);
  await chooseNetworkAddress(app.page, address);
  await submitLogin(app.page, 'admin', app.switch(address).credentials().password);
  await expectConsoleShell(app.page);
  expect(app.switch(address).ssh.logins.at(-1)).toMatchObject({
    username: 'admin',
    accepted: true,
  });
}

test('an expired session logs the switch out with "Session timed out."', async () => {
  await logInToNetworkSwitch(EXPIRED_SWITCH);
  app.switch(EXPIRED_SWITCH).expireSessions();
  await app.page.clock.fastForward(KEEP_ALIVE_INTERVAL_MS);
  await answerAlert(app.page, 'Session timed out.');
});

test('a switch lost while logged in shows "Device connection lost."', async () => {
  await logInToNetworkSwitch(LOST_SWITCH);
  app.switch(LOST_SWITCH).setReachable(false);
  // The console notices its shell first; the keep-alive then finds the switch gone.
  await answerAlert(app.page, 'Device console connection lost.');
  await app.page.clock.fastForward(KEEP_ALIVE_INTERVAL_MS);
  await answerAlert(app.page, 'Device connection lost.');
});
