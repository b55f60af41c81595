// One simulated switch (or stack) as its REST interface, its SSH shell and its Bluetooth adapters
// see it: its identity and firmware, its members, and its features, each with typed state of its
// own (sim/switch/features.ts lists them). Every interface reads and writes this one state.
import type { FeatureClass, SwitchFeature } from './feature';
import { SWITCH_FEATURES } from './features';
import { SWITCH_PRODUCTS, type SwitchProduct } from './products';
import { renderCli } from './runningConfig';
import { SystemFeature, type RestAccessMode } from './system';
import { UsersFeature, type SwitchUser } from './users';
import { LocatorLeds, type LedState } from './leds';

export type { LedState } from './leds';
export type { RestAccessMode } from './system';
export type { SwitchUser, UserGroup } from './users';
export * from './products';

/** Older firmware calls the stack's leading member "master", newer "conductor". */
export type ConductorTerminology = 'conductor' | 'master';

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

/**
 * What a scenario may set. A feature module that takes options of its own adds them here by
 * declaration merging (`declare module './SwitchModel' { interface SwitchModelOptions { ... } }`).
 */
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
  /** True while the admin account still has the factory-default (empty) password: logins answer "268". */
  factoryDefaultCredentials: boolean;
  members: StackMember[];
  conductorTerminology: ConductorTerminology;
  capabilities: string[];
  klxMemberCapacity: number;
  /** The address a DHCP management interface holds ("" while it has none). */
  dhcpAddress = '';
  readonly features: SwitchFeature[];
  readonly options: SwitchModelOptions;

  constructor(options: SwitchModelOptions = {}) {
    this.options = options;
    const product = options.product ?? SWITCH_PRODUCTS.garvo48;
    const seed = options.seed ?? 1;
    this.product = product;
    this.softwareVersion = options.firmware ?? `${product.platformPrefix}.10.08.0020`;
    this.factoryDefaultCredentials = options.factoryDefault ?? false;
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
    this.capabilities = product.stackable ? ['klx', 'routed_port', 'poe'] : ['routed_port'];
    this.klxMemberCapacity = product.stackable ? 10 : 0;
    this.features = SWITCH_FEATURES.map((Feature) => new Feature(this, options));
  }

  /** The switch's instance of a feature. */
  feature<F extends SwitchFeature>(kind: FeatureClass<F>): F {
    const found = this.features.find((f) => f instanceof kind);
    if (!found) throw new Error(`The switch has no ${kind.name}`);
    return found as F;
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

  // Every switch has a name, accounts and a locator LED: the shell, the logins and the adapters
  // reach them here.

  get hostname(): string {
    return this.feature(SystemFeature).hostname;
  }

  set hostname(name: string) {
    this.feature(SystemFeature).hostname = name;
  }

  get restAccessMode(): RestAccessMode {
    return this.feature(SystemFeature).restAccessMode;
  }

  get users(): SwitchUser[] {
    return this.feature(UsersFeature).users;
  }

  user(name: string): SwitchUser | undefined {
    return this.users.find((u) => u.name === name);
  }

  /** The locator LED resources by decoded path under system/subsystems, with their states. */
  get leds(): Record<string, LedState> {
    return this.feature(LocatorLeds).states();
  }

  /** Sets a locator LED resource, and so the member's LED that it drives. */
  setLed(path: string, state: LedState): void {
    this.feature(LocatorLeds).set(path, state);
  }

  /**
   * The same hardware in its factory configuration, keeping only the admin account: what a dry
   * run reads configuration text into, and a push is checked on before it changes anything.
   */
  candidate(): SwitchModel {
    const candidate = new SwitchModel({
      ...this.options,
      hostname: this.product.partNumber,
      factoryDefault: false,
      adminPassword: this.user('admin')?.password ?? '',
      extraUsers: [],
      restAccessMode: 'read-write',
    });
    candidate.softwareVersion = this.softwareVersion;
    candidate.members = this.members;
    candidate.dhcpAddress = this.dhcpAddress;
    return candidate;
  }

  /** The running configuration: the CLI text and the JSON form, from the features' own state. */
  runningConfiguration(): { cli: string; json: Record<string, unknown> } {
    return {
      cli: renderCli(this.features.flatMap((f) => f.cli?.() ?? [])),
      json: Object.assign({}, ...this.features.map((f) => f.json?.() ?? {})),
    };
  }
}
