// Support log cost: 20,000 log lines through the support-log writer next to bare appends of the
// same lines to a file, and the time of one trim of a file just over 5,000,000 bytes.
// Run: npx tsx bench/log.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodeFileSystem } from '../jest/nodeFileSystem';
import { MAX_LOG_BYTES, SupportLogFile } from '../src/core/SupportLogFile';

const LINES = 20_000;
const ROUNDS = 3;
const TARGET_RATIO = 1.5;

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-bench-log-'));
const fileSystem = createNodeFileSystem(folder);
const texts = Array.from(
  { length: LINES },
  (_, i) => `Executing GET system/vrfs?depth=1 on 192.168.99.1, step ${i}`,
);
const silent = () => undefined;
let runs = 0;

function freshPath(): string {
  runs += 1;
  return path.join(folder, `run-${runs}.txt`);
}

/** Every call at once, as a burst of steps logs them. */
async function logBurst(): Promise<number> {
  const file = new SupportLogFile(fileSystem, freshPath(), silent);
  const start = performance.now();
  for (const text of texts) file.append(text);
  await file.flush();
  return performance.now() - start;
}

/** One call at a time, each waiting until its line is in the file: no two lines share a write. */
async function logPaced(): Promise<number> {
  const file = new SupportLogFile(fileSystem, freshPath(), silent);
  const start = performance.now();
  for (const text of texts) {
    file.append(text);
    await file.flush();
  }
  return performance.now() - start;
}

/** The same lines, time stamps included, each appended to the file on its own. */
async function bareAppend(): Promise<number> {
  const file = freshPath();
  const start = performance.now();
  for (const text of texts) await fs.promises.appendFile(file, `${new Date().toString()}${text}\n`);
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function measure(): Promise<void> {
  const times = { burst: [] as number[], paced: [] as number[], bare: [] as number[] };
  await bareAppend(); // warm-up
  await logBurst();
  for (let round = 0; round < ROUNDS; round += 1) {
    times.bare.push(await bareAppend());
    times.burst.push(await logBurst());
    times.paced.push(await logPaced());
  }
  const bare = median(times.bare);
  const burst = median(times.burst) / bare;
  const paced = median(times.paced) / bare;
  console.log(`bare append of ${LINES} lines: ${bare.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`log burst / bare append: ${burst.toFixed(2)} (target <= ${TARGET_RATIO})`);
  console.log(`log one at a time / bare append: ${paced.toFixed(2)} (target <= ${TARGET_RATIO})`);
}

async function measureTrim(): Promise<void> {
  const file = freshPath();
  const line = `${new Date().toString()}${texts[0]}\n`;
  const count = Math.floor(MAX_LOG_BYTES / Buffer.byteLength(line)) + 1;
  fs.writeFileSync(file, line.repeat(count));
  const before = fs.statSync(file).size;
  const writer = new SupportLogFile(fileSystem, file, silent);
  const start = performance.now();
  await writer.trimIfOversized();
  const took = performance.now() - start;
  console.log(
    `trim of a ${before}-byte file to ${fs.statSync(file).size} bytes: ${took.toFixed(1)} ms`,
  );
}

measure()
  .then(measureTrim)
  .finally(() => fs.rmSync(folder, { recursive: true, force: true }))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
