/*
 * Runs RemoteAuthService against a simulated switch and checks both ends: the requests that were
 * sent and what the switch's AAA model holds afterwards. Bodies and resource paths come from the
 * same form and priority helpers that the card uses, so these are tested along the way. Where
 * requests go out at once their list is sorted before comparing; where the sequence matters it is
 * compared as sent.
 */
import { scenarios } from '../../../jest/simulation';
import { AaaFeature } from '../../../sim/switch/aaa';
import { serviceSwitch } from '../testing/serviceSwitch';
import { updatedPriorities } from './priorityMap';
import { RemoteAuthService } from './RemoteAuthService';
import {
  changedServerBody,
  createResource,
  emptyForm,
  formOf,
  newServerBody,
  serverList,
  serverResource,
} from './remoteServerForm';

// Jest hoists this call above the imports, so the service is loaded with the mocked log.
jest.mock('../../core/Logger', () => ({ log: jest.fn() }));

/**
 * The same address is both a RADIUS and a TACACS server, with different passkeys to tell them
 * apart. The VRF 'a/b' has a slash in its name, so its paths work only when encoded.
 */
const the = serviceSwitch(() =>
  scenarios.configuredSwitch('192.0.2.10', {
    extraVrfs: ['a/b'],
    authenticationGroups: ['tacacs', 'local'],
    remoteServers: [
      { kind: 'radius', address: '192.0.2.7', vrf: 'mgmt', passkey: 'r4d1us' },
      { kind: 'tacacs', address: '192.0.2.7', vrf: 'mgmt', passkey: 't4c4cs' },
    ],
  }),
);

/**
 * Reads the switch's own model, so a check through it does not depend on what the service returns.
 */
const aaa = () => the.sw().peer.model.feature(AaaFeature);

test('reads the six resources at once into the card’s data', async () => {
  const data = await RemoteAuthService.getRemoteAuthConfiguration();
  // Sorted because the six reads start together and their order is not part of the rule.
  expect(the.sw().sent().sort()).toEqual([
    'GET system/aaa_server_group_prios/default?selector=configuration',
    'GET system/aaa_server_groups',
    'GET system/vrfs',
    'GET system/vrfs/*/radius_servers?depth=1',
    'GET system/vrfs/*/tacacs_servers?depth=1',
    'GET system?selector=configuration',
  ]);
  expect(data.vrfs).toEqual(['default', 'mgmt', 'a/b']);
  // The groups arrive as paths; only the last segment, the group name, is compared.
  expect(data.aaa_server_groups.map((p) => p.split('/').pop())).toEqual([
    'local',
    'none',
    'radius',
    'tacacs',
  ]);
  expect(data.system.aaa).toEqual({ fail_through: false });
  // Both kinds come back inside a single element.
  expect(data.config).toEqual([
    {
      tacacs: [expect.objectContaining({ address: '192.0.2.7', tcp_port: 49 })],
      radius: [expect.objectContaining({ address: '192.0.2.7', udp_port: 1812 })],
    },
  ]);
  // The success line is written right after resolve(), before the awaiting test goes on, so it is
  // already the last line here.
  expect(the.lines().at(-1)).toBe('Remote auth configuration retrieved successfully.');
});

test('the global settings go as two PUTs at once, and the switch takes both', async () => {
  const data = await RemoteAuthService.getRemoteAuthConfiguration();
  const prios = {
    ...data.aaa_server_group_prios,
    authentication_group_prios: updatedPriorities(
      data.aaa_server_group_prios.authentication_group_prios,
      data.aaa_server_groups,
      { local: true, radius: true, tacacs: true },
    ),
  };
  // Drops the reads above, so that the list below holds only the two PUTs.
  the.sw().peer.clearRequests();
  await RemoteAuthService.configureGlobalSettings(
    { ...data.system, aaa: { fail_through: true } },
    prios,
  );
  expect(the.sw().sent().sort()).toEqual([
    'PUT system',
    'PUT system/aaa_server_group_prios/default',
  ]);
  // The switch started with tacacs before local. Ticking radius as well places it between them and
  // leaves the other two in their order.
  expect(aaa().authenticationOrder()).toEqual(['tacacs', 'radius', 'local']);
  expect(aaa().aaa).toEqual({ fail_through: true });
});

test('a server created in an encoded VRF, moved to another port with its key kept, then deleted', async () => {
  const form = {
    ...emptyForm('tacacs'),
    remoteIP: '192.0.2.5',
    remoteKey: 'k3y',
    remoteVRF: 'a/b',
  };
  await RemoteAuthService.addRemoteServer(createResource('tacacs', 'a/b'), newServerBody(form));
  // The configured server in mgmt is listed as well, so the new one is picked out by its VRF.
  let [created] = serverList('tacacs', (await RemoteAuthService.refreshData())[0].tacacs).filter(
    (s) => s.vrf === 'a/b',
  );
  expect(created).toMatchObject({ address: '192.0.2.5', port: '49', vrf: 'a/b' });

  // Only the port changes; the key is not typed again.
  const moved = { ...formOf(created), remotePort: '1049' };
  await RemoteAuthService.updateRemoteServer(
    serverResource(created),
    changedServerBody(moved, created.record),
  );
  // The port has moved and the first key is still there, so an edit without a new key must not
  // clear it.
  expect(aaa().servers.find((s) => s.vrf === 'a/b')).toMatchObject({ port: 1049, passkey: 'k3y' });

  // Read again because the port is part of the server's path: the old entry would still point to
  // 49.
  [created] = serverList('tacacs', (await RemoteAuthService.refreshData())[0].tacacs).filter(
    (s) => s.vrf === 'a/b',
  );
  await RemoteAuthService.deleteRemoteServer(serverResource(created));
  // The PUT goes to the old port 49 and the DELETE to 1049, and the VRF appears as a%2Fb
  // throughout.
  expect(the.sw().sent()).toEqual([
    'POST system/vrfs/a%2Fb/tacacs_servers',
    'GET system/vrfs/*/tacacs_servers?depth=1',
    'GET system/vrfs/*/radius_servers?depth=1',
    'PUT system/vrfs/a%2Fb/tacacs_servers/192.0.2.5/49',
    'GET system/vrfs/*/tacacs_servers?depth=1',
    'GET system/vrfs/*/radius_servers?depth=1',
    'DELETE system/vrfs/a%2Fb/tacacs_servers/192.0.2.5/1049',
  ]);
  expect(aaa().servers.map((s) => `${s.kind} ${s.address}`)).toEqual([
    'radius 192.0.2.7',
    'tacacs 192.0.2.7',
  ]);
});

test('one address that is both a TACACS and a RADIUS server: each row reaches only its own', async () => {
  const [config] = (await RemoteAuthService.getRemoteAuthConfiguration()).config;
  const [radius] = serverList('radius', config.radius);
  await RemoteAuthService.deleteRemoteServer(serverResource(radius));
  // The remaining passkey proves that the TACACS server survived and the RADIUS one went.
  expect(aaa().servers).toEqual([expect.objectContaining({ kind: 'tacacs', passkey: 't4c4cs' })]);
});

test('a server the switch refuses is shown with the switch’s answer before the promise rejects', async () => {
  const form = { ...emptyForm('tacacs'), remoteIP: '192.0.2.7', remoteKey: 'k', remoteVRF: 'mgmt' };
  // The catch turns the rejection into a value, so the error's code can be checked. The address,
  // VRF and default port match a server already configured, which the switch refuses as a
  // duplicate.
  const failure = await RemoteAuthService.addRemoteServer(
    createResource('tacacs', 'mgmt'),
    newServerBody(form),
  ).catch((error: unknown) => error);
  expect(failure).toMatchObject({ code: '400' });
  expect(the.alerts().titles()).toEqual(['Error Saving Configuration']);
  expect(the.lines()).toContain('Error creating remote server: 400, An item with this key exists');
});
