/*
 * Drives the mounted Name Server card through its inputs and buttons while spies stand in for the
 * three service calls, so what is asserted is which call Save makes and when Save is on offer. The
 * spies are made anew before each test, and the shared harness opens the card, moves time on and
 * records the alerts. Each test first awaits the loaded card, then types, and reads the outcome
 * from the rendered tree, the spies or the alert list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FEATURE_NAMES } from '../../constants';
import { SUCCESS_VIEW_MS } from '../ConfigurationRequestModal';
import {
  advance,
  endCardTest,
  openLoadedCard,
  pressClose,
  settle,
  startCardTest,
  type AlertRecord,
} from '../testing/cardHarness';
import { NameServerService } from './NameServerService';

/**
 * The card has no input for vrf, so finding it in a saved body shows that the other columns are
 * carried along.
 */
const LOADED = { primary: '198.51.100.53', secondary: '', vrf: 'mgmt' };
let alerts: AlertRecord;
let put: jest.SpyInstance;
let remove: jest.SpyInstance;

beforeEach(() => {
  alerts = startCardTest();
  // A fresh copy for each test keeps a write to the card's record from reaching LOADED, which the
  // assertions compare against.
  jest.spyOn(NameServerService, 'getDnsServerConfiguration').mockResolvedValue({ ...LOADED });
  put = jest.spyOn(NameServerService, 'configureDnsServer').mockResolvedValue();
  remove = jest.spyOn(NameServerService, 'deleteDnsServer').mockResolvedValue();
});

afterEach(endCardTest);

const primary = () => screen.getByTestId('PRIMARY_INPUT');
const secondary = () => screen.getByTestId('SECONDARY_INPUT');
const fill = (first: string, second: string) => {
  fireEvent.changeText(primary(), first);
  fireEvent.changeText(secondary(), second);
};
/**
 * Compared with true, so a button without an accessibilityState, or without its disabled key,
 * counts as enabled.
 */
const saveEnabled = () =>
  screen.getByTestId('SAVE_BUTTON').props.accessibilityState?.disabled !== true;

describe('the Name Server card', () => {
  test.each([
    ['a primary alone', '192.0.2.53', '', true],
    ['both addresses', '192.0.2.53', '192.0.2.54', true],
    ['both fields cleared', '', '', true],
    ['a secondary without a primary', '', '192.0.2.54', false],
    ['a primary that is no address', '192.0.2', '', false],
    ['a secondary that is no address', '192.0.2.53', 'dns', false],
  ])('offers Save for %s', async (_case, first, second, enabled) => {
    await openLoadedCard(FEATURE_NAMES.DNS);
    fill(first, second);
    expect(saveEnabled()).toBe(enabled);
  });

  test.each([
    ['a PUT of the record with the new addresses', '192.0.2.53', '', 'put'],
    ['a DELETE when both fields are cleared', '', '', 'delete'],
  ])('Save sends %s, then the card closes', async (_case, first, second, request) => {
    const card = await openLoadedCard(FEATURE_NAMES.DNS);
    fill(first, second);
    await settle(() => fireEvent.press(screen.getByTestId('SAVE_BUTTON')));
    if (request === 'put') {
      // The spread of LOADED demands vrf "mgmt" in the body beside the two typed addresses.
      expect(put).toHaveBeenCalledWith({ ...LOADED, primary: first, secondary: second });
      expect(remove).not.toHaveBeenCalled();
    } else {
      expect(remove).toHaveBeenCalledTimes(1);
      expect(put).not.toHaveBeenCalled();
    }
    await advance(SUCCESS_VIEW_MS);
    expect(await card.shrunk()).toBe(true);
  });

  test('typing the loaded values back makes the card clean again and Save off', async () => {
    const card = await openLoadedCard(FEATURE_NAMES.DNS);
    fill('192.0.2.53', '');
    expect(saveEnabled()).toBe(true);
    // The comparison is with the loaded values, not with the last edit, so typing them back undoes
    // the change.
    fill(LOADED.primary, '');
    expect(saveEnabled()).toBe(false);
    pressClose();
    expect(await card.shrunk()).toBe(true);
    // A clean card closes without asking, hence no alert.
    expect(alerts.list).toEqual([]);
  });

  test("the card's flag falling while the form is changed puts the loaded values back", async () => {
    const card = await openLoadedCard(FEATURE_NAMES.DNS);
    fill('192.0.2.53', '192.0.2.54');
    // A flip from elsewhere leaves the card clean while the form is not.
    act(() => card.modal.current!.toggleConfigChanged());
    expect([primary().props.value, secondary().props.value]).toEqual([LOADED.primary, '']);
    expect(saveEnabled()).toBe(false);
    // The restore flipped nothing: the next change makes the card dirty again, and it asks.
    fireEvent.changeText(primary(), '192.0.2.55');
    pressClose();
    expect(alerts.titles()).toEqual(['Changes you made may not be saved.']);
  });
});
