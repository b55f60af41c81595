// The configuration run against simulated switches and their adapters, on Jest's fake clock:
// discovery proposes the stack, then the engine writes it.
import { end, neighbours } from '../../jest/stackDiscovery';
import { startSetUp, type SetUpRun, type SetUpRunOptions } from '../../jest/stackSetUp';
import { scenarios } from '../../jest/simulation';
import type { ScenarioSpec, SwitchSpec } from '../../sim';
import { ALERT_MESSAGES } from '../constants';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { RestError } from '../platform/NativeBridge';
import { StackConfigurationService } from './StackConfigurationService';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const C = '192.0.2.40';
const STACK = '192.0.2.50';
const reference = (name: string) => '/rest/v1/system/interfaces/' + encodeURIComponent(name);

/**
 * The helpers below read this variable, so they work only after setUp has filled it.
 */
let run: SetUpRun;

/**
 * Without a spec, the conductor is a single switch at C with no stack yet; the others are the
 * switches and cables around it.
 */
async function setUp(
  others: ScenarioSpec,
  options: SetUpRunOptions = {},
  spec: SwitchSpec = { address: C, seed: 40 },
): Promise<SetUpRun> {
  run = await startSetUp(spec, { ...options, others });
  return run;
}

/** C, then A cabled to C's port 49, then B to A's. */
const chainOfThree: ScenarioSpec = {
  neighbors: neighbours('A', 'B'),
  cables: [
    [end(C, 49), end('A', 50)],
    [end('A', 49), end('B', 50)],
  ],
};
/**
 * The added cable from B's port 49 to C's port 50 closes the chain.
 */
const ringOfThree: ScenarioSpec = {
  ...chainOfThree,
  cables: [...chainOfThree.cables!, [end('B', 49), end(C, 50)]],
};

/** The stacking writes each member received over the air. */
const airOf = (name: string) =>
  run
    .wire()
    .filter((line) => line.startsWith(name + ' '))
    .map((line) => line.slice(name.length + 1));
const linkPosts = (member = 1) => run.sw.bodies('POST', `system/klx_members/${member}/links`);
/**
 * Matches the whole line, so a line with a changing tail cannot be looked for this way.
 */
const logged = (line: string) => jest.mocked(log).mock.calls.some(([text]) => text === line);

beforeEach(() => jest.mocked(log).mockClear());
afterEach(() => run.stop());

describe('a new stack', () => {
  test('a chain of two: the member written over the air, then the conductor learns its link; the stagger never writes "Waiting..." over a later status', async () => {
    await setUp({ neighbors: neighbours('A'), cables: [[end(C, 25), end('A', 26)]] });
    // A layout line reads name, member number, upward side, downward side. A is to become member 2
    // but still names its port 1/1/26, because it has not been renumbered yet.
    expect(run.layout()).toEqual(['C#1 ↑[] ↓[1/1/25]', 'A#2 ↑[1/1/26] ↓[]']);

    // The fake clock is driven until the run ends, and a failure comes back in the outcome's error
    // instead of being thrown.
    const outcome = await run.settle(run.configure());
    expect(outcome.error).toBeUndefined();
    // The 20 s are the reboot wait; the upper bound shows that all other steps together take under
    // a second.
    expect(outcome.tookMs).toBeGreaterThanOrEqual(20_000);
    expect(outcome.tookMs).toBeLessThan(21_000);
    // A gets its link, then its number, then the control write. On the conductor the port row of
    // 1/1/25 is deleted before a link takes that interface, and the existing links are read before
    // an id is picked.
    expect(run.wire()).toEqual([
      'A LINK_2 1/1/26',
      'A RENUMBER 02',
      'A CONTROL 01',
      // The reboot wait: 20 s on, A's adapter no longer answers.
      'DELETE system/ports/1%2F1%2F25',
      'GET system/klx_members/1/links',
      'POST system/klx_members/1/links',
    ]);
    // With both ids free, the side decides: a lone downward side becomes link 2, not link 1.
    expect(run.sw.bodies('POST', 'system/klx_members/1/links')).toEqual([
      { id: 2, interfaces: [reference('1/1/25')] },
    ]);
    expect(run.statuses('A')).toEqual(['Configuring...', 'Booting...']);
    expect(run.statuses('C')).toEqual([
      'Waiting...',
      'Configuring...',
      'Configured...',
      'Configured...',
    ]);
    expect(run.statusLines).toEqual([
      'Configuring members...',
      'Configuring members...',
      'Configuring conductor...',
    ]);
  });

  // Each row gives the cabling, an optional change to the proposed stack, the writes per member
  // and the conductor's link POSTs. Member numbers go over the air in hexadecimal, so 10 is
  // written as 0A.
  test.each([
    [
      'a chain of three: the middle member both sides, the last its upward side',
      chainOfThree,
      undefined,
      {
        A: ['LINK_2 1/1/50', 'LINK_1 1/1/49', 'RENUMBER 02', 'CONTROL 01'],
        B: ['LINK_2 1/1/50', 'RENUMBER 03', 'CONTROL 01'],
      },
      [{ id: 2, interfaces: [reference('1/1/49')] }],
    ],
    [
      'a ring of three: the conductor’s upward side becomes link 1, its downward side link 2',
      ringOfThree,
      undefined,
      {
        A: ['LINK_2 1/1/50', 'LINK_1 1/1/49', 'RENUMBER 02', 'CONTROL 01'],
        B: ['LINK_2 1/1/50', 'LINK_1 1/1/49', 'RENUMBER 03', 'CONTROL 01'],
      },
      [
        { id: 1, interfaces: [reference('1/1/50')] },
        { id: 2, interfaces: [reference('1/1/49')] },
      ],
    ],
    [
      'a flipped chain of two, its top renumbered 10: its one side is written as link 2',
      { neighbors: neighbours('A'), cables: [[end(C, 25), end('A', 26)]] },
      async (r: SetUpRun) => {
        // The flip puts A at index 0, which the next line renumbers. C's port 25 is then on its
        // upward side, so the conductor creates link 1 where the unflipped chain creates link 2.
        await r.controller.rules._flipMemberIndices();
        await r.controller.rules._setMemberNumber(0, 10);
      },
      { A: ['LINK_2 1/1/26', 'RENUMBER 0A', 'CONTROL 01'] },
      [{ id: 1, interfaces: [reference('1/1/25')] }],
    ],
  ] as [string, ScenarioSpec, SetUpRunOptions['arrange'], Record<string, string[]>, unknown[]][])(
    '%s',
    async (_, others, arrange, air, posts) => {
      await setUp(others, { arrange });
      expect((await run.settle(run.configure())).error).toBeUndefined();
      // Each member's writes are compared on their own, so their order is fixed within a member
      // but not between A and B.
      for (const [name, writes] of Object.entries(air)) expect(airOf(name)).toEqual(writes);
      expect(linkPosts()).toEqual(posts);
    },
  );

  test('a control-point write that reports an error but reads back 80 counts as applied', async () => {
    await setUp(
      { neighbors: neighbours('A'), cables: [[end(C, 25), end('A', 26)]] },
      { arrange: (r) => r.sw.sim.adapter('A').failControlPointWritesAfterApplying() },
    );
    expect((await run.settle(run.configure())).error).toBeUndefined();
    // "CONTROL ?" is the read-back that follows the failed write. Without it the error would have
    // to count as a failure, although the adapter had applied the value.
    expect(airOf('A')).toEqual(['LINK_2 1/1/26', 'RENUMBER 02', 'CONTROL 01', 'CONTROL ?']);
    expect(logged('Read characterisitic on control point 80')).toBe(true);
    expect(run.statuses('A')).toEqual(['Configuring...', 'Booting...']);
  });

  test('a member whose adapter is not plugged in waits as "Waiting...", and the run goes on once it answers', async () => {
    await setUp({ neighbors: neighbours('A'), cables: [[end(C, 25), end('A', 26)]] });
    const box = run.sw.sim.box('A');
    run.sw.sim.fabric.setAdapterInserted(box, false);
    let settled = false;
    // The flag only records that the run has ended; the promise still carries its result to the
    // settle call below.
    const configured = run.configure().finally(() => (settled = true));
    // A minute is well beyond the 20 s a normal run takes, so a run that did not wait for the
    // adapter would have ended by now.
    await run.advance(60_000);
    expect(settled).toBe(false);
    expect(run.statuses('A')).toEqual(['Waiting...']);
    expect(airOf('A')).toEqual([]);

    // The run was left pending, so plugging the adapter in is enough for it to go on; configure is
    // not called again.
    run.sw.sim.fabric.setAdapterInserted(box, true);
    expect((await run.settle(configured)).error).toBeUndefined();
    expect(run.statuses('A')).toEqual(['Waiting...', 'Configuring...', 'Booting...']);
    expect(airOf('A')).toEqual(['LINK_2 1/1/26', 'RENUMBER 02', 'CONTROL 01']);
  });

  test('a member whose adapter never comes: after 30 minutes the run fails as a failed write does, and an adapter plugged in later is written nothing', async () => {
    await setUp({ neighbors: neighbours('A'), cables: [[end(C, 25), end('A', 26)]] });
    const box = run.sw.sim.box('A');
    run.sw.sim.fabric.setAdapterInserted(box, false);
    // The clock may run for 40 minutes, longer than the 30-minute limit, so it is the run that
    // gives up and not the test.
    const outcome = await run.settle(run.configure(), 40 * 60_000);
    expect(outcome.error).toBe(ALERT_MESSAGES.PARTIAL_CONFIGURATION);
    expect(outcome.tookMs).toBeGreaterThanOrEqual(30 * 60_000);
    expect(outcome.tookMs).toBeLessThan(30 * 60_000 + 1_000);
    expect(run.statuses('A')).toEqual(['Waiting...']);

    // A wait left behind by the failed run would find the adapter during the next minute and write
    // to a member the user was told had failed.
    run.sw.sim.fabric.setAdapterInserted(box, true);
    await run.advance(60_000);
    expect(airOf('A')).toEqual([]);
    // The conductor was not touched either, because its step comes after the members'.
    expect(run.wire()).toEqual([]);
  });

  test('a chain of three with member 2 as standby: the standby is set after the conductor’s links, and the stack validates', async () => {
    await setUp(chainOfThree, { arrange: (r) => r.holder.updateStackStandbyMember(2) });
    expect((await run.settle(run.configure())).error).toBeUndefined();
    // Reads and the writes sent over the air to A and B are dropped, which leaves the conductor's
    // own changes in order.
    const written = run.wire().filter((line) => !line.startsWith('GET') && !/^[AB] /.test(line));
    expect(written).toEqual([
      'DELETE system/ports/1%2F1%2F49',
      'POST system/klx_members/1/links',
      'PUT system',
    ]);
    // The PUT carries the switch's whole writable record, so only the part that matters here is
    // compared.
    expect(run.sw.bodies('PUT', 'system')).toEqual([
      expect.objectContaining({ klx_config: { secondary_member: 2 } }),
    ]);

    const validated = await run.settle(run.validate());
    // False is what a validation that ends well resolves to here; the roles and statuses below
    // show that the stack has formed.
    expect(validated).toMatchObject({ value: false });
    const stack = run.sw.peer.model.stack;
    expect(stack.members().map((box) => `${box.id} ${stack.statusOf(box)} ${box.role}`)).toEqual([
      '1 ready conductor',
      '2 ready standby',
      '3 ready member',
    ]);
    for (const name of ['C', 'A', 'B']) expect(run.statuses(name).at(-1)).toBe('Ready');
    // The layout still shows the names the new members had on their own, 1/1/x, although they are
    // now members 2 and 3.
    expect(run.layout()).toEqual([
      'C#1 ↑[] ↓[1/1/49]',
      'A#2 ↑[1/1/50] ↓[1/1/49]',
      'B#3 ↑[1/1/50] ↓[]',
    ]);
  });

  test('a conductor numbered 2: the new member is numbered 3, the conductor’s own ports and links are those of member 2', async () => {
    // The conductor already has number 2, so the first new member gets 3 rather than 2.
    await setUp(
      { neighbors: neighbours('A'), cables: [[end(C, 25), end('A', 26)]] },
      {},
      { address: C, seed: 40, conductorMember: 2 },
    );
    expect(run.layout()).toEqual(['C#2 ↑[] ↓[2/1/25]', 'A#3 ↑[1/1/26] ↓[]']);
    expect((await run.settle(run.configure())).error).toBeUndefined();
    // The conductor's number appears both in its interface names and in the resource path, so
    // nothing here may assume member 1.
    expect(run.wire()).toEqual([
      'A LINK_2 1/1/26',
      'A RENUMBER 03',
      'A CONTROL 01',
      'DELETE system/ports/2%2F1%2F25',
      'GET system/klx_members/2/links',
      'POST system/klx_members/2/links',
    ]);
    expect(linkPosts(2)).toEqual([{ id: 2, interfaces: [reference('2/1/25')] }]);
    expect(await run.settle(run.validate())).toMatchObject({ value: false });
    expect(run.sw.peer.model.members.map((box) => box.id)).toEqual([2, 3]);
  });
});

describe('a modification', () => {
  // The modify flag comes after the caller's options, so they cannot turn it off.
  const modify = (spec: SwitchSpec, others: ScenarioSpec = {}, options: SetUpRunOptions = {}) =>
    setUp(others, { ...options, modify: true }, spec);

  test('only a cable added between two members: no BLE write and no reboot wait; both links take the new interface, no link is created; the chain validates as a chain', async () => {
    // The extra cable is in place before discovery, so it is found as an addition: port 27 of
    // member 1 to port 28 of member 2.
    await modify(
      scenarios.chainStack(STACK, 3),
      {},
      { prepare: (sim) => sim.plug(end(STACK, 27, 1), end(STACK, 28, 2)) },
    );
    // Brackets hold the interfaces a side had before, and the plus marks a side that gained one.
    // C's upward side is 26 and 27 against 26 before, so 1/1/27 is the one to add.
    expect(run.layout()).toEqual([
      'M3#3 ↑[] ↓[3/1/25](3/1/25)',
      'M2#2 ↑[2/1/26](2/1/26) ↓[2/1/25,2/1/28](2/1/25) +down',
      'C#1 ↑[1/1/26,1/1/27](1/1/26) ↓[] +up',
    ]);
    const outcome = await run.settle(run.configure());
    expect(outcome.error).toBeUndefined();
    // Under a second means that the 20 s reboot wait was skipped, since no member was written over
    // the air.
    expect(outcome.tookMs).toBeLessThan(1_000);
    expect(run.sw.sim.radio.operations.filter((op) => op.kind === 'write')).toEqual([]);
    // Sorted, because the order in which the two members are updated is not part of the rule.
    expect(
      run
        .wire()
        .filter((line) => !line.startsWith('GET'))
        .sort(),
    ).toEqual([
      'DELETE system/ports/1%2F1%2F27',
      'DELETE system/ports/2%2F1%2F28',
      'PUT system/klx_members/1/links/2',
      'PUT system/klx_members/2/links/1',
    ]);
    // The PUT replaces the list, so it must name the old interface 2/1/25 along with the new
    // 2/1/28, or the working cable would drop out of the link.
    expect(run.sw.bodies('PUT', 'system/klx_members/2/links/1')).toEqual([
      { interfaces: [reference('2/1/25'), reference('2/1/28')] },
    ]);
    const box = (member: number) => run.sw.sim.box(STACK, member);
    // Both ends of the new cable must join the links that already face each other: 27 joins member
    // 1's link 2, and 28 joins member 2's link 1.
    expect([box(1).links, box(2).links]).toEqual([
      { 1: [], 2: [26, 27] },
      { 1: [25, 28], 2: [26] },
    ]);

    // Clears the requests of the run, so the list below holds those of the validation alone.
    run.sw.peer.clearRequests();
    expect(await run.settle(run.validate())).toMatchObject({ value: false });
    // The topology is already a chain, so one status read settles it and no polling follows.
    expect(run.wire().filter((line) => line.includes('klx_status'))).toEqual([
      'GET system?attributes=klx_status',
    ]);
    expect(logged('Stack topology type verified in 0 seconds')).toBe(true);
  });

  test.each([
    ['member 1, which has link 2 only: the new link is link 1', 1, 1, 'D#3 ↑[1/1/50] ↓[]'],
    ['member 2, which has link 1 only: the new link is link 2', 2, 2, 'D#3 ↑[] ↓[1/1/50]'],
  ])('a new member next to %s', async (_, member, id, placed) => {
    // D's port 50 is cabled to port 49 of the member under test, at the end of the chain where
    // that member still has a link free.
    await modify(scenarios.chainStack(STACK, 2), {
      neighbors: neighbours('D'),
      cables: [[end(STACK, 49, member), end('D', 50)]],
    });
    expect(run.layout().find((line) => line.startsWith('D#'))).toBe(placed);
    expect((await run.settle(run.configure())).error).toBeUndefined();
    // D writes its one side as LINK_2 in both rows, whether the layout shows it upward or
    // downward.
    expect(airOf('D')).toEqual(['LINK_2 1/1/50', 'RENUMBER 03', 'CONTROL 01']);
    // The id is whichever one the neighbour has not used: link 1 beside member 1, link 2 beside
    // member 2.
    expect(linkPosts(member)).toEqual([{ id, interfaces: [reference(`${member}/1/49`)] }]);
    expect(await run.settle(run.validate())).toMatchObject({ value: false });
    expect(run.sw.peer.model.members.map((box) => box.id)).toEqual([1, 2, 3]);
  });

  test('only the standby changed: no member and no conductor step, the standby moved', async () => {
    await modify(
      scenarios.chainStack(STACK, 3),
      {},
      {
        arrange: (r) => r.holder.updateStackStandbyMember(3),
      },
    );
    expect((await run.settle(run.configure())).error).toBeUndefined();
    // Each PUT has its own read before it, since it sends the whole system record back. The second
    // read picks up the record as the clearing PUT left it.
    expect(run.wire()).toEqual([
      'GET system/klx_members?depth=3',
      'GET system?selector=configuration',
      'PUT system',
      'GET system?selector=configuration',
      'PUT system',
    ]);
    // The old standby is cleared before member 3 is set, so the switch gets two changes rather
    // than one.
    expect(
      run.sw.bodies('PUT', 'system').map((body) => (body as { klx_config: unknown }).klx_config),
    ).toEqual([{}, { secondary_member: 3 }]);
    expect(run.sw.peer.model.stack.secondaryMember).toBe(3);
  });
});

describe('a removal', () => {
  // The arrange step comes after the caller's options, so each run in this group does remove the
  // member it names.
  const remove = (spec: SwitchSpec, member: number, options: SetUpRunOptions = {}) =>
    setUp(
      {},
      { ...options, modify: true, arrange: (r) => r.holder.removeStackMember(member) },
      spec,
    );
  // The chassis and line-card rows are read together, so they may arrive in either order.
  const unprovisioning = (member: number) => [
    'GET system/subsystems',
    `GET system/subsystems/chassis/${member}?selector=configuration`,
    `GET system/subsystems/line_card/${member}%2F1?selector=configuration`,
    `PUT system/subsystems/chassis/${member}`,
    `PUT system/subsystems/line_card/${member}%2F1`,
  ];
  // Puts the configuration reads in alphabetical order within the places they already hold and
  // leaves the other lines where they are. If the line-card read sits at index 2 and the chassis
  // read at 3, they swap, and the list can be compared exactly.
  const wire = () => {
    const lines = run.wire();
    const rows = lines.flatMap((line, i) =>
      /^GET .*\?selector=configuration$/.test(line) ? [i] : [],
    );
    const sorted = rows.map((i) => lines[i]).sort();
    // The sorted lines go back into the same positions, so a read that came too early or too late
    // in the run would still show.
    rows.forEach((i, k) => (lines[i] = sorted[k]));
    return lines;
  };

  test('chain C, A, R with R at the end: R unprovisioned, then A’s link toward it deleted and its port given back; nobody cut off', async () => {
    await remove(scenarios.chainStack(STACK, 3), 3);
    expect((await run.settle(run.configure())).error).toBeUndefined();
    // Member 3 is unprovisioned before its neighbour's link is touched. If that step fails, the
    // link is still there.
    expect(wire()).toEqual([
      'GET system/klx_members?depth=3',
      ...unprovisioning(3),
      'DELETE system/klx_members/2/links/2',
      'POST system/ports',
    ]);
    // Only 2/1/26, which faced the removed member, gets a port row; 2/1/25 still leads to the
    // conductor.
    expect(run.sw.bodies('POST', 'system/ports')).toEqual([
      { name: '2/1/26', admin: 'up', interfaces: [reference('2/1/26')] },
    ]);
    // Discovery's temporary interfaces (in brackets) stay as they were.
    expect(run.layout()).toEqual([
      'M2#2 ↑[](2/1/26) ↓[2/1/25](2/1/25)',
      'C#1 ↑[1/1/26](1/1/26) ↓[]',
    ]);
    expect(run.holder.stackInfo.topology.some((r) => r.validateOptional)).toBe(false);
    // R was the last in the chain, so no gap is left to bridge and the user has no cable to move.
    expect(StackConfigurationService.rewiringMessages(run.preRun())).toEqual([]);
    // Member 2 keeps link 1 toward the conductor and loses only link 2.
    expect(run.sw.sim.box('192.0.2.50', 2).links).toEqual({ 1: [25], 2: [] });
    expect(await run.settle(run.validate())).toMatchObject({ value: false });
  });

  // A ring: member n's link 1 on port 25 faces member n-1, its link 2 on 26 member n+1.
  test.each([
    ['a ring of four', 4, [1, 2, 4], 'Connect member 4 port(s) to member 2 port(s). ', [2, 4]],
    ['a ring of three', 3, [1, 2], 'Connect member 2 port(s) to member 1 port(s). ', [2, 1]],
  ])(
    '%s with member 3 removed: nobody cut off, the alert names its two neighbours, and once they are cabled to each other the stack validates as a ring',
    async (_, members, left, rewiring, [a, b]) => {
      const alerts: string[] = [];
      // The cables are moved inside the alert, before OK is pressed, so validation resumes with
      // the ring already closed.
      jest.spyOn(AlertManager, 'alert').mockImplementation((_title, message = '', buttons = []) => {
        alerts.push(message);
        // R's cables out, a's link 2 to b's link 1.
        run.sw.sim.unplug(end(STACK, 26, a));
        run.sw.sim.unplug(end(STACK, 25, b));
        run.sw.sim.plug(end(STACK, 26, a), end(STACK, 25, b));
        buttons[0].onPress?.();
      });
      await remove(scenarios.stack(STACK, { members }), 3);
      expect((await run.settle(run.configure())).error).toBeUndefined();
      // Unlike at the end of a chain, no link is deleted: the links that faced member 3 are the
      // ones the new cable between its neighbours will use.
      expect(wire()).toEqual(['GET system/klx_members?depth=3', ...unprovisioning(3)]);
      // In a ring the others still reach the conductor the other way round, so none of them is
      // marked as cut off.
      expect(
        run.holder.stackInfo.topology.map((r) => [r.memberNumber, !!r.validateOptional]),
      ).toEqual(left.map((n) => [n, false]));

      expect(await run.settle(run.validate())).toMatchObject({ value: false });
      expect(alerts).toEqual([rewiring]);
      // The stack must still count as a ring, which holds only because its neighbours were cabled
      // to each other.
      expect(run.holder.stackInfo.ringConfig).toBe(true);
      expect(run.sw.peer.model.members.map((box) => box.id)).toEqual(left);
      // The afterEach of this file only stops the run, so the alert has to be restored here.
      jest.mocked(AlertManager.alert).mockRestore();
    },
  );

  test('chain C, A, R, B with R removed: B cut off, R unprovisioned alone; once the alert is answered and B recabled, validation reads the stack back, 240 s after the answer was seen', async () => {
    const alerts: { title: string; message: string; ok: () => void }[] = [];
    jest
      .spyOn(AlertManager, 'alert')
      .mockImplementation((title = '', message = '', buttons = []) => {
        // The press is kept for later, because the test must look at the pending state and move
        // the cables first.
        alerts.push({ title, message, ok: () => buttons[0].onPress?.() });
      });
    const times: [number, string][] = [];
    // Each line is stored with the fake clock's time, which lets the waits be measured exactly
    // below.
    jest.mocked(log).mockImplementation((line: string) => void times.push([Date.now(), line]));
    await remove(scenarios.chainStack(STACK, 4), 3);
    // M3 is only marked for removal and stays in the layout until the run takes it out.
    expect(run.layout()).toEqual([
      'M4#4 ↑[] ↓[4/1/25](4/1/25)',
      'M3#3 ↑[3/1/26](3/1/26) ↓[3/1/25](3/1/25) -remove',
      'M2#2 ↑[2/1/26](2/1/26) ↓[2/1/25](2/1/25)',
      'C#1 ↑[1/1/26](1/1/26) ↓[]',
    ]);
    expect((await run.settle(run.configure())).error).toBeUndefined();
    expect(wire()).toEqual(['GET system/klx_members?depth=3', ...unprovisioning(3)]);
    // Member 4 reached the conductor only through member 3, so it alone is marked as cut off.
    expect(
      run.holder.stackInfo.topology.map((r) => [r.memberNumber, !!r.validateOptional]),
    ).toEqual([
      [4, true],
      [2, false],
      [1, false],
    ]);

    // Not awaited, because validation stops at the alert until the test answers it.
    const validated = run.validate();
    // Moves the clock a second at a time, so it stops soon after the alert appears.
    while (alerts.length === 0) await run.advance(1_000);
    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Establish stack connectivity', 'Connect member 2 port(s) to member 4 port(s). '],
    ]);
    expect(run.statusLines.at(-1)).toBe(
      'Waiting for member(s) with lost connectivity to join the stack...',
    );
    // R's cables out, B's link 1 to A's link 2.
    run.sw.sim.unplug(end(STACK, 26, 2));
    run.sw.sim.unplug(end(STACK, 25, 4));
    run.sw.sim.plug(end(STACK, 26, 2), end(STACK, 25, 4));
    const answeredAt = Date.now();
    alerts[0].ok();
    expect(await run.settle(validated)).toMatchObject({ value: false });

    // A line that was never logged gives NaN, which makes the comparisons below fail instead of
    // throwing here.
    const at = (line: string) => times.find(([, text]) => text === line)?.[0] ?? NaN;
    const waitStart = at('Waiting for stack rewiring for 0 seconds');
    // The answer is noticed up to 5 s after the press, so the wait is measured from its first log
    // line and not from the press.
    expect(waitStart - answeredAt).toBeLessThanOrEqual(5_000);
    expect(at("3 member's in stack after rewiring") - waitStart).toBe(240_000);
    // One line each 30 s from 0 to 210 makes eight; at 240 s the stack is read back instead.
    expect(
      times.filter(([, text]) => text.startsWith('Waiting for stack rewiring')).map(([, t]) => t),
    ).toEqual(
      [0, 30, 60, 90, 120, 150, 180, 210].map((s) => `Waiting for stack rewiring for ${s} seconds`),
    );
    // The read-back has removed member 3 and the bracketed interfaces. Member 4 keeps its number,
    // so the numbering has a gap.
    expect(run.layout()).toEqual([
      'M4#4 ↑[] ↓[4/1/25]',
      'M2#2 ↑[2/1/26] ↓[2/1/25]',
      'C#1 ↑[1/1/26] ↓[]',
    ]);
    expect(run.statuses('M4').at(-1)).toBe('Ready');
    jest.mocked(AlertManager.alert).mockRestore();
  });

  // A null pattern means that no request is made to fail: the first row fails on what the switch
  // lists.
  test.each([
    [
      'a member whose line card the switch does not list',
      scenarios.chainStack(STACK, 3, { membersWithoutLineCard: [3] }),
      null,
      'Error retrieving subsystem data. Error: Member 3 has no line card',
    ],
    [
      'a chassis row that refuses the change',
      scenarios.chainStack(STACK, 3),
      /^system\/subsystems\/chassis/,
      'Error removing part number for member 3 from chassis row. 500, Internal Server Error',
    ],
    [
      'a line-card row that refuses the change',
      scenarios.chainStack(STACK, 3),
      /^system\/subsystems\/line_card/,
      'Error removing part number for member 3 from line card row. 500, Internal Server Error',
    ],
  ])('%s: the run reports a partial configuration', async (_, spec, refused, line) => {
    await remove(spec, 3);
    if (refused) {
      // The fault is set after the set-up, so discovery runs undisturbed and only the PUT to the
      // chosen row is refused.
      run.sw.peer.fail({
        fault: { kind: 'status', status: 500 },
        method: 'PUT',
        resource: refused,
      });
    }
    expect(await run.settle(run.configure())).toMatchObject({
      error: ALERT_MESSAGES.PARTIAL_CONFIGURATION,
    });
    expect(logged(line)).toBe(true);
    // A member that could not be unprovisioned ends the run before its neighbour's link is
    // deleted, so the stack stays connected.
    expect(run.wire().filter((l) => l.includes('links'))).toEqual([]);
  });
});

describe('failures', () => {
  // One row fails on the conductor of a new stack, the other on a cable added to an existing one.
  // Both failures come before a link is created.
  test.each([
    [
      'a conductor port row that cannot be deleted',
      { neighbors: neighbours('A'), cables: [[end(C, 25), end('A', 26)]] } as ScenarioSpec,
      {} as SetUpRunOptions,
      {
        fault: { kind: 'status', status: 500 },
        method: 'DELETE',
        resource: /^system\/ports/,
      } as const,
    ],
    [
      'a link that refuses the added interface',
      {} as ScenarioSpec,
      {
        modify: true,
        prepare: (sim) => sim.plug(end(STACK, 27, 1), end(STACK, 28, 2)),
      } as SetUpRunOptions,
      { fault: { kind: 'status', status: 400 }, method: 'PUT', resource: /links/ } as const,
    ],
  ])(
    '%s: "Partial configuration may have occurred." and no link created',
    async (_, others, options, fault) => {
      // A modification needs a stack to modify; otherwise the run starts from the single switch at
      // C.
      const spec = options.modify ? scenarios.chainStack(STACK, 3) : { address: C, seed: 40 };
      await setUp(others, options, spec);
      run.sw.peer.fail(fault);
      const outcome = await run.settle(run.configure());
      expect(outcome.error).toBe(ALERT_MESSAGES.PARTIAL_CONFIGURATION);
      expect(run.wire().filter((line) => /^POST .*links/.test(line))).toEqual([]);
      // Only the start is compared, because the rest of the line carries the error itself.
      expect(
        jest.mocked(log).mock.calls.some(([l]) => l.startsWith('Error configuring stack: ')),
      ).toBe(true);
    },
  );

  test('a read-back that fails: the run rejects with its own error, and nothing is written', async () => {
    await setUp({}, { modify: true }, scenarios.chainStack(STACK, 3));
    // The change of standby gives the run something to write, so the absence of a PUT below shows
    // that it stopped at the read.
    run.holder.updateStackStandbyMember(3);
    run.sw.peer.fail({
      fault: { kind: 'status', status: 500 },
      method: 'GET',
      resource: 'system/klx_members',
    });
    const outcome = await run.settle(run.configure());
    // Nothing has been written when the first read fails, so the error comes through as it is
    // instead of as a partial configuration.
    expect(outcome.error).toBeInstanceOf(RestError);
    expect(outcome.error).toMatchObject({ code: '500' });
    expect(run.wire()).toEqual(['GET system/klx_members?depth=3']);
  });
});
