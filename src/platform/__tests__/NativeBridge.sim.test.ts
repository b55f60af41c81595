/*
 * Runs the bridge's REST calls against simulated switches and compares what the caller gets with
 * what the switches saw. Each test starts its own simulation and stops it afterwards, so sessions
 * and recorded requests do not carry over.
 */
import { NativeBridge, RestError, type LogoutEvent } from '../NativeBridge';
import { scenarios, startSimulation, type Simulation } from '../../../jest/simulation';

describe('NativeBridge under Jest, against the simulator', () => {
  let sim: Simulation;
  beforeEach(async () => {
    sim = await startSimulation({
      switches: [scenarios.factoryNewSwitch(), scenarios.configuredSwitch()],
    });
  });
  afterEach(() => sim.stop());

  it('logs in, reads and reports an ended login as a RestError and a LOGOUT event', async () => {
    const { RestClient } = NativeBridge;
    const login = await RestClient.login('192.0.2.10', 'admin', 'demo-admin', true);
    expect(login).toEqual({ ip: '192.0.2.10', cookie: expect.stringMatching(/^id=/), code: '200' });
    expect(
      JSON.parse(await RestClient.get('192.0.2.10', 'admin', 'system?attributes=hostname')),
    ).toEqual({
      hostname: 'core-a',
    });

    const events: LogoutEvent[] = [];
    // Subscribed before the sessions expire, since the failing read below is what raises the
    // event.
    const subscription = NativeBridge.on('LOGOUT', (event) => events.push(event));
    sim.switch('192.0.2.10').expireSessions();
    // Turning the rejection into a value lets one error be checked for both class and fields; a
    // call that succeeded would yield a string and fail the class check.
    const failure = await RestClient.get('192.0.2.10', 'admin', 'system').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RestError);
    expect(failure).toMatchObject({ code: '401', message: 'Login required' });
    // Comparing the whole array also shows that the one failed read raised exactly one event.
    expect(events).toEqual([{ ip: '192.0.2.10', cookie: login.cookie, code: '401' }]);
    subscription.remove();
  });

  it('ends an earlier login with the cookie of its own address only', async () => {
    const { RestClient } = NativeBridge;
    const earlier = await RestClient.login('192.0.2.10', 'admin', 'demo-admin', true);
    // The spy sits on the simulator's bridge, below NativeBridge, so it sees the cookie map as
    // passed down: two entries go in, and only the one for the address comes out.
    const logout = jest.spyOn(sim.bridge.RestClient, 'logoutUsingCookie');
    await RestClient.logoutUsingCookie('192.0.2.10', 'admin', {
      '192.168.99.1': 'id=someone-else',
      '192.0.2.10': earlier.cookie,
    });
    expect(logout).toHaveBeenCalledWith('192.0.2.10', 'admin', { '192.0.2.10': earlier.cookie });
    // The login above opened a session; an empty set shows the logout reached the switch with a
    // cookie it accepted.
    expect(sim.switch('192.0.2.10').rest.sessions.size).toBe(0);
    expect(sim.switch('192.168.99.1').requests).toEqual([]);
  });

  it('refuses an address the simulator does not have with "0"', async () => {
    await expect(
      NativeBridge.RestClient.get('192.0.2.99', 'admin', 'system'),
    ).rejects.toMatchObject({ code: '0' });
    // An unreachable address is an ordinary answer here, where get rejects.
    await expect(NativeBridge.RestClient.isSwitchReachable('192.0.2.99')).resolves.toBe(false);
    await expect(NativeBridge.RestClient.isSwitchReachable('192.168.99.1')).resolves.toBe(true);
  });
});
