// The native half in Node: what the host gives the page over its WebSocket, and what tests run
// in-process against the simulator.
import { EventEmitter } from 'node:events';
import type {
  MailCallback,
  MailOptions,
  NativeBridgeEventName,
  NativeBridgeEvents,
  PinChange,
  Subscription,
} from '../../src/platform/NativeBridgeTypes';
import type { AddressMap } from './AddressMap';
import { Outbox } from './Outbox';
import { PinStore } from './PinStore';
import { NodeRestClient } from './RestClient';
import { NodeSshBridge } from './SshBridge';

export interface NodeNativeBridgeOptions {
  /**
   * REST and SSH share this map and the pin store, so both resolve an address alike and a changed
   * pin counts for each from then on.
   */
  addressMap: AddressMap;
  pins: PinStore;
  outboxDir: string;
  /** Folders that mail attachments may come from. */
  attachmentRoots: string[];
  /** Resolves an attachment path as the page names it (null when it is not such a path). */
  pagePath?: (file: string) => string | null;
  timeoutMs?: number;
  reachTimeoutMs?: number;
  /**
   * Falls back to `timeoutMs` when left out.
   */
  sshReadyTimeoutMs?: number;
  /**
   * Counts as true when left out, and so does `gpsEnabled`.
   */
  bleSupported?: boolean;
  gpsEnabled?: boolean;
}

/**
 * Joins the REST client, the SSH bridge and the outbox around one private emitter. What the
 * clients report through their callbacks (logouts, thread errors, log lines) becomes an event
 * here, and subscribers get it through `on`.
 */
export class NodeNativeBridge {
  readonly RestClient: NodeRestClient;
  readonly SshBridge: NodeSshBridge;
  readonly outbox: Outbox;
  private readonly events = new EventEmitter();
  private bleSupported: boolean;
  private gpsEnabled: boolean;

  constructor(readonly options: NodeNativeBridgeOptions) {
    // Zero lifts Node's limit of ten listeners per event, past which it prints a leak warning.
    this.events.setMaxListeners(0);
    const log = (message: string) => this.emit('LOG', { message });
    this.RestClient = new NodeRestClient({
      addressMap: options.addressMap,
      pins: options.pins,
      timeoutMs: options.timeoutMs,
      reachTimeoutMs: options.reachTimeoutMs,
      onLogout: (event) => this.emit('LOGOUT', event),
      log,
    });
    this.SshBridge = new NodeSshBridge({
      addressMap: options.addressMap,
      pins: options.pins,
      readyTimeoutMs: options.sshReadyTimeoutMs ?? options.timeoutMs,
      onThreadError: (kind, message) => this.emit(kind, { message }),
      log,
    });
    this.outbox = new Outbox(options.outboxDir, options.attachmentRoots, options.pagePath);
    this.bleSupported = options.bleSupported ?? true;
    this.gpsEnabled = options.gpsEnabled ?? true;
  }

  on<E extends NativeBridgeEventName>(
    event: E,
    callback: (payload: NativeBridgeEvents[E]) => void,
  ): Subscription {
    this.events.on(event, callback);
    // Takes off one registration: a callback subscribed twice to the same event needs both
    // subscriptions removed.
    return { remove: () => this.events.off(event, callback) };
  }

  emit<E extends NativeBridgeEventName>(event: E, payload: NativeBridgeEvents[E]): void {
    // Listeners run synchronously, so an exception from one of them comes out of this call.
    this.events.emit(event, payload);
  }

  /** The user saw both fingerprints and chose the new one. */
  async trustChangedPeer(change: PinChange): Promise<void> {
    // The value may not have the declared type: null or undefined becomes an empty object, which
    // then fails the check below with a clear message instead of a TypeError here.
    const { kind, address, pinned, presented } = change ?? ({} as PinChange);
    // Empty strings are refused as well as missing ones.
    if (![address, pinned, presented].every((value) => typeof value === 'string' && value)) {
      throw new Error('A pin change names its address and both fingerprints');
    }
    const what = kind === 'hostKey' ? 'SSH host key' : 'certificate';
    // Rejects when the current pin is by now neither of the two fingerprints; the log line below
    // then does not appear.
    await this.options.pins.replace(kind === 'hostKey' ? 'ssh' : 'tls', address, pinned, presented);
    this.emit('LOG', {
      message: `Trusted the new ${what} of ${address} (${presented}) in place of ${pinned}`,
    });
  }

  async isBLESupported(): Promise<boolean> {
    return this.bleSupported;
  }

  async isGPSEnabled(): Promise<boolean> {
    return this.gpsEnabled;
  }

  /** Location services switched on or off (the simulated phone's setting). */
  setGpsEnabled(enabled: boolean): void {
    // A repeated value stops here: off, off, on raises GPS_DISABLED once and GPS_ENABLED once.
    if (enabled === this.gpsEnabled) return;
    // Set before the event goes out, so a listener that asks `isGPSEnabled` gets the new state.
    this.gpsEnabled = enabled;
    this.emit(enabled ? 'GPS_ENABLED' : 'GPS_DISABLED', undefined);
  }

  mail(options: MailOptions, callback: MailCallback): void {
    // Both handlers go to one `then`: with a separate `catch`, an exception thrown by the callback
    // on success would call it a second time with 'failed'.
    this.outbox.write(options).then(
      (folder) => {
        this.emit('LOG', { message: `Mail placed in the outbox: ${folder}` });
        callback(null, 'sent');
      },
      (error: Error) => callback(error, 'failed'),
    );
  }

  /**
   * Listeners are removed last, so events raised while SSH and REST shut down still reach their
   * subscribers.
   */
  async close(): Promise<void> {
    await this.SshBridge.disconnectSSH();
    this.RestClient.close();
    this.events.removeAllListeners();
  }
}

export { PinStore };
