/**
 * Resource paths of the switch REST interface (relative to REST_VERSION_PREFIX) and of the
 * Fenwyr server (relative to its REST root, which the REST client adds).
 *
 * Every value inserted into a path or a query is percent-encoded as one URI component, so a
 * value can never add a path segment or a query of its own: the user name "a/../admin" stays one
 * segment ("a%2F..%2Fadmin") and the interface 1/1/49 becomes 1%2F1%2F49.
 */

export const REST_VERSION_PREFIX = '/rest/v1/';

type PathValue = string | number;

/** Percent-encodes one inserted value as a URI component. */
export function encodePathValue(value: PathValue): string {
  return encodeURIComponent(String(value));
}

const enc = encodePathValue;

/** The absolute reference of an interface, as the switch expects it inside request bodies. */
export function interfaceReference(name: string): string {
  return REST_VERSION_PREFIX + 'system/interfaces/' + enc(name);
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return true; // a malformed escape is refused like a dot segment
    }
    // An encoded "/" inside a segment must not hide a dot segment either.
    return decoded.split(/[/\\]/).some((part) => part === '.' || part === '..');
  });
}

/**
 * Whether a path that came back from a peer lies under the expected resource prefix: it starts
 * with the prefix, adds something after it, holds no dot segment (also not percent-encoded), no
 * empty segment, no query or fragment, no backslash and no control character. Only such a path
 * may be requested.
 */
export function isUnderResourcePrefix(path: unknown, expectedPrefix: string): path is string {
  if (typeof path !== 'string' || !path.startsWith(expectedPrefix)) return false;
  const rest = path.slice(expectedPrefix.length);
  if (rest === '' || /[?#\\]/.test(rest) || hasControlCharacter(path)) return false;
  const relative = path.startsWith('/') ? path.slice(1) : path;
  if (relative.split('/').some((segment, i, all) => segment === '' && i < all.length - 1)) {
    return false;
  }
  return !hasDotSegment(relative);
}

export const SYSTEM_URIS = {
  GET_CONFIGURABLE_SYSTEM_VALUES: 'system?selector=configuration',
  UPDATE_SYSTEM: 'system',
  PORTS: 'system/ports',
  /** The keep-alive GET on the logged-in switch. */
  KEEP_ALIVE: 'system?attributes=hostname',
} as const;

export const HOSTNAME_URIS = {
  GET_HOSTNAME: 'system?attributes=mgmt_intf_status',
} as const;

export const DNS_URIS = {
  SERVER: 'nameserver',
} as const;

export const SUBSYSTEM_URIS = {
  GET_SUBSYSTEM: 'system/subsystems',
} as const;

export const VRF_URIS = {
  GET_VRFS: 'system/vrfs?depth=1',
  GET_VRF_NAMES: 'system/vrfs',
  UPDATE_VRF: (name: string) => 'system/vrfs/' + enc(name),
  GET_VRF: (name: string) => 'system/vrfs/' + enc(name),
  GET_DEFAULT_VRF: 'system/vrfs/default?selector=configuration',
  GET_MGMT_VRF: 'system/vrfs/mgmt?selector=configuration',
  UPDATE_DEFAULT_VRF: 'system/vrfs/default',
  UPDATE_MGMT_VRF: 'system/vrfs/mgmt',
} as const;

export const INTERFACE_URIS = {
  GET_INTERFACES: 'system/interfaces?depth=1',
  GET_PORT: (name: string) =>
    'system/ports?depth=1&selector=configuration&filter=' + enc('name:' + name),
  GET_INTERFACE: (name: string) => 'system/interfaces/' + enc(name),
  GET_INTERFACE_CONFIGURATION: (name: string) =>
    'system/interfaces/' + enc(name) + '?selector=configuration',
  UPDATE_INTERFACE: (name: string) => 'system/interfaces/' + enc(name),
  ADD_PORT: 'system/ports',
  UPDATE_PORT: (name: string) => 'system/ports/' + enc(name),
  VLANS: 'system/vlans',
  /** Absolute references placed in port records; never requested. */
  VLAN_REFERENCE: (id: PathValue) => REST_VERSION_PREFIX + 'system/vlans/' + enc(id),
  DEFAULT_VRF_REFERENCE: REST_VERSION_PREFIX + 'system/vrfs/default',
} as const;

export const USER_URIS = {
  GET_USERS: 'system/users?depth=1',
  ADD_USERS: 'system/users',
  UPDATE_USER: (name: string) => 'system/users/' + enc(name),
  /** Absolute reference placed in a new user's user_group field; never requested. */
  USER_GROUP: (group: string) => REST_VERSION_PREFIX + 'system/user_groups/' + enc(group),
} as const;

export const SYSLOG_URIS = {
  GET_SYSLOG_SERVERS: 'system/syslog_remotes?depth=1',
  POST_SYSLOG_SERVER: 'system/syslog_remotes',
  UPDATE_SYSLOG_SERVER: (host: string) => 'system/syslog_remotes/' + enc(host),
} as const;

export const SNMP_URIS = {
  GET_SNMP_USERS: 'system/snmpv3_users?depth=1&selector=configuration',
  POST_SNMP_USERS: 'system/snmpv3_users',
  UPDATE_SNMP_USER: (name: string) => 'system/snmpv3_users/' + enc(name),
} as const;

/** The switch's whole running or startup configuration, copied to or from a TFTP server. */
export type FullConfig = 'running-config' | 'startup-config';

export const FILE_TRANSFER_URIS = {
  /** A copy into the switch: `server`, `file` and `vrf` each stay one component of the query. */
  COPY_TO_DEVICE: (config: FullConfig, server: string, file: string, vrf: string) =>
    'fullconfigs/' + config + '?from=tftp://' + enc(server) + '/' + enc(file) + '&vrf=' + enc(vrf),
  COPY_TO_SERVER: (
    config: FullConfig,
    server: string,
    file: string,
    format: 'cli' | 'json',
    vrf: string,
  ) =>
    'fullconfigs/' +
    config +
    '?to=tftp://' +
    enc(server) +
    '/' +
    enc(file) +
    '&type=' +
    enc(format) +
    '&vrf=' +
    enc(vrf),
} as const;

export const FIRMWARE_URIS = {
  GET_FIRMWARE: 'firmware',
  GET_STATUS: 'firmware/status',
  DOWNLOAD: (image: string, server: string, file: string, vrf: string) =>
    'firmware?image=' +
    enc(image) +
    '&from=http://' +
    enc(server) +
    '/' +
    enc(file) +
    '&vrf=' +
    enc(vrf),
  BOOT: (image: string) => 'boot?image=' + enc(image),
} as const;

export const NTP_URIS = {
  CREATE_NTP_SERVER: 'system/vrfs/default/ntp_associations',
  GET_NTP_ASSOCIATIONS: 'system/vrfs/default/ntp_associations?depth=1',
  GET_NTP_SERVER: (vrf: string, address: string) =>
    'system/vrfs/' + enc(vrf) + '/ntp_associations/' + enc(address),
} as const;

/** The absolute reference of a VRF, as request bodies name it. */
export function vrfReference(name: string): string {
  return REST_VERSION_PREFIX + 'system/vrfs/' + enc(name);
}

/** The absolute reference of a port, as a static next hop names it. */
export function portReference(name: string): string {
  return REST_VERSION_PREFIX + 'system/ports/' + enc(name);
}

const staticRoutes = (vrf: string) => 'system/vrfs/' + enc(vrf) + '/static_routes';
const staticRoute = (vrf: string, prefix: string) => staticRoutes(vrf) + '/' + enc(prefix);

export const STATIC_ROUTE_URIS = {
  /** One VRF's routes with their VRF record and next hops expanded. */
  GET_STATIC_ROUTES: (vrf: string) => staticRoutes(vrf) + '?depth=2',
  POST_STATIC_ROUTE: staticRoutes,
  STATIC_ROUTE: staticRoute,
  POST_STATIC_NEXTHOP: (vrf: string, prefix: string) =>
    staticRoute(vrf, prefix) + '/static_nexthops',
  STATIC_NEXTHOP: (vrf: string, prefix: string, id: PathValue) =>
    staticRoute(vrf, prefix) + '/static_nexthops/' + enc(id),
} as const;

/** The key fields of a TACACS or RADIUS server record that name it in its path. */
export interface AaaServerKey {
  address: string;
  tcp_port?: PathValue;
  udp_port?: PathValue;
}

export const REMOTE_AUTH_URIS = {
  AAA_SERVER_GROUPS: 'system/aaa_server_groups',
  AAA_SERVER_GROUP_PRIOS: 'system/aaa_server_group_prios/default?selector=configuration',
  AAA_SERVER_GROUP_PRIOS_DEFAULT: 'system/aaa_server_group_prios/default',
  AAA_SERVER_GROUP_RADIUS: REST_VERSION_PREFIX + 'system/aaa_server_groups/radius',
  AAA_SERVER_GROUP_TACACS: REST_VERSION_PREFIX + 'system/aaa_server_groups/tacacs',
  GET_ALL_TACACS_SERVERS: 'system/vrfs/*/tacacs_servers?depth=1',
  GET_ALL_RADIUS_SERVERS: 'system/vrfs/*/radius_servers?depth=1',
  ADD_RADIUS_SERVER: (vrf: string) => 'system/vrfs/' + enc(vrf) + '/radius_servers',
  ADD_TACACS_SERVER: (vrf: string) => 'system/vrfs/' + enc(vrf) + '/tacacs_servers',
  UPDATE_TACACS_SERVER: (vrf: string, server: AaaServerKey) =>
    'system/vrfs/' +
    enc(vrf) +
    '/tacacs_servers/' +
    enc(server.address) +
    '/' +
    enc(server.tcp_port ?? ''),
  UPDATE_RADIUS_SERVER: (vrf: string, server: AaaServerKey) =>
    'system/vrfs/' +
    enc(vrf) +
    '/radius_servers/' +
    enc(server.address) +
    '/' +
    enc(server.udp_port ?? ''),
} as const;

export const LOGIN_URIS = {
  GET_PRODUCT_INFO_STANDALONE: 'system/subsystems?depth=1',
  GET_PRODUCT_INFO_STACK: (member: PathValue) => 'system/subsystems/chassis/' + enc(member),
  GET_SWITCH_VERSION: 'system?attributes=software_version',
  GET_SYSTEM_CAPACITIES_CAPABILITIES: 'system?attributes=capabilities,capacities',
} as const;

export const INITIAL_CONFIG_URIS = {
  GET_RUNNING_CONFIG: 'configs/running-config',
  DRY_RUN_CONFIG: 'configs/running-config?dryrun',
  PUSH_CONFIG: 'config',
} as const;

export const CONFIG_URIS = {
  CONFIG: 'config',
  RUNNING_CONFIG: 'configs/running-config',
  COPY_RUNNING_STARTUP: 'config/copy/running-config/startup-config',
} as const;

/** Attribute names are encoded one by one and joined by the list separator. */
function attributeList(attributes: string | readonly string[]): string {
  return (typeof attributes === 'string' ? [attributes] : attributes).map(enc).join(',');
}

export const KLX_URIS = {
  GET_KLX_MEMBER_NUMBER: (role: string) => 'system/klx_members?filter=role:' + enc(role),
  GET_KLX_MEMBER: (member: PathValue) => 'system/klx_members/' + enc(member),
  GET_KLX_MEMBERS: (depth: PathValue) => 'system/klx_members?depth=' + enc(depth),
  GET_KLX_MEMBERS_ATTRIBUTES: (attributes: string | readonly string[]) =>
    'system/klx_members/*?attributes=' + attributeList(attributes),
  LINKS: (member: PathValue) => 'system/klx_members/' + enc(member) + '/links',
  LINKS_DEPTH: (member: PathValue, depth: PathValue) =>
    'system/klx_members/' + enc(member) + '/links?depth=' + enc(depth),
  LINK: (member: PathValue, link: PathValue) =>
    'system/klx_members/' + enc(member) + '/links/' + enc(link),
  GET_LINK_CONFIGURABLE: (member: PathValue, link: PathValue) =>
    'system/klx_members/' + enc(member) + '/links/' + enc(link) + '?selector=configuration',
  CHASSIS: (member: PathValue) => 'system/subsystems/chassis/' + enc(member),
  DELETE_PORT: (port: string) => 'system/ports/' + enc(port),
  /** JSON text of a new port record: name, admin "up", and the interface's reference. */
  CREATE_PORT_BODY: (name: string) =>
    JSON.stringify({ name, admin: 'up', interfaces: [interfaceReference(name)] }, null, 2),
} as const;

export const LLDP_URIS = {
  /** Every interface with its name and capabilities ("klx" marks a stacking interface). */
  INTERFACE_CAPABILITIES: 'system/interfaces/*?attributes=capabilities,name',
  /** One URI per local interface and neighbour, ending in the neighbour's chassis MAC and port. */
  NEIGHBORS: 'system/interfaces/*/lldp_neighbors',
} as const;

/** Fenwyr MACs are written without ":" as six characters, "-", and the rest; case is kept. */
function fenwyrMac(mac: string): string {
  const bare = mac.split(':').join('');
  return bare.slice(0, 6) + '-' + bare.slice(6);
}

export const FENWYR_URIS = {
  GET_STATUS_BY_SERIAL: (serial: string) => 'devices?serial=' + enc(serial),
  GET_STATUS_BY_ADDRESS: (address: string) => 'devices?address=' + enc(address),
  GET_STATUS_BY_MAC: (mac: string) => 'devices?q=mac:' + enc(fenwyrMac(mac)),
  ADD_SEED_DEVICE: 'discovery/seeds',
  ADD_DEVICE: 'devices',
  GET_DEVICES: 'devices?managed=false',
  GET_DEVICE_DETAILS: (id: PathValue) => 'devices/' + enc(id) + '/details',
  /** The server's version is read from its system resource. */
  GET_VERSION: 'system',
  /** The keep-alive GET on the logged-in Fenwyr server. */
  KEEP_ALIVE: 'licensing',
} as const;

export const RestUris = {
  REST_VERSION_PREFIX,
  SYSTEM_URIS,
  HOSTNAME_URIS,
  DNS_URIS,
  SUBSYSTEM_URIS,
  VRF_URIS,
  INTERFACE_URIS,
  USER_URIS,
  SYSLOG_URIS,
  SNMP_URIS,
  FILE_TRANSFER_URIS,
  FIRMWARE_URIS,
  NTP_URIS,
  STATIC_ROUTE_URIS,
  REMOTE_AUTH_URIS,
  LOGIN_URIS,
  INITIAL_CONFIG_URIS,
  CONFIG_URIS,
  KLX_URIS,
  LLDP_URIS,
  FENWYR_URIS,
};
