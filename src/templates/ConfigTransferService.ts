// Whole configurations between the phone and the logged-in switch: the running configuration as
// CLI text and as JSON, the upload of a saved configuration, and the copy to startup.
import { CONFIG_URIS } from '../constants';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import { describeError } from '../login/SessionTransport';
import { NativeBridge } from '../platform/NativeBridge';
import { Store } from '../state/Store';
import { failureCode } from './SwitchConfigService';

/** The configuration object the switch serves on GET "config". */
export type RunningConfigurationJson = Record<string, unknown>;

export class ConfigTransferService {
  private static store = Store.getInstance();

  /** The logged-in switch as the store holds it now; unchecked, so a call after a logout fails at the client. */
  private static get target(): [string, string] {
    const { ip, username } = ConfigTransferService.store.getState().device;
    return [ip as string, username as string];
  }

  /** Sends the stored JSON text of a `ConfigUploadBody` byte for byte: it is JSON already. */
  static async uploadConfiguration(json: string): Promise<void> {
    log('Uploading Configuration JSON...');
    try {
      await NativeBridge.RestClient.post(...ConfigTransferService.target, CONFIG_URIS.CONFIG, json);
    } catch (error) {
      log(`Error uploading configuration: ${describeError(error)}`);
      throw error;
    }
    log('Configuration JSON uploaded successfully.');
  }

  /** The reply as it came, never parsed: the CLI running configuration. */
  static async getRunningConfiguration(): Promise<string> {
    log('Getting CLI running config...');
    try {
      const text = await NativeBridge.RestClient.get(
        ...ConfigTransferService.target,
        CONFIG_URIS.RUNNING_CONFIG,
      );
      log('Running config retrieved successfully.');
      return text;
    } catch (error) {
      log(`Error retrieving running config: ${failureCode(error)}`);
      throw error;
    }
  }

  static async downloadRunningConfiguration(): Promise<RunningConfigurationJson> {
    log('Downloading JSON running config...');
    try {
      const configuration = await RestService.get<RunningConfigurationJson>(
        ...ConfigTransferService.target,
        CONFIG_URIS.CONFIG,
      );
      log('Running config JSON retrieved successfully.');
      return configuration;
    } catch (error) {
      log(`Error retrieving running config JSON: ${failureCode(error)}`);
      throw error;
    }
  }

  /** The body is the empty text as JSON, the two characters "". */
  static async copyRunningStartup(): Promise<void> {
    log('Copying running config to startup config...');
    try {
      await RestService.post(...ConfigTransferService.target, CONFIG_URIS.COPY_RUNNING_STARTUP, '');
    } catch (error) {
      log(`Error copying running config to startup config: ${describeError(error)}`);
      throw error;
    }
    log('Successfully copied running config to startup config...');
  }
}
