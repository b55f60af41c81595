// Page 1 of the stack wizard: the configuration run and validation one after the other, the stack
// drawn with each member's status, a status line, and the outcome; after a validated set-up the
// switch is asked for a dry run of its running configuration and the stack flag is read again.
//
// Decided here:
// - The work starts once, and runs to its end whether or not the page still shows: closing the
//   wizard while it validates still sends the dry run and reads the stack flag.
// - "Done", the success text and the green drawing come only once validation has succeeded, not
//   before the work has begun.
// - The drawing comes once the page has been in view: while discovery runs beside it, a second
//   drawing of every change would be work nobody sees.
// - The adapter-wait text counts the statuses as complete once the conductor and every new
//   member have one, so it also shows in modify mode, where the other members get none.
import React, { type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import * as Animatable from 'react-native-animatable';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  CONNECTION_TYPE,
  FONT_SIZES,
  SCREEN_NAMES,
  STACK_CONFIGURATION,
  STACK_CONFIGURE_PAGE,
  STACK_CONFIG_MESSAGES,
  STACK_CONFIG_STATUS,
  TEST_IDS,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { deepCopy } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { setCurrentScreen } from '../core/ScreenTracking';
import { SessionService } from '../login/SessionService';
import { describeError } from '../login/SessionTransport';
import { withStore } from '../state/StoreBinding';
import { Store } from '../state/Store';
import type { ConnectionsSlice, DeviceSlice } from '../state/types';
import { ConfigTransferService } from '../templates/ConfigTransferService';
import { DeployService } from '../templates/DeployService';
import { Glyph } from '../widgets/Glyph';
import { WizardNavigationBar } from '../widgets/WizardNavigationBar';
import {
  STACK_SET_UP_STATUS_MESSAGES,
  StackConfigurationService,
} from './StackConfigurationService';
import {
  topologyTypeOf,
  type ConfigurationStatusMap,
  type StackInfo,
  type WizardPageProps,
} from './StackModel';
import { StackRemoval } from './StackRemoval';
import { failureText } from './StackRunModel';
import { StackTopologyView } from './StackTopologyView';

export const RESULT_HEIGHT = 80;
const SUCCESS_FADE_DELAY_MS = 500;
const ADAPTER_TEXT = STACK_SET_UP_STATUS_MESSAGES.WAITING_FOR_BLUETOOTH_ADAPTER;

export interface ConfigureStackPageProps extends WizardPageProps {
  device: DeviceSlice;
  connections: ConnectionsSlice;
}

interface ConfigureStackPageState {
  configuring: boolean;
  validating: boolean;
  showValidationWarning: boolean;
  /** The failure of the run or of validation; null while there is none. */
  error: unknown;
  /** Validation has succeeded. */
  done: boolean;
  /** The page has been in view: until then it draws nothing. */
  opened: boolean;
  configurationStatus: ConfigurationStatusMap;
  status: string;
}

const describe = (error: unknown) => (typeof error === 'string' ? error : describeError(error));

export class ConfigureStackPage extends React.Component<
  ConfigureStackPageProps,
  ConfigureStackPageState
> {
  state: ConfigureStackPageState = {
    configuring: false,
    validating: false,
    showValidationWarning: false,
    error: null,
    done: false,
    opened: false,
    configurationStatus: {},
    status: STACK_CONFIGURE_PAGE.CONFIRMING,
  };

  private mounted = false;
  private started = false;

  componentDidMount(): void {
    this.mounted = true;
    if (this.props.showing) this.shown();
  }

  componentDidUpdate(previous: ConfigureStackPageProps, before: ConfigureStackPageState): void {
    const props = this.props;
    const state = this.state;
    if (props.showing) setCurrentScreen(SCREEN_NAMES.CONFIGURE_STACK);
    if (!previous.showing && props.showing) this.shown();
    if (
      previous.discoveryInProgress &&
      !props.discoveryInProgress &&
      props.showing &&
      !state.configuring &&
      !state.validating
    ) {
      this.startIfStillAllowed();
    }
    if (!previous.handleGoBack && props.handleGoBack) {
      if (!state.configuring) props.close();
      props.goBackHandled();
    }
    if (!previous.handleClose && props.handleClose) {
      props.close();
      props.closeHandled();
    }
    if (
      previous.clientHardwareAvailable &&
      !props.clientHardwareAvailable &&
      props.showing &&
      (state.configuring || props.discoveryInProgress)
    ) {
      props.closeWithError(ALERT_MESSAGES.STACK_SETUP_STOPPED);
    }
    if (
      previous.showing !== props.showing ||
      previous.discoveryInProgress !== props.discoveryInProgress ||
      before.configuring !== state.configuring ||
      before.validating !== state.validating ||
      before.done !== state.done ||
      (before.error === null) !== (state.error === null)
    ) {
      this.handOverBar();
    }
    this.followAdapters();
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private shown(): void {
    setCurrentScreen(SCREEN_NAMES.CONFIGURE_STACK);
    log('Configure Stack Topology Opening...');
    if (!this.state.opened) this.setState({ opened: true });
    this.handOverBar();
    if (this.started) return;
    if (this.props.discoveryInProgress) log('Waiting for discovery to finish...');
    else this.start();
  }

  private busy(): boolean {
    const { configuring, validating, error, done } = this.state;
    return this.props.discoveryInProgress || configuring || validating || error !== null || !done;
  }

  private handOverBar(): void {
    const props = this.props;
    const { configuring, validating } = this.state;
    props.configurationInProgress?.(
      configuring || validating || (props.showing && props.discoveryInProgress),
    );
    if (this.busy()) {
      props.setNavigationBar(<WizardNavigationBar buttons={[]} />);
      return;
    }
    const done = {
      label: STACK_CONFIGURE_PAGE.DONE,
      family: 'MaterialCommunityIcons' as const,
      glyph: 'check',
      testID: TEST_IDS.CONFIGURE_TOPOLOGY.DONE,
      onPress: () => props.close(),
    };
    const configure = {
      label: STACK_CONFIGURE_PAGE.CONFIGURE_STACK,
      family: 'MaterialCommunityIcons' as const,
      glyph: 'arrow-right',
      testID: TEST_IDS.CONFIGURE_TOPOLOGY.CONFIGURE_STACK,
      onPress: () => props.goForward(),
    };
    props.setNavigationBar(
      <Animatable.View animation="fadeIn">
        <WizardNavigationBar buttons={props.modify ? [done] : [done, configure]} />
      </Animatable.View>,
    );
  }

  // ---- the engine's progress ----

  private update(change: Partial<ConfigureStackPageState>): void {
    if (this.mounted) this.setState(change as ConfigureStackPageState);
  }

  private readonly updateConfigurationStatus = (baseMAC: string, text: string): void => {
    if (!this.mounted) return;
    this.setState(({ configurationStatus }) => ({
      configurationStatus: { ...configurationStatus, [baseMAC]: text },
    }));
  };

  private readonly updateSetUpStatus = (status: string): void => this.update({ status });

  /**
   * While members wait for their adapters: the adapter text once every waiting member's adapter
   * is away and none is being configured; "Configuring members..." again once one is back.
   */
  private followAdapters(): void {
    const { configuring, configurationStatus, status } = this.state;
    const conductor = (this.props.device.baseMAC ?? '').toLowerCase();
    if (!configuring || configurationStatus[conductor] !== STACK_CONFIG_STATUS.WAITING) return;
    const newMembers = this.props.readStackInfo().topology.filter((r) => r.newMember);
    if (!newMembers.every((r) => configurationStatus[r.baseMAC] !== undefined)) return;
    let waiting = 0;
    let away = 0;
    let configured = 0;
    for (const [mac, text] of Object.entries(configurationStatus)) {
      const connection = this.props.connections[mac];
      if (connection?.connectionType !== CONNECTION_TYPE.BLE) continue;
      if (text === STACK_CONFIG_STATUS.WAITING) {
        waiting += 1;
        if (!connection.isAvailable) away += 1;
      } else if (text !== STACK_CONFIG_STATUS.BOOTING) {
        configured += 1;
      }
    }
    if (waiting === 0) return;
    if (waiting === away && configured === 0 && status !== ADAPTER_TEXT) {
      this.setState({ status: ADAPTER_TEXT });
    } else if (waiting !== away && status === ADAPTER_TEXT) {
      this.setState({ status: STACK_SET_UP_STATUS_MESSAGES.CONFIGURING_MEMBERS });
    }
  }

  // ---- the work ----

  /**
   * After the pass the press waited for: the pass may have changed the list (a cable pulled leaves
   * the conductor alone), so the gate is asked again; closed, nothing is written and the user goes
   * back to discovery, free to press again.
   */
  private startIfStillAllowed(): void {
    if (this.started) return;
    if (this.props.isConfigureEnabled?.() ?? true) {
      this.start();
      return;
    }
    log('Stack topology changed while waiting for discovery, configuration not started');
    this.props.backToDiscovery?.(STACK_CONFIG_MESSAGES.TOPOLOGY_CHANGED_BEFORE_CONFIGURING);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    void this.work();
  }

  private async work(): Promise<void> {
    const props = this.props;
    const noTopology = () => Promise.resolve();
    const updateStackTopology = props.updateStackTopology ?? noTopology;
    const updateStackType = props.updateStackType ?? (() => undefined);
    log('Starting stack configuration and validation process...');
    this.update({ configuring: true });
    const preRun: StackInfo = deepCopy(props.readStackInfo());
    try {
      await StackConfigurationService.configureStack(
        props.readStackInfo(),
        this.updateConfigurationStatus,
        this.updateSetUpStatus,
        props.modify,
        updateStackTopology,
        updateStackType,
      );
      const device = Store.getInstance().getState().device;
      this.updateConfigurationStatus(
        (device.baseMAC ?? '').toLowerCase(),
        STACK_CONFIG_STATUS.VALIDATING,
      );
      this.update({ configuring: false, validating: true });
      // A copy, so the wizard's records change only through the report below.
      const list = StackRemoval.withoutCutOffMembers(deepCopy(props.readStackInfo().topology));
      await updateStackTopology(list);
      const { ringConfig, standbyMember } = props.readStackInfo();
      const warning = await StackConfigurationService.validateStack(
        device,
        { topology: list, topologyType: topologyTypeOf(list, ringConfig), standbyMember },
        this.updateConfigurationStatus,
        this.updateSetUpStatus,
        updateStackTopology,
        updateStackType,
        preRun,
        props.modify,
      );
      this.update({ showValidationWarning: warning, validating: false, done: true });
      if (props.modify) props.configurationDone?.();
    } catch (error) {
      log('Error trying to configure and validate stack:  ' + describe(error));
      this.update({ configuring: false, validating: false, error });
      AlertManager.alert(
        ALERT_MESSAGES.STACK_SETUP_FAILED,
        failureText(error),
        [{ text: ALERT_BUTTONS.OK }],
        { cancelable: false },
      );
      return;
    }
    await ConfigureStackPage.requestDryRun();
    const { ip, username } = Store.getInstance().getState().device;
    try {
      await SessionService.updateDeviceStackStatus(ip ?? '', username ?? '');
    } catch (error) {
      log('Error updating device stack status: ' + describeError(error));
    }
  }

  /** The switch checks its running configuration as a stack; the outcome is only logged. */
  private static async requestDryRun(): Promise<void> {
    let text: string;
    try {
      text = await ConfigTransferService.getRunningConfiguration();
    } catch (error) {
      log('KLX WA - Error downloading running config : ' + describeError(error));
      return;
    }
    const { ip, username } = Store.getInstance().getState().device;
    DeployService.dryRunConfig(ip ?? '', username ?? '', text).then(
      () => log('KLX WA - Dryrun requested.'),
      (error: unknown) => log('KLX WA - Error requesting dryrun : ' + describeError(error)),
    );
  }

  // ---- the screen ----

  private renderResult(): ReactElement {
    const { error, status, showValidationWarning } = this.state;
    if (this.busy()) {
      if (error !== null) {
        return (
          <View style={styles.row}>
            <Glyph
              image={{ family: 'MaterialCommunityIcons', glyph: 'close-circle', size: 28 }}
              color={COLORS.RED}
            />
            <Text style={[styles.text, styles.failed]}>{STACK_CONFIGURE_PAGE.FAILED}</Text>
          </View>
        );
      }
      return (
        <View style={styles.row}>
          {status !== ADAPTER_TEXT && <ActivityIndicator color={COLORS.ORANGE} />}
          <Text style={[styles.text, styles.status]} testID={TEST_IDS.CONFIGURE_TOPOLOGY.STATUS}>
            {status}
          </Text>
        </View>
      );
    }
    return (
      <Animatable.View animation="fadeIn" delay={SUCCESS_FADE_DELAY_MS} style={styles.success}>
        <Text style={[styles.text, styles.succeeded]}>
          {this.props.modify
            ? STACK_CONFIGURATION.MODIFY_SUCCESS_MSG
            : STACK_CONFIGURATION.SETUP_SUCCESS_MSG}
        </Text>
        {showValidationWarning && (
          <View style={styles.row}>
            <Glyph
              image={{ family: 'MaterialCommunityIcons', glyph: 'alert', size: 22 }}
              color={COLORS.YELLOW}
            />
            <Text style={[styles.text, styles.status]}>{STACK_CONFIGURATION.MISSING_MEMBERS}</Text>
          </View>
        )}
      </Animatable.View>
    );
  }

  render() {
    const props = this.props;
    const { configurationStatus, error, status, opened } = this.state;
    return (
      <View style={styles.page}>
        <View style={styles.drawing}>
          {opened && (
            <StackTopologyView
              stackInfo={props.stackInfo}
              connections={props.connections}
              configurationStatus={configurationStatus}
              error={error ?? undefined}
              modify={props.modify}
              device={props.device}
              conductorMemberNumber={props.device.conductorMemberNumber}
              stackAwaitingAdapter={status === ADAPTER_TEXT}
              stackValidated={!this.busy()}
            />
          )}
        </View>
        <View style={styles.result} testID={TEST_IDS.CONFIGURE_TOPOLOGY.RESULT}>
          {this.renderResult()}
        </View>
      </View>
    );
  }
}

/** The page bound to the store's `device` and `connections` slices. */
export const ConnectedConfigureStackPage = withStore(ConfigureStackPage, ['device', 'connections']);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  drawing: { flex: 1 },
  result: { height: RESULT_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  success: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: FONT_SIZES.MEDIUM, marginLeft: 8, textAlign: 'center' },
  status: { color: COLORS.GRAY },
  failed: { color: COLORS.RED },
  succeeded: { color: COLORS.GREEN, fontWeight: '600' },
});
