// The bodies of the port writes. Each is built on a copy: the record read stays as the switch gave
// it. A PUT sends the record as read without `name` and `origin`, which the switch sets once.
import { INTERFACE_URIS, interfaceReference } from '../../constants';
import { deepCopy } from '../../core/CommonHelpers';
import { Validators } from '../../core/Validators';
import { plainVlanId, removeWhitespace, type PortRecord, type PortValues } from './interfaceValues';

type Body = Record<string, unknown>;

export function removeImmutableColumns(record: PortRecord): Body {
  const { name: _name, origin: _origin, ...rest } = deepCopy(record);
  return rest;
}

const adminOf = (values: PortValues) => (values.intfEnabled ? 'up' : 'down');
const vlanReference = (id: string) => INTERFACE_URIS.VLAN_REFERENCE(id);

/** The typed VLAN id of the native or access field, as it goes into `vlan_tag`. */
export const vlanTagId = (field: string) => plainVlanId(removeWhitespace(field));

/** What a write starts from: the record as read, or the new port's name. */
function base(name: string, record: PortRecord | null): Body {
  return record ? removeImmutableColumns(record) : { name };
}

/**
 * Routed: the first secondary address is the one the editor shows; any further ones the switch
 * holds are kept after it.
 */
export function routedPortBody(name: string, record: PortRecord | null, values: PortValues): Body {
  const primary = Validators.isBlank(values.primaryIP) ? null : values.primaryIP;
  const first = Validators.isBlank(values.secondaryIP) ? [] : [values.secondaryIP];
  const body: Body = {
    ...base(name, record),
    routing: true,
    interfaces: [interfaceReference(name)],
    ip4_address: primary,
    ip4_address_secondary: [...first, ...(record?.ip4_address_secondary ?? []).slice(1)],
    admin: adminOf(values),
    vrf: INTERFACE_URIS.DEFAULT_VRF_REFERENCE,
  };
  if (record) Object.assign(body, { vlan_mode: null, vlan_tag: null });
  return body;
}

/** Trunk: every other column of the record, addresses included, goes back as read. */
export function trunkPortBody(
  name: string,
  record: PortRecord | null,
  values: PortValues,
  allowed: readonly string[],
  canRoute: boolean,
): Body {
  return {
    ...base(name, record),
    interfaces: [interfaceReference(name)],
    vlan_mode: values.tagged ? 'native-tagged' : 'native-untagged',
    vlan_tag: vlanReference(vlanTagId(values.nativeID)),
    vlan_trunks: allowed.map(vlanReference),
    admin: adminOf(values),
    ...(canRoute ? { routing: false } : {}),
  };
}

export function accessPortBody(
  name: string,
  record: PortRecord | null,
  values: PortValues,
  canRoute: boolean,
): Body {
  return {
    ...base(name, record),
    interfaces: [interfaceReference(name)],
    vlan_mode: 'access',
    vlan_tag: vlanReference(vlanTagId(values.accessID)),
    admin: adminOf(values),
    ip4_address: null,
    ip4_address_secondary: [],
    ...(canRoute ? { routing: false } : {}),
  };
}
