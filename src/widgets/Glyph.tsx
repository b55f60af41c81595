// Icon glyphs drawn from the bundled icon fonts. A glyph image is a description (font, glyph, size)
// rather than a bitmap, so one image can be drawn in the tint colour of wherever it is shown.
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import Entypo from '@expo/vector-icons/Entypo';
import EvilIcons from '@expo/vector-icons/EvilIcons';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Foundation from '@expo/vector-icons/Foundation';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export const GLYPH_FAMILIES = {
  Entypo,
  EvilIcons,
  FontAwesome,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} as const;

export type GlyphFamily = keyof typeof GLYPH_FAMILIES;

export interface GlyphImage {
  family: GlyphFamily;
  glyph: string;
  size: number;
}

interface GlyphFont {
  glyphMap: Record<string, number | string>;
  loadFont(): Promise<void>;
}

function fontOf(family: GlyphFamily): GlyphFont {
  return GLYPH_FAMILIES[family] as unknown as GlyphFont;
}

export function hasGlyph(family: GlyphFamily, glyph: string): boolean {
  return Object.prototype.hasOwnProperty.call(fontOf(family).glyphMap, glyph);
}

/** Resolves once the glyph's font is ready to draw; rejects for an unknown glyph or a font that failed to load. */
export async function loadGlyph(
  family: GlyphFamily,
  glyph: string,
  size: number,
): Promise<GlyphImage> {
  if (!hasGlyph(family, glyph)) throw new Error(`Unknown glyph "${glyph}" in ${family}`);
  await fontOf(family).loadFont();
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
  const Icon = GLYPH_FAMILIES[image.family] as unknown as React.ComponentType<{
    name: string;
    size: number;
    color?: string;
    style?: StyleProp<TextStyle>;
    testID?: string;
  }>;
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
