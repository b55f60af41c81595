// The simulator: Tolvex QV switches (REST over HTTPS and SSH) and Fenwyr servers on loopback.
// Each peer answers at its own loopback address; `addressMap()` tells which address the app would
// type (or "192.168.99.1" on the Bluetooth link) goes to which loopback endpoint.
//
//   const sim = await startSimulator({ switches: [scenarios.factoryNewSwitch()], fenwyr: [scenarios.fenwyr()] });
//   sim.switch('192.168.99.1').model.factoryDefaultCredentials  // the switch's state
//   sim.switch('192.168.99.1').requests                          // what it received
//   sim.switch('192.168.99.1').fail({ kind: 'status', status: 500 })
//   await sim.stop();
//
// With `keysDir` the peers keep their certificates and SSH host keys there and present the same
// ones at the next start, as real switches do; without it they make new ones every time.
import { FenwyrModel, type FenwyrModelOptions } from './fenwyr/FenwyrModel';
import { FENWYR_REST_ROOT, FenwyrRestApi } from './fenwyr/FenwyrRest';
import { certificateFromPem, type PeerCertificate } from './net/certificate';
import { HttpsPeer, type FaultRule, type PeerFault, type RecordedRequest } from './net/HttpsPeer';
import { nextLoopbackAddress } from './net/loopback';
import { PeerKeyFolder, type PeerKeys } from './net/PeerKeyFolder';
import { SWITCH_PRODUCTS, SwitchModel, type SwitchModelOptions } from './switch/SwitchModel';
import { SWITCH_REST_ROOT, SwitchRestApi } from './switch/SwitchRest';
import type { HttpMethod, RouteHandler } from './switch/router';
import { SwitchSsh } from './switch/SwitchSsh';

export * from './switch/SwitchModel';
export * from './switch/router';
export * from './switch/collection';
export * from './switch/feature';
export { RunningConfigFeature } from './switch/runningConfig';
export * from './fenwyr/FenwyrModel';
export type { FaultRule, PeerFault, RecordedRequest } from './net/HttpsPeer';
export { SLOW_REPLY_MS } from './net/HttpsPeer';
export type { SshLoginAttempt } from './switch/SwitchSsh';

export const BLUETOOTH_LINK_ADDRESS = '192.168.99.1';

/** Where an address the app uses really goes. */
export interface PeerEndpoint {
  host: string;
  httpsPort: number;
  sshPort?: number;
}

export type SimAddressMap = Record<string, PeerEndpoint>;

export interface SwitchSpec extends SwitchModelOptions {
  /** The address the app uses for this switch ("192.168.99.1" behind the Bluetooth link). */
  address: string;
}

export interface FenwyrSpec extends FenwyrModelOptions {
  address: string;
}

export interface ScenarioSpec {
  switches?: SwitchSpec[];
  fenwyr?: FenwyrSpec[];
}

/** Ready-made peers. Typed addresses come from the documentation ranges, never a routable network. */
export const scenarios = {
  factoryNewSwitch: (extra: Partial<SwitchSpec> = {}): SwitchSpec => ({
    address: BLUETOOTH_LINK_ADDRESS,
    factoryDefault: true,
    seed: 1,
    ...extra,
  }),
  configuredSwitch: (address = '192.0.2.10', extra: Partial<SwitchSpec> = {}): SwitchSpec => ({
    address,
    seed: 2,
    hostname: 'core-a',
    ...extra,
  }),
  stack: (address = '192.0.2.20', extra: Partial<SwitchSpec> = {}): SwitchSpec => ({
    address,
    seed: 3,
    hostname: 'stack-a',
    members: 4,
    ...extra,
  }),
  readOnlySwitch: (address = '192.0.2.30', extra: Partial<SwitchSpec> = {}): SwitchSpec => ({
    address,
    seed: 4,
    hostname: 'edge-ro',
    restAccessMode: 'read-only',
    product: SWITCH_PRODUCTS.mirel24,
    ...extra,
  }),
  fenwyr: (address = '198.51.100.5', extra: Partial<FenwyrSpec> = {}): FenwyrSpec => ({
    address,
    ...extra,
  }),
  /** What `npm start` shows: a new switch on the Bluetooth link, a configured one and a Fenwyr server. */
  demo: (): ScenarioSpec => ({
    switches: [scenarios.factoryNewSwitch(), scenarios.configuredSwitch()],
    fenwyr: [scenarios.fenwyr()],
  }),
};

abstract class SimPeer {
  abstract readonly https: HttpsPeer;
  abstract readonly address: string;

  constructor(protected readonly keys: PeerKeyFolder | null) {}

  /** The certificate kept for this peer, if any. */
  protected keptCertificate(kept: PeerKeys): PeerCertificate | undefined {
    return kept.tls && certificateFromPem(kept.tls.key, kept.tls.cert);
  }

  protected saveKeys(): void {
    this.keys?.write(this.address, this.currentKeys());
  }

  protected currentKeys(): PeerKeys {
    return { tls: { key: this.https.certificate.key, cert: this.https.certificate.cert } };
  }

  get requests(): RecordedRequest[] {
    return this.https.requests;
  }

  /** Requests as "METHOD target" lines, handy in assertions. */
  requestLines(): string[] {
    return this.https.requests.map((r) => `${r.method} ${r.target}`);
  }

  fail(rule: FaultRule | PeerFault): void {
    this.https.fail(rule);
  }

  clearFaults(): void {
    this.https.clearFaults();
  }

  /** A new certificate, kept as the peer's own from now on. */
  presentNewCertificate(): void {
    this.https.presentNewCertificate();
    this.saveKeys();
  }

  clearRequests(): void {
    this.https.clearRequests();
  }
}

export class SimSwitch extends SimPeer {
  readonly model: SwitchModel;
  readonly rest: SwitchRestApi;
  readonly https: HttpsPeer;
  readonly ssh: SwitchSsh;

  constructor(
    readonly address: string,
    options: SwitchModelOptions,
    keys: PeerKeyFolder | null = null,
  ) {
    super(keys);
    const host = nextLoopbackAddress();
    const kept = keys?.read(address) ?? {};
    this.model = new SwitchModel(options);
    this.rest = new SwitchRestApi(this.model);
    this.https = new HttpsPeer(
      host,
      `qv-${this.model.serialNumber}`,
      SWITCH_REST_ROOT,
      (req, headers) => this.rest.handle(req, headers),
      this.keptCertificate(kept),
    );
    this.ssh = new SwitchSsh(host, this.model, kept.sshHostKey);
    if (!kept.tls || !kept.sshHostKey) this.saveKeys();
  }

  protected override currentKeys(): PeerKeys {
    return { ...super.currentKeys(), sshHostKey: this.ssh.hostKey };
  }

  async start(): Promise<void> {
    await this.https.start();
    await this.ssh.start();
  }

  async stop(): Promise<void> {
    await this.https.stop();
    await this.ssh.stop();
  }

  endpoint(): PeerEndpoint {
    return { host: this.https.host, httpsPort: this.https.port, sshPort: this.ssh.port };
  }

  /** An unreachable switch drops every REST and SSH connection. */
  setReachable(reachable: boolean): void {
    this.https.setReachable(reachable);
    this.ssh.setReachable(reachable);
  }

  /** Ends every REST login: the next request of each answers 401. */
  expireSessions(): void {
    this.rest.sessions.endAll();
  }

  /** A new SSH host key, kept as the switch's own from now on. */
  presentNewHostKey(): void {
    this.ssh.presentNewHostKey();
    this.saveKeys();
  }

  /**
   * Serves one more resource on this switch (a test that needs a resource no feature has). It
   * passes the same login and mode checks as every other.
   */
  route(methods: HttpMethod | HttpMethod[], pattern: string, handler: RouteHandler): void {
    this.rest.router.add(methods, pattern, handler);
  }

  /** The admin login a demo user types. */
  credentials(): { username: string; password: string } {
    const admin = this.model.user('admin');
    return { username: 'admin', password: admin?.password ?? '' };
  }
}

export class SimFenwyr extends SimPeer {
  readonly model: FenwyrModel;
  readonly rest: FenwyrRestApi;
  readonly https: HttpsPeer;

  constructor(
    readonly address: string,
    options: FenwyrModelOptions,
    keys: PeerKeyFolder | null = null,
  ) {
    super(keys);
    const kept = keys?.read(address) ?? {};
    this.model = new FenwyrModel(options);
    this.rest = new FenwyrRestApi(this.model);
    this.https = new HttpsPeer(
      nextLoopbackAddress(),
      'fenwyr',
      FENWYR_REST_ROOT,
      (req, headers) => this.rest.handle(req, headers),
      this.keptCertificate(kept),
    );
    if (!kept.tls) this.saveKeys();
  }

  start(): Promise<void> {
    return this.https.start();
  }

  stop(): Promise<void> {
    return this.https.stop();
  }

  endpoint(): PeerEndpoint {
    return { host: this.https.host, httpsPort: this.https.port };
  }

  setReachable(reachable: boolean): void {
    this.https.setReachable(reachable);
  }

  expireSessions(): void {
    this.rest.sessions.endAll();
  }
}

export class Simulator {
  readonly switches: SimSwitch[] = [];
  readonly fenwyrServers: SimFenwyr[] = [];

  constructor(private readonly keys: PeerKeyFolder | null = null) {}

  /** Adds and starts a switch while the simulation runs (refresh the host's address map after). */
  async addSwitch(spec: SwitchSpec): Promise<SimSwitch> {
    this.assertFree(spec.address);
    const { address, ...options } = spec;
    const peer = new SimSwitch(address, options, this.keys);
    await peer.start();
    this.switches.push(peer);
    return peer;
  }

  async addFenwyr(spec: FenwyrSpec): Promise<SimFenwyr> {
    this.assertFree(spec.address);
    const { address, ...options } = spec;
    const peer = new SimFenwyr(address, options, this.keys);
    await peer.start();
    this.fenwyrServers.push(peer);
    return peer;
  }

  switch(address: string = BLUETOOTH_LINK_ADDRESS): SimSwitch {
    const peer = this.switches.find((s) => s.address === address);
    if (!peer) throw new Error(`No simulated switch at ${address}`);
    return peer;
  }

  fenwyr(address?: string): SimFenwyr {
    const peer = address
      ? this.fenwyrServers.find((f) => f.address === address)
      : this.fenwyrServers[0];
    if (!peer) throw new Error(`No simulated Fenwyr server${address ? ` at ${address}` : ''}`);
    return peer;
  }

  addressMap(): SimAddressMap {
    const map: SimAddressMap = {};
    for (const peer of [...this.switches, ...this.fenwyrServers])
      map[peer.address] = peer.endpoint();
    return map;
  }

  /** One line per peer: its address, what it is, and the demo login. */
  describe(): string[] {
    const lines = this.switches.map((s) => {
      const { password } = s.credentials();
      const login = s.model.factoryDefaultCredentials
        ? 'factory-new, admin with the empty password'
        : `admin / ${password}`;
      const stack = s.model.isStack() ? `${s.model.members.length}-member stack` : 'switch';
      const kind = s.address === BLUETOOTH_LINK_ADDRESS ? `${stack} on the Bluetooth link` : stack;
      const at = `${s.https.host}:${s.https.port}, SSH :${s.ssh.port}`;
      return `${s.address.padEnd(15)} ${kind} ${s.model.productName} (${s.model.hostname}) at ${at}; login ${login}`;
    });
    for (const f of this.fenwyrServers) {
      const users = f.model.users.map((u) => `${u.name} / ${u.password} (${u.role})`).join(', ');
      const at = `${f.https.host}:${f.https.port}`;
      lines.push(
        `${f.address.padEnd(15)} Fenwyr server ${f.model.version ?? '1.0'} at ${at}; login ${users}`,
      );
    }
    return lines;
  }

  async stop(): Promise<void> {
    await Promise.all([...this.switches, ...this.fenwyrServers].map((p) => p.stop()));
  }

  private assertFree(address: string): void {
    if (
      this.switches.some((s) => s.address === address) ||
      this.fenwyrServers.some((f) => f.address === address)
    ) {
      throw new Error(`A simulated peer already uses ${address}`);
    }
  }
}

export interface SimulatorOptions {
  /** The folder where the peers keep their certificates and SSH host keys between runs. */
  keysDir?: string;
}

export async function startSimulator(
  spec: ScenarioSpec = scenarios.demo(),
  options: SimulatorOptions = {},
): Promise<Simulator> {
  const sim = new Simulator(options.keysDir ? PeerKeyFolder.open(options.keysDir) : null);
  try {
    for (const s of spec.switches ?? []) await sim.addSwitch(s);
    for (const f of spec.fenwyr ?? []) await sim.addFenwyr(f);
  } catch (error) {
    await sim.stop();
    throw error;
  }
  return sim;
}
