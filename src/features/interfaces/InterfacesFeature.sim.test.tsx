// The Interfaces card against a simulated switch: what the editors open with, what a save sends
// (asserted on the switch's request log) and what a failure leaves. The card's timers run on
// Jest's fake clock; the sockets are real, so the test waits (real time) for the wire.
import { fireEvent, screen } from '@testing-library/react-native';
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import { PortsFeature, freshPort, type PortConfig } from '../../../sim/switch/ports';
import { SystemFeature } from '../../../sim/switch/system';
import { VlansFeature } from '../../../sim/switch/vlans';
import { FEATURE_NAMES, TEST_IDS } from '../../constants';
import { Logger } from '../../core/Logger';
import { NativeBridge } from '../../platform/NativeBridge';
import { CARD_ANIMATION_MS } from '../ConfigurationModal';
import { FEATURE_ALERT_DELAY_MS } from '../FeatureErrorAlerts';
import {
  advance,
  pressClose,
  recordAlerts,
  settle,
  type AlertRecord,
  type OpenCard,
} from '../testing/cardHarness';
import { openPeerCard, PEER_FAKE_CLOCK, wire } from '../testing/peerCard';
import { InterfacesFeature } from './InterfacesFeature';

// The waits on the wire take real time, so a test may run for up to 30 seconds.
jest.setTimeout(30_000);

const SWITCH = '192.0.2.10';
const PORT = '1/1/3';
/**
 * The port name is percent-encoded inside the path: the slashes of 1/1/3 become %2F, which keeps
 * it one path segment.
 */
const IFACE = '/rest/v1/system/interfaces/1%2F1%2F3';
const VRF = '/rest/v1/system/vrfs/default';
const vlan = (id: number) => `/rest/v1/system/vlans/${id}`;
const ids = TEST_IDS.INTERFACES;
type Instance = ReturnType<typeof screen.getByTestId>;

let sw: LoggedInSwitch;
let alerts: AlertRecord;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  jest.spyOn(Logger, 'log').mockImplementation((line) => void logLines.push(line));
  sw = await loggedInSwitch(scenarios.configuredSwitch(SWITCH, { lagMembers: { '1/1/6': '12' } }));
  // The fake clock goes in after the login, which therefore runs on real timers.
  jest.useFakeTimers(PEER_FAKE_CLOCK);
  alerts = recordAlerts();
});

afterEach(async () => {
  // Taken down in the opposite order: real timers return before the switch is stopped, and the
  // Logger spy goes last, so lines logged during the stop still land in it.
  jest.useRealTimers();
  await sw.stop();
  jest.restoreAllMocks();
});

/**
 * Gives back a function and not a boolean, so that wire gets a condition it can ask again while
 * the screen changes.
 */
const shows = (testID: string) => () => screen.queryByTestId(testID) !== null;
const listShown = shows(ids.INTERFACE_LIST);
const editorShown = shows(ids.INTERFACE_SCROLL_VIEW);
const simPorts = () => sw.peer.model.feature(PortsFeature);
/**
 * Goes straight into the model without a request. A save then finds these VLANs present and does
 * not ask whether to create them.
 */
const addVlans = (...list: number[]) =>
  list.forEach((id) => sw.peer.model.feature(VlansFeature).vlans.push({ id, name: `VLAN${id}` }));
/**
 * Replaces the port's row whole: the old row is filtered out and a fresh one added, up unless
 * config says otherwise. With { vlan: 20, admin: 'down' } the later spread wins, so the port is
 * down. Settings from an earlier row do not carry over.
 */
const setPort = (config: Partial<PortConfig>, name = PORT) => {
  simPorts().ports = [
    ...simPorts().ports.filter((p) => p.name !== name),
    { ...freshPort(name), admin: 'up', ...config },
  ];
};
/** The port loses its row, as a DELETE leaves it: it has no port record. */
const removeRow = (name: string) =>
  sw.bridge.RestClient.delete(SWITCH, 'admin', `system/ports/${encodeURIComponent(name)}`);

const openInterfaces = (): Promise<OpenCard> => openPeerCard(FEATURE_NAMES.INTERFACES, listShown);

/**
 * Empties the request log once the editor shows, so what a test reads from it afterwards belongs
 * to the save and not to opening the card or the row.
 */
async function openRow(name: string): Promise<void> {
  fireEvent.press(screen.getByTestId(ids.ROW(name)));
  await wire(editorShown);
  sw.peer.clearRequests();
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** A radio button or check box, whichever state it is in. */
const toggle = (testID: string) =>
  fireEvent.press(screen.queryByTestId(`${testID}_OFF`) ?? screen.getByTestId(`${testID}_ON`));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * A control without an accessibilityState counts as enabled, because undefined is not true.
 */
const enabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled !== true;

const loadingShown = shows(ids.INTERFACES_LOADING);

/** Save, then the wire until the save has ended or an alert asks something. */
async function save(): Promise<void> {
  // Counted before the press, so an alert left from an earlier step does not end the wait at once.
  const asked = alerts.list.length;
  press(TEST_IDS.GLOBAL.SAVE_BUTTON);
  await wire(() => alerts.list.length > asked || !loadingShown());
}

/**
 * The screen to wait for depends on the answer: a save that goes through ends on the list, while a
 * refusal or a failed write ends elsewhere, and the caller passes that condition.
 */
async function answer(button: string, done: () => boolean = listShown): Promise<void> {
  await alerts.press(button);
  await wire(done);
}

/** A failure's alert shows after its delay. */
async function failureShown(): Promise<void> {
  await advance(FEATURE_ALERT_DELAY_MS);
}

/**
 * Reads are left out, since a port save first fetches the port record and, for a VLAN port, the
 * VLAN ids again; the tests assert on what changes the switch, in order.
 */
const writes = () => sw.sent().filter((line) => !line.startsWith('GET'));

describe('a port save sends the body its case asks for, then the admin state', () => {
  // A row holds the port to set up (null for a port without a record), the edit, the expected
  // request line and its exact body. Whether a record exists decides between POST and PUT; the
  // mode chosen in the edit decides the fields.
  test.each<[string, Partial<PortConfig> | null, () => void, string, Record<string, unknown>]>([
    [
      'routed, no port record: POST with the default VRF',
      null,
      () => {
        // A port without a record opens disabled, so this press is what makes admin 'up'. The
        // other two cases without a record leave the box alone and send 'down'.
        toggle(ids.ENABLE_INTERFACE_CHECKBOX);
        type(ids.PRIMARY_INPUT, '192.0.2.1/24');
      },
      'POST system/ports',
      {
        name: PORT,
        routing: true,
        interfaces: [IFACE],
        ip4_address: '192.0.2.1/24',
        ip4_address_secondary: [],
        admin: 'up',
        vrf: VRF,
      },
    ],
    [
      'routed, a new primary: PUT that keeps the secondaries beyond the first',
      { routing: true, address: '192.0.2.1/24', secondary: ['198.51.100.1/24', '203.0.113.1/24'] },
      () => type(ids.PRIMARY_INPUT, '192.0.2.9/24'),
      'PUT system/ports/1%2F1%2F3',
      {
        description: null,
        interfaces: [IFACE],
        routing: true,
        vrf: VRF,
        ip4_address: '192.0.2.9/24',
        ip4_address_secondary: ['198.51.100.1/24', '203.0.113.1/24'],
        admin: 'up',
        vlan_mode: null,
        vlan_tag: null,
        vlan_trunks: [],
      },
    ],
    [
      'trunk, no port record: POST with routing off',
      null,
      () => {
        // A port without a record opens as routed, so the VLAN fields are not drawn until this
        // radio is chosen.
        toggle(ids.NON_RADIO);
        toggle(ids.TRUNK_RADIO);
        // Spaces around the dash are accepted: '20 - 21' becomes VLANs 20 and 21 in vlan_trunks.
        type(ids.ALLOWED_VLAN_INPUT, '20 - 21');
        type(ids.NATIVE_VLAN_INPUT, '20');
      },
      'POST system/ports',
      {
        name: PORT,
        interfaces: [IFACE],
        vlan_mode: 'native-untagged',
        vlan_tag: vlan(20),
        vlan_trunks: [vlan(20), vlan(21)],
        admin: 'down',
        routing: false,
      },
    ],
    [
      'trunk of all VLANs, tagged, from an access port: PUT',
      { vlan: 20, admin: 'down' },
      () => {
        toggle(ids.TRUNK_RADIO);
        // 'all' names no single VLAN and is sent as an empty vlan_trunks, so the native VLAN 20 is
        // the one that has to exist.
        type(ids.ALLOWED_VLAN_INPUT, 'all');
        type(ids.NATIVE_VLAN_INPUT, '20');
        // Turns the vlan_mode from native-untagged into native-tagged; the native VLAN itself
        // stays in vlan_tag.
        toggle(ids.TAGGED_CHECKBOX);
      },
      'PUT system/ports/1%2F1%2F3',
      {
        description: null,
        interfaces: [IFACE],
        routing: false,
        vrf: VRF,
        ip4_address: null,
        ip4_address_secondary: [],
        admin: 'down',
        vlan_mode: 'native-tagged',
        vlan_tag: vlan(20),
        vlan_trunks: [],
      },
    ],
    [
      'access, no port record: POST of the VLAN in plain decimal',
      null,
      () => {
        toggle(ids.NON_RADIO);
        // The leading zero has to go before the id is compared as well as before it is sent: '021'
        // left as typed would not match the existing VLAN 21, and the save would stop at a
        // question.
        type(ids.VLAN_ID_INPUT, '021');
      },
      'POST system/ports',
      {
        name: PORT,
        interfaces: [IFACE],
        vlan_mode: 'access',
        vlan_tag: vlan(21),
        admin: 'down',
        ip4_address: null,
        ip4_address_secondary: [],
        routing: false,
      },
    ],
    [
      'access, from a routed port with addresses: PUT without them',
      { routing: true, address: '192.0.2.1/24', secondary: ['198.51.100.1/24'] },
      () => {
        // Leaving routed mode clears the addresses in the body: null for the primary and an empty
        // list for the secondaries.
        toggle(ids.NON_RADIO);
        type(ids.VLAN_ID_INPUT, '21');
      },
      'PUT system/ports/1%2F1%2F3',
      {
        description: null,
        interfaces: [IFACE],
        routing: false,
        vrf: VRF,
        ip4_address: null,
        ip4_address_secondary: [],
        admin: 'up',
        vlan_mode: 'access',
        vlan_tag: vlan(21),
        vlan_trunks: [],
      },
    ],
  ])('%s', async (_case, port, edit, write, body) => {
    // Both VLANs exist in all cases, so no save stops at the "New VLANs" question.
    addVlans(20, 21);
    if (port) setPort(port);
    else await removeRow(PORT);
    const card = await openInterfaces();
    await openRow(PORT);
    edit();
    await save();
    expect(listShown()).toBe(true);
    // The request line holds the encoded path, but bodies are looked up by the plain one:
    // system/ports/1%2F1%2F3 is decoded to system/ports/1/1/3.
    const [method, path] = write.split(' ');
    // The comparison is ordered, so it also proves that the admin state goes out after the port
    // write and that nothing else was written.
    expect(writes()).toEqual([write, 'PUT system/interfaces/1%2F1%2F3']);
    expect(sw.bodies(method, decodeURIComponent(path))).toEqual([body]);
    // The interface write must carry the same admin state as the port body, so the expected value
    // is taken from there.
    expect(sw.bodies('PUT', `system/interfaces/${PORT}`)).toEqual([
      { name: PORT, other_config: {}, user_config: { admin: body.admin } },
    ]);
    expect(alerts.list).toEqual([]);
    // Back on the list the card is clean: it closes without asking.
    pressClose();
    expect(await card.shrunk()).toBe(true);
  });
});

// Neither VLAN 20 nor 21 is added here, so the save finds both missing and has to ask.
describe('missing VLANs', () => {
  test.each([
    ['Yes creates each once, then writes the port', 'Yes'],
    ['No writes nothing and leaves the editor as it was', 'No'],
  ])('"New VLANs": %s', async (_case, button) => {
    await openInterfaces();
    await openRow(PORT);
    toggle(ids.NON_RADIO);
    toggle(ids.TRUNK_RADIO);
    type(ids.ALLOWED_VLAN_INPUT, '20-21');
    // The native VLAN also lies within the range 20-21. The wanted list is freed of duplicates, so
    // VLAN 20 gets one POST and not two.
    type(ids.NATIVE_VLAN_INPUT, '20');
    await save();
    expect(alerts.titles()).toEqual(['New VLANs']);
    expect(alerts.list[0].message).toBe(
      'One or more of the specified VLANs does not exist, would you like to create them?',
    );
    // Yes carries on to the port write and ends on the list; No comes back to the editor.
    await answer(button, button === 'Yes' ? listShown : editorShown);
    if (button === 'Yes') {
      expect(sw.bodies('POST', 'system/vlans')).toEqual([
        { id: 20, name: 'VLAN20' },
        { id: 21, name: 'VLAN21' },
      ]);
      expect(simPorts().port(PORT)).toMatchObject({ vlan: 20, trunk: [20, 21], tagged: false });
    } else {
      expect(writes()).toEqual([]);
      expect([value(ids.ALLOWED_VLAN_INPUT), value(ids.NATIVE_VLAN_INPUT)]).toEqual([
        '20-21',
        '20',
      ]);
      // Save is still enabled because the form still differs from what was loaded, so the user can
      // try again without editing.
      expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(true);
    }
  });

  test('a long range is created at most eight VLANs at a time', async () => {
    const rest = NativeBridge.RestClient;
    // Bound before the spy takes its place, so the wrapper can still reach the real post with its
    // own receiver.
    const post = rest.post.bind(rest);
    let inFlight = 0;
    let most = 0;
    jest.spyOn(rest, 'post').mockImplementation(async (...args) => {
      // Counts this call before taking the maximum, so the peak includes it.
      most = Math.max(most, ++inFlight);
      try {
        return await post(...args);
      } finally {
        // In a finally block, so a post that fails is no longer counted as running.
        inFlight -= 1;
      }
    });
    await openInterfaces();
    await openRow(PORT);
    toggle(ids.NON_RADIO);
    toggle(ids.TRUNK_RADIO);
    type(ids.ALLOWED_VLAN_INPUT, '100-119');
    type(ids.NATIVE_VLAN_INPUT, '100');
    await save();
    await answer('Yes');
    // 100 to 119 is 119 - 100 + 1 = 20 VLANs; the native VLAN 100 is one of them and adds none.
    expect(sw.bodies('POST', 'system/vlans')).toHaveLength(20);
    // Exactly 8 shows that the limit is reached as well as kept: creating them one by one would
    // give 1, all together 20.
    expect(most).toBe(8);
    expect(simPorts().port(PORT)?.trunk).toHaveLength(20);
  });
});

describe('a failed write is shown and leaves the editor with its values', () => {
  // A row arms one fault and lists the writes that still go out, the failing one last, and the log
  // line the failure leaves. The three faults hit the three steps of a save in turn: VLAN
  // creation, port write, admin state.
  test.each<[string, () => void, string[], string[]]>([
    [
      'a VLAN the switch cannot create',
      () =>
        sw.peer.fail({
          fault: { kind: 'status', status: 500 },
          method: 'POST',
          resource: 'system/vlans',
        }),
      ['POST system/vlans'],
      ['VLAN POST (VLAN) error: 500, Internal Server Error'],
    ],
    [
      'a port write the switch refuses',
      () =>
        sw.peer.fail({
          fault: { kind: 'status', status: 400 },
          method: 'PUT',
          resource: `system/ports/${PORT}`,
        }),
      ['POST system/vlans', 'PUT system/ports/1%2F1%2F3'],
      ['Dataplane Interface PUT (Access) Command Error: 400, Bad Request'],
    ],
    [
      'the admin state, after the port was written',
      () =>
        sw.peer.fail({
          fault: { kind: 'status', status: 500 },
          method: 'PUT',
          resource: `system/interfaces/${PORT}`,
        }),
      ['POST system/vlans', 'PUT system/ports/1%2F1%2F3', 'PUT system/interfaces/1%2F1%2F3'],
      ['Interfaces PUT Command Error : 500, Internal Server Error'],
    ],
  ])('%s', async (_case, fault, written, logged) => {
    await openInterfaces();
    await openRow(PORT);
    toggle(ids.NON_RADIO);
    type(ids.VLAN_ID_INPUT, '30');
    // Armed once the editor is open, so the fault meets the save and not the set-up.
    fault();
    await save();
    // The last expected write is the one that fails, so its arrival tells that the save got as far
    // as it should.
    await answer('Yes', () => sw.sent().some((line) => line === written.at(-1)));
    // The request being logged does not mean its answer is handled; the spinner goes when the
    // failure has reached the card.
    await wire(() => !screen.queryByTestId(ids.INTERFACES_LOADING));
    await failureShown();
    expect(alerts.titles()).toEqual(['New VLANs', 'Error Saving Configuration']);
    // No DELETE or second PUT appears: the steps done before the failure are not rolled back.
    expect(writes()).toEqual(written);
    expect(logLines).toEqual(expect.arrayContaining(logged));
    await alerts.press('OK');
    expect(value(ids.VLAN_ID_INPUT)).toBe('30');
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(true);
  });

  test('converting a routed port with addresses to a trunk sends them back as read: refused', async () => {
    addVlans(20);
    setPort({ routing: true, address: '192.0.2.1/24', secondary: ['198.51.100.1/24'] });
    await openInterfaces();
    await openRow(PORT);
    toggle(ids.NON_RADIO);
    toggle(ids.TRUNK_RADIO);
    type(ids.ALLOWED_VLAN_INPUT, '20');
    type(ids.NATIVE_VLAN_INPUT, '20');
    await save();
    await failureShown();
    // Unlike the access body, which clears the addresses, the trunk body carries them over with
    // routing off, and the simulated switch refuses that.
    expect(sw.bodies('PUT', `system/ports/${PORT}`)).toEqual([
      expect.objectContaining({
        routing: false,
        ip4_address: '192.0.2.1/24',
        ip4_address_secondary: ['198.51.100.1/24'],
      }),
    ]);
    expect(alerts.titles()).toEqual(['Error Saving Configuration']);
    // The refused PUT changed nothing: the port is still routed and keeps its address.
    expect(simPorts().port(PORT)).toMatchObject({ routing: true, address: '192.0.2.1/24' });
  });

  test.each([
    [
      'unreachable during the port write',
      () => sw.peer.fail({ fault: { kind: 'unreachable' }, method: 'PUT' }),
    ],
    ['the login ended before the save', () => sw.peer.expireSessions()],
  ])('the switch %s: no alert, the card closes', async (_case, fault) => {
    // VLAN 30 exists, so no question comes between pressing Save and the request that fails.
    addVlans(30);
    const card = await openInterfaces();
    await openRow(PORT);
    toggle(ids.NON_RADIO);
    type(ids.VLAN_ID_INPUT, '30');
    fault();
    await save();
    await advance(CARD_ANIMATION_MS);
    expect(await card.shrunk()).toBe(true);
    expect(alerts.list).toEqual([]);
  });
});

test.each([
  ['mgmt', 'system', 'Failed to open Mgmt page: 500, Internal Server Error'],
  [
    PORT,
    `system/interfaces/${PORT}`,
    'Failed to open Interface details page: 500, Internal Server Error',
  ],
])('opening %s fails: the load alert, then the list as it was', async (row, resource, line) => {
  const card = await openInterfaces();
  // One failing answer is enough: the fault is spent on the read that opens the row.
  sw.peer.fail({ fault: { kind: 'status', status: 500 }, method: 'GET', resource, times: 1 });
  fireEvent.press(screen.getByTestId(ids.ROW(row)));
  // Matches the load failure line of either editor, with or without MGMT. It marks the moment the
  // read has failed, while the alert is still to come.
  await wire(() => logLines.some((logged) => /^Failed to load (MGMT )?interface: /.test(logged)));
  await failureShown();
  expect(alerts.titles()).toEqual(['Error Loading Configuration']);
  // The card writes its own line after the alert has been read, so it is missing here and present
  // after OK.
  expect(logLines).not.toContain(line);
  await alerts.press('OK');
  expect(logLines).toContain(line);
  expect(listShown()).toBe(true);
  // A status 500 is neither a lost switch nor an ended login, so the card stays open.
  expect(card.close).not.toHaveBeenCalled();
});

test('a LAG member: the alert after the editor opened, and neither Save nor Reset', async () => {
  // The set-up made this port a member of LAG 12.
  await removeRow('1/1/6');
  await openInterfaces();
  await openRow('1/1/6');
  expect(alerts.titles()).toEqual(['This interface is part of LAG and cannot be configured here.']);
  expect(alerts.list[0].message).toBe('Please use the console tab for configuring this interface.');
  await alerts.press('OK');
  // On another port this edit would count as a change with a valid address; here LAG membership
  // keeps both buttons off all the same.
  type(ids.PRIMARY_INPUT, '192.0.2.1/24');
  expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(false);
  expect(enabled(TEST_IDS.GLOBAL.RESET_BUTTON)).toBe(false);
});

describe('the management editor', () => {
  const mgmt = () => sw.peer.model.feature(SystemFeature).mgmtIntf;

  test('static: the gateway equal to the address keeps Save off; the write sends the prefix length as a number', async () => {
    await openInterfaces();
    await openRow('mgmt');
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(false);
    toggle(ids.STATIC_RADIO);
    // The address the switch is reached at: a new one would move it away from the app.
    type(ids.ADDRESS_INPUT, SWITCH);
    type(ids.SUBNET_MASK_INPUT, '25');
    // The address and mask are valid by now, so the equal gateway is the one thing that holds Save
    // back.
    type(ids.DEFAULT_GATEWAY_INPUT, SWITCH);
    expect(screen.getByTestId(ids.IP_GATEWAY_EQUAL).props.children).toBe(
      'IP Address and Default Gateway cannot be the same',
    );
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(false);
    // An empty gateway is allowed and goes out as 0.0.0.0.
    type(ids.DEFAULT_GATEWAY_INPUT, '');
    expect(screen.queryByTestId(ids.IP_GATEWAY_EQUAL)).toBeNull();
    // The management save asks before it sends anything, so the question is there right after the
    // press, with no wait on the wire.
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    expect(alerts.titles()).toEqual(['Warning:']);
    await answer('Yes');
    expect(sw.bodies('PUT', 'system')).toEqual([
      expect.objectContaining({
        mgmt_intf: {
          admin_state: 'up',
          mode: 'static',
          ip: SWITCH,
          subnet_mask: 25,
          default_gateway: '0.0.0.0',
        },
      }),
    ]);
    expect(mgmt()).toMatchObject({ mode: 'static', ip: SWITCH, subnet_mask: 25 });

    // Opened again on what it wrote, it is clean.
    await openRow('mgmt');
    // Written as the number 25 and shown as text again. Had the two forms not been treated as
    // equal, the editor would open with Save enabled.
    expect(value(ids.SUBNET_MASK_INPUT)).toBe('25');
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(false);
    toggle(ids.DHCP_RADIO);
    await save();
    await answer('Yes');
    // Going back to DHCP empties the static fields on the switch and does not leave the old
    // address behind.
    expect(mgmt()).toMatchObject({ mode: 'dhcp', ip: '', subnet_mask: '', default_gateway: '' });
  });

  test('a failed write: Reset brings back what was read', async () => {
    await openInterfaces();
    await openRow('mgmt');
    toggle(ids.STATIC_RADIO);
    type(ids.ADDRESS_INPUT, '192.0.2.50');
    type(ids.SUBNET_MASK_INPUT, '24');
    sw.peer.fail({ fault: { kind: 'status', status: 500 }, method: 'PUT', resource: 'system' });
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    await answer('Yes', () => sw.sent().includes('PUT system'));
    // The spinner replaces the editor while a save runs, so the editor showing again means the
    // failure was handled.
    await wire(() => editorShown());
    await failureShown();
    expect(alerts.titles()).toEqual(['Warning:', 'Error Saving Configuration']);
    await alerts.press('OK');
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(true);
    // Reset works from the system record read at opening, without a request. That record was in
    // DHCP mode, so the static fields vanish altogether.
    press(TEST_IDS.GLOBAL.RESET_BUTTON);
    expect(screen.queryByTestId(ids.ADDRESS_INPUT)).toBeNull();
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(false);
  });
});

describe('Back', () => {
  test('with a change it asks; Discard returns to the list and leaves the card clean', async () => {
    await removeRow(PORT);
    const card = await openInterfaces();
    await openRow(PORT);
    type(ids.PRIMARY_INPUT, '192.0.2.1/24');
    press(TEST_IDS.GLOBAL.BACK_BUTTON);
    expect(alerts.titles()).toEqual(['Unsaved Changes']);
    expect(alerts.list[0].message).toBe(
      "You've made changes to this interface and haven't saved them.",
    );
    await alerts.press('Cancel');
    expect(value(ids.PRIMARY_INPUT)).toBe('192.0.2.1/24');
    press(TEST_IDS.GLOBAL.BACK_BUTTON);
    await alerts.press('Discard');
    expect(listShown()).toBe(true);
    pressClose();
    expect(await card.shrunk()).toBe(true);
    // Two questions for two presses of Back; closing the clean card added none.
    expect(alerts.titles()).toEqual(['Unsaved Changes', 'Unsaved Changes']);
  });

  test('without a change it returns at once; the next editor depends on its own form only', async () => {
    addVlans(20);
    setPort({ vlan: 20, trunk: [], tagged: true });
    setPort({ routing: true }, '1/1/2');
    await openInterfaces();
    await openRow(PORT);
    // Typed and then typed back: the change test compares values with those loaded and does not
    // remember that a field was touched.
    type(ids.NATIVE_VLAN_INPUT, 'x');
    type(ids.NATIVE_VLAN_INPUT, '20');
    await settle(() => press(TEST_IDS.GLOBAL.BACK_BUTTON));
    expect(alerts.list).toEqual([]);
    expect(listShown()).toBe(true);
    await openRow('1/1/2');
    // A routed port opened right after a tagged trunk shows nothing changed.
    expect(value(ids.PRIMARY_INPUT)).toBe('');
    // Had the tagged flag or VLAN 20 of the first editor stayed in the state, the form would
    // differ from what was loaded for this port and Save would be enabled.
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(false);
  });
});

test('a focused field records where its row ends in the feature', async () => {
  await removeRow(PORT);
  await openInterfaces();
  await openRow(PORT);
  const secondary = screen.getByTestId(ids.SECONDARY_INPUT);
  // The row around the field, then the section around the row.
  const laidOut: Instance[] = [];
  // Climbs from the field and keeps the two nearest host views that have an onLayout. The string
  // test skips composite components, which carry the same prop and would make one view count
  // twice.
  for (let node = secondary.parent; node && laidOut.length < 2; node = node.parent) {
    if (typeof node.type === 'string' && node.props.onLayout) laidOut.push(node);
  }
  const layout = (node: Instance, y: number, height: number) =>
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y, width: 300, height } } });
  layout(laidOut[0], 70, 60);
  layout(laidOut[1], 150, 140);
  fireEvent(secondary, 'focus');
  const instance = screen.UNSAFE_getByType(InterfacesFeature).instance as InterfacesFeature;
  // The section starts at 150, the row at 70 within it and is 60 high: 280. The section's own
  // height of 140 plays no part.
  expect(instance.keyboardOffset()).toBe(150 + 70 + 60);
});
