// The dashboard against a simulated switch and Fenwyr server, its timers on Jest's fake clock.
// Sockets are real: after each advance of the clock the test waits (real time) for the wire.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startSimulation, scenarios, type Simulation } from '../../../jest/simulation';
import { AlertManager } from '../../core/AlertManager';
import { log } from '../../core/Logger';
import { SessionService } from '../../login/SessionService';
import { deviceActions, serverActions } from '../../state/actions';
import { Store } from '../../state/Store';
import {
  DeviceDashboard,
  INTERFACES_POE_URI,
  memberPoeRecords,
  memberRemainingPower,
  switchRemainingPower,
} from './DeviceDashboard';

// babel-jest lifts this call above the imports, so the modules under test get the mocked logger as
// well. The factory replaces the whole module, which is why the second function is listed although
// no test here reads it.
jest.mock('../../core/Logger', () => ({ log: jest.fn(), setFirebaseCrashlyticsStatus: jest.fn() }));

/**
 * Both this address and the server's come from ranges reserved for documentation, so they belong
 * to no real host.
 */
const SWITCH_IP = '192.0.2.10';
const FENWYR_IP = '198.51.100.5';
// The app's timers run on the fake clock; the sockets' own callbacks and the waits below do not.
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'hrtime'],
};
/**
 * Written in the form `sent` returns, with the REST prefix already cut off.
 */
const HOSTNAME_LINE = 'GET system?attributes=mgmt_intf_status';
const INTERFACES_LINE = `GET ${INTERFACES_POE_URI}`;

let simulation: Simulation;
const store = Store.getInstance();
const sent = (address = SWITCH_IP) =>
  simulation
    .switch(address)
    .requestLines()
    .map((line) => line.replace(' /rest/v1/', ' '));
const fenwyrSent = () => simulation.fenwyr(FENWYR_IP).requestLines();

/** Lets real sockets and promise chains run until `done` holds, or for `ms` of real time. */
async function settle(done: () => boolean = () => false, ms = 1_500): Promise<void> {
  // hrtime is left out of the fake clock, so this limit is real time in nanoseconds: 1500 ms
  // becomes 1_500_000_000n. Reaching it throws nothing; the expectation after the wait is what
  // fails.
  const limit = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!done() && process.hrtime.bigint() < limit) {
    // Each turn gives sockets one pass of the event loop, and act applies the state updates that
    // their replies cause before `done` is asked again.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}
/**
 * Waits the full 200 ms, since its condition never holds. Tests use it before claiming that no
 * request was sent, where there is nothing to wait for.
 */
const quiet = () => settle(() => false, 200);
/** The first load in full: the PoE figure ends the product-info chain, the hostname is read beside
 * it. Both replies are in before the clock moves, so no fake time-out can end either. */
const loaded = () =>
  screen.queryByText('647.60 W') !== null && screen.queryByTestId('hostnameText') !== null;

/** Advances the clock by whole 30 s periods, letting the wire settle after each, so a request a
 * timer sends gets its reply before the client's (fake) time-out could end it. */
async function tick(periods: number): Promise<void> {
  for (let i = 0; i < periods; i += 1) {
    // One period per step matters: moving the clock by several at once would also run a request's
    // time-out before its real reply could arrive.
    await act(async () => jest.advanceTimersByTime(30_000));
    await quiet();
  }
}

async function loginSwitch() {
  await SessionService.restLogin(SWITCH_IP, 'admin', 'demo-admin');
  store.dispatch(deviceActions.loginSuccess(SWITCH_IP, 'admin'));
  await SessionService.verifySwitchVersionCompatible(SWITCH_IP, 'admin');
}

async function loginFenwyr(user = 'fenwyr-tech') {
  await SessionService.restLogin(FENWYR_IP, user, 'demo-fenwyr', true);
}

const updateDeviceStatus = jest.fn();

/**
 * The slices are read from the store at the time of the call and passed as plain props. Logins
 * must therefore come before the call, and a later change in the store reaches the component only
 * through another rerender.
 */
function dashboard(showing = true) {
  const { device, server } = store.getState();
  return (
    <DeviceDashboard
      device={device}
      server={server}
      showing={showing}
      updateDeviceStatus={updateDeviceStatus}
    />
  );
}

// This outer hook runs before the beforeEach of a describe block, so each test starts logged out
// in the shared store and the block's own login comes after it.
beforeEach(() => {
  jest.mocked(log).mockClear();
  updateDeviceStatus.mockClear();
  store.dispatch(deviceActions.logout());
  store.dispatch(serverActions.logout());
});

afterEach(async () => {
  // Real timers come back first, so that stopping the simulation cannot wait on a clock nobody
  // advances.
  jest.useRealTimers();
  await simulation?.stop();
});

describe('loading and refreshing', () => {
  beforeEach(async () => {
    simulation = await startSimulation({
      switches: [scenarios.configuredSwitch(SWITCH_IP, { hostname: 'core-a' })],
      fenwyr: [scenarios.fenwyr(FENWYR_IP)],
    });
    await loginSwitch();
    // Drops the requests made by the login, so sent()[0] is the dashboard's own first request.
    simulation.switch(SWITCH_IP).clearRequests();
  });

  test('shows the switch once loaded, refreshes every 30 s and stops when removed', async () => {
    // The clock is faked after the login, which ran on real timers, and before the render, so the
    // dashboard's timers are created on the fake one.
    jest.useFakeTimers(FAKE_CLOCK);
    const model = simulation.switch(SWITCH_IP).model;
    const view = render(dashboard());
    expect(screen.getByText('Loading Dashboard')).toBeTruthy();
    await settle(loaded);

    expect(sent()[0]).toBe('GET system/klx_members?depth=2&attributes=id,role,subsystems');
    expect(screen.getByTestId('hostnameText').props.children).toBe('core-a');
    expect(screen.getByTestId('s/nText').props.children).toBe(model.serialNumber);
    expect(screen.getByTestId('modelText').props.children).toBe(model.partNumber);
    expect(screen.getByTestId(`${model.partNumber}Image`)).toBeTruthy();
    expect(screen.getByTestId('total powerText').props.children).toBe('740.00 W');
    expect(screen.getByTestId('OFF_RADIO_ON')).toBeTruthy();

    model.hostname = 'core-b';
    simulation.switch(SWITCH_IP).clearRequests();
    // Stopping 1 ms short of the period and then adding that 1 ms pins the refresh to exactly 30
    // s.
    await act(async () => jest.advanceTimersByTime(29_999));
    await quiet();
    expect(sent()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    await settle(() => screen.queryByText('core-b') !== null);
    // Both sides are sorted because the order of the two requests does not matter. The exact match
    // also shows that a refresh does not ask for the product information again.
    expect(sent().sort()).toEqual([HOSTNAME_LINE, INTERFACES_LINE].sort());

    view.unmount();
    simulation.switch(SWITCH_IP).clearRequests();
    await tick(4);
    expect(sent()).toEqual([]);
  });

  test('while a modal covers it nothing is refreshed; once it shows again it loads in full', async () => {
    jest.useFakeTimers(FAKE_CLOCK);
    const view = render(dashboard());
    await settle(loaded);
    // rerender keeps the same component mounted, so this tests the change of `showing` and not a
    // new mount.
    view.rerender(dashboard(false));
    simulation.switch(SWITCH_IP).clearRequests();
    await tick(2);
    expect(sent()).toEqual([]);

    view.rerender(dashboard(true));
    await settle(() => sent().includes(INTERFACES_LINE));
    // The stack members are asked for again, which the periodic refresh does not do; this is what
    // tells a full load from a refresh.
    expect(sent()[0]).toBe('GET system/klx_members?depth=2&attributes=id,role,subsystems');
    expect(sent()).toEqual(expect.arrayContaining([HOSTNAME_LINE, INTERFACES_LINE]));
    view.unmount();
  });

  test('a refresh whose reply holds no hostname keeps the one shown', async () => {
    jest.useFakeTimers(FAKE_CLOCK);
    render(dashboard());
    await settle(() => screen.queryByTestId('hostnameText') !== null);
    simulation.switch(SWITCH_IP).model.hostname = '';
    await act(async () => jest.advanceTimersByTime(30_000));
    // The list was not cleared after the first load, so two hostname requests mean the load and
    // one refresh. The quiet wait that follows lets the second reply be handled before the text is
    // checked.
    await settle(() => sent().filter((line) => line === HOSTNAME_LINE).length === 2);
    await quiet();
    expect(screen.getByTestId('hostnameText').props.children).toBe('core-a');
  });

  test('a refresh reply that is not JSON is logged as such, never quoted', async () => {
    jest.useFakeTimers(FAKE_CLOCK);
    render(dashboard());
    await settle(loaded);
    const page = '<!DOCTYPE html><p>session 7f3a secret</p>';
    // The status is 200, so the request itself succeeds and the failure comes only from reading
    // the body as JSON.
    simulation.switch(SWITCH_IP).fail({
      fault: { kind: 'status', status: 200, body: page },
      resource: 'system',
    });
    await act(async () => jest.advanceTimersByTime(30_000));
    const failed = () =>
      jest.mocked(log).mock.calls.find(([line]) => line.startsWith('Update Hostname Failed'));
    await settle(() => failed() !== undefined);
    expect(failed()?.[0]).toBe('Update Hostname Failed: SyntaxError, reply is not JSON text');
    // Joins every logged line, so the page must not appear in any other message either.
    expect(jest.mocked(log).mock.calls.join('\n')).not.toContain('DOCTYPE');
  });

  test('reads the management state by serial number every 30 s until removed', async () => {
    const model = simulation.switch(SWITCH_IP).model;
    const fenwyr = simulation.fenwyr(FENWYR_IP).model;
    fenwyr.devices.push(
      fenwyr.device({ host: SWITCH_IP, serial: model.serialNumber, statusKey: 'MANAGED' }),
    );
    await loginFenwyr();
    jest.useFakeTimers(FAKE_CLOCK);
    const view = render(dashboard());
    await settle(() => updateDeviceStatus.mock.calls.length === 1);
    expect(updateDeviceStatus).toHaveBeenCalledWith('Device is managed', 'MANAGED');
    const queries = () =>
      fenwyrSent().filter((line) => line.endsWith(`serial=${model.serialNumber}`));
    // One query belongs to the load and the second to the refresh after 30 s. After removal the
    // count must stay at 2 for three more periods.
    expect(queries().length).toBe(1);

    await act(async () => jest.advanceTimersByTime(30_000));
    await settle(() => queries().length === 2);
    expect(queries().length).toBe(2);

    view.unmount();
    await tick(3);
    expect(queries().length).toBe(2);
  });

  test.each([
    [
      'the entry at the switch address',
      [
        ['192.0.2.99', 'UNREACHABLE'],
        [SWITCH_IP, 'CLASSIFYING'],
      ],
      ['Device is being classified', 'CLASSIFYING'],
    ],
    [
      'nothing when no entry is at its address',
      [
        ['192.0.2.98', 'UNREACHABLE'],
        ['192.0.2.99', 'OK'],
      ],
      [null, null],
    ],
    ['the only entry, whatever its address', [['192.0.2.99', 'OK']], ['Device is managed', 'OK']],
  ])('a Fenwyr 1.0 admin reads the state by base MAC: %s', async (_, entries, expected) => {
    const fenwyr = simulation.fenwyr(FENWYR_IP).model;
    fenwyr.version = '1.0.2';
    const mac = simulation.switch(SWITCH_IP).model.baseMac;
    // The entries share the switch's base MAC, so a query by MAC matches all of them and only the
    // address can tell them apart. With two entries and none at the address the result is null; a
    // single entry is taken at any address.
    for (const [host, statusKey] of entries)
      fenwyr.devices.push(fenwyr.device({ host, mac, statusKey }));
    await loginFenwyr('fenwyr-admin');
    jest.useFakeTimers(FAKE_CLOCK);
    const view = render(dashboard());
    await settle(() => updateDeviceStatus.mock.calls.length === 1);
    expect(updateDeviceStatus.mock.calls).toEqual([expected]);
    const asked = fenwyrSent().filter((line) => line.includes('/devices'));
    // Exactly one device query is expected, and it must search by MAC, unlike the query by serial
    // number in the test above.
    expect(asked).toEqual([expect.stringContaining('q=mac')]);
    view.unmount();
  });

  test('asks the Fenwyr server nothing while the switch is unknown', async () => {
    await loginFenwyr();
    // Only the subsystems read fails. The hostname has its own request and still appears, which
    // gives the test something to wait for.
    simulation.switch(SWITCH_IP).fail({
      fault: { kind: 'status', status: 500 },
      resource: 'system/subsystems',
    });
    jest.useFakeTimers(FAKE_CLOCK);
    render(dashboard());
    await settle(() => screen.queryByTestId('hostnameText') !== null);
    // One more period shows that the timer, too, sends no device query while the switch is
    // unknown.
    await act(async () => jest.advanceTimersByTime(30_000));
    await quiet();
    expect(fenwyrSent().filter((line) => line.includes('/devices'))).toEqual([]);
    expect(updateDeviceStatus).not.toHaveBeenCalled();
    // Without product information: the hostname alone, no LED control, no PoE.
    expect(screen.queryByTestId('OFF_RADIO_ON')).toBeNull();
    expect(screen.queryByText('PoE Info')).toBeNull();
  });
});

describe('locator LED', () => {
  beforeEach(async () => {
    simulation = await startSimulation({ switches: [scenarios.configuredSwitch(SWITCH_IP)] });
    await loginSwitch();
  });

  test.each([
    ['flashing', 'off', 'FLASHING_RADIO'],
    ['on', 'off', 'ON_RADIO'],
    ['off', 'flashing', 'OFF_RADIO'],
  ])('selecting %s (from %s) sets the switch LED', async (state, from, radio) => {
    const { model } = simulation.switch(SWITCH_IP);
    const led = model.conductor();
    // All LEDs get the starting state, so it does not matter which of them the dashboard reads.
    // The cast is needed because test.each types the table's values as plain strings.
    for (const path of Object.keys(model.leds)) model.setLed(path, from as typeof led.locatorLed);
    render(dashboard());
    await settle(() => screen.queryByTestId(`${radio}_OFF`) !== null);
    fireEvent.press(screen.getByTestId(`${radio}_OFF`));
    // There is no wait between the press and this check, so the choice must show before the switch
    // has answered.
    expect(screen.getByTestId(`${radio}_ON`)).toBeTruthy();
    await settle(() => led.locatorLed === state);
    const put = simulation.switch(SWITCH_IP).requests.filter((r) => r.method === 'PUT');
    // The LED's name contains a slash, which has to travel as %2F to remain a single path segment.
    expect(put.map((r) => [r.target, JSON.parse(r.body)])).toEqual([
      ['/rest/v1/system/subsystems/chassis/1/leds/1%2Flocator', { state }],
    ]);
  });

  test('a failed update alerts and, after OK, shows the earlier state again', async () => {
    // The replaced alert shows nothing and keeps its arguments, so the test can press OK itself
    // through the recorded button.
    const alert = jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
    render(dashboard());
    await settle(() => screen.queryByTestId('ON_RADIO_OFF') !== null);
    // The fault is set after loading and only for PUT, so reads still succeed.
    simulation.switch(SWITCH_IP).fail({ fault: { kind: 'status', status: 500 }, method: 'PUT' });
    fireEvent.press(screen.getByTestId('ON_RADIO_OFF'));
    await settle(() => alert.mock.calls.length > 0);
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Error Updating Locator LED!');
    expect(message).toMatch(/^500: /);
    // The rejected choice stays selected while the alert is open; only the OK handler puts the
    // earlier state back.
    expect(screen.getByTestId('ON_RADIO_ON')).toBeTruthy();
    act(() => buttons?.[0].onPress?.());
    expect(screen.getByTestId('OFF_RADIO_ON')).toBeTruthy();
    expect(simulation.switch(SWITCH_IP).model.conductor().locatorLed).toBe('off');
    alert.mockRestore();
  });

  test.each([
    [
      '"401" (the session expired)',
      (peer: Simulation['sim']['switches'][number]) => peer.expireSessions(),
    ],
    [
      '"0" (the switch is gone)',
      (peer: Simulation['sim']['switches'][number]) => peer.setReachable(false),
    ],
  ])('a failed update with %s leaves the alert to the forced logout', async (_, lose) => {
    const alert = jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
    render(dashboard());
    await settle(() => screen.queryByTestId('ON_RADIO_OFF') !== null);
    lose(simulation.switch(SWITCH_IP));
    fireEvent.press(screen.getByTestId('ON_RADIO_OFF'));
    // Here the selection returns without any button being pressed, unlike after a 500. The log
    // line still records the status, 0 or 401.
    await settle(() => screen.queryByTestId('OFF_RADIO_ON') !== null);
    expect(jest.mocked(log)).toHaveBeenCalledWith(
      expect.stringMatching(/^Error Updating Locator LED: (0|401), /),
    );
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});

describe('a stack', () => {
  const STACK_IP = '192.0.2.20';

  test('offers its PoE table per member, fresh in the open popup at each refresh', async () => {
    simulation = await startSimulation({ switches: [scenarios.stack(STACK_IP)] });
    const model = simulation.switch(STACK_IP).model;
    // Raises the first port of member 4 to 100 W. The other members have 92.4 W reserved and keep
    // 740 - 92.4 = 647.6 W, while member 4 is left with 563 W.
    model.members[3].ports[0].reservedPower = 100;
    await SessionService.restLogin(STACK_IP, 'admin', 'demo-admin');
    store.dispatch(deviceActions.loginSuccess(STACK_IP, 'admin'));
    await SessionService.verifySwitchVersionCompatible(STACK_IP, 'admin');
    await SessionService.updateDeviceStackStatus(STACK_IP, 'admin');
    jest.useFakeTimers(FAKE_CLOCK);
    const onShowPoEInfoView = jest.fn();
    const { device, server } = store.getState();
    const props = { device, server, showing: true, updateDeviceStatus, onShowPoEInfoView };
    const view = render(<DeviceDashboard {...props} />);
    await settle(() => screen.queryByTestId('POE_DETAILS_LINK') !== null);
    await quiet();
    expect(screen.getByTestId('stackImage')).toBeTruthy();
    expect(screen.queryByText('PoE Info')).toBeNull();

    fireEvent.press(screen.getByTestId('POE_DETAILS_LINK'));
    // The dashboard hands its table to the callback as a React node. This renders the node by
    // itself, reads the content of each member's cells and unmounts it, so the next table is not
    // mixed up with this one.
    const rows = (table: React.ReactNode) => {
      const shown = render(<>{table}</>);
      const cells = (id: number) =>
        shown
          .getByTestId(`POE_MEMBER_${id}`)
          .children.map(
            (cell: unknown) => (cell as { props: { children: unknown } }).props.children,
          );
      const result = [1, 2, 3, 4].map(cells);
      shown.unmount();
      return result;
    };
    const serial = (id: number) => model.members[id - 1].serialNumber;
    expect(rows(onShowPoEInfoView.mock.calls[0][0])).toEqual([
      ['1', serial(1), 740, 647.6],
      ['2', serial(2), 740, 647.6],
      ['3', serial(3), 740, 647.6],
      ['4', serial(4), 740, 563],
    ]);

    // With the popup marked as open, the next refresh must call the callback again with a new
    // table. Freeing 30.8 W on a port of member 1 raises its figure from 647.6 to 678.4 W.
    view.rerender(<DeviceDashboard {...props} showStackPoEInfo />);
    model.members[0].ports[1].reservedPower = 0;
    await tick(1);
    await settle(() => onShowPoEInfoView.mock.calls.length === 2);
    expect(rows(onShowPoEInfoView.mock.calls[1][0])[0]).toEqual(['1', serial(1), 740, 678.4]);
  });
});

describe('PoE figures', () => {
  const member = (id: number, power: number | undefined, serial = `SN${id}`) => ({
    id,
    subsystems: [
      {
        type: 'chassis',
        product_info: { serial_number: serial },
        poe_power: { available_power: power },
      },
      { type: 'management_module', product_info: { serial_number: '' } },
    ],
  });
  // Without a reserved value the port record is present but empty, which must count as 0 W and not
  // turn the sum into NaN.
  const port = (name: string, reserved?: number) => ({
    name,
    poe_interface: {
      power_mgmt: reserved === undefined ? { port: {} } : { port: { reserved_power: reserved } },
    },
  });

  test('each stack member counts only its own interfaces, member 10 apart from member 1', () => {
    // Ten members with 100 W each. Member 1 loses 10.25 W and keeps 89.75 W; member 10 loses 30 W
    // and keeps 70 W. Matching names by the bare prefix "1" would charge the 30 W to member 1 as
    // well, leaving 59.75 W.
    const members = memberPoeRecords(Array.from({ length: 10 }, (_, i) => member(i + 1, 100)));
    const table = memberRemainingPower(members, [
      port('1/1/1', 10.25),
      port('10/1/1', 30),
      port('10/1/2'),
      { name: '1/1/2', poe_interface: { power_mgmt: {} } },
      { name: 'mgmt' },
    ]);
    expect(table['1'].availablePoEPower).toBe(89.75);
    expect(table['10'].availablePoEPower).toBe(70);
    expect(table['2'].availablePoEPower).toBe(100);
  });

  test.each([
    ['no power given', undefined],
    ['zero power', 0],
  ])('a member with %s gets no row', (_, power) => {
    expect(Object.keys(memberPoeRecords([member(1, 370), member(2, power)]))).toEqual(['1']);
  });

  test('a single switch subtracts every PoE interface, as text with two decimals', () => {
    // 740 - 15.4 - 30.8 = 693.8, shown as 693.80. The third port reserves nothing and changes
    // nothing.
    expect(
      switchRemainingPower(740, [port('1/1/1', 15.4), port('1/1/2', 30.8), port('1/1/3')]),
    ).toBe('693.80');
  });
});
