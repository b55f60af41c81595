// The air around the phone: the adapters in range, the phone's Bluetooth power state, and the
// central side a phone's BLE library would give, answering from the simulated adapters.
import { Buffer } from 'node:buffer';
import { systemClock, type SimClock, type SimTimer } from '../clock';
import type { SimBleAdapter, SimBleOperation, SimLinkObserver } from './SimBleAdapter';

export interface SimScannedDevice {
  id: string;
  name: string | null;
  localName: string | null;
  /** Base64, as phone BLE libraries hand it over. */
  manufacturerData: string | null;
  rssi: number;
}

export interface SimScanOptions {
  allowDuplicates?: boolean;
  scanMode?: number;
}

export type SimScanListener = (error: Error | null, device: SimScannedDevice | null) => void;

export interface SimSubscription {
  remove(): void;
}

export interface SimRadioOptions {
  /** How often each adapter in range advertises while a scan runs. */
  advertisingIntervalMs?: number;
  supported?: boolean;
  powerState?: string;
  clock?: SimClock;
}

export class SimBleRadio implements SimLinkObserver {
  readonly adapters = new Map<string, SimBleAdapter>();
  /** Every operation over the air, all adapters, in start order. */
  readonly operations: SimBleOperation[] = [];
  advertisingIntervalMs: number;
  supported: boolean;
  /** Most links open at once since the radio was made or `resetPeak` ran. */
  peakConnections = 0;
  /** Scans started, with the filter and options the central asked for. */
  readonly scans: { uuids: string[] | null; options: SimScanOptions | null }[] = [];
  managersCreated = 0;
  /** The phone's BLE library cannot make a manager (a broken Bluetooth stack). */
  refuseManagers = false;

  private power: string;
  private openLinks = new Set<SimBleAdapter>();
  private centrals = new Set<SimBleCentral>();
  private pendingScanErrors: string[] = [];

  readonly clock: SimClock;
  private readonly powerListeners = new Set<(state: string) => void>();

  constructor(options: SimRadioOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 1000;
    this.supported = options.supported ?? true;
    this.power = options.powerState ?? 'PoweredOn';
  }

  addAdapter<A extends SimBleAdapter>(adapter: A): A {
    this.adapters.set(adapter.deviceId, adapter);
    adapter.attach(this);
    return adapter;
  }

  removeAdapter(adapter: SimBleAdapter): void {
    adapter.dropConnection();
    adapter.attach(null);
    this.adapters.delete(adapter.deviceId);
  }

  get powerState(): string {
    return this.power;
  }

  /** Turns the phone's Bluetooth on or off; off drops every link. */
  setPowerState(state: string): void {
    this.power = state;
    if (state !== 'PoweredOn') for (const adapter of [...this.openLinks]) adapter.dropConnection();
    for (const central of this.centrals) central.notifyState(state);
    for (const listener of [...this.powerListeners]) listener(state);
  }

  /** Calls `listener` with each new power state of the phone's Bluetooth. */
  onPowerChange(listener: (state: string) => void): () => void {
    this.powerListeners.add(listener);
    return () => this.powerListeners.delete(listener);
  }

  /** The next scan callback reports this error instead of a device. */
  failNextScanResult(message: string): void {
    this.pendingScanErrors.push(message);
  }

  /** One advertisement from every adapter in range to every scanning central. */
  advertise(): void {
    for (const central of this.centrals) central.deliverRound();
  }

  /** Some central's scan runs (started and neither stopped nor ended by power or teardown). */
  get scanning(): boolean {
    return [...this.centrals].some((central) => central.scanning);
  }

  get openConnections(): number {
    return this.openLinks.size;
  }

  resetPeak(): void {
    this.peakConnections = this.openLinks.size;
  }

  createCentral(): SimBleCentral {
    if (this.refuseManagers) throw new Error('Bluetooth service unavailable');
    this.managersCreated += 1;
    const central = new SimBleCentral(this);
    this.centrals.add(central);
    return central;
  }

  // ---- used by adapters and centrals ----

  linkUp(adapter: SimBleAdapter): void {
    this.openLinks.add(adapter);
    this.peakConnections = Math.max(this.peakConnections, this.openLinks.size);
  }

  linkDown(adapter: SimBleAdapter): void {
    this.openLinks.delete(adapter);
  }

  record(operation: SimBleOperation): void {
    this.operations.push(operation);
  }

  forget(central: SimBleCentral): void {
    this.centrals.delete(central);
  }

  takeScanError(): string | undefined {
    return this.pendingScanErrors.shift();
  }
}

/** The central of one BLE library manager instance. */
export class SimBleCentral {
  private destroyed = false;
  private stateListeners = new Set<(state: string) => void>();
  private scan: {
    listener: SimScanListener;
    allowDuplicates: boolean;
    timer: SimTimer;
    seen: Set<string>;
  } | null = null;

  constructor(private readonly radio: SimBleRadio) {}

  get scanning(): boolean {
    return this.scan !== null;
  }

  async state(): Promise<string> {
    this.ensureAlive();
    return this.radio.powerState;
  }

  onStateChange(listener: (state: string) => void, emitCurrentState = false): SimSubscription {
    this.stateListeners.add(listener);
    if (emitCurrentState) listener(this.radio.powerState);
    return { remove: () => this.stateListeners.delete(listener) };
  }

  async startDeviceScan(
    uuids: string[] | null,
    options: SimScanOptions | null,
    listener: SimScanListener,
  ): Promise<void> {
    this.ensureAlive();
    if (this.radio.powerState !== 'PoweredOn') throw new Error('BluetoothLE is powered off');
    this.stopScanTimer();
    this.radio.scans.push({ uuids, options });
    const timer = this.radio.clock.setInterval(
      () => this.deliverRound(),
      this.radio.advertisingIntervalMs,
    );
    this.scan = { listener, allowDuplicates: !!options?.allowDuplicates, timer, seen: new Set() };
  }

  async stopDeviceScan(): Promise<void> {
    this.ensureAlive();
    this.stopScanTimer();
  }

  async connectToDevice(id: string, options?: { refreshGatt?: string }): Promise<void> {
    const adapter = this.adapter(id);
    if (this.radio.powerState !== 'PoweredOn') throw new Error('BluetoothLE is powered off');
    await adapter.connect(options?.refreshGatt === 'OnConnected');
  }

  async isDeviceConnected(id: string): Promise<boolean> {
    return this.adapter(id).isConnected;
  }

  async discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<string> {
    await this.adapter(id).discover();
    return id;
  }

  async readCharacteristicForDevice(
    id: string,
    service: string,
    characteristic: string,
  ): Promise<string> {
    const value = await this.adapter(id).read(service, characteristic);
    return value.toString('base64');
  }

  async writeCharacteristicWithResponseForDevice(
    id: string,
    service: string,
    characteristic: string,
    base64Value: string,
  ): Promise<void> {
    await this.adapter(id).write(service, characteristic, Buffer.from(base64Value, 'base64'));
  }

  async cancelDeviceConnection(id: string): Promise<void> {
    await this.adapter(id).disconnect();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.stopScanTimer();
    this.stateListeners.clear();
    for (const adapter of this.radio.adapters.values()) adapter.dropConnection();
    this.destroyed = true;
    this.radio.forget(this);
  }

  notifyState(state: string): void {
    if (state !== 'PoweredOn') this.stopScanTimer();
    for (const listener of [...this.stateListeners]) listener(state);
  }

  deliverRound(): void {
    const scan = this.scan;
    if (!scan) return;
    const error = this.radio.takeScanError();
    if (error) scan.listener(new Error(error), null);
    for (const adapter of this.radio.adapters.values()) {
      if (!adapter.answering || !adapter.advertising || adapter.isConnected) continue;
      if (!scan.allowDuplicates && scan.seen.has(adapter.deviceId)) continue;
      scan.seen.add(adapter.deviceId);
      const name = adapter.advertisedName();
      scan.listener(null, {
        id: adapter.deviceId,
        name,
        localName: name,
        manufacturerData: adapter.manufacturerData().toString('base64'),
        rssi: -60,
      });
    }
  }

  private stopScanTimer(): void {
    if (this.scan) this.radio.clock.clearTimeout(this.scan.timer);
    this.scan = null;
  }

  private ensureAlive(): void {
    if (this.destroyed) throw new Error('BleManager was destroyed');
  }

  private adapter(id: string): SimBleAdapter {
    this.ensureAlive();
    const adapter = this.radio.adapters.get(id);
    if (!adapter) throw new Error(`Device ${id} was not found`);
    return adapter;
  }
}
