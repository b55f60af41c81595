/*
 * Checks the SNMP settings of a simulated switch through REST and through configuration text. The
 * switch starts with one community and one user, whose pass phrases the tests know in clear.
 * Requests go through a logged-in session, and the outcome is read from the feature inside the
 * model, where the phrases are not enciphered. This shows both that ciphertext is all a client
 * sees and that it is understood when it comes back.
 */
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawSession } from '../net/testClient';
import { readConfigurationText } from './cliText';
import { SnmpFeature } from './snmp';

const SWITCH = '192.0.2.10';
const OPS = {
  user_name: 'ops',
  auth_protocol: 'sha',
  auth_pass_phrase: 'auth-phrase-1',
  priv_protocol: 'aes',
  priv_pass_phrase: 'priv-phrase-1',
} as const;

describe('the simulated SNMP communities and users', () => {
  let sim: Simulator;
  beforeEach(async () => {
    sim = await startSimulator({
      switches: [
        scenarios.configuredSwitch(SWITCH, {
          snmpCommunities: ['public'],
          snmpUsers: [{ ...OPS }],
        }),
      ],
    });
  });
  afterEach(() => sim.stop());

  const snmp = () => sim.switch(SWITCH).model.feature(SnmpFeature);
  const session = () => rawSession(sim.switch(SWITCH).endpoint(), 'admin', 'demo-admin');

  test('pass phrases show only in ciphertext, and a PUT giving that back keeps them', async () => {
    const call = await session();
    const [shown] = (
      await call('GET', 'system/snmpv3_users?depth=1&selector=configuration')
    ).json() as Record<string, string>[];
    expect(shown.auth_pass_phrase).not.toContain('auth-phrase-1');
    // The authentication phrase goes back as the ciphertext just read, while the other one is new
    // and in clear. Both forms must be accepted in one write.
    const put = { ...shown, auth_protocol: 'md5', priv_pass_phrase: 'new-priv-2' };
    expect((await call('PUT', 'system/snmpv3_users/ops', put)).status).toBe(200);
    expect(snmp().users).toEqual([
      { ...OPS, auth_protocol: 'md5', priv_pass_phrase: 'new-priv-2' },
    ]);
  });

  // The number is how many users exist before the refused request. OPS is already there, so 1 adds
  // none, and 10 adds u1 to u9 to fill the list.
  test.each([
    [
      'a pass phrase under 8 characters',
      { ...OPS, user_name: 'lab', priv_pass_phrase: 'short' },
      1,
    ],
    [
      'a pass phrase with a blank',
      { ...OPS, user_name: 'lab', auth_pass_phrase: 'auth phrase' },
      1,
    ],
    [
      'a user left without a pass phrase',
      { user_name: 'lab', auth_protocol: 'md5', priv_protocol: 'aes' },
      1,
    ],
    ['an eleventh user', { ...OPS, user_name: 'lab' }, 10],
  ])('refuses %s with 400', async (_case, body, users) => {
    const call = await session();
    for (let i = 1; i < users; i++)
      await call('POST', 'system/snmpv3_users', { ...OPS, user_name: `u${i}` });
    expect(snmp().users).toHaveLength(users);
    expect((await call('POST', 'system/snmpv3_users', body)).status).toBe(400);
    expect(snmp().users).toHaveLength(users);
  });

  test("communities are the system record's, and all reads back from configuration text", async () => {
    const call = await session();
    const system = (await call('GET', 'system?selector=configuration')).json() as Record<
      string,
      unknown
    >;
    expect(system.snmp_communities).toEqual(['public']);
    // A refused duplicate must come first here: the next write then succeeds with the same record
    // and a different list.
    expect(
      (await call('PUT', 'system', { ...system, snmp_communities: ['public', 'public'] })).status,
    ).toBe(400);
    expect(
      (await call('PUT', 'system', { ...system, snmp_communities: ['public', 'lab'] })).status,
    ).toBe(200);
    const model = sim.switch(SWITCH).model;
    const { cli } = model.runningConfiguration();
    expect(cli).not.toContain('auth-phrase-1');
    const candidate = model.candidate();
    expect(readConfigurationText(candidate, cli)).toEqual([]);
    // The candidate holds the phrases in clear again, so the ciphertext in the text carries all
    // that is needed to restore a user.
    expect(candidate.feature(SnmpFeature)).toMatchObject({
      communities: ['public', 'lab'],
      users: [OPS],
    });
  });
});
