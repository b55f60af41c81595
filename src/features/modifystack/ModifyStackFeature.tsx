// The Modify Stack card: the stack wizard in modify mode, once the phone has shown it can do BLE,
// the BLE stack has started afresh and the set-up's prerequisites hold. The feature reads and
// writes nothing itself; the wizard does the work.
//
// Decided here:
// - The preload waits for the BLE start-up to end, at most BLE_START_LIMIT_MS, so the screen
//   judges a start-up that has ended; one that runs past the limit counts as failed. A support
//   check that fails counts as no BLE. Either way the card never keeps its spinner for good.
// - The card asks before leaving from the moment the wizard shows until a modification has been
//   configured and validated; after that it never asks again, however often the wizard reports
//   the end.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ALERT_BUTTONS, BLE_ERRORS } from '../../constants';
import { BleController } from '../../ble/BleController';
import { AlertManager } from '../../core/AlertManager';
import { log } from '../../core/Logger';
import { StackConfigurationService } from '../../stack/StackConfigurationService';
import { StackWizard } from '../../stack/StackWizard';
import { useSlice } from '../../state/StoreBinding';
import type { FeatureHostProps } from '../FeatureScreen';

/** The longest the preload waits for the BLE start-up (which first lets queued requests end). */
export const BLE_START_LIMIT_MS = 60_000;

export interface BlePreloadRecord {
  clientSupportsBLE: boolean;
  /** The BLE start-up has ended, with success or failure. */
  bleInitialized: boolean;
  bleError?: boolean;
}

export type ModifyStackFeatureProps = Pick<
  FeatureHostProps,
  'getData' | 'configChanged' | 'toggleConfigChanged' | 'close'
>;

function startBle(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('BLE start-up timed out')), BLE_START_LIMIT_MS);
  });
  return Promise.race([BleController.init(), limit]).finally(() => clearTimeout(timer));
}

function ModifyStackWizard(props: { close: () => void; configurationDone: () => void }) {
  const { bluetoothAdapterOn, locationServicesOn } = useSlice('client');
  return (
    <StackWizard
      modify
      bluetoothAdapterOn={bluetoothAdapterOn}
      locationServicesOn={locationServicesOn}
      close={props.close}
      configurationDone={props.configurationDone}
    />
  );
}

export class ModifyStackFeature extends React.Component<ModifyStackFeatureProps> {
  static async getCurrentConfiguration(): Promise<BlePreloadRecord> {
    const record: BlePreloadRecord = { clientSupportsBLE: false, bleInitialized: false };
    try {
      record.clientSupportsBLE = await BleController.isBleSupported();
    } catch {
      // Logged where it failed; a phone that cannot tell is treated as one without BLE.
    }
    if (!record.clientSupportsBLE) return record;
    try {
      await startBle();
    } catch (error) {
      log(`Failed to initialize BleManager: ${String(error)}`);
      record.bleError = true;
    }
    record.bleInitialized = true;
    return record;
  }

  private mounted = false;
  private done = false;

  componentDidMount(): void {
    this.mounted = true;
    // The card starts clean: one flip raises its flag for as long as the wizard may be at work.
    this.props.toggleConfigChanged();
    const { clientSupportsBLE, bleError } = this.props.getData as BlePreloadRecord;
    if (!clientSupportsBLE || bleError) {
      AlertManager.alert(
        clientSupportsBLE ? BLE_ERRORS.ERROR_INITIALIZING_BLE : BLE_ERRORS.NOT_SUPPORTED,
        '',
        [{ text: ALERT_BUTTONS.OK, onPress: this.props.close }],
        { cancelable: false },
      );
      return;
    }
    void this.checkPrerequisites();
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private async checkPrerequisites(): Promise<void> {
    const ready = await StackConfigurationService.verifyPrerequisites();
    // A card closed meanwhile has stopped the scan with its wizard: none may start after it.
    if (!this.mounted) return;
    if (!ready) {
      this.props.close();
      return;
    }
    BleController.startScan().catch((error) => log(`Error starting BLE scan: ${String(error)}`));
  }

  /** The wizard's report of a modification configured and validated: nothing is left unsaved. */
  private configurationDone = (): void => {
    if (this.done || !this.mounted) return;
    this.done = true;
    this.props.toggleConfigChanged();
  };

  render() {
    return (
      <View style={styles.screen}>
        <ModifyStackWizard close={this.props.close} configurationDone={this.configurationDone} />
      </View>
    );
  }
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
