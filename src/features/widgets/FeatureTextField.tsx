// A labelled text field of a feature form. A required field carries its mark before the label; a
// read-only one shows its value in a lighter grey and may have an icon beside it (the delete icon
// of FeatureList). The container reports its layout, so the screen can tell the card where the
// field's bottom lies when it takes the focus.
import React from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { COLORS, commonStyles } from '../../constants';

export interface FeatureTextFieldProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  /** The mark put before the label, such as "* "; none when absent. */
  requiredMark?: string;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  /** The return key moves on: the field keeps the keyboard open for the next one. */
  movesOn?: boolean;
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  inputRef?: React.Ref<TextInput>;
  /** Drawn at the right of the field. */
  accessory?: React.ReactNode;
  testID?: string;
}

export function FeatureTextField({
  label,
  value,
  onChangeText,
  placeholder,
  requiredMark,
  editable = true,
  keyboardType,
  returnKeyType,
  movesOn = false,
  onSubmitEditing,
  onFocus,
  onLayout,
  inputRef,
  accessory,
  testID,
}: FeatureTextFieldProps) {
  return (
    <View onLayout={onLayout}>
      <Text style={[commonStyles.inputLabel, styles.label]} allowFontScaling={false}>
        {requiredMark ? <Text style={commonStyles.asterisk}>{requiredMark}</Text> : null}
        {label}
      </Text>
      <View style={[commonStyles.textInputContainer, styles.row]}>
        <TextInput
          ref={inputRef}
          testID={testID}
          style={[commonStyles.textInput, styles.input, !editable && { color: COLORS.COOL_GRAY }]}
          value={value}
          editable={editable}
          placeholder={placeholder}
          placeholderTextColor={COLORS.LIGHT_GRAY}
          autoCapitalize="none"
          autoCorrect={false}
          allowFontScaling={false}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          submitBehavior={movesOn ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          onFocus={onFocus}
          onChangeText={onChangeText}
        />
        {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1 },
  accessory: { paddingHorizontal: 8 },
});
