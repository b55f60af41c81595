/*
 * Runs the SSH server service against a simulated switch and checks both sides: what the service
 * returns, logs and alerts, and what the switch received and now holds. Each test reads the VRFs
 * first and passes that result back as the preload, as the card does. One covers a save that
 * works, the other a save where one VRF is refused.
 */
import { VrfsFeature } from '../../../sim/switch/vrfs';
import { serviceSwitch } from '../testing/serviceSwitch';
import { namedRecords } from '../webserver/vrfColumns';
import { SshServerService } from './SshServerService';

jest.mock('../../core/Logger', () => ({ log: jest.fn() }));

const the = serviceSwitch();
/**
 * Looked up at each call, so it reaches the switch of the running test.
 */
const vrfs = () => the.sw().peer.model.feature(VrfsFeature);

test('reads every VRF record and writes each changed VRF with only its writable columns', async () => {
  const read = await SshServerService.getSshServers();
  expect(read.map((entry) => Object.keys(entry)[0])).toEqual(['default', 'mgmt', 'lab']);
  // `status` is read with the record but must not be in the PUT body checked below.
  expect(namedRecords(read)[1].record).toMatchObject({ name: 'mgmt', status: { state: 'up' } });

  const saved = { default: true, lab: false, mgmt: true };
  await SshServerService.configureSshServers(read, saved, {
    default: false,
    lab: true,
    mgmt: true,
  });

  const [get, ...puts] = the.sw().sent();
  expect(get).toBe('GET system/vrfs?depth=1');
  // Sorted because the PUTs go out together and may arrive in either order. Mgmt is equal in both
  // maps, so it gets none.
  expect(puts.sort()).toEqual(['PUT system/vrfs/default', 'PUT system/vrfs/lab']);
  const [body] = the.sw().bodies('PUT', 'system/vrfs/lab') as Record<string, unknown>[];
  expect(body).toEqual({ ...vrfs().vrf('lab')!.columns, ssh_enable: true });
  expect([vrfs().sshOn('default'), vrfs().sshOn('lab'), vrfs().sshOn('mgmt')]).toEqual([
    false,
    true,
    true,
  ]);
  // The preload stays as it was read.
  expect(namedRecords(read)[2].record.ssh_enable).toBe(false);
  expect(the.lines()).toContain('SSH servers configuration successful!');
});

test('a VRF the switch refuses is shown before the save rejects, and the others still go', async () => {
  const read = await SshServerService.getSshServers();
  the.sw().peer.fail({
    fault: { kind: 'status', status: 500 },
    method: 'PUT',
    resource: 'system/vrfs/lab',
  });
  const saved = { default: true, lab: false, mgmt: true };
  // The `catch` turns the rejection into a value. A save that wrongly resolved would give
  // undefined and fail the next check.
  const failure = await SshServerService.configureSshServers(read, saved, {
    default: false,
    lab: true,
    mgmt: true,
  }).catch((error: unknown) => error);
  expect(failure).toMatchObject({ code: '500' });
  expect(the.alerts().titles()).toEqual(['Error Saving Configuration']);
  expect(the.lines()).toEqual(
    expect.arrayContaining([
      'VRF SSH Enable PUT Command Error: 500, Internal Server Error',
      'SSH configure error: 500, Internal Server Error',
    ]),
  );
  expect(the.lines()).not.toContain('SSH servers configuration successful!');
  // Default's write got through although lab's was refused: a failure does not undo the other
  // VRFs.
  expect(vrfs().sshOn('default')).toBe(false);
});
