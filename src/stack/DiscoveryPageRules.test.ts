/*
 * Exercises the discovery page's rules in two settings. The first half builds a wizard state by
 * hand through `page`, then calls single rules for numbering, flipping, the configure gate and the
 * status line. The second half runs discovery against simulated switches and judges the same rules
 * by the layout found, the texts shown and the requests sent. Both halves go through the one
 * `Store` instance and the module-wide `workingTopology`, so `page` must clear and refill these
 * before a rule is called, and a simulated run must be stopped before the next begins.
 */
import { end, startDiscovery, type DiscoveryRun } from '../../jest/stackDiscovery';
import { scenarios } from '../../jest/simulation';
import { ALERT_MESSAGES, STACK_CONFIG_MESSAGES } from '../constants';
import { AlertManager, type AlertButton } from '../core/AlertManager';
import { log } from '../core/Logger';
import { connectionsActions, deviceActions } from '../state/actions';
import { Store } from '../state/Store';
import { DiscoveryController } from './DiscoveryController';
import { StackInfoHolder } from './StackInfoHolder';
import { topologyList, type KlxMemberMap, type TopologyMember } from './StackModel';
import {
  autoJoinPolicy,
  clearWorkingTopology,
  frozenCopy,
  workingTopology,
  type AutoJoinPolicy,
} from './WorkingTopology';

// The rules report declined offers and failed deletions through `log` alone, so the mock is what
// lets the tests below assert on them.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

/**
 * The rules fetch this same instance themselves, so what is dispatched here is the device state
 * they see; it outlives each test.
 */
const store = Store.getInstance();

describe('auto-join ports by firmware', () => {
  // On "07" the minor version decides: 0005 blocks in both modes, while 0010 only warns, and only
  // when modifying. "08" at minor 0005 already behaves like the later "07", and "06" has no policy
  // at all.
  test.each<[string, string, boolean, AutoJoinPolicy]>([
    ['06', '0005', false, 'none'],
    ['06', '0005', true, 'none'],
    ['07', '0005', false, 'block'],
    ['07', '0005', true, 'block'],
    ['07', '0010', false, 'none'],
    ['07', '0010', true, 'warn'],
    ['08', '0005', false, 'none'],
    ['08', '0005', true, 'warn'],
  ])('"%s" minor %s, modify %s: %s', (firmware, minor, modify, policy) => {
    expect(autoJoinPolicy(firmware, minor, modify)).toBe(policy);
  });
});

// ---- the rules over a wizard state of their own ----

const CONDUCTOR = '02:00:00:00:c0:01';
/**
 * Kept for the whole module, so a name stands for the same address in the tables, in `page` and in
 * the expectations.
 */
const macs = new Map<string, string>([['C', CONDUCTOR]]);
const mac = (name: string) => {
  // The size is read before the insertion, so each new name gets its own last byte: with only C
  // present the first newcomer ends in 01, the next in 02.
  if (!macs.has(name)) macs.set(name, `02:00:00:00:0a:${macs.size.toString(16).padStart(2, '0')}`);
  return macs.get(name)!;
};
/**
 * Turns addresses back into names to keep expectations readable; an address that no name was given
 * to comes back unchanged.
 */
const nameOf = (address: string) =>
  [...macs.entries()].find(([, known]) => known === address)?.[0] ?? address;

/** "A 3" is a new record numbered 3 ("A -" without a number), "C 1" the conductor, "M2 2" a member of the stack. */
function records(...specs: string[]): TopologyMember[] {
  // The position in the argument list becomes `memberIndex`, which is what the flip reverses. A
  // second call starts again at 0.
  return specs.map((spec, index) => {
    const [name, number] = spec.split(' ');
    // The name alone decides this: anything but C or a name starting with M is new, so a new
    // switch must not be given a name with M.
    const isNew = name !== 'C' && !name.startsWith('M');
    return {
      baseMAC: mac(name),
      memberNumber: number === '-' ? null : Number(number),
      memberIndex: index,
      upwardLinks: [],
      upwardLinksTemp: [],
      downwardLinks: [],
      downwardLinksTemp: [],
      ...(isNew ? { newMember: true as const } : {}),
    };
  });
}

/**
 * Fields left out give the plainest page: only the conductor in the stack read back, no klx
 * members, not modify mode, a chain, conductor number 1 and no change of standby.
 */
interface PageSetUp {
  list: TopologyMember[];
  /** Names of the records that stood in the stack read back; the conductor by default. */
  existing?: string[];
  klxMembers?: KlxMemberMap;
  modify?: boolean;
  ring?: boolean;
  conductorNumber?: number;
  standby?: [chosen: number | null, existing: number | null];
}

/**
 * Builds a page without running discovery. The working topology is filled before the holder is
 * told of it, because the list handed to `updateStackTopology` is derived from it.
 */
async function page(setUp: PageSetUp) {
  // `conductorMemberNumber` is the part the numbering depends on: it marks where counting starts
  // and is itself barred from the free numbers.
  store.dispatch(
    deviceActions.updateProductInfo({
      partNumber: 'QG48P4X',
      mac: CONDUCTOR,
      model: 'Tolvex QV 4300G Garvo 48G PoE 4SFP+',
      serialNumber: 'TQV0400001',
      isStackable: true,
      maxKlxMembers: 10,
      isPortsRoutingCapable: true,
      conductorMemberNumber: setUp.conductorNumber ?? 1,
      conductorTerminology: 'conductor',
    }),
  );
  // Records of an earlier test would otherwise join this list, shifting the numbers and the member
  // count.
  clearWorkingTopology();
  // The record objects themselves go in, not copies, so rules that renumber or flip change the
  // very objects of the set-up.
  for (const record of setUp.list) workingTopology[record.baseMAC] = record;
  const holder = new StackInfoHolder();
  const controller = new DiscoveryController({
    modify: setUp.modify ?? false,
    // A function rather than a value, so each rule reads the holder's state as it stands at the
    // time of the call.
    stackInfo: () => holder.stackInfo,
    updaters: holder,
    closeWithError: jest.fn(),
  });
  const existing = setUp.existing ?? ['C'];
  // Membership of this map, not the `newMember` flag, decides whether numbering keeps a record's
  // number; a record outside it loses its number unless that is the conductor's.
  const stack = Object.fromEntries(
    setUp.list.filter((r) => existing.includes(nameOf(r.baseMAC))).map((r) => [r.baseMAC, r]),
  );
  await holder.updateExistingStack(frozenCopy(stack));
  holder.updateKlxMembers(setUp.klxMembers ?? {});
  holder.updateStackType(setUp.ring ?? false);
  await holder.updateStackTopology(topologyList(workingTopology));
  // Two equal values mean the standby is unchanged, so by default it cannot open the configure
  // gate on its own.
  const [chosen, standing] = setUp.standby ?? [null, null];
  holder.updateStackStandbyMember(chosen);
  await holder.updateExistingStackStandbyMember(standing);
  return { controller, rules: controller.rules, holder };
}

const numbered = (list: readonly TopologyMember[]) =>
  list.map((r) => `${nameOf(r.baseMAC)} ${r.memberNumber ?? '-'}`);
/**
 * Numbering counts the id of each klx member as taken whatever its status, so a "not_present"
 * entry is enough to reserve a number.
 */
const notPresent = (ids: number[]): KlxMemberMap =>
  Object.fromEntries(ids.map((id) => [id, { id, role: 'member', status: 'not_present' }]));

afterAll(() => clearWorkingTopology());

describe('numbering', () => {
  // Counting starts after the conductor and wraps: in A, C, B with C at index 1, B is reached
  // first and gets 2, then A gets 3. In the third case ids 1, 2 and 3 are taken, so D gets 4. In
  // the last, 10 is the only free number; A takes it and B stays null.
  test.each([
    [
      'from the conductor along the list, wrapping round',
      { list: records('A -', 'C 1', 'B -') },
      ['A 3', 'C 1', 'B 2'],
    ],
    [
      // The conductor's own number is never handed out; a number chosen earlier is given up.
      'a conductor numbered 2',
      { list: records('C 2', 'A 5', 'B -'), conductorNumber: 2 },
      ['C 2', 'A 3', 'B 4'],
    ],
    [
      'members of the stack keep theirs, and no new member takes a number the stack has',
      {
        list: records('C 1', 'M2 2', 'D -'),
        existing: ['C', 'M2'],
        klxMembers: { ...notPresent([3]), 1: { id: 1 }, 2: { id: 2 } },
        modify: true,
      },
      ['C 1', 'M2 2', 'D 4'],
    ],
    [
      'records beyond the free numbers get none',
      { list: records('C 1', 'A -', 'B -'), klxMembers: notPresent([2, 3, 4, 5, 6, 7, 8, 9]) },
      ['C 1', 'A 10', 'B -'],
    ],
  ])('%s', async (_, setUp, expected) => {
    const { rules } = await page(setUp);
    expect(numbered(rules._assignMemberNumbers(topologyList(workingTopology)))).toEqual(expected);
  });

  test('a number chosen in the member details is reported as it is, and lasts until the next numbering', async () => {
    const { controller, rules, holder } = await page({ list: records('C 1', 'A 2', 'B 3') });
    // The first argument is a position in the list, not a member number: index 2 is B.
    await rules._setMemberNumber(2, 7);
    expect(numbered(holder.stackInfo.topology)).toEqual(['C 1', 'A 2', 'B 7']);
    // The number must reach the working record too, since the reported list is built from there; a
    // change to the list alone would be lost at the next report.
    expect(workingTopology[mac('B')].memberNumber).toBe(7);
    // This report numbers again: B is not in the stack read back, so its 7 is cleared, and the
    // free numbers 2 and 3 go to A and B in order.
    await controller.builder._updateTopoList(workingTopology);
    expect(numbered(holder.stackInfo.topology)).toEqual(['C 1', 'A 2', 'B 3']);
  });
});

describe('the flip', () => {
  // With three records a chain maps index i to 2 - i, so 0, 1, 2 become 2, 1, 0. A ring leaves
  // index 0 alone and maps the others to 3 - i, swapping 1 and 2; the new order is then numbered
  // afresh, which gives A 2 and B 3.
  test.each([
    [
      'a chain end over end, its numbers kept',
      false,
      records('A 2', 'B 3', 'C 1'),
      ['C 1', 'B 3', 'A 2'],
    ],
    [
      'a ring round its conductor, numbered again from it',
      true,
      records('C 1', 'B 2', 'A 3'),
      ['C 1', 'A 2', 'B 3'],
    ],
  ])('%s', async (_, ring, list, expected) => {
    const { rules, holder } = await page({ list, ring });
    await rules._flipMemberIndices();
    expect(numbered(holder.stackInfo.topology)).toEqual(expected);
  });

  test('sides, neighbour numbers and the new-link flag change over, in the topology and the stack as read back', async () => {
    const list = records('C 1', 'M2 2');
    // Confirmed links, temporary links, the neighbour's number and the flag are each set on one
    // side only, so a field that failed to change over would show.
    Object.assign(list[1], {
      upwardLinks: ['2/1/25'],
      upwardMemberNumber: 1,
      downwardLinksTemp: ['2/1/49'],
      newUpwardLink: true,
    });
    const { rules, holder } = await page({ list, existing: ['C', 'M2'], modify: true });
    await rules._flipMemberIndices();
    // Two records in a chain: index 1 becomes 2 - 1 - 1 = 0, and each upward value now stands on
    // the downward side and the reverse.
    expect(workingTopology[mac('M2')]).toMatchObject({
      memberIndex: 0,
      upwardLinks: [],
      upwardLinksTemp: ['2/1/49'],
      downwardLinks: ['2/1/25'],
      downwardMemberNumber: 1,
      newDownwardLink: true,
    });
    // The old flag is deleted rather than set to false, and must not stay beside the new one: a
    // record carrying both would keep both at the next flip.
    expect(workingTopology[mac('M2')].newUpwardLink).toBeUndefined();
    // The stack as read back is flipped separately, on a deep copy, because the held one is
    // frozen; the result has to be frozen again before it is stored.
    const existing = holder.stackInfo.existingStack[mac('M2')];
    expect(existing).toMatchObject({ memberIndex: 0, downwardLinks: ['2/1/25'] });
    expect(Object.isFrozen(existing)).toBe(true);
  });

  test('with one record it changes nothing', async () => {
    const { rules, holder } = await page({ list: records('C 1') });
    const before = holder.stackInfo;
    await rules._flipMemberIndices();
    // Compares identity, not content: the rule returns before it calls an updater, so the holder
    // still gives the same object.
    expect(holder.stackInfo).toBe(before);
  });
});

describe('the gate of "Configure Members" and its status line', () => {
  // One more than the four interfaces a side of a record may have.
  const fiveLinks = ['1/1/25', '1/1/26', '1/1/27', '1/1/28', '1/1/49'];

  // The gate and the text are separate checks and can differ. A single record fails the count of
  // at least two, yet the text skips that check for lists of one. A modify page without changes is
  // closed with no text either. One missing number already fails the uniqueness test, although
  // nothing is duplicated.
  test.each<[string, PageSetUp, boolean, string]>([
    ['one record: no count text', { list: records('C 1') }, false, ''],
    ['a new member', { list: records('C 1', 'A 2') }, true, ''],
    [
      'eleven records',
      {
        list: records(
          'C 1',
          'A 2',
          'B 3',
          'D 4',
          'E 5',
          'F 6',
          'G 7',
          'H 8',
          'I 9',
          'J 10',
          'K 11',
        ),
      },
      false,
      STACK_CONFIG_MESSAGES.MAX_MEMBER_COUNT_EXCEEDED,
    ],
    [
      'three records, one with five upward links',
      {
        list: records('C 1', 'A 2', 'B 3').map((r, i) =>
          i === 2 ? { ...r, upwardLinks: fiveLinks } : r,
        ),
      },
      false,
      STACK_CONFIG_MESSAGES.MAX_INTERFACE_COUNT_EXCEEDED,
    ],
    [
      'two new records without numbers',
      { list: records('C 1', 'A -', 'B -') },
      false,
      STACK_CONFIG_MESSAGES.DUPLICATE_MEMBER_NUMBERS,
    ],
    [
      'one new record without a number',
      { list: records('C 1', 'A -') },
      false,
      STACK_CONFIG_MESSAGES.DUPLICATE_MEMBER_NUMBERS,
    ],
    [
      'modify mode, nothing changed but the standby chosen',
      { list: records('C 1', 'M2 2'), existing: ['C', 'M2'], modify: true, standby: [1, 2] },
      true,
      '',
    ],
    [
      'modify mode, nothing changed',
      { list: records('C 1', 'M2 2'), existing: ['C', 'M2'], modify: true, standby: [2, 2] },
      false,
      '',
    ],
  ])('%s', async (_, setUp, enabled, text) => {
    const { rules } = await page(setUp);
    expect(rules._isConfigureEnabled()).toBe(enabled);
    expect(rules._renderConfigureButtonStatusMessage()).toBe(text);
  });

  // Number 5 belongs to R in `findingsFrom`. R's connection reports one part number while klx
  // member 5 is configured with another, and that difference is the replacement mismatch of row 4.
  const REPLACED = mac('R');
  beforeAll(() => {
    store.dispatch(
      connectionsActions.addConnection({
        baseMAC: REPLACED,
        partNumber: 'QG48P4X',
        connectionType: 'BLE',
        isFactory: true,
        pickMe: false,
      }),
    );
  });
  // The store is shared by the whole module, so the connection must not stay for later tests.
  afterAll(() => store.dispatch(connectionsActions.deleteConnection(REPLACED)));

  /** Every finding from `row` of the status line on. */
  async function findingsFrom(row: number) {
    const list = records('C 1', 'A 2', 'R 5');
    // Three records plus eight make eleven, one over the limit of ten. Their numbers avoid 1, 2
    // and 5, so the count is exceeded without a duplicate.
    if (row <= 1) list.push(...records('D 4', 'E 6', 'F 7', 'G 8', 'H 9', 'I 10', 'J 11', 'K 12'));
    if (row <= 2) list[1].upwardLinks = fiveLinks;
    // B takes the 2 that A already has.
    if (row <= 3) list.push(...records('B 2'));
    const klxMembers: KlxMemberMap = {};
    if (row <= 4) {
      klxMembers[5] = {
        id: 5,
        status: 'not_present',
        subsystems: [{ type: 'chassis', part_number_cfg: 'QG24P4X' }],
      };
    }
    const set = await page({ list, klxMembers });
    // These findings are plain fields read when the text is asked for, so they can be set after
    // the page is built.
    set.controller.clearPairedDevices = row <= 5;
    set.controller.memberNotFactoryDefault = row <= 6;
    set.rules.hasAutoJoinPorts = row <= 7;
    // Only the address is stored; the text looks up its number in the working topology, which
    // gives "Member 2" for A.
    set.rules.memberMacUsingAutoJoinPorts = mac('A');
    set.rules.showAutoJoinWarning = row <= 8;
    return set;
  }

  test.each([
    [1, STACK_CONFIG_MESSAGES.MAX_MEMBER_COUNT_EXCEEDED],
    [2, STACK_CONFIG_MESSAGES.MAX_INTERFACE_COUNT_EXCEEDED],
    [3, STACK_CONFIG_MESSAGES.DUPLICATE_MEMBER_NUMBERS],
    [4, STACK_CONFIG_MESSAGES.MEMBER_REPLACE_SKU_MISMATCH],
    [5, STACK_CONFIG_MESSAGES.CLEAR_PAIRED_DEVICES],
    [6, STACK_CONFIG_MESSAGES.NOT_FACTORY_DEFAULT_STATE],
    [7, 'Member 2 uses auto-join reserved interfaces, use other KLX interfaces or CLI.'],
    [8, STACK_CONFIG_MESSAGES.AUTO_JOIN_WARNING],
    [9, ''],
  ])('row %i of the status line comes before every row after it', async (row, text) => {
    const { rules } = await findingsFrom(row);
    expect(rules._renderConfigureButtonStatusMessage()).toBe(text);
  });

  test('the auto-join text names no member when the port belongs to none the topology knows', async () => {
    const { rules } = await page({ list: records('C 1', 'A 2') });
    // `page` leaves the firmware alone, so the blocking version is set here; without it the policy
    // could be "none" and the ports would not be looked at.
    store.dispatch(deviceActions.updateDeviceFirmwareVersion('07', '0005'));
    // 1/1/27 is no auto-join port and is passed over. 5/1/25 is one and names member 5, but no
    // working record has that number, so the owner is null while the block itself still stands.
    rules._checkAutoJoinPorts(['1/1/27', '5/1/25'], CONDUCTOR);
    expect(rules.memberMacUsingAutoJoinPorts).toBeNull();
    expect(rules._renderConfigureButtonStatusMessage()).toBe(
      'Member  uses auto-join reserved interfaces, use other KLX interfaces or CLI.',
    );
    // Takes the blocking firmware out of the shared store again.
    store.dispatch(deviceActions.updateDeviceFirmwareVersion('08', '0020'));
  });
});

// ---- on simulated switches ----

const C = '192.0.2.40';
const STACK = '192.0.2.50';
/**
 * Held outside the tests so that `afterEach` can stop the run even when an assertion has thrown.
 */
let run: DiscoveryRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
  jest.restoreAllMocks();
});

describe('auto-join ports found by discovery', () => {
  // A's port is called 1/1/49, and for a port of member 1 the owner is the switch being checked,
  // not the conductor. That is A, numbered 2, hence "Member 2". Outside modify mode the other
  // versions have no policy, so the gate stays open.
  test.each([
    [
      '"07" minor 0005',
      'GV.10.07.0005',
      'Member 2 uses auto-join reserved interfaces, use other KLX interfaces or CLI.',
      false,
    ],
    ['"07" minor 0010', 'GV.10.07.0010', '', true],
    ['"08" minor 0005', 'GV.10.08.0005', '', true],
    ['"06" minor 0005', 'GV.10.06.0005', '', true],
  ])('a new member cabled over its port 49 on %s', async (_, firmware, text, enabled) => {
    run = await startDiscovery(
      { address: C, seed: 40, firmware },
      {
        others: {
          neighbors: [{ name: 'A', seed: 41 }],
          cables: [[end(C, 27), end('A', 49)]],
        },
      },
    );
    await run.passes(2);
    // Pins the link first, so that the text and the gate below are known to be about port 49 of A.
    expect(run.layout()).toEqual(['C#1 ↑[] ↓[1/1/27]', 'A#2 ↑[1/1/49] ↓[]']);
    expect(run.controller.rules._renderConfigureButtonStatusMessage()).toBe(text);
    expect(run.controller.rules._isConfigureEnabled()).toBe(enabled);
  });

  // The stack's members face each other over ports 25 and 26; none of them is a switch to add.
  test.each([
    ['"06"', 'GV.10.06.0005', ''],
    ['"07" minor 0005', 'GV.10.07.0005', /^Member \d uses auto-join reserved interfaces/],
    ['"07" minor 0010', 'GV.10.07.0010', STACK_CONFIG_MESSAGES.AUTO_JOIN_WARNING],
    ['"08" minor 0005', 'GV.10.08.0005', STACK_CONFIG_MESSAGES.AUTO_JOIN_WARNING],
  ])('modifying a stack on %s', async (_, firmware, text) => {
    // Unlike the case above, modify mode is on, so versions that ignored the port there now give
    // the warning.
    run = await startDiscovery(scenarios.stack(STACK, { members: 3, firmware }), { modify: true });
    await run.passes(2);
    // This finding comes before both auto-join texts in the status line and would hide them.
    expect(run.controller.memberNotFactoryDefault).toBe(false);
    const status = run.controller.rules._renderConfigureButtonStatusMessage();
    if (typeof text === 'string') expect(status).toBe(text);
    else expect(status).toMatch(text);
  });
});

describe('down links of the stack, in modify mode', () => {
  // An offer held open by the test: the rule waits on its alert until `answer` presses a button.
  interface Offer {
    text: string;
    answer(button: 'Yes' | 'No'): void;
  }
  let offers: Offer[];

  beforeEach(() => {
    offers = [];
    // Nothing answers by itself, so a test can count requests before and after its choice. Alerts
    // with another title are dropped.
    jest.spyOn(AlertManager, 'alert').mockImplementation((title, text = '', buttons = []) => {
      if (title !== ALERT_MESSAGES.KLX_INTERFACES_DOWN) return;
      const press = (label: string) =>
        buttons.find((b: AlertButton) => b.text === label)!.onPress!();
      offers.push({ text, answer: press });
    });
  });

  // One text covers all down interfaces of a member, across its links. The line break and
  // indentation are part of the message, which is compared exactly.
  const offered = (member: number, ports: string) =>
    `No Stack member detected on member ${member} port(s) ${ports}. Do you want to unconfigure them to rediscover stack topology?\n    Caution: KLX auto-join may be in progress to add/delete a member on the link/port(s) being unconfigured.`;
  /** Requests that change the stack: everything but reads. */
  const changes = () => run!.sw.sent().filter((line) => !line.startsWith('GET'));
  // Counts reads of one exact resource; a rise after an answer shows that the topology was started
  // again.
  const reads = (resource: string) =>
    run!.sw.sent().filter((line) => line === 'GET ' + resource).length;

  // Three members, each link over two cables: member n's link 1 on 25 and 27 faces member n-1,
  // its link 2 on 26 and 28 member n+1.
  async function stack(firmware?: string, prepare?: (r: DiscoveryRun) => void) {
    run = await startDiscovery(scenarios.stack(STACK, { members: 3, linkCables: 2, firmware }), {
      modify: true,
    });
    // Runs before the first pass, so the cables and ports are already in the wanted state when
    // down links are looked for.
    prepare?.(run);
    await run.passes(1);
    return run;
  }

  test('an interface shut down on a link that is up: offered once; "Yes" takes it out of the link and reads the stack again', async () => {
    // Link 1 of member 2 stays up over port 25, so only the shut interface counts as down. The
    // link is then rewritten without it instead of being deleted, even though 25 is an auto-join
    // port.
    await stack(undefined, (r) => r.sw.sim.setPortAdmin(end(STACK, 27, 2), false));
    expect(offers.map((o) => o.text)).toEqual([offered(2, '2/1/27')]);
    // Taken before the answer, as the initial reading has already asked for this resource.
    const readBacks = reads('system/klx_members?depth=3');
    offers[0].answer('Yes');
    await run!.passes(3);
    expect(changes()).toEqual(['PUT system/klx_members/2/links/1', 'POST system/ports']);
    expect(run!.sw.bodies('PUT', 'system/klx_members/2/links/1')).toEqual([
      { id: 1, interfaces: ['/rest/v1/system/interfaces/2%2F1%2F25'] },
    ]);
    expect(reads('system/klx_members?depth=3')).toBeGreaterThan(readBacks);
    expect(run!.sw.sim.box(STACK, 2).links[1]).toEqual([25]);
    // The member is remembered across the restart that "Yes" causes, so it is not offered again.
    expect(offers).toHaveLength(1);
  });

  test('"No": nothing is changed, and the member is not asked again while the page lives', async () => {
    await stack(undefined, (r) => r.sw.sim.setPortAdmin(end(STACK, 27, 2), false));
    // The member is recorded before the question is put, so a refusal counts as asked just like a
    // consent.
    offers[0].answer('No');
    await run!.passes(4);
    expect(changes()).toEqual([]);
    expect(offers).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(
      'Not removing down KLX link configurations for member ' + run!.sw.sim.box(STACK, 2).baseMac,
    );
  });

  // Unplugging member 2's link 1 also downs member 1's link 2, so both are offered. From "07" on,
  // ports 25 and 26 are left out of the texts, and as each link holds one of them, "Yes" sends
  // nothing at all.
  test.each([
    [
      '"06": the whole links go, their interfaces get port rows',
      'GV.10.06.0005',
      '2/1/25,2/1/27',
      '1/1/26,1/1/28',
      [
        'DELETE system/klx_members/2/links/1',
        'POST system/ports',
        'POST system/ports',
        'DELETE system/klx_members/1/links/2',
        'POST system/ports',
        'POST system/ports',
      ],
    ],
    [
      '"07": links holding an auto-join port are left alone',
      'GV.10.07.0010',
      '2/1/27',
      '1/1/28',
      [],
    ],
  ])('a link down on %s', async (_, firmware, member2, member1, expected) => {
    await stack(firmware, (r) => {
      // Both cables have to go; with one left the link would still be up.
      r.sw.sim.unplug(end(STACK, 25, 2));
      r.sw.sim.unplug(end(STACK, 27, 2));
    });
    expect(offers.map((o) => o.text).sort()).toEqual(
      [offered(1, member1), offered(2, member2)].sort(),
    );
    for (const offer of offers) offer.answer('Yes');
    await run!.advance(1_000);
    // Both members are handled at the same time, so their requests may interleave and only the set
    // of them is compared.
    expect(changes().sort()).toEqual([...expected].sort());
  });

  test('one link that cannot be deleted is logged, and the member’s other link is still handled', async () => {
    await stack('GV.10.06.0005', (r) => {
      // Member 1 gets both kinds at once: link 1 is down as a whole, while link 2 is up with port
      // 28 shut. The single failure hits the deletion of link 1, which is handled first.
      r.sw.sim.unplug(end(STACK, 25, 1));
      r.sw.sim.unplug(end(STACK, 27, 1));
      r.sw.sim.setPortAdmin(end(STACK, 28, 1), false);
      r.sw.peer.fail({ fault: { kind: 'status', status: 500 }, method: 'DELETE', times: 1 });
    });
    const conductor = run!.sw.sim.box(STACK, 1).baseMac;
    const own = offers.find((o) => o.text === offered(1, '1/1/25,1/1/27,1/1/28'))!;
    // The other members are refused so that only member 1 sends changes, which makes the exact
    // order below dependable.
    for (const offer of offers) offer.answer(offer === own ? 'Yes' : 'No');
    const readBacks = reads('system/klx_members?depth=3');
    await run!.advance(1_000);
    // The failed deletion is followed by no port row for its interfaces; the single POST belongs
    // to port 28, freed from link 2.
    expect(changes()).toEqual([
      'DELETE system/klx_members/1/links/1',
      'PUT system/klx_members/1/links/2',
      'POST system/ports',
    ]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^Error deleting KLX link 1 of member ${conductor}: 500, `)),
    );
    // One success among the links is enough to start the topology again.
    expect(reads('system/klx_members?depth=3')).toBeGreaterThan(readBacks);
  });
});
