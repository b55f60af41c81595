// Tests of the browser build's platform code against a real host in this process: the globals a
// served page has (its WebSocket, which sends the page's origin as a browser does, and the host's
// address and secret). Require the page's modules only after calling it.
import NodeWebSocket from 'ws';
import { MAX_PAGE_MESSAGE_BYTES } from '../host/hostBridge';
import type { RunningHost } from '../host/start';

export function becomePageOf(host: RunningHost): void {
  const origin = host.origin;
  (globalThis as Record<string, unknown>).WebSocket = class extends NodeWebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  };
  (globalThis as Record<string, unknown>).__KASTREL_HOST__ = {
    url: `ws://${new URL(origin).host}/host`,
    secret: host.secret,
    maxMessageBytes: MAX_PAGE_MESSAGE_BYTES,
  };
}
