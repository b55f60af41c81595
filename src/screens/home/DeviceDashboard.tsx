// The logged-in switch at a glance: its picture, locator LED, system information and PoE budget,
// refreshed every 30 s while Home shows; with a Fenwyr server logged in, also its management state.
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  ALERT_BUTTONS,
  COLORS,
  FONT_SIZES,
  HEIGHT,
  HOSTNAME_URIS,
  HTTP_STATUS_CODES,
  LOCATOR,
  STACK_IMAGE,
  TEST_IDS,
  WIDTH,
  findProductImage,
  usesNewerFenwyrRequests,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { generateProductImageID, generateToggleID, parseJson } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { FenwyrService } from '../../login/FenwyrService';
import { LocatorLedService } from '../../login/LocatorLedService';
import { SessionGuard } from '../../login/SessionGuard';
import { SessionService, type ProductInfo } from '../../login/SessionService';
import { describeError } from '../../login/SessionTransport';
import { NativeBridge } from '../../platform/NativeBridge';
import type { DeviceSlice, ServerSlice } from '../../state/types';
import { RadioButton } from '../../widgets/RadioButton';
import { pictureSource } from '../../widgets/productPictures';

/**
 * Period of the hostname and PoE refresh in updateDashboard. Product information and the locator
 * state are outside this cycle: loadDashboard reads them when the component mounts showing, or
 * when showing turns true.
 */
export const REFRESH_INTERVAL_MS = 30_000;
export const MANAGEMENT_STATE_INTERVAL_MS = 30_000;
/**
 * memberPoeRecords relies on id and subsystems from this attribute list; a reply lacking either
 * gives an empty table.
 */
export const MEMBERS_POE_URI = 'system/klx_members?depth=2&attributes=id,role,subsystems';
/**
 * The name assigns an interface to its stack member, and poe_interface carries the reserved power
 * that is subtracted from the total.
 */
export const INTERFACES_POE_URI = 'system/interfaces?depth=2&attributes=name,poe_interface';
export const LED_ERROR_TITLE = 'Error Updating Locator LED!';

const IDS = TEST_IDS.DASHBOARD;

/**
 * One stack member's power budget, shown in watts. Both power fields start equal;
 * memberRemainingPower then works out the available one from the total.
 */
export interface PoeMemberInfo {
  id: string;
  serial: string;
  totalPoEPower: number;
  availablePoEPower: number;
}

/**
 * Keyed by the member id as a string, so a numeric id 1 in a reply is stored under "1".
 */
export type PoeTable = Record<string, PoeMemberInfo>;

export interface DeviceDashboardProps {
  device: DeviceSlice;
  server: ServerSlice;
  /**
   * A change from false to true reloads the dashboard; while it is false, timer ticks are skipped.
   */
  showing: boolean;
  /**
   * Called with two nulls when no management state could be found or the request failed.
   */
  updateDeviceStatus: (status: string | null, statusKey: string | null) => void;
  /**
   * While set, each completed refresh hands a newly drawn member table to onShowPoEInfoView.
   */
  showStackPoEInfo?: boolean;
  /**
   * Receives a finished element rather than the data, so a view that keeps it stays current only
   * through further calls.
   */
  onShowPoEInfoView?: (table: React.ReactNode) => void;
}

interface DeviceDashboardState {
  locator: string | null;
  /**
   * True from the start, which keeps the radio buttons disabled until the product information has
   * arrived.
   */
  updatingLocator: boolean;
  hostname: string | null;
  baseMAC: string | null;
  serialNumber: string | null;
  partNumber: string | null;
  /**
   * Text with two decimals after a successful locator read, the value as delivered when that read
   * failed, and null when the switch reports no total.
   */
  totalPoEPower: number | string | null;
  availablePoEPower: number | string;
  /**
   * Resolved means the attempt has ended, with or without a result; systemInfoReady tells whether
   * product information was obtained.
   */
  systemInfoResolved: boolean;
  systemInfoReady: boolean;
  hostnameResolved: boolean;
  poeInfo: PoeTable;
}

type Json = Record<string, unknown>;
/**
 * Arrays and null are excluded explicitly because typeof gives 'object' for both.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** A reply's entries, whether it came as a list or keyed by name. */
const entriesOf = (reply: unknown): unknown[] =>
  Array.isArray(reply) ? reply : isRecord(reply) ? Object.values(reply) : [];
/**
 * Removes binary rounding noise from subtractions: 0.3 - 0.1 gives 0.19999999999999998, which
 * becomes 0.2.
 */
const twoDecimals = (value: number) => Math.round(value * 100) / 100;
/**
 * A total of 0 counts as present. Null and the empty string must be caught here, since Number()
 * would turn both into 0.
 */
const hasTotal = (total: unknown) => total !== undefined && total !== null && total !== '';

/** The reserved power of a PoE interface, 0 when it gives none; undefined for interfaces without PoE. */
function reservedPower(entry: unknown): number | undefined {
  // Undefined and 0 are kept apart so that memberRemainingPower can skip interfaces without PoE,
  // while a PoE port with no usable figure counts as reserving nothing.
  if (!isRecord(entry) || !isRecord(entry.poe_interface)) return undefined;
  const management = entry.poe_interface.power_mgmt;
  // An empty power_mgmt object is treated like a missing one: the interface counts as having no
  // PoE.
  if (!isRecord(management) || Object.keys(management).length === 0) return undefined;
  // Number() also accepts figures sent as text, so "15.4" becomes 15.4. A missing reserved_power
  // gives NaN, which the next line turns into 0.
  const reserved = isRecord(management.port) ? Number(management.port.reserved_power) : NaN;
  return Number.isNaN(reserved) ? 0 : reserved;
}

/** The member records of a member list reply, by member id; members without PoE are left out. */
export function memberPoeRecords(reply: unknown): PoeTable {
  // Walks members, then their subsystems, and keeps the chassis entries that have a serial number
  // and a non-zero power figure. A member with id 1 and available_power 370 becomes table["1"]
  // with total and available both 370. If several chassis entries of one member qualify, the last
  // one stands.
  const table: PoeTable = {};
  for (const member of entriesOf(reply)) {
    // An id of 0 is accepted; only a missing or null id drops the member, as there would be no key
    // for its record.
    if (!isRecord(member) || member.id === undefined || member.id === null) continue;
    for (const subsystem of entriesOf(member.subsystems)) {
      if (!isRecord(subsystem) || subsystem.type !== 'chassis') continue;
      const info = subsystem.product_info;
      if (!isRecord(info) || !info.serial_number) continue;
      const poe = isRecord(subsystem.poe_power) ? subsystem.poe_power.available_power : undefined;
      // Null is mapped to NaN by hand because Number(null) is 0; the next line drops NaN and 0
      // alike.
      const power = poe === undefined || poe === null ? NaN : Number(poe);
      if (Number.isNaN(power) || power === 0) continue;
      const id = String(member.id);
      table[id] = {
        id,
        serial: String(info.serial_number),
        totalPoEPower: power,
        availablePoEPower: power,
      };
    }
  }
  return table;
}

/** Each member's remaining power: its total less what its own interfaces ("<id>/...") reserve. */
export function memberRemainingPower(table: PoeTable, interfaces: unknown): PoeTable {
  // Builds new records instead of changing the given ones, which may be the objects held in React
  // state.
  const next: PoeTable = {};
  for (const record of Object.values(table)) {
    // Starts from the total on each call, not from the previous remainder, so repeated refreshes
    // don't subtract the same reservation twice. With a total of 370 and ports reserving 15.4 and
    // 30, the value goes 370, 354.6, 324.6.
    let available = record.totalPoEPower;
    for (const entry of entriesOf(interfaces)) {
      const reserved = reservedPower(entry);
      if (reserved === undefined || !isRecord(entry)) continue;
      // The whole part before the first slash is compared, so "10/1/5" belongs to member "10" and
      // not to member "1".
      if (String(entry.name).split('/')[0] === record.id)
        available = twoDecimals(available - reserved);
    }
    next[record.id] = { ...record, availablePoEPower: available };
  }
  return next;
}

/** A single switch's remaining power, as text with two decimals. */
export function switchRemainingPower(total: number, interfaces: unknown): string {
  // Subtracts the reservations of all interfaces whatever their name, and rounds once at the end:
  // 370 less 15.4 and 30 gives "324.60". The result isn't clamped, so reservations above the total
  // give a negative figure.
  let available = total;
  for (const entry of entriesOf(interfaces)) available -= reservedPower(entry) ?? 0;
  return available.toFixed(2);
}

/** The software version the login accepted: major 10, then the two fields the slice keeps. */
export function firmwareText(device: DeviceSlice): string | null {
  // Without a version the result is null and Field draws no firmware row. Version 13 with minor 1
  // gives "10.13.1"; without a minor it is "10.13".
  if (!device.firmwareVersion) return null;
  const minor = device.firmwareMinorVersion ? `.${device.firmwareMinorVersion}` : '';
  return `10.${device.firmwareVersion}${minor}`;
}

/**
 * Loading runs in stages: loadDashboard fetches the member records, then starts the system
 * information and hostname reads side by side, and each of those sets its own resolved flag. The
 * resulting state changes reach componentDidUpdate, where startTimers begins the two intervals
 * once their conditions hold. From then on updateDashboard renews hostname and PoE figures, and
 * getFenwyrManagementStatus reports through the updateDeviceStatus prop. Replies can arrive after
 * unmounting, so asynchronous results go through update() or check mounted first.
 */
export class DeviceDashboard extends React.Component<DeviceDashboardProps, DeviceDashboardState> {
  state: DeviceDashboardState = {
    locator: null,
    updatingLocator: true,
    hostname: null,
    baseMAC: null,
    serialNumber: null,
    partNumber: null,
    totalPoEPower: null,
    availablePoEPower: 0,
    systemInfoResolved: false,
    systemInfoReady: false,
    hostnameResolved: false,
    poeInfo: {},
  };

  /**
   * Checked after awaits, because a pending request isn't cancelled by unmounting and its reply
   * must not touch state or call the parent.
   */
  private mounted = false;
  /**
   * The part number last logged as unknown. Undefined stands for "nothing logged yet" and has to
   * differ from null, which is a possible part number and is logged once too.
   */
  private unknownModelLogged: string | null | undefined = undefined;
  /**
   * Set while updateHostname is waiting for its reply; a refresh tick that finds it set is dropped
   * rather than queued.
   */
  private updatingDashboard = false;
  /**
   * Null means not started. startTimers relies on this to create the interval once, although it is
   * called after every update.
   */
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private managementTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Vertical shift of the whole view: 0 is in place, HEIGHT is moved down by a full screen height.
   */
  private readonly offset = new Animated.Value(0);

  /**
   * No timer starts here, because the timers depend on flags that the loads set later;
   * componentDidUpdate picks them up.
   */
  componentDidMount(): void {
    this.mounted = true;
    if (this.props.showing) void this.loadDashboard();
  }

  componentDidUpdate(previous: DeviceDashboardProps): void {
    // Reacts to the change alone, so other prop changes while Home shows don't trigger another
    // load.
    if (!previous.showing && this.props.showing) void this.loadDashboard();
    // Runs after every update because the start conditions are spread over props and state, and
    // either may be the last to become true.
    this.startTimers();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    if (this.managementTimer !== null) clearInterval(this.managementTimer);
    this.refreshTimer = null;
    this.managementTimer = null;
  }

  /** Slides the dashboard out downwards; nothing while it still loads. */
  hide(ms = 500): void {
    if (this.loading) return;
    Animated.timing(this.offset, { toValue: HEIGHT, duration: ms, useNativeDriver: false }).start();
  }

  show(ms = 500): void {
    // The animation starts from the current offset, so calling this during a hide turns the
    // movement round from where it is.
    if (this.loading) return;
    Animated.timing(this.offset, { toValue: 0, duration: ms, useNativeDriver: false }).start();
  }

  /**
   * The spinner stays until both reads have ended. The flags aren't set back to false, so a reload
   * when Home shows again replaces values in place without a spinner.
   */
  private get loading(): boolean {
    return !this.state.systemInfoResolved || !this.state.hostnameResolved;
  }

  /**
   * The cast only satisfies the type checker: setState merges, so fields left out keep their
   * value.
   */
  private update(state: Partial<DeviceDashboardState>): void {
    if (this.mounted) this.setState(state as DeviceDashboardState);
  }

  /**
   * Has no catch of its own; a failed request rejects, and the calling methods each await it
   * inside their own try block.
   */
  private async getFromSwitch(uri: string): Promise<unknown> {
    const { ip, username } = this.props.device;
    return parseJson(await NativeBridge.RestClient.get(ip ?? '', username ?? '', uri));
  }

  private startTimers(): void {
    const { device, server } = this.props;
    // Waits for the first hostname attempt so that the periodic refresh doesn't start during the
    // initial load. Once created, the interval lasts until unmount, and updateDashboard skips
    // ticks while Home is hidden.
    if (device.loggedIn && this.state.hostnameResolved && this.refreshTimer === null) {
      this.refreshTimer = setInterval(() => void this.updateDashboard(), REFRESH_INTERVAL_MS);
    }
    // The request needs the serial number or MAC address, which are stored in the same update that
    // sets systemInfoResolved. The direct call gives a first result now instead of after 30 s.
    if (server.loggedIn && this.state.systemInfoResolved && this.managementTimer === null) {
      void this.getFenwyrManagementStatus();
      this.managementTimer = setInterval(() => {
        // Reads this.props on each tick, since the server and device taken above would stay as
        // they were when the timer was created.
        if (
          this.props.showing &&
          this.props.server.loggedIn &&
          !SessionGuard.isInitialConfigModalOpen()
        ) {
          void this.getFenwyrManagementStatus();
        }
      }, MANAGEMENT_STATE_INTERVAL_MS);
    }
  }

  private async loadDashboard(): Promise<void> {
    log('Loading Dashboard...');
    // Awaited before the other reads because updatePoEInfo, reached through loadSystemInfo, counts
    // the member records to choose between a stack table and a single figure.
    await this.getPoEInfo();
    if (!this.mounted) return;
    void this.loadSystemInfo();
    void this.loadHostname();
  }

  private async getPoEInfo(): Promise<void> {
    log('Fetching PoE info from device');
    try {
      // Fresh records carry available equal to total, until updatePoEInfo subtracts the
      // reservations again.
      const records = memberPoeRecords(await this.getFromSwitch(MEMBERS_POE_URI));
      // A member that left keeps its row until the dashboard is created again.
      this.update({ poeInfo: { ...this.state.poeInfo, ...records } });
    } catch (error) {
      log(`Error reading total available power, ${describeError(error)}`);
    }
  }

  private async loadSystemInfo(): Promise<void> {
    const { ip, username } = this.props.device;
    const info: ProductInfo | undefined = await SessionService.updateProductInfoToStore(
      ip ?? '',
      username ?? '',
    );
    if (!this.mounted) return;
    // Ends the loading state without system information. On a first load the locator stays null,
    // so its buttons aren't drawn.
    if (!info) {
      log('Dashboard loaded without system info, product information could not be read');
      this.update({ systemInfoResolved: true, systemInfoReady: false });
      return;
    }
    // Shared by both outcomes below, so a failed locator read doesn't cost the identity data
    // already obtained.
    const fromInfo = {
      baseMAC: info.mac,
      serialNumber: info.serialNumber,
      partNumber: info.partNumber,
      updatingLocator: false,
      systemInfoResolved: true,
      systemInfoReady: true,
    };
    try {
      const locator = await LocatorLedService.getLocatorLed(info.mac);
      const total = hasTotal(info.totalPoEPower) ? Number(info.totalPoEPower).toFixed(2) : null;
      this.update({ ...fromInfo, totalPoEPower: total, locator });
      log('Dashboard System Info Retrieved...');
    } catch (error) {
      log(`Dashboard Loaded Without Locater LED, ${describeError(error)}`);
      // Leaves the locator field out, so it keeps its earlier value; on a first load that is null
      // and the buttons stay hidden.
      this.update({
        ...fromInfo,
        totalPoEPower: hasTotal(info.totalPoEPower) ? (info.totalPoEPower as number) : null,
      });
    }
    // Takes the total from the reply rather than from state, where the update just made may not
    // have landed yet.
    if (hasTotal(info.totalPoEPower)) await this.updatePoEInfo(Number(info.totalPoEPower));
  }

  private async loadHostname(): Promise<void> {
    try {
      const reply = await this.getFromSwitch(HOSTNAME_URIS.GET_HOSTNAME);
      // The throw lands in the catch below, so a malformed reply is handled like a failed request.
      if (!isRecord(reply) || !isRecord(reply.mgmt_intf_status)) {
        throw new Error('reply without mgmt_intf_status');
      }
      const hostname = reply.mgmt_intf_status.hostname;
      this.update({
        hostname: typeof hostname === 'string' ? hostname : null,
        hostnameResolved: true,
      });
      log('Dashboard Hostname Info Retrieved...');
    } catch (error) {
      log(`Dashboard loaded without hostname, ${describeError(error)}`);
      // The flag is set on failure too, otherwise the spinner would stay; a hostname read earlier
      // is kept.
      this.update({ hostnameResolved: true });
    }
  }

  /** The member table as computed; state updates land later than the caller may read them. */
  private async updatePoEInfo(total: number | string | null): Promise<PoeTable> {
    const { poeInfo } = this.state;
    // Without a total there is nothing to subtract from, so no request is sent.
    if (!hasTotal(total)) return poeInfo;
    try {
      const interfaces = await this.getFromSwitch(INTERFACES_POE_URI);
      if (!this.mounted) return poeInfo;
      // Two or more member records mean a stack, where each member's own total is used and the
      // argument serves as a gate only. With one record or none, the argument is the starting
      // figure for availablePoEPower.
      if (Object.keys(poeInfo).length > 1) {
        const table = memberRemainingPower(poeInfo, interfaces);
        this.update({ poeInfo: table });
        return table;
      }
      this.update({ availablePoEPower: switchRemainingPower(Number(total), interfaces) });
    } catch (error) {
      log(`Error reading power consumed by interfaces, ${describeError(error)}`);
    }
    return poeInfo;
  }

  private async updateDashboard(): Promise<void> {
    // The busy flag is set before updateHostname first waits, so a tick arriving during that read
    // already sees it.
    if (!this.props.showing || this.updatingDashboard) return;
    // Both methods catch their request errors and log them, so a failure of one doesn't discard
    // the other's result.
    const [, table] = await Promise.all([
      this.updateHostname(),
      this.updatePoEInfo(this.state.totalPoEPower),
    ]);
    // Draws from the returned table, because this.state may still hold the previous figures here.
    if (this.mounted && this.props.showStackPoEInfo) {
      this.props.onShowPoEInfoView?.(this.renderStackPoETable(table));
    }
  }

  private async updateHostname(): Promise<void> {
    log('Updating Hostname in dashboard...');
    this.updatingDashboard = true;
    try {
      const reply = await this.getFromSwitch(HOSTNAME_URIS.GET_HOSTNAME);
      const status = isRecord(reply) ? reply.mgmt_intf_status : undefined;
      const hostname = isRecord(status) ? status.hostname : undefined;
      // A missing or empty name leaves the displayed one alone, whereas loadHostname stores null
      // when the field isn't a string.
      if (typeof hostname === 'string' && hostname !== '') this.update({ hostname });
    } catch (error) {
      log(`Update Hostname Failed: ${describeError(error)}`);
    } finally {
      // Reset on failure as well; a flag left set would stop every later refresh.
      this.updatingDashboard = false;
    }
  }

  private async getFenwyrManagementStatus(): Promise<void> {
    const { server, device, updateDeviceStatus } = this.props;
    const { serialNumber, baseMAC } = this.state;
    try {
      // The server's user role and version decide the lookup key: serial number for the newer
      // requests, MAC address otherwise. If that key isn't known yet, the method returns without
      // reporting, and the earlier status stands.
      if (usesNewerFenwyrRequests(server.userRole, server.version)) {
        // The server is asked only about a switch whose identity is known.
        if (!serialNumber) return;
        const record = await FenwyrService.getFenwyrDeviceStatusBySerial(serialNumber);
        if (this.mounted) updateDeviceStatus(record.status ?? null, record.statusKey ?? null);
        return;
      }
      if (!baseMAC) return;
      const search = await FenwyrService.getFenwyrDeviceStatusByMac(baseMAC);
      // The MAC lookup returns a search result, from which the entry for this switch's address is
      // picked; no entry is reported as null.
      const entry = FenwyrService.findSearchResult(search, device.ip);
      if (this.mounted) updateDeviceStatus(entry?.status ?? null, entry?.statusKey ?? null);
    } catch (error) {
      log(`Error retrieving Fenwyr management state: ${describeError(error)}`);
      // Clears the status instead of leaving one that could no longer be confirmed.
      if (this.mounted) updateDeviceStatus(null, null);
    }
  }

  private updateLocator(state: string): void {
    log(`Updating LED to ${state}`);
    // Remembered before the optimistic change below, for restoring the selection if the switch
    // refuses it.
    const earlier = this.state.locator;
    // Shows the new choice at once and disables the buttons, so a second change can't start while
    // this one is pending.
    this.setState({ locator: state, updatingLocator: true });
    LocatorLedService.updateLocatorLed(this.state.baseMAC ?? '', state).then(
      () => this.update({ updatingLocator: false }),
      (error: unknown) => {
        // The rejection is of unknown type; without a code the text is empty and the general alert
        // path is taken.
        const code = isRecord(error) && 'code' in error ? String(error.code) : '';
        const message = error instanceof Error ? error.message : String(error);
        log(`Error Updating Locator LED: ${code}, ${message}`);
        // A lost login: its forced logout says so, and the dashboard goes with it.
        if (code === HTTP_STATUS_CODES.UNREACHABLE || code === HTTP_STATUS_CODES.UNAUTHORIZED) {
          this.update({ locator: earlier, updatingLocator: false });
          return;
        }
        // Until OK is pressed the refused choice stays selected and the buttons stay disabled. The
        // alert can't be cancelled, which makes OK, and with it the rollback, the way out.
        AlertManager.alert(
          LED_ERROR_TITLE,
          `${code}: ${message}`,
          [
            {
              text: ALERT_BUTTONS.OK,
              onPress: () => this.update({ locator: earlier, updatingLocator: false }),
            },
          ],
          { cancelable: false },
        );
      },
    );
  }

  /**
   * The details link uses the default and draws from state; updateDashboard passes the table it
   * has just computed.
   */
  renderStackPoETable(table: PoeTable = this.state.poeInfo): React.ReactNode {
    // Compares ids as numbers, so member "2" comes before "10". Object.values returns a new array,
    // so sorting leaves the table itself untouched.
    const rows = Object.values(table).sort((a, b) => Number(a.id) - Number(b.id));
    const cells = (values: (string | number)[], header = false) =>
      values.map((value, index) => (
        <Text
          key={index}
          style={[styles.cell, { flex: COLUMN_WIDTHS[index] }, header && styles.headerCell]}
        >
          {value}
        </Text>
      ));
    return (
      <View style={styles.table} testID="STACK_POE_TABLE">
        <View style={styles.tableRow}>
          {cells(['Member', 'Serial', 'Total (W)', 'Available (W)'], true)}
        </View>
        {rows.map((row) => (
          <View key={row.id} style={styles.tableRow} testID={`POE_MEMBER_${row.id}`}>
            {cells([row.id, row.serial, row.totalPoEPower, row.availablePoEPower])}
          </View>
        ))}
      </View>
    );
  }

  private renderPicture(compact: boolean) {
    const size = compact ? styles.smallPicture : styles.largePicture;
    // A stack gets the common picture whatever the part number, so no product lookup is made.
    if (this.props.device.isStack) {
      return (
        <Image
          testID={generateProductImageID('stack')}
          source={pictureSource(STACK_IMAGE)}
          style={size}
          resizeMode="contain"
        />
      );
    }
    // Without a match this is the virtual switch's entry.
    const shown = findProductImage(this.state.partNumber);
    // Rendering happens often, so an unknown model is logged once until the part number changes.
    if (!shown.matched && this.unknownModelLogged !== this.state.partNumber) {
      this.unknownModelLogged = this.state.partNumber;
      log(`Dashboard Unknown Product Model: ${this.state.partNumber}`);
    }
    return (
      <Image
        testID={generateProductImageID(shown.partNumber)}
        source={pictureSource(shown.image)}
        style={size}
        resizeMode="contain"
      />
    );
  }

  private renderLocator() {
    const { locator, updatingLocator } = this.state;
    const choices = [
      { label: 'Off', state: LOCATOR.OFF, id: IDS.OFF_RADIO },
      { label: 'Flashing', state: LOCATOR.FLASHING, id: IDS.FLASHING_RADIO },
      { label: 'On', state: LOCATOR.ON, id: IDS.ON_RADIO },
    ];
    // The selected button follows the locator state, which updateLocator changes before the switch
    // has confirmed it. Its test ID changes with the selection.
    return (
      <View style={styles.locator}>
        <Text style={styles.title}>Locator LED</Text>
        {choices.map((choice) => (
          <RadioButton
            key={choice.state}
            label={choice.label}
            selected={locator === choice.state}
            disabled={updatingLocator}
            onSelection={() => this.updateLocator(choice.state)}
            testID={generateToggleID(choice.id, locator === choice.state)}
            viewStyle={styles.radio}
          />
        ))}
      </View>
    );
  }

  render() {
    const { systemInfoReady, hostname, locator, partNumber, serialNumber, baseMAC } = this.state;
    const { totalPoEPower, availablePoEPower } = this.state;
    if (this.loading) {
      return (
        <View style={styles.loading} testID="DASHBOARD_LOADING">
          <Text style={styles.loadingText}>Loading Dashboard</Text>
          <ActivityIndicator color={COLORS.GRAY} />
        </View>
      );
    }
    // The picture shrinks as soon as there is something to show beside or below it; if the reads
    // brought nothing, it stays large.
    const compact = systemInfoReady || !!hostname || !!locator;
    return (
      <Animated.View style={[styles.flexOne, { transform: [{ translateY: this.offset }] }]}>
        <ScrollView testID={IDS.DASHBOARD_SCROLL} contentContainerStyle={styles.content}>
          <View style={styles.topRow} testID={partNumber ?? undefined}>
            {this.renderPicture(compact)}
            {locator !== null ? this.renderLocator() : null}
          </View>
          <View style={styles.bottomRow}>
            <View style={styles.half}>
              {systemInfoReady || hostname ? (
                <>
                  <Text style={styles.title}>System Info</Text>
                  <Field label="Hostname" value={hostname} />
                  <Field label="MAC" value={baseMAC} />
                  <Field label="Model" value={partNumber} />
                  <Field label="S/N" value={serialNumber} />
                  <Field label="Firmware" value={firmwareText(this.props.device)} />
                </>
              ) : null}
            </View>
            <View style={styles.half}>
              {hasTotal(totalPoEPower) ? (
                this.props.device.isStack ? (
                  <Pressable
                    testID="POE_DETAILS_LINK"
                    onPress={() => this.props.onShowPoEInfoView?.(this.renderStackPoETable())}
                  >
                    <Text style={[styles.title, styles.link]}>PoE Details</Text>
                  </Pressable>
                ) : (
                  <>
                    <Text style={styles.title}>PoE Info</Text>
                    <Field label="Total Power" value={`${totalPoEPower} W`} />
                    <Field label="Remaining Power" value={`${availablePoEPower} W`} />
                  </>
                )
              ) : null}
            </View>
          </View>
        </ScrollView>
      </Animated.View>
    );
  }
}

function Field({ label, value }: { label: string; value: string | null | undefined }) {
  // Drops the whole row, label included, so callers can pass values that may be missing.
  if (value === null || value === undefined || value === '') return null;
  // The value's test ID comes from the label: "Hostname" gives hostnameText, which the Home tests
  // look for. Renaming a label therefore changes its ID.
  return (
    <Text style={styles.field} numberOfLines={1}>
      <Text style={styles.fieldLabel}>{`${label}: `}</Text>
      <Text selectable testID={`${label.toLowerCase()}Text`} style={styles.fieldValue}>
        {value}
      </Text>
    </Text>
  );
}

/**
 * Flex shares matched by position to the cells in renderStackPoETable: Member, Serial, Total,
 * Available. The serial column gets 1.75 of 4.75 parts, about 37 percent. A new column needs an
 * entry here.
 */
const COLUMN_WIDTHS = [1, 1.75, 1, 1];

/**
 * Picture sizes are fractions of the screen: at a HEIGHT of 800 the small one is 80 high and the
 * large one 160.
 */
const styles = StyleSheet.create({
  flexOne: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM, marginBottom: 8 },
  content: { paddingHorizontal: '3%', paddingBottom: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  smallPicture: { height: HEIGHT * 0.1, width: WIDTH * 0.6 },
  largePicture: { height: HEIGHT * 0.2, width: WIDTH * 0.7 },
  locator: { marginLeft: 8 },
  radio: { flexDirection: 'row', alignItems: 'center', height: 26 },
  bottomRow: { flexDirection: 'row', marginTop: 2 },
  half: { flex: 1 },
  title: { color: COLORS.DARK_GRAY, fontSize: FONT_SIZES.MEDIUM, fontWeight: 'bold' },
  link: { color: COLORS.ORANGE, textDecorationLine: 'underline' },
  field: { marginTop: 1 },
  fieldLabel: { color: COLORS.GRAY, fontSize: FONT_SIZES.SMALL },
  fieldValue: { color: COLORS.DARK_GRAY, fontSize: FONT_SIZES.SMALL },
  table: { borderWidth: 1, borderColor: COLORS.LIGHT_GRAY, margin: '3%' },
  tableRow: { flexDirection: 'row', borderBottomWidth: 1, borderColor: COLORS.LIGHT_GRAY },
  cell: { padding: 4, color: COLORS.DARK_GRAY, fontSize: FONT_SIZES.SMALL },
  headerCell: { fontWeight: 'bold' },
});
