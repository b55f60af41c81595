// What the web export is made from, as one fingerprint: the app's sources and assets, the build's
// configuration, the installed packages (by the lock) and the build's public environment. Tests and
// generated sources are left out: they do not change what is exported.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const FINGERPRINT_FILE = '.build-inputs';

const FOLDERS = ['src', 'assets', 'public', 'plugins'];
const FILES = [
  'index.ts',
  'app.json',
  'app.config.js',
  // Expo reads the public environment from these as well.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/glyphs.cjs',
];
const LEFT_OUT = /(^|\/)(__tests__|generated|node_modules)(\/|$)|\.test\.tsx?$/;

function filesUnder(root, folder) {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const relative = `${folder}/${entry.name}`;
    if (LEFT_OUT.test(relative)) return [];
    if (entry.isDirectory()) return filesUnder(root, relative);
    return entry.isFile() ? [relative] : [];
  });
}

/** The inputs' fingerprint: names and contents of every input file, and the public environment. */
export function buildFingerprint(root, env = process.env) {
  const hash = crypto.createHash('sha256');
  const files = [...FOLDERS.flatMap((folder) => filesUnder(root, folder)), ...FILES]
    .filter((file) => fs.existsSync(path.join(root, file)))
    .sort();
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  const publicEnv = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(publicEnv.join('\n'));
  return hash.digest('hex');
}
