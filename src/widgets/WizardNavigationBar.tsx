// The row of buttons under a wizard's pages, each an icon over its label. One button stands in the
// middle; two stand at the ends; none leaves the row empty, keeping its height.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, MODAL_NAVBAR_HEIGHT, MODAL_NAVBAR_ICON_SIZE } from '../constants';
import { Glyph, type GlyphFamily } from './Glyph';

export interface WizardNavigationButton {
  label: string;
  family: GlyphFamily;
  glyph: string;
  testID: string;
  onPress: () => void;
  /** Drawn light grey and not pressable. */
  disabled?: boolean;
}

export interface WizardNavigationBarProps {
  /** In order from left to right; at most two. */
  buttons: readonly WizardNavigationButton[];
}

export function WizardNavigationBar({ buttons }: WizardNavigationBarProps) {
  return (
    <View style={[styles.bar, buttons.length === 1 && styles.single]}>
      {buttons.map((button) => {
        const disabled = button.disabled === true;
        const color = disabled ? COLORS.LIGHT_GRAY : COLORS.GRAY;
        return (
          <Pressable
            key={button.testID}
            testID={button.testID}
            style={styles.button}
            disabled={disabled}
            onPress={button.onPress}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            accessibilityState={{ disabled }}
          >
            <Glyph
              image={{ family: button.family, glyph: button.glyph, size: MODAL_NAVBAR_ICON_SIZE }}
              color={color}
            />
            <Text style={[styles.label, { color }]}>{button.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: MODAL_NAVBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: '6%',
  },
  single: { justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', minWidth: 80 },
  label: { fontSize: FONT_SIZES.MEDIUM },
});
