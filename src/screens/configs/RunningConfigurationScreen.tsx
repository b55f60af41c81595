// The logged-in switch's running configuration as CLI text, read once when the screen opens. From
// here the user saves it on the phone under a name (Save As: the JSON form is read at that moment
// and stored beside the text), shares the text, and has the switch copy its running
// configuration to its startup configuration.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { buttonIcons } from '../../widgets/icons';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  MODAL_CARD,
  NAV_EVENTS,
  SCREEN_NAMES,
  TEST_IDS,
  commonStyles,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { log } from '../../core/Logger';
import { setCurrentScreen } from '../../core/ScreenTracking';
import { AppModal, Navigation, type NavigationScreenProps } from '../../navigation';
import { ShareSheet } from '../../platform/ShareSheet';
import { deviceTimestamp } from '../../state/actions';
import type { DeviceSlice } from '../../state/types';
import { ConfigTransferService } from '../../templates/ConfigTransferService';
import { BarIndicator } from '../../widgets/BarIndicator';
import { Glyph, type GlyphImage } from '../../widgets/Glyph';
import { SuccessView } from '../../widgets/SuccessView';
import { ConfigurationText } from './ConfigurationText';
import { ScreenWatch } from './ScreenWatch';
import { alertFailure, failureMessage, isLostLogin } from './transferFailures';

const IDS = TEST_IDS.CONFIG;

/** How long the success view stays after a save. */
export const SAVED_VIEW_MS = 2000;
/** The Save As dialog's slide out, before the overlay moves on. */
export const DIALOG_SLIDE_MS = 500;
const FADE_IN_MS = 500;
/**
 * The alert for an invalid name states the range 1-60 in words, so the two have to change
 * together.
 */
export const LONGEST_CONFIG_NAME = 60;

const COPY_GLYPH: GlyphImage = {
  family: 'MaterialCommunityIcons',
  glyph: 'content-duplicate',
  size: 24,
};
const COPIED_GLYPH: GlyphImage = {
  family: 'Ionicons',
  glyph: 'checkmark-circle-outline',
  size: 26,
};

/**
 * Receives a finished save: the name as typed, the time stamp of the opening read, the CLI text of
 * that read, and the JSON read at the save. The first and last can differ from save to save while
 * the screen is open; the middle two stay the same.
 */
export type SaveConfiguration = (
  title: string,
  timestamp: string,
  cli: string,
  json: string,
) => void;

/**
 * The screen watches device.loggedIn to know when to close and puts device.ip into the share title
 * and the default name.
 */
export interface RunningConfigurationScreenProps extends NavigationScreenProps {
  device: DeviceSlice;
  saveConfiguration: SaveConfiguration;
}

/**
 * The flags also start the work: turning loaded, downloading, downloaded or copying from false to
 * true makes componentDidUpdate run the matching step. A save goes download, then downloading,
 * then downloaded, with the earlier flags left on until all three are cleared at the end.
 */
interface RunningConfigurationState {
  loaded: boolean;
  cli: string;
  /**
   * When the reply to the opening read arrived, not when the user saves; undefined until then.
   */
  timestamp?: string;
  name: string;
  /**
   * Whether the overlay is visible. It stays true through the download and the success view.
   */
  download: boolean;
  downloading: boolean;
  downloaded: boolean;
  /**
   * The JSON form from the latest save, already encoded as the string that is handed to
   * saveConfiguration.
   */
  json: string;
  copying: boolean;
  /**
   * Stays true after a success, which keeps the copy row disabled for as long as this screen
   * lives.
   */
  copied: boolean;
}

/**
 * The one method needed from the animated dialog view. It is optional, so a view without it just
 * skips the animation.
 */
interface Slidable {
  animate?: (animation: 'slideOutDown', duration: number) => Promise<unknown>;
}

/** 1 to 60 UTF-16 code units, blanks included: nothing is trimmed. */
export function isConfigNameValid(name: string): boolean {
  return name.length >= 1 && name.length <= LONGEST_CONFIG_NAME;
}

/**
 * Handlers mostly set a flag through update(), and componentDidUpdate starts the request or
 * follow-up step that belongs to it. Replies come back through update() as well, so the render
 * methods need nothing but the state.
 */
export class RunningConfigurationScreen extends React.Component<
  RunningConfigurationScreenProps,
  RunningConfigurationState
> {
  state: RunningConfigurationState = {
    loaded: false,
    cli: '',
    name: '',
    download: false,
    downloading: false,
    downloaded: false,
    json: '',
    copying: false,
    copied: false,
  };

  /**
   * The arrow functions look the handlers up when an event comes, so it does not matter that this
   * field is set before the component has mounted.
   */
  private readonly screen = new ScreenWatch(this.props.componentId, {
    onButton: (buttonId) => this.navigationButtonPressed(buttonId),
    onBack: () => this._handleBackPress(),
  });
  private readonly dialog = React.createRef<Slidable>();
  private mounted = false;

  componentDidMount(): void {
    // Must be set before the read starts, since update() drops every change while it is false.
    this.mounted = true;
    this.screen.start();
    this._getRunningConfig();
  }

  componentDidUpdate(
    previousProps: RunningConfigurationScreenProps,
    previous: RunningConfigurationState,
  ): void {
    // Acts on the change from logged in to logged out, so later updates while logged out do not
    // ask for the close again.
    if (previousProps.device.loggedIn && !this.props.device.loggedIn) this.screen.close();
    const state = this.state;
    // True only in the update in which the flag goes from false to true. A keystroke in the name
    // field or a new prop leaves the flags as they were and so cannot send a request twice.
    const turned = (flag: 'loaded' | 'downloading' | 'downloaded' | 'copying') =>
      !previous[flag] && state[flag];
    // One step is started per update: if a single change turned on two of these flags, only the
    // first in this order would run.
    if (turned('loaded')) this.showTopBarButtons();
    else if (turned('downloading')) this._downloadRunningConfig();
    else if (turned('downloaded')) this.completeSave();
    else if (turned('copying')) this._copyRunningStartup();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.screen.stop();
  }

  // A reply that comes after the screen went away (the user left while it loaded) changes nothing.
  private update(change: Partial<RunningConfigurationState>): void {
    if (this.mounted) this.setState(change as RunningConfigurationState);
  }

  private showTopBarButtons(): void {
    // Done only once the text is there, so Save As and Share have something to work on.
    Navigation.mergeOptions(this.props.componentId, {
      topBar: {
        rightButtons: [
          {
            id: NAV_EVENTS.DOWNLOAD,
            testID: NAV_EVENTS.DOWNLOAD,
            icon: buttonIcons.download,
            text: 'Save As',
            color: COLORS.WHITE,
          },
          { id: NAV_EVENTS.SHARE, icon: buttonIcons.share, text: 'Share', color: COLORS.WHITE },
        ],
      },
    });
  }

  private navigationButtonPressed(buttonId: string): void {
    if (buttonId === NAV_EVENTS.BACK) this._handleBackButtonPress();
    else if (buttonId === NAV_EVENTS.SHARE) this.share();
    else if (buttonId === NAV_EVENTS.DOWNLOAD && this.state.loaded) this.update({ download: true });
  }

  /**
   * Sends the text held in the state, without asking the switch again. A failure is only logged
   * and the screen stays as it is.
   */
  private share(): void {
    const { cli, timestamp } = this.state;
    const title = `Running Configuration - Device: ${this.props.device.ip}  Timestamp: ${timestamp}`;
    ShareSheet.shareText(cli, title).catch((error: unknown) =>
      log(`Error sharing running config: ${String(error)}`),
    );
  }

  _getRunningConfig(): void {
    ConfigTransferService.getRunningConfiguration().then(
      (cli) => {
        // Taken once, when the text arrives, and reused by the share title, the default name and
        // each save. Text loaded at 4:05:09 PM and saved at 6:00 PM still carries 4:05:09 PM.
        const timestamp = deviceTimestamp(new Date());
        // Set in one change, so the text, its time stamp and the default name are in place when
        // the buttons appear.
        this.update({
          loaded: true,
          cli,
          timestamp,
          name: `${this.props.device.ip} - ${timestamp} `,
        });
      },
      (error: unknown) => this._runningConfigError(error),
    );
  }

  _runningConfigError(error: unknown): void {
    // No alert and no state change here: the spinner stays until the login's end closes the screen
    // through componentDidUpdate.
    if (isLostLogin(error)) return;
    // Shown even when the user has left meanwhile; its "OK" then has nothing to close.
    alertFailure(ALERT_MESSAGES.ERROR_LOADING_CONFIGURATION, failureMessage(error), () =>
      this.leave(),
    );
  }

  private leave(): void {
    // Alerts can be answered after the screen has unmounted; the check makes such an answer do
    // nothing.
    if (this.mounted) this.screen.close();
  }

  _handleSavePressed = (): void => {
    // Checked before the dialog slides out, so a refused name stays in the field to be corrected.
    if (!isConfigNameValid(this.state.name)) {
      AlertManager.alert(
        ALERT_MESSAGES.INVALID_CONFIG_NAME,
        ALERT_MESSAGES.CONFIG_NAME_REQUIREMENTS,
        [{ text: ALERT_BUTTONS.OK }],
        { cancelable: false },
      );
      return;
    }
    // The flag waits for the slide, because setting it replaces the dialog with the progress view
    // and would cut the animation short.
    this.slideDialogOut(() => this.update({ downloading: true }));
  };

  /**
   * Only hides the overlay. The typed name stays in the state and is there again when the dialog
   * is next opened.
   */
  private cancelSave = (): void => {
    this.slideDialogOut(() => this.update({ download: false }));
  };

  /**
   * The next step hangs on the timer, not on the animation's promise, so it also runs when there
   * is no dialog view or the animation is rejected.
   */
  private slideDialogOut(then: () => void): void {
    this.dialog.current?.animate?.('slideOutDown', DIALOG_SLIDE_MS)?.catch(() => undefined);
    this.screen.later(DIALOG_SLIDE_MS, then);
  }

  _downloadRunningConfig(): void {
    ConfigTransferService.downloadRunningConfiguration().then(
      (configuration) => {
        // The configuration goes in as a string within the JSON: { a: 1 } gives
        // {"name":"running-config","content":"{\"a\":1}"}. A reader has to parse the whole and
        // then content.
        const json = JSON.stringify({
          name: 'running-config',
          content: JSON.stringify(configuration),
        });
        // Both go in one change, because completeSave() runs on the turn of downloaded and takes
        // json from the state.
        this.update({ json, downloaded: true });
      },
      (error: unknown) => {
        // All three flags go back to false; if downloading stayed on, the next save would show no
        // change from false to true and would send nothing.
        const closed = { downloading: false, download: false, downloaded: false };
        if (isLostLogin(error)) {
          this.update(closed);
          return;
        }
        // The progress view stays behind the alert and goes away when OK is pressed.
        alertFailure(ALERT_MESSAGES.ERROR_DOWNLOADING_CONFIGURATION, '', () => this.update(closed));
      },
    );
  }

  /**
   * Runs once per save, on the turn of downloaded. The overlay is up by then, so the name is still
   * the one that passed the check.
   */
  private completeSave(): void {
    const { name, timestamp, cli, json } = this.state;
    this.props.saveConfiguration(name, timestamp ?? '', cli, json);
    // Clearing the flags together hides the overlay and readies the screen for another save.
    this.screen.later(SAVED_VIEW_MS, () =>
      this.update({ download: false, downloaded: false, downloading: false }),
    );
  }

  /**
   * Nothing is sent from here. "Yes" sets copying, which disables the row and starts the request
   * in the update that follows.
   */
  _copyRunningToStartupAlert = (): void => {
    AlertManager.alert(
      ALERT_MESSAGES.CONFIRM_COPY_RUNNING_STARTUP,
      '',
      [
        { text: ALERT_BUTTONS.NO },
        { text: ALERT_BUTTONS.YES, onPress: () => this.update({ copying: true }) },
      ],
      { cancelable: false },
    );
  };

  _copyRunningStartup(): void {
    ConfigTransferService.copyRunningStartup().then(
      () => this.update({ copied: true, copying: false }),
      (error: unknown) => {
        // Clearing copying enables the row again, so the user can retry after a failure.
        this.update({ copied: false, copying: false });
        // Left already, a failure is still told; a success has no one to show it to.
        if (error && !isLostLogin(error)) {
          alertFailure(ALERT_MESSAGES.ERROR_COPYING_RUNNING_STARTUP, failureMessage(error));
        }
      },
    );
  }

  /**
   * Serves both the top-bar button and the back key. It leaves at once only when the text is
   * loaded and no copy runs; otherwise it asks, naming the load or the copy. "Yes" closes the
   * screen but does not cancel the request.
   */
  _handleBackButtonPress(): void {
    const { loaded, copying } = this.state;
    if (loaded && !copying) {
      this.leave();
      return;
    }
    AlertManager.alert(
      ALERT_MESSAGES.CONFIRM_NAVIGATION_BACK,
      loaded
        ? ALERT_MESSAGES.CURRENTLY_COPYING_CONFIGURATION
        : ALERT_MESSAGES.CURRENTLY_LOADING_CONFIGURATION,
      [{ text: ALERT_BUTTONS.NO }, { text: ALERT_BUTTONS.YES, onPress: () => this.leave() }],
      { cancelable: false },
    );
  }

  _handleBackPress(): boolean {
    // Out of view the key is not taken, so it stays free for whatever is showing.
    if (!this.screen.showing) return false;
    this._handleBackButtonPress();
    // Taken even when only the question was raised; otherwise the screen could be left before the
    // user answered.
    return true;
  }

  private renderCopyRow() {
    const { copying, copied } = this.state;
    // A running copy wins over a finished one: spinner while copying, green check mark after a
    // success, copy symbol otherwise.
    let icon: React.ReactNode = <Glyph image={COPY_GLYPH} color={COLORS.WHITE} />;
    if (copying) icon = <ActivityIndicator color={COLORS.WHITE} />;
    else if (copied)
      icon = <Glyph image={COPIED_GLYPH} color={COLORS.GREEN} testID="COPIED_ICON" />;
    return (
      <Animatable.View animation="fadeIn" duration={FADE_IN_MS}>
        <Pressable
          testID="COPY_RUNNING_TO_STARTUP"
          accessibilityRole="button"
          accessibilityState={{ disabled: copying || copied, busy: copying }}
          disabled={copying || copied}
          onPress={this._copyRunningToStartupAlert}
          style={styles.copyRow}
        >
          <View style={styles.copyIcon}>{icon}</View>
          <Text style={styles.copyText}>Copy Running to Startup</Text>
        </Pressable>
      </Animatable.View>
    );
  }

  private renderSaveAs() {
    const { download, downloading, downloaded, name } = this.state;
    let content: React.ReactNode;
    // The order of the checks matters: downloading is still true when downloaded turns on, so
    // testing it first would keep the progress view and never show the success view.
    if (downloaded) {
      content = <SuccessView />;
    } else if (downloading) {
      content = (
        <View style={commonStyles.centered}>
          <BarIndicator color={COLORS.LIGHT_ORANGE} count={7} size={40} />
          <Text style={commonStyles.loadingText}>Downloading Configuration...</Text>
        </View>
      );
    } else {
      // The name field writes each keystroke to the state, so Save and the validity check always
      // see the current text.
      content = (
        <View style={styles.dialogArea}>
          <Animatable.View
            ref={this.dialog as never}
            animation="slideInUp"
            duration={DIALOG_SLIDE_MS}
            style={styles.dialog}
          >
            <Text style={styles.dialogTitle}>Save Running Configuration As</Text>
            <TextInput
              testID={IDS.NAME_INPUT}
              style={styles.nameInput}
              value={name}
              onChangeText={(text) => this.update({ name: text })}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
            />
            <View style={styles.dialogButtons}>
              <DialogButton testID={IDS.CANCEL_BUTTON} title="Cancel" onPress={this.cancelSave} />
              <DialogButton
                testID={IDS.SAVE_BUTTON}
                title="Save"
                onPress={this._handleSavePressed}
              />
            </View>
          </Animatable.View>
        </View>
      );
    }
    // While downloading or showing success there is no back handler, so Back cancels only the name
    // dialog, in the same way as its Cancel button.
    return (
      <AppModal
        visible={download}
        onBack={downloading || downloaded ? undefined : this.cancelSave}
        onForceClose={() => this.update({ download: false })}
      >
        <View style={styles.overlay}>{content}</View>
      </AppModal>
    );
  }

  render() {
    setCurrentScreen(SCREEN_NAMES.RUNNING_CONFIG);
    const { loaded, cli } = this.state;
    // The band keeps its minimum height while the text loads, so the spinner sits below it before
    // the copy row appears. The overlay is rendered in both cases and shown by its own flag.
    return (
      <View style={styles.screen}>
        <View style={styles.band}>{loaded ? this.renderCopyRow() : null}</View>
        {loaded ? (
          <Animatable.View animation="fadeIn" duration={FADE_IN_MS} style={styles.text}>
            <ConfigurationText text={cli} testID="RUNNING_CONFIG_TEXT" />
          </Animatable.View>
        ) : (
          <View style={commonStyles.centered}>
            <ActivityIndicator size="large" color={COLORS.ORANGE} testID="RUNNING_CONFIG_LOADING" />
          </View>
        )}
        {this.renderSaveAs()}
      </View>
    );
  }
}

function DialogButton({
  testID,
  title,
  onPress,
}: {
  testID: string;
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.dialogButton}
    >
      <Text style={styles.dialogButtonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The shared title and button styles are flattened to plain objects before being spread, so that
 * single properties can be added or overridden here. The bottom padding of dialogArea lifts the
 * name dialog off the lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  band: { minHeight: 48, backgroundColor: COLORS.DARK_GRAY, justifyContent: 'center' },
  copyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  copyIcon: { width: 30, alignItems: 'center' },
  copyText: { color: COLORS.WHITE, fontSize: FONT_SIZES.MEDIUM, marginLeft: 10 },
  text: { flex: 1 },
  overlay: { flex: 1, backgroundColor: COLORS.MODAL_BACKGROUND },
  dialogArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: '30%' },
  dialog: { ...MODAL_CARD, padding: 16 },
  dialogTitle: { ...StyleSheet.flatten(commonStyles.title), textAlign: 'center', marginBottom: 14 },
  nameInput: {
    borderWidth: 2,
    borderColor: COLORS.LIGHT_GRAY,
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 8,
    color: COLORS.GRAY,
    fontSize: FONT_SIZES.MEDIUM,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  dialogButton: { ...StyleSheet.flatten(commonStyles.button), flex: 1, marginHorizontal: 6 },
  dialogButtonText: { color: COLORS.WHITE, fontSize: FONT_SIZES.MEDIUM, fontWeight: 'bold' },
});
