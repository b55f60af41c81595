// Where simulated peers keep their certificates and SSH host keys between runs, as a real switch
// keeps its own: one file per peer address, readable by its owner only. Without it every start
// would present new keys, and a client that pinned the old ones would refuse every peer.
import fs from 'node:fs';
import path from 'node:path';

export interface PeerKeys {
  /** The HTTPS certificate and its private key (PEM). */
  tls?: { key: string; cert: string };
  /** The SSH host's private key (PEM). */
  sshHostKey?: string;
}

const TEMP = /\.\d+\.tmp$/;

export class PeerKeyFolder {
  private constructor(readonly dir: string) {}

  /** Makes the folder when it is missing and removes what interrupted writes left behind. */
  static open(dir: string): PeerKeyFolder {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    for (const name of fs.readdirSync(dir)) {
      if (TEMP.test(name)) fs.rmSync(path.join(dir, name), { force: true });
    }
    return new PeerKeyFolder(dir);
  }

  /** The keys kept for `address`, none when it has never run. */
  read(address: string): PeerKeys {
    const file = this.fileOf(address);
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw this.unreadable(file, (error as Error).message);
    }
    let keys: unknown;
    try {
      keys = JSON.parse(text);
    } catch {
      throw this.unreadable(file, 'not valid JSON');
    }
    if (!isPeerKeys(keys)) throw this.unreadable(file, 'not a key record');
    return keys;
  }

  write(address: string, keys: PeerKeys): void {
    const file = this.fileOf(address);
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(keys), { mode: 0o600 });
    fs.renameSync(temp, file);
  }

  private fileOf(address: string): string {
    // Scenario files name the addresses; encoded, none can lead out of the folder.
    return path.join(this.dir, `${encodeURIComponent(address)}.json`);
  }

  private unreadable(file: string, reason: string): Error {
    return new Error(
      `The simulated peer keys in ${file} cannot be read (${reason}). Delete the file to give that peer new keys; clients that pinned the old ones will then refuse it.`,
    );
  }
}

function isPeerKeys(value: unknown): value is PeerKeys {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { tls, sshHostKey } = value as Record<string, unknown>;
  const tlsOk =
    tls === undefined ||
    (!!tls &&
      typeof (tls as Record<string, unknown>).key === 'string' &&
      typeof (tls as Record<string, unknown>).cert === 'string');
  return tlsOk && (sshHostKey === undefined || typeof sshHostKey === 'string');
}
