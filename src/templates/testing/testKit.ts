// What the template page tests share: alerts recorded instead of shown, the support log read,
// and the dry run against a simulated switch with its poll on Jest's fake clock (sockets real, the
// switch's answers awaited between two moves of the clock).
import { act } from '@testing-library/react-native';
import { AlertManager, type AlertButton } from '../../core/AlertManager';
import { Logger } from '../../core/Logger';
import { DRY_RUN_POLL_MS } from '../DeployService';

export const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'hrtime', 'queueMicrotask'],
};

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** Records every alert instead of showing it, and silences the support log. */
export function recordAlerts(): ShownAlert[] {
  const alerts: ShownAlert[] = [];
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    alerts.push({ title, message, buttons });
  });
  return alerts;
}

export const logLines = (): string[] =>
  jest.mocked(Logger.log).mock.calls.map(([line]) => String(line));

/** How many support-log lines so far begin with `start`. */
export const logged = (start: string): number =>
  logLines().filter((line) => line.startsWith(start)).length;

/** Lets real sockets and promise chains run until `done` holds, or for `ms` of real time. */
export async function settle(done: () => boolean, ms = 3_000): Promise<void> {
  const limit = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!done() && process.hrtime.bigint() < limit) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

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
