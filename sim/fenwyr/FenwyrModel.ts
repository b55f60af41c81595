// The state of a simulated Fenwyr server: its users and roles, version, and the devices it knows.
import { systemClock, type SimClock } from '../clock';

export type FenwyrRole = 'ADMIN' | 'TECHNICIAN';

export interface FenwyrUser {
  name: string;
  password: string;
  role: FenwyrRole;
}

export interface FenwyrDevice {
  id: string;
  host: string;
  serial: string;
  /** Lower case, colon-separated. */
  mac: string;
  managed: boolean;
  status: string;
  statusKey: string;
  /** Import progress as the details resource shows it: "CLASSIFYING", "MANAGED", ... */
  state: string;
  helpText: string;
  reason: string;
  /** Details or address polls left before the import settles. */
  pollsLeft: number;
  /** When the import began, on the simulator's clock. */
  startedAt: number;
  /** The switch login an import handed over, which the server keeps to manage the switch. */
  credentials?: { username: string; password: string };
}

export type ImportOutcome = 'OK' | 'UNREACHABLE' | 'CREDENTIAL_FAILURE';

export interface FenwyrModelOptions {
  /** null: the "system" resource answers 404, as the oldest servers do. */
  version?: string | null;
  users?: FenwyrUser[];
  devices?: Partial<FenwyrDevice>[];
  /**
   * How long an imported switch takes to be classified, on the simulator's clock; "never": it
   * stays "being classified". Without it an import settles at its second poll.
   */
  classifyAfterMs?: number | 'never';
  /** How an import of a switch that answers ends. */
  importOutcome?: ImportOutcome;
}

const STATUS_TEXT: Record<string, string> = {
  OK: 'Device is managed',
  MANAGED: 'Device is managed',
  UNKNOWN: 'Device is being classified',
  CLASSIFYING: 'Device is being classified',
  UNREACHABLE: 'Device is unreachable',
  CREDENTIAL_FAILURE: 'Device credentials were refused',
};

export class FenwyrModel {
  version: string | null;
  users: FenwyrUser[];
  devices: FenwyrDevice[];
  /** Addresses received as discovery seeds, in order. */
  seeds: string[] = [];
  /** How an import ends, and after how many polls. */
  importOutcome: ImportOutcome = 'OK';
  pollsUntilSettled = 2;
  /** When set, an import settles once this long has passed on the clock instead, polls or not. */
  importSettleMs: number | null = null;
  /** False: an import never settles. */
  classifies = true;
  /**
   * Whether a switch answers at an address, as the server sees the network (the simulator tells;
   * alone, every address answers). An import of an address where none does ends "UNREACHABLE".
   */
  switchAnswersAt: (host: string) => boolean = () => true;
  private nextId = 1;

  constructor(
    options: FenwyrModelOptions = {},
    readonly clock: SimClock = systemClock,
  ) {
    this.version = options.version === undefined ? '2.4.1' : options.version;
    this.users = options.users ?? [
      { name: 'fenwyr-admin', password: 'demo-fenwyr', role: 'ADMIN' },
      { name: 'fenwyr-tech', password: 'demo-fenwyr', role: 'TECHNICIAN' },
    ];
    this.devices = (options.devices ?? []).map((d) => this.device(d));
    if (options.classifyAfterMs === 'never') this.classifies = false;
    else if (options.classifyAfterMs !== undefined) this.importSettleMs = options.classifyAfterMs;
    if (options.importOutcome) this.importOutcome = options.importOutcome;
  }

  device(fields: Partial<FenwyrDevice>): FenwyrDevice {
    const statusKey = fields.statusKey ?? 'OK';
    return {
      id: fields.id ?? `dev-${this.nextId++}`,
      host: fields.host ?? '',
      serial: fields.serial ?? '',
      mac: (fields.mac ?? '').toLowerCase(),
      managed: fields.managed ?? true,
      status: fields.status ?? STATUS_TEXT[statusKey] ?? statusKey,
      statusKey,
      state: fields.state ?? (fields.managed === false ? 'CLASSIFYING' : 'MANAGED'),
      helpText: fields.helpText ?? '',
      reason: fields.reason ?? '',
      pollsLeft: fields.pollsLeft ?? 0,
      startedAt: this.clock.now(),
      ...(fields.credentials ? { credentials: { ...fields.credentials } } : {}),
    };
  }

  /**
   * A poll of an import in progress: it settles on `importOutcome` (or "UNREACHABLE" when no switch
   * answers at its address) once its polls are used up, or its time on the clock
   * (`importSettleMs`) has passed; never while `classifies` is off.
   */
  advance(device: FenwyrDevice): void {
    if (device.pollsLeft <= 0 || !this.classifies) return;
    if (this.importSettleMs !== null) {
      if (this.clock.now() - device.startedAt < this.importSettleMs) return;
      device.pollsLeft = 0;
    } else {
      device.pollsLeft -= 1;
      if (device.pollsLeft > 0) return;
    }
    const outcome = this.switchAnswersAt(device.host) ? this.importOutcome : 'UNREACHABLE';
    device.statusKey = outcome;
    device.status = STATUS_TEXT[outcome];
    device.managed = outcome === 'OK';
    device.state = outcome === 'OK' ? 'MANAGED' : 'UNMANAGED';
    if (outcome !== 'OK') {
      device.helpText =
        outcome === 'UNREACHABLE' ? 'The device did not answer.' : 'Check the device credentials.';
      device.reason = outcome;
    }
  }

  statusText(statusKey: string): string {
    return STATUS_TEXT[statusKey] ?? statusKey;
  }
}
