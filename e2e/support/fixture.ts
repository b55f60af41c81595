// The one fixture of the browser tests: per test file, a host on loopback in simulator mode over
// a fresh data folder, and a headless Chromium; per test, a fresh browser context (empty page
// storage) with one phone-sized page. Call it at the top of a test file:
//
//   const app = appFixture({ switches: [scenarios.configuredSwitch()] });
//   test('...', async () => {
//     await app.open({ returningUser: true });
//     await app.page.getByText('Console', { exact: true }).click();
//     expect(app.switch('192.0.2.10').requestLines()).toContain('POST /rest/v1/login');
//     expect(app.pageErrors).toEqual([]);
//   });
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../../host/start';
import type { ScenarioSpec, SimFenwyr, SimSwitch, Simulator } from '../../sim';

export const PHONE_VIEWPORT = { width: 420, height: 860 };

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Each support-log line starts with the date text; the steps compare the messages after it. */
export const LOG_DATE_TEXT = /^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+?\)/;

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export interface FixtureOptions {
  /**
   * The tests of the file are the steps of one story: one context and page for them all, so a
   * later test sees what an earlier one stored and shows. Without it every test starts afresh.
   */
  story?: boolean;
}

export interface OpenOptions {
  /** The usage-data prompt of the first start has been answered: nothing covers the tabs. */
  returningUser?: boolean;
  /** Runs before the page loads (routes, init scripts, the page clock). */
  prepare?(page: Page): Promise<void>;
}

export interface AppFixture {
  readonly host: RunningHost;
  readonly sim: Simulator;
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** The page of this test (or of the story); `open` loads the app in it. */
  readonly page: Page;
  /** Errors the pages of this test (or of the story) threw. */
  readonly pageErrors: string[];
  /** The host's data folder (support log, secure store, outbox). */
  readonly dataDir: string;
  /** Loads the app in a new page of this test's context (the story's page is replaced). */
  open(options?: OpenOptions): Promise<Page>;
  /** The host stops, as when its terminal is closed; open pages stay. */
  stopHost(): Promise<void>;
  /** The host starts again at the same address over the same data folder, as `npm start` does. */
  startHostAgain(): Promise<void>;
  switch(address?: string): SimSwitch;
  fenwyr(address?: string): SimFenwyr;
  /**
   * The support log's lines written since this test's page was opened: the messages, or with
   * `withDates` the lines as written.
   */
  supportLog(withDates?: boolean): string[];
}

export function appFixture(scenario: ScenarioSpec, options: FixtureOptions = {}): AppFixture {
  let host: RunningHost | undefined;
  let browser: Browser | undefined;
  let dataDir = '';
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: string[] = [];
  let logStart = 0;

  const logFile = () => path.join(dataDir, 'files', 'TolvexQVSupportLogs.txt');
  const logSize = () => (fs.existsSync(logFile()) ? fs.statSync(logFile()).size : 0);
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The fixture has no ${what} outside a test`);
    return value;
  };

  const newContext = async () => {
    context = await need(browser, 'browser').newContext({ viewport: PHONE_VIEWPORT });
  };
  const newPage = async () => {
    page = await need(context, 'context').newPage();
    const errors = pageErrors;
    page.on('pageerror', (error) => errors.push(String(error)));
  };

  let port = 0;
  const start = async () => {
    host = await startHost({
      distDir: path.resolve(__dirname, '../../dist'),
      port,
      dataDir,
      simulator: scenario,
    });
    port = Number(new URL(host.origin).port);
  };

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-e2e-'));
    await start();
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    if (options.story) {
      await newContext();
      await newPage();
    }
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  if (!options.story) {
    beforeEach(async () => {
      pageErrors = [];
      await newContext();
      await newPage();
    });
    afterEach(async () => {
      await context?.close();
      context = undefined;
    });
  }

  return {
    get host() {
      return need(host, 'host');
    },
    get sim() {
      return need(host?.simulator ?? undefined, 'simulator');
    },
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
    get pageErrors() {
      return pageErrors;
    },
    get dataDir() {
      return dataDir;
    },
    async open(openOptions = {}) {
      if (page && page.url() !== 'about:blank') {
        await page.close();
        await newPage();
      }
      const current = need(page, 'page');
      if (openOptions.returningUser) {
        await current.addInitScript(() =>
          window.localStorage.setItem('@KASTREL:firebasePreferenceDisplayed', 'false'),
        );
      }
      await openOptions.prepare?.(current);
      logStart = logSize();
      await current.goto(need(host, 'host').pageUrl);
      return current;
    },
    async stopHost() {
      await need(host, 'host').close();
      host = undefined;
    },
    async startHostAgain() {
      if (host) throw new Error('The host still runs');
      await start();
    },
    switch(address) {
      return need(host?.simulator ?? undefined, 'simulator').switch(address);
    },
    fenwyr(address) {
      return need(host?.simulator ?? undefined, 'simulator').fenwyr(address);
    },
    supportLog(withDates = false) {
      if (!fs.existsSync(logFile())) return [];
      const lines = fs
        .readFileSync(logFile())
        .subarray(logStart)
        .toString('utf8')
        .split('\n')
        .filter(Boolean);
      return withDates ? lines : lines.map((line) => line.replace(LOG_DATE_TEXT, ''));
    },
  };
}
