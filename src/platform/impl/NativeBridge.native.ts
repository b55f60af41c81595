// Android: REST over fetch, SSH, pinning, location and BLE support through the app's native module
// "KastrelNative" (not part of this repository yet; see README). Mail through the mail composer.
import * as MailComposer from 'expo-mail-composer';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import {
  RestError,
  type LoginResult,
  type MailCallback,
  type MailOptions,
  type NativeBridgeApi,
  type NativeBridgeEventName,
  type NativeBridgeEvents,
  type PinChange,
  type SshCredentials,
} from '../NativeBridgeTypes';

/** What the module's refusal of a changed certificate or host key carries (code "-2"). */
interface PinRefusal {
  code?: string;
  message?: string;
  userInfo?: { pinned?: unknown; presented?: unknown } | null;
}

interface KastrelNativeModule {
  /**
   * Pins the certificate of `host` on first use. When it changed: rejects with code "-2" and
   * `userInfo` { pinned, presented } (SHA-256 fingerprints), before anything is sent.
   */
  verifyPeer(host: string): Promise<void>;
  /** A changed host key: rejects with code "-2" and `userInfo` { pinned, presented }. */
  connectSSH(credentials: SshCredentials): Promise<void>;
  /** Pins `presented` for `host` in place of `pinned`; rejects when the pin is neither. */
  trustPeer(
    kind: PinChange['kind'],
    host: string,
    pinned: string,
    presented: string,
  ): Promise<void>;
  executeSSH(text: string): Promise<void>;
  getConsoleData(): Promise<string>;
  disconnectSSH(): Promise<void>;
  isBLESupported(): Promise<boolean>;
  isGPSEnabled(): Promise<boolean>;
}

const REST_ROOT = '/rest/v1/';
const TIMEOUT_MS = 15_000;
const native = (NativeModules as { KastrelNative?: KastrelNativeModule }).KastrelNative;
const logins = new Map<string, string>();

function nativeModule(): KastrelNativeModule {
  if (!native) throw new RestError('0', 'The native module is missing');
  return native;
}

/** The module's failure as a RestError; a refused pin keeps both fingerprints. */
function fromNative(error: unknown, kind: PinChange['kind'], address: string): RestError {
  const refusal = error as PinRefusal | null;
  const info = refusal?.userInfo;
  if (
    refusal?.code === '-2' &&
    typeof info?.pinned === 'string' &&
    typeof info.presented === 'string'
  ) {
    return new RestError('-2', refusal.message ?? `The ${kind} of ${address} changed`, {
      kind,
      address,
      pinned: info.pinned,
      presented: info.presented,
    });
  }
  return RestError.from(error);
}

/**
 * A "." or ".." segment (also as %2E) is resolved by URL parsers into another resource
 * ("system/users/.." is "system"), so such a path is refused before anything is sent, with a code
 * that neither ends the login nor reads as an unreachable peer.
 */
function checkPath(uri: string): void {
  const path = String(uri).split('?', 1)[0];
  if (path.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment)))
    throw new RestError('400', 'Resource path with a "." or ".." segment refused');
}

const FORM = 'application/x-www-form-urlencoded';

async function send(
  ip: string,
  method: string,
  uri: string,
  body?: string,
  cookie?: string,
  contentType = 'application/json',
): Promise<Response> {
  checkPath(uri);
  await nativeModule()
    .verifyPeer(ip)
    .catch((error: unknown) => Promise.reject(fromNative(error, 'certificate', ip)));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    return await fetch(`https://${ip}${REST_ROOT}${uri}`, {
      method,
      body,
      credentials: 'omit',
      signal: controller.signal,
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(body !== undefined ? { 'content-type': contentType } : {}),
      },
    });
  } catch {
    throw new RestError('0', `${ip} is unreachable`);
  } finally {
    clearTimeout(timer);
  }
}

async function call(ip: string, method: string, uri: string, body?: string): Promise<string> {
  const cookie = logins.get(ip);
  let response: Response;
  try {
    response = await send(ip, method, uri, body, cookie);
  } catch (error) {
    const failure = RestError.from(error);
    // A peer that presents another certificate is as lost to the login as an unreachable one.
    if (cookie !== undefined && (failure.code === '0' || failure.code === '-2'))
      ended(ip, cookie, '0');
    throw failure;
  }
  if (response.ok) {
    try {
      return await response.text();
    } catch {
      if (cookie !== undefined) ended(ip, cookie, '0');
      throw new RestError('0', `The reply of ${ip} broke off`);
    }
  }
  if (response.status === 401 && cookie !== undefined) ended(ip, cookie, '401');
  throw new RestError(String(response.status), response.statusText);
}

function ended(ip: string, cookie: string, code: string): void {
  if (logins.get(ip) !== cookie) return;
  logins.delete(ip);
  DeviceEventEmitter.emit('LOGOUT', { ip, cookie, code });
}

async function endLogin(ip: string, cookie: string): Promise<void> {
  const response = await send(ip, 'POST', 'logout', '', cookie);
  if (!response.ok) throw new RestError(String(response.status), response.statusText);
}

export const NativeBridgeImpl: NativeBridgeApi = {
  RestClient: {
    get: (ip, _user, uri) => call(ip, 'GET', uri),
    delete: (ip, _user, uri) => call(ip, 'DELETE', uri),
    put: (ip, _user, uri, body) => call(ip, 'PUT', uri, body),
    post: (ip, _user, uri, body) => call(ip, 'POST', uri, body),
    async login(ip, username, password, isSwitch): Promise<LoginResult> {
      const form = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
      const response = await send(ip, 'POST', 'login', form, undefined, FORM);
      const factoryDefault = isSwitch && response.status === 268;
      if (!response.ok && !factoryDefault)
        throw new RestError(String(response.status), response.statusText);
      const cookie = (response.headers.get('set-cookie') ?? '')
        .split(/,(?=\s*[^;,=\s]+=)/)
        .map((c) => c.split(';')[0].trim())
        .filter((c) => c.includes('='))
        .join('; ');
      logins.set(ip, cookie);
      return { ip, cookie, code: factoryDefault ? '268' : '200' };
    },
    async logout(ip) {
      const cookie = logins.get(ip);
      logins.delete(ip);
      if (cookie !== undefined) await endLogin(ip, cookie);
    },
    async logoutUsingCookie(ip, _user, cookieMap) {
      const cookie = cookieMap?.[ip];
      if (!cookie) return;
      // The current login, if it is this one, has ended too: no later request may send it.
      if (logins.get(ip) === cookie) logins.delete(ip);
      await endLogin(ip, cookie);
    },
    async isSwitchReachable(ip) {
      try {
        await send(ip, 'GET', '');
        return true;
      } catch (error) {
        // It answered, with another certificate: the login will say so before anything is sent.
        return RestError.from(error).code === '-2';
      }
    },
  },
  SshBridge: {
    connectSSH: async (credentials) =>
      nativeModule()
        .connectSSH(credentials)
        .catch((e: unknown) => Promise.reject(fromNative(e, 'hostKey', credentials.ip))),
    executeSSH: async (text) =>
      nativeModule()
        .executeSSH(text)
        .catch((e: unknown) => Promise.reject(RestError.from(e))),
    getConsoleData: async () => (native ? native.getConsoleData().catch(() => '') : ''),
    disconnectSSH: async () => nativeModule().disconnectSSH(),
  },
  on<E extends NativeBridgeEventName>(
    event: E,
    callback: (payload: NativeBridgeEvents[E]) => void,
  ) {
    return DeviceEventEmitter.addListener(event, callback);
  },
  trustChangedPeer: async ({ kind, address, pinned, presented }) =>
    nativeModule()
      .trustPeer(kind, address, pinned, presented)
      .catch((e: unknown) => Promise.reject(RestError.from(e))),
  isBLESupported: async () => (native ? native.isBLESupported() : false),
  isGPSEnabled: async () => (native ? native.isGPSEnabled() : false),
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
