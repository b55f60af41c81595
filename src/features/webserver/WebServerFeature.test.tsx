/*
 * Drives the Web Server card through its screen, with the service's read and save replaced by
 * mocks. Each test loads a configuration, opens the card, and then judges it by the selected
 * radio, the ticked boxes and whether Save is enabled. Covered are the loaded values, the
 * questions asked before risky changes, the arguments of a save, and Reset after a failed one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FEATURE_NAMES } from '../../constants';
import { RestError } from '../../platform/NativeBridge';
import {
  advance,
  endCardTest,
  CARD_DEVICE,
  openLoadedCard,
  settle,
  startCardTest,
  type AlertRecord,
} from '../testing/cardHarness';
import type { NamedRecord } from './vrfColumns';
import { WebServerService } from './WebServerService';

const CORE = { ...CARD_DEVICE, firmwareVersion: '08', model: 'Tolvex QV 8400H Hestar 32x100G' };
/**
 * default and mgmt carry the same empty https_server, yet only mgmt is expected to load as ticked,
 * so the rule depends on the VRF's name too. lab is switched off explicitly.
 */
const VRFS: NamedRecord[] = [
  { default: { name: 'default', https_server: {} } },
  { mgmt: { name: 'mgmt', https_server: {} } },
  { lab: { name: 'lab', https_server: { enable: false } } },
];

let alerts: AlertRecord;
let configure: jest.SpyInstance;

/**
 * Returns the very array the mocked read resolves to, so a test can check that the save is given
 * the loaded configuration.
 */
function loads(system: Record<string, unknown>) {
  const read = [{ system }, ...VRFS];
  jest.spyOn(WebServerService, 'getWebServerConfiguration').mockResolvedValue(read);
  return read;
}

beforeEach(() => {
  alerts = startCardTest();
  configure = jest.spyOn(WebServerService, 'configureWebServers').mockResolvedValue();
});

afterEach(endCardTest);

/**
 * The test id ends in the current state, so the pattern accepts either ending. The anchors keep it
 * from matching a longer id.
 */
const toggle = (id: string) => screen.getByTestId(new RegExp(`^${id}_(ON|OFF)$`));
const selected = (id: string) => toggle(id).props.accessibilityState.checked;
const mode = () => (selected('READ_RADIO') ? 'Read' : 'Read & Write');
const checked = () =>
  screen.getAllByRole('checkbox').map((b) => b.props.accessibilityState.checked as boolean);
const saveEnabled = () =>
  screen.getByTestId('SAVE_BUTTON').props.accessibilityState?.disabled !== true;

describe('the Web Server card', () => {
  test('loads the access mode and each VRF by the https_server rule', async () => {
    loads({ hostname: 'core-a', rest_api: { access_mode: 'read-only' } });
    await openLoadedCard(FEATURE_NAMES.WEB_SERVER, 0.5, CORE);
    expect(mode()).toBe('Read');
    expect(checked()).toEqual([false, true, false]);
    expect(saveEnabled()).toBe(false);
  });

  test('a switch without an access mode loads as Read & Write and clean; Read asks first', async () => {
    const read = loads({ hostname: 'core-a' });
    await openLoadedCard(FEATURE_NAMES.WEB_SERVER, 0.5, CORE);
    expect(mode()).toBe('Read & Write');
    expect(saveEnabled()).toBe(false);

    // Answering No must leave both the mode and the clean state as they were; only Yes selects
    // Read and enables Save.
    fireEvent.press(toggle('READ_RADIO'));
    expect(alerts.list.map((a) => [a.title, a.message])).toEqual([
      ['The app will lose capability to configure the device.', 'Do you wish to make this change?'],
    ]);
    await alerts.press('No');
    expect([mode(), saveEnabled()]).toEqual(['Read & Write', false]);

    fireEvent.press(toggle('READ_RADIO'));
    await alerts.press('Yes');
    expect([mode(), saveEnabled()]).toEqual(['Read', true]);
    await settle(() => fireEvent.press(screen.getByTestId('SAVE_BUTTON')));
    // Only the mode was changed, so the two VRF maps are equal.
    expect(configure).toHaveBeenCalledWith(
      read,
      { hostname: 'core-a' },
      true,
      { default: false, mgmt: true, lab: false },
      { default: false, mgmt: true, lab: false },
    );
  });

  test('turning mgmt off asks; after a failed save Reset brings back the mode and the VRFs', async () => {
    // Every save in this test fails, which leaves the edits unsaved for Reset to undo.
    configure.mockImplementation(() =>
      Promise.reject(new RestError('500', 'Internal Server Error')),
    );
    loads({ rest_api: { access_mode: 'read-write' } });
    await openLoadedCard(FEATURE_NAMES.WEB_SERVER, 0.5, CORE);
    fireEvent.press(toggle('VRF_mgmt'));
    await alerts.press('Yes');
    fireEvent.press(toggle('READ_RADIO'));
    await alerts.press('Yes');
    await settle(() => fireEvent.press(screen.getByTestId('SAVE_BUTTON')));
    await advance(1000);
    // The failed save keeps the edits on screen and Save enabled, so the user can try again.
    expect([mode(), checked(), saveEnabled()]).toEqual(['Read', [false, false, false], true]);
    fireEvent.press(screen.getByTestId('RESET_BUTTON'));
    // Reset goes back to the loaded values: mgmt is ticked again, the mode is Read & Write, and
    // with nothing left to save the button is off.
    expect([mode(), checked(), saveEnabled()]).toEqual([
      'Read & Write',
      [false, true, false],
      false,
    ]);
  });
});
