// Telling the user, once per run and per list, that a stored list could not be read, so changes
// to it last only until the app closes.
import { ALERT_BUTTONS, ALERT_MESSAGES } from '../constants/AlertTexts';
import { AlertManager } from '../core/AlertManager';

export type StoredList = 'saved configurations' | 'deployed devices' | 'templates';

const told = new Set<StoredList>();

export function warnListNotStored(list: StoredList): void {
  if (told.has(list)) return;
  told.add(list);
  AlertManager.alert(
    ALERT_MESSAGES.CHANGES_NOT_STORED,
    ALERT_MESSAGES.LIST_NOT_STORED(list),
    [{ text: ALERT_BUTTONS.OK }],
    { cancelable: false },
  );
}
