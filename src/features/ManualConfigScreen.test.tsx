/*
 * Runs the Configure Device screen under a navigation root and the shared Store, and checks how it
 * leaves, which tiles it shows and what a tap hands to the modal hub. Each test starts on a
 * placeholder tab, logs a switch in and pushes the screen through pushWhileLoggedIn. The test
 * renderer computes no layout, so tests that need sizes or positions send the layout events
 * themselves. The hub method is spied on but still runs, so a tap also shows how the tile looks
 * afterwards.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { backButtonFake } from '../../jest/platform/BackButton';
import { inStoreContext } from '../app/screens';
import { COLORS, FEATURE_NAMES, HEIGHT, SCREENS } from '../constants';
import { ModalsManager } from '../login/ModalsManager';
import { Navigation, NavigationRoot } from '../navigation';
import { deviceActions, deviceLoginSuccess, deviceLogout } from '../state/actions';
import { Store } from '../state/Store';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';
import { FeatureRegistry } from './FeatureRegistry';
import { ManualConfigScreen } from './ManualConfigScreen';

/**
 * Waits one zero-delay timer inside act, so promise callbacks already queued run and their state
 * updates are applied before the next check. It needs real timers: with fake ones the timeout
 * would not fire by itself.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeAll(() => {
  Navigation.registerComponent('Root', () => () => <PlaceholderScreen title="Root" />);
  Navigation.registerComponent('Other', () => () => <PlaceholderScreen title="Other" />);
  Navigation.registerComponent(
    SCREENS.MANUAL_CONFIG.NAME,
    () => inStoreContext(ManualConfigScreen, ['device']),
    {
      topBar: { title: { text: SCREENS.MANUAL_CONFIG.TITLE } },
    },
  );
});

// Testing Library unmounts after every test: each one starts from a fresh root.
beforeEach(async () => {
  Navigation.setRoot({ tabs: [{ name: 'Root' }] });
  render(<NavigationRoot />);
  await flush();
});

/**
 * The order matters. The screen pops itself when device.loggedIn is false, so the login comes
 * before the push. It also fixes its tile height on the first render, so the stack status must be
 * in the store by then too.
 */
async function pushWhileLoggedIn(isStack = false) {
  act(() => void Store.getInstance().dispatch(deviceLoginSuccess('192.0.2.10', 'admin')));
  act(() => void Store.getInstance().dispatch(deviceActions.updateDeviceStackStatus(isStack)));
  const closed = jest.fn();
  const id = await Navigation.push('Root', {
    name: SCREENS.MANUAL_CONFIG.NAME,
    passProps: { manualConfigPageClosed: closed },
  });
  await flush();
  expect(Navigation.isInView(id)).toBe(true);
  return { id, closed };
}

describe('ManualConfigScreen', () => {
  it.each([
    { way: 'its BACK button', leave: () => fireEvent.press(screen.getByTestId('BACK')) },
    { way: 'the back key', leave: () => expect(backButtonFake.press()).toBe(true) },
    {
      way: 'the switch logging out',
      // Nothing is pressed here: the screen's effect on device.loggedIn sees the change and pops
      // the screen.
      leave: () => act(() => void Store.getInstance().dispatch(deviceLogout())),
    },
  ])('leaves by $way and reports its removal once', async ({ leave }) => {
    const { id, closed } = await pushWhileLoggedIn();
    await act(async () => leave());
    await flush();
    expect(Navigation.isInView(id)).toBe(false);
    expect(Navigation.isInView('Root')).toBe(true);
    // The callback runs from the screen's unmount cleanup and not from the code that pops it, so
    // the three ways out report alike.
    expect(closed).toHaveBeenCalledTimes(1);
    // Its handler went with it: on the tab's root nothing takes the press.
    expect(backButtonFake.press()).toBe(false);
  });
});

const tileId = (feature: string) => `FEATURE_TILE_${feature}`;
const layout = (id: string, box: { x?: number; y?: number; width?: number; height?: number }) =>
  fireEvent(screen.getByTestId(id), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0, ...box } },
  });
/** The drawn views around an element that take a layout: the tile's box, its row, the grid. */
type Element = ReturnType<typeof screen.getByTestId>;
/**
 * Walks outward from the element's parent, so the button's own onLayout is left out and the
 * nearest box comes first. Only nodes with a string type count: those are host views, while the
 * component wrapping one carries the same onLayout prop and would list the box twice.
 */
function laidOutAncestors(element: Element): Element[] {
  const found: Element[] = [];
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type === 'string' && node.props.onLayout) found.push(node);
  }
  return found;
}
const borderOf = (feature: string) =>
  StyleSheet.flatten(screen.getByTestId(tileId(feature)).props.style).borderColor;

describe('the feature grid', () => {
  let spyOnHub: jest.SpyInstance<boolean, Parameters<ModalsManager['openManualConfigTileModal']>>;
  beforeAll(() => {
    // No replacement is given, so the real method still runs and its return value can be checked.
    // The spy sits on the prototype because the screen creates its hub instance later, out of the
    // test's reach.
    spyOnHub = jest.spyOn(ModalsManager.prototype, 'openManualConfigTileModal');
  });
  afterAll(() => spyOnHub.mockRestore());

  test.each([
    { kind: 'a standalone switch', isStack: false, tileHeight: 0.16 * HEIGHT },
    { kind: 'a stack', isStack: true, tileHeight: 0.144 * HEIGHT },
  ])('for $kind has its tiles, Modify Stack only on a stack', async ({ isStack, tileHeight }) => {
    await pushWhileLoggedIn(isStack);
    const shown = Object.values(FEATURE_NAMES).filter((name) => screen.queryByTestId(tileId(name)));
    const expected = Object.values(FEATURE_NAMES).filter(
      (name) => isStack || name !== FEATURE_NAMES.MODIFY_STACK,
    );
    expect(shown.sort()).toEqual(expected.sort());
    const style = StyleSheet.flatten(screen.getByTestId(tileId(FEATURE_NAMES.NTP)).props.style);
    expect(style.height).toBeCloseTo(tileHeight);
    // The stack state changing later does not resize the tiles of this screen.
    act(() => void Store.getInstance().dispatch(deviceActions.updateDeviceStackStatus(!isStack)));
    const later = StyleSheet.flatten(screen.getByTestId(tileId(FEATURE_NAMES.NTP)).props.style);
    expect(later.height).toBeCloseTo(tileHeight);
  });

  test('keeps the size it was first laid out at', async () => {
    await pushWhileLoggedIn();
    layout('FEATURE_GRID', { width: 400, height: 700 });
    // A shorter layout, as an opening keyboard would cause. The screen stores the first non-empty
    // size and ignores this one, so the height stays 700 and not 380.
    layout('FEATURE_GRID', { width: 400, height: 380 });
    expect(StyleSheet.flatten(screen.getByTestId('FEATURE_GRID').props.style)).toMatchObject({
      width: 400,
      height: 700,
    });
  });

  // A small card takes header plus action bar plus 0.1 of the window height per input row plus
  // 0.07. The two bars come to 130 here, so one row gives 130 + 0.17 * HEIGHT and two rows give
  // 130 + 0.27 * HEIGHT. SNMP has a plain fraction, 0.88.
  test.each([
    { feature: FEATURE_NAMES.HOSTNAME, grown: 130 + 0.17 * HEIGHT },
    { feature: FEATURE_NAMES.DNS, grown: 130 + 0.27 * HEIGHT },
    { feature: FEATURE_NAMES.SNMP, grown: 0.88 * HEIGHT },
  ])('a tap on $feature hands the hub the tile in window terms', async ({ feature, grown }) => {
    const open = spyOnHub;
    // The spy is shared by the whole describe block, and calls[0] below must be this case's own
    // tap.
    open.mockClear();
    // The feature's read stays out: on a loaded machine a quick refusal (no switch here) would
    // shrink the card back onto the tile before the look is checked.
    const preload = jest
      .spyOn(FeatureRegistry, 'preloadFeature')
      .mockReturnValue(new Promise(() => undefined));
    await pushWhileLoggedIn();
    // The tile's row is row 0 (Hostname) or row 2 (Name Server, SNMP); each row is 150 high.
    const row = feature === FEATURE_NAMES.HOSTNAME ? 0 : 2;
    layout('FEATURE_GRID', { y: 0, width: 400, height: 600 });
    const button = screen.getByTestId(tileId(feature));
    // Nearest first: the tile's box, then its row. The grid comes third and is left out, since its
    // layout was already sent by test id.
    const [tileBox, rowBox] = laidOutAncestors(button);
    fireEvent(tileBox, 'layout', {
      nativeEvent: { layout: { x: 0, y: 6, width: 117, height: 160 } },
    });
    fireEvent(rowBox, 'layout', {
      nativeEvent: { layout: { x: 0, y: 150 * row, width: 400, height: 150 } },
    });
    fireEvent(button, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 117, height: 137 } },
    });
    await act(async () => fireEvent.press(button));
    const [name, tile, y, x, width, height, fraction] = open.mock.calls[0];
    // The y is the sum of the tile in its row, the row in the grid, the grid (0) and the top bar,
    // which is 64 off Android: 6 + 0 + 64 = 70 for Hostname, 6 + 300 + 64 = 370 for the other two.
    // The size is the button's 117 by 137, not the tile box's 160 height, which includes the
    // title.
    expect([name, y, x, width, height]).toEqual([feature, 6 + 150 * row + 64, 0, 117, 137]);
    expect(tile).toBeTruthy();
    expect(fraction * HEIGHT).toBeCloseTo(grown);
    expect(open.mock.results[0].value).toBe(true);
    // The card now stands over the tile, which is see-through meanwhile.
    expect(borderOf(feature)).toBe(COLORS.TRANSPARENT);
    preload.mockRestore();
  });

  test('a tap that opened nothing gives the tile its normal look back', async () => {
    await pushWhileLoggedIn();
    // Nothing is laid out yet: the hub has no size to grow from and refuses.
    await act(async () => fireEvent.press(screen.getByTestId(tileId(FEATURE_NAMES.NTP))));
    // A completed tap keeps the tile lit even after the finger lifts, so gray shows that the
    // refusal led to makeVisible. Orange would mean it was left pressed.
    expect(borderOf(FEATURE_NAMES.NTP)).toBe(COLORS.GRAY);
    expect(screen.queryByTestId('CONFIGURATION_CARD')).toBeNull();
  });

  test('leaves the back key to the screen in view while another screen covers it', async () => {
    const { id, closed } = await pushWhileLoggedIn();
    await Navigation.push(id, { name: 'Other' });
    await flush();
    expect(Navigation.isInView(id)).toBe(false);
    // The covered grid has had its onDisappear, so its handler returns false and does not pop. Had
    // it popped itself, its removal callback would have been called.
    await act(async () => void backButtonFake.press());
    await flush();
    // The covering screen went; the grid did not.
    expect(Navigation.isInView(id)).toBe(true);
    expect(closed).not.toHaveBeenCalled();
  });
});
