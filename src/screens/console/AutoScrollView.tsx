/*
 * Wraps VirtualizedList so that the end of the content stays in view as it grows. Layout events
 * record the visible height, and content-size events compare it with the new content height and
 * scroll by the difference. Both heights live in refs, so recording them causes no render.
 */
import React, { useCallback, useImperativeHandle, useRef } from 'react';
import { VirtualizedList, type LayoutChangeEvent, type VirtualizedListProps } from 'react-native';

export interface AutoScrollViewHandle {
  scrollToTop(): void;
  scrollToBottom(): void;
}

export type AutoScrollViewProps<ItemT> = VirtualizedListProps<ItemT> & {
  ref?: React.Ref<AutoScrollViewHandle>;
};

/**
 * A virtualised scroll view that keeps its last line at the bottom as content arrives. Every other
 * input goes on to the list unchanged.
 */
export function AutoScrollView<ItemT>({
  ref,
  onLayout,
  onContentSizeChange,
  ...listProps
}: AutoScrollViewProps<ItemT>) {
  const listRef = useRef<VirtualizedList<ItemT>>(null);
  // Null until the first layout event; until then no offset can be worked out and content changes
  // do not scroll.
  const visibleHeight = useRef<number | null>(null);
  const contentHeight = useRef<number | null>(null);

  // The handle reads listRef at call time, so it can stay the same object for the component's
  // life.
  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
      scrollToBottom: () => listRef.current?.scrollToEnd({ animated: true }),
    }),
    [],
  );

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      visibleHeight.current = event.nativeEvent.layout.height;
      onLayout?.(event);
    },
    [onLayout],
  );

  const handleContentSizeChange = useCallback(
    (width: number, height: number) => {
      const changed = height !== contentHeight.current;
      contentHeight.current = height;
      const visible = visibleHeight.current;
      // With 500 visible and a height of 1200 the offset is 700. A repeated height or content that
      // fits leaves the position alone.
      if (changed && visible !== null && visible < height) {
        listRef.current?.scrollToOffset({ offset: height - visible, animated: false });
      }
      onContentSizeChange?.(width, height);
    },
    [onContentSizeChange],
  );

  return (
    <VirtualizedList<ItemT>
      {...listProps}
      ref={listRef}
      onLayout={handleLayout}
      onContentSizeChange={handleContentSizeChange}
    />
  );
}
