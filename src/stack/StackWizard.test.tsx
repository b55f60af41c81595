// The stack wizard's frame: what each page is given, which page hears the host's requests, the
// title, the navigation bar, closing with an error, and what closing ends. The pages are stand-ins
// that record what they are given.
import React from 'react';
import { Alert, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { BleController } from '../ble/BleController';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import { Logger } from '../core/Logger';
import type { WizardPageProps } from './StackModel';
import { wizardHost } from './testing/stackKit';
import { CLOSE_ERROR_DELAY_MS, StackWizard, type StackWizardProps } from './StackWizard';

/**
 * A rise is a change of the flag from lowered to raised, which is what a page reacts to; a flag
 * that merely stays raised through further renders adds nothing.
 */
type Seen = { props: WizardPageProps; closeRises: number; backRises: number };
const mockPages: Seen[] = [];

jest.mock('./DiscoverStackPage', () => ({ ConnectedDiscoverStackPage: mockPage(0) }));
jest.mock('./ConfigureStackPage', () => ({ ConnectedConfigureStackPage: mockPage(1) }));

/**
 * Has to be a function declaration: the mock factories run while the imports load, before the
 * constants here are initialised, and only a declaration is callable by then. `mockPages` is
 * touched only at mount, when it exists.
 */
function mockPage(index: number) {
  const ReactActual = jest.requireActual<typeof React>('react');
  const { Text: TextActual } = jest.requireActual<typeof import('react-native')>('react-native');
  return class Page extends ReactActual.Component<WizardPageProps> {
    componentDidMount() {
      mockPages[index] = { props: this.props, closeRises: 0, backRises: 0 };
      // As the discovery page does, before the wizard itself has mounted.
      if (index === 0) this.props.setNavigationBar(<TextActual>first bar</TextActual>);
    }
    /**
     * Updates the entry in place, so the counts survive while `props` always holds the latest
     * render. Comparing with the previous props keeps a re-render with the flag still raised from
     * counting twice.
     */
    componentDidUpdate(previous: WizardPageProps) {
      const seen = mockPages[index];
      seen.props = this.props;
      if (!previous.handleClose && this.props.handleClose) seen.closeRises += 1;
      if (!previous.handleGoBack && this.props.handleGoBack) seen.backRises += 1;
    }
    render() {
      return <TextActual>{`page ${index}`}</TextActual>;
    }
  };
}

/**
 * Looks the props up at every call, so a test must call it again after an update instead of
 * keeping an earlier result.
 */
const page = (index: number) => mockPages[index].props;

/** The texts of the titles the wizard set, in order. */
function titles(setModalTitleHeader: jest.Mock): string[] {
  // Reads the title from the element handed to the host without rendering it, so repeated settings
  // of the same title would show up too.
  return setModalTitleHeader.mock.calls.map(([element]) => element.props.title);
}

beforeEach(() => {
  mockPages.length = 0;
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  // The scan stubs must return promises, since the wizard chains `.catch` on both calls and would
  // throw on a plain `undefined`.
  jest.spyOn(BleController, 'startScan').mockResolvedValue(undefined);
  jest.spyOn(BleController, 'stopScan').mockResolvedValue(undefined);
  jest.spyOn(BleRequestQueue, 'clearRequestQueue').mockImplementation(() => undefined);
});

afterEach(() => {
  // Only the `closeWithError` test installs fake timers, but resetting here restores the real ones
  // even when that test fails halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a host that passes only modify, Bluetooth, close and configurationDone: every other call does nothing, and no scan starts', () => {
  const close = jest.fn();
  const configurationDone = jest.fn();
  const view = render(
    <StackWizard
      modify
      bluetoothAdapterOn
      locationServicesOn
      close={close}
      configurationDone={configurationDone}
    />,
  );
  // With the host callbacks left out, these calls land on the wizard's own no-op;
  // `resetModalTitleHeader` runs the wizard's real title method, which falls back to the same
  // no-op. Only `configurationDone` and `close` reach a host function.
  act(() => {
    page(0).goBack();
    page(0).goBackHandled();
    page(0).closeHandled();
    page(0).setModalTitleHeader(<Text>t</Text>);
    page(0).resetModalTitleHeader?.();
    page(1).configurationInProgress?.(true);
    page(1).goForward();
    page(1).configurationDone?.();
    page(0).close();
  });
  expect([close.mock.calls.length, configurationDone.mock.calls.length]).toEqual([1, 1]);
  expect(page(0).modify).toBe(true);
  // Modify mode skips the scan at mount, yet the unmount below still empties the queue and stops
  // the scan, because closing does not look at `modify`.
  expect(BleController.startScan).not.toHaveBeenCalled();
  view.unmount();
  expect(BleRequestQueue.clearRequestQueue).toHaveBeenCalledTimes(1);
  expect(BleController.stopScan).toHaveBeenCalledTimes(1);
});

// A new set-up sets the title at mount and again when the page index changes. Modify mode sets it
// at mount only, so its list stays at one entry after the move.
test.each([
  ['a new set-up', false, ['Stack Topology', 'Configure Stack']],
  ['modify mode', true, ['Stack Topology']],
])('%s: the title as the pager moves', (_, modify, expected) => {
  const host = wizardHost();
  render(<StackWizard {...host} modify={modify} />);
  act(() => page(0).goForward());
  expect(page(1).showing).toBe(true);
  expect(page(0).showing).toBe(false);
  expect(titles(host.setModalTitleHeader)).toEqual(expected);
});

test('the header close and the back button reach only the page that shows', () => {
  const host = wizardHost();
  // Rendering the same component type again keeps the wizard instance, and with it the page index.
  // The flags are spread last so that they override the host's props.
  const wizard = (flags: Partial<StackWizardProps>) => <StackWizard {...host} {...flags} />;
  const view = render(wizard({}));
  view.rerender(wizard({ handleClose: true }));
  expect([mockPages[0].closeRises, mockPages[1].closeRises]).toEqual([1, 0]);
  // Lowers the flag before the pager moves; without this the next raise would be no rise for
  // either page.
  view.rerender(wizard({}));
  act(() => page(0).goForward());
  view.rerender(wizard({ handleClose: true, handleGoBack: true }));
  // Page 0 stays at one because the wizard passes it a lowered flag once it no longer shows, even
  // though the host's flag is raised.
  expect([mockPages[0].closeRises, mockPages[1].closeRises]).toEqual([1, 1]);
  expect([mockPages[0].backRises, mockPages[1].backRises]).toEqual([0, 1]);
  expect(page(0).handleClose).toBe(false);
  // The acknowledgements go straight to the host.
  page(1).closeHandled();
  page(1).goBackHandled();
  expect([host.closeHandled.mock.calls.length, host.goBackHandled.mock.calls.length]).toEqual([
    1, 1,
  ]);
});

test("each page's own calls: page 0 leaves to the chooser and moves forward, page 1 opens the template wizard and disables the close button", () => {
  const host = wizardHost();
  render(<StackWizard {...host} />);
  expect(page(0).updateDiscoveryStatus).toBeDefined();
  expect(page(1).updateDiscoveryStatus).toBeUndefined();
  expect(page(1).resetModalTitleHeader).toBeUndefined();
  // The same prop name leads to different places: `goBack` on page 0 is the host's callback, while
  // on page 1 it moves the pager back. `goForward` is split the other way round, moving the pager
  // on page 0 and calling the host on page 1.
  page(0).goBack();
  expect(host.goBack).toHaveBeenCalledTimes(1);
  act(() => page(1).configurationInProgress?.(true));
  expect(host.setDisableCloseButton).toHaveBeenCalledWith(true);
  act(() => page(1).goForward());
  expect(host.openTemplateWizard).toHaveBeenCalledTimes(1);
});

test('the navigation bar is the last one the page that shows handed over', () => {
  render(<StackWizard {...wizardHost()} />);
  expect(screen.getByText('first bar')).toBeTruthy();
  act(() => page(0).setNavigationBar(<Text>bar 0</Text>));
  // A bar from the hidden page is dropped, not kept for later, so page 1 would have to hand it
  // over again once it shows.
  act(() => page(1).setNavigationBar(<Text>bar 1</Text>));
  expect(screen.getByText('bar 0')).toBeTruthy();
  expect(screen.queryByText('bar 1')).toBeNull();
  act(() => page(0).goForward());
  // Moving the pager does not clear the bar: "bar 0" would remain until the page now showing hands
  // over its own, and `null` counts as one.
  act(() => page(1).setNavigationBar(null));
  expect(screen.queryByText('bar 0')).toBeNull();
});

test('the wizard state: an update is read back at once and reaches both pages', async () => {
  render(<StackWizard {...wizardHost()} />);
  await act(async () => {
    page(0).updateStackType?.(true);
    // `readStackInfo` goes to the holder directly, whereas the `stackInfo` prop is only as new as
    // the last render; a page that has just written must read through the function.
    expect(page(0).readStackInfo().ringConfig).toBe(true);
    page(0).updateDiscoveryStatus?.(true);
  });
  // Both pages are checked because every holder update bumps the wizard's version, and the render
  // that follows rebuilds the props of both.
  expect([page(0).stackInfo.ringConfig, page(1).stackInfo.ringConfig]).toEqual([true, true]);
  expect([page(0).discoveryInProgress, page(1).discoveryInProgress]).toEqual([true, true]);
});

// The adapter state is compared strictly with `true`, so `null` counts as unavailable. Location
// services stay on, which leaves Bluetooth to decide the result on Android too.
test.each([
  [true, true],
  [false, false],
  [null, false],
])('Bluetooth %s: client hardware available %s', (bluetoothAdapterOn, available) => {
  render(
    <StackWizard {...wizardHost()} bluetoothAdapterOn={bluetoothAdapterOn} locationServicesOn />,
  );
  expect(page(0).clientHardwareAvailable).toBe(available);
});

test('closeWithError closes at once and shows the reason 500 ms later, with one "OK" and no tap-outside', () => {
  // Must come before `closeWithError`, or its 500 ms timer would be created on the real clock and
  // could not be advanced.
  jest.useFakeTimers();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const host = wizardHost();
  const view = render(<StackWizard {...host} />);
  act(() => page(0).closeWithError('Stack set up requires Bluetooth.'));
  expect(host.close).toHaveBeenCalledTimes(1);
  // The host normally removes the wizard once it is asked to close, so the pending alert has to
  // outlive the component; unmounting does not cancel the timer.
  view.unmount();
  // Stops at 499 ms, and the single millisecond after it reaches the delay, which pins the
  // boundary exactly.
  act(() => jest.advanceTimersByTime(CLOSE_ERROR_DELAY_MS - 1));
  expect(alert).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(alert).toHaveBeenCalledWith(
    'Stack set up requires Bluetooth.',
    '',
    [expect.objectContaining({ text: 'OK' })],
    { cancelable: false },
  );
});

test("closing ends the pages' work before the BLE queue is emptied, then stops the scan", () => {
  const order: string[] = [];
  // `void` discards the new length that `push` returns, so the stub returns nothing, as the
  // function's type asks.
  jest.mocked(BleRequestQueue.clearRequestQueue).mockImplementation(() => void order.push('queue'));
  const view = render(<StackWizard {...wizardHost()} />);
  expect(BleController.startScan).toHaveBeenCalledTimes(1);
  // Registering only adds to a list and changes no state, so it needs no `act`. The wizard runs
  // each listener once, at unmount.
  page(0).addCloseListener(() => order.push('page 0'));
  view.unmount();
  expect(order).toEqual(['page 0', 'queue']);
  expect(BleController.stopScan).toHaveBeenCalledTimes(1);
});
