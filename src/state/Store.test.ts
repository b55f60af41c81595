/*
 * Checks the one application store through its static accessors: the shared instance, dispatch
 * that takes effect at once, and the shared start-up load. The tests use the same instance, so the
 * comparison with the initial state has to come before the login is dispatched.
 */
import { deviceActions } from './actions';
import { initialState } from './initialState';
import { Store } from './Store';

describe('Store', () => {
  test('is one store, starting from the initial state', () => {
    expect(Store.getInstance()).toBe(Store.getInstance());
    expect(Store.getInstance().getState()).toEqual(initialState);
  });

  test('a dispatch takes effect before it returns and notifies subscribers', () => {
    const store = Store.getInstance();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    store.dispatch(deviceActions.loginSuccess('203.0.113.105', 'manager'));
    expect(store.getState().device).toMatchObject({ ip: '203.0.113.105', loggedIn: true });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});

test('start-up and anyone else waiting on the stored lists share one load', async () => {
  // `toBe` compares the promises themselves, not their results. A list with nothing stored still
  // counts as read, hence true.
  expect(Store.loadPersistedState()).toBe(Store.loadPersistedState());
  await expect(Store.loadPersistedState()).resolves.toEqual({
    configurations: true,
    devices: true,
  });
});
