// Runs every benchmark in bench/ one after another; each prints its own ratios.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const benchDir = path.join(root, 'bench');
/**
 * Names without extension narrow the run: `parse` selects only bench/parse.ts, and no names select
 * every benchmark.
 */
const only = process.argv.slice(2);
const files = fs
  .readdirSync(benchDir)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
  .filter((f) => only.length === 0 || only.includes(path.basename(f, '.ts')))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n=== bench/${file}`);
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(benchDir, file)], {
    cwd: root,
    stdio: 'inherit',
  });
  // A benchmark killed by a signal has a null status and counts as failed too; the remaining ones
  // still run.
  if (r.status !== 0) failed += 1;
}
process.exitCode = failed > 0 ? 1 : 0;
