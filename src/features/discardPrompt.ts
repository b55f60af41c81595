// The one prompt of every feature screen with a sub-editor (a server, user or route being edited)
// before its edits are thrown away: "Cancel" stays, "Discard" runs the screen's own discard step.
import { ALERT_BUTTONS, ALERT_MESSAGES } from '../constants';
import { AlertManager } from '../core/AlertManager';

export function askToDiscard(discard: () => void): void {
  AlertManager.alert(
    ALERT_MESSAGES.UNSAVED_CHANGES,
    ALERT_MESSAGES.CONFIRM_UNSAVED_CHANGES,
    [{ text: ALERT_BUTTONS.CANCEL }, { text: ALERT_BUTTONS.DISCARD, onPress: discard }],
    { cancelable: false },
  );
}
