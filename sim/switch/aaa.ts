// Remote authentication: the server groups ("system/aaa_server_groups"), the default priority
// record of the groups a login tries in turn ("system/aaa_server_group_prios/default"), the
// `aaa` column of the system record with its fail-through, and the TACACS and RADIUS servers of
// each VRF ("system/vrfs/<vrf>/tacacs_servers" and ".../radius_servers"; "*" for the VRF reads
// those of every VRF). A server is named by its address and port; a PUT may move it to another
// port. Its key is shown, as in configuration text, only in ciphertext, and a PUT may give the
// ciphertext back to keep it.
import { isIpv4, objectMember, words } from './cliText';
import { referenceName, restUri, serveCollection, type Column } from './collection';
import {
  CliRefusal,
  type CliBlock,
  type CliLines,
  type SwitchFeature,
  type SystemColumn,
} from './feature';
import { RestFailure, type RouteContext, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';
import { decipher, encipher } from './users';
import { VrfsFeature } from './vrfs';

export type ServerKind = 'tacacs' | 'radius';

/**
 * The kind, VRF, address and port together tell servers apart: readCli replaces an entry when all
 * four agree, so one host may appear twice on different ports.
 */
export interface RemoteServer {
  kind: ServerKind;
  vrf: string;
  address: string;
  port: number;
  /** In clear; null for none. */
  passkey: string | null;
  authType: 'pap' | 'chap' | null;
  timeout: number;
  /** RADIUS only. */
  retries: number;
  group: string;
  defaultGroupPriority: number;
  userGroupPriority: number | null;
}

export interface AaaSettings {
  fail_through?: boolean;
  [column: string]: unknown;
}

declare module './SwitchModel' {
  interface SwitchModelOptions {
    /** TACACS and RADIUS servers the switch starts with; the rest take their defaults. */
    remoteServers?: (Partial<RemoteServer> & Pick<RemoteServer, 'kind' | 'address'>)[];
    /** The `aaa` column of the system record (by default fail-through off). */
    aaa?: AaaSettings | null;
    /** Group names in the order of the default priority record (by default local alone). */
    authenticationGroups?: string[];
  }
}

const GROUPS = ['local', 'none', 'radius', 'tacacs'];
const PORTS: Record<ServerKind, { column: string; default: number }> = {
  tacacs: { column: 'tcp_port', default: 49 },
  radius: { column: 'udp_port', default: 1812 },
};
/**
 * The lookahead caps the whole name at 253 characters; each label takes 1 to 63 of them (1 + 61 +
 * 1) and must start and end with a letter or digit. "lab-1.net" passes, "lab-.net" does not.
 */
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

const groupPath = (name: string) => restUri('system', 'aaa_server_groups', name);
const groupName = (path: unknown) => referenceName(path, 'system/aaa_server_groups');
const isWhole = (value: unknown, min: number, max: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
const within = (name: string, min: number, max: number) => (value: unknown) =>
  isWhole(value, min, max) ? null : `Invalid ${name}`;

/** A key as given: in clear without blanks, or the ciphertext the switch showed. */
function keyOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  // Deciphering is tried first, so text that deciphers counts as ciphertext and is stored in
  // clear. Other text is taken as a clear key unless it holds whitespace, which the word-by-word
  // configuration text could not carry.
  return decipher(value) ?? (/\s/.test(value) ? null : value);
}

/**
 * REST, configuration text and JSON all work on the same three fields, with keys held in clear and
 * enciphered by read, cli and json. REST writes go through the column checks, while readCli and
 * loadJson do their own checking before they store anything.
 */
export class AaaFeature implements SwitchFeature {
  servers: RemoteServer[];
  aaa: AaaSettings | null;
  /** The default priority record's authentication groups, by priority. */
  authentication: Record<string, string>;

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
    this.aaa = options.aaa === undefined ? { fail_through: false } : options.aaa;
    this.authentication = this.priorities(options.authenticationGroups ?? ['local']);
    this.servers = (options.remoteServers ?? []).map((s) => this.server(s.kind, s));
  }

  /**
   * The position becomes the priority: ['tacacs', 'local'] gives key "0" for the path of tacacs
   * and "1" for that of local. Names are not checked here, so readCli and loadJson check theirs
   * first.
   */
  private priorities(names: string[]): Record<string, string> {
    return Object.fromEntries(names.map((name, i) => [String(i), groupPath(name)]));
  }

  /**
   * Defaults come first and the given members last, so a member that is present wins even when its
   * value is undefined; leave a member out to get its default. The group defaults to the one named
   * like the kind.
   */
  private server(kind: ServerKind, given: Partial<RemoteServer>): RemoteServer {
    return {
      kind,
      vrf: 'default',
      address: '',
      port: PORTS[kind].default,
      passkey: null,
      authType: null,
      timeout: 5,
      retries: 1,
      group: kind,
      defaultGroupPriority: 1,
      userGroupPriority: null,
      ...given,
    };
  }

  private vrfExists(name: string): boolean {
    return this.model.feature(VrfsFeature).vrf(name) !== undefined;
  }

  systemColumns(): Record<string, SystemColumn> {
    return {
      aaa: {
        read: () => (this.aaa ? { ...this.aaa } : undefined),
        write: (value) => (this.aaa = { ...(value as AaaSettings) }),
        default: () => ({ fail_through: false }),
        check: (value) => {
          const v = value as AaaSettings | null;
          if (!v || typeof v !== 'object' || Array.isArray(v)) return 'Invalid aaa';
          return v.fail_through === undefined || typeof v.fail_through === 'boolean'
            ? null
            : 'Invalid fail_through';
        },
      },
    };
  }

  private read(s: RemoteServer): Record<string, unknown> {
    return {
      address: s.address,
      [PORTS[s.kind].column]: s.port,
      ...(s.passkey === null ? {} : { passkey: encipher(s.passkey) }),
      auth_type: s.authType,
      timeout: s.timeout,
      ...(s.kind === 'radius' ? { retries: s.retries } : {}),
      group: [groupPath(s.group)],
      default_group_priority: s.defaultGroupPriority,
      user_group_priority: s.userGroupPriority,
      vrf: [restUri('system', 'vrfs', s.vrf)],
    };
  }

  private serverColumns(kind: ServerKind): Record<string, Column> {
    const port = PORTS[kind];
    return {
      address: {
        kind: 'key',
        check: (v) =>
          typeof v === 'string' && (isIpv4(v) || HOST_NAME.test(v)) ? null : 'Invalid address',
      },
      [port.column]: {
        kind: 'key',
        movable: true,
        default: () => port.default,
        check: within(port.column, 1, 65535),
      },
      passkey: {
        kind: 'mutable',
        default: () => null,
        check: (v) => (v === null || keyOf(v) !== null ? null : 'Invalid passkey'),
      },
      auth_type: {
        kind: 'mutable',
        default: () => null,
        check: (v) => (v === null || v === 'pap' || v === 'chap' ? null : 'Invalid auth_type'),
      },
      timeout: { kind: 'mutable', default: () => 5, check: within('timeout', 1, 60) },
      ...(kind === 'radius'
        ? { retries: { kind: 'mutable', default: () => 1, check: within('retries', 0, 5) } }
        : {}),
      group: {
        kind: 'mutable',
        default: () => [groupPath(kind)],
        check: (v) =>
          Array.isArray(v) && v.length === 1 && GROUPS.includes(groupName(v[0]) ?? '')
            ? null
            : 'Invalid group',
      },
      default_group_priority: {
        kind: 'mutable',
        default: () => 1,
        check: within('default_group_priority', 0, 64),
      },
      user_group_priority: {
        kind: 'mutable',
        default: () => null,
        check: (v) => (v === null || isWhole(v, 0, 64) ? null : 'Invalid user_group_priority'),
      },
      vrf: { kind: 'immutable' },
    } satisfies Record<string, Column>;
  }

  /**
   * Copies a record onto a server, for both create and update. It relies on the column checks
   * having run and on defaults being filled in: a PUT without passkey arrives with null and so
   * removes the key. Address and VRF are not copied, since neither may change after creation.
   */
  private apply(s: RemoteServer, record: Record<string, unknown>): void {
    s.port = record[PORTS[s.kind].column] as number;
    s.passkey = record.passkey === null ? null : keyOf(record.passkey);
    s.authType = record.auth_type as RemoteServer['authType'];
    s.timeout = record.timeout as number;
    // The TACACS columns have no retries, so copying it for that kind would overwrite the number
    // with undefined.
    if (s.kind === 'radius') s.retries = record.retries as number;
    s.group = groupName((record.group as unknown[])[0])!;
    s.defaultGroupPriority = record.default_group_priority as number;
    s.userGroupPriority = record.user_group_priority as number | null;
  }

  private serveServers(router: SwitchRouter, kind: ServerKind): void {
    const collection = `${kind}_servers`;
    serveCollection<RemoteServer>(router, {
      path: `system/vrfs/:vrf/${collection}`,
      columns: this.serverColumns(kind),
      items: ({ vrf }) => {
        // Undefined stands for a VRF that does not exist, as distinct from the empty list of a VRF
        // without servers.
        if (vrf !== '*' && !this.vrfExists(vrf)) return undefined;
        return this.servers.filter((s) => s.kind === kind && (vrf === '*' || s.vrf === vrf));
      },
      keyOf: (s) => [s.address, String(s.port)],
      read: (s) => this.read(s),
      // Built from the server's own VRF, not the one in the request, so that a listing under "*"
      // still names each server by its full path.
      uri: (s) => restUri('system', 'vrfs', s.vrf, collection, s.address, s.port),
      create: (record, { params }: RouteContext) => {
        const vrf = params.vrf;
        if (vrf === '*' || referenceName(record.vrf, 'system/vrfs') !== vrf)
          throw new RestFailure(400, 'Invalid vrf');
        // Defaults come first, so that a TACACS server, whose record brings no retries, still has
        // a number there. The server joins the list once apply has finished.
        const server = this.server(kind, { vrf, address: record.address as string });
        this.apply(server, record);
        this.servers.push(server);
      },
      update: (s, record) => this.apply(s, record),
      remove: (s) => this.servers.splice(this.servers.indexOf(s), 1),
    });
  }

  routes(router: SwitchRouter): void {
    serveCollection<string>(router, {
      path: 'system/aaa_server_groups',
      columns: { group_name: { kind: 'key' } },
      items: () => GROUPS,
      keyOf: (name) => [name],
      read: (name) => ({
        group_name: name,
        group_type: name === 'tacacs' || name === 'radius' ? name : 'local',
      }),
    });
    serveCollection<'default'>(router, {
      path: 'system/aaa_server_group_prios',
      columns: {
        session_type: { kind: 'key' },
        authentication_group_prios: {
          kind: 'mutable',
          default: () => ({}),
          // Priorities are digit strings and may have gaps; each path must name a known group, and
          // no path may occur twice. Tacacs under "0" and local under "5" pass, tacacs under both
          // "0" and "1" does not. An empty object passes too.
          check: (v) => {
            if (!v || typeof v !== 'object' || Array.isArray(v))
              return 'Invalid authentication_group_prios';
            const entries = Object.entries(v);
            return entries.every(
              ([key, path]) => /^\d+$/.test(key) && GROUPS.includes(groupName(path) ?? ''),
            ) && new Set(entries.map(([, path]) => path)).size === entries.length
              ? null
              : 'Invalid authentication_group_prios';
          },
        },
      },
      items: () => ['default'],
      keyOf: () => ['default'],
      read: () => ({
        session_type: 'default',
        authentication_group_prios: { ...this.authentication },
      }),
      update: (_record, record) => {
        this.authentication = { ...(record.authentication_group_prios as Record<string, string>) };
      },
    });
    this.serveServers(router, 'tacacs');
    this.serveServers(router, 'radius');
  }

  /** The authentication groups' names by priority. */
  authenticationOrder(): string[] {
    // Keys are compared as numbers, since as text "10" would come before "2".
    return Object.entries(this.authentication)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, path]) => groupName(path) ?? '');
  }

  cli(): CliLines[] {
    // Writes one server as a line in the form readCli takes: option names each followed by a
    // value, with the word "ciphertext" before the key. The group is left out when it equals the
    // kind, because server() fills in that same value on reading.
    const server = (s: RemoteServer) =>
      [
        `${s.kind === 'tacacs' ? 'tacacs-server' : 'radius-server'} host ${s.address}`,
        `port ${s.port}`,
        ...(s.passkey === null ? [] : [`key ciphertext ${encipher(s.passkey)}`]),
        `timeout ${s.timeout}`,
        ...(s.kind === 'radius' ? [`retries ${s.retries}`] : []),
        ...(s.authType ? [`auth-type ${s.authType}`] : []),
        ...(s.group !== s.kind ? [`group ${s.group}`] : []),
        `vrf ${s.vrf}`,
      ].join(' ');
    const order = this.authenticationOrder();
    return [
      {
        section: 'services',
        lines: [
          ...this.servers.map(server),
          // The factory order, local alone, goes without saying.
          ...(order.join(' ') === 'local'
            ? []
            : [`aaa authentication login default group ${order.join(' ')}`]),
          ...(this.aaa?.fail_through ? ['aaa authentication allow-fail-through'] : []),
        ],
      },
    ];
  }

  /**
   * Answers false for a command it does not know, true once a command is stored, and throws
   * CliRefusal for one of its own with bad contents. After a false the text reader goes on to the
   * next feature; a refusal becomes the error of that line.
   */
  readCli(block: CliBlock): boolean {
    const [command, host, address, ...rest] = words(block.text);
    if (block.text === 'aaa authentication allow-fail-through') {
      // Spreading null yields nothing, so this also works when the column is absent.
      this.aaa = { ...this.aaa, fail_through: true };
      return true;
    }
    if (block.text.startsWith('aaa authentication login default group ')) {
      // Five fixed words come before the names (aaa, authentication, login, default, group), so
      // the names begin at index 5.
      const names = words(block.text).slice(5);
      if (!names.every((n) => GROUPS.includes(n)) || new Set(names).size !== names.length)
        throw new CliRefusal(block.line, `invalid group list "${names.join(' ')}".`);
      this.authentication = this.priorities(names);
      return true;
    }
    const kind: ServerKind | null =
      command === 'tacacs-server' ? 'tacacs' : command === 'radius-server' ? 'radius' : null;
    if (!kind || host !== 'host') return false;
    const refuse = (what: string) => new CliRefusal(block.line, `invalid ${what}.`);
    if (!address || !(isIpv4(address) || HOST_NAME.test(address))) throw refuse('server address');
    // A draft kept apart from the list until the options have passed; a refusal halfway leaves the
    // stored servers as they were.
    const s = this.server(kind, { address });
    // Options are read as pairs of name and value, in any order. When the last name has no value,
    // Number turns undefined into NaN and the range checks refuse it.
    for (let i = 0; i < rest.length; i += 2) {
      const [name, value] = [rest[i], rest[i + 1]];
      const number = Number(value);
      if (name === 'port' && isWhole(number, 1, 65535)) s.port = number;
      else if (name === 'timeout' && isWhole(number, 1, 60)) s.timeout = number;
      else if (name === 'retries' && kind === 'radius' && isWhole(number, 0, 5)) s.retries = number;
      else if (name === 'auth-type' && (value === 'pap' || value === 'chap')) s.authType = value;
      else if (name === 'group' && GROUPS.includes(value)) s.group = value;
      else if (name === 'vrf' && this.vrfExists(value)) s.vrf = value;
      else if (name === 'key' && (value === 'ciphertext' || value === 'plaintext')) {
        // A key takes three words, so the secret sits at i + 2 and the extra step below moves past
        // it. In "key plaintext abc port 50", i goes from 0 to 3, where "port" stands.
        const secret = rest[i + 2];
        s.passkey = value === 'ciphertext' ? decipher(secret ?? '') : (secret ?? null);
        if (s.passkey === null || /\s/.test(s.passkey)) throw refuse('key');
        i += 1;
      } else throw refuse(`"${name}" of server ${address}`);
    }
    // This waits for the end of the loop, since port and VRF may come late in the line. A server
    // with the same kind, VRF, address and port is replaced and moves to the end; options the new
    // line leaves out take their defaults, not the old values.
    this.servers = [
      ...this.servers.filter(
        (o) => !(o.kind === kind && o.vrf === s.vrf && o.address === address && o.port === s.port),
      ),
      s,
    ];
    return true;
  }

  json(): Record<string, unknown> {
    return {
      aaa: {
        fail_through: this.aaa?.fail_through === true,
        authentication: this.authenticationOrder(),
      },
      remote_servers: this.servers.map((s) => ({
        ...s,
        passkey: s.passkey && encipher(s.passkey),
      })),
    };
  }

  /**
   * Replaces the whole state from a push. The checks run before the three assignments at the end,
   * so a refused push changes nothing. Parts left out return to defaults: without an aaa member
   * the order is local alone with fail-through off, and without remote_servers the list is empty.
   */
  loadJson(config: Record<string, unknown>): void {
    const aaa = objectMember(config, 'aaa') ?? {};
    const order = (aaa.authentication ?? ['local']) as unknown;
    if (!Array.isArray(order) || !order.every((n) => GROUPS.includes(n)))
      throw new RestFailure(400, 'Invalid aaa');
    const servers = (config.remote_servers ?? []) as Partial<RemoteServer>[];
    if (!Array.isArray(servers)) throw new RestFailure(400, 'Invalid remote_servers');
    const loaded = servers.map((s) => {
      // A pushed key must be ciphertext, as json writes it. A string that does not decipher, or a
      // value of another type, leaves null here while s.passkey is set, and the condition below
      // refuses the push.
      const passkey = typeof s.passkey === 'string' ? decipher(s.passkey) : null;
      if (
        (s.kind !== 'tacacs' && s.kind !== 'radius') ||
        typeof s.address !== 'string' ||
        !this.vrfExists(s.vrf ?? 'default') ||
        (s.passkey != null && passkey === null)
      )
        throw new RestFailure(400, 'Invalid remote_servers');
      return this.server(s.kind, { ...s, passkey });
    });
    this.aaa = { fail_through: aaa.fail_through === true };
    this.authentication = this.priorities(order as string[]);
    this.servers = loaded;
  }
}
