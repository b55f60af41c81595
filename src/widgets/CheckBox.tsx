// A labelled check box. The label answers taps as the box does, so the whole row is one target.
import React from 'react';
import { Pressable, Text } from 'react-native';
import { COLORS, commonStyles } from '../constants';
import { Glyph, type GlyphImage } from './Glyph';

const CHECKED: GlyphImage = {
  family: 'MaterialCommunityIcons',
  glyph: 'checkbox-marked',
  size: 25,
};
const UNCHECKED: GlyphImage = {
  family: 'MaterialCommunityIcons',
  glyph: 'checkbox-blank-outline',
  size: 25,
};

export interface CheckBoxProps {
  label: string;
  /** The label is read out but not drawn: a list row that shows the name itself. */
  hideLabel?: boolean;
  checked: boolean;
  /** The owner flips `checked` itself. */
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

export function CheckBox({
  label,
  hideLabel = false,
  checked,
  onPress,
  disabled = false,
  testID,
}: CheckBoxProps) {
  const color = disabled ? COLORS.LIGHT_GRAY : checked ? COLORS.ORANGE : COLORS.GRAY;
  return (
    <Pressable
      testID={testID}
      style={commonStyles.checkBoxRow}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
    >
      <Glyph image={checked ? CHECKED : UNCHECKED} color={color} />
      {hideLabel ? null : <Text style={commonStyles.checkBoxLabel}>{label}</Text>}
    </Pressable>
  );
}
