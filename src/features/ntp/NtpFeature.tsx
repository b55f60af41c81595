// The NTP card. Its main page switches the NTP service and picks its VRF, saved through the card's
// save handshake, and lists the servers of VRF "default"; a server page creates, changes or
// deletes one server at once, under a busy layer, and the list is read again afterwards. At most
// eight servers can be added. A server write that finds the switch gone or the login ended closes
// the card, so the lost login is told at once.
import React from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  DEVICE_LIMITS,
  FONT_SIZES,
  KEYBOARD,
  MSGS,
  NTP_BURST_OPTIONS,
  NTP_FEATURE as TEXTS,
  TEST_IDS,
  VRFS,
  commonStyles,
  isAtLimit,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { generateToggleID, sortVRFs } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { CheckBox } from '../../widgets/CheckBox';
import { DropDownPicker } from '../../widgets/DropDownPicker';
import { RadioButton } from '../../widgets/RadioButton';
import { ToggleRow } from '../../widgets/ToggleRow';
import { ReconcilingFeatureScreen } from '../dirtyFlags';
import { confirmDiscard } from '../discardPrompt';
import { displayGetError, isLostLogin } from '../FeatureErrorAlerts';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { describeFailure } from '../FeatureService';
import { BusyOverlay } from '../widgets/BusyOverlay';
import { DeleteIcon, featureStyles, ListBox, ListRow } from '../widgets/FeatureList';
import { FeatureTextField } from '../widgets/FeatureTextField';
import { FocusedFieldOffsets } from '../widgets/FocusedFieldOffsets';
import { FeatureFooter } from '../widgets/FeatureFooter';
import type { ToastNotification } from '../widgets/ToastNotification';
import { NtpService } from './NtpService';
import {
  CLEARED_SERVER_FORM,
  associations,
  changedServerBody,
  configuredSystem,
  findServer,
  mainChanged,
  newServerBody,
  ntpEnabled,
  ntpVrfOf,
  saveDisabledOn,
  serverChanged,
  serverFormOf,
  serverList,
  serverResource,
  type NtpAssociationRecord,
  type NtpData,
  type NtpPage,
  type ServerForm,
} from './ntpValues';

export type NtpFeatureProps = Pick<
  FeatureHostProps,
  'getData' | 'configChanged' | 'toggleConfigChanged' | 'updateKeyboardOffset' | 'save' | 'close'
>;

/**
 * The server form's fields lie flat beside the page's own, so spreading a form into an update
 * replaces all of them in one step.
 */
interface NtpState extends ServerForm {
  page: NtpPage;
  /** The server list: addresses in order. */
  data: string[];
  ntpServiceEnable: boolean;
  ntpVRF: string;
  loading: boolean;
  loadingText: string;
  /** Counts resets of the pickers, so that each shows its loaded value again. */
  pickers: number;
}

type Field = 'ntpServerIP' | 'ntpServerMinpoll' | 'ntpServerMaxpoll';

const BURST_OPTIONS: string[] = Object.values(NTP_BURST_OPTIONS);
const ids = TEST_IDS.NTP;

/**
 * Gives the rest of the class a shape it can rely on: vrfs that are no array become an empty one,
 * and a system that is no object becomes an empty record. The null test is needed because typeof
 * null is also "object". The default entry is only filled in when missing, so it is read through
 * serverList, findServer and associations.
 */
function heldData(getData: unknown): NtpData {
  const data = (getData ?? {}) as Partial<NtpData>;
  return {
    vrfs: Array.isArray(data.vrfs) ? data.vrfs : [],
    system: typeof data.system === 'object' && data.system !== null ? data.system : {},
    default: data.default ?? [],
  };
}

/**
 * One component shows three pages, told apart by state.page: "main", "newServer" and "server".
 * Edits go into state, and isDirty answers for the page on show. The main page's values leave
 * through the save prop and configure, a server page's through write, which also re-reads the
 * list. Both sides share getNTP as the record to compare with, so it changes only after the switch
 * has taken a write or given a new list.
 */
export class NtpFeature
  extends ReconcilingFeatureScreen<NtpFeatureProps, NtpState>
  implements FeatureScreenInstance
{
  static getCurrentConfiguration(): Promise<NtpData> {
    return NtpService.getCurrentNtpConfiguration();
  }

  /** The data as last read; the system record takes a main-page save once the switch took it. */
  private readonly getNTP: NtpData;
  /**
   * Sorted once when the card is built; the re-read after a server write leaves it alone.
   */
  private readonly vrfList: string[];
  /**
   * The main page's two values as last taken from the held record; Reset goes back to them.
   */
  private loadedEnable = false;
  private loadedVRF = '';
  /** The server the server page opened with. */
  private loadedServer: NtpAssociationRecord | undefined;
  /**
   * Kept outside state, so measuring or focusing a field causes no render by itself.
   */
  private readonly offsets = new FocusedFieldOffsets<Field>();
  /**
   * Filled through each field's inputRef. An entry can be missing or null while its field is not
   * on screen, hence the optional calls where it is used.
   */
  private readonly inputs: Partial<Record<Field, TextInput | null>> = {};
  private readonly burstPicker = React.createRef<DropDownPicker>();
  private readonly toast = React.createRef<ToastNotification>();

  constructor(props: NtpFeatureProps) {
    super(props);
    this.getNTP = heldData(props.getData);
    this.vrfList = props.getData ? sortVRFs(this.getNTP.vrfs) : [];
    // The held data must be in place by now, because _getNtpServers reads it and sets the loaded
    // values on its way.
    this.state = {
      ...CLEARED_SERVER_FORM,
      page: 'main',
      loading: false,
      loadingText: '',
      ...this._getNtpServers(),
    };
  }

  /** The main page's values, saved through the handshake. */
  configure(): Promise<void> {
    const { ntpServiceEnable, ntpVRF } = this.state;
    // Built on the held record, so columns the card does not show, such as hostname, go out
    // together with the two edited values.
    const system = configuredSystem(this.getNTP.system, ntpServiceEnable, ntpVRF);
    // The held record takes the new values only once the switch took them: a failed save still
    // counts as a change, and Reset still shows what was loaded.
    return NtpService.configureGlobalNtpSettings(system).then(() => {
      // From here on the main page is compared with the saved values, so the same state no longer
      // counts as a change.
      this.getNTP.system = system;
    });
  }

  protected isDirty(): boolean {
    return this._hasInputValueChanged();
  }

  keyboardOffset(): number {
    return this.offsets.bottom;
  }

  /**
   * Answers from the switch and from alerts can arrive after the card has gone, and are then
   * dropped. The cast only satisfies the type: setState merges, so keys left out keep their value.
   */
  private update(state: Partial<NtpState>): void {
    if (this.mounted) this.setState(state as NtpState);
  }

  /** The list and the main page's values from the held data, as when the screen first shows. */
  private _getNtpServers(): Pick<NtpState, 'data' | 'ntpServiceEnable' | 'ntpVRF' | 'pickers'> {
    this.loadedEnable = ntpEnabled(this.getNTP.system);
    this.loadedVRF = ntpVrfOf(this.getNTP.system);
    // The constructor calls this before this.state exists, so the count falls back to 0 and starts
    // at 1. Each later call raises it, which gives the pickers a new key and mounts them again.
    return {
      data: serverList(this.getNTP.default),
      ntpServiceEnable: this.loadedEnable,
      ntpVRF: this.loadedVRF,
      pickers: (this.state?.pickers ?? 0) + 1,
    };
  }

  private _hasInputValueChanged(): boolean {
    const { page, ntpServiceEnable, ntpVRF } = this.state;
    // The main page is measured against the held system record, a server page against the server
    // it opened with, which is undefined for a new one.
    if (page === 'main') return mainChanged(ntpServiceEnable, ntpVRF, this.getNTP.system);
    return serverChanged(page, this.state, this.loadedServer);
  }

  // ---- pages ----

  private openServer(address: string): void {
    // Looked up in the held list, since state.data has the addresses alone and not the servers'
    // attributes.
    this.loadedServer = findServer(this.getNTP.default, address);
    this.update({
      ...serverFormOf(this.loadedServer),
      page: 'server',
      pickers: this.state.pickers + 1,
    });
  }

  /**
   * Returns the state instead of setting it, so that write can join it with the end of the busy
   * layer in one update. The loaded server is cleared right at the call, so the result should be
   * applied at once.
   */
  private backToMain(): Partial<NtpState> {
    this.loadedServer = undefined;
    return { ...CLEARED_SERVER_FORM, page: 'main' };
  }

  private _onAddPress = (): void => {
    // With eight servers listed the toast is shown and the page stays; with seven the form opens.
    if (isAtLimit(this.state.data.length, DEVICE_LIMITS.MAX_NTP_SERVERS)) {
      this.toast.current?.show(MSGS.MAX_SERVERS_MSG);
      return;
    }
    // Cleared so that the new form is not compared with a server opened earlier.
    this.loadedServer = undefined;
    this.update({ ...CLEARED_SERVER_FORM, page: 'newServer', pickers: this.state.pickers + 1 });
  };

  /**
   * On a server page Save writes to the switch at once. On the main page it starts the card's
   * handshake, which gets the values through configure. The promises are dropped with void because
   * write deals with failed requests itself.
   */
  private _onSavePress = (): void => {
    const { page } = this.state;
    if (page === 'newServer') void this._createServer();
    else if (page === 'server') void this._updateServer();
    else this.props.save();
  };

  private _onBackPress = (): void => {
    if (!serverChanged(this.state.page, this.state, this.loadedServer)) {
      this.update(this.backToMain());
      return;
    }
    // The form is left as it is until the user agrees; only then does the callback run and clear
    // it.
    confirmDiscard(() => this.update(this.backToMain()));
  };

  private _resetFeature = (): void => {
    if (this.state.page === 'main') {
      // The new picker count is needed besides the value: the picker gets its selection as a
      // default index, so it is mounted again to show it.
      this.update({
        ntpServiceEnable: this.loadedEnable,
        ntpVRF: this.loadedVRF,
        pickers: this.state.pickers + 1,
      });
      return;
    }
    // The address of an existing server cannot be edited, so it still finds the record, and
    // opening the page again refills the form from it.
    this.openServer(this.state.ntpServerIP ?? '');
  };

  /**
   * Only OK has a handler, so Cancel leaves the page and its edits alone. The alert is not
   * cancelable, so one of the two has to be chosen.
   */
  private _onDeletePress = (): void => {
    AlertManager.alert(
      ALERT_MESSAGES.DELETE_SERVER,
      ALERT_MESSAGES.CONFIRM_DELETE_SERVER,
      [
        { text: ALERT_BUTTONS.CANCEL },
        { text: ALERT_BUTTONS.OK, onPress: () => void this._deleteServer() },
      ],
      { cancelable: false },
    );
  };

  // ---- server writes ----

  /** Re-reads the servers; the main page's values return to the held record's. */
  private _refresh(): Promise<void> {
    log('Refreshing NTP server information...');
    // Wrapped by hand because a failure has to pass through displayGetError, which is given reject
    // and so settles when the caller hears of it. Until then write waits, and the busy layer stays
    // up.
    return new Promise<void>((resolve, reject) => {
      NtpService.refreshNtpServers().then(
        (servers) => {
          log('Refreshed NTP server information.');
          // The held list is replaced first, since _getNtpServers builds the shown one from it. An
          // empty answer counts as no servers.
          this.getNTP.default = servers ?? [];
          this.update(this._getNtpServers());
          resolve();
        },
        (error: unknown) => {
          log(`Error refreshing NTP server information: ${describeFailure(error)}`);
          displayGetError(error, reject);
        },
      );
    });
  }

  /**
   * A write, then the re-read. A failed write keeps the page; a failed re-read shows its alert,
   * yet the page closes as after a success and the list carries the written change.
   */
  private async write(
    text: string,
    send: () => Promise<unknown>,
    written: (servers: NtpAssociationRecord[]) => NtpAssociationRecord[],
  ): Promise<void> {
    // The layer stays up across both requests; it is taken down when the write fails or together
    // with the return to the main page.
    this.update({ loading: true, loadingText: text });
    try {
      await send();
    } catch (error) {
      // Nothing held has changed yet, so ending the busy state is enough: the form still has what
      // was typed and can be saved again.
      this.update({ loading: false });
      this.closeIfLost(error);
      return;
    }
    try {
      await this._refresh();
    } catch (error) {
      this.getNTP.default = written(associations(this.getNTP.default));
      // Only the addresses are set here; unlike after a good re-read, the main page's switch and
      // VRF keep what the user had chosen.
      this.update({ data: serverList(this.getNTP.default) });
      this.closeIfLost(error);
    }
    // Reached after a good and a failed re-read alike, since the write itself went through in both
    // cases.
    this.update({ ...this.backToMain(), loading: false });
  }

  private closeIfLost(error: unknown): void {
    // The user may have closed the card while the request was under way, so close is called only
    // while it is mounted.
    if (isLostLogin(error) && this.mounted) this.props.close();
  }

  private _createServer(): Promise<void> {
    // Built once, before the request, so the server sent and the one added after a failed re-read
    // have the same values. In the added one the VRF is put in a one-entry array.
    const body = newServerBody(this.state);
    return this.write(
      TEXTS.CREATING_SERVER,
      () => NtpService.createNewNtpServer(body),
      (servers) => [...servers, { ...body, vrf: [body.vrf] }],
    );
  }

  private _updateServer(): Promise<void> {
    const record = findServer(this.getNTP.default, this.state.ntpServerIP);
    // A server that the held list no longer has is not written; the call ends without a request.
    if (!record) return Promise.resolve();
    // The record supplies what the form leaves empty: an emptied minpoll on a server with 5 is
    // sent as 5.
    const body = changedServerBody(this.state, record);
    const { vrf, address } = serverResource(record);
    return this.write(
      TEXTS.EDITING_SERVER,
      () => NtpService.updateNtpServer(vrf, address, body),
      (servers) => servers.map((s) => (s === record ? { ...s, ...body } : s)),
    );
  }

  private _deleteServer(): Promise<void> {
    // The object found here is also what picks the entry to drop after a failed re-read, by
    // identity and not by address. That works because the held list is replaced only when a
    // re-read succeeds.
    const record = findServer(this.getNTP.default, this.state.ntpServerIP);
    if (!record) return Promise.resolve();
    const { vrf, address } = serverResource(record);
    return this.write(
      TEXTS.DELETING_SERVER,
      () => NtpService.deleteNtpServer(vrf, address),
      (servers) => servers.filter((s) => s !== record),
    );
  }

  // ---- fields ----

  private field(
    field: Field,
    label: string,
    placeholder: string,
    options: { next: () => void; numeric?: boolean; last?: boolean; testID: string },
  ) {
    // The name can be typed only for a new server, where it also gets the required mark. On an
    // existing one it identifies the server, so it is locked and has the delete icon beside it.
    const isNew = this.state.page === 'newServer';
    const name = field === 'ntpServerIP';
    return (
      <FeatureTextField
        label={label}
        requiredMark={name && isNew ? TEXTS.REQUIRED_MARK : undefined}
        value={this.state[field] ?? ''}
        placeholder={placeholder}
        editable={!name || isNew}
        keyboardType={options.numeric ? (KEYBOARD.NUMERIC as 'numeric') : 'default'}
        returnKeyType={
          options.last ? 'done' : options.numeric ? KEYBOARD.NUMERIC_RETURN_KEY : 'next'
        }
        movesOn={!options.last}
        onSubmitEditing={options.next}
        onFocus={() => this.offsets.focus(field, this.props.updateKeyboardOffset)}
        onLayout={this.offsets.onLayout(field)}
        onChangeText={(text) => this.update({ [field]: text } as Partial<NtpState>)}
        inputRef={(input) => {
          this.inputs[field] = input;
        }}
        accessory={
          name && !isNew ? (
            <DeleteIcon testID={ids.DELETE_BUTTON} onPress={this._onDeletePress} />
          ) : undefined
        }
        testID={options.testID}
      />
    );
  }

  private renderServerPage() {
    // The two versions are separate flags, so each radio button sets both; after a press exactly
    // one is true. A cleared form starts with version 4 unselected.
    const { ntpServerBurstMode, ntpServerPreferred, ntpServerVersion3, ntpServerVersion4 } =
      this.state;
    return (
      <ScrollView
        testID={ids.SERVER_SCROLL_VIEW}
        style={commonStyles.flexOne}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        {this.field('ntpServerIP', TEXTS.NAME, TEXTS.NAME_HINT, {
          // Looked up when the key is pressed, not when the page renders, as the next input's ref
          // may not be set by then.
          next: () => this.inputs.ntpServerMinpoll?.focus(),
          testID: ids.NAME_INPUT,
        })}
        {this.field('ntpServerMinpoll', TEXTS.MINPOLL, TEXTS.MINPOLL_HINT, {
          numeric: true,
          next: () => this.inputs.ntpServerMaxpoll?.focus(),
          testID: ids.MINPOLL_INPUT,
        })}
        {this.field('ntpServerMaxpoll', TEXTS.MAXPOLL, TEXTS.MAXPOLL_HINT, {
          numeric: true,
          last: true,
          // The chain of return keys ends at the burst picker, which is opened because there is no
          // further text field to focus.
          next: () => this.burstPicker.current?.open(),
          testID: ids.MAXPOLL_INPUT,
        })}
        <Text style={[commonStyles.inputLabel, styles.label]} allowFontScaling={false}>
          {TEXTS.BURST_MODE}
        </Text>
        <View style={featureStyles.picker}>
          <DropDownPicker
            key={this.state.pickers}
            ref={this.burstPicker}
            options={BURST_OPTIONS}
            defaultIndex={BURST_OPTIONS.indexOf(ntpServerBurstMode)}
            emptyValue={ntpServerBurstMode}
            disabledText=""
            onSelectionChange={(burst) => this.update({ ntpServerBurstMode: burst })}
            testID={ids.BURST_PICKER}
          />
        </View>
        <CheckBox
          label={TEXTS.PREFERRED}
          checked={ntpServerPreferred}
          onPress={() => this.update({ ntpServerPreferred: !ntpServerPreferred })}
          testID={generateToggleID(ids.PREFERRED_CHECKBOX, ntpServerPreferred)}
        />
        <Text style={[commonStyles.inputLabel, styles.label]} allowFontScaling={false}>
          {TEXTS.VERSION}
        </Text>
        <View style={commonStyles.radioRow}>
          <RadioButton
            label={TEXTS.VERSION_3}
            selected={ntpServerVersion3}
            onSelection={() => this.update({ ntpServerVersion3: true, ntpServerVersion4: false })}
            testID={generateToggleID(ids.V3_RADIO, ntpServerVersion3)}
          />
          <RadioButton
            label={TEXTS.VERSION_4}
            selected={ntpServerVersion4}
            onSelection={() => this.update({ ntpServerVersion3: false, ntpServerVersion4: true })}
            testID={generateToggleID(ids.V4_RADIO, ntpServerVersion4)}
          />
        </View>
      </ScrollView>
    );
  }

  /**
   * Shows the values from state, with the toggle's state also in its test ID. A VRF missing from
   * the list gives index -1, and VRFS.DEFAULT is passed along as the picker's empty value. The
   * rows use the address as their key, so the addresses in data have to be unique.
   */
  private renderMainPage() {
    const { ntpServiceEnable, ntpVRF, data } = this.state;
    return (
      <ScrollView
        testID={ids.NTP_MAIN_VIEW}
        style={commonStyles.flexOne}
        contentContainerStyle={styles.form}
      >
        <ToggleRow
          style={styles.switchRow}
          titleStyle={[styles.text, styles.toggleTitle]}
          allowFontScaling={false}
          title={TEXTS.ENABLE}
          value={ntpServiceEnable}
          onChange={(on) => this.update({ ntpServiceEnable: on })}
          testID={generateToggleID(ids.ENABLE_NTP_SWITCH, ntpServiceEnable)}
        />
        <Text style={[commonStyles.inputLabel, styles.label]} allowFontScaling={false}>
          {TEXTS.VRF}
        </Text>
        <View style={featureStyles.picker}>
          <DropDownPicker
            key={this.state.pickers}
            options={this.vrfList}
            defaultIndex={this.vrfList.indexOf(ntpVRF)}
            emptyValue={VRFS.DEFAULT}
            disabledText=""
            onSelectionChange={(vrf) => this.update({ ntpVRF: vrf })}
            testID={ids.VRF_PICKER}
          />
        </View>
        <Text
          style={[featureStyles.sectionHeading, styles.serversHeading]}
          allowFontScaling={false}
        >
          {TEXTS.SERVERS}
        </Text>
        <ListBox>
          {data.map((address) => (
            <ListRow
              key={address}
              testID={ids.SERVER_ROW(address)}
              title={address}
              onPress={() => this.openServer(address)}
            />
          ))}
        </ListBox>
      </ScrollView>
    );
  }

  /**
   * The page decides the footer: Back on the two server pages, Add on the main page only, and
   * Reset except on a new server, for which nothing was loaded. Save needs both a page whose
   * values allow it and a changed card. The busy layer comes last among the siblings, so it is
   * drawn over the page and the footer.
   */
  render() {
    const { page, loading, loadingText } = this.state;
    const main = page === 'main';
    return (
      <View style={commonStyles.flexOne}>
        <View style={commonStyles.flexOne}>
          {main ? this.renderMainPage() : this.renderServerPage()}
        </View>
        <FeatureFooter
          toast={this.toast}
          backVisible={!main}
          addVisible={main}
          resetVisible={page !== 'newServer'}
          saveDisabled={saveDisabledOn(page, this.state) || !this.props.configChanged}
          onBackPress={this._onBackPress}
          onAddPress={this._onAddPress}
          onResetPress={this._resetFeature}
          onSavePress={this._onSavePress}
        />
        <BusyOverlay visible={loading} text={loadingText} />
      </View>
    );
  }
}

/**
 * The form and label styles serve the main page and the server page, so a change to either moves
 * both.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: '3%', paddingBottom: 10 },
  switchRow: { marginTop: 10, marginHorizontal: '2%' },
  toggleTitle: { marginBottom: 0 },
  text: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM },
  serversHeading: { marginTop: 14 },
  label: { marginTop: 8 },
});
