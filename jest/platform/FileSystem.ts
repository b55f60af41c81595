// Test double of the file system: real files in a temporary folder of this test process, so the
// support log is written, sized and trimmed exactly as on a device.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FileSystemApi } from '../../src/platform/FileSystem';
import { createNodeFileSystem } from '../nodeFileSystem';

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
