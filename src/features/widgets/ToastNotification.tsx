// A short note over the upper part of a feature's action bar. It never blocks the screen, and a
// note asked for while one shows is dropped rather than queued, so repeated taps give one note.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, TEST_IDS } from '../../constants';

export const TOAST_DURATION_MS = 1200;
const TOAST_OPACITY = 0.8;

export interface ToastOffset {
  y: number;
  height: number;
}

export interface ToastNotificationProps {
  /** The area the toast belongs to, as laid out inside the feature (usually its action bar). */
  offset?: ToastOffset;
}

interface ToastState {
  showing: boolean;
  text: string;
}

export class ToastNotification extends React.Component<ToastNotificationProps, ToastState> {
  state: ToastState = { showing: false, text: '' };
  private timer: ReturnType<typeof setTimeout> | null = null;

  componentWillUnmount(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  show(text: string): void {
    if (this.state.showing || this.timer) return;
    this.setState({ showing: true, text });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setState({ showing: false });
    }, TOAST_DURATION_MS);
  }

  render() {
    if (!this.state.showing) return null;
    const { y, height } = this.props.offset ?? { y: 0, height: 0 };
    return (
      <View
        pointerEvents="none"
        style={[styles.frame, { top: y + height / 4 - 7 }]}
        testID={TEST_IDS.CONFIGURATION_MODAL.TOAST}
      >
        <View style={styles.toast}>
          <Text style={styles.text}>{this.state.text}</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: COLORS.BLACK,
    opacity: TOAST_OPACITY,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { color: COLORS.WHITE, fontSize: FONT_SIZES.SMALL, textAlign: 'center' },
});
