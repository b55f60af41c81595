// Configure Device from the Home tab in Chromium: its tile asks a logged-out user for a login,
// then opens the screen for the switch logged in to.
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { logInFromHome } from './support/steps';

const SWITCH = '192.0.2.10';
const app = appFixture({ switches: [scenarios.configuredSwitch(SWITCH)] });

test('Modify Config logs in to a typed address, then shows Configure Device', async () => {
  const page = await app.open({ returningUser: true });
  await logInFromHome(page, {
    address: SWITCH,
    password: app.switch(SWITCH).credentials().password,
  });
  await page.getByRole('heading', { name: 'Configure Device' }).last().waitFor();
  expect(app.switch(SWITCH).requestLines()).toContain('POST /rest/v1/login');
  expect(app.pageErrors).toEqual([]);
});
