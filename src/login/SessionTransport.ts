// The one place that logs in and out through the native half, keeps the cookie of every REST login
// and reads what a switch says about itself at login.
import {
  FENWYR_URIS,
  KLX_URIS,
  LOGIN_URIS,
  STACK_MEMBER_ROLES,
  SWITCH_CAPABILITIES,
  SWITCH_CAPACITIES,
  SYSTEM_URIS,
} from '../constants';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import {
  NativeBridge,
  RestError,
  type LoginCookieMap,
  type LoginResult,
} from '../platform/NativeBridge';
import { SecureStore } from '../platform/SecureStore';
import type { ProductInfoFields } from '../state/types';

/** Where the cookie of the last login per address is kept (in the secure store, never in plain storage). */
export const LOGIN_COOKIE_KEY = '@KASTREL:loginCookieObject';

/**
 * What the app reads from a switch at login. `mac` is lower case; `totalPoEPower` is "" until a
 * chassis or system subsystem is read and absent when that subsystem reports no PoE power.
 */
export type ProductInfo = ProductInfoFields;

/** "<code>, <message>" of a RestError; of anything else its kind and message, never a reply's text. */
export function describeError(error: unknown): string {
  if (error instanceof RestError) return `${error.code}, ${error.message}`;
  if (error instanceof SyntaxError) return `${error.name}, reply is not JSON text`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Reply of "system?attributes=capabilities,capacities". */
export interface SystemAttributes {
  capabilities?: string[];
  capacities?: { klx_members?: number };
  [attribute: string]: unknown;
}

export interface ProductInfoInput {
  /** One subsystem object, a list of them, or an object of them keyed by name. */
  productInfo: unknown;
  sysAttributes?: SystemAttributes | null;
  conductorTerminology?: string | null;
  conductorMemberNumber?: number | null;
}

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Member references come back as "/rest/v1/system/klx_members/<n>"; nothing else is followed. */
const MEMBER_REFERENCE = /^(?:\/rest\/v1\/)?system\/klx_members\/(\d+)$/;

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && typeof value.type !== 'string') return Object.values(value);
  return value === undefined || value === null ? [] : [value];
}

function conductorNumberFrom(reply: unknown): number {
  if (reply === undefined || reply === null) return 1;
  const first = listOf(reply)[0];
  const match = typeof first === 'string' ? MEMBER_REFERENCE.exec(first) : null;
  if (!match) throw new Error('No conductor member reference in the reply');
  return parseInt(match[1], 10);
}

function availablePower(subsystem: JsonRecord): number | undefined {
  const poe = subsystem.poe_power;
  if (!isRecord(poe) || poe.available_power === undefined || poe.available_power === null) {
    return undefined;
  }
  const power = parseFloat(String(poe.available_power));
  return Number.isNaN(power) ? undefined : power;
}

async function readCookieMap(): Promise<LoginCookieMap> {
  const text = await SecureStore.getItem(LOGIN_COOKIE_KEY);
  if (text === null || text === '') return {};
  const parsed: unknown = JSON.parse(text);
  const map: LoginCookieMap = {};
  if (isRecord(parsed)) {
    for (const [address, cookie] of Object.entries(parsed)) {
      if (typeof cookie === 'string') map[address] = cookie;
    }
  }
  return map;
}

async function writeCookieMap(map: LoginCookieMap): Promise<void> {
  try {
    await SecureStore.setItem(LOGIN_COOKIE_KEY, JSON.stringify(map));
  } catch (error) {
    log(`Error persisting login cookie object: ${describeError(error)}`);
  }
}

async function readCookieMapOrEmpty(): Promise<LoginCookieMap> {
  try {
    return await readCookieMap();
  } catch (error) {
    log(`Error retrieving stored login cookies: ${describeError(error)}`);
    return {};
  }
}

export class SessionTransport {
  // Every read-modify-write of the cookie map runs after the one before it, so two logins or
  // logouts close together never lose a member.
  private static cookieMapQueue: Promise<void> = Promise.resolve();
  // The cookies of the logins made in this run, as storage should hold them: when storage is out
  // of reach (the browser's host gone), a lost login can still be told from an older one.
  private static runCookies: LoginCookieMap = {};

  private static inCookieMapOrder<T>(task: () => Promise<T>): Promise<T> {
    const run = SessionTransport.cookieMapQueue.then(task);
    SessionTransport.cookieMapQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The stored cookie map as the pending updates leave it; rejects when it cannot be read. */
  static getStoredCookies(): Promise<LoginCookieMap> {
    return SessionTransport.inCookieMapOrder(readCookieMap);
  }

  /** The cookie of each login made in this run and not ended since. */
  static cookiesOfThisRun(): LoginCookieMap {
    return { ...SessionTransport.runCookies };
  }

  static async restLogin(
    ip: string,
    username: string,
    password: string,
    isFenwyr: boolean,
  ): Promise<LoginResult> {
    try {
      const result = await NativeBridge.RestClient.login(ip, username, password, !isFenwyr);
      log(`REST login to ${ip} answered ${result.code}`);
      // Keyed by the address as the caller gave it, the spelling the forced logout compares.
      void SessionTransport.storeCookie(ip, result.cookie);
      return result;
    } catch (error) {
      log(`Error logging in to ${ip}: ${describeError(error)}`);
      throw error;
    }
  }

  /** Ends a login an earlier run left open at `ip`; always resolves. */
  static async clearPreviousSession(ip: string, username: string): Promise<void> {
    let cookie: string | undefined;
    try {
      cookie = (await SessionTransport.getStoredCookies())[ip];
    } catch (error) {
      log(`Error fetching login cookie ${describeError(error)}`);
      return;
    }
    if (!cookie) return;
    try {
      await NativeBridge.RestClient.logoutUsingCookie(ip, username, { [ip]: cookie });
    } catch (error) {
      log(`Error logging out from previous REST session ${describeError(error)}`);
      return;
    }
    log('Successfully logged out from previous REST session');
    await SessionTransport.inCookieMapOrder(async () => {
      let map: LoginCookieMap;
      try {
        map = await readCookieMap();
      } catch (error) {
        log(`Error retrieving stored login cookies: ${describeError(error)}`);
        return;
      }
      // A login that landed meanwhile keeps its own cookie.
      if (map[ip] !== cookie) return;
      if (SessionTransport.runCookies[ip] === cookie) delete SessionTransport.runCookies[ip];
      delete map[ip];
      await writeCookieMap(map);
    });
  }

  /** Records the cookie of the latest login at `ip`; never rejects, callers need not wait. */
  static storeCookie(ip: string, cookie: string): Promise<void> {
    if (ip && cookie) SessionTransport.runCookies[ip] = cookie;
    return SessionTransport.inCookieMapOrder(async () => {
      const map = await readCookieMapOrEmpty();
      if (ip && cookie) map[ip] = cookie;
      await writeCookieMap(map);
    });
  }

  /** Forgets the cookie of `ip`, then ends the login there; never rejects, callers need not wait. */
  static async logout(ip: string, username: string): Promise<void> {
    delete SessionTransport.runCookies[ip];
    await SessionTransport.inCookieMapOrder(async () => {
      const map = await readCookieMapOrEmpty();
      delete map[ip];
      await writeCookieMap(map);
    });
    try {
      await NativeBridge.RestClient.logout(ip, username);
      log('Successfully logged out');
    } catch (error) {
      log(`Error logging out: ${describeError(error)}`);
    }
  }

  static connectSSH(user: string, password: string, ip: string): Promise<void> {
    return NativeBridge.SshBridge.connectSSH({ user, password, ip });
  }

  /** Never rejects; the outcome is only logged. */
  static async disconnectSSH(): Promise<void> {
    try {
      await NativeBridge.SshBridge.disconnectSSH();
      log('SSH Disconnected Successfully...');
    } catch (error) {
      log(`SSH Failed to disconnect: ${describeError(error)}`);
    }
  }

  static async reachSwitch(ip: string): Promise<boolean> {
    try {
      return await NativeBridge.RestClient.isSwitchReachable(ip);
    } catch (error) {
      log(`Error checking whether ${ip} is reachable: ${describeError(error)}`);
      throw error;
    }
  }

  static getSwitchVersion(ip: string, username: string): Promise<{ software_version?: string }> {
    return RestService.get(ip, username, LOGIN_URIS.GET_SWITCH_VERSION);
  }

  static getRestReadWrite(ip: string, username: string): Promise<JsonRecord> {
    return RestService.get(ip, username, SYSTEM_URIS.GET_CONFIGURABLE_SYSTEM_VALUES);
  }

  /** The stack member list (a list, or an object keyed by member). */
  static getDeviceStackStatus(ip: string, username: string): Promise<unknown> {
    return RestService.get(ip, username, KLX_URIS.GET_KLX_MEMBERS(1));
  }

  static async getFenwyrVersion(ip: string, username: string): Promise<string | undefined> {
    const reply: unknown = await RestService.get(ip, username, FENWYR_URIS.GET_VERSION);
    return isRecord(reply) && typeof reply.fenwyrVersion === 'string'
      ? reply.fenwyrVersion
      : undefined;
  }

  static async getProductInfo(
    ip: string,
    username: string,
    isStack: boolean,
  ): Promise<ProductInfo> {
    let sysAttributes: SystemAttributes | undefined;
    let conductorTerminology: string | null = null;
    let conductorMemberNumber: number | null = null;
    let productPath: string = LOGIN_URIS.GET_PRODUCT_INFO_STANDALONE;
    try {
      sysAttributes = await RestService.get(
        ip,
        username,
        LOGIN_URIS.GET_SYSTEM_CAPACITIES_CAPABILITIES,
      );
      if (SessionTransport.isStackable(sysAttributes)) {
        conductorTerminology = await SessionTransport._getCommanderTerminology(ip, username);
        const members: unknown = await RestService.get(
          ip,
          username,
          KLX_URIS.GET_KLX_MEMBER_NUMBER(conductorTerminology),
        );
        conductorMemberNumber = conductorNumberFrom(members);
        if (isStack) productPath = LOGIN_URIS.GET_PRODUCT_INFO_STACK(conductorMemberNumber);
      }
    } catch (error) {
      log(`Error fetching device capacities and capabilities ${describeError(error)}`);
      throw error;
    }
    try {
      const productInfo: unknown = await RestService.get(ip, username, productPath);
      return SessionTransport.parseProductInfo({
        productInfo,
        sysAttributes,
        conductorTerminology,
        conductorMemberNumber,
      });
    } catch (error) {
      log(`Error fetching device product info ${describeError(error)}`);
      throw error;
    }
  }

  /** "master" when any member carries that role, else "conductor". */
  static async _getCommanderTerminology(ip: string, username: string): Promise<string> {
    try {
      const reply: unknown = await RestService.get(
        ip,
        username,
        KLX_URIS.GET_KLX_MEMBERS_ATTRIBUTES('role'),
      );
      const isMaster = listOf(reply).some(
        (member) => isRecord(member) && member.role === STACK_MEMBER_ROLES.MASTER,
      );
      return isMaster ? STACK_MEMBER_ROLES.MASTER : STACK_MEMBER_ROLES.CONDUCTOR;
    } catch (error) {
      log(`Error fetching commander terminology ${describeError(error)}`);
      throw error;
    }
  }

  static parseProductInfo(input: ProductInfoInput): ProductInfo {
    const info: ProductInfo = {
      partNumber: '',
      mac: '',
      model: '',
      serialNumber: '',
      totalPoEPower: '',
      isStackable: false,
      maxKlxMembers: 0,
      isPortsRoutingCapable: false,
      conductorMemberNumber: input.conductorMemberNumber ?? null,
      conductorTerminology: input.conductorTerminology ?? null,
    };
    const attributes = input.sysAttributes;
    if (isRecord(attributes) && Object.keys(attributes).length > 0) {
      const capabilities = Array.isArray(attributes.capabilities) ? attributes.capabilities : [];
      info.isPortsRoutingCapable = capabilities.includes(SWITCH_CAPABILITIES.ROUTED_PORT);
      info.isStackable = capabilities.includes(SWITCH_CAPABILITIES.KLX);
      const capacities: unknown = attributes.capacities;
      const members = isRecord(capacities) ? capacities[SWITCH_CAPACITIES.KLX_MEMBERS] : undefined;
      info.maxKlxMembers = typeof members === 'number' && members ? members : 0;
    }
    for (const subsystem of listOf(input.productInfo)) {
      if (!isRecord(subsystem) || (subsystem.type !== 'chassis' && subsystem.type !== 'system')) {
        continue;
      }
      for (const member of Object.values(subsystem)) {
        if (!isRecord(member) || !nonEmptyText(member.serial_number)) continue;
        info.totalPoEPower = availablePower(subsystem);
        info.serialNumber = member.serial_number;
        if (nonEmptyText(member.part_number)) info.partNumber = member.part_number;
        if (nonEmptyText(member.base_mac_address)) info.mac = member.base_mac_address.toLowerCase();
        if (nonEmptyText(member.product_name)) info.model = member.product_name;
      }
    }
    if (info.totalPoEPower === undefined) delete info.totalPoEPower;
    return info;
  }

  /** True only for a full attributes record (more than one member) that lists "klx". */
  static isStackable(sysAttributes: unknown = {}): boolean {
    return (
      isRecord(sysAttributes) &&
      Object.keys(sysAttributes).length > 1 &&
      Array.isArray(sysAttributes.capabilities) &&
      sysAttributes.capabilities.includes(SWITCH_CAPABILITIES.KLX)
    );
  }
}
