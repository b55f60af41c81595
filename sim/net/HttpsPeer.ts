// An HTTPS peer on a loopback address: it records the requests it receives, can be told to fail
// in the ways a real peer fails, and can present a new certificate. The REST resources are its
// handler's. The record keeps the newest `historyLimit` requests, and the values of body fields
// named like a password or secret are blanked in it: a simulator that runs for days keeps
// neither every request nor the passwords typed into the app.
import { systemClock, type SimClock, type SimTimer } from '../clock';
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type net from 'node:net';
import { makeSelfSignedCertificate, type PeerCertificate } from './certificate';
import { isLoopback } from './loopback';

export type PeerFault =
  /** The connection is dropped before any reply. */
  | { kind: 'unreachable' }
  /** The reply comes after `delayMs` (past the client's time-out by default). */
  | { kind: 'slow'; delayMs?: number }
  /** The request is answered with this status; 500 carries an HTML page unless a body is given. */
  | { kind: 'status'; status: number; body?: string }
  /** The handler's reply with a body that is not JSON. */
  | { kind: 'malformedJson' }
  /** The handler's JSON cut in half (a complete reply with a short body). */
  | { kind: 'truncatedJson' }
  /** The reply announces its full length, sends half and drops the connection. */
  | { kind: 'droppedMidBody' };

export interface FaultRule {
  fault: PeerFault;
  /** Only requests with this method (upper case). */
  method?: string;
  /** Only requests whose resource (decoded, relative to the REST root, without query) matches. */
  resource?: string | RegExp;
  /** How many matching requests fail; every one when absent. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  /** The request target exactly as it came over the wire (path and query, still encoded). */
  target: string;
  /** Path relative to the REST root with each segment percent-decoded, segments joined by "/". */
  resource: string;
  /** The decoded segments (a segment may itself hold "/", e.g. "1/locator"). */
  segments: string[];
  query: Record<string, string>;
  body: string;
  /** Whether the request carried a cookie of a live login. Filled by the handler. */
  authenticated?: boolean;
  /** When it arrived, on the peer's clock: orders it among what the adapters saw. Filled by the peer. */
  receivedAt?: number;
}

export interface PeerReply {
  status: number;
  statusMessage?: string;
  /** Objects are sent as JSON; text as it is. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string | string[]>;
}

export type PeerHandler = (
  request: RecordedRequest,
  headers: IncomingMessage['headers'],
) => PeerReply | Promise<PeerReply>;

export const SLOW_REPLY_MS = 60_000;
export const REQUEST_HISTORY = 1000;
const SECRET_FIELD = /pass|secret/i;
/** Text that can only be a form, whatever its content type says: encoded name=value pairs. */
const FORM = /^[\w.%+*-]+=[\w.%+*~-]*(?:&[\w.%+*-]+=[\w.%+*~-]*)*$/;
const ERROR_PAGE = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>`;

export class HttpsPeer {
  readonly host: string;
  readonly restRoot: string;
  port = 0;
  /** The newest requests received, oldest first, with password fields blanked. */
  readonly requests: RecordedRequest[] = [];
  historyLimit = REQUEST_HISTORY;
  /** TCP connections accepted (a client that keeps connections alive opens few). */
  connections = 0;
  certificate: PeerCertificate;
  private faults: FaultRule[] = [];
  private reachable = true;
  private server: https.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private readonly timers = new Set<SimTimer>();
  /** Slow replies wait on this clock. */
  clock: SimClock = systemClock;

  /** Replies a slow fault holds back on the peer's clock. */
  get heldReplies(): number {
    return this.timers.size;
  }

  constructor(
    host: string,
    private readonly commonName: string,
    restRoot: string,
    private readonly handler: PeerHandler,
    /** The certificate kept from an earlier run; a new one is made without it. */
    certificate?: PeerCertificate,
  ) {
    if (!isLoopback(host))
      throw new Error(`A simulated peer listens on loopback only, not ${host}`);
    this.host = host;
    this.restRoot = restRoot;
    this.certificate = certificate ?? makeSelfSignedCertificate(commonName, host);
  }

  async start(port = 0): Promise<void> {
    const server = https.createServer(
      { key: this.certificate.key, cert: this.certificate.cert },
      (req, res) => this.serve(req, res),
    );
    server.keepAliveTimeout = 30_000;
    server.on('connection', (socket: net.Socket) => {
      if (!this.reachable) {
        socket.destroy();
        return;
      }
      this.connections += 1;
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    server.on('tlsClientError', () => undefined);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, this.host, () => resolve());
    });
    this.server = server;
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    this.dropConnections();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Unreachable peers drop every connection, open ones included. */
  setReachable(reachable: boolean): void {
    this.reachable = reachable;
    if (!reachable) this.dropConnections();
  }

  isReachable(): boolean {
    return this.reachable;
  }

  /**
   * Closes the kept-alive connections that carry no request, as a peer does once their keep-alive
   * time has run out; a client that sends on one just then finds it closed.
   */
  closeIdleConnections(): void {
    this.server?.closeIdleConnections();
  }

  fail(rule: FaultRule | PeerFault): void {
    this.faults.push('fault' in rule ? { ...rule } : { fault: rule });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** From now on the peer presents a new self-signed certificate (open connections are dropped). */
  presentNewCertificate(): void {
    this.certificate = makeSelfSignedCertificate(this.commonName, this.host, true);
    this.server?.setSecureContext({ key: this.certificate.key, cert: this.certificate.cert });
    this.dropConnections();
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  private dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  private takeFault(request: RecordedRequest): PeerFault | null {
    for (const rule of this.faults) {
      if (rule.method && rule.method !== request.method) continue;
      if (typeof rule.resource === 'string' && rule.resource !== request.resource) continue;
      if (rule.resource instanceof RegExp && !rule.resource.test(request.resource)) continue;
      if (rule.times !== undefined) {
        if (rule.times <= 0) continue;
        rule.times -= 1;
      }
      return rule.fault;
    }
    return null;
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const request = parseRequest(req.method ?? 'GET', req.url ?? '/', body, this.restRoot);
      if (!request) {
        send(res, { status: 400, body: { message: 'Malformed request path' } });
        return;
      }
      const record: RecordedRequest = {
        ...request,
        body: withoutSecrets(body, req.headers['content-type']),
        receivedAt: this.clock.now(),
      };
      this.requests.push(record);
      if (this.requests.length > this.historyLimit)
        this.requests.splice(0, this.requests.length - this.historyLimit);
      const fault = this.takeFault(request);
      if (fault?.kind === 'unreachable') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'status') {
        const html = fault.body ?? (fault.status >= 500 ? ERROR_PAGE(fault.status) : '');
        send(res, {
          status: fault.status,
          body: html,
          contentType: html.startsWith('<') ? 'text/html' : 'application/json',
        });
        return;
      }
      const answer = async () => {
        let reply: PeerReply;
        try {
          reply = await this.handler(request, req.headers);
        } catch {
          reply = { status: 500, body: ERROR_PAGE(500), contentType: 'text/html' };
        }
        record.authenticated = request.authenticated;
        if (res.destroyed) return;
        if (fault?.kind === 'malformedJson')
          reply = { ...reply, body: '{"status": ok, <html>', contentType: 'application/json' };
        if (fault?.kind === 'truncatedJson' || fault?.kind === 'droppedMidBody') {
          const text =
            typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
          const half = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
          if (fault.kind === 'droppedMidBody') {
            // An empty reply cannot be cut: announce more than is ever sent.
            res.writeHead(reply.status, {
              'content-type': 'application/json',
              'content-length': Math.max(Buffer.byteLength(text), 64),
            });
            res.write(half, () => res.socket?.destroy());
            return;
          }
          reply = { ...reply, body: half, contentType: 'application/json' };
        }
        send(res, reply);
      };
      if (fault?.kind === 'slow') {
        const timer = this.clock.setTimeout(() => {
          this.timers.delete(timer);
          void answer();
        }, fault.delayMs ?? SLOW_REPLY_MS);
        this.timers.add(timer);
      } else {
        void answer();
      }
    });
  }
}

function send(res: ServerResponse, reply: PeerReply): void {
  const isText = typeof reply.body === 'string';
  const text =
    reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
  const headers: Record<string, string | string[] | number> = {
    'content-type':
      reply.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json'),
    'content-length': Buffer.byteLength(text),
    ...reply.headers,
  };
  if (reply.statusMessage) res.writeHead(reply.status, reply.statusMessage, headers);
  else res.writeHead(reply.status, headers);
  res.end(text);
}

/** The body as the record keeps it: a form or JSON with the values of secret fields emptied. */
export function withoutSecrets(body: string, contentType: string | undefined): string {
  const isForm = /^application\/x-www-form-urlencoded/i.test(contentType ?? '') || FORM.test(body);
  if (isForm) {
    let blanked = false;
    const pairs = body.split('&').map((pair) => {
      const eq = pair.indexOf('=');
      let name = eq >= 0 ? pair.slice(0, eq) : pair;
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A name that does not decode is matched as it came.
      }
      if (eq < 0 || !SECRET_FIELD.test(name)) return pair;
      blanked = true;
      return pair.slice(0, eq + 1);
    });
    return blanked ? pairs.join('&') : body;
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return body;
  }
  let blanked = false;
  const blank = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(blank);
    if (!node || typeof node !== 'object') return node;
    return Object.fromEntries(
      Object.entries(node).map(([key, inner]) => {
        if (typeof inner === 'string' && SECRET_FIELD.test(key)) {
          blanked = true;
          return [key, ''];
        }
        return [key, blank(inner)];
      }),
    );
  };
  const result = blank(value);
  return blanked ? JSON.stringify(result) : body;
}

/** Splits the target as a server does: segments percent-decoded one by one, the query parsed. */
export function parseRequest(
  method: string,
  target: string,
  body: string,
  restRoot: string,
): RecordedRequest | null {
  const queryAt = target.indexOf('?');
  const rawPath = queryAt >= 0 ? target.slice(0, queryAt) : target;
  const rawQuery = queryAt >= 0 ? target.slice(queryAt + 1) : '';
  if (!rawPath.startsWith(restRoot)) {
    return { method, target, resource: '', segments: [], query: {}, body };
  }
  let segments: string[];
  try {
    segments = rawPath
      .slice(restRoot.length)
      .split('/')
      .filter((s) => s.length > 0)
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  const query: Record<string, string> = {};
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq >= 0 ? part.slice(0, eq) : part;
    const value = eq >= 0 ? part.slice(eq + 1) : '';
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value);
    } catch {
      return null;
    }
  }
  return { method, target, resource: segments.join('/'), segments, query, body };
}
