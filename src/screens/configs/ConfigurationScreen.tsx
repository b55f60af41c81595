// One saved configuration or one template as text. A saved configuration can be uploaded to the
// logged-in switch as its running configuration; both can be shared and deleted.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  NAV_EVENTS,
  SCREEN_NAMES,
  TEST_IDS,
  commonStyles,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { log } from '../../core/Logger';
import { setCurrentScreen } from '../../core/ScreenTracking';
import { AppModal, type NavigationScreenProps } from '../../navigation';
import { ShareSheet } from '../../platform/ShareSheet';
import { displayTimestampParts } from '../../state/actions';
import type { DeviceSlice } from '../../state/types';
import { ConfigTransferService } from '../../templates/ConfigTransferService';
import { BarIndicator } from '../../widgets/BarIndicator';
import { SuccessView } from '../../widgets/SuccessView';
import { ConfigurationText } from './ConfigurationText';
import { ScreenWatch } from './ScreenWatch';
import { alertFailure, failureMessage, isLostLogin } from './transferFailures';

const IDS = TEST_IDS.CONFIG;

/** How long the success view stays after an upload. */
export const UPLOADED_VIEW_MS = 2000;

/**
 * `isConfig` decides which of the optional props matter: a saved configuration uses `timestamp`,
 * `json` and `deleteConfiguration`, a template only `deleteTemplate`.
 */
export interface ConfigurationScreenProps extends NavigationScreenProps {
  device: DeviceSlice;
  /**
   * Handed back to `deleteConfiguration` to say which record goes; templates are deleted by
   * `title` instead.
   */
  index: number;
  /** A saved configuration; a template otherwise. */
  isConfig?: boolean;
  title: string;
  timestamp?: string;
  cli: string;
  /** The JSON text of the configuration's upload body. */
  json?: string;
  deleteConfiguration?: (index: number) => void;
  deleteTemplate?: (name: string) => void;
}

/**
 * An upload moves through these in order: `uploading` opens the overlay, `uploaded` swaps its
 * spinner for the success view, and after the delay `uploading` falls while `uploadDate` is set. A
 * failure only clears `uploading`. Nothing resets `uploaded`, so one opened screen uploads
 * successfully at most once.
 */
interface ConfigurationScreenState {
  uploading: boolean;
  uploaded: boolean;
  uploadDate: Date | null;
}

export class ConfigurationScreen extends React.Component<
  ConfigurationScreenProps,
  ConfigurationScreenState
> {
  state: ConfigurationScreenState = { uploading: false, uploaded: false, uploadDate: null };

  /**
   * Field initialisers run after the base constructor has set `props`, so `componentId` can be
   * read here.
   */
  private readonly screen = new ScreenWatch(this.props.componentId, {
    onButton: (buttonId) => this.navigationButtonPressed(buttonId),
    onBack: () => this._handleBackPress(),
  });
  /**
   * Guards `update` against upload answers and alert buttons that come after the screen has gone.
   */
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    this.screen.start();
  }

  componentDidUpdate(
    previousProps: ConfigurationScreenProps,
    previous: ConfigurationScreenState,
  ): void {
    // Tests for the change, not the state: a screen opened without a login stays open, and one
    // that sees the login end closes.
    if (previousProps.device.loggedIn && !this.props.device.loggedIn) this.screen.close();
    // Only the step from false to true starts the timer. Without the check on the previous state,
    // each later update, including the one the timer causes, would start another.
    if (!previous.uploaded && this.state.uploaded) {
      // Both values change together, so the date is the moment the overlay closes, 2000 ms after
      // the success was shown, not the moment the switch answered.
      this.screen.later(UPLOADED_VIEW_MS, () =>
        this.update({ uploading: false, uploadDate: new Date() }),
      );
    }
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.screen.stop();
  }

  /**
   * `setState` merges, so a partial change leaves the other fields alone; the cast only satisfies
   * its type.
   */
  private update(change: Partial<ConfigurationScreenState>): void {
    if (this.mounted) this.setState(change as ConfigurationScreenState);
  }

  private navigationButtonPressed(buttonId: string): void {
    if (buttonId === NAV_EVENTS.BACK) this.screen.close();
    else if (buttonId === NAV_EVENTS.SHARE) this._share();
    else if (buttonId === NAV_EVENTS.DELETE) this._delete();
  }

  /**
   * Returns true when the press was used to close this screen, and false when the screen is not
   * showing and the press is not its own.
   */
  _handleBackPress(): boolean {
    if (!this.screen.showing) return false;
    this.screen.close();
    return true;
  }

  /**
   * "Yes" does not send anything itself. It makes the overlay visible, and the overlay's `onShow`
   * calls `_uploadConfiguration`, so the request starts with the progress view already up.
   */
  _uploadConfigurationPressed = (): void => {
    AlertManager.alert(
      ALERT_MESSAGES.UPLOADING_CONFIGURATION(this.props.device.ip ?? ''),
      '',
      [
        { text: ALERT_BUTTONS.NO },
        { text: ALERT_BUTTONS.YES, onPress: () => this.update({ uploading: true }) },
      ],
      { cancelable: false },
    );
  };

  _uploadConfiguration = (): void => {
    // Success leaves `uploading` true on purpose of the flow: the overlay must stay open to show
    // the success view until the timer closes it.
    ConfigTransferService.uploadConfiguration(this.props.json ?? '').then(
      () => this.update({ uploaded: true }),
      (error: unknown) => {
        // A lost login closes the overlay at once and without an alert here; other failures go on
        // to the alert below.
        if (isLostLogin(error)) {
          this.update({ uploading: false });
          return;
        }
        // The overlay is closed by the alert's callback, not before it. As `uploaded` is still
        // false, the upload button is then there for another try.
        alertFailure(ALERT_MESSAGES.ERROR_UPLOADING_CONFIGURATION, failureMessage(error), () =>
          this.update({ uploading: false }),
        );
      },
    );
  };

  _delete(): void {
    // The values are taken when delete is pressed, so the answer acts on the record the question
    // was asked about, even if the props change meanwhile.
    const { isConfig, index, title, deleteConfiguration, deleteTemplate } = this.props;
    AlertManager.alert(
      isConfig ? ALERT_MESSAGES.DELETE_CONFIG : ALERT_MESSAGES.DELETE_TEMPLATE,
      ALERT_MESSAGES.DELETE_WARNING,
      [
        { text: ALERT_BUTTONS.NO },
        {
          text: ALERT_BUTTONS.YES,
          onPress: () => {
            if (isConfig) deleteConfiguration?.(index);
            else deleteTemplate?.(title);
            // Closes after either kind of deletion, since the text on view no longer has a record
            // behind it.
            this.screen.close();
          },
        },
      ],
      { cancelable: false },
    );
  }

  _share(): void {
    const { isConfig, title, timestamp, cli, device } = this.props;
    // The record keeps no switch address: the title names the switch logged in now, if any.
    const shareTitle = isConfig
      ? device.ip
        ? `Saved Configuration - Device: ${device.ip}  Timestamp: ${timestamp}`
        : `Saved Configuration - Timestamp: ${timestamp}`
      : `Template ${title}`;
    // The title is complete before the share begins, so a logout during sharing does not alter it.
    // A failed share is only logged; the user gets no alert.
    ShareSheet.shareText(cli, shareTitle).catch((error: unknown) =>
      log(`Error sharing configuration: ${String(error)}`),
    );
  }

  /**
   * Before an upload this gives a single space, which keeps the line's height so the header does
   * not grow when the text arrives. Afterwards it reads like "Uploaded Thu Mar 05 2026 at 12:07:05
   * AM".
   */
  private uploadedLine(): string {
    const { uploadDate } = this.state;
    if (!uploadDate) return ' ';
    const { date, time } = displayTimestampParts(uploadDate);
    return `Uploaded ${date} at ${time}`;
  }

  render() {
    // Runs at each render, not just on mount, so a re-render of this screen sets the tracked name
    // again.
    setCurrentScreen(SCREEN_NAMES.VIEW_CONFIGURATION);
    const { device, isConfig, title, timestamp, cli } = this.props;
    const { uploading, uploaded } = this.state;
    // The upload button needs a login, a saved configuration and no earlier success. It reads
    // `device` from the props, so it comes with a login made while the screen is open.
    return (
      <View style={styles.screen}>
        <View style={styles.header}>
          <Text testID={IDS.TITLE(title)} style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {isConfig ? <Text style={styles.headerLine}>{`Created ${timestamp}`}</Text> : null}
          <Text style={styles.headerLine}>{this.uploadedLine()}</Text>
        </View>
        <View style={styles.body}>
          <ConfigurationText text={cli} testID="CONFIG_TEXT" />
          {device.loggedIn && !uploaded && isConfig ? (
            <Pressable
              testID={IDS.UPLOAD_BUTTON}
              accessibilityRole="button"
              onPress={this._uploadConfigurationPressed}
              style={styles.uploadButton}
            >
              <Text style={commonStyles.buttonText}>Upload Configuration</Text>
            </Pressable>
          ) : null}
        </View>
        <AppModal visible={uploading} onShow={this._uploadConfiguration}>
          <View style={styles.overlay}>
            {uploaded ? (
              <SuccessView />
            ) : (
              <View style={commonStyles.centered}>
                <BarIndicator color={COLORS.LIGHT_ORANGE} count={7} size={40} />
                <Text style={commonStyles.loadingText}>Uploading Configuration...</Text>
              </View>
            )}
          </View>
        </AppModal>
      </View>
    );
  }
}

/**
 * `uploadButton` flattens the shared button style into a plain object first, so that it can be
 * spread and given its own margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  header: { backgroundColor: COLORS.DARK_GRAY, paddingHorizontal: 14, paddingVertical: 10 },
  title: { color: COLORS.WHITE, fontSize: FONT_SIZES.LARGE, fontWeight: 'bold' },
  headerLine: { color: COLORS.SUPER_LIGHT_GRAY, fontSize: FONT_SIZES.SMALL, marginTop: 3 },
  body: { flex: 1 },
  uploadButton: { ...StyleSheet.flatten(commonStyles.button), margin: 12 },
  overlay: { flex: 1, backgroundColor: COLORS.MODAL_BACKGROUND },
});
