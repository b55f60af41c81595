// npm start: the web build, then the host in simulator mode (arguments after "--" go to the host).
// The export is made again only when what goes into it changed: its inputs' fingerprint is kept
// beside the build, and a start whose inputs match it serves the build as it is.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildFingerprint, FINGERPRINT_FILE } from './buildInputs.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.join(root, 'dist');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function keptFingerprint() {
  try {
    if (!fs.existsSync(path.join(dist, 'index.html'))) return null;
    return fs.readFileSync(path.join(dist, FINGERPRINT_FILE), 'utf8');
  } catch {
    return null;
  }
}

const fingerprint = buildFingerprint(root);
if (keptFingerprint() === fingerprint) {
  console.log('The web build in dist/ is up to date: serving it.');
} else {
  // A build cut short must not pass for a whole one at the next start.
  fs.rmSync(path.join(dist, FINGERPRINT_FILE), { force: true });
  const exported = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  // The fingerprint of before the export: a file changed while it ran is built again next time.
  fs.writeFileSync(path.join(dist, FINGERPRINT_FILE), fingerprint);
}

const host = spawn(
  bin('tsx'),
  [path.join(root, 'host', 'main.ts'), '--simulator', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
