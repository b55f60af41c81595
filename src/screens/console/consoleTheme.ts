// Day and night looks of the console box.
import { COLORS, TEST_IDS } from '../../constants';

export interface ConsoleTheme {
  background: string;
  text: string;
  border: string;
  bulb: string;
  /** The bulb's identifier names the theme it switches to. */
  bulbTestId: string;
}

export const DAY_THEME: ConsoleTheme = {
  background: COLORS.WHITE,
  text: COLORS.GRAY,
  border: COLORS.ORANGE,
  bulb: COLORS.BLACK,
  bulbTestId: TEST_IDS.CONSOLE.NIGHT_MODE_ICON,
};

export const NIGHT_THEME: ConsoleTheme = {
  background: COLORS.BLACK,
  text: COLORS.WHITE,
  border: COLORS.ORANGE,
  bulb: COLORS.ORANGE,
  bulbTestId: TEST_IDS.CONSOLE.DAY_MODE_ICON,
};

export function consoleTheme(dayMode: boolean | undefined): ConsoleTheme {
  return dayMode ? DAY_THEME : NIGHT_THEME;
}
