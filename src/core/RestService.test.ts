/*
 * Runs RestService through the native REST client against a simulated switch and compares what the
 * switch received, what the caller got and what the support log holds. Before each test the files
 * are reset, a simulation with one configured switch is started and a session is opened, because
 * the requests are made as a logged-in user. Unlike the logger's own tests, these share one
 * logger, so its mirror setting and listener outlast a test.
 */
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { reply } from '../../sim';
import { analyticsCalls, resetAnalytics } from '../../jest/platform/Analytics';
import { FileSystem } from '../platform/FileSystem';
import { NativeBridge, RestError } from '../platform/NativeBridge';
import { Logger, initNativeLogListener, logFilePath, setFirebaseCrashlyticsStatus } from './Logger';
import { RestService } from './RestService';

/**
 * Taken from a block reserved for documentation, so it belongs to no real host.
 */
const IP = '192.0.2.10';
let sim: Simulation;
let username: string;

async function logLines(): Promise<string[]> {
  await Logger.flush();
  // With nothing logged since the reset there may be no file, which counts as no lines.
  if (!(await FileSystem.exists(logFilePath))) return [];
  // Each line is the date text followed by the message; the date text ends with ")".
  return (await FileSystem.readText(logFilePath))
    .split('\n')
    .filter(Boolean)
    .map((line) => line.slice(line.indexOf(')') + 1));
}

/**
 * Turns a rejection into a value to inspect. The cast checks nothing: the parser's SyntaxError
 * comes back through here as well.
 */
async function failureOf(request: Promise<unknown>): Promise<RestError> {
  try {
    await request;
  } catch (error) {
    return error as RestError;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // request had failed.
  throw new Error('the request did not fail');
}

beforeEach(async () => {
  require('../../jest/platform/FileSystem').resetFileSystem();
  sim = await startSimulation({ switches: [scenarios.configuredSwitch(IP)] });
  const credentials = sim.switch(IP).credentials();
  username = credentials.username;
  // Needs the running simulation, and comes before any test body so that requests find an open
  // session.
  await NativeBridge.RestClient.login(IP, username, credentials.password, true);
});

afterEach(() => sim.stop());

describe('requests', () => {
  test('get parses the reply; put and post send JSON text; delete resolves with nothing', async () => {
    const peer = sim.switch(IP);
    // These routes answer with an empty reply, so the test depends only on what was sent.
    peer.route('POST', 'boot', () => reply.empty());
    peer.route(['PUT', 'DELETE'], 'nameserver', () => reply.empty());

    await expect(RestService.get(IP, username, 'system?attributes=hostname')).resolves.toEqual({
      hostname: 'core-a',
    });
    await RestService.put(IP, username, 'nameserver', { primary: '192.0.2.54', note: 'a "b"' });
    // The body defaults to the empty text, whose JSON form is two quotation marks, so the switch
    // records '""' and not an empty body.
    await RestService.post(IP, username, 'boot');
    await expect(RestService.delete(IP, username, 'nameserver')).resolves.toBeUndefined();

    // Only the last four requests belong to this test; the login in beforeEach may have left
    // earlier ones.
    const sent = peer.requests.slice(-4).map((r) => [r.method, r.target, r.body]);
    expect(sent).toEqual([
      ['GET', '/rest/v1/system?attributes=hostname', ''],
      ['PUT', '/rest/v1/nameserver', '{"primary":"192.0.2.54","note":"a \\"b\\""}'],
      ['POST', '/rest/v1/boot', '""'],
      ['DELETE', '/rest/v1/nameserver', ''],
    ]);
    expect(await logLines()).toEqual([]);
  });
});

describe('failures', () => {
  test.each([
    { method: 'GET', call: () => RestService.get(IP, username, 'system/vrfs/blue') },
    { method: 'PUT', call: () => RestService.put(IP, username, 'system/vrfs/blue', { a: 1 }) },
    { method: 'POST', call: () => RestService.post(IP, username, 'system/vrfs/blue', { a: 1 }) },
    { method: 'DELETE', call: () => RestService.delete(IP, username, 'system/vrfs/blue') },
  ])(
    'a failed $method logs one line with the uri, code and message and passes the error on',
    async ({ method, call }) => {
      // The fault is a numeric status, while the error's code is text, hence '403' in quotes
      // below.
      sim.switch(IP).fail({ fault: { kind: 'status', status: 403 }, resource: 'system/vrfs/blue' });
      const error = await failureOf(call());
      expect(error).toBeInstanceOf(RestError);
      expect(error.code).toBe('403');
      // The client adds the /rest/v1/ prefix on the way out; the log line keeps the uri as the
      // caller gave it.
      expect(sim.switch(IP).requestLines().at(-1)).toBe(`${method} /rest/v1/system/vrfs/blue`);
      expect(await logLines()).toEqual([
        `Error executing ${method} system/vrfs/blue: 403, ${error.message}`,
      ]);
    },
  );

  test('an unreachable switch fails with code "0"', async () => {
    sim.switch(IP).setReachable(false);
    const error = await failureOf(RestService.get(IP, username, 'system'));
    expect(error.code).toBe('0');
    expect(await logLines()).toEqual([`Error executing GET system: 0, ${error.message}`]);
  });

  test('a reply that is not JSON fails as the parser does, and the reply is not logged', async () => {
    // A parser's message can quote the text it failed on, so this reply carries a made-up secret
    // that would show up in the log line if that message were copied.
    sim
      .switch(IP)
      .route('GET', 'cli', () => reply.text('hostname core-a; snmp community s3cr3t-community'));
    const error = await failureOf(RestService.get(IP, username, 'cli'));
    expect(error).toBeInstanceOf(SyntaxError);
    const lines = await logLines();
    expect(lines).toEqual(['Error executing GET cli: SyntaxError, reply is not JSON text']);
  });
});

test('no password, cookie or request body reaches the support log or the crash-report mirror', async () => {
  const password = 'Zq7-distinctive-Pw!';
  resetAnalytics();
  // Brings the native half's own "LOG" lines into the file, so they are searched too.
  await initNativeLogListener();
  await setFirebaseCrashlyticsStatus(true);

  await RestService.put(IP, username, `system/users/${username}`, { password });
  await NativeBridge.RestClient.logout(IP, username);
  // Not wrapped in failureOf: the new password has to be accepted, which shows that the PUT above
  // really carried it.
  const login = await NativeBridge.RestClient.login(IP, username, password, true);
  // The wrong password begins with the right one, so a leak of either is found by the same search.
  await failureOf(NativeBridge.RestClient.login(IP, username, `${password}-wrong`, true));
  const refused = await failureOf(
    RestService.put(IP, username, 'system/users/nobody', { password }),
  );
  sim.switch(IP).fail({ fault: { kind: 'status', status: 500 }, resource: 'system' });
  const serverError = await failureOf(RestService.put(IP, username, 'system', { password }));
  // With the session gone the next POST fails, which adds a failure whose body holds a password.
  sim.switch(IP).expireSessions();
  await failureOf(RestService.post(IP, username, 'system/users', { name: 'x', password }));
  await setFirebaseCrashlyticsStatus(false);

  // Takes "value" out of a text such as "name=value; Path=/": first the part before ";", then the
  // part after "=".
  const cookieValue = login.cookie.split(';')[0].split('=')[1];
  const lines = await logLines();
  const everything = [
    ...lines,
    ...analyticsCalls.crashLogLines,
    refused.message,
    serverError.message,
  ].join('\n');
  // Guards against an empty pass: with no lines logged, or an empty cookie value, the search below
  // would prove nothing.
  expect(lines.length).toBeGreaterThanOrEqual(5);
  expect(analyticsCalls.crashLogLines.length).toBeGreaterThanOrEqual(5);
  expect(cookieValue.length).toBeGreaterThan(8);
  // The quoted word is the key of the request body, so a logged body is noticed even if its value
  // were masked.
  for (const secret of [password, cookieValue, '"password"']) {
    expect(everything).not.toContain(secret);
  }
});
