// The browser build's support log: written through the host into its data folder, line by line
// in the order of the calls, the file created once.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { RunningHost } from '../host/start';
import { scenarios } from '../sim';
import { startTestHost, type TestHost } from './support/harness';

const DATE_TEXT = /^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+?\)/;

let testHost: TestHost | undefined;
let dataDir: string;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  testHost = await startTestHost('kastrel-e2e-log-', scenarios.demo());
  ({ host, browser, dataDir } = testHost);
});

afterAll(async () => {
  await testHost?.close();
});

test('start-up lines land in the host data folder in order, the file created once', async () => {
  const page = await browser.newPage();
  await page.goto(host.pageUrl);
  const file = path.join(dataDir, 'files', 'TolvexQVSupportLogs.txt');
  const read = () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
  const deadline = Date.now() + 20_000;
  while (!read().includes('Native log listener set.') && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  const lines = read().split('\n').filter(Boolean);
  const messages = lines.map((line) => line.replace(DATE_TEXT, ''));
  expect(lines.every((line) => DATE_TEXT.test(line))).toBe(true);
  expect(messages.slice(0, 3)).toEqual([
    '------------------- TolvexQV -------------------',
    'Initializing application...',
    'Native log listener set.',
  ]);
  expect(host.calls.filter((call) => call === 'files.writeText')).toHaveLength(1);
});
