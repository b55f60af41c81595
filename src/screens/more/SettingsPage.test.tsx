/*
 * Tests the settings page as connected to the shared store, from its switches down to storage, the
 * collection calls and the crash log. showPage seeds the two preferences and renders; toggle and
 * tapEmptyArea then act as the user, and stored reads back what was written. Alerts are collected
 * in a list in place of dialogs. The support e-mail is tested twice over: once through a
 * simulation that writes a real message folder, and then with the mail bridge replaced to report
 * each outcome.
 */
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { analyticsCalls, resetAnalytics } from '../../../jest/platform/Analytics';
import { startSimulation, type Simulation } from '../../../jest/simulation';
import { AlertManager } from '../../core/AlertManager';
import { Logger, log, setFirebaseCrashlyticsStatus } from '../../core/Logger';
import { NativeBridge } from '../../platform/NativeBridge';
import { settingsActions } from '../../state/actions';
import { STORAGE_KEYS } from '../../state/PersistedSlices';
import { Store } from '../../state/Store';
import { StoreProvider } from '../../state/StoreBinding';
import { SETTINGS_TEXTS, SettingsPageInStore } from './SettingsPage';

const store = Store.getInstance();
/**
 * Second argument of the seeding dispatches in showPage. The dispatch that stands for another
 * writer, in the first test, leaves it out.
 */
const FROM_STORAGE = false;

/**
 * Keeps only the words of each button, which lets the tests compare whole alerts with toEqual.
 */
let alerts: { title: string; message: string; buttons: string[] }[];

async function flush() {
  // Five rounds of pending promise callbacks, enough for a storage write begun by a tap to be read
  // back.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

/**
 * Seeds the store before rendering, so the page's first drawing already shows these positions and
 * nothing carries over from an earlier test.
 */
function showPage(preferences = { crashReports: true, usageStatistics: true }) {
  store.dispatch(settingsActions.crashlyticsEnabled(preferences.crashReports, FROM_STORAGE));
  store.dispatch(settingsActions.analyticsEnabled(preferences.usageStatistics, FROM_STORAGE));
  render(
    <StoreProvider store={store}>
      <SettingsPageInStore />
    </StoreProvider>,
  );
}

/**
 * The ID names the position the switch is in now and the second argument the one it moves to, so
 * turning off uses the ON name.
 */
const toggle = (id: string, on: boolean) =>
  act(() => fireEvent(screen.getByTestId(id), 'valueChange', on));
const stored = async (key: string) => {
  await flush();
  return AsyncStorage.getItem(key);
};
/**
 * Presses are separate events on the area around the rows, each counted by the page.
 */
const tapEmptyArea = (times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId('LOGS_VIEW'));
};

beforeEach(async () => {
  await AsyncStorage.clear();
  resetAnalytics();
  alerts = [];
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    alerts.push({ title, message, buttons: buttons.map((b) => b.text) });
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the usage-data switches', () => {
  it('follow a change of the store made elsewhere, and write their own to it', async () => {
    showPage();
    expect(screen.getByTestId('ANALYTICS_SWITCH_ON')).toBeTruthy();
    // The first-run prompt, say, stores another answer while the page exists.
    act(() => void store.dispatch(settingsActions.analyticsEnabled(false)));
    expect(screen.getByTestId('ANALYTICS_SWITCH_OFF')).toBeTruthy();

    toggle('ANALYTICS_SWITCH_OFF', true);
    expect(store.getState().settings.isAnalyticsEnabled).toBe(true);
    expect(await stored(STORAGE_KEYS.ANALYTICS_ENABLED)).toBe('true');
    // One entry only: the dispatch from elsewhere moved the switch but made no collection call;
    // the user's own toggle did.
    expect(analyticsCalls.analyticsCollection).toEqual([true]);
    toggle('ANALYTICS_SWITCH_ON', false);
    expect(await stored(STORAGE_KEYS.ANALYTICS_ENABLED)).toBe('false');
    expect(analyticsCalls.analyticsCollection).toEqual([true, false]);
    // Neither direction of the usage switch asks for a relaunch, unlike turning crash reports off.
    expect(alerts).toEqual([]);
  });

  it('crash reports off: the relaunch alert, false stored, and the log mirror off at once; on again: no alert', async () => {
    showPage();
    // Turns the mirror on first. If it were off from the start, the missing 'after off' line would
    // prove nothing.
    await setFirebaseCrashlyticsStatus(true);

    toggle('CRASHLYTICS_SWITCH_ON', false);
    // No storage read decides it: the very next line stays out of the crash report.
    log('after off');
    expect(alerts).toEqual([
      {
        title: 'Terminate the app and relaunch to apply the settings.',
        message: '',
        buttons: ['OK'],
      },
    ]);
    expect(store.getState().settings.isCrashlyticsEnabled).toBe(false);
    expect(await stored(STORAGE_KEYS.CRASHLYTICS_ENABLED)).toBe('false');

    toggle('CRASHLYTICS_SWITCH_OFF', true);
    log('after on');
    // Still the one alert from turning off; turning on adds none.
    expect(alerts).toHaveLength(1);
    expect(await stored(STORAGE_KEYS.CRASHLYTICS_ENABLED)).toBe('true');
    // A single true, although the switch moved twice: turning off stops the mirror and makes no
    // collection call.
    expect(analyticsCalls.crashlyticsCollection).toEqual([true]);
    expect(analyticsCalls.crashLogLines).toContain('after on');
    expect(analyticsCalls.crashLogLines).not.toContain('after off');
  });
});

// Four taps show nothing and the fifth brings the row. Three more, eight in all, leave exactly one
// row, so further taps neither hide nor repeat it.
it('shows the support row from the fifth tap on the empty area, and keeps it', () => {
  showPage();
  tapEmptyArea(4);
  expect(screen.queryByText(SETTINGS_TEXTS.SUPPORT_LOGS_TITLE)).toBeNull();
  tapEmptyArea(1);
  expect(screen.getByText(SETTINGS_TEXTS.SUPPORT_LOGS_TITLE)).toBeTruthy();
  tapEmptyArea(3);
  expect(screen.getAllByText(SETTINGS_TEXTS.SUPPORT_LOGS_TITLE)).toHaveLength(1);
});

describe('the support-log e-mail', () => {
  let simulation: Simulation;
  // The optional call covers a test that runs without a simulation having been started.
  afterEach(() => simulation?.stop());

  it('reaches the outbox with one recipient and the support log attached as text', async () => {
    simulation = await startSimulation({ switches: [], fenwyr: [] });
    // A spy without a replacement: lines still reach the real logger, and so the support log,
    // while the test can also search them.
    const logged = jest.spyOn(Logger, 'log');
    showPage();
    // Logged before sending, so that the attachment has a known last line to look for.
    log('Line the support team needs.');
    tapEmptyArea(5);
    await act(async () => fireEvent.press(screen.getByTestId('SEND_BUTTON')));
    // The host's composer says when the message is written whole.
    const placed = () =>
      logged.mock.calls.some(([line]) => line.startsWith('Mail placed in the outbox: '));
    // Checks every 10 ms for at most 200 rounds, about 2 s. Reading the folder earlier could find
    // a message that is only half written.
    for (let i = 0; i < 200 && !placed(); i += 1) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    const outbox = simulation.outboxDir;
    const folders = fs.readdirSync(outbox);
    // Each message has a folder of its own, so one folder means one tap sent one message.
    expect(folders).toHaveLength(1);
    const folder = path.join(outbox, folders[0]);
    expect(JSON.parse(fs.readFileSync(path.join(folder, 'message.json'), 'utf8'))).toEqual({
      subject: 'Tolvex QV mobile support logs',
      recipients: ['qv-mobile-support@brelvo.example'],
      isHTML: true,
      body: 'Please include a brief description of the problem encountered.',
      attachments: [{ file: 'TolvexQVSupportLogs.txt', type: 'text' }],
    });
    // The pattern is tied to the end of the file: the line must be the last one and end in a line
    // break, which shows the log was attached up to the moment of sending.
    expect(fs.readFileSync(path.join(folder, 'TolvexQVSupportLogs.txt'), 'utf8')).toMatch(
      /Line the support team needs\.\n$/,
    );
    expect(alerts).toEqual([]);
  });

  // Covers three failing events without an error, and an error without an event. The missing half
  // is logged as an empty string, never as "null" or "undefined".
  it.each([
    { event: 'failed', error: null, line: 'event: "failed" and error: ""' },
    { event: 'error', error: null, line: 'event: "error" and error: ""' },
    { event: 'not_available', error: null, line: 'event: "not_available" and error: ""' },
    {
      event: undefined,
      error: new Error('No mail account'),
      line: 'event: "" and error: "Error: No mail account"',
    },
  ])('shows and logs a composer failure: $line', async ({ event, error, line }) => {
    const logged = jest.spyOn(Logger, 'log');
    // Answers at once with the error first and the event second, so no composer or simulation is
    // needed.
    jest.spyOn(NativeBridge, 'mail').mockImplementation((_options, done) => done(error, event));
    showPage();
    tapEmptyArea(5);
    await act(async () => fireEvent.press(screen.getByTestId('SEND_BUTTON')));
    // The user sees the same words for each failure; the cause goes only to the log line checked
    // next.
    expect(alerts).toEqual([
      { title: 'Support logs email could not be sent', message: '', buttons: ['OK'] },
    ]);
    expect(logged).toHaveBeenCalledWith(`Send support logs email failed with ${line}`);
  });

  // Saving a draft or cancelling is the user's own choice, so these outcomes are treated like a
  // sent message and raise no alert.
  it.each(['sent', 'saved', 'cancelled'])(
    'shows nothing when the composer reports "%s"',
    async (event) => {
      jest.spyOn(NativeBridge, 'mail').mockImplementation((_options, done) => done(null, event));
      showPage();
      tapEmptyArea(5);
      await act(async () => fireEvent.press(screen.getByTestId('SEND_BUTTON')));
      expect(alerts).toEqual([]);
      // The row stays for another try.
      expect(screen.getByTestId('SEND_BUTTON')).toBeTruthy();
    },
  );
});
