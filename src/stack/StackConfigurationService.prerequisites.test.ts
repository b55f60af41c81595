/*
 * Checks that Bluetooth, location services and the location permission are in order before work
 * goes on, and that a failed check gives one alert and then false. The adapter states come from a
 * faked client slice of the store, and the permission answer from a shared fake. Alerts are
 * collected in a list instead of being shown. A failed check stays pending until the test presses
 * the alert's button itself.
 */
import { permissionsFake } from '../../jest/platform/Permissions';
import { AlertManager, type AlertButton } from '../core/AlertManager';
import { log } from '../core/Logger';
import { Store } from '../state/Store';
import type { ClientSlice } from '../state/types';
import { StackConfigurationService } from './StackConfigurationService';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

let shown: ShownAlert[];

function phoneReports(client: ClientSlice): void {
  const store = Store.getInstance();
  // Only the client slice is replaced. A second call in one test reads the state already faked and
  // replaces that slice again.
  const real = store.getState();
  jest.spyOn(store, 'getState').mockReturnValue({ ...real, client });
}

beforeEach(() => {
  // Tests change the platform and the dialog's answer on this shared fake, so each one has to
  // start from its defaults.
  permissionsFake.reset();
  jest.mocked(log).mockClear();
  shown = [];
  // Nothing is pressed here, so the code under test goes on waiting. Omitted arguments become
  // empty values, which keeps the comparisons simple.
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    shown.push({ title, message, buttons });
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * An immediate runs after the promise callbacks already queued, so an alert raised a few awaits
 * deep has been recorded by then.
 */
const untilSettledWork = () => new Promise((resolve) => setImmediate(resolve));

const on = { bluetoothAdapterOn: true, locationServicesOn: true };

describe('verifyPrerequisites', () => {
  // A state not reported yet (null) counts as off: only true lets the check pass.
  test.each([
    ['Bluetooth off', { ...on, bluetoothAdapterOn: false }, 'Bluetooth not enabled.'],
    ['Bluetooth not reported yet', { ...on, bluetoothAdapterOn: null }, 'Bluetooth not enabled.'],
    ['Android, location services off', { ...on, locationServicesOn: false }, 'GPS not enabled.'],
    ['Android, location services unknown', { ...on, locationServicesOn: null }, 'GPS not enabled.'],
  ])(
    '%s: one alert, false once OK is pressed, and no permission asked',
    async (_, client, line) => {
      phoneReports(client);
      // Awaiting the result before the button is pressed would hang, so this spy shows that it is
      // still pending.
      const settled = jest.fn();
      const result = StackConfigurationService.verifyPrerequisites().then((ok) => {
        settled(ok);
        return ok;
      });
      await untilSettledWork();
      expect(shown).toHaveLength(1);
      expect(settled).not.toHaveBeenCalled();

      shown[0].buttons[0].onPress?.();
      await expect(result).resolves.toBe(false);
      expect(log).toHaveBeenCalledWith(line);
      expect(permissionsFake.dialogs).toEqual([]);
    },
  );

  test('the texts the user reads', async () => {
    phoneReports({ ...on, bluetoothAdapterOn: false });
    // Neither alert is answered, so neither promise settles and both are left unawaited. The first
    // call has to read the store before the next line swaps the phone's state.
    void StackConfigurationService.verifyPrerequisites();
    phoneReports({ ...on, locationServicesOn: false });
    void StackConfigurationService.verifyPrerequisites();
    await Promise.resolve();
    expect(
      shown.map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)]),
    ).toEqual([
      ['Please enable Bluetooth to continue.', '', ['OK']],
      [
        'Please enable location services to continue.',
        'High accuracy or device only GPS mode is required.',
        ['OK'],
      ],
    ]);
  });

  test('a phone without a location-services switch goes on to the permission, which it has', async () => {
    // Off Android, the same null that stops the check above is ignored.
    permissionsFake.android = false;
    phoneReports({ bluetoothAdapterOn: true, locationServicesOn: null });
    await expect(StackConfigurationService.verifyPrerequisites()).resolves.toBe(true);
    expect(shown).toEqual([]);
  });

  test('all well on Android: the permission is asked for and granted', async () => {
    phoneReports(on);
    await expect(StackConfigurationService.verifyPrerequisites()).resolves.toBe(true);
    expect(permissionsFake.dialogs).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  // An Error as the answer makes the dialog itself fail, which must end like a refusal instead of
  // rejecting.
  test.each([
    ['refused', 'denied'],
    ['a dialog that fails', new Error('no activity')],
  ])('permission %s: the error alert, then false', async (_, answer) => {
    permissionsFake.dialogAnswer = answer;
    phoneReports(on);
    const result = StackConfigurationService.verifyPrerequisites();
    await untilSettledWork();
    expect(shown.map((a) => [a.title, a.message])).toEqual([
      ['Error requesting location permissions.', ''],
    ]);
    shown[0].buttons[0].onPress?.();
    await expect(result).resolves.toBe(false);
  });
});
