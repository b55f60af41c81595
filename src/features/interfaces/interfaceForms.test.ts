/*
 * Pins down which form values the interface screens' checks accept and when management values
 * count as changed. Small builders start from a valid or empty set of values and alter a few
 * fields, so a failing case points at one rule. The first table runs the validators and compares
 * their verdicts. The second loads form values from a system record and compares edited copies
 * with that same record.
 */
import {
  mgmtChanged,
  validateAllowedVlanIds,
  validateManagementInterfaceForm,
  validatePortForm,
} from './interfaceForms';
import { EMPTY_PORT_VALUES, loadMgmtValues, type MgmtValues } from './interfaceValues';

/**
 * A complete, valid static setup; the management cases override a field or two of it, so a
 * rejection can be traced to the override.
 */
const STATIC: MgmtValues = {
  mgmtEnabled: true,
  modeStatic: true,
  ipAddress: '192.0.2.5',
  subnetMask: '24',
  defaultGateway: '192.0.2.1',
};
/**
 * The secondary address defaults to empty, which the check accepts as long as the primary is
 * valid.
 */
const routed = (primaryIP: string, secondaryIP = '') => ({
  ...EMPTY_PORT_VALUES,
  routed: true,
  primaryIP,
  secondaryIP,
});
const access = (accessID: string) => ({ ...EMPTY_PORT_VALUES, accessID });
/**
 * The native VLAN defaults to a valid 22, so that trunk('') can fail only over its allowed VLANs.
 */
const trunk = (allowedID: string, nativeID = '22') => ({
  ...EMPTY_PORT_VALUES,
  trunk: true,
  allowedID,
  nativeID,
});

// The checks are wrapped in functions so they run inside their own test; called while the table is
// built, one that throws would stop the whole suite from being defined. The VLAN cases sit on the
// limits: 4094 passes, while 0 and 4095 fail. In the allowed list, blanks around numbers and
// dashes pass but ' all' does not, a range may run downward, and one trailing comma is tolerated
// where an empty entry in the middle is not.
describe('the form checks', () => {
  test.each([
    [
      'management, DHCP',
      () => validateManagementInterfaceForm({ ...STATIC, modeStatic: false, ipAddress: '' }),
      true,
    ],
    ['management, static', () => validateManagementInterfaceForm(STATIC), true],
    [
      'management, static without a gateway',
      () => validateManagementInterfaceForm({ ...STATIC, defaultGateway: '' }),
      true,
    ],
    [
      'management, the gateway equal to the address',
      () => validateManagementInterfaceForm({ ...STATIC, defaultGateway: '192.0.2.5' }),
      false,
    ],
    [
      'management, an empty mask',
      () => validateManagementInterfaceForm({ ...STATIC, subnetMask: '' }),
      false,
    ],
    [
      'management, a mask of 33',
      () => validateManagementInterfaceForm({ ...STATIC, subnetMask: '33' }),
      false,
    ],
    [
      'management, an address with a prefix',
      () => validateManagementInterfaceForm({ ...STATIC, ipAddress: '192.0.2.5/24' }),
      false,
    ],
    [
      'management, a gateway that is no address',
      () => validateManagementInterfaceForm({ ...STATIC, defaultGateway: 'gw' }),
      false,
    ],
    [
      'routed, a primary without a prefix length',
      () => validatePortForm(routed('198.51.100.1')),
      false,
    ],
    ['routed, a primary with one', () => validatePortForm(routed('198.51.100.1/24')), true],
    ['routed, no primary', () => validatePortForm(routed('', '203.0.113.1/24')), false],
    [
      'routed, a secondary with two "/"',
      () => validatePortForm(routed('198.51.100.1/24', '203.0.113.1/24/1')),
      false,
    ],
    [
      'routed, a secondary',
      () => validatePortForm(routed('198.51.100.1/24', '203.0.113.1/24')),
      true,
    ],
    ['access VLAN 0', () => validatePortForm(access('0')), false],
    ['access VLAN 4095', () => validatePortForm(access('4095')), false],
    ['access VLAN 4094', () => validatePortForm(access('4094')), true],
    ['access, no VLAN', () => validatePortForm(access('')), false],
    ['trunk without a native VLAN', () => validatePortForm(trunk('all', '')), false],
    ['trunk without allowed VLANs', () => validatePortForm(trunk('')), false],
    ['trunk, a native VLAN of 4095', () => validatePortForm(trunk('all', '4095')), false],
    ['trunk of all VLANs', () => validatePortForm(trunk('all')), true],
    ['allowed: all', () => validateAllowedVlanIds('all'), true],
    ['allowed: all after a blank', () => validateAllowedVlanIds(' all'), false],
    ['allowed: ids and ranges with blanks', () => validateAllowedVlanIds('4, 7-10, 15 - 18'), true],
    ['allowed: a downward range', () => validateAllowedVlanIds('10-7'), true],
    ['allowed: 1-4095', () => validateAllowedVlanIds('1-4095'), false],
    ['allowed: 5-', () => validateAllowedVlanIds('5-'), false],
    ['allowed: -5', () => validateAllowedVlanIds('-5'), false],
    ['allowed: 1-2-3', () => validateAllowedVlanIds('1-2-3'), false],
    ['allowed: 1,,2', () => validateAllowedVlanIds('1,,2'), false],
    ['allowed: 1,2, (one trailing comma)', () => validateAllowedVlanIds('1,2,'), true],
    ['allowed: 1,2,, (two)', () => validateAllowedVlanIds('1,2,,'), false],
  ])('%s', (_case, check, valid) => {
    // toBe compares strictly, so a check must return a real boolean; a truthy string or undefined
    // would fail.
    expect(check()).toBe(valid);
  });
});

// Edited values are compared with the system record by meaning, not by spelling: '024' equals the
// stored 24, whereas a cleared prefix length is a change.
describe('the management change test', () => {
  const system = {
    mgmt_intf: {
      admin_state: 'up',
      mode: 'static',
      ip: '192.0.2.5',
      subnet_mask: 24,
      default_gateway: '0.0.0.0',
    },
  };
  // Loaded once and shared by the cases below, which spread it into new objects and so leave it
  // untouched for one another.
  const opened = loadMgmtValues(system);
  test.each([
    ['untouched, the prefix length read as a number', opened, false],
    ['the same prefix length written with a leading zero', { ...opened, subnetMask: '024' }, false],
    ['another prefix length', { ...opened, subnetMask: '25' }, true],
    ['the prefix length cleared', { ...opened, subnetMask: '' }, true],
    ['a gateway where none was', { ...opened, defaultGateway: '192.0.2.1' }, true],
    ['DHCP chosen', { ...opened, modeStatic: false }, true],
    ['the box unchecked', { ...opened, mgmtEnabled: false }, true],
  ])('%s', (_case, values, changed) => {
    expect(mgmtChanged(system, values)).toBe(changed);
  });
});
