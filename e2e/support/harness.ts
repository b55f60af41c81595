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

export interface TestHost {
  host: RunningHost;
  browser: Browser;
  /** The host's data folder (support log, secure store, outbox), removed by `close`. */
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Starts a host on loopback over a fresh data folder (named with `prefix`) with the simulated
 * peers, and a headless Chromium for its pages.
 */
export async function startTestHost(
  prefix: string,
  simulator: ScenarioSpec,
  chromiumArgs: string[] = ['--disable-gpu'],
): Promise<TestHost> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const removeDataDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  let host: RunningHost | undefined;
  try {
    host = await startHost({
      distDir: path.resolve(__dirname, '../../dist'),
      port: 0,
      dataDir,
      simulator,
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const running = host;
    return {
      host: running,
      browser,
      dataDir,
      close: async () => {
        await browser.close();
        await running.close();
        removeDataDir();
      },
    };
  } catch (error) {
    await host?.close();
    removeDataDir();
    throw error;
  }
}

/** Starts a host on loopback with the simulator and opens its page in a fresh headless Chromium. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const { host, browser, dataDir, close } = await startTestHost(
    'kastrel-e2e-',
    options.scenario ?? scenarios.demo(),
    CHROMIUM_ARGS,
  );
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(host.pageUrl);
  return { page, pageErrors, host, dataDir, close };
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
