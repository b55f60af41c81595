// The card that hosts one feature screen: it grows out of the pressed tile and shrinks back onto
// it. The feature screens and their preloads arrive with the feature registry; until then the
// card shows the feature's name alone.
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import {
  COLORS,
  FONT_SIZES,
  HEIGHT,
  STATUS_BAR_OFFSET,
  USE_NATIVE_DRIVER,
  WIDTH,
} from '../constants';
import { log } from '../core/Logger';
import { AppModal } from '../navigation/AppModal';
import type { ClientSlice, DeviceSlice } from '../state/types';
import { ModalHeader } from '../widgets/ModalHeader';

export const CARD_ANIMATION_MS = 400;
const GROWN_WIDTH_FRACTION = 0.9;

export interface ConfigurationModalProps {
  show: boolean;
  /** Called once the card has shrunk back onto its tile. */
  close: () => void;
  client?: ClientSlice;
  device: DeviceSlice;
}

interface Rectangle {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** The tile's view: hidden while the card stands in its place. */
interface TileView {
  setNativeProps?(props: { style: { opacity: number } }): void;
}

interface ConfigurationModalState {
  featureName: string;
  tile: Rectangle;
  maxHeightPercentage: number;
  grown: boolean;
}

export class ConfigurationModal extends React.Component<
  ConfigurationModalProps,
  ConfigurationModalState
> {
  state: ConfigurationModalState = {
    featureName: '',
    tile: { top: 0, left: 0, width: 0, height: 0 },
    maxHeightPercentage: 0.8,
    grown: false,
  };

  private progress = new Animated.Value(0);
  private tileRef: TileView | null = null;

  /** Called by the hub before it shows the modal. */
  reset(
    featureName: string,
    tileRef: TileView | null,
    top: number,
    left: number,
    width: number,
    height: number,
    maxHeightPercentage: number,
  ): void {
    this.tileRef = tileRef;
    this.progress.setValue(0);
    this.setState({
      featureName,
      tile: { top: top + STATUS_BAR_OFFSET, left, width, height },
      maxHeightPercentage,
      grown: false,
    });
  }

  componentDidMount(): void {
    if (this.props.show) this.open();
  }

  componentDidUpdate(previous: ConfigurationModalProps): void {
    if (!previous.show && this.props.show) this.open();
    if (previous.show && !this.props.show) this.disappear();
  }

  private open(): void {
    log(`Configuration Modal Opening...Feature: ${this.state.featureName}`);
    this.tileRef?.setNativeProps?.({ style: { opacity: 0 } });
    Animated.timing(this.progress, {
      toValue: 1,
      duration: CARD_ANIMATION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) this.setState({ grown: true });
    });
  }

  /** The close button: shrink back onto the tile, then tell the owner. */
  private shrink = (): void => {
    this.setState({ grown: false });
    Animated.timing(this.progress, {
      toValue: 0,
      duration: CARD_ANIMATION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // A shrink cut short (a second press, or the owner hiding the card) reports nothing.
      if (!finished) return;
      this.tileRef?.setNativeProps?.({ style: { opacity: 1 } });
      this.props.close();
    });
  };

  private disappear(): void {
    this.progress.stopAnimation();
    this.progress.setValue(0);
    this.tileRef?.setNativeProps?.({ style: { opacity: 1 } });
  }

  private grownRectangle(): Rectangle {
    const height = HEIGHT * this.state.maxHeightPercentage;
    return {
      top: (HEIGHT * (1 - this.state.maxHeightPercentage)) / 2,
      left: (WIDTH * (1 - GROWN_WIDTH_FRACTION)) / 2,
      width: WIDTH * GROWN_WIDTH_FRACTION,
      height,
    };
  }

  render() {
    const { tile, featureName } = this.state;
    const grown = this.grownRectangle();
    const between = (from: number, to: number) =>
      this.progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
    return (
      <AppModal visible={this.props.show} animationType="none" onBack={this.shrink}>
        <Animated.View
          style={[
            styles.card,
            {
              top: between(tile.top, grown.top),
              left: between(tile.left, grown.left),
              width: between(tile.width, grown.width),
              height: between(tile.height, grown.height),
            },
          ]}
        >
          <ModalHeader
            close={this.shrink}
            title={<Text style={styles.title}>{featureName}</Text>}
          />
        </Animated.View>
      </AppModal>
    );
  }
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    backgroundColor: COLORS.WHITE,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: COLORS.LIGHT_GRAY,
    overflow: 'hidden',
  },
  title: { color: COLORS.GRAY, fontSize: FONT_SIZES.LARGE },
});
