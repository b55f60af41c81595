// Device requests to the logged-in Fenwyr server: status queries, the two import roads and the
// queries that follow an import.
import { FENWYR_URIS } from '../constants';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import { Store } from '../state/Store';

/**
 * A status and its key, as the serial and address queries return it for a single device.
 */
export interface FenwyrDeviceStatusRecord {
  status: string;
  statusKey: string;
}

/**
 * Adds the address that `findSearchResult` compares; an entry can still be passed on wherever a
 * plain status record is expected.
 */
export interface FenwyrDeviceSearchEntry extends FenwyrDeviceStatusRecord {
  ip: string;
}

export interface FenwyrDeviceSearchResult {
  results: FenwyrDeviceSearchEntry[];
}

export interface FenwyrUnmanagedDevice {
  id: string;
  host: string;
  helpText: string;
  reason: string;
  status: string;
}

export interface FenwyrDeviceDetails {
  state: string;
}

export class FenwyrService {
  /**
   * Read from the store anew for each request, so a call uses the login in force at that moment. A
   * missing ip or username becomes an empty string and the request is still handed to RestService.
   */
  private static get server() {
    const { ip, username } = Store.getInstance().getState().server;
    return { ip: ip ?? '', username: username ?? '' };
  }

  /**
   * The cast only tells the compiler which shape to expect. Nothing checks the reply at run time,
   * so each caller's type is an assumption about the server.
   */
  private static get<T>(path: string): Promise<T> {
    const { ip, username } = FenwyrService.server;
    return RestService.get(ip, username, path) as Promise<T>;
  }

  /**
   * The reply is typed as raw text, not as an object, so whoever wants a member of it has to parse
   * it first.
   */
  private static post(path: string, body: unknown): Promise<string> {
    const { ip, username } = FenwyrService.server;
    return RestService.post(ip, username, path, body) as Promise<string>;
  }

  /** The one result, else the first at `address`, else none. */
  static findSearchResult(
    search: FenwyrDeviceSearchResult | undefined,
    address: string | null,
  ): FenwyrDeviceSearchEntry | undefined {
    // A missing search, or a reply whose `results` is not an array, counts as no results instead
    // of throwing.
    const results = Array.isArray(search?.results) ? search.results : [];
    // A single hit is taken even if its ip differs from `address`. Only with two or more does the
    // address decide: two hits and a null address give undefined.
    if (results.length === 1) return results[0];
    return results.find((entry) => entry.ip === address);
  }

  static getFenwyrDeviceStatusBySerial(serial: string): Promise<FenwyrDeviceStatusRecord> {
    return FenwyrService.get(FENWYR_URIS.GET_STATUS_BY_SERIAL(serial));
  }

  static getFenwyrDeviceStatusByAddress(address: string): Promise<FenwyrDeviceStatusRecord> {
    return FenwyrService.get(FENWYR_URIS.GET_STATUS_BY_ADDRESS(address));
  }

  /**
   * Unlike the serial and address queries this one yields a list, which `findSearchResult` can
   * narrow to one entry.
   */
  static getFenwyrDeviceStatusByMac(baseMAC: string): Promise<FenwyrDeviceSearchResult> {
    return FenwyrService.get(FENWYR_URIS.GET_STATUS_BY_MAC(baseMAC));
  }

  /** Reply text of the seed import; its first member carries `status` "200" or a `msg`. */
  static addSeedDevice(address: string): Promise<string> {
    log('Importing Device to Fenwyr...');
    // The body is a bare array holding the one address; no switch credentials travel with it,
    // unlike in `addDevice`.
    return FenwyrService.post(FENWYR_URIS.ADD_SEED_DEVICE, [address]);
  }

  /** Reply text with `duplicates`, 0 when the switch was added. */
  static addDevice(host: string, username: string, password: string): Promise<string> {
    // These credentials go into the body. The username that RestService gets for the server's own
    // login comes from the store, inside `post`.
    return FenwyrService.post(FENWYR_URIS.ADD_DEVICE, { host, username, password });
  }

  static getDevices(): Promise<FenwyrUnmanagedDevice[]> {
    log('Retrieve Device Import Status...');
    return FenwyrService.get(FENWYR_URIS.GET_DEVICES);
  }

  static getDeviceDetails(id: string): Promise<FenwyrDeviceDetails> {
    return FenwyrService.get(FENWYR_URIS.GET_DEVICE_DETAILS(id));
  }
}
