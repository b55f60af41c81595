// Pages side by side, one in view at a time, each as wide as the pager. Only its owner moves it
// (`scrollBy`), so a row of tabs above it never shows another page than the one in view. Every
// page stays mounted whichever shows; the pages out of view take no touches and are not read out.
import React from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface PagerProps {
  children: React.ReactNode;
  testID?: string;
}

interface PagerState {
  width: number;
  page: number;
}

export class Pager extends React.Component<PagerProps, PagerState> {
  state: PagerState = { width: 0, page: 0 };
  // The page as it stands now, ahead of the render that shows it.
  private page = 0;
  private readonly scroll = React.createRef<ScrollView>();

  /** Moves by `pages` (negative: back), staying within the pages there are. */
  scrollBy(pages: number): void {
    const count = React.Children.count(this.props.children);
    this.page = Math.min(Math.max(this.page + pages, 0), Math.max(count - 1, 0));
    this.setState({ page: this.page });
    this.scrollToPage(true);
  }

  private scrollToPage(animated: boolean): void {
    this.scroll.current?.scrollTo({ x: this.page * this.state.width, y: 0, animated });
  }

  private onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width !== this.state.width) this.setState({ width }, () => this.scrollToPage(false));
  };

  render() {
    const { width, page } = this.state;
    return (
      <View style={styles.frame} onLayout={this.onLayout} testID={this.props.testID}>
        <ScrollView
          ref={this.scroll}
          horizontal
          pagingEnabled
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {React.Children.map(this.props.children, (child, index) => {
            const shown = index === page;
            return (
              <View
                style={[styles.page, { width }]}
                pointerEvents={shown ? 'auto' : 'none'}
                aria-hidden={!shown}
                importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              >
                {child}
              </View>
            );
          })}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
});
