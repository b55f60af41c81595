// The simulator: Tolvex QV switches (REST over HTTPS and SSH, Bluetooth adapters) and Fenwyr
// servers on loopback, over one fabric of physical switches and cables, with one clock. Each peer
// answers at its own loopback address; `addressMap()` tells where each address the app may type
// (or "192.168.99.1" on the Bluetooth link) leads now, and `onAddressMapChange` when that changes.
//
//   const sim = await startSimulator({ switches: [scenarios.factoryNewSwitch()], fenwyr: [scenarios.fenwyr()] });
//   sim.switch('192.168.99.1').model.factoryDefaultCredentials  // the switch's state
//   sim.switch('192.168.99.1').requests                          // what it received
//   sim.switch('192.168.99.1').fail({ kind: 'status', status: 500 })
//   sim.radio.setPowerState('PoweredOff')                        // the phone's Bluetooth
//   sim.fabric.setAdapterInserted(sim.box('192.168.99.1'), false)
//   await sim.stop();
// sim/README.md says how to add resources, faults and scenarios.
//
// With `keysDir` the peers keep their certificates and SSH host keys there and present the same
// ones at the next start, as real switches do; without it they make new ones every time.
import { SimBleAdapter, SimBleRadio } from './ble';
import { systemClock, type SimClock } from './clock';
import { Fabric, type FabricTiming } from './fabric/Fabric';
import { firmwareImage, type FileServerSpec, type FileServers } from './fabric/FileServers';
import type { PhysicalSwitch } from './fabric/PhysicalSwitch';
import { FenwyrModel, type FenwyrModelOptions } from './fenwyr/FenwyrModel';
import { FENWYR_REST_ROOT, FenwyrRestApi } from './fenwyr/FenwyrRest';
import { certificateFromPem, type PeerCertificate } from './net/certificate';
import { HttpsPeer, type FaultRule, type PeerFault, type RecordedRequest } from './net/HttpsPeer';
import { nextLoopbackAddress } from './net/loopback';
import { PeerKeyFolder, type PeerKeys } from './net/PeerKeyFolder';
import {
  SWITCH_PRODUCTS,
  SwitchModel,
  type SwitchModelOptions,
  type SwitchProduct,
} from './switch/SwitchModel';
import { SWITCH_REST_ROOT, SwitchRestApi } from './switch/SwitchRest';
import type { HttpMethod, RouteHandler } from './switch/router';
import { SwitchSsh } from './switch/SwitchSsh';

export * from './switch/SwitchModel';
export * from './switch/router';
export * from './switch/collection';
export * from './switch/feature';
export { RunningConfigFeature } from './switch/runningConfig';
export { MembersFeature, type TopologyType } from './switch/members';
export * from './fenwyr/FenwyrModel';
export * from './clock';
export { Fabric, type Cable, type FabricTiming, type PortEnd } from './fabric/Fabric';
export {
  PhysicalSwitch,
  SwitchPort,
  stackingPorts,
  type PowerState,
} from './fabric/PhysicalSwitch';
export { Stack, type MemberStatus } from './fabric/Stack';
export {
  FileServers,
  firmwareImage,
  imageVersion,
  type FileServer,
  type FileServerKind,
  type FileServerSpec,
} from './fabric/FileServers';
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

/** A switch with no address of its own: reached over its Bluetooth adapter only, or as a member. */
export interface NeighborSpec {
  /** What the scenario's cables and the tests call it ("A"). */
  name: string;
  seed: number;
  product?: SwitchProduct;
  /** Factory-new unless told otherwise. */
  factoryDefault?: boolean;
  /** Once it joins a stack: it never leaves "booting", or takes this much longer to. */
  neverBoots?: boolean;
  joinDelayMs?: number;
  /** Its firmware differs from the conductor's: "version_mismatch" while it downloads that one. */
  firmwareMismatch?: boolean;
  /** Its adapter advertises that it asks to be picked (its pick-me button was pressed). */
  pickMe?: boolean;
}

/** One end of a cable: a switch by address (its member, 1 by default) or a neighbour by name. */
export interface CableEndSpec {
  switch: string;
  member?: number;
  port: number;
}

export interface ScenarioSpec {
  switches?: SwitchSpec[];
  fenwyr?: FenwyrSpec[];
  neighbors?: NeighborSpec[];
  cables?: [CableEndSpec, CableEndSpec][];
  /** Ports whose cable is pulled as the scenario starts (after the switches' own cabling). */
  unplugged?: CableEndSpec[];
  /** Boot and join times on the simulator's clock. */
  timing?: Partial<FabricTiming>;
  /** TFTP and HTTP servers the switches reach, with their files. */
  fileServers?: FileServerSpec[];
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
  /** The largest stack: ten members of 52 ports each (the default product has 52). */
  fullStack: (address = '192.0.2.40', extra: Partial<SwitchSpec> = {}): SwitchSpec => ({
    address,
    seed: 5,
    hostname: 'stack-full',
    members: 10,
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
  /**
   * A configured stackable switch at `address` and `count` factory-new switches cabled after it
   * in a chain ("A", "B", ...): each switch's port 49 to the next one's port 50.
   */
  factoryChain: (address = '192.0.2.40', count = 2): ScenarioSpec => {
    const names = Array.from({ length: count }, (_, i) => String.fromCharCode(65 + i));
    const chain = [address, ...names];
    return {
      switches: [{ address, seed: 40, hostname: 'stack-c' }],
      neighbors: names.map((name, i) => ({ name, seed: 41 + i })),
      cables: chain.slice(1).map((name, i) => [
        { switch: chain[i], port: 49 },
        { switch: name, port: 50 },
      ]),
    };
  },
  /** A stack of `members` cabled end to end: member 1 at one end with link 2 only, the last with link 1 only. */
  chainStack: (
    address = '192.0.2.50',
    members = 3,
    extra: Partial<SwitchSpec> = {},
  ): SwitchSpec => ({
    address,
    seed: 50,
    hostname: 'stack-chain',
    members,
    stackCabling: 'chain',
    ...extra,
  }),
  /**
   * A 3-member ring at `address` with trouble: member 3 still joining ("booting" for the join
   * time) and the cable of member 1's link 1 pulled, so that link is down.
   */
  degradedStack: (address = '192.0.2.60'): ScenarioSpec => ({
    switches: [{ address, seed: 60, hostname: 'stack-degraded', members: 3, joiningMembers: [3] }],
    unplugged: [{ switch: address, member: 1, port: 25 }],
  }),
  /**
   * A TFTP server at 192.0.2.69 holding a prepared configuration, and an HTTP server at
   * 198.51.100.80 holding firmware images of the Garvo platform and a file that is no image.
   */
  fileServers: (): FileServerSpec[] => [
    {
      address: '192.0.2.69',
      kind: 'tftp',
      files: {
        'configs/branch-7.cfg': 'hostname branch-7\nntp server 192.0.2.123 iburst\nntp enable\n',
      },
    },
    {
      address: '198.51.100.80',
      kind: 'http',
      files: {
        'images/GV_10_09_0010.swi': firmwareImage('GV.10.09.0010'),
        'images/GV_10_08_0030.swi': firmwareImage('GV.10.08.0030'),
        'images/readme.txt': 'Firmware images for Tolvex QV switches.\n',
      },
    },
  ],
  /** What `npm start` shows: a new switch on the Bluetooth link, a configured one, a Fenwyr server and the file servers. */
  demo: (): ScenarioSpec => ({
    switches: [scenarios.factoryNewSwitch(), scenarios.configuredSwitch()],
    fenwyr: [scenarios.fenwyr('198.51.100.5', { classifyAfterMs: 4000 })],
    fileServers: scenarios.fileServers(),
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

  /** Its keep-alive time over, the peer closes the connections that carry no request. */
  closeIdleConnections(): void {
    this.https.closeIdleConnections();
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
  /**
   * The switch behind the Bluetooth link answers there and, once its management interface has an
   * address, at that address too ("" while it has none).
   */
  managementAlias = '';
  /** Called after every request it has answered, so the simulator sees a new management address. */
  afterRequest: () => void = () => undefined;
  private reachable = true;
  private poweredUp = true;

  constructor(
    public address: string,
    options: SwitchModelOptions,
    keys: PeerKeyFolder | null = null,
    fabric: Fabric = new Fabric(),
  ) {
    super(keys);
    const host = nextLoopbackAddress();
    const kept = keys?.read(address) ?? {};
    this.model = new SwitchModel(options, fabric);
    this.rest = new SwitchRestApi(this.model);
    this.rest.sessions.clock = fabric.clock;
    this.https = new HttpsPeer(
      host,
      `qv-${this.model.serialNumber}`,
      SWITCH_REST_ROOT,
      (req, headers) => {
        const answer = this.rest.handle(req, headers);
        // Turning off the SSH server of mgmt ends the console sessions it served.
        if (!this.model.sshOnMgmt) this.ssh.dropSessions();
        this.afterRequest();
        return answer;
      },
      this.keptCertificate(kept),
    );
    this.https.clock = fabric.clock;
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
    this.reachable = reachable;
    this.applyReachability();
  }

  /** Follows its conductor's power: a switch that is off or booting answers nothing. */
  followPower(): void {
    const up = this.model.conductor().power === 'up';
    if (up === this.poweredUp) return;
    this.poweredUp = up;
    if (!up) this.rest.sessions.endAll();
    this.applyReachability();
  }

  private applyReachability(): void {
    const reachable = this.reachable && this.poweredUp;
    this.https.setReachable(reachable);
    this.ssh.setReachable(reachable);
  }

  /** Keeps its keys under a new address. */
  moveTo(address: string): void {
    this.address = address;
    this.saveKeys();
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
    clock: SimClock = systemClock,
  ) {
    super(keys);
    const kept = keys?.read(address) ?? {};
    this.model = new FenwyrModel(options, clock);
    this.rest = new FenwyrRestApi(this.model);
    this.rest.sessions.clock = clock;
    this.https = new HttpsPeer(
      nextLoopbackAddress(),
      'fenwyr',
      FENWYR_REST_ROOT,
      (req, headers) => this.rest.handle(req, headers),
      this.keptCertificate(kept),
    );
    this.https.clock = clock;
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
  /** The boxes under every switch, the cables between them, and the stacks they form. */
  readonly fabric: Fabric;
  /** The air around the phone: every box's adapter, and the phone's Bluetooth. */
  readonly radio: SimBleRadio;
  private readonly adapters = new Map<PhysicalSwitch, SimBleAdapter<PhysicalSwitch>>();
  private readonly addressListeners = new Set<(map: SimAddressMap) => void>();
  private lastMap = '{}';

  constructor(
    private readonly keys: PeerKeyFolder | null = null,
    readonly clock: SimClock = systemClock,
    timing: Partial<FabricTiming> = {},
  ) {
    this.fabric = new Fabric(clock, timing);
    this.radio = new SimBleRadio({ clock });
    this.fabric.onChange(() => this.follow());
    this.radio.onPowerChange(() => this.follow());
  }

  /** The TFTP and HTTP servers the switches reach (state only: nothing listens). */
  get files(): FileServers {
    return this.fabric.files;
  }

  /** Adds and starts a switch while the simulation runs; the address map follows. */
  async addSwitch(spec: SwitchSpec): Promise<SimSwitch> {
    this.assertFree(spec.address);
    const { address, ...options } = spec;
    const peer = new SimSwitch(address, options, this.keys, this.fabric);
    await peer.start();
    this.switches.push(peer);
    peer.afterRequest = () => this.followManagementAddress(peer);
    this.follow();
    return peer;
  }

  async addFenwyr(spec: FenwyrSpec): Promise<SimFenwyr> {
    this.assertFree(spec.address);
    const { address, ...options } = spec;
    const peer = new SimFenwyr(address, options, this.keys, this.clock);
    // The server is on the network, not on the phone's Bluetooth link.
    peer.model.switchAnswersAt = (host) =>
      host !== BLUETOOTH_LINK_ADDRESS &&
      this.switches.some((s) => s.address === host || s.managementAlias === host);
    await peer.start();
    this.fenwyrServers.push(peer);
    this.follow();
    return peer;
  }

  /** Adds a switch that has no address: its adapter and its ports are all it has. */
  addNeighbor(spec: NeighborSpec): PhysicalSwitch {
    if (this.fabric.switches.some((s) => s.name === spec.name))
      throw new Error(`A neighbour is already called ${spec.name}`);
    const box = this.fabric.addSwitch({
      name: spec.name,
      seed: spec.seed,
      product: spec.product ?? SWITCH_PRODUCTS.garvo48,
      factoryDefault: spec.factoryDefault ?? true,
    });
    box.neverBoots = spec.neverBoots ?? false;
    box.joinDelayMs = spec.joinDelayMs ?? 0;
    box.firmwareMismatch = spec.firmwareMismatch ?? false;
    box.pickMe = spec.pickMe ?? false;
    return box;
  }

  /** A box: a neighbour by name, or member `member` (the conductor when not given) of the switch at an address. */
  box(nameOrAddress: string, member?: number): PhysicalSwitch {
    const peer = this.switches.find((s) => s.address === nameOrAddress);
    if (!peer) return this.fabric.find(nameOrAddress);
    const box = member === undefined ? peer.model.conductor() : peer.model.stack.member(member);
    if (!box) throw new Error(`${nameOrAddress} has no member ${member}`);
    return box;
  }

  /** The Bluetooth adapter in a box (see `box`). */
  adapter(nameOrAddress: string, member?: number): SimBleAdapter<PhysicalSwitch> {
    return this.adapters.get(this.box(nameOrAddress, member))!;
  }

  plug(a: CableEndSpec, b: CableEndSpec): void {
    this.fabric.plug(this.end(a), this.end(b));
  }

  unplug(end: CableEndSpec): void {
    this.fabric.unplug(this.end(end));
  }

  /** Shuts a port down (`up` false) or brings it back up. */
  setPortAdmin(end: CableEndSpec, up: boolean): void {
    this.fabric.setPortAdmin(this.end(end), up);
  }

  /** Stops or restarts a port sending LLDP; what it hears is unchanged. */
  setLldpTransmit(end: CableEndSpec, on: boolean): void {
    this.fabric.setLldpTransmit(this.end(end), on);
  }

  /** The switch answers at `newAddress` from now on, and no longer at its old one. */
  readdress(address: string, newAddress: string): SimSwitch {
    const peer = this.switch(address);
    this.assertFree(newAddress);
    peer.moveTo(newAddress);
    this.follow();
    return peer;
  }

  /** The switch at an address: its own, or the management address of the one on the Bluetooth link. */
  switch(address: string = BLUETOOTH_LINK_ADDRESS): SimSwitch {
    const peer =
      this.switches.find((s) => s.address === address) ??
      this.switches.find((s) => s.managementAlias !== '' && s.managementAlias === address);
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

  /**
   * Where each address the app may use leads now. The Bluetooth link exists while the phone's
   * Bluetooth is on and the adapter is in the switch behind it.
   */
  addressMap(): SimAddressMap {
    const map: SimAddressMap = {};
    for (const peer of this.switches) {
      if (peer.address === BLUETOOTH_LINK_ADDRESS) {
        const link = peer.model.conductor();
        if (this.radio.powerState !== 'PoweredOn' || !link.adapterInserted) continue;
      }
      map[peer.address] = peer.endpoint();
    }
    for (const peer of this.switches) {
      if (peer.managementAlias && !(peer.managementAlias in map))
        map[peer.managementAlias] = peer.endpoint();
    }
    for (const peer of this.fenwyrServers) map[peer.address] = peer.endpoint();
    return map;
  }

  /** Calls `listener` with the new address map whenever it changes. */
  onAddressMapChange(listener: (map: SimAddressMap) => void): () => void {
    this.addressListeners.add(listener);
    return () => this.addressListeners.delete(listener);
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
    for (const box of this.fabric.switches.filter((b) => b.name !== undefined)) {
      const state = box.factoryDefault ? 'factory-new' : 'configured';
      lines.push(
        `${box.name!.padEnd(15)} ${state} ${box.productName} ${box.baseMac}, reached over its Bluetooth adapter`,
      );
    }
    lines.push(...this.fabric.files.describe());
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
    this.fabric.stop();
    await Promise.all([...this.switches, ...this.fenwyrServers].map((p) => p.stop()));
  }

  /**
   * A switch follows its management interface, as a configuration push or a PUT of "system" sets
   * it: one reached at its management address moves to the new one and no longer answers at the
   * old; the one behind the Bluetooth link keeps the link and answers at its management address
   * besides. An address another peer holds is not taken.
   */
  private followManagementAddress(peer: SimSwitch): void {
    const address = peer.model.managementAddress;
    const takenByOther = (candidate: string) =>
      this.fenwyrServers.some((f) => f.address === candidate) ||
      this.switches.some(
        (s) => s !== peer && (s.address === candidate || s.managementAlias === candidate),
      );
    if (peer.address === BLUETOOTH_LINK_ADDRESS) {
      const alias = address === BLUETOOTH_LINK_ADDRESS || takenByOther(address) ? '' : address;
      if (alias === peer.managementAlias) return;
      peer.managementAlias = alias;
      this.follow();
    } else if (address && address !== peer.address && !takenByOther(address)) {
      this.readdress(peer.address, address);
    }
  }

  /** Brings adapters, reachability and the address map in line with the fabric and the radio. */
  private follow(): void {
    for (const box of this.fabric.switches) {
      let adapter = this.adapters.get(box);
      if (!adapter) {
        adapter = this.radio.addAdapter(new SimBleAdapter(box));
        this.adapters.set(box, adapter);
      }
      if (!adapter.answering) adapter.dropConnection();
    }
    for (const peer of this.switches) peer.followPower();
    const map = this.addressMap();
    const text = JSON.stringify(map);
    if (text === this.lastMap) return;
    this.lastMap = text;
    for (const listener of [...this.addressListeners]) listener(map);
  }

  private end(spec: CableEndSpec) {
    return { box: this.box(spec.switch, spec.member), port: spec.port };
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
  /** Real time by default; a test may pass a `ManualClock` it moves itself. */
  clock?: SimClock;
}

export async function startSimulator(
  spec: ScenarioSpec = scenarios.demo(),
  options: SimulatorOptions = {},
): Promise<Simulator> {
  const sim = new Simulator(
    options.keysDir ? PeerKeyFolder.open(options.keysDir) : null,
    options.clock,
    spec.timing,
  );
  try {
    for (const s of spec.switches ?? []) await sim.addSwitch(s);
    for (const f of spec.fenwyr ?? []) await sim.addFenwyr(f);
    for (const n of spec.neighbors ?? []) sim.addNeighbor(n);
    for (const [a, b] of spec.cables ?? []) sim.plug(a, b);
    for (const end of spec.unplugged ?? []) sim.unplug(end);
    for (const server of spec.fileServers ?? []) sim.files.add(server);
  } catch (error) {
    await sim.stop();
    throw error;
  }
  return sim;
}
