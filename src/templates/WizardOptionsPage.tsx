// The set-up chooser: Standalone opens the template wizard at once; Stack needs BLE, so the chooser
// starts BLE when it appears and lets the tile in only once BLE is up and the phone is ready for a
// scan (Bluetooth on, location services and permission where the platform asks for them).
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { BLE_ERRORS, COLORS, WIZARD_OPTIONS, type WizardOption } from '../constants';
import { BleController } from '../ble/BleController';
import { log } from '../core/Logger';
import { StackConfigurationService } from '../stack/StackConfigurationService';
import type { TriState } from '../state/types';
import { Glyph } from '../widgets/Glyph';
import { WizardOptionTile } from './WizardOptionTile';

const SWITCH_PICTURE = require('../../assets/images/switch.png');
const SERVER_ICON = { family: 'MaterialCommunityIcons', glyph: 'server', size: 34 } as const;

export interface WizardOptionsPageProps {
  bluetoothAdapterOn: TriState;
  locationServicesOn: TriState;
  onWizardSelection: (option: WizardOption) => void;
}

interface WizardOptionsPageState {
  /** null until the phone has answered. */
  clientSupportsBLE: boolean | null;
  /**
   * Says that the start of BLE has ended, not that it worked: a failed start sets it together with
   * `bleError`. It stays false when the phone has no BLE.
   */
  bleInitialized: boolean;
  bleError: boolean;
}

export class WizardOptionsPage extends React.Component<
  WizardOptionsPageProps,
  WizardOptionsPageState
> {
  state: WizardOptionsPageState = {
    clientSupportsBLE: null,
    bleInitialized: false,
    bleError: false,
  };

  /**
   * Read after each await below, since the chooser may have been left while BLE was still
   * answering; a late answer must then neither set state nor open a wizard.
   */
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    void this.startBle();
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Runs once per mount and moves the state in two steps: first whether BLE is supported, then
   * whether it started. Both failures are caught and logged here, because the caller does not wait
   * for the promise.
   */
  private async startBle(): Promise<void> {
    let supported = false;
    try {
      supported = await BleController.isBleSupported();
    } catch (error) {
      // `supported` is still false here, so a check that fails is shown the same way as a phone
      // without BLE.
      log(`Error checking BLE support: ${String(error)}`);
    }
    if (!this.mounted) return;
    this.setState({ clientSupportsBLE: supported });
    if (!supported) return;
    try {
      await BleController.init();
      if (this.mounted) this.setState({ bleInitialized: true });
    } catch (error) {
      log(`Failed to initialize BleManager: ${String(error)}`);
      // Both flags go up in one update. With `bleInitialized` alone the Stack tile would open for
      // presses although BLE had failed.
      if (this.mounted) this.setState({ bleInitialized: true, bleError: true });
    }
  }

  private onStandalonePress = (): void => {
    this.props.onWizardSelection(WIZARD_OPTIONS.STANDALONE);
  };

  /**
   * The prerequisites are checked on each press rather than once at start, because Bluetooth or a
   * permission can change while the chooser is open. When they are not met the chooser stays as it
   * is and the tile can be pressed again.
   */
  _onStackWizardTilePress = async (): Promise<void> => {
    const ready = await StackConfigurationService.verifyPrerequisites();
    if (!this.mounted) return;
    if (ready) this.props.onWizardSelection(WIZARD_OPTIONS.STACK);
    else log('BLE prerequisites not met.');
  };

  private onStackPress = (): void => {
    void this._onStackWizardTilePress();
  };

  render() {
    const { clientSupportsBLE, bleInitialized, bleError } = this.state;
    // Compared with false on purpose: null means the phone has not answered yet, and the tile
    // should then show its waiting label, not the "not supported" message. For example, null with
    // `bleInitialized` false gives a disabled tile, while true with `bleError` gives the
    // initialization error in red.
    const unsupported = clientSupportsBLE === false || bleError;
    // Only colours the unpressed icon, which the tile does not colour itself; it has to agree with
    // the tile's own idea of being available, or icon and title would differ in shade.
    const stackReady = clientSupportsBLE === true && bleInitialized && !bleError;
    const { STANDALONE, STACK } = WIZARD_OPTIONS;
    return (
      <View style={styles.page}>
        <WizardOptionTile
          title={STANDALONE.TITLE}
          description={STANDALONE.DESCRIPTION}
          startLabel={STANDALONE.ACTION_LABEL}
          onPress={this.onStandalonePress}
          unpressedIcon={<Image source={SWITCH_PICTURE} style={styles.picture} />}
          pressedIcon={<Image source={SWITCH_PICTURE} style={styles.picture} />}
        />
        <WizardOptionTile
          title={STACK.TITLE}
          description={STACK.DESCRIPTION}
          startLabel={bleInitialized ? STACK.ACTION_LABEL : STACK.WAITING_LABEL}
          disabled={!bleInitialized}
          unsupported={unsupported}
          unsupportedMessage={
            bleError ? BLE_ERRORS.ERROR_INITIALIZING_BLE : BLE_ERRORS.NOT_SUPPORTED
          }
          onPress={this.onStackPress}
          unpressedIcon={
            <Glyph image={SERVER_ICON} color={stackReady ? COLORS.GRAY : COLORS.LIGHT_GRAY} />
          }
          pressedIcon={<Glyph image={SERVER_ICON} color={COLORS.ORANGE} />}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  picture: { width: 88, height: 16, resizeMode: 'contain' },
});
