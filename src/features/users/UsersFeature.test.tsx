/*
 * Drives the user management card through its rendered screen, on a fake clock and with
 * UsersService's methods replaced by spies. The preload and the later list reads answer from the
 * shared spies, while a test that writes first decides whether its write is held, accepted or
 * refused. Steps find elements by test ID, and settle or advance lets promises and timers run
 * before the next check. Alerts are recorded without an answer, so a test presses their buttons
 * itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FEATURE_NAMES } from '../../constants';
import { DEFAULT_SLEEP_MS } from '../../core/CommonHelpers';
import { Navigation } from '../../navigation';
import { RestError } from '../../platform/NativeBridge';
import {
  advance,
  endCardTest,
  CARD_DEVICE,
  openLoadedCard,
  pressClose,
  settle,
  startCardTest,
  type AlertRecord,
} from '../testing/cardHarness';
import { UsersService } from './UsersService';

/**
 * Deliberately not in display order. The card shows admin, Zed, ops, ops1: after admin, upper case
 * comes before lower case.
 */
const USERS = ['ops', 'admin', 'Zed', 'ops1'].map((name) => ({ name }));
/**
 * CARD_DEVICE is logged in as admin; a different user here makes the admin rule and the
 * own-account rule fall on two separate rows.
 */
const AS_OPS = { ...CARD_DEVICE, username: 'ops' };

let alerts: AlertRecord;
/**
 * Kept in a variable because some tests change its answer or check that it was not called.
 */
let refresh: jest.SpyInstance;

beforeEach(() => {
  alerts = startCardTest();
  jest.spyOn(UsersService, 'getUsersConfiguration').mockResolvedValue(USERS);
  refresh = jest.spyOn(UsersService, 'refreshData').mockResolvedValue(USERS);
});

afterEach(endCardTest);

/**
 * Gives the names in the order they are rendered. The underscore in the pattern keeps
 * USERNAME_INPUT out.
 */
const names = () =>
  screen.queryAllByTestId(/^USER_/).map((row) => row.props.testID.slice('USER_'.length));
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * An element with no accessibilityState counts as enabled, while a missing element throws, so an
 * absent button cannot pass for a disabled one.
 */
const enabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled !== true;
const overlay = () => screen.queryByTestId('BUSY_OVERLAY');
/**
 * A function, so that the rejected promise is made only when the mocked method is called and
 * something is there to handle it.
 */
const failure = (code: string) => Promise.reject(new RestError(code, 'refused'));

/**
 * Starts from the list page and leaves the form filled but not saved.
 */
function fillNewUser(name: string, password: string, confirmation = password) {
  press('ADD_BUTTON');
  type('USERNAME_INPUT', name);
  type('PASSWORD_INPUT', password);
  type('CONFIRM_PASSWORD_INPUT', confirmation);
}

describe('the Users card', () => {
  test('lists admin first; admin and the user logged in cannot be deleted', async () => {
    await openLoadedCard(FEATURE_NAMES.AUTHENTICATION, 0.5, AS_OPS);
    expect(names()).toEqual(['admin', 'Zed', 'ops', 'ops1']);
    for (const [name, deletable] of [
      ['admin', false],
      ['ops', false],
      ['Zed', true],
    ] as const) {
      press(`USER_${name}`);
      // The name is part of the compared object so that a failure tells which user it was.
      expect({ name, deletable: enabled('DELETE_BUTTON') }).toEqual({ name, deletable });
      // An untouched password page goes back without a question.
      press('BACK_BUTTON');
    }
    expect(alerts.list).toEqual([]);
  });

  test('the passwords are compared as they are typed, and Save waits for every field', async () => {
    await openLoadedCard(FEATURE_NAMES.AUTHENTICATION);
    fillNewUser('ops2', 'Secr3t-1', 'Secr3t-');
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    expect(enabled('SAVE_BUTTON')).toBe(false);
    // Changing the first field must repeat the comparison too: the confirmation was already
    // Secr3t- and now matches.
    type('PASSWORD_INPUT', 'Secr3t-');
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    expect(enabled('SAVE_BUTTON')).toBe(true);
    type('USERNAME_INPUT', '');
    expect(enabled('SAVE_BUTTON')).toBe(false);
  });

  test('a new user is posted with its role, the add page goes at once and the list is read again', async () => {
    // Replaced by the promise's resolver once addUser is called, so the write stays pending until
    // the test calls it.
    let added: () => void = () => undefined;
    const add = jest
      .spyOn(UsersService, 'addUser')
      .mockImplementation(() => new Promise<void>((resolve) => (added = resolve)));
    refresh.mockResolvedValue([...USERS, { name: 'ops team' }]);
    await openLoadedCard(FEATURE_NAMES.AUTHENTICATION);
    press('ADD_BUTTON');
    expect(screen.getByTestId('OPERATOR_RADIO_ON')).toBeTruthy();
    // The test ID carries the state, so this finds the auditor button only while it is not
    // selected.
    press('AUDITOR_RADIO_OFF');
    type('USERNAME_INPUT', 'ops team');
    type('PASSWORD_INPUT', 'pw');
    type('CONFIRM_PASSWORD_INPUT', 'pw');
    press('SAVE_BUTTON');
    expect(screen.getByText('Adding user...')).toBeTruthy();
    // Back waits for the write.
    act(() => void Navigation.back());
    expect(alerts.list).toEqual([]);
    // The clock is not moved here: the add page has to go and the new list has to show from the
    // settled promises alone.
    await settle(() => added());
    expect(add).toHaveBeenCalledWith({
      name: 'ops team',
      password: 'pw',
      origin: 'configuration',
      user_group: '/rest/v1/system/user_groups/auditors',
    });
    // A space sorts before a digit, which puts "ops team" ahead of ops1.
    expect(names()).toEqual(['admin', 'Zed', 'ops', 'ops team', 'ops1']);
    expect(overlay()).toBeNull();
    // Each Add starts on operator again.
    press('ADD_BUTTON');
    expect(screen.getByTestId('OPERATOR_RADIO_ON')).toBeTruthy();
  });

  test('when the list cannot be read after a write, it carries the change and nothing is sent again', async () => {
    const add = jest.spyOn(UsersService, 'addUser').mockResolvedValue();
    const remove = jest.spyOn(UsersService, 'deleteUser').mockResolvedValue();
    // Each later list read fails, so the names checked below can only come from the card applying
    // the change to the list it holds.
    refresh.mockImplementation(() => failure('500'));
    await openLoadedCard(FEATURE_NAMES.AUTHENTICATION);
    fillNewUser('auditor7', 'pw');
    await settle(() => press('SAVE_BUTTON'));
    expect(screen.getByText('Refreshing data...')).toBeTruthy();
    // After the failed read the overlay stays up, and the list is checked once this delay has
    // passed.
    await advance(DEFAULT_SLEEP_MS);
    expect(names()).toEqual(['admin', 'Zed', 'auditor7', 'ops', 'ops1']);
    expect(add).toHaveBeenCalledTimes(1);

    press('USER_ops1');
    press('DELETE_BUTTON');
    expect(alerts.list.map((a) => [a.title, a.message])).toEqual([
      ['Delete ops1?', 'Are you sure you want to delete ops1?'],
    ]);
    await alerts.press('OK');
    await advance(DEFAULT_SLEEP_MS);
    expect(remove).toHaveBeenCalledWith('ops1');
    // The user added earlier is still there, so the removal was applied to the already changed
    // list and not to the preloaded one.
    expect(names()).toEqual(['admin', 'Zed', 'auditor7', 'ops']);
  });

  test('a refused password change keeps the page with what was typed once the overlay goes', async () => {
    const change = jest
      .spyOn(UsersService, 'changePassword')
      .mockImplementation(() => failure('400'));
    await openLoadedCard(FEATURE_NAMES.AUTHENTICATION);
    press('USER_Zed');
    type('NEW_PASSWORD_INPUT', 'n3w');
    type('CONFIRM_NEW_PASSWORD_INPUT', 'n3w');
    await settle(() => press('SAVE_BUTTON'));
    expect(change).toHaveBeenCalledWith('Zed', { password: 'n3w' });
    // The write has already been refused at this point; the overlay goes only when the clock moves
    // on.
    expect(screen.getByText('Changing password...')).toBeTruthy();
    await advance(DEFAULT_SLEEP_MS);
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('NEW_PASSWORD_INPUT').props.value).toBe('n3w');
    // Typed passwords make the page dirty: Back asks.
    press('BACK_BUTTON');
    expect(alerts.titles()).toEqual(['Unsaved Changes']);
  });

  test('Back on an untouched add page still asks; Discard goes back to the list', async () => {
    await openLoadedCard(FEATURE_NAMES.AUTHENTICATION);
    press('ADD_BUTTON');
    press('BACK_BUTTON');
    // Unlike the password page, the add page asks even when nothing was typed.
    expect(alerts.titles()).toEqual(['Unsaved Changes']);
    await alerts.press('Discard');
    expect(names()).toEqual(['admin', 'Zed', 'ops', 'ops1']);
  });

  test('a lost switch during a write closes the card', async () => {
    jest.spyOn(UsersService, 'deleteUser').mockImplementation(() => failure('401'));
    const card = await openLoadedCard(FEATURE_NAMES.AUTHENTICATION);
    // This row can be deleted here because the card is logged in as admin, not as ops.
    press('USER_ops');
    press('DELETE_BUTTON');
    await alerts.press('OK');
    expect(await card.shrunk()).toBe(true);
    // With code 401 the card closes without reading the list again, whereas the refusal with 400
    // above leaves its page open.
    expect(refresh).not.toHaveBeenCalled();
  });

  test('the card asks before closing while a page holds something', async () => {
    const card = await openLoadedCard(FEATURE_NAMES.AUTHENTICATION);
    press('USER_Zed');
    type('NEW_PASSWORD_INPUT', 'x');
    pressClose();
    // Closing from the header asks with a different alert than Back, which shows Unsaved Changes.
    expect(alerts.titles()).toEqual(['Changes you made may not be saved.']);
    await alerts.press('Yes');
    expect(await card.shrunk()).toBe(true);
  });
});
