// The Configs tab: its two lists, the template ticks and menu, the way to the running
// configuration with and without a login. What it does as the Devices tab does is in
// listTabs.test.tsx.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SCREENS } from '../../constants';
import { ModalsManager } from '../../login/ModalsManager';
import { Navigation } from '../../navigation';
import {
  configurationCreated,
  deviceLoginSuccess,
  deviceLogout,
  loadConfigurations,
  loadTemplates,
  templateImported,
} from '../../state/actions';
import { Store } from '../../state/Store';
import type { TemplateMap } from '../../state/types';
import {
  FAKE_CLOCK,
  recordAlerts,
  settle,
  silenceLog,
  type RecordedAlerts,
} from '../../../jest/testKit';
import { advance, registerConfigsScreens, showTabs } from './configsTestHarness';
import { documentPickerFake } from '../../../jest/platform/DocumentPicker';
import { IMPORT_DELAY_MS, SORT_DELAY_MS } from '../../templates/TemplateImportButton';
import { BUSY_VIEW_MS } from './ConfigurationsScreen';

/**
 * The seeded templates differ in their CLI text alone; with no parameters and both flags off, the
 * tests can tell them apart by file name.
 */
const template = (cli: string) => ({ cli, parameters: {}, builtIn: false, current: false });
/**
 * The middle name is twelve hex digits before its extension, so its row gets the MAC badge and the
 * other two do not. The order of the keys matters, as the rows are compared with Object.keys of
 * this map.
 */
const TEMPLATES: TemplateMap = {
  'branch.cfg': template('hostname branch\n'),
  'a1b2c3d4e5f6.cfg': template('hostname lab-7\n'),
  'core.txt': template('hostname core\n'),
};
/**
 * One store instance serves every test here, so whatever a test dispatches stays until something
 * replaces it.
 */
const dispatch = Store.getInstance().dispatch;

let alerts: RecordedAlerts;

beforeAll(registerConfigsScreens);

// Both lists are replaced before each test, so nothing a former test created, imported or deleted
// shows up in the next one.
beforeEach(async () => {
  silenceLog();
  alerts = recordAlerts();
  act(() => {
    dispatch(loadTemplates(TEMPLATES));
    dispatch(loadConfigurations([]));
  });
  // From here time moves when a test advances it, which lets the busy view be checked to the
  // millisecond.
  jest.useFakeTimers(FAKE_CLOCK);
});

// The logout undoes the login of the running-configuration test; a login left in the store would
// let a later press on the run icon skip the login modal.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  act(() => void dispatch(deviceLogout()));
});

/**
 * Reads the names off the screen in row order. The badge sits beside the pressable that carries
 * the test ID, not inside it, so the name is the one text found in a marked row.
 */
const templateRows = () =>
  screen.queryAllByTestId(/^TEMPLATE_\d+$/).map((row) => within(row).getByText(/./).props.children);
/**
 * Gives test IDs, not bare names: a ticked branch.cfg comes back as "branch.cfg_CHECKBOX_ON".
 */
const ticked = () => screen.queryAllByTestId(/_CHECKBOX_ON$/).map((box) => box.props.testID);
const menuOption = (label: string) => within(screen.getByTestId('TEMPLATES_MENU')).getByText(label);

/**
 * The press sets state and the modal is then waited for, so a menu option can be looked up as soon
 * as this resolves.
 */
async function openMenu() {
  fireEvent.press(screen.getByTestId('TEMPLATES_MENU_TRIGGER'));
  await settle(() => screen.queryByTestId('TEMPLATES_MENU') !== null, 500);
}

describe('the lists', () => {
  it('shows the saved configurations oldest first and the templates with the MAC badge', async () => {
    act(() => {
      dispatch(configurationCreated('first', 'Mon Mar 02 2026 8:00:00 AM', 'a', '{}'));
      dispatch(configurationCreated('second', 'Tue Mar 03 2026 9:15:02 AM', 'b', '{}'));
      // Named in capitals: the template page chooses it for its switch, so it is marked too.
      dispatch(templateImported('A1B2C3D4E5F7.txt', 'hostname lab-8\n', {}));
    });
    await showTabs(1);
    expect(within(screen.getByTestId('CONFIGURATION_0')).getByText('first')).toBeTruthy();
    expect(
      within(screen.getByTestId('CONFIGURATION_1')).getByText('Tue Mar 03 2026 9:15:02 AM'),
    ).toBeTruthy();
    // The rows follow the order of the store's keys, so the template imported last is the last
    // row.
    expect(templateRows()).toEqual([...Object.keys(TEMPLATES), 'A1B2C3D4E5F7.txt']);
    // Two names count as a MAC, a1b2c3d4e5f6.cfg and A1B2C3D4E5F7.txt: neither the case of the
    // letters nor the extension matters.
    expect(screen.getAllByText('MAC')).toHaveLength(2);
  });

  it('says what each empty list is for', async () => {
    // The configurations are already empty from the setup, so emptying the templates is enough to
    // bring up both messages.
    act(() => void dispatch(loadTemplates({})));
    await showTabs(1);
    expect(
      screen.getByText('Saved configurations can be viewed, installed, and shared here.'),
    ).toBeTruthy();
    expect(screen.getByText('Saved templates can be viewed and shared here.')).toBeTruthy();
  });

  it('opens the viewer for a saved configuration and deletes it through the viewer', async () => {
    act(
      () =>
        void dispatch(
          configurationCreated('first', 't', 'hostname first\n', '{"name":"running-config"}'),
        ),
    );
    await showTabs(1);
    // Spied on after the tabs are up, so the first recorded call is the one made by the row press.
    const push = jest.spyOn(Navigation, 'push');
    fireEvent.press(screen.getByTestId('CONFIGURATION_0'));
    const props = push.mock.calls[0][1].passProps as Record<string, unknown> & {
      deleteConfiguration(index: number): void;
    };
    expect(props).toMatchObject({
      index: 0,
      isConfig: true,
      title: 'first',
      cli: 'hostname first\n',
    });
    // Calls the callback as the viewer would, with the position it was given; the screen passes
    // that on to the store.
    act(() => props.deleteConfiguration(0));
    expect(Store.getInstance().getState().configurations).toEqual([]);
  });
});

describe('template ticks and the menu', () => {
  it('greys out Delete and Deselect All until a template is ticked; Select All ticks them all', async () => {
    await showTabs(1);
    await openMenu();
    // The label is a text inside the pressable that holds the accessibility state, hence the climb
    // through its parents.
    expect(menuOption('Delete').parent?.parent?.props.accessibilityState).toEqual({
      disabled: true,
    });
    // A greyed option takes the tap and does nothing. The menu is therefore still open, and Select
    // All can be pressed without opening it again.
    fireEvent.press(menuOption('Deselect All'));
    fireEvent.press(menuOption('Select All'));
    await settle(() => screen.queryByTestId('TEMPLATES_MENU') === null, 500);
    expect(ticked()).toHaveLength(3);
    // Select All closed the menu, so it has to be opened again. Deselect All is enabled this time,
    // as three templates are ticked.
    await openMenu();
    fireEvent.press(menuOption('Deselect All'));
    await settle(() => ticked().length === 0, 500);
    expect(ticked()).toEqual([]);
  });

  it('imports template files from the menu, which closes when the import has ended', async () => {
    await showTabs(1);
    documentPickerFake.reset();
    await documentPickerFake.willPick({ 'edge.cfg': '@param name string\nhostname {{name}}\n' });
    await openMenu();
    fireEvent.press(within(screen.getByTestId('TEMPLATES_MENU')).getByTestId('ADD_TEMPLATE'));
    await settle(() => documentPickerFake.opened === 1, 500);
    // The import runs in two timed steps: after the first delay the button reads "Importing", and
    // after the second the import ends and its clean-up callback closes the menu.
    await advance(SORT_DELAY_MS);
    expect(screen.getByText('Importing')).toBeTruthy();
    await advance(IMPORT_DELAY_MS);
    await settle(() => screen.queryByTestId('TEMPLATES_MENU') === null);
    expect(templateRows()).toContain('edge.cfg');
    expect(Store.getInstance().getState().templates['edge.cfg'].parameters).toEqual({
      name: { type: 'string', index: 0, value: '' },
    });
  });

  it('deletes the ticked templates after "Yes", behind the busy view for a second, and clears every tick', async () => {
    await showTabs(1);
    // The first and third rows are ticked and the middle one is left, so a deletion that went by
    // neighbouring positions instead of by names would be noticed.
    fireEvent.press(screen.getByTestId('branch.cfg_CHECKBOX_OFF'));
    fireEvent.press(screen.getByTestId('core.txt_CHECKBOX_OFF'));
    await openMenu();
    fireEvent.press(menuOption('Delete'));
    expect(alerts.at(-1)).toMatchObject({
      title: 'Are you sure you want to delete the selected template(s)?',
      message: 'This operation cannot be undone.',
    });
    await alerts.answer('Are you sure you want to delete the selected template(s)?', 'Yes');
    // The store has lost the templates while the busy view is still up: the wait is for the eye
    // and does not delay the deletion.
    expect(Object.keys(Store.getInstance().getState().templates)).toEqual(['a1b2c3d4e5f6.cfg']);
    expect(screen.getByText('Deleting Template...')).toBeTruthy();
    // Both sides of the limit are checked: at 999 ms the view is still there, and one millisecond
    // later it has gone.
    await advance(BUSY_VIEW_MS - 1);
    expect(screen.getByText('Deleting Template...')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Deleting Template...')).toBeNull();
    expect(templateRows()).toEqual(['a1b2c3d4e5f6.cfg']);
    expect(ticked()).toEqual([]);
  });

  it('an import that adds a template clears the ticks; one that replaces a template keeps them', async () => {
    await showTabs(1);
    fireEvent.press(screen.getByTestId('branch.cfg_CHECKBOX_OFF'));
    // core.txt exists already, so the number of templates stays at three and the tick survives.
    // The next import makes it four, which rebuilds the ticks.
    act(() => void dispatch(templateImported('core.txt', 'hostname core-2\n', {})));
    expect(ticked()).toEqual(['branch.cfg_CHECKBOX_ON']);
    act(() => void dispatch(templateImported('new.cfg', 'hostname new\n', {})));
    expect(ticked()).toEqual([]);
  });
});

describe('the running configuration', () => {
  it('opens at once for a logged-in switch, and what it saves becomes a saved configuration', async () => {
    act(() => void dispatch(deviceLoginSuccess('192.0.2.10', 'admin')));
    await showTabs(1);
    // The screen chains a catch on what push returns, so the mock has to give back a promise.
    const push = jest.spyOn(Navigation, 'push').mockResolvedValue('pushed');
    fireEvent.press(screen.getByTestId('RUNNING_CONFIG'));
    expect(push.mock.calls[0][1].name).toBe(SCREENS.RUNNING_CONFIGURATION.NAME);
    const { saveConfiguration } = push.mock.calls[0][1].passProps as {
      saveConfiguration(title: string, timestamp: string, cli: string, json: string): void;
    };
    // Plays the part of the running-configuration screen, which receives this callback in its
    // props and hands over what is to be saved.
    act(() => saveConfiguration('lab', 'ts', 'cli', '{}'));
    expect(Store.getInstance().getState().configurations).toEqual([
      { title: 'lab', timestamp: 'ts', cli: 'cli', json: '{}' },
    ]);
  });

  it('asks for a device login first when no switch is logged in', async () => {
    // Spied on the prototype because the hub instance is created by the screen once it appears,
    // out of the test's reach. The empty implementation keeps a real login modal from opening.
    const openLogin = jest
      .spyOn(ModalsManager.prototype, 'openLoginModal')
      .mockImplementation(() => undefined);
    await showTabs(1);
    fireEvent.press(screen.getByTestId('RUNNING_CONFIG'));
    // Comparing the whole call list proves one call and no more, as well as the feature it was
    // made for.
    expect(openLogin.mock.calls).toEqual([['RUNNING_CONFIG']]);
  });
});
