// The Syslog card: the switch's remote syslog servers (at most four), each added, changed or
// deleted at once with a request of its own, then the list read again.
import React from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  DEVICE_LIMITS,
  KEYBOARD,
  MSGS,
  SYSLOG_FEATURE as TEXTS,
  TEST_IDS,
  VRFS,
  WRITE_STEPS,
  commonStyles,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { generateToggleID, sortVRFs } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { Validators } from '../../core/Validators';
import { DropDownPicker } from '../../widgets/DropDownPicker';
import { RadioButton } from '../../widgets/RadioButton';
import { ReconcilingFeatureScreen } from '../dirtyFlags';
import { confirmDiscard } from '../discardPrompt';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { BusyOverlay } from '../widgets/BusyOverlay';
import { DeleteIcon, featureStyles, ListBox, ListRow } from '../widgets/FeatureList';
import { FeatureFooter } from '../widgets/FeatureFooter';
import type { ToastNotification } from '../widgets/ToastNotification';
import { writeThenRefresh, type WriteOutcome } from '../writeAtOnce';
import { SyslogService, type SyslogData, type SyslogRemoteRecord } from './SyslogService';

/**
 * The part of the host's props this card uses. Save and Back go by the host's `configChanged`
 * instead of running the dirty test themselves.
 */
export type SyslogFeatureProps = Pick<
  FeatureHostProps,
  'getData' | 'configChanged' | 'toggleConfigChanged' | 'updateKeyboardOffset' | 'close'
>;

/**
 * The editor's fields as typed or chosen. `port` is text, '' for none, and `syslogVRF` is a VRF's
 * name; syslogBody turns them into the number and the reference that are sent.
 */
interface SyslogForm {
  host: string;
  port: string;
  severity: string;
  protocol: string;
  syslogVRF: string;
}

/**
 * The list and the one open form together. `displayServer` picks which of them is drawn, and
 * `selectedServer` is the record as loaded, null for a new server. `selectedVRF` keeps that
 * record's VRF as a name, because the record itself holds a path, and both the dirty test and
 * Reset need the name.
 */
interface SyslogState extends SyslogForm {
  data: SyslogRemoteRecord[];
  vrfs: SyslogData['vrfs'];
  selectedServer: SyslogRemoteRecord | null;
  selectedVRF: string;
  displayServer: boolean;
  newServer: boolean;
  loading: boolean;
  loadingText: string;
  formValid: boolean;
}

/**
 * What a new server starts with. The VRF is not part of it and has to be set beside it wherever
 * this is spread.
 */
const EMPTY_FORM = { host: '', port: '', severity: 'info', protocol: 'udp' };

/** Ordered by address or host name compared as text, as the list shows them. */
export const byHost = (servers: SyslogRemoteRecord[]) =>
  [...servers].sort((a, b) =>
    a.remote_host < b.remote_host ? -1 : a.remote_host > b.remote_host ? 1 : 0,
  );

/**
 * The text after the last slash: "/rest/v1/system/vrfs/mgmt" gives "mgmt". Without a slash
 * lastIndexOf is -1, so the slice starts at 0 and the whole text is returned; '' stays ''. Nothing
 * is decoded.
 */
const vrfNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/**
 * The port in the form the input holds it, so that the two can be compared directly: 1514 gives
 * "1514", a missing port ''.
 */
const portText = (server: SyslogRemoteRecord) =>
  server.port_number === undefined || server.port_number === null ? '' : String(server.port_number);

/** The record a save sends: a blank port (or 0) leaves `port_number` out. */
export function syslogBody(form: SyslogForm, vrfs: SyslogData['vrfs']): SyslogRemoteRecord {
  // 0 serves as the mark for "no port" here, and the spread below then adds no field. "1514" is
  // sent as the number 1514.
  const port = Validators.isBlank(form.port) ? 0 : Number(form.port);
  return {
    remote_host: form.host,
    severity: form.severity,
    transport: form.protocol,
    vrf: vrfs[form.syslogVRF]?.uri ?? '',
    ...(port !== 0 ? { port_number: port } : {}),
  };
}

/**
 * Shows either the list or the editor for one server. Opening a row or pressing Add fills the
 * form, each later change goes through edit(), which also rechecks the form, and Save or a
 * confirmed Delete goes through write(), which ends by replacing the list and closing the editor.
 * A failed write leaves the editor as it was.
 */
export class SyslogFeature
  extends ReconcilingFeatureScreen<SyslogFeatureProps, SyslogState>
  implements FeatureScreenInstance
{
  static getCurrentConfiguration(): Promise<SyslogData> {
    return SyslogService.getSyslogServers();
  }

  private readonly toast = React.createRef<ToastNotification>();
  private readonly picker = React.createRef<DropDownPicker>();
  private readonly portInput = React.createRef<TextInput>();
  /**
   * Bottom edges of the two input rows, measured by rowLayout, and 0 until the first layout.
   * Together with `mainTop` they are plain fields, not state, so measuring causes no redraw.
   */
  private readonly rowBottoms = { host: 0, port: 0 };
  private mainTop = 0;
  private focusedOffset: number | undefined;

  constructor(props: SyslogFeatureProps) {
    super(props);
    // Without loaded data the card starts with an empty list and no VRFs; either part may also be
    // missing on its own.
    const data = (props.getData ?? { syslogs: [], vrfs: {} }) as SyslogData;
    this.state = {
      data: byHost(data.syslogs ?? []),
      vrfs: data.vrfs ?? {},
      ...EMPTY_FORM,
      syslogVRF: VRFS.DEFAULT,
      selectedServer: null,
      selectedVRF: VRFS.DEFAULT,
      displayServer: false,
      newServer: false,
      loading: false,
      loadingText: '',
      formValid: false,
    };
  }

  protected isDirty(): boolean {
    return this._hasInputValueChanged();
  }

  keyboardOffset(): number {
    return this.focusedOffset ?? 0;
  }

  /**
   * With the editor closed nothing counts as changed, whatever the fields still hold. For a new
   * server only typed text in host or port counts, so picking a severity alone leaves it
   * unchanged. An existing server is compared field by field with the loaded record.
   */
  _hasInputValueChanged(state: SyslogState = this.state): boolean {
    if (!state.displayServer) return false;
    if (state.newServer) return !Validators.isBlank(state.host) || !Validators.isBlank(state.port);
    const loaded = state.selectedServer;
    if (!loaded) return false;
    // The port is compared as text, so "01514" counts as a change from "1514" although both would
    // be sent as 1514. The VRF is compared by name, against the one kept when the server was
    // opened.
    return (
      state.host !== loaded.remote_host ||
      state.port !== portText(loaded) ||
      state.severity !== loaded.severity ||
      state.protocol !== loaded.transport ||
      state.syslogVRF !== state.selectedVRF
    );
  }

  /** An existing server's address is the switch's own, whatever form it takes (IPv6 among them). */
  validateSyslogForm(host: string, port: string, existing: boolean): boolean {
    // The port is optional; when given it must lie from 1 to 65535, so "0" fails here and never
    // reaches the reading of 0 as "no port" in syslogBody.
    const hostValid = existing || Validators.isValidIPOrHost(host);
    return hostValid && (Validators.isBlank(port) || Validators.inRange(port, 1, 65535));
  }

  /**
   * The one way a field changes while the editor is open. The updater works on the latest state,
   * so edits made in quick succession build on each other, and `formValid` is set in the same
   * update as the text it judges.
   */
  private edit(change: Partial<SyslogForm>): void {
    this.setState((state) => {
      const next = { ...state, ...change };
      return {
        ...state,
        ...change,
        formValid: this.validateSyslogForm(next.host, next.port, !state.newServer),
      };
    });
  }

  /**
   * The VRF name is stored twice: `selectedVRF` stays as the loaded value, `syslogVRF` follows the
   * picker. A record without a VRF gives '' for both. The port is checked at once, so `formValid`
   * is right before the first edit.
   */
  private openServer(server: SyslogRemoteRecord): void {
    const vrf = vrfNameOf(server.vrf ?? '');
    const port = portText(server);
    this.setState({
      displayServer: true,
      newServer: false,
      selectedServer: server,
      selectedVRF: vrf,
      host: server.remote_host,
      port,
      severity: server.severity,
      protocol: server.transport,
      syslogVRF: vrf,
      formValid: this.validateSyslogForm(server.remote_host, port, true),
    });
  }

  /**
   * The limit is tested against the list as held, before any form opens, so a full list leads to
   * the toast and leaves the state untouched.
   */
  _onAddPress = (): void => {
    if (this.state.data.length >= DEVICE_LIMITS.MAX_SYSLOG_SERVERS) {
      this.toast.current?.show(MSGS.MAX_SERVERS_MSG);
      return;
    }
    // The form starts as not valid because its host is empty; the first edit computes the flag
    // anew.
    this.setState({
      displayServer: true,
      newServer: true,
      selectedServer: null,
      ...EMPTY_FORM,
      syslogVRF: VRFS.DEFAULT,
      selectedVRF: VRFS.DEFAULT,
      formValid: false,
    });
  };

  /**
   * Severity and protocol become '' here, not the defaults of EMPTY_FORM. That works because
   * opening a server and pressing Add both set every form field again.
   */
  zeroOutFields(): void {
    this.setState({ host: '', port: '', severity: '', protocol: '', formValid: false });
  }

  private closeEditor(): void {
    this.setState({ displayServer: false, newServer: false, selectedServer: null });
    this.zeroOutFields();
  }

  /**
   * Closes at once when nothing was changed; otherwise closing is handed to the discard prompt as
   * its callback, and the form stays open until that runs.
   */
  _onBackPress = (): void => {
    if (!this.props.configChanged) {
      this.closeEditor();
      return;
    }
    confirmDiscard(() => this.closeEditor());
  };

  /**
   * Puts the loaded values back through edit(), so the validity is worked out again with them. A
   * new server has no loaded record, and the footer offers no Reset for it.
   */
  _resetFeature = (): void => {
    const loaded = this.state.selectedServer;
    if (!loaded) return;
    this.edit({
      host: loaded.remote_host,
      port: portText(loaded),
      severity: loaded.severity,
      protocol: loaded.transport,
      syslogVRF: this.state.selectedVRF,
    });
    // The picker is set through its ref in addition to the form's own VRF, so both go back to the
    // loaded name.
    this.picker.current?.setSelection(this.state.selectedVRF);
  };

  /** The write, the re-read, and what the list shows after either. */
  private async write(
    step: string,
    write: () => Promise<unknown>,
    written: (list: SyslogRemoteRecord[]) => SyslogRemoteRecord[],
  ): Promise<void> {
    // The overlay goes up before the request starts, and its text names the step in progress.
    this.setState({ loading: true, loadingText: step });
    const outcome: WriteOutcome<SyslogRemoteRecord[]> | null = await writeThenRefresh({
      write,
      refresh: () => SyslogService.refreshServers(),
      // The card may be gone by the time the write is done, so the state is set only while it is
      // mounted.
      refreshing: () => this.mounted && this.setState({ loadingText: WRITE_STEPS.REFRESHING_DATA }),
      close: this.props.close,
    });
    // With no outcome, or with the card unmounted during the wait, there is nothing left to
    // update, so the state is not touched.
    if (!outcome || !this.mounted) return;
    // Only the overlay is taken away; the editor keeps what was typed, so the user can correct it
    // and save again.
    if (outcome.kind === 'failed') {
      this.setState({ loading: false });
      return;
    }
    // From here on the switch has taken the write. If the read after it gave no list, `written`
    // applies the same change to the list held here: after adding one server to two, three are
    // shown. Both results are sorted again, as an added record comes last.
    const list = outcome.kind === 'refreshed' ? outcome.list : written(this.state.data);
    this.setState({ data: byHost(list), loading: false });
    this.closeEditor();
  }

  _onSavePress = (): void => {
    // Built once, before the write starts, so the record sent is the very one that `written` puts
    // into the list.
    const body = syslogBody(this.state, this.state.vrfs);
    const loaded = this.state.selectedServer;
    if (this.state.newServer || !loaded) {
      void this.write(
        WRITE_STEPS.ADDING_SERVER,
        () => SyslogService.postServer(body),
        (list) => [...list, body],
      );
    } else {
      // The server is addressed by its loaded host, which is also what finds its entry in the
      // list. The host field cannot be edited for an existing server, so the replaced entry keeps
      // its key.
      void this.write(
        WRITE_STEPS.EDITING_SERVER,
        () => SyslogService.updateServer(loaded.remote_host, body),
        (list) => list.map((s) => (s.remote_host === loaded.remote_host ? body : s)),
      );
    }
  };

  /**
   * Nothing is sent until OK is pressed. The record is read when Delete is pressed and held by the
   * callbacks, so OK deletes the server the question was asked about.
   */
  private onDeletePress = (): void => {
    const loaded = this.state.selectedServer;
    if (!loaded) return;
    AlertManager.alert(
      ALERT_MESSAGES.DELETE_SERVER,
      ALERT_MESSAGES.CONFIRM_DELETE_SERVER,
      [
        {
          text: ALERT_BUTTONS.CANCEL,
          onPress: () => log('User canceled Syslog server deletion.'),
        },
        {
          text: ALERT_BUTTONS.OK,
          onPress: () =>
            void this.write(
              WRITE_STEPS.DELETING_SERVER,
              () => SyslogService.deleteServer(loaded.remote_host),
              (list) => list.filter((s) => s.remote_host !== loaded.remote_host),
            ),
        },
      ],
      { cancelable: false },
    );
  };

  /**
   * The offset has to be stored before the host is told, so that a call of keyboardOffset() in
   * answer gets the newly focused field. With the main view at 50 and a row ending at 180 it is
   * 230.
   */
  private focus(field: 'host' | 'port'): void {
    this.focusedOffset = this.mainTop + this.rowBottoms[field];
    this.props.updateKeyboardOffset();
  }

  /**
   * Returns the layout handler for one row. `y` is relative to the row's parent, so a row at 120
   * with a height of 60 ends at 180.
   */
  private rowLayout(field: 'host' | 'port') {
    return (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      this.rowBottoms[field] = y + height;
    };
  }

  /**
   * Rows are keyed by host, so two records must not share one.
   */
  private renderList() {
    return (
      <ScrollView style={styles.fill}>
        <Text style={featureStyles.heading}>{TEXTS.SERVERS}</Text>
        <ListBox>
          {this.state.data.map((server) => (
            <ListRow
              key={server.remote_host}
              title={server.remote_host}
              onPress={() => this.openServer(server)}
            />
          ))}
        </ListBox>
      </ScrollView>
    );
  }

  private renderEditor() {
    const ids = TEST_IDS.SYSLOG;
    const { state } = this;
    // Serves the placeholder only and is never put into the field: a port left blank is left out
    // of the request. A protocol that matches no listed transport shows 514.
    const defaultPort = TEXTS.TRANSPORTS.find((t) => t.transport === state.protocol)?.port ?? 514;
    const vrfNames = sortVRFs(Object.keys(state.vrfs));
    // One column of four severities: from 0 it takes entries 0 to 3, from 4 entries 4 to 7. An
    // entry past the eighth would need another column to be seen.
    const severityColumn = (from: number) => (
      <View style={styles.column}>
        {TEXTS.SEVERITIES.slice(from, from + 4).map(({ label, severity }) => (
          <RadioButton
            key={severity}
            label={label}
            selected={state.severity === severity}
            onSelection={() => this.edit({ severity })}
            viewStyle={styles.radio}
            testID={generateToggleID(`${label.toUpperCase()}_RADIO`, state.severity === severity)}
          />
        ))}
      </View>
    );
    // Taps on buttons inside the scroll view work while the keyboard is up. The host can be typed
    // only for a new server, since changes and deletion address an existing one by it; its place
    // in the row is shared with the delete icon.
    return (
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID={ids.SERVER_VIEW}>
        <View onLayout={this.rowLayout('host')}>
          <Text style={[commonStyles.inputLabel, styles.heading]}>
            {state.newServer && <Text style={commonStyles.asterisk}>* </Text>}
            {TEXTS.HOST}
          </Text>
          <View style={[commonStyles.textInputContainer, styles.hostRow]}>
            <TextInput
              testID={ids.HOST_INPUT}
              style={[commonStyles.textInput, styles.fill, !state.newServer && styles.dimmed]}
              value={state.host}
              editable={state.newServer}
              placeholder={TEXTS.HOST_PLACEHOLDER}
              placeholderTextColor={COLORS.LIGHT_GRAY}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => this.portInput.current?.focus()}
              onFocus={() => this.focus('host')}
              onChangeText={(host) => this.edit({ host })}
            />
            {!state.newServer && (
              <DeleteIcon onPress={this.onDeletePress} testID={ids.DELETE_BUTTON} />
            )}
          </View>
        </View>
        <Text style={[commonStyles.inputLabel, styles.heading]}>{TEXTS.MODE}</Text>
        <View style={commonStyles.radioRow}>
          {TEXTS.TRANSPORTS.map(({ label, transport }) => (
            <RadioButton
              key={transport}
              label={label}
              selected={state.protocol === transport}
              onSelection={() => this.edit({ protocol: transport })}
              testID={generateToggleID(`${label}_RADIO`, state.protocol === transport)}
            />
          ))}
        </View>
        <View onLayout={this.rowLayout('port')}>
          <Text style={[commonStyles.inputLabel, styles.heading]}>{TEXTS.PORT}</Text>
          <View style={commonStyles.textInputContainer}>
            <TextInput
              ref={this.portInput}
              testID={ids.PORT_INPUT}
              style={commonStyles.textInput}
              value={state.port}
              keyboardType={KEYBOARD.NUMERIC}
              returnKeyType="done"
              placeholder={TEXTS.PORT_PLACEHOLDER(defaultPort)}
              placeholderTextColor={COLORS.LIGHT_GRAY}
              onFocus={() => this.focus('port')}
              onChangeText={(port) => this.edit({ port })}
            />
          </View>
        </View>
        <Text style={[commonStyles.inputLabel, styles.heading]}>{TEXTS.SEVERITY}</Text>
        <View style={styles.columns}>
          {severityColumn(0)}
          {severityColumn(4)}
        </View>
        <Text style={[commonStyles.inputLabel, styles.heading]}>{TEXTS.VRF}</Text>
        <View style={featureStyles.picker}>
          <DropDownPicker
            ref={this.picker}
            options={vrfNames}
            defaultIndex={vrfNames.indexOf(state.syslogVRF)}
            emptyValue={state.syslogVRF}
            disabledText={state.syslogVRF}
            onSelectionChange={(syslogVRF) => this.edit({ syslogVRF })}
            testID={ids.VRF_PICKER}
          />
        </View>
      </ScrollView>
    );
  }

  render() {
    const { state } = this;
    const editing = state.displayServer;
    // The layout handler keeps `mainTop` current for the keyboard offset. Save needs both a change
    // and a valid form: an untouched server is valid but unchanged, and a new one with only a port
    // is changed but not valid. The overlay comes last so that it is drawn above the rest.
    return (
      <View style={styles.fill} onLayout={(event) => (this.mainTop = event.nativeEvent.layout.y)}>
        {editing ? this.renderEditor() : this.renderList()}
        <FeatureFooter
          toast={this.toast}
          backVisible={editing}
          resetVisible={editing && !state.newServer}
          addVisible={!editing}
          saveVisible={editing}
          saveDisabled={!this.props.configChanged || !state.formValid}
          onBackPress={this._onBackPress}
          onResetPress={this._resetFeature}
          onAddPress={this._onAddPress}
          onSavePress={this._onSavePress}
        />
        <BusyOverlay visible={state.loading} text={state.loadingText} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { marginTop: 8 },
  hostRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  dimmed: { opacity: 0.5 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  radio: { justifyContent: 'flex-start', marginHorizontal: '6%' },
});
