// A small key-value file readable by its owner only (mode 0600). Writes go one after another and
// replace the file atomically, so a crash never leaves half a file.
import fs from 'node:fs';
import path from 'node:path';

export class JsonFileStore {
  private cache: Record<string, string> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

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
    if (this.cache) return this.cache;
    try {
      const parsed: unknown = JSON.parse(await fs.promises.readFile(this.file, 'utf8'));
      this.cache =
        parsed && typeof parsed === 'object' && !Array.isArray(parsed)
          ? (parsed as Record<string, string>)
          : {};
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      this.cache = {};
    }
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
