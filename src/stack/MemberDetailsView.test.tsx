// The member details: the number choice, the standby box, the drawing of the member between its
// neighbours, and the removal of an existing member in modify mode.
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TEST_IDS } from '../constants';
import {
  generatePickerOptionID,
  generateStackMemberRowID,
  generateToggleID,
} from '../core/CommonHelpers';
import {
  MemberDetailsView,
  _calculateDetailMemberTopo,
  type MemberDetailsViewProps,
} from './MemberDetailsView';
import type { TopologyMember } from './StackModel';
import { member } from './testing/stackKit';

// The view and the modules it imports get a `log` that records nothing and prints nothing, so test
// output stays quiet.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

/** A record placed later, by `indexed`. */
const linked = (
  baseMAC: string,
  memberNumber: number | null,
  up: string[],
  down: string[],
  extra: Partial<TopologyMember> = {},
) => member(baseMAC, memberNumber, null, up, down, extra);

/**
 * The index is the position among the arguments, so the order in which the records are written is
 * the order of the stack from top to bottom. Each record is spread into a new object, so the ones
 * passed in stay unchanged.
 */
const indexed = (...records: TopologyMember[]) =>
  records.map((record, memberIndex) => ({ ...record, memberIndex }));

const { MEMBER_NUMBER, SECONDARY_MEMBER } = TEST_IDS.STACK_MEMBER_DETAILS;
const REMOVE = 'Remove member from stack';

/**
 * `props` is spread last, so a case can replace any default. The replacement is whole, not merged:
 * a case that passes `stackInfo` must give all three of its fields. The mocks returned are the
 * defaults made here, so a handler overridden through `props` would not be seen in them.
 */
function show(
  topology: TopologyMember[],
  index: number,
  props: Partial<MemberDetailsViewProps> = {},
) {
  const handlers = {
    setMemberNumber: jest.fn(),
    toggleStandbyMember: jest.fn(),
    removeMember: jest.fn(),
    onBackPress: jest.fn(),
    setModalTitleHeader: jest.fn(),
  };
  render(
    <MemberDetailsView
      stackInfo={{
        topology,
        standbyMember: null,
        removeMemberAllowed: !topology.some((r) => r.newMember),
      }}
      index={index}
      device={{ conductorMemberNumber: 1 }}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * The test ID of the box includes its ticked state, so both IDs must be looked up before the box
 * can be called absent. Looking for the unticked one alone would miss a ticked box.
 */
const hasSecondaryBox = () =>
  screen.queryByTestId(generateToggleID(SECONDARY_MEMBER, false)) !== null ||
  screen.queryByTestId(generateToggleID(SECONDARY_MEMBER, true)) !== null;

// Puts back the real `Alert.alert` after the case that spies on it, so its recorded calls do not
// reach later cases.
afterEach(() => jest.restoreAllMocks());

describe('number, standby and removal', () => {
  // Conductor 1 above existing member 3 above new member A.
  const stack = () =>
    indexed(
      linked('c', 1, [], ['1/1/49']),
      linked('e', 3, ['3/1/50'], ['3/1/49']),
      linked('a', null, ['4/1/50'], [], { newMember: true }),
    );

  // Record 0 has number 1, equal to `conductorMemberNumber`, which by itself disables the picker,
  // hides the standby box and rules out removal.
  test('the conductor: its number shown and fixed; no standby box; no removal', () => {
    const { setModalTitleHeader } = show(stack(), 0, { modify: true });
    expect(within(screen.getByTestId(MEMBER_NUMBER)).getByText('1')).toBeTruthy();
    // The press must have no effect: an enabled picker would open its list here.
    fireEvent.press(screen.getByTestId(MEMBER_NUMBER));
    expect(screen.queryByTestId('PICKER_LIST')).toBeNull();
    expect(hasSecondaryBox()).toBe(false);
    expect(screen.queryByText(REMOVE)).toBeNull();
    // The view does not draw its title but hands the element to its parent, so the test renders
    // that element itself. This has to come last, because `screen` then refers to the new render
    // and no longer to the details.
    render(<>{setModalTitleHeader.mock.calls[0][0]}</>);
    expect(screen.getByText('Member Details')).toBeTruthy();
  });

  // Numbers 1 and 3 are held, and the new member has none yet, so of 2 to 10 only 3 is missing.
  test('a new member: 2 to 10 without the numbers the stack holds; "4" is given as the number 4', () => {
    const { setMemberNumber } = show(stack(), 2);
    fireEvent.press(screen.getByTestId(MEMBER_NUMBER));
    const offered = within(screen.getByTestId('PICKER_LIST'))
      .getAllByRole('option')
      .map((option) => option.props.testID);
    // Whole arrays are compared, so the ascending order is checked along with the contents.
    expect(offered).toEqual(['2', '4', '5', '6', '7', '8', '9', '10'].map(generatePickerOptionID));
    fireEvent.press(screen.getByTestId(generatePickerOptionID('4')));
    expect(setMemberNumber).toHaveBeenCalledWith(2, 4);
  });

  // The box is offered only while the conductor is number 1. Member 3 is not the conductor here,
  // so it shows that this rule works apart from the one that hides the conductor's own box.
  test('a conductor numbered 2: no standby box for any member', () => {
    const records = indexed(
      linked('c', 2, [], ['2/1/49']),
      linked('a', 3, ['3/1/50'], [], { newMember: true }),
    );
    for (const index of [0, 1]) {
      show(records, index, { device: { conductorMemberNumber: 2 } });
      expect(hasSecondaryBox()).toBe(false);
    }
  });

  // Member 3 is shown twice: first with no standby, where a press passes 3, then as the standby,
  // where a press passes null. The second `show` moves `screen` to its own render, and its
  // handlers are new mocks.
  test('the standby box: ticked for the standby, a press moves the choice or takes it back', () => {
    const { toggleStandbyMember } = show(stack(), 1);
    fireEvent.press(screen.getByTestId(generateToggleID(SECONDARY_MEMBER, false)));
    expect(toggleStandbyMember).toHaveBeenLastCalledWith(3);
    const handlers = show(stack(), 1, {
      stackInfo: { topology: stack(), standbyMember: 3, removeMemberAllowed: true },
    });
    fireEvent.press(screen.getByTestId(generateToggleID(SECONDARY_MEMBER, true)));
    expect(handlers.toggleStandbyMember).toHaveBeenLastCalledWith(null);
  });

  // Record 2 could be removed on its own account, but the mark on record 1 blocks it, so its
  // button stays visible and disabled. Record 1 loses the button and the standby box through its
  // own mark.
  test("modify mode, one member marked for removal: the others' button disabled with the reason; the marked one has none", () => {
    const records = indexed(
      linked('c', 1, [], ['1/1/49']),
      linked('e', 2, ['2/1/50'], ['2/1/49'], { removeMember: true }),
      linked('f', 3, ['3/1/50'], []),
    );
    const info = { topology: records, standbyMember: null, removeMemberAllowed: true };
    show(records, 2, { modify: true, stackInfo: info });
    expect(screen.getByRole('button', { name: REMOVE }).props.accessibilityState.disabled).toBe(
      true,
    );
    expect(screen.getByText('Multiple members cannot be deleted')).toBeTruthy();
    show(records, 1, { modify: true, stackInfo: info });
    expect(screen.queryByText(REMOVE)).toBeNull();
    expect(hasSecondaryBox()).toBe(false);
  });

  // `show` sets `removeMemberAllowed` to false because the stack holds a new member. Index 1 is
  // the telling case: the conductor and the new member would have no button anyway, while existing
  // member 3 loses it only through that flag.
  test('modify mode with a newly discovered member: no removal for anyone', () => {
    for (const index of [0, 1, 2]) {
      show(stack(), index, { modify: true });
      expect(screen.queryByText(REMOVE)).toBeNull();
    }
  });

  test('removal asks first; "Yes" marks the member and leaves the details', async () => {
    // The spy must be in place before the press, since the press is what opens the alert.
    const alert = jest.spyOn(Alert, 'alert');
    const records = indexed(linked('c', 1, [], ['1/1/49']), linked('e', 3, ['3/1/50'], []));
    const { removeMember, onBackPress } = show(records, 1, { modify: true });
    fireEvent.press(screen.getByText(REMOVE));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Remove from Stack',
      'Are you sure you want to remove member 3 from the stack?',
    ]);
    expect(buttons?.map((b) => b.text)).toEqual(['No', 'Yes']);
    // The button's handler is called directly, outside any rendered event, so `act` is needed to
    // let updates it causes settle before the checks.
    await act(async () => buttons?.[1].onPress?.());
    expect(removeMember).toHaveBeenCalledWith(3);
    expect(onBackPress).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks from one counter, so the two values can be compared: the
    // member is marked before the details close.
    expect(removeMember.mock.invocationCallOrder[0]).toBeLessThan(
      onBackPress.mock.invocationCallOrder[0],
    );
  });
});

describe('the member drawn between its neighbours', () => {
  // Turns each drawn record into one string, so an expected row such as `c ↑ ↓1/1/49` shows the
  // order of the members and which side's links were blanked.
  const layout = (records: TopologyMember[]) =>
    records.map((r) => `${r.baseMAC} ↑${r.upwardLinks.join(',')} ↓${r.downwardLinks.join(',')}`);

  // Each row gives a name, the records, the index of the selected one and the expected drawing
  // from top to bottom.
  test.each([
    [
      'a chain conductor, A: A shows the conductor above with its downward interfaces',
      indexed(linked('c', 1, [], ['1/1/49']), linked('a', 2, ['2/1/50'], [])),
      1,
      ['c ↑ ↓1/1/49', 'a ↑2/1/50 ↓'],
    ],
    [
      'the middle of a chain: both neighbours',
      indexed(
        linked('c', 1, [], ['1/1/49']),
        linked('a', 2, ['2/1/50'], ['2/1/49']),
        linked('b', 3, ['3/1/50'], []),
      ),
      1,
      ['c ↑ ↓1/1/49', 'a ↑2/1/50 ↓2/1/49', 'b ↑3/1/50 ↓'],
    ],
    [
      'the top of a ring: the bottom member above it',
      indexed(
        linked('c', 1, ['1/1/25'], ['1/1/49']),
        linked('a', 2, ['2/1/50'], ['2/1/49']),
        linked('b', 3, ['3/1/50'], ['3/1/26']),
      ),
      0,
      ['b ↑ ↓3/1/26', 'c ↑1/1/25 ↓1/1/49', 'a ↑2/1/50 ↓'],
    ],
    [
      'a ring of two: the neighbour above and below',
      indexed(linked('c', 1, ['1/1/25'], ['1/1/26']), linked('a', 2, ['2/1/26'], ['2/1/25'])),
      1,
      ['c ↑ ↓1/1/26', 'a ↑2/1/26 ↓2/1/25', 'c ↑1/1/25 ↓'],
    ],
    ['a single switch: itself alone', indexed(linked('c', 1, [], [])), 0, ['c ↑ ↓']],
  ])('%s', (_, records, index, expected) => {
    // `layout` leaves out `memberIndex`, so the renumbering of the drawn records is not checked
    // here.
    expect(layout(_calculateDetailMemberTopo(records, index))).toEqual(expected);
  });

  test('drawn in detailed mode with the interface names; the conductor without its letter, the standby with its', () => {
    const records = indexed(
      linked('c', 1, [], ['1/1/50', '1/1/49']),
      linked('a', 2, ['2/1/50', '2/1/49'], []),
    );
    show(records, 1, {
      stackInfo: { topology: records, standbyMember: 2, removeMemberAllowed: true },
    });
    const row = (n: number) =>
      within(screen.getByTestId(generateStackMemberRowID('Member Details', n, false)));
    // Member 1's downward interfaces appear in the order of its record, while member 2's upward
    // ones, on the next line, come out in the opposite order to theirs.
    expect(row(1).getByText('1/1/50, 1/1/49')).toBeTruthy();
    expect(row(2).getByText('2/1/49, 2/1/50')).toBeTruthy();
    // A string given to `getByText` must match the whole text, so this fails if any letter follows
    // the conductor's number.
    expect(row(1).getByText('1')).toBeTruthy();
    expect(row(2).getByText('2 S')).toBeTruthy();
  });

  // With index 1 of two, the record above is index 0, and the one below wraps round to index 0 as
  // well. Both rows therefore have the same test ID, which is why `getAllByTestId` is used.
  test('a ring of two is drawn with the one neighbour in a row above and a row below', () => {
    const ring = indexed(
      linked('c', 1, ['1/1/25'], ['1/1/26']),
      linked('a', 2, ['2/1/26'], ['2/1/25']),
    );
    show(ring, 1);
    expect(
      screen.getAllByTestId(generateStackMemberRowID('Member Details', 1, false)),
    ).toHaveLength(2);
  });
});
