/*
 * Renders the action bar alone, with a toast beside it, and inside the feature footer, and drives
 * it through test IDs as a user would. The first group covers which buttons appear, their labels,
 * and how a disabled Save looks and behaves. The second uses fake timers and hand-made layout
 * events to check how long a toast holds off the next one and where it is placed.
 */
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { COLORS } from '../../constants';
import { Glyph } from '../../widgets/Glyph';
import { FeatureActionBar } from './FeatureActionBar';
import { FeatureFooter } from './FeatureFooter';
import { TOAST_DURATION_MS, ToastNotification } from './ToastNotification';

const button = (id: string) => screen.getByTestId(id);
/**
 * Reads the accessibility state, which the button sets from the same flag that blocks its presses.
 */
const isDisabled = (id: string) => button(id).props.accessibilityState?.disabled === true;
/**
 * Glyphs carry no test ID of their own, so this climbs from each one through its parents until it
 * meets the button's ID. A glyph outside that button runs out of parents, ends at null and is
 * passed over.
 */
const iconColor = (id: string) =>
  screen.UNSAFE_getAllByType(Glyph).find((g) => {
    let node = g.parent;
    while (node && node.props.testID !== id) node = node.parent;
    return node !== null;
  })?.props.color;

describe('FeatureActionBar', () => {
  test('with no properties it offers Reset and Save, both enabled', () => {
    const onSavePress = jest.fn();
    render(<FeatureActionBar onSavePress={onSavePress} />);
    expect(screen.getByText('Reset')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.queryByTestId('BACK_BUTTON')).toBeNull();
    expect(screen.queryByTestId('ADD_BUTTON')).toBeNull();
    expect([isDisabled('RESET_BUTTON'), isDisabled('SAVE_BUTTON')]).toEqual([false, false]);
    fireEvent.press(button('SAVE_BUTTON'));
    expect(onSavePress).toHaveBeenCalledTimes(1);
  });

  test('Save drawn disabled ignores taps, and takes taps at once when enabled again', () => {
    const onSavePress = jest.fn();
    const { rerender } = render(<FeatureActionBar saveDisabled onSavePress={onSavePress} />);
    fireEvent.press(button('SAVE_BUTTON'));
    expect(onSavePress).not.toHaveBeenCalled();
    expect(iconColor('SAVE_BUTTON')).toBe(COLORS.LIGHT_GRAY);
    // Rerendering keeps the same bar mounted, so a changed property alone has to bring back both
    // the colour and the taps.
    rerender(<FeatureActionBar saveDisabled={false} onSavePress={onSavePress} />);
    expect(iconColor('SAVE_BUTTON')).toBe(COLORS.GRAY);
    fireEvent.press(button('SAVE_BUTTON'));
    expect(onSavePress).toHaveBeenCalledTimes(1);
  });

  test('shows Back, Add and extra buttons only when asked, with the labels given', () => {
    render(
      <FeatureActionBar
        backVisible
        addVisible
        resetVisible={false}
        addLabel="New"
        customButtonsVisible
        customButtons={[<React.Fragment key="x">{null}</React.Fragment>]}
      />,
    );
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.queryByText('Reset')).toBeNull();
    expect(screen.getByText('Save')).toBeTruthy();
  });
});

describe('ToastNotification', () => {
  // The toast's lifetime is measured in timers, so the tests move the clock themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('three Add taps within 1200 ms give one toast, and the next tap after it another', () => {
    const toast = createRef<ToastNotification>();
    // Counts taps, not toasts. The second and third taps raise it although no new toast appears,
    // so the toast after them reads 'full 4'.
    let tap = 0;
    render(
      <>
        <FeatureActionBar addVisible onAddPress={() => toast.current?.show(`full ${++tap}`)} />
        <ToastNotification ref={toast} offset={{ y: 100, height: 75 }} />
      </>,
    );
    // The waits add up: the taps fall at 0, 500 and 1100 ms, inside the life of the first toast.
    for (const wait of [0, 500, 600]) {
      act(() => jest.advanceTimersByTime(wait));
      fireEvent.press(button('ADD_BUTTON'));
    }
    expect(screen.getByText('full 1')).toBeTruthy();
    // With y 100 and height 75 this is 100 + 18.75 - 7 = 111.75.
    expect(StyleSheet.flatten(screen.getByTestId('TOAST').props.style)).toMatchObject({
      top: 100 + 75 / 4 - 7,
    });
    // 1100 ms have already passed, so this reaches exactly the toast's duration counted from the
    // first tap. It also shows that the ignored taps did not extend it.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1100));
    expect(screen.queryByTestId('TOAST')).toBeNull();
    fireEvent.press(button('ADD_BUTTON'));
    expect(screen.getByText('full 4')).toBeTruthy();
  });

  test('in a feature footer it shows over the upper part of the bar as last laid out', () => {
    const toast = createRef<ToastNotification>();
    render(<FeatureFooter toast={toast} addVisible />);
    const top = () => StyleSheet.flatten(screen.getByTestId('TOAST').props.style).top;
    // The event is fired on the Add button and travels up to the nearest ancestor that handles
    // layout, so the test needs no ID on the footer itself.
    const layOut = (y: number, height: number) =>
      fireEvent(button('ADD_BUTTON'), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 400, height } },
      });
    // The bar has to be laid out before the toast is shown, as no real layout happens in a test.
    // The expected top is 600 + 18.75 - 7 = 611.75.
    layOut(600, 75);
    act(() => toast.current?.show('full'));
    expect(top()).toBe(600 + 75 / 4 - 7);
    // The keyboard moved the bar: the note follows it.
    layOut(300, 75);
    // The toast is still showing and `show` is not called again, so the move to 311.75 comes from
    // the layout event alone.
    expect(top()).toBe(300 + 75 / 4 - 7);
  });
});
