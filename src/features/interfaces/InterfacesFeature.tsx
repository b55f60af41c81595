// The Interfaces card: the switch's interface list, the management-interface editor and the port
// editor. It writes at once over its own requests when the user saves, then returns to the list;
// the card stays open. A request that finds the switch gone or the login ended closes the card, so
// the lost login is told at once.
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  INTERFACES_FEATURE as TEXTS,
  IP_GATEWAY_EQUAL,
  KEYBOARD,
  TEST_IDS,
  commonStyles,
} from '../../constants';
import { AlertManager, type AlertButton } from '../../core/AlertManager';
import { deepCopy, generateToggleID } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { AppModal } from '../../navigation';
import { CheckBox } from '../../widgets/CheckBox';
import { displayGetError, isLostLogin } from '../FeatureErrorAlerts';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { describeFailure, type SwitchLogin } from '../FeatureService';
import { FeatureActionBar } from '../widgets/FeatureActionBar';
import { RadioRow, type RadioChoice } from '../widgets/RadioRow';
import {
  isGatewayEqualToAddress,
  mgmtChanged,
  portChanged,
  validateManagementInterfaceForm,
  validatePortForm,
} from './interfaceForms';
import { InterfacesService, type PortWriteKind } from './InterfacesService';
import {
  EMPTY_PORT_VALUES,
  MGMT,
  allowedVlanToArray,
  buildInterfaceList,
  loadMgmtValues,
  loadPortValues,
  type InterfaceRecord,
  type InterfaceSummary,
  type MgmtValues,
  type PortRecord,
  type PortValues,
  type SystemRecord,
} from './interfaceValues';
import { accessPortBody, routedPortBody, trunkPortBody, vlanTagId } from './portBodies';

/**
 * The part of the host's props this card takes. The host owns the unsaved-changes flag: the card
 * reads it as configChanged and corrects it through toggleConfigChanged. getData becomes the list,
 * device gives the login and the routing capability, and alertError tells a failed save.
 */
export type InterfacesFeatureProps = Pick<
  FeatureHostProps,
  | 'getData'
  | 'device'
  | 'configChanged'
  | 'toggleConfigChanged'
  | 'updateKeyboardOffset'
  | 'alertError'
  | 'save'
  | 'close'
>;

/**
 * The screen drawn when nothing is loading. It also chooses which editor's values the change test,
 * the validation and Reset work on.
 */
type Page = 'list' | 'mgmt' | 'port';

/**
 * The values of both editors lie flat in one state, so a field's name is also its state key.
 * Returning to the list resets the port values; the management values are overwritten the next
 * time that editor opens.
 */
interface InterfacesState extends PortValues, MgmtValues {
  loading: boolean;
  view: Page;
  activeInterface: string;
}

/**
 * The text inputs. A name serves three times: as state key, as key of the input's ref and as key
 * of its measured row.
 */
type Field =
  | 'ipAddress'
  | 'subnetMask'
  | 'defaultGateway'
  | 'primaryIP'
  | 'secondaryIP'
  | 'accessID'
  | 'allowedID'
  | 'nativeID';

/**
 * The blocks whose top is measured. A row's position counts from the section it is drawn in, so
 * the two must be named together correctly in renderField.
 */
type Section = 'top' | 'static' | 'routed' | 'vlan';

/**
 * Shared by the row style and by getItemLayout, which tells the list where rows are without
 * measuring them; both have to use the same height.
 */
export const INTERFACE_ROW_HEIGHT = 48;
const EMPTY_MGMT_VALUES: MgmtValues = loadMgmtValues(null);
/**
 * Needs at least one digit and nothing else: '20' passes, while '', '2a' and ' 20' do not.
 */
const DIGITS = /^\d+$/;

/** One alert whose promise settles with the button pressed. */
function ask(title: string, message: string, buttons: Omit<AlertButton, 'onPress'>[]) {
  // Each button resolves with its own text, which callers compare with ALERT_BUTTONS. The alert is
  // not cancelable, because dismissing it without a button would leave the promise pending and the
  // caller waiting for good.
  return new Promise<string>((resolve) => {
    AlertManager.alert(
      title,
      message,
      buttons.map((button) => ({ ...button, onPress: () => resolve(button.text ?? '') })),
      { cancelable: false },
    );
  });
}

/** Runs a feature alert and settles once the user has read it (at once when it shows nothing). */
function shown(alert: typeof displayGetError, error: unknown): Promise<void> {
  // Passes a resolving callback where the alert functions otherwise get a reject, and drops the
  // error handed to it. A caller can thus await the reading of the alert without catching the same
  // failure again.
  return new Promise((resolve) => alert(error, () => resolve()));
}

export class InterfacesFeature
  extends React.Component<InterfacesFeatureProps, InterfacesState>
  implements FeatureScreenInstance
{
  /**
   * Reads the list without an instance of the card. On a failure, reject is handed to
   * displayGetError, so the caller hears of it through the alert function and not directly from
   * the request.
   */
  static getCurrentConfiguration(ip: string, username: string): Promise<InterfaceSummary[]> {
    return new Promise((resolve, reject) => {
      InterfacesService.getInterfaces({ ip, username }).then(resolve, (error: unknown) =>
        displayGetError(error, reject),
      );
    });
  }

  /**
   * Built once from getData when the card is created; going back to the list shows the same names
   * without a new request.
   */
  private readonly interfaces: string[];
  /** The system record the management editor opened on. */
  private system: SystemRecord | null = null;
  /** The port records last read for the open port editor, and its interface record. */
  private portRecords: PortRecord[] | null = null;
  private details: InterfaceRecord | null = null;
  /**
   * The baseline of the port editor: the change test compares the form with it and Reset restores
   * it. It is replaced when a port opens and again when a save rereads the record.
   */
  private loadedPort: PortValues = EMPTY_PORT_VALUES;
  /**
   * Requests and alerts can outlast the card, so the code that runs after an await looks here
   * before it sets state, asks a question or closes.
   */
  private mounted = false;
  private focusedBottom = 0;
  /**
   * Tops stay 0 until a section is laid out. They are plain fields and not state, so measuring
   * causes no new render.
   */
  private readonly sectionTops: Record<Section, number> = { top: 0, static: 0, routed: 0, vlan: 0 };
  /**
   * Kept relative to the section, as onLayout reports it. The sum is formed at focus, so a section
   * that has moved since the row was measured still gives the right place.
   */
  private readonly rowBottoms: Partial<Record<Field, { section: Section; bottom: number }>> = {};
  /**
   * Refs by field name, used to move the focus when the keyboard's Next key is pressed. An entry
   * is null once its input is no longer drawn.
   */
  private readonly inputs: Partial<Record<Field, TextInput | null>> = {};

  constructor(props: InterfacesFeatureProps) {
    super(props);
    this.interfaces = buildInterfaceList(props.getData);
    this.state = {
      ...EMPTY_PORT_VALUES,
      ...EMPTY_MGMT_VALUES,
      loading: false,
      view: 'list',
      activeInterface: '',
    };
  }

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  componentDidUpdate(): void {
    // The reconciled dirty flag: the host's flag follows the change test after every update.
    if (this._hasInputValueChanged() !== this.props.configChanged) {
      // Called on a difference alone: the new prop causes another update, which finds both equal
      // and stops. Calling it without the test would loop.
      this.props.toggleConfigChanged(this._hasInputValueChanged());
    }
  }

  /**
   * The distance from the top of the feature to the bottom of the focused field's row, as worked
   * out at its last focus.
   */
  keyboardOffset(): number {
    return this.focusedBottom;
  }

  // ---- what the editors show and whether they changed ----

  private login(): SwitchLogin {
    return { ip: this.props.device.ip ?? '', username: this.props.device.username ?? '' };
  }

  private mgmtValues(): MgmtValues {
    const { mgmtEnabled, modeStatic, ipAddress, subnetMask, defaultGateway } = this.state;
    return { mgmtEnabled, modeStatic, ipAddress, subnetMask, defaultGateway };
  }

  /**
   * Takes the port's part out of the flat state in the shape of loadedPort, so the two can be
   * compared. A save takes this copy before its first request and works from it to the end.
   */
  private portValues(): PortValues {
    const { state } = this;
    return {
      intfEnabled: state.intfEnabled,
      routed: state.routed,
      primaryIP: state.primaryIP,
      secondaryIP: state.secondaryIP,
      trunk: state.trunk,
      accessID: state.accessID,
      allowedID: state.allowedID,
      nativeID: state.nativeID,
      tagged: state.tagged,
      lagInterface: state.lagInterface,
    };
  }

  /**
   * The list has nothing to edit and reports no change. That is why switching the view to 'list'
   * is enough to bring the host's flag down, whatever values remain in the state.
   */
  _hasInputValueChanged(): boolean {
    if (this.state.view === 'mgmt') return mgmtChanged(this.system, this.mgmtValues());
    if (this.state.view === 'port') return portChanged(this.loadedPort, this.portValues());
    return false;
  }

  private formValid(): boolean {
    // Render asks this with an editor open, so a view other than 'mgmt' here means a port.
    if (this.state.view === 'mgmt') return validateManagementInterfaceForm(this.mgmtValues());
    return validatePortForm(this.portValues());
  }

  // ---- moving between the list and the editors ----

  private setLoading(loading: boolean): void {
    if (this.mounted) this.setState({ loading });
  }

  /** After a failed request: once its alert was read, a lost switch or login closes the card. */
  private async failed(error: unknown, alert: typeof displayGetError): Promise<void> {
    await shown(alert, error);
    // Checked after the alert promise has settled, so an alert that does show is read before the
    // card goes. An error that shows none settles at once and the card closes straight away. Other
    // failures leave it open.
    if (isLostLogin(error) && this.mounted) this.props.close();
  }

  /**
   * The spinner goes first, so the editor is back behind the alert. Its values were in the state
   * all along, so what the user typed is still there to correct or save again.
   */
  private saveFailed(error: unknown): Promise<void> {
    this.setLoading(false);
    return this.failed(error, this.props.alertError);
  }

  /**
   * The one way back to the list, after a save as after Back. It drops the records and the
   * baseline of the editor left behind and resets the port values in the same update as the view,
   * so the next port does not start from leftovers such as a tagged flag.
   */
  openList = (): void => {
    this.system = null;
    this.portRecords = null;
    this.details = null;
    this.loadedPort = EMPTY_PORT_VALUES;
    this.setState({ ...EMPTY_PORT_VALUES, loading: false, view: 'list' });
  };

  /**
   * Reads the system record, keeps it and fills the form from it. Form and record agree at that
   * moment, so the editor opens without a change; the kept record later serves the change test,
   * Reset and the body of the write.
   */
  openMgmt = async (): Promise<void> => {
    this.setState({ loading: true, activeInterface: MGMT });
    let system: SystemRecord;
    try {
      system = await InterfacesService.getSystem(this.login());
    } catch (error) {
      // The spinner stays until the alert has been read, and the log line follows it; then the
      // list shows again, since the view was not changed.
      await this.failed(error, displayGetError);
      log(`Failed to open Mgmt page: ${describeFailure(error)}`);
      this.setLoading(false);
      return;
    }
    // The card may have been closed while the switch was answering.
    if (!this.mounted) return;
    // A missing record becomes an empty one, so the editor still opens.
    this.system = system ?? {};
    this.setState({ ...loadMgmtValues(this.system), loading: false, view: 'mgmt' });
  };

  /**
   * The port's counterpart of openMgmt: the port records and the interface record are read
   * together and turned into loadedPort, which fills the form and is the baseline for changes.
   */
  openInterface = async (name: string): Promise<void> => {
    this.setState({ loading: true, activeInterface: name });
    let read: { ports: PortRecord[]; details: InterfaceRecord };
    try {
      read = await InterfacesService.getPortData(this.login(), name);
    } catch (error) {
      await this.failed(error, displayGetError);
      log(`Failed to open Interface details page: ${describeFailure(error)}`);
      this.setLoading(false);
      return;
    }
    if (!this.mounted) return;
    this.portRecords = read.ports;
    this.details = read.details;
    this.loadedPort = loadPortValues(read.ports, read.details, this.props.device);
    this.setState({ ...this.loadedPort, loading: false, view: 'port' });
    // Comes after the state is set, so the warning stands over the opened editor. The lagInterface
    // value now in the state keeps Save and Reset disabled after OK.
    if (this.loadedPort.lagInterface) {
      await ask(
        ALERT_MESSAGES.INTERFACES_LAG_WARNING_TITLE,
        ALERT_MESSAGES.INTERFACES_LAG_WARNING_MSG,
        [{ text: ALERT_BUTTONS.OK }],
      );
    }
  };

  private openRow(name: string): void {
    if (name === MGMT) void this.openMgmt();
    else void this.openInterface(name);
  }

  // ---- writes ----

  configureMgmt = async (): Promise<void> => {
    this.setState({ loading: true });
    const values = this.mgmtValues();
    // A copy, because this.system has to stay as read: if the write fails, the change test and
    // Reset still compare with it.
    const record = deepCopy(this.system ?? {});
    // Starts from the fields already there, so those this form does not set are sent back
    // unchanged.
    const mgmt = { ...(record.mgmt_intf ?? {}) };
    mgmt.admin_state = values.mgmtEnabled ? 'up' : 'down';
    if (values.modeStatic) {
      // The mask is typed as text and sent as a number, '25' as 25. A gateway left empty is
      // written as 0.0.0.0.
      Object.assign(mgmt, {
        mode: 'static',
        ip: values.ipAddress,
        subnet_mask: Number(values.subnetMask),
        default_gateway: values.defaultGateway === '' ? '0.0.0.0' : values.defaultGateway,
      });
    } else {
      // Emptied and not just left out: mgmt began as a copy of the old settings, so the static
      // values would otherwise be sent along with the DHCP mode.
      Object.assign(mgmt, { mode: 'dhcp', ip: '', subnet_mask: '', default_gateway: '' });
    }
    record.mgmt_intf = mgmt;
    try {
      // Sends the whole record with mgmt_intf replaced, not the changed part alone.
      await InterfacesService.putSystem(this.login(), record);
    } catch (error) {
      await this.saveFailed(error);
      return;
    }
    if (this.mounted) this.openList();
  };

  /**
   * Ends the spinner before asking, so the form with the wrong value is visible behind the alert.
   * It does not stop the save itself; callers have to return after it.
   */
  private async invalidInput(): Promise<void> {
    this.setLoading(false);
    await ask(
      ALERT_MESSAGES.INTERFACES_INVALID_INPUT,
      ALERT_MESSAGES.INTERFACES_NUMERIC_VLAN_REQUIRED,
      [{ text: ALERT_BUTTONS.OK }],
    );
  }

  /**
   * The VLANs a port write names exist, or the user had them created: true to go on. Whatever
   * ends the save here has already been told.
   */
  private async checkVlans(values: PortValues, allowed: readonly string[]): Promise<boolean> {
    // Brings the id to plain decimal, so '021' is compared with the switch's ids as '21'.
    const native = vlanTagId(values.nativeID);
    const access = vlanTagId(values.accessID);
    // On a trunk an empty native VLAN passes and a non-numeric one such as 'x' is refused. On an
    // access port the empty id is refused too, since DIGITS wants at least one digit.
    if (values.trunk ? native !== '' && !DIGITS.test(native) : !DIGITS.test(access)) {
      await this.invalidInput();
      return false;
    }
    // Allowed VLANs 20 and 21 with native 20 give 20, 21, 20; the Set below reduces them to two,
    // so a missing VLAN 20 is created once.
    const wanted = values.trunk ? [...allowed, ...(native ? [native] : [])] : [access];
    const toCheck = [...new Set(wanted)];
    const login = this.login();
    let existing: string[];
    try {
      // Asked anew for each save, so VLANs created during an attempt whose port write then failed
      // do not count as missing the next time.
      existing = await InterfacesService.getVlanIds(login);
    } catch (error) {
      await this.saveFailed(error);
      return false;
    }
    const missing = toCheck.filter((id) => !existing.includes(id));
    if (missing.length === 0) return true;
    // No question is put up for a card that is gone, and false also keeps the port write from
    // going out.
    if (!this.mounted) return false;
    const answer = await ask(
      ALERT_MESSAGES.INTERFACES_NEW_VLANS,
      ALERT_MESSAGES.INTERFACES_CREATE_VLANS,
      [{ text: ALERT_BUTTONS.NO }, { text: ALERT_BUTTONS.YES }],
    );
    // Nothing has been written at this point, so ending the spinner is all it takes to give the
    // form back as it was.
    if (answer !== ALERT_BUTTONS.YES) {
      this.setLoading(false);
      return false;
    }
    try {
      // Has to finish before the port write, whose body refers to these VLANs by their paths.
      await InterfacesService.createVlans(login, missing);
    } catch (error) {
      await this.saveFailed(error);
      return false;
    }
    return true;
  }

  /**
   * Rereads the port's records, checks the VLANs, writes the port and then its admin state, one
   * step after the other. The fresh read matters because the record's presence decides between
   * creating and replacing, and its contents go into the body. The name, values and login are
   * taken before the first await, so the whole save uses one set.
   */
  configurePort = async (): Promise<void> => {
    const name = this.state.activeInterface;
    const values = this.portValues();
    const login = this.login();
    const canRoute = !!this.props.device.isPortsRoutingCapable;
    this.setState({ loading: true });
    let ports: PortRecord[];
    try {
      ports = await InterfacesService.getPortRecords(login, name);
    } catch (error) {
      // Nothing was saved or lost yet: this is a read, so its failure shows the loading alert. The
      // spinner goes first here, which puts the form back behind the alert.
      this.setLoading(false);
      await this.failed(error, displayGetError);
      return;
    }
    if (!this.mounted) return;
    this.portRecords = ports;
    // Moves the baseline to what the switch holds now; the interface record is still the one from
    // opening. If a later step fails, Reset brings back these values and not the ones the editor
    // opened with.
    this.loadedPort = loadPortValues(ports, this.details, this.props.device);
    // An empty answer means the port has no record, which makes the write below a creation.
    const record = ports[0] ?? null;

    let kind: PortWriteKind;
    let body: Record<string, unknown>;
    // A routed port names no VLANs, so it skips both the parsing and the VLAN check.
    if (values.routed) {
      kind = 'Routing IPs';
      body = routedPortBody(name, record, values);
    } else {
      const allowed = values.trunk ? allowedVlanToArray(values.allowedID) : [];
      // Null marks text that cannot be read as VLANs. An empty list is a valid result, as for
      // 'all' on a trunk, so the test must be for null and not for length.
      if (allowed === null) {
        await this.invalidInput();
        return;
      }
      if (!(await this.checkVlans(values, allowed))) return;
      kind = values.trunk ? 'Trunk' : 'Access';
      body = values.trunk
        ? trunkPortBody(name, record, values, allowed, canRoute)
        : accessPortBody(name, record, values, canRoute);
    }
    try {
      // The flag tells the service whether a record exists. It must come from the same record the
      // body was built from, because the bodies for a new and an existing port differ.
      await InterfacesService.writePort(login, name, kind, record !== null, body);
      // Sent once the port write has succeeded. If this step fails, the port keeps its new
      // settings, the save is told as failed, and the next attempt rereads the port and finds the
      // record.
      await InterfacesService.configureAdminStateInterface(login, name, values.intfEnabled);
    } catch (error) {
      await this.saveFailed(error);
      return;
    }
    if (this.mounted) this.openList();
  };

  // ---- the action bar ----

  _onSavePress = async (): Promise<void> => {
    // A port save goes ahead without a question here; it asks later, and only if VLANs are
    // missing. A management save is confirmed first, and as its spinner starts in configureMgmt,
    // No leaves the editor untouched.
    if (this.state.view === 'port') {
      await this.configurePort();
      return;
    }
    const answer = await ask(
      ALERT_MESSAGES.INTERFACES_MGMT_WARNING,
      ALERT_MESSAGES.INTERFACES_MGMT_WARNING_MSG,
      [{ text: ALERT_BUTTONS.NO }, { text: ALERT_BUTTONS.YES }],
    );
    if (answer === ALERT_BUTTONS.YES && this.mounted) await this.configureMgmt();
  };

  /**
   * Refills the form from the records kept in memory, without a request. The next update finds no
   * difference and takes the host's flag down.
   */
  _onResetPress = (): void => {
    if (this.state.view === 'mgmt') this.setState(loadMgmtValues(this.system));
    else this.setState(this.loadedPort);
  };

  _onBackPress = async (): Promise<void> => {
    // An unchanged form goes straight to the list. After a change, any answer but Discard keeps
    // the editor and its values.
    if (this._hasInputValueChanged()) {
      const answer = await ask(
        ALERT_MESSAGES.UNSAVED_CHANGES,
        ALERT_MESSAGES.INTERFACES_UNSAVED_CHANGES,
        [{ text: ALERT_BUTTONS.CANCEL, style: 'cancel' }, { text: ALERT_BUTTONS.DISCARD }],
      );
      if (answer !== ALERT_BUTTONS.DISCARD) return;
    }
    // Back on the list, the change test is clean and the host's flag follows it down.
    if (this.mounted) this.openList();
  };

  /**
   * Enabling takes effect in the form at once, disabling after a Yes. The check box draws the
   * state, so it keeps its mark while the question is open. Nothing reaches the switch before
   * Save.
   */
  private onMgmtEnabledPress = async (): Promise<void> => {
    if (!this.state.mgmtEnabled) {
      this.setState({ mgmtEnabled: true });
      return;
    }
    const answer = await ask(
      ALERT_MESSAGES.INTERFACES_MGMT_DISABLE,
      ALERT_MESSAGES.CONFIRM_CONFIG_CHANGE,
      [{ text: ALERT_BUTTONS.NO }, { text: ALERT_BUTTONS.YES }],
    );
    if (answer === ALERT_BUTTONS.YES && this.mounted) this.setState({ mgmtEnabled: false });
  };

  // ---- the keyboard lift ----

  private sectionLayout(section: Section) {
    // Returns a handler bound to one section, so the same code can serve the views that make up an
    // editor.
    return (event: LayoutChangeEvent) => {
      this.sectionTops[section] = event.nativeEvent.layout.y;
    };
  }

  private rowLayout(field: Field, section: Section) {
    return (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      // With a row at 70 and 60 high, the bottom is 130 from the top of its section.
      this.rowBottoms[field] = { section, bottom: y + height };
    };
  }

  private focus(field: Field): void {
    const row = this.rowBottoms[field];
    // For a section at 150 and a row bottom of 130 the result is 280. A field whose row has not
    // been measured yet gives 0.
    this.focusedBottom = row ? this.sectionTops[row.section] + row.bottom : 0;
    // Comes after the new value is stored, so keyboardOffset() already answers for this field when
    // the host is notified.
    this.props.updateKeyboardOffset();
  }

  // ---- drawing ----

  private renderField(
    field: Field,
    section: Section,
    options: {
      label: string;
      hint: string;
      testID: string;
      required?: boolean;
      next?: Field;
      keyboardType?: KeyboardTypeOptions;
    },
  ) {
    // A field with a next one keeps the keyboard up on submit and hands the focus on; the last one
    // closes it. The required mark is decoration: whether a field may stay empty is decided by the
    // form validation.
    const { label, hint, testID, required, next, keyboardType } = options;
    return (
      <View onLayout={this.rowLayout(field, section)} style={styles.fieldRow}>
        <Text style={commonStyles.inputLabel} allowFontScaling={false}>
          {required && <Text style={commonStyles.asterisk}>{TEXTS.REQUIRED_MARK}</Text>}
          {label}
        </Text>
        <View style={styles.inputBox}>
          <TextInput
            ref={(input) => {
              this.inputs[field] = input;
            }}
            testID={testID}
            style={commonStyles.textInput}
            value={this.state[field]}
            placeholder={hint}
            placeholderTextColor={COLORS.LIGHT_GRAY}
            autoCapitalize="none"
            autoCorrect={false}
            allowFontScaling={false}
            keyboardType={keyboardType}
            returnKeyType={next ? 'next' : 'done'}
            submitBehavior={next ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={next ? () => this.inputs[next]?.focus() : undefined}
            onFocus={() => this.focus(field)}
            onChangeText={(text) =>
              this.setState({ [field]: text } as Pick<InterfacesState, Field>)
            }
          />
        </View>
      </View>
    );
  }

  private renderHeading(text: string) {
    return (
      <Text style={styles.heading} allowFontScaling={false}>
        {text}
      </Text>
    );
  }

  private renderRadios(label: string, choices: RadioChoice[]) {
    return <RadioRow title={label} choices={choices} titleStyle={styles.groupLabel} />;
  }

  private renderMgmt() {
    const ids = TEST_IDS.INTERFACES;
    // The static fields are drawn in static mode alone, but their text stays in the state, so a
    // switch to DHCP and back brings it up again.
    const { mgmtEnabled, modeStatic } = this.state;
    return (
      <>
        <View onLayout={this.sectionLayout('top')}>
          {this.renderHeading(TEXTS.MGMT_HEADING)}
          <CheckBox
            label={TEXTS.ENABLE_INTERFACE}
            checked={mgmtEnabled}
            testID={generateToggleID(ids.ENABLE_INTERFACE_CHECKBOX, mgmtEnabled)}
            onPress={() => void this.onMgmtEnabledPress()}
          />
          {this.renderRadios(TEXTS.MODE, [
            {
              label: TEXTS.DHCP,
              selected: !modeStatic,
              testID: ids.DHCP_RADIO,
              onSelection: () => this.setState({ modeStatic: false }),
            },
            {
              label: TEXTS.STATIC,
              selected: modeStatic,
              testID: ids.STATIC_RADIO,
              onSelection: () => this.setState({ modeStatic: true }),
            },
          ])}
        </View>
        {modeStatic && (
          <View onLayout={this.sectionLayout('static')}>
            {this.renderField('ipAddress', 'static', {
              label: TEXTS.IP_ADDRESS,
              hint: TEXTS.ADDRESS_HINT,
              testID: ids.ADDRESS_INPUT,
              required: true,
              next: 'subnetMask',
            })}
            {this.renderField('subnetMask', 'static', {
              label: TEXTS.SUBNET_MASK,
              hint: TEXTS.MASK_HINT,
              testID: ids.SUBNET_MASK_INPUT,
              required: true,
              next: 'defaultGateway',
              keyboardType: KEYBOARD.NUMERIC,
            })}
            {this.renderField('defaultGateway', 'static', {
              label: TEXTS.DEFAULT_GATEWAY,
              hint: TEXTS.ADDRESS_HINT,
              testID: ids.DEFAULT_GATEWAY_INPUT,
            })}
            {isGatewayEqualToAddress(this.mgmtValues()) && (
              <Text
                style={[commonStyles.errorText, styles.error]}
                testID={ids.IP_GATEWAY_EQUAL}
                allowFontScaling={false}
              >
                {IP_GATEWAY_EQUAL}
              </Text>
            )}
          </View>
        )}
      </>
    );
  }

  private renderPort() {
    const ids = TEST_IDS.INTERFACES;
    // Choosing another mode hides fields without clearing them, and a save uses the values of the
    // mode then chosen. Without routing capability the routing radios are missing, and the loaded
    // value of routed decides which section shows.
    const { activeInterface, intfEnabled, routed, trunk, tagged } = this.state;
    return (
      <>
        <View onLayout={this.sectionLayout('top')}>
          {this.renderHeading(TEXTS.PORT_HEADING(activeInterface))}
          <CheckBox
            label={TEXTS.ENABLE_INTERFACE}
            checked={intfEnabled}
            testID={generateToggleID(ids.ENABLE_INTERFACE_CHECKBOX, intfEnabled)}
            onPress={() => this.setState({ intfEnabled: !intfEnabled })}
          />
          {this.props.device.isPortsRoutingCapable &&
            this.renderRadios(TEXTS.ROUTING, [
              {
                label: TEXTS.ROUTED,
                selected: routed,
                testID: ids.ROUTED_RADIO,
                onSelection: () => this.setState({ routed: true }),
              },
              {
                label: TEXTS.NON_ROUTED,
                selected: !routed,
                testID: ids.NON_RADIO,
                onSelection: () => this.setState({ routed: false }),
              },
            ])}
        </View>
        {routed ? (
          <View onLayout={this.sectionLayout('routed')}>
            {this.renderHeading(TEXTS.ROUTING_IPS)}
            {this.renderField('primaryIP', 'routed', {
              label: TEXTS.PRIMARY_IP,
              hint: TEXTS.PREFIX_HINT,
              testID: ids.PRIMARY_INPUT,
              required: true,
              next: 'secondaryIP',
            })}
            {this.renderField('secondaryIP', 'routed', {
              label: TEXTS.SECONDARY_IP,
              hint: TEXTS.PREFIX_HINT,
              testID: ids.SECONDARY_INPUT,
            })}
          </View>
        ) : (
          <View onLayout={this.sectionLayout('vlan')}>
            {this.renderHeading(TEXTS.VLAN)}
            {this.renderRadios(TEXTS.VLAN_MODE, [
              {
                label: TEXTS.ACCESS,
                selected: !trunk,
                testID: ids.ACCESS_RADIO,
                onSelection: () => this.setState({ trunk: false }),
              },
              {
                label: TEXTS.TRUNK,
                selected: trunk,
                testID: ids.TRUNK_RADIO,
                onSelection: () => this.setState({ trunk: true }),
              },
            ])}
            {trunk ? (
              <>
                {this.renderField('allowedID', 'vlan', {
                  label: TEXTS.ALLOWED_VLAN_ID,
                  hint: TEXTS.ALLOWED_VLAN_HINT,
                  testID: ids.ALLOWED_VLAN_INPUT,
                  required: true,
                  next: 'nativeID',
                })}
                {this.renderField('nativeID', 'vlan', {
                  label: TEXTS.NATIVE_VLAN_ID,
                  hint: TEXTS.VLAN_HINT,
                  testID: ids.NATIVE_VLAN_INPUT,
                  required: true,
                  keyboardType: KEYBOARD.NUMERIC,
                })}
                <CheckBox
                  label={TEXTS.TAGGED}
                  checked={tagged}
                  testID={generateToggleID(ids.TAGGED_CHECKBOX, tagged)}
                  onPress={() => this.setState({ tagged: !tagged })}
                />
              </>
            ) : (
              this.renderField('accessID', 'vlan', {
                label: TEXTS.VLAN_ID,
                hint: TEXTS.VLAN_HINT,
                testID: ids.VLAN_ID_INPUT,
                required: true,
                keyboardType: KEYBOARD.NUMERIC,
              })
            )}
          </View>
        )}
      </>
    );
  }

  /**
   * A property and not a method: it keeps its this when the list calls it, and the list gets the
   * same function at each render.
   */
  private renderRow = ({ item }: ListRenderItemInfo<string>) => (
    <Pressable
      style={styles.row}
      testID={TEST_IDS.INTERFACES.ROW(item)}
      accessibilityRole="button"
      onPress={() => this.openRow(item)}
    >
      <Text style={styles.rowText} allowFontScaling={false}>
        {item}
      </Text>
    </Pressable>
  );

  private renderList() {
    return (
      <FlatList
        testID={TEST_IDS.INTERFACES.INTERFACE_LIST}
        data={this.interfaces}
        keyExtractor={(name) => name}
        renderItem={this.renderRow}
        getItemLayout={(_data, index) => ({
          length: INTERFACE_ROW_HEIGHT,
          offset: INTERFACE_ROW_HEIGHT * index,
          index,
        })}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={BlankRow}
      />
    );
  }

  render() {
    const { loading, view, lagInterface } = this.state;
    // The spinner takes the place of the list or the editor, whose inputs are unmounted. Their
    // text lives in the state, so it is there again when loading ends.
    if (loading) {
      return (
        <View style={commonStyles.centered} testID={TEST_IDS.INTERFACES.INTERFACES_LOADING}>
          <ActivityIndicator size="large" color={COLORS.ORANGE} />
          {/* Back and taps wait while the switch is asked. */}
          <AppModal visible animationType="none" />
        </View>
      );
    }
    if (view === 'list') return <View style={commonStyles.flexOne}>{this.renderList()}</View>;
    // Save opens when the host's flag is up, the form is valid and the port is no LAG member. The
    // flag arrives as a prop after componentDidUpdate has reported the edit, so it follows the
    // keystroke by one update.
    return (
      <View style={commonStyles.flexOne}>
        <ScrollView
          style={commonStyles.flexOne}
          contentContainerStyle={styles.editor}
          keyboardShouldPersistTaps="handled"
          testID={TEST_IDS.INTERFACES.INTERFACE_SCROLL_VIEW}
        >
          {view === 'mgmt' ? this.renderMgmt() : this.renderPort()}
        </ScrollView>
        <FeatureActionBar
          backVisible
          resetDisabled={lagInterface}
          saveDisabled={lagInterface || !this.props.configChanged || !this.formValid()}
          onBackPress={() => void this._onBackPress()}
          onResetPress={this._onResetPress}
          onSavePress={() => void this._onSavePress()}
        />
      </View>
    );
  }
}

function Separator() {
  return <View style={commonStyles.separator} />;
}

/**
 * An empty row's height below the last interface, drawn as the list's footer.
 */
function BlankRow() {
  return <View style={styles.row} />;
}

const styles = StyleSheet.create({
  row: { height: INTERFACE_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: '5%' },
  rowText: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM },
  editor: { paddingHorizontal: '3%', paddingBottom: 10 },
  heading: {
    color: COLORS.GRAY,
    fontSize: FONT_SIZES.MEDIUM,
    fontWeight: 'bold',
    marginTop: 10,
    marginBottom: 4,
  },
  groupLabel: { marginTop: 6 },
  fieldRow: { marginTop: 6 },
  inputBox: { ...StyleSheet.flatten(commonStyles.outlinedContainer), justifyContent: 'center' },
  error: { marginTop: 8 },
});
