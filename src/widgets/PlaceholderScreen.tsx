// What a tab or a page shows until its own screen lands: its title, nothing else.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES } from '../constants';

export interface PlaceholderScreenProps {
  title: string;
  backgroundColor?: string;
}

export function PlaceholderScreen({
  title,
  backgroundColor = COLORS.SCREEN_BACKGROUND_COLOR,
}: PlaceholderScreenProps) {
  return (
    <View style={[styles.container, { backgroundColor }]}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: COLORS.GRAY, fontSize: FONT_SIZES.LARGE },
});
