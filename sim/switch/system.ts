// The system record: "system" shows every column, "system?selector=configuration" the writable
// ones, and a PUT of "system" replaces the writable record whole: a column it leaves out returns
// to its default, one the switch does not know is refused. Other features add columns of their
// own (`systemColumns`). The management interface's status follows its configuration.
import { restUri, selectColumns } from './collection';
import type { CliLines, SwitchFeature, SystemColumn } from './feature';
import { reply, RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

export type RestAccessMode = 'read-only' | 'read-write';

export interface MgmtInterface {
  admin_state: 'up' | 'down';
  mode: 'dhcp' | 'static';
  ip: string;
  /** Prefix length. */
  subnet_mask: number;
  /** "0.0.0.0" when there is none. */
  default_gateway: string;
}

const DHCP_MGMT: MgmtInterface = {
  admin_state: 'up',
  mode: 'dhcp',
  ip: '',
  subnet_mask: 24,
  default_gateway: '0.0.0.0',
};

const ACCESS_MODES: RestAccessMode[] = ['read-only', 'read-write'];

function checkMgmt(value: unknown): string | null {
  const v = value as Partial<MgmtInterface> | null;
  if (!v || typeof v !== 'object' || Array.isArray(v)) return 'Invalid mgmt_intf';
  if (v.mode !== undefined && v.mode !== 'dhcp' && v.mode !== 'static')
    return 'Invalid mgmt_intf mode';
  if (v.admin_state !== undefined && v.admin_state !== 'up' && v.admin_state !== 'down')
    return 'Invalid mgmt_intf admin_state';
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
    this.hostname =
      options.hostname ?? (options.factoryDefault ? model.product.partNumber : `qv-${seed}`);
    this.restAccessMode = options.restAccessMode ?? 'read-write';
    this.mgmtIntf = { ...DHCP_MGMT };
  }

  systemColumns(): Record<string, SystemColumn> {
    return {
      hostname: {
        read: () => this.hostname,
        write: (value) => (this.hostname = typeof value === 'string' ? value : ''),
        default: () => null,
        check: (value) => (value === null || typeof value === 'string' ? null : 'Invalid hostname'),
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
          const mode = (value as { access_mode?: unknown } | null)?.access_mode;
          if (!value || typeof value !== 'object') return 'Invalid rest_api';
          return mode === undefined || ACCESS_MODES.includes(mode as RestAccessMode)
            ? null
            : 'Invalid access_mode';
        },
      },
      platform_name: { read: () => this.model.productName },
      software_version: { read: () => this.model.softwareVersion },
      mgmt_intf_status: {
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
    return Object.assign({}, ...this.model.features.map((f) => f.systemColumns?.() ?? {}));
  }

  routes(router: SwitchRouter): void {
    router.get('system', ({ query }) => {
      const columns = this.columns();
      const record = Object.fromEntries(
        Object.entries(columns).map(([name, column]) => [name, column.read()]),
      );
      const writable = Object.keys(columns).filter((name) => columns[name].write);
      return reply.json(selectColumns(record, writable, query));
    });
    router.put('system', (context) => {
      const body = context.record();
      const columns = this.columns();
      for (const name of Object.keys(body)) {
        if (!Object.hasOwn(columns, name) || !columns[name].write)
          throw new RestFailure(400, `Column ${name} is not writable`);
      }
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
      { section: 'services', lines: ['https-server vrf mgmt'] },
    ];
  }

  json(): Record<string, unknown> {
    return { hostname: this.hostname, mgmt_intf: { ...this.mgmtIntf } };
  }
}
