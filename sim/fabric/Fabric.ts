// The fabric under the simulated switches: the physical boxes, the cables between their ports,
// their power, and the stacks they form. LLDP, for the REST interface and for the adapters alike,
// is read from the cables. A box whose adapter applied stack settings reboots and, once up, joins
// the stack of a member it is cabled to when both ends of that cable are ports of their links:
// "booting" first, then "version_mismatch" while it downloads the conductor's firmware (when its
// own differs) and "booting" again as it reboots into it, then "ready". A member cut off from
// its conductor (a cable pulled, power gone) is "not_present" until it is back. The file servers
// the switches reach over their network are part of it too (`files`).
import type { BleLldpNeighbor } from '../ble/BleSwitchState';
import { systemClock, type SimClock, type SimTimer } from '../clock';
import { FileServers } from './FileServers';
import { PhysicalSwitch, type PhysicalSwitchOptions } from './PhysicalSwitch';
import { Stack } from './Stack';

export interface PortEnd {
  box: PhysicalSwitch;
  port: number;
}

export interface Cable {
  a: PortEnd;
  b: PortEnd;
}

export interface FabricTiming {
  /** From power on (or a reboot) until the box is up. */
  bootMs: number;
  /** From joining a stack (or coming back to it) until the member is "ready". */
  joinMs: number;
  /** How long a member whose firmware differs from the conductor's downloads it. */
  downloadMs: number;
}

export const DEFAULT_TIMING: FabricTiming = { bootMs: 60_000, joinMs: 20_000, downloadMs: 120_000 };
const STACK_CAPACITY = 10;

export class Fabric {
  readonly switches: PhysicalSwitch[] = [];
  readonly cables: Cable[] = [];
  /** The TFTP and HTTP servers every switch of the fabric reaches. */
  readonly files = new FileServers();
  timing: FabricTiming;
  private readonly stacks = new Set<Stack>();
  private readonly listeners = new Set<() => void>();
  private readonly boots = new Map<PhysicalSwitch, SimTimer>();
  private readonly joins = new Map<PhysicalSwitch, SimTimer>();
  private readonly later = new Set<SimTimer>();

  constructor(
    readonly clock: SimClock = systemClock,
    timing: Partial<FabricTiming> = {},
  ) {
    this.timing = { ...DEFAULT_TIMING, ...timing };
  }

  addSwitch(options: PhysicalSwitchOptions): PhysicalSwitch {
    // Scenarios that reuse a seed get boxes with one MAC, as two tests of one switch would.
    const box = new PhysicalSwitch(this, options);
    this.switches.push(box);
    this.changed();
    return box;
  }

  /** A stack led by `conductor` as member `number`. */
  formStack(conductor: PhysicalSwitch, number: number, conductorWord: () => string): Stack {
    const stack = new Stack(conductor, number, conductorWord);
    this.stacks.add(stack);
    return stack;
  }

  /** A box by its scenario name or its base MAC. */
  find(nameOrMac: string): PhysicalSwitch {
    const wanted = nameOrMac.toLowerCase();
    const box = this.switches.find((s) => s.name === nameOrMac || s.baseMac === wanted);
    if (!box) throw new Error(`No switch ${nameOrMac} in the fabric`);
    return box;
  }

  /** Cables two free ports together. */
  plug(a: PortEnd, b: PortEnd): void {
    for (const end of [a, b]) {
      if (!end.box.port(end.port)) throw new Error(`${end.box.baseMac} has no port ${end.port}`);
      if (this.cableAt(end)) throw new Error(`Port ${end.port} of ${end.box.baseMac} is in use`);
    }
    this.cables.push({ a, b });
    this.settle();
  }

  /** Pulls the cable out of this port. */
  unplug(end: PortEnd): void {
    const cable = this.cableAt(end);
    if (!cable) return;
    this.cables.splice(this.cables.indexOf(cable), 1);
    this.settle();
  }

  /** The other end of the cable in this port, if one is plugged in. */
  farEnd(end: PortEnd): PortEnd | null {
    const cable = this.cableAt(end);
    if (!cable) return null;
    return sameEnd(cable.a, end) ? cable.b : cable.a;
  }

  powerOff(box: PhysicalSwitch): void {
    this.clock.clearTimeout(this.boots.get(box));
    this.boots.delete(box);
    box.power = 'off';
    this.settle();
  }

  powerOn(box: PhysicalSwitch): void {
    if (box.power === 'off') this.reboot(box);
  }

  /** Down now, up again after the boot time. */
  reboot(box: PhysicalSwitch): void {
    this.clock.clearTimeout(this.boots.get(box));
    box.power = 'booting';
    this.boots.set(
      box,
      this.clock.setTimeout(() => {
        this.boots.delete(box);
        box.power = 'up';
        this.settle();
      }, this.timing.bootMs),
    );
    this.settle();
  }

  /** Shuts the port down, or brings it back up; a stack link through it goes down with it. */
  setPortAdmin(end: PortEnd, up: boolean): void {
    end.box.port(end.port)!.adminDown = !up;
    this.settle();
  }

  /** Stops (or restarts) the port sending LLDP: its neighbour no longer lists it, though it still lists its neighbour. */
  setLldpTransmit(end: PortEnd, on: boolean): void {
    end.box.port(end.port)!.lldpTransmit = on;
    this.changed();
  }

  setAdapterInserted(box: PhysicalSwitch, inserted: boolean): void {
    box.adapterInserted = inserted;
    this.changed();
  }

  /** The member joins again, as after a reboot: "booting", and on from there. */
  rejoin(box: PhysicalSwitch): void {
    if (!box.stack || box === box.stack.conductor) return;
    this.clock.clearTimeout(this.joins.get(box));
    box.stack.setStatus(box, 'booting');
    this.afterJoin(box.stack, box);
    this.changed();
  }

  /** The member stops answering its conductor: "communication_failure" until it is cut off or reboots. */
  loseCommunication(box: PhysicalSwitch): void {
    if (!box.stack || box === box.stack.conductor) return;
    this.clock.clearTimeout(this.joins.get(box));
    this.joins.delete(box);
    box.stack.setStatus(box, 'communication_failure');
    this.changed();
  }

  /**
   * The member is no longer provisioned: it leaves its stack, forgets its stack settings and
   * reboots as a switch of its own, factory-new.
   */
  unprovision(box: PhysicalSwitch): void {
    const { stack } = box;
    if (!stack || box === stack.conductor) return;
    this.clock.clearTimeout(this.joins.get(box));
    this.joins.delete(box);
    stack.remove(box);
    if (stack.secondaryMember !== null && !stack.has(stack.secondaryMember))
      stack.secondaryMember = null;
    box.links = { 1: [], 2: [] };
    box.linkPeers = { 1: null, 2: null };
    box.configuredMember = null;
    box.factoryDefault = true;
    box.provisioned = { chassis: box.partNumber, lineCard: box.partNumber };
    for (const port of box.ports) port.rowRemoved = false;
    this.reboot(box);
  }

  /** What LLDP sees on the box's cabled ports, as the box numbers its own ports. */
  lldp(box: PhysicalSwitch): BleLldpNeighbor[] {
    if (box.power !== 'up') return [];
    const neighbors: BleLldpNeighbor[] = [];
    for (const port of box.ports) {
      const far = this.farEnd({ box, port: port.number });
      if (!far || far.box.power !== 'up' || port.adminDown) continue;
      const farPort = far.box.port(far.port)!;
      if (farPort.adminDown || !farPort.lldpTransmit) continue;
      neighbors.push({
        localPort: port.name,
        neighborMac: chassisMac(far.box),
        neighborPort: farPort.name,
      });
    }
    return neighbors;
  }

  /** Whether both ends of the cable in this port are ports of their boxes' stack links. */
  stackLinkUp(end: PortEnd): PortEnd | null {
    const far = this.farEnd(end);
    if (!far || end.box.power !== 'up' || far.box.power !== 'up') return null;
    if (end.box.port(end.port)!.adminDown || far.box.port(far.port)!.adminDown) return null;
    return inLinks(end) && inLinks(far) ? far : null;
  }

  /** Calls `listener` after every change of power, adapters, cables or stacks. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Joins and cuts off members as the cables, links and power now stand. */
  settle(): void {
    for (const stack of this.stacks) this.settleStack(stack);
    this.changed();
  }

  /** Runs `callback` after `ms` on the fabric's clock, unless the fabric stops first. */
  after(ms: number, callback: () => void): SimTimer {
    const timer = this.clock.setTimeout(() => {
      this.later.delete(timer);
      callback();
    }, ms);
    this.later.add(timer);
    return timer;
  }

  /** Stops every timer the fabric set. */
  stop(): void {
    for (const timer of [...this.boots.values(), ...this.joins.values(), ...this.later])
      this.clock.clearTimeout(timer);
    this.boots.clear();
    this.joins.clear();
    this.later.clear();
  }

  private settleStack(stack: Stack): void {
    const present = new Set<PhysicalSwitch>();
    if (stack.conductor.power === 'up') present.add(stack.conductor);
    const queue = [...present];
    while (queue.length > 0) {
      const box = queue.shift()!;
      for (const port of box.ports) {
        const far = this.stackLinkUp({ box, port: port.number });
        if (!far || present.has(far.box)) continue;
        if (far.box.stack !== stack && !this.joinable(stack, far.box)) continue;
        if (far.box.stack !== stack) {
          stack.add(far.box, far.box.configuredMember!, 'not_present');
          far.box.factoryDefault = false;
        }
        present.add(far.box);
        queue.push(far.box);
      }
    }
    for (const box of present) {
      for (const id of [1, 2] as const) {
        const far = box.links[id]
          .map((port) => this.stackLinkUp({ box, port }))
          .find((end) => end !== null && end.box.stack === stack);
        if (far) box.linkPeers[id] = far.box.memberNumber;
      }
    }
    for (const member of stack.members()) {
      if (member === stack.conductor) continue;
      const status = stack.statusOf(member);
      if (!present.has(member)) {
        this.clock.clearTimeout(this.joins.get(member));
        this.joins.delete(member);
        stack.setStatus(member, 'not_present');
      } else if (status === 'not_present') {
        stack.setStatus(member, 'booting');
        this.afterJoin(stack, member);
      }
    }
  }

  /**
   * "booting" for the join time (and any delay of the box's own), then "ready"; a box whose
   * firmware differs downloads the conductor's first, then boots once more.
   */
  private afterJoin(stack: Stack, member: PhysicalSwitch): void {
    if (member.neverBoots) return;
    const next = (status: 'booting' | 'version_mismatch', ms: number, then: () => void) =>
      this.joins.set(
        member,
        this.clock.setTimeout(() => {
          this.joins.delete(member);
          if (stack.statusOf(member) !== status) return;
          then();
          this.changed();
        }, ms),
      );
    next('booting', this.timing.joinMs + member.joinDelayMs, () => {
      if (!member.firmwareMismatch) return stack.setStatus(member, 'ready');
      stack.setStatus(member, 'version_mismatch');
      next('version_mismatch', this.timing.downloadMs, () => {
        // It reboots into the firmware it downloaded, and boots as any member does.
        member.firmwareMismatch = false;
        stack.setStatus(member, 'booting');
        next('booting', this.timing.joinMs, () => stack.setStatus(member, 'ready'));
      });
    });
  }

  private joinable(stack: Stack, box: PhysicalSwitch): boolean {
    return (
      box.stack === null &&
      box.configuredMember !== null &&
      !stack.has(box.configuredMember) &&
      stack.size < STACK_CAPACITY
    );
  }

  private cableAt(end: PortEnd): Cable | undefined {
    return this.cables.find((c) => sameEnd(c.a, end) || sameEnd(c.b, end));
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const sameEnd = (x: PortEnd, y: PortEnd) => x.box === y.box && x.port === y.port;

const inLinks = ({ box, port }: PortEnd) =>
  box.links[1].includes(port) || box.links[2].includes(port);

/** LLDP names a stack by its conductor's MAC, a switch on its own by its own. */
function chassisMac(box: PhysicalSwitch): string {
  return box.stack && box.stack.size > 1 ? box.stack.conductor.baseMac : box.baseMac;
}
