// The app's modules bundled for Node with their platform implementations swapped for the
// in-process doubles (as under Jest), so a benchmark's scenario talks to the simulated adapters
// through the same queue and driver as the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';

const root = path.resolve(__dirname, '..', '..');

// The support log and phone storage are not what is measured: lines go to memory, storage to a map.
const stubs: Record<string, string> = {
  logger: `export const lines = [];
    export const log = (text) => { lines.push(text); };
    export const LOG_FILE_NAME = 'bench.log';
    export const logFilePath = LOG_FILE_NAME;
    export const setFirebaseCrashlyticsStatus = async () => undefined;
    export const initNativeLogListener = async () => undefined;
    export const Logger = { log, logFilePath, setFirebaseCrashlyticsStatus, initNativeLogListener };`,
  storage: `const items = new Map();
    export default {
      getItem: async (k) => (items.has(k) ? items.get(k) : null),
      setItem: async (k, v) => { items.set(k, v); },
      removeItem: async (k) => { items.delete(k); },
      multiGet: async (keys) => keys.map((k) => [k, items.has(k) ? items.get(k) : null]),
      multiSet: async (pairs) => { for (const [k, v] of pairs) items.set(k, v); },
      multiRemove: async (keys) => { for (const k of keys) items.delete(k); },
      getAllKeys: async () => [...items.keys()],
      clear: async () => items.clear(),
    };`,
};

function platformDoubles(reactNative: string): Plugin {
  const contents: Record<string, string> = { ...stubs, 'react-native': reactNative };
  return {
    name: 'platform-doubles',
    setup(b) {
      b.onResolve({ filter: /^\.\/impl\// }, (args) => {
        const name = args.path.slice('./impl/'.length);
        const double = path.join(root, 'jest', 'platform', `${name}.ts`);
        if (fs.existsSync(double)) return { path: double };
        return { path: path.join(root, 'src', 'platform', 'impl', `${name}.ts`) };
      });
      b.onResolve({ filter: /\/core\/Logger$/ }, () => ({ path: 'logger', namespace: 'stub' }));
      b.onResolve({ filter: /^react-native$/ }, () => ({
        path: 'react-native',
        namespace: 'stub',
      }));
      b.onResolve({ filter: /^@react-native-async-storage\/async-storage$/ }, () => ({
        path: 'storage',
        namespace: 'stub',
      }));
      b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
        contents: contents[args.path],
        loader: 'js',
      }));
    },
  };
}

/**
 * Bundles `scenario` (a module whose imports are relative to the repository's root) with the app's
 * modules and loads it. `reactNative` is the part of React Native the scenario's modules read.
 * The bundle is written to a fresh folder that `dispose` removes.
 */
export async function loadScenario<T>(
  name: string,
  scenario: string,
  reactNative: string,
): Promise<{ exports: T; dispose(): void }> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `kastrel-bench-${name}-`));
  const outfile = path.join(folder, 'scenario.cjs');
  await build({
    stdin: { contents: scenario, resolveDir: root, loader: 'ts', sourcefile: 'scenario.ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile,
    logLevel: 'error',
    plugins: [platformDoubles(reactNative)],
  });
  return {
    exports: require(outfile) as T,
    dispose: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}
