// A row of pages of which one shows at a time, moved only from code: `scrollBy(n)` moves n pages
// forward (negative: back), stopping at either end. Every page stays mounted, and keeps its state,
// while another shows.
import React from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { USE_NATIVE_DRIVER } from '../constants';

const PAGE_MOVE_MS = 300;

export interface PagerProps {
  children: React.ReactNode;
  /** The page shown first. */
  initialPage?: number;
  testID?: string;
}

interface PagerState {
  page: number;
}

export class Pager extends React.Component<PagerProps, PagerState> {
  state: PagerState = { page: this.props.initialPage ?? 0 };

  private width = 0;
  private readonly offset = new Animated.Value(0);

  /** The page in view. */
  currentPage(): number {
    return this.state.page;
  }

  scrollBy(pages: number): void {
    const count = React.Children.count(this.props.children);
    const page = Math.min(Math.max(this.state.page + pages, 0), count - 1);
    if (page === this.state.page) return;
    this.setState({ page });
    Animated.timing(this.offset, {
      toValue: -page * this.width,
      duration: PAGE_MOVE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }

  private onLayout = (event: LayoutChangeEvent): void => {
    this.width = event.nativeEvent.layout.width;
    this.offset.setValue(-this.state.page * this.width);
  };

  render() {
    const pages = React.Children.toArray(this.props.children);
    return (
      <View style={styles.pager} onLayout={this.onLayout} testID={this.props.testID}>
        <Animated.View
          style={[
            styles.pages,
            { width: `${pages.length * 100}%`, transform: [{ translateX: this.offset }] },
          ]}
        >
          {pages.map((page, index) => {
            const shown = index === this.state.page;
            return (
              <View
                key={index}
                style={{ width: `${100 / pages.length}%` }}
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
