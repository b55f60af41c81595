// Test-only: a fresh temporary folder for a host in this process, with a one-page web build in
// dist/ and room for its data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface HostTestFolder {
  dir: string;
  distDir: string;
  /** Not made yet: the host makes it. */
  dataDir: string;
  remove(): void;
}

export function hostTestFolder(prefix: string): HostTestFolder {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const distDir = path.join(dir, 'dist');
  fs.mkdirSync(distDir);
  fs.writeFileSync(path.join(distDir, 'index.html'), '<html><head></head><body>app</body></html>');
  return {
    dir,
    distDir,
    dataDir: path.join(dir, 'data'),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
