import { configureStore, Tuple, type Store as ReduxStore } from '@reduxjs/toolkit';
import { initialState } from './initialState';
import { PersistedSlices, type PersistedLoad } from './PersistedSlices';
import { rootReducer } from './reducers';
import type { StoreAction, StoreState } from './types';

/** getState, dispatch and subscribe of the one application store. */
export type AppStore = ReduxStore<StoreState, StoreAction>;

export interface StoreWithPersistence {
  store: AppStore;
  /** Reads the stored lists into the store; the lists are not written before it finished. */
  loadPersistedState(): Promise<PersistedLoad>;
}

/** A fresh store with its own write-through; the app uses the one `Store.getInstance()`. */
export function createAppStore(preloaded: StoreState = initialState): StoreWithPersistence {
  const persistence = new PersistedSlices();
  const reducer = (state: StoreState | undefined, action: StoreAction): StoreState => {
    const next = rootReducer(state, action);
    persistence.afterReduce(action, next);
    return next;
  };
  // Dispatch goes straight to the reducers: no middleware, no batching of notifications.
  const store: AppStore = configureStore({
    reducer,
    preloadedState: preloaded,
    middleware: () => new Tuple(),
    enhancers: (getDefaultEnhancers) => getDefaultEnhancers({ autoBatch: false }),
    devTools: false,
  });
  return { store, loadPersistedState: () => persistence.load(store.dispatch) };
}

// Created once when the module loads, before start-up runs; the stored lists start loading at
// once, so no write can replace a list that was never read.
const instance = createAppStore();
void instance.loadPersistedState();

export class Store {
  static getInstance(): AppStore {
    return instance.store;
  }

  /**
   * Resolves when the saved configurations and deployed devices are in the store, telling for
   * each list whether what was stored could be read.
   */
  static loadPersistedState(): Promise<PersistedLoad> {
    return instance.loadPersistedState();
  }
}
