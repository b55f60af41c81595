/*
 * Exercises the connection banner in two ways: by calling its pure helpers directly and by
 * rendering it and reading elements back through their test IDs. The cases start from the initial
 * device and server slices and override just the fields that matter to them. A running highlight
 * is located by the ID suffix the banner gives the lit dot. The last group replaces the timers
 * with fake ones and moves the clock by whole dot steps, so positions can be compared exactly.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { COLORS } from '../constants';
import { initialDevice, initialServer } from '../state/initialState';
import type { DeviceSlice, ServerSlice } from '../state/types';
import {
  ConnectionBanner,
  DOT_STEP_MS,
  dotCount,
  managementColor,
  switchMessage,
} from './ConnectionBanner';

/**
 * The overrides are spread last so that they win over the initial slice, and a fresh object is
 * built per call.
 */
const device = (fields: Partial<DeviceSlice>): DeviceSlice => ({ ...initialDevice, ...fields });
const server = (fields: Partial<ServerSlice>): ServerSlice => ({ ...initialServer, ...fields });

/** Index of the highlighted dot of a row, -1 when none is. */
function highlighted(row: string): number {
  // The lit dot alone carries a test ID, so its place among the children is its index in the row.
  const dots = screen.getByTestId(row).children as { props: { testID?: string } }[];
  return dots.findIndex((dot) => dot.props.testID === `${row}_HIGHLIGHT`);
}

// The widths sit on both sides of the rounding and of the cap: 549 / 55 is 9.98 and gives 9, 550
// gives exactly 10, and 1280 would give 23 without the cap.
test.each([
  [330, 6],
  [420, 7],
  [549, 9],
  [550, 10],
  [1280, 10],
])('a window %i wide gives %i dots per row', (width, dots) => {
  expect(dotCount(width)).toBe(dots);
});

test.each([true, false])(
  'the banner is drawn on its background colour (plain look %s)',
  (plain) => {
    render(
      <ConnectionBanner
        device={device({})}
        server={initialServer}
        hideDetails={plain}
        backgroundColor={COLORS.EXTRA_LIGHT_GRAY}
      />,
    );
    // The root's style is an array of frame style and colour, so it is flattened before the
    // background is read.
    const style = StyleSheet.flatten(screen.getByTestId('CONNECTION_BANNER').props.style);
    expect(style.backgroundColor).toBe(COLORS.EXTRA_LIGHT_GRAY);
  },
);

describe('the switch message', () => {
  // The bluetooth field has three values here: null while searching, true with an adapter, false
  // without one.
  test.each([
    ['the link being searched', { bluetooth: null }, 'Detecting...', 'binoculars', COLORS.GRAY],
    [
      'logged in over the Bluetooth link',
      { bluetooth: true, loggedIn: true, ip: '192.168.99.1' },
      '192.168.99.1',
      'bluetooth',
      COLORS.BLUE,
    ],
    ['an adapter that answers', { bluetooth: true }, 'Login Required', 'bluetooth', COLORS.BLUE],
    [
      'logged in over the network',
      { bluetooth: false, loggedIn: true, ip: '192.0.2.10' },
      '192.0.2.10',
      'web',
      COLORS.GREEN,
    ],
    ['no adapter', { bluetooth: false }, 'No Connection', 'cancel', COLORS.TRANSPARENT],
  ] as const)('%s', async (_, fields, text, icon, iconColor) => {
    render(<ConnectionBanner device={device(fields)} server={initialServer} hideDetails />);
    expect(screen.getByTestId('SWITCH_MESSAGE').props.children).toBe(text);
    // The query waits because an icon can be drawn only once its font has loaded.
    expect(await screen.findByTestId(`SWITCH_MESSAGE_ICON_${icon}`)).toBeTruthy();
    expect(switchMessage(device(fields)).iconColor).toBe(iconColor);
  });
});

describe('the management state', () => {
  // The device must be logged in here, since the management colour is null unless both device and
  // server are.
  const both = { device: device({ loggedIn: true, bluetooth: true }) };
  test.each([
    ['MANAGED', COLORS.GREEN],
    ['OK', COLORS.GREEN],
    ['CLASSIFYING', COLORS.YELLOW],
    ['UNKNOWN', COLORS.YELLOW],
    ['UNREACHABLE', COLORS.RED],
    ['CREDENTIAL_FAILURE', COLORS.RED],
  ])('%s is shown in its colour', (statusKey, colour) => {
    const fenwyr = server({
      loggedIn: true,
      deviceStatus: 'state text',
      deviceStatusKey: statusKey,
    });
    render(<ConnectionBanner {...both} server={fenwyr} />);
    expect(managementColor(both.device, fenwyr)).toBe(colour);
    expect(screen.getByTestId('MANAGEMENT_STATE').props.style).toContainEqual({ color: colour });
  });

  test.each([
    ['the state is cleared', server({ loggedIn: true, deviceStatus: null, deviceStatusKey: null })],
    ['the server is logged out', server({ deviceStatus: 'text', deviceStatusKey: 'MANAGED' })],
  ])('nothing is shown once %s', (_, fenwyr) => {
    render(<ConnectionBanner {...both} server={fenwyr} />);
    expect(managementColor(both.device, fenwyr)).toBeNull();
    expect(screen.queryByTestId('MANAGEMENT_STATE')).toBeNull();
  });
});

describe('the running dots', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With bluetooth null and the details hidden, stopping the row starts no flash, so the row's
  // interval is the one timer in play.
  const banner = (communicatingSwitch: boolean) => (
    <ConnectionBanner
      device={device({ bluetooth: null })}
      server={initialServer}
      communicatingSwitch={communicatingSwitch}
      hideDetails
    />
  );

  test('run from one end of the row to the other and back, one dot per step', () => {
    render(banner(true));
    // The count is read from the drawn row because it depends on the window width.
    const count = (screen.getByTestId('SWITCH_DOTS').children as unknown[]).length;
    const seen = [highlighted('SWITCH_DOTS')];
    for (let step = 0; step < 2 * (count - 1); step += 1) {
      act(() => jest.advanceTimersByTime(DOT_STEP_MS));
      seen.push(highlighted('SWITCH_DOTS'));
    }
    const there = Array.from({ length: count }, (_, i) => i);
    // The spread copies the row before reverse() turns it round in place, and slice(1) drops the
    // turning dot so it counts once: four dots give 0 1 2 3 2 1 0.
    expect(seen).toEqual([...there, ...there.reverse().slice(1)]);
    expect(highlighted('FENWYR_DOTS')).toBe(-1);
  });

  test('switching the animation on and off again keeps one timer per row', () => {
    const view = render(banner(false));
    for (const on of [true, false, true, false, true]) view.rerender(banner(on));
    act(() => jest.advanceTimersByTime(DOT_STEP_MS));
    // A leftover interval from an earlier start would have moved the highlight past 1 in the same
    // step.
    expect(highlighted('SWITCH_DOTS')).toBe(1);
    view.rerender(banner(false));
    expect(highlighted('SWITCH_DOTS')).toBe(-1);
  });

  test('stop when the banner is removed', () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const view = render(banner(true));
    // The spy calls through, so its results hold the real handles that must turn up among the
    // cleared ones.
    const timers = started.mock.results.map((result) => result.value);
    view.unmount();
    expect(timers).toHaveLength(1);
    expect(stopped.mock.calls.map(([timer]) => timer)).toEqual(expect.arrayContaining(timers));
    started.mockRestore();
    stopped.mockRestore();
  });
});
