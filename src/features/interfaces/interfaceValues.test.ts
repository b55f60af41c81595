/*
 * Pins down how switch records become the text and flags the interface editors start from, and how
 * allowed VLAN text becomes ids. Plain records go straight into the functions and the results are
 * compared whole, so no rendering, store or network takes part. The port table crosses three
 * inputs, namely the port records, the interface record and the device model, because the defaults
 * for a missing admin state, VLAN mode or tag depend on the model. Small builders supply the
 * references and records that the rows share.
 */
import {
  EMPTY_PORT_VALUES,
  allowedVlanToArray,
  buildInterfaceList,
  loadMgmtValues,
  loadPortValues,
  parseAllowedVlan,
  type InterfaceRecord,
  type PortRecord,
} from './interfaceValues';

/**
 * The parsers read the id after the last slash, so vlan(20) stands for VLAN 20.
 */
const vlan = (id: number) => `/rest/v1/system/vlans/${id}`;
// Garvo is an access series; Kolvi is not.
const ACCESS = { model: 'Tolvex QV 4300G Garvo 48G PoE 4SFP+', isPortsRoutingCapable: true };
/**
 * Routing capability matches ACCESS, so rows that swap the two devices differ by model alone.
 */
const OTHER = { model: 'Tolvex QV 5200C Kolvi 48G', isPortsRoutingCapable: true };
/**
 * A non-empty aggregation key is what makes a member. The admin state here counts when no port
 * record exists; otherwise the port record's own admin decides.
 */
const LAG: InterfaceRecord = {
  other_config: { 'lacp-aggregation-key': '12' },
  user_config: { admin: 'up' },
};

test('the list: mgmt first, ports by member, slot, port and sub-port, inactive split ports hidden', () => {
  // The vlan1 and mgmt records both fail the leading-digit filter; the mgmt entry in the result is
  // put there by the function itself, not taken from the reply.
  const reply = [
    { name: 'vlan1' },
    { name: '1/1/10', split_oper_status: 'not_split' },
    { name: 'mgmt' },
    { name: '2/1/1' },
    { name: '1/1/2' },
    { name: '1/1/1:1', split_oper_status: 'inactive' },
    { name: '1/1/9:2', split_oper_status: 'active' },
    { name: '1/1/9:1', split_oper_status: 'active' },
  ];
  // Order is numeric: 1/1/10 follows 1/1/9:2, where a plain string sort would put it ahead of
  // 1/1/2.
  expect(buildInterfaceList(reply)).toEqual([
    'mgmt',
    '1/1/2',
    '1/1/9:1',
    '1/1/9:2',
    '1/1/10',
    '2/1/1',
  ]);
});

describe('allowed VLAN texts', () => {
  // The first row is deliberately unsorted: 4, 15, 7, 9, 8, 10 sorts to 4, 7, 8, 9, 10, 15, and
  // the run 7 to 10 folds.
  test.each([
    ['ascending and folded into runs', [4, 15, 7, 9, 8, 10].map(vlan), '4, 7-10, 15'],
    ['one VLAN', [vlan(22)], '22'],
    ['none', [], ''],
  ])('parseAllowedVlan: %s', (_case, uris, text) => {
    expect(parseAllowedVlan(uris)).toBe(text);
  });

  // An empty array and null must stay distinct: the first means no explicit ids, the second text
  // that cannot be read. In the first row 10-7 expands upwards to 7, 8, 9, 10, then 3 is added and
  // the repeated 8 is dropped.
  test.each([
    ['a downward range, then ids, each once', '10-7, 3, 8', ['7', '8', '9', '10', '3']],
    ['ids in plain decimal', '007, 0020-0021', ['7', '20', '21']],
    ['all', 'all', []],
    ['all with blanks around it', ' all', []],
    ['one trailing comma', '1,2,', ['1', '2']],
    ['an empty text', '', []],
    ['a letter', '1,a', null],
    ['an open range', '5-', null],
    ['a range of three', '1-2-3', null],
  ])('allowedVlanToArray: %s', (_case, text, ids) => {
    expect(allowedVlanToArray(text)).toEqual(ids);
  });
});

describe('the values a port editor opens with', () => {
  // The tag is fixed at VLAN 20, which the editor shows as the native id. An empty trunks list
  // reads as all VLANs.
  const trunk = (mode: string, trunks: number[]): PortRecord => ({
    routing: false,
    admin: 'up',
    vlan_mode: mode,
    vlan_tag: vlan(20),
    vlan_trunks: trunks.map(vlan),
  });
  // Each row names just the fields that differ from EMPTY_PORT_VALUES.
  test.each<
    [string, PortRecord[], InterfaceRecord, typeof ACCESS, Partial<typeof EMPTY_PORT_VALUES>]
  >([
    [
      'no port record, a LAG member: its interface says whether it is on',
      [],
      LAG,
      OTHER,
      { lagInterface: true, intfEnabled: true, routed: true },
    ],
    [
      'no port record, a LAG member without user_config',
      [],
      { other_config: LAG.other_config },
      ACCESS,
      { lagInterface: true, intfEnabled: false, routed: true },
    ],
    [
      'no port record, on a switch whose ports cannot route',
      [],
      {},
      { ...ACCESS, isPortsRoutingCapable: false },
      { intfEnabled: false, routed: false },
    ],
    [
      'a routed record: the first secondary address',
      [
        {
          routing: true,
          admin: 'up',
          ip4_address: '192.0.2.1/24',
          ip4_address_secondary: ['198.51.100.1/24', '203.0.113.1/24'],
        },
      ],
      {},
      OTHER,
      {
        intfEnabled: true,
        routed: true,
        primaryIP: '192.0.2.1/24',
        secondaryIP: '198.51.100.1/24',
      },
    ],
    [
      'an access record',
      [{ routing: false, admin: 'down', vlan_mode: 'access', vlan_tag: vlan(30) }],
      {},
      OTHER,
      { intfEnabled: false, accessID: '30' },
    ],
    [
      'an access-model record without admin, VLAN mode or tag',
      [{ routing: false }],
      {},
      ACCESS,
      { intfEnabled: true, accessID: '1' },
    ],
    [
      'the same record on another model: off, and no VLAN mode',
      [{ routing: false }],
      {},
      OTHER,
      {},
    ],
    [
      'a tagged trunk',
      [trunk('native-tagged', [21, 20, 22])],
      {},
      OTHER,
      { intfEnabled: true, trunk: true, tagged: true, nativeID: '20', allowedID: '20-22' },
    ],
    [
      'an untagged trunk of all VLANs',
      [trunk('native-untagged', [])],
      {},
      OTHER,
      { intfEnabled: true, trunk: true, nativeID: '20', allowedID: 'all' },
    ],
    [
      'a record with a VLAN mode the editor does not know',
      [{ routing: false, admin: 'up', vlan_mode: 'native-mirror', vlan_tag: vlan(20) }],
      {},
      OTHER,
      { intfEnabled: true },
    ],
    [
      'a LAG member with a port record',
      [{ routing: false, admin: 'up', vlan_mode: 'access', vlan_tag: vlan(5) }],
      LAG,
      OTHER,
      { lagInterface: true, intfEnabled: true, accessID: '5' },
    ],
  ])('%s', (_case, ports, details, device, expected) => {
    // Spreading the empty values first means a field set by mistake fails the row too, such as an
    // access id on a routed port.
    expect(loadPortValues(ports, details, device)).toEqual({ ...EMPTY_PORT_VALUES, ...expected });
  });
});

test.each([
  [
    'static with a gateway',
    {
      admin_state: 'up',
      mode: 'static',
      ip: '192.0.2.5',
      subnet_mask: 24,
      default_gateway: '192.0.2.1',
    },
    {
      mgmtEnabled: true,
      modeStatic: true,
      ipAddress: '192.0.2.5',
      subnetMask: '24',
      defaultGateway: '192.0.2.1',
    },
  ],
  [
    'DHCP without a gateway',
    { admin_state: 'down', mode: 'dhcp', default_gateway: '0.0.0.0' },
    { mgmtEnabled: false, modeStatic: false, ipAddress: '', subnetMask: '', defaultGateway: '' },
  ],
])('the management editor opens on %s', (_case, mgmt, values) => {
  expect(loadMgmtValues({ mgmt_intf: mgmt })).toEqual(values);
});
