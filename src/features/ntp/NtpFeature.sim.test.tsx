// The NTP card against a simulated switch: the main page saved through the card's handshake, and
// the server pages' writes at once, asserted on the switch's request log and state. The card's
// timers run on Jest's fake clock; the sockets are real, so the test waits (real time) for the wire.
import { fireEvent, screen } from '@testing-library/react-native';
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import { NtpFeature as SimNtp, type NtpSeed } from '../../../sim/switch/ntp';
import { FEATURE_NAMES, TEST_IDS } from '../../constants';
import { generateToggleID } from '../../core/CommonHelpers';
import { Logger } from '../../core/Logger';
import { SUCCESS_VIEW_MS } from '../ConfigurationRequestModal';
import { FEATURE_ALERT_DELAY_MS } from '../FeatureErrorAlerts';
import { advance, recordAlerts, type AlertRecord, type OpenCard } from '../testing/cardHarness';
import { PEER_FAKE_CLOCK, openPeerCard, wire } from '../testing/peerCard';
import { TOAST_DURATION_MS } from '../widgets/ToastNotification';

// Waits for real sockets can outlast Jest's default limit of five seconds.
jest.setTimeout(30_000);

const SWITCH = '192.0.2.10';
const ids = TEST_IDS.NTP;
/**
 * The collection that the card lists and writes; one server is found below it under its address.
 */
const SERVERS = 'system/vrfs/default/ntp_associations';

let sw: LoggedInSwitch;
let alerts: AlertRecord;
/**
 * What the app logged during the current test. The waits below use it to learn how a request
 * ended.
 */
let logLines: string[];

/**
 * The login runs on the real clock and the fake one goes in after it. Alerts are recorded without
 * an automatic answer, so each test presses the buttons itself.
 */
async function start(ntp: NtpSeed = {}): Promise<void> {
  sw = await loggedInSwitch(scenarios.configuredSwitch(SWITCH, { ntp }));
  jest.useFakeTimers(PEER_FAKE_CLOCK);
  alerts = recordAlerts();
}

beforeEach(() => {
  logLines = [];
  // Collects the lines instead of printing them; void drops the length that push returns.
  jest.spyOn(Logger, 'log').mockImplementation((line) => void logLines.push(line));
});

afterEach(async () => {
  // Real timers come back first, so the switch is stopped on the real clock.
  jest.useRealTimers();
  await sw.stop();
  jest.restoreAllMocks();
});

/**
 * Gives a function instead of an answer, because wire has to ask again and again; each call
 * searches the tree anew.
 */
const shows = (testID: string) => () => screen.queryByTestId(testID) !== null;
const mainShown = shows(ids.NTP_MAIN_VIEW);
const busy = shows(TEST_IDS.CONFIGURATION_MODAL.BUSY_OVERLAY);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
const saveEnabled = () =>
  screen.getByTestId(TEST_IDS.GLOBAL.SAVE_BUTTON).props.accessibilityState?.disabled !== true;
const model = () => sw.peer.model.feature(SimNtp);
/**
 * Leaves the reads out, so an assertion on the changes does not depend on how often the list was
 * read.
 */
const writes = () => sw.sent().filter((line) => !line.startsWith('GET'));
/**
 * The toggle's test ID contains its state, so finding it with false also proves that it shows off;
 * getByTestId throws otherwise.
 */
const enableSwitch = (on: boolean) =>
  screen.getByTestId(generateToggleID(ids.ENABLE_NTP_SWITCH, on));
/**
 * The first press opens the picker; its options are then found by their own text.
 */
const pick = (picker: string, option: string) => {
  press(picker);
  press(`${option}PickerOption`);
};

/**
 * Requests from the login and the card's first read are cleared, so a test's log starts with what
 * the test itself caused.
 */
async function openNtp(): Promise<OpenCard> {
  const card = await openPeerCard(FEATURE_NAMES.NTP, mainShown);
  sw.peer.clearRequests();
  return card;
}

/**
 * Looks at all lines since the test began, so once it is true it stays true until the next test.
 */
const failed = () => logLines.some((line) => line.startsWith('Error '));

/** Save on a server page, then the wire until the write and its re-read have ended or failed. */
async function saveServer(): Promise<void> {
  press(TEST_IDS.GLOBAL.SAVE_BUTTON);
  // A write must have reached the switch as well, so a moment without the busy layer before the
  // request does not pass for the end.
  await wire(() => failed() || (writes().length > 0 && !busy()));
}

async function failureShown(): Promise<void> {
  await wire(failed);
  // The alert comes a set time after the failure, and on the fake clock that time passes only when
  // moved on.
  await advance(FEATURE_ALERT_DELAY_MS);
}

describe('the main page', () => {
  test('enabling NTP on mgmt PUTs the whole record with the two columns, then the card closes', async () => {
    await start();
    const card = await openNtp();
    // Taken before the save as the base of the last comparison: apart from enable and vrf, nothing
    // on the switch may differ.
    const before = sw.peer.model.runningConfiguration().json;
    fireEvent(enableSwitch(false), 'valueChange', true);
    pick(ids.VRF_PICKER, 'mgmt');
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    // The switch can list the request before the app has handled the answer, so the logged success
    // is awaited too.
    await wire(
      () =>
        writes().length === 1 && logLines.includes('Successfully configured global NTP settings.'),
    );
    await advance(SUCCESS_VIEW_MS);
    expect(await card.shrunk()).toBe(true);
    expect(sw.sent()).toEqual(['PUT system']);
    // The card does not show hostname; its presence in the body proves that the record is sent
    // whole.
    expect(sw.bodies('PUT', 'system')[0]).toMatchObject({
      hostname: 'core-a',
      ntp_config: { enable: true },
      ntp_config_vrf: '/rest/v1/system/vrfs/mgmt',
    });
    expect(sw.peer.model.runningConfiguration().json).toEqual({
      ...before,
      ntp: { ...(before.ntp as object), enable: true, vrf: 'mgmt' },
    });
  });

  test('a refused save keeps the change: Save stays on, and Reset shows what was loaded', async () => {
    await start();
    const card = await openNtp();
    // The fault hits a single PUT of the system record and then ends.
    sw.peer.fail({
      fault: { kind: 'status', status: 500 },
      method: 'PUT',
      resource: 'system',
      times: 1,
    });
    fireEvent(enableSwitch(false), 'valueChange', true);
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    await failureShown();
    expect(alerts.titles()).toEqual(['Error Saving Configuration']);
    await alerts.press('OK');
    // The condition is never true, so this waits out its limit and gives a mistaken close the time
    // to happen before it is checked.
    await wire(() => false, 200);
    expect(card.close).not.toHaveBeenCalled();
    expect(enableSwitch(true)).toBeTruthy();
    expect(saveEnabled()).toBe(true);
    // Reset shows off, since the record held by the card takes new values only after a PUT that
    // succeeded.
    press(TEST_IDS.GLOBAL.RESET_BUTTON);
    expect(enableSwitch(false)).toBeTruthy();
    expect(saveEnabled()).toBe(false);
    expect(model().enabled).toBe(false);
  });
});

describe('servers', () => {
  test('a new server is POSTed to VRF default with its attributes, and listed after the re-read', async () => {
    await start();
    await openNtp();
    press(TEST_IDS.GLOBAL.ADD_BUTTON);
    // An untouched new-server form offers no Save.
    expect(saveEnabled()).toBe(false);
    type(ids.NAME_INPUT, '203.0.113.123');
    pick(ids.BURST_PICKER, 'iburst');
    press(generateToggleID(ids.PREFERRED_CHECKBOX, false));
    // The false in these IDs is the state before the press: the box is unticked and version 4
    // unselected on a cleared form.
    press(generateToggleID(ids.V4_RADIO, false));
    await saveServer();
    // One write and one read of the list, in that order, and nothing else.
    expect(sw.sent()).toEqual([
      'POST system/vrfs/default/ntp_associations',
      `GET ${SERVERS}?depth=1`,
    ]);
    expect(sw.bodies('POST', SERVERS)).toEqual([
      {
        address: '203.0.113.123',
        association_attributes: { burst_mode: 'iburst', prefer: true, ntp_version: 4 },
        vrf: '/rest/v1/system/vrfs/default',
      },
    ]);
    // The body held no polls; 6 and 10 are what the switch filled in.
    expect(model().server('default', '203.0.113.123')?.attributes).toMatchObject({
      burst_mode: 'iburst',
      prefer: true,
      ntp_version: 4,
      minpoll: 6,
      maxpoll: 10,
    });
    expect(mainShown()).toBe(true);
    expect(screen.queryByTestId(ids.SERVER_ROW('203.0.113.123'))).not.toBeNull();
  });

  test("the switch's refusal of minpoll 12 with maxpoll 6 is shown and the form keeps its values", async () => {
    await start();
    await openNtp();
    press(TEST_IDS.GLOBAL.ADD_BUTTON);
    type(ids.NAME_INPUT, '203.0.113.7');
    type(ids.MINPOLL_INPUT, '12');
    type(ids.MAXPOLL_INPUT, '6');
    await saveServer();
    // The failure is already in the log here, so the wait ends at once and only the alert's delay
    // has to pass.
    await failureShown();
    expect(alerts.list.map((a) => [a.title, a.message])).toEqual([
      ['Error Saving Configuration', 'minpoll must not exceed maxpoll'],
    ]);
    expect(sw.bodies('POST', SERVERS)).toEqual([
      expect.objectContaining({
        association_attributes: expect.objectContaining({ minpoll: 12, maxpoll: 6 }),
      }),
    ]);
    await alerts.press('OK');
    // The busy layer goes once the refused write has come back to the page; the fields are read
    // after that.
    await wire(() => !busy());
    expect([value(ids.NAME_INPUT), value(ids.MINPOLL_INPUT), value(ids.MAXPOLL_INPUT)]).toEqual([
      '203.0.113.7',
      '12',
      '6',
    ]);
    expect(model().servers).toEqual([]);
  });

  test("a change keeps the switch's polls where the fields were emptied, by the server's encoded address", async () => {
    await start({ servers: [{ address: 'ntp.example.com', minpoll: 5, maxpoll: 9 }] });
    await openNtp();
    press(ids.SERVER_ROW('ntp.example.com'));
    expect(saveEnabled()).toBe(false);
    // The emptied minpoll goes out as the loaded 5, while the typed 11 replaces the loaded 9.
    type(ids.MINPOLL_INPUT, '');
    type(ids.MAXPOLL_INPUT, '11');
    await saveServer();
    expect(writes()).toEqual(['PUT system/vrfs/default/ntp_associations/ntp.example.com']);
    // Neither address nor vrf is in the body, as the path already names them.
    expect(sw.bodies('PUT', `${SERVERS}/ntp.example.com`)).toEqual([
      {
        association_attributes: {
          burst_mode: 'none',
          prefer: false,
          ntp_version: 4,
          minpoll: 5,
          maxpoll: 11,
          key_id: null,
        },
      },
    ]);
    expect(mainShown()).toBe(true);
  });

  test('a deletion asks first, then removes the server', async () => {
    await start({ servers: [{ address: '203.0.113.1' }, { address: '203.0.113.2' }] });
    await openNtp();
    press(ids.SERVER_ROW('203.0.113.2'));
    press(ids.DELETE_BUTTON);
    expect(alerts.list.at(-1)).toMatchObject({
      title: 'Delete server?',
      message: 'Are you sure you want to delete this server?',
    });
    // The DELETE hangs on this button; until it is pressed the question is all that has happened.
    await alerts.press('OK');
    await wire(() => mainShown() && !busy());
    expect(writes()).toEqual(['DELETE system/vrfs/default/ntp_associations/203.0.113.2']);
    expect(model().servers.map((s) => s.address)).toEqual(['203.0.113.1']);
    expect(screen.queryByTestId(ids.SERVER_ROW('203.0.113.2'))).toBeNull();
  });

  test('a re-read that fails after a write closes the server page, and the list shows the change', async () => {
    await start();
    await openNtp();
    // Set after the card has opened, so the fault meets the re-read and not the card's first read.
    sw.peer.fail({
      fault: { kind: 'status', status: 500 },
      method: 'GET',
      resource: SERVERS,
      times: 1,
    });
    press(TEST_IDS.GLOBAL.ADD_BUTTON);
    type(ids.NAME_INPUT, '203.0.113.9');
    await saveServer();
    await failureShown();
    expect(alerts.titles()).toEqual(['Error Loading Configuration']);
    await alerts.press('OK');
    await wire(() => mainShown());
    // The failed read brought no list, so this row comes from the card adding the sent server
    // itself.
    expect(screen.queryByTestId(ids.SERVER_ROW('203.0.113.9'))).not.toBeNull();
    expect(writes()).toEqual(['POST system/vrfs/default/ntp_associations']);
  });

  test('with eight servers Add only shows the toast, once for taps close together', async () => {
    const servers = Array.from({ length: 8 }, (_, n) => ({ address: `203.0.113.${n + 1}` }));
    await start({ servers });
    await openNtp();
    // The fake clock is not moved between the taps, so the first toast is still up at the second
    // and third.
    for (let tap = 0; tap < 3; tap += 1) press(TEST_IDS.GLOBAL.ADD_BUTTON);
    expect(screen.getAllByText('Maximum number of servers reached')).toHaveLength(1);
    expect(mainShown()).toBe(true);
    await advance(TOAST_DURATION_MS);
    expect(screen.queryByText('Maximum number of servers reached')).toBeNull();
  });

  test('a server write that finds the login ended closes the card without an alert', async () => {
    await start({ servers: [{ address: '203.0.113.1' }] });
    const card = await openNtp();
    press(ids.SERVER_ROW('203.0.113.1'));
    press(ids.DELETE_BUTTON);
    // The login ends after the card has loaded, so the DELETE is the request that finds it gone.
    sw.peer.expireSessions();
    await alerts.press('OK');
    // Either outcome ends the wait, so a card that stays open fails at the assertion below instead
    // of by running out of time.
    await wire(() => card.close.mock.calls.length > 0 || !busy());
    expect(await card.shrunk()).toBe(true);
    // That one alert is the question before the deletion; the lost login adds none on the card.
    expect(alerts.list).toHaveLength(1);
  });

  test('Back from a changed server page asks; Discard returns to the main page', async () => {
    await start({ servers: [{ address: '203.0.113.1' }] });
    await openNtp();
    press(ids.SERVER_ROW('203.0.113.1'));
    press(generateToggleID(ids.PREFERRED_CHECKBOX, false));
    press(TEST_IDS.GLOBAL.BACK_BUTTON);
    expect(alerts.titles()).toEqual(['Unsaved Changes']);
    await alerts.press('Discard');
    expect(mainShown()).toBe(true);
    // The ticked box went with the discarded form, so the main page counts as unchanged.
    expect(saveEnabled()).toBe(false);
  });
});
