// What a configuration run and its validation share: the status-line texts, the progress
// callbacks of the configure page, the split of the list into the stack as it stood and the
// switches to add, and the small helpers every step uses.
import { RestError } from '../platform/NativeBridge';
import { Store } from '../state/Store';
import type { KlxInterfaceRecord, TopologyMember, TopologyMap } from './StackModel';

const members = (n: number) => `${n} ${n === 1 ? 'member' : 'members'}`;

/** The texts of the configure page's status line. */
export const STACK_SET_UP_STATUS_MESSAGES = {
  CONFIGURING_MEMBERS: 'Configuring members...',
  CONFIGURING_CONDUCTOR: 'Configuring conductor...',
  MEMBERS_DOWNLOADING_FIRMWARE: (n: number) =>
    `${members(n)} downloading firmware from conductor...`,
  MEMBERS_STILL_BOOTING: (n: number) => `${members(n)} still booting...`,
  VERIFYING_TOPOLOGY_TYPE: 'Verifying topology type...',
  VERIFYING_MEMBER_INFO: 'Verifying member info...',
  WAITING_FOR_MEMBERS_TO_BOOT: 'Waiting for member(s) to boot',
  WAITING_FOR_BLUETOOTH_ADAPTER:
    'Insert Bluetooth adapters to continue.\nAdapters in members booting can be reused.',
  WAITING_FOR_ADDITIONAL_MEMBERS:
    'Waiting for member(s) with lost connectivity to join the stack...',
} as const;

/** How the engine reports progress to the configure page. */
export interface SetUpProgressCallbacks {
  /** One member's status text (`STACK_CONFIG_STATUS`). */
  updateConfigurationStatus(baseMAC: string, text: string): void;
  /** The status line. */
  updateSetUpStatus(text: string): void;
}

export type UpdateConfigurationStatus = SetUpProgressCallbacks['updateConfigurationStatus'];
export type UpdateSetUpStatus = SetUpProgressCallbacks['updateSetUpStatus'];
export type UpdateStackTopology = (list: TopologyMember[]) => Promise<void>;
export type UpdateStackType = (isRing: boolean) => void;

/** The list split before configuration. */
export interface ConductorInfo {
  /** Deep copies of the records of the stack as it stood; the REST steps change these. */
  conductor: TopologyMap;
  /** The copy whose member number is the engine's conductor number. */
  conductorMac: string;
  /** The switches to add over BLE, in list order: the records themselves. */
  members: TopologyMember[];
}

/** One alert asking the user to recable the members a removal separated. */
export interface RewiringMessage {
  mainMessage: string;
  subMessage: string;
}

/** The address and user name of the logged-in switch, which every step talks to. */
export function conductorTarget(): { ip: string; username: string } {
  const { ip, username } = Store.getInstance().getState().device;
  return { ip: ip ?? '', username: username ?? '' };
}

/** The text a failure shows the user: a validation message as it is, else the error's message. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof RestError || error instanceof Error) return error.message;
  if (error === undefined) return 'The request was dropped';
  return String(error);
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member's link records by id ("1", "2"), from a links reply or a member record's `links`. */
export function linkEntries(links: unknown): [string, unknown][] {
  if (!isRecord(links)) return [];
  return ['1', '2'].filter((id) => id in links).map((id) => [id, links[id]]);
}

/** A link's interface records, as a member read with depth 3 holds them; anything else left out. */
export function linkInterfaceRecords(link: unknown): KlxInterfaceRecord[] {
  if (!isRecord(link) || !Array.isArray(link.interfaces)) return [];
  return (link.interfaces as unknown[]).filter(
    (entry): entry is KlxInterfaceRecord => isRecord(entry) && typeof entry.name === 'string',
  );
}
