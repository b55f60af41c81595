/*
 * Supplies the keyboard types, return keys and keyboard event names that fit the running platform.
 */
import { IS_ANDROID_DEVICE } from './PlatformConstants';

/** Android raises keyboard events only after the fact; other platforms announce them. */
export function keyboardConstantsFor(isAndroid: boolean) {
  return {
    KEYBOARD: {
      NUMERIC: isAndroid ? 'numeric' : 'number-pad',
      NUMERIC_RETURN_KEY: isAndroid ? 'next' : 'done',
    },
    KEYBOARD_EVENTS: {
      SHOWING: isAndroid ? 'keyboardDidShow' : 'keyboardWillShow',
      HIDING: isAndroid ? 'keyboardDidHide' : 'keyboardWillHide',
    },
  } as const;
}

/**
 * Evaluated once when the module loads; the flag is a parameter, so the other platform's values
 * can be had by calling the function directly.
 */
const platformKeyboard = keyboardConstantsFor(IS_ANDROID_DEVICE);

export const KEYBOARD = platformKeyboard.KEYBOARD;
export const KEYBOARD_EVENTS = platformKeyboard.KEYBOARD_EVENTS;

export const KeyboardConstants = { KEYBOARD, KEYBOARD_EVENTS };
