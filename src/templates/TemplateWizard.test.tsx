// The template wizard inside its modal: the pages it shows, its navigation bar, the requests it
// raises to its pages and lowers on their answers, and the end of a Fenwyr login not to be kept.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetSecureStore } from '../../jest/platform/SecureStore';
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { BleController } from '../ble/BleController';
import { AlertManager } from '../core/AlertManager';
import { Logger } from '../core/Logger';
import { ScreenTracking } from '../core/ScreenTracking';
import { SessionService } from '../login/SessionService';
import { serverActions, templateActions } from '../state/actions';
import { Store } from '../state/Store';
import { STAY_LOGGED_IN_KEY } from './FenwyrLoginPage';
import type { DeployPageProps, TemplateSelectionPageProps } from './TemplateWizardPageProps';
import {
  SWITCH_KINDS,
  headerCloseDisabled,
  hub,
  navigationBar,
  openInitialConfig,
  press,
  pressBackKey,
  pressHeaderClose,
} from './testing/initialConfigHarness';

// Pages 1 and 2 stand in for themselves: each counts the requests it sees rise and answers
// when the test says so.
const mockPages = {
  validations: 0,
  deployments: 0,
  selection: null as TemplateSelectionPageProps | null,
  deploy: null as DeployPageProps | null,
};
// Jest hoists this call above the imports, so the factory fetches React itself. It may refer to
// mockPages because Jest permits outer variables whose names begin with "mock".
jest.mock('./TemplateSelectionPage', () => {
  const ReactActual = jest.requireActual<typeof import('react')>('react');
  class TemplateSelectionPage extends ReactActual.Component<TemplateSelectionPageProps> {
    componentDidMount() {
      mockPages.selection = this.props;
    }
    /**
     * Storing the props on each update lets a test call the callbacks and read the inputs as they
     * are now. A request is counted when it turns from false to true, the same edge the real page
     * acts on.
     */
    componentDidUpdate(previous: TemplateSelectionPageProps) {
      mockPages.selection = this.props;
      if (!previous.validateTemplate && this.props.validateTemplate) mockPages.validations += 1;
    }
    render() {
      return null;
    }
  }
  return { TemplateSelectionPage };
});
jest.mock('./DeployPage', () => {
  const ReactActual = jest.requireActual<typeof import('react')>('react');
  class DeployPage extends ReactActual.Component<DeployPageProps> {
    componentDidMount() {
      mockPages.deploy = this.props;
    }
    componentDidUpdate(previous: DeployPageProps) {
      mockPages.deploy = this.props;
      if (!previous.attemptDeploy && this.props.attemptDeploy) mockPages.deployments += 1;
    }
    /**
     * Clearing the entry lets a test see whether the deploy page is mounted. The selection page
     * needs no such step, since the wizard renders it throughout.
     */
    componentWillUnmount() {
      mockPages.deploy = null;
    }
    render() {
      return null;
    }
  }
  return { DeployPage };
});

const FENWYR_IP = '198.51.100.5';
const FENWYR_USER = 'fenwyr-admin';
const TEMPLATE = 'edge-access.cfg';
/**
 * The filled-in values a validation answers with. The stored template starts with a blank
 * hostname, so finding edge-7 in the store later shows that the wizard passed these on.
 */
const PARAMETERS = { hostname: { type: 'string', index: 0, value: 'edge-7' } };

/**
 * Set by logInToFenwyr alone, so the clean-up has to allow for tests that never start one.
 */
let simulation: Simulation | undefined;

const store = () => Store.getInstance();
const shows = (text: string) => screen.queryByText(text) !== null;
/**
 * Relies on the spy set in beforeEach and keeps the first argument of each call, the screen name.
 */
const screenViews = () => jest.mocked(ScreenTracking.setCurrentScreen).mock.calls.map(([n]) => n);
/**
 * The async form of act lets state updates and promises already settled take effect before the
 * test goes on.
 */
const answer = (run: () => void) => act(async () => run());

/**
 * Logs in over the simulated server instead of dispatching loginSuccess, so that a later logout
 * request can be found among the lines the server received.
 */
async function logInToFenwyr() {
  simulation = await startSimulation({ fenwyr: [scenarios.fenwyr(FENWYR_IP)] });
  await SessionService.restLogin(FENWYR_IP, FENWYR_USER, 'demo-fenwyr', true);
}

// The store is a single instance that outlives each test, so its login and templates are reset
// here along with both storages.
beforeEach(async () => {
  resetSecureStore();
  await AsyncStorage.clear();
  // Assigns into the existing object because the mocked pages hold a reference to it.
  Object.assign(mockPages, { validations: 0, deployments: 0, selection: null, deploy: null });
  store().dispatch(serverActions.logout());
  store().dispatch(templateActions.loadTemplates({}));
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
  jest.spyOn(ScreenTracking, 'setCurrentScreen').mockImplementation(() => undefined);
  jest.spyOn(BleController, 'isBleSupported').mockResolvedValue(false);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await simulation?.stop();
  simulation = undefined;
});

describe('pages and navigation bar', () => {
  test('without a Fenwyr login: Log In once filled; Skip, then Back and Next; Back returns', async () => {
    await openInitialConfig(SWITCH_KINDS.notStackable);
    expect(shows('Fenwyr Login')).toBe(true);
    // The button starts disabled and is enabled once the login page reports its fields as filled.
    expect(navigationBar()).toEqual(['Log In (off)']);
    fireEvent.changeText(screen.getByTestId('ZQ_ADDRESS_INPUT'), FENWYR_IP);
    fireEvent.changeText(screen.getByTestId('ZQ_USERNAME_INPUT'), FENWYR_USER);
    fireEvent.changeText(screen.getByTestId('ZQ_PASSWORD_INPUT'), 'secret');
    expect(navigationBar()).toEqual(['Log In']);

    await press('SKIP_BUTTON');
    expect(shows('Select Template')).toBe(true);
    expect(navigationBar()).toEqual(['Back', 'Next']);
    await press('INITIAL_CONFIG_BACK_BUTTON');
    expect(shows('Fenwyr Login')).toBe(true);
    // The start page is not reported, every move is.
    expect(screenViews()).toEqual(['Template selection', 'Fenwyr login']);
  });

  test('with a Fenwyr login it starts on Select Template with Next alone; back leaves', async () => {
    // Has to come before the wizard opens, because its constructor reads the login once to choose
    // the start page.
    store().dispatch(serverActions.loginSuccess(FENWYR_IP, FENWYR_USER));
    await openInitialConfig(SWITCH_KINDS.notStackable);
    expect(shows('Select Template')).toBe(true);
    expect(navigationBar()).toEqual(['Next']);
    // The login page lies to the left but is not returned to while logged in, so the back key
    // leaves the wizard.
    await pressBackKey();
    expect(hub.closes).toBe(1);
  });
});

describe('requests to the pages', () => {
  // Runs after the outer beforeEach has emptied the store. The template must be stored, or the
  // wizard would not render the deploy page for it.
  beforeEach(async () => {
    const blank = { hostname: { ...PARAMETERS.hostname, value: '' } };
    store().dispatch(templateActions.templateImported(TEMPLATE, 'hostname {{hostname}}', blank));
    await openInitialConfig(SWITCH_KINDS.notStackable);
    await press('SKIP_BUTTON');
  });

  // Gives the answer of a successful dry run directly, without a build or a switch.
  const validate = () =>
    answer(() => mockPages.selection!.onValidationSuccess('cli', '{}', TEMPLATE, PARAMETERS));

  test('validation: raised once per press, lowered by the answer; Next and Enter clear the import state', async () => {
    // Planted so that the clearing done by Next becomes visible. The same is done again before
    // Enter below.
    await act(async () => store().dispatch(serverActions.updateDeviceId('device-9')));
    await press('INITIAL_CONFIG_NEXT_BUTTON');
    expect(store().getState().server.deviceId).toBeNull();
    // The request is still raised from the first press, so this one makes no new edge and the
    // count stays at 1.
    await press('INITIAL_CONFIG_NEXT_BUTTON');
    expect(mockPages.validations).toBe(1);
    // Lowers the request. Without this answer the Enter below would find it still true and the
    // count would not reach 2.
    await answer(() => mockPages.selection!.onValidationFailure());
    await act(async () => store().dispatch(serverActions.updateDeviceId('device-9')));
    await answer(() => mockPages.selection!.inputSubmitFinished());
    expect(mockPages.validations).toBe(2);
    expect(store().getState().server.deviceId).toBeNull();
    expect(shows('Select Template')).toBe(true);
  });

  test('deployment: the bar and close button follow it; a back press during it is answered, not acted on', async () => {
    await press('INITIAL_CONFIG_NEXT_BUTTON');
    await validate();
    expect(shows('Deploy Config')).toBe(true);
    expect(navigationBar()).toEqual(['Back', 'Deploy']);
    // A fresh validation raises retryDeploy together with the move to the page, before Deploy has
    // been pressed.
    expect(mockPages.deploy).toMatchObject({ configCLI: 'cli', retryDeploy: true });

    await press('INITIAL_CONFIG_DEPLOY_BUTTON');
    expect(mockPages.deployments).toBe(1);
    // With no buttons and the close button disabled, the deployment cannot be left until the page
    // answers.
    expect(navigationBar()).toEqual([]);
    expect(headerCloseDisabled()).toBe(true);
    await pressBackKey();
    expect(shows('Deploy Config')).toBe(true);

    await answer(() => mockPages.deploy!.onDeployStart());
    expect(mockPages.deploy!.retryDeploy).toBe(false);
    // False means the switch is not to be recorded, so the address goes unused. The wizard stays
    // on the page and offers Retry.
    await answer(() => mockPages.deploy!.onDeployFailure(false, ''));
    expect(navigationBar()).toEqual(['Back', 'Retry']);
    expect(headerCloseDisabled()).toBe(false);
    await press('INITIAL_CONFIG_RETRY_BUTTON');
    expect(mockPages.deployments).toBe(2);
    await answer(() => mockPages.deploy!.onDeploySuccess('192.0.2.77', true));
    expect(navigationBar()).toEqual(['Done']);
    expect(store().getState().devices.at(-1)).toMatchObject({
      address: '192.0.2.77',
      addedToFenwyr: true,
    });
    // The template is marked as deployed and now holds the validated hostname in place of the
    // blank one.
    expect(store().getState().templates[TEMPLATE]).toMatchObject({
      current: true,
      parameters: PARAMETERS,
    });
    // After a success the back key closes the wizard instead of returning to the template.
    await pressBackKey();
    expect(hub.closes).toBe(1);
  });

  test('back after a failed deployment, then a new validation: the summary is asked for again', async () => {
    await press('INITIAL_CONFIG_NEXT_BUTTON');
    await validate();
    await press('INITIAL_CONFIG_DEPLOY_BUTTON');
    await pressBackKey();
    await answer(() => mockPages.deploy!.onDeployStart());
    // Configured before the failure: the switch is listed, its template not marked deployed.
    await answer(() => mockPages.deploy!.onDeployFailure(true, '192.0.2.78'));
    expect(store().getState().devices.at(-1)).toMatchObject({
      address: '192.0.2.78',
      addedToFenwyr: false,
    });
    expect(store().getState().templates[TEMPLATE].current).toBe(false);
    // The press made during the deployment was answered, so this one is seen.
    await pressBackKey();
    expect(shows('Select Template')).toBe(true);
    await press('INITIAL_CONFIG_NEXT_BUTTON');
    await validate();
    // The new validation has cleared the failed mark, so the bar offers Deploy again and not
    // Retry.
    expect(navigationBar()).toEqual(['Back', 'Deploy']);
    expect(mockPages.deploy!.retryDeploy).toBe(true);
  });

  test('the deploy page goes when its template is deleted', async () => {
    await press('INITIAL_CONFIG_NEXT_BUTTON');
    await validate();
    await press('INITIAL_CONFIG_BACK_BUTTON');
    // Going back merely scrolls the pager, so the page stays mounted. It goes when the wizard no
    // longer finds the template in the store.
    expect(mockPages.deploy).not.toBeNull();
    await act(async () => store().dispatch(templateActions.templateDeleted(TEMPLATE)));
    expect(mockPages.deploy).toBeNull();
  });
});

describe('a Fenwyr login not to be kept ends however the wizard closes', () => {
  // A stored "false" ends the login. With nothing stored it is kept, just as with "true".
  test.each([
    { stored: 'false', closedBy: 'the close button', ends: true },
    { stored: 'true', closedBy: 'the close button', ends: false },
    { stored: null, closedBy: 'the close button', ends: false },
    { stored: 'false', closedBy: 'the back key', ends: true },
    { stored: 'false', closedBy: 'going back to the chooser', ends: true },
  ])(
    '"$stored" stored, closed by $closedBy: the login ends $ends',
    async ({ stored, closedBy, ends }) => {
      await logInToFenwyr();
      // The wizard reads this key when it unmounts, so it has to be stored before any of the ways
      // of closing below.
      if (stored !== null) await AsyncStorage.setItem(STAY_LOGGED_IN_KEY, stored);
      if (closedBy === 'going back to the chooser') {
        // This switch kind opens on a chooser. Going back unmounts the wizard while the modal
        // stays, so the case checks for the chooser's button and not for a close.
        await openInitialConfig(SWITCH_KINDS.stackable);
        await press('Standalone');
        await pressBackKey();
        expect(shows('Standalone')).toBe(true);
      } else {
        await openInitialConfig(SWITCH_KINDS.notStackable);
        if (closedBy === 'the back key') await pressBackKey();
        else await pressHeaderClose();
        expect(hub.closes).toBe(1);
      }
      // A function, so that each waitFor attempt reads the server's request lines anew.
      const logouts = () =>
        simulation!
          .fenwyr(FENWYR_IP)
          .requestLines()
          .filter((line) => line === 'POST /rest/v1/logout');
      // The logout follows a storage read that finishes after the wizard has gone, so it is waited
      // for. When none is due there is nothing to wait on, and an empty act lets pending promises
      // settle before the count is checked for 0.
      if (ends) await waitFor(() => expect(logouts()).toHaveLength(1));
      else await act(async () => undefined);
      expect(logouts()).toHaveLength(ends ? 1 : 0);
      // The store must agree with the server: the login is dropped locally exactly in the cases
      // where the logout was sent.
      expect(store().getState().server.loggedIn).toBe(!ends);
    },
  );
});
