/*
 * Maintains the ordered list of saved configurations. An entry has no id and is addressed by its
 * position, so an index holds only for the list it was read from: after deleting 0, the former 1
 * is 0.
 */
import type { SavedConfiguration, StoreAction } from '../types';

export function configurationsReducer(
  state: SavedConfiguration[] = [],
  action: StoreAction,
): SavedConfiguration[] {
  switch (action.type) {
    case 'CONFIGURATION_CREATED': {
      const { title, timestamp, cli, json } = action;
      return [...state, { title, timestamp, cli, json }];
    }
    case 'CONFIGURATION_DELETED':
      // An index past the end removes nothing.
      return state.filter((_, position) => position !== action.index);
    case 'LOAD_CONFIGURATIONS':
      return [...action.configurations];
    default:
      return state;
  }
}
