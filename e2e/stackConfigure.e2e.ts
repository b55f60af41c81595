// Stack set-up's configure page in Chromium as an engineer meets it: the conductor and three
// factory-new switches cabled after it in a chain, on their simulated Bluetooth adapters. The
// chain is numbered and given a standby on the discovery page; "Configure Members" then writes
// each new member over its adapter (one adapter pulled out and put back meanwhile), the members
// reboot into the stack and the stack validates. A switch that never boots into the stack fails
// the set-up. The app's timers run on the page clock; the switches boot on the simulator's.
// Screenshots go to a temporary folder, or with SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { scenarios, type ScenarioSpec } from '../sim';
import { appFixture, type AppFixture } from './support/fixture';
import { answerAlert, eventually, logInFromHome } from './support/steps';

const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-stack-configure-screenshots');
const CONDUCTOR = '192.0.2.40';
// On the simulator's clock: a member reboots for longer than the app's page clock takes to its
// first check that the member's adapter has fallen silent (about 20 s at the pace the steps move
// it), and joins quickly after, well within the app's limits.
const TIMING = { bootMs: 8_000, joinMs: 1_000 };
const ADAPTER_TEXT = 'Insert Bluetooth adapters to continue.';

function chainOf(count: number, neverBoots: string[] = []): ScenarioSpec {
  const chain = scenarios.factoryChain(CONDUCTOR, count);
  return {
    ...chain,
    neighbors: chain.neighbors?.map((n) => ({ ...n, neverBoots: neverBoots.includes(n.name) })),
    timing: TIMING,
  };
}

function stepsOn(app: AppFixture) {
  const page = (): Page => app.page;
  const byId = (id: string) => page().getByTestId(id);
  const row = (member: number) => byId(`Stack Topology_${member}_MEMBER_CHAIN`);
  const memberButton = (member: number) =>
    row(member)
      .getByRole('button', { name: `Member ${member}` })
      .last();
  // Both pages stay mounted side by side: the configure page's own result area tells its status.
  const status = () => byId('RESULT').innerText();
  const moving = <T>(ask: () => T | Promise<T>, expected: T, timeoutMs = 45_000) =>
    eventually(ask, { expected, timeoutMs, page: page(), clockStepMs: 500 });

  return {
    page,
    byId,
    row,
    memberButton,
    status,
    moving,
    async shoot(name: string): Promise<void> {
      fs.mkdirSync(SCREENSHOTS, { recursive: true });
      // Let the slides and fades come to rest first.
      await page().clock.fastForward(1_500);
      await page().waitForTimeout(300);
      await page().screenshot({ path: path.join(SCREENSHOTS, `stack-configure-${name}.png`) });
    },
    /** Logged in to the conductor, Home → Initial Config → Stack, until the gate opens. */
    async openStackWizard(members: number): Promise<void> {
      const { password } = app.switch(CONDUCTOR).credentials();
      await logInFromHome(page(), { address: CONDUCTOR, password, tile: 'Initial Config' });
      await byId('Stack').getByText('Start stack setup').waitFor({ timeout: 20_000 });
      await byId('Stack').click();
      for (let member = 1; member <= members; member += 1) {
        await moving(async () => (await row(member).count()) > 0, true);
      }
      await moving(() => byId('CONFIGURE_MEMBERS').getAttribute('aria-disabled'), null);
    },
  };
}

describe('a new stack of four', () => {
  const app = appFixture(chainOf(3), { story: true });
  const steps = stepsOn(app);
  const { page, byId, row, memberButton, status, moving, shoot } = steps;

  beforeAll(async () => {
    await app.open({ returningUser: true, prepare: (p) => p.clock.install() });
  });

  test('the chain discovered, member 4 renumbered 5 and member 2 the standby', async () => {
    await steps.openStackWizard(4);
    await memberButton(4).click();
    await byId('MEMBER_NUMBER').click();
    await byId('5PickerOption').click();
    await byId('BACK_BUTTON').click();
    await moving(async () => (await row(5).count()) > 0, true);

    await memberButton(2).click();
    await byId('SECONDARY_MEMBER_OFF').click();
    await byId('SECONDARY_MEMBER_ON').waitFor();
    await byId('BACK_BUTTON').click();
    await row(2).getByText('2 S').waitFor();
    await moving(() => byId('CONFIGURE_MEMBERS').getAttribute('aria-disabled'), null);
  });

  test('one adapter pulled out: once the others boot, "Insert Bluetooth adapters to continue." and "Insert adapter"; put back, the set-up goes on', async () => {
    const pulled = app.sim.box('B');
    app.sim.fabric.setAdapterInserted(pulled, false);
    await byId('CONFIGURE_MEMBERS').click();
    await byId('CONFIGURE_MEMBERS').waitFor({ state: 'detached' });
    expect(await moving(async () => (await status()).startsWith(ADAPTER_TEXT), true)).toBe(true);
    expect(await status()).toBe(`${ADAPTER_TEXT}\nAdapters in members booting can be reused.`);
    await row(3).getByText('Insert adapter').waitFor();
    expect(await byId('RESULT').getByRole('progressbar').count()).toBe(0);
    await shoot('adapter');

    app.sim.fabric.setAdapterInserted(pulled, true);
    expect(await moving(async () => (await status()).startsWith(ADAPTER_TEXT), false)).toBe(false);
  });

  test('every member "Ready" and "Stack Set Up Successful!"; the switch joined them with member 2 as standby, was asked for a dry run and read its members again', async () => {
    const success = page().getByText('Stack Set Up Successful!');
    expect(await moving(() => success.count(), 1)).toBe(1);
    expect(await moving(() => page().getByText('Ready', { exact: true }).count(), 4)).toBe(4);
    await shoot('success');

    const sw = app.switch(CONDUCTOR);
    const stack = sw.model.stack;
    expect(stack.members().map((box) => `${box.id} ${stack.statusOf(box)}`)).toEqual([
      '1 ready',
      '2 ready',
      '3 ready',
      '5 ready',
    ]);
    expect(stack.secondaryMember).toBe(2);
    const lines = sw.requestLines();
    expect(lines).toContain('GET /rest/v1/configs/running-config');
    const dryRun = lines.indexOf('POST /rest/v1/configs/running-config?dryrun');
    expect(dryRun).toBeGreaterThan(lines.indexOf('GET /rest/v1/configs/running-config'));
    expect(lines.lastIndexOf('GET /rest/v1/system/klx_members?depth=1')).toBeGreaterThan(
      lines.indexOf('GET /rest/v1/configs/running-config'),
    );
  });

  test('"Configure Stack" opens the template wizard in the same modal, and the scan stops', async () => {
    expect(app.sim.radio.scanning).toBe(true);
    await byId('CONFIGURE_STACK').click();
    await byId('ZQ_LOGIN_BUTTON').waitFor({ timeout: 20_000 });
    expect(await eventually(() => app.sim.radio.scanning, { expected: false })).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a switch that never boots into the stack', () => {
  const app = appFixture(chainOf(1, ['A']), { story: true });
  const steps = stepsOn(app);

  beforeAll(async () => {
    await app.open({ returningUser: true, prepare: (p) => p.clock.install() });
  });

  test('"Stack set up failed." with "Member status error.", then "Stack Configuration Failed" and no "Done"', async () => {
    await steps.openStackWizard(2);
    await steps.byId('CONFIGURE_MEMBERS').click();
    // It reboots and joins the stack as any member does, only never leaves "booting".
    expect(await steps.moving(() => app.sim.box('A').stack !== null, true)).toBe(true);
    const alert = steps.byId('ALERT_DIALOG');
    // The boot wait gives up after 300 s of the app's time.
    await eventually(() => alert.count(), {
      expected: 1,
      timeoutMs: 60_000,
      page: steps.page(),
      clockStepMs: 5_000,
    });
    await steps.shoot('failed-alert');
    await answerAlert(steps.page(), 'Stack set up failed.', { message: 'Member status error.' });
    await steps.page().getByText('Stack Configuration Failed').waitFor();
    expect(await steps.byId('DONE').count()).toBe(0);
    await steps.shoot('failed');
    expect(app.pageErrors).toEqual([]);
  });
});
