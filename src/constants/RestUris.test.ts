/*
 * Checks both directions of resource path handling: paths the app composes from values, and paths
 * that came back from a peer. The first group calls the URI builders with ordinary and awkward
 * values and compares the whole resulting string. The second group feeds accepted and refused
 * paths to the prefix check. Everything under test is a pure function, so no request is sent, no
 * state is shared and the cases can run in any order.
 */
import {
  FENWYR_URIS,
  INTERFACE_URIS,
  KLX_URIS,
  LOGIN_URIS,
  NTP_URIS,
  REMOTE_AUTH_URIS,
  SNMP_URIS,
  STATIC_ROUTE_URIS,
  SYSLOG_URIS,
  USER_URIS,
  VRF_URIS,
  isUnderResourcePrefix,
} from './RestUris';

describe('composed resource paths encode every inserted value', () => {
  // Each row holds a label, the composed path and the expected text. Only inserted values are
  // encoded, not the fixed text around them, which explains the two filter rows: the port filter
  // encodes "name:" together with the name, giving "name%3A1%2F1%2F49%3A2", while the role filter
  // keeps its literal colon. The attribute list likewise encodes each name before joining, so its
  // comma survives but the "&" inside a name becomes %26.
  test.each([
    [
      'a user name cannot climb to another user',
      USER_URIS.UPDATE_USER('a/../admin'),
      'system/users/a%2F..%2Fadmin',
    ],
    [
      'a user name cannot add a query',
      USER_URIS.UPDATE_USER('bob?depth=9'),
      'system/users/bob%3Fdepth%3D9',
    ],
    [
      'a plain user name is unchanged',
      USER_URIS.UPDATE_USER('operator1'),
      'system/users/operator1',
    ],
    [
      'user group reference',
      USER_URIS.USER_GROUP('administrators'),
      '/rest/v1/system/user_groups/administrators',
    ],
    ['port of an interface', KLX_URIS.DELETE_PORT('1/1/49'), 'system/ports/1%2F1%2F49'],
    ['split interface', KLX_URIS.DELETE_PORT('1/1/49:2'), 'system/ports/1%2F1%2F49%3A2'],
    [
      'port found by its name',
      INTERFACE_URIS.GET_PORT('1/1/49:2'),
      'system/ports?depth=1&selector=configuration&filter=name%3A1%2F1%2F49%3A2',
    ],
    [
      'NTP address keeps its dots',
      NTP_URIS.GET_NTP_SERVER('default', '203.0.113.101'),
      'system/vrfs/default/ntp_associations/203.0.113.101',
    ],
    [
      'NTP VRF is one segment',
      NTP_URIS.GET_NTP_SERVER('red/../mgmt', 'ntp.example.com'),
      'system/vrfs/red%2F..%2Fmgmt/ntp_associations/ntp.example.com',
    ],
    ['VRF update', VRF_URIS.UPDATE_VRF('blue#1'), 'system/vrfs/blue%231'],
    [
      'a static route by VRF and prefix',
      STATIC_ROUTE_URIS.STATIC_NEXTHOP('blue lab', '198.51.100.0/24', 2),
      'system/vrfs/blue%20lab/static_routes/198.51.100.0%2F24/static_nexthops/2',
    ],
    [
      "a VRF's routes",
      STATIC_ROUTE_URIS.GET_STATIC_ROUTES('a/../b'),
      'system/vrfs/a%2F..%2Fb/static_routes?depth=2',
    ],
    [
      'syslog host',
      SYSLOG_URIS.UPDATE_SYSLOG_SERVER('log host/1'),
      'system/syslog_remotes/log%20host%2F1',
    ],
    ['SNMP user', SNMP_URIS.UPDATE_SNMP_USER('snmp&user'), 'system/snmpv3_users/snmp%26user'],
    [
      'RADIUS server by address and port',
      REMOTE_AUTH_URIS.UPDATE_RADIUS_SERVER('mgmt', { address: '192.0.2.7', udp_port: 1812 }),
      'system/vrfs/mgmt/radius_servers/192.0.2.7/1812',
    ],
    [
      'TACACS server address cannot add segments',
      REMOTE_AUTH_URIS.UPDATE_TACACS_SERVER('default', {
        address: 'x/../../users',
        tcp_port: '49',
      }),
      'system/vrfs/default/tacacs_servers/x%2F..%2F..%2Fusers/49',
    ],
    [
      'new RADIUS server in a VRF',
      REMOTE_AUTH_URIS.ADD_RADIUS_SERVER('v?x'),
      'system/vrfs/v%3Fx/radius_servers',
    ],
    ['stack member number', KLX_URIS.GET_KLX_MEMBER(2), 'system/klx_members/2'],
    [
      'configurable link',
      KLX_URIS.GET_LINK_CONFIGURABLE(3, 1),
      'system/klx_members/3/links/1?selector=configuration',
    ],
    ['links with depth', KLX_URIS.LINKS_DEPTH(1, 1), 'system/klx_members/1/links?depth=1'],
    [
      'role filter',
      KLX_URIS.GET_KLX_MEMBER_NUMBER('conductor'),
      'system/klx_members?filter=role:conductor',
    ],
    [
      'attribute list keeps its separator',
      KLX_URIS.GET_KLX_MEMBERS_ATTRIBUTES(['id', 'role&x']),
      'system/klx_members/*?attributes=id,role%26x',
    ],
    ['conductor chassis', LOGIN_URIS.GET_PRODUCT_INFO_STACK(2), 'system/subsystems/chassis/2'],
    [
      'Fenwyr serial',
      FENWYR_URIS.GET_STATUS_BY_SERIAL('SG0&managed=false'),
      'devices?serial=SG0%26managed%3Dfalse',
    ],
    [
      'Fenwyr address',
      FENWYR_URIS.GET_STATUS_BY_ADDRESS('192.0.2.10'),
      'devices?address=192.0.2.10',
    ],
    ['Fenwyr device id', FENWYR_URIS.GET_DEVICE_DETAILS('../admin'), 'devices/..%2Fadmin/details'],
  ])('%s', (_label, path, expected) => {
    // The label serves only the test title. The exact comparison also pins the order of query
    // parameters.
    expect(path).toBe(expected);
  });

  // Member numbers may be passed as strings, so the type alone does not keep a slash out. Dots are
  // left as they are by the encoding; it is the encoded slash that keeps "1/.." together as
  // "1%2F..".
  test('a member number that is not a number stays one segment', () => {
    expect(KLX_URIS.LINK('1/..', 2)).toBe('system/klx_members/1%2F../links/2');
  });

  // Colons are removed first, then the hyphen goes in after six characters, and the result is
  // encoded last. In the third row "aabbccddeeff&x=1" becomes "aabbcc-ddeeff&x=1" and then ends in
  // "%26x%3D1". The colon after "mac" is fixed text and stays literal.
  test.each([
    ['aa:bb:cc:dd:ee:ff', 'devices?q=mac:aabbcc-ddeeff'],
    ['AA:BB:CC:DD:EE:FF', 'devices?q=mac:AABBCC-DDEEFF'],
    ['aa:bb:cc:dd:ee:ff&x=1', 'devices?q=mac:aabbcc-ddeeff%26x%3D1'],
  ])('the MAC %s is written without colons, split after six characters', (mac, expected) => {
    expect(FENWYR_URIS.GET_STATUS_BY_MAC(mac)).toBe(expected);
  });

  test('a new port record names the interface and references it encoded', () => {
    // Parsing first makes the test independent of the indentation of the JSON text.
    const body = JSON.parse(KLX_URIS.CREATE_PORT_BODY('1/1/49'));
    expect(body).toEqual({
      name: '1/1/49',
      admin: 'up',
      interfaces: ['/rest/v1/system/interfaces/1%2F1%2F49'],
    });
    // `toEqual` ignores key order, so the order in which the fields are written is checked
    // separately.
    expect(Object.keys(body)).toEqual(['name', 'admin', 'interfaces']);
  });
});

describe('isUnderResourcePrefix', () => {
  // The closing slash is part of the prefix, so a sibling resource whose name merely begins with
  // the same letters does not match.
  const members = '/rest/v1/system/klx_members/';
  // Refused rows each break one rule. The bare prefix names no member, and the full URL does not
  // start with the prefix. "%2e%2e" and "2%2F..%2F..%2Fusers" show their dot segments only after
  // decoding, whereas "1%2F1%2F49" decodes to harmless parts and is accepted. "%E0%A4%A" is an
  // incomplete escape whose decoding throws, which counts as a refusal. The last two rows are not
  // strings at all.
  test.each([
    ['/rest/v1/system/klx_members/2', members, true],
    ['/rest/v1/system/klx_members/2/links/1', members, true],
    ['/rest/v1/system/interfaces/1%2F1%2F49', '/rest/v1/system/interfaces/', true],
    ['system/klx_members/3', 'system/klx_members/', true],
    ['/rest/v1/system/klx_members/', members, false],
    ['/rest/v1/system/users/admin', members, false],
    ['/rest/v1/system/klx_members/../users/admin', members, false],
    ['/rest/v1/system/klx_members/%2e%2e/users', members, false],
    ['/rest/v1/system/klx_members/2%2F..%2F..%2Fusers', members, false],
    ['/rest/v1/system/klx_members/2/./links', members, false],
    ['/rest/v1/system/klx_members/2?selector=x', members, false],
    ['/rest/v1/system/klx_members/2#x', members, false],
    ['/rest/v1/system/klx_members//2', members, false],
    ['/rest/v1/system/klx_members/2\\..\\x', members, false],
    ['/rest/v1/system/klx_members/2\r\nX: y', members, false],
    ['/rest/v1/system/klx_members/%E0%A4%A', members, false],
    ['https://198.51.100.1/rest/v1/system/klx_members/2', members, false],
    [undefined, members, false],
    [42, members, false],
  ])('%p under %s is %s', (path, prefix, expected) => {
    expect(isUnderResourcePrefix(path, prefix)).toBe(expected);
  });
});
