/*
 * Checks how a VRF's `https_server` is read into a check box and written back from it, and how a
 * record is reduced to its writable columns. A table drives the first part: each row gives
 * firmware, model, VRF and the object as read, then the expected check box and the object written
 * for either state. Both parts also check that the record handed in is not altered.
 */
import { httpsServerRule } from './httpsServerRule';
import { writableVrfColumns, WRITABLE_VRF_COLUMNS } from './vrfColumns';

/**
 * The two models differ in their default VRF: an empty object there means on for this access
 * switch and off for `CORE`.
 */
const ACCESS = 'Tolvex QV 4300G Garvo 48G PoE 4SFP+';
const CORE = 'Tolvex QV 8400H Hestar 32x100G';

// Example for lab on 08 with { port: 443 }: lab is not default-on and the object has a member, so
// it loads checked. Checked keeps the port and adds `enable`; unchecked writes an empty object,
// which drops the port.
describe('the https_server rule', () => {
  // firmware, model, VRF, https_server as read; loaded as checked; written when checked; unchecked
  test.each([
    ['03', CORE, 'lab', { enable: false }, false, { enable: true }, { enable: false }],
    ['03', CORE, 'mgmt', {}, false, { enable: true }, { enable: false }],
    [
      '03',
      ACCESS,
      'mgmt',
      { enable: true, port: 443 },
      true,
      { enable: true, port: 443 },
      { enable: false, port: 443 },
    ],
    ['08', CORE, 'mgmt', {}, true, {}, { enable: false }],
    ['08', CORE, 'default', {}, false, { enable: true }, {}],
    ['08', ACCESS, 'default', {}, true, {}, { enable: false }],
    ['08', CORE, 'lab', { port: 443 }, true, { port: 443, enable: true }, {}],
    ['08', ACCESS, 'lab', {}, false, { enable: true }, {}],
    // An explicit enable decides on every firmware.
    ['08', CORE, 'mgmt', { enable: false }, false, {}, { enable: false }],
    ['08', CORE, 'mgmt', { enable: true }, true, {}, { enable: false }],
    ['08', CORE, 'lab', { enable: false }, false, { enable: true }, {}],
    ['07', ACCESS, 'default', { enable: false }, false, {}, { enable: false }],
  ])(
    'firmware %s, %s, VRF %s with %j: checked %s',
    (firmware, model, vrf, server, checked, whenChecked, whenUnchecked) => {
      // `name` and `ssh_enable` are bystanders that must come through both writes unchanged.
      const record = { name: vrf, https_server: server, ssh_enable: true };
      const rule = httpsServerRule(firmware, model, vrf, record);
      expect(rule.checked).toBe(checked);
      expect(rule.written(true)).toEqual({ ...record, https_server: whenChecked });
      expect(rule.written(false)).toEqual({ ...record, https_server: whenUnchecked });
      // The loaded record stays as it was read.
      expect(record.https_server).toEqual(server);
    },
  );
});

test('a VRF record goes back with only its 17 writable columns, the record kept whole', () => {
  // Each column holds an object of its own instead of a plain value, so the test can tell a deep
  // copy from a shared reference.
  const record: Record<string, unknown> = Object.fromEntries(
    WRITABLE_VRF_COLUMNS.map((column) => [column, { of: column }]),
  );
  const read: Record<string, unknown> = {
    ...record,
    name: 'mgmt',
    status: { state: 'up' },
    tacacs_servers: 'uri',
  };
  const written = writableVrfColumns(read);
  expect(written).toEqual(record);
  // Changing the result must not reach the record that was read; with a shallow copy the next
  // check would fail.
  (written.https_server as { of: string }).of = 'changed';
  expect(read.https_server).toEqual({ of: 'https_server' });
  expect(read.name).toBe('mgmt');
});
