// Certificates and SSH host keys, pinned per address on first use.
import type { JsonFileStore } from './JsonFileStore';

export type PinKind = 'tls' | 'ssh';
export type PinVerdict = 'first-use' | 'match' | 'changed';

export class PinStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: JsonFileStore) {}

  /** Pins `fingerprint` when the address has none yet; otherwise tells whether it is the pinned one. */
  check(kind: PinKind, address: string, fingerprint: string): Promise<PinVerdict> {
    // One check at a time: two first connections must not both find no pin and both be trusted.
    const run = this.queue.then(() => this.checkNow(`${kind}:${address}`, fingerprint));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async checkNow(key: string, fingerprint: string): Promise<PinVerdict> {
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
