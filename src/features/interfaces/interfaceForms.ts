// The checks that decide when an Interfaces editor may save, and the change test that keeps the
// card's unsaved-changes flag. Rules decided here:
//
// - Allowed VLANs: exactly "all", or ids and ranges ("4, 7-10, 15") of 1-4094 joined by commas,
//   blanks anywhere, one trailing comma allowed; a range may run downwards ("10-7").
// - A prefix length is compared as a number: the switch gives 24, the field shows "24".
import { Validators } from '../../core/Validators';
import {
  ALL_VLANS,
  loadedGateway,
  loadMgmtValues,
  removeWhitespace,
  type MgmtValues,
  type PortValues,
  type SystemRecord,
} from './interfaceValues';

const MIN_VLAN = 1;
const MAX_VLAN = 4094;
const blank = (value: string) => Validators.isBlank(value);
const slashes = (value: string) => value.split('/').length - 1;

export function validateManagementInterfaceForm(values: MgmtValues): boolean {
  if (!values.modeStatic) return true;
  const { ipAddress, subnetMask, defaultGateway } = values;
  return (
    ipAddress !== '' &&
    subnetMask !== '' &&
    Validators.isValidIPandSubnet(ipAddress, false) &&
    Validators.isValidIPandSubnet(`${ipAddress}/${subnetMask}`, true) &&
    (blank(defaultGateway) || Validators.isValidIPandSubnet(defaultGateway, false)) &&
    defaultGateway !== ipAddress
  );
}

/** The address and gateway fields hold one address: the editor says so in red. */
export function isGatewayEqualToAddress(values: MgmtValues): boolean {
  return !blank(values.ipAddress) && values.defaultGateway === values.ipAddress;
}

const isPrefix = (value: string) =>
  slashes(value) === 1 && Validators.isValidIPandSubnet(value, true);

export function validateInterfaceRoutedForm(values: PortValues): boolean {
  const { primaryIP, secondaryIP } = values;
  return !blank(primaryIP) && isPrefix(primaryIP) && (blank(secondaryIP) || isPrefix(secondaryIP));
}

export function withinMinAndMaxRange(list: string, min: number, max: number): boolean {
  const pieces = list.split(',');
  if (pieces[pieces.length - 1] === '') pieces.pop();
  return pieces.every((piece) => {
    const bounds = piece.split('-');
    if (bounds.length > 2) return false;
    return bounds.every((bound) => Validators.inRange(bound, min, max));
  });
}

export function validateAllowedVlanIds(allowed: string): boolean {
  if (allowed === ALL_VLANS) return true;
  const compact = removeWhitespace(allowed);
  if (/[^\d,-]/.test(compact)) return false;
  return withinMinAndMaxRange(compact, MIN_VLAN, MAX_VLAN);
}

export function validateInterfaceNonRoutedForm(values: PortValues): boolean {
  if (!values.trunk) return Validators.inRange(values.accessID, MIN_VLAN, MAX_VLAN);
  return (
    !blank(values.allowedID) &&
    !blank(values.nativeID) &&
    validateAllowedVlanIds(values.allowedID) &&
    Validators.inRange(values.nativeID, MIN_VLAN, MAX_VLAN)
  );
}

export function validatePortForm(values: PortValues): boolean {
  return values.routed
    ? validateInterfaceRoutedForm(values)
    : validateInterfaceNonRoutedForm(values);
}

function sameMask(field: string, loaded: unknown): boolean {
  return /^\d+$/.test(field.trim()) && Number(field) === Number(loaded);
}

/** The management editor differs from the record it was opened on. */
export function mgmtChanged(system: SystemRecord | null | undefined, values: MgmtValues): boolean {
  const mgmt = system?.mgmt_intf ?? {};
  const loaded = loadMgmtValues(system);
  return (
    (mgmt.admin_state === 'up' && !values.mgmtEnabled) ||
    (mgmt.admin_state === 'down' && values.mgmtEnabled) ||
    (mgmt.mode === 'dhcp' && values.modeStatic) ||
    (mgmt.mode === 'static' && !values.modeStatic) ||
    (loaded.ipAddress !== '' && loaded.ipAddress !== values.ipAddress) ||
    (loaded.subnetMask !== '' && !sameMask(values.subnetMask, mgmt.subnet_mask)) ||
    values.defaultGateway !== loadedGateway(mgmt)
  );
}

const PORT_FIELDS = [
  'intfEnabled',
  'routed',
  'primaryIP',
  'secondaryIP',
  'trunk',
  'accessID',
  'allowedID',
  'nativeID',
  'tagged',
] as const;

/** The port editor differs from what it opened with; a LAG member's Enable box does not count. */
export function portChanged(loaded: PortValues, values: PortValues): boolean {
  return PORT_FIELDS.some(
    (field) => !(field === 'intfEnabled' && loaded.lagInterface) && loaded[field] !== values[field],
  );
}
