// Cookie logins as the simulated peers keep them.
import crypto from 'node:crypto';
import { systemClock, type SimClock } from '../clock';

export class SessionTable<T extends object> {
  private readonly sessions = new Map<string, T & { lastUsed: number }>();
  /** When set, a login idle this long is gone, on the simulator's clock. */
  idleTimeoutMs: number | null = null;
  clock: SimClock = systemClock;

  create(data: T): string {
    const token = crypto.randomBytes(18).toString('base64url');
    this.sessions.set(token, { ...data, lastUsed: this.clock.now() });
    return token;
  }

  find(token: string | undefined): (T & { lastUsed: number }) | null {
    if (!token) return null;
    const session = this.sessions.get(token);
    if (!session) return null;
    if (this.idleTimeoutMs !== null && this.clock.now() - session.lastUsed > this.idleTimeoutMs) {
      this.sessions.delete(token);
      return null;
    }
    session.lastUsed = this.clock.now();
    return session;
  }

  end(token: string | undefined): boolean {
    return token ? this.sessions.delete(token) : false;
  }

  /** Ends every login, as a reboot or a session time-out does. */
  endAll(): void {
    this.sessions.clear();
  }

  get size(): number {
    return this.sessions.size;
  }

  all(): T[] {
    return [...this.sessions.values()];
  }
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    cookies[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return cookies;
}

export function parseForm(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of body.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    try {
      fields[decode(eq >= 0 ? part.slice(0, eq) : part)] = decode(
        eq >= 0 ? part.slice(eq + 1) : '',
      );
    } catch {
      // A field that does not decode is left out, as a form parser would.
    }
  }
  return fields;
}

export function parseJsonBody(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}
