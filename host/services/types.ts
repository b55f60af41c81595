import type { NodeNativeBridge } from '../bridge/NodeNativeBridge';
import type { Simulator } from '../../sim';

/** What the host hands every service when it starts. */
export interface HostContext {
  /** The host's data folder (mode 0700); services keep their files below it. */
  dataDir: string;
  /** The native half (REST, SSH, mail, device events). */
  bridge: NodeNativeBridge;
  /** The running simulator in simulator mode, else null. */
  simulator: Simulator | null;
  /** Pushes an event to every open page, or only to `page`: it arrives at onHostEvent(service, event, cb). */
  emit(service: string, event: string, payload?: unknown, page?: string): void;
}

/** Who made a call: the page (its socket) it came from. */
export interface HostCall {
  page: string;
}

/** A call from the page: `methods[method](...args)` with the calling page as `this`. Throw an Error with a string `code` to pass one on. */
export type HostMethod = (this: HostCall, ...args: never[]) => unknown;

export interface HostService {
  methods: Record<string, HostMethod>;
  /** The page's socket closed: end what it started. */
  pageClosed?(page: string): void | Promise<void>;
  dispose?(): void | Promise<void>;
}

export type HostServiceFactory = (context: HostContext) => HostService | Promise<HostService>;
