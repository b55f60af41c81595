// The deployment's switch requests against a simulated switch: what went over the wire, the dry
// run's poll on Jest's fake clock (sockets real, the wire awaited after each advance), and what
// the phone keeps afterwards.
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { FAKE_CLOCK, settle } from '../../jest/testKit';
import { reply, RunningConfigFeature } from '../../sim';
import { log } from '../core/Logger';
import { SessionService } from '../login/SessionService';
import { FileSystem } from '../platform/FileSystem';
import { RestError } from '../platform/NativeBridge';
import { deviceActions, templateActions } from '../state/actions';
import { Store } from '../state/Store';
import { TemplateStore } from '../state/TemplateStore';
import {
  configUploadBody,
  DeployService,
  DRY_RUN_POLL_MS,
  DRY_RUN_TIMED_OUT,
  type DryRunOutcome,
} from './DeployService';
import { TemplateEngine } from './TemplateEngine';

// Jest lifts this call above the imports, so DeployService and the modules under it already get
// the mock when they load. `logLines` then reads what they logged.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const SWITCH_IP = '192.0.2.10';
const STACK_IP = '192.0.2.20';

let sim: Simulation;
/**
 * Takes the first argument of each logged call, in call order, since the last `mockClear`.
 */
const logLines = () => jest.mocked(log).mock.calls.map(([line]) => line);
/** Requests after the login: method, path under the REST root, body. */
const wire = (address = SWITCH_IP) =>
  sim
    .switch(address)
    .requests.filter((r) => r.target !== '/rest/v1/login')
    .map((r) => [r.method, r.target.replace('/rest/v1/', ''), r.body]);

/**
 * Clears the switch's request list and the log after the login, so each test sees only what it
 * caused itself. A test that logs in late loses whatever was recorded before.
 */
async function logIn(address = SWITCH_IP): Promise<void> {
  await SessionService.restLogin(address, 'admin', 'demo-admin');
  sim.switch(address).clearRequests();
  jest.mocked(log).mockClear();
}

beforeEach(async () => {
  jest.mocked(log).mockClear();
  sim = await startSimulation({
    switches: [scenarios.configuredSwitch(SWITCH_IP), scenarios.stack(STACK_IP)],
  });
});

afterEach(async () => {
  // `startPoll` leaves the fake clock installed. The real one has to be back before the simulation
  // is stopped and the next test starts its own.
  jest.useRealTimers();
  await sim.stop();
});

describe('the switch requests', () => {
  // Returns the promise, so Jest waits for the login before the test runs. The outer `beforeEach`
  // has started the simulation by then.
  beforeEach(() => logIn());

  test('the running configuration is read as text; the dry run sends its text unchanged', async () => {
    await expect(DeployService.getStackConfig(SWITCH_IP, 'admin')).resolves.toBe('\n');
    // Quotes, braces and line breaks are chosen because a JSON encoder would wrap and escape them;
    // only a body sent as plain text arrives equal to `text`.
    const text = '"hostname a"\n{"vlan": 10}\n';
    await DeployService.dryRunConfig(SWITCH_IP, 'admin', text);
    expect(wire()).toEqual([
      ['GET', 'configs/running-config', ''],
      ['POST', 'configs/running-config?dryrun', text],
    ]);
    expect(logLines()).toEqual([
      'Preserving Stack Config...',
      'Retrieving running config..',
      'Retrieved running config.',
      'Issuing dry run POST..',
      'Dry run POST successful',
    ]);
  });

  test('the dry run state, the push and the system record go through the JSON wrapper', async () => {
    await DeployService.dryRunConfig(SWITCH_IP, 'admin', 'hostname store-112\n');
    // The simulated switch answers the first state read after a dry run with "running" and the
    // second with "success", hence two reads in a row here.
    await expect(DeployService.getDryRunConfig(SWITCH_IP, 'admin')).resolves.toEqual({
      state: 'running',
    });
    const done = await DeployService.getDryRunConfig(SWITCH_IP, 'admin');
    expect(done.state).toBe('success');
    // What gets pushed is the JSON the switch produced from the dry run, not the CLI text that was
    // sent to it.
    await DeployService.pushConfig(SWITCH_IP, 'admin', configUploadBody(done.configs!.json));
    const system = await DeployService.getSystem(SWITCH_IP, 'admin');
    expect(system.hostname).toBe('store-112');
    // Skips the dry run POST and the two state reads; the fourth and fifth requests are the push
    // and the system read.
    const [, , , push, systemRead] = wire();
    expect(push).toEqual([
      'POST',
      'config',
      JSON.stringify({ name: 'running-config', content: done.configs!.json }),
    ]);
    expect(systemRead).toEqual(['GET', 'system', '']);
    // `arrayContaining` ignores order and further lines, so only the presence of these messages is
    // checked.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Retrieving dry run state...',
        'Dry run state is running',
        'Dry run state is success',
        'Deploying template to switch...',
        'Retrieving interface information...',
      ]),
    );
  });

  test('a failed state read is logged with its code and passed on', async () => {
    sim.switch(SWITCH_IP).fail({ kind: 'status', status: 503, times: 1 });
    // Turns the rejection into a value, so its class, code and message can all be checked. Had the
    // call resolved, the state object would fail the `RestError` check.
    const error = await DeployService.getDryRunConfig(SWITCH_IP, 'admin').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestError);
    expect(error).toMatchObject({ code: '503' });
    expect(logLines()).toContain(
      `Error retrieving dry run state. Error: 503, ${(error as RestError).message}`,
    );
  });
});

describe('the stacking lines', () => {
  test('of a stack: every klx block with its indented lines, after a line break', async () => {
    await logIn(STACK_IP);
    // The expected text is built from the simulated stack's own members, so it holds for any
    // number of them. The empty strings at both ends of the list become the leading and the final
    // line break.
    const members = sim.switch(STACK_IP).model.members;
    const kept = await DeployService.getStackConfig(STACK_IP, 'admin');
    expect(kept).toBe(
      [
        '',
        'klx',
        ...members.flatMap((m) => [
          `    member ${m.id}`,
          `        type ${m.partNumber}`,
          `        mac-address ${m.baseMac}`,
        ]),
        '',
      ].join('\n'),
    );
  });

  // In the second case the line starts with a blank, so its first blank-separated word is empty
  // and no block opens. In the third, three blanks, a tab and an empty line each end a block,
  // which is why "    after-empty" is dropped despite its four blanks; "klxish" is a different
  // first word. Three bare "klx" lines remain.
  test.each([
    [
      'two blocks between other lines',
      'hostname a\nklx member 2\n    type QG48P4X\nklx auto-join\ninterface 1/1/1\n',
      '\nklx member 2\n    type QG48P4X\nklx auto-join\n',
    ],
    ['no stacking lines', 'hostname a\n klx member 2\n', '\n'],
    [
      'a block ended by a short indent, a tab or an empty line',
      'klx\n   three\nklx\n\tmember\nklx\n\n    after-empty\nklxish\n',
      '\nklx\nklx\nklx\n',
    ],
  ])('%s', async (_, running, expected) => {
    sim.switch(SWITCH_IP).route('GET', 'configs/running-config', () => reply.text(running));
    await logIn();
    await expect(DeployService.getStackConfig(SWITCH_IP, 'admin')).resolves.toBe(expected);
  });

  test('a failed read is logged with its code and rejects', async () => {
    await logIn();
    // Set up after the login, so the single failure falls on the configuration read and is not
    // used up by the login request.
    sim.switch(SWITCH_IP).fail({ kind: 'status', status: 403, times: 1 });
    await expect(DeployService.getStackConfig(SWITCH_IP, 'admin')).rejects.toMatchObject({
      code: '403',
    });
    expect(logLines()).toContain('Error preserving stack config: 403');
  });
});

describe('polling the dry run', () => {
  let outcomes: DryRunOutcome[];
  let stop: () => void;

  beforeEach(async () => {
    await logIn();
    outcomes = [];
  });

  // Runs before the outer `afterEach`, so the interval is cleared while the fake clock that
  // created it is still installed. Stopping a poll that has already ended does no harm.
  afterEach(() => stop?.());

  // The POST completes on the real clock. The fake clock must be in place before `pollDryRun`,
  // because that call creates the interval the tests advance by hand. An omitted `limitMs` falls
  // back to the default limit.
  async function startPoll(text: string, limitMs?: number): Promise<void> {
    await DeployService.dryRunConfig(SWITCH_IP, 'admin', text);
    jest.useFakeTimers(FAKE_CLOCK);
    stop = DeployService.pollDryRun(SWITCH_IP, 'admin', (o) => outcomes.push(o), limitMs);
  }

  // Counts the state requests that reached the switch, whereas `answered` counts the replies that
  // were logged. They differ while a request is in flight or after one has failed.
  const stateReads = () =>
    wire().filter(([method, path]) => method === 'GET' && path === 'configs/running-config?dryrun')
      .length;
  const answered = () => logLines().filter((line) => line.startsWith('Dry run state is')).length;

  /** Moves the clock, then lets the wire run until `reads` state reads have been answered. */
  async function advance(ms: number, reads: number): Promise<void> {
    jest.advanceTimersByTime(ms);
    // A poll can end without another logged state, by a failure or by the limit, so an outcome
    // also ends the wait. When neither comes, `settle` gives up without throwing.
    await settle(() => answered() >= reads || outcomes.length > 0, 1_000);
  }

  test('every 2 s, the first 2 s after the POST, until the switch reports success', async () => {
    // Two reads answer "running", so the third, at 6000 ms, brings the success.
    sim.switch(SWITCH_IP).model.feature(RunningConfigFeature).dryRunReads = 2;
    await startPoll('hostname store-112\nvlan 10\n');
    // Stops at 1999 ms, just short of the first tick. The loop then adds 1 ms to reach it and a
    // full interval for each later read.
    await advance(DRY_RUN_POLL_MS - 1, 0);
    expect(stateReads()).toBe(0);
    for (let read = 1; read <= 3; read += 1) await advance(read === 1 ? 1 : DRY_RUN_POLL_MS, read);
    expect(stateReads()).toBe(3);
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatchObject({ kind: 'success', state: { state: 'success' } });
    expect(logLines()).toContain('Dry run successful');
    // Three more intervals pass with no new request, which shows that the success cleared the
    // timer.
    await advance(DRY_RUN_POLL_MS * 3, 3);
    expect(stateReads()).toBe(3);
  });

  test("the switch's messages end the poll", async () => {
    await startPoll('hostname store-112\nntp servr 192.0.2.1\nvlan 5000\n');
    await advance(DRY_RUN_POLL_MS, 1);
    await advance(DRY_RUN_POLL_MS, 2);
    // Exact equality also shows that each error is reduced to its message and that the outcome is
    // reported once.
    expect(outcomes).toEqual([
      {
        kind: 'errors',
        errors: [
          { message: 'Line 2: unknown command "ntp servr 192.0.2.1".' },
          { message: 'Line 3: invalid VLAN id "5000".' },
        ],
      },
    ]);
  });

  test('a reply slower than the interval: the next tick sends nothing and says so', async () => {
    await startPoll('hostname a\n');
    // The request leaves at 2000 ms and its reply is due at 5000. The tick at 4000 finds it in
    // flight and sends nothing, and the one at 6000 sends the second read.
    sim.switch(SWITCH_IP).fail({ fault: { kind: 'slow', delayMs: 3000 }, method: 'GET', times: 1 });
    jest.advanceTimersByTime(DRY_RUN_POLL_MS);
    // Waits for the request to arrive, not for its answer, so that the delay starts counting from
    // 2000 ms. `advance` would wait for a reply that cannot come yet.
    await settle(() => stateReads() === 1);
    await advance(DRY_RUN_POLL_MS, 1);
    expect(logLines()).toContain('Still waiting for dry run state...');
    expect(stateReads()).toBe(1);
    await advance(1000, 1);
    expect(answered()).toBe(1);
    await advance(1000, 2);
    expect(stateReads()).toBe(2);
  });

  test('a failed state request ends the poll with its error', async () => {
    // The POST is over before the failure is set up, so the failure meets the first state read.
    await startPoll('hostname a\n');
    sim.switch(SWITCH_IP).fail({ kind: 'status', status: 500, times: 1 });
    await advance(DRY_RUN_POLL_MS, 1);
    await settle(() => outcomes.length > 0);
    expect(outcomes).toEqual([
      { kind: 'failure', error: expect.objectContaining({ code: '500' }) },
    ]);
  });

  test('a dry run that never ends stops at the limit with its own message', async () => {
    sim.switch(SWITCH_IP).model.feature(RunningConfigFeature).dryRunReads = 1_000;
    // With a limit of 6000 ms, the ticks at 2000 and 4000 send a read. The third reaches the
    // limit, which is tested first, and reports the timeout instead of sending, so two reads are
    // expected.
    await startPoll('hostname a\n', 3 * DRY_RUN_POLL_MS);
    for (let read = 1; read <= 3; read += 1) await advance(DRY_RUN_POLL_MS, read);
    expect(outcomes).toEqual([{ kind: 'errors', errors: [{ message: DRY_RUN_TIMED_OUT }] }]);
    await advance(DRY_RUN_POLL_MS, 3);
    expect(stateReads()).toBe(2);
  });

  test('a stopped poll sends nothing more and reports nothing', async () => {
    await startPoll('hostname a\n');
    // The first read answers "running", so the poll is still active when it is stopped.
    await advance(DRY_RUN_POLL_MS, 1);
    stop();
    await advance(DRY_RUN_POLL_MS * 3, 1);
    expect(stateReads()).toBe(1);
    expect(outcomes).toEqual([]);
  });
});

test('no password value of a deployed template is kept on the phone afterwards', async () => {
  const password = 'Dep1oyed!Secret';
  await TemplateStore.loadTemplates();
  await logIn();
  Store.getInstance().dispatch(deviceActions.loginSuccess(SWITCH_IP, 'admin'));
  const file = `${FileSystem.documentDirectory}branch.txt`;
  fs.writeFileSync(
    file,
    '@param hostname string\n@param admin_password password\n@param radius_key password\n' +
      'hostname {{hostname}}\nuser admin group administrators password plaintext {{admin_password}}\n' +
      '! key {{radius_key}}\n',
  );
  await DeployService.importCustomTemplate(file, 'branch.txt');
  const record = Store.getInstance().getState().templates['branch.txt'];
  const entered = TemplateEngine.filteredParams(record.parameters);
  entered.hostname.value = 'store-112';
  // Both password parameters get the same value, so one search string covers them both below.
  for (const name of ['admin_password', 'radius_key']) {
    entered[name] = { ...entered[name], value: password, confirmedPassword: password };
  }
  const built = TemplateEngine.buildTemplateWithParams(entered, record.cli);
  await DeployService.dryRunConfig(SWITCH_IP, 'admin', built);
  let state = await DeployService.getDryRunConfig(SWITCH_IP, 'admin');
  // One more read is enough, as the simulated switch reports "running" only once by default.
  if (state.state === 'running') state = await DeployService.getDryRunConfig(SWITCH_IP, 'admin');
  await DeployService.pushConfig(SWITCH_IP, 'admin', configUploadBody(state.configs!.json));
  DeployService.postDeployTemplate(
    'branch.txt',
    entered,
    'TQV0020001',
    'a4:8c:00:02:01:00',
    SWITCH_IP,
  );
  // Proves that the password really went through the deployment; otherwise its absence below would
  // mean nothing.
  expect(sim.switch(SWITCH_IP).model.user('admin')?.password).toBe(password);

  // The condition is never met, so this is a plain wait that gives pending storage writes time to
  // land.
  await settle(() => false, 100);
  const keys = await AsyncStorage.getAllKeys();
  const stored = (await AsyncStorage.multiGet(keys)).map(([, value]) => value ?? '').join('\n');
  // The hostname must be there, which shows that the deployment's values were saved and that the
  // next check searches real data.
  expect(stored).toContain('store-112');
  expect(stored).not.toContain(password);
  // Includes the imported branch.txt itself, which holds only the placeholders.
  for (const name of fs.readdirSync(FileSystem.documentDirectory)) {
    expect(fs.readFileSync(`${FileSystem.documentDirectory}${name}`, 'utf8')).not.toContain(
      password,
    );
  }
  expect(logLines().join('\n')).not.toContain(password);
  // The store is a singleton that outlives the test, so the template and the login are taken out
  // again.
  Store.getInstance().dispatch(templateActions.templateDeleted('branch.txt'));
  Store.getInstance().dispatch(deviceActions.logout());
});
