/*
 * Checks the holder from outside, through its updaters and getters, with a subscribed listener
 * where notification matters. Identity is the main subject: updates of the stack state must yield
 * a new `stackInfo` object, while the discovery flag must notify without replacing it. Member
 * records are the exception, since removal marks the shared objects in place. Each test builds its
 * own holder, so no state passes between them.
 */
import { StackInfoHolder } from './StackInfoHolder';
import type { TopologyMember } from './StackModel';

/**
 * The number is appended to a fixed prefix, so it must be a single digit to give a well-formed
 * MAC; `extra` comes last and can override any field.
 */
const record = (memberNumber: number, extra: Partial<TopologyMember> = {}): TopologyMember => ({
  baseMAC: `02:00:00:00:00:0${memberNumber}`,
  memberNumber,
  memberIndex: memberNumber - 1,
  upwardLinks: [],
  upwardLinksTemp: [],
  downwardLinks: [],
  downwardLinksTemp: [],
  ...extra,
});

describe('StackInfoHolder', () => {
  test('every update replaces the record, changes one field and tells the listeners', async () => {
    const holder = new StackInfoHolder();
    const seen: unknown[] = [];
    // Stores the record as it stands when the listener runs, which shows that the replacement
    // precedes the notification.
    holder.subscribe(() => seen.push(holder.stackInfo));
    const first = holder.stackInfo;

    holder.updateStackType(true);
    holder.updateStackStandbyMember(3);
    holder.updateKlxMembers({ 1: { id: 1, role: 'conductor' } });
    await holder.updateExistingStack({});
    await holder.updateExistingStackStandbyMember(2);

    expect(seen).toHaveLength(5);
    // Five updates plus the starting record make six distinct objects; an update that changed its
    // record in place would lower the count.
    expect(new Set([first, ...seen]).size).toBe(6);
    // The starting record still has its defaults after five updates, so none of them wrote into
    // it.
    expect(first).toEqual({
      ringConfig: false,
      standbyMember: null,
      existingStackStandbyMember: null,
      topology: [],
      removeMemberAllowed: true,
      klxMembers: {},
      existingStack: {},
    });
    expect(holder.stackInfo).toMatchObject({
      ringConfig: true,
      standbyMember: 3,
      existingStackStandbyMember: 2,
      klxMembers: { 1: { id: 1, role: 'conductor' } },
    });
  });

  test('a caller that waits for the new list reads it, and removal is barred while a new member is in it', async () => {
    const holder = new StackInfoHolder();
    const withNew = [record(1), record(2, { newMember: true })];
    await holder.updateStackTopology(withNew);
    // `toBe` requires the very array that was passed in, not a copy.
    expect(holder.stackInfo.topology).toBe(withNew);
    expect(holder.stackInfo.removeMemberAllowed).toBe(false);

    await holder.updateStackTopology([record(1)]);
    expect(holder.stackInfo.removeMemberAllowed).toBe(true);
  });

  // The numbers are the chosen standby, the stack's own, the removed member and the standby
  // afterwards. In the first row 3 is removed and was chosen over 2, so the choice falls back to
  // 2.
  test.each([
    ['a standby chosen in this set-up goes back to the stack’s own', 3, 2, 3, 2],
    ['the stack’s own standby stays chosen', 2, 2, 2, 2],
    ['another member leaves the choice alone', 3, 2, 4, 3],
  ])('removeStackMember: %s', async (_, chosen, existing, removed, standbyAfter) => {
    const holder = new StackInfoHolder();
    const list = [1, 2, 3, 4].map((n) => record(n));
    await holder.updateStackTopology(list);
    await holder.updateExistingStackStandbyMember(existing);
    holder.updateStackStandbyMember(chosen);

    await holder.removeStackMember(removed);

    expect(holder.stackInfo.standbyMember).toBe(standbyAfter);
    expect(list.filter((r) => r.removeMember).map((r) => r.memberNumber)).toEqual([removed]);
    // The records are shared: the reported list holds the same objects, now marked.
    expect(holder.stackInfo.topology[removed - 1]).toBe(list[removed - 1]);
  });

  test('the discovery flag lives beside the stack state', () => {
    const holder = new StackInfoHolder();
    const info = holder.stackInfo;
    const listener = jest.fn();
    holder.subscribe(listener);
    holder.updateDiscoveryStatus(true);
    expect(holder.discoveryInProgress).toBe(true);
    expect(holder.stackInfo).toBe(info);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
