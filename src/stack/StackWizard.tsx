// The frame of stack set-up: the discovery page and the configure page side by side in a pager
// only the wizard moves, the navigation bar the visible page hands over, the modal's title, and
// the wizard state (`StackInfo`), of which the wizard is the only writer.
//
// Two hosts show it: the initial-configuration modal (title, close button, back button, and the
// switch to the template wizard at the end) and the Modify Stack feature (`modify`), which passes
// only what it has; every host callback left out does nothing.
//
// Decided here:
// - The host's close and back requests reach only the page that shows; the other page sees them
//   lowered. A navigation bar is taken only from the page that shows.
// - Closing ends the pages' own work first (their close listeners), then empties the BLE queue,
//   whose callers are all settled with a failure, then stops the scan; so the failures of the
//   emptied queue start no new discovery and nothing of the set-up is drawn after it.
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ALERT_BUTTONS, IS_ANDROID_DEVICE, STACK_MODALS } from '../constants';
import { BleController } from '../ble/BleController';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import type { WizardHostProps } from '../templates/WizardHostProps';
import { Pager } from '../widgets/Pager';
import { WizardTitle } from '../widgets/WizardTitle';
import { ConnectedConfigureStackPage } from './ConfigureStackPage';
import { ConnectedDiscoverStackPage } from './DiscoverStackPage';
import { StackInfoHolder } from './StackInfoHolder';
import type { WizardPageProps } from './StackModel';

export const CLOSE_ERROR_DELAY_MS = 500;

export interface StackWizardProps extends Partial<WizardHostProps> {
  modify?: boolean;
  configurationDone?: () => void;
}

type PageIndex = 0 | 1;

interface StackWizardState {
  pageIndex: PageIndex;
  navigationBar: ReactElement | null;
  /** Bumped at every update of the wizard state, so that the pages draw it. */
  version: number;
  /** Why page 1 sent the user back to page 0; cleared when the user goes forward again. */
  discoveryNotice: string | null;
}

const PAGE_TITLES = [STACK_MODALS.STACK_TOPOLOGY, STACK_MODALS.CONFIGURE_STACK] as const;

const doNothing = (): void => undefined;
const logFailure = (what: string) => (error: unknown) => log(`${what}: ${String(error)}`);

export class StackWizard extends React.Component<StackWizardProps, StackWizardState> {
  state: StackWizardState = {
    pageIndex: 0,
    navigationBar: null,
    version: 0,
    discoveryNotice: null,
  };

  private readonly holder = new StackInfoHolder();
  private readonly pager = React.createRef<Pager>();
  private readonly closeListeners: (() => void)[] = [];
  private readonly unsubscribe: () => void;
  // The index as it stands now, ahead of the render that shows it.
  private pageIndex: PageIndex = 0;
  private mounted = false;
  private unmounted = false;
  // Page 0's gate; without a page 0 to ask, nothing holds page 1 back.
  private configureGate: () => boolean = () => true;

  constructor(props: StackWizardProps) {
    super(props);
    log('Stack Wizard Opening...');
    // Pages write the wizard state while they mount, before the wizard itself has.
    this.unsubscribe = this.holder.subscribe(() => {
      if (this.mounted) this.setState(({ version }) => ({ version: version + 1 }));
    });
  }

  componentDidMount(): void {
    this.mounted = true;
    this.setTitle();
    this.setState(({ version }) => ({ version: version + 1 }));
    if (!this.props.modify) BleController.startScan().catch(logFailure('Error starting BLE scan'));
  }

  componentDidUpdate(_: StackWizardProps, previous: StackWizardState): void {
    if (previous.pageIndex !== this.state.pageIndex && !this.props.modify) this.setTitle();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    this.unsubscribe();
    for (const listener of this.closeListeners.splice(0)) listener();
    BleRequestQueue.clearRequestQueue();
    BleController.stopScan().catch(logFailure('Error stopping BLE scan'));
  }

  private setTitle = (): void => {
    (this.props.setModalTitleHeader ?? doNothing)(
      <WizardTitle
        family="MaterialCommunityIcons"
        glyph="server"
        title={PAGE_TITLES[this.pageIndex]}
      />,
    );
  };

  /** Scrolls the pager by one page forward (1) or back (-1); the index alone says which shows. */
  private movePage(step: 1 | -1): void {
    const index = (this.pageIndex + step) as PageIndex;
    if (index < 0 || index > 1) return;
    this.pageIndex = index;
    this.pager.current?.scrollBy(step);
    this.setState({ pageIndex: index });
  }

  private goForward = (): void => {
    if (this.state.discoveryNotice !== null) this.setState({ discoveryNotice: null });
    this.movePage(1);
  };

  private goBackPage = (): void => this.movePage(-1);

  private backToDiscovery = (notice: string): void => {
    this.setState({ discoveryNotice: notice });
    this.movePage(-1);
  };

  private shareConfigureGate = (gate: () => boolean): void => {
    this.configureGate = gate;
  };

  private isConfigureEnabled = (): boolean => this.configureGate();

  /** Closes the modal now and tells the user why once it has gone. */
  private closeWithError = (text?: string): void => {
    (this.props.close ?? doNothing)();
    setTimeout(() => {
      AlertManager.alert(text ?? '', '', [{ text: ALERT_BUTTONS.OK }], { cancelable: false });
    }, CLOSE_ERROR_DELAY_MS);
  };

  private addCloseListener = (listener: () => void): void => {
    this.closeListeners.push(listener);
  };

  private setNavigationBarOf(index: PageIndex) {
    return (navigationBar: ReactElement | null): void => {
      // A page hands its first bar as it mounts, before the wizard has finished mounting.
      if (this.pageIndex === index && !this.unmounted) this.setState({ navigationBar });
    };
  }

  private readonly setNavigationBars = [this.setNavigationBarOf(0), this.setNavigationBarOf(1)];

  private get clientHardwareAvailable(): boolean {
    const { bluetoothAdapterOn, locationServicesOn } = this.props;
    return bluetoothAdapterOn === true && (!IS_ANDROID_DEVICE || locationServicesOn === true);
  }

  private pageProps(index: PageIndex): WizardPageProps {
    const host = this.props;
    const holder = this.holder;
    const showing = this.state.pageIndex === index;
    const shared = {
      showing,
      clientHardwareAvailable: this.clientHardwareAvailable,
      discoveryInProgress: holder.discoveryInProgress,
      stackInfo: holder.stackInfo,
      modify: host.modify ?? false,
      setNavigationBar: this.setNavigationBars[index],
      handleGoBack: showing && host.handleGoBack === true,
      goBackHandled: host.goBackHandled ?? doNothing,
      handleClose: showing && host.handleClose === true,
      closeHandled: host.closeHandled ?? doNothing,
      close: host.close ?? doNothing,
      closeWithError: this.closeWithError,
      setModalTitleHeader: host.setModalTitleHeader ?? doNothing,
      readStackInfo: () => holder.stackInfo,
      addCloseListener: this.addCloseListener,
      updateStackTopology: holder.updateStackTopology,
      updateStackType: holder.updateStackType,
    };
    if (index === 0) {
      return {
        ...shared,
        goForward: this.goForward,
        goBack: host.goBack ?? doNothing,
        resetModalTitleHeader: this.setTitle,
        updateDiscoveryStatus: holder.updateDiscoveryStatus,
        updateStackStandbyMember: holder.updateStackStandbyMember,
        removeStackMember: holder.removeStackMember,
        updateKlxMembers: holder.updateKlxMembers,
        updateExistingStack: holder.updateExistingStack,
        updateExistingStackStandbyMember: holder.updateExistingStackStandbyMember,
        shareConfigureGate: this.shareConfigureGate,
        discoveryNotice: this.state.discoveryNotice,
      };
    }
    return {
      ...shared,
      goForward: host.openTemplateWizard ?? doNothing,
      goBack: this.goBackPage,
      configurationInProgress: host.setDisableCloseButton ?? doNothing,
      configurationDone: host.configurationDone ?? doNothing,
      isConfigureEnabled: this.isConfigureEnabled,
      backToDiscovery: this.backToDiscovery,
    };
  }

  render() {
    return (
      <View style={styles.wizard}>
        <Pager ref={this.pager}>
          <ConnectedDiscoverStackPage {...this.pageProps(0)} />
          <ConnectedConfigureStackPage {...this.pageProps(1)} />
        </Pager>
        {this.state.navigationBar}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  wizard: { flex: 1 },
});
