// The switch requests of a template deployment: the running configuration as CLI text, the dry
// run and its state, the push, the system record; and the read of a template file.
import { INITIAL_CONFIG_URIS, SYSTEM_URIS } from '../constants';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import { describeError } from '../login/SessionTransport';
import { FileSystem } from '../platform/FileSystem';
import { NativeBridge } from '../platform/NativeBridge';

/** The body that puts a whole configuration on a switch: POST of "config". */
export interface ConfigUploadBody {
  name: 'running-config';
  /** The configuration as JSON text. */
  content: string;
}

/** `name` first, as the switch expects it on the wire. */
export function configUploadBody(content: string): ConfigUploadBody {
  return { name: 'running-config', content };
}

export interface DryRunError {
  message: string;
}

/** The dry run as the switch reports it. */
export interface DryRunState {
  /** "success", "error" or "failure" once it ended; any other value while it runs. */
  state: string;
  errors?: DryRunError[];
  configs?: { cli: string; json: string };
}

/** The part of the system record the deploy page reads. */
export interface SystemRecord {
  mgmt_intf?: { ip?: string; mode?: string };
  mgmt_intf_status?: { ip?: string };
  [column: string]: unknown;
}

/** The code of a RestError, for log lines that name only it; anything else described safely. */
export function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : describeError(error);
}

export class SwitchConfigService {
  static async getRunningConfig(ip: string, username: string): Promise<string> {
    log('Retrieving running config..');
    const text = await NativeBridge.RestClient.get(
      ip,
      username,
      INITIAL_CONFIG_URIS.GET_RUNNING_CONFIG,
    );
    log('Retrieved running config.');
    return text;
  }

  /** The CLI text is the body as it is: the switch reads configuration text, not JSON. */
  static async dryRunConfig(ip: string, username: string, cliText: string): Promise<void> {
    log('Issuing dry run POST..');
    await NativeBridge.RestClient.post(ip, username, INITIAL_CONFIG_URIS.DRY_RUN_CONFIG, cliText);
    log('Dry run POST successful');
  }

  static async getDryRunConfig(ip: string, username: string): Promise<DryRunState> {
    log('Retrieving dry run state...');
    try {
      const state = await RestService.get<DryRunState>(
        ip,
        username,
        INITIAL_CONFIG_URIS.DRY_RUN_CONFIG,
      );
      log(`Dry run state is ${String(state?.state)}`);
      return state;
    } catch (error) {
      log(`Error retrieving dry run state. Error: ${describeError(error)}`);
      throw error;
    }
  }

  static pushConfig(ip: string, username: string, body: ConfigUploadBody): Promise<string> {
    log('Deploying template to switch...');
    return RestService.post(ip, username, INITIAL_CONFIG_URIS.PUSH_CONFIG, body);
  }

  static getSystem(ip: string, username: string): Promise<SystemRecord> {
    log('Retrieving interface information...');
    return RestService.get<SystemRecord>(ip, username, SYSTEM_URIS.UPDATE_SYSTEM);
  }

  /** Rejects with a TextEncodingError when the file is not UTF-8. */
  static readFile(uri: string): Promise<string> {
    return FileSystem.readText(uri);
  }
}
