/*
 * Drives the bridge's SSH console against a simulated switch, from connecting through commands and
 * polled output to a disconnect or a lost shell. Each test gets its own bridge and simulator
 * through `f`, set up before it and stopped after it. Output is pulled with getConsoleData, which
 * empties what it returns, so text read by one step is gone for the next. Refusals are checked by
 * the code the caller receives and, where it matters, by what the simulator recorded: the commands
 * it ran and the logins it saw.
 */
import { scenarios } from '../../sim';
import { CONSOLE_DROPPED_NOTICE, MAX_CONSOLE_BUFFER_CHARS } from './SshBridge';
import { bridgeAgainst, outcome, type BridgeFixture } from './testFixture';
import type { PinChange } from '../../src/platform/NativeBridgeTypes';

const SWITCH = '192.0.2.10';

/** Polls the console as the Console tab does, until `text` has arrived. */
async function consoleUntil(f: BridgeFixture, text: string): Promise<string> {
  let seen = '';
  // Gives up after 100 reads with 20 ms between them, about two seconds, and returns what came so
  // far instead of throwing; the caller's own expectation then fails and shows that text.
  for (let i = 0; i < 100 && !seen.includes(text); i++) {
    seen += await f.bridge.SshBridge.getConsoleData();
    if (!seen.includes(text)) await new Promise((r) => setTimeout(r, 20));
  }
  return seen;
}

describe('SSH bridge against the simulator', () => {
  let f: BridgeFixture;
  // A function, because `f` is replaced before each test and a stored bridge would belong to an
  // earlier one.
  const ssh = () => f.bridge.SshBridge;
  beforeEach(async () => {
    f = await bridgeAgainst({ switches: [scenarios.configuredSwitch(SWITCH)] }, 1500);
  });
  afterEach(() => f.stop());

  it('opens one shell, runs commands and hands out each output once', async () => {
    await ssh().connectSSH({ user: 'admin', password: 'demo-admin', ip: SWITCH });
    expect(await consoleUntil(f, 'core-a# ')).toContain('core-a# ');
    await ssh().executeSSH('show version\n');
    const output = await consoleUntil(f, 'Serial Number');
    expect(output).toContain('Version      : GV.10.08.0020');
    await ssh().executeSSH('\x03');
    expect(await consoleUntil(f, '^C')).toContain('^C');
    await expect(ssh().getConsoleData()).resolves.toBe('');
    expect(f.sim.switch(SWITCH).ssh.commands).toEqual(['show version']);
    await ssh().disconnectSSH();
    // An error event would come later than the disconnect itself, so the check below waits a
    // moment for one.
    await new Promise((r) => setTimeout(r, 50));
    expect(f.events.outputThreadError).toBeUndefined();
  });

  it('keeps only the newest output between two reads, and tells of the dropped part once', async () => {
    await ssh().connectSSH({ user: 'admin', password: 'demo-admin', ip: SWITCH });
    await consoleUntil(f, 'core-a# ');
    // The switch echoes the line and complains about it: twice its length comes back.
    const line = 'A' + 'x'.repeat(MAX_CONSOLE_BUFFER_CHARS * 0.7) + 'Z';
    // The line is 0.7 of the limit, so echo and complaint together reach about 1.4 times the limit
    // and must overflow it, while the complaint alone still fits whole.
    await ssh().executeSSH(`${line}\n`);
    const dropped = () => (f.events.LOG ?? []).filter((l) => /oldest was dropped/.test(l.message));
    // Waits on the log and not on the console, since a read here would empty the buffer before it
    // could overflow.
    for (let i = 0; i < 500 && dropped().length === 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    const first = await ssh().getConsoleData();
    expect(first.startsWith(CONSOLE_DROPPED_NOTICE)).toBe(true);
    // The notice comes on top of the limit: the kept output fills the whole buffer by itself.
    expect(first.length).toBe(CONSOLE_DROPPED_NOTICE.length + MAX_CONSOLE_BUFFER_CHARS);
    const rest = await consoleUntil(f, `Z\r\ncore-a# `);
    expect(rest).not.toContain(CONSOLE_DROPPED_NOTICE);
    // Where the first read cuts the output depends on timing, so only both reads joined must end
    // with the full complaint and the prompt.
    expect((first + rest).endsWith(`Invalid input: ${line}\r\ncore-a# `)).toBe(true);
    expect(dropped()).toHaveLength(1);
  });

  it.each([
    ['a wrong password', () => undefined, 'wrong', '-1'],
    [
      'an unreachable switch',
      (fx: BridgeFixture) => fx.sim.switch(SWITCH).setReachable(false),
      'demo-admin',
      '0',
    ],
  ])('refuses %s with its code', async (_case, arrange, password, code) => {
    // The fixture is passed in at run time; the table of cases is built before any fixture exists.
    arrange(f);
    expect(await outcome(ssh().connectSSH({ user: 'admin', password, ip: SWITCH }))).toMatchObject({
      error: { code },
    });
    expect(ssh().isConnected()).toBe(false);
  });

  // The key check is held open until the simulator has stopped, so the connection is lost at
  // exactly that step and the check then succeeds for a dead connection.
  it('fails a connect whose switch went away while its host key was being checked', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { PinStore } = jest.requireActual('./PinStore') as typeof import('./PinStore');
    const check = PinStore.prototype.check;
    // A plain function, not an arrow, so that `this` is the store being asked and the real check
    // can run on it after the wait.
    const spy = jest.spyOn(PinStore.prototype, 'check').mockImplementation(async function (
      this: InstanceType<typeof PinStore>,
      ...args: Parameters<typeof check>
    ) {
      await held;
      return check.apply(this, args);
    });
    try {
      const connecting = outcome(
        ssh().connectSSH({ user: 'admin', password: 'demo-admin', ip: SWITCH }),
      );
      // Stopping the simulator before the check has begun would test an ordinary refused
      // connection instead.
      while (spy.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 5));
      await f.sim.stop();
      await new Promise((r) => setTimeout(r, 50));
      release();
      expect(await connecting).toMatchObject({ error: { code: '0' } });
      expect(ssh().isConnected()).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  it('opens no shell for a connect that a disconnect (a logout) overtook', async () => {
    const connecting = outcome(
      ssh().connectSSH({ user: 'admin', password: 'demo-admin', ip: SWITCH }),
    );
    // The connect is deliberately not awaited first: the disconnect has to arrive while it is
    // still under way.
    await ssh().disconnectSSH();
    expect(await connecting).toMatchObject({ error: { code: '0' } });
    expect(ssh().isConnected()).toBe(false);
    expect(await outcome(ssh().executeSSH('show version\n'))).toMatchObject({
      error: { code: '0' },
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(f.sim.switch(SWITCH).ssh.commands).toEqual([]);
  });

  it('gives up on a switch that never opens the shell after the login, on the fake clock', async () => {
    const server = f.sim.switch(SWITCH).ssh;
    server.stallShells = true;
    // Only the timers stand still; immediates and ticks stay real so that the network exchange
    // with the simulator goes on. This precedes the connect, whose time limit must be set on the
    // fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const connecting = outcome(
        ssh().connectSSH({ user: 'admin', password: 'demo-admin', ip: SWITCH }),
      );
      // Waits with setImmediate because a faked setTimeout would never fire here.
      while (server.shellRequests === 0) await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(1500);
      // The whole message is compared, as code "0" alone would also fit a switch that cannot be
      // reached.
      expect(await connecting).toEqual({
        error: { code: '0', message: '192.0.2.10 did not open a shell in time' },
      });
      expect(ssh().isConnected()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses an address outside the map with "0" before connecting', async () => {
    expect(
      await outcome(ssh().connectSSH({ user: 'admin', password: 'x', ip: '192.0.2.250' })),
    ).toMatchObject({
      error: { code: '0' },
    });
  });

  it('refuses a changed host key with both fingerprints before the password is sent', async () => {
    await ssh().connectSSH({ user: 'admin', password: 'demo-admin', ip: SWITCH });
    await ssh().disconnectSSH();
    const server = f.sim.switch(SWITCH).ssh;
    // Read before the key is replaced; afterwards the same property gives the new fingerprint,
    // which is expected as `presented`.
    const pinned = server.fingerprint;
    server.presentNewHostKey();
    // Forgets the login of the first connect, so an empty list below proves that the refused
    // attempt got no further than the host key.
    server.logins.length = 0;
    const refused = await ssh()
      .connectSSH({ user: 'admin', password: 'demo-admin', ip: SWITCH })
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({
      code: '-2',
      message: expect.stringMatching(/SSH host key of 192\.0\.2\.10 has changed/),
      pinChange: { kind: 'hostKey', address: SWITCH, pinned, presented: server.fingerprint },
    });
    expect(server.logins).toEqual([]);
    // Accepting the very change that the refusal carried is what lets the next connect through.
    await f.bridge.trustChangedPeer((refused as { pinChange: PinChange }).pinChange);
    await ssh().connectSSH({ user: 'admin', password: 'demo-admin', ip: SWITCH });
    expect(server.logins).toEqual([expect.objectContaining({ accepted: true })]);
  });

  it('reports a lost shell as "outputThreadError" and a write without one as "executeThreadError"', async () => {
    await ssh().connectSSH({ user: 'admin', password: 'demo-admin', ip: SWITCH });
    f.sim.switch(SWITCH).ssh.dropSessions();
    for (let i = 0; i < 50 && !f.events.outputThreadError; i++)
      await new Promise((r) => setTimeout(r, 20));
    // Exactly one event for one lost shell; a repeated report would fail here.
    expect(f.events.outputThreadError).toEqual([{ message: expect.any(String) }]);
    expect(await outcome(ssh().executeSSH('show version\n'))).toMatchObject({
      error: { code: '0' },
    });
    expect(f.events.executeThreadError).toHaveLength(1);
    // What arrived before the loss is still handed out, then nothing.
    await expect(ssh().getConsoleData()).resolves.toContain('core-a# ');
    await expect(ssh().getConsoleData()).resolves.toBe('');
  });
});
