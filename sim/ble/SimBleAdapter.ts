// One switch's Bluetooth adapter: its advertisement, its GATT table over the switch state, a fixed
// per-operation latency, and faults a scenario turns on. Every operation over the air is recorded.
import { Buffer } from 'node:buffer';
import {
  SIM_CHARACTERISTICS,
  SIM_COMPANY_IDENTIFIER,
  SIM_SERVICES,
  interfaceBytes,
  macBytes,
  normaliseUuid,
} from './BleProfile';
import { systemClock, type SimClock } from '../clock';
import type { AdapterSwitch } from './BleSwitchState';

export type SimBleOperationKind = 'connect' | 'discover' | 'read' | 'write' | 'disconnect';

export interface SimBleOperation {
  kind: SimBleOperationKind;
  deviceId: string;
  /** Base MAC of the switch the adapter sits in when the operation starts. */
  mac: string;
  service?: string;
  characteristic?: string;
  /** Lower-case hex of the value read or written. */
  value?: string;
  refreshGatt?: boolean;
  outcome: 'pending' | 'ok' | 'error';
  error?: string;
  startedAt: number;
  endedAt?: number;
}

export interface SimBleAdapterOptions {
  /** Peripheral identifier as a central reports it; derived from the MAC when absent. */
  deviceId?: string;
  latencyMs?: number;
  companyIdentifier?: string;
  /** undefined: the part number; null: the adapter advertises no name. */
  localName?: string | null;
}

interface Characteristic {
  service: string;
  read?: () => Buffer;
  write?: (value: Buffer) => void;
}

/** Link-layer events the radio tracks to count simultaneous connections. */
export interface SimLinkObserver {
  readonly clock: SimClock;
  linkUp(adapter: SimBleAdapter): void;
  linkDown(adapter: SimBleAdapter): void;
  record(operation: SimBleOperation): void;
}

export class SimBleAdapter<S extends AdapterSwitch = AdapterSwitch> {
  readonly deviceId: string;
  latencyMs: number;
  companyIdentifier: string;
  localName: string | null | undefined;
  /** The switch the adapter is plugged into; moving the adapter means pointing this elsewhere. */
  switchState: S;
  /** Within the phone's reach. */
  inRange = true;
  /** Sends advertisements; one that never does is never found by a scan, though it takes connections. */
  advertising = true;
  readonly operations: SimBleOperation[] = [];

  private connected = false;
  private discovered = false;
  private connectFailures = 0;
  private connectDelayMs = 0;
  private dropAfter: number | null = null;
  private operationsOnLink = 0;
  private reportedMac: string | null = null;
  private paired = false;
  private lldpValue: Buffer | null = null;
  private controlPointErrors = 0;
  private ledWriteErrors = 0;
  private observer: SimLinkObserver | null = null;
  private readonly characteristics: Map<string, Characteristic>;

  constructor(switchState: S, options: SimBleAdapterOptions = {}) {
    this.switchState = switchState;
    this.deviceId = options.deviceId ?? `sim-${switchState.baseMac.replace(/:/g, '')}`;
    this.latencyMs = options.latencyMs ?? 0;
    this.companyIdentifier = options.companyIdentifier ?? SIM_COMPANY_IDENTIFIER;
    this.localName = options.localName;
    this.characteristics = this.buildGattTable();
  }

  attach(observer: SimLinkObserver | null): void {
    this.observer = observer;
  }

  private get clock(): SimClock {
    return this.observer?.clock ?? systemClock;
  }

  // ---- faults on demand ----

  /** The next `count` connection attempts fail. */
  failNextConnects(count = 1): void {
    this.connectFailures = count;
  }

  /** Connects take this long beyond the latency; Infinity: they never complete. */
  delayConnects(ms: number): void {
    this.connectDelayMs = ms;
  }

  /** The next link drops once `operations` reads and writes have completed on it; null: never. */
  dropConnectionAfter(operations: number | null): void {
    this.dropAfter = operations;
  }

  /** The system identifier reports this MAC, as after the adapter moved to another switch. */
  answerWithMac(mac: string | null): void {
    this.reportedMac = mac;
  }

  /** The LLDP characteristic answers these bytes instead of the neighbour table; null: the table again. */
  answerLldpWith(value: Buffer | null): void {
    this.lldpValue = value;
  }

  /** The next `count` writes of the control point apply the settings, then answer an error. */
  failControlPointWritesAfterApplying(count = 1): void {
    this.controlPointErrors = count;
  }

  /** The next `count` writes of the locator LED answer an error and leave the LED as it was. */
  failLedWrites(count = 1): void {
    this.ledWriteErrors = count;
  }

  /** Paired with the phone: a connect that refreshes the GATT cache fails. */
  setPaired(paired: boolean): void {
    this.paired = paired;
  }

  /** Sends no more advertisements, as an adapter whose advertising is broken. */
  stopAdvertising(): void {
    this.advertising = false;
  }

  /** Drops the link now, as when the switch loses power. */
  dropConnection(): void {
    this.linkDown();
  }

  // ---- what a central sees ----

  get isConnected(): boolean {
    return this.connected;
  }

  /** In reach, plugged in and its switch up: it advertises and takes connections. */
  get answering(): boolean {
    return this.inRange && this.switchState.answering();
  }

  /** Manufacturer data: company id (least significant byte first), pick-me, factory default, base MAC. */
  manufacturerData(): Buffer {
    const id = parseInt(this.companyIdentifier, 16);
    return Buffer.from([
      id & 0xff,
      (id >> 8) & 0xff,
      this.switchState.pickMe ? 1 : 0,
      this.switchState.factoryDefault ? 1 : 0,
      ...macBytes(this.switchState.baseMac),
    ]);
  }

  advertisedName(): string | null {
    return this.localName === undefined ? this.switchState.advertisedName : this.localName;
  }

  async connect(refreshGatt: boolean): Promise<void> {
    const operation = this.begin({ kind: 'connect', refreshGatt });
    await this.wait(this.latencyMs + this.connectDelayMs);
    if (!this.answering) return this.fail(operation, 'Device is not reachable');
    if (this.connectFailures > 0) {
      this.connectFailures -= 1;
      return this.fail(operation, 'Connection failed: GATT error 133');
    }
    if (refreshGatt && this.paired) {
      return this.fail(
        operation,
        'Connection failed: GATT cache refresh not permitted for bonded device',
      );
    }
    if (!this.connected) {
      this.connected = true;
      this.discovered = false;
      this.operationsOnLink = 0;
      this.observer?.linkUp(this);
    }
    this.succeed(operation);
  }

  async discover(): Promise<void> {
    const operation = this.begin({ kind: 'discover' });
    await this.wait(this.latencyMs);
    if (!this.linkHolds(operation)) throw new Error(operation.error);
    this.discovered = true;
    this.succeed(operation);
  }

  async read(service: string, characteristic: string): Promise<Buffer> {
    const operation = this.begin({ kind: 'read', service, characteristic });
    await this.wait(this.latencyMs);
    if (!this.linkHolds(operation)) throw new Error(operation.error);
    const entry = this.lookUp(operation, service, characteristic);
    if (!entry.read) this.fail(operation, `Characteristic ${characteristic} is not readable`);
    const value = entry.read!();
    operation.value = value.toString('hex');
    this.succeed(operation);
    return value;
  }

  async write(service: string, characteristic: string, value: Buffer): Promise<void> {
    const operation = this.begin({
      kind: 'write',
      service,
      characteristic,
      value: value.toString('hex'),
    });
    await this.wait(this.latencyMs);
    if (!this.linkHolds(operation)) throw new Error(operation.error);
    const entry = this.lookUp(operation, service, characteristic);
    if (!entry.write) this.fail(operation, `Characteristic ${characteristic} is not writable`);
    try {
      entry.write!(value);
    } catch (error) {
      this.fail(operation, error instanceof Error ? error.message : String(error));
    }
    this.succeed(operation);
  }

  async disconnect(): Promise<void> {
    const operation = this.begin({ kind: 'disconnect' });
    await this.wait(this.latencyMs);
    if (!this.connected) return this.fail(operation, `Device ${this.deviceId} is not connected`);
    this.linkDown();
    this.succeed(operation);
  }

  // ---- internals ----

  private buildGattTable(): Map<string, Characteristic> {
    const state = (): AdapterSwitch => this.switchState;
    const oneByte = (value: Buffer): number => {
      if (value.length !== 1) throw new Error('Invalid attribute value length');
      return value[0];
    };
    const table: [string, Characteristic][] = [
      [
        SIM_CHARACTERISTICS.systemId,
        {
          service: SIM_SERVICES.deviceInformation,
          read: () => Buffer.from(macBytes(this.reportedMac ?? state().baseMac)),
        },
      ],
      [
        SIM_CHARACTERISTICS.ledState,
        {
          service: SIM_SERVICES.locator,
          read: () => Buffer.from([state().readLed()]),
          write: (value) => {
            const led = oneByte(value);
            if (led > 2) throw new Error('Value not allowed');
            if (this.ledWriteErrors > 0) {
              this.ledWriteErrors -= 1;
              throw new Error('GATT error 133');
            }
            state().writeLed(led);
          },
        },
      ],
      [
        SIM_CHARACTERISTICS.lldp,
        {
          service: SIM_SERVICES.lldp,
          read: () =>
            this.lldpValue ??
            Buffer.from(
              state()
                .readLldp()
                .flatMap((n) => [
                  ...interfaceBytes(n.localPort),
                  ...macBytes(n.neighborMac),
                  ...interfaceBytes(n.neighborPort),
                ]),
            ),
        },
      ],
      [
        SIM_CHARACTERISTICS.klxLink1,
        {
          service: SIM_SERVICES.klx,
          write: (value) => state().writeStackLink(1, value.toString('utf8')),
        },
      ],
      [
        SIM_CHARACTERISTICS.klxLink2,
        {
          service: SIM_SERVICES.klx,
          write: (value) => state().writeStackLink(2, value.toString('utf8')),
        },
      ],
      [
        SIM_CHARACTERISTICS.klxMemberRenumber,
        {
          service: SIM_SERVICES.klx,
          write: (value) => {
            const member = oneByte(value);
            if (member < 1 || member > 10) throw new Error('Value not allowed');
            state().writeMemberNumber(member);
          },
        },
      ],
      [
        SIM_CHARACTERISTICS.klxControlPoint,
        {
          service: SIM_SERVICES.klx,
          read: () => Buffer.from([state().readControlPoint()]),
          write: (value) => {
            if (oneByte(value) !== 1) throw new Error('Value not allowed');
            state().applyStackSettings();
            if (this.controlPointErrors > 0) {
              this.controlPointErrors -= 1;
              throw new Error('GATT error 133');
            }
          },
        },
      ],
    ];
    return new Map(table);
  }

  private lookUp(
    operation: SimBleOperation,
    service: string,
    characteristic: string,
  ): Characteristic {
    const entry = this.characteristics.get(normaliseUuid(characteristic));
    if (!entry || entry.service !== normaliseUuid(service)) {
      this.fail(operation, `Characteristic ${characteristic} not found`);
    }
    return entry!;
  }

  /** Counts one GATT operation on the link; false (operation failed) when the link is gone. */
  private linkHolds(operation: SimBleOperation): boolean {
    if (this.connected && this.dropAfter !== null && this.operationsOnLink >= this.dropAfter) {
      this.dropAfter = null;
      this.linkDown();
    }
    if (!this.connected) {
      this.end(operation, `Device ${this.deviceId} was disconnected`);
      return false;
    }
    if (operation.kind === 'discover') return true;
    if (!this.discovered) {
      this.end(operation, 'Services and characteristics were not discovered');
      return false;
    }
    this.operationsOnLink += 1;
    return true;
  }

  private linkDown(): void {
    if (!this.connected) return;
    this.connected = false;
    this.discovered = false;
    this.observer?.linkDown(this);
  }

  private begin(fields: Partial<SimBleOperation> & { kind: SimBleOperationKind }): SimBleOperation {
    const operation: SimBleOperation = {
      deviceId: this.deviceId,
      mac: this.switchState.baseMac,
      outcome: 'pending',
      startedAt: this.clock.now(),
      ...fields,
    };
    if (fields.service) operation.service = normaliseUuid(fields.service);
    if (fields.characteristic) operation.characteristic = normaliseUuid(fields.characteristic);
    this.operations.push(operation);
    this.observer?.record(operation);
    return operation;
  }

  private succeed(operation: SimBleOperation): void {
    operation.outcome = 'ok';
    operation.endedAt = this.clock.now();
  }

  private end(operation: SimBleOperation, message: string): void {
    operation.outcome = 'error';
    operation.error = message;
    operation.endedAt = this.clock.now();
  }

  private fail(operation: SimBleOperation, message: string): never {
    this.end(operation, message);
    throw new Error(message);
  }

  private wait(ms: number): Promise<void> {
    if (ms === Infinity) return new Promise(() => undefined);
    if (ms <= 0) return Promise.resolve();
    return this.clock.sleep(ms);
  }
}
