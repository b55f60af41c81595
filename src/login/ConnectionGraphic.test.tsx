/*
 * Renders the graphic through a small wrapper and reads the fill colours of its dots from the
 * rendered tree. One test steps fake time and follows the grey dot; the other goes from a running
 * check to a result and makes sure the dots share one colour and stay still. Fake timers must be
 * on before the render, because mounting with null starts the interval.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { COLORS } from '../constants';
import { ConnectionGraphic, DOT_STEP_MS } from './ConnectionGraphic';

type Connected = boolean | null | undefined;
type ReactTestInstance = typeof screen.UNSAFE_root;

function Graphic({ connected, cancelled = false }: { connected: Connected; cancelled?: boolean }) {
  return (
    <ConnectionGraphic
      connected={connected}
      connectionCanceled={cancelled}
      height={220}
      width={320}
    />
  );
}

/** The fill of each of the four dots, index 0 nearest the switch. */
function dotFills(): string[] {
  // Host nodes have a string type; without that test a composite View with the same style would be
  // counted as well. The border width of 0.75 picks out the dots.
  const dots = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.borderWidth === 0.75,
  );
  return dots.map(
    (dot: ReactTestInstance) => StyleSheet.flatten(dot.props.style).backgroundColor as string,
  );
}

const grayDot = () => dotFills().indexOf(COLORS.GRAY);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('while checking, the grey dot bounces between the ends every 200 ms', () => {
  render(<Graphic connected={null} />);
  const visited = [grayDot()];
  for (let step = 0; step < 7; step += 1) {
    act(() => jest.advanceTimersByTime(DOT_STEP_MS));
    visited.push(grayDot());
  }
  expect(visited).toEqual([3, 2, 1, 0, 1, 2, 3, 2]);
});

test.each([
  [true, false, COLORS.GREEN],
  [false, false, COLORS.RED],
  [false, true, COLORS.TRANSPARENT],
  [undefined, false, COLORS.RED],
])('connected %s, cancelled %s: every dot is %s and still', (connected, cancelled, fill) => {
  // Starting from null makes the rerender a change from checking to a result, which is what stops
  // the interval.
  const view = render(<Graphic connected={null} />);
  view.rerender(<Graphic connected={connected} cancelled={cancelled} />);
  expect(dotFills()).toEqual([fill, fill, fill, fill]);
  act(() => jest.advanceTimersByTime(DOT_STEP_MS * 3));
  expect(dotFills()).toEqual([fill, fill, fill, fill]);
});
