// A switch, four dots and a handset picturing the reachability check: the dots bounce while a
// check runs, flash green when the switch answered and shake red when it did not.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { COLORS, ICON_SIZES } from '../constants';
import { pictureSource, SWITCH_PICTURE } from '../widgets/productPictures';
import { Glyph } from '../widgets/Glyph';

export const DOT_STEP_MS = 200;
const DOT_COUNT = 4;
const HANDSET_ICON = { family: 'FontAwesome', glyph: 'tablet', size: ICON_SIZES.X_SMALL } as const;

export interface ConnectionGraphicProps {
  /** null while a check runs; absent when the check itself failed. */
  connected?: boolean | null;
  connectionCanceled?: boolean;
  height: number;
  width: number;
  horizontal?: boolean;
}

interface ConnectionGraphicState {
  dotIndex: number;
  direction: 'UP' | 'DOWN';
}

// One movement timer for the whole app: only one graphic exists at a time.
let movementTimer: ReturnType<typeof setInterval> | null = null;

/**
 * Clears the timer and forgets it, so calling it again does nothing. Unmounting and a repeated
 * start both rely on that.
 */
function stopMovement(): void {
  if (movementTimer !== null) clearInterval(movementTimer);
  movementTimer = null;
}

/**
 * Both methods are optional because the ref arrives untyped; a view without them is simply not
 * animated.
 */
interface AnimatableHandle {
  flash?: () => unknown;
  shake?: () => unknown;
}

export class ConnectionGraphic extends React.Component<
  ConnectionGraphicProps,
  ConnectionGraphicState
> {
  /**
   * The dot starts at index 3, nearest the handset; UP means towards index 0, nearest the switch.
   */
  state: ConnectionGraphicState = { dotIndex: DOT_COUNT - 1, direction: 'UP' };

  /**
   * These sizes come from the first props and do not follow later changes. With width 320 and
   * height 220 the picture is 89.6 wide and a dot 220 / 22 = 10 across.
   */
  private readonly pictureWidth = 0.28 * this.props.width;
  private readonly pictureHeight = this.props.height;
  private readonly dotSize = this.props.height / 22;
  private dots: AnimatableHandle | null = null;

  componentDidMount(): void {
    if (this.props.connected === null) this.startMovement();
  }

  /**
   * Only a change into or out of null matters here. Going straight from false to true recolours
   * the dots through render, without touching the timer or playing an animation.
   */
  componentDidUpdate(previous: ConnectionGraphicProps): void {
    const was = previous.connected;
    const now = this.props.connected;
    if (was !== null && now === null) {
      this.startMovement();
    } else if (was === null && now !== null) {
      stopMovement();
      try {
        // An undefined result takes the shake branch together with false.
        if (now === true) this.dots?.flash?.();
        else this.dots?.shake?.();
      } catch {
        // The colours already tell the result.
      }
    }
  }

  componentWillUnmount(): void {
    stopMovement();
  }

  /**
   * Stopping first matters: overwriting movementTimer would leave the old interval running with
   * nothing left to clear it. The dot index is not reset, so a new check carries on from where the
   * last one stopped.
   */
  private startMovement(): void {
    stopMovement();
    movementTimer = setInterval(this._moveDots, DOT_STEP_MS);
  }

  /**
   * An arrow function, because setInterval calls it without a this. The direction flips in the
   * same update that reaches an end, which keeps the index within 0 to 3: 1 UP gives 0 DOWN, then
   * 1 DOWN, and 2 DOWN gives 3 UP.
   */
  _moveDots = (): void => {
    this.setState(({ dotIndex, direction }) => {
      if (direction === 'UP') {
        const next = dotIndex - 1;
        return { dotIndex: next, direction: next === 0 ? 'DOWN' : 'UP' };
      }
      const next = dotIndex + 1;
      return { dotIndex: next, direction: next === DOT_COUNT - 1 ? 'UP' : 'DOWN' };
    });
  };

  private dotColors(index: number): { borderColor: string; backgroundColor: string } {
    const { connected, connectionCanceled } = this.props;
    if (connected === null) {
      return {
        borderColor: COLORS.GRAY,
        backgroundColor: index === this.state.dotIndex ? COLORS.GRAY : COLORS.TRANSPARENT,
      };
    }
    if (connected === true) return { borderColor: COLORS.GREEN, backgroundColor: COLORS.GREEN };
    // Reached with false or undefined only, so a leftover cancel flag cannot hide a running check
    // or a good result.
    if (connectionCanceled)
      return { borderColor: COLORS.GRAY, backgroundColor: COLORS.TRANSPARENT };
    return { borderColor: COLORS.RED, backgroundColor: COLORS.RED };
  }

  render() {
    const { horizontal, connected, connectionCanceled } = this.props;
    const size = this.dotSize;
    // Tests the props in the same order as dotColors, so the spoken label and the colours agree;
    // change the two together.
    const state =
      connected === null
        ? 'checking'
        : connected === true
          ? 'connected'
          : connectionCanceled
            ? 'cancelled'
            : 'not connected';
    return (
      <View
        style={[styles.container, { flexDirection: horizontal ? 'row' : 'column' }]}
        aria-label={`Connection ${state}`}
      >
        <View style={styles.end}>
          <Image
            source={pictureSource(SWITCH_PICTURE)}
            resizeMode="contain"
            style={[styles.picture, { width: this.pictureWidth, maxHeight: this.pictureHeight }]}
          />
        </View>
        <Animatable.View
          ref={(view: unknown) => {
            // React passes null here when the view goes away, which is why the animation calls are
            // optional.
            this.dots = view as AnimatableHandle | null;
          }}
          style={[styles.dots, { flexDirection: horizontal ? 'row' : 'column' }]}
        >
          {Array.from({ length: DOT_COUNT }, (_, index) => (
            <View
              key={index}
              style={[
                styles.dot,
                { width: size, height: size, borderRadius: size / 2 },
                this.dotColors(index),
              ]}
            />
          ))}
        </Animatable.View>
        <View style={styles.end}>
          <Glyph image={HANDSET_ICON} color={COLORS.GRAY} />
        </View>
      </View>
    );
  }
}

/**
 * The dots take 1.3 of 3.3 flex shares, about 39% of the length, and each end takes one share. The
 * tests find the dots by their exact border width.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  end: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { height: '100%' },
  dots: { flex: 1.3, alignItems: 'center', justifyContent: 'space-evenly' },
  dot: { borderWidth: 0.75 },
});
