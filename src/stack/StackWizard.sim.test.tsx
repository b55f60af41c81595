// The stack wizard on its discovery page against a simulated conductor and factory-new switches
// on their adapters, on Jest's fake clock: the chain it draws and numbers, and what closing ends.
import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import { startStackSetUp, type StackSetUp } from '../../jest/stackDiscovery';
import { scenarios } from '../../jest/simulation';
import type { CableEndSpec, ScenarioSpec } from '../../sim';
import { BleRequestQueue, type BleQueueEntry } from '../ble/BleRequestQueue';
import { CHARACTERISTIC_UUID } from '../ble/BleConstants';
import { TEST_IDS } from '../constants';
import { generateStackMemberRowID } from '../core/CommonHelpers';
import { StoreProvider } from '../state/StoreBinding';
import { StackWizard } from './StackWizard';
import { wizardHost } from './testing/stackKit';

// Only `log` is replaced, so the wizard's opening and failure lines stay out of the test output.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const C = '192.0.2.40';
const end = (name: string, port: number): CableEndSpec => ({ switch: name, port });

/**
 * Assigned by `wizardOn` and stopped in `afterEach`, so a test may start only one simulation or
 * the earlier one would be left running.
 */
let setUp: StackSetUp;

/**
 * Starts the simulation before rendering, because the wizard starts its scan as it mounts. Both
 * hardware flags are true, which makes the client hardware count as available on Android as well
 * as elsewhere.
 */
async function wizardOn(others: ScenarioSpec) {
  setUp = await startStackSetUp({ address: C, seed: 40, hostname: 'stack-c' }, { others });
  const props = { ...wizardHost(), bluetoothAdapterOn: true, locationServicesOn: true };
  const view = render(
    <StoreProvider>
      <StackWizard {...props} />
    </StoreProvider>,
  );
  return { props, view };
}

/** The member numbers of the drawn rows, top to bottom. */
function drawnChain(): string[] {
  // Returns an empty list while no row is drawn, so the polling loop can call it from the first
  // moment. The conductor's own row is counted, so three switches after it make four entries.
  return screen
    .queryAllByRole('button', { name: /^Member / })
    .map((button) => button.props.accessibilityLabel.replace('Member ', ''));
}

afterEach(async () => {
  // The optional call covers a first test whose simulation failed to start and left `setUp`
  // unassigned.
  await setUp?.stop();
});

test('a chain of three after the conductor is drawn numbered from the conductor, and "Configure Members" opens once a pass ends', async () => {
  const chain = scenarios.factoryChain(C, 3);
  await wizardOn({ neighbors: chain.neighbors, cables: chain.cables });
  const bar = () => screen.getByTestId(TEST_IDS.STACK_TOPOLOGY.CONFIGURE_MEMBERS);
  expect(bar().props.accessibilityState.disabled).toBe(true);
  // Polls in steps of 500 ms of simulated time, at most 120 of them. If the rows never come, the
  // loop simply ends and the next expectation reports which chain was drawn.
  for (let waited = 0; drawnChain().length < 4 && waited < 60_000; waited += 500) {
    await act(() => setUp.advance(500));
  }
  expect(drawnChain()).toEqual(['1', '2', '3', '4']);
  // The rows can be complete while the pass that drew them is still running, so the bar is checked
  // only after three more seconds.
  await act(() => setUp.advance(3_000));
  expect(bar().props.accessibilityState.disabled).toBe(false);
  const row = within(screen.getByTestId(generateStackMemberRowID('Stack Topology', 1, false)));
  expect(row.getByText('1')).toBeTruthy();
});

test('closing while member reads wait in the queue: every caller is settled, and nothing is asked or drawn after', async () => {
  const names = ['A', 'B', 'C', 'D', 'E'];
  const { view } = await wizardOn({
    neighbors: names.map((name, i) => ({ name, seed: 41 + i })),
    cables: names.map((name, i) => [end(C, 25 + i), end(name, 50)]),
  });
  // At 400 ms an operation, reads are still outstanding when the first LLDP read is noticed, which
  // gives the close something to interrupt.
  for (const name of names) setUp.sw.sim.adapter(name).latencyMs = 400;

  // Every request queued from here on, and how each of its callers was settled.
  const settled: string[] = [];
  const queued: BleQueueEntry[] = [];
  // Taken before the spy is installed: the replacement below calls this real function, and looking
  // it up later would make it call itself without end.
  const queue = BleRequestQueue.queueRequestsForDevice.bind(BleRequestQueue);
  jest.spyOn(BleRequestQueue, 'queueRequestsForDevice').mockImplementation((entry) => {
    queued.push(entry);
    queue({
      ...entry,
      requests: entry.requests.map((request) => ({
        ...request,
        // Records the outcome before passing it on, so a callback that throws is still counted as
        // settled.
        successCallback: (result) => {
          settled.push('ok');
          request.successCallback(result);
        },
        failureCallback: (error) => {
          settled.push('failed');
          request.failureCallback(error);
        },
      })),
    });
  });
  const lldpReads = () =>
    setUp.sw.sim.radio.operations.filter(
      (op) => op.kind === 'read' && op.characteristic === CHARACTERISTIC_UUID.LLDP,
    );
  // The 100 ms step is shorter than the 400 ms latency, so the loop stops soon after the first
  // LLDP read appears and before the whole queue can drain.
  for (let waited = 0; lldpReads().length === 0 && waited < 10_000; waited += 100) {
    await act(() => setUp.advance(100));
  }
  // Counts requests rather than entries, since one entry may carry several requests and each has
  // its own pair of callbacks.
  const requests = queued.flatMap((entry) => entry.requests).length;
  // These two checks guard the test itself: without enough queued work, some of it unsettled, the
  // expectations after closing would pass without proving anything.
  expect(queued.length).toBeGreaterThan(3);
  expect(settled.length).toBeLessThan(requests);

  const errors = jest.spyOn(console, 'error');
  view.unmount();
  // Both snapshots are taken after the unmount, so anything it sends or queues synchronously is
  // part of the baseline and only later activity fails the test.
  const restAfterClose = setUp.sw.sent().length;
  const queuedAtClose = queued.length;
  // Ten seconds is 25 times the adapter latency, long enough for a late answer or a restarted
  // discovery to show itself.
  await act(() => setUp.advance(10_000));

  // An exact length catches both mistakes: a caller never settled leaves it short, and a caller
  // settled twice makes it too long.
  expect(settled).toHaveLength(requests);
  expect(settled).toContain('failed');
  expect(queued).toHaveLength(queuedAtClose);
  expect(setUp.sw.sent()).toHaveLength(restAfterClose);
  expect(errors).not.toHaveBeenCalled();
});
