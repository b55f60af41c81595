// Browser tests: the exported web build served by the host in simulator mode, in headless Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../../host/start';
import { scenarios, type ScenarioSpec } from '../../sim';

export interface AppSession {
  page: Page;
  pageErrors: string[];
  /** The host (its simulator, bridge and the page's calls). */
  host: RunningHost;
  /** The host's data folder for this session (support log, secure store, outbox). */
  dataDir: string;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** The simulated peers (default: the demo of `npm start`). */
  scenario?: ScenarioSpec;
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Starts a host on loopback with the simulator and opens its page in a fresh headless Chromium. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-e2e-'));
  const host = await startHost({
    distDir: path.resolve(__dirname, '../../dist'),
    port: 0,
    dataDir,
    simulator: options.scenario ?? scenarios.demo(),
  });
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(host.pageUrl);
  return {
    page,
    pageErrors,
    host,
    dataDir,
    close: async () => {
      await browser.close();
      await host.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` holds (polling), or fails after `timeoutMs`. */
export async function eventually(
  check: () => boolean,
  timeoutMs = 20_000,
  what = 'the condition',
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
