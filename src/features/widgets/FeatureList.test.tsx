/*
 * Renders a ListBox around no rows, one row and two rows, and checks that anything is drawn only
 * when there is a row and that each title gives one button.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { ListBox, ListRow } from './FeatureList';

describe('ListBox', () => {
  test.each([
    { rows: [], framed: false },
    { rows: ['192.0.2.5'], framed: true },
    { rows: ['192.0.2.5', '192.0.2.6'], framed: true },
  ])('with $rows.length rows: framed $framed', ({ rows, framed }) => {
    const { toJSON } = render(
      <ListBox>
        {rows.map((title) => (
          <ListRow key={title} title={title} onPress={() => undefined} />
        ))}
      </ListBox>,
    );
    // An empty list draws no frame: no stray line under its heading.
    expect(toJSON() !== null).toBe(framed);
    // queryAllByRole gives an empty array for the case without rows, where getAllByRole would
    // throw.
    expect(screen.queryAllByRole('button')).toHaveLength(rows.length);
  });
});
