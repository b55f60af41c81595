// The keep-alive and the Bluetooth probe on Jest's fake clock, against the simulated peers.
// Sockets are real, so after each advance of the clock the test waits for the wire to settle.
import type { AppStateStatus } from 'react-native';

const SWITCH = '192.0.2.10';
const FENWYR = '198.51.100.5';
const KEEP_ALIVE_LINE = 'GET /rest/v1/system?attributes=hostname';

type Modules = ReturnType<typeof load>;

// The app's timers run on the fake clock; the sockets' own callbacks and the real-time waits below do not.
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'hrtime'],
};

// Fresh modules per test: the timers, their flags and the store are process-wide singletons.
function load() {
  jest.resetModules();
  const appStateHandlers: ((state: AppStateStatus) => void)[] = [];
  const { AppState } = require('react-native');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((...args: unknown[]) => {
    appStateHandlers.push(args[1] as (state: AppStateStatus) => void);
    return { remove: () => undefined };
  });
  return {
    BackgroundTimers: require('./BackgroundTimers')
      .BackgroundTimers as typeof import('./BackgroundTimers').BackgroundTimers,
    SessionGuard: require('../login/SessionGuard')
      .SessionGuard as typeof import('../login/SessionGuard').SessionGuard,
    SessionService: require('../login/SessionService')
      .SessionService as typeof import('../login/SessionService').SessionService,
    store: (require('../state/Store') as typeof import('../state/Store')).Store.getInstance(),
    actions: require('../state/actions') as typeof import('../state/actions'),
    bridge: (require('../platform/NativeBridge') as typeof import('../platform/NativeBridge'))
      .NativeBridge,
    simulation: require('../../jest/simulation') as typeof import('../../jest/simulation'),
    appState: (state: AppStateStatus) => appStateHandlers.forEach((handler) => handler(state)),
  };
}

/** Lets real sockets and promise chains run until `done` holds, or for `ms` of real time. */
async function settle(done: () => boolean, ms = 2_000): Promise<void> {
  const limit = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!done() && process.hrtime.bigint() < limit) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
/** Long enough for a loopback request to come and go. */
const quiet = () => settle(() => false, 150);

/**
 * Records the promise of every REST GET the app sends. Waiting for those promises, rather than for
 * a stretch of real time, makes sure the app has handled each reply (freed its in-flight flag)
 * before the fake clock moves on; a slow reply under load would otherwise make a tick skip.
 */
function trackGets(bridge: Modules['bridge']) {
  const sent: Promise<unknown>[] = [];
  const get = bridge.RestClient.get;
  const spy = jest.spyOn(bridge.RestClient, 'get').mockImplementation((...args) => {
    const request = get(...args);
    sent.push(request);
    return request;
  });
  return {
    spy,
    /** Resolves once every GET sent so far has settled and the app's own handlers have run. */
    answered: async () => {
      await Promise.allSettled(sent);
    },
  };
}

describe('keep-alive', () => {
  let m: Modules;
  let sim: import('../../jest/simulation').Simulation;
  let gets: ReturnType<typeof trackGets>;

  async function start(timeoutMs = 1000) {
    m = load();
    gets = trackGets(m.bridge);
    sim = await m.simulation.startSimulation(
      {
        switches: [m.simulation.scenarios.configuredSwitch(SWITCH)],
        fenwyr: [m.simulation.scenarios.fenwyr(FENWYR)],
      },
      { timeoutMs },
    );
  }

  async function logInSwitch() {
    await m.bridge.RestClient.login(SWITCH, 'admin', 'demo-admin', true);
    m.store.dispatch(m.actions.deviceLoginSuccess(SWITCH, 'admin'));
  }

  const keepAlives = () =>
    sim
      .switch(SWITCH)
      .requestLines()
      .filter((line) => line === KEEP_ALIVE_LINE);

  afterEach(async () => {
    jest.useRealTimers();
    await sim?.stop();
  });

  it('sends nothing while logged out, and one request to each logged-in peer per tick', async () => {
    await start();
    jest.useFakeTimers(FAKE_CLOCK);
    m.BackgroundTimers.startKeepAlive();
    await jest.advanceTimersByTimeAsync(15_000);
    await quiet();
    expect(sim.switch(SWITCH).requestLines()).toEqual([]);
    expect(sim.fenwyr(FENWYR).requestLines()).toEqual([]);

    await logInSwitch();
    await m.bridge.RestClient.login(FENWYR, 'admin', 'demo-admin', false).catch(() => undefined);
    m.store.dispatch(m.actions.serverLoginSuccess(FENWYR, 'admin'));
    const fenwyrBefore = sim.fenwyr(FENWYR).requestLines().length;
    await jest.advanceTimersByTimeAsync(15_000);
    await settle(
      () => keepAlives().length === 1 && sim.fenwyr(FENWYR).requestLines().length > fenwyrBefore,
    );
    expect(keepAlives()).toHaveLength(1);
    expect(sim.fenwyr(FENWYR).requestLines().slice(fenwyrBefore)).toEqual([
      'GET /rest/v1/licensing',
    ]);
  });

  it.each([
    {
      finding: 'unreachable ("0")',
      fault: () => sim.switch(SWITCH).fail({ kind: 'unreachable' }),
      expected: true,
    },
    {
      finding: 'an ended session ("401")',
      fault: () => sim.switch(SWITCH).expireSessions(),
      expected: false,
    },
  ])(
    'a switch keep-alive that finds $finding sets forceLogout: $expected',
    async ({ fault, expected }) => {
      await start();
      await logInSwitch();
      fault();
      jest.useFakeTimers(FAKE_CLOCK);
      m.BackgroundTimers.startKeepAlive();
      await jest.advanceTimersByTimeAsync(15_000);
      await gets.answered();
      // The client may try a dropped connection once more; that is still one keep-alive.
      expect(gets.spy).toHaveBeenCalledTimes(1);
      expect(keepAlives().length).toBeGreaterThan(0);
      expect(m.store.getState().device.forceLogout).toBe(expected);
    },
  );

  it('skips a tick while the previous request is still out', async () => {
    await start(60_000);
    await logInSwitch();
    sim.switch(SWITCH).fail({ kind: 'slow', delayMs: 20_000 });
    jest.useFakeTimers(FAKE_CLOCK);
    m.BackgroundTimers.startKeepAlive();
    await jest.advanceTimersByTimeAsync(15_000);
    await settle(() => keepAlives().length === 1);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(gets.spy).toHaveBeenCalledTimes(1);
    await quiet();
    expect(keepAlives()).toHaveLength(1);
    sim.switch(SWITCH).clearFaults();
    await jest.advanceTimersByTimeAsync(6_000); // the slow reply leaves the switch
    await gets.answered();
    await jest.advanceTimersByTimeAsync(9_000);
    await settle(() => keepAlives().length === 2);
    expect(keepAlives()).toHaveLength(2);
  });

  it('ignores an unreachable reply that arrives after its login ended', async () => {
    await start(5_000);
    await logInSwitch();
    sim.switch(SWITCH).fail({ kind: 'slow', delayMs: 60_000 });
    jest.useFakeTimers(FAKE_CLOCK);
    m.BackgroundTimers.startKeepAlive();
    await jest.advanceTimersByTimeAsync(15_000);
    await settle(() => keepAlives().length === 1);
    m.store.dispatch(m.actions.deviceLogout());
    m.store.dispatch(m.actions.deviceLoginSuccess(SWITCH, 'admin'));
    await jest.advanceTimersByTimeAsync(5_000); // the client gives up on the first login's request: "0"
    await gets.answered();
    expect(m.store.getState().device.forceLogout).toBe(false);
    // The same time-out within one login counts.
    await jest.advanceTimersByTimeAsync(10_000);
    await settle(() => keepAlives().length === 2);
    await jest.advanceTimersByTimeAsync(5_000);
    await gets.answered();
    expect(m.store.getState().device.forceLogout).toBe(true);
  });

  it('restarts on a return to the foreground with one keep-alive at once, but not on the first event', async () => {
    await start();
    await logInSwitch();
    jest.useFakeTimers(FAKE_CLOCK);
    m.BackgroundTimers.startKeepAlive();
    m.BackgroundTimers.registerKeepAliveForegroundHook();
    await jest.advanceTimersByTimeAsync(10_000);
    m.appState('active');
    expect(gets.spy).not.toHaveBeenCalled();
    await quiet();
    expect(keepAlives()).toHaveLength(0);
    m.appState('background');
    m.appState('active');
    expect(gets.spy).toHaveBeenCalledTimes(1);
    // Its reply must be in before the clock moves: the client's time-out runs on the fake clock.
    await gets.answered();
    expect(keepAlives()).toHaveLength(1);
    // A fresh period: nothing at the old 15 s mark, the next tick 15 s after the return.
    await jest.advanceTimersByTimeAsync(5_000);
    await quiet();
    await jest.advanceTimersByTimeAsync(9_000);
    await quiet();
    expect(gets.spy).toHaveBeenCalledTimes(1);
    expect(keepAlives()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    await settle(() => keepAlives().length === 2);
    expect(keepAlives()).toHaveLength(2);
  });
});

describe('Bluetooth probe against the simulated link', () => {
  let m: Modules;
  let sim: import('../../jest/simulation').Simulation;
  const linkChecks = () => sim.switch('192.168.99.1').requestLines();

  beforeEach(async () => {
    m = load();
    sim = await m.simulation.startSimulation({
      switches: [m.simulation.scenarios.factoryNewSwitch()],
    });
    jest.useFakeTimers(FAKE_CLOCK);
  });
  afterEach(async () => {
    jest.useRealTimers();
    await sim.stop();
  });

  it('stays idle while the link state is unknown, a switch is logged in or the login modal is open', async () => {
    // A hub with its login modal open, as the flag's readers see it.
    const hub = m.SessionGuard.registerHub(() => undefined);
    const loginModal = (open: boolean) =>
      hub.report({ login: open, initialConfig: false, manualConfig: false });
    m.BackgroundTimers.startProbe();
    // After each tick the wire gets real time, so a check that went out would reach the link.
    await jest.advanceTimersByTimeAsync(10_000);
    await quiet();
    m.store.dispatch(m.actions.bluetoothConnected());
    loginModal(true);
    await jest.advanceTimersByTimeAsync(10_000);
    await quiet();
    loginModal(false);
    m.store.dispatch(m.actions.deviceLoginSuccess(SWITCH, 'admin'));
    await jest.advanceTimersByTimeAsync(10_000);
    await quiet();
    expect(linkChecks()).toEqual([]);
  });

  it('shows the search while it checks the link, then records the answer', async () => {
    m.store.dispatch(m.actions.bluetoothNotConnected());
    m.BackgroundTimers.startProbe();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(m.store.getState().device.bluetooth).toBeNull();
    await settle(() => m.store.getState().device.bluetooth === true);
    expect(m.store.getState().device.bluetooth).toBe(true);
    expect(linkChecks()).toHaveLength(1);
  });
});

describe('Bluetooth probe timing', () => {
  let m: Modules;
  let reach: jest.SpyInstance;

  beforeEach(() => {
    m = load();
    jest.useFakeTimers(FAKE_CLOCK);
    reach = jest.spyOn(m.SessionService, 'reachSwitch');
  });
  afterEach(() => jest.useRealTimers());

  it('marks the link as searching, checks it once at a time, and restarts without a check on return', async () => {
    let answer: (value: boolean) => void = () => undefined;
    reach.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    m.store.dispatch(m.actions.bluetoothNotConnected());
    m.BackgroundTimers.startProbe();
    m.BackgroundTimers.registerProbeForegroundHook();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(reach).toHaveBeenCalledWith('192.168.99.1', true);
    expect(m.store.getState().device.bluetooth).toBeNull();
    m.store.dispatch(m.actions.bluetoothConnected());
    await jest.advanceTimersByTimeAsync(10_000);
    expect(reach).toHaveBeenCalledTimes(1);
    answer(true);
    m.appState('background');
    await jest.advanceTimersByTimeAsync(5_000);
    m.appState('active');
    expect(reach).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(9_000); // the old period would have ticked here
    expect(reach).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(reach).toHaveBeenCalledTimes(2);
  });

  it('counts a check that itself failed as no answer, so it goes on probing', async () => {
    reach.mockResolvedValue(undefined);
    m.store.dispatch(m.actions.bluetoothNotConnected());
    m.BackgroundTimers.startProbe();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(m.store.getState().device.bluetooth).toBe(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(reach).toHaveBeenCalledTimes(2);
  });
});
