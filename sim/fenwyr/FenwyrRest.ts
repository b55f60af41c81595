// The Fenwyr server's REST interface. Its root is "/rest/v1/", as on the switches, so the client
// needs no second login form. The login sets two cookies: "session" (the login) and "user",
// base64 of JSON {name, role}.
import type { IncomingMessage } from 'node:http';
import type { PeerReply, RecordedRequest } from '../net/HttpsPeer';
import { parseCookies, parseForm, parseJsonBody, SessionTable } from '../net/sessions';
import type { FenwyrModel, FenwyrRole } from './FenwyrModel';

/**
 * SimFenwyr hands this root to its HttpsPeer; the routes below compare `resource` without it, as
 * in 'login'.
 */
export const FENWYR_REST_ROOT = '/rest/v1/';
export const FENWYR_COOKIE = 'session';

const json = (body: unknown, status = 200): PeerReply => ({ status, body });
const error = (status: number, message: string): PeerReply => ({ status, body: { message } });

export class FenwyrRestApi {
  /**
   * Public because SimFenwyr sets the clock on this table and ends every session through it in
   * `expireSessions`.
   */
  readonly sessions = new SessionTable<{ username: string; role: FenwyrRole }>();

  constructor(private readonly model: FenwyrModel) {}

  /**
   * Routes are tried from top to bottom and the first match answers. Login and logout come before
   * the general session check, everything after it needs a live session, and a known resource with
   * an unsupported method falls through to the final 404.
   */
  handle(request: RecordedRequest, headers: IncomingMessage['headers']): PeerReply {
    const { method, resource, segments, query } = request;
    if (method === 'POST' && resource === 'login') return this.login(request.body);
    const token = parseCookies(headers.cookie)[FENWYR_COOKIE];
    const session = this.sessions.find(token);
    // Set before logout ends the session, so a logout with a live session is still recorded as
    // authenticated. A login has already returned by now and leaves the flag untouched.
    request.authenticated = session !== null;
    if (method === 'POST' && resource === 'logout') {
      return this.sessions.end(token) ? { status: 200, body: '' } : error(401, 'Not logged in');
    }
    if (!session) return error(401, 'Login required');
    const model = this.model;
    if (method === 'GET' && resource === 'system') {
      // A model with a null version answers as though the resource did not exist.
      return model.version === null
        ? error(404, 'Not found')
        : json({ fenwyrVersion: model.version, name: 'Fenwyr' });
    }
    if (method === 'GET' && resource === 'licensing')
      return json({ status: 'VALID', licenses: [{ type: 'BASE', count: 250 }] });
    if (resource === 'devices' && method === 'GET') return this.queryDevices(query);
    if (resource === 'devices' && method === 'POST') return this.addDevice(request.body);
    if (resource === 'discovery/seeds' && method === 'POST') return this.addSeeds(request.body);
    // Matches "devices/<id>/details"; the middle segment is compared with the device id as an
    // exact string.
    if (
      segments[0] === 'devices' &&
      segments.length === 3 &&
      segments[2] === 'details' &&
      method === 'GET'
    ) {
      const device = model.devices.find((d) => d.id === segments[1]);
      if (!device) return error(404, 'No such device');
      // Advancing comes before the state is read, so the reply shows the result of this very poll.
      // Only this route and the lookup by address advance a device; the other queries leave it as
      // it is.
      model.advance(device);
      return json({ id: device.id, state: device.state });
    }
    return error(404, 'Not found');
  }

  private login(body: string): PeerReply {
    const { username, password } = parseForm(body);
    const user = this.model.users.find((u) => u.name === username);
    // An unknown name and a wrong password get the same reply.
    if (!user || user.password !== password) return error(401, 'Login failed');
    const token = this.sessions.create({ username: user.name, role: user.role });
    // Information for the client only: `handle` looks up the session cookie and never reads this
    // one back.
    const userCookie = Buffer.from(JSON.stringify({ name: user.name, role: user.role })).toString(
      'base64',
    );
    return {
      status: 200,
      body: '',
      headers: {
        'set-cookie': [
          `${FENWYR_COOKIE}=${token}; Path=/; Secure; HttpOnly`,
          `user=${userCookie}; Path=/; Secure`,
        ],
      },
    };
  }

  /**
   * Filters don't combine: the first present of serial, address and q decides, then managed=false.
   * With both serial and address given, address is ignored and nothing advances. An empty value
   * still counts as present, and any other value of managed gives the full list.
   */
  private queryDevices(query: Record<string, string>): PeerReply {
    const model = this.model;
    const statusRecord = (d: (typeof model.devices)[number]) => ({
      id: d.id,
      status: d.status,
      statusKey: d.statusKey,
    });
    if (query.serial !== undefined) {
      const device = model.devices.find((d) => d.serial === query.serial);
      return device ? json(statusRecord(device)) : error(404, 'No such device');
    }
    if (query.address !== undefined) {
      const device = model.devices.find((d) => d.host === query.address);
      if (!device) return error(404, 'No such device');
      model.advance(device);
      return json(statusRecord(device));
    }
    if (query.q !== undefined) {
      const match = /^mac:([0-9a-fA-F]{6})-([0-9a-fA-F]{6})$/.exec(query.q);
      if (!match) return error(400, 'Invalid query');
      // "mac:00AB12-CD34EF" becomes "00ab12cd34ef". The device's own MAC only loses its colons, so
      // a match relies on the model holding lower-case MACs.
      const wanted = (match[1] + match[2]).toLowerCase();
      const results = model.devices
        .filter((d) => d.mac.replace(/:/g, '') === wanted)
        .map((d) => ({ ip: d.host, status: d.status, statusKey: d.statusKey }));
      // No match is a 200 with count 0, unlike the serial and address lookups, which answer 404.
      return json({ count: results.length, results });
    }
    if (query.managed === 'false') {
      return json(
        model.devices
          .filter((d) => !d.managed)
          .map((d) => ({
            id: d.id,
            host: d.host,
            helpText: d.helpText,
            reason: d.reason,
            status: d.status,
          })),
      );
    }
    return json(
      model.devices.map((d) => ({
        id: d.id,
        host: d.host,
        status: d.status,
        statusKey: d.statusKey,
      })),
    );
  }

  private addSeeds(body: string): PeerReply {
    const parsed = parseJsonBody(body);
    const seeds = parsed.ok ? parsed.value : null;
    // The whole list is checked before anything is added, so one empty or non-string entry rejects
    // it all and leaves the model unchanged. Unparsable JSON arrives here as null and gets the
    // same 400.
    if (
      !Array.isArray(seeds) ||
      seeds.length === 0 ||
      !seeds.every((s) => typeof s === 'string' && s.length > 0)
    ) {
      return error(400, 'A list of addresses is expected');
    }
    const reply: Record<string, { status: string; msg: string }> = {};
    for (const seed of seeds as string[]) {
      // Looks at the live list, including devices added earlier in this loop. For ["a", "a"] the
      // first adds a device, the second finds it, and the single key "a" in the reply ends as 409,
      // while the HTTP status stays 200.
      if (this.model.devices.some((d) => d.host === seed)) {
        reply[seed] = { status: '409', msg: 'A device with this address already exists.' };
        continue;
      }
      this.model.seeds.push(seed);
      this.model.devices.push(
        this.model.device({
          host: seed,
          managed: false,
          statusKey: 'UNKNOWN',
          state: 'CLASSIFYING',
          pollsLeft: this.model.pollsUntilSettled,
        }),
      );
      reply[seed] = { status: '200', msg: 'Seed added.' };
    }
    return json(reply);
  }

  private addDevice(body: string): PeerReply {
    const parsed = parseJsonBody(body);
    // The cast checks nothing at run time; the typeof tests below do. Empty strings pass them.
    const record = (parsed.ok ? parsed.value : null) as {
      host?: unknown;
      username?: unknown;
      password?: unknown;
    } | null;
    if (
      !record ||
      typeof record.host !== 'string' ||
      typeof record.username !== 'string' ||
      typeof record.password !== 'string'
    ) {
      return error(400, 'host, username and password are expected');
    }
    // A known host is reported through the counts with status 200, and the credentials sent with
    // it are dropped.
    if (this.model.devices.some((d) => d.host === record.host))
      return json({ duplicates: 1, added: 0 });
    // Starts out like a seeded device, but carries its credentials and is not listed in
    // `model.seeds`.
    this.model.devices.push(
      this.model.device({
        host: record.host,
        managed: false,
        statusKey: 'UNKNOWN',
        state: 'CLASSIFYING',
        pollsLeft: this.model.pollsUntilSettled,
        credentials: { username: record.username, password: record.password },
      }),
    );
    return json({ duplicates: 0, added: 1 });
  }
}
