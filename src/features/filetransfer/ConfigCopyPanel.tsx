// The Configs tab: the running or startup configuration copied to a file on a TFTP server, or a
// file copied into the switch (after a question, as it replaces that configuration). The copy runs
// through the card's save handshake; the server address is remembered when the user asks.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  FILE_TRANSFER_FEATURE as TEXTS,
  TEST_IDS,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { log } from '../../core/Logger';
import { Validators } from '../../core/Validators';
import type { DeviceSlice } from '../../state/types';
import { EdgeToggledDirtyFlag } from '../dirtyFlags';
import type { FeatureHostProps } from '../FeatureScreen';
import { describeFailure } from '../FeatureService';
import { FeatureActionBar } from '../widgets/FeatureActionBar';
import { FileTransferService, type ConfigCopyRequest } from './FileTransferService';
import { readStoredJson, storeJson } from './storedSetting';
import { RadioRow, ServerFileFields, VrfPicker, initialVrf, transferStyles } from './TransferForm';

/**
 * Holds the checkbox as a JSON boolean; the address under the next key is read back only when this
 * one is exactly `true`. Renaming either key loses what was remembered on the device.
 */
export const FTP_SAVE_KEY = '@KASTREL:ftpSave';
export const FTP_HOSTNAME_KEY = '@KASTREL:ftpHostname';

/**
 * Same shape as a Promise executor: FileTransferFeature wraps it in `new Promise`, so the save
 * stays open until one of the two callbacks is called.
 */
export type SaveExecutor = (resolve: () => void, reject: (error: unknown) => void) => void;

export interface TransferPanelProps extends Pick<
  FeatureHostProps,
  'configChanged' | 'toggleConfigChanged' | 'alertError'
> {
  device: DeviceSlice;
  vrfList: string[];
  /** Keeps the executor as the save to run, then starts the card's save handshake. */
  save: (executor: SaveExecutor) => void;
}

/**
 * `import` true copies into the switch, false to the server. `saveDisabled` and
 * `featureConfigChanged` are derived: `update` recomputes them, so a change to the file name or a
 * radio has to go through it.
 */
interface ConfigCopyState {
  hostname: string;
  hostnameSaved: boolean;
  filename: string;
  import: boolean;
  formatJSON: boolean;
  startupConfigSelected: boolean;
  vrf: string;
  saveDisabled: boolean;
  featureConfigChanged: boolean;
}

/**
 * The baseline of the dirty test, and what a restore puts back. The address and the VRF are left
 * out, so changing only those does not raise the host's flag, and a restore keeps them.
 */
const LOADED = { filename: '', import: true, formatJSON: false, startupConfigSelected: false };

/** A file name with a control character would end its own part of the copy's address. */
export function isCopyFormValid(server: string, file: string): boolean {
  return (
    !Validators.isBlank(server) &&
    Validators.isValidIPOrHost(server) &&
    !Validators.isBlank(file) &&
    Validators.hasNoControlCharacters(file)
  );
}

export class ConfigCopyPanel extends React.Component<TransferPanelProps, ConfigCopyState> {
  private readonly dirtyFlag = new EdgeToggledDirtyFlag(() => this.restoreLoaded());
  private mounted = false;

  constructor(props: TransferPanelProps) {
    super(props);
    // `initialVrf` runs once, here: a later change of `vrfList` reaches the picker's choices but
    // not the VRF already selected. Save starts off because the form is still blank.
    this.state = {
      hostname: '',
      hostnameSaved: false,
      ...LOADED,
      vrf: initialVrf(props.vrfList),
      saveDisabled: true,
      featureConfigChanged: false,
    };
  }

  componentDidMount(): void {
    this.mounted = true;
    void this.loadStoredAddress();
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  componentDidUpdate(previousProps: TransferPanelProps, previous: ConfigCopyState): void {
    // Typing a first file name takes dirty from false to true and toggles the host's flag up. If
    // the host then lowers it while the form is dirty, `restoreLoaded` runs, and the true-to-false
    // edge that follows is swallowed by the marker; a second toggle would raise the host's flag
    // again.
    this.dirtyFlag.follow(
      { dirty: previous.featureConfigChanged, configChanged: previousProps.configChanged },
      { dirty: this.state.featureConfigChanged, configChanged: this.props.configChanged },
      this.props.toggleConfigChanged,
    );
  }

  private async loadStoredAddress(): Promise<void> {
    const saved = await readStoredJson(
      FTP_SAVE_KEY,
      'Error Retrieving Save FTP Server Checkbox - ',
    );
    // `mounted` is tested after each await, since the card may close while storage is being read.
    // A failed read counts as the box being off.
    if (!saved.ok || saved.value !== true || !this.mounted) return;
    // Set before the address is read, so the box shows on even when that second read fails or
    // yields no string.
    this.setState({ hostnameSaved: true });
    const address = await readStoredJson(FTP_HOSTNAME_KEY, 'Error Retrieving Saved FTP Address - ');
    if (address.ok && typeof address.value === 'string' && this.mounted)
      this.setState({ hostname: address.value });
  }

  private restoreLoaded(): void {
    this.update({ ...LOADED });
  }

  /** Applies a change, then brings the form check and the dirty flag in line with it. */
  private update(change: Partial<ConfigCopyState>, validate = true): void {
    // The updater form matters: changes batched together each build on the one before, so the
    // derived fields match the merged state and not a stale `this.state`.
    this.setState((state) => {
      const next = { ...state, ...change };
      // Compared by value, not by whether something was touched: typing one letter and deleting it
      // gives dirty true, then false, and the host's flag goes up and down again.
      const dirty =
        next.filename !== LOADED.filename ||
        next.import !== LOADED.import ||
        next.formatJSON !== LOADED.formatJSON ||
        next.startupConfigSelected !== LOADED.startupConfigSelected;
      return {
        ...change,
        featureConfigChanged: dirty,
        ...(validate ? { saveDisabled: !isCopyFormValid(next.hostname, next.filename) } : {}),
      } as ConfigCopyState;
    });
  }

  private changeAddress(text: string): void {
    if (this.state.hostnameSaved)
      storeJson(FTP_HOSTNAME_KEY, text, 'Error Persisting FTP Hostname: ');
    this.update({ hostname: text });
  }

  private toggleSaveAddress(): void {
    const on = !this.state.hostnameSaved;
    storeJson(FTP_SAVE_KEY, on, 'Error Persisting Option to Persist Hostname/IP: ');
    // Turning the box on stores the address already typed, as `changeAddress` stores only later
    // edits. Turning it off leaves the stored address in place; the `false` under FTP_SAVE_KEY
    // keeps it from being read.
    if (on && !Validators.isBlank(this.state.hostname))
      storeJson(FTP_HOSTNAME_KEY, this.state.hostname, 'Error Persisting FTP Hostname: ');
    this.setState({ hostnameSaved: on });
  }

  private request(): ConfigCopyRequest {
    const { state } = this;
    return {
      direction: state.import ? 'toDevice' : 'toServer',
      config: state.startupConfigSelected ? 'startup-config' : 'running-config',
      server: state.hostname,
      file: state.filename,
      format: state.formatJSON ? 'json' : 'cli',
      vrf: state.vrf,
    };
  }

  private readonly executor = (resolve: () => void, reject: (error: unknown) => void): void => {
    // Built when the handshake runs the executor, not when Save is pressed, and held in a constant
    // so the log names the direction that was sent even if the radio changes meanwhile.
    const request = this.request();
    FileTransferService.copyConfig(this.props.device, request).then(
      () => resolve(),
      (error: unknown) => {
        const step =
          request.direction === 'toDevice'
            ? 'TFTP copy config to switch error: '
            : 'TFTP copy to server error: ';
        log(step + describeFailure(error));
        // `reject` is handed over, not called here: the save stays unsettled until `alertError`
        // has it called.
        this.props.alertError(error, reject);
      },
    );
  };

  private onSavePress = (): void => {
    if (!this.state.import) {
      this.props.save(this.executor);
      return;
    }
    const configuration = this.state.startupConfigSelected ? 'startup' : 'running';
    // Cancel has no handler, so nothing starts; only OK begins the handshake. `cancelable: false`
    // keeps Android from dismissing the question by a tap outside it.
    AlertManager.alert(
      ALERT_MESSAGES.COPY_TO_DEVICE,
      ALERT_MESSAGES.CONFIRM_COPY_TO_DEVICE(configuration),
      [
        { text: ALERT_BUTTONS.CANCEL },
        { text: ALERT_BUTTONS.OK, onPress: () => this.props.save(this.executor) },
      ],
      { cancelable: false },
    );
  };

  /**
   * Save needs both the host's flag and a valid form: choosing Server alone raises the flag, yet
   * the button stays off until address and file name pass the check.
   */
  render() {
    const ids = TEST_IDS.TFTP;
    const { state } = this;
    return (
      <View style={styles.panel} testID={ids.MAIN_VIEW}>
        <ScrollView style={styles.panel} keyboardShouldPersistTaps="handled">
          <View style={transferStyles.form}>
            <ServerFileFields
              serverLabel={TEXTS.TFTP_SERVER_ADDRESS}
              saveLabel={TEXTS.SAVE_TFTP_SERVER_ADDRESS}
              server={state.hostname}
              saveServer={state.hostnameSaved}
              file={state.filename}
              onServerChange={(text) => this.changeAddress(text)}
              onSaveServerPress={() => this.toggleSaveAddress()}
              onFileChange={(filename) => this.update({ filename })}
              ids={ids}
            />
            <RadioRow
              title={TEXTS.COPY_TO}
              choices={[
                {
                  label: TEXTS.DEVICE,
                  selected: state.import,
                  onSelection: () => this.update({ import: true }),
                  testID: ids.DEVICE_RADIO,
                },
                {
                  label: TEXTS.SERVER,
                  selected: !state.import,
                  onSelection: () => this.update({ import: false }),
                  testID: ids.SERVER_RADIO,
                },
              ]}
            />
            {!state.import && (
              <RadioRow
                title={TEXTS.FORMAT}
                choices={[
                  {
                    label: TEXTS.CLI,
                    selected: !state.formatJSON,
                    onSelection: () => this.update({ formatJSON: false }),
                    testID: ids.CLI_RADIO,
                  },
                  {
                    label: TEXTS.JSON,
                    selected: state.formatJSON,
                    onSelection: () => this.update({ formatJSON: true }),
                    testID: ids.JSON_RADIO,
                  },
                ]}
              />
            )}
            <RadioRow
              title={TEXTS.SELECT_CONFIGURATION}
              choices={[
                {
                  label: TEXTS.RUNNING,
                  selected: !state.startupConfigSelected,
                  // No form check: the choice of configuration plays no part in `isCopyFormValid`,
                  // so `saveDisabled` can stay as it is.
                  onSelection: () => this.update({ startupConfigSelected: false }, false),
                  testID: ids.RUNNING_RADIO,
                },
                {
                  label: TEXTS.STARTUP,
                  selected: state.startupConfigSelected,
                  onSelection: () => this.update({ startupConfigSelected: true }, false),
                  testID: ids.STARTUP_RADIO,
                },
              ]}
            />
            <VrfPicker
              vrfList={this.props.vrfList}
              vrf={state.vrf}
              onChange={(vrf) => this.update({ vrf })}
              testID={ids.VRF_PICKER}
            />
          </View>
        </ScrollView>
        <FeatureActionBar
          resetVisible={false}
          saveDisabled={!this.props.configChanged || state.saveDisabled}
          onSavePress={this.onSavePress}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
});
