// The deploy page against a simulated switch on the Bluetooth link and simulated Fenwyr servers:
// what went over the wire, what the page shows step by step, and what it reports to the wizard.
// The page's timers run on Jest's fake clock; sockets are real, so after each move of the clock
// the test waits (real time) until the page's requests have been answered.
import React, { useEffect, useState } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { loggedInSwitch, type LoggedInSwitch } from '../../jest/loggedInSwitch';
import { scenarios } from '../../jest/simulation';
import { FAKE_CLOCK, recordAlerts, settle, type RecordedAlerts } from '../../jest/testKit';
import type { FenwyrSpec } from '../../sim';
import { ALERT_MESSAGES } from '../constants';
import { log } from '../core/Logger';
import { SessionService } from '../login/SessionService';
import { serverActions } from '../state/actions';
import { Store } from '../state/Store';
import { StoreProvider, withStore } from '../state/StoreBinding';
import type {
  DeviceSlice,
  ServerSlice,
  TemplateParameterMap,
  TemplateRecord,
} from '../state/types';
import { DeployPage, DEPLOY_PAGE_TEXTS, DEPLOY_TIMING } from './DeployPage';
import { DeployService } from './DeployService';
import { TemplateEngine } from './TemplateEngine';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));
jest.setTimeout(60_000);

const MGMT_IP = '192.0.2.50';
const FENWYR_IP = '198.51.100.5';
const FENWYR_V1_IP = '198.51.100.6';
const NEW_ADMIN_PASSWORD = 'N3w-Admin!';

// The templates a user brings: one that sets its management address and admin account, one that
// sets only the host name. A built-in template counts as setting the address.
const ADDRESSED = `@param hostname string
@param admin_password password
@param mgmt_ip ip
hostname {{hostname}}
user admin group administrators password plaintext {{admin_password}}
interface mgmt
    ip static {{mgmt_ip}}/24
`;
const HOSTNAME_ONLY = `@param hostname string
hostname {{hostname}}
`;
// The account's password is written out; the parameter is another account's.
const LITERAL_ADMIN = `@param admin_password password
user admin group administrators password plaintext Factory1
user backup group administrators password plaintext {{admin_password}}
`;

interface Fixture {
  template: TemplateRecord;
  parameters: TemplateParameterMap;
}

function fixture(text: string, values: Record<string, string>, builtIn = false): Fixture {
  const parsed = TemplateEngine.parseParams(text);
  if (parsed.error !== undefined) throw new Error(parsed.error);
  const parameters: TemplateParameterMap = {};
  for (const [name, parameter] of Object.entries(parsed.params)) {
    // ?? falls through on null and undefined alone, so an entered empty text stays empty and does
    // not bring back the declared value; the test with an empty admin_password relies on this. A
    // parameter with neither value gets an empty text.
    parameters[name] = { ...parameter, value: values[name] ?? parameter.value ?? '' };
  }
  return {
    template: { cli: text, parameters: parsed.params, builtIn, current: false },
    parameters,
  };
}

const addressed = (mgmtIp = MGMT_IP) =>
  fixture(ADDRESSED, { hostname: 'edge-7', admin_password: NEW_ADMIN_PASSWORD, mgmt_ip: mgmtIp });

let sw: LoggedInSwitch;
/**
 * Requests of the page still in flight. The spies set in beforeEach raise and lower it, and
 * answered() waits for it to reach zero.
 */
let pending = 0;
let reports: string[] = [];
let alerts: RecordedAlerts;
/** What the test does as the wizard would; the stand-in below fills it in. */
const wizard = { deploy: () => {}, newValidation: () => {}, remove: () => {} };

const logLines = () => jest.mocked(log).mock.calls.map(([line]) => line);
/**
 * Login and system requests are left out so that the list shows the import traffic, and the path
 * prefix is cut: "GET /rest/v1/devices?managed=false" becomes "GET devices?managed=false".
 */
const fenwyrWire = (address = FENWYR_IP) =>
  sw
    .fenwyr(address)
    .requestLines()
    .filter((line) => !line.endsWith(' /rest/v1/login') && !line.endsWith('/system'))
    .map((line) => line.replace(' /rest/v1/', ' '));
const fenwyrBodies = (address: string, resource: string) =>
  sw
    .fenwyr(address)
    .requests.filter((r) => r.method === 'POST' && r.resource === resource)
    .map((r) => r.body);
const switchWire = () => sw.peer.requestLines().map((line) => line.replace(' /rest/v1/', ' '));
const shows = (text: string) => screen.queryByText(text) !== null;
/**
 * A label joins a step's title and its state, as in "Configuring Device, current", so one
 * comparison covers the steps, their order and their progress.
 */
const stepLabels = () =>
  screen.queryAllByTestId(/^DEPLOY_STEP_/).map((step) => step.props.accessibilityLabel);
/**
 * The summary stays mounted while it is hidden, so the query must include hidden elements; without
 * that option it could throw where false is wanted.
 */
const summaryShown = () =>
  screen.getByTestId('DEPLOY_SUMMARY', { includeHiddenElements: true }).props['aria-hidden'] ===
  false;

/** Lets real sockets and promise chains run until the page's requests are answered. */
const answered = () => settle(() => pending === 0);

/** Moves the clock on by `ms`, a step at a time, the wire settling after each step. */
async function advance(ms: number, stepMs = 500): Promise<void> {
  // Small steps let a timer that is set after an answer still run within the same move; one big
  // jump would be over before it was set. The last step is cut to fit: 1200 ms in steps of 500
  // moves 500, 500 and 200.
  for (let moved = 0; moved < ms; moved += stepMs) {
    await act(async () => jest.advanceTimersByTime(Math.min(stepMs, ms - moved)));
    await answered();
  }
}

/** The alert the page raised: its title and message, and its OK pressed. */
async function pressAlertOk(): Promise<string[]> {
  expect(alerts).toHaveLength(1);
  const [{ title, message }] = alerts;
  await alerts.answer(title, 'OK');
  return [title, message];
}

// Stands in for the wizard: it raises the requests and lowers them on the page's answers.
function WizardStandIn({
  device,
  server,
  setup,
}: {
  device: DeviceSlice;
  server: ServerSlice;
  setup: Fixture & { cli: string; json: string };
}) {
  const [attemptDeploy, setAttempt] = useState(false);
  // Starts true, as after a validation that has just passed, the state in which the page shows its
  // summary. onDeployStart lowers it and wizard.newValidation raises it again.
  const [retryDeploy, setRetry] = useState(true);
  const [present, setPresent] = useState(true);
  useEffect(() => {
    // The setters are handed out through the module's wizard object so that tests can call them
    // from outside the component. React keeps state setters stable, so running the effect once is
    // enough.
    wizard.deploy = () => setAttempt(true);
    wizard.newValidation = () => setRetry(true);
    wizard.remove = () => setPresent(false);
  }, []);
  // Returning null unmounts the page, which is how a test takes it away in the middle of a
  // deployment.
  if (!present) return null;
  return (
    <DeployPage
      swiperIndex={2}
      device={device}
      server={server}
      configCLI={setup.cli}
      configJSON={setup.json}
      template={setup.template}
      templateParameters={setup.parameters}
      attemptDeploy={attemptDeploy}
      retryDeploy={retryDeploy}
      onDeployStart={() => setRetry(false)}
      onDeploySuccess={(address, imported) => {
        reports.push(`success ${address} ${imported}`);
        setAttempt(false);
      }}
      onDeployFailure={(recordDevice, address) => {
        // recordDevice tells whether the switch had taken the configuration before the failure:
        // false after a refused push, true for a failure in a later step.
        reports.push(`failure ${recordDevice} ${address}`);
        setAttempt(false);
      }}
    />
  );
}
const ConnectedStandIn = withStore(WizardStandIn, ['device', 'server']);

/** The dry run of the filled template on the switch, as page 1 hands it on. */
async function dryRun({ template, parameters }: Fixture): Promise<{ cli: string; json: string }> {
  const text = TemplateEngine.buildTemplateWithParams(parameters, template.cli);
  await DeployService.dryRunConfig(sw.ip, sw.username, text);
  // Asks again without a pause while the run goes on. showPage does this before it installs the
  // fake clock, so real time passes during the requests.
  let state = await DeployService.getDryRunConfig(sw.ip, sw.username);
  while (state.state === 'running') state = await DeployService.getDryRunConfig(sw.ip, sw.username);
  if (state.state !== 'success') throw new Error(JSON.stringify(state.errors));
  return state.configs!;
}

async function logInToFenwyr(address: string, user: 'fenwyr-admin' | 'fenwyr-tech') {
  await SessionService.restLogin(address, user, 'demo-fenwyr', true);
  await SessionService.updateFenwyrVersion(address, user);
  sw.fenwyr(address).clearRequests();
}

/**
 * Shows the page with the dry run of the template (or of `ranOnSwitch`, when the values on the
 * page are not those the switch tried); the clock is fake from here on.
 */
async function showPage(setup: Fixture, ranOnSwitch: Fixture = setup): Promise<void> {
  // The dry run comes before the recordings are emptied, so its traffic and log lines stay out of
  // the lists that the tests compare.
  const configs = await dryRun(ranOnSwitch);
  sw.peer.clearRequests();
  jest.mocked(log).mockClear();
  jest.useFakeTimers(FAKE_CLOCK);
  render(
    <StoreProvider>
      <ConnectedStandIn setup={{ ...setup, ...configs }} />
    </StoreProvider>,
  );
  await answered();
}

async function deploy(): Promise<void> {
  await act(async () => wizard.deploy());
  await answered();
}

/**
 * The second server has a null version unless v1 overrides it, and plays the 1.0 server of the
 * tests. Both are set up in each test, whichever one the test logs in to.
 */
async function start(fenwyr: Partial<FenwyrSpec> = {}, v1: Partial<FenwyrSpec> = {}) {
  sw = await loggedInSwitch(
    scenarios.factoryNewSwitch({ factoryDefault: false, adminPassword: 'demo-admin' }),
    {
      others: {
        fenwyr: [
          scenarios.fenwyr(FENWYR_IP, fenwyr),
          scenarios.fenwyr(FENWYR_V1_IP, { version: null, ...v1 }),
        ],
      },
    },
  );
}

beforeEach(() => {
  reports = [];
  pending = 0;
  jest.mocked(log).mockClear();
  alerts = recordAlerts();
  // Counts the page's requests in flight, so the test knows when the wire has settled.
  for (const name of [
    'pushConfig',
    'getSystem',
    'getFenwyrDeviceStatus',
    'fenwyrAddSeedDevice',
    'fenwyrAddDevice',
    'fenwyrGetDevices',
    'fenwyrGetDeviceDetails',
  ] as const) {
    // The original is taken and bound before the spy replaces it; looked up inside the mock, it
    // would be the mock itself and call itself without end.
    const original = DeployService[name].bind(DeployService) as (
      ...args: unknown[]
    ) => Promise<unknown>;
    jest.spyOn(DeployService, name).mockImplementation(((...args: unknown[]) => {
      pending += 1;
      const request = original(...args);
      // Both handlers lower the count, so a refused request does not leave answered() waiting. The
      // page gets the original promise and still sees the rejection, while the derived promise
      // settles without an unhandled one.
      request.then(
        () => (pending -= 1),
        () => (pending -= 1),
      );
      return request;
    }) as never);
  }
});

afterEach(async () => {
  // Real timers come back first, since stopping the simulation deals with real sockets and must
  // not wait on a clock that stands still.
  jest.useRealTimers();
  jest.restoreAllMocks();
  Store.getInstance().dispatch(serverActions.logout());
  await sw?.stop();
});

describe('without a Fenwyr server', () => {
  beforeEach(() => start());

  test('a template that does not set the address: the push, 5 s, then success with no address', async () => {
    await showPage(fixture(HOSTNAME_ONLY, { hostname: 'edge-7' }));
    expect(summaryShown()).toBe(true);
    expect(shows(DEPLOY_PAGE_TEXTS.REPLACES_RUNNING_CONFIG)).toBe(true);
    expect(shows(DEPLOY_PAGE_TEXTS.NOT_IMPORTED)).toBe(false);
    // Texts are matched with their line breaks folded into blanks.
    expect(screen.getByText(/^hostname edge-7 user admin/)).toBeTruthy();

    await deploy();
    expect(summaryShown()).toBe(false);
    expect(switchWire()).toEqual(['POST config']);
    expect(JSON.parse(sw.peer.requests[0].body)).toEqual({
      name: 'running-config',
      content: expect.stringContaining('"hostname":"edge-7"'),
    });
    expect(stepLabels()).toEqual([
      'Configuring Device, current',
      'Validating Device Configuration, to do',
    ]);
    // Half a second before the end of the settle time there must be no report, and at its end
    // there is one; this pins the wait from both sides.
    await advance(DEPLOY_TIMING.SETTLE_MS - 500);
    expect(reports).toEqual([]);
    await advance(500);
    // The address between the two blanks is empty: this template sets none and is not built in, so
    // the page does not ask the switch for one either.
    expect(reports).toEqual(['success  false']);
    expect(switchWire()).toEqual(['POST config']);
    expect(shows(DEPLOY_PAGE_TEXTS.DEVICE_ADDRESS)).toBe(true);
    expect(shows(DEPLOY_PAGE_TEXTS.SUCCESS)).toBe(true);
    expect(sw.peer.model.hostname).toBe('edge-7');
    expect(logLines()).toContain('Template deployed successfully');
  });

  test('a DHCP address is asked for every 2 s until the switch has one', async () => {
    await showPage(fixture(HOSTNAME_ONLY, { hostname: 'edge-8' }, true));
    await deploy();
    // The first poll goes out one interval after the settle time, so two intervals give two polls
    // without an address; a third, after the switch has got one, completes the three GET system
    // lines below.
    await advance(DEPLOY_TIMING.SETTLE_MS + 2 * DEPLOY_TIMING.ADDRESS_POLL_MS);
    expect(stepLabels()).toEqual([
      'Configuring Device, done',
      'Validating Device Configuration, current',
    ]);
    expect(
      logLines().filter((line) => line === 'Interface information not retrieved.'),
    ).toHaveLength(2);
    sw.peer.model.dhcpAddress = '192.0.2.71';
    await advance(DEPLOY_TIMING.ADDRESS_POLL_MS);
    expect(switchWire()).toEqual(['POST config', 'GET system', 'GET system', 'GET system']);
    expect(logLines()).toContain('DHCP IP Retrieved.');
    expect(reports).toEqual(['success 192.0.2.71 false']);
    expect(shows(`${DEPLOY_PAGE_TEXTS.DEVICE_ADDRESS}192.0.2.71`)).toBe(true);
  });

  test('a switch that never shows its address fails the step at the limit, and counts as deployed', async () => {
    await showPage(fixture(HOSTNAME_ONLY, { hostname: 'edge-9' }, true));
    await deploy();
    await advance(DEPLOY_TIMING.SETTLE_MS + DEPLOY_TIMING.ADDRESS_LIMIT_MS, 2000);
    // The count is taken at the limit and compared again 10 s later, which shows that polling has
    // stopped.
    const polls = switchWire().filter((line) => line === 'GET system').length;
    await advance(10_000, 2000);
    expect(switchWire().filter((line) => line === 'GET system')).toHaveLength(polls);
    // One less than the intervals that fit: the poll due at the limit itself is not sent. A limit
    // of ten intervals would give nine polls.
    expect(polls).toBe(DEPLOY_TIMING.ADDRESS_LIMIT_MS / DEPLOY_TIMING.ADDRESS_POLL_MS - 1);
    expect(shows(DEPLOY_PAGE_TEXTS.FAILED)).toBe(true);
    expect(await pressAlertOk()).toEqual([
      'Deploy failed',
      `Error: ${DEPLOY_PAGE_TEXTS.NO_ADDRESS}`,
    ]);
    expect(reports).toEqual(['failure true ']);
  });

  test.each([
    ['at the push', 0, 'failure false '],
    ['while the address is asked for', DEPLOY_TIMING.SETTLE_MS, 'failure true '],
  ])(
    'a login that expires %s ends the attempt with no alert of its own',
    async (_case, afterMs, report) => {
      await showPage(fixture(HOSTNAME_ONLY, { hostname: 'edge-6' }, true));
      // Expiring before the deployment makes the push itself fail; expiring after the settle time
      // lets the push through, so the next address poll fails and the report changes from false to
      // true.
      if (afterMs === 0) sw.peer.expireSessions();
      await deploy();
      if (afterMs > 0) {
        await advance(afterMs);
        sw.peer.expireSessions();
        await advance(DEPLOY_TIMING.ADDRESS_POLL_MS);
      }
      expect(reports).toEqual([report]);
      expect(alerts).toEqual([]);
      expect(shows(DEPLOY_PAGE_TEXTS.FAILED)).toBe(true);
      // A new validation brings the summary back for the next attempt.
      await act(async () => wizard.newValidation());
      expect(summaryShown()).toBe(true);
      expect(shows(DEPLOY_PAGE_TEXTS.FAILED)).toBe(false);
    },
  );

  test('a refused push is told, and the switch does not count as deployed', async () => {
    await showPage(fixture(HOSTNAME_ONLY, { hostname: 'edge-5' }));
    sw.peer.fail({ kind: 'status', status: 500, method: 'POST', times: 1 });
    await deploy();
    expect(await pressAlertOk()).toEqual(['Deploy failed', '500, Internal Server Error']);
    expect(reports).toEqual(['failure false ']);
    expect(logLines()).toContain('Failed to deploy template. Error: 500, Internal Server Error');
  });

  test('the page gone mid-deployment: no request and no report follow', async () => {
    // The true makes the template count as built in, so the page is still polling for an address
    // when it goes away. Otherwise the attempt would have ended with the settle time and left
    // nothing to stop.
    await showPage(fixture(HOSTNAME_ONLY, { hostname: 'edge-4' }, true));
    await deploy();
    await advance(DEPLOY_TIMING.SETTLE_MS + DEPLOY_TIMING.ADDRESS_POLL_MS);
    await act(async () => wizard.remove());
    const sent = switchWire().length;
    await advance(5 * DEPLOY_TIMING.ADDRESS_POLL_MS);
    expect(switchWire()).toHaveLength(sent);
    expect(reports).toEqual([]);
  });
});

describe('with a Fenwyr server', () => {
  // The rows take the two import routes: a seed is followed by its address, whereas a created
  // device must first be found in the unmanaged list to learn the id, dev-1 here, that the details
  // requests need.
  test.each([
    [
      'a technician: the discovery seed, then its state by address',
      FENWYR_IP,
      'fenwyr-tech' as const,
      [
        'POST discovery/seeds',
        `GET devices?address=${MGMT_IP}`,
        `GET devices?address=${MGMT_IP}`,
        `GET devices?address=${MGMT_IP}`,
      ],
    ],
    [
      'an admin on a 1.0 server: the device record, the unmanaged list, then its details',
      FENWYR_V1_IP,
      'fenwyr-admin' as const,
      [
        'POST devices',
        'GET devices?managed=false',
        'GET devices/dev-1/details',
        'GET devices/dev-1/details',
      ],
    ],
  ])('%s', async (_case, server, user, wire) => {
    // Both delays, 3000 ms for the first server and 2000 ms for the second, end within the 3000 ms
    // that the clock runs past the settle time, so each import is seen classified.
    await start({ classifyAfterMs: 3000 }, { classifyAfterMs: 2000 });
    await logInToFenwyr(server, user);
    await showPage(addressed());
    await deploy();
    expect(stepLabels()).toEqual([
      'Configuring Device, current',
      'Validating Device Configuration, to do',
      'Importing Device to Fenwyr, to do',
      'Validating Device Import, to do',
    ]);
    await advance(DEPLOY_TIMING.SETTLE_MS + 3000);
    expect(reports).toEqual([`success ${MGMT_IP} true`]);
    // The first entry of wire also yields the resource for the body check below: cutting the five
    // characters of "POST " from "POST discovery/seeds" leaves "discovery/seeds".
    expect(fenwyrWire(server)).toEqual(wire);
    // The address is the template's: the switch is not asked for it.
    expect(switchWire()).toEqual(['POST config']);
    // The record blanks passwords; the server keeps the switch login the import handed it.
    expect(fenwyrBodies(server, wire[0].slice(5))).toEqual([
      server === FENWYR_IP
        ? JSON.stringify([MGMT_IP])
        : JSON.stringify({ host: MGMT_IP, username: 'admin', password: '' }),
    ]);
    // A seed carries nothing but the address, so its device has no credentials; the device record
    // hands over a login, with the password the template gave to admin.
    expect(sw.fenwyr(server).model.devices.at(-1)?.credentials).toEqual(
      server === FENWYR_IP ? undefined : { username: 'admin', password: NEW_ADMIN_PASSWORD },
    );
    expect(stepLabels().every((label) => label.endsWith(', done'))).toBe(true);
    expect(shows(`${DEPLOY_PAGE_TEXTS.DEVICE_ADDRESS}${MGMT_IP}`)).toBe(true);
    expect(Store.getInstance().getState().server).toMatchObject(
      server === FENWYR_IP
        ? { deviceStatusKey: 'OK' }
        : { deviceId: 'dev-1', deviceStatus: 'Managed', deviceStatusKey: 'MANAGED' },
    );
  });

  test('a seed import never classified: "in progress" after the last of 16 requests', async () => {
    await start({ classifyAfterMs: 'never' });
    await logInToFenwyr(FENWYR_IP, 'fenwyr-tech');
    await showPage(addressed());
    await deploy();
    // The clock runs 20 s past the settle time, more than the 16 requests need, so a count of 16
    // shows the cap and not merely where the clock stopped.
    await advance(DEPLOY_TIMING.SETTLE_MS + 20_000, 1000);
    expect(fenwyrWire().filter((line) => line.startsWith('GET devices?address='))).toHaveLength(16);
    // Running out of requests still counts as a success, since the server accepted the seed; the
    // page just shows another text.
    expect(reports).toEqual([`success ${MGMT_IP} true`]);
    expect(shows(DEPLOY_PAGE_TEXTS.CLASSIFYING)).toBe(true);
    expect(shows(DEPLOY_PAGE_TEXTS.SUCCESS)).toBe(false);
  });

  test('a device import never classified fails at the limit, the switch recorded as deployed', async () => {
    await start({}, { classifyAfterMs: 'never' });
    await logInToFenwyr(FENWYR_V1_IP, 'fenwyr-admin');
    await showPage(addressed());
    await deploy();
    await advance(DEPLOY_TIMING.SETTLE_MS + DEPLOY_TIMING.DETAILS_LIMIT_MS + 2000, 1000);
    // The failed step stays "current" and does not turn to done; index 3 is the last of the four
    // steps of a deployment with import.
    expect(stepLabels()[3]).toBe('Validating Device Import, current');
    expect(await pressAlertOk()).toEqual([
      'Deploy failed',
      `Error: ${DEPLOY_PAGE_TEXTS.NOT_CLASSIFIED}`,
    ]);
    expect(reports).toEqual([`failure true ${MGMT_IP}`]);
  });

  test.each([
    [
      'a switch the 1.0 server already has',
      FENWYR_V1_IP,
      'fenwyr-admin' as const,
      MGMT_IP,
      ALERT_MESSAGES.DEVICE_ALREADY_IMPORTED,
    ],
    [
      'a seed the server already has',
      FENWYR_IP,
      'fenwyr-tech' as const,
      MGMT_IP,
      'A device with this address already exists.',
    ],
    [
      'an address where the switch does not answer',
      FENWYR_IP,
      'fenwyr-tech' as const,
      '192.0.2.51',
      'Error: Failed to add device to Fenwyr. Reason: Device is unreachable',
    ],
  ])(
    '%s is told, and the switch recorded as deployed',
    async (_case, server, user, host, message) => {
      await start({}, {});
      // The server already holds the management address in each row. The first two rows import
      // that same address and are refused as duplicates; the third imports another one, which gets
      // past that check and fails because no switch answers there.
      sw.fenwyr(server).model.devices.push(sw.fenwyr(server).model.device({ host: MGMT_IP }));
      await logInToFenwyr(server, user);
      // The switch takes the template's address; the page imports the one the user typed.
      const setup = addressed();
      setup.parameters.mgmt_ip = { ...setup.parameters.mgmt_ip, value: host };
      await showPage(setup, addressed());
      await deploy();
      await advance(DEPLOY_TIMING.SETTLE_MS + 4000, 1000);
      expect(await pressAlertOk()).toEqual(['Deploy failed', message]);
      expect(reports).toEqual([`failure true ${host}`]);
    },
  );

  test.each([
    ['no admin account', HOSTNAME_ONLY, { hostname: 'edge-3' }],
    // The account's own password is of no use once the parameter that replaces it is empty.
    [
      'an admin_password that leaves the account without one',
      LITERAL_ADMIN,
      { admin_password: '' },
    ],
  ])('a template with %s is not imported: the summary says so', async (_case, text, values) => {
    await start();
    await logInToFenwyr(FENWYR_IP, 'fenwyr-tech');
    // The true marks the template as built in, so the page asks the switch for its address. The
    // second fixture is what the dry run uses, so the switch tries a plain host name template
    // while the page judges the one from the row.
    await showPage(fixture(text, values, true), fixture(HOSTNAME_ONLY, { hostname: 'edge-3' }));
    expect(shows(DEPLOY_PAGE_TEXTS.NOT_IMPORTED)).toBe(true);
    // Set before the deployment, so the first poll already finds it and one interval after the
    // settle time is enough.
    sw.peer.model.dhcpAddress = '192.0.2.72';
    await deploy();
    // Two steps and not four: the import steps are left out although the user is logged in to a
    // server.
    expect(stepLabels()).toHaveLength(2);
    await advance(DEPLOY_TIMING.SETTLE_MS + DEPLOY_TIMING.ADDRESS_POLL_MS);
    expect(reports).toEqual(['success 192.0.2.72 false']);
    expect(fenwyrWire()).toEqual([]);
  });
});
