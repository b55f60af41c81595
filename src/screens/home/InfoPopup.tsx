// A panel that slides up over the whole screen and scrolls what it is given.
import React from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, HEIGHT, MODAL_CARD, MODAL_OVERLAY } from '../../constants';
import { ModalHeader } from '../../widgets/ModalHeader';

export interface InfoPopupProps {
  title?: string;
  titleIcon?: React.ReactNode;
  content?: React.ReactNode;
  close?: () => void;
}

const FADE_IN_MS = 200;
const SLIDE_DELAY_MS = 300;
const SLIDE_MS = 500;
const FADE_OUT_MS = 300;

export class InfoPopup extends React.Component<InfoPopupProps> {
  /**
   * Opacity of the whole overlay, from 0 (unseen) to 1.
   */
  private readonly layer = new Animated.Value(0);
  /**
   * Downward shift of the panel. It is 0.75 of HEIGHT tall and sits at the bottom edge, so a shift
   * of a full HEIGHT puts it out of view.
   */
  private readonly panel = new Animated.Value(HEIGHT);
  /**
   * A plain field rather than React state, because it must be set before a second tap in the same
   * frame is handled. It is never reset: an instance closes once, and showing the panel again
   * takes a new mount.
   */
  private closing = false;

  componentDidMount(): void {
    // Both timers start together: the overlay is opaque at 200 ms, the panel starts to move at 300
    // ms and rests at 800 ms.
    Animated.parallel([
      Animated.timing(this.layer, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }),
      Animated.timing(this.panel, {
        toValue: 0,
        delay: SLIDE_DELAY_MS,
        duration: SLIDE_MS,
        useNativeDriver: false,
      }),
    ]).start();
  }

  private onClose = (): void => {
    if (this.closing) return;
    this.closing = true;
    // Runs in the reverse order of opening: the panel leaves in 500 ms, then the overlay fades in
    // 300 ms. The owner's close is called only after that, about 800 ms from the tap, so the owner
    // must keep the popup mounted until then or the exit is cut short.
    Animated.sequence([
      Animated.timing(this.panel, { toValue: HEIGHT, duration: SLIDE_MS, useNativeDriver: false }),
      Animated.timing(this.layer, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false }),
    ]).start(() => this.props.close?.());
  };

  render() {
    const { title = '', titleIcon, content = null } = this.props;
    return (
      <Animated.View style={[styles.layer, { opacity: this.layer }]} testID="INFO_POPUP">
        <Animated.View style={[styles.panel, { transform: [{ translateY: this.panel }] }]}>
          <ModalHeader
            close={this.onClose}
            title={
              <View style={styles.titleRow}>
                {titleIcon}
                <Text style={styles.title}>{title}</Text>
              </View>
            }
          />
          <ScrollView>{content}</ScrollView>
        </Animated.View>
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  layer: { ...MODAL_OVERLAY, alignItems: 'center', justifyContent: 'flex-end' },
  panel: { ...MODAL_CARD, height: HEIGHT * 0.75, backgroundColor: COLORS.EXTRA_LIGHT_GRAY },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: COLORS.GRAY, fontSize: FONT_SIZES.LARGE, marginLeft: 5 },
});
