// What the Configs and Devices tabs do alike: a switch logout while the tab is in view brings Home
// into view, and a stored list that start-up could not read is told each time the tab shows.
import { act } from '@testing-library/react-native';
import {
  FAKE_CLOCK,
  logLines,
  recordAlerts,
  settle,
  silenceLog,
  type RecordedAlerts,
} from '../../../jest/testKit';
import { Navigation } from '../../navigation';
import { deviceLoginSuccess, deviceLogout } from '../../state/actions';
import { Store } from '../../state/Store';
import { HOME, advance, registerConfigsScreens, showTabs } from './configsTestHarness';
import { LOAD_ERROR_ALERT_DELAY_MS } from './StoredListAlert';

/**
 * Each row's index is the tab's place in the root that showTabs builds (Home 0, Configs 1, Devices
 * 2), and list is the key that the mocked read reports as failed.
 */
const TABS = [
  {
    tab: 'Configs',
    index: 1,
    list: 'configurations',
    logLine: 'Error Loading Templates',
    title: 'Error loading stored configuration.',
  },
  {
    tab: 'Devices',
    index: 2,
    list: 'devices',
    logLine: 'Error Loading Devices',
    title: 'Error Loading Devices',
  },
] as const;
const dispatch = Store.getInstance().dispatch;

let alerts: RecordedAlerts;

beforeAll(registerConfigsScreens);

beforeEach(() => {
  silenceLog();
  alerts = recordAlerts();
  jest.useFakeTimers(FAKE_CLOCK);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Both tests use the one Store instance, so the login made by the first would otherwise carry
  // over into the next.
  act(() => void dispatch(deviceLogout()));
});

describe.each(TABS)('the $tab tab', ({ index, list, logLine, title }) => {
  it('brings Home into view at a logout while it is in view', async () => {
    act(() => void dispatch(deviceLoginSuccess('192.0.2.10', 'admin')));
    await showTabs(index);
    act(() => void dispatch(deviceLogout()));
    await settle(() => Navigation.isInView(HOME), 500);
    expect(Navigation.isInView(HOME)).toBe(true);
  });

  it('tells a stored list that could not be read 300 ms after each showing, until OK', async () => {
    // The computed key comes last, so it overrides one of the two trues: for Devices the read
    // gives configurations true and devices false.
    jest
      .spyOn(Store, 'loadPersistedState')
      .mockResolvedValue({ configurations: true, devices: true, [list]: false });
    // Going to Home and back makes the tab come into view anew, which starts a fresh wait for the
    // alert; the clock then moves through that whole wait.
    const showAgain = async () => {
      for (const tab of [0, index]) {
        act(() => Navigation.selectTab(tab));
        await settle(() => false, 50);
      }
      await advance(LOAD_ERROR_ALERT_DELAY_MS);
    };
    await showTabs(index);
    // At 299 ms nothing may show yet; the single millisecond after it completes the 300.
    await advance(LOAD_ERROR_ALERT_DELAY_MS - 1);
    expect(alerts.titles()).toEqual([]);
    await advance(1);
    expect(alerts.titles()).toEqual([title]);
    expect(alerts[0]).toMatchObject({ message: '' });
    expect(logLines()).toContain(logLine);
    await showAgain();
    expect(alerts.titles()).toEqual([title, title]);
    // The first alert was left unanswered, so the second showing told the failure again. OK clears
    // the failure, so the third showing must leave the count at two.
    await alerts.answer(title, 'OK');
    await showAgain();
    expect(alerts.titles()).toEqual([title, title]);
  });
});
