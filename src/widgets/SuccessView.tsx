/*
 * Shows a green check mark over the word "Success". The fade-in is declared in the markup, while
 * the fade-out is started by the owner through a ref.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { View as AnimatableView } from 'react-native-animatable';
import { COLORS, FONT_SIZES, HEIGHT } from '../constants';
import { Glyph, type GlyphImage } from './Glyph';

const CHECK_MARK: GlyphImage = {
  family: 'Ionicons',
  glyph: 'checkmark-circle-outline',
  size: HEIGHT / 5.05,
};

interface Fading {
  fadeOut?: (duration?: number) => Promise<unknown>;
}

/** A full-area "Success" confirmation that fades in when first shown. */
export class SuccessView extends React.Component {
  private view: Fading | null = null;

  /** Starts the fade-out and resolves at once, without waiting for it. */
  fadeOut(): Promise<void> {
    // With no view attached this does nothing. The catch keeps a rejected animation from surfacing
    // as an unhandled rejection, since nobody awaits it.
    this.view?.fadeOut?.()?.catch?.(() => undefined);
    return Promise.resolve();
  }

  /**
   * As a field it stays the same function across renders, so React does not detach and reattach
   * the ref each time.
   */
  private setView = (view: unknown) => {
    this.view = view as Fading | null;
  };

  render() {
    return (
      <AnimatableView ref={this.setView} animation="fadeIn" style={styles.fill}>
        <Glyph image={CHECK_MARK} color={COLORS.GREEN} />
        <Text style={styles.gap} />
        <Text style={styles.text}>Success</Text>
      </AnimatableView>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 45 },
  text: { color: COLORS.GREEN, fontSize: FONT_SIZES.MEDIUM, textAlign: 'center' },
});
