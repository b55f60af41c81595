// Start-up cost of the web build: its gzipped script size, and the time from page load to the Home
// tab in headless Chromium next to the load of a blank page from the same loopback host, in one run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { startHost } from '../host/start';
import { scenarios } from '../sim';

const TRIALS = 7;
const root = path.resolve(__dirname, '..');

function exportWebBuild(outDir: string): void {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      stdio: 'ignore',
    },
  );
  if (result.status !== 0) throw new Error('expo export failed');
}

function scriptFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return scriptFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function blankServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><html><head><title>blank</title></head><body></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function timeLoads(
  browser: Browser,
  url: string,
  ready: (page: import('playwright-core').Page) => Promise<unknown>,
) {
  const times: number[] = [];
  for (let i = 0; i < TRIALS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    const start = process.hrtime.bigint();
    await page.goto(url);
    await ready(page);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    await context.close();
  }
  return times;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-bench-startup-'));
  const distDir = path.join(work, 'dist');
  exportWebBuild(distDir);
  const scripts = scriptFiles(path.join(distDir, '_expo'));
  const rawBytes = scripts.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const gzipBytes = scripts.reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );

  const host = await startHost({
    distDir,
    port: 0,
    dataDir: path.join(work, 'data'),
    simulator: scenarios.demo(),
  });
  const blank = await blankServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const blankTimes = await timeLoads(browser, blank.url, (page) => page.waitForLoadState('load'));
    const appTimes = await timeLoads(browser, host.pageUrl, async (page) => {
      const home = page.getByRole('tab', { name: 'Home' });
      await home.waitFor();
      await page.getByRole('heading', { name: 'Tolvex QV' }).last().waitFor();
    });
    const blankMs = median(blankTimes);
    const appMs = median(appTimes);
    console.log(
      `web bundle: ${(rawBytes / 1024).toFixed(0)} KB, ${(gzipBytes / 1024).toFixed(0)} KB gzipped (${scripts.length} script file(s))`,
    );
    console.log(`blank page load: ${blankMs.toFixed(0)} ms (median of ${TRIALS})`);
    console.log(`page load to Home tab: ${appMs.toFixed(0)} ms (median of ${TRIALS})`);
    console.log(`startup ratio (Home tab / blank page): ${(appMs / blankMs).toFixed(1)}`);
  } finally {
    await browser.close();
    await blank.close();
    await host.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
