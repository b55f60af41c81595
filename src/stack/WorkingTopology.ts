// The discovery page's working topology and the terms its rules share. The map lives for the
// whole run of the app, shared by every discovery page; its records are the very objects the
// wizard's `topology` lists, so a rule that changes a record changes the list.
import { AUTO_JOIN_PORTS, FW_VERSIONS } from '../constants';
import { deepCopy } from '../core/CommonHelpers';
import type { LldpNeighbor } from '../state/types';
import type { StackInfo, StackInfoUpdaters, TopologyMap, TopologyMember } from './StackModel';

export const workingTopology: TopologyMap = {};

/** Empties the working topology in place, so every holder of the map sees it empty. */
export function clearWorkingTopology(): void {
  for (const key of Object.keys(workingTopology)) delete workingTopology[key];
}

/** A deep copy that no holder can change: the stack as it stood. */
export function frozenCopy<T>(value: T): T {
  const freeze = (item: unknown): void => {
    if (typeof item !== 'object' || item === null || Object.isFrozen(item)) return;
    Object.freeze(item);
    for (const child of Object.values(item)) freeze(child);
  };
  const copy = deepCopy(value);
  freeze(copy);
  return copy;
}

export type LldpMap = Readonly<Record<string, LldpNeighbor>>;

/**
 * The distinct neighbours of a table in order of first appearance. A neighbour LLDP could not
 * name (a port of a stack member the topology does not know) is no switch a rule can place.
 */
export function distinctNeighbours(map: LldpMap): string[] {
  const seen: string[] = [];
  for (const { neighborMac } of Object.values(map)) {
    if (neighborMac && !seen.includes(neighborMac)) seen.push(neighborMac);
  }
  return seen;
}

/** The local ports of the table, in its order, that face the neighbour. */
export function portsFacing(map: LldpMap, neighbour: string): string[] {
  return Object.entries(map)
    .filter(([, entry]) => entry.neighborMac === neighbour)
    .map(([port]) => port);
}

/** The smallest local port compared as text (so 1/1/10 comes before 1/1/9). */
export function firstPortInTextOrder(map: LldpMap): string | undefined {
  return Object.keys(map).sort()[0];
}

export function hasAnyInterface(record: TopologyMember): boolean {
  return (
    record.upwardLinks.length > 0 ||
    record.upwardLinksTemp.length > 0 ||
    record.downwardLinks.length > 0 ||
    record.downwardLinksTemp.length > 0
  );
}

export function hasTemporaryInterface(record: TopologyMember): boolean {
  return record.upwardLinksTemp.length > 0 || record.downwardLinksTemp.length > 0;
}

/** The whole number of the first four characters of the minor version; NaN when there is none. */
export function minorNumber(firmwareMinorVersion: string | null | undefined): number {
  return Number.parseInt((firmwareMinorVersion ?? '').slice(0, 4), 10);
}

/** An interface whose port number (after its last "/") is reserved for auto-join. */
export function isAutoJoinPort(name: string): boolean {
  return AUTO_JOIN_PORTS.includes(Number(name.slice(name.lastIndexOf('/') + 1)));
}

export type AutoJoinPolicy = 'none' | 'block' | 'warn';

/**
 * What a stacking interface reserved for auto-join means on this firmware. "07" before minor 10
 * cannot be configured over them at all; in modify mode a later firmware, or "07" from minor 10
 * on, may be, with a warning; anywhere else they are ordinary interfaces.
 */
export function autoJoinPolicy(
  firmwareVersion: string | null | undefined,
  firmwareMinorVersion: string | null | undefined,
  modify: boolean,
): AutoJoinPolicy {
  const minor = minorNumber(firmwareMinorVersion);
  const is07 = firmwareVersion === FW_VERSIONS.SORVIK_10_07;
  if (is07 && minor < 10) return 'block';
  const later = firmwareVersion != null && firmwareVersion > FW_VERSIONS.SORVIK_10_07;
  if (modify && (later || (is07 && minor >= 10))) return 'warn';
  return 'none';
}

/** The updaters of the wizard that discovery uses. */
export type DiscoveryUpdaters = Pick<
  StackInfoUpdaters,
  | 'updateStackTopology'
  | 'updateStackType'
  | 'updateKlxMembers'
  | 'updateExistingStack'
  | 'updateExistingStackStandbyMember'
  | 'updateStackStandbyMember'
  | 'updateDiscoveryStatus'
>;

/** What the build rules and the page rules need of the discovery controller that runs them. */
export interface DiscoveryHost {
  readonly modify: boolean;
  /** The wizard state as it stands now (not as the page last drew it). */
  stackInfo(): StackInfo;
  readonly updaters: DiscoveryUpdaters;
  /** Starts the topology again from the stack read-back; not awaited. */
  reinitialize(): void;
  /** Adapters that failed because the phone has them among its paired devices. */
  readonly clearPairedDevices: boolean;
  /** A cabled neighbour is not in factory-default state. */
  readonly memberNotFactoryDefault: boolean;
}
