/*
 * Checks which offsets AutoScrollView asks its list to scroll to. The test renderer measures
 * nothing, so run plays the layout and content-size events by hand, in the order given, and the
 * spied scrollToOffset records the outcome.
 */
import React from 'react';
import { Text, VirtualizedList } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AutoScrollView } from './AutoScrollView';

/**
 * The number is a height: of the visible area for layout, of the whole content for content.
 */
type Step = ['layout', number] | ['content', number];

function renderList() {
  render(
    <AutoScrollView<string>
      testID="list"
      data={['a', 'b']}
      getItemCount={(data: string[]) => data.length}
      getItem={(data: string[], index) => data[index]}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  return screen.getByTestId('list');
}

function run(list: ReturnType<typeof renderList>, steps: Step[]) {
  for (const [kind, height] of steps) {
    if (kind === 'layout')
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    else fireEvent(list, 'contentSizeChange', 400, height);
  }
}

describe('AutoScrollView', () => {
  afterEach(() => jest.restoreAllMocks());

  // An expected offset is content height minus visible height: 1200 - 500 = 700, then 1500 - 500 =
  // 1000. An empty list means no scroll at all.
  it.each<[string, Step[], number[]]>([
    [
      'scrolls so the last line sits at the bottom',
      [
        ['layout', 500],
        ['content', 1200],
      ],
      [700],
    ],
    [
      'follows each new content height',
      [
        ['layout', 500],
        ['content', 1200],
        ['content', 1500],
      ],
      [700, 1000],
    ],
    [
      'does not scroll again for the same height',
      [
        ['layout', 500],
        ['content', 1200],
        ['content', 1200],
      ],
      [700],
    ],
    [
      'does not scroll while the content fits',
      [
        ['layout', 500],
        ['content', 300],
      ],
      [],
    ],
    ['does not scroll before its own height is known', [['content', 1200]], []],
  ])('%s', (_name, steps, offsets) => {
    // The spy sits on the prototype because the component creates its list instance itself, out of
    // the test's reach.
    const scrollToOffset = jest
      .spyOn(VirtualizedList.prototype, 'scrollToOffset')
      .mockImplementation(() => undefined);
    run(renderList(), steps);
    expect(scrollToOffset.mock.calls.map(([params]) => params.offset)).toEqual(offsets);
  });
});
