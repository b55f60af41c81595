// Validation against simulated stacks as they stand, on Jest's fake clock: the waits, their
// limits, and the checks of each member.
import { loggedInSwitch, type LoggedInSwitch } from '../../jest/loggedInSwitch';
import { scenarios } from '../../jest/simulation';
import { advanceClock, FAKE_CLOCK } from '../../jest/stackDiscovery';
import { MembersFeature, reply, type Simulator, type SwitchSpec } from '../../sim';
import { log } from '../core/Logger';
import { Store } from '../state/Store';
import type { DeviceSlice } from '../state/types';
import { StackConfigurationService } from './StackConfigurationService';
import {
  createStackInfo,
  topologyList,
  topologyTypeOf,
  type StackInfo,
  type StackTopologyType,
  type TopologyMember,
} from './StackModel';

// Jest hoists this call above the imports, so the service under test gets the mock too and the
// tests can assert on the exact texts it logs.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

/**
 * Taken from the range reserved for documentation; the simulator also uses it to find a member's
 * box.
 */
const STACK = '192.0.2.50';

/**
 * Set by `validate` and read afterwards by tests that count requests, so `validate` has to run
 * first.
 */
let sw: LoggedInSwitch;
afterEach(async () => {
  // The switch was started under the fake clock and is stopped while that clock is still
  // installed; real timers come back after it.
  await sw.stop();
  jest.useRealTimers();
});

/**
 * What one run left behind. Either `value` or `error` is set, according to how the promise
 * settled; a rejection is recorded and not rethrown.
 */
interface Validation {
  value?: boolean;
  error?: unknown;
  tookMs: number;
  statusLines: string[];
  /**
   * Texts by member number, in order of arrival; a MAC that the read-back did not contain is filed
   * under 0.
   */
  statuses: Record<number, string[]>;
  list: TopologyMember[];
  ring: boolean | null;
}

interface ValidationOptions {
  modify?: boolean;
  /**
   * Left out, it means member 2; null is passed on as null, so the two are not interchangeable.
   */
  standby?: number | null;
  type?: StackTopologyType;
  /** The list validated: the read-back's by default. */
  list?(readBack: TopologyMember[]): TopologyMember[];
  /** Faults set once the switch is logged in. */
  prepare?(sim: Simulator, sw: LoggedInSwitch): void;
  /**
   * Laid over the store's device slice field by field for this call; the store keeps its own.
   */
  device?: Partial<DeviceSlice>;
}

/**
 * Logs in to a simulated switch, reads its stack back, applies the faults, then runs
 * `validateStack` while moving the clock until the promise settles. Since the faults come after
 * the read-back, the list passed in describes the stack as it was before them, unless `list`
 * alters it.
 */
async function validate(spec: SwitchSpec, options: ValidationOptions = {}): Promise<Validation> {
  // Has to precede the login, so that timers started from there on belong to the fake clock.
  jest.useFakeTimers(FAKE_CLOCK);
  sw = await loggedInSwitch(spec);
  StackConfigurationService.engineConductorMemberNumber = 1;
  const { topo } = await StackConfigurationService.buildTopoObject(sw.ip, sw.username, true);
  const readBack = topologyList(topo);
  options.prepare?.(sw.sim, sw);
  sw.peer.clearRequests();

  const list = options.list ? options.list(readBack) : readBack;
  // Built from the read-back and not from `list`, so a member left out of validation still
  // resolves to its number.
  const byMac = new Map(readBack.map((r) => [r.baseMAC, r.memberNumber!]));
  const result: Validation = { tookMs: 0, statusLines: [], statuses: {}, list, ring: null };
  const preRun: StackInfo = { ...createStackInfo(), topology: readBack };
  const device = { ...Store.getInstance().getState().device, ...options.device };
  const start = Date.now();
  let settled = false;
  // Not awaited here: the waits move only with the loop below, so awaiting first would hang. Both
  // outcomes are handled, and `settled` turns true after the result is stored.
  StackConfigurationService.validateStack(
    device,
    {
      topology: list,
      topologyType: options.type ?? topologyTypeOf(list, true),
      standbyMember: options.standby === undefined ? 2 : options.standby,
    },
    (mac, text) => (result.statuses[byMac.get(mac) ?? 0] ??= []).push(text),
    (text) => result.statusLines.push(text),
    async (newList) => void (result.list = newList),
    (ring) => (result.ring = ring),
    preRun,
    options.modify ?? false,
  )
    .then(
      (value) => Object.assign(result, { value }),
      (error: unknown) => Object.assign(result, { error }),
    )
    .finally(() => (settled = true));
  // The clock moves a second at a time, so `tookMs` comes out in whole steps and can be compared
  // exactly.
  while (!settled) await advanceClock(sw, 1_000);
  result.tookMs = Date.now() - start;
  return result;
}

test('a ring as it stands validates at once: no rewiring alert, only the 5 s after each wait', async () => {
  const outcome = await validate(scenarios.stack(STACK, { members: 3 }));
  // Three status lines with 5 s after each wait make the 15,000 ms.
  expect(outcome).toMatchObject({ value: false, tookMs: 15_000, ring: true });
  expect(outcome.statusLines).toEqual([
    'Waiting for member(s) to boot',
    'Verifying topology type...',
    'Verifying member info...',
  ]);
  expect(outcome.statuses).toEqual({
    1: ['Ready', 'Ready'],
    2: ['Ready', 'Ready'],
    3: ['Ready', 'Ready'],
  });
  // Twelve link requests for three members come to four a member; a further pass over the links
  // would raise the count.
  expect(sw.sent().filter((line) => line.includes('/links/'))).toHaveLength(12);
});

describe('what fails validation', () => {
  // Answers for whichever link of member 2 is asked for, echoing its id, so links 1 and 2 are both
  // down.
  const downLinks = (sim: Simulator, sw: LoggedInSwitch) =>
    sw.peer.route('GET', 'system/klx_members/2/links/:id', (ctx) =>
      reply.json({
        id: Number(ctx.params.id),
        peer_member_id: 1,
        oper_status: 'down',
        interfaces: ['/rest/v1/system/interfaces/2%2F1%2F25'],
      }),
    );

  // Each row gives title, switch, options, expected error and the exact fake time in ms. The time
  // also pins where a run stops: 15,000 equals a healthy run, and 75,000 is the 60 s limit on top
  // of that.
  test.each([
    [
      'a member that never leaves "booting": after 300 s and its pause',
      scenarios.stack(STACK, { members: 3 }),
      {
        prepare: (sim: Simulator) => {
          // The flag is set before the rejoin, so the member comes back already unable to finish
          // booting.
          const box = sim.box(STACK, 3);
          box.neverBoots = true;
          sim.fabric.rejoin(box);
        },
      },
      'Member status error.',
      310_000,
    ],
    [
      'a chain expected where the switch reports a ring: after 60 s',
      scenarios.chainStack(STACK, 3),
      {
        type: 'chain' as const,
        // The cabling stays a chain and just the reported type changes, so the list and the
        // expected type agree with each other but not with the switch.
        prepare: (_: Simulator, s: LoggedInSwitch) =>
          s.peer.model.feature(MembersFeature).reportTopologyAs('ring'),
      },
      'Expected chain topology type but found ring',
      75_000,
    ],
    [
      'a conductor whose role is not the word the device slice knows',
      scenarios.stack(STACK, { members: 3, firmware: 'QG.10.06.0010' }),
      { device: { conductorTerminology: 'conductor' } },
      'Member 1 role expected to be conductor but found master',
      15_000,
    ],
    [
      'a member that is neither conductor nor the chosen standby, with the standby role',
      scenarios.stack(STACK, { members: 3 }),
      { standby: null },
      'Member number 2 or role standby invalid',
      15_000,
    ],
    [
      'a link that is down outside modify mode',
      scenarios.stack(STACK, { members: 3 }),
      {
        type: 'chain' as const,
        // Pulling one cable opens the ring. The list was read before that and would still yield a
        // ring, so the row names the chain type itself; otherwise the type check would be the one
        // to fail.
        prepare: (sim: Simulator) => sim.unplug({ switch: STACK, member: 1, port: 25 }),
      },
      'KLX Link 1 status expected to be up found to be down',
      15_000,
    ],
    [
      'the same link in modify mode: its state fails nothing, only its ports go uncounted',
      scenarios.stack(STACK, { members: 3 }),
      {
        modify: true,
        type: 'chain' as const,
        prepare: (sim: Simulator) => sim.unplug({ switch: STACK, member: 1, port: 25 }),
      },
      'Expected 2 KLX ports to be configured for member 1 but found 1',
      15_000,
    ],
    [
      'both links down outside modify mode: the second link’s text',
      scenarios.stack(STACK, { members: 3 }),
      { prepare: downLinks },
      'KLX Link 2 status expected to be up found to be down',
      15_000,
    ],
    [
      'a base MAC the chassis does not report',
      scenarios.stack(STACK, { members: 3 }),
      {
        // Copies the record of member 3 instead of changing it, because the same objects serve as
        // the state before the run.
        list: (list: TopologyMember[]) =>
          list.map((r) => (r.memberNumber === 3 ? { ...r, baseMAC: '02:00:00:00:00:99' } : r)),
      },
      expect.stringMatching(
        /^TolvexQV - Expected Base MAC 02:00:00:00:00:99 for member 3 but found [0-9a-f:]{17}$/,
      ),
      15_000,
    ],
  ] as [string, SwitchSpec, ValidationOptions, unknown, number][])(
    '%s',
    async (_, spec, options, message, tookMs) => {
      const outcome = await validate(spec, options);
      // `toEqual` accepts both the plain strings and the pattern in the last row, whose found MAC
      // is not fixed. Rejections are compared as strings, not as Error objects.
      expect(outcome.error).toEqual(message);
      expect(outcome.tookMs).toBe(tookMs);
      expect(log).toHaveBeenCalledWith('Error Validating Stack: ' + String(outcome.error));
    },
  );
});

describe('what passes', () => {
  test('the primary member’s role "master" on a switch that calls it so', async () => {
    const outcome = await validate(
      scenarios.stack(STACK, { members: 3, firmware: 'QG.10.06.0010' }),
    );
    expect(outcome).toMatchObject({ value: false });
  });

  test('a member downloading firmware for ten minutes: the 300 s stand still, and begin afresh once it boots', async () => {
    const outcome = await validate(scenarios.stack(STACK, { members: 3 }), {
      prepare: (sim) => {
        // Ten minutes is twice the 300 s limit, so the run could not pass if the limit kept
        // counting during the download.
        sim.fabric.timing.downloadMs = 10 * 60_000;
        const box = sim.box(STACK, 3);
        box.firmwareMismatch = true;
        sim.fabric.rejoin(box);
      },
    });
    expect(outcome).toMatchObject({ value: false });
    // Polling repeats its lines; the set keeps the first of each, which leaves the order of the
    // phases.
    const lines = [...new Set(outcome.statusLines)];
    expect(lines).toEqual([
      'Waiting for member(s) to boot',
      '1 member still booting...',
      '1 member downloading firmware from conductor...',
      'Verifying topology type...',
      'Verifying member info...',
    ]);
    // The set above hides repeats, so this looks at the full list: the booting text must also
    // occur after the download has begun.
    expect(outcome.statusLines.lastIndexOf('1 member still booting...')).toBeGreaterThan(
      outcome.statusLines.indexOf('1 member downloading firmware from conductor...'),
    );
    expect(log).toHaveBeenCalledWith(
      'Members finished downloading firmware. Resetting elapsed time',
    );
  });

  test('a download that outlasts 30 minutes ends the wait: "Member status error."', async () => {
    const outcome = await validate(scenarios.stack(STACK, { members: 3 }), {
      prepare: (sim) => {
        // Twice the 30 minutes allowed, so the limit ends the wait and not the download.
        sim.fabric.timing.downloadMs = 60 * 60_000;
        const box = sim.box(STACK, 3);
        box.firmwareMismatch = true;
        sim.fabric.rejoin(box);
      },
    });
    expect(outcome.error).toBe('Member status error.');
    expect(outcome.tookMs).toBeGreaterThanOrEqual(30 * 60_000);
    expect(outcome.tookMs).toBeLessThan(31 * 60_000);
  });

  test('members left out of validation that are in the stack: read back as a stack, even in a new set-up, so every member stays', async () => {
    const outcome = await validate(scenarios.chainStack(STACK, 3), {
      type: 'chain',
      standby: 2,
      device: { isStack: false },
      // Member 3 is missing from the validated list but still present in the stack and in the
      // state before the run.
      list: (list) => list.filter((r) => r.memberNumber !== 3),
    });
    expect(outcome).toMatchObject({ value: false });
    // The starting list had two members, so three show that the service handed over a reloaded
    // one.
    expect(outcome.list.map((r) => r.memberNumber)).toEqual([3, 2, 1]);
    expect(outcome.statuses[3]).toEqual(['Ready', 'Ready']);
    expect(log).toHaveBeenCalledWith(
      'Optional validate members have joined the stack, loading new topology.',
    );
  });
});
