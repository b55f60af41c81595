// A small key-value file readable by its owner only (mode 0600). Writes go one after another and
// replace the file atomically, so a crash never leaves half a file. A file that is there but does
// not read as an object of texts is never taken as empty: every read and write fails instead, so
// nothing it held is overwritten.
import fs from 'node:fs';
import path from 'node:path';

/** The store's file exists but cannot be read as a store. */
export class StoreUnreadable extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`${file} cannot be read (${reason})`);
    this.name = 'StoreUnreadable';
  }
}

/** Temporary files of writes that never reached their rename. */
export const INTERRUPTED_WRITE = /\.\d+\.tmp$/;

export class JsonFileStore {
  private cache: Record<string, string> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

  /** Reads the file as a store would; throws StoreUnreadable when it is there but unusable. */
  static async check(file: string): Promise<void> {
    await readStore(file);
  }

  async getItem(key: string): Promise<string | null> {
    const items = await this.load();
    return Object.prototype.hasOwnProperty.call(items, key) ? items[key] : null;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.update((items) => {
      items[key] = String(value);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.update((items) => {
      delete items[key];
    });
  }

  private async load(): Promise<Record<string, string>> {
    this.cache ??= await readStore(this.file);
    return this.cache;
  }

  private update(change: (items: Record<string, string>) => void): Promise<void> {
    const run = this.queue.then(async () => {
      const items = { ...(await this.load()) };
      change(items);
      await fs.promises.mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
      const temp = `${this.file}.${process.pid}.tmp`;
      await fs.promises.writeFile(temp, JSON.stringify(items), { mode: 0o600 });
      await fs.promises.chmod(temp, 0o600);
      await fs.promises.rename(temp, this.file);
      this.cache = items;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}

async function readStore(file: string): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await fs.promises.readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return {};
    throw new StoreUnreadable(file, code ?? (error as Error).message);
  }
  if (text.trim() === '') throw new StoreUnreadable(file, 'the file is empty');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new StoreUnreadable(file, 'not valid JSON; it may have been cut short');
  }
  if (
    !parsed ||
    typeof parsed !== 'object' ||
    Array.isArray(parsed) ||
    !Object.values(parsed).every((value) => typeof value === 'string')
  ) {
    throw new StoreUnreadable(file, 'not an object of texts');
  }
  return parsed as Record<string, string>;
}
