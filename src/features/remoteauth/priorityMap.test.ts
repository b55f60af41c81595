/*
 * Checks how the check boxes turn a read priority map into the one to send, and how a map turns
 * into ticks. The cases build maps from short group names and compare the result as "key:name"
 * texts, so both numbering and order show in a failure.
 */
import { checkBoxOrder, groupTicks, rekeyPriorities, updatedPriorities } from './priorityMap';

const path = (name: string) => `/rest/v1/system/aaa_server_groups/${name}`;
const GROUPS = ['local', 'none', 'radius', 'tacacs'].map(path);
/**
 * Numbers the names from "0" in the order given: `map('tacacs', 'local')` holds tacacs at "0" and
 * local at "1".
 */
const map = (...names: string[]) => Object.fromEntries(names.map((n, i) => [String(i), path(n)]));
const names = (m: Record<string, string>) =>
  Object.entries(m).map(([key, p]) => `${key}:${p.slice(p.lastIndexOf('/') + 1)}`);

describe('the priority map a save sends', () => {
  test.each([
    // read, the ticks after the user's changes, sent
    [
      'tacacs, local with radius ticked',
      map('tacacs', 'local'),
      'local radius tacacs',
      ['0:tacacs', '1:radius', '2:local'],
    ],
    [
      'local, tacacs with radius ticked',
      map('local', 'tacacs'),
      'local radius tacacs',
      ['0:radius', '1:tacacs', '2:local'],
    ],
    [
      'an unchanged map, keys as read',
      { 3: path('tacacs'), 7: path('local') },
      'local tacacs',
      ['3:tacacs', '7:local'],
    ],
    ['"none" held', map('tacacs', 'none', 'local'), 'local tacacs', ['0:tacacs', '1:local']],
    ['local unticked', map('tacacs', 'local'), 'tacacs', ['0:tacacs']],
    [
      'a held group ticked again',
      map('radius', 'tacacs', 'local'),
      'local radius tacacs',
      ['0:radius', '1:tacacs', '2:local'],
    ],
    ['an absent map', undefined, 'local radius tacacs', ['0:radius', '1:tacacs', '2:local']],
    ['an empty map', {}, 'tacacs local', ['0:tacacs', '1:local']],
    // Keys come in numeric order, not as text: "10" after "9".
    [
      'keys past 9 with local ticked',
      { 9: path('radius'), 10: path('tacacs') },
      'local radius tacacs',
      ['0:radius', '1:tacacs', '2:local'],
    ],
  ])('%s', (_case, read, ticked, sent) => {
    // "none" gets no entry here, so it counts as unticked and is dropped from a map that held it.
    const ticks = Object.fromEntries(
      ['local', 'radius', 'tacacs'].map((n) => [n, ticked.split(' ').includes(n)]),
    );
    expect(names(updatedPriorities(read, GROUPS, ticks))).toEqual(sent);
  });

  // By key the order is local, tacacs, radius. Swapping local with the last entry moves radius to
  // "0" and leaves tacacs at "1"; a plain move to the end would have put tacacs first.
  test('re-keying numbers the groups in priority order and swaps "local" with the last', () => {
    expect(
      names(rekeyPriorities({ 2: path('radius'), 0: path('local'), 1: path('tacacs') })),
    ).toEqual(['0:radius', '1:tacacs', '2:local']);
  });
});

// Groups without a fixed rank come last by name, so "corp" precedes "ldap".
test('every group but "none" has a check box, ticked while the map holds it', () => {
  expect(groupTicks(GROUPS, map('tacacs', 'none'))).toEqual({
    local: false,
    radius: false,
    tacacs: true,
  });
  expect(groupTicks(GROUPS, undefined)).toEqual({ local: false, radius: false, tacacs: false });
  expect(checkBoxOrder(['tacacs', 'ldap', 'radius', 'local', 'corp'])).toEqual([
    'local',
    'radius',
    'tacacs',
    'corp',
    'ldap',
  ]);
});
