/*
 * Pins down the shared helpers for JSON, copying, pauses, list order and comparison, resource
 * paths, text and interface names, and the builders of test identifiers. The helpers keep no
 * state, so the tests are independent of one another, and only the sleep group replaces the
 * timers. Most are tables of input and expected result in which the edge cases matter more than
 * the plain ones.
 */
import {
  arraysEqual,
  compareInterfaces,
  deepCopy,
  generateConsoleLineID,
  generateParameterInputID,
  generateStackMemberLedID,
  generateStackMemberRowID,
  generateToggleID,
  parseInterface,
  parseJson,
  removeRestPrefix,
  sleep,
  sortVRFs,
  stringReplaceAll,
  stringifyJson,
  toTitleCase,
} from './CommonHelpers';
import { STACK_MODALS } from '../constants/UiTexts';

describe('parseJson and stringifyJson', () => {
  test('an already parsed reply comes back unchanged', () => {
    const reply = { mgmt_intf_status: { hostname: 'core-1' } };
    // The same object must come back, not an equal copy, because only strings are parsed.
    expect(parseJson(reply)).toBe(reply);
    expect(parseJson(undefined)).toBeUndefined();
    expect(parseJson(null)).toBeNull();
  });

  test('JSON text is parsed', () => {
    expect(parseJson('{"a":[1,"x"]}')).toEqual({ a: [1, 'x'] });
    expect(parseJson('"text"')).toBe('text');
  });

  test.each([[''], ['{'], ['hostname core-1'], ['<html>']])('%p is not JSON and throws', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('stringify writes compact JSON and the empty body as two quotation marks', () => {
    expect(stringifyJson({ name: 'running-config', content: '{}' })).toBe(
      '{"name":"running-config","content":"{}"}',
    );
    expect(stringifyJson('')).toBe('""');
  });

  test('a value with no JSON form is refused instead of sending nothing', () => {
    // JSON.stringify returns undefined here instead of throwing, so the helper has to raise the
    // error itself.
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });
});

test('deepCopy shares nothing with its source', () => {
  const source = { a: { b: [1, { c: 'x' }] }, d: new Date(5), e: null };
  const copy = deepCopy(source);
  expect(copy).toEqual(source);
  // Equality alone would also hold for a shared object. Changing the record inside the list and
  // the date shows that the nested levels were copied too.
  (copy.a.b[1] as { c: string }).c = 'changed';
  copy.d.setTime(9);
  expect((source.a.b[1] as { c: string }).c).toBe('x');
  expect(source.d.getTime()).toBe(5);
  expect(copy.a).not.toBe(source.a);
});

describe('sleep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [5000, 5000],
    [undefined, 1000],
  ])('sleep(%p) resolves after %i ms and not before', async (pause, after) => {
    let done = false;
    const pending = sleep(pause).then(() => {
      done = true;
    });
    // The async form also lets promise callbacks run, so an early resolve would already have set
    // done.
    await jest.advanceTimersByTimeAsync(after - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(done).toBe(true);
  });

  test('a negative or invalid pause resolves at once rather than rejecting', async () => {
    // NaN is not finite, so the pause becomes 0 and the promise resolves on the next timer turn.
    const pending = sleep(Number.NaN);
    await jest.advanceTimersByTimeAsync(0);
    await expect(pending).resolves.toBeUndefined();
  });
});

test('sortVRFs puts default and mgmt first, then the rest with numbers by value', () => {
  const names = ['vrf10', 'mgmt', 'Blue', 'vrf2', 'default', 'alpha'];
  // Case is ignored, so "alpha" precedes "Blue", and numbers compare by value, so vrf2 precedes
  // vrf10.
  expect(sortVRFs(names)).toEqual(['default', 'mgmt', 'alpha', 'Blue', 'vrf2', 'vrf10']);
  // The sort works on a copy, and the caller's list keeps its order.
  expect(names[0]).toBe('vrf10');
});

describe('arraysEqual', () => {
  // Entries are counted as strings, which makes '49' equal to 49. For 49, 49 against 49, 50 the
  // lengths match, but no count exists for 50, so the result is false.
  test.each([
    [['49', '50'], ['50', '49'], true],
    [['1/1/49', '1/1/50'], ['1/1/49', '1/1/50'], true],
    [[], [], true],
    [['49', '49'], ['49', '50'], false],
    [['49'], ['49', '50'], false],
    [['49'], [49], true],
    [null, ['49'], false],
    [undefined, undefined, true],
  ])('%p and %p: %s', (a, b, expected) => {
    expect(arraysEqual(a, b)).toBe(expected);
  });
});

describe('removeRestPrefix', () => {
  test('strips the root from a reference under the expected resource', () => {
    // Only the version root is cut off. The expected prefix is checked but stays in the result.
    expect(removeRestPrefix('/rest/v1/system/klx_members/2')).toBe('system/klx_members/2');
    expect(removeRestPrefix('/rest/v1/system/klx_members/2/links/1', 'system/klx_members/')).toBe(
      'system/klx_members/2/links/1',
    );
  });

  // In order: another resource, a dot segment that climbs out of the expected one, another version
  // root, a full address, and a path without the root.
  test.each([
    ['/rest/v1/system/users/admin', 'system/klx_members/'],
    ['/rest/v1/system/klx_members/../users/admin', 'system/klx_members/'],
    ['/rest/v2/system/klx_members/2', ''],
    ['https://203.0.113.9/rest/v1/system', ''],
    ['system/klx_members/2', ''],
  ])('refuses %s (expected under %p)', (uri, prefix) => {
    expect(() => removeRestPrefix(uri, prefix)).toThrow('Unexpected resource reference');
  });
});

describe('stringReplaceAll', () => {
  // The text is split at the search string and joined with the replacement, so "$&" and "." have
  // no special meaning. Matches do not overlap: "aaa" splits at the first "aa" into an empty piece
  // and "a", which gives "ba".
  test.each([
    ['hostname {{name}}\nip {{name}}', '{{name}}', 'sw1', 'hostname sw1\nip sw1'],
    ['password {{pw}}', '{{pw}}', 'a$&b$1$$', 'password a$&b$1$$'],
    ['a.b.c', '.', '-', 'a-b-c'],
    ['(x)(x)', '(x)', '[y]', '[y][y]'],
    ['aaa', 'aa', 'b', 'ba'],
    ['text', '', 'z', 'text'],
    ['no match', 'zz', 'y', 'no match'],
  ])('%p with %p -> %p', (text, find, replacement, expected) => {
    expect(stringReplaceAll(text, find, replacement)).toBe(expected);
  });
});

test.each([
  ['MANAGED', 'Managed'],
  ['CREDENTIAL_FAILURE', 'Credential Failure'],
  ['ok', 'Ok'],
  ['', ''],
  [undefined, ''],
])('toTitleCase(%p) is %p', (text, expected) => {
  expect(toTitleCase(text)).toBe(expected);
});

describe('parseInterface', () => {
  // The part after the colon is the sub-port. "mgmt" holds no numbers, so each field falls back to
  // 0.
  test.each([
    ['1/1/1', { member: 1, slot: 1, port: 1, subport: 0 }],
    ['2/1/49:3', { member: 2, slot: 1, port: 49, subport: 3 }],
    ['mgmt', { member: 0, slot: 0, port: 0, subport: 0 }],
  ])('%s', (name, expected) => {
    expect(parseInterface(name)).toEqual(expected);
  });

  test('interfaces sort by member, slot, port, then sub-port as numbers', () => {
    // A port without a sub-port counts as sub-port 0, so 1/1/2 comes before 1/1/2:1. Port 10
    // follows port 2 because the parts are compared as numbers, not text.
    const names = ['1/1/10', '2/1/1', '1/1/2:2', '1/1/2', '1/2/1', '1/1/2:1'];
    expect([...names].sort(compareInterfaces)).toEqual([
      '1/1/2',
      '1/1/2:1',
      '1/1/2:2',
      '1/1/10',
      '1/2/1',
      '2/1/1',
    ]);
  });
});

describe('test-identifier builders', () => {
  test('a toggle id is stable per state and differs between the states', () => {
    expect(generateToggleID('NETWORK_RADIO', true)).toBe(generateToggleID('NETWORK_RADIO', true));
    expect(generateToggleID('NETWORK_RADIO', true)).not.toBe(
      generateToggleID('NETWORK_RADIO', false),
    );
    expect(generateToggleID('X', undefined)).toBe(generateToggleID('X', false));
  });

  test('stack drawing identifiers join member, state and layout words', () => {
    // The last argument means disabled, so false gives the word "Enabled".
    expect(generateStackMemberLedID(2, true, false)).toBe('2_STACK_MEMBER_LEDToggledEnabled');
    expect(generateStackMemberLedID(3, false, true)).toBe('3_STACK_MEMBER_LEDNotToggledDisabled');
    expect(generateStackMemberRowID(STACK_MODALS.MEMBER_DETAILS, 1, true)).toBe(
      'Member Details_1_MEMBER_RING',
    );
    expect(generateStackMemberRowID(STACK_MODALS.STACK_TOPOLOGY, 4, false)).toBe(
      'Stack Topology_4_MEMBER_CHAIN',
    );
  });

  test('template field and console line identifiers', () => {
    // Each piece between underscores is upper-cased and gets an underscore back: "MGMT_" and
    // "IP_", then "INPUT".
    expect(generateParameterInputID('mgmt_ip')).toBe('MGMT_IP_INPUT');
    expect(generateParameterInputID('hostname')).toBe('HOSTNAME_INPUT');
    expect(generateConsoleLineID(7)).toBe('CONSOLE_TEXT_7');
  });
});
