// The conductor's half of a run on its own, against simulated stacks: which link ids new links
// take, and how the standby is set, moved or cleared.
import { loggedInSwitch, type LoggedInSwitch } from '../../jest/loggedInSwitch';
import { scenarios } from '../../jest/simulation';
import { reply, type SwitchSpec } from '../../sim';
import { log } from '../core/Logger';
import { StackConfigurationService } from './StackConfigurationService';
import type { TopologyMember } from './StackModel';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const STACK = '192.0.2.50';
/**
 * Encoding turns the slashes into %2F, so '1/1/50' stays one path segment and the reference ends
 * in 'interfaces/1%2F1%2F50'.
 */
const reference = (name: string) => '/rest/v1/system/interfaces/' + encodeURIComponent(name);

let sw: LoggedInSwitch;
afterEach(() => sw.stop());

/**
 * The member number becomes the last digit of the MAC, so it has to stay a single digit: 2 gives
 * 02:00:00:00:50:02.
 */
function record(memberNumber: number, up: string[], down: string[]): TopologyMember {
  return {
    baseMAC: `02:00:00:00:50:0${memberNumber}`,
    memberNumber,
    memberIndex: 0,
    upwardLinks: up,
    upwardLinksTemp: [],
    downwardLinks: down,
    downwardLinksTemp: [],
  };
}

describe('free link ids', () => {
  // Each row gives the links the switch already has, the sides to configure and the ids expected
  // for them. A null means the sides need more ids than are free. The fourth row has one id left
  // for two sides, so it is refused as a whole.
  test.each([
    ['no link yet', { address: STACK, seed: 50 }, record(1, ['1/1/50'], ['1/1/49']), [1, 2]],
    ['link 1 only', scenarios.chainStack(STACK, 2), record(2, [], ['2/1/49']), [2]],
    ['link 2 only', scenarios.chainStack(STACK, 2), record(1, ['1/1/49'], []), [1]],
    [
      'link 1 only, and interfaces for both sides',
      scenarios.chainStack(STACK, 2),
      record(2, ['2/1/50'], ['2/1/49']),
      null,
    ],
    ['both links', scenarios.stack(STACK, { members: 3 }), record(2, [], ['2/1/49']), null],
    [
      'both links, "2" listed before "1"',
      scenarios.stack(STACK, { members: 3 }),
      record(2, [], ['2/1/49']),
      null,
    ],
  ] as [string, SwitchSpec, TopologyMember, number[] | null][])(
    'a member with %s',
    async (name, spec, member, ids) => {
      sw = await loggedInSwitch(spec);
      // The row's name switches this route on, so renaming the row would drop the replaced reply
      // without failing anything.
      if (name.includes('listed before')) {
        sw.peer.route('GET', 'system/klx_members/:member/links', () =>
          reply.json({
            2: '/rest/v1/system/klx_members/2/links/2',
            1: '/rest/v1/system/klx_members/2/links/1',
          }),
        );
      }
      const status = jest.fn();
      // The promise is kept unawaited because the two branches below expect it to settle
      // differently.
      const configured = StackConfigurationService._configureConductor(
        { [member.baseMAC]: member },
        member.baseMAC,
        status,
        {},
        false,
      );
      const n = member.memberNumber;
      const posts = () => sw.bodies('POST', `system/klx_members/${n}/links`);
      if (ids === null) {
        await expect(configured).rejects.toThrow(`Member ${n} has no free stacking link`);
        // The shortage is found before the first POST, so no side is half written, and the status
        // stops at "Configuring...".
        expect(posts()).toEqual([]);
        expect(status.mock.calls.map(([, text]) => text)).toEqual(['Configuring...']);
        return;
      }
      await configured;
      // Ids are handed out upward side first and empty sides take none. In the first row 1/1/50
      // gets id 1 and 1/1/49 gets id 2; with link 2 taken, the lone upward side 1/1/49 gets id 1.
      const sides = [member.upwardLinks, member.downwardLinks].filter((side) => side.length > 0);
      expect(posts()).toEqual(
        sides.map((side, i) => ({ id: ids[i], interfaces: side.map(reference) })),
      );
      expect(status.mock.calls.map(([, text]) => text)).toEqual([
        'Configuring...',
        'Configured...',
      ]);
    },
  );
});

describe('the standby', () => {
  beforeEach(async () => {
    jest.mocked(log).mockClear();
    // Member 2 is the standby of this stack.
    sw = await loggedInSwitch(scenarios.stack(STACK, { members: 3 }));
  });

  // Both sides are empty because the standby step needs the conductor only for the MAC its status
  // is reported under.
  const lead = record(1, [], []);
  const conductor = { [lead.baseMAC]: lead };

  // After the name come the standby before, the one chosen, the removed members, the klx_config of
  // each PUT in order, and the standby the switch ends with. Moving from 2 to 3 takes two PUTs: an
  // empty object that clears, then one that sets.
  test.each([
    ['none before, member 3 chosen: set', null, 3, [], [{ secondary_member: 3 }], 3],
    ['member 2, removed while still chosen: cleared', 2, 2, [2], [{}], null],
    ['member 2, member 3 chosen: cleared, then set', 2, 3, [], [{}, { secondary_member: 3 }], 3],
    ['member 2, none chosen: cleared', 2, null, [], [{}], null],
    ['member 2, still chosen: nothing sent', 2, 2, [], [], 2],
  ] as [string, number | null, number | null, number[], unknown[], number | null][])(
    '%s',
    async (_, existing, chosen, removed, written, standby) => {
      const status = jest.fn();
      await StackConfigurationService._configureStandby(
        conductor,
        removed,
        existing,
        chosen,
        status,
      );
      const bodies = sw.bodies('PUT', 'system') as { klx_config: unknown; hostname: unknown }[];
      expect(bodies.map((body) => body.klx_config)).toEqual(written);
      // The rest of the writable record goes back as it was read.
      for (const body of bodies) expect(body.hostname).toBe('stack-a');
      expect(sw.peer.model.stack.secondaryMember).toBe(standby);
      // "Configured..." is reported even in the row that sends nothing, so a caller can wait for
      // it in each case.
      expect(status).toHaveBeenCalledWith(lead.baseMAC, 'Configured...');
    },
  );

  test('a PUT the switch refuses rejects with its error, logged with the member', async () => {
    sw.peer.fail({ fault: { kind: 'status', status: 500 }, method: 'PUT', resource: 'system' });
    // There is no standby to clear first, so the refused PUT is the one that would have set member
    // 3.
    await expect(
      StackConfigurationService._configureStandby(conductor, [], null, 3, jest.fn()),
    ).rejects.toMatchObject({ code: '500' });
    expect(log).toHaveBeenCalledWith(
      'Error configuring member 3 as standby member, 500, Internal Server Error',
    );
  });
});
