/*
 * Exercises KeyValueStore over AsyncStorage, which is emptied before each test. The tests issue
 * calls without awaiting them, so the order they check comes from the store's own queue per key
 * and not from the test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { KeyValueStore } from './KeyValueStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('KeyValueStore', () => {
  test('writes of one key land in call order, and a failed one does not hold up the next', async () => {
    // The rejection is used up by one call, the write of "first"; later calls reach the spied
    // method itself.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const first = KeyValueStore.setItem('k', '"first"');
    const second = KeyValueStore.setItem('k', '"second"');
    const removed = KeyValueStore.removeItem('k');
    const third = KeyValueStore.setItem('k', '"third"');
    // The failure reaches the caller of that write, while the next write in the chain runs
    // regardless.
    await expect(first).rejects.toThrow('disk full');
    await Promise.all([second, removed, third]);
    expect(await KeyValueStore.getItem('k')).toBe('"third"');
  });

  test('a read sees the writes of its key made before it, even unawaited ones', async () => {
    void KeyValueStore.setItem('list', '[1]');
    // Waiting for this latest write is enough: it starts only once the one before it has settled.
    void KeyValueStore.setItem('list', '[1,2]');
    expect(await KeyValueStore.getItem('list')).toBe('[1,2]');
    void KeyValueStore.setItem('a', 'false');
    expect(await KeyValueStore.multiGet(['a'])).toEqual([['a', 'false']]);
  });

  test('one read of several keys gives null for a missing one', async () => {
    await KeyValueStore.setItem('a', 'true');
    expect(await KeyValueStore.multiGet(['a', 'b'])).toEqual([
      ['a', 'true'],
      ['b', null],
    ]);
  });
});
