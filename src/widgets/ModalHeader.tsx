/*
 * Draws the top row shared by modals, with a title supplied by the owner and a close button that
 * only calls back: hiding the modal is left to the owner.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { COLORS, MODAL_HEADER_HEIGHT, MODAL_HEADER_ICON_SIZE, TEST_IDS } from '../constants';
import { Glyph, type GlyphImage } from './Glyph';

const CLOSE_GLYPH: GlyphImage = {
  family: 'MaterialCommunityIcons',
  glyph: 'close',
  size: MODAL_HEADER_ICON_SIZE,
};

export const CLOSE_LABEL = 'Close';

export interface ModalHeaderProps {
  close: () => void;
  /**
   * A plain string has to come wrapped in a Text, because it is placed directly inside a View.
   */
  title: ReactNode;
  /**
   * Blocks presses, lightens the glyph and reports the state to accessibility services.
   */
  disableCloseButton?: boolean;
}

/** The title row of a modal: empty left, the owner's title centred, a close button right. */
export function ModalHeader({ close, title, disableCloseButton = false }: ModalHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.side} />
      <View style={styles.middle}>{title}</View>
      <View style={[styles.side, styles.right]} testID={TEST_IDS.GLOBAL.CLOSE_ICON}>
        <Pressable
          style={styles.closeButton}
          disabled={disableCloseButton}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
          accessibilityState={{ disabled: disableCloseButton }}
        >
          <Glyph image={CLOSE_GLYPH} color={disableCloseButton ? COLORS.LIGHT_GRAY : COLORS.GRAY} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The equal sides balance each other around the middle, which keeps the title centred with about
 * three fifths of the width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: MODAL_HEADER_HEIGHT, marginVertical: 3 },
  side: { flex: 1, justifyContent: 'center' },
  middle: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'flex-end', marginRight: 3 },
  closeButton: { width: 50, alignItems: 'center', justifyContent: 'center' },
});
