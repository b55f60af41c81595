// Icon glyphs drawn from the icon fonts. A glyph image is a description (font, glyph, size)
// rather than a bitmap, so one image can be drawn in the tint colour of wherever it is shown.
// The fonts hold only the glyphs the app's code names (cut at build time by scripts/glyphs.cjs):
// write a glyph's name and its family as strings in the file that draws it.
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
import { GLYPH_FONTS } from './generated/glyphs';

export type GlyphFamily =
  | 'Entypo'
  | 'EvilIcons'
  | 'FontAwesome'
  | 'Foundation'
  | 'Ionicons'
  | 'MaterialCommunityIcons'
  | 'MaterialIcons';

interface GlyphFont {
  glyphMap: Record<string, number | string>;
  loadFont(): Promise<void>;
}

const GLYPH_SETS: Partial<Record<GlyphFamily, React.ComponentType<object> & GlyphFont>> = {};
for (const [family, { glyphMap, font }] of Object.entries(GLYPH_FONTS)) {
  GLYPH_SETS[family as GlyphFamily] = createIconSet(glyphMap, `Kastrel${family}`, font) as never;
}

export interface GlyphImage {
  family: GlyphFamily;
  glyph: string;
  size: number;
}

export function hasGlyph(family: GlyphFamily, glyph: string): boolean {
  const set = GLYPH_SETS[family];
  return !!set && Object.prototype.hasOwnProperty.call(set.glyphMap, glyph);
}

/** Resolves once the glyph's font is ready to draw; rejects for an unknown glyph or a font that failed to load. */
export async function loadGlyph(
  family: GlyphFamily,
  glyph: string,
  size: number,
): Promise<GlyphImage> {
  if (!hasGlyph(family, glyph)) throw new Error(`Unknown glyph "${glyph}" in ${family}`);
  await GLYPH_SETS[family]!.loadFont();
  return { family, glyph, size };
}

interface GlyphProps {
  image: GlyphImage;
  color?: string;
  /** Overrides the image's own size. */
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Glyph({ image, color, size, style, testID }: GlyphProps) {
  const Icon = GLYPH_SETS[image.family] as unknown as React.ComponentType<{
    name: string;
    size: number;
    color?: string;
    style?: StyleProp<TextStyle>;
    testID?: string;
  }>;
  if (!Icon) return null;
  return (
    <Icon
      name={image.glyph}
      size={size ?? image.size}
      color={color}
      style={style}
      testID={testID}
    />
  );
}
