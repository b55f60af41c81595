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
    return this.inTurn(() => this.checkNow(`${kind}:${address}`, fingerprint));
  }

  private async checkNow(key: string, fingerprint: string): Promise<PinVerdict> {
    const pinned = await this.store.getItem(key);
    if (pinned === null) {
      await this.store.setItem(key, fingerprint);
      return 'first-use';
    }
    return pinned === fingerprint ? 'match' : 'changed';
  }

  /** The fingerprint pinned for the address, or null. */
  pinned(kind: PinKind, address: string): Promise<string | null> {
    return this.inTurn(() => this.store.getItem(`${kind}:${address}`));
  }

  /**
   * Pins `presented` in place of `pinned`, for a user who saw both and chose the new one. Refused
   * when the pin is neither any more: the user did not see what it would replace.
   */
  replace(kind: PinKind, address: string, pinned: string, presented: string): Promise<void> {
    return this.inTurn(async () => {
      const key = `${kind}:${address}`;
      const current = await this.store.getItem(key);
      if (current !== null && current !== pinned && current !== presented) {
        throw new PinReplaceRefused(address);
      }
      await this.store.setItem(key, presented);
    });
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export class PinReplaceRefused extends Error {
  constructor(address: string) {
    super(`The pin of ${address} changed again after it was shown; nothing was replaced`);
    this.name = 'PinReplaceRefused';
  }
}
