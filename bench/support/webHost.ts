// The host serving the web build to a page in Chromium, with one simulated switch behind it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from '../../host/start';
import { scenarios } from '../../sim';

export const DIST_DIR = path.resolve(__dirname, '..', '..', 'dist');
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Whether the web build and Chromium are there; the page benchmarks skip without them. */
export function canServePage(): boolean {
  return fs.existsSync(path.join(DIST_DIR, 'index.html')) && fs.existsSync(CHROMIUM_PATH);
}

/**
 * Starts the host on a fresh data folder with a configured switch at `address`, recording no calls
 * (the record would grow with every call timed). `close` also removes the data folder.
 */
export async function startWebHost(address: string): Promise<RunningHost> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-bench-host-'));
  const host = await startHost({
    distDir: DIST_DIR,
    port: 0,
    dataDir,
    simulator: { switches: [scenarios.configuredSwitch(address)] },
    recordCalls: false,
  });
  return {
    ...host,
    close: async () => {
      await host.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
