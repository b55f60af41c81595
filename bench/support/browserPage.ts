// What the benchmarks that draw the app's views in headless Chromium share: the view bundled as
// the web build bundles it, the browser, and the median of the samples.
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

/** The page's script: `entry` with react-native-web in place of React Native, for production. */
export async function bundlePage(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    // Expo's modules read their settings from the environment, which a page does not have.
    banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    // Icon fonts ship JSX in .js files and come inline; the font loader's server half is never
    // reached in a page.
    loader: { '.png': 'empty', '.ttf': 'dataurl', '.js': 'jsx' },
    plugins: [
      {
        name: 'no-server-context',
        setup(builder) {
          builder.onResolve({ filter: /^node:async_hooks$/ }, () => ({
            path: 'async_hooks',
            namespace: 'stub',
          }));
          builder.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
            contents: 'export class AsyncLocalStorage {}',
          }));
        },
      },
    ],
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** A page of one phone-sized root element, as the benchmarks' pages expect. */
export const ROOT_PAGE =
  '<!doctype html><html><body style="margin:0"><div id="root" style="height:800px;display:flex;flex-direction:column"></div></body></html>';

/** A phone-sized page that reaches no network: it needs nothing from one. */
export async function offlinePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  await page.route('**/*', (route) => route.abort());
  return page;
}

/** An offline page of one root element running `script`; the page's errors are printed. */
export async function openScriptPage(browser: Browser, script: string): Promise<Page> {
  const page = await offlinePage(browser);
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.setContent(ROOT_PAGE);
  await page.addScriptTag({ content: script });
  return page;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
