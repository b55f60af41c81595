// The title a wizard hands to its modal's header: an icon and a name, side by side, in grey.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, MODAL_HEADER_ICON_SIZE } from '../constants';
import { Glyph, type GlyphFamily } from './Glyph';

export interface WizardTitleProps {
  family: GlyphFamily;
  glyph: string;
  title: string;
}

export function WizardTitle({ family, glyph, title }: WizardTitleProps) {
  return (
    <View style={styles.row}>
      <Glyph image={{ family, glyph, size: MODAL_HEADER_ICON_SIZE }} color={COLORS.GRAY} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { color: COLORS.GRAY, fontSize: FONT_SIZES.X_LARGE, marginLeft: 6 },
});
