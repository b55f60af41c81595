// Headless Chromium driven over a bare DevTools connection that asks for nothing but evaluation.
// A Playwright page reports every WebSocket frame of the page to its driver, which runs in the
// benchmark's own process, beside the host: a page that talks to the host over its WebSocket would
// be timed with that reporting on both sides. A user's browser has none of it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

export interface BarePage {
  /** Evaluates `expression` in the page, awaiting a promise; resolves with its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Process ids of the browser and its helpers (renderer, network service). */
  processIds(): number[];
  close(): Promise<void>;
}

export async function openBarePage(url: string): Promise<BarePage> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-bench-chromium-'));
  const browser: ChildProcess = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // A group of its own, so that closing ends its helper processes too.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    browser.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) resolve(match[1]);
    });
    browser.once('exit', () => reject(new Error(`Chromium ended before it listened: ${text}`)));
  });
  const socket = new WebSocket(endpoint, { perMessageDeflate: false });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let nextId = 0;
  const replies = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString());
    replies.get(message.id)?.(message);
    replies.delete(message.id);
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      replies.set(id, (message) =>
        message.error
          ? reject(new Error(JSON.stringify(message.error)))
          : resolve(message.result as T),
      );
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url });
  const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const page: BarePage = {
    async evaluate<T>(expression: string) {
      const reply = await send<{ result: { value: T }; exceptionDetails?: unknown }>(
        'Runtime.evaluate',
        { expression, awaitPromise: true, returnByValue: true },
        sessionId,
      );
      if (reply.exceptionDetails) throw new Error(JSON.stringify(reply.exceptionDetails));
      return reply.result.value;
    },
    processIds: () => descendants(browser.pid!),
    async close() {
      socket.close();
      const ended = new Promise((resolve) => browser.once('exit', resolve));
      process.kill(-browser.pid!, 'SIGTERM');
      await ended;
      browser.stderr!.destroy();
      // Its helper processes may still be writing the profile as the browser ends.
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
  // The target is made before its page has loaded: wait for the page's own document.
  const loaded = `location.href !== 'about:blank' && document.readyState === 'complete'`;
  for (let waited = 0; !(await page.evaluate<boolean>(loaded)); waited += 20) {
    if (waited > 15_000) throw new Error(`${url} did not load`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return page;
}

/** `pid` and every process below it (Linux; only `pid` elsewhere). */
function descendants(pid: number): number[] {
  const found = [pid];
  if (!fs.existsSync('/proc')) return found;
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  for (let i = 0; i < found.length; i += 1)
    for (const [child, parent] of parents) if (parent === found[i]) found.push(child);
  return found;
}

/** CPU time (ms) each thread of the processes has used, by "<process kind>/<thread name>". */
export function threadTimes(pids: number[]): Map<string, number> {
  const times = new Map<string, number>();
  const tick = 10; // ms: the kernel's clock tick (USER_HZ 100)
  for (const pid of pids) {
    let kind = 'browser';
    try {
      const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      const type = /--type=([\w-]+)/.exec(command)?.[1];
      const service = /--utility-sub-type=([\w.]+)/.exec(command)?.[1]?.split('.').pop();
      if (type) kind = service ? `${type}:${service}` : type;
      for (const thread of fs.readdirSync(`/proc/${pid}/task`)) {
        const stat = fs.readFileSync(`/proc/${pid}/task/${thread}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const key = `${kind}/${name}`;
        times.set(key, (times.get(key) ?? 0) + (Number(fields[11]) + Number(fields[12])) * tick);
      }
    } catch {
      // gone meanwhile
    }
  }
  return times;
}
