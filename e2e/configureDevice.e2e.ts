// Configure Device from the Home tab in Chromium: its tile asks a logged-out user for a login,
// then opens the grid for the switch logged in to; the Hostname and Name Server cards read and
// write the switch; a read-only switch refuses the save and the card stays open. Screenshots of
// the grid and a grown card go to a temporary folder, or with SAVE_SCREENSHOTS=1 to
// docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { scenarios } from '../sim';
import { NameServerFeature } from '../sim/switch/nameserver';
import { SystemFeature } from '../sim/switch/system';
import { appFixture } from './support/fixture';
import {
  answerAlert,
  chooseNetworkAddress,
  eventually,
  logInFromHome,
  openFeature,
  submitLogin,
} from './support/steps';

const SWITCH = '192.0.2.10';
// The feature's action bar, at the foot of its area.
const ACTION_BAR_HEIGHT = 75;
const STACK = '192.0.2.20';
/**
 * Kept apart from the other two switches because its login brings up an extra alert, which
 * openGrid does not answer.
 */
const READ_ONLY = '192.0.2.30';
const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-configure-device-screenshots');

/**
 * Three kinds of switch, since the grid and the outcome of a save depend on which one the user is
 * logged in to.
 */
const app = appFixture({
  switches: [
    scenarios.configuredSwitch(SWITCH),
    scenarios.stack(STACK),
    scenarios.readOnlySwitch(READ_ONLY),
  ],
});

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the grow and the fades come to rest first.
  await page.waitForTimeout(1_000);
  await page.screenshot({ path: path.join(SCREENSHOTS, `configure-device-${name}.png`) });
}

/**
 * Returns only when the grid can be used: the heading alone may come before the tiles, so the
 * Hostname tile is waited for too. The password is looked up for the address given, as the
 * switches have their own credentials.
 */
async function openGrid(address: string): Promise<Page> {
  const page = await app.open({ returningUser: true });
  await logInFromHome(page, { address, password: app.switch(address).credentials().password });
  await page.getByRole('heading', { name: 'Configure Device' }).last().waitFor();
  await page.getByTestId('FEATURE_TILE_Hostname').waitFor();
  return page;
}

/**
 * The card leaves the page only after a successful save, so the tests wait for this before they
 * ask the simulator what was written.
 */
const cardClosed = (page: Page) =>
  page.getByTestId('CONFIGURATION_CARD').waitFor({ state: 'detached', timeout: 10_000 });

test('Modify Config logs in to a typed address, then shows the grid of a standalone switch', async () => {
  const page = await openGrid(SWITCH);
  expect(app.switch(SWITCH).requestLines()).toContain('POST /rest/v1/login');
  // A count does not wait, so it says something only because openGrid has already seen a tile of
  // the grid.
  expect(await page.getByTestId('FEATURE_TILE_Modify Stack').count()).toBe(0);
  await shoot(page, 'grid');
  expect(app.pageErrors).toEqual([]);
});

test('a stack has a fifth row with Modify Stack', async () => {
  const page = await openGrid(STACK);
  await page.getByTestId('FEATURE_TILE_Modify Stack').waitFor();
  await shoot(page, 'grid-stack');
  expect(app.pageErrors).toEqual([]);
});

test('Hostname: a bad name is refused on the spot, a good one is saved and the card shrinks', async () => {
  const page = await openGrid(SWITCH);
  // Builds the system record afresh at each call, so the state before the save can be compared
  // with the one after it.
  const system = () => app.switch(SWITCH).model.feature(SystemFeature).json();
  const before = system();
  await openFeature(page, 'Hostname');
  const input = page.getByTestId('HOSTNAME_INPUT');
  expect(await input.inputValue()).toBe('core-a');
  await shoot(page, 'hostname');

  // The space and the exclamation mark make the name invalid. The message appears while typing,
  // before a save is tried.
  await input.fill('lab core!');
  await page.getByText('Invalid hostname.').waitFor();
  // The button is marked as disabled by an ARIA attribute, whose value is read as text, hence the
  // string 'true'.
  expect(await page.getByTestId('SAVE_BUTTON').getAttribute('aria-disabled')).toBe('true');

  // A slow switch, so that the user sees the save go by.
  app.switch(SWITCH).fail({
    fault: { kind: 'slow', delayMs: 1_000 },
    method: 'PUT',
    resource: 'system',
    times: 1,
  });
  await input.fill('lab-core-2');
  await page.getByText('Invalid hostname.').waitFor({ state: 'detached' });
  await page.getByTestId('SAVE_BUTTON').click();
  await page.getByText('Configuring Device').waitFor();
  // The order of the waits is the order the user sees: the busy text, the success message, then
  // the card closing onto the grid.
  await page.getByText('Success').waitFor();
  await cardClosed(page);
  await page.getByTestId('FEATURE_TILE_Hostname').waitFor();

  expect(app.switch(SWITCH).model.hostname).toBe('lab-core-2');
  // The whole record is compared, so a save that dropped or reset another system setting would
  // fail here, even with the right hostname.
  expect(system()).toEqual({ ...before, hostname: 'lab-core-2' });
  expect(app.pageErrors).toEqual([]);
});

test('Name Server: a primary is PUT, and clearing both fields DELETEs the record', async () => {
  const page = await openGrid(SWITCH);
  const sim = app.switch(SWITCH);
  await openFeature(page, 'Name Server');
  // Both fields show whole above the action bar, in the card's small height.
  const [area, secondary] = await Promise.all([
    page.getByTestId('FEATURE_AREA').boundingBox(),
    page.getByTestId('SECONDARY_INPUT').locator('..').boundingBox(),
  ]);
  // The top edge of the bar, reckoned from the foot of the area: an area at 100 with a height of
  // 400 ends at 500, so the field must end at 425 or above. An area that is not visible gives -75,
  // which the comparison does not let through.
  const barTop = (area?.y ?? 0) + (area?.height ?? 0) - ACTION_BAR_HEIGHT;
  expect((secondary?.y ?? 0) + (secondary?.height ?? 0)).toBeLessThanOrEqual(barTop);
  await shoot(page, 'name-server');
  await page.getByTestId('PRIMARY_INPUT').fill('192.0.2.53');
  await page.getByTestId('SAVE_BUTTON').click();
  await cardClosed(page);
  const put = sim.requests.filter((r) => r.method === 'PUT' && r.resource === 'nameserver');
  // Exactly one PUT, and it carries both fields: the untouched secondary is sent as an empty text,
  // not left out.
  expect(put.map((r) => JSON.parse(r.body))).toEqual([{ primary: '192.0.2.53', secondary: '' }]);
  expect(sim.model.feature(NameServerFeature).record).toMatchObject({ primary: '192.0.2.53' });

  await openFeature(page, 'Name Server');
  // The card is opened anew, so this value has come back from the switch and is not left over from
  // typing.
  expect(await page.getByTestId('PRIMARY_INPUT').inputValue()).toBe('192.0.2.53');
  // The secondary is empty already, so clearing the primary leaves no server at all, and the save
  // becomes a DELETE instead of a PUT.
  await page.getByTestId('PRIMARY_INPUT').fill('');
  await page.getByTestId('SAVE_BUTTON').click();
  await cardClosed(page);
  expect(sim.requestLines()).toContain('DELETE /rest/v1/nameserver');
  expect(sim.model.feature(NameServerFeature).record).toBeNull();
  expect(app.pageErrors).toEqual([]);
});

test('a read-only switch refuses the save: the alert has its message and the card stays open', async () => {
  // The steps of openGrid are written out here because the Read-Only Mode alert comes between the
  // login and the grid and has to be answered first.
  const page = await app.open({ returningUser: true });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('Modify Config').click();
  await chooseNetworkAddress(page, READ_ONLY);
  await submitLogin(page, 'admin', app.switch(READ_ONLY).credentials().password);
  await answerAlert(page, 'Read-Only Mode', { message: null });
  await page.getByTestId('FEATURE_TILE_Hostname').waitFor({ timeout: 20_000 });

  await openFeature(page, 'Hostname');
  await page.getByTestId('HOSTNAME_INPUT').fill('lab-edge-9');
  await page.getByTestId('SAVE_BUTTON').click();
  await answerAlert(page, 'Error Saving Configuration', { message: 'REST access is read-only' });
  // The refusal must also end the busy state, or the form would stay covered and could not be
  // corrected.
  await page.getByText('Configuring Device').waitFor({ state: 'detached' });
  expect(
    await eventually(() => page.getByTestId('HOSTNAME_INPUT').inputValue(), {
      expected: 'lab-edge-9',
    }),
  ).toBe('lab-edge-9');
  // Checked after the alert is closed and the busy text is gone, when a card that was going to
  // close would be on its way out.
  await page.getByTestId('CONFIGURATION_CARD').waitFor();
  // The name the switch started with, so the refused write changed nothing.
  expect(app.switch(READ_ONLY).model.hostname).toBe('edge-ro');
  expect(app.pageErrors).toEqual([]);
});
