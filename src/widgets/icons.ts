// The bottom-tab and top-bar button images, drawn from the icon fonts once at start-up
// (IconLoader). Every screen may read them; until they have loaded every entry is absent.
import type { GlyphFamily, GlyphImage } from './Glyph';

export type GlyphSource = readonly [family: GlyphFamily, glyph: string, size: number];

export const TAB_GLYPHS = {
  home: ['Ionicons', 'home', 30],
  console: ['FontAwesome', 'terminal', 32],
  configurations: ['FontAwesome', 'copy', 30],
  devices: ['FontAwesome', 'history', 30],
  more: ['FontAwesome', 'ellipsis-h', 32],
} as const satisfies Record<string, GlyphSource>;

export const BUTTON_GLYPHS = {
  back: ['MaterialCommunityIcons', 'arrow-left', 28],
  delete: ['Ionicons', 'trash', 30],
  running: ['MaterialCommunityIcons', 'run', 28],
  download: ['MaterialIcons', 'file-download', 30],
  share: ['Ionicons', 'share-social', 30],
  login: ['MaterialCommunityIcons', 'login', 30],
  logout: ['MaterialCommunityIcons', 'logout', 30],
} as const satisfies Record<string, GlyphSource>;

export type TabIconKey = keyof typeof TAB_GLYPHS;
export type ButtonIconKey = keyof typeof BUTTON_GLYPHS;

/** Filled in place once every image has loaded; until then every entry is absent. */
export const tabIcons: Partial<Record<TabIconKey, GlyphImage>> = {};
export const buttonIcons: Partial<Record<ButtonIconKey, GlyphImage>> = {};
