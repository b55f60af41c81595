// Browser build: every native operation runs in the host, over the page's WebSocket.
import {
  RestError,
  type LoginResult,
  type LogoutEvent,
  type NativeBridgeApi,
  type NativeBridgeEventName,
  type NativeBridgeEvents,
} from '../NativeBridgeTypes';
import { callHost, emitHostEvent, onHostEvent, onHostLinkChange } from './hostChannel';

const SERVICE = 'nativeBridge';

// The logins the host holds for this page, by address. When the host is gone (or started again),
// each is lost as the native half loses one: a "LOGOUT" with "0".
const logins = new Map<string, string>();

// Registered once, when the module loads. The cookie is compared because the event may concern an
// earlier login: if the address has since logged in again with another cookie, the newer entry
// stays.
onHostEvent(SERVICE, 'LOGOUT', (payload) => {
  const { ip, cookie } = payload as LogoutEvent;
  if (logins.get(ip) === cookie) logins.delete(ip);
});

// The map is copied and emptied before the first event goes out, so a login recorded by a listener
// during the loop is not wiped, and a second link event finds nothing to report again. With two
// logins held, two "LOGOUT" events are raised, each with its own address and cookie.
onHostLinkChange((event) => {
  if (event === 'up') return;
  const lost = [...logins];
  logins.clear();
  for (const [ip, cookie] of lost) {
    const logout: LogoutEvent = { ip, cookie, code: '0' };
    emitHostEvent(SERVICE, 'LOGOUT', logout);
  }
});

/**
 * Awaiting inside the try is what lets the catch see a rejected host call; callers then get a
 * RestError whatever the cause.
 */
async function call<T>(method: string, ...args: unknown[]): Promise<T> {
  try {
    return (await callHost(SERVICE, method, args)) as T;
  } catch (error) {
    throw RestError.from(error);
  }
}

export const NativeBridgeImpl: NativeBridgeApi = {
  RestClient: {
    get: (ip, username, uri) => call<string>('get', ip, username, uri),
    delete: (ip, username, uri) => call<string>('delete', ip, username, uri),
    put: (ip, username, uri, body) => call<string>('put', ip, username, uri, body),
    post: (ip, username, uri, body) => call<string>('post', ip, username, uri, body),
    login: async (ip, username, password, isSwitch) => {
      const result = await call<LoginResult>('login', ip, username, password, isSwitch);
      // Reached only when the login succeeded. A second login to the same address replaces the
      // first cookie, so one entry per address remains.
      logins.set(ip, result.cookie);
      return result;
    },
    logout: (ip, username) => {
      // Forgotten before the host is asked, so a link lost during the logout raises no "LOGOUT"
      // for a login the user was already ending.
      logins.delete(ip);
      return call<void>('logout', ip, username);
    },
    logoutUsingCookie: (ip, username, cookieMap) => {
      // Logging out with an older cookie leaves the address's current login recorded; the entry
      // goes only when both cookies match.
      if (ip in cookieMap && logins.get(ip) === cookieMap[ip]) logins.delete(ip);
      // Only the entry for this address leaves the page.
      return call<void>(
        'logoutUsingCookie',
        ip,
        username,
        ip in cookieMap ? { [ip]: cookieMap[ip] } : {},
      );
    },
    isSwitchReachable: (ip) => call<boolean>('isSwitchReachable', ip),
  },
  SshBridge: {
    connectSSH: (credentials) => call<void>('connectSSH', credentials),
    executeSSH: (text) => call<void>('executeSSH', text),
    getConsoleData: () => call<string>('getConsoleData'),
    disconnectSSH: () => call<void>('disconnectSSH'),
  },
  on<E extends NativeBridgeEventName>(
    event: E,
    callback: (payload: NativeBridgeEvents[E]) => void,
  ) {
    return onHostEvent(SERVICE, event, (payload) => callback(payload as NativeBridgeEvents[E]));
  },
  trustChangedPeer: (change) => call<void>('trustChangedPeer', change),
  isBLESupported: () => call<boolean>('isBLESupported'),
  isGPSEnabled: () => call<boolean>('isGPSEnabled'),
  mail(options, callback) {
    // The failure handler is the second argument of then, not a later catch, so an exception
    // thrown by the callback on success does not call it a second time.
    call<string>('mail', options).then(
      (event) => callback(null, event),
      (error) => callback(error),
    );
  },
};
