// The bar-style busy indicator: a row of bars that swell one after another.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { USE_NATIVE_DRIVER } from '../constants';

const CYCLE_MS = 1200;

export interface BarIndicatorProps {
  color: string;
  count?: number;
  size?: number;
}

export function BarIndicator({ color, count = 7, size = 40 }: BarIndicatorProps) {
  // The initializer function creates the value once, so re-renders keep the same one and the
  // effect does not restart the loop.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    // Without this the endless loop would keep running after the indicator is gone.
    return () => loop.stop();
  }, [progress]);
  // At the default size of 40 a bar is 8 wide with a margin of 2 on each side.
  const width = size / 5;
  return (
    <View style={[styles.row, { height: size }]} accessibilityRole="progressbar">
      {Array.from({ length: count }, (_, index) => {
        const peak = index / count;
        // Each bar grows to full height at its own `peak` and shrinks back over the next 0.3 of
        // the cycle. With 7 bars, the fourth peaks at 3/7, about 0.43, and rests from 0.73. The
        // last peaks at about 0.86, where adding 0.3 would pass 1; the cap keeps the input range
        // from decreasing, which `interpolate` requires.
        const scaleY = progress.interpolate({
          inputRange: [0, peak, Math.min(1, peak + 0.3), 1],
          outputRange: [0.4, 1, 0.4, 0.4],
        });
        return (
          <Animated.View
            key={index}
            style={{
              width,
              height: size,
              marginHorizontal: width / 4,
              borderRadius: width / 2,
              backgroundColor: color,
              transform: [{ scaleY }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
