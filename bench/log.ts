// Support log cost, all measured in one run, in alternating rounds:
//   - a burst of 20,000 log lines through the support-log writer next to one write stream of the
//     same lines, time stamps included (the limit of this file system); target at most 2x;
//   - the same lines logged one at a time, each waiting for its own write, next to one append call
//     per line (what a caller that waits for each line cannot go below); no target;
//   - one trim of a file just over 5,000,000 bytes.
// Run: npx tsx bench/log.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodeFileSystem } from '../jest/nodeFileSystem';
import { MAX_LOG_BYTES, SupportLogFile } from '../src/core/SupportLogFile';

const LINES = 20_000;
const ROUNDS = 5;
const TARGET_BURST = 2;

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

/** The same lines, time stamps included, through one write stream opened for them. */
async function writeStream(): Promise<number> {
  const start = performance.now();
  const stream = fs.createWriteStream(freshPath(), { flags: 'a' });
  for (const text of texts) stream.write(`${new Date().toString()}${text}\n`);
  await new Promise<void>((resolve, reject) => {
    stream.once('error', reject);
    stream.end(resolve);
  });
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

async function measure(): Promise<boolean> {
  const times = {
    stream: [] as number[],
    burst: [] as number[],
    bare: [] as number[],
    paced: [] as number[],
  };
  await writeStream(); // warm-up
  await logBurst();
  for (let round = 0; round < ROUNDS; round += 1) {
    times.stream.push(await writeStream());
    times.burst.push(await logBurst());
    times.bare.push(await bareAppend());
    times.paced.push(await logPaced());
  }
  const [stream, burst, bare, paced] = [times.stream, times.burst, times.bare, times.paced].map(
    median,
  );
  const burstRatio = burst / stream;
  console.log(`${LINES} lines, medians of ${ROUNDS} alternating rounds (load ${loadAverage()}):`);
  console.log(`  one write stream           ${stream.toFixed(1)} ms`);
  console.log(`  log burst                  ${burst.toFixed(1)} ms`);
  console.log(`  one append call per line   ${bare.toFixed(1)} ms`);
  console.log(`  log one line at a time     ${paced.toFixed(1)} ms`);
  console.log(`log burst / write stream: ${burstRatio.toFixed(2)} (target <= ${TARGET_BURST})`);
  console.log(
    `log one at a time / one append per line: ${(paced / bare).toFixed(2)} (no target; per call ${((paced / LINES) * 1000).toFixed(0)} us)`,
  );
  return burstRatio <= TARGET_BURST;
}

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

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
  .then(async (met) => {
    await measureTrim();
    if (!met) {
      console.log('a target was missed');
      process.exitCode = 1;
    }
  })
  .finally(() => fs.rmSync(folder, { recursive: true, force: true }))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
