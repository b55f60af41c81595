// One box of the fabric: its identity, its ports, its power and boot state, its Bluetooth adapter,
// and the stacking configuration it boots with. The adapter reads and writes it directly (it is
// the adapter's switch); the REST and SSH peers reach it through the stack it belongs to.
import type { AdapterSwitch, BleLldpNeighbor } from '../ble/BleSwitchState';
import { CONTROL_POINT_APPLIED } from '../ble/BleProfile';
import type { LedState } from '../switch/leds';
import type { SwitchProduct } from '../switch/products';
import type { Fabric } from './Fabric';
import type { Stack } from './Stack';

export type PowerState = 'off' | 'booting' | 'up';
export type LinkId = 1 | 2;

const LED_BYTES: Record<LedState, number> = { off: 0, on: 1, flashing: 2 };
const LED_STATES: LedState[] = ['off', 'on', 'flashing'];
const hex2 = (n: number) => (n & 0xff).toString(16).padStart(2, '0');

/** A front-panel port; its name follows the member number the box has in its stack. */
export class SwitchPort {
  reservedPower = 0;
  /** Its plain port row was deleted (a stacking interface needs none); a POST gives it back. */
  rowRemoved = false;
  /** Shut down: no link comes up through it and LLDP neither leaves nor arrives. */
  adminDown = false;
  /** LLDP transmission on: with it off the far end sees nothing here, while this port still hears. */
  lldpTransmit = true;

  constructor(
    readonly box: PhysicalSwitch,
    readonly number: number,
  ) {}

  /** "member/slot/port". */
  get name(): string {
    return `${this.box.memberNumber}/1/${this.number}`;
  }

  /** Whether the switch lists a plain port row for it: never while it is a port of a stack link. */
  get hasPortRow(): boolean {
    const { links } = this.box;
    return !this.rowRemoved && !links[1].includes(this.number) && !links[2].includes(this.number);
  }
}

export interface PhysicalSwitchOptions {
  product: SwitchProduct;
  /** Serial numbers and MACs follow the seed and the box's place (1, 2, ...) in its scenario. */
  seed: number;
  place?: number;
  factoryDefault?: boolean;
  /** What scenarios call the box when it has no address of its own. */
  name?: string;
}

/** The ports stacking runs over. */
export function stackingPorts(product: SwitchProduct): number[] {
  if (!product.stackable) return [];
  return Array.from({ length: product.ports }, (_, i) => i + 1).filter(
    (p) => (p >= 25 && p <= 28) || (p >= 49 && p <= 52),
  );
}

export class PhysicalSwitch implements AdapterSwitch {
  readonly baseMac: string;
  readonly serialNumber: string;
  readonly product: SwitchProduct;
  readonly ports: SwitchPort[];
  readonly name: string | undefined;
  power: PowerState = 'up';
  locatorLed: LedState = 'off';
  pickMe = false;
  factoryDefault: boolean;
  adapterInserted = true;
  /** Faults of its joins: it never leaves "booting", or it takes this much longer to. */
  neverBoots = false;
  joinDelayMs = 0;
  /** Its firmware differs from its conductor's: it downloads that one after joining. */
  firmwareMismatch = false;
  /** The stack the box is a member of; null while it stands apart (factory-new, not yet joined). */
  stack: Stack | null = null;
  /** Stacking configuration it keeps over reboots: each link's ports and the member number. */
  links: Record<LinkId, number[]> = { 1: [], 2: [] };
  configuredMember: number | null = null;
  /** The member each link last reached while it was up: a link that went down still names it. */
  linkPeers: Record<LinkId, number | null> = { 1: null, 2: null };
  /** The part number its chassis and line-card slots are provisioned as in its stack; null: taken away. */
  provisioned: { chassis: string | null; lineCard: string | null };
  /** Adapter writes waiting for the control point. */
  klxLinks: Record<LinkId, string> = { 1: '', 2: '' };
  pendingMemberNumber: number | null = null;
  controlPoint = 0;
  /** Each apply through the control point, in order. */
  readonly appliedStackSettings: { link1: string; link2: string; memberNumber: number }[] = [];

  constructor(
    private readonly fabric: Fabric,
    options: PhysicalSwitchOptions,
  ) {
    const place = options.place ?? 1;
    this.product = options.product;
    this.name = options.name;
    this.factoryDefault = options.factoryDefault ?? false;
    this.provisioned = { chassis: this.product.partNumber, lineCard: this.product.partNumber };
    this.serialNumber = `TQV${String(options.seed).padStart(3, '0')}${String(place).padStart(4, '0')}`;
    this.baseMac = `a4:8c:${hex2(options.seed >> 8)}:${hex2(options.seed)}:${hex2(place)}:00`;
    this.ports = Array.from({ length: options.product.ports }, (_, i) => {
      const port = new SwitchPort(this, i + 1);
      port.reservedPower = i < 3 ? 15.4 * (i + 1) : 0;
      return port;
    });
  }

  /** Its member number in its stack; a box that stands apart numbers its ports from 1. */
  get memberNumber(): number {
    return this.stack?.numberOf(this) ?? 1;
  }

  get id(): number {
    return this.memberNumber;
  }

  get role(): string {
    return this.stack?.roleOf(this) ?? 'member';
  }

  get partNumber(): string {
    return this.product.partNumber;
  }

  get productName(): string {
    return this.product.productName;
  }

  get poeAvailablePower(): number {
    return this.product.poeAvailablePower;
  }

  port(number: number): SwitchPort | undefined {
    return this.ports[number - 1];
  }

  // ---- the adapter's side ----

  get advertisedName(): string {
    return this.product.partNumber;
  }

  answering(): boolean {
    return this.adapterInserted && this.power === 'up';
  }

  readLed(): number {
    return LED_BYTES[this.locatorLed];
  }

  writeLed(value: number): void {
    this.locatorLed = LED_STATES[value];
  }

  readLldp(): BleLldpNeighbor[] {
    return this.fabric.lldp(this);
  }

  writeStackLink(link: LinkId, text: string): void {
    this.klxLinks[link] = text;
  }

  writeMemberNumber(member: number): void {
    this.pendingMemberNumber = member;
  }

  readControlPoint(): number {
    return this.controlPoint;
  }

  /** The control point's apply: the written links and number become the configuration, then the box reboots into them. */
  applyStackSettings(): void {
    if (this.pendingMemberNumber !== null) this.configuredMember = this.pendingMemberNumber;
    this.pendingMemberNumber = null;
    this.links = { 1: portNumbers(this.klxLinks[1]), 2: portNumbers(this.klxLinks[2]) };
    this.appliedStackSettings.push({
      link1: this.klxLinks[1],
      link2: this.klxLinks[2],
      memberNumber: this.configuredMember ?? this.memberNumber,
    });
    this.controlPoint = CONTROL_POINT_APPLIED;
    // The switch answers the write, then goes down to come back with the new settings.
    this.fabric.clock.setTimeout(() => this.fabric.reboot(this), 0);
  }
}

/** "1/1/25 1/1/26" (the names a central writes) as the port numbers 25 and 26. */
function portNumbers(text: string): number[] {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((name) => Number(name.split('/').at(-1)))
    .filter((n) => Number.isInteger(n) && n > 0);
}
