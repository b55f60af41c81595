// The tab and top-bar button images, drawn from the icon fonts once at start-up.
import { log } from '../core/Logger';
import { loadGlyph, type GlyphFamily, type GlyphImage } from '../widgets/Glyph';

type GlyphSource = readonly [family: GlyphFamily, glyph: string, size: number];

const TAB_GLYPHS = {
  home: ['Ionicons', 'home', 30],
  console: ['FontAwesome', 'terminal', 32],
  configurations: ['FontAwesome', 'copy', 30],
  devices: ['FontAwesome', 'history', 30],
  more: ['FontAwesome', 'ellipsis-h', 32],
} as const satisfies Record<string, GlyphSource>;

const BUTTON_GLYPHS = {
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

function loadTable<K extends string>(sources: Record<K, GlyphSource>): Promise<[K, GlyphImage][]> {
  return Promise.all(
    (Object.entries(sources) as [K, GlyphSource][]).map(
      async ([key, [family, glyph, size]]): Promise<[K, GlyphImage]> => [
        key,
        await loadGlyph(family, glyph, size),
      ],
    ),
  );
}

export class IconLoader {
  /** Loads all twelve images at once; the tables are filled only when every one has arrived. */
  static async populateIcons(): Promise<boolean> {
    try {
      const [tabs, buttons] = await Promise.all([loadTable(TAB_GLYPHS), loadTable(BUTTON_GLYPHS)]);
      Object.assign(tabIcons, Object.fromEntries(tabs));
      Object.assign(buttonIcons, Object.fromEntries(buttons));
      log('Icons Populated...');
      return true;
    } catch (error) {
      log(`Error populating icons: ${String(error)}`);
      throw error;
    }
  }
}
