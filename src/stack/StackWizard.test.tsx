// The stack wizard as the initial-configuration modal hosts it, until its pages come: its title,
// one answer to each request, and the BLE scan for as long as it lives.
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { BleController } from '../ble/BleController';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import { Logger } from '../core/Logger';
import { StackWizard, type StackWizardProps } from './StackWizard';

const host = {
  close: jest.fn(),
  goBack: jest.fn(),
  goBackHandled: jest.fn(),
  closeHandled: jest.fn(),
  setModalTitleHeader: jest.fn(),
};

beforeEach(() => {
  for (const call of Object.values(host)) call.mockReset();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(BleController, 'startScan').mockResolvedValue(undefined);
  jest.spyOn(BleController, 'stopScan').mockResolvedValue(undefined);
  jest.spyOn(BleRequestQueue, 'clearRequestQueue').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('titled "Stack Topology"; back and close each answered once; the scan ends with it', () => {
  const wizard = (props: Partial<StackWizardProps>) => (
    <StackWizard {...host} handleGoBack={false} handleClose={false} {...props} />
  );
  const view = render(wizard({}));
  render(<>{host.setModalTitleHeader.mock.calls[0][0]}</>);
  expect(screen.getByText('Stack Topology')).toBeTruthy();
  expect(BleController.startScan).toHaveBeenCalledTimes(1);

  view.rerender(wizard({ handleGoBack: true }));
  view.rerender(wizard({ handleGoBack: true }));
  expect([host.goBack, host.goBackHandled].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  view.rerender(wizard({ handleClose: true }));
  expect([host.close, host.closeHandled].map((f) => f.mock.calls.length)).toEqual([1, 1]);

  expect(BleController.stopScan).not.toHaveBeenCalled();
  view.unmount();
  expect(BleRequestQueue.clearRequestQueue).toHaveBeenCalledTimes(1);
  expect(BleController.stopScan).toHaveBeenCalledTimes(1);
});
