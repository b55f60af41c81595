// The configuration run against simulated switches and their adapters, on Jest's fake clock:
// discovery proposes the stack, then the engine writes it.
import { startSetUp, type SetUpRun, type SetUpRunOptions } from '../../jest/stackSetUp';
import { scenarios } from '../../jest/simulation';
import type { CableEndSpec, ScenarioSpec, SwitchSpec } from '../../sim';
import { ALERT_MESSAGES } from '../constants';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { RestError } from '../platform/NativeBridge';
import { StackConfigurationService } from './StackConfigurationService';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const C = '192.0.2.40';
const STACK = '192.0.2.50';
const end = (name: string, port: number, member?: number): CableEndSpec =>
  member === undefined ? { switch: name, port } : { switch: name, member, port };
const neighbours = (...names: string[]) => names.map((name, i) => ({ name, seed: 41 + i }));
const reference = (name: string) => '/rest/v1/system/interfaces/' + encodeURIComponent(name);

let run: SetUpRun;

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
const logged = (line: string) => jest.mocked(log).mock.calls.some(([text]) => text === line);

beforeEach(() => jest.mocked(log).mockClear());
afterEach(() => run.stop());

describe('a new stack', () => {
  test('a chain of two: the member written over the air, then the conductor learns its link; the stagger never writes "Waiting..." over a later status', async () => {
    await setUp({ neighbors: neighbours('A'), cables: [[end(C, 25), end('A', 26)]] });
    expect(run.layout()).toEqual(['C#1 ↑[] ↓[1/1/25]', 'A#2 ↑[1/1/26] ↓[]']);

    const outcome = await run.settle(run.configure());
    expect(outcome.error).toBeUndefined();
    expect(outcome.tookMs).toBeGreaterThanOrEqual(20_000);
    expect(outcome.tookMs).toBeLessThan(21_000);
    expect(run.wire()).toEqual([
      'A LINK_2 1/1/26',
      'A RENUMBER 02',
      'A CONTROL 01',
      // The reboot wait: 20 s on, A's adapter no longer answers.
      'DELETE system/ports/1%2F1%2F25',
      'GET system/klx_members/1/links',
      'POST system/klx_members/1/links',
    ]);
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
    expect(airOf('A')).toEqual(['LINK_2 1/1/26', 'RENUMBER 02', 'CONTROL 01', 'CONTROL ?']);
    expect(logged('Read characterisitic on control point 80')).toBe(true);
    expect(run.statuses('A')).toEqual(['Configuring...', 'Booting...']);
  });

  test('a member whose adapter is not plugged in waits as "Waiting...", and the run goes on once it answers', async () => {
    await setUp({ neighbors: neighbours('A'), cables: [[end(C, 25), end('A', 26)]] });
    const box = run.sw.sim.box('A');
    run.sw.sim.fabric.setAdapterInserted(box, false);
    let settled = false;
    const configured = run.configure().finally(() => (settled = true));
    await run.advance(60_000);
    expect(settled).toBe(false);
    expect(run.statuses('A')).toEqual(['Waiting...']);
    expect(airOf('A')).toEqual([]);

    run.sw.sim.fabric.setAdapterInserted(box, true);
    expect((await run.settle(configured)).error).toBeUndefined();
    expect(run.statuses('A')).toEqual(['Waiting...', 'Configuring...', 'Booting...']);
    expect(airOf('A')).toEqual(['LINK_2 1/1/26', 'RENUMBER 02', 'CONTROL 01']);
  });

  test('a chain of three with member 2 as standby: the standby is set after the conductor’s links, and the stack validates', async () => {
    await setUp(chainOfThree, { arrange: (r) => r.holder.updateStackStandbyMember(2) });
    expect((await run.settle(run.configure())).error).toBeUndefined();
    const written = run.wire().filter((line) => !line.startsWith('GET') && !/^[AB] /.test(line));
    expect(written).toEqual([
      'DELETE system/ports/1%2F1%2F49',
      'POST system/klx_members/1/links',
      'PUT system',
    ]);
    expect(run.sw.bodies('PUT', 'system')).toEqual([
      expect.objectContaining({ klx_config: { secondary_member: 2 } }),
    ]);

    const validated = await run.settle(run.validate());
    expect(validated).toMatchObject({ value: false });
    const stack = run.sw.peer.model.stack;
    expect(stack.members().map((box) => `${box.id} ${stack.statusOf(box)} ${box.role}`)).toEqual([
      '1 ready conductor',
      '2 ready standby',
      '3 ready member',
    ]);
    for (const name of ['C', 'A', 'B']) expect(run.statuses(name).at(-1)).toBe('Ready');
    expect(run.layout()).toEqual([
      'C#1 ↑[] ↓[1/1/49]',
      'A#2 ↑[1/1/50] ↓[1/1/49]',
      'B#3 ↑[1/1/50] ↓[]',
    ]);
  });

  test('a conductor numbered 2: the new member is numbered 3, the conductor’s own ports and links are those of member 2', async () => {
    await setUp(
      { neighbors: neighbours('A'), cables: [[end(C, 25), end('A', 26)]] },
      {},
      { address: C, seed: 40, conductorMember: 2 },
    );
    expect(run.layout()).toEqual(['C#2 ↑[] ↓[2/1/25]', 'A#3 ↑[1/1/26] ↓[]']);
    expect((await run.settle(run.configure())).error).toBeUndefined();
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
  const modify = (spec: SwitchSpec, others: ScenarioSpec = {}, options: SetUpRunOptions = {}) =>
    setUp(others, { ...options, modify: true }, spec);

  test('only a cable added between two members: no BLE write and no reboot wait; both links take the new interface, no link is created', async () => {
    await modify(
      scenarios.chainStack(STACK, 3),
      {},
      { prepare: (sim) => sim.plug(end(STACK, 27, 1), end(STACK, 28, 2)) },
    );
    expect(run.layout()).toEqual([
      'M3#3 ↑[] ↓[3/1/25](3/1/25)',
      'M2#2 ↑[2/1/26](2/1/26) ↓[2/1/25,2/1/28](2/1/25) +down',
      'C#1 ↑[1/1/26,1/1/27](1/1/26) ↓[] +up',
    ]);
    const outcome = await run.settle(run.configure());
    expect(outcome.error).toBeUndefined();
    expect(outcome.tookMs).toBeLessThan(1_000);
    expect(run.sw.sim.radio.operations.filter((op) => op.kind === 'write')).toEqual([]);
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
    expect(run.sw.bodies('PUT', 'system/klx_members/2/links/1')).toEqual([
      { interfaces: [reference('2/1/25'), reference('2/1/28')] },
    ]);
    const box = (member: number) => run.sw.sim.box(STACK, member);
    expect([box(1).links, box(2).links]).toEqual([
      { 1: [], 2: [26, 27] },
      { 1: [25, 28], 2: [26] },
    ]);
  });

  test.each([
    ['member 1, which has link 2 only: the new link is link 1', 1, 1, 'D#3 ↑[1/1/50] ↓[]'],
    ['member 2, which has link 1 only: the new link is link 2', 2, 2, 'D#3 ↑[] ↓[1/1/50]'],
  ])('a new member next to %s', async (_, member, id, placed) => {
    await modify(scenarios.chainStack(STACK, 2), {
      neighbors: neighbours('D'),
      cables: [[end(STACK, 49, member), end('D', 50)]],
    });
    expect(run.layout().find((line) => line.startsWith('D#'))).toBe(placed);
    expect((await run.settle(run.configure())).error).toBeUndefined();
    expect(airOf('D')).toEqual(['LINK_2 1/1/50', 'RENUMBER 03', 'CONTROL 01']);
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
    expect(run.wire()).toEqual([
      'GET system/klx_members?depth=3',
      'GET system?selector=configuration',
      'PUT system',
      'GET system?selector=configuration',
      'PUT system',
    ]);
    expect(
      run.sw.bodies('PUT', 'system').map((body) => (body as { klx_config: unknown }).klx_config),
    ).toEqual([{}, { secondary_member: 3 }]);
    expect(run.sw.peer.model.stack.secondaryMember).toBe(3);
  });
});
