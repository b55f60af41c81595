// NTP as the card holds it, and the rules it applies, as plain functions: the server list, the
// form a server opens with, the Save rule, the dirty test of each page, the request bodies and
// the system record a main-page save sends.
//
// Rules decided here:
// - A server page counts as changed only once its form differs from what it opened with, so a
//   server read without minpoll or maxpoll, or with a version other than 3 or 4, opens unchanged.
// - VRF names are read from references decoded, and written encoded.
// - The associations may come as a list or as an object keyed by address; only records with an
//   address count.
import { NTP_BURST_OPTIONS, vrfReference } from '../../constants';
import { deepCopy } from '../../core/CommonHelpers';
import { Validators } from '../../core/Validators';
import { recordsOf } from '../switchCollections';

export interface NtpAttributes {
  burst_mode?: string;
  prefer?: boolean;
  ntp_version?: number;
  minpoll?: number;
  maxpoll?: number;
  [attribute: string]: unknown;
}

export interface NtpAssociationRecord {
  address: string;
  /** Its first element is the VRF's reference. */
  vrf?: unknown;
  association_attributes?: NtpAttributes;
  [column: string]: unknown;
}

export interface NtpSystemRecord {
  ntp_config?: { enable?: boolean; [column: string]: unknown };
  /** "/rest/v1/system/vrfs/" followed by a VRF name; may be absent. */
  ntp_config_vrf?: string;
  [column: string]: unknown;
}

export type AssociationCollection = NtpAssociationRecord[] | Record<string, NtpAssociationRecord>;

/** What the card's preload resolves with. */
export interface NtpData {
  vrfs: string[];
  system: NtpSystemRecord;
  default: AssociationCollection;
}

export type NtpPage = 'main' | 'newServer' | 'server';

export interface ServerForm {
  ntpServerIP?: string;
  ntpServerMinpoll?: string;
  ntpServerMaxpoll?: string;
  ntpServerBurstMode: string;
  ntpServerPreferred: boolean;
  ntpServerVersion3: boolean;
  ntpServerVersion4: boolean;
}

export const CLEARED_SERVER_FORM: ServerForm = {
  ntpServerIP: undefined,
  ntpServerMinpoll: undefined,
  ntpServerMaxpoll: undefined,
  ntpServerBurstMode: NTP_BURST_OPTIONS.NONE,
  ntpServerPreferred: false,
  ntpServerVersion3: true,
  ntpServerVersion4: false,
};

const blank = (value: unknown) => Validators.isBlank(value);
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const associations = (collection: unknown): NtpAssociationRecord[] =>
  recordsOf<NtpAssociationRecord>(collection, 'address');

/** The server list: one address per association, ordered as text. */
export function serverList(collection: unknown): string[] {
  return associations(collection)
    .map((record) => record.address)
    .sort(compareText);
}

export function findServer(collection: unknown, address: string | undefined) {
  return associations(collection).find((record) => record.address === address);
}

/** The VRF a reference names: the text after its last "/", decoded. */
export function vrfOfReference(reference: unknown): string | undefined {
  if (typeof reference !== 'string') return undefined;
  const name = reference.slice(reference.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Whether the NTP service is on in the system record. */
export const ntpEnabled = (system: NtpSystemRecord | undefined): boolean =>
  system?.ntp_config?.enable === true;

export const ntpVrfOf = (system: NtpSystemRecord | undefined): string =>
  vrfOfReference(system?.ntp_config_vrf) ?? '';

const pollText = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

/** The form a server's page opens with. */
export function serverFormOf(record: NtpAssociationRecord | undefined): ServerForm {
  const attributes = record?.association_attributes ?? {};
  const version4 = attributes.ntp_version === 4;
  return {
    ntpServerIP: record?.address,
    ntpServerMinpoll: pollText(attributes.minpoll),
    ntpServerMaxpoll: pollText(attributes.maxpoll),
    ntpServerBurstMode:
      typeof attributes.burst_mode === 'string' ? attributes.burst_mode : NTP_BURST_OPTIONS.NONE,
    ntpServerPreferred: attributes.prefer === true,
    ntpServerVersion3: !version4,
    ntpServerVersion4: version4,
  };
}

const pollPasses = (text: unknown) => blank(text) || Validators.inRange(text, 4, 17);

/** The Save rule: true while Save must stay off, whatever the card's changed flag says. */
export function saveDisabledOn(page: NtpPage, form: ServerForm): boolean {
  if (page === 'main') return false;
  return !(
    Validators.isValidIPOrHost(form.ntpServerIP) &&
    pollPasses(form.ntpServerMinpoll) &&
    pollPasses(form.ntpServerMaxpoll)
  );
}

/** Whether a server page holds changes the user has not saved. */
export function serverChanged(
  page: NtpPage,
  form: ServerForm,
  loaded: NtpAssociationRecord | undefined,
): boolean {
  if (page === 'newServer') {
    return (
      !blank(form.ntpServerIP) || !blank(form.ntpServerMinpoll) || !blank(form.ntpServerMaxpoll)
    );
  }
  if (page !== 'server') return false;
  const shown = serverFormOf(loaded);
  return (
    form.ntpServerBurstMode !== shown.ntpServerBurstMode ||
    form.ntpServerPreferred !== shown.ntpServerPreferred ||
    form.ntpServerVersion4 !== shown.ntpServerVersion4 ||
    form.ntpServerVersion3 !== shown.ntpServerVersion3 ||
    (form.ntpServerMinpoll ?? '') !== shown.ntpServerMinpoll ||
    (form.ntpServerMaxpoll ?? '') !== shown.ntpServerMaxpoll
  );
}

/** Whether the main page differs from the held system record. */
export function mainChanged(enable: boolean, vrf: string, system: NtpSystemRecord | undefined) {
  return enable !== ntpEnabled(system) || vrf !== ntpVrfOf(system);
}

function attributesOf(form: ServerForm): NtpAttributes {
  return {
    ...(form.ntpServerBurstMode ? { burst_mode: form.ntpServerBurstMode } : {}),
    prefer: form.ntpServerPreferred,
    ntp_version: form.ntpServerVersion4 ? 4 : 3,
    ...(blank(form.ntpServerMinpoll)
      ? {}
      : { minpoll: Number.parseInt(form.ntpServerMinpoll as string, 10) }),
    ...(blank(form.ntpServerMaxpoll)
      ? {}
      : { maxpoll: Number.parseInt(form.ntpServerMaxpoll as string, 10) }),
  };
}

export function newServerBody(form: ServerForm): {
  address: string;
  association_attributes: NtpAttributes;
  vrf?: string;
} {
  return { address: form.ntpServerIP ?? '', association_attributes: attributesOf(form) };
}

/** The record's attributes as read, with the form's; an emptied poll field keeps the switch's. */
export function changedServerBody(form: ServerForm, record: NtpAssociationRecord) {
  return {
    association_attributes: {
      ...deepCopy(record.association_attributes ?? {}),
      ...attributesOf(form),
    },
  };
}

/** The VRF and address that name a server's resource. */
export function serverResource(record: NtpAssociationRecord): { vrf: string; address: string } {
  const first = Array.isArray(record.vrf) ? record.vrf[0] : record.vrf;
  return { vrf: vrfOfReference(first) ?? '', address: record.address };
}

/** A copy of the system record with the main page's values; the held record stays as it was. */
export function configuredSystem(
  system: NtpSystemRecord,
  enable: boolean,
  vrf: string,
): NtpSystemRecord {
  const copy = deepCopy(system);
  copy.ntp_config = { ...(copy.ntp_config ?? {}), enable };
  if (vrf !== '') copy.ntp_config_vrf = vrfReference(vrf);
  return copy;
}
