// One template parameter's input, by its type, with its message line. The field keeps what the
// user typed; its list gives it a new key when the template or the parameter in its place
// changes, so it then starts again from that parameter's stored value.
import React from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type TextInputProps,
} from 'react-native';
import { COLORS, FONT_SIZES, TEMPLATE_SELECTION, TEST_IDS, commonStyles } from '../constants';
import { generateParameterInputID, generateToggleID } from '../core/CommonHelpers';
import type { TemplateParameter } from '../state/types';
import { RadioButton } from '../widgets/RadioButton';
import { PARAMETER_TYPES } from './TemplateEngine';
import { TemplateParameterValidator, parameterKind } from './TemplateParameterValidator';

/**
 * The kinds that share one plain text input. Password and boolean are absent because renderInput
 * deals with them first; a kind found in neither place, such as 'macro', gets its label but no
 * input.
 */
const TEXT_TYPES: readonly string[] = [
  PARAMETER_TYPES.IP,
  PARAMETER_TYPES.STRING,
  PARAMETER_TYPES.VLAN,
  PARAMETER_TYPES.USER,
  PARAMETER_TYPES.INTERFACE,
];

export interface TemplateParameterFieldProps {
  /** Display position: 0 for the first field shown. */
  index: number;
  /**
   * Only the starting value and confirmation are taken from it once; its other members are read
   * afresh from the current props on every change and check.
   */
  param: TemplateParameter;
  name: string;
  templateName: string;
  showValidationErrors: boolean;
  /**
   * Called on every keystroke or button press with a changed copy; the object in `param` is never
   * altered.
   */
  onChange: (param: TemplateParameter, name: string) => void;
  /** The input that Enter in the previous field moves the focus to. */
  updateParameterRef: (input: TextInput | null) => void;
  /** Lifts the keyboard for the field at `position`, less `extra`. */
  updateKeyboardOffset: (position: number, extra?: number) => void;
  onSubmitInput: () => void;
}

/**
 * What the user sees and what the check judges. `confirmedPassword` stays null until one is stored
 * or typed, which keeps "none yet" apart from an emptied confirmation, ''.
 */
interface FieldState {
  value: string;
  confirmedPassword: string | null;
}

// Shared by every text input: Enter moves on, the keyboard stays, nothing is rewritten.
const INPUT_BEHAVIOUR: TextInputProps = {
  placeholder: '',
  returnKeyType: 'next',
  autoCapitalize: 'none',
  autoCorrect: false,
  allowFontScaling: false,
  submitBehavior: 'submit',
  blurOnSubmit: false,
};

export class TemplateParameterField extends React.Component<
  TemplateParameterFieldProps,
  FieldState
> {
  /**
   * The confirmation is reached through this ref alone. The list keeps one input per parameter,
   * and for a password that is the first box, so the step from password to confirmation has to be
   * made here.
   */
  private readonly confirmInput = React.createRef<TextInput>();
  /**
   * Kept outside the state because a new height needs no new render. It is 0 until the first
   * layout, so a focus before that lifts by the full amount.
   */
  private passwordBoxHeight = 0;

  constructor(props: TemplateParameterFieldProps) {
    super(props);
    // Runs once per mounted field, so a later `param` with another value doesn't overwrite the
    // typed text; only a new key does. The '' for a missing value keeps the input controlled from
    // the start.
    this.state = {
      value: props.param.value ?? '',
      confirmedPassword: props.param.confirmedPassword ?? null,
    };
  }

  /**
   * Name and parameter both go in, as in the list's own test for a yes/no parameter, so the two
   * agree on which fields have a text input.
   */
  private kind(): string {
    return parameterKind(this.props.name, this.props.param);
  }

  /**
   * Updates the field and reports to the list in one step. The copy is built from `changes`, not
   * from this.state, which setState has not yet updated at this point. The member that didn't
   * change comes from the `param` prop, so the owner must hand each reported map back: after
   * 'Secret-1' in the password, typing the confirmation reports both only because `param` already
   * holds the first.
   */
  private change(changes: Partial<FieldState>): void {
    this.setState(changes as FieldState);
    const { param, name, onChange } = this.props;
    const copy: TemplateParameter = { ...param };
    // Compared with undefined, not tested for truth, so that emptying the field is reported as ''
    // too.
    if (changes.value !== undefined) copy.value = changes.value;
    if (changes.confirmedPassword !== undefined && changes.confirmedPassword !== null) {
      copy.confirmedPassword = changes.confirmedPassword;
    }
    onChange(copy, name);
  }

  /** The check runs on what the field holds, which a password's confirmation is part of. */
  private message(): string | null {
    if (!this.props.showValidationErrors) return null;
    const { value, confirmedPassword } = this.state;
    // The state is laid over the stored parameter, so the verdict fits the text on screen. A null
    // confirmation becomes undefined, the form the parameter type uses for none.
    const checked: TemplateParameter = {
      ...this.props.param,
      value,
      confirmedPassword: confirmedPassword ?? undefined,
    };
    return TemplateParameterValidator.isValueValid(checked, value, this.props.name);
  }

  /**
   * An arrow property, so `this` still holds when React Native calls it as a bare handler.
   */
  private onPasswordBoxLayout = (event: LayoutChangeEvent): void => {
    this.passwordBoxHeight = event.nativeEvent.layout.height;
  };

  /**
   * `index` is the display position, by which the list looks up the row's edges. Enter goes by the
   * parameter's own index instead, which the list has already bound into onSubmitInput; the two
   * differ once the filter leaves a gap.
   */
  private renderText() {
    const { index, name, updateParameterRef, updateKeyboardOffset, onSubmitInput } = this.props;
    return (
      <TextInput
        {...INPUT_BEHAVIOUR}
        ref={updateParameterRef}
        style={[commonStyles.textInput, styles.input]}
        testID={generateParameterInputID(name)}
        aria-label={name}
        value={this.state.value}
        onChangeText={(value) => this.change({ value })}
        onFocus={() => updateKeyboardOffset(index)}
        onSubmitEditing={onSubmitInput}
      />
    );
  }

  /**
   * Two inputs in one row. The list knows only the row's bottom edge, so the upper input asks for
   * half the box height less: with a box of 100 and an edge at 300 it reports 250, while the
   * confirmation reports 300. Enter goes from the first input to the second, and only from there
   * to the list.
   */
  private renderPassword() {
    const { index, updateParameterRef, updateKeyboardOffset, onSubmitInput } = this.props;
    return (
      <View onLayout={this.onPasswordBoxLayout}>
        <Text style={styles.subLabel}>{TEMPLATE_SELECTION.PASSWORD}</Text>
        <TextInput
          {...INPUT_BEHAVIOUR}
          ref={updateParameterRef}
          secureTextEntry
          autoComplete="new-password"
          style={[commonStyles.textInput, styles.input]}
          testID={TEST_IDS.TEMPLATE.PASSWORD_INPUT}
          aria-label={TEMPLATE_SELECTION.PASSWORD}
          value={this.state.value}
          onChangeText={(value) => this.change({ value })}
          onFocus={() => updateKeyboardOffset(index, this.passwordBoxHeight / 2)}
          onSubmitEditing={() => this.confirmInput.current?.focus()}
        />
        <Text style={styles.subLabel}>{TEMPLATE_SELECTION.CONFIRM_PASSWORD}</Text>
        <TextInput
          {...INPUT_BEHAVIOUR}
          ref={this.confirmInput}
          secureTextEntry
          autoComplete="new-password"
          style={[commonStyles.textInput, styles.input]}
          testID={TEST_IDS.TEMPLATE.CONFIRM_PASSWORD_INPUT}
          aria-label={TEMPLATE_SELECTION.CONFIRM_PASSWORD}
          value={this.state.confirmedPassword ?? ''}
          onChangeText={(confirmedPassword) => this.change({ confirmedPassword })}
          onFocus={() => updateKeyboardOffset(index)}
          onSubmitEditing={onSubmitInput}
        />
      </View>
    );
  }

  /**
   * The stored form is the string '1' or '0'. With anything else, '' included, neither button is
   * selected, so an unanswered parameter doesn't look like a "no". No ref is registered here,
   * which is why Enter in the list can't land on it.
   */
  private renderBoolean() {
    const { value } = this.state;
    const yes = value === '1';
    const no = value === '0';
    return (
      <View style={commonStyles.radioRow}>
        <RadioButton
          label={TEMPLATE_SELECTION.YES}
          selected={yes}
          onSelection={() => this.change({ value: '1' })}
          testID={generateToggleID(TEST_IDS.TEMPLATE.YES_RADIO, yes)}
        />
        <RadioButton
          label={TEMPLATE_SELECTION.NO}
          selected={no}
          onSelection={() => this.change({ value: '0' })}
          testID={generateToggleID(TEST_IDS.TEMPLATE.NO_RADIO, no)}
        />
      </View>
    );
  }

  private renderInput() {
    const kind = this.kind();
    if (kind === PARAMETER_TYPES.PASSWORD) return this.renderPassword();
    if (kind === PARAMETER_TYPES.BOOLEAN) return this.renderBoolean();
    if (TEXT_TYPES.includes(kind)) return this.renderText();
    return null;
  }

  /**
   * The message stands below the bordered box and takes no room while it is null.
   */
  render() {
    const message = this.message();
    return (
      <View style={styles.field}>
        <View style={styles.box}>
          <Text style={styles.label}>{this.props.name}</Text>
          {this.renderInput()}
        </View>
        {message !== null && (
          <Text style={commonStyles.errorText} testID={`${this.props.name}_MESSAGE`}>
            {` ${message} `}
          </Text>
        )}
      </View>
    );
  }
}

/**
 * The shared label style is flattened to a plain object before it is spread, and the members after
 * the spread win over it.
 */
const styles = StyleSheet.create({
  field: { width: '100%', marginVertical: 4 },
  box: {
    borderWidth: 2,
    borderColor: COLORS.LIGHT_GRAY,
    borderRadius: 5,
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  label: { ...StyleSheet.flatten(commonStyles.inputLabel), fontWeight: 'bold' },
  subLabel: {
    ...StyleSheet.flatten(commonStyles.inputLabel),
    fontSize: FONT_SIZES.SMALL,
    marginTop: 4,
  },
  input: { borderBottomWidth: 1, borderBottomColor: COLORS.LIGHT_GRAY },
});
