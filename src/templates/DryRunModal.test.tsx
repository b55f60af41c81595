// The dry-run modal against a simulated switch: what it sends, how it polls on the fake clock,
// and what the user is told.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { loggedInSwitch, type LoggedInSwitch } from '../../jest/loggedInSwitch';
import { scenarios } from '../../jest/simulation';
import { RunningConfigFeature } from '../../sim';
import { Store } from '../state/Store';
import type { DeviceSlice } from '../state/types';
import { DRY_RUN_POLL_MS } from './DeployService';
import {
  DRY_RUN_FADE_MS,
  DryRunModal,
  formatDryRunErrors,
  type DryRunModalProps,
} from './DryRunModal';
import {
  FAKE_CLOCK,
  logLines,
  logged,
  recordAlerts,
  settle,
  silenceLog,
  type RecordedAlerts,
} from '../../jest/testKit';
import { pollUntil } from './testing/testKit';

/**
 * Only 1/1/2 carries routing lines. 1/1/3 must survive in each firmware case, so the test can tell
 * removal of the routed part from loss of the whole text.
 */
const ROUTED_TEMPLATE =
  'hostname lab-9\ninterface 1/1/2\n    routing\n    ip address 192.0.2.9/31\ninterface 1/1/3\n    no shutdown\n';

let sw: LoggedInSwitch;
let alerts: RecordedAlerts;
/**
 * Shared by all renders and reset before each test; a call left over from the test before would
 * make settled() true at once and end the polling early.
 */
const outcome = { onDryRunSuccess: jest.fn(), onDryRunFailure: jest.fn() };

/**
 * Read at render time, so the modal gets the slice as the test's own login has filled it.
 */
const device = (): DeviceSlice => Store.getInstance().getState().device;
const dryRunBodies = () => sw.bodies('POST', 'configs/running-config');
/**
 * The exact match leaves out the stacking request, which reads the same resource without
 * "?dryrun".
 */
const stateReads = () => sw.sent().filter((line) => line === 'GET configs/running-config?dryrun');
/**
 * A failure left to the forced logout shows neither alert nor callback until its fade has ended,
 * which is why reported also looks at the log.
 */
const settled = () =>
  outcome.onDryRunSuccess.mock.calls.length + outcome.onDryRunFailure.mock.calls.length > 0 ||
  alerts.length > 0;
/** The run has an outcome: an alert, a callback, or a failure waiting for its fade. */
const reported = () => settled() || logged('Dry Run Error: ') > 0;

/**
 * The test's props are spread last, so they override the defaults and the shared callbacks.
 */
function Modal(props: Partial<DryRunModalProps>) {
  return (
    <DryRunModal
      show={false}
      config={'hostname lab-9\n'}
      device={device()}
      preserveStackConfig={false}
      isTemplateBuiltIn={false}
      text="Validating Template..."
      {...outcome}
      {...props}
    />
  );
}

/** Shows the modal, waits for its POST, then polls on the fake clock until the run ends. */
async function dryRun(props: Partial<DryRunModalProps> = {}) {
  // Mounted hidden first, so the run starts from the change of show in componentDidUpdate. The
  // fake clock is installed before that change, because the poll's timer must be created on it.
  const view = render(<Modal {...props} />);
  jest.useFakeTimers(FAKE_CLOCK);
  view.rerender(<Modal {...props} show />);
  await pollUntil(reported);
  // Completes the fade of a failure that raises no alert. With an alert up this changes nothing,
  // as the fade then starts only when OK is pressed.
  act(() => jest.advanceTimersByTime(DRY_RUN_FADE_MS));
  return view;
}

/**
 * OK only starts the fade; onDryRunFailure is called when its 250 ms are over, hence the second
 * step.
 */
async function pressOk() {
  await act(async () => alerts[0].buttons[0].onPress?.());
  act(() => jest.advanceTimersByTime(DRY_RUN_FADE_MS));
}

beforeEach(() => {
  silenceLog();
  alerts = recordAlerts();
  for (const callback of Object.values(outcome)) callback.mockReset();
});

afterEach(async () => {
  // Real timers return before the await, so the shutdown does not depend on a clock that no test
  // advances any more.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await sw.stop();
});

describe('an accepted configuration', () => {
  test("a stack's dry run carries its stacking lines and reports the switch's configuration", async () => {
    sw = await loggedInSwitch(scenarios.stack());
    await dryRun({ preserveStackConfig: true });

    const [sent] = dryRunBodies() as string[];
    // The configuration ends in a line break and the stacking text is appended as it stands,
    // beginning with another one, hence the blank line before "klx".
    expect(sent).toMatch(/^hostname lab-9\n\nklx\n {4}member 1\n/);
    // The stacking lines must be read before the POST, since they are part of its body. The slice
    // leaves out the state requests that follow.
    expect(sw.sent().slice(0, 2)).toEqual([
      'GET configs/running-config',
      'POST configs/running-config?dryrun',
    ]);
    expect(alerts).toEqual([]);
    expect(outcome.onDryRunSuccess).toHaveBeenCalledTimes(1);
    const [state] = outcome.onDryRunSuccess.mock.calls[0];
    expect(state.state).toBe('success');
    expect(state.configs.cli).toContain('hostname lab-9');
    expect(state.configs.cli).toContain('klx');
    expect(JSON.parse(state.configs.json)).toMatchObject({ hostname: 'lab-9' });
  });

  test('stacking lines that cannot be read: the configuration is tried alone', async () => {
    sw = await loggedInSwitch(scenarios.stack());
    // The single failure is used up by the stacking request, the first GET of the run, so the
    // later state requests succeed.
    sw.peer.fail({ fault: { kind: 'status', status: 500 }, method: 'GET', times: 1 });
    await dryRun({ preserveStackConfig: true });

    expect(dryRunBodies()).toEqual(['hostname lab-9\n']);
    expect(outcome.onDryRunSuccess).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['03', true, false],
    ['03', false, true],
    ['08', true, true],
  ])(
    'firmware %s, built-in %p: the routed-port part is kept: %p',
    async (firmwareMinor, builtIn, kept) => {
      // Routed lines are dropped only when both conditions hold: 10.03 firmware and a built-in
      // template. Each of the other two rows breaks one of them and keeps the text whole.
      sw = await loggedInSwitch(
        scenarios.configuredSwitch('192.0.2.10', { firmware: `GV.10.${firmwareMinor}.0020` }),
      );
      await dryRun({ config: ROUTED_TEMPLATE, isTemplateBuiltIn: builtIn });
      const [sent] = dryRunBodies() as string[];
      expect(sent.includes('routing')).toBe(kept);
      expect(sent).toContain('interface 1/1/3\n    no shutdown');
    },
  );
});

describe('a refused configuration', () => {
  test("the switch's messages, numbered, then the failure once OK is pressed", async () => {
    sw = await loggedInSwitch(scenarios.configuredSwitch());
    await dryRun({ config: 'hostname lab-9\nntp servr 192.0.2.1\nvlan 5000\n' });

    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Template failed validation.');
    expect(alerts[0].message).toBe(
      '1. Line 2: unknown command "ntp servr 192.0.2.1". \n2. Line 3: invalid VLAN id "5000". \n',
    );
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    expect(logLines()).toContain(
      'Dry Run Error: [{"message":"Line 2: unknown command \\"ntp servr 192.0.2.1\\"."},{"message":"Line 3: invalid VLAN id \\"5000\\"."}]',
    );
    // The alert is up but unanswered, so the failure must still be held back.
    expect(outcome.onDryRunFailure).not.toHaveBeenCalled();
    await pressOk();
    expect(outcome.onDryRunFailure).toHaveBeenCalledTimes(1);
    expect(outcome.onDryRunSuccess).not.toHaveBeenCalled();
  });

  test('a password the switch echoes back reaches neither the log nor the alert', async () => {
    sw = await loggedInSwitch(scenarios.configuredSwitch());
    await dryRun({
      config: 'user admin group administrators password plain Hunter-22\n',
      secrets: ['Hunter-22'],
    });
    // The mask has a fixed eight characters, so it does not give away the length of the
    // nine-character password.
    expect(alerts[0].message).toBe(
      '1. Line 1: invalid user command "user admin group administrators password plain ********". \n',
    );
    expect([alerts[0].message, ...logLines()].join('\n')).not.toContain('Hunter-22');
  });

  test('a dry run the switch breaks off', async () => {
    sw = await loggedInSwitch(scenarios.configuredSwitch());
    sw.peer.model.feature(RunningConfigFeature).failNextDryRun('Service restarted.');
    await dryRun();
    // The break-off arrives as a switch message, so it is numbered; a failed request would read
    // "Error: ..." without a number.
    expect(alerts.map((a) => a.message)).toEqual(['1. Service restarted. \n']);
  });

  test.each([
    ['the POST', 'POST', 403, 'Error: Forbidden'],
    ['the POST', 'POST', 500, 'Error: 500'],
    ['a state request', 'GET', 503, 'Error: 503'],
  ])('%s failing with %s %i: %p', async (_, method, status, message) => {
    sw = await loggedInSwitch(scenarios.configuredSwitch());
    // No stacking lines are asked for here, so in the GET row the fault meets the first state
    // request. 403 is put into words, other codes are shown as they are.
    sw.peer.fail({ fault: { kind: 'status', status }, method, resource: /^configs/, times: 1 });
    await dryRun();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Template failed validation.', message],
    ]);
  });

  test.each([
    ['an ended login', (s: LoggedInSwitch) => s.peer.expireSessions()],
    ['an unreachable switch', (s: LoggedInSwitch) => s.peer.setReachable(false)],
  ])('%s: no alert here, the forced logout tells the user', async (_, fault) => {
    sw = await loggedInSwitch(scenarios.configuredSwitch());
    fault(sw);
    await dryRun();
    expect(alerts).toEqual([]);
    // The modal raises no alert for these two codes and fades at once; the last clock step in
    // dryRun finishes that fade, so no OK is needed.
    expect(outcome.onDryRunFailure).toHaveBeenCalledTimes(1);
    expect(logLines().some((line) => line.startsWith('Dry Run Error: '))).toBe(true);
  });
});

test('a modal removed while the switch works polls no more and reports nothing', async () => {
  sw = await loggedInSwitch(scenarios.configuredSwitch());
  // Keeps the run unfinished for longer than the test polls, so only the removal can end it.
  sw.peer.model.feature(RunningConfigFeature).dryRunReads = 100;
  const view = render(<Modal />);
  jest.useFakeTimers(FAKE_CLOCK);
  view.rerender(<Modal show />);
  // The poll is set up only after the POST has been answered; moving the clock earlier would pass
  // before its timer exists.
  await settle(() => logged('Dry run POST successful') > 0);
  act(() => jest.advanceTimersByTime(DRY_RUN_POLL_MS));
  await settle(() => logged('Dry run state is') === 1);
  view.unmount();
  // Five more intervals would bring further state requests if the poll were still alive.
  act(() => jest.advanceTimersByTime(DRY_RUN_POLL_MS * 5));
  // The condition never holds, so this simply gives a late answer time to arrive before the counts
  // are checked.
  await settle(() => false, 200);
  expect(stateReads()).toHaveLength(1);
  expect(settled()).toBe(false);
});

test('an empty list of messages gives an empty message', () => {
  expect(formatDryRunErrors([])).toBe('');
  // Blanks, tabs and line breaks around a message are trimmed before the fixed ending is added, so
  // "\tb\n" becomes "2. b \n".
  expect(formatDryRunErrors([{ message: '  a  ' }, { message: '\tb\n' }])).toBe('1. a \n2. b \n');
});
