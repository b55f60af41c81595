// The remote syslog servers: the collection "system/syslog_remotes", keyed by the server's address
// or host name, at most four. A server without `port_number` uses its transport's own port, so
// the record shows none. In configuration text: `logging <host> <transport> [<port>] severity
// <severity> vrf <vrf>`.
import { words } from './cliText';
import { referenceName, restUri, serveCollection, type RestRecord } from './collection';
import { CliRefusal, type CliBlock, type CliLines, type SwitchFeature } from './feature';
import { vrfRefusal } from './refusal';
import { RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

/**
 * Keeps the switch's remote syslog servers in one list, `remotes`, and lets three formats read and
 * change it. REST goes through column checks and then `fromRecord`, configuration text through
 * `readCli`, and saved JSON through `loadJson`. The list stores a VRF as a plain name, while a
 * REST record carries it as a URI, so `read` and `fromRecord` convert between the two. A server
 * without a port has `port_number` undefined, and each output format leaves it out.
 */
export const SYSLOG_SEVERITIES = [
  'debug',
  'info',
  'notice',
  'warning',
  'err',
  'crit',
  'alert',
  'emerg',
] as const;
export const SYSLOG_TRANSPORTS = ['udp', 'tcp', 'tls'] as const;
export const MAX_SYSLOG_REMOTES = 4;

export interface SyslogRemote {
  remote_host: string;
  port_number?: number;
  severity: (typeof SYSLOG_SEVERITIES)[number];
  transport: (typeof SYSLOG_TRANSPORTS)[number];
  /** The VRF's name. */
  vrf: string;
}

declare module './SwitchModel' {
  interface SwitchModelOptions {
    /** Remote syslog servers set when the scenario starts (a VRF by name); none by default. */
    syslogRemotes?: SyslogRemote[];
  }
}

// An IPv4 or IPv6 address or a host name: letters, digits, ".", ":" and "-".
const HOST = /^[A-Za-z0-9.:-]{1,253}$/;

/**
 * Returns null for an acceptable port and the refusal text otherwise, as column checks do.
 * Undefined passes because the port is optional; 0, 65536, 1.5 and the string "514" are refused.
 * The REST column, `readCli` and `loadJson` share it, so the range is the same in all three.
 */
const checkPort = (value: unknown) =>
  value === undefined ||
  (Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65535)
    ? null
    : 'Invalid port_number';

/**
 * Builds a column check from a list of allowed words. An undefined value is not in the list and is
 * refused too.
 */
const oneOf = (list: readonly string[], column: string) => (value: unknown) =>
  list.includes(value as string) ? null : `Invalid ${column}`;

export class SyslogFeature implements SwitchFeature {
  remotes: SyslogRemote[];

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
    // Each entry is copied because a REST update changes entries in place, which would otherwise
    // alter the scenario's own objects.
    this.remotes = (options.syslogRemotes ?? []).map((r) => ({ ...r }));
  }

  /**
   * Turns a REST reference into a VRF name, or null when the value is no such reference or the
   * model refuses the VRF. The column check and `fromRecord` both use it, so what was checked is
   * what gets stored.
   */
  private vrfName(value: unknown): string | null {
    const name = referenceName(value, 'system/vrfs');
    return name !== undefined && vrfRefusal(this.model, name) === null ? name : null;
  }

  private read(remote: SyslogRemote): RestRecord {
    const { port_number, ...rest } = remote;
    return {
      ...rest,
      ...(port_number === undefined ? {} : { port_number }),
      vrf: restUri('system', 'vrfs', remote.vrf),
    };
  }

  /**
   * Expects a record whose columns have passed their checks: the cast hides that `vrfName` can
   * return null. The port key is set only when the record has one.
   */
  private fromRecord(record: RestRecord): SyslogRemote {
    const remote = {
      remote_host: record.remote_host,
      severity: record.severity,
      transport: record.transport,
      vrf: this.vrfName(record.vrf),
    } as SyslogRemote;
    if (record.port_number !== undefined) remote.port_number = record.port_number as number;
    return remote;
  }

  routes(router: SwitchRouter): void {
    serveCollection<SyslogRemote>(router, {
      path: 'system/syslog_remotes',
      columns: {
        remote_host: {
          kind: 'key',
          check: (v) => (typeof v === 'string' && HOST.test(v) ? null : 'Invalid remote_host'),
        },
        port_number: { kind: 'mutable', default: () => undefined, check: checkPort },
        severity: {
          kind: 'mutable',
          default: () => 'info',
          check: oneOf(SYSLOG_SEVERITIES, 'severity'),
        },
        transport: {
          kind: 'mutable',
          default: () => 'udp',
          check: oneOf(SYSLOG_TRANSPORTS, 'transport'),
        },
        vrf: {
          kind: 'mutable',
          default: () => restUri('system', 'vrfs', 'default'),
          check: (v) => (this.vrfName(v) ? null : 'Invalid vrf'),
        },
      },
      // A function rather than the array itself, because `readCli` and `loadJson` replace
      // `remotes` and a captured array would go stale.
      items: () => this.remotes,
      keyOf: (r) => [r.remote_host],
      read: (r) => this.read(r),
      create: (record) => {
        if (this.remotes.length >= MAX_SYSLOG_REMOTES)
          throw new RestFailure(400, `At most ${MAX_SYSLOG_REMOTES} syslog servers`);
        this.remotes.push(this.fromRecord(record));
      },
      // `fromRecord` leaves the port key out when there is none, so the old port must be cleared
      // first. Without that, changing a server from port 1514 to no port would keep 1514.
      update: (r, record) => Object.assign(r, { port_number: undefined }, this.fromRecord(record)),
      remove: (r) => this.remotes.splice(this.remotes.indexOf(r), 1),
    });
  }

  cli(): CliLines[] {
    return [
      {
        section: 'services',
        lines: this.remotes.map(
          (r) =>
            `logging ${r.remote_host} ${r.transport}${r.port_number === undefined ? '' : ` ${r.port_number}`} severity ${r.severity} vrf ${r.vrf}`,
        ),
      },
    ];
  }

  readCli(block: CliBlock): boolean {
    const [command, host, ...rest] = words(block.text);
    if (command !== 'logging') return false;
    const refuse = () => new CliRefusal(block.line, `invalid logging command "${block.text}".`);
    if (!host || !HOST.test(host)) throw refuse();
    const remote: SyslogRemote = {
      remote_host: host,
      severity: 'info',
      transport: 'udp',
      vrf: 'default',
    };
    let i = 0;
    if (SYSLOG_TRANSPORTS.includes(rest[i] as SyslogRemote['transport'])) {
      remote.transport = rest[i++] as SyslogRemote['transport'];
      if (/^\d+$/.test(rest[i] ?? '')) remote.port_number = Number(rest[i++]);
    }
    // Takes keyword and value in pairs, in either order. A keyword without its value pairs with
    // undefined and is refused.
    for (; i < rest.length; i += 2) {
      const [key, value] = [rest[i], rest[i + 1]];
      if (key === 'severity' && SYSLOG_SEVERITIES.includes(value as SyslogRemote['severity']))
        remote.severity = value as SyslogRemote['severity'];
      else if (key === 'vrf' && value !== undefined && !vrfRefusal(this.model, value))
        remote.vrf = value;
      else throw refuse();
    }
    // The digit pattern alone would let 0 or 70000 through.
    if (checkPort(remote.port_number)) throw refuse();
    // The host's own entry is not counted, so one of four servers can still be redefined. The new
    // entry goes to the end of the list.
    const others = this.remotes.filter((r) => r.remote_host !== host);
    if (others.length >= MAX_SYSLOG_REMOTES)
      throw new CliRefusal(block.line, `at most ${MAX_SYSLOG_REMOTES} syslog servers.`);
    this.remotes = [...others, remote];
    return true;
  }

  json(): Record<string, unknown> {
    return { syslog_remotes: this.remotes.map((r) => ({ ...r })) };
  }

  loadJson(config: Record<string, unknown>): void {
    const list = config.syslog_remotes ?? [];
    const valid = (r: unknown): r is SyslogRemote => {
      const remote = r as Partial<SyslogRemote> | null;
      return (
        !!remote &&
        typeof remote.remote_host === 'string' &&
        HOST.test(remote.remote_host) &&
        checkPort(remote.port_number) === null &&
        SYSLOG_SEVERITIES.includes(remote.severity as SyslogRemote['severity']) &&
        SYSLOG_TRANSPORTS.includes(remote.transport as SyslogRemote['transport']) &&
        typeof remote.vrf === 'string' &&
        !vrfRefusal(this.model, remote.vrf)
      );
    };
    // The whole list is checked before `remotes` is replaced, so a refused configuration changes
    // nothing. A missing list counts as empty and clears the servers.
    if (!Array.isArray(list) || list.length > MAX_SYSLOG_REMOTES || !list.every(valid))
      throw new RestFailure(400, 'Invalid syslog_remotes');
    this.remotes = list.map((r) => ({ ...r }));
  }
}
