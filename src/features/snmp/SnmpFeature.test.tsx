/*
 * Drives the SNMP card through its screens with the service calls replaced by mocks, and checks
 * what the user sees and what would be sent. Each test starts from the same loaded configuration,
 * with mode mgmt, one community and one user. A test that needs another answer replaces that mock
 * before it opens the card, since the card reads its configuration while opening. Saves run inside
 * `settle`, so the checks after them see the finished write.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FEATURE_NAMES } from '../../constants';
import { DEFAULT_SLEEP_MS } from '../../core/CommonHelpers';
import { SUCCESS_VIEW_MS } from '../ConfigurationRequestModal';
import {
  advance,
  endCardTest,
  openLoadedCard,
  settle,
  startCardTest,
  type AlertRecord,
} from '../testing/cardHarness';
import { SnmpService, type SnmpConfiguration, type SnmpUserRecord } from './SnmpService';

/**
 * The stored phrases double as the expected values: a save that leaves a phrase blank has to send
 * these texts back unchanged.
 */
const OPS: SnmpUserRecord = {
  user_name: 'ops',
  auth_protocol: 'sha',
  auth_pass_phrase: 'AQBaYXV0aC1waHJhc2UtMQ==',
  priv_protocol: 'aes',
  priv_pass_phrase: 'AQBacHJpdi1waHJhc2UtMQ==',
};
/**
 * The merge is shallow: an `extra.system` replaces the whole system record, so a hostname is gone
 * unless the case gives one.
 */
const loaded = (extra: Partial<SnmpConfiguration> = {}): SnmpConfiguration => ({
  enable_default: { snmp_enable: false },
  enable_mgmt: { snmp_enable: true },
  system: { hostname: 'core-a', snmp_communities: ['public'] },
  users: [OPS],
  ...extra,
});

let alerts: AlertRecord;

beforeEach(() => {
  alerts = startCardTest();
  jest.spyOn(SnmpService, 'getSnmpConfiguration').mockResolvedValue(loaded());
  // Answers with the system record and the users as a pair, built anew on each call. Its community
  // list holds only "public", whatever a test has added.
  jest.spyOn(SnmpService, 'refreshData').mockImplementation(async () => [loaded().system, [OPS]]);
});

afterEach(endCardTest);

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Uses `queryByTestId`, which gives null for an absent element where `getByTestId` would throw.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * The IDs of the buttons on screen, in the order of this list and not of their position. Comparing
 * the whole list also catches a button that should not be there.
 */
const bar = () =>
  ['BACK_BUTTON', 'RESET_BUTTON', 'ADD_BUTTON', 'SAVE_BUTTON', 'CANCEL_BUTTON'].filter(shown);
/**
 * A button without an accessibility state counts as enabled; a missing button makes the lookup
 * throw.
 */
const saveEnabled = () =>
  screen.getByTestId('SAVE_BUTTON').props.accessibilityState?.disabled !== true;

describe('the action bar', () => {
  // Each row holds the steps from the loaded list to a screen and the exact buttons expected
  // there. Radio IDs end in their state, so `OFF_RADIO_OFF` is the "off" choice while it is not
  // selected.
  test.each([
    ['the list, mode mgmt', () => undefined, ['RESET_BUTTON', 'ADD_BUTTON', 'SAVE_BUTTON']],
    ['the list, mode off', () => press('OFF_RADIO_OFF'), ['RESET_BUTTON', 'SAVE_BUTTON']],
    ['the add menu', () => press('ADD_BUTTON'), ['CANCEL_BUTTON']],
    [
      'a new community',
      () => (press('ADD_BUTTON'), press('ADD_COMMUNITY_BUTTON')),
      ['BACK_BUTTON', 'SAVE_BUTTON'],
    ],
    ['an existing community', () => fireEvent.press(screen.getByText('public')), ['BACK_BUTTON']],
    [
      'a new user',
      () => (press('ADD_BUTTON'), press('ADD_USER_BUTTON')),
      ['BACK_BUTTON', 'SAVE_BUTTON'],
    ],
    [
      'an existing user',
      () => fireEvent.press(screen.getByText('ops')),
      ['BACK_BUTTON', 'RESET_BUTTON', 'SAVE_BUTTON'],
    ],
  ])('%s', async (_case, open, buttons) => {
    await openLoadedCard(FEATURE_NAMES.SNMP);
    open();
    expect(bar()).toEqual(buttons);
  });

  // Ten communities are loaded, so the next would be the eleventh. That only Cancel is shown
  // afterwards proves the menu is still open.
  test('the add menu refuses an eleventh community with the toast and stays open', async () => {
    jest
      .spyOn(SnmpService, 'getSnmpConfiguration')
      .mockResolvedValue(
        loaded({ system: { snmp_communities: Array.from({ length: 10 }, (_, i) => `c${i}`) } }),
      );
    await openLoadedCard(FEATURE_NAMES.SNMP);
    press('ADD_BUTTON');
    press('ADD_COMMUNITY_BUTTON');
    expect(screen.getByTestId('TOAST')).toHaveTextContent('Maximum number of communities reached');
    expect(bar()).toEqual(['CANCEL_BUTTON']);
  });
});

test('an existing user opens with empty pass phrases; left blank they send what the switch showed', async () => {
  const update = jest.spyOn(SnmpService, 'updateUser').mockResolvedValue();
  await openLoadedCard(FEATURE_NAMES.SNMP);
  fireEvent.press(screen.getByText('ops'));
  expect(screen.getByTestId('AUTH_PASS_INPUT').props.value).toBe('');
  expect(saveEnabled()).toBe(false);
  // Leaving the untouched user must raise no alert, so the empty phrase fields may not count as
  // edits.
  press('BACK_BUTTON');
  expect(alerts.list).toEqual([]);
  fireEvent.press(screen.getByText('ops'));
  // An edit alone is not enough: this phrase, with a blank inside, keeps Save disabled.
  type('PRIV_PASS_INPUT', 'new phrase');
  expect(saveEnabled()).toBe(false);
  type('PRIV_PASS_INPUT', 'new-priv-9');
  press('MD5_RADIO_OFF');
  expect(saveEnabled()).toBe(true);
  await settle(() => press('SAVE_BUTTON'));
  // Only the two edited members differ from the record as read; the authentication phrase, never
  // typed, goes back as it came.
  expect(update).toHaveBeenCalledWith('ops', {
    ...OPS,
    auth_protocol: 'md5',
    priv_pass_phrase: 'new-priv-9',
  });
  expect(shown('USERNAME_INPUT')).toBe(false);
});

// The switch starts in mode default, the user picks mgmt, and the write fails after the switch has
// turned both VRFs off. The reread state, off, then becomes what Reset returns to, not the default
// mode first loaded.
test('a failed mode save takes the mode the switch kept as the saved one', async () => {
  jest
    .spyOn(SnmpService, 'getSnmpConfiguration')
    .mockResolvedValue(
      loaded({ enable_default: { snmp_enable: true }, enable_mgmt: { snmp_enable: false } }),
    );
  const save = jest
    .spyOn(SnmpService, 'configureSnmp')
    .mockRejectedValue({ code: '500', message: 'Internal Server Error' });
  jest
    .spyOn(SnmpService, 'readVrfs')
    .mockResolvedValue([{ snmp_enable: false }, { snmp_enable: false }]);
  await openLoadedCard(FEATURE_NAMES.SNMP);
  press('MGMT_RADIO_OFF');
  await settle(() => press('SAVE_BUTTON'));
  // The first argument is for the default VRF, the second for mgmt.
  expect(save).toHaveBeenCalledWith({ snmp_enable: false }, { snmp_enable: true });
  await advance(SUCCESS_VIEW_MS);
  // The user's own choice stays selected after the failure; only the saved mode behind it has
  // changed.
  expect(shown('MGMT_RADIO_ON')).toBe(true);
  press('RESET_BUTTON');
  expect(shown('OFF_RADIO_ON')).toBe(true);
  expect(saveEnabled()).toBe(false);
});

test('a switch without a mgmt VRF offers no mgmt choice', async () => {
  jest.spyOn(SnmpService, 'getSnmpConfiguration').mockResolvedValue(loaded({ enable_mgmt: null }));
  await openLoadedCard(FEATURE_NAMES.SNMP);
  // With no mgmt record and the default VRF disabled, "off" is the selected mode.
  expect(['MGMT_RADIO_OFF', 'DEFAULT_RADIO_OFF', 'OFF_RADIO_ON'].map(shown)).toEqual([
    false,
    true,
    true,
  ]);
});

test('a community the switch took is not sent again when only the read after it failed', async () => {
  const add = jest.spyOn(SnmpService, 'createCommunity').mockResolvedValue();
  // Fails one read only; later ones fall back to the answer set in `beforeEach`.
  jest.spyOn(SnmpService, 'refreshData').mockRejectedValueOnce({ code: '500', message: 'x' });
  await openLoadedCard(FEATURE_NAMES.SNMP);
  press('ADD_BUTTON');
  press('ADD_COMMUNITY_BUTTON');
  type('NAME_INPUT', 'noc');
  await settle(() => press('SAVE_BUTTON'));
  await advance(DEFAULT_SLEEP_MS);
  expect(add).toHaveBeenCalledTimes(1);
  // The whole system record is sent, with the new name after the ones already held.
  expect(add).toHaveBeenCalledWith({ hostname: 'core-a', snmp_communities: ['public', 'noc'] });
  // No mocked read returns "noc", so the row can only come from the list that was sent.
  expect(screen.getByText('noc')).toBeTruthy();
  expect(bar()).toEqual(['RESET_BUTTON', 'ADD_BUTTON', 'SAVE_BUTTON']);
});

// The write is refused with code "0", the unreachable case, where the tests above use "500" and
// the card stays open.
test('a lost login during a write closes the card', async () => {
  jest.spyOn(SnmpService, 'createUser').mockRejectedValue({ code: '0', message: 'unreachable' });
  const card = await openLoadedCard(FEATURE_NAMES.SNMP);
  press('ADD_BUTTON');
  press('ADD_USER_BUTTON');
  type('USERNAME_INPUT', 'noc');
  type('AUTH_PASS_INPUT', 'auth-phrase-2');
  type('PRIV_PASS_INPUT', 'priv-phrase-2');
  await settle(() => press('SAVE_BUTTON'));
  expect(await card.shrunk()).toBe(true);
});
