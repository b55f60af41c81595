/*
 * Drives the SSH Server card through its check boxes, Save and Reset while the service's read and
 * write are replaced by spies, so no request leaves the test. Each test opens the card on the same
 * three VRF records, presses boxes, and compares what is drawn and whether Save is enabled with
 * what the service was given. The alert record made before each test stands in for the user's
 * answers to the mgmt question.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FEATURE_NAMES } from '../../constants';
import { RestError } from '../../platform/NativeBridge';
import { SUCCESS_VIEW_MS } from '../ConfigurationRequestModal';
import {
  advance,
  endCardTest,
  CARD_DEVICE,
  openLoadedCard,
  pressClose,
  settle,
  startCardTest,
  type AlertRecord,
} from '../testing/cardHarness';
import type { NamedRecord } from '../webserver/vrfColumns';
import { SshServerService } from './SshServerService';

// A reply in the switch's order, not the order the card shows; default and lab say nothing.
const LOADED: NamedRecord[] = [
  { lab: { name: 'lab' } },
  { mgmt: { name: 'mgmt', ssh_enable: true } },
  { default: { name: 'default', ssh_enable: null } },
];
/**
 * This model has SSH on by default in the default VRF, so that box loads checked although its
 * `ssh_enable` is null.
 */
const ACCESS = { ...CARD_DEVICE, model: 'Tolvex QV 2600M Mirel 24G 2SFP+' };

let alerts: AlertRecord;
let configure: jest.SpyInstance;

beforeEach(() => {
  alerts = startCardTest();
  jest.spyOn(SshServerService, 'getSshServers').mockResolvedValue(LOADED);
  configure = jest.spyOn(SshServerService, 'configureSshServers').mockResolvedValue();
});

afterEach(endCardTest);

/**
 * The test id ends in the box's current state, so the pattern accepts both endings and finds the
 * box before and after a press.
 */
const box = (vrf: string) => screen.getByTestId(new RegExp(`^VRF_${vrf}_(ON|OFF)$`));
/**
 * Label and state pairs in drawing order, so one comparison covers both the sorting and the
 * states.
 */
const checked = () =>
  screen
    .getAllByRole('checkbox')
    .map((b) => [b.props.accessibilityLabel, b.props.accessibilityState.checked]);
/**
 * A button without an accessibility state counts as enabled; only an explicit `disabled: true`
 * means off.
 */
const saveEnabled = () =>
  screen.getByTestId('SAVE_BUTTON').props.accessibilityState?.disabled !== true;

describe('the SSH Server card', () => {
  test('shows the VRFs in VRF order with their loaded states, and asks before mgmt goes off', async () => {
    await openLoadedCard(FEATURE_NAMES.SSH_SERVER, 0.5, ACCESS);
    expect(checked()).toEqual([
      ['default', true],
      ['mgmt', true],
      ['lab', false],
    ]);
    expect(saveEnabled()).toBe(false);

    fireEvent.press(box('mgmt'));
    expect(alerts.list.map((a) => [a.title, a.message])).toEqual([
      ['The app will lose SSH access to the device.', 'Do you wish to make this change?'],
    ]);
    // No leaves the box checked and the card unchanged.
    await alerts.press('No');
    expect(checked()[1]).toEqual(['mgmt', true]);
    expect(saveEnabled()).toBe(false);

    fireEvent.press(box('mgmt'));
    await alerts.press('Yes');
    expect(checked()[1]).toEqual(['mgmt', false]);
    expect(saveEnabled()).toBe(true);
    // Back on asks nothing, and the card is clean again.
    fireEvent.press(box('mgmt'));
    // Two alerts are the No round and the Yes round. The third press turned mgmt on and added
    // none.
    expect(alerts.list).toHaveLength(2);
    expect(saveEnabled()).toBe(false);
  });

  test('Save hands the loaded and the new states to the service, then the card closes', async () => {
    const card = await openLoadedCard(FEATURE_NAMES.SSH_SERVER);
    fireEvent.press(box('default'));
    fireEvent.press(box('lab'));
    await settle(() => fireEvent.press(screen.getByTestId('SAVE_BUTTON')));
    // The records go out as they were loaded, and only the two state maps tell what changed:
    // default goes off, lab goes on, mgmt is equal in both.
    expect(configure).toHaveBeenCalledWith(
      LOADED,
      { default: false, mgmt: true, lab: false },
      { default: true, mgmt: true, lab: true },
    );
    await advance(SUCCESS_VIEW_MS);
    expect(await card.shrunk()).toBe(true);
  });

  test('after a failed save the card is still changed, and Reset shows what was loaded', async () => {
    // The rejection is created when the service is called, not here, so it is not left unhandled
    // before Save is pressed.
    configure.mockImplementation(() =>
      Promise.reject(new RestError('500', 'Internal Server Error')),
    );
    const card = await openLoadedCard(FEATURE_NAMES.SSH_SERVER);
    fireEvent.press(box('lab'));
    await settle(() => fireEvent.press(screen.getByTestId('SAVE_BUTTON')));
    await advance(1000);
    expect(saveEnabled()).toBe(true);
    expect(checked()[2]).toEqual(['lab', true]);
    fireEvent.press(screen.getByTestId('RESET_BUTTON'));
    // Lab goes back to its loaded state, not to the one the failed save tried to write.
    expect(checked()[2]).toEqual(['lab', false]);
    expect(saveEnabled()).toBe(false);
    pressClose();
    expect(await card.shrunk()).toBe(true);
  });
});
