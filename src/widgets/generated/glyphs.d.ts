// The module scripts/glyphs.cjs writes beside this file before every bundle: for each icon family
// the app draws from, the glyph map of the glyphs it names and the font cut down to them.
export declare const GLYPH_FONTS: Record<
  string,
  { glyphMap: Record<string, number>; font: number | string }
>;
