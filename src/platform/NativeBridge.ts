// The native half: REST client, SSH shell, device events and mail. The implementation is chosen by
// platform (impl/NativeBridge.native.ts on Android, impl/NativeBridge.web.ts over the host); tests
// get jest/platform/NativeBridge.ts (see jest/simulation.ts).
import { NativeBridgeImpl } from './impl/NativeBridge';
import type { NativeBridgeApi } from './NativeBridgeTypes';

export { RestError, NATIVE_BRIDGE_EVENTS } from './NativeBridgeTypes';
export type {
  LoginResult,
  LogoutEvent,
  LoginCookieMap,
  PinChange,
  RestClientApi,
  SshBridgeApi,
  SshCredentials,
  MailOptions,
  MailAttachment,
  MailCallback,
  NativeBridgeApi,
  NativeBridgeEvents,
  NativeBridgeEventName,
  Subscription,
} from './NativeBridgeTypes';

export const NativeBridge: NativeBridgeApi = NativeBridgeImpl;
export const RestClient = NativeBridge.RestClient;
export const SshBridge = NativeBridge.SshBridge;
