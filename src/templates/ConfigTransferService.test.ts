/*
 * Runs the transfer service against a simulated switch and checks the requests on the wire, the
 * value or rejection handed back, and the log lines in order. Each test starts with a REST login
 * and a store marked as logged in, since the service takes its address and user name from the
 * store. The last group lets calls fail, first by a refusal from the switch and then for want of
 * an address.
 */
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { reply, RunningConfigFeature } from '../../sim';
import { log } from '../core/Logger';
import { SessionService } from '../login/SessionService';
import { deviceActions } from '../state/actions';
import { Store } from '../state/Store';
import { ConfigTransferService } from './ConfigTransferService';

// Jest hoists this call above the imports, so the service gets the mocked log too.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const SWITCH_IP = '192.0.2.10';
let sim: Simulation;
const logLines = () => jest.mocked(log).mock.calls.map(([line]) => line);
/**
 * Strips the login requests and the path prefix but keeps the body, which the upload and copy
 * tests compare exactly.
 */
const wire = () =>
  sim
    .switch(SWITCH_IP)
    .requests.filter((r) => r.target !== '/rest/v1/login')
    .map((r) => [r.method, r.target.replace('/rest/v1/', ''), r.body]);

beforeEach(async () => {
  sim = await startSimulation({ switches: [scenarios.configuredSwitch(SWITCH_IP)] });
  await SessionService.restLogin(SWITCH_IP, 'admin', 'demo-admin');
  Store.getInstance().dispatch(deviceActions.loginSuccess(SWITCH_IP, 'admin'));
  // Emptied after the login and the dispatch, so the expected lists hold just what the service
  // call causes.
  sim.switch(SWITCH_IP).clearRequests();
  jest.mocked(log).mockClear();
});

afterEach(async () => {
  // The store is one shared instance, so the login would otherwise carry over into the next test.
  Store.getInstance().dispatch(deviceActions.logout());
  await sim.stop();
});

describe('the four requests to the logged-in switch', () => {
  test('the CLI text comes unparsed, even when it reads as JSON; the JSON form as an object', async () => {
    // This reply is also valid JSON: a client that parsed it would return an object, and the
    // comparison with the string would fail.
    sim.switch(SWITCH_IP).route('GET', 'configs/running-config', () => reply.text('{"a": 1}\n'));
    await expect(ConfigTransferService.getRunningConfiguration()).resolves.toBe('{"a": 1}\n');
    const json = await ConfigTransferService.downloadRunningConfiguration();
    expect(json).toEqual(sim.switch(SWITCH_IP).model.runningConfiguration().json);
    expect(wire()).toEqual([
      ['GET', 'configs/running-config', ''],
      ['GET', 'config', ''],
    ]);
    expect(logLines()).toEqual([
      'Getting CLI running config...',
      'Running config retrieved successfully.',
      'Downloading JSON running config...',
      'Running config JSON retrieved successfully.',
    ]);
  });

  test('an upload sends the stored JSON text byte for byte, and the switch takes it', async () => {
    // The host name is changed on a copy, so the switch's model can take it only through the
    // upload.
    const configuration = { ...sim.switch(SWITCH_IP).model.runningConfiguration().json };
    configuration.hostname = 'restored-1';
    // content is JSON text inside JSON, so the configuration itself is encoded twice; encoding the
    // whole once more would break the comparison with the body.
    const stored = JSON.stringify({
      name: 'running-config',
      content: JSON.stringify(configuration),
    });
    await ConfigTransferService.uploadConfiguration(stored);
    expect(wire()).toEqual([['POST', 'config', stored]]);
    expect(sim.switch(SWITCH_IP).model.hostname).toBe('restored-1');
    expect(logLines()).toEqual([
      'Uploading Configuration JSON...',
      'Configuration JSON uploaded successfully.',
    ]);
  });

  test('the copy to startup sends the two characters "" and the switch keeps its running configuration', async () => {
    await ConfigTransferService.copyRunningStartup();
    expect(wire()).toEqual([['POST', 'config/copy/running-config/startup-config', '""']]);
    expect(sim.switch(SWITCH_IP).model.feature(RunningConfigFeature).startup).toEqual(
      sim.switch(SWITCH_IP).model.runningConfiguration(),
    );
    expect(logLines()).toEqual([
      'Copying running config to startup config...',
      'Successfully copied running config to startup config...',
    ]);
  });
});

describe('failures', () => {
  test.each([
    [
      'upload',
      () => ConfigTransferService.uploadConfiguration('{}'),
      'Uploading Configuration JSON...',
      'Error uploading configuration: 403, Forbidden',
    ],
    [
      'CLI read',
      () => ConfigTransferService.getRunningConfiguration(),
      'Getting CLI running config...',
      'Error retrieving running config: 403',
    ],
    [
      'JSON read',
      () => ConfigTransferService.downloadRunningConfiguration(),
      'Downloading JSON running config...',
      'Error retrieving running config JSON: 403',
    ],
    [
      'copy',
      () => ConfigTransferService.copyRunningStartup(),
      'Copying running config to startup config...',
      'Error copying running config to startup config: 403, Forbidden',
    ],
  ])('a refused %s rejects with the RestError, after its lines', async (_, run, first, last) => {
    sim.switch(SWITCH_IP).fail({ kind: 'status', status: 403, times: 1 });
    await expect(run()).rejects.toMatchObject({ code: '403' });
    expect(logLines()[0]).toBe(first);
    expect(logLines().at(-1)).toBe(last);
    // A 403 on one call goes to the caller and does not end the login held by the store.
    expect(Store.getInstance().getState().device.loggedIn).toBe(true);
  });

  test('after a logout the call still goes to the client, with no address, and fails there', async () => {
    Store.getInstance().dispatch(deviceActions.logout());
    await expect(ConfigTransferService.getRunningConfiguration()).rejects.toMatchObject({
      code: '0',
    });
    expect(logLines()).toEqual([
      'Getting CLI running config...',
      'Error retrieving running config: 0',
    ]);
    // With no address the client fails before anything reaches the simulated switch, hence code
    // "0" and an empty list.
    expect(wire()).toEqual([]);
  });
});
