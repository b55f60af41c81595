// A write a screen makes at once, then the re-read of the list it changed. A write the switch took
// is never sent again: when only the re-read failed, the screen carries the written change itself
// until a later read succeeds. A lost switch or login (the codes "0" and "401") closes the card,
// as the save handshake does, so the hub's forced logout follows at once.
import { sleep } from '../core/CommonHelpers';
import { isLostLogin } from './FeatureErrorAlerts';

export type WriteOutcome<T> =
  /** Written and read again. */
  | { kind: 'refreshed'; list: T }
  /** Written; the re-read failed (its alert has been read). */
  | { kind: 'written'; error: unknown }
  /** Not written (its alert has been read). */
  | { kind: 'failed'; error: unknown };

export interface WriteSteps<T> {
  write: () => Promise<unknown>;
  refresh: () => Promise<T>;
  /** The overlay's text once the write succeeded. */
  refreshing: () => void;
  /** Closes the card. */
  close: () => void;
}

/** Resolves after a failure only once the default pause has passed, for the overlay to stay. */
export async function writeThenRefresh<T>(steps: WriteSteps<T>): Promise<WriteOutcome<T> | null> {
  let outcome: WriteOutcome<T>;
  try {
    await steps.write();
    steps.refreshing();
    try {
      outcome = { kind: 'refreshed', list: await steps.refresh() };
    } catch (error) {
      outcome = { kind: 'written', error };
    }
  } catch (error) {
    outcome = { kind: 'failed', error };
  }
  if (outcome.kind === 'refreshed') return outcome;
  if (isLostLogin(outcome.error)) {
    steps.close();
    return null;
  }
  await sleep();
  return outcome;
}

export const errorText = (error: unknown): string => {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code !== undefined ? `${String(code)}, ${String(message ?? '')}` : String(error);
};
