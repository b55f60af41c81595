/*
 * Checks the NTP form rules as plain functions, with no card, switch or mock involved. Tables of
 * cases cover when Save is allowed and when a page counts as changed; single tests cover the
 * request bodies, the resource names, the server list and the system record. Most server cases
 * start either from the cleared form of a new server or from the form that serverFormOf derives
 * from one shared record, and change just the fields they are about. Since that record is shared,
 * the functions must not write to it.
 */
import {
  CLEARED_SERVER_FORM,
  changedServerBody,
  configuredSystem,
  mainChanged,
  newServerBody,
  saveDisabledOn,
  serverChanged,
  serverFormOf,
  serverList,
  serverResource,
  type NtpAssociationRecord,
  type NtpPage,
  type ServerForm,
} from './ntpValues';

/**
 * Starts from the cleared form, so a case names only the fields it is about; the rest stay at
 * burst mode none, not preferred, version 3, with address and polls undefined.
 */
const form = (fields: Partial<ServerForm>): ServerForm => ({ ...CLEARED_SERVER_FORM, ...fields });

/**
 * Read by several tests, so none may change it. ref_clock_id has no field in the form, which makes
 * it the attribute that shows whether a save carries the others through.
 */
const SERVER: NtpAssociationRecord = {
  address: '203.0.113.123',
  vrf: ['/rest/v1/system/vrfs/default'],
  association_attributes: {
    burst_mode: 'iburst',
    prefer: true,
    ntp_version: 4,
    minpoll: 6,
    maxpoll: 10,
    ref_clock_id: '--',
  },
};

describe('the Save rule', () => {
  // The last column says whether the page passes, the opposite of what saveDisabledOn returns,
  // hence the negation below. The poll range includes both ends: 4 and 17 pass, 3 and 18 do not. A
  // blank poll passes, a blank address does not, and the two polls are never compared with each
  // other.
  test.each<[string, NtpPage, Partial<ServerForm>, boolean]>([
    ['the main page', 'main', {}, true],
    ['an address alone', 'newServer', { ntpServerIP: '203.0.113.1' }, true],
    ['a host name', 'newServer', { ntpServerIP: 'ntp.example.com' }, true],
    ['no name', 'newServer', { ntpServerMinpoll: '6' }, false],
    ['a name that is neither', 'newServer', { ntpServerIP: 'ntp server' }, false],
    ['minpoll 3', 'newServer', { ntpServerIP: '203.0.113.1', ntpServerMinpoll: '3' }, false],
    ['minpoll 4', 'newServer', { ntpServerIP: '203.0.113.1', ntpServerMinpoll: '4' }, true],
    ['maxpoll 17', 'server', { ntpServerIP: '203.0.113.1', ntpServerMaxpoll: '17' }, true],
    ['maxpoll 18', 'server', { ntpServerIP: '203.0.113.1', ntpServerMaxpoll: '18' }, false],
    [
      'minpoll 12 with maxpoll 6: the switch judges that',
      'newServer',
      { ntpServerIP: '203.0.113.1', ntpServerMinpoll: '12', ntpServerMaxpoll: '6' },
      true,
    ],
    [
      'a poll that is no number',
      'server',
      { ntpServerIP: '203.0.113.1', ntpServerMinpoll: '6s' },
      false,
    ],
  ])('%s passes: %s', (_case, page, fields, passes) => {
    expect(saveDisabledOn(page, form(fields))).toBe(!passes);
  });
});

describe('the dirty test', () => {
  // Polls become text here, 6 turning into '6', so the cases compare strings just as the inputs
  // hold them.
  const opened = serverFormOf(SERVER);
  // An existing server is compared with the form its record opens with. Version 2 opens as version
  // 3 and missing polls open as '', the same on both sides, so nothing counts as changed. A new
  // server has no record: only an address or a poll counts, not the burst mode or version.
  test.each<[string, NtpPage, ServerForm, NtpAssociationRecord | undefined, boolean]>([
    ['an existing server as it opened', 'server', opened, SERVER, false],
    ['another burst mode', 'server', { ...opened, ntpServerBurstMode: 'burst' }, SERVER, true],
    ['not preferred', 'server', { ...opened, ntpServerPreferred: false }, SERVER, true],
    [
      'version 3',
      'server',
      { ...opened, ntpServerVersion3: true, ntpServerVersion4: false },
      SERVER,
      true,
    ],
    ['another minpoll', 'server', { ...opened, ntpServerMinpoll: '7' }, SERVER, true],
    ['maxpoll emptied', 'server', { ...opened, ntpServerMaxpoll: '' }, SERVER, true],
    [
      'a server read without polls and with version 2 opens unchanged',
      'server',
      serverFormOf({ address: 'x', association_attributes: { ntp_version: 2 } }),
      { address: 'x', association_attributes: { ntp_version: 2 } },
      false,
    ],
    ['a new server, cleared', 'newServer', CLEARED_SERVER_FORM, undefined, false],
    ['a new server with a maxpoll', 'newServer', form({ ntpServerMaxpoll: '9' }), undefined, true],
    [
      'a new server with burst and version only',
      'newServer',
      form({ ntpServerBurstMode: 'iburst', ntpServerVersion4: true }),
      undefined,
      false,
    ],
  ])('%s: %s', (_case, page, values, loaded, changed) => {
    expect(serverChanged(page, values, loaded)).toBe(changed);
  });

  test.each([
    ['as held', false, 'mgmt', false],
    ['enabled', true, 'mgmt', true],
    ['another VRF', false, 'default', true],
  ])('the main page %s: %s', (_case, enable, vrf, changed) => {
    // The VRF is held as a reference but compared by name: 'mgmt' equals the text after the last
    // slash, so the first case is unchanged.
    const system = { ntp_config: { enable: false }, ntp_config_vrf: '/rest/v1/system/vrfs/mgmt' };
    expect(mainChanged(enable, vrf, system)).toBe(changed);
  });
});

// The poll '5' is sent as the number 5. Version 3 comes from the cleared form, and no vrf is set
// here because createNewNtpServer adds it.
test('a new server is sent without the polls left blank', () => {
  expect(
    newServerBody(
      form({ ntpServerIP: '203.0.113.5', ntpServerPreferred: true, ntpServerMinpoll: '5' }),
    ),
  ).toEqual({
    address: '203.0.113.5',
    association_attributes: { burst_mode: 'none', prefer: true, ntp_version: 3, minpoll: 5 },
  });
});

test("a changed server keeps the switch's attributes, and its polls where the fields are empty", () => {
  // The empty minpoll is left out of the form's attributes, so the record's 6 shows through; '12'
  // is parsed and replaces the record's 10.
  const values = { ...serverFormOf(SERVER), ntpServerMinpoll: '', ntpServerMaxpoll: '12' };
  expect(changedServerBody({ ...values, ntpServerBurstMode: 'none' }, SERVER)).toEqual({
    association_attributes: {
      burst_mode: 'none',
      prefer: true,
      ntp_version: 4,
      minpoll: 6,
      maxpoll: 12,
      ref_clock_id: '--',
    },
  });
  // The shared record must still hold 10: the body is built on a deep copy, and a save that fails
  // must not alter what the page compares with.
  expect(SERVER.association_attributes?.maxpoll).toBe(10);
});

test("a server's resource is named by its VRF, decoded, and its address", () => {
  expect(
    serverResource({ address: 'ntp.example.com', vrf: ['/rest/v1/system/vrfs/blue%20lab'] }),
  ).toEqual({
    vrf: 'blue lab',
    address: 'ntp.example.com',
  });
});

test('the server list is ordered by address as text, from a list or a map', () => {
  expect(
    serverList([{ address: '203.0.113.9' }, { address: '203.0.113.10' }, { vrf: [] }]),
  ).toEqual(['203.0.113.10', '203.0.113.9']);
  // The keys of a map do not decide the order; its records are sorted by address like those of a
  // list.
  expect(serverList({ b: { address: 'b.example' }, a: { address: 'a.example' } })).toEqual([
    'a.example',
    'b.example',
  ]);
});

describe('the record a main-page save sends', () => {
  // hostname and other are not on the main page; both must come back in the saved record next to
  // the changed values.
  const system = { hostname: 'core', ntp_config: { enable: false, other: 1 } };

  test('is a copy: the held record stays as it was', () => {
    expect(configuredSystem(system, true, 'mgmt')).toEqual({
      hostname: 'core',
      ntp_config: { enable: true, other: 1 },
      ntp_config_vrf: '/rest/v1/system/vrfs/mgmt',
    });
    expect(system).toEqual({ hostname: 'core', ntp_config: { enable: false, other: 1 } });
  });

  test('names no VRF while none was chosen', () => {
    // An empty VRF name leaves ntp_config_vrf out instead of writing a reference that ends in
    // nothing. ntp_config is created when the record had none.
    expect(configuredSystem({}, false, '')).toEqual({ ntp_config: { enable: false } });
  });
});
