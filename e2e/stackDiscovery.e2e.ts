// Stack set-up's discovery page in Chromium as an engineer meets it: a configured stackable switch
// (the conductor) and three factory-new switches cabled after it in a chain, on their simulated
// Bluetooth adapters, the last asking to be picked. Logged in to the conductor, Home → Initial
// Config → Stack draws the chain numbered from the conductor; member numbers, the standby, the
// flip and a locator LED are set on it, Bluetooth turned off ends the set-up with its reason, and
// with it back "Configure Members" moves on to the configure page.
// Screenshots go to a temporary folder, or with SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { answerAlert, eventually, logInFromHome } from './support/steps';

const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-stack-discovery-screenshots');
const CONDUCTOR = '192.0.2.40';
const LED_CHARACTERISTIC = '00002001-522b-4e81-8eab-9d93341d4e33';

// The last switch of the chain asks to be picked (its pick-me button pressed).
const chain = scenarios.factoryChain(CONDUCTOR, 3);
const scenario = {
  ...chain,
  neighbors: chain.neighbors?.map((n) => (n.name === 'C' ? { ...n, pickMe: true } : n)),
};

// One story: each step goes on from the screen the last one left.
const app = appFixture(scenario, { story: true });

const page = () => app.page;
const byId = (id: string) => page().getByTestId(id);
const row = (member: number) => byId(`Stack Topology_${member}_MEMBER_CHAIN`);
const memberButton = (member: number) =>
  row(member).getByRole('button', { name: `Member ${member}` });

async function shoot(name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the slides and fades come to rest first.
  await page().waitForTimeout(1_500);
  await page().screenshot({ path: path.join(SCREENSHOTS, `stack-${name}.png`) });
}

/** The member numbers of the drawn rows, top to bottom. */
async function drawnNumbers(): Promise<string[]> {
  const rows = page().getByTestId(/^Stack Topology_\d+_MEMBER_CHAIN$/);
  const placed: [number, string][] = [];
  for (const one of await rows.all()) {
    const box = await one.boundingBox();
    const id = (await one.getAttribute('data-testid')) ?? '';
    placed.push([box?.y ?? 0, id.split('_')[1]]);
  }
  return placed.sort((a, b) => a[0] - b[0]).map(([, number]) => number);
}

const chainShown = (expected: string) =>
  eventually(async () => (await drawnNumbers()).join(' '), {
    expected,
    timeoutMs: 30_000,
    page: page(),
    clockStepMs: 500,
  });

const statusLine = (text: string) => page().getByText(text, { exact: true });
const configureMembers = () => byId('CONFIGURE_MEMBERS');

async function openStackWizard(): Promise<void> {
  await byId('Initial Config').click();
  await byId('Stack').getByText('Start stack setup').waitFor({ timeout: 20_000 });
  await byId('Stack').click();
  await chainShown('1 2 3 4');
}

/** Opens the member's details, picks a number, and goes back to the drawing. */
async function renumber(member: number, number: string, at: 'first' | 'last' = 'first') {
  await memberButton(member)[at]().click();
  await byId('MEMBER_NUMBER').click();
  await byId(`${number}PickerOption`).click();
  await byId('BACK_BUTTON').click();
  await configureMembers().waitFor();
}

beforeAll(async () => {
  await app.open({ returningUser: true, prepare: (p) => p.clock.install() });
});

describe('the discovery page', () => {
  test('logged in to the conductor, Home → Initial Config → Stack draws the chain numbered from the conductor', async () => {
    const { password } = app.switch(CONDUCTOR).credentials();
    await logInFromHome(page(), { address: CONDUCTOR, password, tile: 'Initial Config' });
    await byId('Stack').getByText('Start stack setup').waitFor({ timeout: 20_000 });
    await byId('Stack').click();
    expect(await chainShown('1 2 3 4')).toBe('1 2 3 4');
    await row(1).getByText('1 C').waitFor();
    // The switch that asks to be picked, and only that one, pulses its burst.
    await row(4).getByTestId('PICK_ME').waitFor();
    expect(await page().getByTestId('PICK_ME').count()).toBe(1);
    await page().getByText('Discovering...').waitFor();
    // The conductor's table over REST; each switch after it over its own adapter.
    const lines = app.switch(CONDUCTOR).requestLines();
    expect(lines).toContain('GET /rest/v1/system/interfaces/*/lldp_neighbors');
    for (const name of ['A', 'B', 'C']) {
      const reads = app.sim.adapter(name).operations.filter((op) => op.kind === 'read');
      expect(reads.length).toBeGreaterThan(0);
    }
    await eventually(async () => configureMembers().getAttribute('aria-disabled'), {
      expected: null,
      page: page(),
      clockStepMs: 500,
    });
    await shoot('discovery');
  });

  test('two members numbered 3: "Member numbers must be unique." and "Configure Members" off; 5 puts it right', async () => {
    await renumber(4, '3');
    await statusLine('Member numbers must be unique.').waitFor();
    expect(await configureMembers().getAttribute('aria-disabled')).toBe('true');
    expect(await drawnNumbers()).toEqual(['1', '2', '3', '3']);

    await renumber(3, '5', 'last');
    await statusLine('Member numbers must be unique.').waitFor({ state: 'detached' });
    expect(await configureMembers().getAttribute('aria-disabled')).toBeNull();
    expect(await drawnNumbers()).toEqual(['1', '2', '3', '5']);
  });

  test('"Secondary Member" ticked on member 2 puts "2 S" on its badge', async () => {
    await memberButton(2).click();
    await page().getByText('Member Details').first().waitFor();
    await byId('SECONDARY_MEMBER_OFF').click();
    await byId('SECONDARY_MEMBER_ON').waitFor();
    await byId('Member Details_2_MEMBER_CHAIN').getByText('2 S').waitFor();
    await shoot('member-details');
    await byId('BACK_BUTTON').click();
    await row(2).getByText('2 S').waitFor();
  });

  test('the flip turns the chain over, its numbers kept', async () => {
    await byId('FLIP_BUTTON').click();
    expect(await chainShown('5 3 2 1')).toBe('5 3 2 1');
    await byId('FLIP_BUTTON').click();
    expect(await chainShown('1 2 3 5')).toBe('1 2 3 5');
  });

  test("a member's LED switch makes its adapter's LED flash, and turns it off again", async () => {
    const box = app.sim.box('A');
    const ledWrites = () =>
      app.sim
        .adapter('A')
        .operations.filter((op) => op.kind === 'write' && op.characteristic === LED_CHARACTERISTIC)
        .map((op) => op.value);
    await byId('2_STACK_MEMBER_LEDNotToggledEnabled').click();
    expect(await eventually(() => box.locatorLed, { expected: 'flashing' })).toBe('flashing');
    await byId('2_STACK_MEMBER_LEDToggledEnabled').click();
    expect(await eventually(() => box.locatorLed, { expected: 'off' })).toBe('off');
    expect(ledWrites()).toEqual(['02', '00']);
  });

  test('the close button with a member selected asks first; "No" stays', async () => {
    await memberButton(3).click();
    await byId('MEMBER_NUMBER').waitFor();
    await byId('CLOSE_ICON').getByRole('button').click();
    await byId('ALERT_DIALOG').waitFor();
    await shoot('exit-prompt');
    await answerAlert(page(), 'Are you sure you want to exit stack set up?', {
      message: 'Devices will not be configured.',
      button: 'No',
    });
    await byId('MEMBER_NUMBER').waitFor();
    await byId('BACK_BUTTON').click();
    await configureMembers().waitFor();
  });

  test('Bluetooth turned off closes the modal, and 500 ms later says why', async () => {
    app.sim.radio.setPowerState('PoweredOff');
    await byId('CLOSE_ICON').waitFor({ state: 'detached' });
    expect(await byId('ALERT_DIALOG').count()).toBe(0);
    await page().clock.fastForward(500);
    await answerAlert(page(), 'Stack set up requires Bluetooth.');
    expect(app.pageErrors).toEqual([]);
  });

  test('with Bluetooth back, "Configure Members" moves to the configure page, whose run holds the close button off', async () => {
    app.sim.radio.setPowerState('PoweredOn');
    await openStackWizard();
    await eventually(async () => configureMembers().getAttribute('aria-disabled'), {
      expected: null,
      page: page(),
      clockStepMs: 500,
    });
    await configureMembers().click();
    await configureMembers().waitFor({ state: 'detached' });
    await page().getByText('Configure Stack').first().waitFor();
    expect(
      await eventually(() => byId('CLOSE_ICON').getByRole('button').getAttribute('aria-disabled'), {
        expected: 'true',
      }),
    ).toBe('true');
  });
});
