// Certificates and SSH host keys, pinned per address on first use.
import type { JsonFileStore } from './JsonFileStore';

export type PinKind = 'tls' | 'ssh';
export type PinVerdict = 'first-use' | 'match' | 'changed';

export class PinStore {
  constructor(private readonly store: JsonFileStore) {}

  /** Pins `fingerprint` when the address has none yet; otherwise tells whether it is the pinned one. */
  async check(kind: PinKind, address: string, fingerprint: string): Promise<PinVerdict> {
    const key = `${kind}:${address}`;
    const pinned = await this.store.getItem(key);
    if (pinned === null) {
      await this.store.setItem(key, fingerprint);
      return 'first-use';
    }
    return pinned === fingerprint ? 'match' : 'changed';
  }

  /** Forgets a pin, for a user who confirmed that the peer really was replaced. */
  forget(kind: PinKind, address: string): Promise<void> {
    return this.store.removeItem(`${kind}:${address}`);
  }
}
