// The Hostname card: one field with the switch's host name, written through the save handshake.
import React from 'react';
import { StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';
import {
  COLORS,
  HOSTNAME_FEATURE,
  HOSTNAME_MESSAGES,
  TEST_IDS,
  commonStyles,
} from '../../constants';
import { Validators } from '../../core/Validators';
import { EdgeTogglingFeatureScreen } from '../dirtyFlags';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { FeatureActionBar } from '../widgets/FeatureActionBar';
import { HostnameService } from './HostnameService';

export type HostnameFeatureProps = Pick<
  FeatureHostProps,
  'getData' | 'toggleConfigChanged' | 'updateKeyboardOffset' | 'save'
>;

/**
 * `saveDisabled` reflects validity alone; whether the name differs from the loaded one is worked
 * out again in render.
 */
interface HostnameState {
  hostname: string;
  featureConfigChanged: boolean;
  errorMessage: string | null;
  saveDisabled: boolean;
}

export class HostnameFeature
  extends EdgeTogglingFeatureScreen<HostnameFeatureProps, HostnameState>
  implements FeatureScreenInstance
{
  static getCurrentConfiguration(): Promise<string> {
    return HostnameService.getCurrentHostname();
  }

  /**
   * The name as loaded, fixed for the life of the screen: Reset restores it, and each edit is
   * compared with it.
   */
  private readonly currentName: string;
  private inputBottom = 0;
  // This screen is not given the host's flag, so it only follows its own edges.

  constructor(props: HostnameFeatureProps) {
    super(props);
    // Loaded data that is not a string counts as an empty name.
    this.currentName = typeof props.getData === 'string' ? props.getData : '';
    this.state = this.loadedState();
  }

  configure(): Promise<void> {
    const { hostname } = this.state;
    // The name is taken from the state when the save runs, and an emptied field is sent as null
    // instead of an empty text.
    return HostnameService.configureHostname(hostname === '' ? null : hostname);
  }

  keyboardOffset(): number {
    // Stays 0 until the input has been laid out once.
    return this.inputBottom;
  }

  /**
   * Used by both the constructor and Reset, so a reset screen equals a freshly opened one.
   * `saveDisabled` can be false here because render also disables Save while the name is
   * unchanged.
   */
  private loadedState(): HostnameState {
    return {
      hostname: this.currentName,
      featureConfigChanged: false,
      errorMessage: null,
      saveDisabled: false,
    };
  }

  /**
   * Each edit is judged afresh, with no memory of earlier ones. With "core-a" loaded, typing
   * "core-b" sets featureConfigChanged and typing "core-a" again clears it. The message and
   * `saveDisabled` come from the same check, so an error on screen always goes with a disabled
   * Save.
   */
  private onChangeText = (hostname: string): void => {
    const valid = Validators.isValidHostname(hostname);
    this.setState({
      hostname,
      featureConfigChanged: hostname !== this.currentName,
      errorMessage: valid ? null : HOSTNAME_MESSAGES.INVALID_HOSTNAME,
      saveDisabled: !valid,
    });
  };

  /**
   * All four fields are replaced, so an error message goes away together with the text that caused
   * it.
   */
  private onReset = (): void => this.setState(this.loadedState());

  private onInputLayout = (event: LayoutChangeEvent): void => {
    const { y, height } = event.nativeEvent.layout;
    // The bottom edge of the input's container, measured from its parent view: y 200 and height 40
    // give 240.
    this.inputBottom = y + height;
  };

  render() {
    const { hostname, errorMessage, saveDisabled } = this.state;
    // Turns off both buttons. A loaded name therefore shows no error and cannot be saved back
    // until it is edited, whatever its form.
    const unchanged = hostname === this.currentName;
    return (
      <View style={styles.screen}>
        <View style={styles.form}>
          <View style={commonStyles.textInputContainer} onLayout={this.onInputLayout}>
            <TextInput
              testID={TEST_IDS.HOSTNAME.HOSTNAME_INPUT}
              style={commonStyles.textInput}
              value={hostname}
              placeholder={HOSTNAME_FEATURE.PLACEHOLDER}
              placeholderTextColor={COLORS.LIGHT_GRAY}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              allowFontScaling={false}
              onFocus={this.props.updateKeyboardOffset}
              onChangeText={this.onChangeText}
            />
          </View>
          {errorMessage !== null && <Text style={commonStyles.errorText}>{errorMessage}</Text>}
        </View>
        <FeatureActionBar
          resetDisabled={unchanged}
          saveDisabled={saveDisabled || unchanged}
          onResetPress={this.onReset}
          onSavePress={this.props.save}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { flex: 1, justifyContent: 'center' },
});
