// One labelled, underlined text field of the login and password forms. It reports the bottom edge
// of its block, which the keyboard lift measures the field by.
import React from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { COLORS, commonStyles } from '../constants';

export interface CredentialFieldProps extends Omit<TextInputProps, 'style' | 'aria-label'> {
  /** Shown above the field and read out as its name. */
  label: string;
  /** Marks the label with the orange asterisk. */
  required?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  onBottom: (bottom: number) => void;
  ref?: React.Ref<TextInput>;
}

export function CredentialField({
  label,
  required = false,
  containerStyle,
  onBottom,
  ref,
  ...input
}: CredentialFieldProps) {
  const onLayout = (event: LayoutChangeEvent): void => {
    const { y, height } = event.nativeEvent.layout;
    onBottom(y + height);
  };
  return (
    <View style={containerStyle} onLayout={onLayout}>
      {required ? (
        <Text style={commonStyles.inputLabel}>
          <Text style={commonStyles.asterisk}>* </Text>
          {label}
        </Text>
      ) : (
        <Text style={commonStyles.inputLabel}>{label}</Text>
      )}
      <TextInput
        ref={ref}
        aria-label={label}
        style={[commonStyles.textInput, styles.underline]}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  underline: { borderBottomWidth: 1, borderBottomColor: COLORS.LIGHT_GRAY },
});
