/*
 * Drives the Hostname card through the shared card harness, with both HostnameService calls
 * replaced by spies, so the tests cover the screen and the card around it but not the requests.
 * Each test opens a card loaded with "core-a", types into the field, and then checks the two
 * buttons, the alerts raised on closing and whether the card shrinks. The service spies must be in
 * place before the card opens, because opening loads the name.
 */
import { fireEvent, screen } from '@testing-library/react-native';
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
import { HostnameService } from './HostnameService';

let alerts: AlertRecord;
let configure: jest.SpyInstance;

beforeEach(() => {
  alerts = startCardTest();
  jest.spyOn(HostnameService, 'getCurrentHostname').mockResolvedValue('core-a');
  configure = jest.spyOn(HostnameService, 'configureHostname').mockResolvedValue();
});

afterEach(endCardTest);

/**
 * These helpers query the screen on each call, so an assertion sees the tree as it stands after
 * the latest change.
 */
const input = () => screen.getByTestId('HOSTNAME_INPUT');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const buttons = () => ({ reset: !disabled('RESET_BUTTON'), save: !disabled('SAVE_BUTTON') });

describe('the Hostname card', () => {
  test('checks the name as it is typed, and typing the loaded name back leaves nothing to ask', async () => {
    const card = await openLoadedCard(FEATURE_NAMES.HOSTNAME);
    expect(input().props.value).toBe('core-a');
    expect(buttons()).toEqual({ reset: false, save: false });

    // Reset is available for an invalid name because the text differs from the loaded one; Save
    // also needs it to be valid.
    type('core a!');
    expect(screen.getByText('Invalid hostname.')).toBeTruthy();
    expect(buttons()).toEqual({ reset: true, save: false });
    type('core-b');
    expect(screen.queryByText('Invalid hostname.')).toBeNull();
    expect(buttons()).toEqual({ reset: true, save: true });

    // The card's flag follows the screen's edges, one flip each: dirty, so the card asks.
    pressClose();
    expect(alerts.titles()).toEqual(['Changes you made may not be saved.']);
    await alerts.press('No');

    type('core-a');
    expect(buttons()).toEqual({ reset: false, save: false });
    pressClose();
    expect(await card.shrunk()).toBe(true);
    // Still the one alert from the first close, so the second close asked nothing.
    expect(alerts.list).toHaveLength(1);
  });

  test('Reset brings the loaded name back and the card clean', async () => {
    const card = await openLoadedCard(FEATURE_NAMES.HOSTNAME);
    type('lab-core-2');
    fireEvent.press(screen.getByTestId('RESET_BUTTON'));
    expect(input().props.value).toBe('core-a');
    pressClose();
    expect(await card.shrunk()).toBe(true);
    expect(alerts.list).toEqual([]);
  });

  test('Save writes the typed name; after the success view the card closes', async () => {
    const card = await openLoadedCard(FEATURE_NAMES.HOSTNAME);
    type('lab-core-2');
    await settle(() => fireEvent.press(screen.getByTestId('SAVE_BUTTON')));
    expect(configure).toHaveBeenCalledWith('lab-core-2');
    expect(screen.getByText('Success')).toBeTruthy();
    // The card closes only when the success view has run its time, so the clock is moved on by
    // that amount.
    await advance(SUCCESS_VIEW_MS);
    expect(await card.shrunk()).toBe(true);
    expect(card.tile.makeVisible).toHaveBeenCalledTimes(1);
  });
});
