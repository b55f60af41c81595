// Start-up cost of the web build next to the least our own stack can start with: a minimal app of
// the same libraries (bench/support/minimalApp.ts), exported with the same toolchain and served by
// the same host, in the same run. Both are loaded in headless Chromium in alternating rounds, from
// the page's request to the Home tab with its title in view; a blank page from a bare loopback
// server is timed beside them for reference. The script size counted is what the page's index
// names, gzipped: what every start fetches and runs. The screens loaded later are counted apart.
// Targets: Home at most 1.5x the minimal app's, gzipped script at most 2x its own.
// Run: npx tsx bench/startup.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/start';
import { scenarios } from '../sim';
import { writeMinimalApp } from './support/minimalApp';

const ROUNDS = 9;
const TARGET_LOAD = 1.5;
const TARGET_SCRIPT = 2;
const root = path.resolve(__dirname, '..');

function exportWebBuild(projectDir: string, outDir: string): void {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: projectDir, stdio: 'ignore' },
  );
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
}

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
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

async function timeLoad(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<unknown>,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const start = process.hrtime.bigint();
  await page.goto(url);
  await ready(page);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  await context.close();
  return ms;
}

const homeInView = async (page: Page) => {
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await page.getByRole('heading', { name: 'Tolvex QV' }).last().waitFor();
};

function scriptReport(distDir: string) {
  const all = scriptFiles(path.join(distDir, '_expo'));
  const index = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const named = [...index.matchAll(/<script[^>]* src="([^"]+)"/g)].map((match) => match[1]);
  const atStart = new Set(named.map((pathname) => path.join(distDir, pathname)));
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipSize(file), 0);
  const start = all.filter((file) => atStart.has(file));
  const later = all.filter((file) => !atStart.has(file));
  return {
    raw: start.reduce((total, file) => total + fs.statSync(file).size, 0),
    gzip: sum(start),
    files: start.length,
    laterGzip: sum(later),
    laterFiles: later.length,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-bench-startup-'));
  // The minimal app's project sits inside the repository, where its packages resolve.
  fs.mkdirSync(path.join(root, '.cache'), { recursive: true });
  const minimalDir = fs.mkdtempSync(path.join(root, '.cache', 'bench-minimal-'));
  const hosts: RunningHost[] = [];
  try {
    const appDist = path.join(work, 'app');
    const minimalDist = path.join(work, 'minimal');
    exportWebBuild(root, appDist);
    writeMinimalApp(minimalDir, root);
    exportWebBuild(minimalDir, minimalDist);

    const serve = async (distDir: string, name: string) => {
      const host = await startHost({
        distDir,
        port: 0,
        dataDir: path.join(work, `data-${name}`),
        simulator: scenarios.demo(),
      });
      hosts.push(host);
      return host;
    };
    const app = await serve(appDist, 'app');
    const minimal = await serve(minimalDist, 'minimal');
    const blank = await blankServer();
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu'],
    });
    try {
      const times = { blank: [] as number[], minimal: [] as number[], app: [] as number[] };
      // One warm-up of each, so no round pays for the first start of the browser or the hosts.
      await timeLoad(browser, minimal.pageUrl, homeInView);
      await timeLoad(browser, app.pageUrl, homeInView);
      for (let round = 0; round < ROUNDS; round += 1) {
        times.blank.push(await timeLoad(browser, blank.url, (p) => p.waitForLoadState()));
        times.minimal.push(await timeLoad(browser, minimal.pageUrl, homeInView));
        times.app.push(await timeLoad(browser, app.pageUrl, homeInView));
      }
      const appSize = scriptReport(appDist);
      const minimalSize = scriptReport(minimalDist);
      const [blankMs, minimalMs, appMs] = [times.blank, times.minimal, times.app].map(median);
      const loadRatio = appMs / minimalMs;
      const scriptRatio = appSize.gzip / minimalSize.gzip;
      console.log(
        `medians of ${ROUNDS} alternating rounds, load average ${os
          .loadavg()
          .map((v) => v.toFixed(1))
          .join(' ')}:`,
      );
      console.log(
        `  script at start: app ${kb(appSize.raw)}, ${kb(appSize.gzip)} gzipped in ${appSize.files} file(s); minimal app ${kb(minimalSize.raw)}, ${kb(minimalSize.gzip)} gzipped`,
      );
      console.log(
        `  loaded later (screens): ${kb(appSize.laterGzip)} gzipped in ${appSize.laterFiles} file(s)`,
      );
      console.log(`  blank page load          ${blankMs.toFixed(0)} ms (reference)`);
      console.log(`  minimal app to Home tab  ${minimalMs.toFixed(0)} ms`);
      console.log(`  app to Home tab          ${appMs.toFixed(0)} ms`);
      console.log(
        `page load to Home / minimal app: ${loadRatio.toFixed(2)} (target <= ${TARGET_LOAD}); Home / blank page: ${(appMs / blankMs).toFixed(1)}`,
      );
      console.log(
        `gzipped script at start / minimal app's: ${scriptRatio.toFixed(2)} (target <= ${TARGET_SCRIPT})`,
      );
      if (loadRatio > TARGET_LOAD || scriptRatio > TARGET_SCRIPT) {
        console.log('a target was missed');
        process.exitCode = 1;
      }
      await blank.close();
    } finally {
      await browser.close();
    }
  } finally {
    for (const host of hosts) await host.close();
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(minimalDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
