// The pieces both File Transfer panels are built of: a labelled text field, a row of radio
// buttons, and the VRF picker, which shows the VRF a copy or download will be sent with.
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { COLORS, FILE_TRANSFER_FEATURE, VRFS, commonStyles } from '../../constants';
import { generateToggleID } from '../../core/CommonHelpers';
import { CheckBox } from '../../widgets/CheckBox';
import { DropDownPicker } from '../../widgets/DropDownPicker';
import { featureStyles } from '../widgets/FeatureList';
import { RadioRow as FeatureRadioRow, type RadioRowProps } from '../widgets/RadioRow';

/**
 * The field keeps no text of its own: `value` comes from the parent, and an edit shows only once
 * the parent has handled `onChangeText` and rendered again.
 */
export interface TransferFieldProps {
  label: string;
  required?: boolean;
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  testID: string;
  /**
   * Also decides what submitting does to the keyboard: 'next' submits without blurring, so the
   * keyboard stays up while focus moves on, and 'done' blurs the field.
   */
  returnKeyType: 'next' | 'done';
  onSubmitEditing?: () => void;
  inputRef?: React.Ref<TextInput>;
}

export function TransferField({
  label,
  required = false,
  value,
  placeholder,
  onChangeText,
  testID,
  returnKeyType,
  onSubmitEditing,
  inputRef,
}: TransferFieldProps) {
  return (
    <View>
      <Text style={[commonStyles.inputLabel, styles.label]} allowFontScaling={false}>
        {required && <Text style={commonStyles.asterisk}>* </Text>}
        {label}
      </Text>
      <View style={commonStyles.textInputContainer}>
        <TextInput
          ref={inputRef}
          testID={testID}
          style={commonStyles.textInput}
          value={value}
          placeholder={placeholder}
          placeholderTextColor={COLORS.LIGHT_GRAY}
          autoCapitalize="none"
          autoCorrect={false}
          allowFontScaling={false}
          returnKeyType={returnKeyType}
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          onChangeText={onChangeText}
        />
      </View>
    </View>
  );
}

/**
 * The panel owns all of these values. `onSaveServerPress` carries no new value, so the parent has
 * to flip `saveServer` itself.
 */
export interface ServerFileFieldsProps {
  serverLabel: string;
  saveLabel: string;
  server: string;
  saveServer: boolean;
  file: string;
  onServerChange: (text: string) => void;
  onSaveServerPress: () => void;
  onFileChange: (text: string) => void;
  /** The panel's test ids: HOSTNAME_INPUT, SAVE_CHECKBOX and FILENAME_INPUT. */
  ids: { HOSTNAME_INPUT: string; SAVE_CHECKBOX: string; FILENAME_INPUT: string };
}

/** The server address, the box that remembers it, and the file name; next moves to the file. */
export function ServerFileFields(props: ServerFileFieldsProps) {
  // Joins the two fields: it is attached to the file name input through `inputRef`, and submitting
  // the address focuses it. The optional call does nothing while the input is not mounted.
  const fileInput = React.useRef<TextInput>(null);
  const { ids } = props;
  return (
    <>
      <TransferField
        label={props.serverLabel}
        required
        value={props.server}
        placeholder={FILE_TRANSFER_FEATURE.ADDRESS_PLACEHOLDER}
        onChangeText={props.onServerChange}
        testID={ids.HOSTNAME_INPUT}
        returnKeyType="next"
        onSubmitEditing={() => fileInput.current?.focus()}
      />
      <CheckBox
        label={props.saveLabel}
        checked={props.saveServer}
        onPress={props.onSaveServerPress}
        testID={generateToggleID(ids.SAVE_CHECKBOX, props.saveServer)}
      />
      <TransferField
        label={FILE_TRANSFER_FEATURE.FILENAME}
        required
        value={props.file}
        placeholder={FILE_TRANSFER_FEATURE.FILENAME}
        onChangeText={props.onFileChange}
        testID={ids.FILENAME_INPUT}
        returnKeyType="done"
        inputRef={fileInput}
      />
    </>
  );
}

/** A row of radio buttons spaced like the panel's other fields. */
export function RadioRow(props: Omit<RadioRowProps, 'titleStyle'>) {
  // `titleStyle` comes after the spread so that the panel's spacing wins, and the props type
  // leaves it out so a caller cannot pass one by mistake.
  return <FeatureRadioRow {...props} titleStyle={styles.label} />;
}

/** "mgmt" when the switch has it, else its first VRF; "mgmt" still when it lists none. */
export function initialVrf(vrfList: readonly string[]): string {
  // The match is exact. ["default", "mgmt"] gives "mgmt", ["default", "red"] gives "default", and
  // an empty list gives "mgmt", so the form starts with a VRF name even when the switch returned
  // none.
  return vrfList.includes(VRFS.MGMT) ? VRFS.MGMT : (vrfList[0] ?? VRFS.MGMT);
}

/**
 * `vrf` may be a name that is not in `vrfList`, as happens when initialVrf falls back on an empty
 * list.
 */
export interface VrfPickerProps {
  vrfList: string[];
  vrf: string;
  onChange: (vrf: string) => void;
  testID: string;
}

/**
 * The selection is passed on as a position, found by name: with ["default", "mgmt"] and "mgmt" it
 * is 1. A name that is not listed gives -1, and `vrf` is also handed over as `emptyValue` and
 * `disabledText`, so the picker has the name a request will really carry.
 */
export function VrfPicker({ vrfList, vrf, onChange, testID }: VrfPickerProps) {
  return (
    <View>
      <Text style={[commonStyles.inputLabel, styles.label]} allowFontScaling={false}>
        {FILE_TRANSFER_FEATURE.VRF}
      </Text>
      <View style={featureStyles.picker}>
        <DropDownPicker
          options={vrfList}
          defaultIndex={vrfList.indexOf(vrf)}
          emptyValue={vrf}
          disabledText={vrf}
          onSelectionChange={onChange}
          testID={testID}
        />
      </View>
    </View>
  );
}

/**
 * Exported because the panels, not the fields here, supply the container that needs this padding.
 */
export const transferStyles = StyleSheet.create({
  form: { paddingHorizontal: '2%', paddingBottom: 10 },
});

/**
 * TransferField, RadioRow and VrfPicker share this label margin, so a change here moves the fields
 * in both panels together.
 */
const styles = StyleSheet.create({
  label: { marginTop: 8 },
});
