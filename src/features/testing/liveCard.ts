// A feature card against the simulator: the app logged in to a simulated switch, the card opened
// with the device slice that login filled, the app's timers on Jest's fake clock and the sockets
// on real time. `until` lets replies come over the wire while the clock moves in small steps.
//
//   beforeEach(() => jest.useFakeTimers(LIVE_FAKE_TIMERS));
//   const sw = await loggedInSwitch(scenarios.configuredSwitch());
//   const card = await openLiveCard(FEATURE_NAMES.AUTHENTICATION);
//   fireEvent.press(screen.getByTestId('ADD_BUTTON'));
//   await until(() => screen.queryByTestId('USER_ops9') !== null);
import { act } from '@testing-library/react-native';
import { Store } from '../../state/Store';
import { CARD_ANIMATION_MS } from '../ConfigurationModal';
import { openCard, type OpenCard } from './cardHarness';

/** Fake timers that leave the event loop's own queues to the sockets. */
export const LIVE_FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

const STEP_MS = 20;
const REAL_LIMIT_MS = 15_000;

/** Moves the clock in small steps, letting real I/O in between, until `done` holds. */
export async function until(done: () => boolean): Promise<void> {
  const start = process.hrtime.bigint();
  while (!done()) {
    if (Number(process.hrtime.bigint() - start) / 1e6 > REAL_LIMIT_MS)
      throw new Error('The card did not get there in time');
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(STEP_MS);
    });
  }
}

/** The card grown on a tile with the feature's preload read from the switch. */
export async function openLiveCard(feature: string, loaded: () => boolean): Promise<OpenCard> {
  const card = openCard(feature, 0.6, Store.getInstance().getState().device);
  await act(async () => {
    jest.advanceTimersByTime(CARD_ANIMATION_MS);
  });
  await until(loaded);
  return card;
}
