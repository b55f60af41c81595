// One simulated switch (or stack) as its REST interface, its SSH shell and its Bluetooth adapters
// see it: its identity and firmware, its members, and its features, each with typed state of its
// own (sim/switch/features.ts lists them). Every interface reads and writes this one state.
import { Fabric } from '../fabric/Fabric';
import { stackingPorts, type PhysicalSwitch } from '../fabric/PhysicalSwitch';
import type { Stack } from '../fabric/Stack';
import type { FeatureClass, SwitchFeature } from './feature';
import { SWITCH_FEATURES } from './features';
import { SWITCH_PRODUCTS, type SwitchProduct } from './products';
import { renderCli } from './runningConfig';
import { SystemFeature, type RestAccessMode } from './system';
import { UsersFeature, type SwitchUser } from './users';
import { VlansFeature } from './vlans';
import { LocatorLeds, type LedState } from './leds';
import { VrfsFeature } from './vrfs';

export type { LedState } from './leds';
export type { RestAccessMode } from './system';
export type { SwitchUser, UserGroup } from './users';
export * from './products';

/** Older firmware calls the stack's leading member "master", newer "conductor". */
export type ConductorTerminology = 'conductor' | 'master';

export interface PoePort {
  /** "member/slot/port", e.g. "1/1/3". */
  readonly name: string;
  reservedPower: number;
}

/** A member as the switch reports it: one box of the fabric. */
export interface StackMember {
  readonly id: number;
  /** "conductor" or "master" for the leading member (see `conductorTerminology`), else "standby" or "member". */
  readonly role: string;
  readonly partNumber: string;
  readonly serialNumber: string;
  /** Lower case, colon-separated. */
  readonly baseMac: string;
  readonly productName: string;
  readonly poeAvailablePower: number;
  readonly ports: PoePort[];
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
  /** How a stack's members are cabled: round in a ring (the default), or end to end. */
  stackCabling?: 'ring' | 'chain';
  /** Cables in each stack link (1 by default): link 1 over ports 25 and 27, link 2 over 26 and 28. */
  linkCables?: 1 | 2;
  /** Members still joining as the scenario starts: "booting" until the join time has passed. */
  joiningMembers?: number[];
}

export class SwitchModel {
  product: SwitchProduct;
  softwareVersion: string;
  conductorTerminology: ConductorTerminology;
  capabilities: string[];
  klxMemberCapacity: number;
  /** The address a DHCP management interface holds ("" while it has none). */
  dhcpAddress = '';
  /** Its members, boxes of the fabric. */
  readonly stack: Stack;
  readonly features: SwitchFeature[];
  readonly options: SwitchModelOptions;

  // A candidate's own: the flag of a model on borrowed hardware (see `candidate`).
  private ownFactoryDefault: boolean | null = null;

  /**
   * Puts the switch's boxes into `fabric` (a fabric of its own when none is given), or runs on
   * the boxes of `hardware`, another model's stack.
   */
  constructor(
    options: SwitchModelOptions = {},
    readonly fabric: Fabric = new Fabric(),
    hardware?: Stack,
  ) {
    this.options = options;
    const product = options.product ?? SWITCH_PRODUCTS.garvo48;
    this.product = product;
    this.softwareVersion = options.firmware ?? `${product.platformPrefix}.10.08.0020`;
    this.conductorTerminology = this.firmwareMinor() >= 7 ? 'conductor' : 'master';
    if (hardware) {
      this.stack = hardware;
      this.ownFactoryDefault = options.factoryDefault ?? false;
    } else {
      this.stack = this.buildStack(options, fabric);
    }
    this.capabilities = product.stackable ? ['klx', 'routed_port', 'poe'] : ['routed_port'];
    this.klxMemberCapacity = product.stackable ? 10 : 0;
    this.features = SWITCH_FEATURES.map((Feature) => new Feature(this, options));
  }

  private buildStack(options: SwitchModelOptions, fabric: Fabric): Stack {
    const { product } = this;
    const seed = options.seed ?? 1;
    const count = Math.max(1, options.members ?? 1);
    const conductor = options.conductorMember ?? 1;
    const boxes = Array.from({ length: count }, (_, i) =>
      fabric.addSwitch({ product, seed, place: i + 1, factoryDefault: options.factoryDefault }),
    );
    const lead = boxes[conductor - 1] ?? boxes[0];
    const stack = fabric.formStack(lead, conductor, () => this.conductorTerminology);
    // Cabled before its links are set, so the stack stands formed at once, no member rejoining.
    if (count > 1)
      cableStack(fabric, boxes, options.stackCabling ?? 'ring', options.linkCables ?? 1);
    boxes.forEach((box, i) => {
      box.configuredMember = box === lead ? conductor : i + 1;
      if (box !== lead) stack.add(box, i + 1, 'ready');
    });
    if (count > 1) stack.secondaryMember = conductor === 1 ? 2 : 1;
    fabric.settle();
    for (const member of options.joiningMembers ?? []) {
      const box = stack.member(member);
      if (box && box !== lead) fabric.rejoin(box);
    }
    return stack;
  }

  /** True while the admin account still has the factory-default (empty) password: logins answer "268". */
  get factoryDefaultCredentials(): boolean {
    return this.ownFactoryDefault ?? this.stack.conductor.factoryDefault;
  }

  set factoryDefaultCredentials(factoryDefault: boolean) {
    if (this.ownFactoryDefault !== null) this.ownFactoryDefault = factoryDefault;
    else for (const box of this.stack.members()) box.factoryDefault = factoryDefault;
  }

  /** The members by member number, provisioned ones that are gone included. */
  get members(): PhysicalSwitch[] {
    return this.stack.members();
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

  conductor(): PhysicalSwitch {
    return this.stack.conductor;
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

  /**
   * Where the switch is managed: its management interface's static address, else the DHCP one;
   * without either, the address of its first VLAN interface that is up (managed in-band); "" when
   * it has none.
   */
  get managementAddress(): string {
    const mgmt = this.feature(SystemFeature).mgmtIntf;
    const outOfBand =
      mgmt.admin_state === 'down' ? '' : mgmt.mode === 'static' ? mgmt.ip : this.dhcpAddress;
    if (outOfBand) return outOfBand;
    const inBand = this.feature(VlansFeature).interfaces.find(
      (vlan) => vlan.admin === 'up' && vlan.address !== null,
    );
    return inBand?.address?.split('/')[0] ?? '';
  }

  get restAccessMode(): RestAccessMode {
    return this.feature(SystemFeature).restAccessMode;
  }

  /** The console reaches the SSH server of the mgmt VRF. */
  get sshOnMgmt(): boolean {
    return this.feature(VrfsFeature).sshOn('mgmt');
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
    const candidate = new SwitchModel(
      {
        ...this.options,
        hostname: this.product.partNumber,
        factoryDefault: false,
        adminPassword: this.user('admin')?.password ?? '',
        extraUsers: [],
        restAccessMode: 'read-write',
        vrfColumns: undefined,
        remoteServers: undefined,
        aaa: undefined,
        authenticationGroups: undefined,
        staticRoutes: undefined,
        ntp: undefined,
      },
      this.fabric,
      this.stack,
    );
    candidate.softwareVersion = this.softwareVersion;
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

/**
 * A stack as it leaves the factory line: each member's second stacking port (its link 2) to the
 * next one's first (its link 1), round in a ring; a chain leaves out the cable back to the first,
 * so its ends have one link each.
 */
function cableStack(
  fabric: Fabric,
  boxes: PhysicalSwitch[],
  cabling: 'ring' | 'chain',
  cablesPerLink: number,
): void {
  // Stacking ports pair up: 25 faces the member before, 26 the member after, 27 and 28 likewise.
  const ports = stackingPorts(boxes[0].product);
  const up = ports.filter((_, i) => i % 2 === 0).slice(0, cablesPerLink);
  const down = ports.filter((_, i) => i % 2 === 1).slice(0, cablesPerLink);
  if (up.length < cablesPerLink || down.length < cablesPerLink) return;
  const last = boxes.length - 1;
  const chain = cabling === 'chain';
  boxes.forEach((box, i) => {
    if (chain && i === last) return;
    down.forEach((port, k) =>
      fabric.plug({ box, port }, { box: boxes[(i + 1) % boxes.length], port: up[k] }),
    );
  });
  boxes.forEach((box, i) => {
    box.links = { 1: chain && i === 0 ? [] : [...up], 2: chain && i === last ? [] : [...down] };
  });
}
