// The one question a feature's sub-editor asks before its edits are thrown away.
import { ALERT_BUTTONS, ALERT_MESSAGES } from '../constants';
import { AlertManager } from '../core/AlertManager';

export function confirmDiscard(discard: () => void): void {
  AlertManager.alert(
    ALERT_MESSAGES.UNSAVED_CHANGES,
    ALERT_MESSAGES.CONFIRM_UNSAVED_CHANGES,
    [{ text: ALERT_BUTTONS.CANCEL }, { text: ALERT_BUTTONS.DISCARD, onPress: discard }],
    { cancelable: false },
  );
}
