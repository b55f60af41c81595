// What a Bluetooth adapter needs of the switch it is plugged into (`AdapterSwitch`). A switch of
// the fabric is one; `createBleSwitchState` makes a bare one of plain fields, for tests of the
// BLE transport that need an adapter and no switch behind it.
import { CONTROL_POINT_APPLIED } from './BleProfile';

export interface BleLldpNeighbor {
  /** Local interface "member/slot/port". */
  localPort: string;
  neighborMac: string;
  neighborPort: string;
}

export interface AdapterSwitch {
  /** "aa:bb:cc:dd:ee:ff". */
  readonly baseMac: string;
  /** The part number the adapter advertises as its name. */
  readonly advertisedName: string;
  readonly factoryDefault: boolean;
  readonly pickMe: boolean;
  /** Whether the adapter answers at all: it is plugged in and its switch is up. */
  answering(): boolean;
  /** 0 off, 1 on, 2 flashing. */
  readLed(): number;
  writeLed(value: number): void;
  /** LLDP's neighbours on the switch's ports, as its adapter serves them. */
  readLldp(): BleLldpNeighbor[];
  writeStackLink(link: 1 | 2, text: string): void;
  writeMemberNumber(member: number): void;
  /** The control point's write of 01. */
  applyStackSettings(): void;
  readControlPoint(): number;
}

export interface BleSwitchFields {
  baseMac: string;
  /** As the adapter advertises it, hyphens included (e.g. "QV-4120-24G"). */
  partNumber: string;
  factoryDefault: boolean;
  pickMe: boolean;
  /** 0 off, 1 on, 2 flashing. */
  ledState: number;
  lldpNeighbors: BleLldpNeighbor[];
  /** Texts last written to the two stack-link characteristics. */
  klxLinks: { 1: string; 2: string };
  /** Member number written to the renumber characteristic, applied by the control point. */
  pendingMemberNumber: number | null;
  memberNumber: number;
  /** Value the control point reads back. */
  controlPoint: number;
  /** Each apply through the control point, in order. */
  appliedStackSettings: { link1: string; link2: string; memberNumber: number }[];
}

export class BleSwitchState implements AdapterSwitch, BleSwitchFields {
  baseMac: string;
  partNumber: string;
  factoryDefault = false;
  pickMe = false;
  ledState = 0;
  lldpNeighbors: BleLldpNeighbor[] = [];
  klxLinks = { 1: '', 2: '' };
  pendingMemberNumber: number | null = null;
  memberNumber = 1;
  controlPoint = 0;
  appliedStackSettings: { link1: string; link2: string; memberNumber: number }[] = [];

  constructor(fields: Pick<BleSwitchFields, 'baseMac' | 'partNumber'> & Partial<BleSwitchFields>) {
    this.baseMac = fields.baseMac;
    this.partNumber = fields.partNumber;
    Object.assign(this, fields);
  }

  get advertisedName(): string {
    return this.partNumber;
  }

  answering(): boolean {
    return true;
  }

  readLed(): number {
    return this.ledState;
  }

  writeLed(value: number): void {
    this.ledState = value;
  }

  readLldp(): BleLldpNeighbor[] {
    return this.lldpNeighbors;
  }

  writeStackLink(link: 1 | 2, text: string): void {
    this.klxLinks[link] = text;
  }

  writeMemberNumber(member: number): void {
    this.pendingMemberNumber = member;
  }

  applyStackSettings(): void {
    if (this.pendingMemberNumber !== null) this.memberNumber = this.pendingMemberNumber;
    this.pendingMemberNumber = null;
    this.appliedStackSettings.push({
      link1: this.klxLinks[1],
      link2: this.klxLinks[2],
      memberNumber: this.memberNumber,
    });
    this.controlPoint = CONTROL_POINT_APPLIED;
  }

  readControlPoint(): number {
    return this.controlPoint;
  }
}

export function createBleSwitchState(
  fields: Pick<BleSwitchFields, 'baseMac' | 'partNumber'> & Partial<BleSwitchFields>,
): BleSwitchState {
  return new BleSwitchState(fields);
}
