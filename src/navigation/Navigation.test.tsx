/*
 * Drives Navigation through a rendered NavigationRoot and checks both what is drawn and what the
 * kit reports: titles, tabs, buttons, and screens coming into and leaving view. Navigation keeps
 * its state in static fields, so registrations, default options and the push counter carry over
 * from test to test. Each test therefore starts with setUp, which registers the screens, sets a
 * fresh root and renders it, and then flushes before looking at the screen. Listeners and the
 * Detail screen write to shared arrays that are emptied before each test.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DEFAULT_OPTIONS } from '../app/AppInitializer';
import { COLORS } from '../constants';
import { Navigation } from './Navigation';
import { NavigationRoot } from './NavigationRoot';
import { useNavigationButtonPressed } from './hooks';
import type { NavigationScreenProps, ScreenEvent } from './types';
import type { ScreenComponent } from './Navigation';

/**
 * Entries read `componentId:buttonId`, so a test sees which screen got the press as well as which
 * button.
 */
const pressed: string[] = [];

function Root({ componentId }: NavigationScreenProps) {
  return (
    <View>
      <Text>{`root ${componentId}`}</Text>
    </View>
  );
}

/**
 * Subscribes under its own componentId and shows its label, which tells apart two Details on one
 * stack.
 */
function Detail({ componentId, label }: NavigationScreenProps & { label: string }) {
  useNavigationButtonPressed(componentId, (id) => pressed.push(`${componentId}:${id}`));
  return <Text>{`detail ${label}`}</Text>;
}

/**
 * No ids are given in setRoot, so these names are also the componentIds: push('A', ...) starts
 * from the first tab's root.
 */
const TABS = ['A', 'B', 'C'];

/**
 * Registering a name again replaces its entry, including a component already built. setRoot
 * returns the selected tab to index 0.
 */
function setUp() {
  for (const name of TABS)
    Navigation.registerComponent(name, () => Root, {
      topBar: { title: { text: `Title ${name}` } },
    });
  Navigation.registerComponent('Detail', () => Detail, {
    topBar: { title: { text: 'Detail title' } },
  });
  Navigation.setRoot({
    tabs: TABS.map((name) => ({ name, options: { bottomTab: { text: `Tab ${name}` } } })),
  });
  render(<NavigationRoot />);
}

// The native stack draws its top bar natively: the title is a prop of the header configuration.
type Node = { type: unknown; props: Record<string, unknown> };

/**
 * The string check keeps host nodes only, so a component wrapping the header is not counted as
 * well. The result covers all headers in the tree, not just the one in view.
 */
function headerTitles(): string[] {
  const configs: Node[] = screen.UNSAFE_root.findAll(
    (node: Node) => typeof node.type === 'string' && node.type.endsWith('HeaderConfig'),
  );
  return configs.map((node) => node.props.title as string);
}

/**
 * Push and pop resolve once the stack has been told, not once the screen is drawn; the extra turn
 * lets rendering and pending promises finish.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('navigation kit', () => {
  const appeared: string[] = [];
  const disappeared: string[] = [];
  // Registered once and never removed, these listeners serve the whole suite. They hold the arrays
  // themselves, so beforeEach empties them in place.
  beforeAll(() => {
    const events = Navigation.events();
    events.registerComponentDidAppearListener((e: ScreenEvent) => appeared.push(e.componentId));
    events.registerComponentDidDisappearListener((e: ScreenEvent) =>
      disappeared.push(e.componentId),
    );
  });
  beforeEach(() => {
    appeared.length = 0;
    disappeared.length = 0;
    pressed.length = 0;
  });

  it('shows one tab per root screen, each with its own stack and title', async () => {
    setUp();
    await flush();
    expect(screen.getByText('root A')).toBeTruthy();
    // The exact match also shows that tabs not yet opened have no header in the tree.
    expect(headerTitles()).toEqual(['Title A']);
    expect(screen.getByText('Tab B')).toBeTruthy();
    expect(appeared).toEqual(['A']);
    fireEvent.press(screen.getByText('Tab B'));
    await flush();
    expect(screen.getByText('root B')).toBeTruthy();
    expect(appeared).toEqual(['A', 'B']);
    expect(disappeared).toEqual(['A']);
    expect(Navigation.currentTabIndex()).toBe(1);
  });

  it('pushes with props, reports buttons by identifier, and pops back', async () => {
    setUp();
    await flush();
    // The generated id contains a counter that is never reset, such as `Detail#1` for the first
    // push, so the test uses the returned id instead of a fixed one.
    const id = await Navigation.push('A', {
      name: 'Detail',
      passProps: { label: 'one' },
      options: { topBar: { rightButtons: [{ id: 'SHARE', text: 'Share' }] } },
    });
    await flush();
    expect(screen.getByText('detail one')).toBeTruthy();
    expect(Navigation.isInView(id)).toBe(true);
    expect(Navigation.isInView('A')).toBe(false);
    fireEvent.press(screen.getByTestId('SHARE'));
    expect(pressed).toEqual([`${id}:SHARE`]);

    // Options merged by id are applied last, over the defaults, the registered options and those
    // given at the push, so this title replaces 'Detail title'.
    Navigation.mergeOptions(id, { topBar: { title: { text: 'Renamed' } } });
    await flush();
    expect(headerTitles()).toContain('Renamed');

    await Navigation.pop(id);
    await flush();
    expect(screen.queryByText('detail one')).toBeNull();
    expect(Navigation.isInView('A')).toBe(true);
    expect(disappeared).toContain(id);
  });

  it('pops a deep stack to its root and leaves a re-selected tab alone', async () => {
    setUp();
    await flush();
    const first = await Navigation.push('A', { name: 'Detail', passProps: { label: 'one' } });
    await flush();
    await Navigation.push(first, { name: 'Detail', passProps: { label: 'two' } });
    await flush();
    const selections: [number, number][] = [];
    const sub = Navigation.events().registerBottomTabSelectedListener((e) =>
      selections.push([e.selectedTabIndex, e.unselectedTabIndex]),
    );
    // Tab A is already selected, so both indexes are 0; a real change from A to B would give [1,
    // 0]. The stack must keep 'detail two' on top.
    fireEvent.press(screen.getByText('Tab A'));
    await flush();
    expect(selections).toEqual([[0, 0]]);
    expect(screen.getByText('detail two')).toBeTruthy();
    // A is covered by two screens but still mounted, so popToRoot finds it; an unmounted id would
    // reject.
    await Navigation.popToRoot('A');
    await flush();
    expect(screen.getByText('root A')).toBeTruthy();
    expect(screen.queryByText('detail two')).toBeNull();
    // The emitter is static, so the listener would otherwise stay on for the tests that follow.
    sub.remove();
  });

  it('draws a screen whose code loads on its first showing once the code is there, and only then reports it in view', async () => {
    let arrive: (component: ScreenComponent) => void = () => undefined;
    // Hands the promise's resolve to `arrive`, so the test decides when the screen's code is
    // there.
    const factory = jest.fn(() => new Promise<ScreenComponent>((resolve) => (arrive = resolve)));
    Navigation.registerComponent('Late', factory);
    setUp();
    await flush();
    expect(factory).not.toHaveBeenCalled();
    // Push resolves with the id although the code is still loading; only drawing and reporting
    // wait for it.
    const id = await Navigation.push('A', { name: 'Late', passProps: { label: 'late' } });
    await flush();
    expect(screen.queryByText('detail late')).toBeNull();
    expect(Navigation.isInView(id)).toBe(false);
    expect(appeared).not.toContain(id);
    // Resolving stores the component and notifies the kit's watchers, which draws the screen; the
    // async act lets those promise steps run.
    await act(async () => arrive(Detail));
    await flush();
    expect(screen.getByText('detail late')).toBeTruthy();
    expect(Navigation.isInView(id)).toBe(true);
    expect(appeared).toContain(id);
    // The pending load, and afterwards the stored component, keep later draws from running the
    // factory again.
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('refuses to push from an unknown screen or to an unregistered one', async () => {
    setUp();
    await flush();
    await expect(Navigation.push('nowhere', { name: 'Detail' })).rejects.toThrow('nowhere');
    // A is mounted, so this push passes the first check and fails on the registry instead.
    await expect(Navigation.push('A', { name: 'Missing' })).rejects.toThrow('Missing');
  });

  it('draws the default options: an orange top bar with a white title, orange for the selected tab', async () => {
    Navigation.setDefaultOptions(DEFAULT_OPTIONS);
    setUp();
    await flush();
    const [header] = screen.UNSAFE_root.findAll(
      (node: Node) => typeof node.type === 'string' && node.type.endsWith('HeaderConfig'),
    );
    expect(header.props).toMatchObject({
      backgroundColor: COLORS.ORANGE,
      titleColor: COLORS.WHITE,
      titleFontWeight: 'normal',
      hidden: false,
      translucent: false,
    });
    // A style may be a nested array; flattening yields the colour that finally applies.
    const labelColor = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect([labelColor('Tab A'), labelColor('Tab B')]).toEqual([COLORS.ORANGE, COLORS.COOL_GRAY]);
    // The defaults are static and would otherwise colour the screens of later tests.
    Navigation.setDefaultOptions({});
  });

  it('calls a launch listener registered after the launch', async () => {
    setUp();
    await flush();
    const launched = jest.fn();
    // The launch has already been emitted, so the listener is called from a promise on the next
    // turn. The flush lets that happen, and the count of one shows it is not called twice.
    Navigation.events().registerAppLaunchedListener(launched);
    await flush();
    expect(launched).toHaveBeenCalledTimes(1);
  });
});
