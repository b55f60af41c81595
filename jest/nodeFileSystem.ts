// The file system operations of the app over Node's own, rooted in one folder. Used by the test
// double and by the support-log benchmark.
import fs from 'node:fs';
import path from 'node:path';
import type { FileSystemApi } from '../src/platform/FileSystem';
import { decodeUtf8 } from '../src/platform/utf8';

/** A file system whose documentDirectory is `root`. */
export function createNodeFileSystem(root: string): FileSystemApi {
  const directory = root.endsWith(path.sep) ? root : root + path.sep;
  return {
    documentDirectory: directory,
    exists: async (file) => {
      try {
        await fs.promises.access(file);
        return true;
      } catch {
        return false;
      }
    },
    writeText: (file, text) => fs.promises.writeFile(file, text, 'utf8'),
    appendText: (file, text) => fs.promises.appendFile(file, text, 'utf8'),
    size: async (file) => (await fs.promises.stat(file)).size,
    readRange: async (file, offset, length) => {
      const handle = await fs.promises.open(file, 'r');
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, Math.max(0, offset));
        return buffer.subarray(0, bytesRead).toString('utf8');
      } finally {
        await handle.close();
      }
    },
    readText: async (file) => decodeUtf8(await fs.promises.readFile(file)),
  };
}
