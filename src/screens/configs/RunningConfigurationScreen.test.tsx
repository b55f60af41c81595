// The running-configuration screen against a simulated switch: what it reads and sends, Save As,
// copy to startup and the ways it fails or is left. The app's timers run on the fake clock.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { shareSheetFake } from '../../../jest/platform/ShareSheet';
import { SystemFeature } from '../../../sim/switch/system';
import { SCREENS } from '../../constants';
import { pushedScreenOptions } from '../../login/ModalsManager';
import { Navigation } from '../../navigation';
import { deviceLogout } from '../../state/actions';
import { Store } from '../../state/Store';
import { settle } from '../../../jest/testKit';
import { HOME, advance, onConfigsTabLoggedIn } from './configsTestHarness';
import { DIALOG_SLIDE_MS, SAVED_VIEW_MS, isConfigNameValid } from './RunningConfigurationScreen';

const SWITCH = '192.0.2.10';
// Thu Dec 17 2026, 4:05:09 PM local time.
const OPENED_AT = new Date(2026, 11, 17, 16, 5, 9);
/**
 * OPENED_AT as the screen writes it: month index 11 is December and hour 16 becomes 4 PM. The
 * share title, the default name and the saved time stamp are all checked against this one string.
 */
const TIMESTAMP = 'Thu Dec 17 2026 4:05:09 PM';

/**
 * Called once for the whole file. The tests reach the simulated switch through kit.sw and the
 * raised alerts through kit.alerts.
 */
const kit = onConfigsTabLoggedIn(SWITCH, OPENED_AT);

/**
 * A query, not a get: it gives null while the text is absent instead of throwing, so settle can
 * poll it.
 */
const shownText = () => screen.queryByTestId('RUNNING_CONFIG_TEXT');

/** Pushes the screen on the Configs tab as the tab does; waits for the reply unless told not to. */
async function open({ waitForText = true } = {}) {
  // A fresh mock for each opening, so call counts start at zero in every test that opens the
  // screen.
  const saveConfiguration = jest.fn();
  const { NAME, TITLE } = SCREENS.RUNNING_CONFIGURATION;
  const id = await act(() =>
    Navigation.push(SCREENS.CONFIGURATIONS.NAME, {
      name: NAME,
      passProps: { saveConfiguration },
      options: pushedScreenOptions(TITLE),
    }),
  );
  // Tests that delay or fail the read pass waitForText: false, because the text would come late or
  // not at all.
  if (waitForText) await settle(() => shownText() !== null);
  return { id, saveConfiguration };
}

/**
 * Reads the model at the moment of the call, so after a change on the switch it no longer equals
 * the text the screen loaded at opening.
 */
const cli = () => kit.sw.peer.model.runningConfiguration().cli;

describe('opening', () => {
  it('reads the CLI text once, shows it, and only then offers Save As and Share', async () => {
    // Set before the screen opens, because mounting it sends the read at once.
    kit.sw.peer.fail({ fault: { kind: 'slow', delayMs: 300 }, resource: 'configs/running-config' });
    const { id } = await open({ waitForText: false });
    // The simulated switch is in this process: its delay runs on the fake clock too.
    await settle(() => kit.sw.peer.requests.length > 0);
    // The request is out but unanswered, so loaded is still false and the top-bar buttons have not
    // been merged in.
    expect(screen.queryByTestId('DOWNLOAD')).toBeNull();
    await advance(300);
    await settle(() => shownText() !== null);
    // Opening costs one request for the CLI text; the JSON form is not read until a save.
    expect(kit.sw.sent()).toEqual(['GET configs/running-config']);
    expect(screen.getByText(cli().split('\n')[0])).toBeTruthy();
    expect(screen.getByTestId('DOWNLOAD')).toBeTruthy();

    fireEvent.press(screen.getByTestId('SHARE'));
    await settle(() => shareSheetFake.shared.length > 0);
    expect(shareSheetFake.shared).toEqual([
      { text: cli(), title: `Running Configuration - Device: ${SWITCH}  Timestamp: ${TIMESTAMP}` },
    ]);
    // Sharing leaves the screen where it is.
    expect(Navigation.isInView(id)).toBe(true);
  });

  it('a refusal of the read is told with "Forbidden", and OK closes the screen', async () => {
    kit.sw.peer.fail({
      fault: { kind: 'status', status: 403 },
      resource: 'configs/running-config',
    });
    const { id } = await open({ waitForText: false });
    await settle(() => kit.alerts.length > 0);
    expect(kit.alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Error loading running configuration.', 'Forbidden'],
    ]);
    // The alert alone closes nothing: its OK handler is what calls leave().
    await kit.alerts.answer('Error loading running configuration.', 'OK');
    await settle(() => !Navigation.isInView(id), 500);
    expect(Navigation.isInView(id)).toBe(false);
  });

  it('an unreachable switch is left to the forced logout: no alert, and back asks before leaving', async () => {
    kit.sw.peer.fail({ fault: { kind: 'unreachable' }, resource: 'configs/running-config' });
    const { id } = await open({ waitForText: false });
    await settle(() => kit.sw.peer.requests.length > 0);
    // The condition stays false, so this only gives an alert time to come before its absence is
    // checked.
    await settle(() => false, 300);
    expect(kit.alerts).toEqual([]);
    // A lost login leaves loaded false, so the spinner stays and back still counts as leaving
    // during the load.
    expect(screen.getByTestId('RUNNING_CONFIG_LOADING')).toBeTruthy();

    // Several screens of the stack can have a back button in the tree; the last one belongs to the
    // pushed screen.
    fireEvent.press(screen.getAllByTestId('BACK').at(-1)!);
    expect(kit.alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Are you sure you want to go back?', 'Currently loading the running configuration...'],
    ]);
    await kit.alerts.answer('Are you sure you want to go back?', 'Yes');
    await settle(() => !Navigation.isInView(id), 500);
    expect(Navigation.isInView(id)).toBe(false);
  });
});

describe('Save As', () => {
  // Opens the dialog, types a name and saves. With null the name field is left as it stands. The
  // clock must move by the full slide time, since the name dialog gives way to the download view
  // only after it.
  async function saveAs(name: string | null) {
    fireEvent.press(screen.getByTestId('DOWNLOAD'));
    if (name !== null) fireEvent.changeText(screen.getByTestId('NAME_INPUT'), name);
    fireEvent.press(screen.getByTestId('SAVE_BUTTON'));
    await advance(DIALOG_SLIDE_MS);
  }

  it('saves the text read at opening with the JSON configuration read at the save, under the name as typed', async () => {
    const { saveConfiguration } = await open();
    fireEvent.press(screen.getByTestId('DOWNLOAD'));
    // The default name keeps its trailing blank.
    expect(screen.getByTestId('NAME_INPUT').props.value).toBe(`${SWITCH} - ${TIMESTAMP} `);
    // The dialog is open already, so the helper's press on DOWNLOAD sets a flag that is true and
    // starts nothing.
    await saveAs(null);
    expect(screen.getByText('Downloading Configuration...')).toBeTruthy();
    await settle(() => saveConfiguration.mock.calls.length > 0);
    // The configuration is encoded twice: content is itself a JSON string inside the outer JSON
    // object.
    const json = JSON.stringify({
      name: 'running-config',
      content: JSON.stringify(kit.sw.peer.model.runningConfiguration().json),
    });
    expect(saveConfiguration.mock.calls).toEqual([
      [`${SWITCH} - ${TIMESTAMP} `, TIMESTAMP, cli(), json],
    ]);
    expect(kit.sw.sent()).toEqual(['GET configs/running-config', 'GET config']);
    expect(screen.getByText('Success')).toBeTruthy();
    // Once the success view's time is up the three save flags are cleared together, which hides
    // the overlay and lets a second save start.
    await advance(SAVED_VIEW_MS);
    expect(screen.queryByText('Success')).toBeNull();

    // Later, after the switch changed: the same text and time stamp, a fresh JSON form.
    jest.setSystemTime(new Date(2026, 11, 17, 18, 0, 0));
    // Changes the switch but not the screen, which keeps the text it read with the old host name.
    kit.sw.peer.model.feature(SystemFeature).hostname = 'core-b';
    // Two blanks make a name of length 2, which is valid and must arrive untrimmed.
    await saveAs('  ');
    await settle(() => saveConfiguration.mock.calls.length > 1);
    const [title, timestamp, text, later] = saveConfiguration.mock.calls[1];
    // The expected text is the switch's present one with the new host name turned back to the old,
    // which is what the screen read at opening. The time stamp is likewise still 4:05:09 PM,
    // though the clock now says 6 PM.
    expect([title, timestamp, text]).toEqual([
      '  ',
      TIMESTAMP,
      cli().replace('hostname core-b', 'hostname core-a'),
    ]);
    // Parsed twice to undo both encodings; the result must match the switch as it is now, with the
    // new host name.
    expect(JSON.parse(JSON.parse(later).content)).toEqual(
      kit.sw.peer.model.runningConfiguration().json,
    );
  });

  test.each([
    ['', false],
    [' ', true],
    ['x'.repeat(60), true],
    ['x'.repeat(61), false],
    // Counted in UTF-16 code units: 30 characters outside the basic plane are 60 units.
    ['\u{1F600}'.repeat(30), true],
    ['\u{1F600}'.repeat(30) + 'x', false],
  ])('the name %j is valid: %s', (name, valid) => {
    expect(isConfigNameValid(name)).toBe(valid);
  });

  it('an invalid name is refused with the dialog left open and nothing read', async () => {
    const { saveConfiguration } = await open();
    // One unit over the limit of 60, so the check fails before the dialog starts to slide out.
    await saveAs('x'.repeat(61));
    expect(kit.alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Invalid name', 'Config name must be 1-60 characters in length.'],
    ]);
    expect(screen.getByTestId('NAME_INPUT').props.value).toBe('x'.repeat(61));
    // Leaves time for a request to show up before the list is checked for holding only the opening
    // read.
    await settle(() => false, 200);
    expect(kit.sw.sent()).toEqual(['GET configs/running-config']);
    expect(saveConfiguration).not.toHaveBeenCalled();
  });

  it('a failed read of the JSON configuration saves nothing and closes the overlay after its alert', async () => {
    const { saveConfiguration } = await open();
    // Set after open(), so that the opening read succeeds and only the read made by the save
    // fails.
    kit.sw.peer.fail({ fault: { kind: 'status', status: 500 }, method: 'GET', resource: 'config' });
    await saveAs('lab');
    await settle(() => kit.alerts.length > 0);
    expect(kit.alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Error downloading running configuration.', ''],
    ]);
    // The overlay's flags are cleared in the OK handler, so the two checks that follow hold only
    // after this answer.
    await kit.alerts.answer('Error downloading running configuration.', 'OK');
    expect(screen.queryByTestId('SAVE_BUTTON')).toBeNull();
    expect(screen.queryByText('Downloading Configuration...')).toBeNull();
    expect(saveConfiguration).not.toHaveBeenCalled();
  });
});

describe('copy to startup', () => {
  const copyRow = () => screen.getByTestId('COPY_RUNNING_TO_STARTUP');

  // The press only asks; the answer "Yes" sets copying, and that change sends the request.
  async function copy() {
    fireEvent.press(copyRow());
    await kit.alerts.answer('Upload running configuration to startup?', 'Yes');
  }

  it('asks, sends the empty JSON text, and cannot run twice once it succeeded', async () => {
    await open();
    await copy();
    await settle(() => screen.queryByTestId('COPIED_ICON') !== null);
    expect(kit.sw.bodies('POST', 'config/copy/running-config/startup-config')).toEqual(['']);
    expect(kit.sw.peer.requests.at(-1)?.body).toBe('""');
    // The row is disabled once the copy succeeded, so a further press must not raise another
    // question. Comparing the count shows that.
    const asked = kit.alerts.length;
    fireEvent.press(copyRow());
    expect(kit.alerts).toHaveLength(asked);
  });

  it('a refused copy is told with "Forbidden" and can be tried again', async () => {
    await open();
    // The fault applies to one request, so the second copy below succeeds.
    kit.sw.peer.fail({
      fault: { kind: 'status', status: 403 },
      resource: 'config/copy/running-config/startup-config',
      times: 1,
    });
    await copy();
    await settle(() =>
      kit.alerts.titles().includes('Error copying running config to startup config.'),
    );
    expect(kit.alerts.at(-1)).toMatchObject({ message: 'Forbidden' });
    await copy();
    await settle(() => screen.queryByTestId('COPIED_ICON') !== null);
    expect(screen.getByTestId('COPIED_ICON')).toBeTruthy();
  });

  it('back while the copy runs asks first; leaving does not stop it, and a late failure is still told', async () => {
    const { id } = await open();
    // Set once the screen has loaded; only the copy is hit by it.
    kit.sw.peer.fail({
      fault: { kind: 'status', status: 500 },
      resource: 'config/copy/running-config/startup-config',
    });
    await copy();
    fireEvent.press(screen.getAllByTestId('BACK').at(-1)!);
    expect(kit.alerts.at(-1)).toMatchObject({
      title: 'Are you sure you want to go back?',
      message: 'Currently copying running configuration to startup...',
    });
    await kit.alerts.answer('Are you sure you want to go back?', 'Yes');
    // The screen is gone before the failure is looked for. State changes are dropped by then, but
    // the alert is raised outside the state and still comes.
    await settle(() => !Navigation.isInView(id), 500);
    await settle(() =>
      kit.alerts.titles().includes('Error copying running config to startup config.'),
    );
    expect(kit.alerts.at(-1)).toMatchObject({ message: '' });
  });
});

describe('the end of the login', () => {
  it('closes the screen at once while it is in view', async () => {
    const { id } = await open();
    // The logout turns device.loggedIn from true to false, which the screen sees in
    // componentDidUpdate. The void keeps the callback from returning anything, so act stays
    // synchronous.
    act(() => void Store.getInstance().dispatch(deviceLogout()));
    await settle(() => !Navigation.isInView(id), 500);
    expect(Navigation.isInView(SCREENS.CONFIGURATIONS.NAME)).toBe(true);
  });

  it('while another tab shows, closes it only when it comes back into view', async () => {
    const { id } = await open();
    // Tab 2 holds Devices and tab 1 Configs. The pushed screen stays mounted in its own stack
    // while out of view.
    act(() => Navigation.selectTab(2));
    await settle(() => Navigation.isInView(SCREENS.DEVICES.NAME), 500);
    act(() => void Store.getInstance().dispatch(deviceLogout()));
    // The Devices tab makes way for Home; the Configs tab's stack still holds the screen.
    await settle(() => Navigation.isInView(HOME), 500);
    expect(Navigation.isInView(HOME)).toBe(true);
    // Coming back into view is what lets the postponed close happen; the wait covers both the
    // appearance and the pop.
    act(() => Navigation.selectTab(1));
    await settle(() => Navigation.isInView(SCREENS.CONFIGURATIONS.NAME), 1_000);
    expect(Navigation.isInView(id)).toBe(false);
    expect(Navigation.isInView(SCREENS.CONFIGURATIONS.NAME)).toBe(true);
  });
});
