// The rewiring alerts after a removal, and the wait that follows them, on Jest's fake clock.
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { createStackInfo, type StackInfo, type TopologyMember } from './StackModel';
import { StackRemoval } from './StackRemoval';

// Jest lifts this call above the imports, so StackRemoval gets the mocked log too; the wait test
// reads its steps back from these calls.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

/** "R 3 up:2 down:1 -": member 3 with two upward and one downward interface, "-" marks removal. */
function member(text: string): TopologyMember {
  // The leading letter is only a label and is dropped. A text that does not fit the pattern gives
  // null, and the destructuring then throws, so a mistyped row fails at once.
  const [, number, up, down, removed] = /^\w+ (\d+) up:(\d) down:(\d)( -)?$/.exec(text)!;
  // For member 3, two ports from 25 are "3/1/25" and "3/1/26"; a count of 0 gives an empty list, a
  // side without a link.
  const ports = (count: string, side: number) =>
    Array.from({ length: Number(count) }, (_, i) => `${number}/1/${side + i}`);
  return {
    baseMAC: `02:00:00:00:00:0${number}`,
    memberNumber: Number(number),
    memberIndex: null,
    upwardLinks: ports(up, 25),
    upwardLinksTemp: [],
    downwardLinks: ports(down, 49),
    downwardLinksTemp: [],
    ...(removed ? { removeMember: true as const } : {}),
  };
}

/**
 * Rows go from the top of the stack down. With `memberIndex` left null, the position in the list
 * is the only order the records carry.
 */
const stack = (ringConfig: boolean, ...members: string[]): StackInfo => ({
  ...createStackInfo(),
  ringConfig,
  topology: members.map(member),
});

/**
 * The trailing space is part of the expected text, because the unbalanced notice is appended
 * directly to it.
 */
const CONNECT = (a: number, b: number) => `Connect member ${a} port(s) to member ${b} port(s). `;
const UNBALANCED =
  'Links between stack members are unbalanced, extra ports will not be configured.';

describe('rewiring messages', () => {
  // The widths tell the sides apart. With ring member 1 removed, Y's downward 2 meets X's upward
  // 2, so no unbalanced notice is due; taking the wrong side of just one of them would compare 2
  // with 1.
  test.each([
    [
      'a chain, a member inside removed: the member after it to the member before it',
      stack(false, 'A 4 up:0 down:1', 'R 3 up:1 down:1 -', 'B 2 up:1 down:1', 'C 1 up:1 down:0'),
      [CONNECT(2, 4)],
    ],
    [
      'the same with the two ends of different widths',
      stack(false, 'A 4 up:0 down:2', 'R 3 up:2 down:1 -', 'B 2 up:1 down:1', 'C 1 up:1 down:0'),
      [CONNECT(2, 4) + UNBALANCED],
    ],
    [
      'a chain, its end removed: nothing to cable',
      stack(false, 'R 3 up:0 down:1 -', 'B 2 up:1 down:1', 'C 1 up:1 down:0'),
      [],
    ],
    [
      // The last member's downward side and the second's upward side faced the removed one.
      'a ring, its first member removed: the last member to the second, by the sides that faced it',
      stack(true, 'R 1 up:1 down:1 -', 'X 2 up:2 down:1', 'Y 3 up:1 down:2'),
      [CONNECT(3, 2)],
    ],
    [
      'a ring, its last member removed: the one before it to the first',
      stack(true, 'C 1 up:1 down:1', 'X 2 up:1 down:1', 'R 3 up:1 down:1 -'),
      [CONNECT(2, 1)],
    ],
    [
      'a stack of two left as one: nothing to cable',
      stack(true, 'C 1 up:1 down:1', 'R 2 up:1 down:1 -'),
      [],
    ],
    ['nothing removed', stack(false, 'C 1 up:0 down:1', 'X 2 up:1 down:0'), []],
  ])('%s', (_, info, texts) => {
    const messages = StackRemoval.rewiringMessages(info);
    // Comparing the whole list also fixes the number and order of the messages; an empty list
    // means no alert.
    expect(messages.map((m) => m.subMessage)).toEqual(texts);
    for (const m of messages) expect(m.mainMessage).toBe('Establish stack connectivity');
  });
});

describe('the rewiring wait', () => {
  let presses: (() => void)[];

  beforeEach(() => {
    // The fake clock also drives `Date.now()`, so it must be in place before the wait starts.
    jest.useFakeTimers();
    presses = [];
    // Nothing is shown or answered here: each alert leaves a function that presses its first
    // button when the test chooses.
    jest.spyOn(AlertManager, 'alert').mockImplementation((_title, _text, buttons = []) => {
      presses.push(() => buttons[0].onPress?.());
    });
    // The mocked log is shared by all tests here, and steps left from an earlier case would be
    // counted in the next.
    jest.mocked(log).mockClear();
  });
  afterEach(() => {
    jest.mocked(AlertManager.alert).mockRestore();
    jest.useRealTimers();
  });

  // One alert gives 180 + 30 = 210 s as the start of the last step, which ends at 240 s; two
  // alerts give 240 and 270.
  test.each([
    ['one alert', stack(false, 'A 4 up:0 down:1', 'R 3 up:1 down:1 -', 'C 1 up:1 down:0'), 240],
    [
      'two alerts',
      stack(
        true,
        'C 1 up:1 down:1',
        'R 2 up:1 down:1 -',
        'X 3 up:1 down:1',
        'S 4 up:1 down:1 -',
        'Y 5 up:1 down:1',
      ),
      270,
    ],
  ])(
    '%s: the status line, as long as the user takes, then 30 s steps until 180 s and 30 s per alert have begun',
    async (_, info, endsAfterS) => {
      const status = jest.fn();
      let ended: number | null = null;
      // Not awaited, since the promise can settle only after the presses and clock moves below.
      void StackRemoval.waitForRewiring(info, status).then(() => (ended = Date.now()));
      expect(status).toHaveBeenCalledWith(
        'Waiting for member(s) with lost connectivity to join the stack...',
      );
      const count = StackRemoval.rewiringMessages(info).length;
      // Every alert is already up before any is answered or the clock moves.
      expect(presses).toHaveLength(count);

      // An hour without an answer must not end the wait.
      await jest.advanceTimersByTimeAsync(60 * 60_000);
      expect(ended).toBeNull();
      for (const press of presses) press();
      // The hour is a whole number of 5 s checks, so the next one comes a full 5 s after the
      // presses.
      const answered = Date.now();
      await jest.advanceTimersByTimeAsync(10 * 60_000);

      const steps = jest
        .mocked(log)
        .mock.calls.map(
          ([line]) => /^Waiting for stack rewiring for (\d+) seconds$/.exec(line)?.[1],
        )
        .filter((s) => s !== undefined)
        .map(Number);
      // For 240 s this is eight steps, 0 to 210.
      expect(steps).toEqual(Array.from({ length: endsAfterS / 30 }, (_, i) => i * 30));
      // The answers are seen at the next 5 s check.
      expect(ended! - answered).toBe(5_000 + endsAfterS * 1000);
    },
  );
});
