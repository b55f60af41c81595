/*
 * Joins the slice reducers into the one reducer the store runs. Each action reaches every slice
 * reducer, which sees only its own part of the state; if none returns a new object,
 * combineReducers returns the old root. The cast narrows the accepted actions to StoreAction.
 */
import { combineReducers } from '@reduxjs/toolkit';
import type { StoreAction, StoreState } from '../types';
import { clientReducer } from './client';
import { configurationsReducer } from './configurations';
import { connectionsReducer } from './connections';
import { deviceReducer } from './device';
import { devicesReducer } from './devices';
import { serverReducer } from './server';
import { settingsReducer } from './settings';
import { templatesReducer } from './templates';

export const rootReducer = combineReducers({
  client: clientReducer,
  device: deviceReducer,
  server: serverReducer,
  configurations: configurationsReducer,
  devices: devicesReducer,
  templates: templatesReducer,
  settings: settingsReducer,
  connections: connectionsReducer,
}) as (state: StoreState | undefined, action: StoreAction) => StoreState;
