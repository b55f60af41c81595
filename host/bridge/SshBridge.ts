// The SSH half of the native bridge: one interactive shell at a time through ssh2, with the host
// key of each address pinned on first use and checked before the password is sent.
import crypto from 'node:crypto';
import ssh2 from 'ssh2';
import type { SshCredentials } from '../../src/platform/NativeBridgeTypes';
import type { AddressMap } from './AddressMap';
import { BridgeError, PinChangedError, SSH_LOGIN_REFUSED, UNREACHABLE } from './errors';
import type { PinStore } from './PinStore';

export interface SshBridgeOptions {
  addressMap: AddressMap;
  pins: PinStore;
  /**
   * Bounds two waits in turn, the login and then the opening of the shell, not the connect as a
   * whole; left out, each gets 15 000 ms.
   */
  readyTimeoutMs?: number;
  /**
   * 'executeThreadError' reports input that could not be written; 'outputThreadError' reports a
   * shell that ended without disconnectSSH being called.
   */
  onThreadError(kind: 'executeThreadError' | 'outputThreadError', message: string): void;
  log(message: string): void;
}

/** Console output kept between two reads; beyond it the oldest goes (a switch can print for ever). */
export const MAX_CONSOLE_BUFFER_CHARS = 1024 * 1024;
export const CONSOLE_DROPPED_NOTICE = `[Older output dropped: more than ${MAX_CONSOLE_BUFFER_CHARS} characters arrived between two reads]\r\n`;

interface Shell {
  client: ssh2.Client;
  stream: ssh2.ClientChannel;
  closing: boolean;
}

export class NodeSshBridge {
  /**
   * Null while no shell is open. Event handlers compare it with the shell they were made for, so
   * whatever an ended shell still emits is ignored.
   */
  private shell: Shell | null = null;
  private readonly output = new ConsoleBuffer(MAX_CONSOLE_BUFFER_CHARS);
  /** Bumped by every connect and disconnect: a connect that was overtaken must not open a shell. */
  private generation = 0;

  constructor(private readonly options: SshBridgeOptions) {}

  async connectSSH(credentials: SshCredentials): Promise<void> {
    const { user, password, ip } = credentials ?? ({} as SshCredentials);
    // One shell at a time: the open one is ended first. That raises the generation too, so going
    // from 4, disconnectSSH makes it 5 and this connect takes 6.
    if (this.shell) await this.disconnectSSH();
    const generation = ++this.generation;
    const endpoint = this.options.addressMap.resolve(ip);
    // The generation is already raised here, so even a connect refused for want of a port
    // overtakes one that is still opening.
    if (!endpoint.sshPort) throw new BridgeError(UNREACHABLE, `${ip} has no SSH service`);
    const client = new ssh2.Client();
    // Carries the reason from hostVerifier to the 'error' and 'close' handlers, which would
    // otherwise report a refused key as an unreachable switch.
    let hostKeyChange: PinChangedError | null = null;
    const stream = await new Promise<ssh2.ClientChannel>((resolve, reject) => {
      let settled = false;
      let shellTimer: ReturnType<typeof setTimeout> | undefined;
      // The first outcome wins. Ending the client makes it emit 'close', which calls this again;
      // the settled flag turns that second call into nothing.
      const fail = (error: BridgeError) => {
        if (settled) return;
        settled = true;
        clearTimeout(shellTimer);
        client.end();
        reject(error);
      };
      client.on('error', (error: Error & { level?: string }) => {
        if (hostKeyChange) fail(hostKeyChange);
        else if (error.level === 'client-authentication')
          fail(new BridgeError(SSH_LOGIN_REFUSED, 'SSH login refused'));
        else if (error.level === 'client-timeout')
          fail(new BridgeError(UNREACHABLE, `${ip} did not answer in time`));
        else fail(new BridgeError(UNREACHABLE, `SSH connection to ${ip} failed`));
      });
      // Settles the promise when the connection ends without an error; otherwise the caller would
      // wait for ever.
      client.on('close', () =>
        fail(hostKeyChange ?? new BridgeError(UNREACHABLE, `SSH connection to ${ip} closed`)),
      );
      client.on('ready', () => {
        // The ready time-out ends with the login; the shell request needs a bound of its own.
        shellTimer = setTimeout(
          () => fail(new BridgeError(UNREACHABLE, `${ip} did not open a shell in time`)),
          this.options.readyTimeoutMs ?? 15_000,
        );
        client.shell({ term: 'vt100', cols: 160, rows: 48 }, (error, channel) => {
          if (error) {
            fail(new BridgeError(UNREACHABLE, 'The switch refused the shell'));
            return;
          }
          // The time-out or a lost connection has already rejected the promise, so nobody would
          // own this late channel.
          if (settled) {
            channel.close();
            return;
          }
          settled = true;
          clearTimeout(shellTimer);
          resolve(channel);
        });
      });
      client.connect({
        host: endpoint.host,
        port: endpoint.sshPort,
        username: user,
        password,
        tryKeyboard: false,
        readyTimeout: this.options.readyTimeoutMs ?? 15_000,
        // It returns nothing, so ssh2 holds the handshake until verify is called. Password login
        // starts only after the handshake, hence a refused key means the password was never sent.
        hostVerifier: (key: Buffer, verify: (valid: boolean) => void) => {
          const fingerprint =
            'SHA256:' + crypto.createHash('sha256').update(key).digest('base64').replace(/=+$/, '');
          // The pin check is asynchronous: the connection may be gone when it answers, and ssh2
          // throws when a torn-down connection is told the verdict.
          const answer = (valid: boolean) => {
            if (settled) return;
            try {
              verify(valid);
            } catch {
              fail(new BridgeError(UNREACHABLE, `SSH connection to ${ip} closed`));
            }
          };
          const { pins } = this.options;
          // When the check itself rejects, the key is refused as well. hostKeyChange then stays
          // null and the caller gets UNREACHABLE instead of PinChangedError.
          pins.check('ssh', ip, fingerprint).then(
            async (verdict) => {
              if (verdict === 'changed') {
                this.options.log(`Refused SSH to ${ip}: its host key changed (now ${fingerprint})`);
                // A failed lookup of the old fingerprint must not hide the change, so it is
                // reported with an empty one.
                const pinned = (await pins.pinned('ssh', ip).catch(() => null)) ?? '';
                // Must be set before answer(false): the refusal makes ssh2 raise the error whose
                // handler reads it.
                hostKeyChange = new PinChangedError({
                  kind: 'hostKey',
                  address: ip,
                  pinned,
                  presented: fingerprint,
                });
                answer(false);
                return;
              }
              if (verdict === 'first-use')
                this.options.log(`Trusted the SSH host key of ${ip} on first use (${fingerprint})`);
              answer(true);
            },
            () => answer(false),
          );
        },
      });
    });
    // If this connect took generation 1 and a logout made it 2 meanwhile, the two differ and the
    // fresh shell is ended before it reaches this.shell.
    if (generation !== this.generation) {
      // Disconnected (a logout) or connected anew while this one was opening.
      stream.end();
      client.end();
      throw new BridgeError(UNREACHABLE, `SSH connection to ${ip} closed`);
    }
    const shell: Shell = { client, stream, closing: false };
    this.shell = shell;
    this.output.clear();
    const take = (data: Buffer) => {
      if (this.shell !== shell) return;
      if (this.output.add(data.toString('utf8')))
        this.options.log(
          `SSH output of ${ip} over ${MAX_CONSOLE_BUFFER_CHARS} characters unread; the oldest was dropped`,
        );
    };
    stream.on('data', take);
    stream.stderr.on('data', take);
    // One loss can raise several of the events below. The first clears this.shell, so the later
    // ones return at once and a single error is reported. Unread output stays in the buffer for
    // the next read.
    const lost = (message: string) => {
      if (this.shell !== shell) return;
      this.shell = null;
      if (!shell.closing) this.options.onThreadError('outputThreadError', message);
      client.end();
    };
    stream.on('close', () => lost('The SSH shell closed'));
    // The login handlers only settle a promise that is already settled, so they give way to ones
    // that report the loss. An 'error' without a listener would be thrown, so the new listener is
    // added in the same turn.
    client.removeAllListeners('close');
    client.removeAllListeners('error');
    client.on('error', () => lost('The SSH connection failed'));
    client.on('close', () => lost('The SSH connection closed'));
    this.options.log(`SSH shell open on ${ip}`);
  }

  /**
   * Writes the text as given, without adding a line end. It resolves once the write is done, not
   * when the command has run; what the switch prints arrives through getConsoleData.
   */
  async executeSSH(text: string): Promise<void> {
    const shell = this.shell;
    if (!shell || !shell.stream.writable) {
      this.options.onThreadError('executeThreadError', 'No SSH shell to write to');
      throw new BridgeError(UNREACHABLE, 'No SSH shell');
    }
    await new Promise<void>((resolve, reject) => {
      shell.stream.write(String(text), (error) => {
        if (!error) {
          resolve();
          return;
        }
        this.options.onThreadError('executeThreadError', 'Writing to the SSH shell failed');
        reject(new BridgeError(UNREACHABLE, 'Writing to the SSH shell failed'));
      });
    });
  }

  /**
   * Each read empties the buffer, so output is handed out once; with nothing new the result is an
   * empty string.
   */
  async getConsoleData(): Promise<string> {
    return this.output.take();
  }

  /**
   * Raising the generation also stops a connect that is still opening, even when there is no shell
   * to end. this.shell is cleared before the stream ends, so the resulting close events are not
   * reported as a loss.
   */
  async disconnectSSH(): Promise<void> {
    this.generation += 1;
    const shell = this.shell;
    this.shell = null;
    this.output.clear();
    if (!shell) return;
    shell.closing = true;
    shell.stream.end();
    shell.client.end();
  }

  isConnected(): boolean {
    return this.shell !== null;
  }
}

/** The newest `limit` characters of output; what was dropped is told once, with the next read. */
class ConsoleBuffer {
  /**
   * Oldest first; size is the sum of their lengths.
   */
  private chunks: string[] = [];
  private size = 0;
  private dropped = false;

  constructor(private readonly limit: number) {}

  /** Adds output; true when this is what first pushed older output out since the last read. */
  add(text: string): boolean {
    this.chunks.push(text);
    this.size += text.length;
    if (this.size <= this.limit) return false;
    let excess = this.size - this.limit;
    // With a limit of 10 and chunks of 4, 4 and 8 the excess is 6: the first chunk goes whole,
    // leaving 2, and the second keeps its last 2 characters, so 2 + 8 = 10 remain.
    while (excess > 0) {
      const first = this.chunks[0];
      if (first.length <= excess) {
        this.chunks.shift();
        excess -= first.length;
      } else {
        this.chunks[0] = first.slice(excess);
        excess = 0;
      }
    }
    this.size = this.limit;
    // True for the first drop since the last take or clear, so the caller logs one line rather
    // than one for each chunk.
    const first = !this.dropped;
    this.dropped = true;
    return first;
  }

  take(): string {
    // The notice comes on top of the limit, so a read may be longer than the limit by its length.
    const text = (this.dropped ? CONSOLE_DROPPED_NOTICE : '') + this.chunks.join('');
    this.clear();
    return text;
  }

  clear(): void {
    this.chunks = [];
    this.size = 0;
    this.dropped = false;
  }
}
