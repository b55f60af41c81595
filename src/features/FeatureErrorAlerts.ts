// The two alerts every feature service shows when a read or a write of the switch fails. The
// promise they settle belongs to the service: it rejects only once the user has read the alert, so
// whatever waits on it (the card's preload, the save handshake) keeps its indicator up meanwhile.
// An unreachable switch or an ended login shows nothing here: the hub's forced logout tells the
// user instead.
import { ALERT_BUTTONS, ALERT_MESSAGES, HTTP_STATUS_CODES } from '../constants';
import { AlertManager } from '../core/AlertManager';

export const FEATURE_ALERT_DELAY_MS = 100;

type Reject = (error: unknown) => void;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** True for the codes after which the hub's forced logout follows. */
export function isLostLogin(error: unknown): boolean {
  const code = codeOf(error);
  return code === HTTP_STATUS_CODES.UNREACHABLE || code === HTTP_STATUS_CODES.UNAUTHORIZED;
}

function displayError(title: string, error: unknown, reject: Reject): void {
  if (isLostLogin(error)) {
    reject(error);
    return;
  }
  setTimeout(() => {
    AlertManager.alert(
      title,
      messageOf(error),
      [{ text: ALERT_BUTTONS.OK, onPress: () => reject(error) }],
      { cancelable: false },
    );
  }, FEATURE_ALERT_DELAY_MS);
}

export function displayGetError(error: unknown, reject: Reject): void {
  displayError(ALERT_MESSAGES.FEATURE_LOAD_ERROR, error, reject);
}

export function displaySaveError(error: unknown, reject: Reject): void {
  displayError(ALERT_MESSAGES.FEATURE_SAVE_ERROR, error, reject);
}
