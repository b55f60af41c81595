// A configuration's text as a virtualised list of its lines: a large switch's running
// configuration runs to tens of thousands of lines, and only the lines near the view are drawn,
// so the first paint costs the same whatever the length.
import React, { useMemo } from 'react';
import { FlatList, Platform, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { COLORS, FONT_SIZES } from '../../constants';

/** The configuration's lines; a line break at the very end opens no empty last line. */
export function configurationLines(text: string): string[] {
  const lines = text.split(/\r?\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

// Enough to fill a phone's screen at once; the rest follows in batches as the user scrolls.
const FIRST_LINES = 60;

const renderLine: ListRenderItem<string> = ({ item }) => (
  <Text style={styles.line} selectable>
    {item === '' ? ' ' : item}
  </Text>
);

const keyOfLine = (_line: string, index: number) => String(index);

export interface ConfigurationTextProps {
  text: string;
  testID?: string;
}

export function ConfigurationText({ text, testID }: ConfigurationTextProps) {
  const lines = useMemo(() => configurationLines(text), [text]);
  return (
    <FlatList
      testID={testID}
      data={lines}
      renderItem={renderLine}
      keyExtractor={keyOfLine}
      initialNumToRender={FIRST_LINES}
      maxToRenderPerBatch={FIRST_LINES}
      windowSize={7}
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 10, paddingVertical: 8 },
  line: {
    color: COLORS.GRAY,
    fontSize: FONT_SIZES.SMALL,
    lineHeight: FONT_SIZES.SMALL + 5,
    fontFamily: Platform.select({ android: 'monospace', default: 'monospace' }),
  },
});
