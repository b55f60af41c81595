import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startWebServer, type WebServer } from '../../host/webServer';

export interface AppSession {
  page: Page;
  pageErrors: string[];
  close(): Promise<void>;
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

/** Serves the exported build on loopback and opens it in a fresh headless Chromium. */
export async function openApp(): Promise<AppSession> {
  const web: WebServer = await startWebServer({ distDir: path.resolve(__dirname, '../../dist') });
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(web.url);
  return {
    page,
    pageErrors,
    close: async () => {
      await browser.close();
      await web.close();
    },
  };
}
