/*
 * Renders the small input and display widgets and checks them as a user or a screen reader meets
 * them: by text, role, state and the callbacks they fire. Most widgets are driven by presses,
 * while the picker, the success view and the pager are also driven through refs, as their owners
 * would do. No real layout happens under the test renderer, so the cases that depend on sizes fire
 * the layout event by hand.
 */
import React, { createRef } from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View as AnimatableView } from 'react-native-animatable';
import { COLORS } from '../constants';
import { CheckBox } from './CheckBox';
import { DropDownPicker } from './DropDownPicker';
import { Glyph } from './Glyph';
import { ModalHeader } from './ModalHeader';
import { Pager } from './Pager';
import { RadioButton } from './RadioButton';
import { SegmentedTabs } from './SegmentedTabs';
import { SuccessView } from './SuccessView';

type Animating = { animate(name: string, duration?: number): Promise<unknown> };

/**
 * Merges a style prop into one object, with later entries winning as they do in React Native.
 * Nested arrays are opened first, and false or undefined entries add nothing, so a test can look
 * at the colour that results wherever it was set.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Object.assign({}, ...(Array.isArray(style) ? style.flat(3) : [style]));

describe('DropDownPicker', () => {
  // An index past the end (3 with one option) falls back to the empty value, and with no empty
  // value to an empty string. The grey tone differs as well: a real option is drawn in GRAY, the
  // fallbacks in COOL_GRAY.
  it.each([
    {
      case: 'the default option',
      options: ['a', 'b'],
      defaultIndex: 1,
      emptyValue: 'none',
      text: 'b',
      color: COLORS.GRAY,
    },
    {
      case: 'the empty value when the index names no option',
      options: ['a'],
      defaultIndex: 3,
      emptyValue: 'none',
      text: 'none',
      color: COLORS.COOL_GRAY,
    },
    {
      case: 'nothing, grey, without options or empty value',
      options: [],
      defaultIndex: 0,
      emptyValue: undefined,
      text: '',
      color: COLORS.COOL_GRAY,
    },
  ])('shows $case', ({ options, defaultIndex, emptyValue, text, color }) => {
    render(
      <DropDownPicker
        options={options}
        defaultIndex={defaultIndex}
        emptyValue={emptyValue}
        disabledText="off"
        testID="PICKER"
      />,
    );
    const [label] = screen.UNSAFE_getAllByType(Text); // the field's text, before its arrow glyph
    expect(label.props.children).toBe(text);
    expect(flat(label.props.style)).toMatchObject({ color });
  });

  it('reports every pick, the one shown included, and keeps it over new options', () => {
    const onSelectionChange = jest.fn();
    const { rerender } = render(
      <DropDownPicker
        options={['a', 'b']}
        disabledText="off"
        onSelectionChange={onSelectionChange}
        testID="PICKER"
      />,
    );
    // The list has to be opened before each pick, because a pick closes it. An option is found by
    // its own text followed by "PickerOption".
    fireEvent.press(screen.getByTestId('PICKER'));
    fireEvent.press(screen.getByTestId('aPickerOption'));
    expect(onSelectionChange).toHaveBeenLastCalledWith('a');
    fireEvent.press(screen.getByTestId('PICKER'));
    fireEvent.press(screen.getByTestId('bPickerOption'));
    expect(onSelectionChange).toHaveBeenCalledTimes(2);
    // The new options no longer hold "b", yet the field must go on showing it: the pick outlives
    // the list it came from.
    rerender(
      <DropDownPicker
        options={['c']}
        disabledText="off"
        onSelectionChange={onSelectionChange}
        testID="PICKER"
      />,
    );
    expect(screen.getByText('b')).toBeTruthy();
    expect(screen.queryByTestId('cPickerOption')).toBeNull(); // the list closed after the pick
  });

  it('closes on a dimmed band without a change, and sets a selection without reporting it', () => {
    const onSelectionChange = jest.fn();
    const picker = createRef<DropDownPicker>();
    render(
      <DropDownPicker
        ref={picker}
        options={['a', 'b']}
        disabledText="off"
        onSelectionChange={onSelectionChange}
      />,
    );
    // Opening through the ref changes state outside an event, so it is wrapped in `act` to have
    // the list rendered before the next query.
    act(() => picker.current?.open());
    fireEvent.press(screen.getByTestId('PICKER_DISMISS_TOP'));
    expect(screen.queryByTestId('aPickerOption')).toBeNull();
    act(() => picker.current?.setSelection('b'));
    expect(screen.getByText('b')).toBeTruthy();
    // Checked last so that it covers both steps: neither the dismissal nor `setSelection` may
    // reach the callback.
    expect(onSelectionChange).not.toHaveBeenCalled();
  });

  it('opens with the option shown in the field in the middle of a list too long for its band', () => {
    // The labels count from 1 while indexes count from 0, so default index 15 is "vlan16", the
    // option expected to be selected below.
    const options = Array.from({ length: 20 }, (_, i) => `vlan${i + 1}`);
    render(
      <DropDownPicker options={options} defaultIndex={15} disabledText="off" testID="PICKER" />,
    );
    fireEvent.press(screen.getByTestId('PICKER'));
    const list = screen.UNSAFE_getByType(ScrollView);
    // The spy must be in place before the layout event, as that event is what brings about the
    // scroll. The row's top is at 15 * 50 = 750, and half the spare height, (250 - 50) / 2 = 100,
    // is taken off to centre it, giving 650.
    const scrollTo = jest
      .spyOn(list.instance as ScrollView, 'scrollTo')
      .mockImplementation(() => undefined);
    fireEvent(screen.getByTestId('PICKER_LIST'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 250 } },
    });
    // Row 15 of 50-unit rows, centred in a 250-unit band.
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 15 * 50 - 100, animated: false });
    // The last row is present although it lies far outside the band, so the list renders its rows
    // without waiting for a scroll.
    expect(screen.getByTestId('vlan20PickerOption')).toBeTruthy();
    expect(screen.getByTestId('vlan16PickerOption')).toBeSelected();
    expect(screen.getByTestId('vlan15PickerOption')).not.toBeSelected();
  });

  it('disabled while open, closes, and does not open by itself when enabled again', () => {
    const picker = (disabled: boolean) => (
      <DropDownPicker options={['a', 'b']} disabled={disabled} disabledText="off" testID="PICKER" />
    );
    const { rerender } = render(picker(false));
    fireEvent.press(screen.getByTestId('PICKER'));
    expect(screen.getByTestId('aPickerOption')).toBeTruthy();
    // Disabling and enabling again without a press in between tells a list that was closed from
    // one that was merely hidden: a hidden one would be back after the second render.
    rerender(picker(true));
    rerender(picker(false));
    expect(screen.queryByTestId('aPickerOption')).toBeNull();
  });

  it('shows the disabled text and cannot be opened', () => {
    render(
      <DropDownPicker options={['a']} disabled disabledText="Not available" testID="PICKER" />,
    );
    expect(screen.getByText('Not available')).toBeTruthy();
    // The press is sent to the same identifier that opens an enabled picker, so the missing option
    // shows that the press was refused.
    fireEvent.press(screen.getByTestId('PICKER'));
    expect(screen.queryByTestId('aPickerOption')).toBeNull();
  });
});

describe('RadioButton', () => {
  // Each refusing row sets one flag alone, so `selected` and `disabled` are each shown to block
  // the press without help from the other.
  it.each([
    { case: 'unselected and enabled', selected: false, disabled: false, calls: 1 },
    { case: 'already selected', selected: true, disabled: false, calls: 0 },
    { case: 'disabled', selected: false, disabled: true, calls: 0 },
  ])('a press when $case calls onSelection $calls time(s)', ({ selected, disabled, calls }) => {
    const onSelection = jest.fn();
    render(
      <RadioButton
        label="One"
        selected={selected}
        disabled={disabled}
        onSelection={onSelection}
        testID="RADIO"
      />,
    );
    fireEvent.press(screen.getByTestId('RADIO'));
    expect(onSelection).toHaveBeenCalledTimes(calls);
  });

  it('answers a tap on its label too, and is one labelled radio with its state', () => {
    const onSelection = jest.fn();
    const button = createRef<RadioButton>();
    render(
      <RadioButton
        ref={button}
        label="One"
        selected={false}
        disabled={false}
        onSelection={onSelection}
        testID="RADIO"
      />,
    );
    // The press is aimed at the text and travels up to the row's handler, which shows that the
    // label needs no handler of its own.
    fireEvent.press(screen.getByText('One'));
    expect(onSelection).toHaveBeenCalledTimes(1);
    expect(button.current?.isSelected()).toBe(false);
    // The role and the name are looked up together, so the label must belong to the radio itself;
    // the identifier check then confirms that this element is the row.
    const radio = screen.getByRole('radio', { name: 'One' });
    expect(radio).not.toBeChecked();
    expect(radio).toBeEnabled();
    expect(radio.props.testID).toBe('RADIO');
  });
});

describe('SegmentedTabs', () => {
  it('reports the first position of a repeated label and re-presses of the selected tab', () => {
    const onChange = jest.fn();
    render(
      <SegmentedTabs values={['Help', 'Same', 'Same']} selectedIndex={1} onChange={onChange} />,
    );
    // The third tab sits at position 2 but shares its label with position 1, which is also the
    // selected index. Its press must report 1, which covers the repeated label and the re-press in
    // one go.
    const [, , third] = screen.getAllByRole('tab');
    fireEvent.press(third);
    fireEvent.press(screen.getByText('Help'));
    expect(onChange.mock.calls).toEqual([[1], [0]]);
    // Both equal labels count as the selected tab.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('ModalHeader', () => {
  // The close button stays on screen in both rows; disabling it changes its colour and stops the
  // callback.
  it.each([
    { disableCloseButton: false, calls: 1, color: COLORS.GRAY },
    { disableCloseButton: true, calls: 0, color: COLORS.LIGHT_GRAY },
  ])(
    'with disableCloseButton $disableCloseButton calls close $calls time(s)',
    ({ disableCloseButton, calls, color }) => {
      const close = jest.fn();
      render(
        <ModalHeader
          close={close}
          title={<Text>Title</Text>}
          disableCloseButton={disableCloseButton}
        />,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(close).toHaveBeenCalledTimes(calls);
      expect(screen.getByTestId('CLOSE_ICON')).toBeTruthy();
      // This query throws when it finds more than one match, so it also relies on the header
      // drawing a single glyph.
      expect(screen.UNSAFE_getByType(Glyph).props.color).toBe(color);
    },
  );
});

describe('SuccessView', () => {
  // The spy sits on the prototype shared by all animatable views, so leaving it in place would
  // freeze the animations of later tests.
  afterEach(() => jest.restoreAllMocks());

  it('fades in when shown, and starts fading out without waiting for it', async () => {
    // An animation that never ends: a fadeOut that waited for it would never resolve.
    const animate = jest
      .spyOn(AnimatableView.prototype as unknown as Animating, 'animate')
      .mockReturnValue(new Promise(() => undefined));
    const view = createRef<SuccessView>();
    render(<SuccessView ref={view} />);
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.UNSAFE_getByType(AnimatableView).props.animation).toBe('fadeIn');
    // The fade-in comes from the `animation` prop, not from a call to `animate`, so any call
    // recorded after this point belongs to the fade-out.
    expect(animate).not.toHaveBeenCalled();
    await expect(view.current?.fadeOut()).resolves.toBeUndefined();
    expect(animate.mock.calls.map(([name]) => name)).toEqual(['fadeOut']);
  });
});

describe('CheckBox', () => {
  it('answers a tap on its label and reads out its state', () => {
    const onPress = jest.fn();
    const view = render(<CheckBox label="Stay Logged In" checked onPress={onPress} />);
    fireEvent.press(screen.getByText('Stay Logged In'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('checkbox', { name: 'Stay Logged In', checked: true })).toBeTruthy();
    // Both the state and `disabled` change here, and the call count must stay at the 1 left by the
    // first tap.
    view.rerender(<CheckBox label="Stay Logged In" checked={false} onPress={onPress} disabled />);
    fireEvent.press(screen.getByText('Stay Logged In'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('checkbox', { checked: false, disabled: true })).toBeTruthy();
  });

  it('can leave its label to the row it stands in, still reading it out', () => {
    render(<CheckBox label="core.cfg" hideLabel checked={false} onPress={jest.fn()} />);
    // The label is gone as text but must survive as the accessible name, or the box would be read
    // out without saying what it ticks.
    expect(screen.queryByText('core.cfg')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'core.cfg', checked: false })).toBeTruthy();
  });
});

describe('Pager', () => {
  it('keeps every page mounted; only the page in view can be touched or read out, within the pages there are', () => {
    const pager = createRef<Pager>();
    // Pages out of view are left out of ordinary queries, so they have to be asked for explicitly.
    // The flag sits on the wrapper around each page, two parents above the text; another layer in
    // the pager's markup would break this climb.
    const hidden = () =>
      ['first', 'second'].map(
        (text) =>
          screen.getByText(text, { includeHiddenElements: true }).parent?.parent?.props[
            'aria-hidden'
          ],
      );
    render(
      <Pager ref={pager}>
        <Text>first</Text>
        <Text>second</Text>
      </Pager>,
    );
    expect(hidden()).toEqual([false, true]);
    // Moving by 5 from page 0 of two stops at page 1. The step back by 1 then lands on page 0,
    // which proves that the stored page was limited as well: an unlimited 5 would have become 4,
    // with no page in view.
    act(() => pager.current?.scrollBy(5));
    expect(hidden()).toEqual([true, false]);
    expect(screen.queryByText('first')).toBeNull();
    act(() => pager.current?.scrollBy(-1));
    expect(screen.getByText('first')).toBeTruthy();
  });

  it.each([
    { direction: 'side by side', vertical: false, moved: { x: 2 * 300, y: 0 } },
    { direction: 'one above the other', vertical: true, moved: { x: 0, y: 2 * 500 } },
  ])(
    'pages $direction start on the page asked for and move by whole pages',
    ({ vertical, moved }) => {
      const pager = createRef<Pager>();
      const shown = () =>
        ['first', 'second', 'third'].filter((text) => screen.queryByText(text) !== null);
      render(
        <Pager ref={pager} initialPage={1} vertical={vertical} testID="PAGER">
          <Text>first</Text>
          <Text>second</Text>
          <Text>third</Text>
        </Pager>,
      );
      // The starting page is already the one shown before any size is known; the layout event
      // below only brings the scroll position into line with it.
      expect(shown()).toEqual(['second']);
      const scroll = screen.UNSAFE_getByType(ScrollView);
      const scrollTo = jest.spyOn(scroll.instance as ScrollView, 'scrollTo');
      fireEvent(screen.getByTestId('PAGER'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
      });
      // One page of 300 by 500 puts page 1 at x 300 or y 500. This first placement is not
      // animated, so the pager does not open with a visible slide.
      expect(scrollTo).toHaveBeenLastCalledWith({
        x: vertical ? 0 : 300,
        y: vertical ? 500 : 0,
        animated: false,
      });
      // From page 1 this reaches page 2, at x 600 or y 1000. A move asked for by the owner is
      // animated, unlike the placement after a layout.
      act(() => pager.current?.scrollBy(1));
      expect(shown()).toEqual(['third']);
      expect(scrollTo).toHaveBeenLastCalledWith({ ...moved, animated: true });
    },
  );
});
