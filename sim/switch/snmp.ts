// The SNMP agent's communities and SNMPv3 users. The communities are the system record's
// `snmp_communities`, written with the whole record; the users are the collection
// "system/snmpv3_users", at most ten, keyed by name. A pass phrase has at least eight characters
// and no blanks; the switch shows it, as in configuration text, only in ciphertext, and a write may
// give that ciphertext back to keep it. Which VRFs the agent answers on is each VRF's
// `snmp_enable`.
import { words } from './cliText';
import { serveCollection, type RestRecord } from './collection';
import {
  CliRefusal,
  type CliBlock,
  type CliLines,
  type SwitchFeature,
  type SystemColumn,
} from './feature';
import { RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';
import { decipher, encipher } from './users';
import { VrfsFeature } from './vrfs';

export interface SnmpUser {
  user_name: string;
  auth_protocol: 'md5' | 'sha';
  /** In clear; shown only in ciphertext. */
  auth_pass_phrase: string;
  priv_protocol: 'aes' | 'des';
  priv_pass_phrase: string;
}

/**
 * Merges the two options into the model's own options type, so that a scenario can pass them while
 * their types stay with this feature.
 */
declare module './SwitchModel' {
  interface SwitchModelOptions {
    snmpCommunities?: string[];
    snmpUsers?: SnmpUser[];
  }
}

export const MAX_SNMP_COMMUNITIES = 10;
export const MAX_SNMP_USERS = 10;
const MIN_PASS_PHRASE = 8;
/**
 * One to 32 characters without blanks. A blank would split the name into two words when the
 * printed configuration text is read back.
 */
const NAME = /^\S{1,32}$/;
const AUTH = ['md5', 'sha'];
const PRIV = ['aes', 'des'];

/** A pass phrase as written: in clear, or the ciphertext the switch showed; null if refused. */
function passPhrase(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Text that does not decipher is taken as clear. The length and the blanks are checked on the
  // clear phrase, so a long ciphertext cannot hide a short phrase.
  const clear = decipher(value) ?? value;
  return clear.length >= MIN_PASS_PHRASE && !/\s/.test(clear) ? clear : null;
}

/**
 * Returns the reason for a refusal, or null if the list is fine. The REST column passes the reason
 * on, while the readers of CLI text and JSON only test for one and word their own message. For
 * example, ['public', 'public'] has two entries but a set of one, and is refused as a duplicate.
 */
function checkCommunities(value: unknown): string | null {
  if (!Array.isArray(value) || !value.every((c) => typeof c === 'string' && NAME.test(c)))
    return 'Invalid snmp_communities';
  if (new Set(value).size !== value.length) return 'Duplicate SNMP community';
  if (value.length > MAX_SNMP_COMMUNITIES)
    return `At most ${MAX_SNMP_COMMUNITIES} SNMP communities`;
  return null;
}

/**
 * Returns the user with clear pass phrases, or a string with the reason. It does not throw,
 * because its callers refuse in different ways: REST and JSON with a RestFailure, configuration
 * text with a CliRefusal that carries the line.
 */
function checkedUser(record: Record<string, unknown>): SnmpUser | string {
  const { user_name, auth_protocol, priv_protocol } = record;
  if (typeof user_name !== 'string' || !NAME.test(user_name)) return 'Invalid user_name';
  if (!AUTH.includes(auth_protocol as string)) return 'Invalid auth_protocol';
  if (!PRIV.includes(priv_protocol as string)) return 'Invalid priv_protocol';
  const auth = passPhrase(record.auth_pass_phrase);
  const priv = passPhrase(record.priv_pass_phrase);
  if (auth === null || priv === null)
    return `A pass phrase needs at least ${MIN_PASS_PHRASE} characters and no blanks`;
  return {
    user_name,
    auth_protocol: auth_protocol as SnmpUser['auth_protocol'],
    auth_pass_phrase: auth,
    priv_protocol: priv_protocol as SnmpUser['priv_protocol'],
    priv_pass_phrase: priv,
  };
}

/**
 * Keeps the communities and users itself, but not the state per VRF: that belongs to VrfsFeature,
 * and this class only prints, reads and loads it from there.
 */
export class SnmpFeature implements SwitchFeature {
  communities: string[];
  users: SnmpUser[];

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
    this.communities = [...(options.snmpCommunities ?? [])];
    // Each user is copied, not just the list, because an update over REST writes into the user
    // object and would otherwise change the caller's options.
    this.users = (options.snmpUsers ?? []).map((u) => ({ ...u }));
  }

  systemColumns(): Record<string, SystemColumn> {
    return {
      snmp_communities: {
        read: () => [...this.communities],
        // The value is only cast here; its shape is the business of the check function given with
        // the column.
        write: (value) => (this.communities = [...(value as string[])]),
        default: () => [],
        check: checkCommunities,
      },
    };
  }

  /**
   * Builds a new record, so the clear phrases in the stored user stay untouched.
   */
  private shown(user: SnmpUser): RestRecord {
    return {
      ...user,
      auth_pass_phrase: encipher(user.auth_pass_phrase),
      priv_pass_phrase: encipher(user.priv_pass_phrase),
    };
  }

  routes(router: SwitchRouter): void {
    const user = (record: RestRecord): SnmpUser => {
      const checked = checkedUser(record);
      if (typeof checked === 'string') throw new RestFailure(400, checked);
      return checked;
    };
    serveCollection<SnmpUser>(router, {
      path: 'system/snmpv3_users',
      columns: {
        user_name: { kind: 'key' },
        auth_protocol: { kind: 'mutable' },
        auth_pass_phrase: { kind: 'mutable' },
        priv_protocol: { kind: 'mutable' },
        priv_pass_phrase: { kind: 'mutable' },
      },
      items: () => this.users,
      keyOf: (u) => [u.user_name],
      read: (u) => this.shown(u),
      create: (record) => {
        const created = user(record);
        // With nine users one more fits; with ten the request is refused. The record is checked
        // first, so an invalid user gets its own reason even when the list is full.
        if (this.users.length >= MAX_SNMP_USERS)
          throw new RestFailure(400, `At most ${MAX_SNMP_USERS} SNMPv3 users`);
        this.users.push(created);
      },
      // The record is checked in full before anything is assigned, so a refused update leaves the
      // user as it was. The object is changed in place and keeps its position in the list.
      update: (u, record) => Object.assign(u, user(record)),
      remove: (u) => this.users.splice(this.users.indexOf(u), 1),
    });
  }

  /**
   * A VRF gets a line only where it differs from the default. With SNMP on for mgmt nothing is
   * printed, off for mgmt gives "no snmp-server vrf mgmt", and on for default gives "snmp-server
   * vrf default". Pass phrases are printed as ciphertext, which readCli accepts again.
   */
  cli(): CliLines[] {
    return [
      {
        section: 'services',
        lines: [
          // The agent answers on mgmt unless told otherwise, so only that is said for it.
          ...Object.entries(this.vrfs.snmpStates()).flatMap(([vrf, on]) =>
            on === (vrf === 'mgmt') ? [] : [`${on ? '' : 'no '}snmp-server vrf ${vrf}`],
          ),
          ...this.communities.map((c) => `snmp-server community ${c}`),
          ...this.users.map(
            (u) =>
              `snmpv3 user ${u.user_name} auth ${u.auth_protocol} auth-pass ciphertext ${encipher(u.auth_pass_phrase)} priv ${u.priv_protocol} priv-pass ciphertext ${encipher(u.priv_pass_phrase)}`,
          ),
        ],
      },
    ];
  }

  /**
   * Looked up at each use through the feature's own model, so VrfsFeature need not exist yet when
   * the constructor runs.
   */
  private get vrfs(): VrfsFeature {
    return this.model.feature(VrfsFeature);
  }

  /**
   * Returns false for a line that is not about SNMP, and throws for one that is but cannot be
   * accepted. State is assigned only after a line has passed its checks.
   */
  readCli(block: CliBlock): boolean {
    const negated = block.text.startsWith('no ');
    const w = words(negated ? block.text.slice(3) : block.text);
    if (w[0] === 'snmp-server' && w[1] === 'vrf') {
      if (w.length !== 3 || !this.vrfs.names.includes(w[2]))
        throw new CliRefusal(block.line, `VRF ${w[2] ?? '""'} does not exist.`);
      this.vrfs.setSnmp(w[2], !negated);
      return true;
    }
    // The "no" form is known for VRFs alone. This must stand before the community branch: the "no"
    // is already stripped from the words, so "no snmp-server community lab" would otherwise add
    // lab.
    if (negated) return false;
    if (w[0] === 'snmp-server' && w[1] === 'community') {
      // A community named again moves to the end instead of counting as a duplicate, so reading
      // the same line twice does no harm.
      const communities = [...this.communities.filter((c) => c !== w[2]), w[2]];
      // The word count is tested first, since a missing name puts undefined into the list. The
      // message repeats just the two command words and leaves the community itself out.
      if (w.length !== 3 || checkCommunities(communities))
        throw new CliRefusal(block.line, `invalid community command "${w.slice(0, 2).join(' ')}".`);
      this.communities = communities;
      return true;
    }
    if (w[0] !== 'snmpv3' || w[1] !== 'user') return false;
    // snmpv3 user <name> auth <p> auth-pass <form> <phrase> priv <p> priv-pass <form> <phrase>
    const [, , name, auth, authProtocol, authPass, , authPhrase, priv, privProtocol, privPass] = w;
    // The thirteenth and last word. The words at 6 and 11, which tell the form of each phrase, are
    // skipped: passPhrase finds out by itself whether it has ciphertext.
    const privPhrase = w[12];
    const checked =
      w.length === 13 &&
      auth === 'auth' &&
      authPass === 'auth-pass' &&
      priv === 'priv' &&
      privPass === 'priv-pass'
        ? checkedUser({
            user_name: name,
            auth_protocol: authProtocol,
            auth_pass_phrase: authPhrase,
            priv_protocol: privProtocol,
            priv_pass_phrase: privPhrase,
          })
        : 'malformed';
    // The refusal names the user only: the line holds pass phrases.
    if (typeof checked === 'string')
      throw new CliRefusal(block.line, `invalid SNMPv3 user "${name ?? ''}".`);
    // The user being rewritten does not count towards the limit. With ten users, a line for one of
    // them leaves nine others and is accepted, while a line with a new name finds ten and is
    // refused.
    const others = this.users.filter((u) => u.user_name !== name);
    if (others.length >= MAX_SNMP_USERS)
      throw new CliRefusal(block.line, `at most ${MAX_SNMP_USERS} SNMPv3 users.`);
    this.users = [...others, checked];
    return true;
  }

  /**
   * Lists the VRFs with SNMP on by name, the form loadJson takes back, and shows the users with
   * enciphered phrases.
   */
  json(): Record<string, unknown> {
    return {
      snmp: {
        vrfs: this.vrfs.names.filter((vrf) => this.vrfs.snmpOn(vrf)),
        communities: [...this.communities],
        users: this.users.map((u) => this.shown(u)),
      },
    };
  }

  /**
   * All parts are checked before the first one is set, so a refusal changes nothing here. Missing
   * parts mean defaults: SNMP on for mgmt alone, no communities and no users.
   */
  loadJson(config: Record<string, unknown>): void {
    const snmp = (config.snmp ?? {}) as { vrfs?: unknown; communities?: unknown; users?: unknown };
    if (typeof snmp !== 'object' || Array.isArray(snmp)) throw new RestFailure(400, 'Invalid snmp');
    const communities = snmp.communities ?? [];
    const list = snmp.users ?? [];
    if (checkCommunities(communities)) throw new RestFailure(400, 'Invalid snmp communities');
    if (!Array.isArray(list) || list.length > MAX_SNMP_USERS)
      throw new RestFailure(400, 'Invalid snmp users');
    // A null entry becomes an empty record, which fails as an invalid user instead of breaking the
    // destructuring.
    const users = list.map((u) => checkedUser((u ?? {}) as Record<string, unknown>));
    if (users.some((u) => typeof u === 'string')) throw new RestFailure(400, 'Invalid snmp users');
    const vrfs = snmp.vrfs ?? ['mgmt'];
    if (!Array.isArray(vrfs)) throw new RestFailure(400, 'Invalid snmp vrfs');
    // Goes through all VRFs and not just the listed ones, so that a VRF absent from the list is
    // switched off.
    for (const vrf of this.vrfs.names) this.vrfs.setSnmp(vrf, vrfs.includes(vrf));
    this.communities = [...(communities as string[])];
    this.users = users as SnmpUser[];
  }
}
