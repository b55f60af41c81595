/*
 * Draws the labels as equal-width tabs and reports presses by index. The selection lives with the
 * owner, which must pass a new `selectedIndex` for the highlight to move.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from '../constants';

export interface SegmentedTabsProps {
  values: string[];
  selectedIndex: number;
  onChange: (index: number) => void;
}

/** A row of equal tab buttons. A label is known by its first position, also when it recurs. */
export function SegmentedTabs({ values, selectedIndex, onChange }: SegmentedTabsProps) {
  return (
    <View style={styles.row}>
      {values.map((value, position) => {
        // With ['Help', 'Same', 'Same'], positions 1 and 2 both give 1, so both light up together
        // and both report 1. A `selectedIndex` of 2 would therefore light no tab; the key uses the
        // position because labels may repeat.
        const index = values.indexOf(value);
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={position}
            style={[styles.tab, selected ? styles.selected : styles.unselected]}
            onPress={() => onChange(index)}
            role="tab"
            aria-selected={selected}
          >
            <Text style={selected ? styles.selectedLabel : styles.unselectedLabel}>{value}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 37, margin: 5 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: COLORS.ORANGE },
  unselected: {
    backgroundColor: COLORS.EXTRA_LIGHT_GRAY,
    borderWidth: 2,
    borderColor: COLORS.ORANGE,
  },
  selectedLabel: { color: COLORS.WHITE },
  unselectedLabel: { color: COLORS.ORANGE },
});
