// The page's WebSocket into the host. Only the page this host served may connect: the upgrade
// must carry the per-start secret and come from the served origin (with the matching Host), else
// it is refused before any service is reachable.
//
// Each socket is one page. A method runs with that page as `this` (HostCall), and a service's
// `pageClosed` hears when the socket is gone, so what a page started ends with it. A socket that
// breaks the protocol (bad UTF-8, an unmasked or unknown frame, a message over
// MAX_PAGE_MESSAGE_BYTES) is closed with the matching close code; the host goes on.
import crypto from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { HostCall, HostService } from './services/types';

export const HOST_SOCKET_PATH = '/host';
/** Largest message a page may send (a configuration or a support-log rewrite is far smaller). */
export const MAX_PAGE_MESSAGE_BYTES = 16 * 1024 * 1024;

export interface HostBridgeOptions {
  server: http.Server;
  /** "http://127.0.0.1:<port>": the origin of the served page. */
  origin: string;
  secret: string;
  services: Record<string, HostService>;
  /** Called for every call the page makes (service and method only: arguments may hold secrets). */
  onCall?(service: string, method: string): void;
}

export interface HostBridge {
  /** Sends an event to every page, or only to `page` when one is named. */
  broadcast(service: string, event: string, payload?: unknown, page?: string): void;
  /** Number of pages connected. */
  clients(): number;
  close(): Promise<void>;
}

export function sameSecret(given: string | null, secret: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export function attachHostBridge(options: HostBridgeOptions): HostBridge {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAGE_MESSAGE_BYTES });
  const pages = new Map<string, WebSocket>();
  let pagesOpened = 0;
  const host = new URL(options.origin).host;

  const refuse = (socket: Duplex, status: string) => {
    socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.destroy();
  };

  const onUpgrade = (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', options.origin);
    } catch {
      refuse(socket, '400 Bad Request');
      return;
    }
    if (url.pathname !== HOST_SOCKET_PATH) {
      refuse(socket, '404 Not Found');
      return;
    }
    const allowed =
      request.headers.origin === options.origin &&
      request.headers.host === host &&
      sameSecret(url.searchParams.get('secret'), options.secret);
    if (!allowed) {
      refuse(socket, '403 Forbidden');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => serve(ws));
  };
  options.server.on('upgrade', onUpgrade);

  const serve = (ws: WebSocket) => {
    const call: HostCall = { page: `page-${++pagesOpened}` };
    pages.set(call.page, ws);
    // ws answers a protocol fault itself: a close frame with its code, then the socket ends.
    // Without a listener the error would end the host.
    ws.on('error', () => undefined);
    ws.on('close', () => {
      pages.delete(call.page);
      for (const service of Object.values(options.services)) {
        Promise.resolve()
          .then(() => service.pageClosed?.(call.page))
          .catch(() => undefined);
      }
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: { id?: unknown; service?: unknown; method?: unknown; args?: unknown } | null;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      // A throw here would escape the socket's handler and end the host.
      if (!frame || typeof frame !== 'object' || typeof frame.id !== 'number') return;
      const id = frame.id;
      const reply = (body: object) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id, ...body }));
      };
      const service =
        typeof frame.service === 'string' && Object.hasOwn(options.services, frame.service)
          ? options.services[frame.service]
          : undefined;
      const method =
        service &&
        typeof frame.method === 'string' &&
        Object.prototype.hasOwnProperty.call(service.methods, frame.method)
          ? service.methods[frame.method]
          : undefined;
      if (!method) {
        reply({
          error: { message: `No host method ${String(frame.service)}.${String(frame.method)}` },
        });
        return;
      }
      options.onCall?.(String(frame.service), String(frame.method));
      const args = Array.isArray(frame.args) ? frame.args : [];
      Promise.resolve()
        .then(() => (method as (this: HostCall, ...a: unknown[]) => unknown).apply(call, args))
        .then(
          (result) => reply({ result: result === undefined ? null : result }),
          (error: unknown) => {
            const e = error as { message?: unknown; code?: unknown; pinChange?: unknown };
            reply({
              error: {
                message: typeof e?.message === 'string' ? e.message : 'Host call failed',
                ...(typeof e?.code === 'string' ? { code: e.code } : {}),
                // A refused certificate or host key: the page shows both fingerprints.
                ...(typeof e?.pinChange === 'object' && e.pinChange
                  ? { pinChange: e.pinChange }
                  : {}),
              },
            });
          },
        );
    });
  };

  return {
    broadcast(service, event, payload, page) {
      const text = JSON.stringify({ event: { service, name: event, payload: payload ?? null } });
      const to = page === undefined ? wss.clients : [pages.get(page)].filter((ws) => !!ws);
      for (const client of to) if (client!.readyState === client!.OPEN) client!.send(text);
    },
    clients: () => wss.clients.size,
    close: () =>
      new Promise<void>((resolve) => {
        options.server.off('upgrade', onUpgrade);
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}
