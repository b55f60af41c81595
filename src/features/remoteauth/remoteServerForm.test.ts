/*
 * Checks the server form from reading to writing: which forms can be saved, which count as
 * changed, what the POST and PUT bodies hold, and which resource a row writes to. The cases start
 * from one RADIUS record as read or from an empty TACACS form, and each lays a small change over
 * it. That way a result can be traced to the members the case names.
 */
import {
  changedServerBody,
  emptyForm,
  formOf,
  isFormDirty,
  isFormValid,
  newServerBody,
  serverList,
  serverResource,
  type RemoteServerRecord,
  type ServerForm,
} from './remoteServerForm';

const TACACS_GROUP = '/rest/v1/system/aaa_server_groups/tacacs';
const RADIUS_GROUP = '/rest/v1/system/aaa_server_groups/radius';

/**
 * The group is neither of the two built-in ones, and `status` is a member no write may carry, so
 * the change test can see the first replaced and the second dropped.
 */
const READ: RemoteServerRecord = {
  address: '192.0.2.5',
  udp_port: 1812,
  passkey: 'AQBaa2V5',
  auth_type: 'pap',
  timeout: 5,
  retries: 1,
  group: ['/rest/v1/system/aaa_server_groups/corp'],
  default_group_priority: 1,
  user_group_priority: 2,
  vrf: ['/rest/v1/system/vrfs/mgmt'],
  status: 'up',
};
const [opened] = serverList('radius', [READ]);
/**
 * The opened server's form with some fields edited. Its key is empty unless the case types one.
 */
const filled = (change: Partial<ServerForm>): ServerForm => ({ ...formOf(opened), ...change });
/**
 * Holds just enough to be valid, an address and a key, so a refused case fails because of its own
 * change.
 */
const newTacacs = (change: Partial<ServerForm>): ServerForm => ({
  ...emptyForm('tacacs'),
  remoteIP: '192.0.2.9',
  remoteKey: 'k3y',
  ...change,
});

describe('the server editor', () => {
  // No opened server is passed, so address and key are both required. Port, timeout and retries
  // may stay blank and are checked against their range only when filled, and retries only on a
  // RADIUS form.
  test.each([
    ['a key with a blank inside', { remoteKey: 'my key' }, false],
    ['a port of 0', { remotePort: '0' }, false],
    ['a port of 65536', { remotePort: '65536' }, false],
    ['a port of 65535', { remotePort: '65535' }, true],
    ['a timeout of 0', { remoteTimeout: '0' }, false],
    ['a timeout of 61', { remoteTimeout: '61' }, false],
    ['a timeout of 60', { remoteTimeout: '60' }, true],
    ['retries of 6', { isRADIUSServer: true, remoteRetries: '6' }, false],
    ['retries of 0', { isRADIUSServer: true, remoteRetries: '0' }, true],
    ['retries of 6 on a TACACS form', { remoteRetries: '6' }, true],
    ['no key', { remoteKey: '' }, false],
    ['an address that is neither address nor host name', { remoteIP: '192.0.2.300' }, false],
    ['a host name', { remoteIP: 'aaa.example.net' }, true],
  ])('a new server with %s can be saved: %s', (_case, change, valid) => {
    expect(isFormValid(newTacacs(change))).toBe(valid);
  });

  test.each([
    ['its key left blank: the switch keeps it', READ, {}, true],
    ['a new key typed', READ, { remoteKey: 'n3w' }, true],
    ['no key on the switch and none typed', { ...READ, passkey: undefined }, {}, false],
  ])('an existing server with %s can be saved: %s', (_case, record, change, valid) => {
    // The entry is rebuilt from each case's record because a blank key is accepted only when that
    // record holds a passkey.
    const [entry] = serverList('radius', [record]);
    expect(isFormValid({ ...formOf(entry), ...change }, entry)).toBe(valid);
  });

  test('an existing server opens with its values but never its key', () => {
    expect(formOf(opened)).toEqual({
      remoteIP: '192.0.2.5',
      remoteKey: '',
      remotePort: '1812',
      remoteTimeout: '5',
      remoteRetries: '1',
      remoteVRF: 'mgmt',
      remoteAuthTypePAP: true,
      remoteAuthTypeCHAP: false,
      isRADIUSServer: true,
    });
  });

  // An emptied field counts as changed because "5" differs from "", even though the body would
  // then carry the old value again.
  test.each([
    ['nothing', {}, false],
    ['a typed key', { remoteKey: 'k' }, true],
    ['another port', { remotePort: '1645' }, true],
    ['the timeout emptied', { remoteTimeout: '' }, true],
    ['retries emptied', { remoteRetries: '' }, true],
    ['CHAP for PAP', { remoteAuthTypePAP: false, remoteAuthTypeCHAP: true }, true],
  ])('an existing server with %s changed counts as changed: %s', (_case, change, dirty) => {
    expect(isFormDirty(filled(change), opened)).toBe(dirty);
  });

  // Only typed text makes a new server count as changed; the VRF and the auth type are not looked
  // at.
  test.each([
    ['untouched', {}, false],
    ['only a VRF and an auth type picked', { remoteVRF: 'mgmt', remoteAuthTypeCHAP: true }, false],
    ['a port typed', { remotePort: '49' }, true],
  ])('a new server %s counts as changed: %s', (_case, change, dirty) => {
    expect(isFormDirty({ ...emptyForm('tacacs'), ...change })).toBe(dirty);
  });

  // Blank timeout and retries give no member, so the record's 5 and 1 show through. Eight members
  // come out and not nine, because a RADIUS record has no `tcp_port` and undefined members are
  // left out. Address, VRF and status are not among those a change may carry.
  test('a change sends only its nine members; blanks keep the record’s, and the group is its kind’s', () => {
    const body = changedServerBody(
      filled({
        remoteTimeout: '',
        remoteRetries: '',
        remotePort: '1645',
        remoteAuthTypeCHAP: true,
        remoteAuthTypePAP: false,
      }),
      READ,
    );
    expect(body).toEqual({
      auth_type: 'chap',
      default_group_priority: 1,
      group: [RADIUS_GROUP],
      passkey: 'AQBaa2V5',
      udp_port: 1645,
      timeout: 5,
      user_group_priority: 2,
      retries: 1,
    });
    // The PUT goes to the server as read, on its old port.
    expect(serverResource(opened)).toBe('system/vrfs/mgmt/radius_servers/192.0.2.5/1812');
    expect(changedServerBody(filled({ remoteKey: 'n3w' }), READ).passkey).toBe('n3w');
  });

  // With neither radio picked the auth type is sent as null, not left out. The slash in the VRF
  // name is encoded, so it stays one path segment.
  test('a new server sends its members in order, leaving out what was left blank', () => {
    const body = newServerBody(newTacacs({ remoteVRF: 'a/b' }));
    expect(body).toEqual({
      address: '192.0.2.9',
      default_group_priority: 1,
      auth_type: null,
      group: [TACACS_GROUP],
      passkey: 'k3y',
      vrf: '/rest/v1/system/vrfs/a%2Fb',
    });
    // `toEqual` ignores the order of keys, so the order is checked apart.
    expect(Object.keys(body)).toEqual([
      'address',
      'default_group_priority',
      'auth_type',
      'group',
      'passkey',
      'vrf',
    ]);
    // Retries of "0" must survive: blankness is judged on the text, so the number 0 is sent and
    // not taken for an empty field.
    expect(
      newServerBody({
        ...newTacacs({ remotePort: '4949', remoteTimeout: '7' }),
        isRADIUSServer: true,
        remoteRetries: '0',
      }),
    ).toMatchObject({ udp_port: 4949, retries: 0, timeout: 7, group: [RADIUS_GROUP] });
  });
});

test('the lists order servers by address as text, and each row holds its own server', () => {
  const list = serverList('tacacs', [
    { address: '9.0.0.1', tcp_port: 49, vrf: ['/rest/v1/system/vrfs/default'] },
    { address: '192.0.2.20', tcp_port: 50, vrf: ['/rest/v1/system/vrfs/a%2Fb'] },
    { address: '192.0.2.20', tcp_port: 49, vrf: ['/rest/v1/system/vrfs/mgmt'] },
  ]);
  expect(list.map((e) => serverResource(e))).toEqual([
    'system/vrfs/mgmt/tacacs_servers/192.0.2.20/49',
    'system/vrfs/a%2Fb/tacacs_servers/192.0.2.20/50',
    'system/vrfs/default/tacacs_servers/9.0.0.1/49',
  ]);
});
