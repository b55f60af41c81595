// The Modify Stack card on a phone double (the simulated radio) and Jest's fake clock: what the
// phone's BLE and the set-up's prerequisites let through, and when closing asks first. The wizard
// is a stand-in that records what it is given; its own pages are tested with it.
import { installBleRadio } from '../../../jest/platform/BleCentral';
import { permissionsFake } from '../../../jest/platform/Permissions';
import { SimBleRadio, type SimRadioOptions } from '../../../sim/ble';
import { BleController } from '../../ble/BleController';
import { FEATURE_NAMES } from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { Logger } from '../../core/Logger';
import { StackConfigurationService } from '../../stack/StackConfigurationService';
import type { StackWizardProps } from '../../stack/StackWizard';
import { locationServicesOn } from '../../state/actions';
import { Store } from '../../state/Store';
import { CARD_ANIMATION_MS } from '../ConfigurationModal';
import {
  advance,
  openCard,
  pressClose,
  recordAlerts,
  settle,
  type AlertRecord,
} from '../testing/cardHarness';
import { BLE_START_LIMIT_MS } from './ModifyStackFeature';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outside names only when
 * they start with "mock", so the prefix has to stay.
 */
const mockWizards: StackWizardProps[] = [];

jest.mock('../../stack/StackWizard', () => ({ StackWizard: mockWizard() }));

function mockWizard() {
  return function Wizard(props: StackWizardProps) {
    mockWizards.push(props);
    return null;
  };
}

/**
 * The props of the latest render, or undefined while the card has not yet shown the wizard.
 */
const wizard = () => mockWizards.at(-1);

let alerts: AlertRecord;
let radio: SimBleRadio;
let logLines: string[];

/**
 * Replaces the radio installed by the set-up, so a test that wants other options calls this before
 * opening the card.
 */
function phone(options: SimRadioOptions = {}): SimBleRadio {
  radio = installBleRadio(new SimBleRadio(options));
  return radio;
}

/**
 * Runs past the opening animation, then past any further wait, such as the full BLE start limit,
 * and finally lets pending promises settle.
 */
async function openModifyStack(waitMs = 0) {
  const card = openCard(FEATURE_NAMES.MODIFY_STACK, 0.92);
  await advance(CARD_ANIMATION_MS);
  if (waitMs > 0) await advance(waitMs);
  await settle(() => undefined);
  return card;
}

/**
 * The executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockWizards.length = 0;
  logLines = [];
  jest.spyOn(Logger, 'log').mockImplementation((line: string) => void logLines.push(line));
  alerts = recordAlerts();
  permissionsFake.reset();
  Store.getInstance().dispatch(locationServicesOn());
  phone();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a phone that cannot do BLE', () => {
  // The arrange functions run inside the test, after the set-up, so radio is the one installed for
  // that row. The last row's init never settles, so only the limit timer can end the preload.
  test.each<[string, () => void, number, string]>([
    [
      'a phone without BLE',
      () => phone({ supported: false }),
      0,
      'Not supported on this mobile device.',
    ],
    [
      'a support check that fails',
      () => jest.spyOn(BleController, 'isBleSupported').mockRejectedValue(new Error('no answer')),
      0,
      'Not supported on this mobile device.',
    ],
    [
      'a BLE stack that cannot start',
      () => void (radio.refuseManagers = true),
      0,
      'Error initializing BLE. Please restart app.',
    ],
    [
      'a BLE start-up that never ends',
      () => jest.spyOn(BleController, 'init').mockReturnValue(new Promise(() => undefined)),
      BLE_START_LIMIT_MS,
      'Error initializing BLE. Please restart app.',
    ],
  ])(
    '%s: its alert over the wizard, and OK closes the card without asking',
    async (_, arrange, waitMs, title) => {
      arrange();
      const card = await openModifyStack(waitMs);
      // The wizard is drawn even when BLE failed; the alert lies over it.
      expect(wizard()?.modify).toBe(true);
      expect(alerts.list.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
        [title, '', ['OK']],
      ]);
      // The alert's only button is what closes the card, so dismissing it any other way would
      // leave the user on a wizard that cannot work.
      expect(jest.mocked(AlertManager.alert).mock.calls[0][3]).toEqual({ cancelable: false });

      await alerts.press('OK');
      expect(await card.shrunk()).toBe(true);
      // Still the one alert: mounting raised the unsaved-changes flag, yet the feature's own close
      // does not ask.
      expect(alerts.list).toHaveLength(1);
      expect(radio.scans).toHaveLength(0);
    },
  );

  test('a start-up that fails is logged with its reason', async () => {
    radio.refuseManagers = true;
    await openModifyStack();
    expect(logLines).toContain(
      'Failed to initialize BleManager: Error: Bluetooth service unavailable',
    );
  });
});

describe('a phone with BLE', () => {
  test('the wizard waits for the BLE start-up; then the scan starts once, and closing asks first', async () => {
    const started = deferred<void>();
    // Bound before the spy replaces it; otherwise the mock would call itself instead of the real
    // start-up.
    const init = BleController.init.bind(BleController);
    jest.spyOn(BleController, 'init').mockImplementation(() => started.promise.then(init));
    const card = await openModifyStack();
    // The preload is still pending, so nothing of the feature has been mounted.
    expect(wizard()).toBeUndefined();

    await settle(() => started.resolve());
    expect(wizard()).toMatchObject({
      modify: true,
      bluetoothAdapterOn: true,
      locationServicesOn: true,
    });
    expect(radio.scans).toHaveLength(1);
    expect(alerts.list).toHaveLength(0);

    // The flag was raised on mounting and no modification has been reported as done, so the close
    // button has to ask.
    pressClose();
    expect(alerts.titles()).toEqual(['Changes you made may not be saved.']);
    await alerts.press('No');
    expect(await card.shrunk()).toBe(false);
  });

  test('Bluetooth off: the prerequisite check tells why, and the card closes without asking', async () => {
    phone({ powerState: 'PoweredOff' });
    const card = await openModifyStack();
    // The feature raises no alert of its own here; it just closes once the check answers false.
    expect(alerts.titles()).toEqual(['Please enable Bluetooth to continue.']);
    await alerts.press('OK');
    expect(await card.shrunk()).toBe(true);
    expect(alerts.list).toHaveLength(1);
    expect(radio.scans).toHaveLength(0);
  });

  test('a card closed while the prerequisites are checked starts no scan after it', async () => {
    // Held open so that the card can be closed while the check is still running.
    const ready = deferred<boolean>();
    jest.spyOn(StackConfigurationService, 'verifyPrerequisites').mockReturnValue(ready.promise);
    const card = await openModifyStack();
    pressClose();
    await alerts.press('Yes');
    expect(await card.shrunk()).toBe(true);
    // A positive answer would normally start the scan; the unmounted card has to ignore it.
    await settle(() => ready.resolve(true));
    expect(radio.scans).toHaveLength(0);
  });
});

describe('a modification configured and validated', () => {
  // The flag is toggled, not set: mounting turns it on and the first report turns it off. If a
  // second report toggled again, the flag would be back on and closing would ask.
  test.each([
    ['reported once', 1, false],
    ['reported twice in one go', 2, false],
    ['reported twice, the card drawn again in between', 2, true],
  ])('%s: closing asks nothing', async (_, reports, redraw) => {
    const card = await openModifyStack();
    // Looks the wizard up at each call, so after a redraw the report goes through the newest
    // props.
    const report = () => wizard()!.configurationDone!();
    // Settling after each report lets the card redraw in between, which shows that the done state
    // outlives a render; the other branch makes all reports within one callback.
    if (redraw) for (let i = 0; i < reports; i += 1) await settle(report);
    else await settle(() => Array.from({ length: reports }, report));
    pressClose();
    expect(await card.shrunk()).toBe(true);
    expect(alerts.list).toHaveLength(0);
  });
});
