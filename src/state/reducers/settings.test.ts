/*
 * Runs the settings reducer on frozen slices, one action per row, and compares the whole result
 * with the earlier slice plus the one changed field. Rows that switch a flag on start from the
 * initial slice, and rows that switch it off start from a slice with each flag true, so a reducer
 * that does nothing fails.
 */
import { settingsActions } from '../actions';
import { initialSettings } from '../initialState';
import { deepFreeze } from '../testing/deepFreeze';
import type { SettingsSlice, StoreAction } from '../types';
import { settingsReducer } from './settings';

const allOn: SettingsSlice = deepFreeze({
  isSettingsModalDisplayed: true,
  isAnalyticsEnabled: true,
  isCrashlyticsEnabled: true,
});

describe('settings slice', () => {
  test.each<[string, StoreAction, SettingsSlice, Partial<SettingsSlice>]>([
    [
      'prompt due',
      settingsActions.userSettingModalDisplayed(true),
      initialSettings,
      { isSettingsModalDisplayed: true },
    ],
    [
      'prompt done',
      settingsActions.userSettingModalDisplayed(false),
      allOn,
      { isSettingsModalDisplayed: false },
    ],
    [
      'analytics on',
      settingsActions.analyticsEnabled(true),
      initialSettings,
      { isAnalyticsEnabled: true },
    ],
    [
      'analytics off',
      settingsActions.analyticsEnabled(false),
      allOn,
      { isAnalyticsEnabled: false },
    ],
    [
      'crash reports on',
      settingsActions.crashlyticsEnabled(true),
      initialSettings,
      { isCrashlyticsEnabled: true },
    ],
    [
      'crash reports off, read back from storage',
      settingsActions.crashlyticsEnabled(false, false),
      allOn,
      { isCrashlyticsEnabled: false },
    ],
  ])('%s changes only its own field', (_, action, before, changed) => {
    // The merged slice also catches a change to a neighbouring flag: from allOn, "analytics off"
    // must leave the other two true.
    expect(settingsReducer(deepFreeze(before), action)).toEqual({ ...before, ...changed });
  });

  test('all three stay false until start-up has read them', () => {
    // An undefined state makes the default parameter supply the initial slice, and the cast lets a
    // type outside the StoreAction union reach the default branch.
    expect(settingsReducer(undefined, { type: 'SOMETHING_ELSE' } as never)).toEqual({
      isSettingsModalDisplayed: false,
      isAnalyticsEnabled: false,
      isCrashlyticsEnabled: false,
    });
  });
});
