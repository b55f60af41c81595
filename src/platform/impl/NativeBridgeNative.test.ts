// The Android bridge over its native module, mocked at the module's boundary by a fake that
// plays one peer per address: pins kept per address and handed to every call, a changed
// certificate or host key refused with both fingerprints before anything is sent, logins and
// their cookies, and "LOGOUT" raised as the host's bridge raises it.
import type {
  HttpsReplyRecord,
  KastrelNativeModule,
  PinnedRequest,
  SshOptions,
} from '../../../modules/kastrel-native';
import type { NativeBridgeApi, PinChange } from '../NativeBridgeTypes';

/**
 * One queued response: reply fields laid over the fake's default 200, or a `fail` code that the
 * fake throws instead of replying.
 */
type Answer = Partial<HttpsReplyRecord> | { fail: string };

/**
 * Tests change `certificate` and `hostKey` in mid-test to play a peer whose identity changed;
 * `answers` is used up from the front, one per request that passed the pin check.
 */
interface FakePeer {
  certificate: string;
  hostKey: string;
  answers: Answer[];
}

const SWITCH = '192.0.2.10';
/**
 * Puts `code` on the error as a property; the failure table below expects different outcomes for
 * different codes.
 */
const coded = (code: string) => Object.assign(new Error(`${code} from the module`), { code });

function fakeModule() {
  const peers = new Map<string, FakePeer>();
  // Creates the peer on first lookup and returns the same object afterwards, so a test can queue
  // answers or change a key before or after the bridge connects.
  const peer = (host: string) => {
    let found = peers.get(host);
    if (!found)
      peers.set(host, (found = { certificate: 'AA:01', hostKey: 'SHA256:one', answers: [] }));
    return found;
  };
  /** What reached a peer: "METHOD path". */
  const sent: string[] = [];
  // Holds just the HTTPS requests whose pin matched; SSH logins show up in `sent` alone.
  const requests: PinnedRequest[] = [];
  const listeners: [string, (payload: unknown) => void][] = [];
  const module = {
    probeCertificate: jest.fn(async (host: string) => peer(host).certificate),
    request: jest.fn(async (request: PinnedRequest) => {
      const target = peer(request.host);
      // Compared before anything is recorded or taken from the queue: a request pinned AA:01 to a
      // peer showing BB:02 leaves `sent` empty and the queued answers in place for the next
      // request.
      if (request.pin !== target.certificate)
        return { outcome: 'pinMismatch' as const, presented: target.certificate };
      sent.push(`${request.method} ${request.path}`);
      requests.push(request);
      // With nothing queued the reply is a plain 200 with body `{}` and no headers, which the test
      // of a login without a session cookie relies on.
      const answer = target.answers.shift() ?? {};
      // Thrown after the request was recorded, so a failed request still counts as sent.
      if ('fail' in answer) throw coded(answer.fail);
      return {
        outcome: 'reply' as const,
        status: 200,
        statusText: 'OK',
        headers: [],
        body: '{}',
        ...answer,
      };
    }),
    probeHostKey: jest.fn(async (host: string) => peer(host).hostKey),
    connectSSH: jest.fn(async (options: SshOptions) => {
      const target = peer(options.host);
      // The host key is checked before the user is recorded, so a refused key leaves no "SSH" line
      // in `sent`.
      if (options.hostKey !== target.hostKey)
        return { outcome: 'pinMismatch' as const, presented: target.hostKey };
      sent.push(`SSH ${options.user}`);
      // Comes after the line is recorded: a wrong password reached the peer and is listed like a
      // good login.
      if (options.password !== 'secret') throw coded('LOGIN_REFUSED');
      return { outcome: 'open' as const };
    }),
    executeSSH: jest.fn(async () => undefined),
    getConsoleData: jest.fn(async () => ''),
    disconnectSSH: jest.fn(async () => undefined),
    isBLESupported: jest.fn(async () => true),
    isGPSEnabled: jest.fn(async () => false),
    addListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
      const entry: [string, (payload: unknown) => void] = [event, listener];
      listeners.push(entry);
      return { remove: () => listeners.splice(listeners.indexOf(entry), 1) };
    }),
  };
  const emitNative = (event: string, payload: unknown) => {
    // Loops over a copy, so a listener that unsubscribes while being called does not make the loop
    // skip another.
    for (const [name, listener] of [...listeners]) if (name === event) listener(payload);
  };
  return {
    module: module as KastrelNativeModule & typeof module,
    peer,
    sent,
    requests,
    emitNative,
  };
}

/**
 * Jest moves `jest.mock` above the other statements and lets its factory use outer variables only
 * when their names start with `mock`, so the prefix must stay.
 */
let mockNative: ReturnType<typeof fakeModule>['module'] | null = null;
jest.mock('../../../modules/kastrel-native', () => ({
  // A getter reads the variable at each access rather than when the factory runs, so the fake or
  // null must be assigned before the bridge is loaded.
  get KastrelNative() {
    return mockNative;
  },
}));

let fake: ReturnType<typeof fakeModule>;
let bridge: NativeBridgeApi;
let events: unknown[];

/**
 * Gives a test a bridge with no memory of earlier ones. The order matters: reset the registry,
 * install the fake, fill the store with pins, and only then require the bridge. A test that needs
 * stored pins calls this again, replacing what `beforeEach` set up.
 */
function load(storedPins: Record<string, string> = {}): void {
  jest.resetModules();
  fake = fakeModule();
  mockNative = fake.module;
  // Required after the reset, so it is the new registry's instance, the same one that later
  // requires in the test get.
  const store =
    require('../../../jest/platform/SecureStore') as typeof import('../../../jest/platform/SecureStore');
  for (const [key, value] of Object.entries(storedPins))
    void store.SecureStoreImpl.setItem(key, value);
  bridge = (require('./NativeBridge.native') as typeof import('./NativeBridge.native'))
    .NativeBridgeImpl;
  events = [];
  bridge.on('LOGOUT', (event) => events.push(event));
}

/**
 * Collects from the moment it is called, so call it before the step whose log lines are checked.
 */
const logLines = () => {
  const lines: string[] = [];
  bridge.on('LOG', ({ message }) => lines.push(message));
  return lines;
};

/**
 * Two cookies under differently cased header names with an unrelated header between them. Logins
 * are expected to join the name=value parts in order and drop attributes such as Path and Secure.
 */
const loginReply: Answer = {
  headers: [
    ['Set-Cookie', 'session=s1; Path=/; Secure; HttpOnly'],
    ['content-type', 'text/plain'],
    ['set-cookie', 'user=eyJyb2xlIjoiQURNSU4ifQ==; Path=/; Secure'],
  ],
};

beforeEach(() => load());

// Dot segments written plainly, percent-encoded and mixed, one of them followed by a query, and a
// path that starts with a slash.
test.each(['system/users/..', 'system/users/%2e', 'system/users/.%2E?depth=1', '/system'])(
  'refuses %s with "400" before the peer is probed or sent anything',
  async (uri) => {
    await expect(bridge.RestClient.delete(SWITCH, 'admin', uri)).rejects.toMatchObject({
      code: '400',
    });
    expect(fake.module.probeCertificate).not.toHaveBeenCalled();
    expect(fake.sent).toEqual([]);
    expect(events).toEqual([]);
  },
);

test('pins each address at its first use, keeps the pin, and sends every request pinned with the login cookie', async () => {
  const lines = logLines();
  fake.peer(SWITCH).answers.push(loginReply);

  await expect(bridge.RestClient.login(SWITCH, 'admin', 'p&ss', true)).resolves.toEqual({
    ip: SWITCH,
    cookie: 'session=s1; user=eyJyb2xlIjoiQURNSU4ifQ==',
    code: '200',
  });
  // The only queued answer went to the login, so this gets the default 200.
  await bridge.RestClient.put(SWITCH, 'admin', 'system', '{"hostname":"a"}');

  // One probe for two requests: the second one uses the pin that was kept.
  expect(fake.module.probeCertificate).toHaveBeenCalledTimes(1);
  const store =
    require('../../../jest/platform/SecureStore') as typeof import('../../../jest/platform/SecureStore');
  // Compares the whole store, so it also shows that the login left neither password nor cookie
  // there.
  expect(store.secureStoreContents()).toEqual({ [`@KASTREL:pin:certificate:${SWITCH}`]: 'AA:01' });
  // The password `p&ss` must arrive as `p%26ss`; a bare ampersand would split the form field in
  // two.
  expect(
    fake.requests.map(({ method, path, pin, body, contentType, headers }) => ({
      line: `${method} ${path}`,
      pin,
      body,
      contentType,
      cookie: headers.cookie,
    })),
  ).toEqual([
    {
      line: 'POST /rest/v1/login',
      pin: 'AA:01',
      body: 'username=admin&password=p%26ss',
      contentType: 'application/x-www-form-urlencoded',
      cookie: undefined,
    },
    {
      line: 'PUT /rest/v1/system',
      pin: 'AA:01',
      body: '{"hostname":"a"}',
      contentType: 'application/json',
      cookie: 'session=s1; user=eyJyb2xlIjoiQURNSU4ifQ==',
    },
  ]);
  expect(lines).toEqual([
    `Trusted the certificate of ${SWITCH} on first use (SHA-256 AA:01)`,
    `REST login to ${SWITCH}: 200`,
  ]);
});

test('a certificate that changed since the pin was kept is refused with both fingerprints, and trusted only when asked', async () => {
  load({ [`@KASTREL:pin:certificate:${SWITCH}`]: 'AA:01' });
  fake.peer(SWITCH).certificate = 'BB:02';
  const change: PinChange = {
    kind: 'certificate',
    address: SWITCH,
    pinned: 'AA:01',
    presented: 'BB:02',
  };

  await expect(bridge.RestClient.login(SWITCH, 'admin', 'secret', true)).rejects.toMatchObject({
    code: '-2',
    pinChange: change,
  });
  // A peer with the wrong certificate still counts as reachable, and the check neither probes it
  // nor gets a request past the pin.
  await expect(bridge.RestClient.isSwitchReachable(SWITCH)).resolves.toBe(true);
  expect(fake.module.probeCertificate).not.toHaveBeenCalled();
  expect(fake.sent).toEqual([]);

  // The peer now shows CC:03, yet trusting `change` pins BB:02, the fingerprint it names. The
  // second call then fails: the pin is BB:02, neither the AA:01 it would replace nor the CC:03 it
  // would set.
  fake.peer(SWITCH).certificate = 'CC:03';
  await expect(bridge.trustChangedPeer(change)).resolves.toBeUndefined();
  await expect(
    bridge.trustChangedPeer({ ...change, pinned: 'AA:01', presented: 'CC:03' }),
  ).rejects.toThrow(/changed again/);
  // Back to the certificate that was trusted, so this login passes only if the refused CC:03 was
  // not stored.
  fake.peer(SWITCH).certificate = 'BB:02';
  fake.peer(SWITCH).answers.push(loginReply);
  await expect(bridge.RestClient.login(SWITCH, 'admin', 'secret', true)).resolves.toMatchObject({
    code: '200',
  });
  expect(fake.requests.map((r) => r.pin)).toEqual(['BB:02']);
});

// `code` is what the failed call rejects with, `logout` the code of the event or "none". A busy
// peer shows why both are needed: it rejects with "0" like an unreachable one but leaves the login
// standing.
test.each<{ story: string; answer: Answer; code: string; logout: string }>([
  {
    story: 'the peer ending the login',
    answer: { status: 401, statusText: 'Unauthorized' },
    code: '401',
    logout: '401',
  },
  {
    story: 'a peer that cannot be reached',
    answer: { fail: 'UNREACHABLE' },
    code: '0',
    logout: '0',
  },
  {
    story: 'a peer that answered nothing in time',
    answer: { fail: 'TIMED_OUT' },
    code: '0',
    logout: '0',
  },
  { story: 'a peer busy with other calls', answer: { fail: 'BUSY' }, code: '0', logout: 'none' },
  {
    story: 'a reply over the size limit',
    answer: { fail: 'REPLY_TOO_LARGE' },
    code: '502',
    logout: 'none',
  },
  {
    story: 'a server error',
    answer: { status: 500, statusText: 'Internal Server Error' },
    code: '500',
    logout: 'none',
  },
])(
  '$story within a login fails with "$code"; the LOGOUT it raises, once: $logout',
  async ({ answer, code, logout }) => {
    // Queued twice so that the second call, if it reaches the peer, fails the same way instead of
    // getting the default 200.
    fake.peer(SWITCH).answers.push(loginReply, answer, answer);
    const { cookie } = await bridge.RestClient.login(SWITCH, 'admin', 'secret', true);

    await expect(bridge.RestClient.get(SWITCH, 'admin', 'system')).rejects.toMatchObject({ code });
    await expect(bridge.RestClient.get(SWITCH, 'admin', 'system')).rejects.toMatchObject({ code });

    // Two failed calls may raise one event at most, and its cookie tells which login ended.
    expect(events).toEqual(logout === 'none' ? [] : [{ ip: SWITCH, cookie, code: logout }]);
  },
);

test('a changed certificate within a login ends the login as an unreachable peer does', async () => {
  fake.peer(SWITCH).answers.push(loginReply);
  const { cookie } = await bridge.RestClient.login(SWITCH, 'admin', 'secret', true);
  fake.peer(SWITCH).certificate = 'BB:02';

  await expect(bridge.RestClient.get(SWITCH, 'admin', 'system')).rejects.toMatchObject({
    code: '-2',
  });

  // The caller gets "-2", while the event carries "0", the same code as for a peer that cannot be
  // reached.
  expect(events).toEqual([{ ip: SWITCH, cookie, code: '0' }]);
});

// The same status 268 in both rows, so `isSwitch` alone decides whether the login reports it as it
// is or as "200".
test.each([
  { peer: 'a switch', isSwitch: true, status: 268, code: '268' },
  { peer: 'the Fenwyr server', isSwitch: false, status: 268, code: '200' },
])(
  'a login that $peer answers with $status gives the code $code',
  async ({ isSwitch, status, code }) => {
    fake.peer(SWITCH).answers.push({ ...loginReply, status });
    await expect(
      bridge.RestClient.login(SWITCH, 'admin', 'secret', isSwitch),
    ).resolves.toMatchObject({
      code,
    });
  },
);

test('a login answered without a session cookie fails', async () => {
  // Nothing is queued, so the default reply has status 200 but no cookie; the rejection keeps that
  // "200" as its code.
  await expect(bridge.RestClient.login(SWITCH, 'admin', 'secret', true)).rejects.toMatchObject({
    code: '200',
    message: 'Login reply without a session cookie',
  });
});

test('SSH pins the host key at its first use; a changed key is refused before the login, a wrong password with "-1"', async () => {
  await bridge.SshBridge.connectSSH({ user: 'admin', password: 'secret', ip: SWITCH });
  await expect(
    bridge.SshBridge.connectSSH({ user: 'admin', password: 'wrong', ip: SWITCH }),
  ).rejects.toMatchObject({ code: '-1' });
  fake.peer(SWITCH).hostKey = 'SHA256:two';
  await expect(
    bridge.SshBridge.connectSSH({ user: 'admin', password: 'secret', ip: SWITCH }),
  ).rejects.toMatchObject({
    code: '-2',
    pinChange: { kind: 'hostKey', address: SWITCH, pinned: 'SHA256:one', presented: 'SHA256:two' },
  });

  expect(fake.module.probeHostKey).toHaveBeenCalledTimes(1);
  // Three attempts but two lines: the good login and the wrong password, since the changed key was
  // refused before the user was sent.
  expect(fake.sent).toEqual(['SSH admin', 'SSH admin']);
});

test("the module's events reach the app's subscribers until they unsubscribe", () => {
  const seen: unknown[] = [];
  const subscription = bridge.on('outputThreadError', (event) => seen.push(event));
  bridge.on('GPS_DISABLED', () => seen.push('gps off'));

  fake.emitNative('outputThreadError', { message: 'The SSH shell closed' });
  fake.emitNative('GPS_DISABLED', {});
  subscription.remove();
  // Sent after `remove`, so "again" must be missing from `seen`.
  fake.emitNative('outputThreadError', { message: 'again' });

  expect(seen).toEqual([{ message: 'The SSH shell closed' }, 'gps off']);
});

test('without the module every call fails as unreachable and the radios answer false', async () => {
  // Does not go through `load`, which would install a fake module again.
  jest.resetModules();
  mockNative = null;
  const bare = (require('./NativeBridge.native') as typeof import('./NativeBridge.native'))
    .NativeBridgeImpl;

  await expect(bare.RestClient.get(SWITCH, 'admin', 'system')).rejects.toMatchObject({ code: '0' });
  // Unlike `get`, these resolve with a plain negative or empty value instead of rejecting.
  await expect(bare.RestClient.isSwitchReachable(SWITCH)).resolves.toBe(false);
  await expect(bare.isBLESupported()).resolves.toBe(false);
  await expect(bare.SshBridge.getConsoleData()).resolves.toBe('');
});
