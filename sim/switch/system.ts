// The system record: "system" shows every column, "system?selector=configuration" the writable
// ones, and a PUT of "system" replaces the writable record whole: a column it leaves out returns
// to its default, one the switch does not know is refused. Other features add columns of their
// own (`systemColumns`). The management interface's status follows its configuration.
import { isIpv4, isIpv4Prefix, objectMember, unknownSub, words } from './cliText';
import { restUri, selectColumns } from './collection';
import {
  CliRefusal,
  type CliBlock,
  type CliLines,
  type SwitchFeature,
  type SystemColumn,
} from './feature';
import { reply, RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

/**
 * Holds the host name, the REST access mode and the management interface settings, and assembles
 * the system record from the columns of every feature in the model. A column with a `write`
 * belongs to the configuration; one without is read-only. A PUT passes through fixed stages:
 * refuse unwritable names, fill in defaults, check all values, then write them. Configuration text
 * and saved JSON reach the same three fields through `readCli` and `loadJson`, with checks of
 * their own.
 */
export type RestAccessMode = 'read-only' | 'read-write';

export interface MgmtInterface {
  admin_state: 'up' | 'down';
  mode: 'dhcp' | 'static';
  ip: string;
  /** Prefix length; empty while DHCP gives the address. */
  subnet_mask: number | '';
  /** "0.0.0.0" (or empty, under DHCP) when there is none. */
  default_gateway: string;
}

/**
 * The base that partial settings are merged over, and the state the switch starts in. It is spread
 * into a new object at each use, so no caller holds the constant itself.
 */
const DHCP_MGMT: MgmtInterface = {
  admin_state: 'up',
  mode: 'dhcp',
  ip: '',
  subnet_mask: 24,
  default_gateway: '0.0.0.0',
};

const ACCESS_MODES: RestAccessMode[] = ['read-only', 'read-write'];
/**
 * Stricter than `isHostname`: at least one character, and a letter first. `readCli` and `loadJson`
 * use this one, the REST column the other.
 */
const HOSTNAME = /^[A-Za-z][A-Za-z0-9._-]{0,31}$/;

/** At most 32 letters, digits, "-", "_" and ".", as the switch's CLI takes a host name. */
const isHostname = (value: unknown): boolean =>
  typeof value === 'string' && /^[A-Za-z0-9._-]{0,32}$/.test(value);

/**
 * Takes whole numbers from 1 to 32 only; the string "24" is refused.
 */
const isMask = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 32;
const isAddress = (value: unknown) => typeof value === 'string' && isIpv4(value);
const isEmpty = (value: unknown) => value === undefined || value === '';

/**
 * A static interface needs its address and a prefix length, a number; its gateway may be left
 * empty or "0.0.0.0" for none. Under DHCP the three may be empty.
 */
function checkMgmt(value: unknown): string | null {
  // Accepts a partial object, since the callers merge it over `DHCP_MGMT` afterwards. Returns null
  // when the value is acceptable, otherwise the refusal text.
  const v = value as Partial<Record<keyof MgmtInterface, unknown>> | null;
  if (!v || typeof v !== 'object' || Array.isArray(v)) return 'Invalid mgmt_intf';
  if (v.mode !== undefined && v.mode !== 'dhcp' && v.mode !== 'static')
    return 'Invalid mgmt_intf mode';
  if (v.admin_state !== undefined && v.admin_state !== 'up' && v.admin_state !== 'down')
    return 'Invalid mgmt_intf admin_state';
  // A missing mode follows the DHCP rules, which agrees with the merge, where the mode then
  // becomes `dhcp`. So an `ip` without a mode is checked for form but does not make the interface
  // static.
  const staticMode = v.mode === 'static';
  if (staticMode ? !isAddress(v.ip) : !isEmpty(v.ip) && !isAddress(v.ip))
    return 'Invalid mgmt_intf ip';
  // In static mode an empty length is refused; under DHCP it passes, but a length that is given
  // must still be from 1 to 32.
  if (staticMode ? !isMask(v.subnet_mask) : !isEmpty(v.subnet_mask) && !isMask(v.subnet_mask))
    return 'Invalid mgmt_intf subnet_mask';
  if (!isEmpty(v.default_gateway) && !isAddress(v.default_gateway))
    return 'Invalid mgmt_intf default_gateway';
  return null;
}

export class SystemFeature implements SwitchFeature {
  hostname: string;
  restAccessMode: RestAccessMode;
  mgmtIntf: MgmtInterface;

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
    const seed = options.seed ?? 1;
    // An explicit name wins, then the part number on a factory-default switch, then a name from
    // the seed: seed 7 gives `qv-7`.
    this.hostname =
      options.hostname ?? (options.factoryDefault ? model.product.partNumber : `qv-${seed}`);
    this.restAccessMode = options.restAccessMode ?? 'read-write';
    this.mgmtIntf = { ...DHCP_MGMT };
  }

  systemColumns(): Record<string, SystemColumn> {
    return {
      hostname: {
        read: () => this.hostname,
        // The default is null, which is stored as an empty string, so `hostname` stays a string
        // for its other readers.
        write: (value) => (this.hostname = typeof value === 'string' ? value : ''),
        default: () => null,
        // Null has to pass, because a PUT runs the check on defaults as well as on values from the
        // body. Otherwise leaving out the host name would refuse the whole PUT.
        check: (value) => (value === null || isHostname(value) ? null : 'Invalid hostname'),
      },
      mgmt_intf: {
        read: () => ({ ...this.mgmtIntf }),
        write: (value) => (this.mgmtIntf = { ...DHCP_MGMT, ...(value as object) }),
        default: () => ({ ...DHCP_MGMT }),
        check: checkMgmt,
      },
      rest_api: {
        read: () => ({ access_mode: this.restAccessMode }),
        write: (value) =>
          (this.restAccessMode =
            (value as { access_mode?: RestAccessMode }).access_mode ?? 'read-write'),
        default: () => ({ access_mode: 'read-write' }),
        check: (value) => {
          // The optional chaining lets a null value reach the refusal below instead of throwing
          // here.
          const mode = (value as { access_mode?: unknown } | null)?.access_mode;
          if (!value || typeof value !== 'object') return 'Invalid rest_api';
          // An object without `access_mode` is accepted, and the write then stores `read-write`.
          return mode === undefined || ACCESS_MODES.includes(mode as RestAccessMode)
            ? null
            : 'Invalid access_mode';
        },
      },
      platform_name: { read: () => this.model.productName },
      software_version: { read: () => this.model.softwareVersion },
      mgmt_intf_status: {
        // Computed at each read from the current mode, so it needs no update when the
        // configuration changes.
        read: () => ({
          hostname: this.hostname,
          ip: this.mgmtIntf.mode === 'static' ? this.mgmtIntf.ip : this.model.dhcpAddress,
          mode: this.mgmtIntf.mode,
        }),
      },
      capabilities: { read: () => this.model.capabilities },
      capacities: { read: () => ({ klx_members: this.model.klxMemberCapacity }) },
      subsystems: { read: () => restUri('system', 'subsystems') },
    };
  }

  /** Every column of the system record, this feature's and the other features'. */
  private columns(): Record<string, SystemColumn> {
    // Collected anew for each request. If two features name the same column, the later one in
    // `model.features` wins. Features without `systemColumns` add nothing.
    return Object.assign({}, ...this.model.features.map((f) => f.systemColumns?.() ?? {}));
  }

  routes(router: SwitchRouter): void {
    router.get('system', ({ query }) => {
      const columns = this.columns();
      const record = Object.fromEntries(
        Object.entries(columns).map(([name, column]) => [name, column.read()]),
      );
      // Having a `write` is the sole mark of a writable column, here and in the PUT below.
      const writable = Object.keys(columns).filter((name) => columns[name].write);
      return reply.json(selectColumns(record, writable, query));
    });
    router.put('system', (context) => {
      const body = context.record();
      const columns = this.columns();
      for (const name of Object.keys(body)) {
        // `Object.hasOwn` keeps inherited names such as `toString` from passing as columns.
        if (!Object.hasOwn(columns, name) || !columns[name].write)
          throw new RestFailure(400, `Column ${name} is not writable`);
      }
      // Built from the columns rather than from the body, so each writable column gets a value. A
      // body of only `{hostname: "a"}` also returns `mgmt_intf` and `rest_api` to their defaults,
      // and does the same to writable columns of other features.
      const writes: [SystemColumn, unknown][] = Object.entries(columns)
        .filter(([, column]) => column.write)
        .map(([name, column]) => [
          column,
          Object.hasOwn(body, name) ? body[name] : column.default?.(),
        ]);
      for (const [column, value] of writes) {
        const refused = column.check?.(value);
        if (refused) throw new RestFailure(400, refused);
      }
      // Every value is checked before any is written: a refused PUT changes nothing.
      for (const [column, value] of writes) column.write!(value);
      return reply.empty();
    });
  }

  /**
   * The gateway line appears only in static mode and only for a real gateway. The access mode is
   * printed only when it is `read-only`, as `read-write` is the default.
   */
  cli(): CliLines[] {
    const m = this.mgmtIntf;
    const address =
      m.mode === 'static'
        ? [
            `    ip static ${m.ip}/${m.subnet_mask}`,
            ...(m.default_gateway && m.default_gateway !== '0.0.0.0'
              ? [`    default-gateway ${m.default_gateway}`]
              : []),
          ]
        : ['    ip dhcp'];
    return [
      { section: 'hostname', lines: [`hostname ${this.hostname}`] },
      {
        section: 'interfaces',
        lines: [
          'interface mgmt',
          m.admin_state === 'up' ? '    no shutdown' : '    shutdown',
          ...address,
        ],
      },
      ...(this.restAccessMode === 'read-only'
        ? [{ section: 'services' as const, lines: ['https-server rest access-mode read-only'] }]
        : []),
    ];
  }

  json(): Record<string, unknown> {
    return {
      hostname: this.hostname,
      mgmt_intf: { ...this.mgmtIntf },
      rest_api: { access_mode: this.restAccessMode },
    };
  }

  /**
   * Returns true once the block has been applied and false when its command belongs elsewhere. A
   * command that is recognised but malformed throws instead.
   */
  readCli(block: CliBlock): boolean {
    const [command, ...args] = words(block.text);
    if (command === 'hostname') {
      if (args.length !== 1 || !HOSTNAME.test(args[0]))
        throw new CliRefusal(block.line, `invalid hostname "${args.join(' ')}".`);
      this.hostname = args[0];
      return true;
    }
    if (block.text === 'interface mgmt') {
      // The sub-lines edit a copy that replaces the settings after the last of them, so a refused
      // sub-line leaves the interface as it was. Settings the block does not mention are kept.
      const mgmt = { ...this.mgmtIntf };
      for (const sub of block.sub) {
        const [verb, value, extra] = words(sub.text);
        if (sub.text === 'shutdown' || sub.text === 'no shutdown') {
          mgmt.admin_state = sub.text === 'shutdown' ? 'down' : 'up';
        } else if (sub.text === 'ip dhcp') {
          // Clears the address and gateway of an earlier static setup. Sub-lines apply in order,
          // so a `default-gateway` placed before `ip dhcp` is lost.
          Object.assign(mgmt, { mode: 'dhcp', ip: '', default_gateway: '0.0.0.0' });
        } else if (verb === 'ip' && value === 'static' && extra !== undefined) {
          if (!isIpv4Prefix(extra)) throw new CliRefusal(sub.line, `invalid address "${extra}".`);
          const [ip, length] = extra.split('/');
          Object.assign(mgmt, { mode: 'static', ip, subnet_mask: Number(length) });
        } else if (verb === 'default-gateway') {
          if (!isIpv4(value)) throw new CliRefusal(sub.line, `invalid gateway "${value ?? ''}".`);
          mgmt.default_gateway = value;
        } else throw unknownSub(block, sub);
      }
      this.mgmtIntf = mgmt;
      return true;
    }
    if (command === 'https-server' && args[0] === 'rest' && args[1] === 'access-mode') {
      const mode = args[2] as RestAccessMode;
      if (args.length !== 3 || !ACCESS_MODES.includes(mode))
        throw new CliRefusal(block.line, `invalid access mode "${args.slice(2).join(' ')}".`);
      this.restAccessMode = mode;
      return true;
    }
    return false;
  }

  /**
   * Replaces all three settings: what the configuration leaves out returns to a default, not to
   * its current value. The assignments come after the last check, so a refusal changes nothing.
   */
  loadJson(config: Record<string, unknown>): void {
    const { hostname } = config;
    if (hostname !== undefined && (typeof hostname !== 'string' || !HOSTNAME.test(hostname)))
      throw new RestFailure(400, 'Invalid hostname');
    const mgmt = objectMember(config, 'mgmt_intf');
    const refused = mgmt && checkMgmt(mgmt);
    if (refused) throw new RestFailure(400, refused);
    const mode = objectMember(config, 'rest_api')?.access_mode;
    if (mode !== undefined && !ACCESS_MODES.includes(mode as RestAccessMode))
      throw new RestFailure(400, 'Invalid access_mode');
    // A configuration without a host name gives the part number, even if the switch started with a
    // seeded name.
    this.hostname = hostname ?? this.model.product.partNumber;
    this.mgmtIntf = { ...DHCP_MGMT, ...mgmt };
    this.restAccessMode = (mode as RestAccessMode | undefined) ?? 'read-write';
  }
}
