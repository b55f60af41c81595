// The lists of entries that feature screens show (servers, communities, users), each row opening
// its entry, the bold heading over each list or part of a form, and the delete icon beside an
// existing entry's name in its editor. One look for every feature: a list framed by a thin light
// line, each row ending in the chevron of an entry that opens, so that a row never reads as a text
// field; an empty list shows its heading alone.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, commonStyles } from '../../constants';
import { Glyph } from '../../widgets/Glyph';

export function ListBox({ children }: { children: React.ReactNode }) {
  if (React.Children.count(children) === 0) return null;
  return <View style={styles.list}>{children}</View>;
}

export interface ListRowProps {
  title: string;
  /** Beside the title, in small light type: what tells two rows of one title apart. */
  detail?: string;
  onPress: () => void;
  testID?: string;
}

export function ListRow({ title, detail, onPress, testID }: ListRowProps) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[commonStyles.bodyText, styles.title]}>{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Glyph image={CHEVRON} color={COLORS.LIGHT_GRAY} />
      </View>
    </Pressable>
  );
}

const CHEVRON = { family: 'MaterialCommunityIcons', glyph: 'chevron-right', size: 22 } as const;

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

const sectionHeading = {
  color: COLORS.GRAY,
  fontSize: FONT_SIZES.MEDIUM,
  fontWeight: 'bold',
  marginTop: 10,
  marginBottom: 4,
} as const;

export const featureStyles = StyleSheet.create({
  /** A heading inside a form that keeps its own side margins. */
  sectionHeading,
  /** A heading straight inside the card. */
  heading: { ...sectionHeading, marginHorizontal: '3%' },
  /** A drop-down picker, outlined as the text fields are. */
  picker: { ...StyleSheet.flatten(commonStyles.outlinedContainer), paddingHorizontal: '3%' },
});

const styles = StyleSheet.create({
  // The last row's own line closes the frame.
  list: {
    marginHorizontal: '3%',
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: COLORS.EXTRA_LIGHT_GRAY,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: '2%',
    borderBottomWidth: 1,
    borderBottomColor: COLORS.EXTRA_LIGHT_GRAY,
  },
  title: { flex: 1 },
  detail: { color: COLORS.LIGHT_GRAY, fontSize: FONT_SIZES.SMALL, marginLeft: 8 },
});
