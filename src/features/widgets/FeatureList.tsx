// The bordered lists of entries that feature screens show (servers, communities, users), each row
// opening its entry, and the delete icon beside an existing entry's name in its editor.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, commonStyles } from '../../constants';
import { Glyph } from '../../widgets/Glyph';

export function ListBox({ children }: { children: React.ReactNode }) {
  return <View style={styles.list}>{children}</View>;
}

export function ListRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <Text style={commonStyles.bodyText}>{title}</Text>
    </Pressable>
  );
}

export function DeleteIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Delete"
    >
      <Glyph
        image={{ family: 'MaterialCommunityIcons', glyph: 'delete', size: 28 }}
        color={COLORS.GRAY}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { ...commonStyles.outlinedContainer, marginHorizontal: '2%' },
  row: {
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.LIGHT_GRAY,
  },
});
