// The secret that lets only the page this host served reach it. It is kept (mode 0600) in the data
// folder, so a host started again over the same folder takes back the pages it served: they
// reconnect on their own instead of being left with a secret nobody knows.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const LAUNCH_SECRET_FILE = 'launch-secret';
const SECRET = /^[0-9a-f]{64}$/;

export function keptLaunchSecret(dataDir: string): string {
  const file = path.join(dataDir, LAUNCH_SECRET_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (SECRET.test(kept)) return kept;
  } catch {
    // None yet: made below.
  }
  const secret = crypto.randomBytes(32).toString('hex');
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, secret, { mode: 0o600 });
  fs.renameSync(temporary, file);
  return secret;
}
