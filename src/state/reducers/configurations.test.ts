/*
 * Checks the reducer behind the list of saved configurations: appending, deleting by position,
 * loading, and ignoring foreign actions. The cases share one frozen list of three, so each starts
 * from the same content and none can disturb the next.
 */
import { configurationActions } from '../actions';
import { deepFreeze } from '../testing/deepFreeze';
import type { SavedConfiguration, StoreAction } from '../types';
import { configurationsReducer } from './configurations';

/**
 * The json text is encoded twice: content is itself a JSON string inside the outer object. The
 * reducer carries it through without parsing it.
 */
const saved = (title: string): SavedConfiguration => ({
  title,
  timestamp: 'Tue Mar 03 2026 9:15:02 AM',
  cli: `hostname ${title}\n`,
  json: JSON.stringify({ name: 'running-config', content: JSON.stringify({ hostname: title }) }),
});

/**
 * Distinct titles make it visible which position was removed.
 */
const three = deepFreeze([saved('core-a'), saved('core-b'), saved('edge-1')]);

describe('configurations slice', () => {
  test.each<[string, StoreAction, SavedConfiguration[]]>([
    [
      'created goes at the end',
      configurationActions.configurationCreated('edge-2', 't', 'cli', '{}'),
      [...three, { title: 'edge-2', timestamp: 't', cli: 'cli', json: '{}' }],
    ],
    ['deleting the first', configurationActions.configurationDeleted(0), [three[1], three[2]]],
    ['deleting the last', configurationActions.configurationDeleted(2), [three[0], three[1]]],
    ['deleting past the end removes nothing', configurationActions.configurationDeleted(3), three],
    [
      'deleting a negative position removes nothing',
      configurationActions.configurationDeleted(-1),
      three,
    ],
    ['load replaces the list', configurationActions.loadConfigurations([saved('x')]), [saved('x')]],
    ['load of nothing empties it', configurationActions.loadConfigurations([]), []],
  ])('%s', (_, action, expected) => {
    expect(configurationsReducer(three, action)).toEqual(expected);
  });

  // toBe compares identity: an unrelated action must hand back the very same array, not an equal
  // copy.
  test('other actions return the same list', () => {
    expect(configurationsReducer(three, { type: 'LOAD_DEVICES', devices: [] })).toBe(three);
  });
});
