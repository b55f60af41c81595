// The tests' glyph maps: the glyphs the build keeps, found by the build's own scan. Drawing a glyph
// outside them fails the test that draws it, as the app would draw nothing there.
const { scanGlyphs, subsetMaps } = require('../scripts/glyphs.cjs') as {
  scanGlyphs(): Record<string, string[]>;
  subsetMaps(glyphs: Record<string, string[]>): Record<string, Record<string, number>>;
};

function refusingOthers(family: string, glyphMap: Record<string, number>) {
  return new Proxy(glyphMap, {
    has(target, key) {
      if (typeof key === 'string' && !Object.prototype.hasOwnProperty.call(target, key)) {
        throw new Error(
          `The glyph "${key}" of ${family} is not among those the build keeps: write its name and its family as strings in the file that draws it`,
        );
      }
      return key in target;
    },
  });
}

export const GLYPH_FONTS = Object.fromEntries(
  Object.entries(subsetMaps(scanGlyphs())).map(([family, glyphMap]) => [
    family,
    { glyphMap: refusingOthers(family, glyphMap), font: 1 },
  ]),
);
