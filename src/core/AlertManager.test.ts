/*
 * Checks AlertManager against a spy on the platform's Alert.alert, which records each dialog
 * instead of showing it. The tests raise alerts, press buttons by calling the recorded onPress
 * callbacks, and move fake timers past the follow-up delay. The manager keeps its queue and open
 * alert in static fields, so each test must end with both empty. The second group also sends app
 * state changes to the registered listener.
 */
import { Alert, AppState, Platform, type AlertButton as NativeButton } from 'react-native';
import { ALERT_FOLLOW_UP_DELAY_MS, AlertManager } from './AlertManager';
import { Logger } from './Logger';

type AppStateHandler = (state: string) => void;

let alertSpy: jest.SpyInstance;

/** Titles of the platform dialogs shown so far. */
const shownTitles = () => alertSpy.mock.calls.map((call) => call[0]);

/** Presses button `index` of the dialog shown last. */
function press(index = 0): void {
  // The third argument of Alert.alert holds the buttons as the manager wrapped them, so a press
  // here also closes the alert and starts the follow-up timer.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as NativeButton[];
  buttons[index].onPress?.();
}

beforeEach(() => {
  jest.useFakeTimers();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // Back to idle for the next test: nothing waiting, nothing open.
  AlertManager.clearAlertQueue();
  // Clearing the queue leaves an open alert open, and only a press resets that state. Pressing an
  // alert that is already closed does nothing. Once the calls are cleared, another round runs only
  // if the timer opened a further dialog; the limit of 10 keeps a failing test from looping
  // forever.
  for (let i = 0; i < 10 && alertSpy.mock.calls.length > 0; i += 1) {
    press();
    alertSpy.mockClear();
    jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS);
  }
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('queue', () => {
  test('alerts raised together open one at a time, each 100 ms after the previous press', () => {
    AlertManager.alert('A');
    AlertManager.alert('B');
    AlertManager.alert('C');
    expect(shownTitles()).toEqual(['A']);

    press();
    // At 99 ms the timer has not fired, and the next millisecond opens B.
    jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS - 1);
    expect(shownTitles()).toEqual(['A']);
    jest.advanceTimersByTime(1);
    expect(shownTitles()).toEqual(['A', 'B']);

    press();
    jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS);
    expect(shownTitles()).toEqual(['A', 'B', 'C']);
  });

  test.each([
    { name: 'no arguments', args: [] as Parameters<typeof AlertManager.alert> },
    { name: 'an empty button list', args: ['', '', []] as Parameters<typeof AlertManager.alert> },
    {
      name: 'a cancelable request',
      args: ['', '', undefined, { cancelable: true }] as Parameters<typeof AlertManager.alert>,
    },
  ])('$name gives one "OK" button that a tap outside cannot dismiss', ({ args }) => {
    AlertManager.alert(...args);
    const [title, message, buttons, options] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['', '']);
    expect((buttons as NativeButton[]).map((b) => b.text)).toEqual(['OK']);
    expect(options).toEqual({ cancelable: false });
  });

  test('a press runs its own action; an alert raised there waits for the 100 ms pause', () => {
    const onYes = jest.fn(() => AlertManager.alert('Raised by Yes'));
    AlertManager.alert('Question', 'Sure?', [{ text: 'No' }, { text: 'Yes', onPress: onYes }]);
    // Index 1 is "Yes". The question still counts as open while its action runs, so the alert
    // raised there is queued rather than shown on top of it.
    press(1);
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(shownTitles()).toEqual(['Question']);
    jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS);
    expect(shownTitles()).toEqual(['Question', 'Raised by Yes']);
  });

  test('an action that throws is logged, never thrown into the dialog, and the queue moves on', () => {
    const log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
    AlertManager.alert('Failing', '', [
      {
        text: 'OK',
        onPress: () => {
          throw new Error('action failed');
        },
      },
    ]);
    AlertManager.alert('Next');
    // The wrapper catches the error, and its finally block still closes the alert and starts the
    // timer that opens "Next".
    expect(() => press()).not.toThrow();
    expect(log).toHaveBeenCalledWith(
      'Error in the action of alert button "OK": Error: action failed',
    );
    jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS);
    expect(shownTitles()).toEqual(['Failing', 'Next']);
  });

  test('clearAlertQueue leaves the open alert and shows nothing after it', () => {
    AlertManager.alert('Open');
    AlertManager.alert('Waiting 1');
    AlertManager.alert('Waiting 2');
    AlertManager.clearAlertQueue();
    press();
    jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS * 5);
    expect(shownTitles()).toEqual(['Open']);
  });

  test('never two at once: the follow-up after a press shows nothing while a newer alert is open', () => {
    AlertManager.alert('A');
    press();
    // A's timer is due at 100 ms and B opens at 50 ms. When the timer fires it finds B open and
    // leaves C in the queue, so C needs B's own press and pause.
    jest.advanceTimersByTime(50);
    AlertManager.alert('B'); // queue empty, nothing open: shown at once
    AlertManager.alert('C');
    jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS);
    expect(shownTitles()).toEqual(['A', 'B']);

    press();
    jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS);
    expect(shownTitles()).toEqual(['A', 'B', 'C']);
  });

  test('an alert raised while another waits comes after it, even if the open one closes meanwhile', () => {
    AlertManager.alert('Open');
    AlertManager.alert('Waiting');
    press();
    // Nothing is open at this moment, but "Waiting" is still queued for the timer. Opening "Later"
    // directly would let it overtake.
    AlertManager.alert('Later');
    jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS);
    press();
    jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS);
    expect(shownTitles()).toEqual(['Open', 'Waiting', 'Later']);
  });
});

describe('return to the foreground', () => {
  function installHook(): AppStateHandler {
    const addListener = jest.spyOn(AppState, 'addEventListener');
    // The method awaits nothing, so the listener is attached by the time the call returns and can
    // be read from the spy.
    void AlertManager.registerAppStateListener();
    return addListener.mock.calls.at(-1)?.[1] as AppStateHandler;
  }

  test.each([
    { os: 'android', shownAgain: true },
    { os: 'ios', shownAgain: false },
  ] as const)('on $os the open alert shown again: $shownAgain', ({ os, shownAgain }) => {
    jest.replaceProperty(Platform, 'OS', os);
    const onAppState = installHook();
    AlertManager.alert('Open');
    onAppState('background');
    onAppState('active');
    expect(shownTitles()).toEqual(shownAgain ? ['Open', 'Open'] : ['Open']);
  });

  test('a pressed alert is not shown again, and a second copy of one does not act twice', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const onAppState = installHook();
    const onPress = jest.fn();
    AlertManager.alert('Open', '', [{ text: 'OK', onPress }]);
    onAppState('background');
    onAppState('active');
    const [firstCopy, secondCopy] = alertSpy.mock.calls.map((call) => call[2][0] as NativeButton);
    // Both copies carry the same wrapped button. The first press clears the current alert, so the
    // second finds no match and returns before the action. The later return to the foreground has
    // nothing open to show.
    firstCopy.onPress?.();
    secondCopy.onPress?.();
    onAppState('background');
    onAppState('active');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shownTitles()).toEqual(['Open', 'Open']);
  });
});
