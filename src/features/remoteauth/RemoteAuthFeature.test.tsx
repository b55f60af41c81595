/*
 * Drives the whole Remote Auth card through its test IDs, with the service's reads and writes
 * replaced by spies. Before each test the card's load is set to resolve with a fresh set of data,
 * which the test may alter before it opens the card. The tests then press, type and save, and
 * check both what reached the service and what the card shows afterwards. Writes are made to
 * succeed, fail or hang, which covers the order of save, refresh and closing the editor. Timers
 * are moved on by the harness, so a result that depends on a delay is checked only after advancing
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FEATURE_NAMES } from '../../constants';
import { DEFAULT_SLEEP_MS } from '../../core/CommonHelpers';
import { RestError } from '../../platform/NativeBridge';
import { TOAST_DURATION_MS } from '../widgets/ToastNotification';
import {
  advance,
  endCardTest,
  openLoadedCard,
  pressClose,
  settle,
  startCardTest,
  type AlertRecord,
} from '../testing/cardHarness';
import { RemoteAuthService, type RemoteAuthData } from './RemoteAuthService';
import type { RemoteServerRecord } from './remoteServerForm';

const group = (name: string) => `/rest/v1/system/aaa_server_groups/${name}`;
/**
 * A record holds its VRF as a list of one reference, whereas the body of a created server carries
 * the bare reference.
 */
const vrf = (name: string) => [`/rest/v1/system/vrfs/${name}`];
const tacacs = (address: string, port: number, vrfName: string): RemoteServerRecord => ({
  address,
  tcp_port: port,
  passkey: 'AQBaa2V5',
  auth_type: null,
  timeout: 5,
  group: [group('tacacs')],
  default_group_priority: 1,
  user_group_priority: null,
  vrf: vrf(vrfName),
});

/**
 * Builds new objects on each call, so a test can compare what the card was given with an untouched
 * set. The two TACACS servers share an address and differ only in port and VRF, which forces the
 * card to tell them apart by more than the address.
 */
function data(): RemoteAuthData {
  return {
    system: { hostname: 'core-a', aaa: { fail_through: false } },
    aaa_server_groups: ['local', 'none', 'radius', 'tacacs'].map(group),
    aaa_server_group_prios: {
      session_type: 'default',
      authentication_group_prios: { 0: group('tacacs'), 1: group('local') },
    },
    vrfs: ['default', 'mgmt'],
    config: [
      {
        tacacs: [tacacs('192.0.2.7', 49, 'mgmt'), tacacs('192.0.2.7', 1049, 'default')],
        radius: [],
      },
    ],
  };
}

let alerts: AlertRecord;
let loaded: RemoteAuthData;
let refresh: jest.SpyInstance;

beforeEach(() => {
  alerts = startCardTest();
  loaded = data();
  // The card gets this very object, so changes made to loaded before opening reach it, and changes
  // the card made to it would be seen afterwards. The refresh resolves with a separate set.
  jest.spyOn(RemoteAuthService, 'getRemoteAuthConfiguration').mockResolvedValue(loaded);
  refresh = jest.spyOn(RemoteAuthService, 'refreshData').mockResolvedValue(data().config);
});

afterEach(endCardTest);

/**
 * A toggle's test ID ends in its state, _ON or _OFF, so it is looked up by either ending, and isOn
 * reads the state from the ID found. Look it up again after each press, as the ID changes.
 */
const toggle = (id: string) => screen.getByTestId(new RegExp(`^${id}_(ON|OFF)$`));
const isOn = (id: string) => /_ON$/.test(toggle(id).props.testID);
/**
 * A control without an accessibilityState counts as enabled.
 */
const enabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled !== true;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const value = (id: string) => screen.getByTestId(id).props.value;
/**
 * Gives one string per server row, its texts joined by spaces, in the order shown; an empty list
 * when there are no rows.
 */
const rows = (kind: string) =>
  screen.queryAllByTestId(new RegExp(`^${kind}_SERVER_\\d+$`)).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children)
      .join(' '),
  );
/**
 * Called inside a mock's implementation, so the rejected promise exists only once the card asks
 * for it. Built earlier, it could be reported as an unhandled rejection.
 */
const failure = (code: string) => Promise.reject(new RestError(code, 'refused'));

describe('the Remote Auth card', () => {
  test('the global settings go as copies: after a failed save the card is still changed and Reset shows what was loaded', async () => {
    const configure = jest
      .spyOn(RemoteAuthService, 'configureGlobalSettings')
      .mockImplementation(() => failure('500'));
    await openLoadedCard(FEATURE_NAMES.REMOTE_AUTH);
    // A group is on when the priorities name it: tacacs at 0 and local at 1 here, radius nowhere.
    expect(['local', 'radius', 'tacacs'].map((g) => isOn(`AUTH_GROUP_${g}`))).toEqual([
      true,
      false,
      true,
    ]);
    expect(enabled('SAVE_BUTTON')).toBe(false);

    fireEvent(toggle('FAIL_THROUGH_SWITCH'), 'valueChange', true);
    fireEvent.press(toggle('AUTH_GROUP_radius'));
    await settle(() => press('SAVE_BUTTON'));
    // Radius goes in ahead of local, which moves from 1 to 2, while tacacs keeps 0. The hostname,
    // which the page does not edit, is sent along.
    expect(configure).toHaveBeenCalledWith(
      { hostname: 'core-a', aaa: { fail_through: true } },
      {
        session_type: 'default',
        authentication_group_prios: { 0: group('tacacs'), 1: group('radius'), 2: group('local') },
      },
    );
    await advance(DEFAULT_SLEEP_MS);
    // Equal to a fresh set, so the save worked on copies. Had it written into the loaded record,
    // the failed values would pass for the switch's own and Reset would restore them.
    expect(loaded).toEqual(data());
    expect(enabled('SAVE_BUTTON')).toBe(true);

    // The fail-through alone still counts once the group is back as it was.
    fireEvent.press(toggle('AUTH_GROUP_radius'));
    expect(enabled('SAVE_BUTTON')).toBe(true);
    press('RESET_BUTTON');
    expect([isOn('FAIL_THROUGH_SWITCH'), isOn('AUTH_GROUP_radius')]).toEqual([false, false]);
    expect(enabled('SAVE_BUTTON')).toBe(false);
  });

  test('two servers with one address: each row opens its own server, its key empty, and is changed at its own resource', async () => {
    // Takes the resolve function of the pending write, so the test decides when the switch answers
    // and can look at the card before that.
    let written: () => void = () => undefined;
    const update = jest
      .spyOn(RemoteAuthService, 'updateRemoteServer')
      .mockImplementation(() => new Promise<void>((resolve) => (written = resolve)));
    await openLoadedCard(FEATURE_NAMES.REMOTE_AUTH);
    expect(rows('TACACS')).toEqual([
      '192.0.2.7 port 49 · VRF mgmt',
      '192.0.2.7 port 1049 · VRF default',
    ]);
    // Row 1 is the second server. The address alone would fit both rows; port 1049 proves the
    // right one opened.
    press('TACACS_SERVER_1');
    expect([value('ADDRESS_INPUT'), value('KEY_INPUT'), value('PORT_INPUT')]).toEqual([
      '192.0.2.7',
      '',
      '1049',
    ]);
    expect(screen.getByTestId('KEY_INPUT').props.secureTextEntry).toBe(true);
    // An untouched server cannot be saved; its key left blank is kept.
    expect(enabled('SAVE_BUTTON')).toBe(false);
    type('PORT_INPUT', '1050');
    await settle(() => press('SAVE_BUTTON'));
    // The path names the server by the port it was read with, 1049, while the new port 1050
    // travels in the body; a path built from the form would name a server that does not exist yet.
    // The blank key sends the passkey as it was read.
    expect(update).toHaveBeenCalledWith('system/vrfs/default/tacacs_servers/192.0.2.7/1049', {
      auth_type: null,
      default_group_priority: 1,
      group: [group('tacacs')],
      passkey: 'AQBaa2V5',
      tcp_port: 1050,
      timeout: 5,
      user_group_priority: null,
    });
    // The editor stays open while the write is pending; it closes only after the write has
    // succeeded and the lists were read again.
    expect(screen.getByText('Editing the Remote server')).toBeTruthy();
    await settle(() => written());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ADDRESS_INPUT')).toBeNull();
  });

  test('a created server is sent once: when the lists cannot be read again, the editor closes and the list shows it', async () => {
    const add = jest.spyOn(RemoteAuthService, 'addRemoteServer').mockResolvedValue();
    // Only the refresh fails; the create itself succeeds. The two must be told apart, or a user
    // would be led to send the same server twice.
    refresh.mockImplementation(() => failure('500'));
    await openLoadedCard(FEATURE_NAMES.REMOTE_AUTH);
    press('ADD_BUTTON');
    press('ADD_TACACS_BUTTON');
    type('ADDRESS_INPUT', '192.0.2.1');
    // A new server needs a key as well as an address, unlike an existing one, whose blank key
    // means keep.
    expect(enabled('SAVE_BUTTON')).toBe(false);
    type('KEY_INPUT', 's3cret');
    await settle(() => press('SAVE_BUTTON'));
    await advance(DEFAULT_SLEEP_MS);
    expect(add).toHaveBeenCalledTimes(1);
    // Port and timeout were left blank and are not sent.
    expect(add).toHaveBeenCalledWith('system/vrfs/default/tacacs_servers', {
      address: '192.0.2.1',
      default_group_priority: 1,
      auth_type: null,
      group: [group('tacacs')],
      passkey: 's3cret',
      vrf: '/rest/v1/system/vrfs/default',
    });
    expect(screen.queryByTestId('ADDRESS_INPUT')).toBeNull();
    // With no refreshed lists, the row comes from what was sent, so it shows no port.
    expect(rows('TACACS')[0]).toBe('192.0.2.1 VRF default');
    expect(screen.queryByTestId('BUSY_OVERLAY')).toBeNull();
  });

  // The error code decides: '400' is an answer from the switch, so the editor stays for another
  // try; '0' means the switch was not reached, so the card closes.
  test.each([
    ['the switch refusing it keeps the editor with what was typed', '400', false],
    ['a lost switch closes the card', '0', true],
  ])('a server write: %s', async (_case, code, closes) => {
    jest.spyOn(RemoteAuthService, 'addRemoteServer').mockImplementation(() => failure(code));
    const card = await openLoadedCard(FEATURE_NAMES.REMOTE_AUTH);
    press('ADD_BUTTON');
    press('ADD_RADIUS_BUTTON');
    type('ADDRESS_INPUT', 'aaa.example.net');
    type('KEY_INPUT', 'k');
    await settle(() => press('SAVE_BUTTON'));
    await advance(DEFAULT_SLEEP_MS);
    // A refused or lost write leaves nothing new to read, so neither case refreshes.
    expect(refresh).not.toHaveBeenCalled();
    if (closes) {
      expect(await card.shrunk()).toBe(true);
    } else {
      expect([value('ADDRESS_INPUT'), value('KEY_INPUT')]).toEqual(['aaa.example.net', 'k']);
      expect(screen.queryByTestId('BUSY_OVERLAY')).toBeNull();
      expect(enabled('SAVE_BUTTON')).toBe(true);
    }
  });

  test('at 16 servers the choice shows the toast once and opens nothing; the other kind still opens', async () => {
    // Replaced before the card opens, because the mocked load hands over this same object. Only
    // TACACS is filled to 16; RADIUS stays empty, as the limit counts each kind separately.
    loaded.config = [
      {
        tacacs: Array.from({ length: 16 }, (_, i) => tacacs(`192.0.2.${i + 1}`, 49, 'mgmt')),
        radius: [],
      },
    ];
    await openLoadedCard(FEATURE_NAMES.REMOTE_AUTH);
    press('ADD_BUTTON');
    press('ADD_TACACS_BUTTON');
    press('ADD_TACACS_BUTTON');
    // The second press falls while the toast is still up and must not stack another. The choice
    // stays open so the other kind can be picked.
    expect(screen.getAllByText('Maximum number of servers reached')).toHaveLength(1);
    expect(screen.getByTestId('CANCEL_ADD_BUTTON')).toBeTruthy();
    await advance(TOAST_DURATION_MS);
    expect(screen.queryByText('Maximum number of servers reached')).toBeNull();
    press('ADD_RADIUS_BUTTON');
    expect(screen.getByText('RADIUS Server')).toBeTruthy();
  });

  test('while the editor shows only its own changes count, and Back asks only when it holds some', async () => {
    const card = await openLoadedCard(FEATURE_NAMES.REMOTE_AUTH);
    fireEvent.press(toggle('AUTH_GROUP_radius'));
    press('ADD_BUTTON');
    press('ADD_TACACS_BUTTON');
    // On a new server, switching to CHAP with nothing typed does not count as a change, so Back
    // leaves without asking.
    fireEvent.press(toggle('CHAP_RADIO'));
    press('BACK_BUTTON');
    expect(alerts.list).toEqual([]);
    // Back on the list page, the global change counts again.
    expect(enabled('SAVE_BUTTON')).toBe(true);

    press('TACACS_SERVER_0');
    // Emptying a loaded timeout of 5 does count, so this time Back asks. Cancel keeps the editor
    // with the field still empty, and Reset brings back 5.
    type('TIMEOUT_INPUT', '');
    press('BACK_BUTTON');
    expect(alerts.titles()).toEqual(['Unsaved Changes']);
    await alerts.press('Cancel');
    expect(value('TIMEOUT_INPUT')).toBe('');
    press('RESET_BUTTON');
    expect(value('TIMEOUT_INPUT')).toBe('5');
    // An untouched editor closes the card without a question, the global change dropped.
    pressClose();
    expect(await card.shrunk()).toBe(true);
    // Still the one question from Back: closing added none, although the radius group was changed
    // on the list page.
    expect(alerts.list).toHaveLength(1);
  });

  test('Delete asks first, then deletes the server of its row', async () => {
    const remove = jest.spyOn(RemoteAuthService, 'deleteRemoteServer').mockResolvedValue();
    await openLoadedCard(FEATURE_NAMES.REMOTE_AUTH);
    press('TACACS_SERVER_0');
    press('DELETE_BUTTON');
    expect(alerts.list.map((a) => [a.title, a.message])).toEqual([
      ['Delete server?', 'Are you sure you want to delete this server?'],
    ]);
    await alerts.press('OK');
    // Lets the promises started by OK settle before the call is checked.
    await act(async () => undefined);
    // Row 0 is the server in VRF mgmt on port 49; the other one shares its address, so VRF and
    // port must both be in the path.
    expect(remove).toHaveBeenCalledWith('system/vrfs/mgmt/tacacs_servers/192.0.2.7/49');
  });
});
