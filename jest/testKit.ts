// What tests of screens and services over the simulator share: the app's timers on Jest's fake
// clock while sockets run on real time, a wait that lets the sockets and promise chains run
// between two moves of the clock, alerts recorded instead of shown and answered by their buttons,
// and the support log silenced and read.
//
//   let alerts: RecordedAlerts;
//   beforeEach(() => {
//     silenceLog();
//     alerts = recordAlerts();
//     jest.useFakeTimers(FAKE_CLOCK);
//   });
//   ...
//   await settle(() => alerts.length > 0);
//   await alerts.answer('Error uploading configuration.', 'OK');
import { act } from '@testing-library/react-native';
import { AlertManager, type AlertButton } from '../src/core/AlertManager';
import { Logger } from '../src/core/Logger';

/** The app's timers on the fake clock; what sockets and the waits below run on stays real. */
export const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'hrtime', 'queueMicrotask'],
};

/**
 * Lets real sockets and promise chains run, at least one turn, until `done` holds or `ms` of
 * real time have passed.
 */
export async function settle(done: () => boolean = () => false, ms = 3_000): Promise<void> {
  const limit = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  do {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  } while (!done() && process.hrtime.bigint() < limit);
}

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** The alerts raised so far, oldest first. */
export interface RecordedAlerts extends Array<ShownAlert> {
  titles(): string[];
  /** Presses `button` on the latest alert titled `title`. */
  answer(title: string, button: string): Promise<void>;
}

/** Records every alert instead of showing it. */
export function recordAlerts(): RecordedAlerts {
  const shown: ShownAlert[] = [];
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    shown.push({ title, message, buttons });
  });
  const titles = () => shown.map((alert) => alert.title);
  async function answer(title: string, button: string): Promise<void> {
    const alert = [...shown].reverse().find((a) => a.title === title);
    if (!alert) throw new Error(`No alert "${title}"; shown: ${JSON.stringify(shown)}`);
    const pressed = alert.buttons.find((b) => b.text === button);
    if (!pressed) throw new Error(`Alert "${title}" has no button "${button}"`);
    await act(async () => pressed.onPress?.());
  }
  // Not enumerable, so the list still equals a plain list of the same alerts.
  return Object.defineProperties(shown, {
    titles: { value: titles },
    answer: { value: answer },
  }) as RecordedAlerts;
}

/** Keeps the support log's lines in the test instead of its file. */
export function silenceLog(): void {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
}

/** The support-log lines written since `silenceLog`. */
export const logLines = (): string[] =>
  jest.mocked(Logger.log).mock.calls.map(([line]) => String(line));

/** How many support-log lines so far begin with `start`. */
export const logged = (start: string): number =>
  logLines().filter((line) => line.startsWith(start)).length;
