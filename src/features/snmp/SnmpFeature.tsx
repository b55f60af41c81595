// The SNMP card: the VRF the agent answers on ("mgmt", "default" or "off"), saved through the
// card's handshake, which keeps the card open; and the communities and SNMPv3 users, each written
// at once and the lists read again. An existing user's pass phrases open empty: left blank, the
// switch keeps its own.
import React from 'react';
import {
  Pressable,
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
  MSGS,
  SNMP_FEATURE as TEXTS,
  TEST_IDS,
  VRFS,
  WRITE_STEPS,
  commonStyles,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { deepCopy, generateToggleID } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { Validators } from '../../core/Validators';
import { Glyph } from '../../widgets/Glyph';
import { RadioButton } from '../../widgets/RadioButton';
import { ToggleRow } from '../../widgets/ToggleRow';
import { ReconcilingFeatureScreen } from '../dirtyFlags';
import { confirmDiscard } from '../discardPrompt';
import { isLostLogin } from '../FeatureErrorAlerts';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { loggedInSwitch } from '../FeatureService';
import { BusyOverlay } from '../widgets/BusyOverlay';
import { DeleteIcon, featureStyles, ListBox, ListRow } from '../widgets/FeatureList';
import { ActionButton } from '../widgets/FeatureActionBar';
import { FeatureFooter } from '../widgets/FeatureFooter';
import type { ToastNotification } from '../widgets/ToastNotification';
import { errorText, writeThenRefresh } from '../writeAtOnce';
import {
  SnmpService,
  type SnmpConfiguration,
  type SnmpUserRecord,
  type SystemRecord,
  type VrfRecord,
} from './SnmpService';

/**
 * The `off` member has no VRF behind it: it means that neither record has `snmp_enable` set. The
 * other two are matched against the `VRFS` constants.
 */
export type SnmpMode = 'default' | 'mgmt' | 'off';

export type SnmpFeatureProps = Pick<
  FeatureHostProps,
  'getData' | 'configChanged' | 'toggleConfigChanged' | 'updateKeyboardOffset' | 'save' | 'close'
>;

interface UserFields {
  username: string;
  authProtocol: string;
  authPass: string;
  privacyProtocol: string;
  privacyPass: string;
}

/**
 * Which view shows depends on `displayCommunity`, then `displayUser`, then the list.
 * `newCommunity` and `newUser` tell an add form from an existing entry, and `selectedUser` is null
 * outside the editor of an existing user. `oldMode` is the mode last known to be on the switch,
 * the baseline that `mode` is compared with.
 */
interface SnmpState extends UserFields {
  mode: SnmpMode;
  oldMode: SnmpMode;
  communities: string[];
  users: SnmpUserRecord[];
  displayCommunity: boolean;
  newCommunity: boolean;
  displayUser: boolean;
  newUser: boolean;
  customButtonsVisible: boolean;
  communityName: string;
  selectedUser: SnmpUserRecord | null;
  showPass: boolean;
  loading: boolean;
  loadingText: string;
}

/** "default" wins when both VRFs have the agent on; an absent flag counts as off. */
export function modeOf(defaultVrf: VrfRecord | null, mgmtVrf: VrfRecord | null): SnmpMode {
  // The strict test against `true` makes a missing record and a missing flag both read as off.
  if (defaultVrf?.snmp_enable === true) return VRFS.DEFAULT;
  if (mgmtVrf?.snmp_enable === true) return VRFS.MGMT;
  return 'off';
}

/** The two VRF records a mode save sends: copies with `snmp_enable` set for that mode. */
export function modeRecords(
  mode: SnmpMode,
  defaultVrf: VrfRecord,
  mgmtVrf: VrfRecord | null,
): [VrfRecord, VrfRecord | null] {
  // Copies keep the caller's records as they were, so a failed save does not alter what the screen
  // holds. Both flags come from one mode, so at most one is true: "mgmt" gives false and true,
  // "off" gives false twice. A missing mgmt record stays null.
  return [
    { ...deepCopy(defaultVrf), snmp_enable: mode === VRFS.DEFAULT },
    mgmtVrf ? { ...deepCopy(mgmtVrf), snmp_enable: mode === VRFS.MGMT } : null,
  ];
}

/**
 * Compares by UTF-16 code unit rather than by locale, so capitals come before small letters: "Lab"
 * sorts ahead of "core".
 */
const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Sorts a copy, because `sort` works in place and the argument may be the array held in state or
 * in the loaded data.
 */
const byName = (users: SnmpUserRecord[]) =>
  [...users].sort((a, b) => textOrder(a.user_name, b.user_name));
/**
 * A system record without a communities array counts as having none. The copy lets callers extend
 * or filter the list without touching the record.
 */
const communitiesOf = (system: SystemRecord) =>
  Array.isArray(system.snmp_communities) ? [...system.snmp_communities] : [];
/**
 * An empty string fails this test, so fields that may stay blank need the extra check made in
 * `validateSNMPForm`.
 */
const wellFormed = (text: string) => !Validators.isBlank(text) && Validators.hasNoSpace(text);

/**
 * Spread into `setState` to clear the five user fields together. The protocols become empty too,
 * so a form that needs defaults must set them after the spread.
 */
const NO_USER: UserFields = {
  username: '',
  authProtocol: '',
  authPass: '',
  privacyProtocol: '',
  privacyPass: '',
};

/**
 * Keys for the text inputs, used both to move focus from one to the next and to remember where
 * each row ends.
 */
type Field = 'name' | 'username' | 'authPass' | 'privacyPass';

export class SnmpFeature
  extends ReconcilingFeatureScreen<SnmpFeatureProps, SnmpState>
  implements FeatureScreenInstance
{
  static getCurrentConfiguration(): Promise<SnmpConfiguration> {
    return SnmpService.getSnmpConfiguration();
  }

  /**
   * These three records are the last known state of the switch and the base of later writes. They
   * live outside React state, so replacing one does not render by itself; a `setState` follows
   * where the screen must show the change.
   */
  private defaultVrf: VrfRecord;
  private mgmtVrf: VrfRecord | null;
  private system: SystemRecord;
  private readonly toast = React.createRef<ToastNotification>();
  private readonly inputs: Partial<Record<Field, TextInput | null>> = {};
  /**
   * Bottom edge of each input row, filled in by `rowLayout` and read by `focus`.
   */
  private readonly rowBottoms: Partial<Record<Field, number>> = {};
  private focusedBottom = 0;

  constructor(props: SnmpFeatureProps) {
    super(props);
    // The data may be absent or partial, so each piece gets its own fallback. `mgmtVrf` stays null
    // instead of becoming an empty record, because null is what hides the mgmt choice and leaves
    // that record out of a save.
    const data = (props.getData ?? {}) as Partial<SnmpConfiguration>;
    this.defaultVrf = data.enable_default ?? {};
    this.mgmtVrf = data.enable_mgmt ?? null;
    this.system = data.system ?? {};
    // `mode` and `oldMode` start from the same value, so the list opens with nothing to save.
    const mode = modeOf(this.defaultVrf, this.mgmtVrf);
    this.state = {
      mode,
      oldMode: mode,
      communities: communitiesOf(this.system),
      users: byName(data.users ?? []),
      displayCommunity: false,
      newCommunity: false,
      displayUser: false,
      newUser: false,
      customButtonsVisible: false,
      communityName: '',
      ...NO_USER,
      selectedUser: null,
      showPass: false,
      loading: false,
      loadingText: '',
    };
  }

  /**
   * Gives the bottom edge of the input that last took focus, or 0 before one has.
   */
  keyboardOffset(): number {
    return this.focusedBottom;
  }

  /** A typed pass phrase or another protocol changes an existing user; the mode does not. */
  protected isDirty(state: SnmpState = this.state): boolean {
    // An add form counts as changed from the moment it opens, even while its fields are empty.
    if (state.newCommunity || state.newUser) return true;
    // The pass phrases open empty, so a non-empty one is a change in itself, while the protocols
    // are compared with the record the editor was opened on.
    if (state.displayUser && state.selectedUser) {
      const user = state.selectedUser;
      return (
        state.authProtocol !== user.auth_protocol ||
        state.privacyProtocol !== user.priv_protocol ||
        state.authPass !== '' ||
        state.privacyPass !== ''
      );
    }
    // Reached from the list and also from the view of an existing community, which has nothing of
    // its own to change.
    return state.mode !== state.oldMode;
  }

  /**
   * Judges just the view that is showing. An existing community gives false, since it can be
   * deleted but not edited, and the list gives true, since each radio choice can be saved.
   */
  validateSNMPForm(state: SnmpState = this.state): boolean {
    if (state.displayCommunity) return state.newCommunity && wellFormed(state.communityName);
    if (!state.displayUser) return true;
    if (state.newUser)
      return (
        wellFormed(state.username) && wellFormed(state.authPass) && wellFormed(state.privacyPass)
      );
    // An existing user may leave a phrase blank because `userBody` then fills in the one that was
    // read. A new user has none to fall back on, so the branch above demands all three texts.
    const blankOrWellFormed = (text: string) => text === '' || wellFormed(text);
    return blankOrWellFormed(state.authPass) && blankOrWellFormed(state.privacyPass);
  }

  /**
   * Takes the mode once at the start, so that a radio pressed during the request does not change
   * which mode is recorded as saved.
   */
  configure(): Promise<void> {
    const { mode } = this.state;
    const [defaultVrf, mgmtVrf] = modeRecords(mode, this.defaultVrf, this.mgmtVrf);
    return SnmpService.configureSnmp(defaultVrf, mgmtVrf).then(
      () => {
        // The held records move on after the save has succeeded; until then they describe the
        // switch as it was last known.
        this.defaultVrf = defaultVrf;
        this.mgmtVrf = mgmtVrf;
        if (this.mounted) this.setState({ oldMode: mode });
      },
      async (error: unknown) => {
        // One PUT may have been taken: what is saved is what the switch now has.
        if (!isLostLogin(error)) {
          // With no answer the old baseline stays. Otherwise `oldMode` follows the switch while
          // `mode` keeps the user's choice. Say default was on and mgmt is chosen, but the mgmt
          // PUT fails: both flags are now off, `oldMode` becomes "off", `mode` stays "mgmt", and
          // the change can still be saved.
          const now = await SnmpService.readVrfs(loggedInSwitch());
          if (now && this.mounted) {
            [this.defaultVrf, this.mgmtVrf] = now;
            this.setState({ oldMode: modeOf(now[0], now[1]) });
          }
        }
        // Thrown again after the re-read so that the caller still sees the save as failed; without
        // it the promise would resolve.
        throw error;
      },
    );
  }

  /**
   * Choosing "off" also closes the add menu, because communities and users are not offered in that
   * mode. Nothing is sent here; the choice waits for a save.
   */
  private chooseMode(mode: SnmpMode): void {
    this.setState((state) => ({
      mode,
      customButtonsVisible: mode === 'off' ? false : state.customButtonsVisible,
    }));
  }

  private openCommunityMenu = (): void => {
    // At the limit the toast appears and the menu stays open, as the state is left untouched.
    if (this.state.communities.length >= DEVICE_LIMITS.MAX_SNMP_COMMUNITIES) {
      this.toast.current?.show(MSGS.MAX_COMMUNITIES_MSG);
      return;
    }
    this.setState({
      customButtonsVisible: false,
      displayCommunity: true,
      newCommunity: true,
      communityName: '',
    });
  };

  private openUserMenu = (): void => {
    if (this.state.users.length >= DEVICE_LIMITS.MAX_SNMP_USERS) {
      this.toast.current?.show(MSGS.MAX_USERS_MSG);
      return;
    }
    // The two protocol defaults must follow `NO_USER`, whose empty strings would otherwise
    // overwrite them and leave both radio rows without a selection.
    this.setState({
      customButtonsVisible: false,
      displayUser: true,
      newUser: true,
      selectedUser: null,
      ...NO_USER,
      authProtocol: 'md5',
      privacyProtocol: 'aes',
    });
  };

  /**
   * Keeps the whole record as `selectedUser`: `isDirty` compares with it, reset goes back to it,
   * and `userBody` takes the unchanged pass phrases from it.
   */
  private openUser(user: SnmpUserRecord): void {
    this.setState({
      displayUser: true,
      newUser: false,
      selectedUser: user,
      username: user.user_name,
      authProtocol: user.auth_protocol,
      privacyProtocol: user.priv_protocol,
      authPass: '',
      privacyPass: '',
    });
  }

  /**
   * Clears what was typed and the two add flags. It does not close an editor; callers clear the
   * display flags themselves. `mode` is left alone, so an unsaved choice survives.
   */
  zeroOutFields(): void {
    this.setState({ communityName: '', ...NO_USER, newCommunity: false, newUser: false });
  }

  private leaveEditor(): void {
    // The pass phrase switch goes back to hidden when a user editor closes, while leaving a
    // community does not touch it.
    this.setState((state) => ({
      displayCommunity: false,
      displayUser: false,
      selectedUser: null,
      showPass: state.displayUser ? false : state.showPass,
    }));
    // Needed for more than tidiness: `isDirty` looks at `newCommunity` and `newUser` before
    // anything else, so a flag left set would make the list count as changed.
    this.zeroOutFields();
  }

  private onBackPress = (): void => {
    if (!this.isDirty()) {
      this.leaveEditor();
      return;
    }
    // The editor closes from the callback alone, so the typed values remain in place until the
    // prompt runs it.
    confirmDiscard(() => this.leaveEditor());
  };

  private onResetPress = (): void => {
    // An existing user goes back to its own protocols and blank phrases; from the list, the mode
    // goes back to the last saved one. The footer offers reset in these two views and not in the
    // add forms.
    const user = this.state.selectedUser;
    if (this.state.displayUser && user) {
      this.setState({
        authProtocol: user.auth_protocol,
        privacyProtocol: user.priv_protocol,
        authPass: '',
        privacyPass: '',
      });
    } else {
      this.setState((state) => ({ mode: state.oldMode }));
    }
  };

  /** A write at once and the re-read; `written` is what the lists carry if only the read failed. */
  private async write(
    step: string,
    failedStep: string,
    write: () => Promise<unknown>,
    written: () => { system?: SystemRecord; users?: SnmpUserRecord[] },
  ): Promise<void> {
    // The overlay text starts with the write step and changes once the re-read begins.
    this.setState({ loading: true, loadingText: step });
    const outcome = await writeThenRefresh({
      write,
      refresh: () => SnmpService.refreshData(),
      refreshing: () => this.mounted && this.setState({ loadingText: WRITE_STEPS.REFRESHING_DATA }),
      close: this.props.close,
    });
    // Without an outcome, or once unmounted, neither the held records nor the state are touched.
    if (!outcome || !this.mounted) return;
    // The editor stays open with its typed values, so the same save can be tried again.
    if (outcome.kind === 'failed') {
      log(`Failed to ${failedStep}: ${errorText(outcome.error)}`);
      this.setState({ loading: false });
      return;
    }
    let { users } = this.state;
    if (outcome.kind === 'refreshed') {
      // The re-read yields a pair, the system record first and then the users, and both replace
      // what was held.
      [this.system, users] = outcome.list;
    } else {
      // The wording depends on how `failedStep` ends: "POST SNMP User" gives User, "POST SNMP
      // Community" gives Community. A new caller has to keep to these endings.
      log(
        `Failed to refresh SNMP ${failedStep.endsWith('User') ? 'User' : 'Community'}: ${errorText(outcome.error)}`,
      );
      // The write itself was taken, so the lists show its result. A caller supplies the half it
      // changed, and the other half keeps its held value.
      const carried = written();
      this.system = carried.system ?? this.system;
      users = carried.users ?? users;
    }
    // Neither `mode` nor `oldMode` is set here, so a mode chosen but not yet saved is still
    // pending after a community or user write.
    this.setState({
      communities: communitiesOf(this.system),
      users: byName(users),
      loading: false,
      displayCommunity: false,
      displayUser: false,
      selectedUser: null,
    });
    this.zeroOutFields();
  }

  /**
   * Builds the full system record around the new list, since communities are written as part of
   * that record. `this.system` itself stays unchanged, so a refused write does not leak into the
   * next attempt.
   */
  private withCommunities(communities: string[]): SystemRecord {
    return { ...deepCopy(this.system), snmp_communities: communities };
  }

  private userBody(): SnmpUserRecord {
    // `||` is used for the phrases because an untouched field is an empty string, which `??` would
    // let through. With `authPass` empty and `privacyPass` set to "new-priv-9", the body carries
    // the auth phrase as read and the new privacy phrase.
    const { username, authProtocol, authPass, privacyProtocol, privacyPass, selectedUser } =
      this.state;
    // A pass phrase left blank sends the switch's own back, which keeps it.
    return {
      auth_pass_phrase: authPass || (selectedUser?.auth_pass_phrase ?? ''),
      auth_protocol: authProtocol,
      priv_pass_phrase: privacyPass || (selectedUser?.priv_pass_phrase ?? ''),
      priv_protocol: privacyProtocol,
      user_name: username,
    };
  }

  /**
   * Routes by view: an add form or a user editor writes at once through `write`, and the list
   * hands over to the card's `save`.
   */
  private onSavePress = (): void => {
    const { state } = this;
    if (state.displayCommunity && state.newCommunity) {
      log('Attempting SNMP Add Community...');
      // Starts from the held record's list, in the switch's own order, and appends the new name;
      // the sorted order exists just in the rendering.
      const body = this.withCommunities([...communitiesOf(this.system), state.communityName]);
      void this.write(
        WRITE_STEPS.ADDING_COMMUNITY,
        'POST SNMP Community',
        async () => {
          await SnmpService.createCommunity(body);
          log('SNMP Add Community Success');
        },
        () => ({ system: body }),
      );
    } else if (state.displayUser) {
      const body = this.userBody();
      // Dropping the entry of the same name first makes the fallback list replace an edited user
      // instead of showing it twice. With ops and noc held, editing noc gives ops plus the new
      // noc.
      const others = state.users.filter((u) => u.user_name !== body.user_name);
      if (state.newUser) {
        void this.write(
          WRITE_STEPS.ADDING_USER,
          'POST SNMP User',
          () => SnmpService.createUser(body),
          () => ({ users: [...others, body] }),
        );
      } else {
        void this.write(
          WRITE_STEPS.EDITING_USER,
          'update SNMP User',
          () => SnmpService.updateUser(body.user_name, body),
          () => ({ users: [...others, body] }),
        );
      }
    } else {
      this.props.save();
    }
  };

  private onDeletePress = (): void => {
    const { state } = this;
    if (state.displayCommunity) {
      // The name is taken when delete is pressed, so the prompt and the request speak of the same
      // entry.
      const name = state.communityName;
      AlertManager.alert(
        ALERT_MESSAGES.DELETE_COMMUNITY,
        ALERT_MESSAGES.CONFIRM_DELETE(name),
        [
          {
            text: ALERT_BUTTONS.CANCEL,
            onPress: () => log('User canceled SNMP community deletion.'),
          },
          {
            text: ALERT_BUTTONS.OK,
            onPress: () => {
              // Built on confirmation and not when the prompt opens, so it starts from the system
              // record held at that moment.
              const body = this.withCommunities(
                communitiesOf(this.system).filter((c) => c !== name),
              );
              void this.write(
                WRITE_STEPS.DELETING_COMMUNITY,
                'delete SNMP Community',
                () => SnmpService.deleteCommunity(body),
                () => ({ system: body }),
              );
            },
          },
        ],
        { cancelable: false },
      );
      return;
    }
    // Past the community branch the delete icon can belong only to the editor of an existing user,
    // where the name is read-only and so equals the stored one.
    const name = state.username;
    AlertManager.alert(
      ALERT_MESSAGES.DELETE_USER,
      ALERT_MESSAGES.CONFIRM_DELETE(name),
      [
        { text: ALERT_BUTTONS.CANCEL, onPress: () => log('User canceled SNMP User deletion.') },
        {
          text: ALERT_BUTTONS.OK,
          // `deleteServer` removes the SNMPv3 user of this name. The filtered list is worked out
          // later, and just when the re-read fails.
          onPress: () =>
            void this.write(
              WRITE_STEPS.DELETING_USER,
              'delete SNMP User',
              () => SnmpService.deleteServer(name),
              () => ({ users: this.state.users.filter((u) => u.user_name !== name) }),
            ),
        },
      ],
      { cancelable: false },
    );
  };

  private focus(field: Field): void {
    // The position must be stored before the host is told, so that a call to `keyboardOffset` from
    // there gets the new row and not the previous one.
    this.focusedBottom = this.rowBottoms[field] ?? 0;
    this.props.updateKeyboardOffset();
  }

  private rowLayout(field: Field) {
    return (event: LayoutChangeEvent) => {
      // `y` is relative to the row's parent, so a row at 120 with a height of 60 stores 180.
      const { y, height } = event.nativeEvent.layout;
      this.rowBottoms[field] = y + height;
    };
  }

  private renderInput(
    field: Field,
    label: string,
    options: {
      value: string;
      onChange: (text: string) => void;
      required: boolean;
      /**
       * Absent means editable; an explicit false also dims the text.
       */
      editable?: boolean;
      /**
       * Masks the text until `showPass` is on, and picks the pass phrase placeholder.
       */
      secret?: boolean;
      /**
       * The field that the return key moves to. With one set, submitting keeps the input focused
       * until the next takes over; without one, it blurs.
       */
      next?: Field;
      testID: string;
      trailing?: React.ReactNode;
    },
  ) {
    return (
      <View onLayout={this.rowLayout(field)}>
        <Text style={[commonStyles.inputLabel, styles.label]} allowFontScaling={false}>
          {options.required && <Text style={commonStyles.asterisk}>* </Text>}
          {label}
        </Text>
        <View style={[commonStyles.textInputContainer, styles.inputRow]}>
          <TextInput
            ref={(input) => {
              // React calls this with null when the input unmounts, so the map does not keep a
              // dead input from an editor that has closed.
              this.inputs[field] = input;
            }}
            testID={options.testID}
            style={[
              commonStyles.textInput,
              styles.fill,
              options.editable === false && styles.dimmed,
            ]}
            value={options.value}
            editable={options.editable ?? true}
            secureTextEntry={options.secret === true && !this.state.showPass}
            placeholder={options.secret ? TEXTS.PASS_PLACEHOLDER : TEXTS.NAME_PLACEHOLDER}
            placeholderTextColor={COLORS.LIGHT_GRAY}
            autoCapitalize="none"
            autoCorrect={false}
            allowFontScaling={false}
            returnKeyType={options.next ? 'next' : 'done'}
            submitBehavior={options.next ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={() => options.next && this.inputs[options.next]?.focus()}
            onFocus={() => this.focus(field)}
            onChangeText={options.onChange}
          />
          {options.trailing}
        </View>
      </View>
    );
  }

  private deleteIcon() {
    return <DeleteIcon onPress={this.onDeletePress} testID={TEST_IDS.SNMP.DELETE_BUTTON} />;
  }

  private clearIcon(field: 'authPass' | 'privacyPass') {
    // Offered for existing users, where emptying a field means going back to the phrase already
    // stored.
    if (this.state.newUser) return null;
    return (
      <Pressable
        onPress={() => this.setState({ [field]: '' } as Pick<SnmpState, typeof field>)}
        accessibilityRole="button"
        accessibilityLabel="Clear"
      >
        <Glyph image={{ family: 'MaterialIcons', glyph: 'clear', size: 22 }} color={COLORS.GRAY} />
      </Pressable>
    );
  }

  private renderRadios(
    choices: readonly { label: string; value: string; testID: string }[],
    selected: string,
    onSelection: (value: string) => void,
  ) {
    // The test ID is built from the selected state as well, so it changes along with the
    // selection.
    return (
      <View style={commonStyles.radioRow}>
        {choices.map(({ label, value, testID }) => (
          <RadioButton
            key={value}
            label={label}
            selected={selected === value}
            onSelection={() => onSelection(value)}
            testID={generateToggleID(testID, selected === value)}
          />
        ))}
      </View>
    );
  }

  private renderList() {
    const ids = TEST_IDS.SNMP;
    const { state } = this;
    // Without a mgmt VRF that choice is left out, as `modeRecords` would have no record to switch
    // on for it.
    const modes = [
      ...(this.mgmtVrf ? [{ label: 'mgmt', value: VRFS.MGMT, testID: ids.MGMT_RADIO }] : []),
      { label: 'default', value: VRFS.DEFAULT, testID: ids.DEFAULT_RADIO },
      { label: 'off', value: 'off', testID: ids.OFF_RADIO },
    ];
    // Communities are sorted as they are drawn, because state keeps them in the switch's order;
    // users were sorted by `byName` before they were stored.
    const row = (key: string, text: string, onPress: () => void) => (
      <ListRow key={key} title={text} onPress={onPress} />
    );
    return (
      <ScrollView style={styles.fill}>
        <Text style={[commonStyles.inputLabel, styles.label]}>{TEXTS.ENABLED}</Text>
        {this.renderRadios(modes, state.mode, (mode) => this.chooseMode(mode as SnmpMode))}
        {state.mode !== 'off' && (
          <>
            <Text style={featureStyles.heading}>{TEXTS.COMMUNITIES}</Text>
            <ListBox>
              {[...state.communities].sort(textOrder).map((name) =>
                row(`c:${name}`, name, () =>
                  this.setState({
                    displayCommunity: true,
                    newCommunity: false,
                    communityName: name,
                  }),
                ),
              )}
            </ListBox>
            <Text style={featureStyles.heading}>{TEXTS.USERS}</Text>
            <ListBox>
              {state.users.map((user) =>
                row(`u:${user.user_name}`, user.user_name, () => this.openUser(user)),
              )}
            </ListBox>
          </>
        )}
      </ScrollView>
    );
  }

  /**
   * One form serves both cases: for a new community the name can be typed, for an existing one it
   * is read-only and carries the delete icon.
   */
  private renderCommunity() {
    const { state } = this;
    return (
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>
          {state.newCommunity ? TEXTS.ADD_COMMUNITY : TEXTS.EDIT_COMMUNITY(state.communityName)}
        </Text>
        {this.renderInput('name', TEXTS.NAME, {
          value: state.communityName,
          onChange: (communityName) => this.setState({ communityName }),
          required: state.newCommunity,
          editable: state.newCommunity,
          testID: TEST_IDS.SNMP.NAME_INPUT,
          trailing: state.newCommunity ? null : this.deleteIcon(),
        })}
      </ScrollView>
    );
  }

  /**
   * The name of an existing user is locked because it addresses the record in the update; a
   * changed name would point at another user.
   */
  private renderUser() {
    const ids = TEST_IDS.SNMP;
    const { state } = this;
    return (
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>
          {state.newUser ? TEXTS.ADD_USER : TEXTS.EDIT_USER(state.username)}
        </Text>
        {this.renderInput('username', TEXTS.USERNAME, {
          value: state.username,
          onChange: (username) => this.setState({ username }),
          required: state.newUser,
          editable: state.newUser,
          next: 'authPass',
          testID: ids.USERNAME_INPUT,
          trailing: state.newUser ? null : this.deleteIcon(),
        })}
        <Text style={[commonStyles.inputLabel, styles.label]}>{TEXTS.AUTH_PROTOCOL}</Text>
        {this.renderRadios(
          [
            { label: 'MD5', value: 'md5', testID: ids.MD5_RADIO },
            { label: 'SHA', value: 'sha', testID: ids.SHA_RADIO },
          ],
          state.authProtocol,
          (authProtocol) => this.setState({ authProtocol }),
        )}
        {this.renderInput('authPass', TEXTS.AUTH_PASSPHRASE, {
          value: state.authPass,
          onChange: (authPass) => this.setState({ authPass }),
          required: true,
          secret: true,
          next: 'privacyPass',
          testID: ids.AUTH_PASS_INPUT,
          trailing: this.clearIcon('authPass'),
        })}
        <Text style={[commonStyles.inputLabel, styles.label]}>{TEXTS.PRIVACY_PROTOCOL}</Text>
        {this.renderRadios(
          [
            { label: 'AES', value: 'aes', testID: ids.AES_RADIO },
            { label: 'DES', value: 'des', testID: ids.DES_RADIO },
          ],
          state.privacyProtocol,
          (privacyProtocol) => this.setState({ privacyProtocol }),
        )}
        {this.renderInput('privacyPass', TEXTS.PRIVACY_PASSPHRASE, {
          value: state.privacyPass,
          onChange: (privacyPass) => this.setState({ privacyPass }),
          required: true,
          secret: true,
          testID: ids.PRIV_PASS_INPUT,
          trailing: this.clearIcon('privacyPass'),
        })}
        <ToggleRow
          style={styles.switchRow}
          titleStyle={styles.switchLabel}
          title={TEXTS.SHOW_PASSPHRASES}
          value={state.showPass}
          onChange={(showPass) => this.setState({ showPass })}
          testID={generateToggleID('SHOW_PASSPHRASES_SWITCH', state.showPass)}
        />
      </ScrollView>
    );
  }

  render() {
    const ids = TEST_IDS.SNMP;
    const { state } = this;
    // The footer follows from these flags. The list shows reset and save, plus add unless the mode
    // is "off". The open menu hides all three. An existing community has no save, and an add form
    // has no reset.
    const editor = state.displayCommunity || state.displayUser;
    const menu = !editor && state.customButtonsVisible;
    const existingCommunity = state.displayCommunity && !state.newCommunity;
    const existingUser = state.displayUser && !state.newUser;
    // Save needs both a valid form and a change reported by the host: an untouched existing user
    // is valid, since blank phrases pass, yet has nothing to send.
    const saveDisabled = !this.validateSNMPForm() || !this.props.configChanged;
    return (
      <View style={styles.fill}>
        {state.displayCommunity
          ? this.renderCommunity()
          : state.displayUser
            ? this.renderUser()
            : this.renderList()}
        <FeatureFooter
          toast={this.toast}
          backVisible={editor}
          resetVisible={(!editor && !menu) || existingUser}
          addVisible={!editor && !menu && state.mode !== 'off'}
          saveVisible={!menu && !existingCommunity}
          saveDisabled={saveDisabled}
          customButtonsVisible={menu}
          customButtons={[
            <ActionButton
              key="cancel"
              family="MaterialCommunityIcons"
              glyph="close-circle-outline"
              label={TEXTS.CANCEL}
              testID={ids.CANCEL_BUTTON}
              onPress={() => this.setState({ customButtonsVisible: false })}
            />,
            <ActionButton
              key="community"
              family="MaterialCommunityIcons"
              glyph="account-group"
              label={TEXTS.COMMUNITY}
              testID={ids.ADD_COMMUNITY_BUTTON}
              onPress={this.openCommunityMenu}
            />,
            <ActionButton
              key="user"
              family="MaterialCommunityIcons"
              glyph="account-plus"
              label={TEXTS.USER}
              testID={ids.ADD_USER_BUTTON}
              onPress={this.openUserMenu}
            />,
          ]}
          onBackPress={this.onBackPress}
          onResetPress={this.onResetPress}
          onAddPress={() => this.setState({ customButtonsVisible: true })}
          onSavePress={this.onSavePress}
        />
        <BusyOverlay visible={state.loading} text={state.loadingText} />
      </View>
    );
  }
}

/**
 * In `switchLabel`, `fontSize: undefined` has to come after the spread, since it is there to
 * cancel the size taken from `inputLabel`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: { marginTop: 8 },
  title: { ...commonStyles.subtitle, textAlign: 'center', marginTop: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  dimmed: { opacity: 0.5 },
  switchRow: { height: commonStyles.switchContainer.height, marginRight: '3%' },
  switchLabel: { ...commonStyles.inputLabel, fontSize: undefined, marginBottom: 0 },
});
