/** Top-bar button identifiers; a button that carries a test identifier uses the same text. */
export const NAV_EVENTS = {
  BACK: 'BACK',
  DELETE: 'DELETE',
  SHARE: 'SHARE',
  DOWNLOAD: 'DOWNLOAD',
} as const;

export type NavEventId = (typeof NAV_EVENTS)[keyof typeof NAV_EVENTS];

export const NavEvents = { NAV_EVENTS };
