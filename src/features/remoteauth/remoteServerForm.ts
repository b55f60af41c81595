// The TACACS and RADIUS servers of the Remote Auth card and the form of its server editor: which
// server a row opens, what the form must hold, when it counts as changed, and the bodies and
// resources of its writes.
//
// Decided here:
// - A row holds its own server (kind, VRF, address and port), so two servers with one address
//   are each opened, changed and deleted by their own row.
// - An existing server's key is never shown: the field opens empty, a key typed there replaces
//   the switch's, and one left blank keeps it (the change sends back the key as read). A server
//   read without a key still needs one.
// - An existing server's address cannot change, so it is not checked again: a server named in a
//   form the app would not accept can still be changed and deleted.
import { REMOTE_AUTH_URIS, REST_VERSION_PREFIX } from '../../constants';
import { deepCopy } from '../../core/CommonHelpers';
import { Validators } from '../../core/Validators';

export type ServerKind = 'tacacs' | 'radius';

/** One server as the switch gives it; the app reads and writes these members. */
export interface RemoteServerRecord {
  address?: string;
  /** A list of one VRF path when read, one path text when written. */
  vrf?: unknown;
  tcp_port?: number;
  udp_port?: number;
  passkey?: string;
  auth_type?: string | null;
  timeout?: number;
  retries?: number;
  group?: string[];
  default_group_priority?: number;
  user_group_priority?: unknown;
  [member: string]: unknown;
}

/** A row of a server list. */
export interface ServerEntry {
  kind: ServerKind;
  vrf: string;
  address: string;
  /** The port as text; empty when the record has none. */
  port: string;
  record: RemoteServerRecord;
}

export interface ServerForm {
  remoteIP?: string;
  remoteKey?: string;
  remotePort?: string;
  remoteTimeout?: string;
  remoteRetries?: string;
  remoteVRF: string;
  remoteAuthTypePAP: boolean;
  remoteAuthTypeCHAP: boolean;
  isRADIUSServer: boolean;
}

export const PAP = 'pap';
export const CHAP = 'chap';
export const DEFAULT_VRF = 'default';

const blank = (text: string | undefined) => Validators.isBlank(text);
const textOf = (value: unknown) =>
  value === undefined || value === null ? undefined : String(value);

/** The decoded last segment of a path, or the text as it is when it is not one. */
function lastSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The VRF of a record: the last segment of its (first) VRF path. */
export function vrfNameOf(record: RemoteServerRecord): string {
  const vrf = Array.isArray(record.vrf) ? record.vrf[0] : record.vrf;
  return typeof vrf === 'string' ? lastSegment(vrf) : DEFAULT_VRF;
}

/** VRF names from the reply of "system/vrfs", a list of VRF paths, in reply order. */
export function vrfNames(reply: unknown): string[] {
  return Array.isArray(reply)
    ? reply.filter((p): p is string => typeof p === 'string').map(lastSegment)
    : [];
}

export function portOf(kind: ServerKind, record: RemoteServerRecord): string {
  return textOf(kind === 'radius' ? record.udp_port : record.tcp_port) ?? '';
}

export function entryOf(kind: ServerKind, record: RemoteServerRecord): ServerEntry {
  return {
    kind,
    vrf: vrfNameOf(record),
    address: typeof record.address === 'string' ? record.address : '',
    port: portOf(kind, record),
    record,
  };
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A kind's servers of every VRF, ordered by address compared as text, then port and VRF. */
export function serverList(kind: ServerKind, records: unknown): ServerEntry[] {
  const list = Array.isArray(records) ? records : [];
  return list
    .filter((r): r is RemoteServerRecord => !!r && typeof r === 'object')
    .map((record) => entryOf(kind, record))
    .sort(
      (a, b) =>
        compareText(a.address, b.address) ||
        Number(a.port) - Number(b.port) ||
        compareText(a.vrf, b.vrf),
    );
}

export function emptyForm(kind: ServerKind): ServerForm {
  return {
    remoteVRF: DEFAULT_VRF,
    remoteAuthTypePAP: false,
    remoteAuthTypeCHAP: false,
    isRADIUSServer: kind === 'radius',
  };
}

export function formOf(entry: ServerEntry): ServerForm {
  const { record } = entry;
  return {
    remoteIP: entry.address,
    remoteKey: '',
    remotePort: entry.port,
    remoteTimeout: textOf(record.timeout) ?? '',
    remoteRetries: textOf(record.retries) ?? '',
    remoteVRF: entry.vrf,
    remoteAuthTypePAP: record.auth_type === PAP,
    remoteAuthTypeCHAP: record.auth_type === CHAP,
    isRADIUSServer: entry.kind === 'radius',
  };
}

const inRangeOrBlank = (text: string | undefined, min: number, max: number) =>
  blank(text) || Validators.inRange(text, min, max);

/** `opened`: the server being changed; absent for a new one. */
export function isFormValid(form: ServerForm, opened?: ServerEntry): boolean {
  const key = form.remoteKey;
  const keepsKey = opened !== undefined && typeof opened.record.passkey === 'string';
  const keyValid = blank(key) ? keepsKey : Validators.hasNoSpace(key);
  const addressValid =
    opened !== undefined || (!blank(form.remoteIP) && Validators.isValidIPOrHost(form.remoteIP));
  return (
    addressValid &&
    keyValid &&
    inRangeOrBlank(form.remotePort, 1, 65535) &&
    inRangeOrBlank(form.remoteTimeout, 1, 60) &&
    (!form.isRADIUSServer || inRangeOrBlank(form.remoteRetries, 0, 5))
  );
}

/** Whether the form holds something the server does not: a new one's typed fields, an opened one's edits. */
export function isFormDirty(form: ServerForm, opened?: ServerEntry): boolean {
  if (!opened) {
    const fields = [form.remoteIP, form.remoteKey, form.remotePort, form.remoteTimeout];
    if (form.isRADIUSServer) fields.push(form.remoteRetries);
    return fields.some((field) => !blank(field));
  }
  const { record } = opened;
  const authType =
    record.auth_type === undefined || record.auth_type === null
      ? form.remoteAuthTypePAP || form.remoteAuthTypeCHAP
      : form.remoteAuthTypePAP !== (record.auth_type === PAP) ||
        form.remoteAuthTypeCHAP !== (record.auth_type === CHAP);
  const differs = (value: unknown, text: string | undefined) =>
    value === undefined || value === null ? !blank(text) : String(value) !== (text ?? '');
  return (
    authType ||
    !blank(form.remoteKey) ||
    differs(portOf(opened.kind, record) || undefined, form.remotePort) ||
    differs(record.timeout, form.remoteTimeout) ||
    (form.isRADIUSServer && differs(record.retries, form.remoteRetries))
  );
}

const groupPathOf = (kind: ServerKind) =>
  kind === 'radius'
    ? REMOTE_AUTH_URIS.AAA_SERVER_GROUP_RADIUS
    : REMOTE_AUTH_URIS.AAA_SERVER_GROUP_TACACS;

const kindOf = (form: ServerForm): ServerKind => (form.isRADIUSServer ? 'radius' : 'tacacs');

const authTypeOf = (form: ServerForm) =>
  form.remoteAuthTypePAP ? PAP : form.remoteAuthTypeCHAP ? CHAP : null;

/** The members both bodies take from the form; a blank field gives none. */
function formMembers(form: ServerForm): RemoteServerRecord {
  const members: RemoteServerRecord = {
    auth_type: authTypeOf(form),
    group: [groupPathOf(kindOf(form))],
  };
  if (!blank(form.remoteKey)) members.passkey = form.remoteKey;
  const number = (text: string | undefined) => (blank(text) ? undefined : parseInt(text!, 10));
  const port = number(form.remotePort);
  if (form.isRADIUSServer) {
    if (port !== undefined) members.udp_port = port;
    const retries = number(form.remoteRetries);
    if (retries !== undefined) members.retries = retries;
  } else if (port !== undefined) {
    members.tcp_port = port;
  }
  const timeout = number(form.remoteTimeout);
  if (timeout !== undefined) members.timeout = timeout;
  return members;
}

/** The POST body of a new server, its members in the switch's order. */
export function newServerBody(form: ServerForm): RemoteServerRecord {
  return {
    address: form.remoteIP,
    default_group_priority: 1,
    ...formMembers(form),
    vrf: REST_VERSION_PREFIX + 'system/vrfs/' + encodeURIComponent(form.remoteVRF),
  };
}

/** Members a change may carry: the server's address and VRF name it and cannot change. */
const CHANGE_MEMBERS = [
  'auth_type',
  'default_group_priority',
  'group',
  'passkey',
  'tcp_port',
  'udp_port',
  'timeout',
  'user_group_priority',
  'retries',
];

/** The PUT body of a change: the record as read, the form's fields over it where they are filled. */
export function changedServerBody(
  form: ServerForm,
  record: RemoteServerRecord,
): RemoteServerRecord {
  const merged: RemoteServerRecord = { ...deepCopy(record), ...formMembers(form) };
  return Object.fromEntries(
    CHANGE_MEMBERS.filter((m) => merged[m] !== undefined).map((m) => [m, merged[m]]),
  );
}

export function createResource(kind: ServerKind, vrf: string): string {
  return kind === 'radius'
    ? REMOTE_AUTH_URIS.ADD_RADIUS_SERVER(vrf)
    : REMOTE_AUTH_URIS.ADD_TACACS_SERVER(vrf);
}

/** The resource of a server as read: its own kind, VRF, address and port. */
export function serverResource(entry: ServerEntry): string {
  const key = { address: entry.address, tcp_port: entry.port, udp_port: entry.port };
  return entry.kind === 'radius'
    ? REMOTE_AUTH_URIS.UPDATE_RADIUS_SERVER(entry.vrf, key)
    : REMOTE_AUTH_URIS.UPDATE_TACACS_SERVER(entry.vrf, key);
}
