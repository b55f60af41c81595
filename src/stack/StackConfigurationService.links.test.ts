/*
 * Exercises the removal of stacking interfaces against a simulated two-member stack, then the
 * checks on a member that takes an old one's place. In the first half the calls go out through a
 * logged-in switch, and the tests compare the requests, their bodies and the links the simulated
 * conductor is left with. The second half starts no switch. There the outcome depends on a
 * topology record, the old member's record and a connection in the shared store, which is added
 * before each test and deleted after it.
 */
import { loggedInSwitch, type LoggedInSwitch } from '../../jest/loggedInSwitch';
import { scenarios } from '../../jest/simulation';
import { STACK_CONFIG_MESSAGES } from '../constants';
import { log } from '../core/Logger';
import { connectionsActions } from '../state/actions';
import { Store } from '../state/Store';
import { StackConfigurationService } from './StackConfigurationService';
import type { KlxMemberRecord, TopologyMember } from './StackModel';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const STACK = '192.0.2.20';
const reference = (name: string) => '/rest/v1/system/interfaces/' + encodeURIComponent(name);
/**
 * The row an interface gets back once it is out of a link: named after the interface, up, and
 * holding that interface alone.
 */
const portRow = (name: string) => ({ name, admin: 'up', interfaces: [reference(name)] });

describe('stacking interfaces taken out of a link', () => {
  let sw: LoggedInSwitch;

  // Two members, each link over two cables: member 1's link 1 on 25 and 27, link 2 on 26 and 28.
  beforeEach(async () => {
    jest.mocked(log).mockClear();
    // With two cables per link, one interface can be taken out and the link still has one to keep.
    sw = await loggedInSwitch(scenarios.stack(STACK, { members: 2, linkCables: 2 }));
  });
  afterEach(() => sw.stop());

  // Looked up again on each call, in port numbers rather than names: 25 here is 1/1/25 in the
  // requests.
  const conductor = () => sw.sim.box(STACK, 1);

  test('some interfaces of a link: the link keeps the others, and the freed ones get their port rows back', async () => {
    await StackConfigurationService.deleteInterfaces(1, '1', ['1/1/27']);
    // The link is read first because the PUT replaces its whole interface list: 25 and 27 are
    // read, 27 is dropped, and 25 alone goes back. The port row follows once the link has let go
    // of 27.
    expect(sw.sent()).toEqual([
      'GET system/klx_members/1/links/1?selector=configuration',
      'PUT system/klx_members/1/links/1',
      'POST system/ports',
    ]);
    expect(sw.bodies('PUT', 'system/klx_members/1/links/1')).toEqual([
      { id: 1, interfaces: [reference('1/1/25')] },
    ]);
    expect(sw.bodies('POST', 'system/ports')).toEqual([portRow('1/1/27')]);
    expect(conductor().links[1]).toEqual([25]);
    expect(conductor().port(27)!.hasPortRow).toBe(true);
    expect(log).toHaveBeenCalledWith(
      'Successfully unconfigured down KLX interfaces for member 1 link 1',
    );
  });

  test('a whole link: deleted, then a port row for each named interface, one after the other', async () => {
    // Nothing is read here, so the port rows cover just the interfaces the caller names.
    await StackConfigurationService.deleteLink(1, '2', ['1/1/26', '1/1/28']);
    expect(sw.sent()).toEqual([
      'DELETE system/klx_members/1/links/2',
      'POST system/ports',
      'POST system/ports',
    ]);
    expect(sw.bodies('POST', 'system/ports')).toEqual([portRow('1/1/26'), portRow('1/1/28')]);
    expect(conductor().links[2]).toEqual([]);
  });

  // Each row breaks one request of a removal and gives the start of the line it logs. The {2} in
  // the patterns stands for the two spaces after the colon.
  test.each([
    [
      'the link deletion',
      { kind: 'status', status: 500 } as const,
      'DELETE' as const,
      () => StackConfigurationService.deleteLink(1, '2', ['1/1/26']),
      /^Error deleting KLX link 2 of member 1: {2}500, /,
    ],
    [
      'the read of the link',
      { kind: 'status', status: 404 } as const,
      'GET' as const,
      () => StackConfigurationService.deleteInterfaces(1, '2', ['1/1/26']),
      /^Error determining updated KLX interfaces for member 1 link 2: {2}404, /,
    ],
    [
      'the link update',
      { kind: 'status', status: 400 } as const,
      'PUT' as const,
      () => StackConfigurationService.deleteInterfaces(1, '2', ['1/1/26']),
      /^Error updating KLX interfaces for member 1 link 2: {2}400, /,
    ],
  ])(
    'a failure of %s rejects with its error, and no port row is made',
    async (_, fault, method, run, line) => {
      // The fault is tied to the member resources, so a POST to system/ports would still succeed
      // and show up in the next check.
      sw.peer.fail({ fault, method, resource: /klx_members/ });
      await expect(run()).rejects.toMatchObject({ code: String(fault.status) });
      // A port row made after a failed link change would claim an interface that is still in the
      // link, so the error has to end the call first.
      expect(sw.sent().some((request) => request.startsWith('POST'))).toBe(false);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(line));
      expect(conductor().links[2]).toEqual([26, 28]);
    },
  );

  test('a refused port row is only logged; the others are still made', async () => {
    // Only the first POST fails, so 1/1/26 is refused while 1/1/28 goes through.
    sw.peer.fail({ fault: { kind: 'status', status: 400 }, method: 'POST', times: 1 });
    // Unlike a failed link change, a refused port row does not reject, since the link is already
    // gone by then.
    await expect(
      StackConfigurationService.deleteLink(1, '2', ['1/1/26', '1/1/28']),
    ).resolves.toBeUndefined();
    expect(sw.bodies('POST', 'system/ports')).toEqual([portRow('1/1/26'), portRow('1/1/28')]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(
        /^Error creating port 1\/1\/26 for removed KLX interface of member 1: {2}400, /,
      ),
    );
  });
});

describe('replacement members', () => {
  const store = Store.getInstance();
  // The candidate and the stored connection share this MAC, which ties the new switch to its part
  // number.
  const NEW = '02:00:00:00:33:01';

  // Builds the record the switch keeps for absent member 3. An undefined part number leaves
  // part_number_cfg without a value, which one row below relies on.
  const replaced = (
    partNumber: string | undefined,
    link1: number[],
    link2: number[],
  ): KlxMemberRecord => {
    // Ports are named 3/1/x here but 1/1/x on the candidate, so the two can match only by port
    // number, not by full name.
    const link = (ports: number[]) => ({
      peer_member_id: 1,
      oper_status: 'down',
      interfaces: ports.map((p) => ({ name: `3/1/${p}`, link_state: 'down', admin_state: 'up' })),
    });
    return {
      id: 3,
      role: 'member',
      status: 'not_present',
      links: { 1: link(link1), 2: link(link2) },
      subsystems: [{ type: 'chassis', part_number_cfg: partNumber }],
    };
  };
  // Ports carry the prefix 1/1 whatever the member number, because a new switch still names them
  // as its own member 1.
  const candidate = (up: number[], down: number[], memberNumber = 3): TopologyMember => ({
    baseMAC: NEW,
    memberNumber,
    memberIndex: 1,
    upwardLinks: up.map((p) => `1/1/${p}`),
    upwardLinksTemp: [],
    downwardLinks: down.map((p) => `1/1/${p}`),
    downwardLinksTemp: [],
    newMember: true,
  });

  // The checks read the new switch's part number from the store, so the connection must be there
  // before they run.
  beforeEach(() =>
    store.dispatch(
      connectionsActions.addConnection({
        baseMAC: NEW,
        partNumber: 'QG48P4X',
        connectionType: 'BLE',
        isFactory: true,
        pickMe: false,
      }),
    ),
  );
  // The store is a singleton, so the connection would otherwise stay for later tests.
  afterEach(() => store.dispatch(connectionsActions.deleteConnection(NEW)));

  // An empty string means no objection. Sharing one port is not enough: 25 and 49 against 25 and
  // 26 is a mismatch.
  test.each([
    ['upward ports equal to the old link 1', candidate([25, 26], []), 'QG48P4X', ''],
    ['downward ports equal to the old link 2', candidate([], [49, 50]), 'QG48P4X', ''],
    [
      'upward ports 25 and 49 where link 1 had 25 and 26',
      candidate([25, 49], []),
      'QG48P4X',
      STACK_CONFIG_MESSAGES.MEMBER_REPLACE_INTF_MISMATCH,
    ],
    // The part number decides first, whatever the ports.
    [
      'another part number',
      candidate([25, 49], []),
      'QG24P4X',
      STACK_CONFIG_MESSAGES.MEMBER_REPLACE_SKU_MISMATCH,
    ],
    [
      'no configured part number',
      candidate([25, 26], []),
      undefined,
      STACK_CONFIG_MESSAGES.MEMBER_REPLACE_SKU_MISMATCH,
    ],
    // It would be written no links at all.
    [
      'ports in neither old link',
      candidate([27], [51]),
      'QG48P4X',
      STACK_CONFIG_MESSAGES.MEMBER_REPLACE_INTF_MISMATCH,
    ],
    ['a number no stack member has: no replacement', candidate([25, 49], [], 4), 'QG24P4X', ''],
  ])('%s', (_, record, partNumber, expected) => {
    // Only key 3 exists, so the candidate numbered 4 finds no old member and passes, although its
    // ports and part number would both fail against member 3.
    const klxMembers = { 3: replaced(partNumber, [25, 26], [49, 50]) };
    expect(StackConfigurationService.isReplacementMemberValid([record], klxMembers)).toBe(expected);
  });

  test('the new sides: the matching side keeps its ports, the other takes the other old link, both named as on a switch of its own', () => {
    // The order of ports does not affect the match: 26, 25 equals the old 25, 26, and the
    // candidate's own order is kept. The empty side takes old link 2, with 3/1/49 renamed to
    // 1/1/49.
    expect(
      StackConfigurationService.matchReplacementInterfaces(
        candidate([26, 25], []),
        replaced('QG48P4X', [25, 26], [49, 50]),
      ),
    ).toEqual({
      message: '',
      newUpwardLinks: ['1/1/26', '1/1/25'],
      newDownwardLinks: ['1/1/49', '1/1/50'],
    });
  });
});
