// Android: REST and SSH through the app's native module "KastrelNative" (modules/kastrel-native),
// which does pinned HTTPS over OkHttp and the SSH shell. This side keeps the pins (per address,
// pinned on first use, in the secure store) and the logins, builds the requests, and raises
// "LOGOUT" as the host's bridge does: for a get/put/post/delete made within a login, when the
// peer answers 401, presents another certificate or cannot be reached (a time-out only when the
// call reached the peer and it answered nothing else meanwhile). Mail through the mail composer.
import * as MailComposer from 'expo-mail-composer';
import {
  KastrelNative,
  type HttpsReplyRecord,
  type KastrelNativeEvents,
  type KastrelNativeModule,
} from '../../../modules/kastrel-native';
import {
  RestError,
  type LoginResult,
  type MailCallback,
  type MailOptions,
  type NativeBridgeApi,
  type NativeBridgeEventName,
  type NativeBridgeEvents,
  type PinChange,
  type Subscription,
} from '../NativeBridgeTypes';
import { SecureStore } from '../SecureStore';
import { PeerPins } from './PeerPins';

const REST_ROOT = '/rest/v1/';
const HTTPS_PORT = 443;
const SSH_PORT = 22;
const TIMEOUT_MS = 15_000;
const REACH_TIMEOUT_MS = 3_000;
const FACTORY_DEFAULT = 268;
const FORM = 'application/x-www-form-urlencoded';

/** The module's failure codes as the app's, and whether each ends the login it was made in. */
const FAILURES: Record<string, { code: string; endsLogin: boolean }> = {
  UNREACHABLE: { code: '0', endsLogin: true },
  TIMED_OUT: { code: '0', endsLogin: true },
  // A peer that is busy with other calls, or a call that never got a connection: not a lost login.
  BUSY: { code: '0', endsLogin: false },
  BAD_REQUEST: { code: '400', endsLogin: false },
  REPLY_TOO_LARGE: { code: '502', endsLogin: false },
  LOGIN_REFUSED: { code: '-1', endsLogin: false },
  NO_SHELL: { code: '0', endsLogin: false },
};

type Listener = (payload: unknown) => void;
const localListeners = new Map<string, Set<Listener>>();

/** Events raised on this side ("LOGOUT", and "LOG" lines of the pins and logins). */
function emit<E extends NativeBridgeEventName>(event: E, payload: NativeBridgeEvents[E]): void {
  for (const listener of [...(localListeners.get(event) ?? [])]) listener(payload);
}

const log = (message: string) => emit('LOG', { message });
const pins = new PeerPins(SecureStore, log);
/** The cookie of the open login per address, exactly as the caller spelled the address. */
const logins = new Map<string, string>();

function nativeModule(): KastrelNativeModule {
  if (!KastrelNative) throw new RestError('0', 'The native module is missing from this build');
  return KastrelNative;
}

/** A failure of the module, or of this side, as a RestError; `endsLogin` says what it means. */
class BridgeFailure extends RestError {
  constructor(
    code: string,
    message: string,
    readonly endsLogin: boolean,
    pinChange?: PinChange,
  ) {
    super(code, message, pinChange);
    // RestError fixes its own prototype for transpiled subclasses of Error; this one is below it.
    Object.setPrototypeOf(this, BridgeFailure.prototype);
  }
}

function fromModule(error: unknown): RestError {
  if (error instanceof RestError) return error;
  const coded = error as { code?: unknown; message?: unknown } | null;
  const known = typeof coded?.code === 'string' ? FAILURES[coded.code] : undefined;
  const message = typeof coded?.message === 'string' ? coded.message : String(error);
  return new BridgeFailure(known?.code ?? '0', message, known?.endsLogin ?? true);
}

/** A call into the module, its failures as RestErrors (a missing module included). */
async function native<T>(run: (module: KastrelNativeModule) => Promise<T>): Promise<T> {
  try {
    return await run(nativeModule());
  } catch (error) {
    throw fromModule(error);
  }
}

const what = (kind: PinChange['kind']) => (kind === 'hostKey' ? 'SSH host key' : 'certificate');

/** The pin of the address, learnt by `probe` at its first use. */
async function pinOf(
  kind: PinChange['kind'],
  ip: string,
  probe: (module: KastrelNativeModule) => Promise<string>,
): Promise<string> {
  try {
    return await pins.pinFor(kind, ip, () => native(probe));
  } catch (error) {
    if (error instanceof RestError) throw error;
    throw new BridgeFailure('0', `The ${what(kind)} pinned for ${ip} could not be kept`, false);
  }
}

function changed(kind: PinChange['kind'], address: string, pinned: string, presented: string) {
  log(
    kind === 'hostKey'
      ? `Refused SSH to ${address}: its host key changed (now ${presented})`
      : `Refused ${address}: its certificate changed (now SHA-256 ${presented})`,
  );
  return new BridgeFailure(
    '-2',
    `The ${what(kind)} of ${address} has changed since the last login; connection refused`,
    true,
    { kind, address, pinned, presented },
  );
}

/**
 * Why a resource path is not sent, or null. A "." or ".." segment (also as %2E) would be resolved
 * by the peer's URL parser into another resource: "system/users/.." is "system".
 */
function pathRefusal(uri: unknown): string | null {
  if (typeof uri !== 'string' || /[\s#]/.test(uri) || uri.startsWith('/'))
    return 'Invalid resource path';
  const path = uri.split('?', 1)[0];
  if (path.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment)))
    return 'Resource path with a "." or ".." segment refused';
  return null;
}

function contentTypeOf(body: string): string {
  const start = body.trimStart()[0];
  return body.length === 0 || start === '{' || start === '[' || start === '"'
    ? 'application/json'
    : 'text/plain; charset=utf-8';
}

/** The peer's status line only; the body (an HTML page, a JSON message) is never passed on. */
function statusError(reply: HttpsReplyRecord): RestError {
  return new RestError(String(reply.status), reply.statusText || `HTTP ${reply.status}`);
}

function cookieText(reply: HttpsReplyRecord): string {
  return reply.headers
    .filter(([name]) => name.toLowerCase() === 'set-cookie')
    .map(([, value]) => value.split(';')[0].trim())
    .filter((pair) => pair.includes('='))
    .join('; ');
}

interface SendOptions {
  body?: string;
  contentType?: string;
  cookie?: string;
  timeoutMs: number;
}

/** One pinned request; resolves with any reply the peer gives, whatever its status. */
async function send(
  ip: string,
  method: string,
  uri: string,
  options: SendOptions,
): Promise<HttpsReplyRecord> {
  const refusal = pathRefusal(uri);
  if (refusal) throw new BridgeFailure('400', refusal, false);
  const deadline = Date.now() + options.timeoutMs;
  const pin = await pinOf('certificate', ip, (module) =>
    module.probeCertificate(ip, HTTPS_PORT, options.timeoutMs),
  );
  const headers: Record<string, string> = { accept: 'application/json, text/plain, */*' };
  if (options.cookie) headers.cookie = options.cookie;
  const outcome = await native((module) =>
    module.request({
      host: ip,
      port: HTTPS_PORT,
      method,
      path: REST_ROOT + uri,
      headers,
      body: options.body ?? null,
      contentType:
        options.body === undefined ? null : (options.contentType ?? contentTypeOf(options.body)),
      pin,
      timeoutMs: Math.max(1, deadline - Date.now()),
    }),
  );
  if (outcome.outcome === 'pinMismatch') throw changed('certificate', ip, pin, outcome.presented);
  return outcome;
}

async function call(ip: string, method: string, uri: string, body?: string): Promise<string> {
  const cookie = logins.get(ip);
  let reply: HttpsReplyRecord;
  try {
    reply = await send(ip, method, uri, { body, cookie, timeoutMs: TIMEOUT_MS });
  } catch (error) {
    if (cookie !== undefined && error instanceof BridgeFailure && error.endsLogin)
      ended(ip, cookie, '0');
    throw RestError.from(error);
  }
  if (reply.status >= 200 && reply.status <= 299) return reply.body;
  if (reply.status === 401 && cookie !== undefined) ended(ip, cookie, '401');
  throw statusError(reply);
}

function ended(ip: string, cookie: string, code: string): void {
  if (logins.get(ip) !== cookie) return;
  logins.delete(ip);
  log(`REST login to ${ip} ended (${code})`);
  emit('LOGOUT', { ip, cookie, code });
}

async function endLogin(ip: string, cookie: string): Promise<void> {
  const reply = await send(ip, 'POST', 'logout', { body: '', cookie, timeoutMs: TIMEOUT_MS });
  if (reply.status < 200 || reply.status > 299) throw statusError(reply);
}

/** Rejections of this side reach the app as plain RestErrors. */
const plain = <T>(run: () => Promise<T>): Promise<T> =>
  run().catch((error: unknown) => Promise.reject(RestError.from(error)));

export const NativeBridgeImpl: NativeBridgeApi = {
  RestClient: {
    get: (ip, _user, uri) => call(ip, 'GET', uri),
    delete: (ip, _user, uri) => call(ip, 'DELETE', uri),
    put: (ip, _user, uri, body) => call(ip, 'PUT', uri, body),
    post: (ip, _user, uri, body) => call(ip, 'POST', uri, body),
    login: (ip, username, password, isSwitch) =>
      plain(async (): Promise<LoginResult> => {
        const form = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
        const reply = await send(ip, 'POST', 'login', {
          body: form,
          contentType: FORM,
          timeoutMs: TIMEOUT_MS,
        });
        const factoryDefault = isSwitch && reply.status === FACTORY_DEFAULT;
        if (!factoryDefault && (reply.status < 200 || reply.status > 299)) throw statusError(reply);
        const cookie = cookieText(reply);
        if (!cookie)
          throw new RestError(String(reply.status), 'Login reply without a session cookie');
        logins.set(ip, cookie);
        const code = factoryDefault ? String(FACTORY_DEFAULT) : '200';
        log(`REST login to ${ip}: ${code}`);
        return { ip, cookie, code };
      }),
    logout: (ip) =>
      plain(async () => {
        const cookie = logins.get(ip);
        if (cookie === undefined) return;
        logins.delete(ip);
        await endLogin(ip, cookie);
        log(`REST logout from ${ip}`);
      }),
    logoutUsingCookie: (ip, _user, cookieMap) =>
      plain(async () => {
        const cookie = cookieMap?.[ip];
        if (typeof cookie !== 'string' || cookie.length === 0) return;
        // The current login, if it is this one, has ended too: no later request may send it.
        if (logins.get(ip) === cookie) logins.delete(ip);
        await endLogin(ip, cookie);
        log(`REST logout from ${ip} with an earlier login`);
      }),
    async isSwitchReachable(ip) {
      try {
        await send(ip, 'GET', '', { timeoutMs: REACH_TIMEOUT_MS });
        return true;
      } catch (error) {
        // It answered, with another certificate: the login will say so before anything is sent.
        return RestError.from(error).code === '-2';
      }
    },
  },
  SshBridge: {
    async connectSSH({ user, password, ip }) {
      const hostKey = await pinOf('hostKey', ip, (module) =>
        module.probeHostKey(ip, SSH_PORT, TIMEOUT_MS),
      );
      const outcome = await native((module) =>
        module.connectSSH({
          host: ip,
          port: SSH_PORT,
          user,
          password,
          hostKey,
          timeoutMs: TIMEOUT_MS,
        }),
      );
      if (outcome.outcome === 'pinMismatch')
        throw changed('hostKey', ip, hostKey, outcome.presented);
    },
    executeSSH: (text) => native((module) => module.executeSSH(text)),
    getConsoleData: async () =>
      KastrelNative ? KastrelNative.getConsoleData().catch(() => '') : '',
    disconnectSSH: async () => {
      if (KastrelNative) await native((module) => module.disconnectSSH());
    },
  },
  on<E extends NativeBridgeEventName>(
    event: E,
    callback: (payload: NativeBridgeEvents[E]) => void,
  ): Subscription {
    const listener = callback as Listener;
    let set = localListeners.get(event);
    if (!set) localListeners.set(event, (set = new Set()));
    set.add(listener);
    const native =
      event === 'LOGOUT'
        ? undefined
        : KastrelNative?.addListener(event as keyof KastrelNativeEvents, listener);
    return {
      remove: () => {
        set.delete(listener);
        native?.remove();
      },
    };
  },
  trustChangedPeer: (change) =>
    plain(async () => {
      const { kind, address, pinned, presented } = change ?? ({} as PinChange);
      if (![address, pinned, presented].every((value) => typeof value === 'string' && value))
        throw new Error('A pin change names its address and both fingerprints');
      await pins.replace(
        kind === 'hostKey' ? 'hostKey' : 'certificate',
        address,
        pinned,
        presented,
      );
    }),
  isBLESupported: async () => (KastrelNative ? KastrelNative.isBLESupported() : false),
  isGPSEnabled: async () => (KastrelNative ? KastrelNative.isGPSEnabled() : false),
  mail(options, callback) {
    // A phone without a mail account has no composer to open.
    MailComposer.isAvailableAsync()
      .then((available) => {
        if (!available) {
          callback(null, 'not_available');
          return;
        }
        compose(options, callback);
      })
      .catch((error: unknown) => callback(error, 'error'));
  },
};

function compose(options: MailOptions, callback: MailCallback): void {
  MailComposer.composeAsync({
    subject: options.subject,
    recipients: options.recipients,
    body: options.body,
    isHtml: options.isHTML,
    attachments: options.attachments.map((a) => a.path),
  }).then(
    (result) => callback(null, result.status),
    (error: unknown) => callback(error, 'error'),
  );
}
