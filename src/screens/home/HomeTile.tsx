// A square tile with an icon and a one-line title; orange while a finger rests on it.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES } from '../../constants';
import { Glyph, type GlyphImage } from '../../widgets/Glyph';

export interface HomeTileProps {
  title: string;
  onPress?: () => void;
  unpressedIcon: React.ReactNode;
  pressedIcon: React.ReactNode;
  disabled?: boolean;
  backgroundColor?: string;
}

/**
 * Pressable is not given the disabled flag, so a disabled tile still receives touches; the
 * handlers below do the refusing. Without onPress an enabled tile still lights up but does
 * nothing.
 */
export function HomeTile({
  title,
  onPress,
  unpressedIcon,
  pressedIcon,
  disabled = false,
  backgroundColor = COLORS.WHITE,
}: HomeTileProps) {
  const [pressed, setPressed] = useState(false);
  // Rechecks disabled because a tile can be switched off while a finger is on it: pressed is still
  // true then, but the orange goes at once.
  const lit = pressed && !disabled;
  // An enabled tile at rest has a grey border, a pressed one orange, a disabled one light grey.
  // The title has no third colour, so it stays grey on a disabled tile.
  const borderColor = lit ? COLORS.ORANGE : disabled ? COLORS.LIGHT_GRAY : COLORS.GRAY;
  return (
    <Pressable
      testID={title}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      onPressIn={() => !disabled && setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      style={[styles.tile, { borderColor, backgroundColor }]}
    >
      <View style={styles.icon}>{lit ? pressedIcon : unpressedIcon}</View>
      <Text numberOfLines={1} style={[styles.title, { color: lit ? COLORS.ORANGE : COLORS.GRAY }]}>
        {title}
      </Text>
    </Pressable>
  );
}

/** The tile's two icons: one glyph drawn grey, and orange while pressed. */
export function tileIcons(image: GlyphImage, rotation?: string) {
  // Takes a React Native angle such as '90deg'. Both icons share this style, so the glyph keeps
  // its direction when a press swaps them.
  const style = rotation ? { transform: [{ rotate: rotation }] } : undefined;
  return {
    unpressedIcon: <Glyph image={image} color={COLORS.GRAY} style={style} />,
    pressedIcon: <Glyph image={image} color={COLORS.ORANGE} style={style} />,
  };
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    margin: '2%',
    borderRadius: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: FONT_SIZES.MEDIUM, marginTop: 4 },
});
