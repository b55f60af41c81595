// The Name Server card: the switch's primary and secondary name servers, written through the save
// handshake as one record, or removed when both fields are left blank.
import React from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { COLORS, NAME_SERVER_FEATURE, TEST_IDS, commonStyles } from '../../constants';
import { deepCopy } from '../../core/CommonHelpers';
import { Validators } from '../../core/Validators';
import { EdgeTogglingFeatureScreen } from '../dirtyFlags';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { FeatureActionBar } from '../widgets/FeatureActionBar';
import { NameServerService, type NameServerRecord } from './NameServerService';

export type NameServerFeatureProps = Pick<
  FeatureHostProps,
  'getData' | 'configChanged' | 'toggleConfigChanged' | 'updateKeyboardOffset' | 'save'
>;

interface NameServerState {
  primaryIP: string;
  secondaryIP: string;
  /**
   * True while either field differs from the loaded record. The card's own flag is a separate one,
   * the configChanged prop.
   */
  featureConfigChanged: boolean;
  /**
   * Judges the two addresses only; render also keeps Save off while the card is unchanged.
   */
  saveDisabled: boolean;
}

type Field = 'primary' | 'secondary';

/**
 * A column that is missing or no string becomes an empty field, so the inputs and later
 * comparisons deal with strings only.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const blank = (text: string) => Validators.isBlank(text);

/** Both blank, both addresses, or an address and a blank secondary; never a secondary alone. */
function isAcceptable(primary: string, secondary: string): boolean {
  if (blank(primary)) return blank(secondary);
  return (
    Validators.isValidIPandSubnet(primary) &&
    (blank(secondary) || Validators.isValidIPandSubnet(secondary))
  );
}

/**
 * The typed text lives in state and the loaded record in a field that no method here changes. Each
 * edit compares the two, a restore copies the loaded values over the typed ones, and configure
 * merges both into the body to send. Carrying the state's changed flag over to the card's flag is
 * left to the base class.
 */
export class NameServerFeature
  extends EdgeTogglingFeatureScreen<NameServerFeatureProps, NameServerState>
  implements FeatureScreenInstance
{
  static getCurrentConfiguration(): Promise<NameServerRecord> {
    return NameServerService.getDnsServerConfiguration();
  }

  /**
   * Keeps all columns of the record, not just the two shown, because a save sends them back.
   */
  private readonly loaded: NameServerRecord & { primary: string; secondary: string };
  /**
   * Lower edge of each field within the scrolled content; 0 until the field has been laid out.
   */
  private readonly bottoms: Record<Field, number> = { primary: 0, secondary: 0 };
  private focusedBottom = 0;
  private readonly secondaryInput = React.createRef<TextInput>();

  constructor(props: NameServerFeatureProps) {
    super(props);
    // No data counts as an empty record, so both fields start blank.
    const record = (props.getData ?? {}) as NameServerRecord;
    this.loaded = {
      ...record,
      primary: textOf(record.primary),
      secondary: textOf(record.secondary),
    };
    this.state = {
      primaryIP: this.loaded.primary,
      secondaryIP: this.loaded.secondary,
      featureConfigChanged: false,
      saveDisabled: false,
    };
  }

  configure(): Promise<void> {
    const { primaryIP, secondaryIP } = this.state;
    // Blank fields are sent as empty: the switch takes no blanks for an address.
    const primary = blank(primaryIP) ? '' : primaryIP;
    const secondary = blank(secondaryIP) ? '' : secondaryIP;
    // Blanks were turned into empty strings above, so two plain comparisons are enough to tell a
    // removal from a write.
    if (primary === '' && secondary === '') return NameServerService.deleteDnsServer();
    // The addresses come after the spread and so replace the loaded ones, while a column such as
    // vrf goes out as it was read. The copy keeps the body from sharing nested values with the
    // loaded record.
    return NameServerService.configureDnsServer({ ...deepCopy(this.loaded), primary, secondary });
  }

  keyboardOffset(): number {
    return this.focusedBottom;
  }

  /**
   * Serves the Reset button and also the case where the card's flag falls while the form is
   * changed. Values and flag are set in one step, so no render shows loaded values that still
   * count as changed.
   */
  protected restoreLoaded(): void {
    this.setState({
      primaryIP: this.loaded.primary,
      secondaryIP: this.loaded.secondary,
      featureConfigChanged: false,
    });
  }

  private change(field: Field, text: string): void {
    const primaryIP = field === 'primary' ? text : this.state.primaryIP;
    const secondaryIP = field === 'secondary' ? text : this.state.secondaryIP;
    this.setState({
      primaryIP,
      secondaryIP,
      featureConfigChanged:
        primaryIP !== this.loaded.primary || secondaryIP !== this.loaded.secondary,
      saveDisabled: !isAcceptable(primaryIP, secondaryIP),
    });
  }

  private focus(field: Field): void {
    // Must be set before the callback runs, so that a host asking keyboardOffset at once gets this
    // field's edge.
    this.focusedBottom = this.bottoms[field];
    this.props.updateKeyboardOffset();
  }

  private layout(field: Field) {
    return (event: LayoutChangeEvent) => {
      // The position is relative to the scrolled content, so y 40 and height 60 give a lower edge
      // of 100.
      const { y, height } = event.nativeEvent.layout;
      this.bottoms[field] = y + height;
    };
  }

  private renderField(field: Field, label: string) {
    // The primary's return key moves on to the secondary, so it submits without blurring and the
    // keyboard stays up. The secondary has nothing after it and blurs.
    const primary = field === 'primary';
    const ids = TEST_IDS.NAMESERVER;
    return (
      <View onLayout={this.layout(field)}>
        <Text style={[commonStyles.inputLabel, styles.label]} allowFontScaling={false}>
          {label}
        </Text>
        <View style={commonStyles.textInputContainer}>
          <TextInput
            ref={primary ? undefined : this.secondaryInput}
            testID={primary ? ids.PRIMARY_INPUT : ids.SECONDARY_INPUT}
            style={commonStyles.textInput}
            value={primary ? this.state.primaryIP : this.state.secondaryIP}
            placeholder={NAME_SERVER_FEATURE.PLACEHOLDER}
            placeholderTextColor={COLORS.LIGHT_GRAY}
            autoCapitalize="none"
            autoCorrect={false}
            allowFontScaling={false}
            returnKeyType={primary ? 'next' : 'done'}
            submitBehavior={primary ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={primary ? () => this.secondaryInput.current?.focus() : undefined}
            onFocus={() => this.focus(field)}
            onChangeText={(text) => this.change(field, text)}
          />
        </View>
      </View>
    );
  }

  /**
   * Save needs a changed card and an acceptable pair; saveDisabled starts out false, so on an
   * untouched card configChanged alone holds it off.
   */
  render() {
    return (
      <View style={styles.screen}>
        <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
          {this.renderField('primary', NAME_SERVER_FEATURE.PRIMARY_LABEL)}
          {this.renderField('secondary', NAME_SERVER_FEATURE.SECONDARY_LABEL)}
        </ScrollView>
        <FeatureActionBar
          saveDisabled={!this.props.configChanged || this.state.saveDisabled}
          onResetPress={() => this.restoreLoaded()}
          onSavePress={this.props.save}
        />
      </View>
    );
  }
}

/**
 * The screen style is used for the outer view and the scroll view, so the scroll view takes the
 * height that the action bar leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The card is sized for two fields and their labels only: no room for spacing above a label.
  label: { marginTop: 0 },
});
