/*
 * Pins down the display order of the user names and how they are picked out of a reply, including
 * records without a name.
 */
import { sortUsers, userNames } from './userList';

test.each([
  [
    ['ops', 'admin', 'Zed'],
    ['admin', 'Zed', 'ops'],
  ],
  // "admin" comes first even where another name sorts before it.
  [
    ['Admin', 'aaron', 'admin', 'ab'],
    ['admin', 'Admin', 'aaron', 'ab'],
  ],
  [
    ['ops team', 'ops', 'Ops'],
    ['Ops', 'ops', 'ops team'],
  ],
])('%j shows as %j', (names, shown) => {
  expect(sortUsers(names)).toEqual(shown);
});

test('names come from the records of the reply; a record without one is passed over', () => {
  expect(userNames([{ name: 'ops' }, { origin: 'x' }, { name: 'admin' }])).toEqual([
    'admin',
    'ops',
  ]);
  // A reply that is not an array gives an empty list, not an exception.
  expect(userNames(null)).toEqual([]);
});
