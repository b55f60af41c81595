/** The switch behind the phone's Bluetooth adapter always answers here. */
export const BLUETOOTH_IP = '192.168.99.1';
export const FACTORY_USERNAME = 'admin';
export const FACTORY_PASSWORD = '';
export const ADMIN_USERNAME = 'admin';
/** Compared with the number after the last "/" of an interface name (member/slot/port). */
export const AUTO_JOIN_PORTS: readonly number[] = [25, 26, 49, 50];

export const USER_ROLES = {
  OPERATOR: 'operators',
  ADMINISTRATOR: 'administrators',
  AUDITOR: 'auditors',
} as const;

/** Minor versions of the 10 release line; all two digits, so text order is numeric order. */
export const FW_VERSIONS = {
  SORVIK_10_02: '02',
  SORVIK_10_03: '03',
  SORVIK_10_07: '07',
  SORVIK_10_08: '08',
} as const;

export const VRFS = { DEFAULT: 'default', MGMT: 'mgmt' } as const;

/** Read in this order to fill the NTP burst picker; a new server starts with "none". */
export const NTP_BURST_OPTIONS = { NONE: 'none', BURST: 'burst', IBURST: 'iburst' } as const;

/** The types of a static route, as the switch reads and sends them; a new route is forward. */
export const STATIC_ROUTE_TYPES = {
  FORWARD: 'forward',
  BLACKHOLE: 'blackhole',
  REJECT: 'reject',
} as const;

export const REMOTE_AUTH_GROUPS = {
  LOCAL: 'local',
  RADIUS: 'radius',
  TACACS: 'tacacs',
  /** Listed by the switch, never ticked: a save drops it from the priorities. */
  NONE: 'none',
} as const;

export const CONNECTION_TYPE = {
  BLE: 'BLE',
  BLUETOOTH_CLASSIC: 'BLUETOOTH_CLASSIC',
  NETWORK: 'NETWORK',
} as const;
export type ConnectionType = (typeof CONNECTION_TYPE)[keyof typeof CONNECTION_TYPE];

export const LOCATOR = { ON: 'on', OFF: 'off', FLASHING: 'flashing' } as const;
export type LocatorState = (typeof LOCATOR)[keyof typeof LOCATOR];

export const STACK_TOPOLOGY_TYPES = {
  CHAIN: 'chain',
  RING: 'ring',
  STANDALONE: 'standalone',
} as const;

export const STACK_MEMBER_ROLES = {
  CONDUCTOR: 'conductor',
  MASTER: 'master',
  STANDBY: 'standby',
  MEMBER: 'member',
} as const;

export const LINK_STATE = { UP: 'up', DOWN: 'down' } as const;

export const STACK_MEMBER_STATUS = {
  BOOTING: 'booting',
  NOT_PRESENT: 'not_present',
  READY: 'ready',
  VERSION_MISMATCH: 'version_mismatch',
  COMMUNICATION_FAILURE: 'communication_failure',
  IN_OTHER_FRAGMENT: 'in_other_fragment',
} as const;

export const SWITCH_ATTRIBUTES = {
  CAPACITIES: 'capacities',
  CAPABILITIES: 'capabilities',
} as const;
export const SWITCH_CAPABILITIES = { ROUTED_PORT: 'routed_port', KLX: 'klx' } as const;
export const SWITCH_CAPACITIES = { KLX_MEMBERS: 'klx_members' } as const;

export const DEVICE_LIMITS = {
  MAX_SNMP_COMMUNITIES: 10,
  MAX_SNMP_USERS: 10,
  MAX_NTP_SERVERS: 8,
  MAX_TACACS_SERVERS: 16,
  MAX_RADIUS_SERVERS: 16,
  MAX_SYSLOG_SERVERS: 4,
} as const;

export const MSGS = {
  MAX_SERVERS_MSG: 'Maximum number of servers reached',
  MAX_USERS_MSG: 'Maximum number of users reached',
  MAX_COMMUNITIES_MSG: 'Maximum number of communities reached',
} as const;

/** True when a list already holds its limit, so the feature shows its MSGS text instead. */
export function isAtLimit(count: number, limit: number): boolean {
  return count >= limit;
}

/**
 * True when firmwareVersion is at least the given FW_VERSIONS value. Both are two-digit
 * texts, so comparing them as text compares them as numbers.
 */
export function isFirmwareAtLeast(firmwareVersion: string | null | undefined, minimum: string) {
  return firmwareVersion != null && firmwareVersion !== '' && firmwareVersion >= minimum;
}

// ---------------------------------------------------------------------------------------------
// Product data. Part numbers carry no hyphens: an adapter may advertise its part number with
// hyphens, and removing them must give the part number that the switch reports at login.

/** Placeholder part number of the virtual switch; the fallback of the picture lookup. */
const VIRTUAL_PART_NUMBER = 'ABC123';

const GARVO = [
  'QG24P4X',
  'QG24P4XC',
  'QG48P4X',
  'QG48P4XC',
  'QG24T4X',
  'QG48T4X',
  'QG24S4X',
  'QG48S4X',
  'QG12P2X',
  'QG12P2XD',
  'QG24P4Y',
  'QG48P4Y',
] as const;
const MIREL = ['QM242X', 'QM242XC', 'QM482X', 'QM24P2X', 'QM48P2X'] as const;
const TAVIK = ['QK08P2S', 'QK16T2S', 'QK24P4S', 'QK24P4SC', 'QK48P4S'] as const;
const VELKA = ['QL24T4X', 'QL24P4X', 'QL48T4X', 'QL48T4XC', 'QL48P4X'] as const;
const HESTAR = ['QH32C', 'QH48Y', 'QH64C'] as const;
const BRUSK = ['QB48X', 'QB24X', 'QB32Q', 'QB48Y'] as const;
const DRANE = ['QD48Y', 'QD32C', 'QD04S', 'QD08S'] as const;
const KOLVI = ['QC48T', 'QC48P', 'QC24X'] as const;

type PartNumber =
  | (typeof GARVO)[number]
  | (typeof MIREL)[number]
  | (typeof TAVIK)[number]
  | (typeof VELKA)[number]
  | (typeof HESTAR)[number]
  | (typeof BRUSK)[number]
  | (typeof DRANE)[number]
  | (typeof KOLVI)[number];

function keyTable<T extends string>(values: readonly T[]): { readonly [K in T]: K } {
  return Object.freeze(Object.fromEntries(values.map((v) => [v, v]))) as { [K in T]: K };
}

const ALL_PART_NUMBERS: readonly PartNumber[] = [
  ...GARVO,
  ...MIREL,
  ...TAVIK,
  ...VELKA,
  ...HESTAR,
  ...BRUSK,
  ...DRANE,
  ...KOLVI,
];

/** Every known part number keyed by itself, plus the virtual switch's placeholder row Q9. */
export const QV_PART_NUMBERS = Object.freeze({
  ...keyTable(ALL_PART_NUMBERS),
  Q9: VIRTUAL_PART_NUMBER,
});

/**
 * Series texts that occur inside a switch's model text, in the order the LED path lookup walks
 * them (a later match wins).
 */
export const QV_MODELS = {
  Q9: 'TolvexOS-QV_OVA',
  _Hestar: 'Hestar',
  _Brusk: 'Brusk',
  _Drane: 'Drane',
  _Kolvi: 'Kolvi',
  _Mirel: 'Mirel',
  _Velka: 'Velka',
  _Tavik: 'Tavik',
  _Garvo: 'Garvo',
} as const;
export type QvModelKey = keyof typeof QV_MODELS;

/** The QV_MODELS keys whose series text occurs in the model text, in table order. */
export function matchingModelKeys(model: string | null | undefined): QvModelKey[] {
  const text = model ?? '';
  return (Object.keys(QV_MODELS) as QvModelKey[]).filter((key) => text.includes(QV_MODELS[key]));
}

/**
 * The first dot-separated field of a switch's software version, per series. Garvo and Pelto
 * run the same platform. Tibro and Fosk switches are refused at login.
 */
export const FW_PREFIXES = {
  _Tibro: 'TB',
  _Fosk: 'FK',
  _Mirel: 'MR',
  _Garvo: 'GV',
  _Pelto: 'GV',
  _Drane: 'DR',
  _Kolvi: 'KV',
  _Brusk: 'BK',
  _Hestar: 'HS',
  Q9: 'Q9',
} as const;

export function isUnsupportedPlatformPrefix(prefix: string | null | undefined): boolean {
  return prefix === FW_PREFIXES._Tibro || prefix === FW_PREFIXES._Fosk;
}

/** The stackable families, in lookup order. */
export const STACKABLES = Object.freeze({
  QUARREN: keyTable(GARVO),
  DUSKEN: keyTable(MIREL),
});
export type StackableFamily = Readonly<Record<string, string>>;

/** The first family that holds the part number exactly; absent when none does. */
export function findStackableFamily(
  partNumber: string | null | undefined,
): StackableFamily | undefined {
  if (!partNumber) return undefined;
  return Object.values(STACKABLES).find((family: StackableFamily) =>
    Object.prototype.hasOwnProperty.call(family, partNumber),
  );
}

/** Product names (the model text a switch reports), for every known part number. */
export const QV_PRODUCT_NAMES: Readonly<Record<PartNumber, string>> = {
  QG24P4X: 'Tolvex QV 4300G Garvo 24G PoE 4SFP+',
  QG24P4XC: 'Tolvex QV 4300G Garvo 24G PoE 4SFP+ (C)',
  QG48P4X: 'Tolvex QV 4300G Garvo 48G PoE 4SFP+',
  QG48P4XC: 'Tolvex QV 4300G Garvo 48G PoE 4SFP+ (C)',
  QG24T4X: 'Tolvex QV 4300G Garvo 24G 4SFP+',
  QG48T4X: 'Tolvex QV 4300G Garvo 48G 4SFP+',
  QG24S4X: 'Tolvex QV 4300G Garvo 24SFP 4SFP+',
  QG48S4X: 'Tolvex QV 4300G Garvo 48SFP 4SFP+',
  QG12P2X: 'Tolvex QV 4300G Garvo 12G PoE 2SFP+',
  QG12P2XD: 'Tolvex QV 4300G Garvo 12G PoE 2SFP+ DC',
  QG24P4Y: 'Tolvex QV 4300G Garvo 24G PoE 4SFP28',
  QG48P4Y: 'Tolvex QV 4300G Garvo 48G PoE 4SFP28',
  QM242X: 'Tolvex QV 2600M Mirel 24G 2SFP+',
  QM242XC: 'Tolvex QV 2600M Mirel 24G 2SFP+ (C)',
  QM482X: 'Tolvex QV 2600M Mirel 48G 2SFP+',
  QM24P2X: 'Tolvex QV 2600M Mirel 24G PoE 2SFP+',
  QM48P2X: 'Tolvex QV 2600M Mirel 48G PoE 2SFP+',
  QK08P2S: 'Tolvex QV 1600K Tavik 8G PoE 2SFP',
  QK16T2S: 'Tolvex QV 1600K Tavik 16G 2SFP',
  QK24P4S: 'Tolvex QV 1600K Tavik 24G PoE 4SFP',
  QK24P4SC: 'Tolvex QV 1600K Tavik 24G PoE 4SFP (C)',
  QK48P4S: 'Tolvex QV 1600K Tavik 48G PoE 4SFP',
  QL24T4X: 'Tolvex QV 3100L Velka 24G 4SFP+',
  QL24P4X: 'Tolvex QV 3100L Velka 24G PoE 4SFP+',
  QL48T4X: 'Tolvex QV 3100L Velka 48G 4SFP+',
  QL48T4XC: 'Tolvex QV 3100L Velka 48G 4SFP+ (C)',
  QL48P4X: 'Tolvex QV 3100L Velka 48G PoE 4SFP+',
  QH32C: 'Tolvex QV 8400H Hestar 32x100G',
  QH48Y: 'Tolvex QV 8400H Hestar 48x25G 8x100G',
  QH64C: 'Tolvex QV 8400H Hestar 64x100G',
  QB48X: 'Tolvex QV 7200B Brusk 48x10G 6x40G',
  QB24X: 'Tolvex QV 7200B Brusk 24x10G 2x40G',
  QB32Q: 'Tolvex QV 7200B Brusk 32x40G',
  QB48Y: 'Tolvex QV 7200B Brusk 48x25G 8x100G',
  QD48Y: 'Tolvex QV 6100D Drane 48x25G',
  QD32C: 'Tolvex QV 6100D Drane 32x100G',
  QD04S: 'Tolvex QV 6400D Drane 4-slot Chassis',
  QD08S: 'Tolvex QV 6400D Drane 8-slot Chassis',
  QC48T: 'Tolvex QV 6400C Kolvi 48G Line Card',
  QC48P: 'Tolvex QV 6400C Kolvi 48G PoE Line Card',
  QC24X: 'Tolvex QV 6400C Kolvi 24x10G Line Card',
};

const picture = (name: string) => `images/products/${name}.png`;

/**
 * One entry per picture use, in lookup order. A C variant stands after its A variant in the
 * same entry: its part number contains the A variant's, and the later match wins.
 */
export const IMAGE_URIS: readonly {
  readonly partNumbers: readonly string[];
  readonly image: string;
}[] = [
  { partNumbers: [VIRTUAL_PART_NUMBER], image: picture('virtual_switch') },
  { partNumbers: ['QG24P4X', 'QG24P4XC'], image: picture('garvo_24p') },
  { partNumbers: ['QG48P4X', 'QG48P4XC'], image: picture('garvo_48p') },
  { partNumbers: ['QG24T4X'], image: picture('garvo_24t') },
  { partNumbers: ['QG48T4X'], image: picture('garvo_48t') },
  { partNumbers: ['QG24S4X'], image: picture('garvo_24s') },
  { partNumbers: ['QG48S4X'], image: picture('garvo_48s') },
  { partNumbers: ['QG12P2X'], image: picture('garvo_12p') },
  { partNumbers: ['QG12P2XD'], image: picture('garvo_12p') },
  { partNumbers: ['QG24P4Y'], image: picture('garvo_24p_y') },
  { partNumbers: ['QG48P4Y'], image: picture('garvo_48p_y') },
  { partNumbers: ['QM242X', 'QM242XC'], image: picture('mirel_24') },
  { partNumbers: ['QM482X'], image: picture('mirel_48') },
  { partNumbers: ['QM24P2X'], image: picture('mirel_24p') },
  { partNumbers: ['QM48P2X'], image: picture('mirel_48p') },
  { partNumbers: ['QK08P2S'], image: picture('tavik_08p') },
  { partNumbers: ['QK16T2S'], image: picture('tavik_16t') },
  { partNumbers: ['QK24P4S', 'QK24P4SC'], image: picture('tavik_24p') },
  { partNumbers: ['QK48P4S'], image: picture('tavik_48p') },
  { partNumbers: ['QL24T4X'], image: picture('velka_24') },
  { partNumbers: ['QL24P4X'], image: picture('velka_24') },
  { partNumbers: ['QL48T4X', 'QL48T4XC'], image: picture('velka_48') },
  { partNumbers: ['QL48P4X'], image: picture('velka_48p') },
  { partNumbers: ['QH32C'], image: picture('hestar_32c') },
  { partNumbers: ['QH48Y'], image: picture('hestar_32c') },
  { partNumbers: ['QH64C'], image: picture('hestar_64c') },
  { partNumbers: ['QB48X'], image: picture('brusk_48x') },
  { partNumbers: ['QB24X'], image: picture('brusk_48x') },
  { partNumbers: ['QB32Q'], image: picture('brusk_32q') },
  { partNumbers: ['QB48Y'], image: picture('brusk_48y') },
  { partNumbers: ['QD48Y'], image: picture('drane_48y') },
  { partNumbers: ['QD32C'], image: picture('drane_32c') },
  { partNumbers: ['QD04S'], image: picture('drane_chassis_4') },
  { partNumbers: ['QD08S'], image: picture('drane_chassis_4') },
  { partNumbers: ['QC48T'], image: picture('kolvi_48t') },
  { partNumbers: ['QC48P'], image: picture('kolvi_48t') },
  { partNumbers: ['QC24X'], image: picture('kolvi_24x') },
];

/** The picture of a stack, shown instead of any product picture. */
export const STACK_IMAGE = 'images/stack.png';

export interface ProductImageMatch {
  /** The part number whose entry matched; the picture's test id is this + "Image". */
  partNumber: string;
  image: string;
  /** False when nothing matched and the virtual-switch picture stands in. */
  matched: boolean;
}

function lastContainedEntry(text: string): ProductImageMatch | undefined {
  let found: ProductImageMatch | undefined;
  for (const entry of IMAGE_URIS) {
    for (const partNumber of entry.partNumbers) {
      if (text.includes(partNumber)) found = { partNumber, image: entry.image, matched: true };
    }
  }
  return found;
}

/**
 * The product picture for a part number: the last entry whose part number the text contains;
 * without a match, the virtual switch's entry (the caller logs the unknown model).
 */
export function findProductImage(partNumber: string | null | undefined): ProductImageMatch {
  const found = partNumber ? lastContainedEntry(partNumber) : undefined;
  if (found) return found;
  const fallback = lastContainedEntry(QV_PART_NUMBERS.Q9);
  return { ...(fallback as ProductImageMatch), matched: false };
}

/** Access switches: the model text names one of the access series. */
export function isAccess(model?: string | null): boolean {
  const text = model ?? '';
  return [QV_MODELS._Mirel, QV_MODELS._Garvo, QV_MODELS._Velka, QV_MODELS._Tavik].some((series) =>
    text.includes(series),
  );
}

export const DeviceConstants = {
  BLUETOOTH_IP,
  FACTORY_USERNAME,
  FACTORY_PASSWORD,
  ADMIN_USERNAME,
  AUTO_JOIN_PORTS,
  USER_ROLES,
  FW_VERSIONS,
  VRFS,
  NTP_BURST_OPTIONS,
  STATIC_ROUTE_TYPES,
  REMOTE_AUTH_GROUPS,
  CONNECTION_TYPE,
  LOCATOR,
  STACK_TOPOLOGY_TYPES,
  STACK_MEMBER_ROLES,
  LINK_STATE,
  STACK_MEMBER_STATUS,
  SWITCH_ATTRIBUTES,
  SWITCH_CAPABILITIES,
  SWITCH_CAPACITIES,
  DEVICE_LIMITS,
  MSGS,
  QV_PART_NUMBERS,
  QV_MODELS,
  FW_PREFIXES,
  STACKABLES,
  IMAGE_URIS,
  QV_PRODUCT_NAMES,
  isAccess,
};
