// Every alert of the app, one at a time and in the order raised. On Android the platform's alert
// dialog shows it; in the browser, where that dialog does nothing, AlertHost draws it in the page.
import { Alert, AppState, Platform, type AppStateStatus } from 'react-native';
import { ALERT_BUTTONS } from '../constants/AlertTexts';
import { isForegroundReturn } from '../constants/PlatformConstants';
import { log } from './Logger';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  cancelable?: boolean;
}

/** An alert as the queue holds it: its buttons wrapped so that a press moves the queue on. */
export interface QueuedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

/** The pause between a button press and the next queued alert. */
export const ALERT_FOLLOW_UP_DELAY_MS = 100;

type DialogListener = () => void;

export class AlertManager {
  private static queue: QueuedAlert[] = [];
  private static isOpen = false;
  private static current: QueuedAlert | null = null;
  private static previousAppState = '';
  private static followUpTimer: ReturnType<typeof setTimeout> | null = null;
  private static appStateSubscription: { remove(): void } | null = null;
  // The alert drawn by AlertHost in the browser build, and who draws it.
  private static dialog: QueuedAlert | null = null;
  private static dialogListeners = new Set<DialogListener>();

  static alert(
    title = '',
    message = '',
    buttons: AlertButton[] = [{ text: ALERT_BUTTONS.OK }],
    options: AlertOptions = { cancelable: false },
  ): void {
    const entry: QueuedAlert = {
      title,
      message,
      buttons: [],
      // A tap outside would close the dialog without a press, and the queue would never move on.
      options: { ...options, cancelable: false },
    };
    const given = buttons.length > 0 ? buttons : [{ text: ALERT_BUTTONS.OK }];
    entry.buttons = given.map((button) => AlertManager._wrapButton(entry, button));
    if (!AlertManager.isOpen && AlertManager.queue.length === 0) AlertManager._openAlert(entry);
    else AlertManager.queue.push(entry);
  }

  /** Drops every waiting alert; the open one stays. */
  static clearAlertQueue(): void {
    AlertManager.queue = [];
  }

  /** Shows the first waiting alert, unless one is open: never two at once. */
  static updateAlertQueue(): void {
    if (AlertManager.isOpen) return;
    const next = AlertManager.queue.shift();
    if (next) AlertManager._openAlert(next);
  }

  /** On Android an open alert is shown again when the app returns to the foreground. */
  static async registerAppStateListener(): Promise<void> {
    AlertManager.appStateSubscription?.remove();
    AlertManager.appStateSubscription = AppState.addEventListener(
      'change',
      (nextState: AppStateStatus) => {
        if (
          Platform.OS === 'android' &&
          isForegroundReturn(AlertManager.previousAppState, nextState) &&
          AlertManager.isOpen &&
          AlertManager.current
        ) {
          AlertManager._present(AlertManager.current);
        }
        AlertManager.previousAppState = nextState;
      },
    );
    log('Alert Manager App State Event Listener Registered...');
  }

  /** The alert the in-page dialog shows, or null. */
  static getDialogAlert(): QueuedAlert | null {
    return AlertManager.dialog;
  }

  static subscribeToDialog(listener: DialogListener): () => void {
    AlertManager.dialogListeners.add(listener);
    return () => {
      AlertManager.dialogListeners.delete(listener);
    };
  }

  static _openAlert(alert: QueuedAlert): void {
    AlertManager.current = alert;
    AlertManager.isOpen = true;
    AlertManager._present(alert);
  }

  private static _present(alert: QueuedAlert): void {
    if (Platform.OS === 'web') {
      AlertManager._setDialog(alert);
      return;
    }
    Alert.alert(alert.title, alert.message, alert.buttons, alert.options);
  }

  private static _setDialog(alert: QueuedAlert | null): void {
    AlertManager.dialog = alert;
    for (const listener of [...AlertManager.dialogListeners]) listener();
  }

  private static _wrapButton(entry: QueuedAlert, button: AlertButton): AlertButton {
    return {
      text: button.text,
      style: button.style,
      onPress: () => {
        // A dialog shown again after the app came back can leave a second copy of the same alert.
        if (AlertManager.current !== entry) return;
        try {
          button.onPress?.();
        } catch (error) {
          // Thrown into the platform's dialog callback it would end the app (a release build on
          // Android); the queue goes on.
          log(`Error in the action of alert button "${button.text}": ${String(error)}`);
        } finally {
          AlertManager.isOpen = false;
          AlertManager.current = null;
          if (AlertManager.dialog === entry) AlertManager._setDialog(null);
          if (AlertManager.followUpTimer) clearTimeout(AlertManager.followUpTimer);
          AlertManager.followUpTimer = setTimeout(() => {
            AlertManager.followUpTimer = null;
            AlertManager.updateAlertQueue();
          }, ALERT_FOLLOW_UP_DELAY_MS);
        }
      },
    };
  }
}
