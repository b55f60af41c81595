// The whole test run: type check, lint, unit and peer tests, the JVM tests of the Android module's
// core, the web export and the browser tests.
// Ends with one plain "N passed, N failed" line summed over every runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { runJvmTests } from './jvm-tests.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const cache = path.join(root, '.cache');
fs.mkdirSync(cache, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

let failedSteps = 0;
const totals = { passed: 0, failed: 0 };
const lines = [];

function run(label, cmd, args, env = {}) {
  const t0 = Date.now();
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(
    `=== ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  return r.status === 0;
}

function step(label, cmd, args) {
  const ok = run(label, cmd, args);
  if (!ok) failedSteps += 1;
  lines.push(`${label}: ${ok ? 'ok' : 'failed'}`);
  return ok;
}

function jestRun(label, args) {
  const out = path.join(cache, `${label}-results.json`);
  fs.rmSync(out, { force: true });
  // JEST_MAX_WORKERS keeps a run polite on a machine shared with other runs.
  const workers = process.env.JEST_MAX_WORKERS
    ? [`--maxWorkers=${process.env.JEST_MAX_WORKERS}`]
    : [];
  const ok = run(label, bin('jest'), [...args, ...workers, '--json', `--outputFile=${out}`], {
    FORCE_COLOR: '0',
  });
  let passed = 0;
  let failed = 0;
  if (fs.existsSync(out)) {
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed = r.numPassedTests;
    // A suite that fails to load counts as one failure: its tests never ran.
    failed = r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  } else {
    failed = 1;
  }
  if (!ok && failed === 0) failed = 1;
  totals.passed += passed;
  totals.failed += failed;
  lines.push(`${label}: ${passed} passed, ${failed} failed`);
}

const only = process.argv.slice(2);
const want = (name) => only.length === 0 || only.includes(name);

if (want('typecheck')) step('typecheck', bin('tsc'), ['--noEmit']);
if (want('lint'))
  step('lint', bin('eslint'), [
    '.',
    '--max-warnings=0',
    '--cache',
    '--cache-location',
    path.join(cache, 'eslint'),
  ]);
if (want('format'))
  step('format', bin('prettier'), [
    '--check',
    '--log-level',
    'warn',
    '--cache',
    '--cache-location',
    path.join(cache, 'prettier'),
    '.',
  ]);
if (want('jest')) jestRun('jest', []);
if (want('jvm')) {
  const t0 = Date.now();
  console.log('\n=== jvm');
  const { passed, failed } = runJvmTests(root);
  console.log(
    `=== jvm: ${failed === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  totals.passed += passed;
  totals.failed += failed;
  lines.push(`jvm: ${passed} passed, ${failed} failed`);
}
let exported = true;
if (want('e2e') || want('export'))
  exported = step('export', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist']);
if (want('e2e')) {
  if (exported) jestRun('e2e', ['-c', 'jest.e2e.config.js']);
  else {
    totals.failed += 1;
    lines.push('e2e: 0 passed, 1 failed (no web build)');
  }
}

console.log('');
for (const line of lines) console.log(line);
console.log(`${totals.passed} passed, ${totals.failed + failedSteps} failed`);
process.exitCode = failedSteps > 0 || totals.failed > 0 || totals.passed === 0 ? 1 : 0;
