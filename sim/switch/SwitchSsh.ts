// The switch's SSH server on its mgmt VRF: password login against the switch's users while the
// VRF's SSH server is on, one shell per session with a prompt and the output of a few commands.
import crypto from 'node:crypto';
import net from 'node:net';
import ssh2 from 'ssh2';
import type { SwitchModel } from './SwitchModel';

const { Server, utils } = ssh2;

export interface SshLoginAttempt {
  username: string;
  method: string;
  accepted: boolean;
}

export class SwitchSsh {
  port = 0;
  /** Login attempts (user name and method, never the password). */
  readonly logins: SshLoginAttempt[] = [];
  /** Command lines received in shells, in order. */
  readonly commands: string[] = [];
  hostKey: string;
  private sshServer: InstanceType<typeof Server> | null = null;
  private listener: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private readonly channels = new Set<ssh2.ServerChannel>();
  private reachable = true;
  /** When set, shell requests are left unanswered (a switch that hangs after the login). */
  stallShells = false;
  /** Shell requests received (answered or not). */
  shellRequests = 0;
  /** How the switch asks for the password: as the password method, or as a keyboard-interactive prompt. */
  passwordPrompt: 'password' | 'keyboard-interactive' = 'password';

  constructor(
    private readonly host: string,
    private readonly model: SwitchModel,
    /** The host key kept from an earlier run; a new one is made without it. */
    hostKey?: string,
  ) {
    this.hostKey = hostKey ?? newHostKey();
  }

  /** SHA-256 of the host key as OpenSSH prints it ("SHA256:..."). */
  get fingerprint(): string {
    const parsed = utils.parseKey(this.hostKey);
    const key = Array.isArray(parsed) ? parsed[0] : parsed;
    if (key instanceof Error) throw key;
    return (
      'SHA256:' +
      crypto.createHash('sha256').update(key.getPublicSSH()).digest('base64').replace(/=+$/, '')
    );
  }

  async start(): Promise<void> {
    this.sshServer = this.newSshServer();
    const listener = net.createServer((socket) => {
      if (!this.reachable) {
        socket.destroy();
        return;
      }
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('error', () => undefined);
      this.sshServer?.injectSocket(socket);
    });
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(0, this.host, () => resolve());
    });
    this.listener = listener;
    const address = listener.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  async stop(): Promise<void> {
    this.dropSessions();
    const listener = this.listener;
    this.listener = null;
    if (listener) await new Promise<void>((resolve) => listener.close(() => resolve()));
  }

  setReachable(reachable: boolean): void {
    this.reachable = reachable;
    if (!reachable) this.dropSessions();
  }

  /** Cuts every open connection, as a reboot or a lost link does. */
  dropSessions(): void {
    for (const channel of this.channels) channel.destroy();
    this.channels.clear();
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  /** From now on the server presents a new host key; open connections are cut. */
  presentNewHostKey(): void {
    this.hostKey = newHostKey();
    this.sshServer = this.newSshServer();
    this.dropSessions();
  }

  private newSshServer(): InstanceType<typeof Server> {
    return new Server({ hostKeys: [this.hostKey] }, (client) => this.accept(client));
  }

  private prompt(): string {
    return `${this.model.hostname || 'switch'}# `;
  }

  private accept(client: ssh2.Connection): void {
    client.on('error', () => undefined);
    client.on('authentication', (ctx) => {
      const user = this.model.user(ctx.username);
      const method = this.passwordPrompt;
      const settle = (right: boolean) => {
        // With the SSH server of the mgmt VRF off, no login is taken.
        const accepted = right && this.model.sshOnMgmt;
        this.logins.push({ username: ctx.username, method: ctx.method, accepted });
        if (accepted) ctx.accept();
        else ctx.reject([method]);
      };
      if (ctx.method === 'none') ctx.reject([method]);
      else if (ctx.method !== method) settle(false);
      else if (ctx.method === 'password') settle(!!user && user.password === ctx.password);
      else if (ctx.method === 'keyboard-interactive')
        ctx.prompt([{ prompt: 'Password: ', echo: false }], (answers) =>
          settle(!!user && user.password === answers[0]),
        );
    });
    client.on('ready', () => {
      client.on('session', (acceptSession) => {
        const session = acceptSession();
        session.on('pty', (ok) => ok?.());
        session.on('shell', (ok) => {
          this.shellRequests += 1;
          if (this.stallShells) return;
          const channel = ok();
          this.channels.add(channel);
          channel.on('close', () => this.channels.delete(channel));
          channel.write(`\r\n${this.model.productName}\r\n\r\n${this.prompt()}`);
          let pending = '';
          channel.on('data', (data: Buffer) => {
            pending += data.toString('utf8');
            if (pending.includes('\x03')) {
              pending = pending.split('\x03').pop() ?? '';
              channel.write(`^C\r\n${this.prompt()}`);
            }
            let newline: number;
            while ((newline = pending.search(/[\r\n]/)) >= 0) {
              const line = pending.slice(0, newline).trim();
              pending = pending.slice(newline + 1).replace(/^\n/, '');
              if (!this.run(line, channel)) return;
            }
          });
        });
      });
    });
  }

  /** Echoes and runs one line; false once the shell has ended. */
  private run(line: string, channel: ssh2.ServerChannel): boolean {
    channel.write(`${line}\r\n`);
    if (line) this.commands.push(line);
    if (line === 'exit' || line === 'logout') {
      channel.exit(0);
      channel.end();
      return false;
    }
    const output = line ? this.output(line) : '';
    channel.write(output ? `${output.replace(/\n/g, '\r\n')}\r\n${this.prompt()}` : this.prompt());
    return true;
  }

  private output(line: string): string {
    const m = this.model;
    switch (line.replace(/\s+/g, ' ')) {
      case 'show version':
        return [
          '-----------------------------------------------------------------------------',
          `Tolvex QV Operating System (${m.productName})`,
          '-----------------------------------------------------------------------------',
          `Version      : ${m.softwareVersion}`,
          'Build Date   : 2026-09-14 10:21:07 UTC',
          `Serial Number: ${m.serialNumber}`,
        ].join('\n');
      case 'show system':
        return [
          `Hostname          : ${m.hostname}`,
          `Product Name      : ${m.productName}`,
          `Part Number       : ${m.partNumber}`,
          `Base MAC Address  : ${m.baseMac}`,
          `Software Version  : ${m.softwareVersion}`,
        ].join('\n');
      case 'show running-config':
        return m.runningConfiguration().cli.trimEnd();
      case 'show klx':
        return m.members
          .map((s) => `${String(s.id).padEnd(4)}${s.baseMac}  ${s.partNumber.padEnd(10)}${s.role}`)
          .join('\n');
      case 'show users':
        return m.users.map((u) => `${u.name.padEnd(16)}${u.group}`).join('\n');
      default:
        return `Invalid input: ${line}`;
    }
  }
}

function newHostKey(): string {
  const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return privateKey.export({ type: 'sec1', format: 'pem' }).toString();
}
