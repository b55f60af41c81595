import React, { memo, useCallback } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { AutoScrollView, type AutoScrollViewHandle } from './AutoScrollView';
import type { ConsoleBlock, ConsoleText } from './ConsoleText';
import { TEST_IDS } from '../../constants';
import type { ConsoleTheme } from './consoleTheme';

const IDS = TEST_IDS.CONSOLE;

interface BlockRowProps {
  block: ConsoleBlock;
  color: string;
}

// Sealed blocks keep their identity, so a poll re-renders only the open block.
const BlockRow = memo(function BlockRow({ block, color }: BlockRowProps) {
  return (
    <Text selectable testID={`${IDS.CONSOLE_TEXT}_${block.index}`} style={[styles.text, { color }]}>
      {block.text}
    </Text>
  );
});

const TopMarker = () => <View testID={IDS.TOP} style={styles.marker} />;
const BottomMarker = () => <View testID={IDS.BOTTOM} style={styles.marker} />;

const countBlocks = (text: ConsoleText) => text.blockCount;
const blockAt = (text: ConsoleText, index: number) => text.block(index);
const blockKey = (block: ConsoleBlock) => String(block.index);

export interface ConsoleOutputProps {
  consoleText: ConsoleText;
  theme: ConsoleTheme;
  ref?: React.Ref<AutoScrollViewHandle>;
}

// Typing in the command field re-renders the screen; the output view renders only for new output.
export const ConsoleOutput = memo(function ConsoleOutput({
  consoleText,
  theme,
  ref,
}: ConsoleOutputProps) {
  const renderBlock = useCallback(
    ({ item }: ListRenderItemInfo<ConsoleBlock>) => <BlockRow block={item} color={theme.text} />,
    [theme.text],
  );
  return (
    <View style={[styles.box, { backgroundColor: theme.background, borderColor: theme.border }]}>
      <AutoScrollView<ConsoleBlock>
        ref={ref}
        data={consoleText}
        getItemCount={countBlocks}
        getItem={blockAt}
        keyExtractor={blockKey}
        renderItem={renderBlock}
        extraData={theme}
        // A block is many screens tall: two cover the first screen, and a small window keeps
        // only the blocks near the view drawn.
        initialNumToRender={2}
        windowSize={5}
        ListHeaderComponent={TopMarker}
        ListFooterComponent={BottomMarker}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1, borderWidth: 2, borderRadius: 5, margin: 5, padding: 5 },
  text: { fontFamily: 'monospace', fontSize: 12 },
  marker: { height: 1 },
});
