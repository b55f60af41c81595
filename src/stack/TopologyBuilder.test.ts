// The build rules, driven by discovery passes against simulated switches and their adapters.
// Layouts read "name#member ↑[upward](temporary) ↓[downward](temporary)" in list order; C is
// the conductor, M2 its stack's member 2, letters the switches reached over their adapters.
import { end, neighbours, startDiscovery, type DiscoveryRun } from '../../jest/stackDiscovery';
import { scenarios } from '../../jest/simulation';
import type { CableEndSpec, ScenarioSpec } from '../../sim';
import { AlertManager, type AlertButton } from '../core/AlertManager';
import { log } from '../core/Logger';
import { Store } from '../state/Store';

// The mock is more than silence here: `resets` finds topology restarts by reading the calls it
// recorded.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const C = '192.0.2.40';
const STACK = '192.0.2.50';
/**
 * The return type keeps the two ends a pair; an array built from them freely would be typed as a
 * list of any length.
 */
const cable = (a: CableEndSpec, b: CableEndSpec): [CableEndSpec, CableEndSpec] => [a, b];
/**
 * Matches the logged line exactly, so rewording it in the builder would make every count zero and
 * break the tests that expect a reset. The count covers one test, since the mock is cleared before
 * each.
 */
const resets = () =>
  jest
    .mocked(log)
    .mock.calls.filter(([line]) => line === 'Change in LLDP data, resetting the topology').length;
/**
 * Keeps what stands before "#", so "A#2 ↑[1/1/50] ↓[]" becomes "A", for checks on order alone.
 */
const namesOf = (layout: string[]) => layout.map((line) => line.split('#')[0]);

/**
 * Both helpers that start a discovery assign this, because `afterEach` stops whatever run it
 * holds.
 */
let run: DiscoveryRun;

async function discover(scenario: ScenarioSpec, firmware?: string): Promise<DiscoveryRun> {
  run = await startDiscovery({ address: C, seed: 40, firmware }, { others: scenario });
  return run;
}

beforeEach(() => jest.mocked(log).mockClear());
afterEach(() => run.stop());

describe('a new set-up', () => {
  test('the conductor puts its first neighbour below and the others above; each is placed once its LLDP agrees', async () => {
    // A is on the conductor's lowest cabled port, 25, and so becomes the first neighbour, below.
    // B's two cables, on 26 and 27, both go above as one link.
    await discover({
      neighbors: neighbours('A', 'B'),
      cables: [
        cable(end(C, 25), end('A', 50)),
        cable(end(C, 26), end('B', 50)),
        cable(end(C, 27), end('B', 51)),
      ],
    });
    await run.passes(2);
    // Holds the two steps without fixing their positions: first all three ports are temporary,
    // then 1/1/25 moves from the round brackets to the square ones as A is placed, while B's ports
    // still wait.
    expect(run.history()).toEqual(
      expect.arrayContaining([
        ['C#1 ↑[](1/1/26,1/1/27) ↓[](1/1/25)'],
        ['C#1 ↑[](1/1/26,1/1/27) ↓[1/1/25]', 'A#2 ↑[1/1/50] ↓[]'],
      ]),
    );
    // Member numbers follow the order of placing, not the position in the list, so B stands first
    // yet is 3.
    expect(run.layout()).toEqual([
      'B#3 ↑[] ↓[1/1/50,1/1/51]',
      'C#1 ↑[1/1/26,1/1/27] ↓[1/1/25]',
      'A#2 ↑[1/1/50] ↓[]',
    ]);
    expect(run.holder.stackInfo.ringConfig).toBe(false);
  });

  test('a switch that lists the conductor while the conductor does not list it is not added', async () => {
    // X is heard by the conductor but does not hear it; B hears the conductor, which does not hear B.
    await discover({
      neighbors: neighbours('X', 'B'),
      cables: [
        cable(end(C, 49), end('X', 50)),
        cable(end(C, 50), end('B', 49)),
        cable(end('X', 49), end('B', 50)),
      ],
    });
    // Silencing an end stops the other side from hearing it: X no longer learns of the conductor
    // on 49, and the conductor never learns of B on 50. That leaves one one-sided view in each
    // direction.
    run.sw.sim.setLldpTransmit(end(C, 49), false);
    run.sw.sim.setLldpTransmit(end('B', 49), false);
    await run.passes(2);
    const b = run.sw.sim.box('B').baseMac;
    // Proves that B's table did arrive and names the conductor, so B's absence from the layout
    // comes from the build rule and not from a read that failed.
    expect(Store.getInstance().getState().connections[b].lldp['1/1/49']).toMatchObject({
      neighborMac: run.sw.sim.box(C).baseMac,
    });
    const lldpReads = run.sw.sim.radio.operations.filter(
      (op) => op.kind === 'read' && op.characteristic?.startsWith('00003001'),
    );
    // Both switches are read in each of the two passes: being left out of the topology does not
    // stop them from being asked again.
    expect(lldpReads.map((op) => run.nameOf(op.mac))).toEqual(['X', 'B', 'X', 'B']);
    // Port 49 stays temporary because the conductor hears X there without X confirming it. Port 50
    // does not appear at all, since the conductor hears nothing on it.
    expect(run.layout()).toEqual(['C#1 ↑[] ↓[](1/1/49)']);
  });

  test('a switch cabled to the conductor once its sides are settled is placed at the top with no links; the next check starts the topology again', async () => {
    await discover({ neighbors: neighbours('A', 'D'), cables: [cable(end(C, 49), end('A', 50))] });
    await run.passes(1);
    // Plugged in only after the first pass has settled A below the conductor, so D meets a
    // conductor whose sides are already decided.
    run.sw.sim.plug(end(C, 50), end('D', 50));
    await run.passes(4);
    // The intermediate list has D at the top with no links on either side of the new cable. After
    // the one reset the topology is built from the start with D's cable known, which gives both
    // ends their 1/1/50.
    expect(run.history()).toContainEqual(['D#3 ↑[] ↓[]', 'C#1 ↑[] ↓[1/1/49]', 'A#2 ↑[1/1/50] ↓[]']);
    expect(resets()).toBe(1);
    expect(run.layout()).toEqual([
      'D#3 ↑[] ↓[1/1/50]',
      'C#1 ↑[1/1/50] ↓[1/1/49]',
      'A#2 ↑[1/1/50] ↓[]',
    ]);
  });

  // The cabling is identical in both rows, 49 to 49 and 50 to 50; only the firmware string
  // differs. As a ring each cable is a link of its own, so the conductor's 49 above faces A's 49
  // below; as a chain both ports share one link.
  test.each([
    [
      '"07": a ring of two, one cable each side',
      'GV.10.07.0010',
      true,
      ['C#1 ↑[1/1/49] ↓[1/1/50]', 'A#2 ↑[1/1/50] ↓[1/1/49]'],
    ],
    [
      '"08": a chain of two, both cables in its one link',
      'GV.10.08.0005',
      false,
      ['C#1 ↑[] ↓[1/1/49,1/1/50]', 'A#2 ↑[1/1/49,1/1/50] ↓[]'],
    ],
  ])('two switches joined by two cables, on %s', async (_, firmware, ring, layout) => {
    await discover(
      {
        neighbors: neighbours('A'),
        cables: [cable(end(C, 49), end('A', 49)), cable(end(C, 50), end('A', 50))],
      },
      firmware,
    );
    await run.passes(3);
    expect(run.layout()).toEqual(layout);
    expect(run.holder.stackInfo.ringConfig).toBe(ring);
    expect(resets()).toBe(0);
  });

  test('a switch that closes a ring goes last, and the ring turns so that the conductor is first', async () => {
    // The conductor's port 49 leads to B and 50 to A, so the first pass puts B below and A above,
    // giving A, C, B.
    await discover({
      neighbors: neighbours('A', 'B', 'D'),
      cables: [cable(end(C, 49), end('B', 50)), cable(end(C, 50), end('A', 50))],
    });
    await run.passes(1);
    // D closes the ring A, C, B; the cables change the ends' tables, so the topology starts again.
    run.sw.sim.plug(end('B', 49), end('D', 50));
    run.sw.sim.plug(end('A', 49), end('D', 49));
    await run.passes(4);
    const lists = run.history().map(namesOf);
    // Only the last two lists matter: the rebuilt A, C, B and then the ring. D goes after B,
    // making A, C, B, D, and turning that until the conductor is first gives C, B, D, A.
    expect(lists.slice(-2)).toEqual([
      ['A', 'C', 'B'],
      ['C', 'B', 'D', 'A'],
    ]);
    // Members are numbered along the turned list, and every link faces its neighbour: C's 49 meets
    // B's 50, B's 49 meets D's 50, D's 49 meets A's 49, and A's 50 closes the ring at C's 50.
    expect(run.layout()).toEqual([
      'C#1 ↑[1/1/50] ↓[1/1/49]',
      'B#2 ↑[1/1/50] ↓[1/1/49]',
      'D#3 ↑[1/1/50] ↓[1/1/49]',
      'A#4 ↑[1/1/49] ↓[1/1/50]',
    ]);
    expect(run.holder.stackInfo.ringConfig).toBe(true);
  });

  test('a further switch cabled to the end of the chain starts the topology again as a chain, and the next reads add it', async () => {
    // B is in range from the start but has no cable yet, so the first pass can only form the chain
    // of C and A.
    await discover({ neighbors: neighbours('A', 'B'), cables: [cable(end(C, 49), end('A', 50))] });
    await run.passes(1);
    run.sw.sim.plug(end('A', 49), end('B', 50));
    await run.passes(3);
    expect(resets()).toBe(1);
    // The list right after the reset: the conductor alone, with both links empty, from which the
    // chain is built up again.
    expect(run.history()).toContainEqual(['C#1 ↑[] ↓[]']);
    expect(run.layout()).toEqual([
      'C#1 ↑[] ↓[1/1/49]',
      'A#2 ↑[1/1/50] ↓[1/1/49]',
      'B#3 ↑[1/1/50] ↓[]',
    ]);
    expect(run.holder.stackInfo.ringConfig).toBe(false);
  });

  // A configured switch is never read and never added; one that numbers its ports as member 2
  // of a stack of its own cannot even be named by the end member's LLDP.
  test.each([
    [
      'a configured switch',
      { neighbors: [...neighbours('A', 'B'), { name: 'Z', seed: 45, factoryDefault: false }] },
      end('Z', 50),
      'B#3 ↑[1/1/50] ↓[](1/1/49)',
    ],
    [
      'a configured switch numbered as member 2',
      {
        neighbors: neighbours('A', 'B'),
        switches: [scenarios.configuredSwitch('192.0.2.70', { seed: 70, conductorMember: 2 })],
      },
      end('192.0.2.70', 50),
      'B#3 ↑[1/1/50] ↓[]',
    ],
  ])(
    '%s cabled to the end of a chain: a cabling that has not changed is no change',
    async (_, others, far, last) => {
      // Both far ends are wired the same way, so the rows differ only in what B's LLDP can say of
      // its port 49: in the first it stays as a temporary port, in the second it does not appear.
      await discover({
        ...others,
        cables: [
          cable(end(C, 49), end('A', 50)),
          cable(end('A', 49), end('B', 50)),
          cable(end('B', 49), far),
        ],
      });
      await run.passes(2);
      // Taken once the chain is complete; the five passes after it may write the list again but
      // must not alter it.
      const settled = run.history().length;
      await run.passes(5);
      expect(resets()).toBe(0);
      // Compares from the last settled list onward. With 4 lists at settling and 6 at the end,
      // `slice(3)` yields 3 and the expected array has 6 - 4 + 1 = 3 copies of the current layout.
      // With no new list it still compares one.
      expect(
        run
          .history()
          .slice(settled - 1)
          .map((list) => list.join(' | ')),
      ).toEqual(Array(run.history().length - settled + 1).fill(run.layout().join(' | ')));
      expect(run.layout()).toEqual(['C#1 ↑[] ↓[1/1/49]', 'A#2 ↑[1/1/50] ↓[1/1/49]', last]);
    },
  );
});

describe('modify mode', () => {
  // Starts from a stack that already exists, a chain of three unless told otherwise, and assigns
  // the shared `run` so that `afterEach` stops it.
  async function modify(spec = scenarios.chainStack(STACK, 3), others: ScenarioSpec = {}) {
    run = await startDiscovery(spec, { modify: true, others });
    return run;
  }

  test('placing a new member clears a removal marked earlier', async () => {
    await modify(scenarios.chainStack(STACK, 2), { neighbors: neighbours('D') });
    await run.passes(1);
    await run.holder.removeStackMember(2);
    // Confirms the mark is really there before D arrives; otherwise its later absence would prove
    // nothing.
    expect(run.layout()[0]).toMatch(/^M2#2 .* -remove$/);
    run.sw.sim.plug(end(STACK, 49, 1), end('D', 50));
    await run.passes(4);
    // Looks at the very first list that contains D, so the mark has to be gone in the same step
    // that places it, not in some later pass.
    const firstWithD = run.history().find((list) => list.some((line) => line.startsWith('D#')));
    // If D never appears, the optional chain gives `undefined`, which is not `false`, so the check
    // fails rather than passing unnoticed.
    expect(firstWithD?.some((line) => line.includes('-remove'))).toBe(false);
    expect(run.layout()).toEqual([
      'M2#2 ↑[] ↓[2/1/25](2/1/25)',
      'C#1 ↑[1/1/26](1/1/26) ↓[1/1/49]',
      'D#3 ↑[1/1/50] ↓[]',
    ]);
  });

  // A chain of three: member 1's link 2 on 26 faces member 2's link 1 on 25, and so on.
  test.each([
    [
      'an extra cable beside the link of two members: both links gain it, and the chain stays one',
      {},
      [end(STACK, 27, 1), end(STACK, 28, 2)],
      [
        'M3#3 ↑[] ↓[3/1/25](3/1/25)',
        'M2#2 ↑[2/1/26](2/1/26) ↓[2/1/25,2/1/28](2/1/25) +down',
        'C#1 ↑[1/1/26,1/1/27](1/1/26) ↓[] +up',
      ],
      false,
    ],
    [
      'a cable joining the two ends: each end gains a link, and the stack becomes a ring',
      {},
      [end(STACK, 26, 3), end(STACK, 25, 1)],
      [
        'M3#3 ↑[3/1/26] ↓[3/1/25](3/1/25) +up',
        'M2#2 ↑[2/1/26](2/1/26) ↓[2/1/25](2/1/25)',
        'C#1 ↑[1/1/26](1/1/26) ↓[1/1/25] +down',
      ],
      true,
    ],
    [
      'an end cabled to a configured switch: nothing is gained, and the chain stays one',
      { neighbors: [{ name: 'Z', seed: 45, factoryDefault: false }] },
      [end(STACK, 49, 3), end('Z', 50)],
      [
        'M3#3 ↑[](3/1/49) ↓[3/1/25](3/1/25)',
        'M2#2 ↑[2/1/26](2/1/26) ↓[2/1/25](2/1/25)',
        'C#1 ↑[1/1/26](1/1/26) ↓[]',
      ],
      false,
    ],
  ] as [string, ScenarioSpec, [CableEndSpec, CableEndSpec], string[], boolean][])(
    '%s',
    async (_, others, [a, b], layout, ring) => {
      await modify(scenarios.chainStack(STACK, 3), others);
      // The cable is added to a running stack before the first pass ends. In the first row 1/1/27
      // joins the conductor's upper link and 2/1/28 the lower link of member 2; the round brackets
      // still show only the original ports, and "+up" and "+down" mark the side that gained.
      run.sw.sim.plug(a, b);
      await run.passes(3);
      expect(run.layout()).toEqual(layout);
      expect(run.holder.stackInfo.ringConfig).toBe(ring);
      // A gained cable extends the existing topology in place; in modify mode none of these three
      // cablings may start it again.
      expect(resets()).toBe(0);
    },
  );

  test('a build pass started while another waits for the down-link offer builds without a second offer', async () => {
    const offers: AlertButton[][] = [];
    // Records the buttons and presses none, so the offer stays open and the pass that made it
    // keeps waiting until the test answers.
    jest.spyOn(AlertManager, 'alert').mockImplementation((_title, _text, buttons = []) => {
      offers.push(buttons);
    });
    // Each member's link 2 over ports 26 and 28, 28 shut down: every member has something to offer.
    await modify(scenarios.stack(STACK, { members: 3, linkCables: 2 }));
    // Shutting port 28 on all three members gives each one a down link to offer, hence the three
    // alerts expected below.
    for (const member of [1, 2, 3]) run.sw.sim.setPortAdmin(end(STACK, 28, member), false);
    await run.advance(1_000);
    expect(offers).toHaveLength(3);
    expect(run.falls()).toBe(0);

    // Runs a second build directly while the first still waits. Awaiting it is itself a check: if
    // this build also waited for an answer, none would come and the test would time out.
    await run.controller.builder._buildTopoObject();
    expect(offers).toHaveLength(3);
    expect(run.falls()).toBe(0);

    // Only the first offer is answered, with "No", and the other two stay open. The non-null
    // assertions make the test fail here if that button or its handler is missing.
    offers[0].find((button) => button.text === 'No')!.onPress!();
    await run.passes(1);
    // One more pass after the refusal brings no fourth alert, so the members are not asked again
    // about the same ports.
    expect(offers).toHaveLength(3);
    jest.mocked(AlertManager.alert).mockRestore();
  });
});
