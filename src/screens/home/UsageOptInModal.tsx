// The first-run "Diagnostics & Usage" prompt. It shows while the settings slice says it is due, so
// it appears once start-up has read the stored preferences, and stores the answer on closing.
import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, HEIGHT, MODAL_BACKDROP, MODAL_CARD, TEST_IDS } from '../../constants';
import { generateToggleID } from '../../core/CommonHelpers';
import { UsageDataPreferences } from '../../app/UsageDataPreferences';
import { AppModal } from '../../navigation/AppModal';
import type { SettingsSlice } from '../../state/types';
import { ModalHeader } from '../../widgets/ModalHeader';
import { ToggleRow } from '../../widgets/ToggleRow';

/**
 * Exported so that the tests can find the rows by their words. Each row's title also serves as its
 * switch's accessibility label.
 */
export const OPT_IN_TEXTS = {
  TITLE: 'Diagnostics & Usage',
  CRASH_REPORTS_TITLE: 'Send app crash reports to Tolvex',
  CRASH_REPORTS_DESCRIPTION:
    'Crash reports contain caught exceptions and app logs. No personal data is collected.',
  USAGE_TITLE: 'Send app usage statistics to Tolvex',
  USAGE_DESCRIPTION:
    'Data includes user engagement statistics such as screens used and average view times. No personal data is collected.',
  NOTE: 'Preferences can be changed later in the Settings tab',
} as const;

const SLIDE_DELAY_MS = 100;
const SLIDE_MS = 500;

/**
 * The prompt keeps no visibility flag of its own: it shows while settings.isSettingsModalDisplayed
 * is true and hides itself by dispatching false through moreActions.
 */
export interface UsageOptInModalProps {
  settings: SettingsSlice;
  moreActions: {
    crashlyticsEnabled(isEnabled: boolean): void;
    analyticsEnabled(isEnabled: boolean): void;
    userSettingModalDisplayed(isDisplayed: boolean): void;
  };
}

interface UsageOptInModalState {
  // null: the user has not moved the switch, so it shows the slice's value (which start-up may
  // still be loading).
  enableCrashlytics: boolean | null;
  enableAnalytics: boolean | null;
}

/**
 * State holds only the switches the user has moved; everything else is read from the settings
 * slice at each render. Moving a switch therefore changes nothing outside the component until
 * closeModal runs.
 */
export class UsageOptInModal extends React.Component<UsageOptInModalProps, UsageOptInModalState> {
  state: UsageOptInModalState = { enableCrashlytics: null, enableAnalytics: null };

  /**
   * Downward shift of the panel. At HEIGHT the panel, 0.7 of HEIGHT tall, is out of view; at 0 it
   * rests in place.
   */
  private readonly panelOffset = new Animated.Value(HEIGHT);

  componentDidMount(): void {
    // Covers a mount with the prompt already due, where componentDidUpdate would never see the
    // flag change.
    if (this.props.settings.isSettingsModalDisplayed) this.slideUp();
  }

  componentDidUpdate(previous: UsageOptInModalProps): void {
    const due = this.props.settings.isSettingsModalDisplayed;
    // Reacts only to the change from false to true. Other changes of the slice also arrive while
    // the prompt is open, such as the first dispatches of closeModal, and would otherwise send the
    // panel back down to start its slide again.
    if (due && !previous.settings.isSettingsModalDisplayed) this.slideUp();
  }

  private get crashReports(): boolean {
    // Uses ?? because false is an answer too: with the slice at true and the switch moved off,
    // false ?? true gives false, where || would give true. Only null falls through to the slice.
    return this.state.enableCrashlytics ?? this.props.settings.isCrashlyticsEnabled;
  }

  private get usageStatistics(): boolean {
    return this.state.enableAnalytics ?? this.props.settings.isAnalyticsEnabled;
  }

  /**
   * Serves both the header's close button and the Android back button, so there is no way to leave
   * the prompt without storing an answer: unmoved switches are stored with the value they show.
   */
  private closeModal = (): void => {
    // Both answers are read before the first dispatch, because an unmoved switch takes its value
    // from props, which the dispatches below can change.
    const enableCrashlytics = this.crashReports;
    const enableAnalytics = this.usageStatistics;
    const { moreActions } = this.props;
    // For each preference the dispatch updates the slice, and the call after it applies the choice
    // to the collecting side.
    moreActions.crashlyticsEnabled(enableCrashlytics);
    UsageDataPreferences.applyCrashReportChoice(enableCrashlytics);
    moreActions.analyticsEnabled(enableAnalytics);
    UsageDataPreferences.applyUsageStatisticsChoice(enableAnalytics);
    // Comes last, since this is what hides the prompt; by then both answers have been handed over.
    moreActions.userSettingModalDisplayed(false);
  };

  private slideUp = (): void => {
    // Puts the panel back below the screen, so that a later showing slides in again instead of
    // starting at the 0 where the last one ended.
    this.panelOffset.setValue(HEIGHT);
    // Waits 100 ms and then moves for 500 ms, so the panel rests about 600 ms after the prompt
    // becomes due.
    Animated.timing(this.panelOffset, {
      toValue: 0,
      delay: SLIDE_DELAY_MS,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start();
  };

  render() {
    const visible = this.props.settings.isSettingsModalDisplayed;
    // Read once per render, so that a switch's position and the test ID built from it cannot
    // disagree.
    const crashReports = this.crashReports;
    const usageStatistics = this.usageStatistics;
    return (
      <AppModal visible={visible} onBack={this.closeModal}>
        <View style={styles.background}>
          <Animated.View
            testID="USAGE_OPT_IN_PANEL"
            style={[styles.panel, { transform: [{ translateY: this.panelOffset }] }]}
          >
            <ModalHeader
              close={this.closeModal}
              title={<Text style={styles.title}>{OPT_IN_TEXTS.TITLE}</Text>}
            />
            <ToggleRow
              style={styles.row}
              title={OPT_IN_TEXTS.CRASH_REPORTS_TITLE}
              description={OPT_IN_TEXTS.CRASH_REPORTS_DESCRIPTION}
              value={crashReports}
              testID={generateToggleID(TEST_IDS.GLOBAL.CRASHLYTICS_SWITCH, crashReports)}
              onChange={(on) => this.setState({ enableCrashlytics: on })}
            />
            <ToggleRow
              style={styles.row}
              title={OPT_IN_TEXTS.USAGE_TITLE}
              description={OPT_IN_TEXTS.USAGE_DESCRIPTION}
              value={usageStatistics}
              testID={generateToggleID(TEST_IDS.GLOBAL.ANALYTICS_SWITCH, usageStatistics)}
              onChange={(on) => this.setState({ enableAnalytics: on })}
            />
            <Text style={styles.note}>{OPT_IN_TEXTS.NOTE}</Text>
          </Animated.View>
        </View>
      </AppModal>
    );
  }
}

/**
 * The note's automatic top margin takes up the free height of the panel and so pushes the note to
 * the bottom edge, whatever height the rows need.
 */
const styles = StyleSheet.create({
  background: MODAL_BACKDROP,
  panel: { ...MODAL_CARD, height: HEIGHT * 0.7, backgroundColor: COLORS.EXTRA_LIGHT_GRAY },
  title: { color: COLORS.GRAY, fontSize: FONT_SIZES.LARGE, textAlign: 'center' },
  row: {
    marginHorizontal: '4%',
    marginVertical: '3%',
    paddingBottom: '3%',
    borderBottomWidth: 1,
    borderBottomColor: COLORS.SUPER_LIGHT_GRAY,
  },
  note: {
    color: COLORS.GRAY,
    fontSize: FONT_SIZES.SMALL,
    textAlign: 'center',
    marginTop: 'auto',
    marginBottom: '5%',
    marginHorizontal: '4%',
  },
});
