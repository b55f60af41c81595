// Certificates and SSH host keys pinned per address on first use, kept in the secure store. The
// Android module checks every connection against the pin it is handed and keeps none itself.
import type { PinChange } from '../NativeBridgeTypes';
import type { SecureStoreApi } from '../SecureStore';

export type PinKind = PinChange['kind'];

const storeKey = (kind: PinKind, address: string) => `@KASTREL:pin:${kind}:${address}`;

const what = (kind: PinKind) => (kind === 'hostKey' ? 'SSH host key' : 'certificate');

export class PinReplaceRefused extends Error {
  constructor(address: string) {
    super(`The pin of ${address} changed again after it was shown; nothing was replaced`);
    this.name = 'PinReplaceRefused';
  }
}

export class PeerPins {
  private readonly known = new Map<string, string>();
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(
    private readonly store: SecureStoreApi,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * The pin of `address`. At the first use it is what `learn` finds (a probe that sends nothing),
   * stored before it is handed out, so a pin is never used that the next start would not know.
   */
  pinFor(kind: PinKind, address: string, learn: () => Promise<string>): Promise<string> {
    return this.inTurn(kind, address, async () => {
      const pinned = await this.read(kind, address);
      if (pinned) return pinned;
      const learned = await learn();
      await this.write(kind, address, learned);
      this.log(
        kind === 'hostKey'
          ? `Trusted the SSH host key of ${address} on first use (${learned})`
          : `Trusted the certificate of ${address} on first use (SHA-256 ${learned})`,
      );
      return learned;
    });
  }

  /**
   * Pins `presented` in place of `pinned`, for a user who saw both and chose the new one. Refused
   * when the pin is neither any more: the user did not see what it would replace.
   */
  replace(kind: PinKind, address: string, pinned: string, presented: string): Promise<void> {
    return this.inTurn(kind, address, async () => {
      const current = await this.read(kind, address);
      if (current !== null && current !== pinned && current !== presented) {
        throw new PinReplaceRefused(address);
      }
      await this.write(kind, address, presented);
      this.log(`Trusted the new ${what(kind)} of ${address} (${presented}) in place of ${pinned}`);
    });
  }

  private async read(kind: PinKind, address: string): Promise<string | null> {
    const key = storeKey(kind, address);
    const cached = this.known.get(key);
    if (cached) return cached;
    const stored = await this.store.getItem(key);
    if (stored) this.known.set(key, stored);
    return stored || null;
  }

  private async write(kind: PinKind, address: string, fingerprint: string): Promise<void> {
    const key = storeKey(kind, address);
    await this.store.setItem(key, fingerprint);
    this.known.set(key, fingerprint);
  }

  /** One check per address at a time: two first connections must not both pin what they saw. */
  private inTurn<T>(kind: PinKind, address: string, task: () => Promise<T>): Promise<T> {
    const key = storeKey(kind, address);
    const run = (this.turns.get(key) ?? Promise.resolve()).then(task);
    const settled = run.catch(() => undefined);
    this.turns.set(key, settled);
    void settled.then(() => {
      if (this.turns.get(key) === settled) this.turns.delete(key);
    });
    return run;
  }
}
