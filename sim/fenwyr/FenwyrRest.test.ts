/*
 * Runs a simulated Fenwyr server and checks its REST answers by status code and JSON. Every
 * request goes over a raw HTTP client, and a login has to come first because its cookie
 * accompanies the later calls. The first suite starts a fresh simulator for each test, while the
 * second lets a helper start one for each row of a table. Reading an imported device by address or
 * by its details also counts as a poll that moves the import on, so the number and order of the
 * GETs are part of what is tested.
 */
import { ManualClock, scenarios, startSimulator, type FenwyrSpec, type Simulator } from '../index';
import { rawLogin, rawRequest } from '../net/testClient';

describe('simulated Fenwyr server', () => {
  let sim: Simulator;
  let cookie: string;
  // A function, not a value, because `sim` is replaced before each test.
  const endpoint = () => sim.fenwyr().endpoint();
  const get = async (target: string) =>
    rawRequest(endpoint(), 'GET', `/rest/v1/${target}`, { cookie });
  const post = async (target: string, body: unknown) =>
    rawRequest(endpoint(), 'POST', `/rest/v1/${target}`, { cookie, body: JSON.stringify(body) });

  beforeEach(async () => {
    sim = await startSimulator({
      switches: [
        scenarios.configuredSwitch('192.0.2.40', { seed: 40 }),
        scenarios.configuredSwitch('192.0.2.41', { seed: 41 }),
      ],
      fenwyr: [
        scenarios.fenwyr('198.51.100.5', {
          devices: [
            { host: '192.0.2.10', serial: 'TQV0020001', mac: 'A4:8C:00:02:01:00', statusKey: 'OK' },
          ],
        }),
      ],
    });
    cookie = await rawLogin(endpoint(), 'fenwyr-admin', 'demo-fenwyr');
  });
  afterEach(() => sim.stop());

  it('finds a device by serial, address and MAC (in the app\'s "aabbcc-ddeeff" form)', async () => {
    expect((await get('devices?serial=TQV0020001')).json()).toMatchObject({
      statusKey: 'OK',
      status: 'Device is managed',
    });
    expect((await get('devices?address=192.0.2.10')).json()).toMatchObject({ statusKey: 'OK' });
    // The record was given its MAC in upper case; the model lower-cases it, which lets this form
    // match.
    expect((await get('devices?q=mac:a48c00-020100')).json()).toEqual({
      count: 1,
      results: [{ ip: '192.0.2.10', status: 'Device is managed', statusKey: 'OK' }],
    });
    expect((await get('devices?serial=NOPE')).status).toBe(404);
    // The colon form is refused as malformed (400), unlike an unknown serial, which is simply not
    // found (404).
    expect((await get('devices?q=mac:a4:8c:00:02:01:00')).status).toBe(400);
  });

  it('follows a seed import through its polls to the configured outcome', async () => {
    sim.fenwyr().model.importOutcome = 'CREDENTIAL_FAILURE';
    expect((await post('discovery/seeds', ['192.0.2.40'])).json()).toEqual({
      '192.0.2.40': { status: '200', msg: 'Seed added.' },
    });
    expect((await post('discovery/seeds', ['192.0.2.40'])).json()).toMatchObject({
      '192.0.2.40': { status: '409' },
    });
    const keys = [];
    // With two polls to settle, the first leaves one and still reads UNKNOWN, the second reaches 0
    // and takes the outcome, and the third finds the import settled and changes nothing.
    for (let i = 0; i < 3; i++)
      keys.push(
        ((await get('devices?address=192.0.2.40')).json() as { statusKey: string }).statusKey,
      );
    expect(keys).toEqual(['UNKNOWN', 'CREDENTIAL_FAILURE', 'CREDENTIAL_FAILURE']);
  });

  it("settles an import on the simulator's clock when told to take that long, however often it is polled", async () => {
    const clock = new ManualClock();
    const timed = await startSimulator(
      { switches: [scenarios.configuredSwitch('192.0.2.42')], fenwyr: [scenarios.fenwyr()] },
      { clock },
    );
    // `afterEach` stops only `sim`, so this second simulator must be stopped here even when an
    // expectation fails.
    try {
      timed.fenwyr().model.importSettleMs = 30_000;
      const at = timed.fenwyr().endpoint();
      const login = await rawLogin(at, 'fenwyr-admin', 'demo-fenwyr');
      const status = async () =>
        (
          (
            await rawRequest(at, 'GET', '/rest/v1/devices?address=192.0.2.42', { cookie: login })
          ).json() as {
            statusKey: string;
          }
        ).statusKey;
      await rawRequest(at, 'POST', '/rest/v1/discovery/seeds', {
        cookie: login,
        body: '["192.0.2.42"]',
      });
      // Three polls exceed the usual two, but no time has passed on the manual clock, so each
      // returns early. After the advance, 30,000 ms elapsed is no longer below the limit and the
      // next poll settles.
      const keys = [await status(), await status(), await status()];
      await clock.advance(30_000);
      keys.push(await status());
      expect(keys).toEqual(['UNKNOWN', 'UNKNOWN', 'UNKNOWN', 'OK']);
    } finally {
      await timed.stop();
    }
  });

  it('follows a device import through the unmanaged list and its details', async () => {
    const added = await post('devices', { host: '192.0.2.41', username: 'admin', password: 'x' });
    expect(added.json()).toEqual({ duplicates: 0, added: 1 });
    expect(
      (await post('devices', { host: '192.0.2.41', username: 'admin', password: 'x' })).json(),
    ).toMatchObject({ duplicates: 1 });
    const [entry] = (await get('devices?managed=false')).json() as { id: string; host: string }[];
    // `toEqual` rejects extra fields, so the login handed over with the import must not appear in
    // the list.
    expect(entry).toEqual({
      id: expect.any(String),
      host: '192.0.2.41',
      helpText: '',
      reason: '',
      status: 'Device is being classified',
    });
    const states = [];
    // Listing must not count as a poll: if it did, the first details request would already read
    // MANAGED.
    for (let i = 0; i < 2; i++)
      states.push(((await get(`devices/${entry.id}/details`)).json() as { state: string }).state);
    expect(states).toEqual(['CLASSIFYING', 'MANAGED']);
  });

  it('answers only a login, and "system" with 404 on a server without a version', async () => {
    expect((await rawRequest(endpoint(), 'GET', '/rest/v1/licensing')).status).toBe(401);
    expect((await get('licensing')).status).toBe(200);
    sim.fenwyr().model.version = null;
    expect((await get('system')).status).toBe(404);
  });
});

describe('how the simulated Fenwyr server classifies an imported switch', () => {
  let sim: Simulator;
  // Shared by all rows and never set back; that works because an import measures time from its own
  // start.
  const clock = new ManualClock();
  afterEach(() => sim.stop());

  // Assigns the outer `sim` so that `afterEach` can stop it, and returns a function that polls
  // once per call.
  async function importSeed(fenwyr: Partial<FenwyrSpec>, address: string) {
    sim = await startSimulator(
      {
        switches: [
          scenarios.configuredSwitch('192.0.2.40', { seed: 40 }),
          scenarios.factoryNewSwitch({ seed: 41 }),
        ],
        fenwyr: [scenarios.fenwyr('198.51.100.5', fenwyr)],
      },
      { clock },
    );
    const endpoint = sim.fenwyr().endpoint();
    const cookie = await rawLogin(endpoint, 'fenwyr-tech', 'demo-fenwyr');
    const body = JSON.stringify([address]);
    await rawRequest(endpoint, 'POST', '/rest/v1/discovery/seeds', { cookie, body });
    return async () => {
      const reply = await rawRequest(endpoint, 'GET', `/rest/v1/devices?address=${address}`, {
        cookie,
      });
      return (reply.json() as { statusKey: string }).statusKey;
    };
  }

  test.each([
    ['after its time on the clock', { classifyAfterMs: 3000 }, '192.0.2.40', ['UNKNOWN', 'OK']],
    [
      'never, by scenario',
      { classifyAfterMs: 'never' as const },
      '192.0.2.40',
      ['UNKNOWN', 'UNKNOWN'],
    ],
    ['as unreachable where no switch answers', {}, '192.0.2.99', ['UNKNOWN', 'UNREACHABLE']],
    // The server is on the network: the phone's Bluetooth link does not lead there.
    ['as unreachable at the Bluetooth link', {}, '192.168.99.1', ['UNKNOWN', 'UNREACHABLE']],
  ])('%s', async (_case, fenwyr, address, keys) => {
    const statusKey = await importSeed(fenwyr, address);
    // One sequence fits every row: the first poll comes before any time passes, and the second,
    // whose answer is dropped, settles the import by clock or by count unless it never settles.
    const seen = [await statusKey()];
    await clock.advance(3000);
    await statusKey();
    seen.push(await statusKey());
    expect(seen).toEqual(keys);
  });
});
