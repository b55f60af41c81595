// The row of buttons at the bottom of every feature screen: Back, Reset, Add, Save, then the
// screen's own extras. Hidden buttons take no room; only Reset and Save can be disabled.
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  COLORS,
  FEATURE_ACTION_BAR,
  FONT_SIZES,
  MODAL_NAVBAR_HEIGHT,
  MODAL_NAVBAR_ICON_SIZE,
  TEST_IDS,
  USE_NATIVE_DRIVER,
} from '../../constants';
import { Glyph, type GlyphFamily } from '../../widgets/Glyph';

/**
 * Length of the fade-in in milliseconds, from transparent to opaque.
 */
export const ACTION_BAR_FADE_MS = 300;

export interface FeatureActionBarProps {
  backVisible?: boolean;
  resetVisible?: boolean;
  addVisible?: boolean;
  saveVisible?: boolean;
  /**
   * Needed along with `customButtons`: the extras stay hidden while this is false, which is its
   * default.
   */
  customButtonsVisible?: boolean;
  saveDisabled?: boolean;
  resetDisabled?: boolean;
  /** Ready-made buttons, placed after Save. */
  customButtons?: React.ReactNode[];
  /**
   * A handler may be left out. Its button still appears when its visible flag is set, and a tap
   * then does nothing.
   */
  onBackPress?: () => void;
  onResetPress?: () => void;
  onAddPress?: () => void;
  onSavePress?: () => void;
  /**
   * Labels replace the default texts and are also what a screen reader announces. The test IDs
   * stay the same whatever the label.
   */
  backLabel?: string;
  resetLabel?: string;
  addLabel?: string;
  saveLabel?: string;
}

export interface ActionButtonProps {
  family: GlyphFamily;
  glyph: string;
  label: string;
  testID: string;
  /**
   * Blocks presses, marks the button disabled for accessibility and turns the glyph light gray;
   * the label keeps its colour.
   */
  disabled?: boolean;
  onPress?: () => void;
}

/** One button of the bar; screens build their extra buttons (`customButtons`) from it too. */
export function ActionButton({
  family,
  glyph,
  label,
  testID,
  disabled = false,
  onPress,
}: ActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      style={styles.button}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <Glyph
        image={{ family, glyph, size: MODAL_NAVBAR_ICON_SIZE }}
        color={disabled ? COLORS.LIGHT_GRAY : COLORS.GRAY}
      />
      <Text style={styles.label} allowFontScaling={false}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The defaults give a bar with Reset and Save, both enabled. They apply to undefined properties,
 * so a screen can pass an optional value straight through.
 */
export function FeatureActionBar({
  backVisible = false,
  resetVisible = true,
  addVisible = false,
  saveVisible = true,
  customButtonsVisible = false,
  saveDisabled = false,
  resetDisabled = false,
  customButtons,
  onBackPress,
  onResetPress,
  onAddPress,
  onSavePress,
  backLabel = FEATURE_ACTION_BAR.BACK,
  resetLabel = FEATURE_ACTION_BAR.RESET,
  addLabel = FEATURE_ACTION_BAR.ADD,
  saveLabel = FEATURE_ACTION_BAR.SAVE,
}: FeatureActionBarProps) {
  // Created through the state initializer so that one value lives as long as the bar. A new one on
  // each render would start at 0 again and leave the bar transparent.
  const [opacity] = useState(() => new Animated.Value(0));
  // `opacity` keeps its identity, so the fade runs when the bar mounts and not when a later render
  // changes, say, `saveDisabled`.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: ACTION_BAR_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [opacity]);
  const ids = TEST_IDS.GLOBAL;
  // Buttons appear in the order written here. The extras are keyed by their index, which suits a
  // list whose order does not change while it is shown; each is wrapped in a `View` that gives it
  // the same share of the row as a built-in button.
  return (
    <Animated.View style={[styles.bar, { opacity }]}>
      {backVisible && (
        <ActionButton
          family="MaterialCommunityIcons"
          glyph="arrow-left"
          label={backLabel}
          testID={ids.BACK_BUTTON}
          onPress={onBackPress}
        />
      )}
      {resetVisible && (
        <ActionButton
          family="Entypo"
          glyph="ccw"
          label={resetLabel}
          testID={ids.RESET_BUTTON}
          disabled={resetDisabled}
          onPress={onResetPress}
        />
      )}
      {addVisible && (
        <ActionButton
          family="Entypo"
          glyph="circle-with-plus"
          label={addLabel}
          testID={ids.ADD_BUTTON}
          onPress={onAddPress}
        />
      )}
      {saveVisible && (
        <ActionButton
          family="Entypo"
          glyph="save"
          label={saveLabel}
          testID={ids.SAVE_BUTTON}
          disabled={saveDisabled}
          onPress={onSavePress}
        />
      )}
      {customButtonsVisible &&
        customButtons?.map((button, index) => (
          <View key={index} style={styles.button}>
            {button}
          </View>
        ))}
    </Animated.View>
  );
}

/**
 * `flex: 1` splits the row evenly among the buttons present: three in a bar 390 wide get 130 each,
 * and hiding one gives the other two 195.
 */
const styles = StyleSheet.create({
  bar: {
    height: MODAL_NAVBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 3,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: COLORS.GRAY, fontSize: FONT_SIZES.SMALL, textAlign: 'center' },
});
