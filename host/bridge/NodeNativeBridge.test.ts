/*
 * Runs a bridge from the fixture with no options of its own and checks the mail outbox on disk and
 * the location events, then checks the address map alone. Each bridge test gets a fixture in
 * `beforeEach` and stops it afterwards, so files and GPS state do not carry over. The mail tests
 * read back what was written under `f.dir`, since the callback tells no more than 'sent' or an
 * error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AddressMap } from './AddressMap';
import { bridgeAgainst, type BridgeFixture } from './testFixture';

/**
 * Resolves with the error as a value instead of rejecting, so a failed mail can be examined in the
 * same way as a sent one.
 */
const mail = (f: BridgeFixture, attachment: string) =>
  new Promise<{ error: unknown; event?: string }>((resolve) =>
    f.bridge.mail(
      {
        subject: 'Tolvex QV mobile support logs',
        recipients: ['support@example.invalid'],
        body: 'Please include a brief description of the problem encountered.',
        isHTML: true,
        attachments: [{ path: attachment, type: 'text' }],
      },
      (error, event) => resolve({ error, event }),
    ),
  );

describe('native bridge in the host', () => {
  let f: BridgeFixture;
  beforeEach(async () => {
    f = await bridgeAgainst({});
  });
  afterEach(() => f.stop());

  it('puts mail with its attachment into the outbox and reports it sent', async () => {
    const log = path.join(f.dir, 'TolvexQVSupportLogs.txt');
    fs.writeFileSync(log, 'line 1\n');
    expect(await mail(f, log)).toEqual({ error: null, event: 'sent' });
    const [folder] = fs.readdirSync(path.join(f.dir, 'outbox'));
    const message = JSON.parse(
      fs.readFileSync(path.join(f.dir, 'outbox', folder, 'message.json'), 'utf8'),
    );
    expect(message).toMatchObject({
      subject: 'Tolvex QV mobile support logs',
      isHTML: true,
      attachments: [{ file: 'TolvexQVSupportLogs.txt', type: 'text' }],
    });
    expect(
      fs.readFileSync(path.join(f.dir, 'outbox', folder, 'TolvexQVSupportLogs.txt'), 'utf8'),
    ).toBe('line 1\n');
  });

  it.each([
    ['outside the data folder', '/etc/passwd'],
    ['missing', 'nowhere.txt'],
  ])('fails mail whose attachment is %s', async (_case, file) => {
    const { error } = await mail(f, path.isAbsolute(file) ? file : path.join(f.dir, file));
    expect(error).toBeInstanceOf(Error);
    // `Outbox.write` checks the attachments before it creates a folder, so a refused mail leaves
    // not even the outbox directory behind.
    expect(fs.existsSync(path.join(f.dir, 'outbox'))).toBe(false);
  });

  it('raises the location events only on a change', async () => {
    const seen: string[] = [];
    f.bridge.on('GPS_DISABLED', () => seen.push('off'));
    f.bridge.on('GPS_ENABLED', () => seen.push('on'));
    // GPS is on at the start, so this call changes nothing; of the four calls the second and the
    // fourth switch the state.
    f.bridge.setGpsEnabled(true);
    f.bridge.setGpsEnabled(false);
    f.bridge.setGpsEnabled(false);
    f.bridge.setGpsEnabled(true);
    expect(seen).toEqual(['off', 'on']);
    await expect(f.bridge.isGPSEnabled()).resolves.toBe(true);
  });
});

describe('address map', () => {
  it('refuses every address but the simulated ones, and never maps off loopback', () => {
    const map = AddressMap.simulator({ '192.168.99.1': { host: '127.0.0.2', httpsPort: 4443 } });
    expect(map.resolve('192.168.99.1')).toEqual({ host: '127.0.0.2', httpsPort: 4443 });
    for (const address of ['192.0.2.99', '127.0.0.2', 'localhost', 'constructor', '']) {
      expect(() => map.resolve(address)).toThrow(expect.objectContaining({ code: '0' }));
    }
    // The refusal comes while the map is built, before any address is resolved.
    expect(() =>
      AddressMap.simulator({ '192.0.2.1': { host: '203.0.113.9', httpsPort: 443 } }),
    ).toThrow(/loopback/);
  });
});
