// The Remote Auth card: whether a login a group rejects falls through to the next, which groups
// take part, and the switch's TACACS and RADIUS servers. The global settings go through the card's
// save; servers are created, changed and deleted at once from the server page.
//
// The loaded records are never changed: a save sends copies, so after a failed save the card
// still counts as changed and Reset shows what was loaded. A server write that succeeded is not
// sent again: the editor closes after it even when the lists cannot be read again, and the lists
// then carry the change until a read succeeds.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  DEVICE_LIMITS,
  MSGS,
  REMOTE_AUTH_FEATURE,
  TEST_IDS,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { deepCopy, generateToggleID, sleep } from '../../core/CommonHelpers';
import { CheckBox } from '../../widgets/CheckBox';
import { ToggleRow } from '../../widgets/ToggleRow';
import { ReconcilingFeatureScreen } from '../dirtyFlags';
import { confirmDiscard } from '../discardPrompt';
import { isLostLogin } from '../FeatureErrorAlerts';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { featureStyles, ListBox, ListRow } from '../widgets/FeatureList';
import { BusyOverlay } from '../widgets/BusyOverlay';
import { ActionButton } from '../widgets/FeatureActionBar';
import { FeatureFooter } from '../widgets/FeatureFooter';
import type { ToastNotification } from '../widgets/ToastNotification';
import { checkBoxOrder, groupTicks, updatedPriorities } from './priorityMap';
import {
  RemoteAuthService,
  type RemoteAuthData,
  type RemoteServers,
  type SystemRecord,
} from './RemoteAuthService';
import { RemoteServerEditor } from './RemoteServerEditor';
import {
  changedServerBody,
  createResource,
  emptyForm,
  formOf,
  isFormDirty,
  isFormValid,
  newServerBody,
  serverList,
  serverResource,
  type RemoteServerRecord,
  type ServerEntry,
  type ServerForm,
  type ServerKind,
} from './remoteServerForm';

/**
 * getData is read once, in the constructor. On the list page configChanged enables Save and save
 * runs it, while close is called when the login is lost.
 */
export type RemoteAuthFeatureProps = Pick<
  FeatureHostProps,
  'getData' | 'configChanged' | 'toggleConfigChanged' | 'updateKeyboardOffset' | 'save' | 'close'
>;

/**
 * One state serves both pages. The list page's ticks and fail-through switch stay in it while the
 * server page is open, so unsaved global edits are still there when the editor closes.
 */
interface RemoteAuthState {
  allowFailThrough: boolean;
  /**
   * Group name to whether its box is ticked. The names come from the loaded groups, and a press
   * flips one value without adding names.
   */
  serverGroupData: Record<string, boolean>;
  tacacsData: ServerEntry[];
  radiusData: ServerEntry[];
  customButtonsVisible: boolean;
  /**
   * Chooses the page: true shows the editor and its footer, false the list. isDirty() also depends
   * on it.
   */
  serverPageActive: boolean;
  newRemoteServer: boolean;
  editServer: boolean;
  /** The server the editor changes; null while it creates one. */
  selectedServer: ServerEntry | null;
  /**
   * The editor's fields, including isRADIUSServer, from which kindOfForm() tells which list a save
   * belongs to.
   */
  form: ServerForm;
  loading: boolean;
  loadingText: string;
}

/**
 * The most servers of each kind that may be listed before onAddKind() refuses to open the editor
 * for another.
 */
const LIMITS: Record<ServerKind, number> = {
  tacacs: DEVICE_LIMITS.MAX_TACACS_SERVERS,
  radius: DEVICE_LIMITS.MAX_RADIUS_SERVERS,
};

/**
 * Walks the names of the first map only, which is enough while both maps come from the same
 * groups. With {local: true, radius: false} against {local: true, radius: true} the radius values
 * differ, so the result is true.
 */
const differs = (a: Record<string, boolean>, b: Record<string, boolean>) =>
  Object.keys(a).some((name) => a[name] !== b[name]);

/** What a successful write did, for the lists to carry when they cannot be read again. */
type WrittenChange = (servers: RemoteServers) => RemoteServers;

/**
 * Two pages in one component. The list page edits the global settings, which configure() sends;
 * the server page edits one server, which write() sends at once. Everything loaded sits in fields
 * and everything edited in state, and isDirty() compares the two. The server lists in state are
 * derived from getRemote through lists(), so a change to getRemote shows only after lists() is put
 * into state again.
 */
export class RemoteAuthFeature
  extends ReconcilingFeatureScreen<RemoteAuthFeatureProps, RemoteAuthState>
  implements FeatureScreenInstance
{
  /**
   * Resolves to the RemoteAuthData shape that the constructor reads from the getData prop.
   */
  static getCurrentConfiguration(): Promise<RemoteAuthData> {
    return RemoteAuthService.getRemoteAuthConfiguration();
  }

  private readonly data: RemoteAuthData;
  /**
   * The ticks as loaded, the baseline for isDirty(). The state gets a copy of its own.
   */
  private readonly openingTicks: Record<string, boolean>;
  private readonly loadedFailThrough: boolean;
  /**
   * The server records behind both lists. Unlike the other loaded data it is replaced after a
   * write, either by a fresh read or by the old records with that one change applied.
   */
  private getRemote: RemoteServers[];
  private readonly vrfList: string[];
  /**
   * The bottom edge last reported by the editor for its focused field; zero until one is reported.
   */
  private focusedBottom = 0;
  private readonly toast = React.createRef<ToastNotification>();

  constructor(props: RemoteAuthFeatureProps) {
    super(props);
    // getData may be absent or partial, so each member falls back to an empty value and the
    // methods below can read this.data without checks.
    const data = (props.getData ?? {}) as Partial<RemoteAuthData>;
    this.data = {
      system: data.system ?? {},
      aaa_server_groups: data.aaa_server_groups ?? [],
      aaa_server_group_prios: data.aaa_server_group_prios ?? {},
      vrfs: data.vrfs ?? [],
      config: data.config ?? [],
    };
    // These assignments must follow this.data and come before the state: loadedTicks() reads
    // this.data, and lists() reads this.getRemote.
    this.openingTicks = this.loadedTicks();
    // Only a literal true counts as on. A missing aaa member, or any other value in fail_through,
    // opens the card with the switch off.
    this.loadedFailThrough = this.data.system.aaa?.fail_through === true;
    this.getRemote = this.data.config;
    this.vrfList = this.data.vrfs;
    this.state = {
      allowFailThrough: this.loadedFailThrough,
      serverGroupData: { ...this.openingTicks },
      ...this.lists(),
      customButtonsVisible: false,
      serverPageActive: false,
      newRemoteServer: false,
      editServer: false,
      selectedServer: null,
      form: emptyForm('tacacs'),
      loading: false,
      loadingText: '',
    };
  }

  /**
   * Builds both records from deep copies of the loaded ones and sends them together. Members the
   * card does not edit go back as they were read.
   */
  configure(): Promise<void> {
    const system: SystemRecord = deepCopy(this.data.system);
    // A switch whose record has no aaa member gains one only to turn fail-through on.
    if (system.aaa || this.state.allowFailThrough) {
      // Spreading keeps the other members of aaa, and spreading undefined adds nothing, so a
      // record without aaa becomes {fail_through: true} when the switch is on. With no aaa and the
      // switch off, the record goes out without the member.
      system.aaa = { ...system.aaa, fail_through: this.state.allowFailThrough };
    }
    const prios = deepCopy(this.data.aaa_server_group_prios);
    // Only the authentication priorities are replaced. They are worked out from the loaded map,
    // the full group list and the present ticks, so the existing order can be taken into account.
    prios.authentication_group_prios = updatedPriorities(
      prios.authentication_group_prios,
      this.data.aaa_server_groups,
      this.state.serverGroupData,
    );
    return RemoteAuthService.configureGlobalSettings(system, prios);
  }

  /**
   * Returns what onFocusBottom() stored last.
   */
  keyboardOffset(): number {
    return this.focusedBottom;
  }

  /**
   * Worked out anew on each call from the loaded records, so Reset gets a fresh object and not the
   * baseline itself.
   */
  private loadedTicks(): Record<string, boolean> {
    return groupTicks(
      this.data.aaa_server_groups,
      this.data.aaa_server_group_prios.authentication_group_prios,
    );
  }

  /**
   * Joins the servers of one kind from every element of getRemote and turns them into rows. An
   * element without that kind adds nothing.
   */
  private lists(): Pick<RemoteAuthState, 'tacacsData' | 'radiusData'> {
    return {
      tacacsData: serverList(
        'tacacs',
        this.getRemote.flatMap((c) => c.tacacs ?? []),
      ),
      radiusData: serverList(
        'radius',
        this.getRemote.flatMap((c) => c.radius ?? []),
      ),
    };
  }

  /**
   * Answers for the page on show. While the editor is open only its form counts, so pending global
   * edits neither enable the editor's Save nor cause a discard prompt on Back. A new server has no
   * entry to be compared with, so none is passed.
   */
  protected isDirty(): boolean {
    const { serverPageActive, newRemoteServer, selectedServer, form } = this.state;
    if (serverPageActive) {
      return newRemoteServer ? isFormDirty(form) : isFormDirty(form, selectedServer ?? undefined);
    }
    return (
      differs(this.openingTicks, this.state.serverGroupData) ||
      this.state.allowFailThrough !== this.loadedFailThrough
    );
  }

  /**
   * For updates that may come after an await, when the card may already have closed. setState
   * merges just the members given, which is why a partial state can be cast here.
   */
  private setIfMounted(state: Partial<RemoteAuthState>): void {
    if (this.mounted) this.setState(state as RemoteAuthState);
  }

  // The list page.

  private onReset = (): void => {
    // Restores the global settings only. Server changes have already been written to the switch,
    // so there is nothing of theirs to take back.
    this.setState({
      allowFailThrough: this.loadedFailThrough,
      serverGroupData: this.loadedTicks(),
    });
  };

  /**
   * Works from the previous state, so two quick presses both count. Pressing radius with {local:
   * true, radius: false} gives {local: true, radius: true} in a new object.
   */
  private onGroupPress(name: string): void {
    this.setState(({ serverGroupData }) => ({
      serverGroupData: { ...serverGroupData, [name]: !serverGroupData[name] },
    }));
  }

  private onAddKind(kind: ServerKind): void {
    const listed = kind === 'radius' ? this.state.radiusData : this.state.tacacsData;
    // Counts the listed servers of this kind only. With a limit of 4, a fourth can be added but
    // not a fifth; the toast then shows and the add choices stay open.
    if (listed.length >= LIMITS[kind]) {
      this.toast.current?.show(MSGS.MAX_SERVERS_MSG);
      return;
    }
    // No selected server marks this as a creation: onEditorSave() takes the create path when
    // selectedServer is null.
    this.setState({
      customButtonsVisible: false,
      serverPageActive: true,
      newRemoteServer: true,
      editServer: false,
      selectedServer: null,
      form: emptyForm(kind),
    });
  }

  /**
   * The form is filled from the entry, and the entry itself is kept: its record is the base for
   * the changed body, for Reset and for finding the server in the lists.
   */
  private openServer(entry: ServerEntry): void {
    this.setState({
      customButtonsVisible: false,
      serverPageActive: true,
      newRemoteServer: false,
      editServer: true,
      selectedServer: entry,
      form: formOf(entry),
    });
  }

  // The server page.

  private closeEditor(): void {
    // Page, selection and form go in one update, so no render sees the editor without its server.
    // The form's kind does not matter here, since opening the editor fills the form again. write()
    // calls this after awaits, hence the mounted check.
    this.setIfMounted({
      serverPageActive: false,
      newRemoteServer: false,
      editServer: false,
      selectedServer: null,
      form: emptyForm('tacacs'),
    });
  }

  /**
   * An unchanged form closes at once; otherwise closing is left to the callback given to
   * confirmDiscard().
   */
  private onBack = (): void => {
    if (!this.isDirty()) {
      this.closeEditor();
      return;
    }
    confirmDiscard(() => this.closeEditor());
  };

  private onEditorReset = (): void => {
    const { selectedServer } = this.state;
    // Returns to the values of the server being edited. A new server has none, and its footer
    // hides Reset.
    if (selectedServer) this.setState({ form: formOf(selectedServer) });
  };

  private onFormChange = (change: Partial<ServerForm>): void => {
    // Merges into the previous form, so changes to two fields in quick succession do not overwrite
    // each other.
    this.setState(({ form }) => ({ form: { ...form, ...change } }));
  };

  private onFocusBottom = (bottom: number): void => {
    // Stored before the host is told, so a host that asks keyboardOffset() during the call gets
    // the new value.
    this.focusedBottom = bottom;
    this.props.updateKeyboardOffset();
  };

  /**
   * Read from the form because a new server has no entry to take the kind from.
   */
  private kindOfForm(): ServerKind {
    return this.state.form.isRADIUSServer ? 'radius' : 'tacacs';
  }

  /**
   * Creates or changes, depending on whether a server was selected. Both paths hand write() the
   * request and a function that makes the same change to the local records, used only if the lists
   * cannot be read again.
   */
  private onEditorSave = (): void => {
    const { form, selectedServer } = this.state;
    const kind = this.kindOfForm();
    if (!selectedServer) {
      const body = newServerBody(form);
      // The record kept for the lists holds its VRF in an array, 'mgmt' becoming ['mgmt'], while
      // the request sends body as it is.
      const record: RemoteServerRecord = { ...body, vrf: [body.vrf] };
      void this.write(
        REMOTE_AUTH_FEATURE.CREATING,
        () => RemoteAuthService.addRemoteServer(createResource(kind, form.remoteVRF), body),
        (servers) => ({ ...servers, [kind]: [...(servers[kind] ?? []), record] }),
      );
      return;
    }
    const body = changedServerBody(form, selectedServer.record);
    // The sent members are laid over the old record, so whatever the body leaves out keeps its
    // listed value.
    const changed = { ...selectedServer.record, ...body };
    // The resource comes from the selected entry and not from the form: a server moved from port
    // 49 to 1049 is still found under 49 until the write is done. The local change finds its
    // record by reference, so entries must hold the very objects that are in getRemote.
    void this.write(
      REMOTE_AUTH_FEATURE.EDITING,
      () => RemoteAuthService.updateRemoteServer(serverResource(selectedServer), body),
      (servers) => ({
        ...servers,
        [kind]: (servers[kind] ?? []).map((r) => (r === selectedServer.record ? changed : r)),
      }),
    );
  };

  private onDelete = (): void => {
    const { selectedServer } = this.state;
    if (!selectedServer) return;
    // Taken before the prompt, so the confirmed deletion acts on the server that was open when
    // Delete was pressed.
    const kind = selectedServer.kind;
    AlertManager.alert(
      ALERT_MESSAGES.DELETE_SERVER,
      ALERT_MESSAGES.CONFIRM_DELETE_SERVER,
      [
        { text: ALERT_BUTTONS.CANCEL },
        {
          text: ALERT_BUTTONS.OK,
          // The promise can be dropped because write() handles a failed request and a failed read
          // itself. The filter removes one record by reference, leaving others with the same
          // address alone.
          onPress: () =>
            void this.write(
              REMOTE_AUTH_FEATURE.DELETING,
              () => RemoteAuthService.deleteRemoteServer(serverResource(selectedServer)),
              (servers) => ({
                ...servers,
                [kind]: (servers[kind] ?? []).filter((r) => r !== selectedServer.record),
              }),
            ),
        },
      ],
      { cancelable: false },
    );
  };

  /** One write under the overlay, then the lists read again; the page as the outcome leaves it. */
  private async write(
    text: string,
    request: () => Promise<void>,
    written: WrittenChange,
  ): Promise<void> {
    // The overlay goes up before the request starts and stays through the second read, until one
    // of the outcomes below clears loading.
    this.setState({ loading: true, loadingText: text });
    try {
      // The request has a try of its own because its failure means something else than a failed
      // read: nothing is applied to the lists and the editor stays open.
      await request();
    } catch (error) {
      await this.failed(error);
      return;
    }
    try {
      // On success the fresh read replaces all server records, so the local change is not needed.
      this.getRemote = await RemoteAuthService.refreshData();
    } catch (error) {
      if (isLostLogin(error)) {
        this.lost();
        return;
      }
      // The write went through but the read did not, so the change is applied to the first
      // element, or to an empty one if there is none. With tacacs [A], creating B gives [A, B]. A
      // new array is built and the old one stays as it was.
      const [servers = { tacacs: [], radius: [] }, ...others] = this.getRemote;
      this.getRemote = [written(servers), ...others];
      await sleep();
    }
    // Must come after getRemote is settled on either path, because lists() reads it. The rows are
    // in place before the editor gives way to the list.
    this.setIfMounted({ ...this.lists(), loading: false });
    this.closeEditor();
  }

  /**
   * Ends a write that was not accepted. Apart from a lost login, only the overlay is cleared, so
   * the form keeps its input and can be corrected and saved again.
   */
  private async failed(error: unknown): Promise<void> {
    if (isLostLogin(error)) {
      this.lost();
      return;
    }
    await sleep();
    this.setIfMounted({ loading: false });
  }

  /** The switch or the login is gone: the card closes, and the hub's logout follows. */
  private lost(): void {
    this.setIfMounted({ loading: false });
    this.props.close();
  }

  /**
   * The row key ends with the index, so two entries with equal VRF, address and port still get
   * different keys. A press passes on the entry object itself, which keeps the link to its record.
   */
  private renderServers(kind: ServerKind, title: string, entries: ServerEntry[]) {
    const ids = TEST_IDS.REMOTE_AUTH;
    return (
      <View testID={kind === 'radius' ? ids.RADIUS_FLATLIST : ids.TACACS_FLATLIST}>
        <Text style={featureStyles.heading} allowFontScaling={false}>
          {title}
        </Text>
        <ListBox>
          {entries.map((entry, index) => (
            <ListRow
              key={`${entry.vrf}/${entry.address}/${entry.port}/${index}`}
              testID={ids.SERVER_ROW(kind, index)}
              title={entry.address}
              detail={REMOTE_AUTH_FEATURE.SERVER_DETAIL(entry.port, entry.vrf)}
              onPress={() => this.openServer(entry)}
            />
          ))}
        </ListBox>
      </View>
    );
  }

  /**
   * The boxes follow checkBoxOrder(), not the order of the map. The test IDs of the switch and the
   * boxes are built from their present value as well, so they change when toggled.
   */
  private renderList() {
    const ids = TEST_IDS.REMOTE_AUTH;
    const { allowFailThrough, serverGroupData } = this.state;
    return (
      <ScrollView style={styles.screen}>
        <ToggleRow
          style={styles.failThrough}
          titleStyle={[featureStyles.heading, styles.toggleTitle]}
          allowFontScaling={false}
          title={REMOTE_AUTH_FEATURE.FAIL_THROUGH}
          value={allowFailThrough}
          onChange={(on) => this.setState({ allowFailThrough: on })}
          testID={generateToggleID(ids.FAIL_THROUGH_SWITCH, allowFailThrough)}
        />
        <View testID={ids.AUTH_GROUP_FLATLIST}>
          <Text style={featureStyles.heading} allowFontScaling={false}>
            {REMOTE_AUTH_FEATURE.AUTH_GROUP}
          </Text>
          <View style={styles.groups}>
            {checkBoxOrder(Object.keys(serverGroupData)).map((name) => (
              <CheckBox
                key={name}
                label={name}
                checked={serverGroupData[name]}
                onPress={() => this.onGroupPress(name)}
                testID={generateToggleID(ids.GROUP_CHECKBOX(name), serverGroupData[name])}
              />
            ))}
          </View>
        </View>
        {this.renderServers('tacacs', REMOTE_AUTH_FEATURE.TACACS_SERVERS, this.state.tacacsData)}
        {this.renderServers('radius', REMOTE_AUTH_FEATURE.RADIUS_SERVERS, this.state.radiusData)}
      </ScrollView>
    );
  }

  /**
   * Both pages use the same footer and toast ref, but only one footer is rendered at a time, so
   * the ref points to the one on show.
   */
  private renderBar() {
    const ids = TEST_IDS.REMOTE_AUTH;
    const { serverPageActive, newRemoteServer, customButtonsVisible, form, selectedServer } =
      this.state;
    if (serverPageActive) {
      // An existing server is checked together with its entry, a new one by its form alone. Save
      // needs the form to be both valid and changed.
      const valid = newRemoteServer
        ? isFormValid(form)
        : isFormValid(form, selectedServer ?? undefined);
      return (
        <FeatureFooter
          toast={this.toast}
          backVisible
          resetVisible={!newRemoteServer}
          saveDisabled={!valid || !this.isDirty()}
          onBackPress={this.onBack}
          onResetPress={this.onEditorReset}
          onSavePress={this.onEditorSave}
        />
      );
    }
    // The test ID serves as the React key too, so it must differ between the choices.
    const choice = (glyph: string, label: string, testID: string, onPress: () => void) => (
      <ActionButton
        key={testID}
        family="MaterialCommunityIcons"
        glyph={glyph}
        label={label}
        testID={testID}
        onPress={onPress}
      />
    );
    const choices = [
      choice('close-circle-outline', REMOTE_AUTH_FEATURE.CANCEL, ids.CANCEL_ADD_BUTTON, () =>
        this.setState({ customButtonsVisible: false }),
      ),
      choice('server-plus', REMOTE_AUTH_FEATURE.TACACS, ids.ADD_TACACS_BUTTON, () =>
        this.onAddKind('tacacs'),
      ),
      choice('server-plus', REMOTE_AUTH_FEATURE.RADIUS, ids.ADD_RADIUS_BUTTON, () =>
        this.onAddKind('radius'),
      ),
    ];
    // Add swaps Reset, Add and Save for the three choices, and Cancel brings them back. Save here
    // follows the configChanged prop, not a direct call to isDirty() as on the server page.
    return (
      <FeatureFooter
        toast={this.toast}
        resetVisible={!customButtonsVisible}
        addVisible={!customButtonsVisible}
        saveVisible={!customButtonsVisible}
        customButtonsVisible={customButtonsVisible}
        customButtons={choices}
        saveDisabled={!this.props.configChanged}
        onResetPress={this.onReset}
        onAddPress={() => this.setState({ customButtonsVisible: true })}
        onSavePress={this.props.save}
      />
    );
  }

  /**
   * The overlay stands outside the page switch, so it can cover either page. The list is not
   * rendered while the editor is open, which is why its edits must live in this component's state.
   */
  render() {
    const { serverPageActive, newRemoteServer, form, loading, loadingText } = this.state;
    return (
      <View style={styles.screen}>
        {serverPageActive ? (
          <RemoteServerEditor
            form={form}
            isNew={newRemoteServer}
            vrfList={this.vrfList}
            onChange={this.onFormChange}
            onDelete={this.onDelete}
            onFocusBottom={this.onFocusBottom}
          />
        ) : (
          this.renderList()
        )}
        {this.renderBar()}
        <BusyOverlay visible={loading} text={loadingText} />
      </View>
    );
  }
}

/**
 * toggleTitle is listed after the shared heading style, so its zero bottom margin wins over the
 * heading's own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  failThrough: { marginRight: '3%' },
  toggleTitle: { marginBottom: 0 },
  groups: { marginHorizontal: '5%' },
});
