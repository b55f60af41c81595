// Modify Stack in Chromium as an engineer meets it: logged in to the conductor of a four-member
// chain C, A, R, B (members 1 to 4, each on its simulated Bluetooth adapter), Configure Device →
// Modify Stack draws the stack as the conductor reports it; R is removed in its details, the
// modification is configured, the rewiring alert is answered once B's cable has been moved to A,
// B rejoins and the stack reads back without R. The card then closes without asking.
// Screenshots go to a temporary folder, or with SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scenarios, type CableEndSpec } from '../sim';
import { appFixture } from './support/fixture';
import { answerAlert, eventually, logInFromHome, openFeature } from './support/steps';

const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-modify-stack-screenshots');
const STACK = '192.0.2.54';
const R = 3;

// One story: each step goes on from the screen the last one left. Members join within seconds.
const app = appFixture(
  { switches: [scenarios.chainStack(STACK, 4)], timing: { bootMs: 4_000, joinMs: 2_000 } },
  { story: true },
);

const page = () => app.page;
const byId = (id: string) => page().getByTestId(id);
const row = (member: number) => byId(`Stack Topology_${member}_MEMBER_CHAIN`);
const memberButton = (member: number) =>
  row(member).getByRole('button', { name: `Member ${member}` });
const configureMembers = () => byId('CONFIGURE_MEMBERS');
const end = (port: number, member: number): CableEndSpec => ({ switch: STACK, port, member });

async function shoot(name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the slides and fades come to rest first.
  await page().waitForTimeout(1_500);
  await page().screenshot({ path: path.join(SCREENSHOTS, `modify-stack-${name}.png`) });
}

/** The member numbers of the drawn rows, top to bottom. */
async function drawnNumbers(): Promise<string> {
  const rows = page().getByTestId(/^Stack Topology_\d+_MEMBER_CHAIN$/);
  const placed: [number, string][] = [];
  for (const one of await rows.all()) {
    const box = await one.boundingBox();
    const id = (await one.getAttribute('data-testid')) ?? '';
    placed.push([box?.y ?? 0, id.split('_')[1]]);
  }
  return placed
    .sort((a, b) => a[0] - b[0])
    .map(([, number]) => number)
    .join(' ');
}

const chainShown = (expected: string) =>
  eventually(drawnNumbers, { expected, timeoutMs: 30_000, page: page(), clockStepMs: 500 });

const restLines = () =>
  app
    .switch(STACK)
    .requestLines()
    .filter((line) => !line.includes('/login') && !line.includes('/logout'))
    // The keep-alive runs on the page clock too, so it may fall anywhere in the run.
    .filter((line) => line !== 'GET /rest/v1/system?attributes=hostname');

beforeAll(async () => {
  await app.open({ returningUser: true, prepare: (p) => p.clock.install() });
});

describe('Modify Stack', () => {
  test('logged in to the conductor, Configure Device → Modify Stack draws the chain as the stack reports it', async () => {
    const { password } = app.switch(STACK).credentials();
    await logInFromHome(page(), { address: STACK, password });
    await page().getByRole('heading', { name: 'Configure Device' }).last().waitFor();
    await byId('FEATURE_TILE_Modify Stack').waitFor();
    await openFeature(page(), 'Modify Stack');
    await page().getByText('Modify Stack').first().waitFor();
    expect(await chainShown('4 3 2 1')).toBe('4 3 2 1');
    expect(app.sim.radio.scans.length).toBeGreaterThan(0);
    await eventually(async () => configureMembers().getAttribute('aria-disabled'), {
      expected: null,
      page: page(),
      clockStepMs: 500,
    });
    await shoot('topology');
  });

  test("R's details offer its removal; Yes marks it and goes back to the drawing", async () => {
    await memberButton(R).click();
    // The card keeps its own title: the details show in place of the drawing.
    await byId('MEMBER_NUMBER').waitFor();
    await page().getByText('Remove member from stack').waitFor();
    await shoot('details');
    await page().getByText('Remove member from stack').click();
    await answerAlert(page(), 'Remove from Stack', {
      message: `Are you sure you want to remove member ${R} from the stack?`,
      button: 'Yes',
    });
    await configureMembers().waitFor();
    await shoot('removal');
  });

  test('configured: R is unprovisioned, the rewiring alert names B and A, and once B is cabled to A it rejoins', async () => {
    app.switch(STACK).clearRequests();
    await configureMembers().click();
    // The run's waits are the app's timers: the page's clock moves them on.
    await eventually(async () => (await byId('ALERT_DIALOG').count()) > 0, {
      timeoutMs: 60_000,
      page: page(),
      clockStepMs: 1_000,
    });
    await shoot('rewiring');
    // R's cables out; B's link 1 to A's link 2, as the alert asks.
    app.sim.unplug(end(26, 2));
    app.sim.unplug(end(25, 4));
    app.sim.plug(end(26, 2), end(25, 4));
    await answerAlert(page(), 'Establish stack connectivity', {
      message: 'Connect member 2 port(s) to member 4 port(s). ',
    });
    const result = byId('RESULT');
    expect(
      await eventually(async () => (await result.count()) > 0 && result.innerText(), {
        expected: 'Stack Modification Successful!',
        timeoutMs: 120_000,
        page: page(),
        clockStepMs: 2_000,
      }),
    ).toBe('Stack Modification Successful!');
    await shoot('done');

    // A discovery pass may still have read the neighbours before the run began.
    const sent = restLines();
    const start = sent.indexOf('GET /rest/v1/system/subsystems') - 1;
    expect(sent.slice(0, start).filter((line) => !line.startsWith('GET '))).toEqual([]);
    const lines = sent.slice(start);
    // The run: the stack read back, then R unprovisioned, chassis and line card.
    // The two configuration reads go out together.
    const unprovisioning = [
      ...lines.slice(0, 2),
      ...lines.slice(2, 4).sort(),
      ...lines.slice(4, 6),
    ];
    expect(unprovisioning).toEqual([
      'GET /rest/v1/system/klx_members?depth=3',
      'GET /rest/v1/system/subsystems',
      ...[`chassis/${R}`, `line_card/${R}%2F1`]
        .map((path) => `GET /rest/v1/system/subsystems/${path}?selector=configuration`)
        .sort(),
      `PUT /rest/v1/system/subsystems/chassis/${R}`,
      `PUT /rest/v1/system/subsystems/line_card/${R}%2F1`,
    ]);
    // R sat inside the chain: no link of A or B deleted, no port row made; the only other write
    // is the dry run of the running configuration that follows a set-up.
    expect(lines.filter((line) => !line.startsWith('GET ')).slice(2)).toEqual([
      'POST /rest/v1/configs/running-config?dryrun',
    ]);
    // After the rewiring, B is read back in the stack, and the stack flag is refreshed.
    const rejoined = lines.indexOf('GET /rest/v1/system/klx_members/4');
    expect(rejoined).toBeGreaterThan(5);
    expect(lines.slice(rejoined)).toContain('GET /rest/v1/system/klx_members?depth=1');
    const { stack } = app.switch(STACK).model;
    expect(stack.members().map((box) => [stack.numberOf(box), stack.statusOf(box)])).toEqual([
      [1, 'ready'],
      [2, 'ready'],
      [4, 'ready'],
    ]);
  });

  test('the modification done, the close button closes the card without asking', async () => {
    await byId('CLOSE_ICON').getByRole('button').click();
    await byId('CONFIGURATION_CARD').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await byId('ALERT_DIALOG').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
