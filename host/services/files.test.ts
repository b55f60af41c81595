/*
 * Exercises the page's file service on a real temporary folder, made fresh for each test and
 * removed after it. The tests name files as the page does, with the "host-data:/" prefix, and look
 * at the disk directly where permissions, raw bytes or stray files matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createService, filesDirectory, resolveDataPath } from './files';

let dataDirectory: string;
const filesOf = (dataDir: string) =>
  createService({ dataDir }).methods as Record<string, (...args: unknown[]) => Promise<unknown>>;

beforeEach(() => {
  dataDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-host-files-'));
});

afterEach(() => fs.rmSync(dataDirectory, { recursive: true, force: true }));

test('a page file is created by its first append, grows, and reads back by byte range', async () => {
  const files = filesOf(dataDirectory);
  const log = 'host-data:/TolvexQVSupportLogs.txt';
  expect(await files.exists(log)).toBe(false);
  await files.appendText(log, 'één\n');
  await files.appendText(log, 'two\n');
  expect(await files.exists(log)).toBe(true);
  expect(await files.size(log)).toBe(Buffer.byteLength('één\ntwo\n'));
  // Offsets count bytes, not characters: each "é" takes two, so the first line fills bytes 0 to 5
  // and byte 5 is its line break. The length of 100 runs past the end and yields just what is
  // there.
  expect(await files.readRange(log, 5, 100)).toBe('\ntwo\n');
  await files.writeText(log, 'whole\n');
  expect(await files.readText(log)).toBe('whole\n');
  expect(
    fs.statSync(path.join(filesDirectory(dataDirectory), 'TolvexQVSupportLogs.txt')).mode & 0o077,
  ).toBe(0);
});

test('a file whose bytes are not UTF-8 is refused, not read with replacement characters', async () => {
  const files = filesOf(dataDirectory);
  await files.writeText('host-data:/x.txt', 'ready');
  // The byte 0xfc occurs in no valid UTF-8, so the strict decoder must throw.
  fs.writeFileSync(path.join(filesDirectory(dataDirectory), 'x.txt'), Buffer.from([0x5a, 0xfc]));
  await expect(files.readText('host-data:/x.txt')).rejects.toThrow('The file is not UTF-8 text');
});

test.each([
  '/etc/passwd',
  'host-data:/../secret.txt',
  'host-data:/sub/file.txt',
  'host-data:/..',
  'host-data:/../secure-store.json',
  'host-data:/',
  'file:///tmp/x.txt',
  42,
])('%p names no file of the data folder', async (pagePath) => {
  expect(() => resolveDataPath(filesDirectory(dataDirectory), pagePath)).toThrow();
  await expect(filesOf(dataDirectory).appendText(pagePath, 'x')).rejects.toThrow();
  // The service makes its folder before it checks the path, so "files" exists even after a
  // refusal, but it must be empty.
  expect(fs.readdirSync(dataDirectory)).toEqual(['files']);
  expect(fs.readdirSync(filesDirectory(dataDirectory))).toEqual([]);
});

test('a read larger than the limit or at a negative offset is refused', async () => {
  const files = filesOf(dataDirectory);
  await files.writeText('host-data:/a.txt', 'abc');
  await expect(files.readRange('host-data:/a.txt', -1, 2)).rejects.toThrow();
  // The length is checked against the 8 MiB limit before a buffer is allocated.
  await expect(files.readRange('host-data:/a.txt', 0, 64 * 1024 * 1024)).rejects.toThrow();
});
