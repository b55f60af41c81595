// The REST access mode of the switch and the HTTPS servers of its VRFs. A save writes the changed
// VRFs first, all at once, and the access mode only once every one of them succeeded: the app may
// lose its write access with that last write.
import { SYSTEM_URIS, VRF_URIS } from '../../constants';
import { deepCopy } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { RestService } from '../../core/RestService';
import { Store } from '../../state/Store';
import { displayGetError, displaySaveError } from '../FeatureErrorAlerts';
import { describeFailure, loggedInSwitch } from '../FeatureService';
import { httpsServerRule } from './httpsServerRule';
import {
  byName,
  changedVrfs,
  loggedPut,
  writableVrfColumns,
  type NamedRecord,
  type VrfRecord,
  type VrfStates,
} from './vrfColumns';

/**
 * Compared with what the switch reports as well as written to it, so the spelling has to match the
 * switch's own.
 */
export const READ_ONLY = 'read-only';
export const READ_WRITE = 'read-write';

/**
 * Key of the system record in the loaded list. The loader, the screen and the save filter share it
 * to tell that record from the VRFs.
 */
export const SYSTEM_ENTRY = 'system';

/**
 * `access_mode` stays unknown because it comes from the switch; it is just compared with
 * `READ_ONLY`, so any other value counts as Read & Write.
 */
export type SystemRecord = Record<string, unknown> & { rest_api?: { access_mode?: unknown } };

export class WebServerService {
  /**
   * Reads the system record, then the VRFs, and resolves to one list with the system entry in
   * front. A failed GET is logged and handed to `displayGetError` together with `reject`.
   */
  static getWebServerConfiguration(): Promise<NamedRecord[]> {
    return new Promise((resolve, reject) => {
      log('Getting Current WebServer Configuration...');
      const { ip, username } = loggedInSwitch();
      // Takes the log line first and returns the handler. Each handler is the second argument of
      // its own `then`, so a failed VRF GET does not also run the one for the system GET.
      const failed = (line: string) => (error: unknown) => {
        log(`${line}: ${describeFailure(error)}`);
        displayGetError(error, reject);
      };
      RestService.get<SystemRecord>(ip, username, SYSTEM_URIS.GET_CONFIGURABLE_SYSTEM_VALUES).then(
        (system) =>
          RestService.get(ip, username, VRF_URIS.GET_VRFS).then(
            (vrfs) => resolve([{ [SYSTEM_ENTRY]: system ?? {} }, ...byName(vrfs)]),
            failed('WebServer GET VRFs error'),
          ),
        failed('WebServer GET system configuration error'),
      );
    });
  }

  /** True when the chosen mode differs from the loaded one; a record without one reads as Read & Write. */
  static hasRestAccessModeChanged(system: SystemRecord, restRead: boolean): boolean {
    // With no mode in the record and Read & Write chosen, false !== false gives false: no change.
    // With 'read-only' loaded and Read & Write chosen, false !== true gives true.
    return restRead !== (system?.rest_api?.access_mode === READ_ONLY);
  }

  /**
   * Resolves once the needed writes have succeeded. With no VRF changed, `Promise.all` of an empty
   * list succeeds and control goes straight to the access mode; with that unchanged too, nothing
   * is sent.
   */
  static configureWebServers(
    getData: unknown,
    system: SystemRecord,
    restRead: boolean,
    savedStates: VrfStates,
    newStates: VrfStates,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      log('Configuring Web Server...');
      const { ip, username } = loggedInSwitch();
      const { firmwareVersion, model } = Store.getInstance().getState().device;
      // The PUTs start together as the list is mapped. Each record first gets its new
      // `https_server`, then is cut down to the writable columns, because the switch refuses a
      // body with others.
      const writes = changedVrfs(getData, savedStates, newStates)
        .filter(({ name }) => name !== SYSTEM_ENTRY)
        .map(({ name, record }) =>
          WebServerService.updateVrfDetails(
            ip,
            username,
            VRF_URIS.UPDATE_VRF(name),
            WebServerService.removeImmutableColumns(
              httpsServerRule(firmwareVersion, model, name, record).written(newStates[name]),
            ),
          ),
        );
      // Rejects at the first failed VRF write, which skips the access mode. PUTs already sent are
      // not taken back, so other VRFs may have changed by then.
      Promise.all(writes).then(
        () => {
          if (!WebServerService.hasRestAccessModeChanged(system, restRead)) {
            log('Configured Web Servers successfully.');
            resolve();
            return;
          }
          // A copy, because `system` is the caller's loaded record and later comparisons need its
          // old mode. Spreading a missing `rest_api` adds nothing, so a record without one simply
          // gains it.
          const changed = deepCopy(system);
          changed.rest_api = {
            ...changed.rest_api,
            access_mode: restRead ? READ_ONLY : READ_WRITE,
          };
          WebServerService.updateSystemRestAccessMode(
            ip,
            username,
            SYSTEM_URIS.UPDATE_SYSTEM,
            changed,
          ).then(
            () => {
              log('Configured Web Servers successfully.');
              resolve();
            },
            (error: unknown) => {
              // `loggedPut` has already logged the failed request; this line names the step of the
              // save. A failed VRF write gets the line from `loggedPut` alone.
              log(`Error updating Web Server access mode: ${describeFailure(error)}`);
              displaySaveError(error, reject);
            },
          );
        },
        (error: unknown) => displaySaveError(error, reject),
      );
    });
  }

  static removeImmutableColumns(vrf: VrfRecord): VrfRecord {
    return writableVrfColumns(vrf);
  }

  static updateVrfDetails(
    ip: string,
    username: string,
    uri: string,
    body: VrfRecord,
  ): Promise<void> {
    return loggedPut(ip, username, uri, body, {
      success: 'VRF Web Server enable PUT success',
      failure: 'VRF Web Server enable PUT Command Error',
    });
  }

  /**
   * Unlike a VRF record, the system record goes out whole, without a column filter.
   */
  static updateSystemRestAccessMode(
    ip: string,
    username: string,
    uri: string,
    system: SystemRecord,
  ): Promise<void> {
    return loggedPut(ip, username, uri, system, {
      success: 'REST access mode PUT success',
      failure: 'REST access mode PUT Command Error',
    });
  }
}
