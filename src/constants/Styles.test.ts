/*
 * Checks the pure functions behind the shared layout and platform constants with plain arguments,
 * so the Android and non-Android branches both run whatever the test platform.
 */
import { keyboardConstantsFor } from './KeyboardConstants';
import { computeStatusBarOffset, getIconSize } from './Styles';
import { isForegroundReturn } from './PlatformConstants';

// Rows hit each branch: a listed height, an unlisted one, and Android, where a bar of 30 gives 30
// - 24 = 6 and a missing bar counts as 24.
test.each([
  [false, 812, undefined, 24],
  [false, 896, undefined, 24],
  [false, 1194, undefined, 10],
  [false, 1366, undefined, 10],
  [false, 700, undefined, 0],
  [true, 812, 30, 6],
  [true, 700, 24, 0],
  [true, 700, undefined, 0],
])('status bar offset (android %s, height %i, bar %p) is %i', (android, height, bar, offset) => {
  expect(computeStatusBarOffset(android, height, bar)).toBe(offset);
});

// The middle row pins the boundary: a size equal to the limit is kept.
test.each([
  [80, 60, 55],
  [60, 60, 60],
  [50, 60, 50],
])('getIconSize(%i, %i) is %i', (size, limit, expected) => {
  expect(getIconSize(size, limit)).toBe(expected);
});

test('Android lifts the keyboard on the events raised after the fact', () => {
  // toEqual compares the whole object, so an extra event key would fail too.
  expect(keyboardConstantsFor(true).KEYBOARD_EVENTS).toEqual({
    SHOWING: 'keyboardDidShow',
    HIDING: 'keyboardDidHide',
  });
  expect(keyboardConstantsFor(false).KEYBOARD_EVENTS.SHOWING).toBe('keyboardWillShow');
  expect(keyboardConstantsFor(true).KEYBOARD.NUMERIC).toBe('numeric');
  expect(keyboardConstantsFor(false).KEYBOARD.NUMERIC_RETURN_KEY).toBe('done');
});

// A null previous state does not count as a return.
test.each([
  ['background', 'active', true],
  ['inactive', 'active', true],
  ['active', 'active', false],
  ['background', 'inactive', false],
  [null, 'active', false],
])('from %p to %s is a return to the foreground: %s', (previous, next, expected) => {
  expect(isForegroundReturn(previous, next)).toBe(expected);
});
