// What the template pages and the stack set-up use to deploy: the switch requests, the stacking
// lines kept through a dry run, the deployment record, template files, and the Fenwyr import.
import { DEVICE_STATUS } from '../constants';
import { log } from '../core/Logger';
import {
  FenwyrService,
  type FenwyrDeviceDetails,
  type FenwyrDeviceStatusRecord,
  type FenwyrUnmanagedDevice,
} from '../login/FenwyrService';
import {
  addDevice,
  clearDeviceInfo,
  serverLogout,
  templateDeleted,
  templateDeployed,
  templateImported,
  updateDeviceId,
  updateDeviceStatus,
} from '../state/actions';
import { Store } from '../state/Store';
import type { TemplateParameterMap } from '../state/types';
import {
  SwitchConfigService,
  failureCode,
  type ConfigUploadBody,
  type DryRunError,
  type DryRunState,
  type SystemRecord,
} from './SwitchConfigService';
import { TemplateEngine, TemplateParseError } from './TemplateEngine';

export {
  configUploadBody,
  type ConfigUploadBody,
  type DryRunError,
  type DryRunState,
  type SystemRecord,
} from './SwitchConfigService';

/** Why a template file was not imported; its message is "<name> : <reason>". */
export class TemplateImportFailure extends Error {
  readonly error: Error;
  readonly templateName: string;

  constructor(templateName: string, error: unknown) {
    const cause = error instanceof Error ? error : new Error(String(error));
    super(`${templateName} : ${cause.message}`);
    this.name = 'TemplateImportFailure';
    this.error = cause;
    this.templateName = templateName;
    Object.setPrototypeOf(this, TemplateImportFailure.prototype);
  }
}

export type DryRunOutcome =
  | { kind: 'success'; state: DryRunState }
  /** The switch ended the dry run with these messages, or did not end it in time. */
  | { kind: 'errors'; errors: DryRunError[] }
  /** A state request failed. */
  | { kind: 'failure'; error: unknown };

export const DRY_RUN_POLL_MS = 2000;
/** A dry run of a large configuration takes a switch well under a minute. */
export const DRY_RUN_LIMIT_MS = 5 * 60 * 1000;
export const DRY_RUN_TIMED_OUT = 'The switch did not finish the dry run within 5 minutes.';

const DRY_RUN_ENDED_WITH_ERRORS = ['error', 'failure'];

function dryRunErrors(state: DryRunState): DryRunError[] {
  const errors = Array.isArray(state.errors) ? state.errors : [];
  return errors.map((entry) => ({
    message: typeof entry?.message === 'string' ? entry.message : String(entry?.message ?? ''),
  }));
}

/** A line that opens a stacking block: its first blank-separated word is "klx". */
const opensStackBlock = (line: string) => line.split(' ')[0] === 'klx';

export class DeployService {
  private static store = Store.getInstance();

  /** The running configuration's stacking lines, after a line break: "\n" when there are none. */
  static async getStackConfig(ip: string, username: string): Promise<string> {
    log('Preserving Stack Config...');
    let running: string;
    try {
      running = await SwitchConfigService.getRunningConfig(ip, username);
    } catch (error) {
      log(`Error preserving stack config: ${failureCode(error)}`);
      throw error;
    }
    let kept = '\n';
    let inBlock = false;
    for (const line of running.split('\n')) {
      if (opensStackBlock(line)) {
        inBlock = true;
        kept += `${line}\n`;
      } else if (inBlock && line.startsWith('    ')) {
        kept += `${line}\n`;
      } else {
        inBlock = false;
      }
    }
    return kept;
  }

  static dryRunConfig(ip: string, username: string, cliText: string): Promise<void> {
    return SwitchConfigService.dryRunConfig(ip, username, cliText);
  }

  static getDryRunConfig(ip: string, username: string): Promise<DryRunState> {
    return SwitchConfigService.getDryRunConfig(ip, username);
  }

  /**
   * Asks for the dry run's state every 2 s, the first time 2 s from now, one request at a time,
   * until it ends, a request fails, or 5 minutes have passed; `onOutcome` is called once. The
   * returned function stops the polling; nothing is reported after it.
   */
  static pollDryRun(
    ip: string,
    username: string,
    onOutcome: (outcome: DryRunOutcome) => void,
    limitMs: number = DRY_RUN_LIMIT_MS,
  ): () => void {
    let inFlight = false;
    let stopped = false;
    let waited = 0;
    const finish = (outcome: DryRunOutcome) => {
      if (stopped) return;
      stop();
      onOutcome(outcome);
    };
    const tick = () => {
      waited += DRY_RUN_POLL_MS;
      if (waited >= limitMs) {
        log('Dry run state not final in time');
        finish({ kind: 'errors', errors: [{ message: DRY_RUN_TIMED_OUT }] });
      } else if (inFlight) {
        log('Still waiting for dry run state...');
      } else {
        inFlight = true;
        DeployService.getDryRunConfig(ip, username).then(
          (reply) => {
            inFlight = false;
            const state = reply && typeof reply === 'object' ? reply : ({} as DryRunState);
            if (state.state === 'success') {
              log('Dry run successful');
              finish({ kind: 'success', state });
            } else if (DRY_RUN_ENDED_WITH_ERRORS.includes(state.state)) {
              finish({ kind: 'errors', errors: dryRunErrors(state) });
            }
          },
          (error: unknown) => {
            inFlight = false;
            finish({ kind: 'failure', error });
          },
        );
      }
    };
    const timer = setInterval(tick, DRY_RUN_POLL_MS);
    function stop() {
      stopped = true;
      clearInterval(timer);
    }
    return stop;
  }

  static pushConfig(ip: string, username: string, body: ConfigUploadBody): Promise<string> {
    return SwitchConfigService.pushConfig(ip, username, body);
  }

  static getSystem(ip: string, username: string): Promise<SystemRecord> {
    return SwitchConfigService.getSystem(ip, username);
  }

  /** Records a deployment: the template's values are remembered (never a password's) and the switch listed. */
  static postDeployTemplate(
    templateName: string | null,
    parameters: TemplateParameterMap | null,
    serialNumber: string,
    baseMAC: string,
    address: string | null = null,
    addedToFenwyr = false,
  ): void {
    if (templateName) {
      DeployService.store.dispatch(templateDeployed(templateName, parameters ?? {}));
    }
    DeployService.store.dispatch(addDevice(address, serialNumber, baseMAC, addedToFenwyr));
  }

  /** Reads, parses and stores a template file under `name`; rejects with a TemplateImportFailure. */
  static async importCustomTemplate(uri: string, name: string): Promise<void> {
    let text: string;
    let result: ReturnType<typeof TemplateEngine.parseParams>;
    try {
      text = (await SwitchConfigService.readFile(uri)).replace(/\r/g, '');
      result = TemplateEngine.parseParams(text);
    } catch (error) {
      throw new TemplateImportFailure(name, error);
    }
    if (result.error !== undefined) {
      throw new TemplateImportFailure(name, new TemplateParseError(result.error));
    }
    DeployService.store.dispatch(templateImported(name, text, result.params));
  }

  static removeTemplate(name: string): void {
    DeployService.store.dispatch(templateDeleted(name));
  }

  static clearDeviceInfo(): void {
    DeployService.store.dispatch(clearDeviceInfo());
  }

  static updateLogoutStatus(): void {
    DeployService.store.dispatch(serverLogout());
  }

  /**
   * The device's state on the Fenwyr server. Only final states reach the server slice, and an
   * "UNKNOWN" only at the last attempt, so the banner never shows a state that is still settling.
   */
  static async getFenwyrDeviceStatus(
    address: string,
    attempt: number,
    maxAttempts: number,
  ): Promise<FenwyrDeviceStatusRecord> {
    const record = await FenwyrService.getFenwyrDeviceStatusByAddress(address);
    const key = record?.statusKey;
    const final =
      key === DEVICE_STATUS.OK ||
      key === DEVICE_STATUS.UNREACHABLE ||
      key === DEVICE_STATUS.CREDENTIAL_FAILURE ||
      (key === DEVICE_STATUS.UNKNOWN && attempt === maxAttempts);
    if (record && final) {
      DeployService.store.dispatch(updateDeviceStatus(record.status, record.statusKey));
    }
    return record;
  }

  static updateDeviceId(id: string | null): void {
    DeployService.store.dispatch(updateDeviceId(id));
  }

  static updateDeviceStatus(status: string | null, statusKey: string | null): void {
    DeployService.store.dispatch(updateDeviceStatus(status, statusKey));
  }

  static fenwyrAddSeedDevice(address: string): Promise<string> {
    return FenwyrService.addSeedDevice(address);
  }

  static fenwyrAddDevice(host: string, username: string, password: string): Promise<string> {
    return FenwyrService.addDevice(host, username, password);
  }

  static fenwyrGetDevices(): Promise<FenwyrUnmanagedDevice[]> {
    return FenwyrService.getDevices();
  }

  static fenwyrGetDeviceDetails(id: string): Promise<FenwyrDeviceDetails> {
    return FenwyrService.getDeviceDetails(id);
  }
}
