// NTP: the system record's `ntp_config` (the service's switch) and `ntp_config_vrf` (the VRF it
// runs in, a reference; absent until set), and the servers of each VRF,
// "system/vrfs/<vrf>/ntp_associations", keyed by address. A server's `association_attributes`
// take the switch's defaults for what a write leaves out; minpoll may not exceed maxpoll, polls lie
// from 4 to 17, and the switch holds at most eight servers. In configuration text:
// "ntp server <address> [burst|iburst] [prefer] [minpoll <n>] [maxpoll <n>] [version 3] [vrf <name>]",
// "ntp enable" and "ntp vrf <name>".
import { isIP } from 'node:net';
import { objectMember, words } from './cliText';
import { referenceName, restUri, serveCollection, type RestRecord } from './collection';
import {
  CliRefusal,
  type CliBlock,
  type CliLines,
  type SwitchFeature,
  type SystemColumn,
} from './feature';
import { RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';
import { VrfsFeature } from './vrfs';

export interface NtpAttributes {
  burst_mode: 'none' | 'burst' | 'iburst';
  prefer: boolean;
  ntp_version: 3 | 4;
  minpoll: number;
  maxpoll: number;
  key_id: number | null;
}

/**
 * A server is identified by VRF and address together, so the same address may stand in two VRFs.
 */
export interface SimNtpServer {
  vrf: string;
  address: string;
  attributes: NtpAttributes;
}

export interface NtpSeed {
  enable?: boolean;
  vrf?: string;
  servers?: ({ address: string; vrf?: string } & Partial<NtpAttributes>)[];
}

declare module './SwitchModel' {
  interface SwitchModelOptions {
    ntp?: NtpSeed;
  }
}

export const MAX_NTP_SERVERS = 8;

/**
 * These values do three jobs: they fill in what a write omits, their names are the attributes
 * accepted at all, and `lineOf` leaves out what equals them. Changing one therefore also changes
 * what a configuration line without that option means.
 */
const DEFAULT_ATTRIBUTES: NtpAttributes = {
  burst_mode: 'none',
  prefer: false,
  ntp_version: 4,
  minpoll: 6,
  maxpoll: 10,
  key_id: null,
};

/**
 * A label has 1 to 63 characters: one at each end and up to 61 between them. A hyphen may stand
 * inside but not at either end.
 */
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
/**
 * Splitting at the dots turns a doubled or trailing dot, or an empty text, into an empty label,
 * which the pattern refuses.
 */
const isHost = (text: string) =>
  text.length <= 253 && text.split('.').every((label) => HOST_LABEL.test(label));
/**
 * `isIP` gives 0 for text that is neither IPv4 nor IPv6; such text may still pass as a host name.
 */
const isServerAddress = (value: unknown) =>
  typeof value === 'string' && (isIP(value) !== 0 || isHost(value));

/** The attributes with the switch's defaults filled in; throws a 400 for any it refuses. */
export function checkedAttributes(value: unknown): NtpAttributes {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new RestFailure(400, 'Invalid association_attributes');
  // Own names are what count, so an inherited one such as `toString` is refused as unknown too.
  for (const name of Object.keys(value)) {
    if (!Object.hasOwn(DEFAULT_ATTRIBUTES, name))
      throw new RestFailure(400, `Unknown attribute ${name}`);
  }
  // A value given explicitly replaces the default even when it is null, so `minpoll: null` fails
  // the range test below instead of becoming 6.
  const a = { ...DEFAULT_ATTRIBUTES, ...(value as Partial<NtpAttributes>) };
  if (!['none', 'burst', 'iburst'].includes(a.burst_mode))
    throw new RestFailure(400, 'Invalid burst_mode');
  if (typeof a.prefer !== 'boolean') throw new RestFailure(400, 'Invalid prefer');
  if (a.ntp_version !== 3 && a.ntp_version !== 4) throw new RestFailure(400, 'Invalid ntp_version');
  for (const poll of ['minpoll', 'maxpoll'] as const) {
    const v = a[poll];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 4 || v > 17)
      throw new RestFailure(400, `${poll} must be 4 to 17`);
  }
  // The comparison runs on the filled-in values: `maxpoll: 5` alone is refused because the default
  // `minpoll` is 6, and `minpoll: 11` alone because the default `maxpoll` is 10.
  if (a.minpoll > a.maxpoll) throw new RestFailure(400, 'minpoll must not exceed maxpoll');
  if (a.key_id !== null && (typeof a.key_id !== 'number' || !Number.isInteger(a.key_id)))
    throw new RestFailure(400, 'Invalid key_id');
  return a;
}

export class NtpFeature implements SwitchFeature {
  enabled: boolean;
  /** The VRF the service runs in; null until one is set. */
  vrf: string | null;
  /**
   * Servers of all VRFs share this one list, so the limit of eight counts across VRFs. Its order
   * is the order of the configuration lines.
   */
  servers: SimNtpServer[];

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
    this.enabled = options.ntp?.enable ?? false;
    this.vrf = options.ntp?.vrf ?? null;
    // Seeded attributes take the same path as written ones, so a bad seed throws while the feature
    // is being built.
    this.servers = (options.ntp?.servers ?? []).map(({ address, vrf, ...attributes }) => ({
      vrf: vrf ?? 'default',
      address,
      attributes: checkedAttributes(attributes),
    }));
  }

  server(vrf: string, address: string): SimNtpServer | undefined {
    return this.servers.find((s) => s.vrf === vrf && s.address === address);
  }

  /**
   * Asks the VRF feature at each call instead of keeping a list, so the answer follows the names
   * it holds at that moment.
   */
  private vrfExists(name: string): boolean {
    return this.model.feature(VrfsFeature).names.includes(name);
  }

  systemColumns(): Record<string, SystemColumn> {
    return {
      ntp_config: {
        read: () => ({ enable: this.enabled }),
        // The cast relies on `check` below having accepted the value.
        write: (value) => (this.enabled = (value as { enable: boolean }).enable),
        default: () => ({ enable: false }),
        check: (value) => {
          const enable = (value as { enable?: unknown } | null)?.enable;
          return value && typeof value === 'object' && typeof enable === 'boolean'
            ? null
            : 'Invalid ntp_config';
        },
      },
      ntp_config_vrf: {
        read: () => (this.vrf === null ? undefined : restUri('system', 'vrfs', this.vrf)),
        // Null and undefined both clear the VRF. The assertion holds for values that `check`
        // accepted, since it refuses a reference without a name.
        write: (value) =>
          (this.vrf =
            value === undefined || value === null ? null : referenceName(value, 'system/vrfs')!),
        default: () => undefined,
        check: (value) => {
          if (value === undefined || value === null) return null;
          const name = referenceName(value, 'system/vrfs');
          return name !== undefined && this.vrfExists(name) ? null : 'Invalid ntp_config_vrf';
        },
      },
    };
  }

  private read(server: SimNtpServer): RestRecord {
    return {
      address: server.address,
      vrf: [restUri('system', 'vrfs', server.vrf)],
      association_attributes: { ...server.attributes },
    };
  }

  routes(router: SwitchRouter): void {
    serveCollection<SimNtpServer>(router, {
      path: 'system/vrfs/:vrf/ntp_associations',
      columns: {
        address: {
          kind: 'key',
          check: (v) => (isServerAddress(v) ? null : 'Invalid address'),
        },
        association_attributes: { kind: 'mutable', default: () => ({}) },
        vrf: { kind: 'immutable', default: () => null },
      },
      // `*` lists the servers of every VRF. An unknown VRF gives undefined, which differs from the
      // empty list of a VRF without servers.
      items: ({ vrf }) =>
        vrf === '*'
          ? this.servers
          : this.vrfExists(vrf)
            ? this.servers.filter((s) => s.vrf === vrf)
            : undefined,
      keyOf: (s) => [s.address],
      read: (s) => this.read(s),
      // The VRF comes from the server, not from the request's path, because a `*` listing mixes
      // servers of several VRFs.
      uri: (s) => restUri('system', 'vrfs', s.vrf, 'ntp_associations', s.address),
      create: (record, { params }) => {
        // The body may give its VRF as one reference or as a list, whose first entry counts. It
        // must agree with the path; when it is left out the default null skips the comparison, and
        // the path's VRF is stored in either case.
        const reference = Array.isArray(record.vrf) ? record.vrf[0] : record.vrf;
        if (record.vrf !== null && referenceName(reference, 'system/vrfs') !== params.vrf)
          throw new RestFailure(400, 'Invalid vrf');
        const attributes = checkedAttributes(record.association_attributes);
        if (this.servers.length >= MAX_NTP_SERVERS)
          throw new RestFailure(400, `At most ${MAX_NTP_SERVERS} NTP servers can be configured`);
        this.servers.push({ vrf: params.vrf, address: record.address as string, attributes });
      },
      update: (s, record) => {
        // The attributes are replaced, not merged with the old ones: whatever the PUT leaves out
        // of them returns to its default.
        s.attributes = checkedAttributes(record.association_attributes);
      },
      remove: (s) => {
        // `items` hands out the stored objects themselves, also when it filters, so `indexOf`
        // finds this one by identity.
        this.servers.splice(this.servers.indexOf(s), 1);
      },
    });
  }

  // ---- configuration text and JSON ----

  private lineOf(server: SimNtpServer): string {
    // Each option is written just when it differs from its default, in words `readCli`
    // understands; a server with default attributes in the default VRF gives "ntp server" and its
    // address.
    const a = server.attributes;
    return [
      'ntp server',
      server.address,
      ...(a.burst_mode !== 'none' ? [a.burst_mode] : []),
      ...(a.prefer ? ['prefer'] : []),
      ...(a.minpoll !== DEFAULT_ATTRIBUTES.minpoll ? [`minpoll ${a.minpoll}`] : []),
      ...(a.maxpoll !== DEFAULT_ATTRIBUTES.maxpoll ? [`maxpoll ${a.maxpoll}`] : []),
      ...(a.ntp_version !== DEFAULT_ATTRIBUTES.ntp_version ? [`version ${a.ntp_version}`] : []),
      ...(a.key_id !== null ? [`key ${a.key_id}`] : []),
      ...(server.vrf !== 'default' ? [`vrf ${server.vrf}`] : []),
    ].join(' ');
  }

  cli(): CliLines[] {
    return [
      {
        section: 'services',
        lines: [
          ...this.servers.map((s) => this.lineOf(s)),
          ...(this.enabled ? ['ntp enable'] : []),
          ...(this.vrf !== null ? [`ntp vrf ${this.vrf}`] : []),
        ],
      },
    ];
  }

  readCli(block: CliBlock): boolean {
    const [command, first, ...rest] = words(block.text);
    if (command !== 'ntp') return false;
    if (block.text === 'ntp enable') {
      this.enabled = true;
      return true;
    }
    if (first === 'vrf' && rest.length === 1) {
      if (!this.vrfExists(rest[0]))
        throw new CliRefusal(block.line, `VRF ${rest[0]} does not exist.`);
      this.vrf = rest[0];
      return true;
    }
    if (first !== 'server') return false;
    // The slice drops the 11 characters of "ntp server " so the message quotes the address and its
    // options.
    const refuse = () =>
      new CliRefusal(block.line, `invalid NTP server "${block.text.slice(11)}".`);
    const [address, ...options] = rest;
    // A bare "ntp server" leaves the address undefined, which fails this test as well. Lines
    // nested below a server are refused.
    if (!isServerAddress(address) || block.sub.length > 0) throw refuse();
    const attributes: Partial<NtpAttributes> = {};
    let vrf = 'default';
    // Options may come in any order. Each pass takes one word off the front, and those with a
    // value take the next word too, so "minpoll 5 prefer" needs two passes.
    while (options.length > 0) {
      const option = options.shift() as string;
      // A missing word becomes NaN and is refused here, as is a fraction. Ranges are left to
      // `checkedAttributes`: "version 2" gets past the cast and fails there.
      const number = () => {
        const value = Number(options.shift());
        if (!Number.isInteger(value)) throw refuse();
        return value;
      };
      if (option === 'burst' || option === 'iburst') attributes.burst_mode = option;
      else if (option === 'prefer') attributes.prefer = true;
      else if (option === 'minpoll') attributes.minpoll = number();
      else if (option === 'maxpoll') attributes.maxpoll = number();
      else if (option === 'version') attributes.ntp_version = number() as 3 | 4;
      else if (option === 'key') attributes.key_id = number();
      else if (option === 'vrf' && options.length > 0) vrf = options.shift() as string;
      else throw refuse();
    }
    let checked: NtpAttributes;
    // The refusal of a bad attribute is a REST failure, so it is turned into one that carries the
    // line number.
    try {
      checked = checkedAttributes(attributes);
    } catch {
      throw refuse();
    }
    if (!this.vrfExists(vrf)) throw new CliRefusal(block.line, `VRF ${vrf} does not exist.`);
    // A server with the same VRF and address is replaced, not doubled, and does not count towards
    // the limit: with eight held, a line for one of them still passes. The new entry goes to the
    // end, with defaults for options the line does not name.
    const others = this.servers.filter((s) => !(s.vrf === vrf && s.address === address));
    if (others.length >= MAX_NTP_SERVERS)
      throw new CliRefusal(block.line, `at most ${MAX_NTP_SERVERS} NTP servers.`);
    this.servers = [...others, { vrf, address, attributes: checked }];
    return true;
  }

  json(): Record<string, unknown> {
    return {
      ntp: {
        enable: this.enabled,
        vrf: this.vrf,
        servers: this.servers.map((s) => ({ vrf: s.vrf, address: s.address, ...s.attributes })),
      },
    };
  }

  loadJson(config: Record<string, unknown>): void {
    // A configuration without `ntp` counts as an empty one, which turns the service off, clears
    // the VRF and removes the servers.
    const ntp = objectMember(config, 'ntp') ?? {};
    const servers = (ntp.servers ?? []) as ({ vrf?: unknown; address?: unknown } & object)[];
    const vrf = ntp.vrf ?? null;
    if (
      (ntp.enable !== undefined && typeof ntp.enable !== 'boolean') ||
      (vrf !== null && (typeof vrf !== 'string' || !this.vrfExists(vrf))) ||
      !Array.isArray(servers) ||
      servers.length > MAX_NTP_SERVERS
    )
      throw new RestFailure(400, 'Invalid ntp');
    // The new list is complete before a field is assigned, so a failure at any server leaves the
    // old state whole. Unlike in the seed, each server must name its VRF.
    const loaded = servers.map(({ vrf: serverVrf, address, ...attributes }) => {
      if (!isServerAddress(address) || typeof serverVrf !== 'string' || !this.vrfExists(serverVrf))
        throw new RestFailure(400, 'Invalid ntp');
      return {
        vrf: serverVrf,
        address: address as string,
        attributes: checkedAttributes(attributes),
      };
    });
    this.enabled = ntp.enable === true;
    this.vrf = vrf as string | null;
    this.servers = loaded;
  }
}
