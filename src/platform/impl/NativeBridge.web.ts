// Browser build: every native operation runs in the host, over the page's WebSocket.
import {
  RestError,
  type NativeBridgeApi,
  type NativeBridgeEventName,
  type NativeBridgeEvents,
} from '../NativeBridgeTypes';
import { callHost, onHostEvent } from './hostChannel';

const SERVICE = 'nativeBridge';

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
    login: (ip, username, password, isSwitch) => call('login', ip, username, password, isSwitch),
    logout: (ip, username) => call<void>('logout', ip, username),
    logoutUsingCookie: (ip, username, cookieMap) =>
      // Only the entry for this address leaves the page.
      call<void>('logoutUsingCookie', ip, username, ip in cookieMap ? { [ip]: cookieMap[ip] } : {}),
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
  isBLESupported: () => call<boolean>('isBLESupported'),
  isGPSEnabled: () => call<boolean>('isGPSEnabled'),
  mail(options, callback) {
    call<string>('mail', options).then(
      (event) => callback(null, event),
      (error) => callback(error),
    );
  },
};
