/*
 * Checks that the start operation exists, without running it.
 */
import { AppEntry } from './AppEntry';

describe('AppEntry', () => {
  it('exposes the start operation used by the entry point', () => {
    expect(typeof AppEntry.start).toBe('function');
  });
});
