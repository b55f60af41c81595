// The switch's REST resources by method and path pattern. A pattern is the decoded path relative to
// the REST root, one segment per "/": literal segments, and ":name" segments that take one decoded
// segment whole (so "1/1/25", sent as "1%2F1%2F25", is one value). Where two patterns match, the
// one with more literal segments wins, so "system/vrfs/default" can sit beside "system/vrfs/:vrf".
import type { PeerReply, RecordedRequest } from '../net/HttpsPeer';
import { parseJsonBody } from '../net/sessions';

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

export interface SwitchSession {
  username: string;
  /** A factory-default login may only change the admin password (and log out). */
  restricted: boolean;
}

export interface RouteContext {
  request: RecordedRequest;
  /** The values of the pattern's ":name" segments, decoded. */
  params: Record<string, string>;
  query: Record<string, string>;
  session: SwitchSession;
  /** The body as JSON; a body that does not parse ends the request with 400. */
  json(): unknown;
  /** The body as a JSON object (not a list, text or null), else 400. */
  record(): Record<string, unknown>;
}

export type RouteHandler = (context: RouteContext) => PeerReply;

interface Route {
  method: HttpMethod;
  segments: string[];
  literals: number;
  handler: RouteHandler;
}

/** Thrown by a handler (or a helper it calls) to end the request with this status. */
export class RestFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const reply = {
  json: (body: unknown, status = 200): PeerReply => ({ status, body }),
  text: (body: string): PeerReply => ({
    status: 200,
    body,
    contentType: 'text/plain; charset=utf-8',
  }),
  empty: (status = 200): PeerReply => ({ status, body: '' }),
  /**
   * A refusal, explained as the switch explains it: the reason in the status line as well as in
   * the body, since a client that shows only the status line is what the user reads.
   */
  error: (status: number, message: string): PeerReply => ({
    status,
    // A status line carries printable ASCII only; a typed name may hold anything else.
    statusMessage: message.replace(/[^\x20-\x7e]/g, '?'),
    body: { message },
  }),
};

export type RouteMatch =
  | { kind: 'route'; route: Route; params: Record<string, string> }
  | { kind: 'method not allowed' }
  | { kind: 'not found' };

export class SwitchRouter {
  private readonly routes: Route[] = [];
  private readonly restricted = new Set<string>();

  add(methods: HttpMethod | HttpMethod[], pattern: string, handler: RouteHandler): this {
    const segments = pattern.split('/').filter(Boolean);
    const literals = segments.filter((s) => !s.startsWith(':')).length;
    for (const method of Array.isArray(methods) ? methods : [methods]) {
      this.routes.push({ method, segments, literals, handler });
    }
    return this;
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.add('GET', pattern, handler);
  }

  put(pattern: string, handler: RouteHandler): this {
    return this.add('PUT', pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): this {
    return this.add('POST', pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** Lets a factory-default login make this one request (its decoded resource, exactly). */
  permitWhileRestricted(method: HttpMethod, resource: string): this {
    this.restricted.add(`${method} ${resource}`);
    return this;
  }

  permitsWhileRestricted(method: string, resource: string): boolean {
    return this.restricted.has(`${method} ${resource}`);
  }

  match(method: string, segments: string[]): RouteMatch {
    let best: { route: Route; params: Record<string, string> } | null = null;
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      // A later route takes over a pattern as specific as an earlier one: a test's odd resource.
      if (!best || route.literals >= best.route.literals) best = { route, params };
    }
    if (best) return { kind: 'route', ...best };
    return pathKnown ? { kind: 'method not allowed' } : { kind: 'not found' };
  }

  /** Runs a matched route; a `RestFailure` thrown on the way becomes its status and message. */
  static run(
    match: Extract<RouteMatch, { kind: 'route' }>,
    request: RecordedRequest,
    session: SwitchSession,
  ): PeerReply {
    try {
      return match.route.handler(SwitchRouter.context(match, request, session));
    } catch (error) {
      if (error instanceof RestFailure) return reply.error(error.status, error.message);
      throw error;
    }
  }

  static context(
    match: Extract<RouteMatch, { kind: 'route' }>,
    request: RecordedRequest,
    session: SwitchSession,
  ): RouteContext {
    const json = () => {
      const parsed = parseJsonBody(request.body);
      if (!parsed.ok) throw new RestFailure(400, 'Malformed JSON');
      return parsed.value;
    };
    return {
      request,
      params: match.params,
      query: request.query,
      session,
      json,
      record: () => {
        const value = json();
        if (!value || typeof value !== 'object' || Array.isArray(value))
          throw new RestFailure(400, 'A JSON object is expected');
        return value as Record<string, unknown>;
      },
    };
  }
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = segments[i];
    else if (pattern[i] !== segments[i]) return null;
  }
  return params;
}
