// The configure page inside the stack wizard, against a simulated conductor and the switches it
// discovers, on Jest's fake clock: "Configure Members" pressed as the user presses it, then the
// run, validation, and what the page shows and does around them.
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { startStackSetUp, type StackSetUp } from '../../jest/stackDiscovery';
import { scenarios } from '../../jest/simulation';
import { recordAlerts, type RecordedAlerts } from '../../jest/testKit';
import type { CableEndSpec, ScenarioSpec, SwitchSpec } from '../../sim';
import { TEST_IDS } from '../constants';
import { log } from '../core/Logger';
import { StoreProvider } from '../state/StoreBinding';
import { Store } from '../state/Store';
import { StackWizard, type StackWizardProps } from './StackWizard';
import { wizardHost } from './testing/stackKit';

// Jest hoists this above the imports, so the page gets the mock as well and the tests can check
// which steps were logged.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

/**
 * The first address is the conductor of a new set-up, the second that of an existing stack to be
 * modified.
 */
const C = '192.0.2.40';
const STACK = '192.0.2.50';
/**
 * Leaves the `member` key out altogether for a switch outside a stack, instead of setting it to
 * undefined.
 */
const end = (name: string, port: number, member?: number): CableEndSpec =>
  member === undefined ? { switch: name, port } : { switch: name, member, port };
/**
 * The smallest set-up: one neighbour, cabled from port 25 of the conductor to port 26 of A.
 */
const twoChain: ScenarioSpec = {
  neighbors: [{ name: 'A', seed: 41 }],
  cables: [[end(C, 25), end('A', 26)]],
};
const TOPOLOGY_CHANGED =
  'Stack topology changed before configuration started; nothing was configured.';
const ADAPTER_TEXT =
  'Insert Bluetooth adapters to continue.\nAdapters in members booting can be reused.';

/**
 * Shared by the helpers below: `wizardOn` assigns `setUp` and `host`, beforeEach assigns `alerts`.
 */
let setUp: StackSetUp;
let alerts: RecordedAlerts;
let host: ReturnType<typeof wizardHost> & { configurationDone: jest.Mock };

beforeEach(() => {
  // The mock belongs to the module and keeps its calls between tests; left uncleared, the checks
  // that a line was not logged would see lines of earlier tests.
  jest.mocked(log).mockClear();
  alerts = recordAlerts();
});
afterEach(async () => {
  // The optional call covers a first test that fails before `wizardOn` has assigned anything.
  await setUp?.stop();
  jest.restoreAllMocks();
});

/**
 * Starts the simulation, then renders the wizard with Bluetooth and location services on. `extra`
 * is spread last and so overrides the defaults, as `modify: true` does for a stack that already
 * exists.
 */
async function wizardOn(
  spec: SwitchSpec,
  others: ScenarioSpec = {},
  extra: Partial<StackWizardProps> = {},
) {
  setUp = await startStackSetUp(spec, { others });
  host = { ...wizardHost(), configurationDone: jest.fn() };
  const props = { ...host, bluetoothAdapterOn: true, locationServicesOn: true, ...extra };
  const view = render(
    <StoreProvider>
      <StackWizard {...props} />
    </StoreProvider>,
  );
  // The first read-back answers on the loopback; let it land inside act.
  await act(() => setUp.advance(0));
  // Each change is laid over the first props, not over those of the last rerender. A prop changed
  // once returns to its first value unless the next call repeats it.
  const rerender = (change: Partial<StackWizardProps>) =>
    view.rerender(
      <StoreProvider>
        <StackWizard {...props} {...change} />
      </StoreProvider>,
    );
  return { view, rerender };
}

/** Moves the clock in steps until `done` holds (10 simulated minutes at most). */
async function until(done: () => boolean, stepMs = 500, limitMs = 10 * 60_000): Promise<void> {
  // The condition is tested before the clock moves, so a state already reached costs no time. With
  // a limit of 30,000 ms and steps of 100, the last test of it comes at 30,100 ms, and only then
  // does this throw.
  for (let waited = 0; !done(); waited += stepMs) {
    if (waited > limitMs) throw new Error(`Not reached within ${limitMs} ms`);
    // Each step runs inside act, so the state updates it causes are rendered before the condition
    // is read again.
    await act(() => setUp.advance(stepMs));
  }
}

/**
 * Uses the queryAll form because a text may be on the page more than once, which the single query
 * would reject with an error.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;
const configureMembers = () => screen.getByTestId(TEST_IDS.STACK_TOPOLOGY.CONFIGURE_MEMBERS);
/**
 * Undefined while no status line is drawn, so a comparison with a text simply fails instead of
 * throwing.
 */
const status = () => screen.queryByTestId(TEST_IDS.CONFIGURE_TOPOLOGY.STATUS)?.props.children;
/** The busy indicators of the result area (the discovery page, mounted beside it, has its own). */
const busyIndicators = () =>
  within(screen.getByTestId(TEST_IDS.CONFIGURE_TOPOLOGY.RESULT)).UNSAFE_queryAllByType(
    jest.requireActual<typeof import('react-native')>('react-native').ActivityIndicator,
  );
/**
 * Every value passed to the host so far, in order, where true means disabled. The last entry is
 * the button's present state.
 */
const closeButtonStates = () => host.setDisableCloseButton.mock.calls.map(([off]) => off);

/** Waits until the gate opens after a pass, then presses "Configure Members". */
async function configure(): Promise<void> {
  // The press has to wait, because the button is disabled until a discovery pass has found
  // something to configure.
  await until(() => configureMembers().props.accessibilityState.disabled === false);
  fireEvent.press(configureMembers());
  // Moves no time, but lets the work started by the press settle inside act.
  await act(() => setUp.advance(0));
}

describe('a new set-up', () => {
  // Takes one set-up to its end and checks the requests, the store, the page and the host's
  // callbacks in turn.
  test('succeeds: every member through to "Ready", "Stack Set Up Successful!", the dry run and the stack flag; "Configure Stack" opens the template wizard', async () => {
    await wizardOn({ address: C, seed: 40 }, twoChain);
    await configure();
    await until(() => shown('Stack Set Up Successful!'));

    const sent = setUp.sw.sent();
    expect(sent).toEqual(
      expect.arrayContaining([
        'POST system/klx_members/1/links',
        'GET configs/running-config',
        'POST configs/running-config?dryrun',
        'GET system/klx_members?depth=1',
      ]),
    );
    // indexOf gives the first occurrence, so this says that the first read of the members comes
    // after the first read of the running configuration.
    expect(sent.indexOf('GET system/klx_members?depth=1')).toBeGreaterThan(
      sent.indexOf('GET configs/running-config'),
    );
    expect(Store.getInstance().getState().device.isStack).toBe(true);
    // One for the conductor and one for A.
    expect(screen.getAllByText('Ready')).toHaveLength(2);
    // Enabled at the end, and the next line shows that it had been disabled on the way.
    expect(closeButtonStates().at(-1)).toBe(false);
    expect(closeButtonStates()).toContain(true);
    expect(shown('One or more stack members not present.')).toBe(false);

    fireEvent.press(screen.getByTestId(TEST_IDS.CONFIGURE_TOPOLOGY.CONFIGURE_STACK));
    expect(host.openTemplateWizard).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(TEST_IDS.CONFIGURE_TOPOLOGY.DONE));
    expect(host.close).toHaveBeenCalled();
  });

  test('pressed while a discovery pass runs: "Confirming stack topology..." with the close button off, and the run starts once the pass ends', async () => {
    await wizardOn({ address: C, seed: 40 }, twoChain);
    await until(() => configureMembers().props.accessibilityState.disabled === false);
    // Slows A down so that the pass lasts long enough for the press to fall inside it.
    setUp.sw.sim.adapter('A').latencyMs = 400;
    // The next pass starts 2 s after the last one ended; it now reads A slowly.
    await act(() => setUp.advance(2_100));
    fireEvent.press(configureMembers());
    await act(() => setUp.advance(0));
    expect(status()).toBe('Confirming stack topology...');
    expect(busyIndicators()).toHaveLength(1);
    expect(closeButtonStates().at(-1)).toBe(true);
    expect(log).toHaveBeenCalledWith('Waiting for discovery to finish...');
    // Without this the test would also pass if the run began at once, beside the pass still going.
    expect(log).not.toHaveBeenCalledWith('Starting stack configuration and validation process...');

    // Steps of 100 ms instead of 500, so that a status shown only briefly is not stepped over.
    await until(() => status() === 'Configuring members...', 100);
    expect(log).toHaveBeenCalledWith('Starting stack configuration and validation process...');
  });

  // The cable goes while the page waits for the pass to end, so the pass returns a topology other
  // than the one the user confirmed. The press must then lead back to the discovery page and leave
  // the switches untouched.
  test('pressed while a pass runs that finds the cable pulled: no run and nothing written to a switch; back on the discovery page, which says why, and a press once recabled runs', async () => {
    await wizardOn({ address: C, seed: 40 }, twoChain);
    await until(() => configureMembers().props.accessibilityState.disabled === false);
    // The next pass's read of the conductor's neighbours answers late, after the cable is out.
    setUp.sw.peer.fail({
      fault: { kind: 'slow', delayMs: 1_000 },
      method: 'GET',
      resource: /lldp_neighbors/,
      times: 1,
    });
    // The pass begins 2000 ms after the last one, so at 2100 ms it is about 100 ms old and its
    // slowed read, held for 1000 ms, is still open.
    await act(() => setUp.advance(2_100));
    fireEvent.press(configureMembers());
    await act(() => setUp.advance(0));
    expect(status()).toBe('Confirming stack topology...');
    setUp.sw.sim.unplug(end(C, 25));

    await until(() => shown(TOPOLOGY_CHANGED), 100, 30_000);
    // Another 30 seconds, to catch a run or a write that would start late.
    await act(() => setUp.advance(30_000));
    // A function, not a value, since it is read twice: before the recabling and after the
    // successful run. It gathers what could change a switch, REST requests other than GET and
    // write operations on A's adapter.
    const writes = () => ({
      rest: setUp.sw.sent().filter((line) => !line.startsWith('GET ')),
      air: setUp.sw.sim.adapter('A').operations.filter((op) => op.kind === 'write'),
    });
    expect(writes()).toEqual({ rest: [], air: [] });
    expect(shown('Stack Set Up Successful!')).toBe(false);
    expect(log).not.toHaveBeenCalledWith('Starting stack configuration and validation process...');
    // With the cable out there is no member left to configure, so the gate has closed again.
    expect(configureMembers().props.accessibilityState.disabled).toBe(true);
    expect(closeButtonStates().at(-1)).toBe(false);

    setUp.sw.sim.plug(end(C, 25), end('A', 26));
    // Waits for the gate first, so the press comes only after a pass has found A again.
    await configure();
    expect(shown(TOPOLOGY_CHANGED)).toBe(false);
    await until(() => shown('Stack Set Up Successful!'));
    // Proves that the filter does pick up writes, which gives the empty lists above their meaning.
    expect(writes().air).not.toEqual([]);
  });

  test('every waiting member’s adapter away: the adapter text without a busy indicator and "Insert adapter"; one adapter back brings "Configuring members..."', async () => {
    const { neighbors, cables } = scenarios.factoryChain(C, 2);
    await wizardOn({ address: C, seed: 40 }, { neighbors, cables });
    await until(() => configureMembers().props.accessibilityState.disabled === false);
    // Both adapters go after the gate has opened but before the press, so the run starts with
    // nobody to talk to.
    for (const name of ['A', 'B'])
      setUp.sw.sim.fabric.setAdapterInserted(setUp.sw.sim.box(name), false);
    fireEvent.press(configureMembers());
    await until(() => status() === ADAPTER_TEXT);
    // The page is waiting for the user here, not working, so no spinner may turn.
    expect(busyIndicators()).toHaveLength(0);
    expect(screen.getAllByText('Insert adapter')).toHaveLength(2);

    // One adapter is enough: B's is still out when the status changes.
    setUp.sw.sim.fabric.setAdapterInserted(setUp.sw.sim.box('A'), true);
    await until(() => status() !== ADAPTER_TEXT, 100);
    expect(status()).toBe('Configuring members...');
  });

  test('a failure: the alert "Stack set up failed." with it, "Stack Configuration Failed", no "Done", and the close button on again', async () => {
    await wizardOn({ address: C, seed: 40 }, twoChain);
    // No `times` is given, unlike the slow read in the test above, and only DELETE requests are
    // matched, so the reads and posts before them go through.
    setUp.sw.peer.fail({ fault: { kind: 'status', status: 500 }, method: 'DELETE' });
    await configure();
    await until(() => alerts.length > 0);
    expect(alerts).toEqual([
      expect.objectContaining({
        title: 'Stack set up failed.',
        message: 'Partial configuration may have occurred.',
      }),
    ]);
    expect(shown('Stack Configuration Failed')).toBe(true);
    expect(screen.queryByTestId(TEST_IDS.CONFIGURE_TOPOLOGY.DONE)).toBeNull();
    expect(closeButtonStates().at(-1)).toBe(false);
    // The dry run belongs to a successful set-up and must not follow a failed one.
    expect(setUp.sw.sent()).not.toContain('POST configs/running-config?dryrun');
  });

  // A press of the back button reaches the wizard as the prop `handleGoBack`, and `goBackHandled`
  // is its acknowledgement. Whether the wizard also closes depends on the phase of the run.
  test('the back button while configuring only acknowledges; while validating it closes, and validation, the dry run and the stack flag still go out', async () => {
    const { rerender, view } = await wizardOn({ address: C, seed: 40 }, twoChain);
    await configure();
    rerender({ handleGoBack: true });
    expect(host.goBackHandled).toHaveBeenCalledTimes(1);
    expect(host.close).not.toHaveBeenCalled();
    // The prop has to fall back to false, so that the next true is a change and counts as a second
    // press.
    rerender({ handleGoBack: false });

    await until(() => shown('Validating...'));
    rerender({ handleGoBack: true });
    expect(host.goBackHandled).toHaveBeenCalledTimes(2);
    expect(host.close).toHaveBeenCalledTimes(1);
    // The host would take the modal away after `close`; the unmount does that here, and what
    // follows must therefore not depend on the page.
    view.unmount();

    // The clock goes on without a mounted page, and the remaining requests still have to arrive.
    await until(() => setUp.sw.sent().includes('GET system/klx_members?depth=1'));
    expect(setUp.sw.sent()).toContain('POST configs/running-config?dryrun');
    expect(log).toHaveBeenCalledWith('Validated stack successfully');
  });
});

test('Bluetooth turned off while configuring closes the modal, then says why', async () => {
  const { rerender } = await wizardOn({ address: C, seed: 40 }, twoChain);
  await configure();
  rerender({ bluetoothAdapterOn: false });
  // Checked before any time passes: the close comes at once, and the alert is looked for only 500
  // ms later.
  expect(host.close).toHaveBeenCalledTimes(1);
  await act(() => setUp.advance(500));
  expect(alerts.titles()).toEqual([
    'Error setting up stack. Bluetooth is required for stack set up.',
  ]);
});

describe('a modification', () => {
  // A stack of two gains D on port 49 of member 1. Members without a status must not count as
  // busy, or the adapter text would give way to the general one.
  test('a member waiting for its adapter: the adapter text, though the other members have no status', async () => {
    await wizardOn(
      scenarios.chainStack(STACK, 2),
      { neighbors: [{ name: 'D', seed: 41 }], cables: [[end(STACK, 49, 1), end('D', 50)]] },
      { modify: true },
    );
    await until(() => configureMembers().props.accessibilityState.disabled === false);
    setUp.sw.sim.fabric.setAdapterInserted(setUp.sw.sim.box('D'), false);
    fireEvent.press(configureMembers());
    await until(() => status() === ADAPTER_TEXT);
    expect(screen.getAllByText('Ready')).toHaveLength(1);
  });

  // Both rows run the same removal and differ only in whether the cable is put back, so each
  // expectation below turns on `recable`.
  test.each([
    ['recabled after the alert: it rejoins, every member is drawn again and no warning', true],
    ['never recabled: "One or more stack members not present."', false],
  ])('chain C, A, R, B with R removed, B %s', async (_, recable) => {
    await wizardOn(scenarios.chainStack(STACK, 4), {}, { modify: true });
    // Nothing to configure yet: the gate stays closed until the removal.
    await until(() => screen.queryAllByRole('button', { name: 'Member 3' }).length > 0);
    fireEvent.press(screen.getByRole('button', { name: 'Member 3' }));
    fireEvent.press(screen.getByText('Remove member from stack'));
    await alerts.answer('Remove from Stack', 'Yes');
    await act(() => setUp.advance(0));
    // The removal is what opens the gate that `configure` waits for.
    await configure();

    await until(() => alerts.titles().includes('Establish stack connectivity'));
    // Member 3 linked 2 and 4, so its removal leaves a gap between them. The trailing space is
    // part of the message.
    expect(alerts.at(-1)?.message).toBe('Connect member 2 port(s) to member 4 port(s). ');
    expect(status()).toBe('Waiting for member(s) with lost connectivity to join the stack...');
    if (recable) {
      // The two ports may still hold their cables to the removed member, so both are freed before
      // the new cable joins port 26 of member 2 to port 25 of member 4.
      setUp.sw.sim.unplug(end(STACK, 26, 2));
      setUp.sw.sim.unplug(end(STACK, 25, 4));
      setUp.sw.sim.plug(end(STACK, 26, 2), end(STACK, 25, 4));
    }
    // Answered after the cabling is settled in both rows, so the page goes on with the final state
    // of the cables.
    await alerts.answer('Establish stack connectivity', 'OK');
    await until(() => shown('Stack Modification Successful!'));

    expect(shown('One or more stack members not present.')).toBe(!recable);
    expect(host.configurationDone).toHaveBeenCalledTimes(1);
    // The template wizard is offered after a new set-up, not after a modification.
    expect(screen.queryByTestId(TEST_IDS.CONFIGURE_TOPOLOGY.CONFIGURE_STACK)).toBeNull();
    // Matches the rows of the chain by id, whatever their number. They come in drawing order, with
    // the conductor, member 1, last.
    const rows = screen.queryAllByTestId(/^Stack Topology_\d+_MEMBER_CHAIN$/);
    expect(rows.map((row) => row.props.testID)).toEqual(
      (recable ? [4, 2, 1] : [2, 1]).map((n) => `Stack Topology_${n}_MEMBER_CHAIN`),
    );
    // Asks the simulated stack itself, not the page. An absent member 4 stays in the stack's list
    // as not_present, though the page no longer draws it, while the removed member 3 is gone from
    // both.
    const stack = setUp.sw.peer.model.stack;
    expect(stack.members().map((box) => `${box.id} ${stack.statusOf(box)}`)).toEqual(
      recable ? ['1 ready', '2 ready', '4 ready'] : ['1 ready', '2 ready', '4 not_present'],
    );
  });
});
