// Where the host really connects for an address the app uses. In simulator mode only the
// simulated peers exist (on loopback) and every other address is refused as unreachable.
import net from 'node:net';
import { BridgeError, UNREACHABLE } from './errors';

export interface Endpoint {
  host: string;
  httpsPort: number;
  sshPort?: number;
}

const LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const HOSTNAME = /^[A-Za-z0-9]([A-Za-z0-9-]{0,62})(\.[A-Za-z0-9]([A-Za-z0-9-]{0,62}))*$/;

export class AddressMap {
  private constructor(private entries: Record<string, Endpoint> | null) {}

  /** Only these addresses exist; each must lead to loopback. */
  static simulator(entries: Record<string, Endpoint>): AddressMap {
    const map = new AddressMap({});
    map.replace(entries);
    return map;
  }

  /**
   * The simulator's map as it is now and as it changes: a switch added or readdressed later is
   * reached at its address, and no longer at an old one.
   */
  static following(source: {
    addressMap(): Record<string, Endpoint>;
    onAddressMapChange(listener: (entries: Record<string, Endpoint>) => void): () => void;
  }): AddressMap {
    const map = AddressMap.simulator(source.addressMap());
    map.stopFollowing = source.onAddressMapChange((entries) => map.replace(entries));
    return map;
  }

  /** Stops following the simulator's map (when the host closes). */
  stopFollowing: () => void = () => undefined;

  /** Real switches: an address goes where it says, HTTPS on 443 and SSH on 22. */
  static direct(): AddressMap {
    return new AddressMap(null);
  }

  get simulated(): boolean {
    return this.entries !== null;
  }

  replace(entries: Record<string, Endpoint>): void {
    for (const [address, endpoint] of Object.entries(entries)) {
      if (!LOOPBACK.test(endpoint.host))
        throw new Error(`Simulated peer ${address} must be on loopback`);
    }
    this.entries = { ...entries };
  }

  /** Throws the "0" error for an address that leads nowhere. */
  resolve(address: string): Endpoint {
    if (typeof address !== 'string' || address.length === 0) {
      throw new BridgeError(UNREACHABLE, 'No address given');
    }
    if (this.entries) {
      const endpoint = Object.prototype.hasOwnProperty.call(this.entries, address)
        ? this.entries[address]
        : undefined;
      if (!endpoint) throw new BridgeError(UNREACHABLE, `No simulated peer at ${address}`);
      return endpoint;
    }
    if (!net.isIP(address) && !HOSTNAME.test(address))
      throw new BridgeError(UNREACHABLE, 'Not a valid address');
    return { host: address, httpsPort: 443, sshPort: 22 };
  }
}
