// One tile of the Configure Device grid. A completed tap leaves it pressed while the card grows out
// of it; the card makes it see-through while it covers it and gives it its normal look back when
// it has shrunk onto it again.
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { COLORS, FONT_SIZES, TEST_IDS } from '../constants';
import type { FeatureTileHandle } from './ConfigurationModal';

export interface TilePosition {
  x: number;
  y: number;
}

export interface FeatureTileProps {
  title: string;
  /** The size and margins the grid gives the tile's button. */
  style: StyleProp<ViewStyle>;
  /** The button's layout, each time it is laid out. */
  onLayout?: (layout: LayoutRectangle) => void;
  /** A completed tap, with the tile's position in its row. */
  onPress: (position: TilePosition) => void;
  pressedIcon: React.ReactNode;
  unpressedIcon: React.ReactNode;
}

interface FeatureTileState {
  pressed: boolean;
  pressFinished: boolean;
  invisible: boolean;
}

export class FeatureTile
  extends React.Component<FeatureTileProps, FeatureTileState>
  implements FeatureTileHandle
{
  state: FeatureTileState = { pressed: false, pressFinished: false, invisible: false };
  private position: TilePosition = { x: 0, y: 0 };

  makeInvisible(): void {
    this.setState({ invisible: true });
  }

  makeVisible(): void {
    this.setState({ invisible: false, pressFinished: false, pressed: false });
  }

  private onTileLayout = (event: LayoutChangeEvent): void => {
    const { x, y } = event.nativeEvent.layout;
    this.position = { x, y };
  };

  private onButtonLayout = (event: LayoutChangeEvent): void => {
    this.props.onLayout?.(event.nativeEvent.layout);
  };

  private onPressIn = (): void => this.setState({ pressed: true });

  private onPressOut = (): void => {
    this.setState((state) => (state.pressFinished ? null : { pressed: false }));
  };

  private onPress = (): void => {
    this.setState({ pressed: true, pressFinished: true });
    this.props.onPress({ ...this.position });
  };

  render() {
    const { title, style, pressedIcon, unpressedIcon } = this.props;
    const { pressed, pressFinished, invisible } = this.state;
    const lit = pressed || pressFinished;
    const color = lit ? COLORS.ORANGE : COLORS.GRAY;
    // The margins place the tile in its row; the size is the button's.
    const { width, height, ...placement } = StyleSheet.flatten(style) ?? {};
    return (
      <View style={placement} onLayout={this.onTileLayout}>
        <Pressable
          testID={TEST_IDS.CONFIGURATION_MODAL.FEATURE_TILE(title)}
          accessibilityRole="button"
          accessibilityLabel={title}
          onLayout={this.onButtonLayout}
          onPressIn={this.onPressIn}
          onPressOut={this.onPressOut}
          onPress={this.onPress}
          style={[
            styles.button,
            { width, height },
            invisible ? styles.invisible : { borderColor: color },
          ]}
        >
          {invisible ? null : lit ? pressedIcon : unpressedIcon}
        </Pressable>
        <Text style={[styles.title, { color }]} numberOfLines={1} allowFontScaling={false}>
          {title}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: COLORS.WHITE,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: COLORS.GRAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invisible: { backgroundColor: COLORS.TRANSPARENT, borderColor: COLORS.TRANSPARENT },
  title: { fontSize: FONT_SIZES.MEDIUM, textAlign: 'center', marginTop: 4 },
});
