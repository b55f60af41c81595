// What every feature service needs of the rest of the app: the logged-in switch's address and user
// name from the store, and one logged request whose failure the user is shown before the promise
// rejects (FeatureErrorAlerts).
import { log } from '../core/Logger';
import { describeError } from '../login/SessionTransport';
import { Store } from '../state/Store';

/** "<code>, <message>" of a failure, as feature log lines give it. */
export const describeFailure = describeError;

export interface SwitchLogin {
  ip: string;
  username: string;
}

export function loggedInSwitch(): SwitchLogin {
  const { ip, username } = Store.getInstance().getState().device;
  return { ip: ip ?? '', username: username ?? '' };
}

export interface FeatureRequestSteps {
  /** Logged before the request. */
  start: string;
  /** Logged when it succeeded. */
  success?: string;
  /** The line logged for a failure, given "<code>, <message>". */
  failure: (detail: string) => string;
  /** `displayGetError` for reads, `displaySaveError` for writes. */
  alert: (error: unknown, reject: (error: unknown) => void) => void;
}

export function featureRequest<T>(
  steps: FeatureRequestSteps,
  send: (login: SwitchLogin) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    log(steps.start);
    let request: Promise<T>;
    try {
      request = send(loggedInSwitch());
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (result) => {
        if (steps.success) log(steps.success);
        resolve(result);
      },
      (error: unknown) => {
        log(steps.failure(describeFailure(error)));
        steps.alert(error, reject);
      },
    );
  });
}
