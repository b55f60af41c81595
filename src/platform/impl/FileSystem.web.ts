// Browser build: files live in the host's data folder; the page only names them.
import type { FileSystemApi } from '../FileSystem';
import { decodeUtf8 } from '../utf8';
import { callHost } from './hostChannel';

const SERVICE = 'files';

/** Paths under this prefix name a file in the host's data folder; the host accepts no other. */
export const HOST_DATA_DIRECTORY = 'host-data:/';

function call<T>(method: string, ...args: unknown[]): Promise<T> {
  return callHost(SERVICE, method, args) as Promise<T>;
}

export const FileSystemImpl: FileSystemApi = {
  documentDirectory: HOST_DATA_DIRECTORY,
  exists: (path) => call<boolean>('exists', path),
  writeText: (path, text) => call<void>('writeText', path, text),
  appendText: (path, text) => call<void>('appendText', path, text),
  size: (path) => call<number>('size', path),
  readRange: (path, offset, length) => call<string>('readRange', path, offset, length),
  readText: async (path) => {
    // A file the user picked in the page is read by the page itself.
    if (path.startsWith('blob:') || path.startsWith('data:')) {
      return decodeUtf8(new Uint8Array(await (await fetch(path)).arrayBuffer()));
    }
    return call<string>('readText', path);
  },
};
