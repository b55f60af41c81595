// Draws the tab and top-bar button images from the icon fonts once at start-up, into the tables
// every screen reads (src/widgets/icons).
import { log } from '../core/Logger';
import { loadGlyph, type GlyphImage } from '../widgets/Glyph';
import {
  BUTTON_GLYPHS,
  TAB_GLYPHS,
  buttonIcons,
  tabIcons,
  type GlyphSource,
} from '../widgets/icons';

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
