/*
 * Starts the whole host in simulator mode and talks to it as a page would, over HTTP and its
 * WebSocket. The first group shares one running host, so its tests use separate sockets but see
 * the same data folder, outbox and request log. The second group starts hosts itself over a folder
 * prepared by each test, to check what survives a restart, what is tidied up and what stops a
 * start. `connect` and `call` turn socket events into promises for the first group.
 */
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { scenarios } from '../sim';
import { startHost, type RunningHost } from './start';
import { hostTestFolder, type HostTestFolder } from './testFolder';

/** Opens a socket as a page would; resolves with the socket, or the status of the refusal. */
function connect(url: string, origin: string): Promise<{ ws?: WebSocket; refused?: number }> {
  // Never rejects: whichever event comes first settles it, and later ones have no effect. A
  // refusal gives its HTTP status, any other failure -1.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { origin });
    ws.once('open', () => resolve({ ws }));
    ws.once('unexpected-response', (_req, res) => resolve({ refused: res.statusCode }));
    ws.once('error', () => resolve({ refused: -1 }));
  });
}

/**
 * Sends one call and waits for the frame with the same id. A failed call resolves too, with a
 * frame holding `error`, so tests can compare either outcome. An id may be used again once its
 * answer is in, because the listener is then gone.
 */
function call(
  ws: WebSocket,
  id: number,
  service: string,
  method: string,
  args: unknown[] = [],
): Promise<unknown> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString());
      // Event frames and answers to other calls share the socket, so they are passed over.
      if (frame.id !== id) return;
      ws.off('message', onMessage);
      resolve(frame);
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ id, service, method, args }));
  });
}

describe('the host', () => {
  let host: RunningHost;
  let folder: HostTestFolder;
  let dir: string;
  let socketUrl: string;
  beforeAll(async () => {
    folder = hostTestFolder('kastrel-start-');
    dir = folder.dir;
    // Port 0 lets the system pick a free port, so the address is known only from `host.origin`
    // after the start.
    host = await startHost({
      distDir: folder.distDir,
      dataDir: folder.dataDir,
      port: 0,
      simulator: { switches: [scenarios.factoryNewSwitch()] },
      timeoutMs: 1000,
    });
    socketUrl = `ws://${new URL(host.origin).host}/host`;
  });
  afterAll(async () => {
    await host.close();
    folder.remove();
  });

  it('serves the page without its secret or a cookie, at any path', async () => {
    for (const address of [host.pageUrl, host.origin + '/', host.origin + '/settings']) {
      const reply = await fetch(address);
      const html = await reply.text();
      expect(reply.status).toBe(200);
      expect(reply.headers.get('set-cookie')).toBeNull();
      expect(html).not.toContain(host.secret);
      expect(html).toContain(`url: "ws://${new URL(host.origin).host}/host"`);
    }
  });

  // URLs and origins are functions because this table is built before `beforeAll` has started the
  // host. The wrong secret has the length of a real one, 64 characters, so it is refused for its
  // content.
  it.each([
    ['without the secret', () => socketUrl, () => host.origin],
    ['with a wrong secret', () => `${socketUrl}?secret=${'0'.repeat(64)}`, () => host.origin],
    ['from another origin', () => `${socketUrl}?secret=${host.secret}`, () => 'http://127.0.0.1:1'],
    [
      'from a look-alike origin',
      () => `${socketUrl}?secret=${host.secret}`,
      () => host.origin.replace('127.0.0.1', 'localhost'),
    ],
  ])('refuses a WebSocket %s', async (_case, url, origin) => {
    // The host is shared, so the count is compared with its value just before this attempt.
    const before = host.calls.length;
    const { ws, refused } = await connect(url(), origin());
    ws?.close();
    expect(refused).toBe(403);
    expect(host.calls.length).toBe(before);
  });

  it('carries calls, failures and events between the page and the native half', async () => {
    const { ws } = await connect(`${socketUrl}?secret=${host.secret}`, host.origin);
    if (!ws) throw new Error('refused');
    const events: unknown[] = [];
    // Listens before the first call is sent, so the events that the login causes are not missed.
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.event) events.push(frame.event);
    });
    expect(await call(ws, 1, 'nativeBridge', 'isSwitchReachable', ['192.168.99.1'])).toEqual({
      id: 1,
      result: true,
    });
    expect(
      await call(ws, 2, 'nativeBridge', 'login', ['192.168.99.1', 'admin', '', true]),
    ).toMatchObject({
      result: { ip: '192.168.99.1', code: '268' },
    });
    // No simulated peer has this address. The error's `code` must reach the page along with its
    // message.
    expect(await call(ws, 3, 'nativeBridge', 'get', ['192.0.2.1', 'admin', 'system'])).toEqual({
      id: 3,
      error: { code: '0', message: 'No simulated peer at 192.0.2.1' },
    });
    // These names exist on ordinary objects through their prototype. A lookup that accepted
    // inherited members would find something to call instead of answering "No host method".
    for (const [service, method] of [
      ['nativeBridge', 'constructor'],
      ['constructor', 'get'],
      ['__proto__', 'toString'],
    ]) {
      expect(await call(ws, 4, service, method)).toMatchObject({
        error: { message: expect.stringMatching(/No host method/) },
      });
    }
    // Frames that are no call are dropped; the channel carries on.
    for (const frame of ['null', '7', '"x"', '[]', '{"id":']) ws.send(frame);
    // An answer here also shows that the malformed frames before it did not close the socket.
    expect(
      await call(ws, 5, 'secureStore', 'setItem', ['@KASTREL:loginCookieObject', '{}']),
    ).toEqual({ id: 5, result: null });
    expect(await call(ws, 6, 'secureStore', 'getItem', ['@KASTREL:loginCookieObject'])).toEqual({
      id: 6,
      result: '{}',
    });
    expect(fs.statSync(path.join(dir, 'data', 'secure-store.json')).mode & 0o777).toBe(0o600);
    host.bridge.setGpsEnabled(false);
    // Frames come in order: once this event is in, the login's LOG event is too.
    while (!events.some((event) => (event as { name?: string }).name === 'GPS_DISABLED')) {
      // Waiting on a timer gives the socket time to deliver its frames; a loop without an await
      // would never see the event.
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(events).toContainEqual({ service: 'nativeBridge', name: 'GPS_DISABLED', payload: null });
    expect(events).toContainEqual({
      service: 'nativeBridge',
      name: 'LOG',
      payload: { message: 'REST login to 192.168.99.1: 268' },
    });
    // This is the switch's entire request log, so the calls for the unknown address and the
    // inherited names sent it nothing.
    expect(host.simulator?.switch().requestLines()).toEqual([
      'GET /rest/v1/',
      'POST /rest/v1/login',
    ]);
    ws.close();
  });

  it('closes the SSH shell with the page that opened it, not with another page', async () => {
    const [opener, other] = [
      await connect(`${socketUrl}?secret=${host.secret}`, host.origin),
      await connect(`${socketUrl}?secret=${host.secret}`, host.origin),
    ];
    if (!opener.ws || !other.ws) throw new Error('refused');
    expect(
      await call(opener.ws, 1, 'nativeBridge', 'connectSSH', [
        { ip: '192.168.99.1', user: 'admin', password: '' },
      ]),
    ).toEqual({ id: 1, result: null });
    other.ws.close();
    // The shell should stay open here, so there is no event to wait for; the pause gives the host
    // time to handle the other page's close.
    await new Promise((r) => setTimeout(r, 50));
    expect(host.bridge.SshBridge.isConnected()).toBe(true);
    opener.ws.close();
    // The disconnect follows the socket's close asynchronously, so this polls up to 100 times at
    // 10 ms, about a second, before the check below decides.
    for (let i = 0; i < 100 && host.bridge.SshBridge.isConnected(); i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(host.bridge.SshBridge.isConnected()).toBe(false);
  });

  it('mails the support log as the page names it, and nothing outside its files', async () => {
    const { ws } = await connect(`${socketUrl}?secret=${host.secret}`, host.origin);
    if (!ws) throw new Error('refused');
    // `recursive` makes this work whether or not the folder is already there.
    fs.mkdirSync(path.join(dir, 'data', 'files'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'data', 'files', 'TolvexQVSupportLogs.txt'), 'a line\n');
    const mail = (file: string) => ({
      subject: 'Tolvex QV mobile support logs',
      recipients: ['support@example.invalid'],
      body: '',
      isHTML: true,
      attachments: [{ path: file, type: 'text' }],
    });
    expect(
      await call(ws, 1, 'nativeBridge', 'mail', [mail('host-data:/TolvexQVSupportLogs.txt')]),
    ).toEqual({ id: 1, result: 'sent' });
    // Both paths point at the pin file next to the page's folder, one by climbing out of it and
    // one as an absolute path.
    for (const [id, file] of [
      [2, 'host-data:/../pins.json'],
      [3, path.join(dir, 'data', 'pins.json')],
    ] as const) {
      expect(await call(ws, id, 'nativeBridge', 'mail', [mail(file)])).toMatchObject({
        error: { message: expect.any(String) },
      });
    }
    // One entry, from the first mail, shows that the refused ones left nothing behind. A further
    // test that mails through this shared host would change the count.
    expect(fs.readdirSync(path.join(dir, 'data', 'outbox'))).toHaveLength(1);
    ws.close();
  });

  it("gives the page the simulator's radio: the phone's Bluetooth turned off reaches it, and ends the link", async () => {
    const { ws } = await connect(`${socketUrl}?secret=${host.secret}`, host.origin);
    if (!ws) throw new Error('refused');
    const states: string[] = [];
    ws.on('message', (data) => {
      const { event } = JSON.parse(data.toString());
      if (event?.name === 'stateChange') states.push(event.payload.state);
    });
    // Asking for the state also makes the manager, and only then are its state changes pushed to
    // this page. The initial "PoweredOn" comes as the answer, so it does not appear in `states`.
    expect(await call(ws, 1, 'ble', 'state', ['manager-1'])).toEqual({
      id: 1,
      result: 'PoweredOn',
    });
    host.simulator!.radio.setPowerState('PoweredOff');
    // Turning the phone's Bluetooth off makes the switch unreachable for REST as well, since the
    // link to it ends.
    expect(await call(ws, 2, 'nativeBridge', 'isSwitchReachable', ['192.168.99.1'])).toEqual({
      id: 2,
      result: false,
    });
    host.simulator!.radio.setPowerState('PoweredOn');
    expect(await call(ws, 3, 'nativeBridge', 'isSwitchReachable', ['192.168.99.1'])).toEqual({
      id: 3,
      result: true,
    });
    // No polling is needed: both events were sent before the answer to call 3, and a socket keeps
    // its frames in order.
    expect(states).toEqual(['PoweredOff', 'PoweredOn']);
    ws.close();
  });
});

describe('starting over a data folder', () => {
  let folder: HostTestFolder;
  let dir: string;
  let dataDir: string;
  // Reads `dataDir` when called, so a test can prepare the folder or point it elsewhere first.
  const start = () =>
    startHost({
      distDir: folder.distDir,
      dataDir,
      port: 0,
      simulator: scenarios.demo(),
      timeoutMs: 10_000,
    });
  beforeEach(() => {
    folder = hostTestFolder('kastrel-restart-');
    // Only the path is set; the data folder does not exist yet, which is why tests that need it
    // make it themselves.
    ({ dir, dataDir } = folder);
  });
  afterEach(() => folder.remove());

  it('reaches the same simulated switches over HTTPS and SSH at the next start', async () => {
    const reachBoth = async (host: RunningHost) => {
      // One peer after another, HTTPS before SSH. This order decides the order of the keys
      // expected in the pin file.
      for (const peer of host.simulator!.switches) {
        await expect(host.bridge.RestClient.isSwitchReachable(peer.address)).resolves.toBe(true);
        await host.bridge.SshBridge.connectSSH({ ip: peer.address, ...cliLogin(peer) });
        await host.bridge.SshBridge.disconnectSSH();
      }
    };
    const cliLogin = (peer: { credentials(): { username: string; password: string } }) => {
      const { username, password } = peer.credentials();
      return { user: username, password };
    };
    // The second run starts over the pin file that the first one left, and must still reach every
    // switch by both ways.
    for (let run = 0; run < 2; run++) {
      const host = await start();
      try {
        await reachBoth(host);
      } finally {
        await host.close();
      }
    }
    // Two entries for each of the two switches, in the order of first contact; the second run adds
    // none.
    expect(
      Object.keys(JSON.parse(fs.readFileSync(path.join(dataDir, 'pins.json'), 'utf8'))),
    ).toEqual(['tls:192.168.99.1', 'ssh:192.168.99.1', 'tls:192.0.2.10', 'ssh:192.0.2.10']);
  });

  it('removes the temporary files of writes that a stop cut short', async () => {
    fs.mkdirSync(dataDir);
    // Half a JSON document, as an interrupted write would leave it. The start must remove it
    // without taking it for the pin store.
    fs.writeFileSync(path.join(dataDir, 'pins.json.4242.tmp'), '{"tls:192.0.2.10":"AA');
    fs.writeFileSync(path.join(dataDir, 'secure-store.json.77.tmp'), '');
    const host = await start();
    await host.close();
    // The exact listing shows that both temporary files are gone and that neither was turned into
    // a real store. No peer was contacted, so there is no pin file either.
    expect(fs.readdirSync(dataDir).sort()).toEqual([
      'files',
      'launch-secret',
      'outbox',
      'simulator',
    ]);
  });

  it('keeps its launch secret for the next start, readable by this user alone', async () => {
    const first = await start();
    await first.close();
    const second = await start();
    await second.close();
    expect(second.secret).toBe(first.secret);
    const file = path.join(dataDir, 'launch-secret');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Damaged, it is made anew rather than trusted.
    fs.writeFileSync(file, 'short');
    // The file now holds "short", which is not 64 hex digits, so this start has to write a new
    // secret.
    const third = await start();
    await third.close();
    expect(third.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(third.secret).not.toBe(first.secret);
  });

  // The contents cover an empty file, JSON cut short, JSON of the wrong shape and a pin that is
  // not a string. Starting with an empty store instead would lose the pins or logins that the file
  // held.
  it.each([
    ['pins.json', 'the pin store', ''],
    ['pins.json', 'the pin store', '{"tls:192.0.2.10":"AB:'],
    ['pins.json', 'the pin store', '[]'],
    ['pins.json', 'the pin store', '{"tls:192.0.2.10":7}'],
    ['secure-store.json', 'the secure store', '\n'],
    ['secure-store.json', 'the secure store', 'null'],
  ])(
    'refuses to start over %s (%s) holding %j, and leaves it as it is',
    async (name, what, text) => {
      fs.mkdirSync(dataDir);
      const file = path.join(dataDir, name);
      fs.writeFileSync(file, text);
      const started = start();
      await expect(started).rejects.toThrow(`Kastrel cannot read ${what} ${file}`);
      await expect(started).rejects.toThrow(/Restore it from a backup, or move it away/);
      // The user is told to restore or move the file, so the failed start must not have
      // overwritten it.
      expect(fs.readFileSync(file, 'utf8')).toBe(text);
    },
  );

  // Each case arranges its obstacle inside the test, after `beforeEach` has made the folder, and
  // returns the path that the message must name.
  it.each([
    [
      'its folder for page files is a file',
      () => {
        fs.mkdirSync(dataDir);
        fs.writeFileSync(path.join(dataDir, 'files'), '');
        return path.join(dataDir, 'files');
      },
    ],
    [
      'the folder lies under a file',
      () => {
        fs.writeFileSync(path.join(dir, 'plain'), '');
        // Changes the variable that `start` reads, so the host is given a data folder that cannot
        // be created.
        dataDir = path.join(dir, 'plain', 'data');
        return dataDir;
      },
    ],
  ])('stops before serving when %s', async (_case, arrange) => {
    // This `folder` is the path returned by the case and hides the outer one, which `afterEach`
    // still removes.
    const folder = arrange();
    await expect(start()).rejects.toThrow(`Kastrel cannot write its data folder ${folder} (`);
  });
});
