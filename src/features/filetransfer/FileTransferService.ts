// What the File Transfer card asks of the switch over the REST client: its VRFs and, with firmware
// download support, its two image versions and download status; configuration copies to and from
// a TFTP server; firmware downloads from an HTTP server; and the status poll's pair of reads.
import {
  FILE_TRANSFER_URIS,
  FIRMWARE_URIS,
  FW_VERSIONS,
  VRF_URIS,
  type FullConfig,
} from '../../constants';
import { parseJson } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { RestClient } from '../../platform/NativeBridge';
import { Store } from '../../state/Store';
import { displayGetError } from '../FeatureErrorAlerts';
import { describeFailure } from '../FeatureService';

export interface FirmwareRecord {
  primary_version?: string;
  secondary_version?: string;
  [field: string]: unknown;
}

export interface FirmwareTransferStatus {
  status?: string;
  /** Unix time, seconds. */
  date?: number;
  reason?: string;
}

export interface FileTransferConfiguration {
  vrfs: string[];
  firmware?: FirmwareRecord;
  firmwareTransferStatus?: FirmwareTransferStatus;
}

export interface DeviceLogin {
  ip: string | null;
  username: string | null;
}

export type ConfigDirection = 'toDevice' | 'toServer';

export interface ConfigCopyRequest {
  direction: ConfigDirection;
  config: FullConfig;
  server: string;
  file: string;
  format: 'cli' | 'json';
  vrf: string;
}

export interface FirmwareDownloadRequest {
  image: string;
  server: string;
  file: string;
  vrf: string;
}

/** Every firmware but 10.03 downloads images; an unknown version counts as one that does. */
export function supportsFirmwareDownload(firmwareVersion: string | null | undefined): boolean {
  return firmwareVersion !== FW_VERSIONS.SORVIK_10_03;
}

/** A VRF's name: the text after the last "/" of its path (all of it when there is none). */
export function vrfNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const login = (device: DeviceLogin) => [device.ip ?? '', device.username ?? ''] as const;

async function getJson<T>(ip: string, username: string, uri: string): Promise<T> {
  return parseJson<T>(await RestClient.get(ip, username, uri));
}

export class FileTransferService {
  static getConfiguration(ip: string, username: string): Promise<FileTransferConfiguration> {
    const supported = supportsFirmwareDownload(
      Store.getInstance().getState().device.firmwareVersion,
    );
    return new Promise((resolve, reject) => {
      const vrfs = getJson<unknown>(ip, username, VRF_URIS.GET_VRF_NAMES).then((paths) =>
        (Array.isArray(paths) ? paths : []).filter((p) => typeof p === 'string').map(vrfNameOf),
      );
      const reads = supported
        ? Promise.all([
            vrfs,
            getJson<FirmwareRecord>(ip, username, FIRMWARE_URIS.GET_FIRMWARE),
            getJson<FirmwareTransferStatus>(ip, username, FIRMWARE_URIS.GET_STATUS),
          ]).then(([names, firmware, firmwareTransferStatus]) => ({
            vrfs: names,
            firmware,
            firmwareTransferStatus,
          }))
        : vrfs.then((names) => ({ vrfs: names }));
      reads.then(resolve, (error: unknown) => {
        log(`GET Configuration for File Transfer Tile Failed: ${describeFailure(error)}`);
        displayGetError(error, reject);
      });
    });
  }

  /** One configuration copy; the caller logs and shows a failure. */
  static async copyConfig(device: DeviceLogin, request: ConfigCopyRequest): Promise<void> {
    const [ip, username] = login(device);
    const { config, server, file, vrf } = request;
    if (request.direction === 'toDevice') {
      await RestClient.put(
        ip,
        username,
        FILE_TRANSFER_URIS.COPY_TO_DEVICE(config, server, file, vrf),
        '',
      );
    } else {
      await RestClient.get(
        ip,
        username,
        FILE_TRANSFER_URIS.COPY_TO_SERVER(config, server, file, request.format, vrf),
      );
    }
  }

  static async downloadFirmware(
    device: DeviceLogin,
    request: FirmwareDownloadRequest,
  ): Promise<void> {
    const [ip, username] = login(device);
    const { image, server, file, vrf } = request;
    await RestClient.put(ip, username, FIRMWARE_URIS.DOWNLOAD(image, server, file, vrf), '');
  }

  /**
   * The status poll's pair of reads, the status first: the switch writes the image before it
   * reports the download over, so versions read after a status are at least as new as it. Read
   * side by side, a status that says "success" could come with the versions from before.
   */
  static async readFirmware(
    device: DeviceLogin,
  ): Promise<[FirmwareRecord, FirmwareTransferStatus]> {
    const [ip, username] = login(device);
    const status = await getJson<FirmwareTransferStatus>(ip, username, FIRMWARE_URIS.GET_STATUS);
    const firmware = await getJson<FirmwareRecord>(ip, username, FIRMWARE_URIS.GET_FIRMWARE);
    return [firmware, status];
  }
}
