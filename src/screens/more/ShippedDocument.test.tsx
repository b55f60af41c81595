/*
 * Renders the Help page over fakes of the web view and of the URL opener, and plays the native
 * side by calling the callbacks the page handed to the view. Results are read from the fakes, as
 * the number of stops and steps back and the list of opened addresses, and from the log lines
 * gathered in `logged`. The fakes outlive a single test, so they are reset before each one. Time
 * matters only to the load limit, whose tests run on Jest's fake clock.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { documentViewFake } from '../../../jest/platform/DocumentView';
import { urlOpenerFake } from '../../../jest/platform/UrlOpener';
import { Logger } from '../../core/Logger';
import { HelpPage } from './HelpPage';

/**
 * The link rule compares whole addresses without their fragment, so this must equal the address
 * the page computes for its document, to the letter.
 */
const GUIDE = 'file:///android_asset/help.html';

let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(Logger, 'log').mockImplementation((text) => void logged.push(text));
  urlOpenerFake.reset();
  documentViewFake.reset();
});
// The load-limit tests switch to fake timers; going back here keeps them out of the tests that
// follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The fake view is looked up after the render, since the page has to mount its view first.
 */
function showGuide(appState = 'active') {
  const view = render(<HelpPage appState={appState} />);
  return { ...view, guide: documentViewFake.view('help.html') };
}

describe('the link rule', () => {
  // A row names one outcome, `stays`, `opens` or `refused`; the ones left out default to false or
  // undefined in the test's parameters.
  it.each([
    { url: GUIDE, stays: true },
    { url: `${GUIDE}#tab-more`, stays: true },
    { url: 'about:blank', stays: true },
    { url: 'https://www.brelvo.example/privacy', opens: true },
    { url: 'http://docs.brelvo.example/tolvex-qv', opens: true },
    // Only the document itself stays, not an address that merely names it.
    { url: 'https://files.example/help.html', opens: true },
    { url: 'file:///android_asset/eula.html', refused: 'file' },
    { url: 'file:///data/data/com.tolvex.kastrel/files/TolvexQVSupportLogs.txt', refused: 'file' },
    { url: 'javascript:alert(document.cookie)', refused: 'javascript' },
    { url: 'intent://scan/#Intent;scheme=zxing;end', refused: 'intent' },
    { url: 'mailto:someone@example.com', refused: 'mailto' },
    { url: 'data:text/html,<h1>x</h1>', refused: 'data' },
  ])('$url', ({ url, stays = false, opens = false, refused }) => {
    const { guide } = showGuide();
    expect(guide.props.onNavigationRequest(url)).toBe(stays);
    // Checked for every row, so a refused address is also shown to open nothing.
    expect(urlOpenerFake.opened).toEqual(opens ? [url] : []);
    if (stays) expect(logged).toEqual([]);
    if (opens) expect(logged).toEqual([`Open following link externally: ${url}`]);
    if (refused) {
      // The whole line is compared, which proves that a refused address is logged by its scheme
      // alone, without its path or content.
      expect(logged).toEqual([`Refused to follow a link with the scheme "${refused}".`]);
    }
  });

  it('stops a view that reached an outside page, and hands the page on once', () => {
    const { guide } = showGuide();
    const privacy = 'https://www.brelvo.example/privacy';
    // An anchor of the guide is a new location but still the same document, so the view is not
    // stopped.
    act(() => guide.props.onNavigationStateChange({ url: `${GUIDE}#contents`, canGoBack: true }));
    expect(guide.stops).toBe(0);
    act(() => guide.props.onNavigationStateChange({ url: privacy, canGoBack: true }));
    // The same address reported again equals the stored location and is dropped before the link
    // rule, hence one stop and one opened page.
    act(() => guide.props.onNavigationStateChange({ url: privacy, canGoBack: true }));
    expect(guide.stops).toBe(1);
    expect(urlOpenerFake.opened).toEqual([privacy]);
  });
});

describe('the load limit', () => {
  beforeEach(() => jest.useFakeTimers());

  it('cuts a load still going after 1000 ms, and leaves one that ended', () => {
    const { guide } = showGuide();
    act(() => guide.props.onLoadStart());
    // Tests the edge: nothing at 999 ms, the stop at 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(guide.stops).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(guide.stops).toBe(1);

    // The second load ends at 500 ms, which clears its timer; the count stays at the 1 left by the
    // first load.
    act(() => guide.props.onLoadStart());
    act(() => jest.advanceTimersByTime(500));
    act(() => guide.props.onLoadEnd());
    act(() => jest.advanceTimersByTime(5000));
    expect(guide.stops).toBe(1);
  });

  // The loads start at 0 and 600 ms. At 1200 ms the first limit has passed without a stop, and at
  // 1600 ms the second load reaches its own 1000 ms.
  it('a stale timer stops nothing: only the newest load is cut, at its own 1000 ms', () => {
    const { guide } = showGuide();
    act(() => guide.props.onLoadStart());
    act(() => jest.advanceTimersByTime(600));
    act(() => guide.props.onLoadStart());
    // The first load's 1000 ms pass while the second runs.
    act(() => jest.advanceTimersByTime(600));
    expect(guide.stops).toBe(0);
    act(() => jest.advanceTimersByTime(400));
    expect(guide.stops).toBe(1);
  });

  it('stops no load after the page is gone', () => {
    const { guide, unmount } = showGuide();
    act(() => guide.props.onLoadStart());
    unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(guide.stops).toBe(0);
  });
});

describe('a return to the foreground', () => {
  // `backs` is the number of steps back expected after one trip to the background and back, with
  // the view at `at` before it.
  it.each([
    { case: 'after an in-page jump keeps the place', at: `${GUIDE}#feature-ntp`, backs: 0 },
    { case: 'after the view left its document steps back', at: 'about:blank', backs: 1 },
  ])('$case', ({ at, backs }) => {
    const { guide, rerender } = showGuide('active');
    act(() => guide.props.onNavigationStateChange({ url: at, canGoBack: true }));
    rerender(<HelpPage appState="background" />);
    rerender(<HelpPage appState="active" />);
    expect(guide.backs).toBe(backs);
  });

  it('steps back only on a return from inactive or background', () => {
    const { guide, rerender } = showGuide('active');
    // The empty page is allowed, so the view is not stopped, yet it is not the guide, which makes
    // a step back due on the next real return.
    act(() => guide.props.onNavigationStateChange({ url: 'about:blank', canGoBack: true }));
    rerender(<HelpPage appState="unknown" />);
    rerender(<HelpPage appState="active" />);
    expect(guide.backs).toBe(0);
    rerender(<HelpPage appState="inactive" />);
    rerender(<HelpPage appState="active" />);
    expect(guide.backs).toBe(1);
  });
});
