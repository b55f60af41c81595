// The initial-configuration modal: which wizard it opens on, its chooser, and how its header's
// close button and the back button reach the wizard as requests that are raised once and lowered
// by the wizard's acknowledgement.
import { Animated, Keyboard, type KeyboardEvent } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BleController } from '../ble/BleController';
import { HEIGHT, IS_ANDROID_DEVICE, KEYBOARD_EVENTS } from '../constants';
import { AlertManager } from '../core/AlertManager';
import { Logger } from '../core/Logger';
import { StackConfigurationService } from '../stack/StackConfigurationService';
import { serverActions } from '../state/actions';
import { Store } from '../state/Store';
import {
  SWITCH_KINDS,
  forceClose,
  hub,
  modalIsOpen,
  openInitialConfig,
  press,
  pressBackKey,
  pressHeaderClose,
  reopen,
} from './testing/initialConfigHarness';

// A stack wizard that shows who it is and counts the requests it sees rise; it acknowledges
// only when the test says so.
interface MockStackProps {
  handleClose: boolean;
  handleGoBack: boolean;
  setModalTitleHeader: (mockTitle: unknown) => void;
}
/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only if
 * their names start with "mock". The object is read only once the component lives, by which time
 * it has been initialised.
 */
const mockStackWizard = { closeRises: 0, backRises: 0, props: {} as Record<string, () => void> };
jest.mock('../stack/StackWizard', () => {
  // The factory cannot use the file's own imports, so it loads what it needs itself.
  const ReactActual = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual('react-native');
  class StackWizard extends ReactActual.Component<MockStackProps> {
    componentDidMount() {
      this.props.setModalTitleHeader(<Text>Stack Topology</Text>);
      // A request already up when the wizard is created is not a press it can see.
      mockStackWizard.props = this.props as never;
    }
    componentDidUpdate(previous: MockStackProps) {
      this.count(previous);
    }
    /**
     * Counts changes from false to true. A request seen as false, true, true, false, true
     * therefore counts twice, and one that merely stays raised across redraws counts once.
     */
    count(previous: Pick<MockStackProps, 'handleClose' | 'handleGoBack'>) {
      // Kept current so that a test calls the acknowledgement callbacks the modal passed last.
      mockStackWizard.props = this.props as never;
      if (!previous.handleClose && this.props.handleClose) mockStackWizard.closeRises += 1;
      if (!previous.handleGoBack && this.props.handleGoBack) mockStackWizard.backRises += 1;
    }
    render() {
      return <Text>stack wizard</Text>;
    }
  }
  return { StackWizard };
});

const logLines = () => jest.mocked(Logger.log).mock.calls.map(([line]) => line);
/**
 * A string is matched against an element's whole text, so "Stack" does not find "Stack Topology".
 */
const shows = (text: string) => screen.queryByText(text) !== null;

// Storage and the store outlive a single test, so both are reset first. The spies then describe
// the good case, with BLE supported and started and the prerequisites met; a test overrides only
// what it needs to differ.
beforeEach(async () => {
  await AsyncStorage.clear();
  Store.getInstance().dispatch(serverActions.logout());
  // The fields are reset in place because the mocked wizard holds on to this very object.
  Object.assign(mockStackWizard, { closeRises: 0, backRises: 0, props: {} });
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
  jest.spyOn(BleController, 'isBleSupported').mockResolvedValue(true);
  jest.spyOn(BleController, 'init').mockResolvedValue(undefined);
  jest.spyOn(StackConfigurationService, 'verifyPrerequisites').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('opening', () => {
  test.each([
    {
      kind: 'a stackable switch that is not a stack',
      device: SWITCH_KINDS.stackable,
      title: 'Initial Config',
    },
    {
      kind: 'a switch that cannot be stacked',
      device: SWITCH_KINDS.notStackable,
      title: 'Fenwyr Login',
    },
    { kind: 'a stack', device: SWITCH_KINDS.stack, title: 'Fenwyr Login' },
  ])(
    '$kind opens under "$title"; back and the close button each close it',
    async ({ device, title }) => {
      await openInitialConfig(device);
      expect(logLines()).toContain('Initial Config Modal Opening...');
      expect(shows(title)).toBe(true);
      // The Standalone tile belongs to the chooser, so it must be there in the first case and
      // absent in the other two.
      expect(shows('Standalone')).toBe(title === 'Initial Config');
      await pressBackKey();
      expect([hub.closes, modalIsOpen()]).toEqual([1, false]);
      await reopen();
      await pressHeaderClose();
      // The count runs on across the reopening, so 2 means that the close button added exactly one
      // close to that of the back button.
      expect([hub.closes, modalIsOpen()]).toEqual([2, false]);
    },
  );

  test('Standalone opens the template wizard, whose way back is the chooser', async () => {
    await openInitialConfig(SWITCH_KINDS.stackable);
    await press('Standalone');
    expect(shows('Fenwyr Login')).toBe(true);
    await pressBackKey();
    expect(shows('Initial Config') && shows('Standalone')).toBe(true);
    // Going back only clears the selected wizard; the hub must not have been asked to close.
    expect(hub.closes).toBe(0);
  });
});

describe('the Stack tile', () => {
  // A promise that never settles holds BLE in its starting state for the whole test.
  const never = () => new Promise<never>(() => undefined);

  test.each([
    {
      case: 'BLE is up',
      supported: async () => true,
      init: async () => undefined,
      foot: 'Start stack setup',
      opens: true,
    },
    {
      case: 'BLE is still starting',
      supported: async () => true,
      init: never,
      foot: 'Initializing BLE...',
      opens: false,
    },
    {
      case: 'the phone has no BLE',
      supported: async () => false,
      init: async () => undefined,
      foot: 'Not supported on this mobile device.',
      opens: false,
    },
    {
      case: 'BLE failed to start',
      supported: async () => true,
      init: () => Promise.reject(new Error('adapter gone')),
      foot: 'Error initializing BLE. Please restart app.',
      opens: false,
    },
  ])('when $case it shows "$foot"', async ({ supported, init, foot, opens }) => {
    // The overrides have to be in place before the modal opens, as they replace the defaults from
    // beforeEach.
    jest.mocked(BleController.isBleSupported).mockImplementation(supported);
    jest.mocked(BleController.init).mockImplementation(init);
    await openInitialConfig(SWITCH_KINDS.stackable);
    expect(shows(foot)).toBe(true);
    await press('Stack');
    // A tile that cannot be used must not even check the prerequisites, so the count is 0 and not
    // merely a refused result.
    expect(StackConfigurationService.verifyPrerequisites).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(shows('stack wizard')).toBe(opens);
    expect(shows('Stack Topology')).toBe(opens);
  });

  test('a failed prerequisite keeps the chooser', async () => {
    jest.mocked(StackConfigurationService.verifyPrerequisites).mockResolvedValue(false);
    await openInitialConfig(SWITCH_KINDS.stackable);
    await press('Stack');
    expect(shows('Standalone') && !shows('stack wizard')).toBe(true);
    expect(logLines()).toContain('BLE prerequisites not met.');
    // Unmet prerequisites are an ordinary refusal and must not be logged as a failure to start
    // BLE.
    expect(logLines().some((line) => line.startsWith('Failed to initialize BleManager'))).toBe(
      false,
    );
  });
});

describe('requests to the stack wizard', () => {
  async function openStackWizard() {
    await openInitialConfig(SWITCH_KINDS.stackable);
    await press('Stack');
  }

  test('a press raises its request once; the acknowledgement makes room for the next', async () => {
    await openStackWizard();
    await pressHeaderClose();
    // The request is already raised, so this press changes nothing and the count stays at 1.
    await pressHeaderClose();
    expect(mockStackWizard.closeRises).toBe(1);
    // The acknowledgement lowers the request, and only then can the next press make it rise again
    // and bring the count to 2.
    await act(async () => mockStackWizard.props.closeHandled());
    await pressHeaderClose();
    expect(mockStackWizard.closeRises).toBe(2);

    await pressBackKey();
    await pressBackKey();
    expect(mockStackWizard.backRises).toBe(1);
    await act(async () => mockStackWizard.props.goBackHandled());
    await pressBackKey();
    expect(mockStackWizard.backRises).toBe(2);
    // The stack wizard decides: nothing closed the modal behind its back.
    expect(hub.closes).toBe(0);
  });

  test('a request left raised when the modal was closed for the user is gone at the next opening', async () => {
    await openStackWizard();
    await pressHeaderClose();
    await pressBackKey();
    await forceClose();
    await reopen();
    await press('Stack');
    await pressHeaderClose();
    await pressBackKey();
    // Each count is one rise before the forced close and one after. Had a request stayed raised,
    // the new wizard would be created with it already up, see no rise, and its count would stay at
    // 1.
    expect([mockStackWizard.closeRises, mockStackWizard.backRises]).toEqual([2, 2]);
  });
});

test('the focused field of a page is lifted clear of the keyboard', async () => {
  const listeners: Record<string, (event: KeyboardEvent) => void> = {};
  // Keeps each listener under its event name, so that the test can play the keyboard event itself.
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners[event] = listener as (event: KeyboardEvent) => void;
    return { remove: () => delete listeners[event] } as never;
  });
  const spacer: number[] = [];
  jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
    // Only animations lasting 200 ms are recorded, which keeps others out of the list. Their start
    // does nothing, so the target value is what gets checked.
    if (config.duration === 200) spacer.push(config.toValue as number);
    return { start: () => undefined } as never;
  });
  await openInitialConfig(SWITCH_KINDS.notStackable);
  const margin = HEIGHT * 0.04;
  const headerBottom = 61;
  const fieldBottom = HEIGHT * 0.8;
  const keyboardHeight = HEIGHT * 0.4;
  const lift = IS_ANDROID_DEVICE ? 50 : 25;
  // The header and field positions must be known before the focus event, since the lift is worked
  // out from them.
  layoutOf(screen.getByTestId('CLOSE_ICON'), headerBottom);
  layoutOf(screen.getByTestId('ZQ_PASSWORD_INPUT'), fieldBottom);
  act(() =>
    listeners[KEYBOARD_EVENTS.SHOWING]({ endCoordinates: { height: keyboardHeight } } as never),
  );
  fireEvent(screen.getByTestId('ZQ_PASSWORD_INPUT'), 'focus');
  const bottomOnScreen = margin + headerBottom + fieldBottom;
  // With a HEIGHT of 1000 the field ends at 40 + 61 + 800 = 901 and the keyboard begins at 600.
  // The spacer becomes 40 + 901 - 600 = 341 plus the lift: 391 on Android, 366 elsewhere. The
  // comparison is approximate because the factors are fractions.
  expect(spacer.at(-1)).toBeCloseTo(margin + bottomOnScreen - (HEIGHT - keyboardHeight) + lift);
});

// Reports a layout on the nearest block around `element` that listens for one.
function layoutOf(element: ReturnType<typeof screen.getByTestId>, bottom: number) {
  let node: typeof element | null = element;
  // Climbs from the element to the first ancestor with an onLayout handler; the caller must pick
  // an element that has one.
  while (node && !node.props.onLayout) node = node.parent;
  fireEvent(node!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: bottom } },
  });
}
