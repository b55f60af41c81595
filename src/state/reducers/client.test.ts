/*
 * Runs the client reducer through its four radio and location actions and its starting state. Each
 * table row gives an action, the slice before and the slice expected after, and the shared body
 * freezes the input, so a case also fails if the reducer writes to its argument.
 */
import { clientActions } from '../actions';
import { initialClient } from '../initialState';
import { deepFreeze } from '../testing/deepFreeze';
import type { ClientSlice, StoreAction } from '../types';
import { clientReducer } from './client';

/**
 * Holds the opposite of what two of the cases set, so their change is a real flip; the other two
 * cases start from null.
 */
const known: ClientSlice = deepFreeze({ bluetoothAdapterOn: true, locationServicesOn: false });

describe('client slice', () => {
  test.each<[string, StoreAction, ClientSlice, ClientSlice]>([
    [
      'adapter on',
      clientActions.bluetoothAdapterOn(),
      initialClient,
      { ...initialClient, bluetoothAdapterOn: true },
    ],
    [
      'adapter off',
      clientActions.bluetoothAdapterOff(),
      known,
      { ...known, bluetoothAdapterOn: false },
    ],
    [
      'location on',
      clientActions.locationServicesOn(),
      known,
      { ...known, locationServicesOn: true },
    ],
    [
      'location off',
      clientActions.locationServicesOff(),
      initialClient,
      { ...initialClient, locationServicesOn: false },
    ],
  ])('%s', (_, action, before, after) => {
    expect(clientReducer(deepFreeze(before), action)).toEqual(after);
  });

  test('starts unknown on both radios', () => {
    // An undefined state selects the default parameter, and the unlisted type falls to the default
    // branch.
    expect(clientReducer(undefined, { type: 'SOMETHING_ELSE' } as never)).toEqual({
      bluetoothAdapterOn: null,
      locationServicesOn: null,
    });
  });
});
