// The saved-configuration viewer: a saved configuration uploaded to a simulated switch, shared
// and deleted; a template shown without upload; the screen closing with the login.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { shareSheetFake } from '../../../jest/platform/ShareSheet';
import { SystemFeature } from '../../../sim/switch/system';
import { SCREENS } from '../../constants';
import { Navigation } from '../../navigation';
import { deviceLoginSuccess, deviceLogout } from '../../state/actions';
import { Store } from '../../state/Store';
import { settle } from '../../../jest/testKit';
import { advance, onConfigsTabLoggedIn } from './configsTestHarness';
import { UPLOADED_VIEW_MS } from './ConfigurationScreen';
import { configurationScreenOptions } from './ConfigurationsScreen';

const SWITCH = '192.0.2.10';
const SAVED_AT = 'Tue Mar 03 2026 9:15:02 AM';

/**
 * Months count from zero, so this is 5 March 2026, 00:07:03. The upload time expected below is
 * counted from this moment.
 */
const kit = onConfigsTabLoggedIn(SWITCH, new Date(2026, 2, 5, 0, 7, 3));

/** The switch's own configuration as it was saved, before the test changes the switch. */
function savedRecord() {
  // The configuration is JSON text inside a JSON body, so it is stringified twice. Comparing the
  // sent body with this string would reveal any parsing and rewriting on the way.
  const { cli, json } = kit.sw.peer.model.runningConfiguration();
  return {
    title: 'core-a weekly',
    timestamp: SAVED_AT,
    cli,
    json: JSON.stringify({ name: 'running-config', content: JSON.stringify(json) }),
  };
}

/**
 * The default record is built anew at each call, from the switch as it is at that moment, so a
 * test must open the screen before it changes the switch.
 */
async function openSaved(record = savedRecord()) {
  const deleteConfiguration = jest.fn();
  // The index 3 has no meaning of its own; it is a recognisable value that the delete test expects
  // back.
  const id = await act(() =>
    Navigation.push(SCREENS.CONFIGURATIONS.NAME, {
      name: SCREENS.CONFIGURATION.NAME,
      passProps: { index: 3, isConfig: true, ...record, deleteConfiguration },
      options: configurationScreenOptions(),
    }),
  );
  await settle(() => Navigation.isInView(id), 500);
  return { id, deleteConfiguration, record };
}

/**
 * Leaving out `isConfig` is what makes the screen treat these props as a template.
 */
async function openTemplate() {
  const deleteTemplate = jest.fn();
  const id = await act(() =>
    Navigation.push(SCREENS.CONFIGURATIONS.NAME, {
      name: SCREENS.CONFIGURATION.NAME,
      passProps: { index: 0, title: 'branch.cfg', cli: 'hostname {{hostname}}\n', deleteTemplate },
      options: configurationScreenOptions(),
    }),
  );
  await settle(() => Navigation.isInView(id), 500);
  return { id, deleteTemplate };
}

/** The upload starts once its overlay reports that it is shown. */
async function upload() {
  fireEvent.press(screen.getByTestId('UPLOAD_BUTTON'));
  // "Yes" only makes the overlay visible; no request goes out yet.
  await kit.alerts.answer(`Upload this configuration to ${SWITCH}?`, 'Yes');
  // The test plays the overlay's part: it finds the visible node that carries an `onShow` handler
  // and calls it. If there is none, nothing is sent and no error is raised here.
  const overlay = screen.UNSAFE_getAllByProps({ visible: true }).find((node) => node.props.onShow);
  await act(async () => overlay?.props.onShow());
}

describe('a saved configuration', () => {
  it('is uploaded byte for byte, shows its success, then the time of the upload', async () => {
    const { record } = await openSaved();
    const system = kit.sw.peer.model.feature(SystemFeature);
    // The record already holds the old name, so finding `core-a` on the switch again further down
    // proves that the upload was applied.
    system.hostname = 'renamed';
    expect(screen.getByTestId('CONFIG_TITLE_core-a weekly')).toBeTruthy();
    expect(screen.getByText(`Created ${SAVED_AT}`)).toBeTruthy();
    await upload();
    await settle(() => screen.queryByText('Success') !== null);
    expect(kit.sw.sent()).toEqual(['POST config']);
    expect(kit.sw.peer.requests[0].body).toBe(record.json);
    expect(system.hostname).toBe('core-a');
    // The button goes as soon as the upload succeeds, while the success view is still up.
    expect(screen.queryByTestId('UPLOAD_BUTTON')).toBeNull();

    // Runs the timer that the success started. 00:07:03 plus 2000 ms gives the 12:07:05 AM
    // expected below.
    await advance(UPLOADED_VIEW_MS);
    expect(screen.queryByText('Success')).toBeNull();
    // The line carries the moment the overlay closed.
    expect(screen.getByText('Uploaded Thu Mar 05 2026 at 12:07:05 AM')).toBeTruthy();
    // Closing the overlay does not bring the button back, because the screen keeps its uploaded
    // state.
    expect(screen.queryByTestId('UPLOAD_BUTTON')).toBeNull();
  });

  // Each row gives the status the switch answers with and the alert's expected title and message:
  // 403 brings a reason, 400 an empty message.
  test.each([
    ['refused', 403, ['Error uploading configuration.', 'Forbidden']],
    ['rejected', 400, ['Error uploading configuration.', '']],
  ])(
    'an upload the switch %s is told, and the button stays for another try',
    async (_, status, alert) => {
      await openSaved();
      kit.sw.peer.fail({ fault: { kind: 'status', status }, method: 'POST', resource: 'config' });
      await upload();
      await settle(() => kit.alerts.titles().includes('Error uploading configuration.'));
      // The confirmation question is also among the alerts, so the failure is read from the end of
      // the list.
      expect([kit.alerts.at(-1)?.title, kit.alerts.at(-1)?.message]).toEqual(alert);
      // The overlay stays behind the alert until "OK" is pressed; only then is it gone and the
      // button usable again.
      await kit.alerts.answer('Error uploading configuration.', 'OK');
      expect(screen.queryByText('Uploading Configuration...')).toBeNull();
      expect(screen.getByTestId('UPLOAD_BUTTON')).toBeTruthy();
    },
  );

  it('an upload to an unreachable switch closes its overlay without an alert of its own', async () => {
    await openSaved();
    kit.sw.peer.fail({ fault: { kind: 'unreachable' }, method: 'POST', resource: 'config' });
    await upload();
    await settle(() => screen.queryByText('Uploading Configuration...') === null);
    // The confirmation is the only alert: this screen counts an unreachable switch as a lost login
    // and stays silent about it.
    expect(kit.alerts.titles()).toEqual([`Upload this configuration to ${SWITCH}?`]);
  });

  it('is shared under the switch logged in at the moment of sharing', async () => {
    const { record } = await openSaved();
    fireEvent.press(screen.getByTestId('SHARE'));
    // The logout follows the press at once. The title was already built during the press, so it
    // must still name the switch.
    act(() => void Store.getInstance().dispatch(deviceLogout()));
    // The condition never holds, so this only gives the pending share and logout time to run.
    await settle(() => false, 50);
    expect(shareSheetFake.shared).toEqual([
      {
        text: record.cli,
        title: `Saved Configuration - Device: ${SWITCH}  Timestamp: ${SAVED_AT}`,
      },
    ]);
  });

  it('is deleted by its index after "Yes", and the screen closes', async () => {
    const { id, deleteConfiguration } = await openSaved();
    fireEvent.press(screen.getByTestId('DELETE'));
    // "No" comes first to show that asking alone deletes nothing; the second press below asks
    // again.
    await kit.alerts.answer('Are you sure you want to delete this configuration?', 'No');
    expect(deleteConfiguration).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('DELETE'));
    expect(kit.alerts.at(-1)?.message).toBe('This operation cannot be undone.');
    await kit.alerts.answer('Are you sure you want to delete this configuration?', 'Yes');
    // Comparing the whole call list checks both the index and that there was exactly one call.
    expect(deleteConfiguration.mock.calls).toEqual([[3]]);
    await settle(() => !Navigation.isInView(id), 500);
    expect(Navigation.isInView(id)).toBe(false);
  });
});

describe('without a login', () => {
  beforeEach(async () => {
    // The kit starts logged in, so the login is ended before the screen is opened. The screen
    // closes on a logout it witnesses, not on a missing login.
    act(() => void Store.getInstance().dispatch(deviceLogout()));
    // A logout brings Home into view; the user comes back to the Configs tab.
    act(() => Navigation.selectTab(1));
    await settle(() => Navigation.isInView(SCREENS.CONFIGURATIONS.NAME), 500);
  });

  it('offers no upload until a switch is logged in, and shares under its time stamp', async () => {
    const { record } = await openSaved(savedRecordWithoutSwitch());
    expect(screen.queryByTestId('UPLOAD_BUTTON')).toBeNull();
    fireEvent.press(screen.getByTestId('SHARE'));
    await settle(() => shareSheetFake.shared.length > 0);
    expect(shareSheetFake.shared[0].title).toBe(`Saved Configuration - Timestamp: ${SAVED_AT}`);
    expect(shareSheetFake.shared[0].text).toBe(record.cli);
    // The login arrives while the screen is open, and the button must appear without the screen
    // being opened again.
    act(() => void Store.getInstance().dispatch(deviceLoginSuccess(SWITCH, 'admin')));
    expect(screen.getByTestId('UPLOAD_BUTTON')).toBeTruthy();
  });
});

/**
 * A fixed record that does not read the simulated switch. As a function declaration it is hoisted,
 * so the tests above can call it.
 */
function savedRecordWithoutSwitch() {
  return { title: 'kept', timestamp: SAVED_AT, cli: 'hostname kept\n', json: '{}' };
}

describe('a template', () => {
  it('shows no creation line and no upload, and is deleted by its name', async () => {
    const { id, deleteTemplate } = await openTemplate();
    // The text is matched without its final line break, since the list shows lines and drops the
    // empty one after the last break. The shared text below keeps the break.
    expect(screen.getByText('hostname {{hostname}}')).toBeTruthy();
    expect(screen.queryByText(/^Created /)).toBeNull();
    expect(screen.queryByTestId('UPLOAD_BUTTON')).toBeNull();
    fireEvent.press(screen.getByTestId('SHARE'));
    await settle(() => shareSheetFake.shared.length > 0);
    expect(shareSheetFake.shared).toEqual([
      { text: 'hostname {{hostname}}\n', title: 'Template branch.cfg' },
    ]);
    fireEvent.press(screen.getByTestId('DELETE'));
    await kit.alerts.answer('Are you sure you want to delete this template?', 'Yes');
    // A template is identified by its title, where a saved configuration is identified by its
    // index.
    expect(deleteTemplate.mock.calls).toEqual([['branch.cfg']]);
    await settle(() => !Navigation.isInView(id), 500);
    expect(Navigation.isInView(id)).toBe(false);
  });

  // The logout happens with the screen open, and the change from logged in to logged out closes it
  // whatever it shows.
  it('closes when the login ends, like a saved configuration', async () => {
    const { id } = await openTemplate();
    act(() => void Store.getInstance().dispatch(deviceLogout()));
    await settle(() => !Navigation.isInView(id), 500);
    expect(Navigation.isInView(id)).toBe(false);
  });
});
