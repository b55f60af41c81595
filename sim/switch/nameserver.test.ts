/*
 * Covers the name server record twice over, as a REST resource and as lines of configuration text,
 * with a simulator started afresh for each test. Requests travel through a logged-in raw session
 * to `nameserver`, while `record` looks at the feature's own state, so a test can tell what was
 * stored from what was answered. The last test reads text into a candidate model and sends no
 * request.
 */
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawSession } from '../net/testClient';
import { readConfigurationText } from './cliText';
import { NameServerFeature } from './nameserver';

describe('the simulated name servers', () => {
  let sim: Simulator;
  beforeEach(async () => {
    sim = await startSimulator({ switches: [scenarios.configuredSwitch('192.0.2.10')] });
  });
  afterEach(() => sim.stop());

  const session = async () => {
    const call = await rawSession(sim.switch('192.0.2.10').endpoint(), 'admin', 'demo-admin');
    return (method: string, body?: unknown) => call(method, 'nameserver', body);
  };
  const record = () => sim.switch('192.0.2.10').model.feature(NameServerFeature).record;

  it('starts with none, takes a record whole, shows it in the configuration and removes it once', async () => {
    const call = await session();
    expect((await call('GET')).json()).toEqual({});
    expect((await call('DELETE')).status).toBe(404);
    const written = { primary: '192.0.2.53', secondary: '', vrf: 'mgmt' };
    expect((await call('PUT', written)).status).toBe(200);
    expect((await call('GET')).json()).toEqual(written);
    expect(sim.switch('192.0.2.10').model.runningConfiguration().cli).toContain(
      'ip dns server-address 192.0.2.53',
    );
    expect((await call('DELETE')).status).toBe(204);
    expect(record()).toBeNull();
  });

  it.each([
    ['a primary that is not an IPv4 address', { primary: 'ns1.example' }],
    ['a secondary that is not an IPv4 address', { primary: '192.0.2.53', secondary: '192.0.2' }],
    ['a secondary without a primary', { primary: '', secondary: '192.0.2.54' }],
  ])('refuses %s with 400 and keeps what it had', async (_case, body) => {
    const call = await session();
    // The body leaves out `secondary`, which is stored as an empty string; the refused PUT must
    // leave exactly that record behind.
    await call('PUT', { primary: '198.51.100.53' });
    expect((await call('PUT', body)).status).toBe(400);
    expect(record()).toEqual({ primary: '198.51.100.53', secondary: '' });
  });

  it('reads its lines of configuration text back, and refuses a third server or a bad address', async () => {
    const model = sim.switch('192.0.2.10').model;
    const candidate = model.candidate();
    const text = 'ip dns server-address 192.0.2.53\nip dns server-address 192.0.2.54\n';
    expect(readConfigurationText(candidate, text)).toEqual([]);
    expect(candidate.feature(NameServerFeature).record).toEqual({
      primary: '192.0.2.53',
      secondary: '192.0.2.54',
    });
    // The candidate still holds both servers from the text above, so a third address meets the
    // limit, while `x` fails the address test, which comes before it. Both lines are reported
    // because a refusal does not end the reading.
    expect(
      readConfigurationText(
        candidate,
        'ip dns server-address 192.0.2.55\nip dns server-address x\n',
      ),
    ).toEqual(['Line 1: at most two name servers.', 'Line 2: invalid name server "x".']);
  });
});
