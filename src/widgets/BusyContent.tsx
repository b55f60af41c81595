// The content of a busy overlay: an activity indicator (or the caller's icon) over a line of
// orange text, placed a little above the middle, and the fade that ends it.
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { COLORS, USE_NATIVE_DRIVER, commonStyles } from '../constants';

export interface BusyContentProps {
  text: string;
  icon?: ReactNode;
  /** Faded by `fadeOutThen`. */
  opacity: Animated.Value;
}

export function BusyContent({ text, icon, opacity }: BusyContentProps) {
  return (
    <Animated.View style={[styles.content, { opacity }]}>
      <View style={commonStyles.loadingTop} />
      <View style={commonStyles.loadingMiddle}>
        {icon ?? <ActivityIndicator size="large" color={COLORS.ORANGE} />}
        <Text style={commonStyles.loadingText} allowFontScaling={false}>
          {text}
        </Text>
      </View>
      <View style={commonStyles.loadingBottom} />
    </Animated.View>
  );
}

/** Fades `opacity` out, then calls `then` once, also when the fade cannot run. */
export function fadeOutThen(opacity: Animated.Value, durationMs: number, then: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    then();
  };
  try {
    Animated.timing(opacity, {
      toValue: 0,
      duration: durationMs,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(once);
  } catch {
    once();
  }
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
