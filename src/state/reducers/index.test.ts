/*
 * Tests the combined reducer as a whole: the state it builds from nothing, and its treatment of an
 * action that no slice handles.
 */
import { initialState } from '../initialState';
import { deepFreeze } from '../testing/deepFreeze';
import type { StoreAction, StoreState } from '../types';
import { rootReducer } from './index';

describe('root reducer', () => {
  test('a fresh state is logged out, unknown on the radios, with empty lists and maps', () => {
    // With no state, each slice reducer falls back on its own default; comparing with initialState
    // shows that those defaults and the shared constant agree.
    const fresh = rootReducer(undefined, { type: '@@INIT' } as unknown as StoreAction);
    expect(fresh).toEqual(initialState);
    expect(fresh.device).toMatchObject({ bluetooth: null, loggedIn: false });
    expect(fresh.server.loggedIn).toBe(false);
  });

  test('an action no reducer knows returns every slice as it was', () => {
    const state: StoreState = deepFreeze({
      ...initialState,
      configurations: [{ title: 't', timestamp: 'ts', cli: 'c', json: '{}' }],
      connections: {
        'aa:bb:cc:dd:ee:ff': {
          partNumber: 'QV4100',
          isFactory: false,
          pickMe: false,
          timestamp: 1,
          lldp: {},
          isAvailable: true,
        },
      },
    });
    const after = rootReducer(state, { type: 'NOT_AN_ACTION' } as unknown as StoreAction);
    // Identity is checked slice by slice, because a reducer that copied its slice without need
    // would still pass an equality check.
    for (const name of Object.keys(state) as (keyof StoreState)[]) {
      expect(after[name]).toBe(state[name]);
    }
  });
});
