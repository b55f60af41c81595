// Test-only: a bare HTTPS client for the simulator's own tests (which may not use the host).
import https from 'node:https';
import type { PeerEndpoint } from '../index';

export interface RawReply {
  status: number;
  statusMessage: string;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json(): unknown;
}

export function rawRequest(
  endpoint: PeerEndpoint,
  method: string,
  target: string,
  options: { body?: string; cookie?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: endpoint.host,
        port: endpoint.httpsPort,
        method,
        path: target,
        rejectUnauthorized: false,
        headers: options.cookie ? { cookie: options.cookie } : {},
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? '',
            headers: res.headers,
            text,
            json: () => JSON.parse(text),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Logs in with a form and returns the cookie pairs. */
export async function rawLogin(
  endpoint: PeerEndpoint,
  username: string,
  password: string,
): Promise<string> {
  const reply = await rawRequest(endpoint, 'POST', '/rest/v1/login', {
    body: `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
  });
  if (reply.status !== 200 && reply.status !== 268) throw new Error(`login ${reply.status}`);
  return ((reply.headers['set-cookie'] as string[]) ?? []).map((c) => c.split(';')[0]).join('; ');
}

/** One request of a logged-in session to `/rest/v1/<uri>`. */
export type RawCall = (method: string, uri: string, body?: unknown) => Promise<RawReply>;

/** Logs in with a form; each call then sends `body` as JSON, or as it is when it is already text. */
export async function rawSession(
  endpoint: PeerEndpoint,
  username: string,
  password: string,
): Promise<RawCall> {
  const cookie = await rawLogin(endpoint, username, password);
  return (method, uri, body) =>
    rawRequest(endpoint, method, `/rest/v1/${uri}`, {
      cookie,
      body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body),
    });
}

/** The status with the body read as JSON (none for an empty reply), for a test comparing both. */
export function statusAndBody(reply: RawReply): { status: number; body: unknown } {
  return { status: reply.status, body: reply.text ? reply.json() : undefined };
}
