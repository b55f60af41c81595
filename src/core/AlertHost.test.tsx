/*
 * Runs AlertHost with the platform set to web and drives it through AlertManager, from two queued
 * alerts to an empty page. The open alert and the queue are static state of AlertManager that
 * outlives a render, so the test presses both dialogs and leaves no alert open.
 */
import React from 'react';
import { Alert, Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ALERT_DIALOG_TEST_IDS, AlertHost } from './AlertHost';
import { ALERT_FOLLOW_UP_DELAY_MS, AlertManager } from './AlertManager';

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('in the browser the queued alerts are an in-page dialog that can be read and pressed', () => {
  const platformAlert = jest.spyOn(Alert, 'alert');
  const onDiscard = jest.fn();
  render(<AlertHost />);
  expect(screen.queryByTestId(ALERT_DIALOG_TEST_IDS.DIALOG)).toBeNull();

  act(() => {
    AlertManager.alert('Unsaved changes', 'Discard them?', [
      { text: 'Cancel' },
      { text: 'Discard', onPress: onDiscard },
    ]);
    // The first alert is still open, so this one waits in the queue and the page keeps showing
    // "Unsaved changes".
    AlertManager.alert('Second');
  });
  expect(screen.getByTestId(ALERT_DIALOG_TEST_IDS.TITLE)).toHaveTextContent('Unsaved changes');
  expect(screen.getByTestId(ALERT_DIALOG_TEST_IDS.MESSAGE)).toHaveTextContent('Discard them?');
  expect(screen.getByTestId(ALERT_DIALOG_TEST_IDS.BUTTON('Cancel'))).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId(ALERT_DIALOG_TEST_IDS.BUTTON('Discard')));
  expect(onDiscard).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId(ALERT_DIALOG_TEST_IDS.DIALOG)).toBeNull();

  // The second alert opens from the follow-up timer, and act lets the host render again before the
  // checks.
  act(() => jest.advanceTimersByTime(ALERT_FOLLOW_UP_DELAY_MS));
  expect(screen.getByTestId(ALERT_DIALOG_TEST_IDS.TITLE)).toHaveTextContent('Second');
  // The alert was raised with a title only, so the host leaves out the message element and draws
  // the default button.
  expect(screen.queryByTestId(ALERT_DIALOG_TEST_IDS.MESSAGE)).toBeNull();
  fireEvent.press(screen.getByTestId(ALERT_DIALOG_TEST_IDS.BUTTON('OK')));
  expect(screen.queryByTestId(ALERT_DIALOG_TEST_IDS.DIALOG)).toBeNull();
  expect(platformAlert).not.toHaveBeenCalled();
});
