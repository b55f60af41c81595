// The login-icon button at the foot of the login and new-password cards; greyed out while the
// form above it is incomplete.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, commonStyles } from '../constants';
import { Glyph } from '../widgets/Glyph';

const LOGIN_ICON = { family: 'MaterialCommunityIcons', glyph: 'login', size: 30 } as const;

export interface LoginActionButtonProps {
  testID: string;
  label: string;
  enabled: boolean;
  onPress: () => void;
}

/**
 * Colour, `disabled` and `aria-disabled` all follow `enabled`, so what the user sees, what a
 * screen reader says and what a press does stay in step. A disabled Pressable does not call
 * `onPress`, so the parent needs no check of its own.
 */
export function LoginActionButton({ testID, label, enabled, onPress }: LoginActionButtonProps) {
  const color = enabled ? COLORS.GRAY : COLORS.LIGHT_GRAY;
  return (
    <View style={styles.buttonRow}>
      <Pressable
        testID={testID}
        role="button"
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={onPress}
        style={commonStyles.row}
      >
        <Glyph image={LOGIN_ICON} color={color} />
        <Text style={[styles.buttonText, { color }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` lets the row take the free space in its parent's column and centre the button in it.
 */
const styles = StyleSheet.create({
  buttonRow: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: FONT_SIZES.LARGE, marginLeft: 5 },
});
