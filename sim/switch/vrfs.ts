// The switch's VRFs: "system/vrfs", a record per VRF with the columns it shows and the 17 a PUT
// writes. A PUT replaces those 17 whole (a column left out returns to its factory value) and
// refuses every other member, `name` included. The SSH and HTTPS servers of each VRF live here:
// `ssh_enable` and `https_server` as written are kept, and what they mean follows the switch's
// own defaults (on the mgmt VRF, and on the default VRF of an access switch; on firmware 10.03 the
// HTTPS server is on only where `enable` says so). The SSH server on mgmt is the one the console
// reaches. `snmp_enable` is whether the SNMP agent answers there (on mgmt from the factory); the
// features that reach a server name one of these VRFs.
import { objectMember, words } from './cliText';
import { queryDepth, restUri, selectColumns, writableRecord, type Column } from './collection';
import { CliRefusal, type CliBlock, type CliLines, type SwitchFeature } from './feature';
import { reply, RestFailure, type RouteContext, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

export const WRITABLE_VRF_COLUMNS = [
  'bgp_routers',
  'dns_domain_list',
  'dns_domain_name',
  'dns_host_v4_address_mapping',
  'dns_host_v6_address_mapping',
  'dns_name_servers',
  'https_server',
  'ospf_routers',
  'ospfv3_routers',
  'pim_routers',
  'ports',
  'rd',
  'snmp_enable',
  'source_interface',
  'source_ip',
  'ssh_enable',
  'vrf_address_families',
] as const;

export type VrfColumns = Record<(typeof WRITABLE_VRF_COLUMNS)[number], unknown>;

export interface SwitchVrf {
  name: string;
  columns: VrfColumns;
}

declare module './SwitchModel' {
  interface SwitchModelOptions {
    /** VRFs beside default and mgmt, listed after them (by default one, "lab"). */
    extraVrfs?: string[];
    /** A switch without a mgmt VRF. */
    withoutMgmtVrf?: boolean;
    /** Columns of VRF records that differ from their factory values, by VRF name. */
    vrfColumns?: Record<string, Partial<VrfColumns>>;
  }
}

const ACCESS_SERIES = ['Mirel', 'Garvo', 'Velka', 'Tavik'];

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const checks: Partial<Record<keyof VrfColumns, (value: unknown) => string | null>> = {
  ssh_enable: (v) => (v === null || typeof v === 'boolean' ? null : 'Invalid ssh_enable'),
  snmp_enable: (v) => (v === null || typeof v === 'boolean' ? null : 'Invalid snmp_enable'),
  https_server: (v) =>
    isObject(v) && (v.enable === undefined || typeof v.enable === 'boolean')
      ? null
      : 'Invalid https_server',
  ports: (v) => (Array.isArray(v) ? null : 'Invalid ports'),
};

export class VrfsFeature implements SwitchFeature {
  vrfs: SwitchVrf[];

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
    const names = [
      'default',
      ...(options.withoutMgmtVrf ? [] : ['mgmt']),
      ...(options.extraVrfs ?? ['lab']),
    ];
    // default and mgmt first, then the others as the scenario names them.
    this.vrfs = [...new Set(names)].map((name) => ({
      name,
      columns: { ...this.factoryColumns(name), ...options.vrfColumns?.[name] },
    }));
  }

  vrf(name: string): SwitchVrf | undefined {
    return this.vrfs.find((v) => v.name === name);
  }

  /** The VRF names, as the switch lists them. */
  get names(): string[] {
    return this.vrfs.map((v) => v.name);
  }

  /** Whether the SNMP agent answers on the VRF. */
  snmpOn(name: string): boolean {
    return this.vrf(name)?.columns.snmp_enable === true;
  }

  setSnmp(name: string, on: boolean): void {
    const vrf = this.vrf(name);
    if (vrf) vrf.columns.snmp_enable = on;
  }

  /** Each VRF's SNMP agent, by name. */
  snmpStates(): Record<string, boolean> {
    return Object.fromEntries(this.names.map((name) => [name, this.snmpOn(name)]));
  }

  /** Whether the SSH server answers on the VRF. */
  sshOn(name: string): boolean {
    const enable = this.vrf(name)?.columns.ssh_enable;
    return typeof enable === 'boolean' ? enable : this.onByDefault(name);
  }

  /** Whether the HTTPS server answers on the VRF. */
  httpsOn(name: string): boolean {
    const server = this.vrf(name)?.columns.https_server;
    if (!isObject(server)) return false;
    if (typeof server.enable === 'boolean') return server.enable;
    if (this.firmware03()) return false;
    return this.onByDefault(name) || Object.keys(server).length > 0;
  }

  private firmware03(): boolean {
    return this.model.softwareVersion.split('.')[2] === '03';
  }

  /** mgmt, and default on an access switch: where the servers run unless told otherwise. */
  private onByDefault(name: string): boolean {
    if (name === 'mgmt') return true;
    return name === 'default' && ACCESS_SERIES.some((s) => this.model.productName.includes(s));
  }

  private httpsOnByDefault(name: string): boolean {
    return !this.firmware03() && this.onByDefault(name);
  }

  private factoryColumns(name: string): VrfColumns {
    return {
      bgp_routers: {},
      dns_domain_list: {},
      dns_domain_name: null,
      dns_host_v4_address_mapping: {},
      dns_host_v6_address_mapping: {},
      dns_name_servers: {},
      // Firmware 10.03 has no default-on VRFs: its mgmt VRF says so itself.
      https_server: this.firmware03() && name === 'mgmt' ? { enable: true } : {},
      ospf_routers: {},
      ospfv3_routers: {},
      pim_routers: {},
      ports: [],
      rd: null,
      snmp_enable: name === 'mgmt',
      source_interface: {},
      source_ip: {},
      ssh_enable: this.onByDefault(name),
      vrf_address_families: { ipv4_unicast: { enable: true }, ipv6_unicast: { enable: true } },
    };
  }

  private read(vrf: SwitchVrf, depth: number): Record<string, unknown> {
    const child = (collection: string) => restUri('system', 'vrfs', vrf.name, collection);
    return {
      name: vrf.name,
      ...structuredClone(vrf.columns),
      status: { state: 'up' },
      table_id: this.vrfs.indexOf(vrf),
      ntp_associations: depth > 1 ? {} : child('ntp_associations'),
      radius_servers: depth > 1 ? {} : child('radius_servers'),
      static_routes: depth > 1 ? {} : child('static_routes'),
      tacacs_servers: depth > 1 ? {} : child('tacacs_servers'),
    };
  }

  private found(context: RouteContext): SwitchVrf {
    const vrf = this.vrf(context.params.vrf);
    if (!vrf) throw new RestFailure(404, 'No such resource');
    return vrf;
  }

  routes(router: SwitchRouter): void {
    router.get('system/vrfs', ({ query }) => {
      const depth = queryDepth(query);
      return reply.json(
        this.vrfs.map((vrf) =>
          depth === 0
            ? restUri('system', 'vrfs', vrf.name)
            : selectColumns(this.read(vrf, depth), WRITABLE_VRF_COLUMNS, query),
        ),
      );
    });
    router.get('system/vrfs/:vrf', (context) => {
      const vrf = this.found(context);
      const depth = queryDepth(context.query, 1);
      return reply.json(selectColumns(this.read(vrf, depth), WRITABLE_VRF_COLUMNS, context.query));
    });
    router.put('system/vrfs/:vrf', (context) => {
      const vrf = this.found(context);
      const factory = this.factoryColumns(vrf.name);
      const columns: Record<string, Column> = Object.fromEntries(
        WRITABLE_VRF_COLUMNS.map((name) => [
          name,
          {
            kind: 'mutable',
            default: () => structuredClone(factory[name]),
            check: checks[name],
          } satisfies Column,
        ]),
      );
      vrf.columns = writableRecord(columns, context.record(), null) as VrfColumns;
      return reply.empty();
    });
  }

  // Configuration text names the VRFs whose servers run, and those that run by default but were
  // turned off, so that it reads back to the same servers.
  cli(): CliLines[] {
    const lines = (command: string, on: (name: string) => boolean, byDefault: typeof on) =>
      this.vrfs.flatMap(({ name }) =>
        on(name) ? [`${command} ${name}`] : byDefault(name) ? [`no ${command} ${name}`] : [],
      );
    return [
      {
        section: 'services',
        lines: [
          ...lines(
            'ssh server vrf',
            (n) => this.sshOn(n),
            (n) => this.onByDefault(n),
          ),
          ...lines(
            'https-server vrf',
            (n) => this.httpsOn(n),
            (n) => this.httpsOnByDefault(n),
          ),
        ],
      },
    ];
  }

  readCli(block: CliBlock): boolean {
    const [first, ...rest] = words(block.text);
    const negated = first === 'no';
    const [command, ...args] = negated ? rest : [first, ...rest];
    let vrfName: string | undefined;
    let server: 'ssh' | 'https';
    if (command === 'ssh' && args[0] === 'server' && args[1] === 'vrf' && args.length === 3) {
      server = 'ssh';
      vrfName = args[2];
    } else if (command === 'https-server' && args[0] === 'vrf' && args.length === 2) {
      server = 'https';
      vrfName = args[1];
    } else {
      return false;
    }
    const vrf = this.vrf(vrfName);
    if (!vrf) throw new CliRefusal(block.line, `VRF ${vrfName} does not exist.`);
    this.setServer(vrf, server, !negated);
    return true;
  }

  private setServer(vrf: SwitchVrf, server: 'ssh' | 'https', on: boolean): void {
    if (server === 'ssh') vrf.columns.ssh_enable = on;
    else vrf.columns.https_server = { ...(vrf.columns.https_server as object), enable: on };
  }

  json(): Record<string, unknown> {
    const on = (test: (name: string) => boolean) =>
      this.vrfs.filter((v) => test(v.name)).map((v) => v.name);
    return {
      ssh_server: { vrfs: on((n) => this.sshOn(n)) },
      https_server: { vrfs: on((n) => this.httpsOn(n)) },
    };
  }

  loadJson(config: Record<string, unknown>): void {
    const listed = (member: string): string[] | undefined => {
      const value = objectMember(config, member)?.vrfs;
      if (value === undefined) return undefined;
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && this.vrf(v)))
        throw new RestFailure(400, `Invalid ${member}`);
      return value as string[];
    };
    const ssh = listed('ssh_server');
    const https = listed('https_server');
    for (const vrf of this.vrfs) {
      const factory = this.factoryColumns(vrf.name);
      vrf.columns.ssh_enable = ssh ? ssh.includes(vrf.name) : factory.ssh_enable;
      vrf.columns.https_server = factory.https_server;
      if (https) this.setServer(vrf, 'https', https.includes(vrf.name));
    }
  }
}
