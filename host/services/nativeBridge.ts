// The native half for the page: REST client, SSH shell, device state and mail, with its events.
import type {
  LoginCookieMap,
  MailOptions,
  NativeBridgeEventName,
  PinChange,
  SshCredentials,
} from '../../src/platform/NativeBridgeTypes';
import type { HostCall, HostContext, HostService } from './types';

// The host takes only types from the app; the compiler checks that every event is listed.
const EVENTS = Object.keys({
  LOG: true,
  LOGOUT: true,
  GPS_ENABLED: true,
  GPS_DISABLED: true,
  executeThreadError: true,
  outputThreadError: true,
} satisfies Record<NativeBridgeEventName, true>) as NativeBridgeEventName[];

export function createService(context: HostContext): HostService {
  const { bridge } = context;
  const rest = bridge.RestClient;
  const ssh = bridge.SshBridge;
  const subscriptions = EVENTS.map((event) =>
    bridge.on(event, (payload) => context.emit('nativeBridge', event, payload)),
  );
  // The one shell belongs to the page that opened it; a page that is gone (closed, reloaded)
  // would leave it open, and the next page's console would show its output.
  let shellPage: string | null = null;
  return {
    methods: {
      get: (ip: string, username: string, uri: string) => rest.get(ip, username, uri),
      delete: (ip: string, username: string, uri: string) => rest.delete(ip, username, uri),
      put: (ip: string, username: string, uri: string, body: string) =>
        rest.put(ip, username, uri, body),
      post: (ip: string, username: string, uri: string, body: string) =>
        rest.post(ip, username, uri, body),
      login: (ip: string, username: string, password: string, isSwitch: boolean) =>
        rest.login(ip, username, password, isSwitch),
      logout: (ip: string, username: string) => rest.logout(ip, username),
      logoutUsingCookie: (ip: string, username: string, cookieMap: LoginCookieMap) =>
        rest.logoutUsingCookie(ip, username, cookieMap),
      isSwitchReachable: (ip: string) => rest.isSwitchReachable(ip),
      async connectSSH(this: HostCall, credentials: SshCredentials) {
        await ssh.connectSSH(credentials);
        shellPage = this.page;
      },
      executeSSH: (text: string) => ssh.executeSSH(text),
      getConsoleData: () => ssh.getConsoleData(),
      disconnectSSH: () => {
        shellPage = null;
        return ssh.disconnectSSH();
      },
      trustChangedPeer: (change: PinChange) => bridge.trustChangedPeer(change),
      isBLESupported: () => bridge.isBLESupported(),
      isGPSEnabled: () => bridge.isGPSEnabled(),
      mail: (options: MailOptions) =>
        new Promise((resolve, reject) =>
          bridge.mail(options, (error, event) => (error ? reject(error) : resolve(event))),
        ),
    },
    pageClosed: async (page) => {
      if (page !== shellPage) return;
      shellPage = null;
      await ssh.disconnectSSH();
    },
    dispose: () => {
      for (const subscription of subscriptions) subscription.remove();
    },
  };
}
