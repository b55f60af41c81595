// The tick box of a list row (templates, deployed devices): the owner holds the ticks.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { COLORS } from '../../constants';
import { generateToggleID } from '../../core/CommonHelpers';
import { Glyph, type GlyphImage } from '../../widgets/Glyph';

const TICKED: GlyphImage = { family: 'MaterialCommunityIcons', glyph: 'checkbox-marked', size: 26 };
const UNTICKED: GlyphImage = {
  family: 'MaterialCommunityIcons',
  glyph: 'checkbox-blank-outline',
  size: 26,
};

export interface TickBoxProps {
  checked: boolean;
  onPress: () => void;
  /** The box's identifier; "_ON" or "_OFF" is added for its state. */
  testID: string;
  /** What the box ticks, for screen readers. */
  label: string;
}

export function TickBox({ checked, onPress, testID, label }: TickBoxProps) {
  return (
    <Pressable
      testID={generateToggleID(testID, checked)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onPress}
      hitSlop={8}
      style={styles.box}
    >
      <Glyph image={checked ? TICKED : UNTICKED} color={checked ? COLORS.ORANGE : COLORS.GRAY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ box: { paddingHorizontal: 8, paddingVertical: 4 } });
