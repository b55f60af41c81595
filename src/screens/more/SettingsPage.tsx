// The usage-data switches, following the store both ways, and the support-log e-mail on a row that
// shows after five taps on the empty part of the page.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  ICON_SIZES,
  TEST_IDS,
} from '../../constants';
import { UsageDataPreferences } from '../../app/UsageDataPreferences';
import { AlertManager } from '../../core/AlertManager';
import { generateToggleID } from '../../core/CommonHelpers';
import { Logger, log } from '../../core/Logger';
import { NativeBridge } from '../../platform/NativeBridge';
import { withStore, type BoundActions } from '../../state/StoreBinding';
import type { SettingsSlice } from '../../state/types';
import { Glyph, type GlyphImage } from '../../widgets/Glyph';
import { ToggleRow } from '../../widgets/ToggleRow';
import { MAIL_FAILURE_EVENTS, SUPPORT_EMAIL } from './SupportEmail';

/**
 * The support-log title is used twice, as the visible text of its row and as the accessibility
 * label of the icon-only button, so a change here alters both.
 */
export const SETTINGS_TEXTS = {
  CRASH_REPORTS_TITLE: 'Send app crash reports to Tolvex',
  CRASH_REPORTS_DESCRIPTION:
    'Crash reports contain caught exception and logs. No personal data is captured in the logs.',
  USAGE_TITLE: 'Send app usage statistics to Tolvex',
  USAGE_DESCRIPTION:
    'Data includes user engagement statistics such as screens being used and average view times. Personal data is not collected.',
  SUPPORT_LOGS_TITLE: 'Send app support logs to Tolvex',
} as const;

/** Taps on the empty area that bring out the support-log row. */
export const SUPPORT_ROW_TAPS = 5;

const UPLOAD_ICON: GlyphImage = {
  family: 'MaterialCommunityIcons',
  glyph: 'upload',
  size: ICON_SIZES.SMALL,
};

/**
 * Both action creators are required, while the slice may be absent; an absent slice reads as both
 * switches off.
 */
export interface SettingsPageProps {
  settings?: SettingsSlice;
  moreActions: Pick<BoundActions['moreActions'], 'crashlyticsEnabled' | 'analyticsEnabled'>;
}

/**
 * The two booleans are local copies of the store's values, so a switch moves at the press without
 * waiting for the store to come round through the props.
 */
interface SettingsPageState {
  crashReports: boolean;
  usageStatistics: boolean;
  /**
   * It starts at 0 with each mount and nothing lowers it, so the support-log row stays out until
   * the page is unmounted and is hidden again on the next mount.
   */
  clickToEnable: number;
}

/**
 * Reading a flag from this gives undefined, which Boolean turns into false, so a missing slice
 * needs no branch of its own.
 */
const NO_SETTINGS: Partial<SettingsSlice> = {};

export class SettingsPage extends React.Component<SettingsPageProps, SettingsPageState> {
  /**
   * Class fields are set in the order they are written, so this one must stay above `state`, which
   * reads it.
   */
  private readonly initial = this.props.settings ?? NO_SETTINGS;
  state: SettingsPageState = {
    crashReports: Boolean(this.initial.isCrashlyticsEnabled),
    usageStatistics: Boolean(this.initial.isAnalyticsEnabled),
    clickToEnable: 0,
  };

  /** One composer at a time: a second press while it is open sends nothing more. */
  private composing = false;

  /**
   * Compares the old props with the new ones, not with the state. The setState calls below cause
   * another update, but with the same props, so neither condition holds then and there is no loop.
   * A store value that merely confirms the user's press sets the same boolean again.
   */
  componentDidUpdate(previous: SettingsPageProps): void {
    const before = previous.settings ?? NO_SETTINGS;
    const now = this.props.settings ?? NO_SETTINGS;
    if (now.isCrashlyticsEnabled !== before.isCrashlyticsEnabled) {
      this.setState({ crashReports: Boolean(now.isCrashlyticsEnabled) });
    }
    if (now.isAnalyticsEnabled !== before.isAnalyticsEnabled) {
      this.setState({ usageStatistics: Boolean(now.isAnalyticsEnabled) });
    }
  }

  /**
   * Moves the switch, then tells the store, then applies the choice to the preferences. Turning
   * the reports off also shows the relaunch message; turning them on shows nothing.
   */
  private onCrashReportsChange = (enabled: boolean): void => {
    this.setState({ crashReports: enabled });
    this.props.moreActions.crashlyticsEnabled(enabled);
    UsageDataPreferences.applyCrashReportChoice(enabled);
    if (!enabled) {
      // The OK button carries no handler: by now the choice has been passed on, and the alert only
      // informs.
      AlertManager.alert(ALERT_MESSAGES.MORE_RELAUNCH, '', [{ text: ALERT_BUTTONS.OK }], {
        cancelable: false,
      });
    }
  };

  /**
   * Follows the same path as the crash-report switch, but shows no alert in either direction.
   */
  private onUsageStatisticsChange = (enabled: boolean): void => {
    this.setState({ usageStatistics: enabled });
    UsageDataPreferences.applyUsageStatisticsChoice(enabled);
    this.props.moreActions.analyticsEnabled(enabled);
  };

  private onEmptyAreaPress = (): void => {
    // The updater form counts from the latest state, so quick taps batched into one render still
    // add up: from 3, two taps give 5 and the row appears.
    this.setState(({ clickToEnable }) => ({ clickToEnable: clickToEnable + 1 }));
  };

  /**
   * Flushes the log, opens the composer and leaves the rest to `done`. The guard is an instance
   * field, not state, because it must change at once and nothing drawn depends on it.
   */
  private handleEmail = async (): Promise<void> => {
    if (this.composing) return;
    // Set before the first await; otherwise a second press during the flush would pass the check
    // above and open a second composer.
    this.composing = true;
    // The attachment must hold every line logged up to the press.
    await Logger.flush().catch(() => undefined);
    // Both ways out end here, the composer's callback and the catch below. The flag is released
    // first, so the button works again whatever the outcome.
    const done = (error: unknown, event?: string): void => {
      this.composing = false;
      // Silent unless there is an error or a listed failure event. A missing event becomes '',
      // which is not in the list, so `done(null)` shows nothing while `done(null, 'failed')` shows
      // the alert.
      if (!error && !MAIL_FAILURE_EVENTS.includes(event ?? '')) return;
      AlertManager.alert(
        ALERT_MESSAGES.ERROR_SENDING_SUPPORT_LOGS,
        '',
        [{ text: ALERT_BUTTONS.OK }],
        {
          cancelable: false,
        },
      );
      // An event without an error logs as event: "failed" and error: "".
      log(
        `Send support logs email failed with event: "${event ?? ''}" and error: "${
          error ? String(error) : ''
        }"`,
      );
    };
    // If `mail` throws, its callback may not come; without this catch the flag would stay set and
    // block later presses until a new mount.
    try {
      NativeBridge.mail(SUPPORT_EMAIL, done);
    } catch (error) {
      done(error);
    }
  };

  /**
   * The ids of the switches are built from their current value, so they change when a switch is
   * flipped. The support row appears at the render in which the count reaches 5 and remains for
   * higher counts.
   */
  render() {
    const { crashReports, usageStatistics, clickToEnable } = this.state;
    return (
      <View style={styles.page}>
        <ToggleRow
          title={SETTINGS_TEXTS.CRASH_REPORTS_TITLE}
          description={SETTINGS_TEXTS.CRASH_REPORTS_DESCRIPTION}
          value={crashReports}
          testID={generateToggleID(TEST_IDS.MORE_TAB.CRASHLYTICS_SWITCH, crashReports)}
          rowTestID={TEST_IDS.MORE_TAB.CRASHLYTICS_SWITCH_VIEW}
          onChange={this.onCrashReportsChange}
          style={styles.row}
          titleStyle={styles.rowTitle}
          allowFontScaling={false}
        />
        <ToggleRow
          title={SETTINGS_TEXTS.USAGE_TITLE}
          description={SETTINGS_TEXTS.USAGE_DESCRIPTION}
          value={usageStatistics}
          testID={generateToggleID(TEST_IDS.MORE_TAB.ANALYTICS_SWITCH, usageStatistics)}
          rowTestID={TEST_IDS.MORE_TAB.ANALYTICS_SWITCH_VIEW}
          onChange={this.onUsageStatisticsChange}
          style={styles.row}
          titleStyle={styles.rowTitle}
          allowFontScaling={false}
        />
        {clickToEnable >= SUPPORT_ROW_TAPS && (
          <View style={styles.row} testID={TEST_IDS.MORE_TAB.SUPPORT_LOGS_ROW}>
            <Text style={[styles.rowTitle, styles.rowText]} allowFontScaling={false}>
              {SETTINGS_TEXTS.SUPPORT_LOGS_TITLE}
            </Text>
            <Pressable
              onPress={this.handleEmail}
              testID={TEST_IDS.MORE_TAB.SEND_BUTTON}
              accessibilityRole="button"
              accessibilityLabel={SETTINGS_TEXTS.SUPPORT_LOGS_TITLE}
              hitSlop={10}
            >
              <Glyph image={UPLOAD_ICON} color={COLORS.ORANGE} />
            </Pressable>
          </View>
        )}
        <Pressable
          style={styles.emptyArea}
          onPress={this.onEmptyAreaPress}
          testID={TEST_IDS.MORE_TAB.LOGS_VIEW_ENABLE}
          accessible={false}
        />
      </View>
    );
  }
}

/** The page as the More screen holds it: bound to the store's settings slice. */
export const SettingsPageInStore = withStore(SettingsPage, ['settings']);

/**
 * `emptyArea` has flex 1 inside a flex 1 page, so the tap target takes whatever height the rows
 * leave and shrinks when the support row appears.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE, paddingTop: 5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: '2%',
    marginVertical: 4,
    padding: 12,
    borderWidth: 1,
    borderColor: COLORS.BOX_BORDER_COLOR,
    borderRadius: 5,
  },
  rowText: { flex: 1, marginRight: 10 },
  rowTitle: { color: COLORS.BLACK, fontSize: FONT_SIZES.MEDIUM },
  emptyArea: { flex: 1 },
});
