// One labelled text field of the login forms, underlined or drawn in an outline. It reports the
// bottom edge of its block, which the keyboard lift measures the field by.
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
  /** A frame all round instead of the line under the text. */
  outlined?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  onBottom: (bottom: number) => void;
  ref?: React.Ref<TextInput>;
}

export function CredentialField({
  label,
  required = false,
  outlined = false,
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
        style={[commonStyles.textInput, outlined ? styles.outline : styles.underline]}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  underline: { borderBottomWidth: 1, borderBottomColor: COLORS.LIGHT_GRAY },
  outline: {
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
    borderRadius: 4,
    paddingHorizontal: 8,
    marginTop: 4,
  },
});
