// The template wizard's third page. It shows what will be deployed; asked to deploy, it pushes the
// dry run's configuration to the logged-in switch, waits for the switch to settle, learns its
// management address, and, when a Fenwyr server is logged in and the template names an admin
// account, imports the switch into that server and follows the import. Progress shows as a step
// list under the connection banner; the outcome goes to the wizard, which records it.
//
// Every deployment ends in exactly one report to the wizard. Each wait on a peer has a limit, and
// a lost login ("0", "401") ends the attempt without an alert of its own, since the forced logout
// tells the user. Once the configuration is on the switch, a failure still counts it as deployed.
// Timers and replies belong to one attempt: a reply that arrives for an attempt that has ended, or
// after the page has gone, changes nothing.
import React from 'react';
import { Animated, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  DEVICE_STATUS,
  FONT_SIZES,
  HTTP_STATUS_CODES,
  TEST_IDS,
  USE_NATIVE_DRIVER,
  usesNewerFenwyrRequests,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { parseJson, toTitleCase } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import type { FenwyrDeviceDetails, FenwyrUnmanagedDevice } from '../login/FenwyrService';
import { describeError } from '../login/SessionTransport';
import { ConnectionBanner } from '../widgets/ConnectionBanner';
import type { TemplateParameterMap, TemplateRecord } from '../state/types';
import { Glyph } from '../widgets/Glyph';
import { configUploadBody, DeployService, type SystemRecord } from './DeployService';
import { DeployStepList } from './DeployStepList';
import { TemplateEngine } from './TemplateEngine';
import type { DeployPageProps } from './TemplateWizardPageProps';

export const DEPLOY_STEPS = {
  WITH_IMPORT: [
    'Configuring Device',
    'Validating Device Configuration',
    'Importing Device to Fenwyr',
    'Validating Device Import',
  ],
  WITHOUT_IMPORT: ['Configuring Device', 'Validating Device Configuration'],
} as const;

export const DEPLOY_TIMING = {
  /** The switch applies a pushed configuration before it is asked anything. */
  SETTLE_MS: 5000,
  ADDRESS_POLL_MS: 2000,
  /** A switch that has not shown its address in this time (DHCP included) is not going to. */
  ADDRESS_LIMIT_MS: 3 * 60_000,
  STATUS_POLL_MS: 1000,
  /** The status requests are numbered 0 to this. */
  LAST_STATUS_ATTEMPT: 15,
  DETAILS_POLL_MS: 1000,
  /** Classification takes a server seconds; five minutes leaves room for a busy one. */
  DETAILS_LIMIT_MS: 5 * 60_000,
  MESSAGE_DELAY_MS: 500,
  MESSAGE_FADE_MS: 500,
  VIEW_MOVE_MS: 300,
} as const;

export const DEPLOY_PAGE_TEXTS = {
  NOT_IMPORTED: 'Device will not be imported to Fenwyr.',
  REPLACES_RUNNING_CONFIG: 'This will replace the running config on the device.',
  DEVICE_CONFIG: 'Device Config',
  CLASSIFYING: 'Device Classification In Progress..',
  DEVICE_ADDRESS: 'Device Address ',
  SUCCESS: 'Device Deployment Successful!',
  FAILED: 'Device Deployment Failed',
  ALERT_TITLE: 'Deploy failed',
  IMPORT_FAILED_REASON: 'Failed to add device to Fenwyr. Reason: ',
  NO_ADDRESS: 'The switch did not report its management address within 3 minutes.',
  NO_STATE: 'The Fenwyr server did not report the state of the device.',
  NOT_LISTED: 'The Fenwyr server does not list the imported device.',
  NOT_CLASSIFIED: 'The Fenwyr server did not finish classifying the device within 5 minutes.',
  NO_REASON: 'The Fenwyr server gave no reason.',
} as const;

const WARNING = { family: 'Ionicons', glyph: 'warning', size: 26 } as const;
const FAILED = { family: 'Ionicons', glyph: 'close-circle-outline', size: 30 } as const;

const MGMT_IP = 'mgmt_ip';
const ADMIN_PASSWORD = 'admin_password';

/** Only a template that sets the management address lets the page learn it after the push. */
function isTemplateValidationCompatible(
  template: TemplateRecord,
  parameters: TemplateParameterMap,
): boolean {
  return template.builtIn || Object.hasOwn(parameters, MGMT_IP);
}

/**
 * The admin account the Fenwyr server will log in with: the template's, its password taken from
 * an `admin_password` parameter when there is one. Deciding on this (not on the account before
 * that parameter is applied) keeps the step list and the import's password in agreement.
 */
function adminAccount(
  template: TemplateRecord,
  parameters: TemplateParameterMap,
): { user: string | null; pass: string | null } {
  const { user, pass } = TemplateEngine.getAdminUserCredentials(template, parameters);
  const override = parameters[ADMIN_PASSWORD];
  const password = override ? override.value || null : (pass ?? null);
  return { user: user ?? null, pass: password };
}

type Side = 'switch' | 'fenwyr';

/** A failure the page raises itself: its printable form is "Error: " and the message. */
class DeployError extends Error {}

/** The text the alert shows and the log lines give. */
function printableFailure(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure === null || failure === undefined) return '';
  return describeError(failure);
}

function isLostLogin(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return code === HTTP_STATUS_CODES.UNREACHABLE || code === HTTP_STATUS_CODES.UNAUTHORIZED;
}

/** The last entry for `address`: a server that lists the switch twice means its newest record. */
function entryFor(list: unknown, address: string): FenwyrUnmanagedDevice | undefined {
  const entries = Array.isArray(list) ? (list as FenwyrUnmanagedDevice[]) : [];
  return entries.filter((entry) => entry?.host === address).at(-1);
}

interface DeployPageState {
  configStep: number;
  mgmtIP: string;
  adminUsername: string | null;
  adminPassword: string | null;
  error: unknown;
  classifying: boolean;
  steps: readonly string[];
  /** 0: the summary; 1: the step list. */
  view: 0 | 1;
}

export class DeployPage extends React.Component<DeployPageProps, DeployPageState> {
  private readonly viewOffset = new Animated.Value(0);
  private readonly messageOpacity = new Animated.Value(0);
  private viewHeight = 0;
  private removed = false;
  /** The attempt that replies and timers belong to; a new attempt or the page's end retires them. */
  private run = 0;
  private running = false;
  private pushed = false;
  // The working values of the attempt, read by callbacks before a render has caught up.
  private mgmtIP = '';
  private steps: readonly string[] = DEPLOY_STEPS.WITHOUT_IMPORT;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(props: DeployPageProps) {
    super(props);
    this.state = {
      configStep: -1,
      mgmtIP: '',
      ...this.credentials(props),
      error: null,
      classifying: false,
      steps: DEPLOY_STEPS.WITHOUT_IMPORT,
      view: 0,
    };
  }

  componentDidUpdate(previous: DeployPageProps, previousState: DeployPageState): void {
    if (previous.swiperIndex !== this.props.swiperIndex) this.setState(this.credentials());
    if (!previous.retryDeploy && this.props.retryDeploy && this.state.view === 1) {
      this.backToSummary();
    }
    if (!previous.attemptDeploy && this.props.attemptDeploy) this.startDeployment();
    if (previousState.view !== this.state.view) this.moveView(true);
    if (!this.hasOutcome(previousState) && this.hasOutcome(this.state)) this.fadeInMessage();
  }

  componentWillUnmount(): void {
    this.removed = true;
    this.endAttempt();
  }

  private credentials(props: DeployPageProps = this.props) {
    const { user, pass } = adminAccount(props.template, props.templateParameters);
    return { adminUsername: user, adminPassword: pass };
  }

  private isFenwyrCompatible(): boolean {
    const { adminUsername, adminPassword } = this.state;
    return (
      adminUsername !== null &&
      adminPassword !== null &&
      isTemplateValidationCompatible(this.props.template, this.props.templateParameters)
    );
  }

  private hasOutcome(state: DeployPageState): boolean {
    return state.configStep >= 0 && state.configStep === state.steps.length && state.error === null;
  }

  // ---- the course of one deployment

  private startDeployment(): void {
    this.endAttempt();
    this.run += 1;
    this.running = true;
    this.pushed = false;
    this.steps =
      this.props.server.loggedIn && this.isFenwyrCompatible()
        ? DEPLOY_STEPS.WITH_IMPORT
        : DEPLOY_STEPS.WITHOUT_IMPORT;
    this.messageOpacity.setValue(0);
    this.setState({ steps: this.steps, configStep: 0, error: null, classifying: false, view: 1 });
    this.pushStagingConfigToSwitch();
    this.props.onDeployStart();
  }

  /** Whether a reply or tick of attempt `run` may still act. */
  private live(run: number): boolean {
    return !this.removed && this.running && run === this.run;
  }

  private after(run: number, ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.live(run)) action();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Calls `tick` every `everyMs` while the attempt lives, one request at a time: a tick that finds
   * the previous request in flight only calls `onBusy`. `tick` returns its request, or nothing.
   * Once `limitMs` has passed, the next tick stops the polling and calls `onLimit` instead.
   */
  private poll(options: {
    run: number;
    everyMs: number;
    limitMs?: number;
    onLimit?: () => void;
    onBusy?: () => void;
    tick: (stop: () => void) => Promise<unknown> | void;
  }): void {
    const { run, everyMs, limitMs = Infinity, onLimit, onBusy, tick } = options;
    const started = Date.now();
    let inFlight = false;
    const stop = () => {
      clearInterval(timer);
      this.timers.delete(timer);
    };
    const timer = setInterval(() => {
      if (!this.live(run)) return stop();
      if (inFlight) return onBusy?.();
      if (Date.now() - started >= limitMs) {
        stop();
        onLimit?.();
        return;
      }
      const request = tick(stop);
      if (!request) return;
      inFlight = true;
      const done = () => (inFlight = false);
      request.then(done, done);
    }, everyMs);
    this.timers.add(timer);
  }

  private endAttempt(): void {
    this.running = false;
    for (const timer of this.timers) {
      clearTimeout(timer);
      clearInterval(timer);
    }
    this.timers.clear();
  }

  private pushStagingConfigToSwitch(): void {
    const run = this.run;
    const { device, configJSON } = this.props;
    DeployService.pushConfig(
      device.ip ?? '',
      device.username ?? '',
      configUploadBody(configJSON ?? ''),
    ).then(
      () => {
        if (!this.live(run)) return;
        this.pushed = true;
        this.after(run, DEPLOY_TIMING.SETTLE_MS, () => {
          log('Template deployed successfully');
          this.setState({ configStep: 1 });
          if (isTemplateValidationCompatible(this.props.template, this.props.templateParameters)) {
            this.getSwitchMgmtIP(run);
          } else {
            this.finish(2, false);
          }
        });
      },
      (error: unknown) => {
        if (!this.live(run)) return;
        log(`Failed to deploy template. Error: ${printableFailure(error)}`);
        this.fail('switch', error);
      },
    );
  }

  private getSwitchMgmtIP(run: number): void {
    const parameter = this.props.templateParameters[MGMT_IP];
    if (parameter) this.setAddress(parameter.value ?? '');
    if (this.mgmtIP !== '') {
      this.addressKnown(run);
      return;
    }
    const { ip, username } = this.props.device;
    this.poll({
      run,
      everyMs: DEPLOY_TIMING.ADDRESS_POLL_MS,
      limitMs: DEPLOY_TIMING.ADDRESS_LIMIT_MS,
      onLimit: () => {
        log('Management address not retrieved in time.');
        this.fail('switch', new DeployError(DEPLOY_PAGE_TEXTS.NO_ADDRESS));
      },
      tick: (stop) =>
        DeployService.getSystem(ip ?? '', username ?? '').then(
          (system) => {
            if (!this.live(run)) return;
            const address = addressOf(system);
            if (address === '') {
              log('Interface information not retrieved.');
              return;
            }
            stop();
            this.setAddress(address);
            this.addressKnown(run);
          },
          (error: unknown) => {
            if (!this.live(run)) return;
            stop();
            this.fail('switch', error);
          },
        ),
    });
  }

  private setAddress(address: string): void {
    this.mgmtIP = address;
    this.setState({ mgmtIP: address });
  }

  private addressKnown(run: number): void {
    this.setState({ configStep: 2 });
    if (this.steps.length === DEPLOY_STEPS.WITH_IMPORT.length) this.importSwitchToFenwyr(run);
    else this.finish(2, false);
  }

  private importSwitchToFenwyr(run: number): void {
    const { userRole, version } = this.props.server;
    if (usesNewerFenwyrRequests(userRole, version)) this.addSeedDevice(run);
    else this.addDeviceRecord(run);
  }

  private addSeedDevice(run: number): void {
    DeployService.fenwyrAddSeedDevice(this.mgmtIP)
      .then((reply) => parseJson<Record<string, { status?: unknown; msg?: unknown }>>(reply))
      .then(
        (reply) => {
          if (!this.live(run)) return;
          const first = reply && typeof reply === 'object' ? Object.values(reply)[0] : undefined;
          this.setState({ configStep: 3 });
          if (first?.status === HTTP_STATUS_CODES.OK) this.getDeviceStatus(run);
          else this.fail('fenwyr', typeof first?.msg === 'string' ? first.msg : '');
        },
        (error: unknown) => {
          if (!this.live(run)) return;
          log(`Failed to import device to Fenwyr 2.0. Error: ${printableFailure(error)}`);
          this.fail('fenwyr', error);
        },
      );
  }

  /**
   * Requests numbered 0 to the last attempt, one a second. The count goes on while a request is in
   * flight, so a slow server gets fewer; once it has passed the last with nothing settled, the
   * import has no known state.
   */
  private getDeviceStatus(run: number): void {
    const last = DEPLOY_TIMING.LAST_STATUS_ATTEMPT;
    let counter = 0;
    this.poll({
      run,
      everyMs: DEPLOY_TIMING.STATUS_POLL_MS,
      onBusy: () => (counter += 1),
      tick: (stop) => {
        const attempt = counter;
        counter += 1;
        if (attempt > last) {
          stop();
          log('Device import state not retrieved.');
          this.fail('fenwyr', new DeployError(DEPLOY_PAGE_TEXTS.NO_STATE));
          return;
        }
        return DeployService.getFenwyrDeviceStatus(this.mgmtIP, attempt, last).then(
          (record) => {
            if (!this.live(run) || !record) return;
            const { status, statusKey } = record;
            if (statusKey === DEVICE_STATUS.OK) {
              stop();
              this.finish(4, true);
            } else if (statusKey === DEVICE_STATUS.UNKNOWN && attempt === last) {
              stop();
              this.finish(4, true, true);
            } else if (
              statusKey === DEVICE_STATUS.UNREACHABLE ||
              statusKey === DEVICE_STATUS.CREDENTIAL_FAILURE
            ) {
              stop();
              this.fail(
                'fenwyr',
                new DeployError(DEPLOY_PAGE_TEXTS.IMPORT_FAILED_REASON + String(status)),
              );
            }
          },
          (error: unknown) => {
            if (!this.live(run)) return;
            stop();
            this.fail('fenwyr', error);
          },
        );
      },
    });
  }

  private addDeviceRecord(run: number): void {
    const { adminUsername, adminPassword } = this.state;
    DeployService.fenwyrAddDevice(this.mgmtIP, adminUsername ?? '', adminPassword ?? '')
      .then((reply) => parseJson<{ duplicates?: unknown }>(reply))
      .then(
        (reply) => {
          if (!this.live(run)) return;
          if (reply?.duplicates !== 0) {
            this.fail('fenwyr', ALERT_MESSAGES.DEVICE_ALREADY_IMPORTED);
            return;
          }
          this.setState({ configStep: 3 });
          this.getSwitchImportStatus(run);
        },
        (error: unknown) => {
          if (!this.live(run)) return;
          log(`Failed to import device to Fenwyr 1.0. Error: ${printableFailure(error)}`);
          this.fail('fenwyr', error);
        },
      );
  }

  private getSwitchImportStatus(run: number): void {
    DeployService.fenwyrGetDevices().then(
      (list) => {
        if (!this.live(run)) return;
        const entry = entryFor(list, this.mgmtIP);
        if (!entry) {
          this.fail('fenwyr', new DeployError(DEPLOY_PAGE_TEXTS.NOT_LISTED));
          return;
        }
        DeployService.updateDeviceId(entry.id);
        this.getManagementState(run, entry.id);
      },
      (error: unknown) => {
        if (this.live(run)) this.fail('fenwyr', error);
      },
    );
  }

  private getManagementState(run: number, id: string): void {
    const failed = (stop: () => void) => (error: unknown) => {
      if (!this.live(run)) return;
      stop();
      this.fail('fenwyr', error);
    };
    this.poll({
      run,
      everyMs: DEPLOY_TIMING.DETAILS_POLL_MS,
      limitMs: DEPLOY_TIMING.DETAILS_LIMIT_MS,
      onLimit: () => {
        log('Device import not classified in time.');
        this.fail('fenwyr', new DeployError(DEPLOY_PAGE_TEXTS.NOT_CLASSIFIED));
      },
      tick: (stop) =>
        DeployService.fenwyrGetDeviceDetails(id).then((details: FenwyrDeviceDetails) => {
          if (!this.live(run)) return;
          const state = details?.state;
          if (state === DEVICE_STATUS.CLASSIFYING) return;
          if (state === DEVICE_STATUS.MANAGED) {
            stop();
            this.finish(4, true);
            DeployService.updateDeviceStatus(toTitleCase(state), state);
            return;
          }
          // Not managed: the server's list says why, once it lists the switch.
          return DeployService.fenwyrGetDevices().then((list) => {
            if (!this.live(run)) return;
            const entry = entryFor(list, this.mgmtIP);
            if (!entry) return;
            stop();
            this.fail('fenwyr', entry.helpText ?? '');
            DeployService.updateDeviceStatus(entry.reason, entry.status);
          }, failed(stop));
        }, failed(stop)),
    });
  }

  private finish(configStep: number, imported: boolean, classifying = false): void {
    this.endAttempt();
    this.setState({ configStep, error: null, classifying });
    this.props.onDeploySuccess(this.mgmtIP, imported);
  }

  /**
   * Ends the attempt with `failure`. The user is told by an alert whose OK reports it; a lost
   * login is told by the forced logout, so it is reported at once.
   */
  private fail(side: Side, failure: unknown): void {
    this.endAttempt();
    const recordDevice = side === 'fenwyr' || this.pushed;
    const address = recordDevice ? this.mgmtIP : '';
    const report = () => {
      if (!this.removed) this.props.onDeployFailure(recordDevice, address);
    };
    const message = printableFailure(failure) || DEPLOY_PAGE_TEXTS.NO_REASON;
    this.setState({ error: failure ?? message });
    if (isLostLogin(failure)) {
      report();
      return;
    }
    AlertManager.alert(DEPLOY_PAGE_TEXTS.ALERT_TITLE, message, [
      { text: ALERT_BUTTONS.OK, onPress: report },
    ]);
  }

  private backToSummary(): void {
    this.endAttempt();
    this.mgmtIP = '';
    this.setState({ view: 0, configStep: -1, mgmtIP: '', error: null, classifying: false });
  }

  // ---- drawing

  private onViewLayout = (event: LayoutChangeEvent): void => {
    this.viewHeight = event.nativeEvent.layout.height;
    this.moveView(false);
  };

  private moveView(animated: boolean): void {
    const toValue = -this.state.view * this.viewHeight;
    if (!animated) {
      this.viewOffset.setValue(toValue);
      return;
    }
    Animated.timing(this.viewOffset, {
      toValue,
      duration: DEPLOY_TIMING.VIEW_MOVE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }

  private fadeInMessage(): void {
    this.messageOpacity.setValue(0);
    Animated.timing(this.messageOpacity, {
      toValue: 1,
      delay: DEPLOY_TIMING.MESSAGE_DELAY_MS,
      duration: DEPLOY_TIMING.MESSAGE_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }

  private renderWarning(text: string) {
    return (
      <View style={styles.warning}>
        <Glyph image={WARNING} color={COLORS.YELLOW} />
        <Text style={styles.warningText}>{text}</Text>
      </View>
    );
  }

  private renderSummary() {
    const importSkipped = this.props.server.loggedIn && !this.isFenwyrCompatible();
    return (
      <View style={styles.summary}>
        {importSkipped && this.renderWarning(DEPLOY_PAGE_TEXTS.NOT_IMPORTED)}
        {this.renderWarning(DEPLOY_PAGE_TEXTS.REPLACES_RUNNING_CONFIG)}
        <Text style={styles.heading}>{DEPLOY_PAGE_TEXTS.DEVICE_CONFIG}</Text>
        <ScrollView style={styles.config} testID={TEST_IDS.DEPLOY.DEVICE_CONFIG}>
          <Text style={styles.configText}>{this.props.configCLI}</Text>
        </ScrollView>
      </View>
    );
  }

  private renderMessage() {
    const { configStep, steps, error, classifying, mgmtIP } = this.state;
    if (configStep === steps.length && error === null) {
      return (
        <Animated.View style={[styles.message, { opacity: this.messageOpacity }]}>
          {classifying ? (
            <Text style={[styles.messageText, { color: COLORS.YELLOW }]}>
              {DEPLOY_PAGE_TEXTS.CLASSIFYING}
            </Text>
          ) : (
            <>
              <Text style={styles.messageText}>{DEPLOY_PAGE_TEXTS.DEVICE_ADDRESS + mgmtIP}</Text>
              <Text style={[styles.messageText, { color: COLORS.GREEN }]}>
                {DEPLOY_PAGE_TEXTS.SUCCESS}
              </Text>
            </>
          )}
        </Animated.View>
      );
    }
    if (error === null) return null;
    return (
      <View style={styles.message}>
        <Glyph image={FAILED} color={COLORS.RED} />
        <Text style={[styles.messageText, { color: COLORS.RED }]}>{DEPLOY_PAGE_TEXTS.FAILED}</Text>
      </View>
    );
  }

  render() {
    const { device, server, attemptDeploy } = this.props;
    const { configStep, steps, view, error } = this.state;
    const views = [this.renderSummary(), null];
    views[1] = (
      <View style={styles.steps}>
        <DeployStepList
          titles={steps}
          current={configStep}
          running={attemptDeploy && error === null}
        />
        {this.renderMessage()}
      </View>
    );
    return (
      <View style={styles.page}>
        <View style={styles.banner}>
          <ConnectionBanner
            hideDetails
            device={device}
            server={server}
            backgroundColor={COLORS.WHITE}
            communicatingSwitch={attemptDeploy && (configStep === 0 || configStep === 1)}
            communicatingFenwyr={attemptDeploy && configStep === 2}
            fenwyrSwitchCommunicating={attemptDeploy && configStep === 3}
          />
        </View>
        <View style={styles.pager} onLayout={this.onViewLayout}>
          <Animated.View style={[styles.views, { transform: [{ translateY: this.viewOffset }] }]}>
            {views.map((content, index) => (
              <View
                key={index}
                testID={index === 0 ? 'DEPLOY_SUMMARY' : 'DEPLOY_STEPS'}
                style={styles.view}
                pointerEvents={index === view ? 'auto' : 'none'}
                aria-hidden={index !== view}
                importantForAccessibility={index === view ? 'auto' : 'no-hide-descendants'}
              >
                {content}
              </View>
            ))}
          </Animated.View>
        </View>
      </View>
    );
  }
}

/** The management address a system record shows: the static one, else the one DHCP gave. */
function addressOf(system: SystemRecord | null | undefined): string {
  const configured = system?.mgmt_intf?.ip;
  if (typeof configured === 'string' && configured !== '') {
    log('Static IP Retrieved.');
    return configured;
  }
  const leased = system?.mgmt_intf_status?.ip;
  if (system?.mgmt_intf?.mode === 'dhcp' && typeof leased === 'string' && leased !== '') {
    log('DHCP IP Retrieved.');
    return leased;
  }
  return '';
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  // The banner takes the height it needs; the views take the rest.
  banner: { paddingTop: 4 },
  pager: { flex: 1, overflow: 'hidden' },
  views: { height: '200%' },
  view: { height: '50%' },
  summary: { flex: 1, paddingHorizontal: '5%', paddingTop: 8 },
  warning: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  warningText: { flex: 1, marginLeft: 10, color: COLORS.DARK_GRAY, fontSize: FONT_SIZES.MEDIUM },
  heading: {
    marginTop: 12,
    marginBottom: 6,
    color: COLORS.DARK_GRAY,
    fontSize: FONT_SIZES.LARGE,
    fontWeight: 'bold',
  },
  config: {
    flex: 1,
    borderWidth: 1,
    borderColor: COLORS.BOX_BORDER_COLOR,
    borderRadius: 5,
    padding: 8,
    marginBottom: 8,
  },
  configText: { fontFamily: 'monospace', fontSize: FONT_SIZES.SMALL, color: COLORS.DARK_GRAY },
  steps: { flex: 1 },
  message: { alignItems: 'center', marginTop: 16 },
  messageText: {
    marginTop: 4,
    color: COLORS.DARK_GRAY,
    fontSize: FONT_SIZES.LARGE,
    textAlign: 'center',
  },
});
