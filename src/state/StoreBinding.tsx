// How screens see the store: the slices they show as props named like the slices, and the
// action creators already bound to the store's dispatch.
import React, { useMemo, type ComponentType, type ReactNode } from 'react';
import { Provider, shallowEqual, useDispatch, useSelector } from 'react-redux';
import { bindActionCreators, type ActionCreatorsMapObject, type Dispatch } from '@reduxjs/toolkit';
import {
  configurationActions,
  connectionsActions,
  deviceActions,
  devicesActions,
  serverActions,
  settingsActions,
  templateActions,
} from './actions';
import { Store, type AppStore } from './Store';
import type { SliceName, StoreAction, StoreState } from './types';

type Bound<T extends ActionCreatorsMapObject> = {
  [K in keyof T]: (...args: Parameters<T[K]>) => void;
};

export interface BoundActions {
  deviceActions: Bound<typeof deviceActions>;
  serverActions: Bound<typeof serverActions>;
  configurationActions: Bound<typeof configurationActions>;
  connectionsActions: Bound<typeof connectionsActions>;
  devicesActions: Bound<typeof devicesActions>;
  templateActions: Bound<typeof templateActions>;
  /** The settings creators. */
  moreActions: Bound<typeof settingsActions>;
}

export type StoreProps = StoreState & BoundActions;

export const ALL_SLICES: readonly SliceName[] = [
  'client',
  'device',
  'server',
  'configurations',
  'devices',
  'templates',
  'settings',
  'connections',
];

export function bindStoreActions(dispatch: Dispatch<StoreAction>): BoundActions {
  return {
    deviceActions: bindActionCreators(deviceActions, dispatch),
    serverActions: bindActionCreators(serverActions, dispatch),
    configurationActions: bindActionCreators(configurationActions, dispatch),
    connectionsActions: bindActionCreators(connectionsActions, dispatch),
    devicesActions: bindActionCreators(devicesActions, dispatch),
    templateActions: bindActionCreators(templateActions, dispatch),
    moreActions: bindActionCreators(settingsActions, dispatch),
  };
}

export function StoreProvider({
  children,
  store = Store.getInstance(),
}: {
  children: ReactNode;
  store?: AppStore;
}) {
  return <Provider store={store}>{children}</Provider>;
}

/** The bound creators of the store in context, the same object on every render. */
export function useStoreActions(): BoundActions {
  const dispatch = useDispatch<Dispatch<StoreAction>>();
  return useMemo(() => bindStoreActions(dispatch), [dispatch]);
}

export function useSlice<K extends SliceName>(name: K): StoreState[K] {
  return useSelector((state: StoreState) => state[name]);
}

/**
 * Wraps a screen so it receives the named slices (all eight by default) and the bound creators.
 * It renders again only when one of the slices it receives changes.
 */
export function withStore<P extends object>(
  Screen: ComponentType<P>,
  slices: readonly SliceName[] = ALL_SLICES,
): ComponentType<Omit<P, keyof StoreProps>> {
  function Connected(props: Omit<P, keyof StoreProps>) {
    const picked = useSelector((state: StoreState) => {
      const selection: Partial<StoreState> = {};
      for (const name of slices) (selection as Record<string, unknown>)[name] = state[name];
      return selection;
    }, shallowEqual);
    const actions = useStoreActions();
    return <Screen {...(props as P)} {...picked} {...actions} />;
  }
  Connected.displayName = `withStore(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Connected;
}
