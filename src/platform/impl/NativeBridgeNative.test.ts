// The Android REST client builds its URLs itself: a path that a URL parser would resolve into
// another resource must be refused before the peer is checked or anything is fetched.
import { NativeModules } from 'react-native';

const verifyPeer = jest.fn(async (_host: string) => undefined);
const trustPeer = jest.fn(async (..._args: string[]) => undefined);
const fetchSpy = jest.fn(
  async (_url: string, _init?: RequestInit) => new Response('{}', { status: 200 }),
);

beforeAll(() => {
  (NativeModules as Record<string, unknown>).KastrelNative = { verifyPeer, trustPeer };
  globalThis.fetch = fetchSpy as unknown as typeof fetch;
});

const bridge = () =>
  (require('./NativeBridge.native') as typeof import('./NativeBridge.native')).NativeBridgeImpl;

test.each(['system/users/..', 'system/users/%2e', 'system/users/.%2E?depth=1'])(
  'refuses %s with "400" before anything is sent',
  async (uri) => {
    const events: unknown[] = [];
    const subscription = bridge().on('LOGOUT', (event) => events.push(event));
    await expect(bridge().RestClient.delete('192.0.2.10', 'admin', uri)).rejects.toMatchObject({
      code: '400',
      message: expect.stringMatching(/"\." or "\.\." segment/),
    });
    expect(verifyPeer).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    subscription.remove();
  },
);

test('logs in with a form body and sends the path as given otherwise', async () => {
  fetchSpy.mockResolvedValueOnce(
    new Response('', { status: 200, headers: { 'set-cookie': 'id=abc; Path=/; Secure' } }),
  );
  await expect(bridge().RestClient.login('192.0.2.10', 'admin', 'p&ss', true)).resolves.toEqual({
    ip: '192.0.2.10',
    cookie: 'id=abc',
    code: '200',
  });
  await bridge().RestClient.get('192.0.2.10', 'admin', 'system/users/...?x=../..');
  expect(fetchSpy.mock.calls.map(([url, init]) => [url, (init as RequestInit).headers])).toEqual([
    ['https://192.0.2.10/rest/v1/login', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['https://192.0.2.10/rest/v1/system/users/...?x=../..', { cookie: 'id=abc' }],
  ]);
});

test('a changed certificate is refused with both fingerprints, and trusted anew only when asked', async () => {
  const refusal = Object.assign(new Error('The certificate of 192.0.2.10 has changed'), {
    code: '-2',
    userInfo: { pinned: 'AA:01', presented: 'BB:02' },
  });
  verifyPeer.mockRejectedValue(refusal);
  fetchSpy.mockClear();
  const change = {
    kind: 'certificate',
    address: '192.0.2.10',
    pinned: 'AA:01',
    presented: 'BB:02',
  };
  await expect(
    bridge().RestClient.login('192.0.2.10', 'admin', 'secret', true),
  ).rejects.toMatchObject({ code: '-2', pinChange: change });
  await expect(bridge().RestClient.isSwitchReachable('192.0.2.10')).resolves.toBe(true);
  expect(fetchSpy).not.toHaveBeenCalled();
  verifyPeer.mockResolvedValue(undefined);
  await bridge().trustChangedPeer(change as never);
  expect(trustPeer).toHaveBeenCalledWith('certificate', '192.0.2.10', 'AA:01', 'BB:02');
});
