// The secrets a user types into the feature cards (passwords, keys, and the like) must never
// reach the support log, the crash-report mirror or the phone's storage, on success or failure.
// Each feature that takes a secret adds its run to RUNS: what the user types, and the secrets
// that must not show up anywhere afterwards.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { analyticsCalls, resetAnalytics } from '../../../jest/platform/Analytics';
import { secureStoreContents } from '../../../jest/platform/SecureStore';
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import { FEATURE_NAMES } from '../../constants';
import { SnmpFeature as SimSnmp } from '../../../sim/switch/snmp';
import {
  initNativeLogListener,
  Logger,
  logFilePath,
  setFirebaseCrashlyticsStatus,
} from '../../core/Logger';
import { FileSystem } from '../../platform/FileSystem';
import { LIVE_FAKE_TIMERS, openLiveCard, until } from '../testing/liveCard';
import { recordAlerts, type AlertRecord } from '../testing/cardHarness';

/**
 * One user session on a live card. The check is a plain substring search, so the secrets must be
 * exactly the strings the run types, and distinctive enough not to occur in other text.
 */
interface SecretRun {
  name: string;
  /** Typed during the run; none may be found afterwards. */
  secrets: string[];
  /**
   * Must include one refused save: the shared test expects the saving error alert and a 500 in the
   * support log after the run.
   */
  run(sw: LoggedInSwitch): Promise<void>;
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Returns a condition for until to ask again and again, not an answer. The query form gives null
 * for an absent element where the get form would throw.
 */
const shown = (id: string) => () => screen.queryByTestId(id) !== null;
const gone = (id: string) => () => screen.queryByTestId(id) === null;
/** The switch refuses the next request of this kind with 500, so failures are logged too. */
const refuseOnce = (sw: LoggedInSwitch, method: string, resource: string) =>
  sw.peer.fail({ fault: { kind: 'status', status: 500 }, method, resource, times: 1 });

const RUNS: SecretRun[] = [
  {
    name: 'Users: a new user with a password, then a new password',
    secrets: ['Pw-first-7Q', 'Pw-second-8R'],
    async run(sw) {
      await openLiveCard(FEATURE_NAMES.AUTHENTICATION, shown('USER_admin'));
      press('ADD_BUTTON');
      type('USERNAME_INPUT', 'ops9');
      type('PASSWORD_INPUT', 'Pw-first-7Q');
      type('CONFIRM_PASSWORD_INPUT', 'Pw-first-7Q');
      refuseOnce(sw, 'POST', 'system/users');
      press('SAVE_BUTTON');
      // The refused save is over once the overlay has gone. The form still holds what was typed,
      // and the fault was good for one request, so the next press sends the same values and
      // succeeds.
      await until(gone('BUSY_OVERLAY'));
      press('SAVE_BUTTON');
      await until(shown('USER_ops9'));
      press('USER_ops9');
      type('NEW_PASSWORD_INPUT', 'Pw-second-8R');
      type('CONFIRM_NEW_PASSWORD_INPUT', 'Pw-second-8R');
      press('SAVE_BUTTON');
      await until(shown('USER_ops9'));
      // Proves the password really reached the switch. Without this, a run that sent nothing would
      // pass the search for secrets just as well.
      expect(sw.peer.model.user('ops9')?.password).toBe('Pw-second-8R');
    },
  },
  {
    name: 'Remote Auth: a TACACS server with a key',
    secrets: ['Key-tacacs-9S'],
    async run(sw) {
      await openLiveCard(FEATURE_NAMES.REMOTE_AUTH, shown('ADD_BUTTON'));
      press('ADD_BUTTON');
      press('ADD_TACACS_BUTTON');
      type('ADDRESS_INPUT', '192.0.2.49');
      type('KEY_INPUT', 'Key-tacacs-9S');
      refuseOnce(sw, 'POST', 'system/vrfs/default/tacacs_servers');
      press('SAVE_BUTTON');
      await until(gone('BUSY_OVERLAY'));
      press('SAVE_BUTTON');
      await until(shown('TACACS_SERVER_0'));
      expect(sw.peer.model.runningConfiguration().cli).toContain('tacacs-server host 192.0.2.49');
    },
  },
  {
    name: 'SNMP: a community, a v3 user with its pass phrases, then a new pass phrase',
    secrets: ['Comm-noc-4T', 'Auth-phrase-5U', 'Priv-phrase-6V', 'Priv-phrase-7W'],
    async run(sw) {
      await openLiveCard(FEATURE_NAMES.SNMP, shown('ADD_BUTTON'));
      press('ADD_BUTTON');
      press('ADD_COMMUNITY_BUTTON');
      type('NAME_INPUT', 'Comm-noc-4T');
      refuseOnce(sw, 'PUT', 'system');
      press('SAVE_BUTTON');
      await until(gone('BUSY_OVERLAY'));
      press('SAVE_BUTTON');
      // The community name counts as a secret although the card shows it, so the list entry is
      // found by its text.
      await until(() => screen.queryByText('Comm-noc-4T') !== null);
      press('ADD_BUTTON');
      press('ADD_USER_BUTTON');
      type('USERNAME_INPUT', 'noc');
      type('AUTH_PASS_INPUT', 'Auth-phrase-5U');
      type('PRIV_PASS_INPUT', 'Priv-phrase-6V');
      press('SAVE_BUTTON');
      await until(() => screen.queryByText('noc') !== null);
      fireEvent.press(screen.getByText('noc'));
      // Only the privacy phrase is retyped. The model check at the end expects the authentication
      // phrase from the first save to be still in place.
      type('PRIV_PASS_INPUT', 'Priv-phrase-7W');
      refuseOnce(sw, 'PUT', 'system/snmpv3_users/noc');
      press('SAVE_BUTTON');
      await until(gone('BUSY_OVERLAY'));
      press('SAVE_BUTTON');
      await until(shown('ADD_BUTTON'));
      expect(sw.peer.model.feature(SimSnmp).communities).toEqual(['Comm-noc-4T']);
      expect(sw.peer.model.feature(SimSnmp).users[0]).toMatchObject({
        auth_pass_phrase: 'Auth-phrase-5U',
        priv_pass_phrase: 'Priv-phrase-7W',
      });
    },
  },
];

let sw: LoggedInSwitch;
let alerts: AlertRecord;

// The recorded analytics calls are cleared before the crash-report mirror is turned on, so the
// lines counted later come from this test. The Logger is left unmocked, because its real output is
// what gets searched.
beforeEach(async () => {
  jest.useFakeTimers(LIVE_FAKE_TIMERS);
  sw = await loggedInSwitch(scenarios.configuredSwitch('192.0.2.10'));
  alerts = recordAlerts('OK');
  resetAnalytics();
  await initNativeLogListener();
  await setFirebaseCrashlyticsStatus(true);
});

afterEach(async () => {
  await setFirebaseCrashlyticsStatus(false);
  jest.useRealTimers();
  jest.restoreAllMocks();
  await sw.stop();
});

/**
 * Collects keys as well as values, from both plain and secure storage, since a secret used as a
 * key would be a leak too. Both sources give key and value pairs, which are flattened into one
 * list of strings.
 */
async function storedTexts(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  const stored = await AsyncStorage.multiGet(keys);
  return [...stored.flat(), ...Object.entries(secureStoreContents()).flat()].map(String);
}

test.each(RUNS.map((run) => [run.name, run] as const))(
  '%s: no secret in the support log, the crash-report mirror or phone storage',
  async (_name, { secrets, run }) => {
    await run(sw);
    // Lines still waiting to be written would be absent from the file read next, and a secret in
    // them would go unnoticed.
    await Logger.flush();
    const supportLog = await FileSystem.readText(logFilePath);
    const seen = {
      supportLog,
      crashReports: analyticsCalls.crashLogLines.join('\n'),
      storage: (await storedTexts()).join('\n'),
      alerts: alerts.list.map((a) => `${a.title}\n${a.message}`).join('\n'),
    };
    // The run did go through the logged paths, a refusal included.
    expect(alerts.titles()).toContain('Error Saving Configuration');
    // These checks keep the search from passing on empty texts: the refusal and several mirrored
    // lines must be there first.
    expect(supportLog).toContain('500');
    expect(analyticsCalls.crashLogLines.length).toBeGreaterThan(3);
    for (const secret of secrets) {
      for (const [where, text] of Object.entries(seen)) {
        // Compares small objects and not bare booleans, so a failure names the place where the
        // secret turned up.
        expect({ where, found: text.includes(secret) }).toEqual({ where, found: false });
      }
    }
  },
);
