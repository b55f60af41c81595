// Starts the host: the web build on 127.0.0.1, the page's WebSocket with its services, and in
// simulator mode the simulated peers behind the address map.
import path from 'node:path';
import { startSimulator, type ScenarioSpec, type Simulator } from '../sim';
import { AddressMap } from './bridge/AddressMap';
import { JsonFileStore } from './bridge/JsonFileStore';
import { NodeNativeBridge } from './bridge/NodeNativeBridge';
import { PinStore } from './bridge/PinStore';
import { checkStores, prepareDataFolder } from './dataFolder';
import { keptLaunchSecret } from './launchSecret';
import {
  attachHostBridge,
  HOST_SOCKET_PATH,
  MAX_PAGE_MESSAGE_BYTES,
  type HostBridge,
} from './hostBridge';
import { injectShellScript } from './pageShell';
import * as registry from './services';
import { FILES_FOLDER, filesDirectory, HOST_DATA_PREFIX, resolveDataPath } from './services/files';
import { SECURE_STORE_FILE } from './services/secureStore';
import type { HostContext, HostService, HostServiceFactory } from './services/types';
import { startWebServer, type WebServer } from './webServer';

export interface HostOptions {
  distDir: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** A scenario runs the simulator and maps only its peers; null talks to real switches. */
  simulator: ScenarioSpec | null;
  timeoutMs?: number;
  /** Fills `calls` (the default, for tests); the long-running host (main.ts) turns it off, or the list would grow for good. */
  recordCalls?: boolean;
}

export interface RunningHost {
  /** The page's address with the launch secret, without which its page cannot reach the host. */
  pageUrl: string;
  origin: string;
  secret: string;
  simulator: Simulator | null;
  bridge: NodeNativeBridge;
  addressMap: AddressMap;
  /** "service.method" of every call the page made, in order (empty when `recordCalls` is false). */
  calls: string[];
  hostBridge: HostBridge;
  web: WebServer;
  close(): Promise<void>;
}

const PINS_FILE = 'pins.json';
const OUTBOX_FOLDER = 'outbox';
/** The simulated peers' certificates and SSH host keys, kept as real switches keep theirs. */
const SIMULATOR_FOLDER = 'simulator';

/** Throws a HostStartError (a message for the user) when the data folder cannot serve. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const dataDir = path.resolve(options.dataDir);
  prepareDataFolder(dataDir, [
    FILES_FOLDER,
    OUTBOX_FOLDER,
    ...(options.simulator ? [SIMULATOR_FOLDER] : []),
  ]);
  await checkStores([
    {
      file: path.join(dataDir, PINS_FILE),
      what: 'the pin store',
      ifMovedAway: 'every switch and server is then trusted again on first use',
    },
    {
      file: path.join(dataDir, SECURE_STORE_FILE),
      what: 'the secure store',
      ifMovedAway: 'the app then forgets the logins it kept',
    },
  ]);
  const simulator = options.simulator
    ? await startSimulator(options.simulator, { keysDir: path.join(dataDir, SIMULATOR_FOLDER) })
    : null;
  const addressMap = simulator ? AddressMap.following(simulator) : AddressMap.direct();
  const bridge = new NodeNativeBridge({
    addressMap,
    pins: new PinStore(new JsonFileStore(path.join(dataDir, PINS_FILE))),
    outboxDir: path.join(dataDir, OUTBOX_FOLDER),
    attachmentRoots: [filesDirectory(dataDir)],
    // The support log and other page files are named "host-data:/<name>".
    pagePath: (file) =>
      file.startsWith(HOST_DATA_PREFIX) ? resolveDataPath(filesDirectory(dataDir), file) : null,
    timeoutMs: options.timeoutMs,
  });
  const secret = keptLaunchSecret(dataDir);
  let broadcast: HostBridge['broadcast'] = () => undefined;
  const context: HostContext = {
    dataDir,
    bridge,
    simulator,
    emit: (service, event, payload, page) => broadcast(service, event, payload, page),
  };
  const services: Record<string, HostService> = {};
  for (const [name, factory] of Object.entries(registry)) {
    if (typeof factory === 'function')
      services[name] = await (factory as HostServiceFactory)(context);
  }

  let origin = '';
  const web = await startWebServer({
    distDir: options.distDir,
    port: options.port ?? 0,
    transformIndex: (html) =>
      injectShellScript(html, {
        url: `ws://${new URL(origin).host}${HOST_SOCKET_PATH}`,
        maxMessageBytes: MAX_PAGE_MESSAGE_BYTES,
      }),
  });
  origin = new URL(web.url).origin;
  const calls: string[] = [];
  const hostBridge = attachHostBridge({
    server: web.server,
    origin,
    secret,
    services,
    onCall:
      options.recordCalls === false
        ? undefined
        : (service, method) => calls.push(`${service}.${method}`),
  });
  broadcast = hostBridge.broadcast;

  return {
    pageUrl: `${origin}/?launch=${secret}`,
    origin,
    secret,
    simulator,
    bridge,
    addressMap,
    calls,
    hostBridge,
    web,
    close: async () => {
      await hostBridge.close();
      for (const service of Object.values(services)) await service.dispose?.();
      await bridge.close();
      await web.close();
      addressMap.stopFollowing();
      await simulator?.stop();
    },
  };
}
