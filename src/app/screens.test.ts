/*
 * Runs registerScreens against a stubbed Navigation.registerComponent and compares the names and
 * top-bar titles it was handed, order included.
 */
import { SCREENS } from '../constants';
import { Navigation } from '../navigation';
import { registerScreens } from './screens';

test('start-up registers the eight screens in order, each with its top-bar title', () => {
  // The stub never calls the factories it is given, so no screen code from ./lateCode is loaded
  // here.
  const register = jest.spyOn(Navigation, 'registerComponent').mockImplementation(() => undefined);
  registerScreens();
  expect(
    register.mock.calls.map(([name, , options]) => [name, options?.topBar?.title?.text]),
  ).toEqual(
    [
      SCREENS.HOME,
      SCREENS.CONSOLE,
      SCREENS.CONFIGURATIONS,
      SCREENS.DEVICES,
      SCREENS.MORE,
      SCREENS.MANUAL_CONFIG,
      SCREENS.CONFIGURATION,
      SCREENS.RUNNING_CONFIGURATION,
    ].map(({ NAME, TITLE }) => [NAME, TITLE]),
  );
  register.mockRestore();
});
