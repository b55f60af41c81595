// The state of one simulated switch (or stack): what its REST interface, its SSH shell and its
// Bluetooth adapter show. Fields are plain and public so every simulated interface reads and
// writes the same state.

export type LedState = 'on' | 'off' | 'flashing';
export type UserGroup = 'administrators' | 'operators' | 'auditors';
export type RestAccessMode = 'read-only' | 'read-write';
/** Older firmware calls the stack's leading member "master", newer "conductor". */
export type ConductorTerminology = 'conductor' | 'master';

export interface SwitchUser {
  name: string;
  password: string;
  group: UserGroup;
}

export interface PoePort {
  /** "member/slot/port", e.g. "1/1/3". */
  name: string;
  reservedPower: number;
}

export interface StackMember {
  id: number;
  /** "conductor" or "master" for the leading member (see `conductorTerminology`), else "standby" or "member". */
  role: string;
  partNumber: string;
  serialNumber: string;
  /** Lower case, colon-separated. */
  baseMac: string;
  productName: string;
  poeAvailablePower: number;
  ports: PoePort[];
  /** The member's own locator LED (its Bluetooth adapter drives the same LED). */
  locatorLed: LedState;
  pickMe: boolean;
}

export interface SwitchProduct {
  partNumber: string;
  productName: string;
  /** Two capital letters: the first field of the software version. */
  platformPrefix: string;
  poeAvailablePower: number;
  stackable: boolean;
  /** The virtual switch reports its identity in a "system" subsystem, not a chassis. */
  virtual?: boolean;
}

/** Invented product line: a model text carries its series name; part numbers as the switch reports them, without hyphens. */
export const SWITCH_PRODUCTS: Record<string, SwitchProduct> = {
  garvo48: {
    partNumber: 'QG48P4X',
    productName: 'Tolvex QV 4300G Garvo 48G PoE 4SFP+',
    platformPrefix: 'GV',
    poeAvailablePower: 740,
    stackable: true,
  },
  garvo24: {
    partNumber: 'QG24P4X',
    productName: 'Tolvex QV 4300G Garvo 24G PoE 4SFP+',
    platformPrefix: 'GV',
    poeAvailablePower: 370,
    stackable: true,
  },
  mirel24: {
    partNumber: 'QM242X',
    productName: 'Tolvex QV 2600M Mirel 24G 2SFP+',
    platformPrefix: 'MR',
    poeAvailablePower: 0,
    stackable: true,
  },
  hestar: {
    partNumber: 'QH32C',
    productName: 'Tolvex QV 8400H Hestar 32x100G',
    platformPrefix: 'HS',
    poeAvailablePower: 0,
    stackable: false,
  },
  drane: {
    partNumber: 'QD48Y',
    productName: 'Tolvex QV 6100D Drane 48x25G',
    platformPrefix: 'DR',
    poeAvailablePower: 0,
    stackable: false,
  },
  kolvi: {
    partNumber: 'QC48T',
    productName: 'Tolvex QV 5200C Kolvi 48G',
    platformPrefix: 'KV',
    poeAvailablePower: 0,
    stackable: false,
  },
  brusk: {
    partNumber: 'QB48X',
    productName: 'Tolvex QV 7100B Brusk 48x10G',
    platformPrefix: 'BK',
    poeAvailablePower: 0,
    stackable: false,
  },
  velka: {
    partNumber: 'QL24T4X',
    productName: 'Tolvex QV 3400L Velka 24G 4SFP+',
    platformPrefix: 'GV',
    poeAvailablePower: 0,
    stackable: false,
  },
  tavik: {
    partNumber: 'QK24P4S',
    productName: 'Tolvex QV 1900K Tavik 24G PoE 4SFP',
    platformPrefix: 'GV',
    poeAvailablePower: 370,
    stackable: false,
  },
  virtual: {
    partNumber: 'ABC123',
    productName: 'TolvexOS-QV_OVA',
    platformPrefix: 'Q9',
    poeAvailablePower: 0,
    stackable: false,
    virtual: true,
  },
  tibro: {
    partNumber: 'QT12L',
    productName: 'Tolvex QV 1100T Tibro 12G',
    platformPrefix: 'TB',
    poeAvailablePower: 0,
    stackable: false,
  },
};

export interface SwitchModelOptions {
  product?: SwitchProduct;
  /** "<prefix>.10.<minor>.<patch>"; the prefix defaults to the product's. */
  firmware?: string;
  hostname?: string;
  factoryDefault?: boolean;
  adminPassword?: string;
  extraUsers?: SwitchUser[];
  members?: number;
  conductorMember?: number;
  restAccessMode?: RestAccessMode;
  /** Seed for serial numbers and MACs, so that switches of one scenario differ. */
  seed?: number;
}

const hex2 = (n: number) => (n & 0xff).toString(16).padStart(2, '0');

export class SwitchModel {
  product: SwitchProduct;
  softwareVersion: string;
  hostname: string;
  /** True while the admin account still has the factory-default (empty) password: logins answer "268". */
  factoryDefaultCredentials: boolean;
  users: SwitchUser[];
  members: StackMember[];
  conductorTerminology: ConductorTerminology;
  restAccessMode: RestAccessMode;
  capabilities: string[];
  klxMemberCapacity: number;
  /** LED resources by decoded path under system/subsystems ("chassis/1/leds/1/locator"). */
  leds: Record<string, LedState>;
  /** The configurable system record beyond hostname and REST access mode (kept as PUT). */
  configuration: Record<string, unknown>;
  /** Resources of later features, by decoded path relative to the REST root. */
  resources: Record<string, unknown>;
  runningConfig: string;

  constructor(options: SwitchModelOptions = {}) {
    const product = options.product ?? SWITCH_PRODUCTS.garvo48;
    const seed = options.seed ?? 1;
    this.product = product;
    this.softwareVersion = options.firmware ?? `${product.platformPrefix}.10.08.0020`;
    this.hostname =
      options.hostname ?? (options.factoryDefault ? product.partNumber : `qv-${seed}`);
    this.factoryDefaultCredentials = options.factoryDefault ?? false;
    this.users = [
      {
        name: 'admin',
        password: this.factoryDefaultCredentials ? '' : (options.adminPassword ?? 'demo-admin'),
        group: 'administrators',
      },
      ...(options.extraUsers ?? []),
    ];
    this.conductorTerminology = this.firmwareMinor() >= 7 ? 'conductor' : 'master';
    const count = Math.max(1, options.members ?? 1);
    const conductor = options.conductorMember ?? 1;
    this.members = Array.from({ length: count }, (_, i) => {
      const id = i + 1;
      const lead = id === conductor;
      return {
        id,
        role: lead
          ? this.conductorTerminology
          : id === (conductor === 1 ? 2 : 1)
            ? 'standby'
            : 'member',
        partNumber: product.partNumber,
        serialNumber: `TQV${String(seed).padStart(3, '0')}${String(id).padStart(4, '0')}`,
        baseMac: `a4:8c:${hex2(seed >> 8)}:${hex2(seed)}:${hex2(id)}:00`,
        productName: product.productName,
        poeAvailablePower: product.poeAvailablePower,
        ports: Array.from({ length: 8 }, (_, p) => ({
          name: `${id}/1/${p + 1}`,
          reservedPower: p < 3 ? 15.4 * (p + 1) : 0,
        })),
        locatorLed: 'off' as LedState,
        pickMe: false,
      };
    });
    this.restAccessMode = options.restAccessMode ?? 'read-write';
    this.capabilities = product.stackable ? ['klx', 'routed_port', 'poe'] : ['routed_port'];
    this.klxMemberCapacity = product.stackable ? 10 : 0;
    this.leds = {};
    for (const path of locatorLedPaths(
      product.productName,
      this.firmwareMinor(),
      this.isStack() ? conductor : null,
    )) {
      this.leds[path] = 'off';
    }
    this.configuration = {
      mgmt_intf: {
        admin_state: 'up',
        mode: 'dhcp',
        ip: '',
        subnet_mask: 24,
        default_gateway: '0.0.0.0',
      },
      ntp_config: { enable: false },
      snmp_communities: ['public'],
      aaa: { fail_through: false },
    };
    this.resources = {};
    this.runningConfig = '';
  }

  /** The minor field of the software version ("08" gives 8). */
  firmwareMinor(): number {
    return Number(this.softwareVersion.split('.')[2] ?? 0);
  }

  isStack(): boolean {
    return this.members.length > 1;
  }

  conductor(): StackMember {
    return this.members.find((m) => m.role === this.conductorTerminology) ?? this.members[0];
  }

  /** The conductor's identity: a stack answers with it. */
  get baseMac(): string {
    return this.conductor().baseMac;
  }

  get serialNumber(): string {
    return this.conductor().serialNumber;
  }

  get partNumber(): string {
    return this.product.partNumber;
  }

  get productName(): string {
    return this.product.productName;
  }

  user(name: string): SwitchUser | undefined {
    return this.users.find((u) => u.name === name);
  }

  /** Sets a locator LED resource, and the member's own LED that it drives. */
  setLed(path: string, state: LedState): void {
    this.leds[path] = state;
    const member = /^(?:chassis|management_module|line_card)\/(\d+)/.exec(path);
    const target = member ? this.members.find((m) => m.id === Number(member[1])) : this.conductor();
    if (target) target.locatorLed = state;
  }

  /** The running configuration as the CLI shows it. */
  cliConfiguration(): string {
    if (this.runningConfig) return this.runningConfig;
    const lines = [
      `hostname ${this.hostname}`,
      ...this.users.map((u) => `user ${u.name} group ${u.group} password ciphertext <hidden>`),
    ];
    if (this.isStack()) {
      lines.push('klx');
      for (const m of this.members)
        lines.push(
          `    member ${m.id}`,
          `        type ${m.partNumber}`,
          `        mac-address ${m.baseMac}`,
        );
    }
    lines.push('interface mgmt', '    no shutdown', '    ip dhcp', 'https-server vrf mgmt');
    return lines.join('\n') + '\n';
  }
}

/**
 * Where a product keeps its locator LED: the resource differs by series, firmware and stacking.
 * Paths are decoded ("1/locator" is one segment, sent as "1%2Flocator").
 */
export function locatorLedPaths(
  productName: string,
  firmwareMinor: number,
  stackConductor: number | null,
): string[] {
  const has = (series: string) => productName.includes(series);
  if (has('TolvexOS-QV_OVA'))
    return [firmwareMinor === 2 ? 'system/base/leds/1/locator' : 'system/1/leds/1/locator'];
  if (has('Drane'))
    return [firmwareMinor === 2 ? 'chassis/base/leds/1/locator' : 'chassis/1/leds/1/locator'];
  if (stackConductor !== null) {
    const c = stackConductor;
    return [
      firmwareMinor >= 8
        ? `chassis/${c}/leds/${c}/locator`
        : `management_module/${c}/1/leds/${c}/locator`,
    ];
  }
  // This series keeps its rear-panel LED on every firmware; newer firmware adds the chassis one.
  if (has('Hestar')) {
    const rear = 'rear_display_card/1/RDC/leds/1/locator';
    return firmwareMinor >= 8 ? [rear, 'chassis/1/leds/1/locator'] : [rear];
  }
  if (firmwareMinor >= 8) return ['chassis/1/leds/1/locator'];
  if (has('Kolvi')) return ['line_card/1/1/leds/1/locator'];
  return ['management_module/1/1/leds/1/locator'];
}
