// The Static Routes card against a simulated switch: what each page shows, what its writes send
// (asserted on the switch's request log) and where each outcome leaves the user. The card's timers
// and the switch's slow replies run on Jest's fake clock; the sockets are real, so the test waits
// (real time) for the wire.
import { fireEvent, screen } from '@testing-library/react-native';
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import {
  StaticRoutesFeature as SimRoutes,
  type StaticRouteSeed,
} from '../../../sim/switch/staticRoutes';
import { reply } from '../../../sim/switch/router';
import { FEATURE_NAMES, TEST_IDS } from '../../constants';
import { Logger } from '../../core/Logger';
import { CARD_ANIMATION_MS } from '../ConfigurationModal';
import { FEATURE_ALERT_DELAY_MS } from '../FeatureErrorAlerts';
import { advance, recordAlerts, type AlertRecord, type OpenCard } from '../testing/cardHarness';
import { PEER_FAKE_CLOCK, openPeerCard, wire } from '../testing/peerCard';

// Waiting on real sockets takes real time, so the tests get more than Jest's default limit.
jest.setTimeout(30_000);

const SWITCH = '192.0.2.10';
/**
 * The delay put on simulated replies. It passes only when a test advances the fake clock, which
 * lets the test look at the card between two replies.
 */
const SLOW_MS = 2_000;
const ids = TEST_IDS.ROUTES;
/**
 * The reference form of a port, with its slashes encoded: 1/1/2 ends in `1%2F1%2F2`.
 */
const port = (name: string) => `/rest/v1/system/ports/${encodeURIComponent(name)}`;

/**
 * Chosen so that mix-ups show. The ids 1, 2 and 5 leave a gap, so the next id differs from the
 * count plus one. Port 1/1/1 is the start of 1/1/10, so matching by prefix would hit the wrong
 * next hop. The same route prefix exists in two VRFs, and lab's route is a blackhole.
 */
const SEEDED: StaticRouteSeed[] = [
  {
    prefix: '0.0.0.0/0',
    nexthops: [
      { id: 1, ip_address: '192.0.2.254' },
      { id: 2, port: '1/1/1', distance: 10 },
      { id: 5, port: '1/1/10', distance: 20 },
    ],
  },
  { vrf: 'mgmt', prefix: '0.0.0.0/0', nexthops: [{ ip_address: '192.0.2.1' }] },
  { vrf: 'lab', prefix: '198.51.100.0/24', type: 'blackhole' },
];

let sw: LoggedInSwitch;
let alerts: AlertRecord;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  // Log lines are collected instead of printed. Some tests wait on them, since a failed next hop
  // is first visible there.
  jest.spyOn(Logger, 'log').mockImplementation((line) => void logLines.push(line));
  // Signing in comes before the fake clock is installed, so the login runs on real time.
  sw = await loggedInSwitch(
    scenarios.configuredSwitch(SWITCH, { extraVrfs: ['lab'], staticRoutes: SEEDED }),
  );
  jest.useFakeTimers(PEER_FAKE_CLOCK);
  alerts = recordAlerts();
});

afterEach(async () => {
  // Real timers come back first, so stopping the switch does not depend on a clock that nobody
  // advances.
  jest.useRealTimers();
  await sw.stop();
  jest.restoreAllMocks();
});

/**
 * Returns a function rather than a result, so the same check can be called at once or handed to
 * `wire` to be polled.
 */
const shows = (testID: string) => () => screen.queryByTestId(testID) !== null;
const listShown = shows(ids.ROUTE_LIST);
const busy = shows(TEST_IDS.CONFIGURATION_MODAL.BUSY_OVERLAY);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
const enabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled !== true;
/**
 * True once the next-hop failure has been logged. The alert comes later, after
 * `FEATURE_ALERT_DELAY_MS`, so tests wait for this before they move the clock.
 */
const nexthopFailed = () =>
  logLines.some((line) => line.startsWith('Static Nexthop POST Command Error: '));
const simRoutes = () => sw.peer.model.feature(SimRoutes);
/**
 * Everything but the GETs, so the refresh after a save does not get into the comparison.
 */
const writes = () => sw.sent().filter((line) => !line.startsWith('GET'));
type Node = { type: unknown; props: { testID?: unknown } };
/** The test ids starting with `prefix` drawn under the element, in order. */
const idsUnder = (testID: string, prefix: string) =>
  screen
    .getByTestId(testID)
    .findAll(
      (node: Node) => typeof node.type === 'string' && String(node.props.testID).startsWith(prefix),
    )
    .map((node: Node) => node.props.testID);
/**
 * The next-hop rows in the order drawn. `idsUnder` keeps host elements only, so a component that
 * passes its test id down is not counted twice.
 */
const rowLabels = () => idsUnder(ids.ROUTE_PAGE, 'NEXTHOP_ROW_');

async function openRoutes(): Promise<OpenCard> {
  const card = await openPeerCard(FEATURE_NAMES.ROUTES, listShown);
  // Forgets the requests made by opening the card, so `sw.sent()` starts with what the test itself
  // causes.
  sw.peer.clearRequests();
  return card;
}

/**
 * Opens the form from the list and fills it without saving. A next hop or port that is not given
 * leaves its input untouched.
 */
function fillNewRoute(fields: { address: string; mask: string; nexthop?: string; port?: string }) {
  press(TEST_IDS.GLOBAL.ADD_BUTTON);
  type(ids.ROUTE_ADDRESS_INPUT, fields.address);
  type(ids.SUBNET_INPUT, fields.mask);
  if (fields.nexthop) type(ids.NEXTHOP_ADDRESS_INPUT, fields.nexthop);
  if (fields.port) type(ids.PORT_INPUT, fields.port);
}

describe('the route list and a route', () => {
  test('every VRF is listed, by prefix; a route opens with its own next hops by port and address', async () => {
    await openRoutes();
    const rows = idsUnder(ids.ROUTE_LIST, 'ROUTE_ROW_');
    expect(rows).toEqual([
      'ROUTE_ROW_default_0.0.0.0/0',
      'ROUTE_ROW_mgmt_0.0.0.0/0',
      'ROUTE_ROW_lab_198.51.100.0/24',
    ]);
    // The mgmt route shares its prefix with the default VRF's. Showing one row here proves that
    // the page picks by VRF as well as by prefix.
    press(ids.ROUTE_ROW('mgmt', '0.0.0.0/0'));
    expect([value(ids.IP_AND_SUBNET_VALUE), value(ids.TYPE_VALUE), value(ids.VRF_VALUE)]).toEqual([
      '0.0.0.0/0',
      'forward',
      'mgmt',
    ]);
    expect(rowLabels()).toEqual(['NEXTHOP_ROW_1']);
    press(TEST_IDS.GLOBAL.BACK_BUTTON);
    press(ids.ROUTE_ROW('default', '0.0.0.0/0'));
    expect(screen.getByText('1/1/1')).toBeTruthy();
    // Next hops with a port come first, 1/1/1 (id 2) then 1/1/10 (id 5), and the one with only an
    // address (id 1) comes last.
    expect(rowLabels()).toEqual(['NEXTHOP_ROW_2', 'NEXTHOP_ROW_5', 'NEXTHOP_ROW_1']);
    expect(screen.queryByTestId(TEST_IDS.GLOBAL.ADD_BUTTON)).not.toBeNull();
    // A blackhole route has no next hops and no Add.
    press(TEST_IDS.GLOBAL.BACK_BUTTON);
    press(ids.ROUTE_ROW('lab', '198.51.100.0/24'));
    expect(screen.queryByText('Static Nexthops')).toBeNull();
    expect(screen.queryByTestId(TEST_IDS.GLOBAL.ADD_BUTTON)).toBeNull();
    // Moving between the list and the routes sends nothing: the pages draw from what was loaded on
    // opening.
    expect(sw.sent()).toEqual([]);
  });

  test('a port reference that does not decode is shown as it came', async () => {
    // Must be in place before the card opens, because that is when the routes are read. The
    // reference ends in a cut-off escape, which `decodeURIComponent` throws on. The other VRFs
    // answer with no routes.
    sw.peer.route('GET', 'system/vrfs/:vrf/static_routes', ({ params }) =>
      reply.json(
        params.vrf === 'default'
          ? [
              {
                prefix: '203.0.113.0/24',
                type: 'forward',
                vrf: { name: 'default' },
                static_nexthops: {
                  1: { port: '/rest/v1/system/ports/1%2F1%E0%A4%A', distance: 1 },
                },
              },
            ]
          : [],
      ),
    );
    await openRoutes();
    press(ids.ROUTE_ROW('default', '203.0.113.0/24'));
    // The whole last segment stays encoded, even the `%2F` that could be decoded alone.
    expect(screen.getByText('1%2F1%E0%A4%A')).toBeTruthy();
  });
});

describe('a new route with a next hop', () => {
  test('is the route POST, then the next-hop POST, then one refresh, before the list or Save shows', async () => {
    await openRoutes();
    // Opened first: a route whose next hops run to 5 must not number the new route's.
    press(ids.ROUTE_ROW('default', '0.0.0.0/0'));
    press(TEST_IDS.GLOBAL.BACK_BUTTON);
    // Without a method or resource, the delay applies to the writes and to the reads that follow
    // them.
    sw.peer.fail({ fault: { kind: 'slow', delayMs: SLOW_MS } });
    fillNewRoute({ address: '198.51.100.0', mask: '24', nexthop: '192.0.2.1' });
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(true);
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    // Each request is answered only when the clock moves: the user's view at every stage.
    for (const received of [1, 2, 3, 6]) {
      await wire(() => sw.sent().length === received);
      // `wire` waits for the count, and this repeats it as an assertion. No further request may
      // start until the clock releases the reply.
      expect(sw.sent()).toHaveLength(received);
      expect([busy(), listShown(), enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)]).toEqual([
        true,
        false,
        false,
      ]);
      await advance(SLOW_MS);
    }
    // Lifts the delay, so nothing after this point depends on moving the clock.
    sw.peer.clearFaults();
    await wire(() => !busy());
    expect(listShown()).toBe(true);
    expect(screen.queryByTestId(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBeNull();
    expect(sw.sent()).toEqual([
      'POST system/vrfs/default/static_routes',
      'POST system/vrfs/default/static_routes/198.51.100.0%2F24/static_nexthops',
      'GET system/vrfs',
      'GET system/vrfs/default/static_routes?depth=2',
      'GET system/vrfs/mgmt/static_routes?depth=2',
      'GET system/vrfs/lab/static_routes?depth=2',
    ]);
    // The id is 1 although the route opened before has next hops up to 5: numbering starts from
    // the new route's own, empty list.
    expect(
      sw.bodies('POST', 'system/vrfs/default/static_routes/198.51.100.0/24/static_nexthops'),
    ).toEqual([{ bfd_enable: false, distance: 1, id: 1, ip_address: '192.0.2.1' }]);
    expect(simRoutes().route('default', '198.51.100.0/24')?.nexthops).toEqual([
      { id: 1, ip_address: '192.0.2.1', port: null, distance: 1, bfd_enable: false },
    ]);
    expect(screen.queryByTestId(ids.ROUTE_ROW('default', '198.51.100.0/24'))).not.toBeNull();
    expect(logLines).toEqual(
      expect.arrayContaining(['Static Route POST success', 'Static Nexthop POST success']),
    );
  });

  // The faults are functions because the table is built before `beforeEach` has made a switch;
  // each is called inside the test.
  test.each<[string, () => void, string[]]>([
    [
      '500: "Error" with Retry',
      () =>
        sw.peer.fail({
          fault: { kind: 'status', status: 500 },
          method: 'POST',
          resource: /static_nexthops$/,
        }),
      ['Error'],
    ],
    [
      '404: the save error',
      () =>
        sw.peer.fail({
          fault: { kind: 'status', status: 404 },
          method: 'POST',
          resource: /static_nexthops$/,
        }),
      ['Error Saving Configuration'],
    ],
  ])('a failing next hop, %s, then the list', async (_case, fault, titles) => {
    await openRoutes();
    // Set after opening, and limited to the next-hop POST, so the route itself is still created.
    fault();
    fillNewRoute({ address: '198.51.100.0', mask: '24', port: '1/1/3' });
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    await wire(nexthopFailed);
    await advance(FEATURE_ALERT_DELAY_MS);
    expect(alerts.titles()).toEqual(titles);
    // The Retry alert is left unanswered and the card still goes on to the list. The plain save
    // error is answered with OK.
    if (titles[0] === 'Error') {
      expect(alerts.list[0].message).toBe('The static nexthop was unable to be saved');
      expect(alerts.list[0].buttons.map((b) => b.text)).toEqual(['Retry', 'OK']);
    } else {
      await alerts.press('OK');
    }
    await wire(() => !busy());
    expect(listShown()).toBe(true);
    // The route stays on the switch with no next hops; a failed second step does not take the
    // first one back.
    expect(simRoutes().route('default', '198.51.100.0/24')?.nexthops).toEqual([]);
  });

  test('Retry opens the new route as the switch has it, not the route opened before', async () => {
    await openRoutes();
    // Opening and leaving another route first gives Retry a wrong route to fall back on, should
    // the card remember the last one opened.
    press(ids.ROUTE_ROW('default', '0.0.0.0/0'));
    press(TEST_IDS.GLOBAL.BACK_BUTTON);
    // Aimed at the next-hop POST alone. The later fault slows only GETs, so the two do not
    // overlap.
    sw.peer.fail({
      fault: { kind: 'status', status: 500 },
      method: 'POST',
      resource: /static_nexthops$/,
    });
    // Slow re-reads: Retry is chosen while the creation is still ending.
    sw.peer.fail({ fault: { kind: 'slow', delayMs: SLOW_MS }, method: 'GET' });
    fillNewRoute({ address: '198.51.100.0', mask: '24', nexthop: '192.0.2.1' });
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    await wire(nexthopFailed);
    await advance(FEATURE_ALERT_DELAY_MS);
    await alerts.press('Retry');
    // The choice is already made, but the card stays busy until the re-reads have ended.
    expect(busy()).toBe(true);
    await advance(SLOW_MS);
    // Four GETs are the VRF list and one route list for each of the three VRFs. The first advance
    // released the VRF list, and the next releases the other three.
    await wire(() => sw.sent().filter((l) => l.startsWith('GET')).length === 4);
    await advance(SLOW_MS);
    await wire(() => !busy());
    expect(value(ids.IP_AND_SUBNET_VALUE)).toBe('198.51.100.0/24');
    expect(value(ids.TYPE_VALUE)).toBe('forward');
    // No rows, since the next hop was refused: the page shows the switch's state, not what was
    // typed.
    expect(rowLabels()).toEqual([]);
  });

  test('a switch that is gone at the next hop shows nothing and closes the card', async () => {
    const card = await openRoutes();
    // Only the next-hop POST finds the switch gone, so the route POST before it has succeeded.
    sw.peer.fail({ fault: { kind: 'unreachable' }, method: 'POST', resource: /static_nexthops$/ });
    fillNewRoute({ address: '198.51.100.0', mask: '24', nexthop: '192.0.2.1' });
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    // Either sign will do: the card asked to close, or the form is no longer drawn. The closing
    // animation then needs its time on the fake clock.
    await wire(
      () => card.close.mock.calls.length > 0 || screen.queryByTestId(ids.NEW_ROUTE_VIEW) === null,
    );
    await advance(CARD_ANIMATION_MS);
    expect(await card.shrunk()).toBe(true);
    // A lost switch ends the card without an alert, unlike the refusals tested above.
    expect(alerts.list).toEqual([]);
  });

  test('a refused route leaves the form as it was, after the save error', async () => {
    await openRoutes();
    fillNewRoute({ address: '0.0.0.0', mask: '0', nexthop: '192.0.2.1' });
    // The mask check keeps Save off; a prefix the switch has is refused by the switch.
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(false);
    // A mask of 8 makes the form acceptable, so Save can be pressed and the refusal has to come
    // from the switch.
    type(ids.SUBNET_INPUT, '8');
    // The fault is used up by a single POST, so a second one would not be refused and would show
    // in the writes below.
    sw.peer.fail({ fault: { kind: 'status', status: 400 }, method: 'POST', times: 1 });
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    await wire(() => writes().length === 1);
    await advance(FEATURE_ALERT_DELAY_MS);
    expect(alerts.titles()).toEqual(['Error Saving Configuration']);
    await alerts.press('OK');
    expect(busy()).toBe(false);
    expect([value(ids.ROUTE_ADDRESS_INPUT), value(ids.SUBNET_INPUT)]).toEqual(['0.0.0.0', '8']);
    // The next-hop POST never goes out once its route is refused.
    expect(writes()).toEqual(['POST system/vrfs/default/static_routes']);
  });
});

describe('next hops of an open route', () => {
  test('a new one takes the next id of its own route and its port by reference', async () => {
    await openRoutes();
    press(ids.ROUTE_ROW('default', '0.0.0.0/0'));
    press(TEST_IDS.GLOBAL.ADD_BUTTON);
    type(ids.PORT_INPUT, '1/1/2');
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    await wire(() => screen.queryByTestId(ids.ROUTE_PAGE) !== null && !busy());
    // Id 6 follows the highest id, 5; counting the three next hops would have given 4. The port
    // goes out as an encoded reference, not as the name that was typed.
    expect(
      sw.bodies('POST', 'system/vrfs/default/static_routes/0.0.0.0/0/static_nexthops'),
    ).toEqual([{ bfd_enable: false, distance: 1, id: 6, port: port('1/1/2') }]);
    // Ports are ordered as text, so 1/1/10 (id 5) comes before 1/1/2 (id 6). The next hop with
    // only an address stays last.
    expect(rowLabels()).toEqual([
      'NEXTHOP_ROW_2',
      'NEXTHOP_ROW_5',
      'NEXTHOP_ROW_6',
      'NEXTHOP_ROW_1',
    ]);
  });

  test('1/1/10 is changed and deleted by its own id; 1/1/1 stays', async () => {
    await openRoutes();
    press(ids.ROUTE_ROW('default', '0.0.0.0/0'));
    press(ids.NEXTHOP_ROW('5'));
    // Both values belong to id 5. A lookup that took 1/1/1 for 1/1/10 would show distance 10.
    expect([value(ids.PORT_INPUT), value(ids.DISTANCE_INPUT)]).toEqual(['1/1/10', '20']);
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(false);
    type(ids.DISTANCE_INPUT, '30');
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(true);
    press(TEST_IDS.GLOBAL.RESET_BUTTON);
    // Reset brings back the loaded distance and turns Save off again, so the form counts as
    // unchanged.
    expect(value(ids.DISTANCE_INPUT)).toBe('20');
    expect(enabled(TEST_IDS.GLOBAL.SAVE_BUTTON)).toBe(false);
    type(ids.DISTANCE_INPUT, '30');
    press(TEST_IDS.GLOBAL.SAVE_BUTTON);
    // Waits for both signs, since the route page must be drawn and the busy overlay gone before
    // the next press.
    await wire(() => screen.queryByTestId(ids.ROUTE_PAGE) !== null && !busy());
    // Opening the next hop again shows that the saved distance reached the page, not just the form
    // that sent it.
    press(ids.NEXTHOP_ROW('5'));
    expect(value(ids.DISTANCE_INPUT)).toBe('30');
    press(ids.DELETE_NEXTHOP);
    expect(alerts.list.at(-1)).toMatchObject({
      title: 'Delete nexthop',
      message: 'Are you sure you want to delete this nexthop?',
    });
    await alerts.press('OK');
    await wire(() => screen.queryByTestId(ids.ROUTE_PAGE) !== null && !busy());
    expect(writes()).toEqual([
      'PUT system/vrfs/default/static_routes/0.0.0.0%2F0/static_nexthops/5',
      'DELETE system/vrfs/default/static_routes/0.0.0.0%2F0/static_nexthops/5',
    ]);
    // The id travels in the path, and the body holds just these two columns: the port is not sent
    // with a change of distance.
    expect(
      sw.bodies('PUT', 'system/vrfs/default/static_routes/0.0.0.0/0/static_nexthops/5'),
    ).toEqual([{ bfd_enable: false, distance: 30 }]);
    // Id 2, on port 1/1/1, is still there; only id 5 went.
    expect(
      simRoutes()
        .route('default', '0.0.0.0/0')
        ?.nexthops.map((n) => n.id),
    ).toEqual([1, 2]);
    expect(rowLabels()).toEqual(['NEXTHOP_ROW_2', 'NEXTHOP_ROW_1']);
  });

  test('Back from a changed form asks first; from a clean one it goes at once', async () => {
    await openRoutes();
    press(ids.ROUTE_ROW('default', '0.0.0.0/0'));
    press(ids.NEXTHOP_ROW('1'));
    type(ids.DISTANCE_INPUT, '9');
    press(TEST_IDS.GLOBAL.BACK_BUTTON);
    expect(alerts.titles()).toEqual(['Unsaved Changes']);
    // Cancel keeps the form open, and the next Back asks again.
    await alerts.press('Cancel');
    expect(screen.queryByTestId(ids.NEXTHOP_PAGE)).not.toBeNull();
    press(TEST_IDS.GLOBAL.BACK_BUTTON);
    await alerts.press('Discard');
    expect(screen.queryByTestId(ids.ROUTE_PAGE)).not.toBeNull();
    press(TEST_IDS.GLOBAL.BACK_BUTTON);
    expect(listShown()).toBe(true);
    // Two alerts for the two Backs from the changed form. The Back from the route page to the list
    // added none.
    expect(alerts.list).toHaveLength(2);
  });
});

test('deleting a route asks, then removes it from its own VRF only', async () => {
  await openRoutes();
  press(ids.ROUTE_ROW('mgmt', '0.0.0.0/0'));
  press(ids.DELETE_ROUTE);
  expect(alerts.list.at(-1)).toMatchObject({
    title: 'Delete route',
    message: 'Are you sure you want to delete this route?',
  });
  await alerts.press('OK');
  // The list must be back and the busy overlay gone, so that the refresh after the delete is over
  // before the rows are checked.
  await wire(() => listShown() && !busy());
  expect(writes()).toEqual(['DELETE system/vrfs/mgmt/static_routes/0.0.0.0%2F0']);
  expect(simRoutes().route('mgmt', '0.0.0.0/0')).toBeUndefined();
  // The default VRF's route has the same prefix, so a delete that ignored the VRF would show here
  // and in its missing row.
  expect(simRoutes().route('default', '0.0.0.0/0')).toBeDefined();
  expect(screen.queryByTestId(ids.ROUTE_ROW('mgmt', '0.0.0.0/0'))).toBeNull();
  expect(screen.queryByTestId(ids.ROUTE_ROW('default', '0.0.0.0/0'))).not.toBeNull();
});
