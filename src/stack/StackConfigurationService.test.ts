/*
 * Reads stacks back from a simulated switch through StackConfigurationService and checks the
 * laid-out map, the member records, the requests sent and the entries added to the connections
 * registry. Tests that need a switch get it from logIn, which keeps it in a shared variable;
 * readBack then reads the stack with that login's user name, and layout turns the map into short
 * text rows. The store is a singleton shared with the service, so afterEach empties the registry
 * and stops the switch between tests.
 */
import { loggedInSwitch, type LoggedInSwitch } from '../../jest/loggedInSwitch';
import { scenarios } from '../../jest/simulation';
import type { SwitchSpec } from '../../sim';
import { log } from '../core/Logger';
import { SessionService } from '../login/SessionService';
import { connectionsActions } from '../state/actions';
import { Store } from '../state/Store';
import { StackConfigurationService } from './StackConfigurationService';
import { topologyList, type TopologyMap, type TopologyMember } from './StackModel';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const store = Store.getInstance();
const connections = () => store.getState().connections;

/**
 * The switch of the running test; it stays null in tests that never log in, such as those of
 * getMember.
 */
let sw: LoggedInSwitch | null = null;

async function logIn(spec: SwitchSpec, others: SwitchSpec[] = []): Promise<LoggedInSwitch> {
  sw = await loggedInSwitch(spec, { others: { switches: others } });
  return sw;
}

afterEach(async () => {
  // The service adds a connection only when the MAC has none yet, so an entry left over from one
  // test would hide what the next one adds.
  for (const mac of Object.keys(connections()))
    store.dispatch(connectionsActions.deleteConnection(mac));
  await sw?.stop();
  sw = null;
});

const readBack = (s: LoggedInSwitch, address = s.ip) =>
  StackConfigurationService.buildTopoObject(address, s.username, true);

/** "member@index ↑upward[interfaces] ↓downward[interfaces]" in list order. */
function layout(topo: TopologyMap): string[] {
  // A side can name a member and still have empty brackets: the peer number comes from the link
  // record, while the interface list holds only those that are up. A dash means the link names no
  // peer.
  const side = (member: number | null | undefined, links: string[]) =>
    `${member ?? '-'}[${links.join(',')}]`;
  return topologyList(topo).map(
    (r) =>
      `${r.memberNumber}@${r.memberIndex} ↑${side(r.upwardMemberNumber, r.upwardLinks)} ↓${side(r.downwardMemberNumber, r.downwardLinks)}`,
  );
}

describe('a switch that is not a stack', () => {
  test.each([
    ['member 1', scenarios.configuredSwitch(), 1],
    // Its own number: numbering must never hand that one to a new member.
    [
      'member 2 of a stack of its own',
      scenarios.configuredSwitch(undefined, { conductorMember: 2 }),
      2,
    ],
  ])('%s: one record of the logged-in switch, read without a request', async (_, spec, member) => {
    const s = await logIn(spec);
    const mac = store.getState().device.baseMAC!;
    await expect(
      StackConfigurationService.buildTopoObject(s.ip, s.username, false),
    ).resolves.toEqual({
      topo: {
        [mac]: {
          baseMAC: mac,
          memberNumber: member,
          memberIndex: 0,
          upwardLinks: [],
          upwardLinksTemp: [],
          downwardLinks: [],
          downwardLinksTemp: [],
        },
      },
      klxMembers: {},
    });
    // With isStack false the record is built from the device state in the store alone, its member
    // number included.
    expect(s.sent()).toEqual([]);
  });
});

describe('the stack read back', () => {
  // Scenario stacks: member n's link 1 (port 25) faces member n-1 and its link 2 (port 26)
  // member n+1, round in a ring; a chain leaves out the cable from the last back to the first.
  test.each([
    [
      // Member 1 sits at one end with link 2 only: that link is its upward side, so the walk
      // starts at the far end.
      'a chain of three',
      scenarios.chainStack(undefined, 3),
      'chain',
      ['3@0 ↑-[] ↓2[3/1/25]', '2@1 ↑3[2/1/26] ↓1[2/1/25]', '1@2 ↑2[1/1/26] ↓-[]'],
    ],
    [
      'a ring of four: the conductor first, the others along its downward side',
      scenarios.stack(),
      'ring',
      [
        '1@0 ↑4[1/1/25] ↓2[1/1/26]',
        '2@1 ↑1[2/1/25] ↓3[2/1/26]',
        '3@2 ↑2[3/1/25] ↓4[3/1/26]',
        '4@3 ↑3[4/1/25] ↓1[4/1/26]',
      ],
    ],
    [
      // Both of member 2's links lead to member 1: the far-end ports tell its sides apart.
      'a ring of two',
      scenarios.stack(undefined, { members: 2 }),
      'ring',
      ['1@0 ↑2[1/1/25] ↓2[1/1/26]', '2@1 ↑1[2/1/25] ↓1[2/1/26]'],
    ],
    [
      // Its neighbours keep their sides toward it, so the stack stays a ring.
      'a ring of four with member 3 booting: no record of its own',
      scenarios.stack(undefined, { joiningMembers: [3] }),
      'ring',
      ['1@0 ↑4[1/1/25] ↓2[1/1/26]', '2@1 ↑1[2/1/25] ↓3[2/1/26]', '4@null ↑3[4/1/25] ↓1[4/1/26]'],
    ],
  ])('%s', async (_, spec, kind, expected) => {
    const s = await logIn(spec);
    const { topo, klxMembers } = await readBack(s);
    // In the booting case the walk numbers 1 as 0 and 2 as 1, then looks for 3, finds no record
    // and ends. Member 4 is laid out but never reached, so its index stays null.
    expect(layout(topo)).toEqual(expected);
    expect(StackConfigurationService.existingStackTopology).toBe(kind);
    // The member records also hold members that were not laid out, such as the booting one.
    // Integer keys are listed in ascending order, so no sort is needed.
    expect(Object.keys(klxMembers).map(Number)).toEqual(s.peer.model.members.map((m) => m.id));
    expect(s.sent()).toEqual(['GET system/klx_members?depth=3']);
  });

  test.each([
    [
      'link 1',
      25,
      [
        '1@0 ↑2[1/1/26] ↓4[]',
        '4@1 ↑1[] ↓3[4/1/25]',
        '3@2 ↑4[3/1/26] ↓2[3/1/25]',
        '2@3 ↑3[2/1/26] ↓1[2/1/25]',
      ],
    ],
    [
      'link 2',
      26,
      [
        '1@0 ↑4[1/1/25] ↓2[]',
        '2@1 ↑1[] ↓3[2/1/26]',
        '3@2 ↑2[3/1/25] ↓4[3/1/26]',
        '4@3 ↑3[4/1/25] ↓1[4/1/26]',
      ],
    ],
  ])(
    'a ring of four whose conductor has %s down: every member placed, the gap where the link is down',
    async (_, port, expected) => {
      const s = await logIn(scenarios.stack());
      // The cut must come before the read-back. With port 25 down, the conductor's link 2 becomes
      // its upward side and link 1 its downward one, so the walk runs 1, 4, 3, 2. Both ends of the
      // cut cable keep their peer number but list no interface.
      s.sim.unplug({ switch: s.ip, member: 1, port });
      const { topo } = await readBack(s);
      expect(layout(topo)).toEqual(expected);
      for (const record of Object.values(topo)) {
        // An interface listed on both sides would mean that one link had been used for upward and
        // downward alike.
        expect(record.upwardLinks.filter((name) => record.downwardLinks.includes(name))).toEqual(
          [],
        );
      }
    },
  );

  test('a chain read back, then a ring: the ring is laid out as a ring', async () => {
    const ring = scenarios.stack('192.0.2.21');
    const s = await logIn(scenarios.chainStack(), [ring]);
    const { username, password } = s.sim.switch(ring.address).credentials();
    await SessionService.restLogin(ring.address, username, password);
    await readBack(s);
    // The kind is a static field that starts as a ring, so only a chain read first shows that the
    // next read-back resets it.
    expect(StackConfigurationService.existingStackTopology).toBe('chain');
    const { topo } = await readBack(s, ring.address);
    expect(StackConfigurationService.existingStackTopology).toBe('ring');
    expect(topologyList(topo).map((r) => r.memberNumber)).toEqual([1, 2, 3, 4]);
  });

  test('records are keyed by base MAC in lower case, however the switch writes it; the other members join the registry', async () => {
    const s = await logIn(scenarios.stack(undefined, { upperCaseMacs: true }));
    const macs = s.peer.model.members.map((m) => m.baseMac);
    const { topo, klxMembers } = await readBack(s);
    // Records are added depth first, here 1, 4, 3, 2, because member 1's link 1 leads to 4; hence
    // both lists are sorted.
    expect(Object.keys(topo).sort()).toEqual([...macs].sort());
    expect(topo[macs[2]]).toMatchObject<Partial<TopologyMember>>({ memberNumber: 3 });
    // The conductor is skipped by its role, and the others are added in member number order.
    expect(Object.keys(connections())).toEqual(macs.slice(1));
    expect(connections()[macs[1]]).toMatchObject({ isFactory: false, pickMe: false, lldp: {} });
    expect(connections()[macs[1]].connectionType).toBeUndefined();
    // The member records come back as the switch gave them, copied.
    expect(klxMembers[2]).toMatchObject({ id: 2, role: 'standby', status: 'ready' });
  });

  test('a failed read rejects with the REST error and adds no entry', async () => {
    const s = await logIn(scenarios.stack());
    s.peer.fail({ fault: { kind: 'status', status: 500 }, resource: 'system/klx_members' });
    await expect(readBack(s)).rejects.toMatchObject({ code: '500' });
    // Connections are added last, after the read and the layout have succeeded, so a rejected read
    // leaves the registry untouched.
    expect(connections()).toEqual({});
  });

  test('a member whose base MAC is not a MAC is not laid out; nothing it names becomes a key', async () => {
    const s = await logIn(scenarios.stack(undefined, { members: 2 }));
    const chassis = (mac: string) => [
      { type: 'chassis', product_info: { serial_number: 'S', base_mac_address: mac } },
    ];
    // Member 2 is reached through member 1's link 2 and fails on its MAC, so it keeps its member
    // record but gets no place in the map. The third entry is dropped earlier, as its id is not a
    // positive integer.
    s.peer.route('GET', 'system/klx_members', () => ({
      status: 200,
      body: [
        {
          id: 1,
          role: 'conductor',
          status: 'ready',
          links: { 2: { peer_member_id: 2, oper_status: 'up', interfaces: [] } },
          subsystems: chassis('02:00:00:00:aa:01'),
        },
        { id: 2, role: 'member', status: 'ready', links: {}, subsystems: chassis('__proto__') },
        { id: '__proto__', role: 'member', status: 'ready', links: {}, subsystems: [] },
      ],
    }));
    const { topo, klxMembers } = await readBack(s);
    expect(Object.keys(topo)).toEqual(['02:00:00:00:aa:01']);
    expect(Object.keys(klxMembers)).toEqual(['1', '2']);
    // Assigning an object under that key would replace the map's prototype without adding a key of
    // its own, which the check of the keys alone would miss.
    expect(Object.getPrototypeOf(topo)).toBe(Object.prototype);
    expect(log).toHaveBeenCalledWith(
      'Stack member 2 reports no valid base MAC; it is not laid out',
    );
  });

  test('a stack with no member ready cannot be laid out', async () => {
    const s = await logIn(scenarios.stack(undefined, { members: 2 }));
    // The walk starts from the lowest ready member; with none there is no root, and the empty
    // layout is turned into an error.
    s.peer.route('GET', 'system/klx_members', () => ({
      status: 200,
      body: [{ id: 1, role: 'conductor', status: 'booting', links: {}, subsystems: [] }],
    }));
    await expect(readBack(s)).rejects.toThrow('No stack member is ready');
  });
});

describe('readers', () => {
  test('the member list at a depth, 0 when none is given', async () => {
    const s = await logIn(scenarios.stack(undefined, { members: 2 }));
    await expect(StackConfigurationService.getKlxMembers(s.ip, s.username)).resolves.toEqual([
      '/rest/v1/system/klx_members/1',
      '/rest/v1/system/klx_members/2',
    ]);
    const details = await StackConfigurationService.getKlxMembersDetails(s.ip, s.username);
    expect(details.map((m) => m.status)).toEqual(['ready', 'ready']);
    // The first reader passes the reply on unchanged, here a list of URIs; the second needs depth
    // 3 because it keeps only entries that are objects with a member id.
    expect(s.sent()).toEqual(['GET system/klx_members?depth=0', 'GET system/klx_members?depth=3']);
  });

  const record = (baseMAC: string, memberNumber: number | null): TopologyMember => ({
    baseMAC,
    memberNumber,
    memberIndex: null,
    upwardLinks: [],
    upwardLinksTemp: [],
    downwardLinks: [],
    downwardLinksTemp: [],
  });
  // Records a and c share number 2 on purpose: the search runs to the end of the list, so c
  // replaces a.
  const list = [record('a', 2), record('b', null), record('c', 2)];

  test.each([
    ['a list: the last record with the number', list, 2, 'c'],
    ['a map', { a: list[0], b: list[1] }, 2, 'a'],
    ['no record with it: an empty record', list, 5, undefined],
  ])('getMember in %s', (_, records, member, mac) => {
    expect(StackConfigurationService.getMember(records, member).baseMAC).toBe(mac);
  });
});
