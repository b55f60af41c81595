// Discovery on the stack wizard's first page, without a screen: one controller per page.
//
// While the page shows, the controller keeps the proposed stack current by repeated passes. A
// pass reads the conductor's LLDP table over REST and builds, then reads over BLE, hop by hop,
// the tables of the factory-default switches cabled to it, building after each read. The next
// pass starts 2 s after one ends.
//
// Use (the page, issue of the screen):
//
//   const discovery = new DiscoveryController({
//     modify, stackInfo: () => holder.stackInfo, updaters: holder, closeWithError,
//     onPassEnd: () => { if (selectedMember === null) setNavigationBar(pageBar()); },
//     onChange: () => forceUpdate(),   // ledOn, the paired-adapter and auto-join findings
//   });
//   discovery.update({ showing, discoveryInProgress, clientHardwareAvailable });  // every render
//   discovery.start();                                    // when the page is created
//   discovery.close();                                    // when the page goes away
//   discovery.rules._isConfigureEnabled(), discovery.rules._renderConfigureButtonStatusMessage(),
//   discovery.rules._setMemberNumber(i, n), discovery.rules._flipMemberIndices(),
//   discovery.ledOn, discovery._updateLedOn(mac, on)      // for the drawing and member details
//
// The controller reports the end of each pass itself and schedules the next one then, so a
// render that batches the fall and the rise of `discoveryInProgress` cannot lose the edge that
// starts the next pass; the input `discoveryInProgress` is taken for what it shows, not for the
// loop. The analytics screen, the navigation bar, the zoom and the selection stay with the page.
//
// Decided here:
// - Passes never overlap: a start that falls due while a pass runs is dropped, and that pass's
//   end schedules the next as usual, so `discoveryInProgress` falls exactly once per pass.
// - Once the page has closed nothing more is scheduled, built or queued: its pending pass is
//   cancelled, and a read-back, read or build that ends later does nothing.
// - A conductor neighbour that is a member of the stack is no switch to add: it is passed over
//   and does not count as a switch that is not in factory-default state.
// - A read-back that a later initialisation overtook is dropped.
import { CONNECTION_TYPE, LOCATOR, ALERT_MESSAGES } from '../constants';
import { log } from '../core/Logger';
import { PairedDongleError } from '../ble/BleErrors';
import { LocatorLedService } from '../login/LocatorLedService';
import { describeError } from '../login/SessionTransport';
import { Store } from '../state/Store';
import { DiscoveryPageRules } from './DiscoveryPageRules';
import { LldpService } from './LldpService';
import { StackConfigurationService } from './StackConfigurationService';
import { linksBothWays, type StackInfo } from './StackModel';
import { TopologyBuilder } from './TopologyBuilder';
import {
  clearWorkingTopology,
  distinctNeighbours,
  frozenCopy,
  workingTopology,
  type DiscoveryHost,
  type DiscoveryUpdaters,
  type LldpMap,
} from './WorkingTopology';

export const FIRST_PASS_DELAY_MS = 500;
export const NEXT_PASS_DELAY_MS = 2000;

export interface DiscoveryInputs {
  showing: boolean;
  discoveryInProgress: boolean;
  clientHardwareAvailable: boolean;
}

export interface DiscoveryControllerOptions {
  modify: boolean;
  /** The wizard state as it stands now: updates are read back at once, before any redraw. */
  stackInfo(): StackInfo;
  updaters: DiscoveryUpdaters;
  /** Closes the wizard, then tells the user why. */
  closeWithError(text?: string): void;
  /** A pass has ended (the page builds its navigation bar again). */
  onPassEnd?(): void;
  /** `ledOn` or a finding the status line shows has changed. */
  onChange?(): void;
}

export class DiscoveryController implements DiscoveryHost {
  readonly modify: boolean;
  readonly updaters: DiscoveryUpdaters;
  readonly rules: DiscoveryPageRules;
  readonly builder: TopologyBuilder;
  /** Base MAC to whether its locator LED is on or flashing; absent: not read yet. */
  ledOn: Readonly<Record<string, boolean>> = {};
  clearPairedDevices = false;
  memberNotFactoryDefault = false;
  /** Adapters that failed as paired devices and have no working record. */
  connectionFailureDevices: string[] = [];
  /** This pass's switches: true while its read runs, false once done. */
  lldpReadsInProgress: Record<string, boolean> = {};

  // Until the first `update` there are no inputs, so the page's first render is no edge.
  private inputs: DiscoveryInputs | null = null;
  // The handle outlives its timer; only `_endDiscovery` drops it, so a page shown again starts at once.
  private timer: ReturnType<typeof setTimeout> | null = null;
  private passRunning = false;
  private pass = 0;
  private initialisation = 0;
  private closed = false;

  constructor(private readonly options: DiscoveryControllerOptions) {
    this.modify = options.modify;
    this.updaters = options.updaters;
    this.rules = new DiscoveryPageRules(this, (number) =>
      this.builder._updateTopoList(workingTopology, number),
    );
    this.builder = new TopologyBuilder(this, this.rules);
  }

  stackInfo(): StackInfo {
    return this.options.stackInfo();
  }

  reinitialize(): void {
    void this._initializeTopoObject();
  }

  private get device() {
    return Store.getInstance().getState().device;
  }

  private get conductorMac(): string {
    return (this.device.baseMAC ?? '').toLowerCase();
  }

  private changed(): void {
    this.options.onChange?.();
  }

  // ---- the page's life ----

  /** The page was created: the topology is loaded from the read-back, the first pass follows. */
  start(): void {
    this.reinitialize();
  }

  /** The page's inputs, given at every render; the controller acts on their edges. */
  update(next: DiscoveryInputs): void {
    const previous = this.inputs ?? next;
    this.inputs = { ...next };
    if (this.closed) return;
    if (previous.showing && !next.showing) this._endDiscovery();
    if (!previous.showing && next.showing) {
      this.ledOn = {};
      this.changed();
      if (this.timer === null) this._startDiscovery();
    }
    if (previous.clientHardwareAvailable && !next.clientHardwareAvailable && next.showing) {
      this._endDiscovery();
      this.options.closeWithError(ALERT_MESSAGES.STACK_DISCOVERY_STOPPED);
    }
  }

  /** The page went away: nothing of discovery runs on for it. */
  close(): void {
    if (this.closed) return;
    if (this.inputs?.showing) this._endDiscovery();
    else this.cancelTimer();
    this.closed = true;
  }

  // ---- initialisation and the loop ----

  /** Reloads the working topology from the stack read-back and schedules a pass in 500 ms. */
  async _initializeTopoObject(): Promise<void> {
    if (this.closed) return;
    const initialisation = ++this.initialisation;
    clearWorkingTopology();
    const { ip, username, isStack } = this.device;
    let readBack;
    try {
      readBack = await StackConfigurationService.buildTopoObject(ip ?? '', username ?? '', isStack);
    } catch (error) {
      if (!this.closed) log('Error loading stack topology ' + describeError(error));
      return;
    }
    if (this.closed || initialisation !== this.initialisation) return;
    const { topo, klxMembers } = readBack;
    Object.assign(workingTopology, topo);
    const records = Object.values(topo);
    this.updaters.updateStackType(linksBothWays(records));
    await this.updaters.updateExistingStack(frozenCopy(topo));
    this.updaters.updateKlxMembers(klxMembers);
    await this.builder._updateTopoList(topo);
    for (const member of Object.values(klxMembers)) {
      if (member.role !== 'standby') continue;
      this.updaters.updateStackStandbyMember(Number(member.id));
      await this.updaters.updateExistingStackStandbyMember(Number(member.id));
    }
    if (this.closed || initialisation !== this.initialisation) return;
    this.schedulePass(FIRST_PASS_DELAY_MS);
    this.rules.clearAutoJoinPorts();
    this.changed();
  }

  private schedulePass(delayMs: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this._startDiscovery(), delayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Starts a pass, unless one still runs: that one's end schedules the next. */
  _startDiscovery(): void {
    if (this.closed) return;
    if (this.passRunning) {
      log('Stack topology discovery still running, start dropped');
      return;
    }
    log('Start Stack Topology Discovery...');
    this.passRunning = true;
    this.pass += 1;
    this.updaters.updateDiscoveryStatus(true);
    void this._discoverStackTopology();
  }

  /** Cancels the pending pass; a running one runs to its end. */
  _endDiscovery(): void {
    log('End Stack Topology Discovery...');
    this.cancelTimer();
  }

  private endPass(pass: number): void {
    if (this.closed || !this.passRunning || pass !== this.pass) return;
    this.passRunning = false;
    this.updaters.updateDiscoveryStatus(false);
    if (this.inputs?.showing) this.schedulePass(NEXT_PASS_DELAY_MS);
    this.options.onPassEnd?.();
  }

  // ---- one pass ----

  /** The conductor's neighbour table: its own, or in modify mode the stack's members' merged. */
  _getCommanderLldp(): LldpMap {
    return this.builder.conductorTable();
  }

  /** One pass; ends once the member reads have been started. */
  async _discoverStackTopology(): Promise<void> {
    const pass = this.pass;
    const conductor = this.conductorMac;
    try {
      log('Getting LLDP information from conductor');
      try {
        await LldpService.getLldp(conductor, workingTopology);
      } catch {
        log('Error getting LLDP information for ' + conductor);
      }
      if (this.closed) return;
      const connections = Store.getInstance().getState().connections;
      if (!connections[conductor]) {
        throw new Error('The conductor ' + conductor + ' has no connection entry');
      }
      if (!(conductor in this.ledOn)) void this._getLocatorInfo(conductor);
      await this.buildPass();
      if (this.closed) return;

      const { existingStack } = this.stackInfo();
      const reads: string[] = [];
      this.lldpReadsInProgress = {};
      for (const neighbour of distinctNeighbours(this._getCommanderLldp())) {
        const entry = Store.getInstance().getState().connections[neighbour];
        if (!entry) {
          log('Conductor neighbor ' + neighbour + ' not available via BLE');
        } else if (entry.isFactory) {
          this.lldpReadsInProgress[neighbour] = true;
          reads.push(neighbour);
        } else if (neighbour in existingStack) {
          log('Conductor neighbor ' + neighbour + ' is a member of the stack');
        } else {
          log(
            'Ignoring conductor neighbor ' +
              neighbour +
              ', device is not in factory default state.',
          );
          this.memberNotFactoryDefault = true;
          this.changed();
        }
      }
      if (reads.length === 0) {
        log('No conductor neighbors available nearby');
        this.endPass(pass);
        return;
      }
      log(reads.length + ' member neighbors available via BLE');
      for (const neighbour of reads) {
        log('Getting LLDP information for conductor neighbor ' + neighbour + ' via BLE');
        this._getMemberLldp(conductor, neighbour);
      }
    } catch (error) {
      log('Error discovering stack topology: ' + describeError(error));
      this.endPass(pass);
    }
  }

  private async buildPass(): Promise<void> {
    try {
      await this.builder._buildTopoObject();
    } catch (error) {
      log('Error building stack topology: ' + describeError(error));
    }
  }

  /** Starts one member's BLE read; its completion carries the pass on. */
  _getMemberLldp(parent: string, mac: string): void {
    if (this.closed) return;
    const pass = this.pass;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      this._onFinishMemberLLDP(parent, mac, pass);
    };
    // The existing stack names the neighbour ports that are numbered for its members.
    const read = LldpService.getLldp(mac, this.stackInfo().existingStack, finish);
    if (read === undefined) {
      finish();
    } else {
      // A read that does not go over BLE has no completion of its own: the pass must still end.
      read.then(finish, (error: unknown) => {
        finish();
        log('Error getting LLDP information for ' + mac);
        if (error instanceof PairedDongleError) {
          log('Member ' + mac + ' dongle might be present in paired devices list');
          this.addClearPairedDevices(mac);
        }
      });
    }
    if (!(mac in this.ledOn)) void this._getLocatorInfo(mac);
  }

  /** After one member's read, success or failure: build, spread, and end the pass after the last. */
  _onFinishMemberLLDP(parent: string, mac: string, pass = this.pass): void {
    if (this.closed) return;
    void this.buildPass();
    if (pass !== this.pass || !this.passRunning) return;
    this.updateClearPairedDevices(mac);
    this._discoverMembers(parent, mac);
    this.lldpReadsInProgress[mac] = false;
    const running = Object.keys(this.lldpReadsInProgress).filter(
      (key) => this.lldpReadsInProgress[key],
    );
    if (running.length === 0) {
      log('Finished getting LLDP from available neighbors via BLE');
      this.endPass(pass);
    } else {
      for (const key of running) log('Discovery still in progress for device ' + key);
    }
  }

  /** Reads the factory-default neighbours of a member that this pass has not read yet. */
  _discoverMembers(parent: string, mac: string): void {
    const state = Store.getInstance().getState();
    const neighbours = Object.values(state.connections[mac]?.lldp ?? {}).map(
      (entry) => entry.neighborMac,
    );
    const parentAt = neighbours.indexOf(parent);
    if (parentAt >= 0) neighbours.splice(parentAt, 1);
    const { existingStack } = this.stackInfo();
    const reads: string[] = [];
    for (const other of neighbours) {
      const entry = other ? state.connections[other] : undefined;
      if (!other || !entry || entry.connectionType !== CONNECTION_TYPE.BLE) continue;
      if (other === parent || other in this.lldpReadsInProgress) continue;
      if (this.modify && (!existingStack || other in existingStack)) continue;
      if (entry.isFactory) {
        this.lldpReadsInProgress[other] = true;
        reads.push(other);
      } else {
        log(
          'Ignoring member ' +
            mac +
            ' neighbor ' +
            other +
            ', device is not in factory default state.',
        );
        this.memberNotFactoryDefault = true;
        this.changed();
      }
    }
    log('Getting LLDP information for ' + reads.length + ' neighbors of BLE neighbor ' + mac);
    for (const other of reads) this._getMemberLldp(mac, other);
  }

  // ---- locator LEDs ----

  /** Reads a switch's locator LED into `ledOn`; a failure leaves it unread, to be asked again. */
  async _getLocatorInfo(mac: string): Promise<void> {
    if (this.closed) return;
    log('Getting locator state information from member ' + mac);
    try {
      const state = await LocatorLedService.getLocatorLed(mac);
      if (this.closed) return;
      log('Locator state of member ' + mac + ' is ' + state);
      this._updateLedOn(mac, state === LOCATOR.FLASHING || state === LOCATOR.ON);
    } catch (error) {
      log('Error getting locator state for member ' + mac + ': ' + describeError(error));
    }
  }

  _updateLedOn(mac: string, on: boolean): void {
    this.ledOn = { ...this.ledOn, [mac]: on };
    this.changed();
  }

  // ---- adapters among the phone's paired devices ----

  addClearPairedDevices(mac: string): void {
    if (workingTopology[mac] || this.connectionFailureDevices.includes(mac)) return;
    this.connectionFailureDevices = [...this.connectionFailureDevices, mac];
  }

  updateClearPairedDevices(mac: string): void {
    if (workingTopology[mac] && this.connectionFailureDevices.includes(mac)) {
      this.connectionFailureDevices = this.connectionFailureDevices.filter((m) => m !== mac);
    }
    const raised = this.connectionFailureDevices.length > 0;
    if (raised !== this.clearPairedDevices) {
      this.clearPairedDevices = raised;
      this.changed();
    }
  }
}
