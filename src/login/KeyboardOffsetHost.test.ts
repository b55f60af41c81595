/*
 * Checks how far a KeyboardOffsetHost lifts its card, with no real keyboard or animation. One spy
 * turns listener registration into the `listeners` table, so a test fires keyboard events by hand;
 * another records each requested height and duration in `targets`, in order. Both are emptied
 * before each test. The table holds nothing until a host listens, so `startListening` has to come
 * before the first event. Expected heights are built from the same screen constants the host uses
 * and hold on either platform.
 */
import { Animated, Keyboard, type KeyboardEvent } from 'react-native';
import { HEIGHT, IS_ANDROID_DEVICE, KEYBOARD_EVENTS } from '../constants';
import { KEYBOARD_LIFT_MS, KeyboardOffsetHost } from './KeyboardOffsetHost';

/**
 * Repeats the host's own unexported margin; the two must change together or the expected heights
 * no longer fit.
 */
const MARGIN = IS_ANDROID_DEVICE ? 50 : 25;
const BASE = 40;
const HEADER_BOTTOM = 60;
const KEYBOARD_HEIGHT = 300;
const KEYBOARD_TOP = HEIGHT - KEYBOARD_HEIGHT;

let listeners: Record<string, (event: KeyboardEvent) => void>;
let targets: { toValue: number; duration: number }[];

beforeEach(() => {
  listeners = {};
  targets = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    // Keyed by event name, so a later registration for the same event replaces the earlier one.
    listeners[event] = listener as (event: KeyboardEvent) => void;
    return { remove: () => delete listeners[event] } as never;
  });
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
    targets.push({ toValue: config.toValue as number, duration: config.duration ?? 0 });
    // Starting does nothing, so the spacer's value stays put; the tests judge the requested target
    // instead.
    return { start: () => undefined } as never;
  });
});

afterEach(() => jest.restoreAllMocks());

function listeningHost(): KeyboardOffsetHost {
  const host = new KeyboardOffsetHost(BASE);
  host.setHeaderBottom(HEADER_BOTTOM);
  host.startListening();
  return host;
}

const showKeyboard = () =>
  listeners[KEYBOARD_EVENTS.SHOWING]({
    endCoordinates: { height: KEYBOARD_HEIGHT },
  } as KeyboardEvent);

// The field's bottom is BASE + HEADER_BOTTOM + offset. The first offset puts it exactly on the
// margin, and as the host compares strictly the spacer stays at 40. The second puts it 20 below
// the keyboard's top, so the spacer becomes 40 + 20 + margin: 85 with a margin of 25, 110 with 50.
test.each([
  ['just clears the keyboard', KEYBOARD_TOP - MARGIN - BASE - HEADER_BOTTOM, BASE],
  ['would be hidden', KEYBOARD_TOP - BASE - HEADER_BOTTOM + 20, BASE + 20 + MARGIN],
])('a focused field that %s moves the spacer to the right height', (_case, offset, spacer) => {
  const host = listeningHost();
  host.updateKeyboardOffset(offset);
  // While the keyboard is closed the offset is only stored; the showing event triggers the lift.
  expect(targets).toEqual([]);
  showKeyboard();
  expect(targets).toEqual([{ toValue: spacer, duration: KEYBOARD_LIFT_MS }]);
});

test('an absent or zero offset is ignored; hiding the keyboard lowers the card', () => {
  const host = listeningHost();
  host.updateKeyboardOffset(KEYBOARD_TOP);
  showKeyboard();
  host.updateKeyboardOffset(0);
  host.updateKeyboardOffset(undefined);
  expect(targets).toHaveLength(1);
  listeners[KEYBOARD_EVENTS.HIDING]({} as KeyboardEvent);
  expect(targets.at(-1)).toEqual({ toValue: BASE, duration: KEYBOARD_LIFT_MS });
});

test('a tap outside dismisses an open keyboard and lowers the card over the given time', () => {
  const host = listeningHost();
  host._handleTouch(0);
  expect(Keyboard.dismiss).not.toHaveBeenCalled();
  showKeyboard();
  host._handleTouch(0);
  expect(Keyboard.dismiss).toHaveBeenCalledTimes(1);
  // The mocked dismiss fires no hiding event, so this target comes from `_handleTouch` itself,
  // with the 0 it was given.
  expect(targets.at(-1)).toEqual({ toValue: BASE, duration: 0 });
});

describe('a host that asks the focused screen where its field is', () => {
  // The host catches this error and takes the field's bottom as 0, which lowers the card to rest.
  const notLaidOut = (): number => {
    throw new Error('not laid out');
  };

  test.each([
    ['follows a focus change', () => KEYBOARD_TOP - BASE - HEADER_BOTTOM + 40, BASE + 40 + MARGIN],
    ['rests when the screen cannot tell', notLaidOut, BASE],
  ])('%s while the keyboard stays open', (_case, nextField, spacer) => {
    let field = () => KEYBOARD_TOP - BASE - HEADER_BOTTOM + 10;
    // The extra arrow function reads `field` at every lift, so the reassignment below reaches the
    // host.
    const host = new KeyboardOffsetHost(BASE, () => field());
    host.setHeaderBottom(HEADER_BOTTOM);
    host.startListening();
    showKeyboard();
    expect(targets).toEqual([{ toValue: BASE + 10 + MARGIN, duration: KEYBOARD_LIFT_MS }]);
    field = nextField;
    host.relift();
    expect(targets.at(-1)).toEqual({ toValue: spacer, duration: KEYBOARD_LIFT_MS });
  });

  test('relifts nothing while the keyboard is closed, and rests at a new height after reset', () => {
    const host = new KeyboardOffsetHost(BASE, () => KEYBOARD_TOP);
    host.relift();
    expect(targets).toEqual([]);
    host.reset(BASE * 2);
    host.startListening();
    // A height of 0 puts the keyboard's top at HEIGHT. The field's bottom is then 80 + 0 +
    // KEYBOARD_TOP, or HEIGHT - 220, which clears the margin, so the target is the new resting
    // height of 80.
    listeners[KEYBOARD_EVENTS.SHOWING]({ endCoordinates: { height: 0 } } as KeyboardEvent);
    expect(targets).toEqual([{ toValue: BASE * 2, duration: KEYBOARD_LIFT_MS }]);
  });
});
