// Peer tests of features that need a logged-in switch: the simulation started, the app's REST
// client logged in to the switch, and the device slice filled as the app's own login fills it
// (address, user name, firmware, product and stack state). The switch's request log is emptied
// afterwards, so a test sees only what it made the app send.
//
//   let sw: LoggedInSwitch;
//   beforeEach(async () => {
//     sw = await loggedInSwitch(scenarios.configuredSwitch('192.0.2.10'));
//   });
//   afterEach(() => sw.stop());
//
//   it('saves the hostname', async () => {
//     await HostnameService.configureHostname('lab-1');
//     expect(sw.sent()).toEqual(['GET system?selector=configuration', 'PUT system']);
//     expect(sw.bodies('PUT', 'system')).toEqual([expect.objectContaining({ hostname: 'lab-1' })]);
//     expect(sw.peer.model.hostname).toBe('lab-1');
//   });
//
// Sockets are real; see jest/simulation.ts for the app's timers on Jest's fake clock.
import { SessionService } from '../src/login/SessionService';
import { deviceActions } from '../src/state/actions';
import { Store } from '../src/state/Store';
import type { SwitchSpec } from '../sim';
import {
  scenarios,
  startSimulation,
  type ScenarioSpec,
  type SimSwitch,
  type Simulation,
  type SimulationOptions,
} from './simulation';

export interface LoggedInSwitch extends Simulation {
  /** The switch the app is logged in to. */
  peer: SimSwitch;
  ip: string;
  username: string;
  /** Requests the switch received since the login, "METHOD path?query" without "/rest/v1/". */
  sent(): string[];
  /** The bodies (parsed JSON, else the text) of the requests with this method and decoded path. */
  bodies(method: string, resource: string): unknown[];
}

export interface LoggedInSwitchOptions extends SimulationOptions {
  /** More of the scenario beside the switch: peers, neighbours, cables, timing. */
  others?: ScenarioSpec;
  /** Also opens the console's SSH shell. */
  ssh?: boolean;
}

export async function loggedInSwitch(
  spec: SwitchSpec = scenarios.configuredSwitch(),
  options: LoggedInSwitchOptions = {},
): Promise<LoggedInSwitch> {
  const simulation = await startSimulation(
    {
      ...options.others,
      switches: [spec, ...(options.others?.switches ?? [])],
      fenwyr: options.others?.fenwyr ?? [],
    },
    options,
  );
  const peer = simulation.switch(spec.address);
  const { username, password } = peer.credentials();
  const ip = spec.address;
  const store = Store.getInstance();
  try {
    await SessionService.restLogin(ip, username, password);
    store.dispatch(deviceActions.loginSuccess(ip, username));
    await SessionService.verifySwitchVersionCompatible(ip, username);
    if (peer.model.product.stackable) await SessionService.updateDeviceStackStatus(ip, username);
    if (!(await SessionService.updateProductInfoToStore(ip, username)))
      throw new Error(`The product information of ${ip} did not read`);
    if (options.ssh) await SessionService.connectSSH(username, password, ip);
  } catch (error) {
    await simulation.stop();
    throw error;
  }
  peer.clearRequests();
  return {
    ...simulation,
    peer,
    ip,
    username,
    sent: () => peer.requestLines().map((line) => line.replace(' /rest/v1/', ' ')),
    bodies: (method, resource) =>
      peer.requests
        .filter((r) => r.method === method && r.resource === resource)
        .map((r) => {
          try {
            return JSON.parse(r.body);
          } catch {
            return r.body;
          }
        }),
    stop: async () => {
      store.dispatch(deviceActions.logout());
      await simulation.stop();
    },
  };
}
