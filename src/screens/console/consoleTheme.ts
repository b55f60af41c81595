// Day and night looks of the console box, and the identifiers its controls carry.

export const CONSOLE_IDS = {
  CONSOLE_TEXT: 'CONSOLE_TEXT',
  CONSOLE_INPUT: 'CONSOLE_INPUT',
  SEND_BUTTON: 'SEND_BUTTON',
  CLEAR_BUTTON: 'CLEAR_BUTTON',
  SCROLL_TOP: 'SCROLL_TOP',
  SCROLL_BOTTOM: 'SCROLL_BOTTOM',
  CTRL_C: 'CTRL_C',
  NIGHT_MODE_ICON: 'NIGHT_MODE_ICON',
  DAY_MODE_ICON: 'DAY_MODE_ICON',
  BOTTOM: 'BOTTOM',
  TOP: 'TOP',
} as const;

export interface ConsoleTheme {
  background: string;
  text: string;
  border: string;
  bulb: string;
  /** The bulb's identifier names the theme it switches to. */
  bulbTestId: string;
}

const ORANGE = '#FF8300';

export const DAY_THEME: ConsoleTheme = {
  background: '#FFFFFF',
  text: '#646569',
  border: ORANGE,
  bulb: '#000000',
  bulbTestId: CONSOLE_IDS.NIGHT_MODE_ICON,
};

export const NIGHT_THEME: ConsoleTheme = {
  background: '#000000',
  text: '#FFFFFF',
  border: ORANGE,
  bulb: ORANGE,
  bulbTestId: CONSOLE_IDS.DAY_MODE_ICON,
};

export function consoleTheme(dayMode: boolean | undefined): ConsoleTheme {
  return dayMode ? DAY_THEME : NIGHT_THEME;
}
