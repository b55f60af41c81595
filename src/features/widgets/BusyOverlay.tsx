// The veil of a feature screen that writes at once: while a write and the re-read after it run,
// it covers everything with a spinner and the step's text. It takes every tap, and back does
// nothing meanwhile, so no second write can start.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, TEST_IDS } from '../../constants';
import { AppModal } from '../../navigation';

export interface BusyOverlayProps {
  visible: boolean;
  text: string;
}

export function BusyOverlay({ visible, text }: BusyOverlayProps) {
  return (
    <AppModal visible={visible} animationType="fade">
      <View style={styles.veil} testID={TEST_IDS.CONFIGURATION_MODAL.BUSY_OVERLAY}>
        <ActivityIndicator size="large" color={COLORS.ORANGE} />
        <Text style={styles.text} allowFontScaling={false}>
          {text}
        </Text>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: COLORS.ORANGE, fontSize: FONT_SIZES.MEDIUM, marginTop: 10, textAlign: 'center' },
});
