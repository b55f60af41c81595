// The stack as the wizard, discovery and the stack engine share it. Records are plain mutable
// objects shared by reference: every holder sees a change made in place at once, and the list is
// reported afterwards so that the pages redraw.
import type { ReactElement } from 'react';

/**
 * One switch of the stack. A flag is either absent or true; every test asks whether it is present.
 * Interface names are member/slot/port.
 */
export interface TopologyMember {
  /** Lower case; the record's identity and its key in a `TopologyMap`. */
  baseMAC: string;
  /** 1..10; null for a new member until numbering gives it one. */
  memberNumber: number | null;
  /** Position in the list and the drawing, 0 at the top; null only while being placed. */
  memberIndex: number | null;
  /** The link toward the member above (index − 1; in a ring the first faces the last). */
  upwardLinks: string[];
  /** Interfaces on which LLDP sees an upward neighbour that its own side has not confirmed yet. */
  upwardLinksTemp: string[];
  upwardMemberNumber?: number | null;
  /** The link toward the member below (index + 1; in a ring the last faces the first). */
  downwardLinks: string[];
  downwardLinksTemp: string[];
  downwardMemberNumber?: number | null;
  /** A factory-default switch the set-up adds over BLE. */
  newMember?: true;
  /** Modify mode: an existing member the set-up removes. */
  removeMember?: true;
  /** Modify mode: an existing member that gains interfaces on its existing upward link. */
  newUpwardLink?: true;
  newDownwardLink?: true;
  /** Cut off from the logged-in switch by a removal; left out of validation. */
  validateOptional?: true;
}

/** Base MAC to record. */
export type TopologyMap = Record<string, TopologyMember>;

/** A link's interface as a member record read with depth 3 gives it. */
export interface KlxInterfaceRecord {
  name: string;
  link_state?: string;
  admin_state?: string;
  /** The interface at the other end of the cable. */
  klx_peer_status?: { name?: string };
}

/** One stacking link (id 1 or 2) of a member. */
export interface KlxLinkRecord {
  peer_member_id?: number;
  oper_status?: string;
  /** Records inside a member read with depth 3; interface URIs when the link is read alone. */
  interfaces?: (KlxInterfaceRecord | string)[];
}

/** One stack member as the switch lists it under system/klx_members. */
export interface KlxMemberRecord {
  id: number;
  role?: string;
  status?: string;
  /** Link id ("1", "2") to the link record (depth 3) or to the link's URI (read alone). */
  links?: Record<string, KlxLinkRecord | string>;
  /** Subsystem records (depth 3) or URIs (read alone). */
  subsystems?: unknown[];
}

/** Member id to record. */
export type KlxMemberMap = Record<number, KlxMemberRecord>;

/** The wizard state. */
export interface StackInfo {
  ringConfig: boolean;
  /** The member chosen as standby. */
  standbyMember: number | null;
  /** The standby of the stack as read back. */
  existingStackStandbyMember: number | null;
  /** In `memberIndex` order. */
  topology: TopologyMember[];
  /** False while any record of `topology` has `newMember`. */
  removeMemberAllowed: boolean;
  klxMembers: KlxMemberMap;
  /** A frozen deep copy of the stack as it stood when discovery (re)started. */
  existingStack: TopologyMap;
}

/** The only ways to change `StackInfo`. */
export interface StackInfoUpdaters {
  /** Resolves once the new list is in place, so a caller that waits for it reads the new list. */
  updateStackTopology(list: TopologyMember[]): Promise<void>;
  updateStackType(isRing: boolean): void;
  updateKlxMembers(records: KlxMemberMap): void;
  updateExistingStack(map: TopologyMap): Promise<void>;
  updateExistingStackStandbyMember(member: number | null): Promise<void>;
  updateStackStandbyMember(member: number | null): void;
  removeStackMember(member: number): Promise<void>;
  /** True while a discovery pass runs; kept beside `StackInfo`, not in it. */
  updateDiscoveryStatus(running: boolean): void;
}

/** Base MAC to the status text shown beside that member during configuration and validation. */
export type ConfigurationStatusMap = Record<string, string>;

export type StackTopologyType = 'standalone' | 'chain' | 'ring';

export interface StackValidationInfo {
  topology: TopologyMember[];
  topologyType: StackTopologyType;
  standbyMember: number | null;
}

/** What the wizard hands each of its two pages. */
export interface WizardPageProps extends Partial<StackInfoUpdaters> {
  showing: boolean;
  clientHardwareAvailable: boolean;
  discoveryInProgress: boolean;
  stackInfo: StackInfo;
  modify: boolean;
  setNavigationBar(element: ReactElement | null): void;
  goForward(): void;
  goBack(): void;
  handleGoBack: boolean;
  goBackHandled(): void;
  handleClose: boolean;
  closeHandled(): void;
  close(): void;
  closeWithError(text?: string): void;
  setModalTitleHeader(element: ReactElement): void;
  resetModalTitleHeader?(): void;
  configurationInProgress?(busy: boolean): void;
  configurationDone?(): void;
  /** Page 0: hands the wizard its gate of "Configure Members", for page 1 to ask again. */
  shareConfigureGate?(gate: () => boolean): void;
  /** Page 1: whether "Configure Members" may go on as the list stands now. */
  isConfigureEnabled?(): boolean;
  /** Page 1: back to page 0, whose status line then says why. */
  backToDiscovery?(notice: string): void;
  /** Page 0: why the wizard came back to it; null when it did not. */
  discoveryNotice?: string | null;
  /** The wizard state as it stands now, an update included that the page has not drawn yet. */
  readStackInfo(): StackInfo;
  /**
   * Runs `listener` when the wizard closes, before the BLE queue is emptied: a page stops its own
   * work there, so that the failures the emptied queue reports start nothing new.
   */
  addCloseListener(listener: () => void): void;
}

export function createStackInfo(): StackInfo {
  return {
    ringConfig: false,
    standbyMember: null,
    existingStackStandbyMember: null,
    topology: [],
    removeMemberAllowed: true,
    klxMembers: {},
    existingStack: {},
  };
}

/** The map's records in `memberIndex` order (records without a position last). */
export function topologyList(map: TopologyMap | null | undefined): TopologyMember[] {
  const index = (record: TopologyMember) => record.memberIndex ?? Number.POSITIVE_INFINITY;
  return Object.values(map ?? {}).sort((a, b) => index(a) - index(b));
}

/** Every member has links on both sides: the stack closes into a ring. */
export function linksBothWays(records: Iterable<TopologyMember>): boolean {
  for (const record of records) {
    if (record.upwardLinks.length === 0 || record.downwardLinks.length === 0) return false;
  }
  return true;
}

/** The topology type validation expects of a list. */
export function topologyTypeOf(
  list: readonly TopologyMember[],
  ringConfig: boolean,
): StackTopologyType {
  if (list.length === 1) return 'standalone';
  return ringConfig ? 'ring' : 'chain';
}

// Peers name interfaces and MACs in text; only these forms become keys or entries of the stack
// model, so a reply cannot smuggle "__proto__" or a path into the tables.
const PORT_NAME = /^(\d{1,3})\/(\d{1,3})\/(\d{1,3})$/;
const MAC_ADDRESS = /^[0-9a-f]{2}(?::[0-9a-f]{2}){5}$/i;

/** The port in its plain form (member/slot/port, whole numbers without leading zeros), or null. */
export function canonicalPortName(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = PORT_NAME.exec(text);
  return match ? match.slice(1, 4).map(Number).join('/') : null;
}

/** The MAC in lower case, or null when the text is not six hexadecimal pairs joined by ":". */
export function canonicalMac(text: unknown): string | null {
  return typeof text === 'string' && MAC_ADDRESS.test(text) ? text.toLowerCase() : null;
}

/** The member number a port name begins with, or null for a text without "/". */
export function portMemberNumber(port: string): number | null {
  const slash = port.indexOf('/');
  if (slash < 0) return null;
  const member = Number.parseInt(port.slice(0, slash), 10);
  return Number.isNaN(member) ? null : member;
}
