/*
 * Applies each settings action to its one flag in a copied slice; persist is not read here, so a
 * value mirrored at start-up and a user's choice give the same state.
 */
import { initialSettings } from '../initialState';
import type { SettingsSlice, StoreAction } from '../types';

export function settingsReducer(
  state: SettingsSlice = initialSettings,
  action: StoreAction,
): SettingsSlice {
  switch (action.type) {
    case 'UPDATE_USER_SETTINGS_MODAL_DISPLAY_STATUS':
      return { ...state, isSettingsModalDisplayed: action.isDisplayed };
    case 'UPDATE_ANALYTICS_STATUS':
      return { ...state, isAnalyticsEnabled: action.isEnabled };
    case 'UPDATE_CRASHLYTICS_STATUS':
      return { ...state, isCrashlyticsEnabled: action.isEnabled };
    default:
      return state;
  }
}
