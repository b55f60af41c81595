// The dry run against a simulated switch with its poll on Jest's fake clock: sockets real, the
// switch's answers awaited between two moves of the clock.
import { act } from '@testing-library/react-native';
import { logged, settle } from '../../../jest/testKit';
import { DRY_RUN_POLL_MS } from '../DeployService';

/**
 * After a dry run was started: waits for its POST, then moves the clock one poll at a time,
 * each time until the switch has answered, until `ended()` holds (at most five polls).
 */
export async function pollUntil(ended: () => boolean): Promise<void> {
  const posts = logged('Dry run POST successful');
  await settle(() => logged('Dry run POST successful') > posts || ended());
  for (let tick = 0; tick < 5 && !ended(); tick += 1) {
    const answers = logged('Dry run state is');
    act(() => jest.advanceTimersByTime(DRY_RUN_POLL_MS));
    await settle(() => ended() || logged('Dry run state is') > answers);
  }
}
