// Test double of the native half. It forwards to a swappable backend: by default an offline one
// (every peer unreachable), and under jest/simulation.ts the host's own Node bridge talking to the
// in-process simulator. Errors always reach the app as RestError, events through one local hub.
import {
  RestError,
  NATIVE_BRIDGE_EVENTS,
  type NativeBridgeApi,
  type NativeBridgeEventName,
  type NativeBridgeEvents,
  type Subscription,
} from '../../src/platform/NativeBridgeTypes';

type Callback = (payload: unknown) => void;

const listeners = new Map<NativeBridgeEventName, Set<Callback>>();

/** Delivers a native event to the app's subscribers (e.g. "GPS_DISABLED" in a location test). */
export function emitNativeBridgeEvent<E extends NativeBridgeEventName>(
  event: E,
  payload: NativeBridgeEvents[E],
): void {
  for (const callback of [...(listeners.get(event) ?? [])]) callback(payload);
}

const unreachable = (): Promise<never> =>
  Promise.reject(new RestError('0', 'No peer at this address'));

export const offlineBackend: NativeBridgeApi = {
  RestClient: {
    get: unreachable,
    delete: unreachable,
    put: unreachable,
    post: unreachable,
    login: unreachable,
    logout: unreachable,
    logoutUsingCookie: unreachable,
    isSwitchReachable: async () => false,
  },
  SshBridge: {
    connectSSH: unreachable,
    executeSSH: unreachable,
    getConsoleData: async () => '',
    disconnectSSH: async () => undefined,
  },
  on: () => ({ remove: () => undefined }),
  trustChangedPeer: unreachable,
  isBLESupported: async () => true,
  isGPSEnabled: async () => true,
  mail(_options, callback) {
    callback(null, 'sent');
  },
};

let backend: NativeBridgeApi = offlineBackend;
let backendSubscriptions: Subscription[] = [];

/** Routes the app's native calls to `next`; its events reach the app's subscribers. */
export function setNativeBridgeBackend(next: NativeBridgeApi): void {
  for (const subscription of backendSubscriptions) subscription.remove();
  backend = next;
  backendSubscriptions = NATIVE_BRIDGE_EVENTS.map((event) =>
    next.on(event, (payload) => emitNativeBridgeEvent(event, payload as never)),
  );
}

/** Back to the offline backend; drops the app's event subscriptions too. */
export function resetNativeBridgeBackend(): void {
  setNativeBridgeBackend(offlineBackend);
  listeners.clear();
}

let callsInFlight = 0;

/**
 * Native calls started and not yet answered. A test that moves Jest's fake clock waits for this
 * to drop first, so no client time-out falls due while a loopback reply is still on its way.
 */
export function nativeCallsInFlight(): number {
  return callsInFlight;
}

async function forward<T>(run: () => Promise<T>): Promise<T> {
  callsInFlight += 1;
  try {
    return await run();
  } catch (error) {
    throw RestError.from(error);
  } finally {
    callsInFlight -= 1;
  }
}

export const NativeBridgeImpl: NativeBridgeApi = {
  RestClient: {
    get: (ip, username, uri) => forward(() => backend.RestClient.get(ip, username, uri)),
    delete: (ip, username, uri) => forward(() => backend.RestClient.delete(ip, username, uri)),
    put: (ip, username, uri, body) =>
      forward(() => backend.RestClient.put(ip, username, uri, body)),
    post: (ip, username, uri, body) =>
      forward(() => backend.RestClient.post(ip, username, uri, body)),
    login: (ip, username, password, isSwitch) =>
      forward(() => backend.RestClient.login(ip, username, password, isSwitch)),
    logout: (ip, username) => forward(() => backend.RestClient.logout(ip, username)),
    logoutUsingCookie: (ip, username, cookieMap) =>
      forward(() =>
        backend.RestClient.logoutUsingCookie(
          ip,
          username,
          ip in cookieMap ? { [ip]: cookieMap[ip] } : {},
        ),
      ),
    isSwitchReachable: (ip) => forward(() => backend.RestClient.isSwitchReachable(ip)),
  },
  SshBridge: {
    connectSSH: (credentials) => forward(() => backend.SshBridge.connectSSH(credentials)),
    executeSSH: (text) => forward(() => backend.SshBridge.executeSSH(text)),
    getConsoleData: () => forward(() => backend.SshBridge.getConsoleData()),
    disconnectSSH: () => forward(() => backend.SshBridge.disconnectSSH()),
  },
  on<E extends NativeBridgeEventName>(
    event: E,
    callback: (payload: NativeBridgeEvents[E]) => void,
  ) {
    let callbacks = listeners.get(event);
    if (!callbacks) {
      callbacks = new Set();
      listeners.set(event, callbacks);
    }
    const entry = callback as Callback;
    callbacks.add(entry);
    return { remove: () => listeners.get(event)?.delete(entry) };
  },
  trustChangedPeer: (change) => forward(() => backend.trustChangedPeer(change)),
  isBLESupported: () => backend.isBLESupported(),
  isGPSEnabled: () => backend.isGPSEnabled(),
  mail: (options, callback) => backend.mail(options, callback),
};
