// The launch secret in a real browser: two hosts on one machine, both opened in one browser
// profile, must each keep their own page through reloads; a page opened without the printed
// address never reaches its host.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/start';
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { eventually } from './support/steps';

const NO_SECRET = 'Open the address that the host printed when it started.';

const app = appFixture(scenarios.demo());
let second: RunningHost;
let secondDir: string;
beforeAll(async () => {
  secondDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-e2e-second-'));
  second = await startHost({
    distDir: path.resolve(__dirname, '../dist'),
    port: 0,
    dataDir: secondDir,
    simulator: scenarios.demo(),
  });
});
afterAll(async () => {
  await second?.close();
  if (secondDir) fs.rmSync(secondDir, { recursive: true, force: true });
});

/** Waits until the host has had calls from a page loaded after it had `before` of them. */
async function reached(host: RunningHost, before: number): Promise<void> {
  expect(await eventually(() => host.calls.length > before, { timeoutMs: 20_000 })).toBe(true);
}

test('is kept per origin, out of cookies and the address bar, through reloads of two hosts', async () => {
  const pages: [RunningHost, Page][] = [];
  for (const host of [app.host, second]) {
    const page = await app.context.newPage();
    const before = host.calls.length;
    await page.goto(host.pageUrl);
    await reached(host, before);
    expect(new URL(page.url()).search).toBe('');
    pages.push([host, page]);
  }
  expect(await app.context.cookies()).toEqual([]);
  for (const [host, page] of [...pages, ...pages]) {
    const before = host.calls.length;
    await page.reload();
    await reached(host, before);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  }
});

test('leaves a page opened without the printed address unable to reach the host', async () => {
  const sockets = app.host.hostBridge.clients();
  await app.page.goto(app.host.origin + '/');
  await app.page.getByText(NO_SECRET).waitFor();
  expect(app.host.hostBridge.clients()).toBe(sockets);
});
