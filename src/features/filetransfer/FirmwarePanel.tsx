// The Firmware tab: a firmware image downloaded from an HTTP server into the primary or secondary
// image (through the card's save handshake), the switch's download status and image versions read
// again 3 s after each read ends, and the reboot into either image behind two questions. From a
// download the switch accepted until a read reports it over, neither Download nor Reboot can start
// a second one.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  FILE_TRANSFER_FEATURE as TEXTS,
  FIRMWARE_DOWNLOAD,
  FIRMWARE_DOWNLOAD_STATUS,
  FIRMWARE_SLOTS,
  TEST_IDS,
  commonStyles,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { log } from '../../core/Logger';
import { Validators } from '../../core/Validators';
import { isLostLogin } from '../FeatureErrorAlerts';
import type { FeatureHostProps } from '../FeatureScreen';
import { describeFailure } from '../FeatureService';
import { FeatureFooter } from '../widgets/FeatureFooter';
import type { ToastNotification } from '../widgets/ToastNotification';
import type { TransferPanelProps } from './ConfigCopyPanel';
import {
  FileTransferService,
  type FirmwareRecord,
  type FirmwareTransferStatus,
} from './FileTransferService';
import { RebootService } from './RebootService';
import { readStoredJson, storeJson } from './storedSetting';
import { RadioRow, ServerFileFields, VrfPicker, initialVrf, transferStyles } from './TransferForm';

/**
 * The box and the address have separate keys, so the box can be read first and the address left
 * unread unless the box was stored as true.
 */
export const SAVE_FIRMWARE_SERVER_KEY = '@KASTREL:saveFirmwareServerAddress';
export const FIRMWARE_SERVER_KEY = '@KASTREL:firmwareServerAddress';
export const FIRMWARE_POLL_MS = 3000;

export interface FirmwarePanelProps extends TransferPanelProps, Pick<FeatureHostProps, 'close'> {
  firmware?: FirmwareRecord;
  firmwareTransferStatus?: FirmwareTransferStatus;
}

/**
 * The first six fields come from shownStatus and are replaced together by each successful read;
 * the rest belong to the form, apart from downloadAccepted. `downloadStatus` holds the text shown
 * to the user, not the switch's status word, so comparisons must use the texts in
 * FIRMWARE_DOWNLOAD_STATUS.
 */
interface FirmwareState {
  downloadStatus: string;
  downloadInProgress: boolean;
  downloadStatusReason: string;
  downloadTimestamp: string;
  primaryFirmwareVersion: string;
  secondaryFirmwareVersion: string;
  serverAddress: string;
  saveServerAddress: boolean;
  filename: string;
  primarySelected: boolean;
  vrf: string;
  /**
   * Tells only whether the form is incomplete or invalid; render combines it with busy() before it
   * disables Download.
   */
  downloadDisabled: boolean;
  /** A download the switch accepted and no read since has reported over. */
  downloadAccepted: boolean;
}

/**
 * These are shown texts, not status words, because they are matched against the result of
 * statusText.
 */
const RUNNING_TEXTS: string[] = [
  FIRMWARE_DOWNLOAD_STATUS.pending,
  FIRMWARE_DOWNLOAD_STATUS.in_progress,
];
/**
 * Outcomes that raise a toast when a read changes the shown status to one of them.
 */
const TOASTED_TEXTS: string[] = [
  FIRMWARE_DOWNLOAD_STATUS.success,
  FIRMWARE_DOWNLOAD_STATUS.failure,
];

/** The text of a status word; a word the app does not know is shown as the switch gave it. */
export function statusText(status: string | undefined): string {
  if (status === undefined) return FIRMWARE_DOWNLOAD_STATUS.none;
  // An own-property check keeps inherited names out: a status of "toString" comes back as that
  // word instead of resolving to a function of Object.prototype.
  return Object.hasOwn(FIRMWARE_DOWNLOAD_STATUS, status)
    ? FIRMWARE_DOWNLOAD_STATUS[status as keyof typeof FIRMWARE_DOWNLOAD_STATUS]
    : status;
}

/** The phone's local date and time of a status, from its Unix seconds. */
export function statusTime(date: number | undefined): string {
  // A missing, non-numeric, NaN or infinite date gives an empty text; 0 passes the check and is
  // shown as the start of 1970 in local time.
  if (typeof date !== 'number' || !Number.isFinite(date)) return '';
  // Date counts milliseconds, so 1700000000 seconds becomes 1700000000000.
  const time = new Date(date * 1000);
  return `${time.toDateString()} ${time.toLocaleTimeString()}`;
}

/**
 * Both the constructor and showStatus build their fields here, so the first render and later polls
 * follow the same rules. Running is decided on the translated text: a word the app does not know
 * counts as not running unless it happens to equal one of the running texts. Missing records give
 * the "none" status text and empty versions.
 */
function shownStatus(
  status: FirmwareTransferStatus | undefined,
  firmware: FirmwareRecord | undefined,
) {
  const downloadStatus = statusText(status?.status);
  return {
    downloadStatus,
    downloadInProgress: RUNNING_TEXTS.includes(downloadStatus),
    downloadStatusReason: typeof status?.reason === 'string' ? status.reason : '',
    downloadTimestamp: statusTime(status?.date),
    primaryFirmwareVersion: firmware?.primary_version ?? '',
    secondaryFirmwareVersion: firmware?.secondary_version ?? '',
  };
}

export class FirmwarePanel extends React.Component<FirmwarePanelProps, FirmwareState> {
  private readonly toast = React.createRef<ToastNotification>();
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once at unmount. A request already sent outlives the panel, so the code after each await
   * checks this before it touches the state, logs a failed read or starts another timer.
   */
  private tornDown = false;
  /** Reads that start after a download was accepted are the ones that may report it over. */
  private downloadGeneration = 0;

  constructor(props: FirmwarePanelProps) {
    super(props);
    // A download already running when the card opens sets downloadInProgress from the props, so
    // both footer buttons are off from the first render. The form starts empty, which is why
    // downloadDisabled starts true.
    this.state = {
      ...shownStatus(props.firmwareTransferStatus, props.firmware),
      serverAddress: '',
      saveServerAddress: false,
      filename: '',
      primarySelected: true,
      vrf: initialVrf(props.vrfList),
      downloadDisabled: true,
      downloadAccepted: false,
    };
  }

  componentDidMount(): void {
    void this.loadStoredAddress();
    // The props already carry the first status and versions, so the first poll can wait a full
    // interval.
    this.schedulePoll();
  }

  componentWillUnmount(): void {
    this.tornDown = true;
    // This stops only a poll that is still waiting. One that is in the middle of its reads
    // finishes, finds tornDown set and does not schedule another.
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    const { saveServerAddress, serverAddress } = this.state;
    // Both settings are written here and not on each keystroke. The address is stored as typed,
    // valid or not, and with the box off a blank replaces whatever address was stored earlier.
    storeJson(
      SAVE_FIRMWARE_SERVER_KEY,
      saveServerAddress,
      'Error Persisting Save Firmware Server Address Checkbox: ',
    );
    storeJson(
      FIRMWARE_SERVER_KEY,
      saveServerAddress ? serverAddress : '',
      'Error Persisting Firmware Server Address: ',
    );
  }

  private async loadStoredAddress(): Promise<void> {
    const saved = await readStoredJson(
      SAVE_FIRMWARE_SERVER_KEY,
      'Error Retrieving Save Firmware Server Address Checkbox from Async - ',
    );
    // Only a stored "on" turns the box on: a read that failed remembers nothing.
    if (this.tornDown || !saved.ok || saved.value !== true) return;
    // The box is turned on before the address is read, so it stays on even if that second read
    // fails and the address field is left as it was.
    this.setState({ saveServerAddress: true });
    const address = await readStoredJson(
      FIRMWARE_SERVER_KEY,
      'Error Retrieving Saved Firmware Server Address from Async - ',
    );
    // The stored address goes through changeForm, not setState, so it is validated together with
    // the file name and downloadDisabled stays in step.
    if (!this.tornDown && address.ok && typeof address.value === 'string')
      this.changeForm({ serverAddress: address.value });
  }

  private schedulePoll(): void {
    if (this.tornDown) return;
    this.pollTimer = setTimeout(() => void this.poll(), FIRMWARE_POLL_MS);
  }

  /** One pair of reads at a time: the next is timed from the end of this one. */
  private async poll(): Promise<void> {
    // The timer has fired, so there is nothing left for componentWillUnmount to clear until
    // schedulePoll sets a new one.
    this.pollTimer = null;
    // Taken before the reads start. Suppose it is 0 here and a download is accepted while the
    // reads are under way, which makes the counter 1: a "success" in this answer may belong to an
    // earlier download, and 0 against 1 keeps downloadAccepted set. The next poll starts with 1
    // and may clear it.
    const generation = this.downloadGeneration;
    try {
      const [firmware, status] = await FileTransferService.readFirmware(this.props.device);
      if (!this.tornDown) this.showStatus(status, firmware, generation);
    } catch (error) {
      // A failed read leaves the shown status, the versions and downloadAccepted untouched; the
      // next poll tries again.
      if (!this.tornDown) log(`Error Updating Firmware Info: ${describeFailure(error)}`);
    }
    // Reached after success and failure alike, so one failed read does not end the polling;
    // schedulePoll itself stops it after unmount.
    this.schedulePoll();
  }

  private showStatus(
    status: FirmwareTransferStatus,
    firmware: FirmwareRecord,
    generation: number,
  ): void {
    const shown = shownStatus(status, firmware);
    // The download is over only when the status is not a running one and the read began after the
    // latest accepted download.
    const over = !shown.downloadInProgress && generation === this.downloadGeneration;
    // The new text is compared with the one on screen before setState replaces it, so a status
    // that stays at "success" over many polls raises one toast and not one every few seconds.
    if (
      shown.downloadStatus !== this.state.downloadStatus &&
      TOASTED_TEXTS.includes(shown.downloadStatus)
    )
      this.toast.current?.show(TEXTS.DOWNLOAD_STATUS_UPDATED(shown.downloadStatus));
    // The updater works on the latest state and can only clear downloadAccepted, never set it; a
    // read that is not conclusive keeps it as it was.
    this.setState((state) => ({
      ...shown,
      downloadAccepted: state.downloadAccepted && !over,
    }));
  }

  /**
   * Callers pass just the field that changed, and the other is taken from the latest state inside
   * the updater, so quick successive changes do not undo each other. Validity is judged for the
   * pair: a good address with a blank file name still keeps Download off.
   */
  private changeForm(change: Partial<Pick<FirmwareState, 'serverAddress' | 'filename'>>): void {
    this.setState((state) => {
      // `??` falls back only when the field was not passed, so an emptied field arrives as an
      // empty text and really clears the old one.
      const serverAddress = change.serverAddress ?? state.serverAddress;
      const filename = change.filename ?? state.filename;
      const valid =
        !Validators.isBlank(serverAddress) &&
        Validators.isValidIPOrHost(serverAddress) &&
        !Validators.isBlank(filename) &&
        Validators.hasNoControlCharacters(filename);
      return { serverAddress, filename, downloadDisabled: !valid };
    });
  }

  /**
   * Two flags are needed: downloadAccepted covers the gap between the switch's acceptance and the
   * first read that shows the download, while downloadInProgress also covers downloads this panel
   * did not start.
   */
  private busy(): boolean {
    return this.state.downloadInProgress || this.state.downloadAccepted;
  }

  /**
   * Passed to the card's `save`, which gets its outcome through `resolve` and `reject`. The form
   * is read when this runs, not when the button was drawn, and the arrow function keeps `this`
   * bound. On failure `reject` is handed to alertError and downloadAccepted is left alone, so the
   * user can try again.
   */
  private readonly executor = (resolve: () => void, reject: (error: unknown) => void): void => {
    const { serverAddress, filename, primarySelected, vrf } = this.state;
    const image = primarySelected ? FIRMWARE_SLOTS.PRIMARY : FIRMWARE_SLOTS.SECONDARY;
    FileTransferService.downloadFirmware(this.props.device, {
      image,
      server: serverAddress,
      file: filename,
      vrf,
    }).then(
      () => {
        // Raised in the same step that sets downloadAccepted, so a read already under way cannot
        // clear the new flag. `resolve` runs even after unmount, so the handshake still ends.
        this.downloadGeneration += 1;
        if (!this.tornDown) this.setState({ downloadAccepted: true });
        resolve();
      },
      (error: unknown) => {
        log(`Error Calling Firmware Download API: ${describeFailure(error)}`);
        this.props.alertError(error, reject);
      },
    );
  };

  /**
   * The first alert shows both versions as they were at the press and picks the image; `confirm`
   * then asks again about that image, and only its Reboot button reaches reboot(). Cancel in
   * either alert sends nothing.
   */
  private onRebootPress = (): void => {
    const { primaryFirmwareVersion, secondaryFirmwareVersion } = this.state;
    const confirm = (image: string) =>
      AlertManager.alert(
        ALERT_MESSAGES.REBOOT_DEVICE_TO_PARTITION(image),
        ALERT_MESSAGES.DEVICE_CONNECTION_WILL_BE_LOST,
        [
          { text: ALERT_BUTTONS.CANCEL },
          { text: ALERT_MESSAGES.REBOOT, onPress: () => void this.reboot(image) },
        ],
        { cancelable: false },
      );
    AlertManager.alert(
      ALERT_MESSAGES.REBOOT_DEVICE,
      ALERT_MESSAGES.REBOOT_VERSIONS(primaryFirmwareVersion, secondaryFirmwareVersion),
      [
        { text: ALERT_BUTTONS.CANCEL },
        {
          text: ALERT_MESSAGES.REBOOT_TO_SECONDARY,
          onPress: () => confirm(FIRMWARE_SLOTS.SECONDARY),
        },
        { text: ALERT_MESSAGES.REBOOT_TO_PRIMARY, onPress: () => confirm(FIRMWARE_SLOTS.PRIMARY) },
      ],
      { cancelable: false },
    );
  };

  /**
   * Callers discard the promise, so request failures are dealt with here. RebootService already
   * treats an unreachable switch as a successful reboot, so a connection dropped on the way down
   * closes the card like a normal answer; other errors, except a lost login, leave the card open
   * behind an alert.
   */
  private async reboot(image: string): Promise<void> {
    log('Rebooting Switch...');
    try {
      await RebootService.reboot(this.props.device.baseMAC, image);
      this.props.close();
    } catch (error) {
      // A login that ended shows its own alert once the card has gone.
      if (isLostLogin(error)) {
        this.props.close();
        return;
      }
      AlertManager.alert(
        ALERT_MESSAGES.ERROR_REBOOTING_SWITCH,
        (error as { message?: string }).message ?? '',
        [{ text: ALERT_BUTTONS.OK }],
        { cancelable: false },
      );
    }
  }

  render() {
    const ids = TEST_IDS.FIRMWARE;
    const { state } = this;
    // The reason is shown for a failed download only, and the time is left blank when there is no
    // download status, even if the switch sent either of them.
    const failed = state.downloadStatus === FIRMWARE_DOWNLOAD_STATUS.failure;
    const none = state.downloadStatus === FIRMWARE_DOWNLOAD_STATUS.none;
    return (
      <View style={styles.panel} testID={ids.MAIN_VIEW}>
        <ScrollView style={styles.panel} keyboardShouldPersistTaps="handled">
          <View style={transferStyles.form}>
            <ServerFileFields
              serverLabel={TEXTS.HTTP_SERVER_ADDRESS}
              saveLabel={TEXTS.SAVE_HTTP_SERVER_ADDRESS}
              server={state.serverAddress}
              saveServer={state.saveServerAddress}
              file={state.filename}
              onServerChange={(serverAddress) => this.changeForm({ serverAddress })}
              onSaveServerPress={() =>
                this.setState({ saveServerAddress: !state.saveServerAddress })
              }
              onFileChange={(filename) => this.changeForm({ filename })}
              ids={ids}
            />
            <RadioRow
              title={TEXTS.COPY_TO}
              choices={[
                {
                  label: TEXTS.PRIMARY,
                  selected: state.primarySelected,
                  // One boolean drives both radio buttons, so exactly one image is selected at any
                  // time.
                  onSelection: () => this.setState({ primarySelected: true }),
                  testID: ids.PRIMARY_RADIO,
                },
                {
                  label: TEXTS.SECONDARY,
                  selected: !state.primarySelected,
                  onSelection: () => this.setState({ primarySelected: false }),
                  testID: ids.SECONDARY_RADIO,
                },
              ]}
            />
            <VrfPicker
              vrfList={this.props.vrfList}
              vrf={state.vrf}
              onChange={(vrf) => this.setState({ vrf })}
              testID={ids.VRF_PICKER}
            />
          </View>
        </ScrollView>
        <View style={styles.status} testID="FIRMWARE_STATUS">
          <Text style={commonStyles.smallText}>
            {`${FIRMWARE_DOWNLOAD.STATUS}: ${state.downloadStatus}`}
          </Text>
          <Text style={commonStyles.smallText}>
            {`${FIRMWARE_DOWNLOAD.REASON}: ${failed ? state.downloadStatusReason : FIRMWARE_DOWNLOAD.NOT_APPLICABLE}`}
          </Text>
          <Text style={commonStyles.smallText}>
            {`${FIRMWARE_DOWNLOAD.UPDATED}: ${none ? '' : state.downloadTimestamp}`}
          </Text>
        </View>
        <FeatureFooter
          toast={this.toast}
          resetLabel={TEXTS.REBOOT}
          saveLabel={TEXTS.DOWNLOAD}
          resetDisabled={this.busy()}
          saveDisabled={state.downloadDisabled || this.busy()}
          onResetPress={this.onRebootPress}
          onSavePress={() => this.props.save(this.executor)}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  status: { paddingHorizontal: '4%', paddingVertical: 4 },
});
