// The REST client of the native half: HTTPS to "https://<address>/rest/v1/<uri>" (switches and the
// Fenwyr server share that root), one cookie login per address, connections kept alive, the
// certificate of each address pinned on first use.
//
// Each call has one time limit, which covers its wait for a connection, the connection's opening
// and the reply. At most MAX_CONNECTIONS_PER_PEER connections per address are open or opening;
// further calls wait their turn. A call that runs out of time destroys the connection it was
// opening, and a handshake that ends after its call failed pins nothing. A call that runs out of
// time while still waiting, or while the peer answered other calls, ends no login: the peer is
// busy, not gone. A reply over
// MAX_REPLY_BYTES is refused with "502" rather than held in memory.
//
// Only a read is ever sent twice. A kept-alive connection the peer closes just as a request goes
// out on it fails that request before any answer; a read is then sent once more on a new
// connection. Any other request may already have acted (a POST reboots the switch or creates a
// user, a PUT starts a firmware download, a second DELETE would answer 404 for what the first one
// removed), so it goes again only when none of it was written; else it fails as an unreachable
// peer does. Such a request first lets the event loop read what the peers sent, so a connection
// closed while idle has left the pool before one is picked for it.
//
// "LOGOUT" is raised by get/put/post/delete made within a login when the peer answers 401 (the
// login expired) or cannot be reached ("0": refused, dropped, timed out, changed certificate). The
// login is dropped then, so one lost login gives one event. Login, logout and reachability checks
// never raise it. A changed certificate is refused with "-2" and both fingerprints; within a login
// it ends the login as an unreachable peer does.
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import type net from 'node:net';
import tls from 'node:tls';
import type {
  LoginCookieMap,
  LoginResult,
  LogoutEvent,
} from '../../src/platform/NativeBridgeTypes';
import type { AddressMap, Endpoint } from './AddressMap';
import { ConnectionGate } from './ConnectionGate';
import { BAD_REQUEST, BridgeError, PinChangedError, REPLY_REFUSED, UNREACHABLE } from './errors';
import type { PinStore } from './PinStore';

export const REST_ROOT = '/rest/v1/';
const FACTORY_DEFAULT = 268;
export const MAX_CONNECTIONS_PER_PEER = 6;
/** Far above any configuration or table the app reads. */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

export interface RestClientOptions {
  addressMap: AddressMap;
  pins: PinStore;
  /** Upper bound of one request, connection included. */
  timeoutMs?: number;
  /** Upper bound of a reachability check. */
  reachTimeoutMs?: number;
  onLogout(event: LogoutEvent): void;
  log(message: string): void;
}

/** A connection being opened for one request; abandoned once that request has failed. */
interface Attempt {
  abandon(): void;
}

interface Login {
  cookie: string;
  username: string;
}

interface Reply {
  status: number;
  statusMessage: string;
  headers: IncomingMessage['headers'];
  text: string;
}

export class NodeRestClient {
  private readonly logins = new Map<string, Login>();
  private readonly agents = new Map<string, https.Agent>();
  private readonly gates = new Map<string, ConnectionGate>();
  /** Replies received per address, to tell a busy peer from one that answers nothing. */
  private readonly replies = new Map<string, number>();
  /** Connections still opening, so that closing the client ends them too. */
  private readonly opening = new Set<Attempt>();
  private readonly timeoutMs: number;
  private readonly reachTimeoutMs: number;

  constructor(private readonly options: RestClientOptions) {
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.reachTimeoutMs = options.reachTimeoutMs ?? 3_000;
  }

  get(ip: string, _username: string, uri: string): Promise<string> {
    return this.call(ip, 'GET', uri);
  }

  delete(ip: string, _username: string, uri: string): Promise<string> {
    return this.call(ip, 'DELETE', uri);
  }

  put(ip: string, _username: string, uri: string, body: string): Promise<string> {
    return this.call(ip, 'PUT', uri, body);
  }

  post(ip: string, _username: string, uri: string, body: string): Promise<string> {
    return this.call(ip, 'POST', uri, body);
  }

  async login(
    ip: string,
    username: string,
    password: string,
    isSwitch: boolean,
  ): Promise<LoginResult> {
    const form = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
    const reply = await this.send(ip, 'POST', 'login', {
      body: form,
      contentType: 'application/x-www-form-urlencoded',
      timeoutMs: this.timeoutMs,
    });
    const factoryDefault = isSwitch && reply.status === FACTORY_DEFAULT;
    if (!factoryDefault && (reply.status < 200 || reply.status > 299)) throw statusError(reply);
    const cookie = cookieText(reply.headers['set-cookie']);
    if (!cookie)
      throw new BridgeError(String(reply.status), 'Login reply without a session cookie');
    this.logins.set(ip, { cookie, username });
    const code = factoryDefault ? String(FACTORY_DEFAULT) : '200';
    this.options.log(`REST login to ${ip}: ${code}`);
    return { ip, cookie, code };
  }

  async logout(ip: string, _username: string): Promise<void> {
    const login = this.logins.get(ip);
    if (!login) return;
    this.logins.delete(ip);
    await this.endLogin(ip, login.cookie);
    this.options.log(`REST logout from ${ip}`);
  }

  async logoutUsingCookie(ip: string, _username: string, cookieMap: LoginCookieMap): Promise<void> {
    const cookie = cookieMap?.[ip];
    if (typeof cookie !== 'string' || cookie.length === 0) return;
    if (this.logins.get(ip)?.cookie === cookie) this.logins.delete(ip);
    await this.endLogin(ip, cookie);
    this.options.log(`REST logout from ${ip} with an earlier login`);
  }

  async isSwitchReachable(ip: string): Promise<boolean> {
    try {
      await this.send(ip, 'GET', '', { timeoutMs: this.reachTimeoutMs });
      return true;
    } catch (error) {
      // It answered, with another certificate: the login will say so before anything is sent.
      return error instanceof PinChangedError;
    }
  }

  /** Whether the client holds a login for `ip` (for tests and the host's status). */
  hasLogin(ip: string): boolean {
    return this.logins.has(ip);
  }

  close(): void {
    for (const attempt of [...this.opening]) attempt.abandon();
    for (const agent of this.agents.values()) agent.destroy();
    this.agents.clear();
    this.logins.clear();
  }

  private async endLogin(ip: string, cookie: string): Promise<void> {
    const reply = await this.send(ip, 'POST', 'logout', {
      cookie,
      body: '',
      timeoutMs: this.timeoutMs,
    });
    if (reply.status < 200 || reply.status > 299) throw statusError(reply);
  }

  private async call(ip: string, method: string, uri: string, body?: string): Promise<string> {
    const login = this.logins.get(ip);
    let reply: Reply;
    try {
      reply = await this.send(ip, method, uri, {
        cookie: login?.cookie,
        body,
        contentType: body === undefined ? undefined : contentTypeOf(body),
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      const lost =
        error instanceof PinChangedError ||
        (error instanceof BridgeError &&
          error.code === UNREACHABLE &&
          !(error instanceof BusyTimeout));
      if (login && lost) this.loginEnded(ip, login, UNREACHABLE);
      throw error;
    }
    if (reply.status >= 200 && reply.status <= 299) return reply.text;
    if (reply.status === 401 && login) this.loginEnded(ip, login, '401');
    throw statusError(reply);
  }

  private loginEnded(ip: string, login: Login, code: string): void {
    if (this.logins.get(ip) !== login) return;
    this.logins.delete(ip);
    this.options.log(`REST login to ${ip} ended (${code})`);
    this.options.onLogout({ ip, cookie: login.cookie, code });
  }

  private agentFor(ip: string, endpoint: Endpoint): https.Agent {
    let agent = this.agents.get(ip);
    if (agent) return agent;
    agent = new https.Agent({
      keepAlive: true,
      maxSockets: MAX_CONNECTIONS_PER_PEER,
      maxCachedSessions: 0,
    });
    // The request gets its socket only once the peer's certificate has been checked against the
    // pin, so nothing (no cookie, no password) is written to a peer that is not the one we trust.
    const connect = (
      options: { attempt?: { current?: Attempt } },
      done: (error: Error | null, socket?: net.Socket) => void,
    ) => {
      let settled = false;
      const finish = (error: Error | null, socket?: net.Socket) => {
        if (settled) return;
        settled = true;
        this.opening.delete(attempt);
        if (options.attempt) options.attempt.current = undefined;
        done(error, socket);
      };
      const attempt: Attempt = {
        abandon: () => {
          socket.destroy();
          finish(new BridgeError(UNREACHABLE, `The connection to ${ip} was given up`));
        },
      };
      this.opening.add(attempt);
      if (options.attempt) options.attempt.current = attempt;
      const socket = tls.connect({
        host: endpoint.host,
        port: endpoint.httpsPort,
        // Self-signed certificates: trust comes from the pin, not from a certificate authority.
        rejectUnauthorized: false,
        minVersion: 'TLSv1.2',
      });
      socket.once('error', (error) => finish(error));
      socket.once('secureConnect', () => {
        if (settled) return;
        const fingerprint = socket.getPeerX509Certificate()?.fingerprint256;
        if (!fingerprint) {
          socket.destroy();
          finish(new BridgeError(UNREACHABLE, `${ip} presented no certificate`));
          return;
        }
        const { pins } = this.options;
        const checked = async () => {
          const verdict = await pins.check('tls', ip, fingerprint);
          if (verdict !== 'changed') {
            if (verdict === 'first-use')
              this.options.log(
                `Trusted the certificate of ${ip} on first use (SHA-256 ${fingerprint})`,
              );
            return null;
          }
          this.options.log(`Refused ${ip}: its certificate changed (now SHA-256 ${fingerprint})`);
          const pinned = (await pins.pinned('tls', ip)) ?? '';
          return new PinChangedError({
            kind: 'certificate',
            address: ip,
            pinned,
            presented: fingerprint,
          });
        };
        checked().then(
          (refusal) => {
            // A call that has failed meanwhile destroyed this connection; nothing is handed on.
            if (refusal || settled) socket.destroy();
            finish(refusal, refusal ? undefined : socket);
          },
          (error: Error) => {
            socket.destroy();
            finish(error);
          },
        );
      });
      return undefined;
    };
    (agent as unknown as { createConnection: typeof connect }).createConnection = connect;
    this.agents.set(ip, agent);
    return agent;
  }

  private gateFor(ip: string): ConnectionGate {
    let gate = this.gates.get(ip);
    if (!gate) this.gates.set(ip, (gate = new ConnectionGate(MAX_CONNECTIONS_PER_PEER)));
    return gate;
  }

  private async send(
    ip: string,
    method: string,
    uri: string,
    options: SendOptions,
  ): Promise<Reply> {
    if (!REPEATABLE_METHODS.has(method)) await pendingInputRead();
    try {
      return await this.sendOnce(ip, method, uri, options);
    } catch (error) {
      if (error instanceof StaleConnection) return this.sendOnce(ip, method, uri, options);
      throw error;
    }
  }

  private sendOnce(ip: string, method: string, uri: string, options: SendOptions): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      let endpoint: Endpoint;
      try {
        endpoint = this.options.addressMap.resolve(ip);
      } catch (error) {
        reject(error);
        return;
      }
      const refusal = pathRefusal(uri);
      if (refusal) {
        reject(new BridgeError(BAD_REQUEST, refusal));
        return;
      }
      const headers: Record<string, string | number> = {
        accept: 'application/json, text/plain, */*',
      };
      if (options.cookie) headers.cookie = options.cookie;
      const body = options.body === undefined ? undefined : Buffer.from(options.body, 'utf8');
      if (body) {
        headers['content-type'] = options.contentType ?? 'application/json';
        headers['content-length'] = body.length;
      }
      let settled = false;
      let request: ReturnType<typeof https.request> | null = null;
      // The connection this request is opening, if any (filled in by the agent's connect).
      const attempt: { current?: Attempt } = {};
      const gate = this.gateFor(ip);
      let inside = false;
      let left = false;
      const leave = () => {
        if (!inside || left) return;
        left = true;
        gate.leave();
      };
      const fail = (error: BridgeError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      };
      let repliesAtStart = 0;
      const timer = setTimeout(() => {
        const busy = !inside || (this.replies.get(ip) ?? 0) !== repliesAtStart;
        fail(busy ? new BusyTimeout(ip) : new BridgeError(UNREACHABLE, timeoutMessage(ip)));
        ticket.cancel();
        attempt.current?.abandon();
        request?.destroy();
        leave();
      }, options.timeoutMs);
      const tooLarge = () => {
        fail(new BridgeError(REPLY_REFUSED, `The reply of ${ip} is over ${MAX_REPLY_BYTES} bytes`));
        request?.destroy();
      };
      const start = () => {
        repliesAtStart = this.replies.get(ip) ?? 0;
        try {
          request = https.request({
            host: endpoint.host,
            port: endpoint.httpsPort,
            method,
            path: REST_ROOT + uri,
            headers,
            agent: this.agentFor(ip, endpoint),
            attempt,
          } as https.RequestOptions);
        } catch {
          fail(new BridgeError(BAD_REQUEST, 'Invalid resource path'));
          leave();
          return;
        }
        const sent = request;
        // 'close' comes once the connection is back in the pool or destroyed; the place is given
        // back after that, so the next request finds the connection free.
        sent.once('close', () => void Promise.resolve().then(leave));
        let answered = false;
        // What the connection had carried when this request took it ('socket' comes before the
        // request is written), to tell whether any of the request went out.
        let writtenBefore: number | undefined;
        sent.once('socket', (socket) => (writtenBefore = socket.bytesWritten));
        sent.on('error', (error: Error) => {
          if (!answered && sent.reusedSocket) {
            const nothingWritten =
              writtenBefore !== undefined && sent.socket?.bytesWritten === writtenBefore;
            const dropped = CONNECTION_DROPPED.has((error as NodeJS.ErrnoException).code ?? '');
            if (nothingWritten || (dropped && REPEATABLE_METHODS.has(method))) {
              fail(new StaleConnection());
              return;
            }
          }
          fail(
            error instanceof BridgeError
              ? error
              : new BridgeError(UNREACHABLE, `${ip} is unreachable (${networkReason(error)})`),
          );
        });
        sent.on('response', (response) => {
          answered = true;
          this.replies.set(ip, (this.replies.get(ip) ?? 0) + 1);
          if (Number(response.headers['content-length']) > MAX_REPLY_BYTES) {
            tooLarge();
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          response.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > MAX_REPLY_BYTES) tooLarge();
            else chunks.push(chunk);
          });
          response.on('error', () =>
            fail(new BridgeError(UNREACHABLE, `The reply of ${ip} broke off`)),
          );
          response.on('aborted', () =>
            fail(new BridgeError(UNREACHABLE, `The reply of ${ip} broke off`)),
          );
          response.on('end', () => {
            if (settled) return;
            if (!response.complete) {
              fail(new BridgeError(UNREACHABLE, `The reply of ${ip} broke off`));
              return;
            }
            settled = true;
            clearTimeout(timer);
            resolve({
              status: response.statusCode ?? 0,
              statusMessage: response.statusMessage ?? '',
              headers: response.headers,
              text: Buffer.concat(chunks).toString('utf8'),
            });
          });
        });
        sent.end(body);
      };
      const ticket = gate.enter(() => {
        inside = true;
        if (settled) leave();
        else start();
      });
    });
  }
}

interface SendOptions {
  cookie?: string;
  body?: string;
  contentType?: string;
  timeoutMs: number;
}

/** Methods whose request may go twice: a second read changes nothing. */
const REPEATABLE_METHODS = new Set(['GET']);
/** How a kept-alive connection the peer closed fails the request sent on it. */
const CONNECTION_DROPPED = new Set(['ECONNRESET', 'EPIPE']);

/**
 * Resolves once the event loop has polled for input: the second immediate runs after a poll phase
 * whichever phase this is called in, and a close the peer sent by then has been read.
 */
function pendingInputRead(): Promise<void> {
  return new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
}

const timeoutMessage = (ip: string) => `${ip} did not answer in time`;

/** A time-out of a call that never reached the peer, or whose peer answered others meanwhile. */
class BusyTimeout extends BridgeError {
  constructor(ip: string) {
    super(UNREACHABLE, timeoutMessage(ip));
  }
}

class StaleConnection extends BridgeError {
  constructor() {
    super(UNREACHABLE, 'Connection closed by the peer');
  }
}

/**
 * Why a resource path is not sent, or null. A "." or ".." segment (also as %2E) would be resolved
 * by the peer's URL parser into another resource: "system/users/.." is "system". A path is refused
 * here, with a code that neither ends the login nor reads as an unreachable peer.
 */
export function pathRefusal(uri: unknown): string | null {
  if (typeof uri !== 'string' || /[\s#]/.test(uri) || uri.startsWith('/'))
    return 'Invalid resource path';
  const path = uri.split('?', 1)[0];
  if (path.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment)))
    return 'Resource path with a "." or ".." segment refused';
  return null;
}

/** The peer's status line only; the body (an HTML page, a JSON message) is never passed on. */
function statusError(reply: Reply): BridgeError {
  return new BridgeError(String(reply.status), reply.statusMessage || `HTTP ${reply.status}`);
}

function cookieText(setCookie: string[] | undefined): string {
  return (setCookie ?? [])
    .map((header) => header.split(';')[0].trim())
    .filter((pair) => pair.includes('='))
    .join('; ');
}

function contentTypeOf(body: string): string {
  const start = body.trimStart()[0];
  return body.length === 0 || start === '{' || start === '[' || start === '"'
    ? 'application/json'
    : 'text/plain; charset=utf-8';
}

function networkReason(error: Error): string {
  const code = (error as NodeJS.ErrnoException).code;
  return code ?? 'connection failed';
}
