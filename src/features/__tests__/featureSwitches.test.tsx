// The on/off switches of the feature cards behave as the app's other switches do: a tap on the
// words turns them, and the switch is named by its words for accessibility services (and the
// browser's switch role), so a user who taps "Show Password?" sees the password.
import { fireEvent, screen } from '@testing-library/react-native';
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import { FEATURE_NAMES } from '../../constants';
import { Logger } from '../../core/Logger';
import { recordAlerts } from '../testing/cardHarness';
import { LIVE_FAKE_TIMERS, openLiveCard } from '../testing/liveCard';

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const shown = (id: string) => () => screen.queryByTestId(id) !== null;

let sw: LoggedInSwitch;

beforeEach(async () => {
  jest.useFakeTimers(LIVE_FAKE_TIMERS);
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  recordAlerts();
  sw = await loggedInSwitch(scenarios.configuredSwitch('192.0.2.10'));
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await sw.stop();
});

test.each([
  {
    feature: FEATURE_NAMES.AUTHENTICATION,
    loaded: 'USER_admin',
    open: () => press('ADD_BUTTON'),
    words: 'Show Password?',
  },
  {
    feature: FEATURE_NAMES.SNMP,
    loaded: 'ADD_BUTTON',
    open: () => {
      press('ADD_BUTTON');
      press('ADD_USER_BUTTON');
    },
    words: 'Show Passphrases?',
  },
  {
    feature: FEATURE_NAMES.REMOTE_AUTH,
    loaded: 'ADD_BUTTON',
    open: () => undefined,
    words: 'Allow fail through',
  },
  {
    feature: FEATURE_NAMES.NTP,
    loaded: 'ADD_BUTTON',
    open: () => undefined,
    words: 'Enable NTP service',
  },
])('$feature: "$words" turns on a tap on its words', async ({ feature, loaded, open, words }) => {
  await openLiveCard(feature, shown(loaded));
  open();
  const toggle = () => screen.getByRole('switch', { name: words });
  const before = toggle().props.value as boolean;
  fireEvent.press(screen.getByText(words));
  expect(toggle().props.value).toBe(!before);
});
