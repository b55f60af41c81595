// The pages of a wizard side by side in a strip that only the wizard moves: every page stays
// mounted, one shows at a time, and a hidden page neither takes touches nor is read out. The user
// cannot swipe between pages; the wizard moves the strip by changing `index`.
import React, { type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { USE_NATIVE_DRIVER } from '../constants';

export const PAGE_MOVE_MS = 300;

export interface WizardPagerProps {
  /** The page that shows. */
  index: number;
  /** The pages, left to right. */
  pages: readonly ReactNode[];
}

export class WizardPager extends React.Component<WizardPagerProps> {
  private readonly offset = new Animated.Value(0);
  private pageWidth = 0;

  componentDidUpdate(previous: WizardPagerProps): void {
    if (previous.index !== this.props.index) this.move(true);
  }

  private onLayout = (event: LayoutChangeEvent): void => {
    this.pageWidth = event.nativeEvent.layout.width;
    this.move(false);
  };

  private move(animated: boolean): void {
    const toValue = -this.props.index * this.pageWidth;
    if (!animated) {
      this.offset.setValue(toValue);
      return;
    }
    Animated.timing(this.offset, {
      toValue,
      duration: PAGE_MOVE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }

  render() {
    const { pages, index } = this.props;
    const pageStyle: StyleProp<ViewStyle> = { width: `${100 / pages.length}%` };
    return (
      <View style={styles.pager} onLayout={this.onLayout}>
        <Animated.View
          style={[
            styles.pages,
            { width: `${pages.length * 100}%`, transform: [{ translateX: this.offset }] },
          ]}
        >
          {pages.map((page, position) => {
            const shown = position === index;
            return (
              <View
                key={position}
                style={pageStyle}
                pointerEvents={shown ? 'auto' : 'none'}
                aria-hidden={!shown}
                importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              >
                {page}
              </View>
            );
          })}
        </Animated.View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  pages: { flex: 1, flexDirection: 'row' },
});
