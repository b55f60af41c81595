// The server page of the Remote Auth card: the form of one TACACS or RADIUS server. The card holds
// the form and writes it; this page draws it, moves the focus on Enter, and reports where the
// focused field's block ends so the card can lift itself above the keyboard.
import React from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextInput,
} from 'react-native';
import { COLORS, KEYBOARD, REMOTE_AUTH_FEATURE, TEST_IDS, commonStyles } from '../../constants';
import { generateToggleID } from '../../core/CommonHelpers';
import { CredentialField } from '../../login/CredentialField';
import { DropDownPicker } from '../../widgets/DropDownPicker';
import { Glyph, type GlyphImage } from '../../widgets/Glyph';
import { RadioButton } from '../../widgets/RadioButton';
import { featureStyles } from '../widgets/FeatureList';
import { DEFAULT_VRF, type ServerForm } from './remoteServerForm';

const DELETE_ICON: GlyphImage = { family: 'MaterialCommunityIcons', glyph: 'delete', size: 30 };
const CLEAR_ICON: GlyphImage = {
  family: 'MaterialCommunityIcons',
  glyph: 'close-circle',
  size: 24,
};

/**
 * The text fields that the Enter key walks through. The VRF picker and the auth type radios are
 * left out because they have no text input to focus.
 */
type Field = 'address' | 'key' | 'port' | 'timeout' | 'retries';

/**
 * The page keeps no copy of the form: every value drawn comes in through `form`, and every edit
 * goes out through `onChange` and shows only once the new form comes back as a prop.
 */
export interface RemoteServerEditorProps {
  form: ServerForm;
  /** Creating a server; otherwise changing the one opened. */
  isNew: boolean;
  /**
   * VRF names offered by the picker. Only a new server can pick one; for an opened server the
   * picker is disabled and shows the form's own VRF.
   */
  vrfList: readonly string[];
  /**
   * Gets only the members that changed, so the receiver has to merge them over its form, not
   * replace the form with them.
   */
  onChange: (change: Partial<ServerForm>) => void;
  onDelete: () => void;
  /** A field took the focus: the bottom of its block inside the page. */
  onFocusBottom: (bottom: number) => void;
}

export class RemoteServerEditor extends React.Component<RemoteServerEditorProps> {
  /**
   * The latest bottom each field reported, 0 until its first report. These are instance members
   * and not React state, so a layout report does not cause another render.
   */
  private readonly bottoms: Record<Field, number> = {
    address: 0,
    key: 0,
    port: 0,
    timeout: 0,
    retries: 0,
  };
  /**
   * Top of the row that port and timeout share, set by `onPairLayout`. It is added to the bottoms
   * of those two fields only.
   */
  private pairTop = 0;
  /**
   * One ref per field, made once per instance so that `next` can focus a field by name. The ref of
   * a field that is not drawn, such as retries on a TACACS form, holds null.
   */
  private readonly inputs: Record<Field, React.RefObject<TextInput | null>> = {
    address: React.createRef(),
    key: React.createRef(),
    port: React.createRef(),
    timeout: React.createRef(),
    retries: React.createRef(),
  };
  private readonly vrfPicker = React.createRef<DropDownPicker>();

  /**
   * Returns the focus handler of one field. The sum is worked out when the focus arrives, so it
   * uses the latest layout: with the pair's row at 180 and the port's bottom at 64 the card gets
   * 244, while the key's bottom is passed on as reported.
   */
  private focus = (field: Field) => () => {
    const paired = field === 'port' || field === 'timeout';
    this.props.onFocusBottom((paired ? this.pairTop : 0) + this.bottoms[field]);
  };

  /**
   * Returns the handler that stores a field's bottom. It does not tell the card; the number goes
   * out the next time the field takes the focus.
   */
  private bottom = (field: Field) => (bottom: number) => {
    this.bottoms[field] = bottom;
  };

  /**
   * The end of the Enter chain. The fields keep their focus on submit, so the keyboard has to be
   * dismissed here. For an opened server that is all that happens, since its VRF cannot be picked.
   */
  private openVrfPicker(): void {
    Keyboard.dismiss();
    if (this.props.isNew) this.vrfPicker.current?.open();
  }

  /**
   * Moves the focus to the field after `field`, or on to the VRF picker after the last one. From
   * timeout (index 3), a RADIUS form finds retries at index 4, while a TACACS form finds nothing
   * there and opens the picker.
   */
  private next(field: Field): void {
    const radius = this.props.form.isRADIUSServer;
    const order: Field[] = [
      'address',
      'key',
      'port',
      'timeout',
      ...(radius ? ['retries' as const] : []),
    ];
    const following = order[order.indexOf(field) + 1];
    if (following) this.inputs[following].current?.focus();
    else this.openVrfPicker();
  }

  /**
   * Draws one text field and ties it to the shared parts: its ref for `next`, its bottom for
   * `focus`, and `change`, which turns the typed text into the form member to report.
   */
  private field(
    field: Field,
    label: string,
    value: string | undefined,
    change: (text: string) => Partial<ServerForm>,
    options: {
      placeholder?: string;
      required?: boolean;
      /**
       * Picks the keyboard and its return key only. The text is passed on as typed, so range
       * checks and parsing are left to the form's own functions.
       */
      numeric?: boolean;
      secure?: boolean;
      editable?: boolean;
      testID: string;
      /**
       * Typed as an object because the address passes an array of styles, in which a `false` entry
       * is ignored.
       */
      style?: object;
    },
  ) {
    const { numeric = false, editable = true } = options;
    // A new form leaves its text members undefined, and the `''` fallback keeps the input
    // controlled from the first render. `submitBehavior="submit"` keeps the focus on Enter, so the
    // keyboard stays up while `next` moves on to another field.
    return (
      <CredentialField
        ref={this.inputs[field]}
        label={label}
        required={options.required}
        outlined
        containerStyle={options.style}
        value={value ?? ''}
        placeholder={options.placeholder}
        placeholderTextColor={COLORS.LIGHT_GRAY}
        editable={editable}
        secureTextEntry={options.secure}
        keyboardType={numeric ? KEYBOARD.NUMERIC : 'default'}
        returnKeyType={numeric ? KEYBOARD.NUMERIC_RETURN_KEY : 'next'}
        submitBehavior="submit"
        allowFontScaling={false}
        testID={options.testID}
        onBottom={this.bottom(field)}
        onFocus={this.focus(field)}
        onSubmitEditing={() => this.next(field)}
        onChangeText={(text) => this.props.onChange(change(text))}
      />
    );
  }

  /**
   * The y is measured inside the scrolled content, so scrolling the page does not change it.
   */
  private onPairLayout = (event: LayoutChangeEvent): void => {
    this.pairTop = event.nativeEvent.layout.y;
  };

  /**
   * An opened server differs from a new one in four ways: its address is read-only, its VRF is
   * fixed, and it gets the delete and clear buttons. Clearing empties only the typed key; the save
   * then sends back the key as read. Each radio reports both auth flags together, so a pick never
   * leaves PAP and CHAP both set.
   */
  render() {
    const { form, isNew, vrfList } = this.props;
    const ids = TEST_IDS.REMOTE_AUTH;
    const texts = REMOTE_AUTH_FEATURE;
    const radius = form.isRADIUSServer;
    // This is -1 when the list does not hold the default VRF, for example while it is empty.
    const defaultIndex = vrfList.indexOf(DEFAULT_VRF);
    return (
      <ScrollView
        style={styles.page}
        keyboardShouldPersistTaps="handled"
        testID={ids.SERVER_SCROLL_VIEW}
      >
        <Text style={featureStyles.heading} allowFontScaling={false}>
          {radius ? texts.RADIUS_SERVER : texts.TACACS_SERVER}
        </Text>
        <View style={styles.row}>
          {this.field('address', texts.ADDRESS, form.remoteIP, (remoteIP) => ({ remoteIP }), {
            placeholder: isNew ? texts.ADDRESS_PLACEHOLDER : undefined,
            required: true,
            editable: isNew,
            testID: ids.ADDRESS_INPUT,
            style: [styles.grow, !isNew && styles.readOnly],
          })}
          {!isNew && (
            <Pressable
              testID={ids.DELETE_BUTTON}
              accessibilityRole="button"
              accessibilityLabel="Delete"
              style={styles.icon}
              onPress={this.props.onDelete}
            >
              <Glyph image={DELETE_ICON} color={COLORS.GRAY} />
            </Pressable>
          )}
        </View>
        <View style={styles.row}>
          {this.field('key', texts.KEY, form.remoteKey, (remoteKey) => ({ remoteKey }), {
            placeholder: texts.KEY_PLACEHOLDER,
            required: true,
            secure: true,
            testID: ids.KEY_INPUT,
            style: styles.grow,
          })}
          {!isNew && (
            <Pressable
              testID={ids.CLEAR_KEY_BUTTON}
              accessibilityRole="button"
              accessibilityLabel="Clear"
              style={styles.icon}
              onPress={() => this.props.onChange({ remoteKey: '' })}
            >
              <Glyph image={CLEAR_ICON} color={COLORS.LIGHT_GRAY} />
            </Pressable>
          )}
        </View>
        <View style={styles.row} onLayout={this.onPairLayout}>
          {this.field('port', texts.PORT, form.remotePort, (remotePort) => ({ remotePort }), {
            placeholder: radius ? texts.RADIUS_PORT_PLACEHOLDER : texts.TACACS_PORT_PLACEHOLDER,
            numeric: true,
            testID: ids.PORT_INPUT,
            style: styles.grow,
          })}
          {this.field(
            'timeout',
            texts.TIMEOUT,
            form.remoteTimeout,
            (remoteTimeout) => ({ remoteTimeout }),
            {
              placeholder: texts.TIMEOUT_PLACEHOLDER,
              numeric: true,
              testID: ids.TIMEOUT_INPUT,
              style: styles.grow,
            },
          )}
        </View>
        {radius &&
          this.field(
            'retries',
            texts.RETRIES,
            form.remoteRetries,
            (remoteRetries) => ({ remoteRetries }),
            { placeholder: texts.RETRIES_PLACEHOLDER, numeric: true, testID: ids.RETRIES_INPUT },
          )}
        <Text style={[commonStyles.inputLabel, styles.label]}>{texts.VRF}</Text>
        <View style={styles.picker}>
          <DropDownPicker
            ref={this.vrfPicker}
            options={[...vrfList]}
            defaultIndex={defaultIndex}
            emptyValue={DEFAULT_VRF}
            disabled={!isNew}
            disabledText={form.remoteVRF}
            onSelectionChange={(remoteVRF) => this.props.onChange({ remoteVRF })}
            testID={ids.VRF_PICKER}
          />
        </View>
        <Text style={[commonStyles.inputLabel, styles.label]}>{texts.AUTH_TYPE}</Text>
        <View style={commonStyles.radioRow}>
          {(
            [
              [texts.PAP, ids.PAP_RADIO, form.remoteAuthTypePAP, true],
              [texts.CHAP, ids.CHAP_RADIO, form.remoteAuthTypeCHAP, false],
            ] as const
          ).map(([label, id, selected, pap]) => (
            <RadioButton
              key={id}
              label={label}
              selected={selected}
              onSelection={() =>
                this.props.onChange({ remoteAuthTypePAP: pap, remoteAuthTypeCHAP: !pap })
              }
              testID={generateToggleID(id, selected)}
            />
          ))}
        </View>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: '2%', marginTop: 6 },
  grow: { flex: 1, marginHorizontal: 4 },
  readOnly: { opacity: 0.5 },
  icon: { padding: 8 },
  label: { marginTop: 10, marginLeft: '4%' },
  picker: { marginHorizontal: '5%' },
});
