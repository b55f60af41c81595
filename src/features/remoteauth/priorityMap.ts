// The default priority record's `authentication_group_prios`: priority (a whole number as text,
// lower first) to group path. A save changes it only where the check boxes changed it: a newly
// ticked group goes last, an unticked one (and "none", which has no check box) goes, and after
// every change the map is numbered again from "0" with "local" swapped to the end.
import { REMOTE_AUTH_GROUPS } from '../../constants';

export type PriorityMap = Record<string, string>;

/** A group's name: the text after the last "/" of its path. */
export const groupName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const priorityOf = (key: string) => (/^\d+$/.test(key) ? Number(key) : Number.POSITIVE_INFINITY);

function byPriority(map: PriorityMap): string[] {
  return Object.entries(map)
    .sort(([a], [b]) => priorityOf(a) - priorityOf(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map(([, path]) => path);
}

/** Numbered "0", "1", ... in priority order; each "local" then swapped with the last entry. */
export function rekeyPriorities(map: PriorityMap): PriorityMap {
  const paths = byPriority(map);
  const last = paths.length - 1;
  for (let i = 0; i < paths.length; i++) {
    if (groupName(paths[i]) === REMOTE_AUTH_GROUPS.LOCAL) {
      [paths[i], paths[last]] = [paths[last], paths[i]];
    }
  }
  return Object.fromEntries(paths.map((path, i) => [String(i), path]));
}

/**
 * The map to send: the read one (absent counts as empty) with the groups of `groupPaths`, in that
 * order, added or removed as `ticked` says. A group whose state did not change keeps its place;
 * with no change at all the map goes back as it was read.
 */
export function updatedPriorities(
  read: PriorityMap | null | undefined,
  groupPaths: readonly string[],
  ticked: Readonly<Record<string, boolean>>,
): PriorityMap {
  let map: PriorityMap = { ...(read ?? {}) };
  for (const path of groupPaths) {
    const held = () => Object.values(map).includes(path);
    if (ticked[groupName(path)] === true) {
      if (held()) continue;
      const next = Math.max(-1, ...Object.keys(map).map(priorityOf).filter(Number.isFinite)) + 1;
      map[String(next)] = path;
      map = rekeyPriorities(map);
    } else {
      while (held()) {
        const key = Object.keys(map).find((k) => map[k] === path)!;
        delete map[key];
        map = rekeyPriorities(map);
      }
    }
  }
  return map;
}

/** Each group but "none", ticked when the map holds its path, in `groupPaths` order. */
export function groupTicks(
  groupPaths: readonly string[],
  map: PriorityMap | null | undefined,
): Record<string, boolean> {
  const held = Object.values(map ?? {});
  const ticks: Record<string, boolean> = {};
  for (const path of groupPaths) {
    const name = groupName(path);
    if (name !== REMOTE_AUTH_GROUPS.NONE) ticks[name] = held.includes(path);
  }
  return ticks;
}

const RANK: Record<string, number> = {
  [REMOTE_AUTH_GROUPS.LOCAL]: 0,
  [REMOTE_AUTH_GROUPS.RADIUS]: 1,
  [REMOTE_AUTH_GROUPS.TACACS]: 2,
};

/** The check boxes' order: local, radius, tacacs, then every other group by name. */
export function checkBoxOrder(names: readonly string[]): string[] {
  const rank = (name: string) => RANK[name] ?? 3;
  return [...names].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}
