// The failure alerts of the saved-configuration viewer and the running-configuration screen: the
// title names the failed action, the message is "Forbidden" for a refusal; an unreachable switch
// or an ended login is left to the forced logout, which tells the user itself.
import { ALERT_BUTTONS, HTTP_STATUS_CODES } from '../../constants';
import { AlertManager } from '../../core/AlertManager';

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** "0" and "401": the forced logout reports them. */
export function isLostLogin(error: unknown): boolean {
  const code = errorCode(error);
  return code === HTTP_STATUS_CODES.UNREACHABLE || code === HTTP_STATUS_CODES.UNAUTHORIZED;
}

export function failureMessage(error: unknown): string {
  return errorCode(error) === HTTP_STATUS_CODES.FORBIDDEN ? 'Forbidden' : '';
}

/** The alert for a failure that is not a lost login; "OK" runs `onOk`. */
export function alertFailure(title: string, message: string, onOk?: () => void): void {
  AlertManager.alert(title, message, [{ text: ALERT_BUTTONS.OK, onPress: onOk }], {
    cancelable: false,
  });
}
