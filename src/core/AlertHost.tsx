// The in-page alert dialog of the browser build. Rendered once at the app root; it draws nothing
// unless AlertManager has an alert for the page (on Android the platform dialog is used instead).
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES } from '../constants/Styles';
import { AppModal } from '../navigation/AppModal';
import { AlertManager } from './AlertManager';

export const ALERT_DIALOG_TEST_IDS = {
  DIALOG: 'ALERT_DIALOG',
  TITLE: 'ALERT_TITLE',
  MESSAGE: 'ALERT_MESSAGE',
  BUTTON: (label: string) => `ALERT_BUTTON_${label}`,
} as const;

// The dialog stays until one of its buttons is pressed: back and taps outside do nothing.

export function AlertHost(): React.JSX.Element | null {
  const alert = useSyncExternalStore(
    AlertManager.subscribeToDialog,
    AlertManager.getDialogAlert,
    AlertManager.getDialogAlert,
  );
  if (!alert) return null;
  return (
    <AppModal visible animationType="none">
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          testID={ALERT_DIALOG_TEST_IDS.DIALOG}
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
        >
          {alert.title !== '' && (
            <Text style={styles.title} testID={ALERT_DIALOG_TEST_IDS.TITLE}>
              {alert.title}
            </Text>
          )}
          {alert.message !== '' && (
            <Text style={styles.message} testID={ALERT_DIALOG_TEST_IDS.MESSAGE}>
              {alert.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                testID={ALERT_DIALOG_TEST_IDS.BUTTON(button.text)}
                onPress={button.onPress}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  // As wide as a phone's own alert dialog, and never wider than the screen.
  dialog: {
    width: '88%',
    maxWidth: 480,
    padding: 20,
    borderRadius: 4,
    backgroundColor: COLORS.WHITE,
  },
  title: { color: COLORS.BLACK, fontSize: FONT_SIZES.LARGE, fontWeight: 'bold', marginBottom: 12 },
  message: {
    color: COLORS.DARK_GRAY,
    fontSize: FONT_SIZES.MEDIUM,
    marginBottom: 12,
    // A fingerprint has no blank to wrap at.
    ...({ wordBreak: 'break-word' } as object),
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { color: COLORS.ORANGE, fontSize: FONT_SIZES.MEDIUM, fontWeight: 'bold' },
});
