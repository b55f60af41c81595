// The page reaches the simulated peers only through the host, over the WebSocket that the host
// hands the page it served; the simulator records what arrived.
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { eventually } from './support/steps';

interface PageReply {
  result?: unknown;
  error?: { code?: string; message: string };
}

describe('the page and the host', () => {
  const app = appFixture(scenarios.demo());
  beforeEach(() => app.open());

  /**
   * Calls the host from the page, one call after another, with the address and secret the host
   * wrote into it. The page script is text so that the test's transpiler leaves it alone.
   */
  const fromPage = (calls: [string, string, unknown[]][]): Promise<PageReply[]> =>
    app.page.evaluate(`new Promise((resolve, reject) => {
      const calls = ${JSON.stringify(calls)};
      const config = window.__KASTREL_HOST__;
      const ws = new WebSocket(config.url + '?secret=' + config.secret);
      const replies = [];
      const next = () => {
        const call = calls[replies.length];
        ws.send(JSON.stringify({ id: replies.length, service: call[0], method: call[1], args: call[2] }));
      };
      ws.onerror = () => reject(new Error('refused'));
      ws.onopen = next;
      ws.onmessage = (message) => {
        const frame = JSON.parse(String(message.data));
        if (typeof frame.id !== 'number') return;
        replies.push(frame);
        if (replies.length < calls.length) next();
        else {
          ws.close();
          resolve(replies);
        }
      };
    })`);

  it('carries a login and a read from the page to the simulated switch', async () => {
    // The app's own channel is up once it has started (its support log goes through it).
    expect(await eventually(() => app.host.hostBridge.clients() > 0, { timeoutMs: 20_000 })).toBe(
      true,
    );
    const replies = await fromPage([
      ['nativeBridge', 'login', ['192.0.2.10', 'admin', 'demo-admin', true]],
      ['nativeBridge', 'get', ['192.0.2.10', 'admin', 'system?attributes=hostname']],
      ['nativeBridge', 'get', ['192.0.2.99', 'admin', 'system']],
      ['nativeBridge', 'delete', ['192.0.2.10', 'admin', 'system/users/..']],
    ]);
    expect(replies[0].result).toMatchObject({ ip: '192.0.2.10', code: '200' });
    expect(JSON.parse(String(replies[1].result))).toEqual({ hostname: 'core-a' });
    expect(replies[2].error).toMatchObject({ code: '0' });
    // A dot segment never leaves the host, and the login stays.
    expect(replies[3].error).toMatchObject({ code: '400' });
    expect(app.host.bridge.RestClient.hasLogin('192.0.2.10')).toBe(true);
    expect(app.switch('192.0.2.10').requestLines()).toEqual([
      'POST /rest/v1/login',
      'GET /rest/v1/system?attributes=hostname',
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it('refuses a socket from the page that lacks its secret', async () => {
    const refused = await app.page.evaluate(`new Promise((resolve) => {
      const ws = new WebSocket('ws://' + location.host + '/host?secret=' + 'f'.repeat(64));
      ws.onopen = () => resolve(false);
      ws.onerror = () => resolve(true);
    })`);
    expect(refused).toBe(true);
  });
});
