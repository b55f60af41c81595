// Test double of the file system: real files in a temporary folder of this test process, so the
// support log is written, sized and trimmed exactly as on a device.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FileSystemApi } from '../../src/platform/FileSystem';

/** A file system rooted in a fresh temporary folder (the bench uses its own). */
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
    readText: (file) => fs.promises.readFile(file, 'utf8'),
  };
}

// One folder per test process, also for modules a test loads afresh.
const globals = globalThis as { __kastrelTestFilesRoot?: string };
if (!globals.__kastrelTestFilesRoot) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-files-'));
  globals.__kastrelTestFilesRoot = root;
  process.once('exit', () => fs.rmSync(root, { recursive: true, force: true }));
}
const testRoot = globals.__kastrelTestFilesRoot;

/** Empties the temporary folder between tests. */
export function resetFileSystem(): void {
  for (const name of fs.readdirSync(testRoot))
    fs.rmSync(path.join(testRoot, name), { force: true });
}

export const FileSystemImpl: FileSystemApi = createNodeFileSystem(testRoot);
