// The switch's REST interface under "/rest/v1/". Every request passes the same checks, in this
// order: the login (a cookie of a live session), the factory-default restriction (such a login
// may only set the admin password), the read-only mode (no writes), then the route: 404 for a
// path no route has, 405 for a method the path does not take.
import type { IncomingMessage } from 'node:http';
import type { PeerReply, RecordedRequest } from '../net/HttpsPeer';
import { parseCookies, parseForm, SessionTable } from '../net/sessions';
import { reply, SwitchRouter, type SwitchSession } from './router';
import type { SwitchModel } from './SwitchModel';

export const SWITCH_REST_ROOT = '/rest/v1/';
export const SWITCH_COOKIE = 'id';
const FACTORY_STATUS = 268;
export const READ_ONLY_MESSAGE = 'REST access is read-only';

export class SwitchRestApi {
  readonly sessions = new SessionTable<SwitchSession>();
  readonly router = new SwitchRouter();

  constructor(private readonly model: SwitchModel) {
    for (const feature of model.features) feature.routes?.(this.router);
  }

  handle(request: RecordedRequest, headers: IncomingMessage['headers']): PeerReply {
    const { method, resource } = request;
    if (method === 'POST' && resource === 'login') return this.login(request.body);
    const token = parseCookies(headers.cookie)[SWITCH_COOKIE];
    const session = this.sessions.find(token);
    request.authenticated = session !== null;
    if (method === 'POST' && resource === 'logout') {
      return this.sessions.end(token) ? reply.empty() : reply.error(401, 'Not logged in');
    }
    if (!session) return reply.error(401, 'Login required');
    if (session.restricted && !this.router.permitsWhileRestricted(method, resource))
      return reply.error(403, 'The admin password must be changed first');
    if (method !== 'GET' && this.model.restAccessMode === 'read-only')
      return reply.error(403, READ_ONLY_MESSAGE);
    const match = this.router.match(method, request.segments);
    if (match.kind === 'not found') return reply.error(404, 'No such resource');
    if (match.kind === 'method not allowed') return reply.error(405, 'Method not allowed');
    return SwitchRouter.run(match, request, session);
  }

  private login(body: string): PeerReply {
    const { username, password } = parseForm(body);
    const user = username === undefined ? undefined : this.model.user(username);
    if (!user || password === undefined || user.password !== password)
      return reply.error(401, 'Login failed');
    const restricted = user.name === 'admin' && this.model.factoryDefaultCredentials;
    const token = this.sessions.create({ username: user.name, restricted });
    return {
      status: restricted ? FACTORY_STATUS : 200,
      statusMessage: restricted ? 'Password Change Required' : 'OK',
      body: '',
      headers: { 'set-cookie': [`${SWITCH_COOKIE}=${token}; Path=/; Secure; HttpOnly`] },
    };
  }
}
