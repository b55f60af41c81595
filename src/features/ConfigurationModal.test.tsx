/*
 * Drives the configuration card through its whole life with fake timers: opening from a tile,
 * loading, leaving, lifting above the keyboard, and failed or successful saves. A small Fixture
 * component replaces the screens of two registry rows and puts a deferred promise in preloads or
 * writes for each read or save, so a test decides when the card hears back. Alerts and log lines
 * are captured in arrays instead of being shown. Tests advance the clock by the card's own
 * exported durations, so they follow a change of those constants.
 */
import React from 'react';
import { Keyboard, Modal, Text, TextInput, type KeyboardEvent } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  FEATURE_NAMES,
  HEIGHT,
  IS_ANDROID_DEVICE,
  KEYBOARD_EVENTS,
  type FeatureName,
} from '../constants';
import { AlertManager, type AlertButton } from '../core/AlertManager';
import { Logger } from '../core/Logger';
import { RestError } from '../platform/NativeBridge';
import { CARD_ANIMATION_MS, ICON_FADE_IN_MS } from './ConfigurationModal';
import { SUCCESS_VIEW_MS } from './ConfigurationRequestModal';
import { displayGetError, displaySaveError, FEATURE_ALERT_DELAY_MS } from './FeatureErrorAlerts';
import { FEATURE_ROWS, type FeatureRow } from './FeatureRegistry';
import type { FeatureHostProps } from './FeatureScreen';
import { advance, openCard as openCardOnTile, pressClose, settle } from './testing/cardHarness';

/**
 * The gap M that the keyboard tests expect between the focused input and the keyboard: 50 on
 * Android, 25 elsewhere.
 */
const MARGIN = IS_ANDROID_DEVICE ? 50 : 25;
/**
 * Bottom edge of the header as reported by the layout event the lift test fires, with y 0 and
 * height 61.
 */
const HEADER_BOTTOM = 61;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A feature as the registry sees one: its preloads and writes are the test's to settle.
const preloads: Deferred<unknown>[] = [];
/**
 * Indexed by save: writes[0] belongs to the first configure call of a test, writes[1] to the
 * second.
 */
const writes: Deferred<void>[] = [];
/**
 * What the fixture reports as its keyboard offset. Tests change it to move the focused input
 * without drawing a real form.
 */
let fieldBottom = 0;

type FixtureProps = Pick<
  FeatureHostProps,
  'getData' | 'toggleConfigChanged' | 'updateKeyboardOffset' | 'save' | 'configChanged'
>;

class Fixture extends React.Component<FixtureProps> {
  /**
   * Leaves the preload pending and queues it, so that the spinner stays until a test settles the
   * matching entry.
   */
  static getCurrentConfiguration = jest.fn(() => {
    const next = deferred<unknown>();
    preloads.push(next);
    return next.promise;
  });

  /**
   * The most recently mounted fixture, through which tests call the host operations in its props.
   * It is null until a card has grown and its preload has arrived.
   */
  static last: Fixture | null = null;

  componentDidMount() {
    Fixture.last = this;
  }

  configure(): Promise<void> {
    const next = deferred<void>();
    writes.push(next);
    return next.promise;
  }

  keyboardOffset(): number {
    return fieldBottom;
  }

  /**
   * Prints getData as text, so a test can tell which preload reached the screen, and reports focus
   * to the host as a real input would.
   */
  render() {
    return (
      <>
        <Text>{`data: ${String(this.props.getData)}`}</Text>
        <TextInput testID="FIXTURE_INPUT" onFocus={this.props.updateKeyboardOffset} />
      </>
    );
  }
}

const PLUGGED = [FEATURE_NAMES.NTP, FEATURE_NAMES.SNMP] as const;
// A row whose screen is not written yet.
const UNPLUGGED = FEATURE_NAMES.MODIFY_STACK;
/**
 * Holds shallow copies, because the rows are changed in place below; keeping the row objects
 * themselves would save the changed screens too.
 */
const saved = new Map<FeatureName, FeatureRow>();

beforeAll(() => {
  for (const name of [...PLUGGED, UNPLUGGED]) saved.set(name, { ...FEATURE_ROWS[name] });
  for (const name of PLUGGED) Object.assign(FEATURE_ROWS[name], { screen: Fixture });
  Object.assign(FEATURE_ROWS[UNPLUGGED], { screen: undefined });
});

afterAll(() => {
  for (const [name, row] of saved) Object.assign(FEATURE_ROWS[name], row);
});

let alerts: { title: string; message: string; buttons: AlertButton[] }[];
let logLines: string[];

// The fixture's queues are constants and are emptied in place, while alerts and logLines get new
// arrays. Without this, preloads[0] could belong to an earlier test. mockClear drops the recorded
// calls of the preload but keeps its implementation.
beforeEach(() => {
  jest.useFakeTimers();
  preloads.length = 0;
  writes.length = 0;
  Fixture.last = null;
  fieldBottom = 0;
  alerts = [];
  logLines = [];
  Fixture.getCurrentConfiguration.mockClear();
  jest.spyOn(Logger, 'log').mockImplementation((text) => void logLines.push(text));
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    alerts.push({ title, message, buttons });
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Presses a button of the latest alert. A missing alert, button or handler is passed over
 * silently, so the expectations that follow have to notice it.
 */
const press = (buttonText: string) => {
  const alert = alerts.at(-1);
  act(() => alert?.buttons.find((b) => b.text === buttonText)?.onPress?.());
};

/** The card on a tile (the hub's close hides it), and the back key as the platform gives it. */
function openCard(feature: string = FEATURE_NAMES.NTP) {
  const card = openCardOnTile(feature);
  // The card's modal encloses the one of the save layer, so the first Modal found is the card's.
  const back = () => act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
  return { ...card, back };
}

/**
 * Lets the card finish growing before it settles the newest preload, so the fixture is mounted and
 * Fixture.last is set on return.
 */
async function openLoaded(feature: string = FEATURE_NAMES.NTP, data: unknown = 'loaded') {
  const card = openCard(feature);
  await advance(CARD_ANIMATION_MS);
  await settle(() => preloads.at(-1)!.resolve(data));
  return card;
}

describe('opening and closing', () => {
  test('grows out of its tile, waits for the preload, then shows the feature screen', async () => {
    const { tile, close } = openCard();
    expect(logLines).toContain('Configuration Modal Opening...Feature: NTP');
    expect(Fixture.getCurrentConfiguration).toHaveBeenCalledWith('192.0.2.10', 'admin');
    expect(tile.makeInvisible).toHaveBeenCalledTimes(1);
    await advance(CARD_ANIMATION_MS);
    expect(screen.getByTestId('FEATURE_LOADING')).toBeTruthy();
    await settle(() => preloads[0].resolve('from the switch'));
    expect(screen.getByText('data: from the switch')).toBeTruthy();
    expect(screen.queryByTestId('FEATURE_LOADING')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  // The icon's fade back takes 450 ms and outlasts the 400 ms shrink, so the close is reported at
  // 450 ms and not at 449.
  test('closing while the spinner shows asks nothing and shrinks onto the tile first', async () => {
    const { tile, close } = openCard();
    await advance(CARD_ANIMATION_MS);
    pressClose();
    await advance(ICON_FADE_IN_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await advance(1);
    expect(alerts).toEqual([]);
    expect(tile.makeVisible).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The failure arrives after 200 of 400 ms. The shrink then takes over the running animation,
  // whose end must not mark the card as grown.
  test('a preload that fails while the card grows shrinks it back and the hub hides it', async () => {
    const { tile, close } = openCard();
    await advance(CARD_ANIMATION_MS / 2);
    await settle(() => preloads[0].reject(new RestError('0', '')));
    await advance(ICON_FADE_IN_MS);
    expect(close).toHaveBeenCalledTimes(1);
    expect(tile.makeVisible).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('CONFIGURATION_CARD')).toBeNull();
  });

  // Both openings have a preload of their own. The first one settles while the second opening is
  // waiting, and the spinner has to survive it.
  test('a late preload of a closed opening reaches nothing; its own opening gets its data', async () => {
    const { show } = openCard();
    await advance(CARD_ANIMATION_MS);
    pressClose();
    await advance(ICON_FADE_IN_MS);
    show();
    await advance(CARD_ANIMATION_MS);
    await settle(() => preloads[0].resolve('stale'));
    expect(screen.getByTestId('FEATURE_LOADING')).toBeTruthy();
    await settle(() => preloads[1].resolve('fresh'));
    expect(screen.getByText('data: fresh')).toBeTruthy();
  });

  // The key is pressed 10 ms before the growth ends. Waiting 10 + 450 ms proves that the press was
  // dropped and not merely delayed, and the second press shows that the key works once the card
  // has grown.
  test('the Android back key does nothing while the card grows', async () => {
    const { back, close } = openCard();
    await advance(CARD_ANIMATION_MS - 10);
    back();
    await advance(10 + ICON_FADE_IN_MS);
    expect(close).not.toHaveBeenCalled();
    back();
    await advance(ICON_FADE_IN_MS);
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('a feature without a screen opens an empty card', async () => {
    openCard(UNPLUGGED);
    await advance(CARD_ANIMATION_MS);
    await settle(() => undefined);
    expect(logLines).toEqual(
      expect.arrayContaining([
        'Feature Preload Not Plugged In: Modify Stack',
        'No Feature Component: Modify Stack',
      ]),
    );
    expect(screen.getByTestId('FEATURE_AREA')).toBeTruthy();
  });
});

describe('the guard', () => {
  // Each way receives the opened card, though only the back key needs it; the others find their
  // target on the screen.
  const ways: [string, (card: ReturnType<typeof openCard>) => void][] = [
    ['the header close button', () => pressClose()],
    ['a tap above the card', () => fireEvent.press(screen.getByTestId('ABOVE_CARD'))],
    ['a tap below the card', () => fireEvent.press(screen.getByTestId('BELOW_CARD'))],
    ['the Android back key', (card) => card.back()],
  ];

  test.each(ways)(
    '%s closes a clean card at once and asks first on a dirty one',
    async (_way, leave) => {
      const card = await openLoaded();
      // A flip, whatever it is passed: false while false makes it true.
      act(() => Fixture.last!.props.toggleConfigChanged(false));
      leave(card);
      expect(alerts.map((a) => [a.title, a.message])).toEqual([
        ['Changes you made may not be saved.', 'Do you want to leave the page?'],
      ]);
      // "No" has no handler, so the card must still be open after a full closing time.
      press('No');
      await advance(ICON_FADE_IN_MS);
      expect(card.close).not.toHaveBeenCalled();
      // The second flip makes the card clean again although it is passed true, so the next attempt
      // closes without another question and the alert count stays at 1.
      act(() => Fixture.last!.props.toggleConfigChanged(true));
      leave(card);
      await advance(ICON_FADE_IN_MS);
      expect(alerts).toHaveLength(1);
      expect(card.close).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the keyboard lift', () => {
  let keyboardShown: (event: KeyboardEvent) => void;
  const KEYBOARD_HEIGHT = 300;
  const keyboardTop = HEIGHT - KEYBOARD_HEIGHT;
  // Top of a centred card that takes half the height: with a HEIGHT of 800 it is 200.
  const grownTop = (HEIGHT * (1 - 0.5)) / 2;
  // The space below the card carries the lift, so its height tells how far the card has risen.
  const spacer = () => screen.getByTestId('BELOW_CARD').props.style.height as number;

  beforeEach(() => {
    // Keeps the listener for the showing event so that the test can raise the keyboard itself. It
    // has to be in place before the card opens, because that is when the card starts listening.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      if (event === KEYBOARD_EVENTS.SHOWING) keyboardShown = listener as typeof keyboardShown;
      return { remove: () => undefined } as never;
    });
  });

  test('raises the card until the focused input sits M above the keyboard, and follows the focus', async () => {
    await openLoaded();
    // No real layout happens in the test, so the header's measurement is sent by hand to the first
    // child of the card.
    fireEvent(screen.getByTestId('CONFIGURATION_CARD').children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: HEADER_BOTTOM } },
    });
    // Well clear of the keyboard: the card rests.
    fieldBottom = keyboardTop - MARGIN - grownTop - HEADER_BOTTOM - 1;
    // The input's bottom edge lies at grownTop + HEADER_BOTTOM + fieldBottom, which is one unit
    // above the line M over the keyboard, so no lift is due.
    act(() => keyboardShown({ endCoordinates: { height: KEYBOARD_HEIGHT } } as KeyboardEvent));
    await advance(200);
    expect(spacer()).toBeCloseTo(grownTop);
    // Another input, lower down, gains the focus: the card rises until it sits M above.
    fieldBottom = keyboardTop - grownTop - HEADER_BOTTOM + 80;
    fireEvent(screen.getByTestId('FIXTURE_INPUT'), 'focus');
    await advance(200);
    // The input now ends 80 below the keyboard's top edge and has to clear it by M, which makes a
    // lift of 80 + 50 = 130 on Android.
    expect(spacer()).toBeCloseTo(grownTop + 80 + MARGIN);
  });
});

// The failure tables: who alerts, when the promise settles, and whether the card stays.
describe('load and save failures', () => {
  // Replaces the next preload only, so it must be called before the card opens. The reject
  // function goes to displayGetError, which decides when the card learns of the failure.
  const failingRead = (code: string) =>
    Fixture.getCurrentConfiguration.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) =>
          displayGetError(new RestError(code, 'Forbidden'), reject),
        ),
    );

  test.each([
    { code: '0', alert: null },
    { code: '401', alert: null },
    { code: '403', alert: 'Error Loading Configuration' },
    { code: '500', alert: 'Error Loading Configuration' },
  ])('a read failing with "$code": alert $alert, then the card closes', async (row) => {
    failingRead(row.code);
    const card = openCard();
    // One millisecond before the delay is over no row may have alerted, whatever its code.
    await advance(FEATURE_ALERT_DELAY_MS - 1);
    expect(alerts).toEqual([]);
    await advance(CARD_ANIMATION_MS);
    if (row.alert) {
      expect(alerts.map((a) => [a.title, a.message])).toEqual([[row.alert, 'Forbidden']]);
      // The preload is still out while the alert is open: the spinner stays.
      await advance(ICON_FADE_IN_MS);
      expect(screen.getByTestId('FEATURE_LOADING')).toBeTruthy();
      await settle(() => press('OK'));
    }
    await advance(ICON_FADE_IN_MS);
    expect(alerts).toHaveLength(row.alert ? 1 : 0);
    expect(card.close).toHaveBeenCalledTimes(1);
  });

  // A null code stands for a successful write. SNMP is the row that stays open on success, and a
  // save ending in '0' or '401' closes the card without an alert.
  test.each([
    { feature: FEATURE_NAMES.NTP, code: null, alert: null, closes: true },
    { feature: FEATURE_NAMES.SNMP, code: null, alert: null, closes: false },
    { feature: FEATURE_NAMES.NTP, code: '0', alert: null, closes: true },
    { feature: FEATURE_NAMES.NTP, code: '401', alert: null, closes: true },
    { feature: FEATURE_NAMES.NTP, code: '403', alert: 'Error Saving Configuration', closes: false },
    { feature: FEATURE_NAMES.NTP, code: '500', alert: 'Error Saving Configuration', closes: false },
  ])('a save in $feature ending with $code: alert $alert, card closes: $closes', async (row) => {
    const card = await openLoaded(row.feature);
    act(() => Fixture.last!.props.save());
    expect(screen.getByText('Configuring Device')).toBeTruthy();
    expect(logLines).toContain('Configuration Request Modal Opening...');
    if (row.code === null) {
      await settle(() => writes[0].resolve());
      expect(screen.getByText('Success')).toBeTruthy();
      await advance(SUCCESS_VIEW_MS - 1);
      expect(screen.getByText('Success')).toBeTruthy();
      await advance(1);
    } else {
      const error = new RestError(row.code, 'Forbidden');
      // Fails the write by way of displaySaveError, so the rejection reaches the card only when
      // that function passes it on.
      await settle(() => displaySaveError(error, writes[0].reject));
      if (row.alert) {
        await advance(FEATURE_ALERT_DELAY_MS);
        expect(alerts.map((a) => [a.title, a.message])).toEqual([[row.alert, 'Forbidden']]);
        // The write's promise waits for the button: the indicator stays meanwhile.
        await advance(1000);
        expect(screen.getByText('Configuring Device')).toBeTruthy();
        await settle(() => press('OK'));
      }
    }
    expect(screen.queryByText('Configuring Device')).toBeNull();
    expect(screen.queryByTestId('CONFIGURATION_LAYER')).toBeNull();
    // Waits a full closing time in either case, so a card that should stay open would be caught if
    // it had begun to shrink.
    await advance(ICON_FADE_IN_MS);
    expect(alerts).toHaveLength(row.alert ? 1 : 0);
    expect(card.close).toHaveBeenCalledTimes(row.closes ? 1 : 0);
    if (!row.closes) expect(screen.getByText('data: loaded')).toBeTruthy();
  });

  // A request modal reused from the first save would still show its success view, so the second
  // round checks that the pending text is back.
  test('two saves in a row in a card that stays open each start in the pending look', async () => {
    await openLoaded(FEATURE_NAMES.SNMP);
    for (const index of [0, 1]) {
      act(() => Fixture.last!.props.save());
      expect(screen.getByText('Configuring Device')).toBeTruthy();
      await settle(() => writes[index].resolve());
      await advance(SUCCESS_VIEW_MS);
      expect(screen.queryByText('Success')).toBeNull();
    }
  });
});
