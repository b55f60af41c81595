// The page's one WebSocket to the host, which carries every platform call of the browser build.
// The host writes its address and a per-start secret into the page it serves:
//   <script>window.__KASTREL_HOST__ = { "url": "ws://127.0.0.1:<port>/host", "secret": "<hex>", "maxMessageBytes": <n> }</script>
// A message over maxMessageBytes is refused here, so its call fails with a clear error and the
// channel stays; the host would close the socket (code 1009) on such a message.
// When an open channel drops and cannot be opened again at once, the host counts as gone: the link
// reports "down" and the page tries again every few seconds; when a socket opens onto another start
// of the host (its "host.instance" differs), the link reports "restarted".
// Wire format, JSON text frames:
//   page -> host  { id, service, method, args }
//   host -> page  { id, result } | { id, error: { message, code? } } | { event: { service, name, payload } }

interface HostConfig {
  url: string;
  secret: string;
  maxMessageBytes?: number;
}

/** The close code of a socket whose message was over the host's limit. */
const MESSAGE_TOO_BIG = 1009;

/** A failed host call; `code` is the native half's status code when there is one. */
export class HostCallError extends Error {
  readonly code?: string;
  /** A refused certificate or host key (code "-2"), as the host reported it. */
  readonly pinChange?: unknown;

  constructor(message: string, code?: string, pinChange?: unknown) {
    super(message);
    this.name = 'HostCallError';
    this.code = code;
    if (pinChange !== undefined) this.pinChange = pinChange;
  }
}

type EventCallback = (payload: unknown) => void;

/** "up" and "down" as the channel opens and is lost; "restarted" when it opened onto a new host. */
export type HostLinkEvent = 'up' | 'down' | 'restarted';
export type HostLinkState = 'unknown' | 'up' | 'down';

/** How often a page whose host is gone tries to reach it again. */
export const HOST_RETRY_MS = 2000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: HostCallError): void;
  /** The socket the call went out on: only its loss fails the call. */
  ws: WebSocket;
}

const pending = new Map<number, Pending>();
const listeners = new Map<string, Set<EventCallback>>();
let nextId = 1;
let socket: WebSocket | null = null;
let opening: Promise<WebSocket> | null = null;
let linkState: HostLinkState = 'unknown';
let hostInstance: string | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
const linkListeners = new Set<(event: HostLinkEvent) => void>();

function reportLink(event: HostLinkEvent): void {
  for (const listener of [...linkListeners]) listener(event);
}

function linkUp(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  if (linkState !== 'up') {
    linkState = 'up';
    reportLink('up');
  }
  callHost('host', 'instance').then(
    (instance) => {
      if (typeof instance !== 'string') return;
      const before = hostInstance;
      hostInstance = instance;
      if (before !== null && before !== instance) reportLink('restarted');
    },
    () => undefined,
  );
}

function linkDown(): void {
  if (linkState !== 'down') {
    linkState = 'down';
    reportLink('down');
  }
  if (retryTimer !== null) return;
  const timer = setTimeout(() => {
    retryTimer = null;
    connect().catch(linkDown);
  }, HOST_RETRY_MS);
  // Under Node (tests) a page waiting for its host must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  retryTimer = timer;
}

function hostConfig(): HostConfig | null {
  const config = (globalThis as { __KASTREL_HOST__?: Partial<HostConfig> }).__KASTREL_HOST__;
  if (!config || typeof config.url !== 'string' || typeof config.secret !== 'string') return null;
  return {
    url: config.url,
    secret: config.secret,
    maxMessageBytes:
      typeof config.maxMessageBytes === 'number' ? config.maxMessageBytes : undefined,
  };
}

/** Why the host would refuse `text`, or null. Bytes are counted only when the length could be over. */
function oversize(text: string): string | null {
  const limit = hostConfig()?.maxMessageBytes;
  if (limit === undefined || text.length * 3 <= limit) return null;
  const bytes = new TextEncoder().encode(text).length;
  return bytes > limit ? `The call is ${bytes} bytes, over the host's limit of ${limit}` : null;
}

function failAll(ws: WebSocket, message: string): void {
  for (const [id, call] of [...pending]) {
    if (call.ws !== ws) continue;
    pending.delete(id);
    call.reject(new HostCallError(message, '0'));
  }
}

function dispatch(text: string): void {
  let frame: {
    id?: number;
    result?: unknown;
    error?: { message?: string; code?: string; pinChange?: unknown };
    event?: { service: string; name: string; payload: unknown };
  };
  try {
    frame = JSON.parse(text);
  } catch {
    return;
  }
  if (frame.event) {
    emitHostEvent(frame.event.service, frame.event.name, frame.event.payload);
    return;
  }
  if (typeof frame.id !== 'number') return;
  const call = pending.get(frame.id);
  if (!call) return;
  pending.delete(frame.id);
  if (frame.error)
    call.reject(
      new HostCallError(
        frame.error.message ?? 'Host call failed',
        frame.error.code,
        frame.error.pinChange,
      ),
    );
  else call.resolve(frame.result);
}

function connect(): Promise<WebSocket> {
  if (socket && socket.readyState === WebSocket.OPEN) return Promise.resolve(socket);
  if (opening) return opening;
  const config = hostConfig();
  if (!config) return Promise.reject(new HostCallError('No host for this page', '0'));
  // A socket still closing may be replaced by this one: each socket's events touch only its own
  // opening and its own calls.
  const attempt: Promise<WebSocket> = new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(`${config.url}?secret=${encodeURIComponent(config.secret)}`);
    let opened = false;
    ws.onopen = () => {
      opened = true;
      socket = ws;
      if (opening === attempt) opening = null;
      resolve(ws);
      linkUp();
    };
    ws.onmessage = (message) => dispatch(String(message.data));
    // A refused or broken socket is followed by its close, which settles every caller.
    ws.onerror = () => undefined;
    ws.onclose = (event?: { code?: number }) => {
      if (socket === ws) socket = null;
      if (!opened) {
        if (opening === attempt) opening = null;
        reject(new HostCallError('Host connection refused', '0'));
      }
      failAll(
        ws,
        event?.code === MESSAGE_TOO_BIG
          ? 'Host connection closed: a message was over its size limit'
          : 'Host connection lost',
      );
      // A socket the host closed while it runs (a message over its limit) is opened again at
      // once; only a host that cannot be reached counts as gone.
      if (!opened) linkDown();
      else if (socket === null && !opening) connect().catch(linkDown);
    };
  });
  opening = attempt;
  return attempt;
}

/** Calls `method` of the host's `service`; rejects with a HostCallError. */
export async function callHost(
  service: string,
  method: string,
  args: unknown[] = [],
): Promise<unknown> {
  const ws = await connect();
  const id = nextId++;
  const text = JSON.stringify({ id, service, method, args });
  const refusal = oversize(text);
  // Refused like a resource path the native half will not send: the call fails, nothing else.
  if (refusal) throw new HostCallError(refusal, '400');
  return new Promise<unknown>((resolve, reject) => {
    pending.set(id, { resolve, reject, ws });
    ws.send(text);
  });
}

/** The channel's state: "unknown" until the first socket opened or failed. */
export function hostLinkState(): HostLinkState {
  return linkState;
}

export function onHostLinkChange(listener: (event: HostLinkEvent) => void): { remove(): void } {
  linkListeners.add(listener);
  return { remove: () => linkListeners.delete(listener) };
}

/** Delivers an event to the page's own listeners, as if the host had pushed it. */
export function emitHostEvent(service: string, event: string, payload: unknown): void {
  const callbacks = listeners.get(`${service}:${event}`);
  for (const callback of [...(callbacks ?? [])]) callback(payload);
}

/** Listens to an event that the host's `service` pushes to the page. */
export function onHostEvent(
  service: string,
  event: string,
  callback: EventCallback,
): { remove(): void } {
  const key = `${service}:${event}`;
  let callbacks = listeners.get(key);
  if (!callbacks) {
    callbacks = new Set();
    listeners.set(key, callbacks);
  }
  callbacks.add(callback);
  // Events only flow on an open channel: open it now rather than at the first call.
  connect().catch(() => undefined);
  return {
    remove: () => {
      listeners.get(key)?.delete(callback);
    },
  };
}
