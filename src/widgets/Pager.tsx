// Pages side by side (or one above the other), one in view at a time, each the size of the pager.
// Only its owner moves it (`scrollBy`), so a row of tabs above it never shows another page than
// the one in view. Every page stays mounted whichever shows; the pages out of view take no
// touches and are not read out.
import React from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface PagerProps {
  children: React.ReactNode;
  /** The page in view at first. */
  initialPage?: number;
  /** Pages one above the other, moving up and down. */
  vertical?: boolean;
  testID?: string;
}

interface PagerState {
  width: number;
  height: number;
  page: number;
}

export class Pager extends React.Component<PagerProps, PagerState> {
  // The page as it stands now, ahead of the render that shows it.
  private page: number;
  private readonly scroll = React.createRef<ScrollView>();

  constructor(props: PagerProps) {
    super(props);
    this.page = props.initialPage ?? 0;
    this.state = { width: 0, height: 0, page: this.page };
  }

  /** Moves by `pages` (negative: back), staying within the pages there are. */
  scrollBy(pages: number): void {
    const count = React.Children.count(this.props.children);
    this.page = Math.min(Math.max(this.page + pages, 0), Math.max(count - 1, 0));
    this.setState({ page: this.page });
    this.scrollToPage(true);
  }

  private scrollToPage(animated: boolean): void {
    const { width, height } = this.state;
    const to = this.props.vertical
      ? { x: 0, y: this.page * height }
      : { x: this.page * width, y: 0 };
    this.scroll.current?.scrollTo({ ...to, animated });
  }

  private onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== this.state.width || height !== this.state.height)
      this.setState({ width, height }, () => this.scrollToPage(false));
  };

  render() {
    const { width, height, page } = this.state;
    const vertical = this.props.vertical === true;
    return (
      <View style={styles.frame} onLayout={this.onLayout} testID={this.props.testID}>
        <ScrollView
          ref={this.scroll}
          horizontal={!vertical}
          pagingEnabled
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {React.Children.map(this.props.children, (child, index) => {
            const shown = index === page;
            return (
              <View
                // One above the other, each page is exactly the pager's height: a flex share
                // would size it to its own content and leave the next page off its place.
                style={vertical ? { width, height } : [styles.page, { width }]}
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
