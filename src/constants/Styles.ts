/*
 * Measures the window as the module loads and derives from it the sizes, offsets, colours and
 * style tables that screens share. HEIGHT feeds the icon sizes, the status bar offset and some
 * container heights, while WIDTH feeds the modal card. The order of declarations matters:
 * commonStyles reads COLORS, FONT_SIZES, MODAL_OVERLAY and MODAL_NAVBAR_HEIGHT while it is being
 * built, and a const cannot be read before its own line has run.
 */
import { Dimensions, PixelRatio, StatusBar, StyleSheet } from 'react-native';
import { DEVICE_TYPES, IS_ANDROID_DEVICE } from './PlatformConstants';

// Window measures are taken once at start; later size changes do not move the layout.
const window = Dimensions.get('window');
/**
 * In density-independent layout units, not physical pixels.
 */
export const HEIGHT: number = window.height;
export const WIDTH: number = window.width;

/** A nominal font size snapped to whole physical pixels, then to a whole layout unit. */
export function snapFontSize(nominal: number): number {
  // The order of rounding shows with fractional input: at pixel ratio 2, a nominal 12.4 becomes 25
  // pixels, which is 12.5 units and rounds to 13, where rounding 12.4 directly would give 12.
  return Math.round(PixelRatio.roundToNearestPixel(nominal));
}

export const FONT_SIZES = {
  X_LARGE: snapFontSize(21),
  LARGE: snapFontSize(18),
  MEDIUM: snapFontSize(15),
  SMALL: snapFontSize(12),
  X_SMALL: snapFontSize(9),
} as const;

/**
 * A larger divisor gives a smaller icon. The results are not rounded: a height of 812 gives 162.4
 * for XX_LARGE and about 23.9 for XS_SMALL.
 */
export const ICON_SIZES = {
  XX_LARGE: HEIGHT / 5,
  X_LARGE: HEIGHT / 7,
  LARGE: HEIGHT / 10,
  MEDIUM: HEIGHT / 15,
  SMALL: HEIGHT / 20,
  X_SMALL: HEIGHT / 25.15,
  XS_SMALL: HEIGHT / 34,
} as const;

/**
 * Fixed layout units that do not scale with the window, unlike ICON_SIZES. The icon of 50 leaves 5
 * units of the header's 55.
 */
export const MODAL_HEADER_HEIGHT = 55;
export const MODAL_HEADER_ICON_SIZE = 50;
export const MODAL_NAVBAR_HEIGHT = 75;
export const MODAL_NAVBAR_ICON_SIZE = 40;

/**
 * The offset a modal adds to a tile's position when it grows out of the tile: on Android the
 * status bar's height beyond 24; elsewhere chosen by the reference window heights.
 */
export function computeStatusBarOffset(
  isAndroid: boolean,
  windowHeight: number,
  statusBarHeight: number | undefined,
): number {
  // A missing height counts as 24 and so gives 0. A bar lower than 24 gives a negative offset: 20
  // becomes -4.
  if (isAndroid) return (statusBarHeight ?? 24) - 24;
  // The heights are matched exactly, with no tolerance, so 812 gives 24 but 813 falls through to
  // 0.
  if (
    windowHeight === DEVICE_TYPES.IPHONE_X.HEIGHT ||
    windowHeight === DEVICE_TYPES.IPHONE_X_MAX.HEIGHT
  ) {
    return 24;
  }
  if (
    windowHeight === DEVICE_TYPES.IPAD_PRO_11.HEIGHT ||
    windowHeight === DEVICE_TYPES.IPAD_PRO_12.HEIGHT
  ) {
    return 10;
  }
  return 0;
}

/**
 * Worked out once at load. Off Android the third argument is ignored, because that branch is never
 * entered.
 */
export const STATUS_BAR_OFFSET = computeStatusBarOffset(
  IS_ANDROID_DEVICE,
  HEIGHT,
  StatusBar.currentHeight,
);

/** n shares of the free space along the parent's main axis. */
export function defaultStyle(n: number) {
  // Returns a new object on each call, so a comparison by reference sees a changed style every
  // time.
  return { flex: n };
}

/** Fits an icon under a limit, with a little room to spare. */
export function getIconSize(size: number, limit: number): number {
  // The step is at the limit itself: with a limit of 60, a size of 60 stays 60 while 61 drops to
  // 55.
  return size > limit ? limit - 5 : size;
}

/**
 * MODAL_BACKGROUND and MODAL_BACKGROUND_INVISIBLE are the same white at different opacity, so a
 * fade between them changes opacity alone and does not shift the hue.
 */
export const COLORS = {
  ORANGE: '#FF8300',
  LIGHT_ORANGE: '#FFA94F',
  WHITE: '#FFFFFF',
  BLACK: '#000000',
  GRAY: '#646569',
  DARK_GRAY: 'rgb(80, 80, 80)',
  COOL_GRAY: '#97999B',
  LIGHT_GRAY: '#C3C5C8',
  SUPER_LIGHT_GRAY: '#E3E3E5',
  EXTRA_LIGHT_GRAY: '#F6F6F7',
  SCREEN_BACKGROUND_COLOR: '#ededed',
  BOX_BORDER_COLOR: 'rgb(204, 204, 204)',
  MODAL_BACKGROUND: 'rgba(255, 255, 255, 0.95)',
  MODAL_BACKGROUND_INVISIBLE: 'rgba(255, 255, 255, 0)',
  TRANSPARENT: 'transparent',
  GREEN: '#228B22',
  YELLOW: '#DEDE00',
  RED: '#B22222',
  BLUE: 'blue',
} as const;

/**
 * Shared by two entries of commonStyles, so an edit here changes both. Percentage margins, the
 * vertical ones included, are measured against the parent's width.
 */
const outlinedContainer = {
  marginTop: '1%',
  marginBottom: '1%',
  marginLeft: '2%',
  marginRight: '2%',
  borderWidth: 2,
  borderColor: COLORS.LIGHT_GRAY,
  borderRadius: 5,
} as const;

// The frame every modal shares: a veil over the screen, and the orange-bordered card on it.
// Modals spread these into their own tables and add their height (and any colour of their own).
export const MODAL_OVERLAY = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: COLORS.MODAL_BACKGROUND,
} as const;

/**
 * Unlike MODAL_OVERLAY, this takes its space through flex, so it needs a parent with height to
 * give, and it centres its child.
 */
export const MODAL_BACKDROP = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: COLORS.MODAL_BACKGROUND,
} as const;

/**
 * Has no height of its own. At a window width of 390 the card is 366.6 wide, leaving 11.7 on each
 * side when centred.
 */
export const MODAL_CARD = {
  width: WIDTH * 0.94,
  borderWidth: 2,
  borderRadius: 8,
  borderColor: COLORS.ORANGE,
  backgroundColor: COLORS.WHITE,
} as const;

/**
 * The loading rows split the height 2 : 1 : 2.5, so the middle row's centre lies at 2.5 / 5.5,
 * about 45% from the top, slightly above the middle.
 */
export const commonStyles = StyleSheet.create({
  flexOne: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: COLORS.SCREEN_BACKGROUND_COLOR },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowSpaceBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  column: { flexDirection: 'column' },
  marginVertical: { marginVertical: '1%' },
  marginHorizontal: { marginHorizontal: '2%' },
  outlinedContainer,
  textInputContainer: { ...outlinedContainer, height: HEIGHT * 0.1, justifyContent: 'center' },
  switchContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    height: HEIGHT * 0.05,
  },
  inputLabel: { color: COLORS.GRAY, fontWeight: 'normal', marginLeft: '2%' },
  asterisk: { color: COLORS.ORANGE, fontWeight: '900' },
  textInput: {
    color: COLORS.GRAY,
    fontSize: FONT_SIZES.MEDIUM,
    paddingVertical: IS_ANDROID_DEVICE ? 5 : 8,
    marginHorizontal: '2%',
  },
  errorText: { color: COLORS.RED, fontSize: FONT_SIZES.SMALL, textAlign: 'center' },
  title: { color: COLORS.GRAY, fontSize: FONT_SIZES.LARGE, fontWeight: 'bold' },
  subtitle: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM },
  bodyText: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM },
  smallText: { color: COLORS.GRAY, fontSize: FONT_SIZES.SMALL },
  centeredText: { textAlign: 'center' },
  checkBoxRow: { flexDirection: 'row', alignItems: 'center', marginVertical: '1%' },
  checkBoxLabel: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM, marginLeft: 5 },
  radioColumn: { flexDirection: 'column', marginHorizontal: '3%' },
  radioRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  button: {
    backgroundColor: COLORS.ORANGE,
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  buttonDisabled: { backgroundColor: COLORS.LIGHT_ORANGE },
  buttonText: { color: COLORS.WHITE, fontSize: FONT_SIZES.MEDIUM, fontWeight: 'bold' },
  listBox: { backgroundColor: COLORS.EXTRA_LIGHT_GRAY, borderRadius: 5 },
  separator: { height: 1, backgroundColor: COLORS.LIGHT_GRAY },
  modalContainer: { flex: 1, backgroundColor: COLORS.MODAL_BACKGROUND },
  modalNavbar: {
    height: MODAL_NAVBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: '3%',
  },
  loadingStyles: MODAL_OVERLAY,
  loadingTop: { flex: 2 },
  loadingMiddle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingBottom: { flex: 2.5 },
  loadingText: {
    fontSize: FONT_SIZES.LARGE,
    color: COLORS.ORANGE,
    textAlign: 'center',
    marginTop: 10,
  },
});

/**
 * Holds the same values as the single exports, not copies. The MODAL_OVERLAY, MODAL_BACKDROP and
 * MODAL_CARD frames, snapFontSize and computeStatusBarOffset are not in it and need their own
 * import.
 */
export const Styles = {
  HEIGHT,
  WIDTH,
  FONT_SIZES,
  ICON_SIZES,
  MODAL_HEADER_HEIGHT,
  MODAL_HEADER_ICON_SIZE,
  MODAL_NAVBAR_HEIGHT,
  MODAL_NAVBAR_ICON_SIZE,
  STATUS_BAR_OFFSET,
  COLORS,
  commonStyles,
  defaultStyle,
  getIconSize,
};
