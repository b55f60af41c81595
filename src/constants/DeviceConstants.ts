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

export const REMOTE_AUTH_GROUPS = { LOCAL: 'local', RADIUS: 'radius', TACACS: 'tacacs' } as const;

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
// Product data. Part numbers carry no hyphens, so a part number advertised by an adapter (its
// local name with hyphens removed) equals the one read at login.

/** Placeholder part number of the virtual switch; the fallback of the picture lookup. */
const VIRTUAL_PART_NUMBER = 'ABC123';

const HESTAR = ['TQ9410A', 'TQ9420A', 'TQ9430A'] as const;
const BRUSK = ['TQ8310A', 'TQ8320A', 'TQ8325A', 'TQ8360A'] as const;
const DRANE = ['TQ8110A', 'TQ8120A', 'TQ8140A', 'TQ8150A'] as const;
const KOLVI = ['TQ8710A', 'TQ8720A', 'TQ8740A'] as const;
const MIREL = ['TQ6110A', 'TQ6110C', 'TQ6120A', 'TQ6120C', 'TQ6140A'] as const;
const TAVIK = ['TQ4310A', 'TQ4320A', 'TQ4340A', 'TQ4340C', 'TQ4360A'] as const;
const VELKA = ['TQ5410A', 'TQ5420A', 'TQ5440A', 'TQ5440C', 'TQ5460A'] as const;
const GARVO = [
  'TQ6410A',
  'TQ6410C',
  'TQ6420A',
  'TQ6430A',
  'TQ6440A',
  'TQ6450A',
  'TQ6460A',
  'TQ6470A',
  'TQ6480A',
  'TQ6482A',
  'TQ6490A',
  'TQ6495A',
] as const;

type PartNumber =
  | (typeof HESTAR)[number]
  | (typeof BRUSK)[number]
  | (typeof DRANE)[number]
  | (typeof KOLVI)[number]
  | (typeof MIREL)[number]
  | (typeof TAVIK)[number]
  | (typeof VELKA)[number]
  | (typeof GARVO)[number];

function keyTable<T extends string>(values: readonly T[]): { readonly [K in T]: K } {
  return Object.freeze(Object.fromEntries(values.map((v) => [v, v]))) as { [K in T]: K };
}

const ALL_PART_NUMBERS: readonly PartNumber[] = [
  ...HESTAR,
  ...BRUSK,
  ...DRANE,
  ...KOLVI,
  ...MIREL,
  ...TAVIK,
  ...VELKA,
  ...GARVO,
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
  _Mirel: 'ML',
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
  DUSKEN: keyTable(VELKA),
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
  TQ9410A: 'Tolvex QV Hestar 9410 32-port 100G Core Switch',
  TQ9420A: 'Tolvex QV Hestar 9420 48-port 25G Core Switch',
  TQ9430A: 'Tolvex QV Hestar 9430 64-port 100G Core Switch',
  TQ8310A: 'Tolvex QV Brusk 8310 48-port 10G Aggregation Switch',
  TQ8320A: 'Tolvex QV Brusk 8320 32-port 40G Aggregation Switch',
  TQ8325A: 'Tolvex QV Brusk 8325 48-port 25G Aggregation Switch',
  TQ8360A: 'Tolvex QV Brusk 8360 24-port 10G Aggregation Switch',
  TQ8110A: 'Tolvex QV Drane 8110 Chassis 4-slot',
  TQ8120A: 'Tolvex QV Drane 8120 Chassis 8-slot',
  TQ8140A: 'Tolvex QV Drane 8140 Management Module',
  TQ8150A: 'Tolvex QV Drane 8150 Fabric Module',
  TQ8710A: 'Tolvex QV Kolvi 8710 48-port 1G Line Card',
  TQ8720A: 'Tolvex QV Kolvi 8720 48-port 1G PoE Line Card',
  TQ8740A: 'Tolvex QV Kolvi 8740 24-port 10G Line Card',
  TQ6110A: 'Tolvex QV Mirel 6110 24G 4SFP Switch',
  TQ6110C: 'Tolvex QV Mirel 6110 24G 4SFP Switch (C)',
  TQ6120A: 'Tolvex QV Mirel 6120 48G 4SFP Switch',
  TQ6120C: 'Tolvex QV Mirel 6120 48G 4SFP Switch (C)',
  TQ6140A: 'Tolvex QV Mirel 6140 12G PoE 2SFP Switch',
  TQ4310A: 'Tolvex QV Tavik 4310 8G PoE 2SFP Switch',
  TQ4320A: 'Tolvex QV Tavik 4320 16G 2SFP Switch',
  TQ4340A: 'Tolvex QV Tavik 4340 24G PoE 4SFP Switch',
  TQ4340C: 'Tolvex QV Tavik 4340 24G PoE 4SFP Switch (C)',
  TQ4360A: 'Tolvex QV Tavik 4360 48G PoE 4SFP Switch',
  TQ5410A: 'Tolvex QV Velka 5410 24G 4SFP+ Switch',
  TQ5420A: 'Tolvex QV Velka 5420 24G PoE 4SFP+ Switch',
  TQ5440A: 'Tolvex QV Velka 5440 48G 4SFP+ Switch',
  TQ5440C: 'Tolvex QV Velka 5440 48G 4SFP+ Switch (C)',
  TQ5460A: 'Tolvex QV Velka 5460 48G PoE 4SFP+ Switch',
  TQ6410A: 'Tolvex QV Garvo 6410 24G 4SFP56 Switch',
  TQ6410C: 'Tolvex QV Garvo 6410 24G 4SFP56 Switch (C)',
  TQ6420A: 'Tolvex QV Garvo 6420 24G PoE 4SFP56 Switch',
  TQ6430A: 'Tolvex QV Garvo 6430 48G 4SFP56 Switch',
  TQ6440A: 'Tolvex QV Garvo 6440 48G PoE 4SFP56 Switch',
  TQ6450A: 'Tolvex QV Garvo 6450 24SR 4SFP56 Switch',
  TQ6460A: 'Tolvex QV Garvo 6460 48SR PoE 4SFP56 Switch',
  TQ6470A: 'Tolvex QV Garvo 6470 24SFP 4SFP56 Switch',
  TQ6480A: 'Tolvex QV Garvo 6480 12G PoE 2SFP56 Switch',
  TQ6482A: 'Tolvex QV Garvo 6482 12G PoE 2SFP56 DC Switch',
  TQ6490A: 'Tolvex QV Garvo 6490 48G Class 6 PoE 4SFP56 Switch',
  TQ6495A: 'Tolvex QV Garvo 6495 24G Class 6 PoE 4SFP56 Switch',
};

const picture = (name: string) => `images/products/${name}.png`;

/** One entry per picture use: the part numbers it shows, in lookup order. */
export const IMAGE_URIS: readonly {
  readonly partNumbers: readonly string[];
  readonly image: string;
}[] = [
  { partNumbers: [VIRTUAL_PART_NUMBER], image: picture('virtual_switch') },
  { partNumbers: ['TQ9410A'], image: picture('hestar_9410') },
  { partNumbers: ['TQ9420A'], image: picture('hestar_9420') },
  { partNumbers: ['TQ9430A'], image: picture('hestar_9420') },
  { partNumbers: ['TQ8310A'], image: picture('brusk_8310') },
  { partNumbers: ['TQ8320A'], image: picture('brusk_8320') },
  { partNumbers: ['TQ8325A'], image: picture('brusk_8320') },
  { partNumbers: ['TQ8360A'], image: picture('brusk_8360') },
  { partNumbers: ['TQ8110A'], image: picture('drane_8110') },
  { partNumbers: ['TQ8120A'], image: picture('drane_8120') },
  { partNumbers: ['TQ8140A'], image: picture('drane_8140') },
  { partNumbers: ['TQ8150A'], image: picture('drane_8140') },
  { partNumbers: ['TQ8710A'], image: picture('kolvi_8710') },
  { partNumbers: ['TQ8720A'], image: picture('kolvi_8720') },
  { partNumbers: ['TQ8740A'], image: picture('kolvi_8740') },
  { partNumbers: ['TQ6110A', 'TQ6110C'], image: picture('mirel_6110') },
  { partNumbers: ['TQ6120A', 'TQ6120C'], image: picture('mirel_6120') },
  { partNumbers: ['TQ6140A'], image: picture('mirel_6140') },
  { partNumbers: ['TQ4310A'], image: picture('tavik_4310') },
  { partNumbers: ['TQ4320A'], image: picture('tavik_4320') },
  { partNumbers: ['TQ4340A', 'TQ4340C'], image: picture('tavik_4340') },
  { partNumbers: ['TQ4360A'], image: picture('tavik_4340') },
  { partNumbers: ['TQ5410A'], image: picture('velka_5410') },
  { partNumbers: ['TQ5420A'], image: picture('velka_5420') },
  { partNumbers: ['TQ5440A', 'TQ5440C'], image: picture('velka_5440') },
  { partNumbers: ['TQ5460A'], image: picture('velka_5440') },
  { partNumbers: ['TQ6410A', 'TQ6410C'], image: picture('garvo_6410') },
  { partNumbers: ['TQ6420A'], image: picture('garvo_6420') },
  { partNumbers: ['TQ6430A'], image: picture('garvo_6430') },
  { partNumbers: ['TQ6440A'], image: picture('garvo_6440') },
  { partNumbers: ['TQ6450A'], image: picture('garvo_6450') },
  { partNumbers: ['TQ6460A'], image: picture('garvo_6460') },
  { partNumbers: ['TQ6470A'], image: picture('garvo_6470') },
  { partNumbers: ['TQ6480A'], image: picture('garvo_6480') },
  { partNumbers: ['TQ6482A'], image: picture('garvo_6480') },
  { partNumbers: ['TQ6490A'], image: picture('garvo_6490') },
  { partNumbers: ['TQ6495A'], image: picture('garvo_6495') },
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
