// The host's data folder, checked before the host serves anything: a folder it cannot write
// would otherwise fail later, one request at a time, after the user was handed the address.
import fs from 'node:fs';
import path from 'node:path';
import { INTERRUPTED_WRITE, JsonFileStore, StoreUnreadable } from './bridge/JsonFileStore';

/** Start-up cannot go on; the message says what is wrong and what the user can do. */
export class HostStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostStartError';
  }
}

/** A store file the host keeps, with what moving it away would cost the user. */
export interface StoreFile {
  file: string;
  what: string;
  ifMovedAway: string;
}

/** Makes the folder and its sub-folders and proves each writable; removes interrupted writes. */
export function prepareDataFolder(dataDir: string, subfolders: string[]): void {
  for (const dir of [dataDir, ...subfolders.map((name) => path.join(dataDir, name))]) {
    try {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      const probe = path.join(dir, `.write-check.${process.pid}.tmp`);
      fs.writeFileSync(probe, '', { mode: 0o600 });
      fs.rmSync(probe);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
      throw new HostStartError(
        `Kastrel cannot write its data folder ${dir} (${code}). Make it a folder this user can write, or start with --data-dir=<another folder>.`,
      );
    }
  }
  for (const name of fs.readdirSync(dataDir)) {
    if (INTERRUPTED_WRITE.test(name)) fs.rmSync(path.join(dataDir, name), { force: true });
  }
}

/** Refuses to start over a store that is there but unreadable, rather than lose what it holds. */
export async function checkStores(stores: StoreFile[]): Promise<void> {
  for (const { file, what, ifMovedAway } of stores) {
    try {
      await JsonFileStore.check(file);
    } catch (error) {
      if (!(error instanceof StoreUnreadable)) throw error;
      throw new HostStartError(
        `Kastrel cannot read ${what} ${file} (${error.reason}) and has left it as it is. Restore it from a backup, or move it away to start without it: ${ifMovedAway}.`,
      );
    }
  }
}
