// The discovery page's screen over a stand-in for its discovery controller: member details opened
// and closed, close and back with the exit prompt, the zoom, the flip, and the navigation bar as
// the gate stood when it was built.
import React, { type ReactElement } from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TEST_IDS } from '../constants';
import type { ConnectionsSlice, DeviceSlice } from '../state/types';
import type { DiscoveryControllerOptions } from './DiscoveryController';
import { DiscoverStackPage, type DiscoverStackPageProps } from './DiscoverStackPage';
import { createStackInfo, type TopologyMember } from './StackModel';
import { member } from './testing/stackKit';
import { clearWorkingTopology, workingTopology } from './WorkingTopology';

// Jest hoists this call above the imports, so the page and whatever it loads get the silent log
// from the start.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const mockDiscovery = {
  options: null as DiscoveryControllerOptions | null,
  gate: false,
  status: '',
  update: jest.fn(),
  start: jest.fn(),
  close: jest.fn(),
  flip: jest.fn(),
};

// The factory runs while the page is being imported, before mockDiscovery has its value. That
// works because the class reads mockDiscovery only when an instance is built or a rule is called;
// reading it directly in the factory body would fail.
jest.mock('./DiscoveryController', () => ({
  DiscoveryController: class {
    ledOn = {};
    rules = {
      // Read at each call, not copied, so a test can change the gate after rendering and the page
      // sees the new value the next time it asks.
      _isConfigureEnabled: () => mockDiscovery.gate,
      _renderConfigureButtonStatusMessage: () => mockDiscovery.status,
      _setMemberNumber: () => Promise.resolve(),
      _flipMemberIndices: () => {
        mockDiscovery.flip();
        return Promise.resolve();
      },
    };
    /**
     * Keeping the options lets a test call onPassEnd itself, in place of a real discovery pass.
     */
    constructor(options: DiscoveryControllerOptions) {
      mockDiscovery.options = options;
    }
    /**
     * Every instance shares these mock functions, so calls add up over a whole test until
     * beforeEach clears them.
     */
    update = mockDiscovery.update;
    start = mockDiscovery.start;
    close = mockDiscovery.close;
    _updateLedOn() {}
  },
}));

/** A member of a chain: new below the conductor at index 0. */
const inChain = (mac: string, memberNumber: number, memberIndex: number) =>
  member(
    mac,
    memberNumber,
    memberIndex,
    memberIndex > 0 ? [`${memberNumber}/1/50`] : [],
    [`${memberNumber}/1/49`],
    memberIndex > 0 ? { newMember: true } : {},
  );

/**
 * Builds new records at each call. For example, "a" has number 2 and index 1, so its port lists
 * are 2/1/50 and 2/1/49 and it is marked new; "c" at index 0 gets an empty first list and no mark.
 */
const chain = () => [inChain('c', 1, 0), inChain('a', 2, 1), inChain('b', 3, 2)];
/**
 * The cast hides that only two fields are set; any other field of the slice reads as undefined in
 * these tests.
 */
const device = { conductorMemberNumber: 1, conductorTerminology: 'conductor' } as DeviceSlice;
const connections: ConnectionsSlice = {
  a: { isFactory: true, pickMe: false, timestamp: 0, lldp: {}, isAvailable: true },
  b: { isFactory: true, pickMe: false, timestamp: 0, lldp: {}, isAvailable: true },
};

/**
 * "satisfies" checks the props yet keeps the jest.fn types, so tests can reach .mock. The "as
 * boolean" casts let a rerender pass the opposite value, and extra comes last so that it overrides
 * modify.
 */
function pageProps(topology: TopologyMember[], extra: { modify?: boolean } = {}) {
  const stackInfo = { ...createStackInfo(), topology };
  return {
    showing: true as boolean,
    clientHardwareAvailable: true,
    discoveryInProgress: false,
    stackInfo,
    modify: false,
    setNavigationBar: jest.fn(),
    goForward: jest.fn(),
    goBack: jest.fn(),
    handleGoBack: false as boolean,
    goBackHandled: jest.fn(),
    handleClose: false as boolean,
    closeHandled: jest.fn(),
    close: jest.fn(),
    closeWithError: jest.fn(),
    setModalTitleHeader: jest.fn(),
    resetModalTitleHeader: jest.fn(),
    // Returns the object made here, even after a rerender that passes another stackInfo.
    readStackInfo: () => stackInfo,
    addCloseListener: jest.fn(),
    device,
    connections,
    ...extra,
  } satisfies DiscoverStackPageProps;
}

type Props = ReturnType<typeof pageProps>;

function show(props: Props) {
  // The working topology is module state apart from the props, so it is filled with the same
  // record objects before the first render.
  for (const record of props.stackInfo.topology) workingTopology[record.baseMAC] = record;
  const view = render(<DiscoverStackPage {...props} />);
  return { ...view, rerender: (next: Props) => view.rerender(<DiscoverStackPage {...next} />) };
}

/** The buttons of the bar the page handed over last, by test id, with whether each is enabled. */
function lastBar(props: Props): Record<string, boolean> {
  const calls = props.setNavigationBar.mock.calls;
  // Reads the element's props without rendering it, so the bar must be the handed element itself,
  // not wrapped in another. With no bar handed over yet, this line throws.
  const bar = calls[calls.length - 1][0] as ReactElement<{
    buttons: { testID: string; disabled?: boolean }[];
  }>;
  // Keys keep the order of the buttons, which the tests comparing Object.keys rely on; a button
  // without "disabled" counts as enabled.
  return Object.fromEntries(bar.props.buttons.map((b) => [b.testID, !b.disabled]));
}

const openMember = (number: number) =>
  fireEvent.press(screen.getByRole('button', { name: `Member ${number}` }));
/**
 * queryByText gives null when nothing matches, where getByText would throw, so this can also
 * report closed details.
 */
const detailsShow = () => screen.queryByText(/Member Number/) !== null;
const { CONFIGURE_MEMBERS, BACK_BUTTON, FLIP_BUTTON } = TEST_IDS.STACK_TOPOLOGY;
const DETAILS_BACK = TEST_IDS.STACK_MEMBER_DETAILS.BACK_BUTTON;

beforeEach(() => {
  clearWorkingTopology();
  Object.assign(mockDiscovery, { options: null, gate: false, status: '' });
  jest.clearAllMocks();
});

// Puts back the real Alert.alert after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

test('the screen: header, drawing, "Discovering...", the status line, and the page bar as the gate stood', () => {
  mockDiscovery.status = 'Member numbers must be unique.';
  const props = pageProps(chain());
  show(props);
  expect(screen.getByText(/^Select an available switch to view details\./)).toBeTruthy();
  expect(screen.getByText('Discovering...')).toBeTruthy();
  expect(screen.getByText('Member numbers must be unique.')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^Member \d$/ })).toHaveLength(3);
  expect(mockDiscovery.start).toHaveBeenCalledTimes(1);
  expect(lastBar(props)).toEqual({ [BACK_BUTTON]: true, [CONFIGURE_MEMBERS]: false });
  fireEvent.press(screen.getByTestId(FLIP_BUTTON));
  expect(mockDiscovery.flip).toHaveBeenCalledTimes(1);
});

test('modify mode: no "Back" on the page bar; a single switch cannot be flipped', () => {
  const props = pageProps([inChain('c', 1, 0)], { modify: true });
  show(props);
  expect(Object.keys(lastBar(props))).toEqual([CONFIGURE_MEMBERS]);
  fireEvent.press(screen.getByTestId(FLIP_BUTTON));
  expect(mockDiscovery.flip).not.toHaveBeenCalled();
});

test('the page bar is built again when a pass ends, with the gate as it then stands, but not while a member is selected', () => {
  const props = pageProps(chain());
  show(props);
  mockDiscovery.gate = true;
  act(() => mockDiscovery.options?.onPassEnd?.());
  expect(lastBar(props)[CONFIGURE_MEMBERS]).toBe(true);
  openMember(2);
  mockDiscovery.gate = false;
  // Counted after the member is opened, since opening hands over the details bar; an unchanged
  // count then shows that the end of the pass handed over nothing.
  const handed = props.setNavigationBar.mock.calls.length;
  act(() => mockDiscovery.options?.onPassEnd?.());
  expect(props.setNavigationBar.mock.calls.length).toBe(handed);
  expect(Object.keys(lastBar(props))).toEqual([DETAILS_BACK]);
});

test('a selected member whose index no longer exists closes its details', () => {
  const props = pageProps(chain());
  const view = show(props);
  openMember(3);
  expect(detailsShow()).toBe(true);
  // Member 3 sits at index 2. It is removed from both the working topology and the props, leaving
  // indexes 0 and 1, so the selection points at nothing.
  delete workingTopology.b;
  view.rerender({ ...props, stackInfo: { ...props.stackInfo, topology: chain().slice(0, 2) } });
  expect(detailsShow()).toBe(false);
  expect(props.resetModalTitleHeader).toHaveBeenCalledTimes(1);
  expect(Object.keys(lastBar(props))).toEqual([BACK_BUTTON, CONFIGURE_MEMBERS]);
});

// With details open, the first back only closes them and goBack is not called; the request is
// reported as handled in both cases.
test.each([
  ['none selected', false, { goBack: 1, shown: false }],
  ['details open', true, { goBack: 0, shown: false }],
])('Android back with %s', (_, open, expected) => {
  const props = pageProps(chain());
  const view = show(props);
  if (open) openMember(2);
  expect(detailsShow()).toBe(open);
  view.rerender({ ...props, handleGoBack: true });
  expect(props.goBack).toHaveBeenCalledTimes(expected.goBack);
  expect(props.goBackHandled).toHaveBeenCalledTimes(1);
  expect(detailsShow()).toBe(expected.shown);
  if (open) expect(Object.keys(lastBar(props))).toEqual([BACK_BUTTON, CONFIGURE_MEMBERS]);
});

describe('the close button', () => {
  test('with no member selected, closes at once', () => {
    const props = pageProps(chain());
    const view = show(props);
    view.rerender({ ...props, handleClose: true });
    expect(props.close).toHaveBeenCalledTimes(1);
    expect(props.closeHandled).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['No', 0],
    ['Yes', 1],
  ])('with a member selected, asks first: "%s"', (answer, closes) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const props = pageProps(chain());
    const view = show(props);
    openMember(2);
    view.rerender({ ...props, handleClose: true });
    // The close request is marked handled while the prompt is still open; close itself waits for
    // the answer.
    expect(props.closeHandled).toHaveBeenCalledTimes(1);
    expect(props.close).not.toHaveBeenCalled();
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual([
      'Are you sure you want to exit stack set up?',
      'Devices will not be configured.',
      { cancelable: false },
    ]);
    expect(buttons?.map((b) => b.text)).toEqual(['No', 'Yes']);
    // The spy shows no dialog, so the answer is given by calling the handler of the button with
    // that text.
    act(() => buttons?.find((b) => b.text === answer)?.onPress?.());
    expect(props.close).toHaveBeenCalledTimes(closes);
  });
});

test('the zoom goes from 1 to 10 and back, each button off at its end', () => {
  show(pageProps(chain()));
  const button = (id: string) => screen.getByTestId(id);
  // Looks the button up again each time, so it reads the state after the latest press.
  const disabled = (id: string) => button(id).props.accessibilityState.disabled;
  const { ZOOM_IN_BUTTON, ZOOM_OUT_BUTTON } = TEST_IDS.STACK;
  expect([disabled(ZOOM_IN_BUTTON), disabled(ZOOM_OUT_BUTTON)]).toEqual([false, true]);
  for (let i = 0; i < 12; i += 1) fireEvent.press(button(ZOOM_IN_BUTTON));
  expect([disabled(ZOOM_IN_BUTTON), disabled(ZOOM_OUT_BUTTON)]).toEqual([true, false]);
  for (let i = 0; i < 12; i += 1) fireEvent.press(button(ZOOM_OUT_BUTTON));
  expect([disabled(ZOOM_IN_BUTTON), disabled(ZOOM_OUT_BUTTON)]).toEqual([false, true]);
});

test('shown again after page 1: zoom back to 1, no member selected, the page bar handed again', () => {
  const props = pageProps(chain());
  const view = show(props);
  fireEvent.press(screen.getByTestId(TEST_IDS.STACK.ZOOM_IN_BUTTON));
  openMember(2);
  view.rerender({ ...props, showing: false });
  // Counted while hidden, so only bars handed over by showing the page again can raise it.
  const handed = props.setNavigationBar.mock.calls.length;
  view.rerender({ ...props, showing: true });
  expect(detailsShow()).toBe(false);
  expect(props.setNavigationBar.mock.calls.length).toBeGreaterThan(handed);
  const zoomOut = screen.getByTestId(TEST_IDS.STACK.ZOOM_OUT_BUTTON);
  expect(zoomOut.props.accessibilityState.disabled).toBe(true);
  expect(mockDiscovery.update).toHaveBeenLastCalledWith({
    showing: true,
    discoveryInProgress: false,
    clientHardwareAvailable: true,
  });
});

test('its discovery ends with the wizard, and when the page itself goes', () => {
  const props = pageProps(chain());
  const view = show(props);
  // Takes the listener the page registered and calls it as the wizard would on closing. Unmounting
  // afterwards closes once more, hence two calls in total.
  const [listener] = props.addCloseListener.mock.calls[0];
  listener();
  expect(mockDiscovery.close).toHaveBeenCalledTimes(1);
  view.unmount();
  expect(mockDiscovery.close).toHaveBeenCalledTimes(2);
});
