/*
 * Drives the Syslog card through its buttons and fields, with the service's load, post and re-read
 * replaced by spies so that no request is sent. An array plays the switch: a post appends to it
 * and a re-read returns a copy, so what the list shows after Save has passed through the card's
 * own write path. A case that needs other data or a failure changes the spy before the step that
 * uses it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FEATURE_NAMES } from '../../constants';
import { DEFAULT_SLEEP_MS } from '../../core/CommonHelpers';
import { FEATURE_ALERT_DELAY_MS } from '../FeatureErrorAlerts';
import {
  advance,
  endCardTest,
  openLoadedCard,
  settle,
  startCardTest,
  type AlertRecord,
} from '../testing/cardHarness';
import { SyslogService, type SyslogRemoteRecord } from './SyslogService';

const VRF = (name: string) => `/rest/v1/system/vrfs/${name}`;
const server = (
  remote_host: string,
  extra: Partial<SyslogRemoteRecord> = {},
): SyslogRemoteRecord => ({
  remote_host,
  severity: 'info',
  transport: 'udp',
  vrf: VRF('default'),
  ...extra,
});
const LOADED = [server('192.0.2.9'), server('192.0.2.10', { port_number: 1514, vrf: VRF('mgmt') })];

let alerts: AlertRecord;
let list: SyslogRemoteRecord[];
let post: jest.SpyInstance;
let refresh: jest.SpyInstance;

/**
 * Calling this again replaces the answer, which has to happen before the card is opened, since the
 * card copies the loaded data into its state then.
 */
const load = (servers: SyslogRemoteRecord[]) =>
  jest.spyOn(SyslogService, 'getSyslogServers').mockResolvedValue({
    syslogs: servers,
    vrfs: { default: { uri: VRF('default') }, mgmt: { uri: VRF('mgmt') } },
  });

beforeEach(() => {
  alerts = startCardTest();
  // A fresh copy for each test: the post spy pushes into it, and LOADED itself must stay as it is.
  list = [...LOADED];
  load(LOADED);
  post = jest.spyOn(SyslogService, 'postServer').mockImplementation(async (body) => {
    list.push(body);
  });
  refresh = jest.spyOn(SyslogService, 'refreshServers').mockImplementation(async () => [...list]);
});

afterEach(endCardTest);

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const saveEnabled = () =>
  screen.getByTestId('SAVE_BUTTON').props.accessibilityState?.disabled !== true;

test('the list is ordered as text, and a new server with a blank port is sent without one', async () => {
  await openLoadedCard(FEATURE_NAMES.SYSLOG);
  expect(screen.getAllByText(/^192\.0\.2\./).map((t) => t.props.children)).toEqual([
    '192.0.2.10',
    '192.0.2.9',
  ]);
  press('ADD_BUTTON');
  expect(screen.getByTestId('PORT_INPUT').props.placeholder).toBe('e.g. 1 (Default:514)');
  // The test ID of a radio button ends in "_OFF" while it is not selected, so this press also
  // relies on UDP being the starting choice.
  press('TLS_RADIO_OFF');
  expect(screen.getByTestId('PORT_INPUT').props.placeholder).toBe('e.g. 1 (Default:6514)');
  expect(saveEnabled()).toBe(false);
  fireEvent.changeText(screen.getByTestId('HOST_INPUT'), '198.51.100.14');
  await settle(() => press('SAVE_BUTTON'));
  expect(post).toHaveBeenCalledWith({
    remote_host: '198.51.100.14',
    severity: 'info',
    transport: 'tls',
    vrf: VRF('default'),
  });
  expect(screen.queryByTestId('SERVER_VIEW')).toBeNull();
  expect(screen.getByText('198.51.100.14')).toBeTruthy();
});

test.each([
  ['port 0', '0', false],
  ['port 65536', '65536', false],
  ['a port that is no number', '51a', false],
  ['a blank port', '', true],
  ['port 65535', '65535', true],
])('Save for an existing server with %s', async (_case, port, enabled) => {
  await openLoadedCard(FEATURE_NAMES.SYSLOG);
  // This server is loaded with port 1514, so each text in the table, the blank one included, is a
  // change, and validity alone decides whether Save is enabled.
  fireEvent.press(screen.getByText('192.0.2.10'));
  fireEvent.changeText(screen.getByTestId('PORT_INPUT'), port);
  expect(saveEnabled()).toBe(enabled);
});

test('a choice alone changes an existing server, not a new one', async () => {
  await openLoadedCard(FEATURE_NAMES.SYSLOG);
  press('ADD_BUTTON');
  press('ERROR_RADIO_OFF');
  expect(saveEnabled()).toBe(false);
  press('BACK_BUTTON');
  // The severity picked for the new server did not count as a change, so Back closed the editor
  // without asking.
  expect(alerts.titles()).toEqual([]);
  fireEvent.press(screen.getByText('192.0.2.9'));
  expect(saveEnabled()).toBe(false);
  press('ERROR_RADIO_OFF');
  expect(saveEnabled()).toBe(true);
  press('RESET_BUTTON');
  expect(saveEnabled()).toBe(false);
});

test('with four servers Add shows the toast and no editor', async () => {
  load([...LOADED, server('192.0.2.11'), server('192.0.2.12')]);
  await openLoadedCard(FEATURE_NAMES.SYSLOG);
  press('ADD_BUTTON');
  expect(screen.getByTestId('TOAST')).toHaveTextContent('Maximum number of servers reached');
  expect(screen.queryByTestId('SERVER_VIEW')).toBeNull();
});

test('a server the switch took is not sent again when only the read after it failed', async () => {
  // Only the read fails; the post has already gone through, so the card must add the sent record
  // to its own list instead of keeping the editor open for another try.
  refresh.mockRejectedValueOnce({ code: '500', message: 'Internal Server Error' });
  await openLoadedCard(FEATURE_NAMES.SYSLOG);
  press('ADD_BUTTON');
  fireEvent.changeText(screen.getByTestId('HOST_INPUT'), '198.51.100.14');
  await settle(() => press('SAVE_BUTTON'));
  await advance(DEFAULT_SLEEP_MS);
  expect(post).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('SERVER_VIEW')).toBeNull();
  expect(screen.getByText('198.51.100.14')).toBeTruthy();
  expect(screen.queryByTestId('BUSY_OVERLAY')).toBeNull();
});

test('a lost login during a write closes the card without an alert of its own', async () => {
  post.mockRejectedValue({ code: '401', message: 'Unauthorized' });
  const card = await openLoadedCard(FEATURE_NAMES.SYSLOG);
  press('ADD_BUTTON');
  fireEvent.changeText(screen.getByTestId('HOST_INPUT'), '198.51.100.14');
  await settle(() => press('SAVE_BUTTON'));
  expect(await card.shrunk()).toBe(true);
  // Waits out the alert delay first, so that an alert shown late would still be caught.
  await advance(FEATURE_ALERT_DELAY_MS);
  expect(alerts.list).toEqual([]);
});
