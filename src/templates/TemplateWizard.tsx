// The standalone branch of the initial-configuration modal: three pages side by side in a pager
// that only the wizard moves (Fenwyr login, template selection, deployment), a navigation bar
// under them, the modal's title and close button, and the end of a Fenwyr login the user chose not
// to keep.
//
// How a page plugs in: the page takes its props type from TemplateWizardPageProps and is rendered
// below at its index. The wizard asks it to act by raising a boolean input (`attemptLogin`,
// `validateTemplate`, `attemptDeploy`, `retryDeploy`); the page acts once when that input turns
// from false to true, in componentDidUpdate, and answers through exactly one of its callbacks,
// whose handler here lowers the input. The page never moves the pager or closes the modal itself:
// it reports, and the wizard decides. Page 2 exists only while the validated template is stored.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SCREEN_NAMES, TEST_IDS } from '../constants';
import { log } from '../core/Logger';
import { setCurrentScreen } from '../core/ScreenTracking';
import { SessionService } from '../login/SessionService';
import { describeError } from '../login/SessionTransport';
import { KeyValueStore } from '../platform/KeyValueStore';
import { withStore } from '../state/StoreBinding';
import type { DeviceSlice, ServerSlice, TemplateMap, TemplateParameterMap } from '../state/types';
import { Pager } from '../widgets/Pager';
import { WizardNavigationBar, type WizardNavigationButton } from '../widgets/WizardNavigationBar';
import { WizardTitle } from '../widgets/WizardTitle';
import { DeployPage } from './DeployPage';
import { DeployService } from './DeployService';
import { FenwyrLoginPage, STAY_LOGGED_IN_KEY } from './FenwyrLoginPage';
import { TemplateSelectionPage } from './TemplateSelectionPage';
import type { TemplateWizardHostProps } from './WizardHostProps';

export type WizardPageIndex = 0 | 1 | 2;

const PAGES = [
  { family: 'MaterialCommunityIcons', glyph: 'monitor-dashboard', title: 'Fenwyr Login' },
  { family: 'MaterialCommunityIcons', glyph: 'clipboard-text', title: 'Select Template' },
  { family: 'MaterialCommunityIcons', glyph: 'rocket', title: 'Deploy Config' },
] as const;

const SCREEN_NAME_OF_PAGE = [
  SCREEN_NAMES.FENWYR_LOGIN,
  SCREEN_NAMES.TEMPLATE_SELECTION,
  SCREEN_NAMES.DEPLOYMENT,
] as const;

type ButtonLook = Omit<WizardNavigationButton, 'onPress' | 'disabled'>;

export const NAVIGATION_BUTTONS = {
  DONE: {
    label: 'Done',
    family: 'Ionicons',
    glyph: 'checkmark-circle-outline',
    testID: TEST_IDS.DEPLOY.INITIAL_CONFIG_DONE_BUTTON,
  },
  LOG_IN: {
    label: 'Log In',
    family: 'MaterialCommunityIcons',
    glyph: 'login',
    testID: TEST_IDS.FENWYR_LOGIN_MODAL.LOGIN_BUTTON,
  },
  NEXT: {
    label: 'Next',
    family: 'MaterialCommunityIcons',
    glyph: 'arrow-right',
    testID: TEST_IDS.DEPLOY.INITIAL_CONFIG_NEXT_BUTTON,
  },
  BACK: {
    label: 'Back',
    family: 'MaterialCommunityIcons',
    glyph: 'arrow-left',
    testID: TEST_IDS.DEPLOY.INITIAL_CONFIG_BACK_BUTTON,
  },
  DEPLOY: {
    label: 'Deploy',
    family: 'MaterialCommunityIcons',
    glyph: 'rocket',
    testID: TEST_IDS.DEPLOY.INITIAL_CONFIG_DEPLOY_BUTTON,
  },
  RETRY: {
    label: 'Retry',
    family: 'MaterialCommunityIcons',
    glyph: 'rocket',
    testID: TEST_IDS.DEPLOY.INITIAL_CONFIG_RETRY_BUTTON,
  },
} as const satisfies Record<string, ButtonLook>;

export interface TemplateWizardProps extends TemplateWizardHostProps {
  device: DeviceSlice;
  server: ServerSlice;
  templates: TemplateMap;
}

export interface TemplateWizardState {
  swiperIndex: WizardPageIndex;
  loginFenwyrInProgress: boolean;
  validateTemplateInProgress: boolean;
  dryRunResultCLI: string | null;
  dryRunResultJSON: string | null;
  isLoginDisabled: boolean;
  deployTemplateInProgress: boolean;
  retryDeployTemplate: boolean;
  deployTemplateSuccess: boolean;
  deployTemplateFailed: boolean;
  templateName?: string;
  templateParameters?: TemplateParameterMap;
}

/** Which buttons the bar holds, left to right: the first matching row of the wizard's table. */
export function navigationBarLooks(
  state: TemplateWizardState,
  serverLoggedIn: boolean,
): { left?: ButtonLook; right?: ButtonLook } {
  const { DONE, LOG_IN, NEXT, BACK, DEPLOY, RETRY } = NAVIGATION_BUTTONS;
  if (state.deployTemplateInProgress) return {};
  if (state.deployTemplateSuccess) return { right: DONE };
  if (state.swiperIndex === 0) return { right: LOG_IN };
  if (state.swiperIndex === 1 && serverLoggedIn) return { right: NEXT };
  if (state.swiperIndex === 1) return { left: BACK, right: NEXT };
  return { left: BACK, right: state.deployTemplateFailed ? RETRY : DEPLOY };
}

export class TemplateWizard extends React.Component<TemplateWizardProps, TemplateWizardState> {
  private readonly pager = React.createRef<Pager>();

  constructor(props: TemplateWizardProps) {
    super(props);
    this.state = {
      swiperIndex: props.server.loggedIn ? 1 : 0,
      loginFenwyrInProgress: false,
      validateTemplateInProgress: false,
      dryRunResultCLI: null,
      dryRunResultJSON: null,
      isLoginDisabled: true,
      deployTemplateInProgress: false,
      retryDeployTemplate: false,
      deployTemplateSuccess: false,
      deployTemplateFailed: false,
    };
  }

  componentDidMount(): void {
    log('Template Wizard Opening...');
    this.setTitle();
  }

  componentDidUpdate(previousProps: TemplateWizardProps, previous: TemplateWizardState): void {
    if (previous.swiperIndex !== this.state.swiperIndex) {
      this.setTitle();
      setCurrentScreen(SCREEN_NAME_OF_PAGE[this.state.swiperIndex]);
      this.pager.current?.scrollBy(this.state.swiperIndex - previous.swiperIndex);
    }
    if (previous.deployTemplateInProgress !== this.state.deployTemplateInProgress) {
      this.props.setDisableCloseButton(this.state.deployTemplateInProgress);
    }
    if (!previousProps.handleGoBack && this.props.handleGoBack) this.onBackKey();
  }

  componentWillUnmount(): void {
    this.endFenwyrLoginUnlessKept();
  }

  private setTitle(): void {
    const page = PAGES[this.state.swiperIndex];
    this.props.setModalTitleHeader(
      <WizardTitle family={page.family} glyph={page.glyph} title={page.title} />,
    );
  }

  // However the wizard ends (Done, the back key, the header's close button, back to the chooser
  // or a forced close), a Fenwyr login the user chose not to keep ends with it. The address and
  // user name are those of the login in place now; the read completes after the modal has gone.
  private endFenwyrLoginUnlessKept(): void {
    const { server } = this.props;
    if (!server.loggedIn) return;
    const ip = server.ip ?? '';
    const username = server.username ?? '';
    KeyValueStore.getItem(STAY_LOGGED_IN_KEY).then(
      (stored) => {
        if (stored === null || stored === 'true') return;
        void SessionService.logout(ip, username);
        DeployService.updateLogoutStatus();
      },
      (error: unknown) => log(`Error fetching login state: ${describeError(error)}`),
    );
  }

  private onBackKey(): void {
    const { swiperIndex, deployTemplateInProgress, deployTemplateSuccess } = this.state;
    if (deployTemplateInProgress) {
      // A deployment cannot be left half-way.
    } else if (swiperIndex === 2 && deployTemplateSuccess) {
      this.props.close();
    } else if (swiperIndex === 0 || (swiperIndex === 1 && this.props.server.loggedIn)) {
      this.props.goBack();
    } else {
      this.onLeftPress();
    }
    this.props.goBackHandled();
  }

  private onLeftPress = (): void => {
    this.setState(({ swiperIndex }) => ({
      swiperIndex: Math.max(0, swiperIndex - 1) as WizardPageIndex,
    }));
  };

  private onRightPress = (): void => {
    switch (this.state.swiperIndex) {
      case 0:
        this.setState({ loginFenwyrInProgress: true });
        return;
      case 1:
        // An earlier import's device id and state must not follow a new validation.
        DeployService.clearDeviceInfo();
        this.setState({ validateTemplateInProgress: true });
        return;
      default:
        this.setState({ deployTemplateInProgress: true });
    }
  };

  private onDonePress = (): void => {
    this.props.close();
  };

  // Page 0.
  private attemptingLogin = (): void => {
    this.props.handleTouch(0);
    this.setState({ loginFenwyrInProgress: true });
  };

  private onFenwyrPageDone = (): void => {
    this.setState({ loginFenwyrInProgress: false, swiperIndex: 1 });
  };

  private onLoginFailure = (): void => {
    this.setState({ loginFenwyrInProgress: false });
  };

  private onEnableLogin = (): void => {
    if (this.state.isLoginDisabled) this.setState({ isLoginDisabled: false });
  };

  private onDisableLogin = (): void => {
    if (!this.state.isLoginDisabled) this.setState({ isLoginDisabled: true });
  };

  // Page 1.
  private onValidationSuccess = (
    cli: string,
    json: string,
    templateName: string,
    templateParameters: TemplateParameterMap,
  ): void => {
    this.setState({
      dryRunResultCLI: cli,
      dryRunResultJSON: json,
      templateName,
      templateParameters,
      validateTemplateInProgress: false,
      retryDeployTemplate: true,
      deployTemplateFailed: false,
      swiperIndex: 2,
    });
  };

  private onValidationFailure = (): void => {
    this.setState({
      dryRunResultCLI: null,
      dryRunResultJSON: null,
      validateTemplateInProgress: false,
    });
  };

  // Enter on the last field is Next by another way: the same clearing, the same request.
  private inputSubmitFinished = (): void => {
    this.props.handleTouch(0);
    DeployService.clearDeviceInfo();
    this.setState({ validateTemplateInProgress: true });
  };

  // Page 2.
  private onDeployStart = (): void => {
    this.setState({ retryDeployTemplate: false });
  };

  private onDeploySuccess = (address: string, imported: boolean): void => {
    const { templateName, templateParameters } = this.state;
    const { serialNumber, baseMAC } = this.props.device;
    DeployService.postDeployTemplate(
      templateName ?? null,
      templateParameters ?? null,
      serialNumber ?? '',
      baseMAC ?? '',
      address,
      imported,
    );
    this.setState({ deployTemplateInProgress: false, deployTemplateSuccess: true });
  };

  private onDeployFailure = (recordDevice: boolean, address: string): void => {
    // Configured before the failure: the switch counts as deployed, without its template.
    if (recordDevice) {
      const { serialNumber, baseMAC } = this.props.device;
      DeployService.postDeployTemplate(null, null, serialNumber ?? '', baseMAC ?? '', address);
    }
    this.setState({ deployTemplateInProgress: false, deployTemplateFailed: true });
  };

  private navigationButtons(): WizardNavigationButton[] {
    const { left, right } = navigationBarLooks(this.state, this.props.server.loggedIn);
    const buttons: WizardNavigationButton[] = [];
    if (left) buttons.push({ ...left, onPress: this.onLeftPress });
    if (right === NAVIGATION_BUTTONS.DONE) {
      buttons.push({ ...right, onPress: this.onDonePress });
    } else if (right) {
      const disabled = right === NAVIGATION_BUTTONS.LOG_IN && this.state.isLoginDisabled;
      buttons.push({ ...right, disabled, onPress: this.onRightPress });
    }
    return buttons;
  }

  private renderPages(): React.ReactNode[] {
    const { device, server, templates, updateKeyboardOffset } = this.props;
    const state = this.state;
    const pages: React.ReactNode[] = [
      <FenwyrLoginPage
        key="fenwyr"
        showing={state.swiperIndex === 0}
        server={server}
        attemptLogin={state.loginFenwyrInProgress}
        attemptingLogin={this.attemptingLogin}
        skip={this.onFenwyrPageDone}
        onLoginSuccess={this.onFenwyrPageDone}
        onLoginFailure={this.onLoginFailure}
        onEnableLogin={this.onEnableLogin}
        onDisableLogin={this.onDisableLogin}
        updateKeyboardOffset={updateKeyboardOffset}
      />,
      <TemplateSelectionPage
        key="selection"
        device={device}
        templates={templates}
        validateTemplate={state.validateTemplateInProgress}
        onValidationSuccess={this.onValidationSuccess}
        onValidationFailure={this.onValidationFailure}
        inputSubmitFinished={this.inputSubmitFinished}
        updateKeyboardOffset={updateKeyboardOffset}
      />,
    ];
    const template = state.templateName === undefined ? undefined : templates[state.templateName];
    if (state.templateParameters && template) {
      pages.push(
        <DeployPage
          key="deploy"
          swiperIndex={state.swiperIndex}
          device={device}
          server={server}
          configCLI={state.dryRunResultCLI}
          configJSON={state.dryRunResultJSON}
          template={template}
          templateParameters={state.templateParameters}
          attemptDeploy={state.deployTemplateInProgress}
          retryDeploy={state.retryDeployTemplate}
          onDeployStart={this.onDeployStart}
          onDeploySuccess={this.onDeploySuccess}
          onDeployFailure={this.onDeployFailure}
        />,
      );
    }
    return pages;
  }

  render() {
    return (
      <View style={styles.wizard}>
        <View style={styles.pager}>
          <Pager ref={this.pager} initialPage={this.state.swiperIndex}>
            {this.renderPages()}
          </Pager>
        </View>
        <WizardNavigationBar buttons={this.navigationButtons()} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  wizard: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
});

/** The wizard bound to the store's `device`, `server` and `templates` slices. */
export const ConnectedTemplateWizard = withStore(TemplateWizard, ['device', 'server', 'templates']);
