// The layer a feature puts over its screen while a write it started, and the re-read after it,
// run: a spinner and the step's name. It takes every tap and the back button, so nothing can
// start a second write or leave the page halfway through one.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { COLORS, TEST_IDS, commonStyles } from '../../constants';
import { AppModal } from '../../navigation';

export interface FeatureBusyOverlayProps {
  visible: boolean;
  text: string;
}

export function FeatureBusyOverlay({ visible, text }: FeatureBusyOverlayProps) {
  return (
    // Without onBack the press is taken and nothing happens.
    <AppModal visible={visible} animationType="fade">
      <View style={styles.layer} testID={TEST_IDS.CONFIGURATION_MODAL.BUSY_OVERLAY}>
        <View style={commonStyles.loadingTop} />
        <View style={commonStyles.loadingMiddle}>
          <ActivityIndicator size="large" color={COLORS.ORANGE} />
          <Text style={commonStyles.loadingText} allowFontScaling={false}>
            {text}
          </Text>
        </View>
        <View style={commonStyles.loadingBottom} />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  // Light enough to show the page being worked on, dense enough to read the step over it.
  layer: { flex: 1, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
});
