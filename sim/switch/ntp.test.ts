/*
 * Checks NTP through the three ways it can be configured: the system record's columns, the per-VRF
 * server collection and configuration text. Each test gets a new simulator seeded with two servers
 * in the default VRF, and the counts and expected lines below build on those two. `session` sends
 * requests as a client would and reduces each reply to status and body, while `ntp` reaches into
 * the running switch's feature to look at state or set it directly.
 */
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawSession, statusAndBody, type RawCall } from '../net/testClient';
import { readConfigurationText } from './cliText';
import { NtpFeature } from './ntp';

const SWITCH = '192.0.2.10';
const SERVERS = 'system/vrfs/default/ntp_associations';
/**
 * Builds a POST body whose attributes can be overridden one by one. The VRF is a single reference
 * here, although a read gives it back as a list.
 */
const server = (address: string, attributes: Record<string, unknown> = {}) => ({
  address,
  association_attributes: { burst_mode: 'iburst', prefer: false, ntp_version: 4, ...attributes },
  vrf: '/rest/v1/system/vrfs/default',
});

describe('simulated NTP', () => {
  let sim: Simulator;
  beforeEach(async () => {
    sim = await startSimulator({
      switches: [
        scenarios.configuredSwitch(SWITCH, {
          ntp: {
            servers: [{ address: '203.0.113.1' }, { address: 'ntp.example.com', prefer: true }],
          },
        }),
      ],
    });
  });
  afterEach(() => sim.stop());

  const session = async () => {
    const call = await rawSession(sim.switch(SWITCH).endpoint(), 'admin', 'demo-admin');
    return async (...request: Parameters<RawCall>) => statusAndBody(await call(...request));
  };
  const ntp = () => sim.switch(SWITCH).model.feature(NtpFeature);

  test('the system record switches the service and names its VRF once one is set', async () => {
    const call = await session();
    const before = (await call('GET', 'system?selector=configuration')).body as Record<
      string,
      unknown
    >;
    expect(before.ntp_config).toEqual({ enable: false });
    expect(before).not.toHaveProperty('ntp_config_vrf');
    // The PUT starts from the record just read, so the other configuration columns go back
    // unchanged and the later GET can be compared with the whole body.
    const put = {
      ...before,
      ntp_config: { enable: true },
      ntp_config_vrf: '/rest/v1/system/vrfs/mgmt',
    };
    expect((await call('PUT', 'system', put)).status).toBe(200);
    expect([ntp().enabled, ntp().vrf]).toEqual([true, 'mgmt']);
    expect((await call('GET', 'system?selector=configuration')).body).toEqual(put);
    // The reference is well formed, but it names a VRF the switch does not have, which is enough
    // for a 400.
    expect(
      (await call('PUT', 'system', { ...put, ntp_config_vrf: '/rest/v1/system/vrfs/blue' })).status,
    ).toBe(400);
  });

  test("servers are read with the switch's defaults, changed and deleted by their encoded address", async () => {
    const call = await session();
    // Of the two polls just `minpoll` is sent, so the read below shows 5 beside the defaults: 10
    // for `maxpoll` and null for `key_id`.
    expect((await call('POST', SERVERS, server('203.0.113.123', { minpoll: 5 }))).status).toBe(201);
    const read = (await call('GET', `${SERVERS}/203.0.113.123`)).body as Record<string, unknown>;
    expect(read).toEqual({
      address: '203.0.113.123',
      vrf: ['/rest/v1/system/vrfs/default'],
      association_attributes: {
        burst_mode: 'iburst',
        prefer: false,
        ntp_version: 4,
        minpoll: 5,
        maxpoll: 10,
        key_id: null,
      },
    });
    // An update fills whatever is left out with defaults, so the attributes are sent back whole;
    // `maxpoll` alone would return `minpoll` from 5 to 6.
    const attributes = { ...(read.association_attributes as object), maxpoll: 12 };
    expect(
      (await call('PUT', `${SERVERS}/203.0.113.123`, { association_attributes: attributes }))
        .status,
    ).toBe(200);
    expect(ntp().server('default', '203.0.113.123')?.attributes.maxpoll).toBe(12);
    expect((await call('DELETE', `${SERVERS}/ntp.example.com`)).status).toBe(204);
    // Two seeded servers, one added and one deleted leave two.
    expect((await call('GET', `${SERVERS}?depth=1`)).body).toHaveLength(2);
  });

  // The poll cases sit on both sides of the limits: 3 and 18 are just outside, 4 and 17 just
  // inside.
  test.each<[string, number, Record<string, unknown>]>([
    ['minpoll above maxpoll', 400, server('203.0.113.5', { minpoll: 12, maxpoll: 6 })],
    ['a poll below 4', 400, server('203.0.113.5', { minpoll: 3 })],
    ['a poll above 17', 400, server('203.0.113.5', { maxpoll: 18 })],
    ['version 2', 400, server('203.0.113.5', { ntp_version: 2 })],
    ['an address the switch has', 400, server('203.0.113.1')],
    ['an address that is neither', 400, server('ntp server')],
    ['minpoll 4 and maxpoll 17', 201, server('203.0.113.5', { minpoll: 4, maxpoll: 17 })],
  ])('a server POST with %s answers %i', async (_case, status, body) => {
    const call = await session();
    expect((await call('POST', SERVERS, body)).status).toBe(status);
  });

  test('a ninth server is refused', async () => {
    const call = await session();
    // Six more on top of the two seeded servers make eight, so the next POST is the ninth.
    for (let n = 3; n <= 8; n += 1) {
      expect((await call('POST', SERVERS, server(`203.0.113.${n}`))).status).toBe(201);
    }
    expect((await call('POST', SERVERS, server('203.0.113.9'))).status).toBe(400);
    expect(ntp().servers).toHaveLength(8);
  });

  test('configuration text holds the servers, the switch and the VRF, and reads back to them', async () => {
    const call = await session();
    await call(
      'POST',
      SERVERS,
      server('203.0.113.123', { prefer: true, minpoll: 4, ntp_version: 3 }),
    );
    ntp().enabled = true;
    ntp().vrf = 'mgmt';
    const lines = sim
      .switch(SWITCH)
      .model.runningConfiguration()
      .cli.split('\n')
      .filter((l) => l.startsWith('ntp'));
    // Values equal to the defaults get no words: the first server shows its address alone, and the
    // third omits its `maxpoll` of 10.
    expect(lines).toEqual([
      'ntp server 203.0.113.1',
      'ntp server ntp.example.com prefer',
      'ntp server 203.0.113.123 iburst prefer minpoll 4 version 3',
      'ntp enable',
      'ntp vrf mgmt',
    ]);
    // A line for a server already held takes that server out and appends it again, so after all
    // three lines the list is in the order of the text and the JSON forms can be equal.
    const candidate = sim.switch(SWITCH).model.candidate();
    expect(readConfigurationText(candidate, lines.join('\n'))).toEqual([]);
    expect(candidate.feature(NtpFeature).json()).toEqual(ntp().json());
    // Each poll is in range by itself; the line is refused because 12 exceeds 6.
    expect(
      readConfigurationText(candidate, 'ntp server 203.0.113.7 minpoll 12 maxpoll 6\n'),
    ).toEqual(['Line 1: invalid NTP server "203.0.113.7 minpoll 12 maxpoll 6".']);
  });
});
