/*
 * Runs the login service against simulated switches and a simulated Fenwyr server and checks the
 * outcome from several sides: the store's device and server slices, the requests that reached the
 * peer, the stored cookies and the log. The store, the secure store and the log mock are shared by
 * the tests, so a hook resets them before each test and another stops the simulation afterwards. A
 * typical test starts its simulation, logs in, injects a fault or calls the step under test, then
 * reads state and request lines. Steps that the service does not wait for are polled with a
 * bounded wait.
 */
import { Buffer } from 'buffer';
import { resetSecureStore, secureStoreContents } from '../../jest/platform/SecureStore';
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { SWITCH_PRODUCTS, type SwitchSpec } from '../../sim';
import { BLUETOOTH_IP, usesNewerFenwyrRequests } from '../constants';
import { log } from '../core/Logger';
import { NativeBridge, RestError, type PinChange } from '../platform/NativeBridge';
import { SecureStore } from '../platform/SecureStore';
import { connectionsActions, deviceActions, serverActions } from '../state/actions';
import { Store } from '../state/Store';
import { SessionService } from './SessionService';
import { LOGIN_COOKIE_KEY, SessionTransport } from './SessionTransport';

// Jest lifts this call above the imports, so the service gets the mocked log as well. Log lines
// become recorded calls, which logLines reads back to see which step failed and that no password
// or session value was written.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const SWITCH_IP = '192.0.2.10';
const FENWYR_IP = '198.51.100.5';

/**
 * Kept outside the tests so that the hook can stop it even when a test throws half way. It stays
 * null in a test that starts no simulation, such as the one whose reachability check is mocked to
 * reject.
 */
let simulation: Simulation | null = null;

/**
 * Call it at most once per test, because the hook stops just the simulation stored last. With no
 * arguments no switch answers at any address while the Fenwyr server is still there, which is how
 * the "nothing answers" cases are made.
 */
async function simulate(...switches: SwitchSpec[]): Promise<Simulation> {
  simulation = await startSimulation({ switches, fenwyr: [scenarios.fenwyr(FENWYR_IP)] });
  return simulation;
}

const state = () => Store.getInstance().getState();
/**
 * The type parameter is bounded by what the store's own dispatch accepts, so an argument that is
 * no known action fails to compile.
 */
const dispatch = <A extends Parameters<ReturnType<typeof Store.getInstance>['dispatch']>[0]>(
  action: A,
) => Store.getInstance().dispatch(action);
const logLines = () => jest.mocked(log).mock.calls.map(([line]) => line);
/**
 * Gives undefined when no cookie was ever written and an empty object when the last member was
 * removed, two outcomes the tests tell apart. The raw text is taken after the transport's own read
 * has resolved; if that read rejects, so does this helper.
 */
const storedCookies = async () => {
  await SessionTransport.getStoredCookies();
  const text = secureStoreContents()[LOGIN_COOKIE_KEY];
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, string>);
};
/** Request lines after the login, with the REST root cut off. */
const sentBy = (sim: Simulation, address = BLUETOOTH_IP) =>
  sim
    .switch(address)
    .requestLines()
    .map((line) => line.replace(' /rest/v1/', ' '));

/** Waits (real time, bounded) for what a request the code does not await leaves behind. */
async function until(done: () => boolean): Promise<void> {
  // Counts requested waiting, not clock time: 200 rounds of 10 ms and it gives up. It then returns
  // without throwing, so the caller's next expect has to catch the failure. It needs real timers,
  // since under a fake clock its setTimeout would not fire by itself.
  for (let waited = 0; !done() && waited < 2000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A switch on the Bluetooth link whose admin password is still empty but not flagged factory-new. */
const openSwitch = (extra: Partial<SwitchSpec> = {}): SwitchSpec =>
  scenarios.factoryNewSwitch({ factoryDefault: false, adminPassword: '', ...extra });

beforeEach(() => {
  resetSecureStore();
  jest.mocked(log).mockClear();
  dispatch(deviceActions.logout());
  dispatch(serverActions.logout());
  for (const mac of Object.keys(state().connections)) {
    dispatch(connectionsActions.deleteConnection(mac));
  }
});

// Real timers come back first so that the awaited stop runs on the real clock. Setting the
// variable to null keeps the next test from stopping the same simulation a second time.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await simulation?.stop();
  simulation = null;
});

describe('reaching the switch behind the Bluetooth link', () => {
  test('an answer records the link at once', async () => {
    await simulate(scenarios.factoryNewSwitch());
    await expect(SessionService.reachSwitch()).resolves.toBe(true);
    expect(state().device.bluetooth).toBe(true);
  });

  // The columns are the case, the delay argument, the link state before the call and the
  // milliseconds until "not connected" is recorded. The wait applies when a delay is asked for and
  // the link state is still unknown: it stays null through 1999 ms and turns false at 2000. A link
  // already known to be up gets no such grace.
  test.each([
    ['the probe, while a search runs', true, null, 2000],
    ['the probe, with the link known', true, true, 0],
    ['a check without delay', false, null, 0],
  ])('no answer to %s is recorded as not connected', async (_, delay, before, waitMs) => {
    await simulate();
    // Faked after the simulation is up, and with nextTick and setImmediate left real, so callbacks
    // that go through those two can still run while setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    if (before === true) dispatch(deviceActions.bluetoothConnected());
    await expect(SessionService.reachSwitch(BLUETOOTH_IP, delay)).resolves.toBe(false);
    // Even the cases without a wait are recorded by a timer: right after the answer the old state
    // still stands, and the first millisecond of the fake clock changes it. Code that reads the
    // link state directly after the call therefore sees the earlier value.
    expect(state().device.bluetooth).toBe(before);
    if (waitMs > 0) {
      jest.advanceTimersByTime(waitMs - 1);
      expect(state().device.bluetooth).toBe(before);
    }
    jest.advanceTimersByTime(1);
    expect(state().device.bluetooth).toBe(false);
  });

  test('another address never changes the link state', async () => {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await expect(SessionService.reachSwitch(SWITCH_IP)).resolves.toBe(true);
    await expect(SessionService.reachSwitch('192.0.2.99')).resolves.toBe(false);
    // Fires whatever timer the unanswered check may have left, so the null below means that no
    // record was pending, not just that none was due yet.
    jest.runAllTimers();
    expect(state().device.bluetooth).toBeNull();
  });

  test('a check that fails itself resolves with nothing and records nothing', async () => {
    // A check that rejects differs from one that answers "not reachable": the caller gets
    // undefined instead of false, and the link state stays unknown instead of being set to not
    // connected.
    jest
      .spyOn(NativeBridge.RestClient, 'isSwitchReachable')
      .mockRejectedValueOnce(new Error('bridge gone'));
    await expect(SessionService.reachSwitch()).resolves.toBeUndefined();
    expect(state().device.bluetooth).toBeNull();
  });
});

describe('factory login', () => {
  test('"268" hands over to the password change, then completes with the new password', async () => {
    const sim = await simulate(scenarios.factoryNewSwitch());
    await expect(SessionService.attemptFactoryLogin()).resolves.toBe('268');
    expect(state().device.loggedIn).toBe(false);
    // The factory login stops at "268" and leaves the password change to its caller, so the test
    // does it straight through the bridge. The request list below holds a single login, so this
    // change and the reads after it all run on the session opened above.
    await NativeBridge.RestClient.put(
      BLUETOOTH_IP,
      'admin',
      'system/users/admin',
      '{"password":"N3w-secret"}',
    );

    await SessionService.completeFactoryLogin('N3w-secret');

    const peer = sim.switch();
    expect(state().device).toMatchObject({
      ip: BLUETOOTH_IP,
      username: 'admin',
      loggedIn: true,
      loggedInSSH: true,
      bluetooth: true,
      firmwareVersion: '08',
      firmwareMinorVersion: '0020',
      partNumber: peer.model.partNumber,
      baseMAC: peer.model.baseMac,
      serialNumber: peer.model.serialNumber,
      isStack: false,
      isStackable: true,
      conductorMemberNumber: 1,
      conductorTerminology: 'conductor',
    });
    expect(state().connections[peer.model.baseMac]).toMatchObject({
      partNumber: peer.model.partNumber,
      connectionType: 'BLUETOOTH_CLASSIC',
      isAvailable: true,
    });
    // Comparing the whole list fixes both order and count. The roles have to be read before the
    // conductor, because the word found in that reply goes into the next request's filter.
    expect(sentBy(sim)).toEqual([
      'POST login',
      'PUT system/users/admin',
      'GET system?attributes=software_version',
      'GET system?attributes=capabilities,capacities',
      'GET system/klx_members/*?attributes=role',
      'GET system/klx_members?filter=role:conductor',
      'GET system/subsystems?depth=1',
      'GET system/klx_members?depth=1',
    ]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Attempting SSH connection...',
        'SSH connected! factory login complete',
      ]),
    );
    // The session value is what stands between the first equals sign and the first semicolon:
    // "session=abc; user=x" gives "abc". A missing cookie gives undefined, which the truthiness
    // check stops before the search through the log, where it would prove nothing.
    const cookie = (await storedCookies())?.[BLUETOOTH_IP] ?? '';
    const session = cookie.split(';')[0].split('=')[1];
    expect(session).toBeTruthy();
    for (const secret of ['N3w-secret', session]) {
      expect(logLines().join('\n')).not.toContain(secret);
    }
  });

  test('"200" completes without a password; a refused console leaves the REST login standing', async () => {
    await simulate(openSwitch());
    await expect(SessionService.attemptFactoryLogin()).resolves.toBe('200');
    // The switch's password is empty, so its console refuses this one. The completion still
    // resolves: the failure is logged with code -1 and just loggedInSSH stays false.
    await SessionService.completeFactoryLogin('not-the-password');
    expect(state().device).toMatchObject({ loggedIn: true, loggedInSSH: false, bluetooth: true });
    expect(logLines()).toContainEqual(expect.stringMatching(/^Error logging into SSH -1, /));
  });

  // The last column is the link state afterwards. A refusal with "401" is still an answer from the
  // switch, so the link counts as connected; silence records false. The caller gets undefined in
  // both cases and has to read the store to tell them apart.
  test.each([
    ['"0" (nothing answers)', null, false],
    [
      '"401" (the admin password is set)',
      scenarios.factoryNewSwitch({ factoryDefault: false }),
      true,
    ],
  ])('a login refused with %s resolves nothing and records the link', async (_, peer, link) => {
    await (peer ? simulate(peer) : simulate());
    await expect(SessionService.attemptFactoryLogin()).resolves.toBeUndefined();
    expect(state().device).toMatchObject({ loggedIn: false, bluetooth: link });
  });

  test.each([
    ['a refused model', 'TB.10.08.0001', 'Switch model not supported.'],
    ['firmware 10.02', 'GV.10.02.0100', 'Firmware version GV.10.02.0100 not supported.'],
    ['another major version', 'GV.11.01.0001', 'Firmware version GV.11.01.0001 not supported.'],
  ])('%s ends the login: logout, no cookie, link not connected', async (_, firmware, message) => {
    const sim = await simulate(openSwitch({ firmware }));
    await expect(SessionService.attemptFactoryLogin()).resolves.toBe('200');
    // The check is called by itself to see its exact message, because completeFactoryLogin
    // resolves even when it refuses the switch. From there the refusal shows in the state, the
    // logout request and the removed cookie.
    await expect(
      SessionService.verifySwitchVersionCompatible(BLUETOOTH_IP, 'admin'),
    ).rejects.toThrow(new Error(message));
    await SessionService.completeFactoryLogin();
    await until(() => sentBy(sim).includes('POST logout'));

    expect(state().device).toMatchObject({
      loggedIn: false,
      bluetooth: false,
      firmwareVersion: null,
      baseMAC: null,
    });
    expect(sentBy(sim).slice(-1)).toEqual(['POST logout']);
    expect(await storedCookies()).toEqual({});
  });

  test('a failed request in the firmware check reports its own error', async () => {
    const sim = await simulate(openSwitch());
    await SessionService.attemptFactoryLogin();
    // Two failures are needed because the firmware check runs twice: once called directly here and
    // once inside the completion below, each using up one.
    sim.switch().fail({ fault: { kind: 'status', status: 403 }, resource: 'system', times: 2 });
    await expect(
      SessionService.verifySwitchVersionCompatible(BLUETOOTH_IP, 'admin'),
    ).rejects.toMatchObject({ code: '403' });
    await SessionService.completeFactoryLogin();
    // A refused version sets the link to not connected, but a failed request does not: the login
    // ends while the link state stays true.
    expect(state().device).toMatchObject({ loggedIn: false, bluetooth: true });
  });

  // Both cases leave no MAC to file the connection under, since connections are keyed by it, so
  // the login is given up. They differ in the link: a 500 leaves it connected, while a successful
  // reply with an empty list marks it not connected.
  test.each([
    ['a failed product read', 500, undefined, true],
    ['a product read that names no chassis', 200, '[]', false],
  ])('%s ends the login instead of going on without a MAC', async (_, status, body, link) => {
    const sim = await simulate(openSwitch());
    await SessionService.attemptFactoryLogin();
    sim.switch().fail({ fault: { kind: 'status', status, body }, resource: 'system/subsystems' });
    await SessionService.completeFactoryLogin();
    expect(state().device).toMatchObject({ loggedIn: false, bluetooth: link, baseMAC: null });
    expect(state().connections).toEqual({});
    await until(() => sentBy(sim).includes('POST logout'));
    expect(sentBy(sim).slice(-1)).toEqual(['POST logout']);
  });

  test('the next factory login ends the one left open, even when its first cookie write failed', async () => {
    const sim = await simulate(openSwitch());
    // Just the first write rejects; later ones go through. The cookie must be in the store all the
    // same, because the next login needs it to end this session at the switch.
    jest.spyOn(SecureStore, 'setItem').mockRejectedValueOnce(new Error('store busy'));
    await expect(SessionService.attemptFactoryLogin()).resolves.toBe('200');
    const left = (await storedCookies())?.[BLUETOOTH_IP];
    expect(left).toEqual(expect.stringContaining('='));

    await expect(SessionService.attemptFactoryLogin()).resolves.toBe('200');

    expect(sentBy(sim)).toEqual(['POST login', 'POST logout', 'POST login']);
    // Entry 1 is the logout between the two logins. That it counts as authenticated shows it
    // carried the cookie of the session left open, not an empty or newer one.
    expect(sim.switch().requests[1]).toMatchObject({ resource: 'logout', authenticated: true });
    const fresh = (await storedCookies())?.[BLUETOOTH_IP];
    expect(fresh).toEqual(expect.stringContaining('='));
    expect(fresh).not.toBe(left);
  });

  // Every new switch plugged in on the link answers at the same address with a certificate of its own.
  test.each([
    ['trusted, the login is made', true, '268', ['POST login'], null],
    ['refused, nothing is sent and the link counts as answering', false, undefined, [], true],
  ])('a new certificate on the link is asked about: %s', async (_, trust, result, sent, link) => {
    const sim = await simulate(scenarios.factoryNewSwitch());
    // A changed certificate can be noticed only against an earlier one, so the switch is contacted
    // once before it presents the new one. Clearing the requests afterwards leaves the list with
    // what the login itself sends.
    await NativeBridge.RestClient.isSwitchReachable(BLUETOOTH_IP);
    sim.switch().presentNewCertificate();
    sim.switch().clearRequests();
    const asked: PinChange[] = [];
    // The callback records the new certificate as trusted before it returns true, and the returned
    // value decides whether the login goes on. On false the login resolves with undefined and no
    // request is sent.
    const confirm = async (change: PinChange) => {
      asked.push(change);
      if (trust) await NativeBridge.trustChangedPeer(change);
      return trust;
    };
    await expect(SessionService.attemptFactoryLogin(confirm)).resolves.toBe(result);
    expect(asked).toEqual([
      expect.objectContaining({ kind: 'certificate', address: BLUETOOTH_IP }),
    ]);
    expect(sentBy(sim)).toEqual(sent);
    expect(state().device).toMatchObject({ loggedIn: false, bluetooth: link });
  });

  test('a changed console host key is asked about; trusted, the console opens', async () => {
    const sim = await simulate(openSwitch());
    const { username, password } = sim.switch().credentials();
    // One connection with the old host key comes first, so that the key presented afterwards
    // counts as a change and not as a first meeting.
    await NativeBridge.SshBridge.connectSSH({ user: username, password, ip: BLUETOOTH_IP });
    await NativeBridge.SshBridge.disconnectSSH();
    sim.switch().presentNewHostKey();
    const confirm = jest.fn(async (change: PinChange) => {
      await NativeBridge.trustChangedPeer(change);
      return true;
    });
    await expect(SessionService.attemptFactoryLogin(confirm)).resolves.toBe('200');
    await SessionService.completeFactoryLogin(password, confirm);
    // The callback is handed to both the login and the completion, yet it is called once, for the
    // host key: the certificate has not changed, so the REST side has nothing to ask.
    expect(confirm.mock.calls).toEqual([[expect.objectContaining({ kind: 'hostKey' })]]);
    expect(state().device).toMatchObject({ loggedIn: true, loggedInSSH: true });
  });

  test('a second factory login while one runs sends nothing', async () => {
    const sim = await simulate(scenarios.factoryNewSwitch());
    const [first, second] = await Promise.all([
      SessionService.attemptFactoryLogin(),
      SessionService.attemptFactoryLogin(),
    ]);
    // Both calls start before the first has its answer. The second gives undefined, the same
    // result as a refused login, so a caller cannot tell "already running" from "refused" by the
    // value alone.
    expect([first, second]).toEqual(['268', undefined]);
    expect(sentBy(sim)).toEqual(['POST login']);
  });

  test('a second completion while one runs sends nothing and leaves the first to finish', async () => {
    const sim = await simulate(openSwitch());
    await SessionService.attemptFactoryLogin();
    await Promise.all([
      SessionService.completeFactoryLogin(),
      SessionService.completeFactoryLogin(),
    ]);
    expect(state().device.loggedIn).toBe(true);
    // A completion starts with the firmware read, so a single such line shows that one completion
    // ran. The second call resolves without waiting for a login of its own and leaves just a log
    // line.
    expect(sentBy(sim).filter((line) => line.includes('software_version'))).toHaveLength(1);
    expect(logLines()).toContain('Factory login already running');
  });
});

describe('product information and stack state', () => {
  // The conductor is member 2 on purpose of the checks below: with member 1, reading the first
  // chassis by default would look the same as reading the conductor's.
  const stackOf = (firmware: string) =>
    scenarios.stack(BLUETOOTH_IP, {
      adminPassword: '',
      firmware,
      members: 3,
      conductorMember: 2,
    });

  // The word depends on the firmware: 10.08 answers "conductor" and 10.05 answers "master". The
  // same word must reach the role filter and the store, so it has to come from the reply and not
  // from a constant.
  test.each([
    ['conductor', 'GV.10.08.0020'],
    ['master', 'GV.10.05.0010'],
  ])('a stack naming its primary member "%s" is read from that chassis', async (word, firmware) => {
    const sim = await simulate(stackOf(firmware));
    await SessionService.attemptFactoryLogin();
    await SessionService.completeFactoryLogin();

    // The model's list counts from 0 while members count from 1, so entry 1 is member 2, the
    // conductor set in stackOf. Its chassis is then read by that member number.
    const conductor = sim.switch().model.members[1];
    expect(state().device).toMatchObject({
      isStack: true,
      baseMAC: conductor.baseMac,
      serialNumber: conductor.serialNumber,
      conductorMemberNumber: 2,
      conductorTerminology: word,
      maxKlxMembers: 10,
    });
    expect(sentBy(sim).filter((line) => line.includes('subsystems'))).toEqual([
      'GET system/subsystems?depth=1',
      'GET system/subsystems/chassis/2',
    ]);
    expect(sentBy(sim)).toContain(`GET system/klx_members?filter=role:${word}`);
  });

  test('a switch without stacking is read standalone with no conductor', async () => {
    const sim = await simulate(
      scenarios.configuredSwitch(SWITCH_IP, { product: SWITCH_PRODUCTS.hestar }),
    );
    const { username, password } = sim.switch(SWITCH_IP).credentials();
    await SessionService.restLogin(SWITCH_IP, username, password);
    const info = await SessionService.updateProductInfoToStore(SWITCH_IP, username);
    expect(info).toMatchObject({
      isStackable: false,
      conductorMemberNumber: null,
      conductorTerminology: null,
      partNumber: SWITCH_PRODUCTS.hestar.partNumber,
    });
    // The slice drops the login. Once the capabilities show no stacking, neither the roles nor the
    // conductor are asked for, which is why both conductor fields above are null.
    expect(sentBy(sim, SWITCH_IP).slice(1)).toEqual([
      'GET system?attributes=capabilities,capacities',
      'GET system/subsystems?depth=1',
    ]);
  });

  // The last column is the expected isStackable. The first case shows that being stackable is not
  // enough for the stack state to be read: the firmware counts too, and isStack false then comes
  // from no reply of the switch.
  test.each([
    ['a stackable switch on firmware "03"', { firmware: 'GV.10.03.0001' }, true],
    [
      'a switch without stacking',
      { product: SWITCH_PRODUCTS.hestar, firmware: 'HS.10.08.0001' },
      false,
    ],
  ])('%s logs in with no stack state read', async (_, peer, isStackable) => {
    const sim = await simulate(openSwitch(peer));
    await SessionService.attemptFactoryLogin();
    await SessionService.completeFactoryLogin();
    expect(state().device).toMatchObject({ loggedIn: true, isStack: false, isStackable });
    expect(sentBy(sim)).not.toContain('GET system/klx_members?depth=1');
  });

  // The boundary is between one and two members: a switch that lists just itself is not a stack.
  test.each([
    [1, false],
    [2, true],
  ])('a member list of %i sets isStack %s', async (members, isStack) => {
    const sim = await simulate(scenarios.stack(SWITCH_IP, { members }));
    const { username, password } = sim.switch(SWITCH_IP).credentials();
    await SessionService.restLogin(SWITCH_IP, username, password);
    await SessionService.updateDeviceStackStatus(SWITCH_IP, username);
    expect(state().device.isStack).toBe(isStack);
  });

  // These build the expected lines. A REST failure is logged as its code and message, "500,
  // Internal Server Error", while an error raised by the service itself is logged as "Error: " and
  // its text. A failed role read gives two lines, innermost first, because that step logs the
  // failure and passes it on to the capacities step, which logs it again.
  const CAPACITIES = 'Error fetching device capacities and capabilities ';
  const FAILED = '500, Internal Server Error';
  test.each<[string, string, string | undefined, string[]]>([
    ['the attributes', 'system', undefined, [CAPACITIES + FAILED]],
    [
      'the member roles',
      'system/klx_members/*',
      undefined,
      ['Error fetching commander terminology ' + FAILED, CAPACITIES + FAILED],
    ],
    [
      'the conductor (an empty list)',
      'system/klx_members',
      '[]',
      [CAPACITIES + 'Error: No conductor member reference in the reply'],
    ],
    [
      'the product',
      'system/subsystems',
      undefined,
      ['Error fetching device product info ' + FAILED],
    ],
  ])(
    'a failed read of %s gives no product information and logs its step',
    async (_, resource, body, lines) => {
      const sim = await simulate(scenarios.stack(SWITCH_IP));
      const { username, password } = sim.switch(SWITCH_IP).credentials();
      await SessionService.restLogin(SWITCH_IP, username, password);
      // Without a body the read fails with 500; with one it succeeds with 200 and that content.
      // The empty list therefore tests a reply that arrives but names no conductor.
      const status = body === undefined ? 500 : 200;
      sim.switch(SWITCH_IP).fail({ fault: { kind: 'status', status, body }, resource });

      await expect(
        SessionService.updateProductInfoToStore(SWITCH_IP, username),
      ).resolves.toBeUndefined();

      expect(state().device.baseMAC).toBeNull();
      expect(logLines().filter((line) => line.startsWith('Error fetching '))).toEqual(lines);
    },
  );

  test('failed reads: the product read resolves nothing, the stack read rejects, the store keeps its values', async () => {
    const sim = await simulate(scenarios.stack(SWITCH_IP));
    const { username, password } = sim.switch(SWITCH_IP).credentials();
    await SessionService.restLogin(SWITCH_IP, username, password);
    // Set to true beforehand so that a value kept can be told from one reset to false. The fault
    // below names no resource, so it hits both reads.
    dispatch(deviceActions.updateDeviceStackStatus(true));
    sim.switch(SWITCH_IP).fail({ kind: 'status', status: 500 });
    await expect(
      SessionService.updateProductInfoToStore(SWITCH_IP, username),
    ).resolves.toBeUndefined();
    // The two reads fail differently: the product read logs and resolves with undefined, so its
    // caller must check the result, while this one rejects, so its caller must catch.
    await expect(SessionService.updateDeviceStackStatus(SWITCH_IP, username)).rejects.toMatchObject(
      {
        code: '500',
      },
    );
    expect(state().device).toMatchObject({ isStack: true, baseMAC: null });
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^Error fetching device capacities and capabilities 500, /),
    );
  });
});

describe('login cookies', () => {
  const login = async (sim: Simulation, address: string) => {
    const { username, password } = sim.switch(address).credentials();
    return SessionService.restLogin(address, username, password);
  };
  const OTHER_IP = '192.0.2.11';

  test('each login keeps its cookie under the address as given; a later login replaces it', async () => {
    const sim = await simulate(
      scenarios.configuredSwitch(SWITCH_IP),
      scenarios.configuredSwitch(OTHER_IP, { seed: 5 }),
    );
    const first = await login(sim, SWITCH_IP);
    const other = await login(sim, OTHER_IP);
    expect(await storedCookies()).toEqual({ [SWITCH_IP]: first.cookie, [OTHER_IP]: other.cookie });
    const again = await login(sim, SWITCH_IP);
    expect(again.cookie).not.toBe(first.cookie);
    expect(await storedCookies()).toEqual({ [SWITCH_IP]: again.cookie, [OTHER_IP]: other.cookie });
  });

  test('two logins close together both keep their cookies', async () => {
    const sim = await simulate(
      scenarios.configuredSwitch(SWITCH_IP),
      scenarios.configuredSwitch(OTHER_IP, { seed: 5 }),
    );
    // All cookies share one stored JSON text. If both logins read it, added their own member and
    // wrote it back at the same time, the later write would drop the other address; both must
    // survive.
    const [a, b] = await Promise.all([login(sim, SWITCH_IP), login(sim, OTHER_IP)]);
    expect(await storedCookies()).toEqual({ [SWITCH_IP]: a.cookie, [OTHER_IP]: b.cookie });
  });

  test('the next login first ends the one left open, handing over only its own cookie', async () => {
    const sim = await simulate(
      scenarios.configuredSwitch(SWITCH_IP),
      scenarios.configuredSwitch(OTHER_IP, { seed: 5 }),
    );
    const stale = await login(sim, SWITCH_IP);
    await login(sim, OTHER_IP);
    // The spy has no replacement behaviour, so the call still reaches the simulated switch and
    // both the arguments and the resulting request can be checked.
    const logoutUsingCookie = jest.spyOn(NativeBridge.RestClient, 'logoutUsingCookie');

    await SessionService.clearPreviousSession(SWITCH_IP, 'admin');

    expect(logoutUsingCookie).toHaveBeenCalledWith(SWITCH_IP, 'admin', {
      [SWITCH_IP]: stale.cookie,
    });
    const logout = sim.switch(SWITCH_IP).requests.at(-1);
    expect(logout).toMatchObject({ method: 'POST', resource: 'logout', authenticated: true });
    expect(Object.keys((await storedCookies()) ?? {})).toEqual([OTHER_IP]);
    expect(logLines()).toContain('Successfully logged out from previous REST session');
  });

  test('a login that lands while the old one is being ended keeps its cookie', async () => {
    const sim = await simulate(scenarios.configuredSwitch(SWITCH_IP));
    await login(sim, SWITCH_IP);
    // The clean-up and the new login run at once on the same address. The clean-up may therefore
    // remove just the cookie it ended, not whatever stands under the address when its request
    // returns; otherwise the fresh login would lose its cookie.
    const [, fresh] = await Promise.all([
      SessionService.clearPreviousSession(SWITCH_IP, 'admin'),
      login(sim, SWITCH_IP),
    ]);
    expect(await storedCookies()).toEqual({ [SWITCH_IP]: fresh.cookie });
  });

  test.each([
    ['no member', undefined],
    ['an empty member', ''],
  ])('an address with %s sends nothing before the login', async (_, member) => {
    const sim = await simulate(scenarios.configuredSwitch(SWITCH_IP));
    if (member !== undefined) await SessionTransport.storeCookie(SWITCH_IP, member);
    await SessionService.clearPreviousSession(SWITCH_IP, 'admin');
    expect(sim.switch(SWITCH_IP).requests).toEqual([]);
  });

  test('a cookie logout that fails keeps the member; a logout that fails still removes it', async () => {
    const sim = await simulate(scenarios.configuredSwitch(SWITCH_IP));
    const { cookie } = await login(sim, SWITCH_IP);
    // From here on the switch does not answer, and the two calls part ways. Ending a previous
    // session keeps the cookie, so a later attempt can still use it; an ordinary logout removes it
    // whatever the switch says.
    sim.switch(SWITCH_IP).setReachable(false);

    await SessionService.clearPreviousSession(SWITCH_IP, 'admin');
    expect(await storedCookies()).toEqual({ [SWITCH_IP]: cookie });
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^Error logging out from previous REST session 0, /),
    );

    await SessionService.logout(SWITCH_IP, 'admin');
    expect(await storedCookies()).toEqual({});
  });

  test('logout removes the member and ends the login at the peer', async () => {
    const sim = await simulate(scenarios.configuredSwitch(SWITCH_IP));
    await login(sim, SWITCH_IP);
    await SessionService.logout(SWITCH_IP, 'admin');
    // The raw text shows that the entry itself stays, holding an empty object, and is not deleted
    // from the secure store.
    expect(secureStoreContents()[LOGIN_COOKIE_KEY]).toBe('{}');
    expect(sentBy(sim, SWITCH_IP)).toEqual(['POST login', 'POST logout']);
    expect(logLines()).toContain('Successfully logged out');
  });

  test('a refused login rejects with the REST error and stores nothing', async () => {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    await expect(SessionService.restLogin(SWITCH_IP, 'admin', 'wrong')).rejects.toEqual(
      expect.objectContaining({ code: '401' }),
    );
    // Undefined, not an empty object: a refused login does not touch the stored entry at all.
    expect(await storedCookies()).toBeUndefined();
    expect(logLines().join('\n')).not.toContain('wrong');
  });
});

describe('console', () => {
  test('connect marks the SSH login; disconnect leaves the device slice alone', async () => {
    const sim = await simulate(scenarios.configuredSwitch(SWITCH_IP));
    const { username, password } = sim.switch(SWITCH_IP).credentials();
    await SessionService.connectSSH(username, password, SWITCH_IP);
    expect(state().device.loggedInSSH).toBe(true);
    // This call is not awaited; the transport's own disconnect after it gives the test something
    // to wait for before it looks at the log.
    SessionService.disconnectSSH();
    await SessionTransport.disconnectSSH();
    // Still true after the disconnect: clearing the flag is the caller's part, as SessionGuard
    // does by dispatching logoutSSH next to its disconnectSSH call.
    expect(state().device.loggedInSSH).toBe(true);
    expect(logLines()).toContain('SSH Disconnected Successfully...');
    await expect(SessionService.connectSSH(username, 'wrong', SWITCH_IP)).rejects.toBeInstanceOf(
      RestError,
    );
  });
});

describe('Fenwyr login and version', () => {
  // The last argument makes this a Fenwyr login, whose result goes to the server slice. The first
  // user's password serves for whichever user is named, so the simulated accounts have to share
  // it.
  const fenwyrLogin = async (sim: Simulation, user: string) =>
    SessionService.restLogin(FENWYR_IP, user, sim.fenwyr(FENWYR_IP).model.users[0].password, true);

  test.each([
    ['fenwyr-admin', 'ADMIN'],
    ['fenwyr-tech', 'TECHNICIAN'],
  ])('%s logs in with the role %s from the "user" cookie', async (user, role) => {
    const sim = await simulate();
    await fenwyrLogin(sim, user);
    expect(state().server).toMatchObject({
      ip: FENWYR_IP,
      username: user,
      loggedIn: true,
      userRole: role,
    });
    expect(await storedCookies()).toEqual({ [FENWYR_IP]: expect.stringContaining('session=') });
  });

  test('a login without a readable role stands with no role', async () => {
    const sim = await simulate();
    // The bridge's answer is replaced once, so this login sends nothing to the server. The "user"
    // part decodes from base64 to text that is not JSON, and that costs the role but not the
    // login.
    const login = jest.spyOn(NativeBridge.RestClient, 'login').mockResolvedValueOnce({
      ip: FENWYR_IP,
      cookie: `session=abc; user=${Buffer.from('not json').toString('base64')}`,
      code: '200',
    });
    await fenwyrLogin(sim, 'fenwyr-admin');
    expect(login).toHaveBeenCalledWith(FENWYR_IP, 'fenwyr-admin', expect.any(String), false);
    expect(state().server).toMatchObject({ loggedIn: true, userRole: null });
  });

  // Each case starts from a version recorded earlier, so that "kept" and "cleared" differ.
  const EARLIER = '2.3.0';
  // The columns are the case, the user, the server's version, a status to inject, the version
  // expected in the store and whether newer requests are used. A 404 stores "1.0", a 500 keeps the
  // earlier 2.3.0, and a 200 without a version clears it to null. On a 1.0 server the role
  // decides: false for the admin, true for the technician.
  test.each([
    ['a newer server, admin', 'fenwyr-admin', '2.4.1', null, '2.4.1', true],
    ['a 1.0 server, admin', 'fenwyr-admin', '1.0.7', null, '1.0.7', false],
    ['a 1.0 server, technician', 'fenwyr-tech', '1.0.7', null, '1.0.7', true],
    ['a server without a version (404), admin', 'fenwyr-admin', null, null, '1.0', false],
    ['a server without a version (404), technician', 'fenwyr-tech', null, null, '1.0', true],
    ['a failing server (500) keeps the version', 'fenwyr-admin', '2.4.1', 500, EARLIER, true],
    ['a reply without a version, admin', 'fenwyr-admin', '2.4.1', 200, null, false],
  ])('%s', async (_, user, version, faultStatus, stored, newer) => {
    const sim = await simulate();
    sim.fenwyr(FENWYR_IP).model.version = version;
    await fenwyrLogin(sim, user);
    dispatch(serverActions.updateVersion(EARLIER));
    if (faultStatus) {
      sim.fenwyr(FENWYR_IP).fail({
        fault: { kind: 'status', status: faultStatus, body: '{}' },
        resource: 'system',
      });
    }
    // Resolves in all the cases, the failing server included, so a caller learns of a failed read
    // just by the version staying as it was.
    await expect(SessionService.updateFenwyrVersion(FENWYR_IP, user)).resolves.toBeUndefined();
    const { server } = state();
    expect(server.version).toBe(stored);
    expect(usesNewerFenwyrRequests(server.userRole, server.version)).toBe(newer);
    expect(sim.fenwyr(FENWYR_IP).requestLines().at(-1)).toBe('GET /rest/v1/system');
    if (version === null) expect(logLines()).toContain('Setting Fenwyr version to 1.0');
  });
});
