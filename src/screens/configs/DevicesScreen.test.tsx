// The Devices tab: its rows, the ticks and the top-bar buttons they bring, deleting and sharing
// the ticked records. What it does as the Configs tab does is in listTabs.test.tsx.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { shareSheetFake } from '../../../jest/platform/ShareSheet';
import { Navigation } from '../../navigation';
import { STORAGE_KEYS } from '../../state/PersistedSlices';
import { deviceLogout, loadDevices } from '../../state/actions';
import { Store } from '../../state/Store';
import type { DeployedDevice } from '../../state/types';
import {
  FAKE_CLOCK,
  recordAlerts,
  settle,
  silenceLog,
  type RecordedAlerts,
} from '../../../jest/testKit';
import { registerConfigsScreens, showTabs } from './configsTestHarness';

/**
 * The digit n marks the serial number, the MAC and the minute alike: record 3 has TQ2611A03, a MAC
 * ending in 03 and the time 9:13:02. It has to be a single digit for these to stay well formed.
 */
const record = (n: number, address: string | null, addedToFenwyr = false): DeployedDevice => ({
  address,
  serialNumber: `TQ2611A0${n}`,
  baseMAC: `3c:4a:92:11:00:0${n}`,
  timestamp: `Tue Mar 03 2026 9:1${n}:02 AM`,
  addedToFenwyr,
});
/**
 * Records 2 and 4 cover both ways of having no address, an empty string and null. Record n stands
 * at index n - 1.
 */
const FIVE = [
  record(1, '203.0.113.1', true),
  record(2, ''),
  record(3, '203.0.113.3'),
  record(4, null),
  record(5, '203.0.113.5'),
];
const dispatch = Store.getInstance().dispatch;

let alerts: RecordedAlerts;

beforeAll(registerConfigsScreens);

// The persisted state is loaded first and the five records then replace its devices. The fake
// clock comes last, so the awaited load still runs on real time.
beforeEach(async () => {
  silenceLog();
  alerts = recordAlerts();
  shareSheetFake.reset();
  await Store.loadPersistedState();
  act(() => void dispatch(loadDevices(FIVE)));
  jest.useFakeTimers(FAKE_CLOCK);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  act(() => void dispatch(deviceLogout()));
});

/**
 * Presses the serial number's text; the event climbs to the row's pressable, which toggles the
 * tick.
 */
const tick = (serial: number) => fireEvent.press(screen.getByText(`S/N: TQ2611A0${serial}`));
/**
 * Lists which of the two buttons are on screen, in this fixed order whatever their order in the
 * bar.
 */
const topBar = () => ['DELETE', 'SHARE'].filter((id) => screen.queryByTestId(id) !== null);

it('shows each record, its address only when it has one, and the Fenwyr badge', async () => {
  await showTabs(2);
  expect(screen.getAllByText(/^IP: /).map((line) => line.props.children)).toEqual([
    'IP: 203.0.113.1',
    'IP: 203.0.113.3',
    'IP: 203.0.113.5',
  ]);
  expect(screen.getAllByText('Added to Fenwyr')).toHaveLength(1);
  expect(screen.getByText('MAC: 3c:4a:92:11:00:02')).toBeTruthy();
  expect(screen.getByText('Tue Mar 03 2026 9:14:02 AM')).toBeTruthy();
});

it('says what the tab is for while no switch has been deployed', async () => {
  act(() => void dispatch(loadDevices([])));
  await showTabs(2);
  expect(
    screen.getByText(
      'Devices deployed with the Tolvex QV mobile app can be viewed, and shared here.',
    ),
  ).toBeTruthy();
});

it('offers Delete and Share while at least one row is ticked', async () => {
  await showTabs(2);
  const merge = jest.spyOn(Navigation, 'mergeOptions');
  expect(topBar()).toEqual([]);
  tick(1);
  expect(topBar()).toEqual(['DELETE', 'SHARE']);
  tick(3);
  // The second tick takes the count from one to two, and the buttons are already there, so the
  // options are not merged again.
  expect(merge).toHaveBeenCalledTimes(1);
  tick(1);
  tick(3);
  expect(topBar()).toEqual([]);
  // The tick box takes the press as the row does.
  fireEvent.press(screen.getByTestId('203.0.113.5_CHECKBOX_OFF'));
  expect(screen.getByTestId('203.0.113.5_CHECKBOX_ON')).toBeTruthy();
});

it('shares the ticked addresses in list order, one per line, a record without one as an empty line', async () => {
  await showTabs(2);
  // Ticked out of order on purpose. The text still runs 1, 2, 4, 5: an address, two empty lines
  // for the records without one, then the last address.
  for (const serial of [5, 2, 1, 4]) tick(serial);
  fireEvent.press(screen.getByTestId('SHARE'));
  await settle(() => shareSheetFake.shared.length > 0, 500);
  expect(shareSheetFake.shared).toEqual([
    { title: 'Tolvex QV Installed Devices', text: '203.0.113.1\n\n\n203.0.113.5\n' },
  ]);
  // Sharing leaves the ticks as they were, so the buttons stay.
  expect(topBar()).toEqual(['DELETE', 'SHARE']);
});

// The table counts serials from one and the screen counts rows from zero, so serials 1 and 3 are
// rows 0 and 2. The ending switches between singular and plural.
test.each([
  ['one ticked row', [2], 'device?', [1, 3, 4, 5]],
  ['rows 0 and 2 of five', [1, 3], 'devices?', [2, 4, 5]],
])(
  'deleting %s asks, then removes exactly those and stores the rest',
  async (_, serials, ending, kept) => {
    await showTabs(2);
    for (const serial of serials) tick(serial);
    fireEvent.press(screen.getByTestId('DELETE'));
    const title = `Are you sure you want to delete the selected ${ending}`;
    expect(alerts.at(-1)).toMatchObject({
      title,
      message: 'This operation cannot be undone.',
    });
    await alerts.answer(title, 'Yes');
    const expected = kept.map((serial) => FIVE[serial - 1]);
    expect(Store.getInstance().getState().devices).toEqual(expected);
    expect(topBar()).toEqual([]);
    // The condition is never met, so this just lets time pass for the write to storage.
    await settle(() => false, 50);
    // A missing entry is read as null, so the comparison fails with a clear difference.
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.DEVICES)) ?? 'null')).toEqual(
      expected,
    );
  },
);
