/*
 * Checks the pin store against JSON files on disk: that calls made together are decided in turn,
 * that an unreadable file is neither used nor overwritten, and that a replacement based on an
 * outdated pin is refused. Each test has a temporary directory of its own, removed in `finally`
 * even when an assertion fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { JsonFileStore } from './JsonFileStore';
import { PinStore } from './PinStore';

test('two first connections at once: one pins, the other must match that pin', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-pins-'));
  try {
    const pins = new PinStore(new JsonFileStore(path.join(dir, 'pins.json')));
    // The calls are queued in the order written: 'AA' finds no pin and is stored, 'BB' differs
    // from it, the second 'AA' equals it. SSH has its own key for the address, so 'BB' is a first
    // use there.
    expect(
      await Promise.all([
        pins.check('tls', '192.0.2.10', 'AA'),
        pins.check('tls', '192.0.2.10', 'BB'),
        pins.check('tls', '192.0.2.10', 'AA'),
        pins.check('ssh', '192.0.2.10', 'BB'),
      ]),
    ).toEqual(['first-use', 'changed', 'match', 'first-use']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// An array, cut-off JSON and an empty file must be errors rather than an empty store; otherwise
// the next check would pin whatever fingerprint it was given.
test.each(['[]', '{"tls:192.0.2.10":', ''])(
  'a store file holding %j fails every read and write and is never overwritten',
  async (text) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-pins-'));
    try {
      const file = path.join(dir, 'pins.json');
      fs.writeFileSync(file, text);
      const pins = new PinStore(new JsonFileStore(file));
      await expect(pins.check('tls', '192.0.2.10', 'AA')).rejects.toThrow(`${file} cannot be read`);
      await expect(pins.replace('tls', '192.0.2.10', 'AA', 'BB')).rejects.toThrow(
        `${file} cannot be read`,
      );
      expect(fs.readFileSync(file, 'utf8')).toBe(text);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

test('a pin is replaced only from what the user was shown', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-pins-'));
  try {
    const pins = new PinStore(new JsonFileStore(path.join(dir, 'pins.json')));
    await pins.check('tls', '192.0.2.10', 'AA');
    await pins.replace('tls', '192.0.2.10', 'AA', 'BB');
    expect(await pins.check('tls', '192.0.2.10', 'BB')).toBe('match');
    // Shown AA -> CC, but the pin is BB by now: the user did not see what would go.
    await expect(pins.replace('tls', '192.0.2.10', 'AA', 'CC')).rejects.toThrow(/changed again/);
    expect(await pins.pinned('tls', '192.0.2.10')).toBe('BB');
    // Neither the TLS pin of the same address nor this reading creates an SSH pin.
    expect(await pins.pinned('ssh', '192.0.2.10')).toBeNull();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
