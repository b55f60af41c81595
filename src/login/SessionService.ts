// Reaching and logging in to switches and the Fenwyr server. Keeps nothing itself: what it learns
// goes into the store, and every request goes through the login transport.
import {
  BLUETOOTH_IP,
  CONNECTION_TYPE,
  type ConnectionType,
  FACTORY_PASSWORD,
  FACTORY_USERNAME,
  FW_VERSIONS,
  HTTP_STATUS_CODES,
  isUnsupportedPlatformPrefix,
  MODEL_SUPPORT_ERROR,
  VERSION,
} from '../constants';
import { log } from '../core/Logger';
import type { LoginResult } from '../platform/NativeBridge';
import { connectionsActions, deviceActions, serverActions } from '../state/actions';
import { Store } from '../state/Store';
import { CookieUtils } from './CookieUtils';
import { pinChangeOf, type ConfirmPinChange } from './PinChangePrompt';
import {
  describeError,
  SessionTransport,
  type ProductInfo,
  type ProductInfoInput,
  type SystemAttributes,
} from './SessionTransport';

export type { ProductInfo, ProductInfoInput, SystemAttributes };

const NOT_CONNECTED_DELAY_MS = 2000;

const codeOf = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;

function memberCount(members: unknown): number {
  if (Array.isArray(members)) return members.length;
  return typeof members === 'object' && members !== null ? Object.keys(members).length : 0;
}

export class SessionService {
  private static get store() {
    return Store.getInstance();
  }

  // Two factory logins at once would end each other's session on the Bluetooth link.
  private static factoryLoginRunning = false;

  private static get device() {
    return SessionService.store.getState().device;
  }

  /** Whether `ip` answers; for the Bluetooth link also records the answer in the device slice. */
  static async reachSwitch(ip: string = BLUETOOTH_IP, delay = false): Promise<boolean | undefined> {
    let reachable: boolean;
    try {
      reachable = await SessionTransport.reachSwitch(ip);
    } catch {
      return undefined;
    }
    if (ip === BLUETOOTH_IP) {
      const { dispatch } = SessionService.store;
      if (reachable) {
        dispatch(deviceActions.bluetoothConnected());
      } else {
        const wait = delay && SessionService.device.bluetooth === null ? NOT_CONNECTED_DELAY_MS : 0;
        setTimeout(() => dispatch(deviceActions.bluetoothNotConnected()), wait);
      }
    }
    return reachable;
  }

  /** Logs in on the Bluetooth link with the factory account; the code ("268" or "200"), or nothing. */
  /**
   * With `confirmPinChange`, a changed certificate of the switch on the link is put to the user
   * (every new switch there has one of its own); trusted, the login is made again.
   */
  static async attemptFactoryLogin(
    confirmPinChange?: ConfirmPinChange,
  ): Promise<string | undefined> {
    if (SessionService.factoryLoginRunning) {
      log('Factory login already running');
      return undefined;
    }
    SessionService.factoryLoginRunning = true;
    try {
      return await SessionService.factoryRestLogin(confirmPinChange);
    } finally {
      SessionService.factoryLoginRunning = false;
    }
  }

  private static async factoryRestLogin(
    confirmPinChange?: ConfirmPinChange,
  ): Promise<string | undefined> {
    try {
      await SessionService.clearPreviousSession(BLUETOOTH_IP, FACTORY_USERNAME);
      const result = await SessionTransport.restLogin(
        BLUETOOTH_IP,
        FACTORY_USERNAME,
        FACTORY_PASSWORD,
        false,
      );
      // Recorded once more: the next factory login can then end this one even when the
      // transport's own write of the cookie was lost.
      void SessionTransport.storeCookie(result.ip, result.cookie);
      return result.code;
    } catch (error) {
      const change = pinChangeOf(error);
      if (change && confirmPinChange && (await confirmPinChange(change))) {
        return SessionService.factoryRestLogin(confirmPinChange);
      }
      const code = codeOf(error);
      if (code === HTTP_STATUS_CODES.UNREACHABLE) {
        SessionService.store.dispatch(deviceActions.bluetoothNotConnected());
      } else if (code !== undefined) {
        SessionService.store.dispatch(deviceActions.bluetoothConnected());
      }
      return undefined;
    }
  }

  /**
   * The rest of the factory login: checks, product and stack state, then the console, whose
   * changed host key goes to `confirmPinChange` as the certificate's does.
   */
  static async completeFactoryLogin(
    password = '',
    confirmPinChange?: ConfirmPinChange,
  ): Promise<void> {
    if (SessionService.factoryLoginRunning) {
      log('Factory login already running');
      return;
    }
    SessionService.factoryLoginRunning = true;
    try {
      await SessionService.finishFactoryLogin(password, confirmPinChange);
    } finally {
      SessionService.factoryLoginRunning = false;
    }
  }

  private static async finishFactoryLogin(
    password: string,
    confirmPinChange?: ConfirmPinChange,
  ): Promise<void> {
    const ip = BLUETOOTH_IP;
    const username = FACTORY_USERNAME;
    const { dispatch } = SessionService.store;
    try {
      await SessionService.verifySwitchVersionCompatible(ip, username);
      await SessionService.readCompleteProductInfo(ip, username);
      const { firmwareVersion, isStackable } = SessionService.device;
      if (firmwareVersion !== FW_VERSIONS.SORVIK_10_03 && isStackable) {
        await SessionService.updateDeviceStackStatus(ip, username);
      }
      if (SessionService.device.isStack) {
        // Read again, now from the stack conductor's chassis.
        await SessionService.readCompleteProductInfo(ip, username);
      }
    } catch (error) {
      log(`Error completing factory login: ${describeError(error)}`);
      void SessionService.logout(ip, username);
      const code = codeOf(error);
      dispatch(
        code !== undefined && code !== HTTP_STATUS_CODES.UNREACHABLE
          ? deviceActions.bluetoothConnected()
          : deviceActions.bluetoothNotConnected(),
      );
      return;
    }
    dispatch(deviceActions.factoryLoginSuccess());
    const { baseMAC, partNumber } = SessionService.device;
    SessionService.addCommanderToConnectionStore(
      baseMAC ?? '',
      partNumber ?? '',
      CONNECTION_TYPE.BLUETOOTH_CLASSIC,
    );
    log('Attempting SSH connection...');
    for (;;) {
      try {
        await SessionService.connectSSH(username, password, ip);
        log('SSH connected! factory login complete');
        return;
      } catch (error) {
        log(`Error logging into SSH ${describeError(error)}`);
        const change = pinChangeOf(error);
        if (!change || !confirmPinChange || !(await confirmPinChange(change))) return;
      }
    }
  }

  /** A REST login; for the Fenwyr server also records the user's role and the login. */
  static async restLogin(
    ip: string,
    username: string,
    password: string,
    isFenwyr = false,
  ): Promise<LoginResult> {
    const result = await SessionTransport.restLogin(ip, username, password, isFenwyr);
    if (isFenwyr) {
      const { dispatch } = SessionService.store;
      dispatch(serverActions.updateUserRole(SessionService.fenwyrRoleOf(result.cookie)));
      dispatch(serverActions.loginSuccess(ip, username));
    }
    return result;
  }

  // The role sits in the "user" cookie as base64 JSON. Without a readable role the login stands
  // with no role, which keeps the server on the older requests.
  private static fenwyrRoleOf(cookie: string): string | null {
    try {
      const userCookie = CookieUtils.getCookie(cookie ?? '', 'user');
      if (userCookie !== undefined) {
        const user: unknown = JSON.parse(CookieUtils.decodeCookie(userCookie));
        if (typeof user === 'object' && user !== null && 'role' in user) {
          if (typeof user.role === 'string') return user.role;
        }
      }
    } catch {
      // Falls through to the log line below.
    }
    log('Fenwyr login carries no readable user role');
    return null;
  }

  static clearPreviousSession(ip: string, username: string): Promise<void> {
    return SessionTransport.clearPreviousSession(ip, username);
  }

  /** Rejects for an unsupported model or firmware with a plain Error, for a failed read with its RestError. */
  static async verifySwitchVersionCompatible(ip: string, username: string): Promise<void> {
    const reply = await SessionTransport.getSwitchVersion(ip, username);
    const version = reply?.software_version;
    const [prefix, major, minor, patch] = typeof version === 'string' ? version.split('.') : [];
    if (isUnsupportedPlatformPrefix(prefix)) {
      throw new Error(MODEL_SUPPORT_ERROR);
    }
    if (major === '10' && minor && minor !== FW_VERSIONS.SORVIK_10_02) {
      SessionService.store.dispatch(deviceActions.updateDeviceFirmwareVersion(minor, patch));
      return;
    }
    throw new Error(`Firmware version ${version ?? ''} not supported.`);
  }

  /** The product information now in the store, or nothing when it could not be read. */
  static async updateProductInfoToStore(
    ip: string,
    username: string,
  ): Promise<ProductInfo | undefined> {
    try {
      const info = await SessionTransport.getProductInfo(
        ip,
        username,
        SessionService.device.isStack,
      );
      SessionService.store.dispatch(deviceActions.updateProductInfo(info));
      return info;
    } catch {
      return undefined;
    }
  }

  // A login must not go on without the base MAC and part number that key the switch.
  private static async readCompleteProductInfo(ip: string, username: string): Promise<void> {
    const info = await SessionTransport.getProductInfo(ip, username, SessionService.device.isStack);
    if (!info.mac || !info.partNumber) {
      throw new Error('Product information without base MAC or part number');
    }
    SessionService.store.dispatch(deviceActions.updateProductInfo(info));
  }

  static async updateDeviceStackStatus(ip: string, username: string): Promise<void> {
    const members = await SessionTransport.getDeviceStackStatus(ip, username);
    SessionService.store.dispatch(deviceActions.updateDeviceStackStatus(memberCount(members) > 1));
  }

  static async connectSSH(username: string, password: string, ip: string): Promise<void> {
    await SessionTransport.connectSSH(username, password, ip);
    SessionService.store.dispatch(deviceActions.loginSSHSuccess());
  }

  /** Leaves the device slice alone; callers dispatch `logoutSSH` where they need it. */
  static disconnectSSH(): void {
    void SessionTransport.disconnectSSH();
  }

  /** Ends the login at `ip`; callers need not wait, the promise never rejects. */
  static logout(ip: string, username: string): Promise<void> {
    return SessionTransport.logout(ip, username);
  }

  static getRestReadWrite(ip: string, username: string): Promise<Record<string, unknown>> {
    return SessionTransport.getRestReadWrite(ip, username);
  }

  /** Records the Fenwyr server's version; "1.0" when it has none to give. Never rejects. */
  static async updateFenwyrVersion(ip: string, username: string): Promise<void> {
    try {
      const version = await SessionTransport.getFenwyrVersion(ip, username);
      SessionService.store.dispatch(serverActions.updateVersion(version ?? null));
      log(`Fenwyr version is ${version}`);
    } catch (error) {
      log(`Error getting Fenwyr version: ${describeError(error)}`);
      if (codeOf(error) === HTTP_STATUS_CODES.NOT_FOUND) {
        log('Setting Fenwyr version to 1.0');
        SessionService.store.dispatch(serverActions.updateVersion(VERSION.V1));
      }
    }
  }

  /** Enters the logged-in switch in the connections registry, keyed by its lower-case MAC. */
  static addCommanderToConnectionStore(
    baseMAC: string,
    partNumber: string,
    connectionType: ConnectionType,
  ): void {
    if (!baseMAC) {
      log('Not adding a connection without a base MAC');
      return;
    }
    SessionService.store.dispatch(
      connectionsActions.addConnection({
        baseMAC: baseMAC.toLowerCase(),
        partNumber,
        connectionType,
        // The registry reads absent flags as false; a login sets neither.
        isFactory: false,
        pickMe: false,
      }),
    );
  }

  static parseProductInfo(input: ProductInfoInput): ProductInfo {
    return SessionTransport.parseProductInfo(input);
  }
}
