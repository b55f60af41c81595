/*
 * Drives a simulated switch over HTTPS and checks the record it keeps of its requests: how many
 * stay, and what is blanked in their bodies. Each test gets its own simulator, so no record or
 * changed password carries over. Requests are awaited one by one because the expected lists depend
 * on arrival order.
 */
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawLogin, rawRequest } from './testClient';

let sim: Simulator;
beforeEach(async () => {
  sim = await startSimulator({ switches: [scenarios.factoryNewSwitch()] });
});
afterEach(() => sim.stop());

test('the record keeps the newest requests only', async () => {
  const peer = sim.switch();
  // Each request past the third drops the oldest entry: n1 goes when n4 arrives, n2 when n5 does.
  peer.https.historyLimit = 3;
  for (let i = 1; i <= 5; i++)
    await rawRequest(peer.endpoint(), 'GET', `/rest/v1/system?attributes=n${i}`);
  expect(peer.requestLines()).toEqual([
    'GET /rest/v1/system?attributes=n3',
    'GET /rest/v1/system?attributes=n4',
    'GET /rest/v1/system?attributes=n5',
  ]);
});

test('the record blanks passwords in forms and JSON; the switch still gets them', async () => {
  const peer = sim.switch();
  // The login form is sent without a content type, so the record has to recognize it by its text.
  const cookie = await rawLogin(peer.endpoint(), 'admin', '');
  await rawRequest(peer.endpoint(), 'PUT', '/rest/v1/system/users/admin', {
    body: JSON.stringify({ password: 'n3w-Secret' }),
    cookie,
  });
  await rawRequest(peer.endpoint(), 'POST', '/rest/v1/logout', { cookie });
  const again = await rawLogin(peer.endpoint(), 'admin', 'n3w-Secret');
  const nested = JSON.stringify([{ name: 'r1', keys: { shared_secret: 'k', port: 1812 } }]);
  await rawRequest(peer.endpoint(), 'POST', '/rest/v1/radius', { body: nested, cookie: again });
  // The odd spacing matters: with nothing to blank, the body must be kept as it came, not parsed
  // and written again.
  const plain = '{ "hostname" : "edge-1" }';
  await rawRequest(peer.endpoint(), 'PUT', '/rest/v1/system', { body: plain, cookie: again });
  expect(peer.requests.map((r) => [r.resource, r.body, r.authenticated ?? null])).toEqual([
    ['login', 'username=admin&password=', null],
    ['system/users/admin', '{"password":""}', true],
    ['logout', '', true],
    ['login', 'username=admin&password=', null],
    ['radius', '[{"name":"r1","keys":{"shared_secret":"","port":1812}}]', true],
    ['system', plain, true],
  ]);
  expect(peer.model.user('admin')?.password).toBe('n3w-Secret');
});
