// Component tests of a feature in the configuration card, on Jest's fake clock: the card opened
// on a tile as the hub opens it, alerts recorded instead of shown, and the clock moved with the
// promises that follow each step settled.
//
//   beforeEach(() => { alerts = startCardTest(); });
//   afterEach(endCardTest);
//   const card = await openLoadedCard(FEATURE_NAMES.HOSTNAME);   // the preload answered
//   fireEvent.changeText(screen.getByTestId('HOSTNAME_INPUT'), 'lab-1');
//   pressClose();                                                // the header's close button
//   expect(alerts.titles()).toEqual(['Changes you made may not be saved.']);
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertManager, type AlertButton } from '../../core/AlertManager';
import { Logger } from '../../core/Logger';
import { initialState } from '../../state/initialState';
import { StoreProvider } from '../../state/StoreBinding';
import type { DeviceSlice } from '../../state/types';
import { CARD_ANIMATION_MS, ConfigurationModal, ICON_FADE_IN_MS } from '../ConfigurationModal';

export const CARD_DEVICE: DeviceSlice = {
  ...initialState.device,
  ip: '192.0.2.10',
  username: 'admin',
  loggedIn: true,
};

export interface RecordedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface AlertRecord {
  list: RecordedAlert[];
  titles(): string[];
  /** Presses a button of the last alert. */
  press(text: string): Promise<void>;
}

/** With `answer`, the user presses that button of each alert as soon as it shows. */
export function recordAlerts(answer?: string): AlertRecord {
  const list: RecordedAlert[] = [];
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    list.push({ title, message, buttons });
    if (answer) buttons.find((b) => b.text === answer)?.onPress?.();
  });
  return {
    list,
    titles: () => list.map((a) => a.title),
    press: (text) =>
      settle(() =>
        list
          .at(-1)
          ?.buttons.find((b) => b.text === text)
          ?.onPress?.(),
      ),
  };
}

/** The fake clock, the support log kept out of its file, and the alerts recorded from here on. */
export function startCardTest(): AlertRecord {
  jest.useFakeTimers();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  return recordAlerts();
}

/** Undoes `startCardTest` and every spy the test set. */
export function endCardTest(): void {
  jest.useRealTimers();
  jest.restoreAllMocks();
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Runs a step and lets the promises it settles run their course. */
export async function settle(step: () => void): Promise<void> {
  await act(async () => {
    step();
  });
}

export function pressClose(): void {
  fireEvent.press(screen.getByTestId('CLOSE_ICON').findByProps({ accessibilityRole: 'button' }));
}

export interface OpenCard {
  modal: React.RefObject<ConfigurationModal | null>;
  tile: { makeInvisible: jest.Mock; makeVisible: jest.Mock };
  /** The hub's close: hides the card. */
  close: jest.Mock;
  /** Opens the card again, as a new tap on a tile does. */
  show(feature?: string): void;
  /** Waits out the shrink; true when the card has gone. */
  shrunk(): Promise<boolean>;
}

/** `device` is the device slice the card is given (a logged-in switch by default). */
export function openCard(
  feature: string,
  maxHeightPercentage = 0.5,
  device: DeviceSlice = CARD_DEVICE,
): OpenCard {
  const modal = createRef<ConfigurationModal>();
  const tile = { makeInvisible: jest.fn(), makeVisible: jest.fn() };
  let shown = false;
  // Inside the store, as the hub is in the app: screens may read their slices from it.
  const card = () => (
    <StoreProvider>
      <ConfigurationModal ref={modal} show={shown} close={close} device={device} />
    </StoreProvider>
  );
  const close = jest.fn(() => {
    shown = false;
    view.rerender(card());
  });
  const view = render(card());
  const show = (name: string = feature) => {
    act(() => modal.current!.reset(name, tile, 100, 20, 80, 80, maxHeightPercentage));
    shown = true;
    view.rerender(card());
  };
  show();
  return {
    modal,
    tile,
    close,
    show,
    shrunk: async () => {
      await advance(ICON_FADE_IN_MS);
      return close.mock.calls.length > 0;
    },
  };
}

/** The card grown and its feature screen shown; the feature's preload must answer by itself. */
export async function openLoadedCard(
  feature: string,
  maxHeightPercentage = 0.5,
  device: DeviceSlice = CARD_DEVICE,
) {
  const card = openCard(feature, maxHeightPercentage, device);
  await advance(CARD_ANIMATION_MS);
  await settle(() => undefined);
  return card;
}
