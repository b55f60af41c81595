import { Platform } from 'react-native';

export const APP_VERSION = '2.7.9';

export const IS_ANDROID_DEVICE: boolean = Platform.OS === 'android';

/** Reference window heights that pick layout offsets on platforms other than Android. */
export const DEVICE_TYPES = {
  IPHONE_X: { HEIGHT: 812 },
  IPHONE_X_MAX: { HEIGHT: 896 },
  IPAD_PRO_11: { HEIGHT: 1194 },
  IPAD_PRO_12: { HEIGHT: 1366 },
} as const;

export const APP_STATE = {
  ACTIVE: 'active',
} as const;

const BACKGROUND_STATES = /inactive|background/;

/**
 * The one rule every foreground hook uses: the app was inactive or in the background and is
 * now active.
 */
export function isForegroundReturn(previousState: string | null | undefined, nextState: string) {
  return BACKGROUND_STATES.test(previousState ?? '') && nextState === APP_STATE.ACTIVE;
}

export const PlatformConstants = { APP_VERSION, IS_ANDROID_DEVICE, DEVICE_TYPES, APP_STATE };
