// The browser build's file system (the support log): plain files in a folder of their own inside
// the host's data folder. The page names a file "host-data:/<name>"; nothing else can be named, so
// the page never reaches the host's pins or secure store beside it.
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext, HostService } from './types';

export const HOST_DATA_PREFIX = 'host-data:/';
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
/** Largest range one call reads; the support log's trim reads about a megabyte. */
const MAX_READ_BYTES = 8 * 1024 * 1024;

export class FileServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileServiceError';
  }
}

export const FILES_FOLDER = 'files';

/** The folder of the page's files inside the host's data folder. */
export function filesDirectory(dataDir: string): string {
  return path.join(dataDir, FILES_FOLDER);
}

/** The file in `directory` that a page path names; throws for any other path. */
export function resolveDataPath(directory: string, pagePath: unknown): string {
  if (typeof pagePath !== 'string' || !pagePath.startsWith(HOST_DATA_PREFIX)) {
    throw new FileServiceError('Not a path in the data folder');
  }
  const name = pagePath.slice(HOST_DATA_PREFIX.length);
  if (!FILE_NAME.test(name) || name.includes('..')) {
    throw new FileServiceError('Not a file name');
  }
  return path.join(directory, name);
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new FileServiceError('Text expected');
  return value;
}

function byteCount(value: unknown, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new FileServiceError('Byte count out of range');
  }
  return value;
}

export function createService(context: Pick<HostContext, 'dataDir'>): HostService {
  const directory = filesDirectory(context.dataDir);
  const resolve = (pagePath: unknown) => resolveDataPath(directory, pagePath);
  // Made at the first call, not at creation: nothing is left running when the host closes
  // before any page called, and a folder that cannot be made fails the calls, not the host.
  let made: Promise<unknown> | null = null;
  const folder = () => (made ??= fs.promises.mkdir(directory, { recursive: true, mode: 0o700 }));
  const writeOptions = { encoding: 'utf8', mode: 0o600 } as const;
  return {
    methods: {
      async exists(pagePath: unknown) {
        await folder();
        try {
          return (await fs.promises.stat(resolve(pagePath))).isFile();
        } catch (error) {
          if (error instanceof FileServiceError) throw error;
          return false;
        }
      },
      async writeText(pagePath: unknown, content: unknown) {
        await folder();
        await fs.promises.writeFile(resolve(pagePath), text(content), writeOptions);
      },
      async appendText(pagePath: unknown, content: unknown) {
        await folder();
        await fs.promises.appendFile(resolve(pagePath), text(content), writeOptions);
      },
      async size(pagePath: unknown) {
        await folder();
        return (await fs.promises.stat(resolve(pagePath))).size;
      },
      async readRange(pagePath: unknown, offset: unknown, length: unknown) {
        await folder();
        const file = resolve(pagePath);
        const start = byteCount(offset);
        const count = byteCount(length, MAX_READ_BYTES);
        const handle = await fs.promises.open(file, 'r');
        try {
          const buffer = Buffer.alloc(count);
          const { bytesRead } = await handle.read(buffer, 0, count, start);
          return buffer.subarray(0, bytesRead).toString('utf8');
        } finally {
          await handle.close();
        }
      },
      async readText(pagePath: unknown) {
        await folder();
        const bytes = await fs.promises.readFile(resolve(pagePath));
        try {
          return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch {
          throw new FileServiceError('The file is not UTF-8 text');
        }
      },
    },
  };
}
