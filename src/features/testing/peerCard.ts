// Card tests against a simulated switch (jest/loggedInSwitch): the card's timers on Jest's fake
// clock while the sockets stay real, so a test moves the clock for the app and the switch's slow
// replies, and waits in real time for the wire.
//
//   sw = await loggedInSwitch(scenarios.configuredSwitch(SWITCH));
//   jest.useFakeTimers(PEER_FAKE_CLOCK);
//   const card = await openPeerCard(FEATURE_NAMES.NTP, () => screen.queryByTestId('NTP_MAIN_VIEW') !== null);
//   await wire(() => sw.sent().length === 2);
import { act } from '@testing-library/react-native';
import { Store } from '../../state/Store';
import { CARD_ANIMATION_MS } from '../ConfigurationModal';
import { advance, openCard, type OpenCard } from './cardHarness';

/** Fake timers for the app; the event loop's own steps stay real, for the sockets. */
export { FAKE_CLOCK as PEER_FAKE_CLOCK } from '../../../jest/testKit';

/** Lets real sockets and the promises after them run until `done` holds, or for `ms` real time. */
export async function wire(done: () => boolean, ms = 3_000): Promise<void> {
  const limit = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!done() && process.hrtime.bigint() < limit) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

/** The card on the logged-in switch of the store, grown, until its screen shows what `loaded` asks. */
export async function openPeerCard(feature: string, loaded: () => boolean): Promise<OpenCard> {
  const card = openCard(feature, 0.9, Store.getInstance().getState().device);
  await advance(CARD_ANIMATION_MS);
  await wire(loaded);
  return card;
}
