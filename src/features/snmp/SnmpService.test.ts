/*
 * Runs `SnmpService`, together with the mode helpers of the SNMP screen, against a simulated
 * switch. Each test calls `start` to log in to a fresh switch, drives the service, and then checks
 * two sides: the requests that were sent and the state the simulated model ended up in. Some tests
 * inject a failing PUT to show what is left after a refusal. The switch and the alert record are
 * shared module variables, so `start` has to come before anything that reads them.
 */
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import { SnmpFeature as SimSnmp } from '../../../sim/switch/snmp';
import { VrfsFeature } from '../../../sim/switch/vrfs';
import { loggedInSwitch as login } from '../FeatureService';
import { recordAlerts, type AlertRecord } from '../testing/cardHarness';
import { modeOf, modeRecords, type SnmpMode } from './SnmpFeature';
import { SnmpService } from './SnmpService';

jest.mock('../../core/Logger', () => ({ log: jest.fn() }));

const OPS = {
  user_name: 'ops',
  auth_protocol: 'sha',
  auth_pass_phrase: 'auth-phrase-1',
  priv_protocol: 'aes',
  priv_pass_phrase: 'priv-phrase-1',
} as const;

let sw: LoggedInSwitch;
let alerts: AlertRecord;

/**
 * Seeds two communities and one user; `extra` is spread last, so a test can override these or add
 * options of its own.
 */
const start = async (extra = {}) => {
  sw = await loggedInSwitch(
    scenarios.configuredSwitch('192.0.2.10', {
      snmpCommunities: ['public', 'lab'],
      snmpUsers: [{ ...OPS }],
      ...extra,
    }),
  );
  alerts = recordAlerts('OK');
};

// Stops the switch that `start` assigned, so that no test hands its session on to the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await sw.stop();
});

/**
 * Reads the model directly rather than through the service, so a wrong read there cannot hide a
 * wrong write.
 */
const simulated = () => sw.peer.model.feature(SimSnmp);
const vrfs = () => sw.peer.model.feature(VrfsFeature).snmpStates();

describe('the agent mode', () => {
  // The `lab` VRF stays false throughout, which shows that the save does not reach beyond the two
  // records.
  test.each([
    ['mgmt', { default: false, lab: false, mgmt: true }],
    ['default', { default: true, lab: false, mgmt: false }],
    ['off', { default: false, lab: false, mgmt: false }],
  ] as const)('"%s" writes both VRF records whole', async (mode, written) => {
    await start();
    const read = await SnmpService.getSnmpConfiguration();
    expect(modeOf(read.enable_default, read.enable_mgmt)).toBe('mgmt');
    await SnmpService.configureSnmp(...modeRecords(mode, read.enable_default, read.enable_mgmt));
    // Sorted because the order of the two PUTs is not part of what is being checked.
    expect(sw.sent().slice(-2).sort()).toEqual(['PUT system/vrfs/default', 'PUT system/vrfs/mgmt']);
    expect(vrfs()).toEqual(written);
  });

  test('a save one of whose PUTs failed reports after both ended, and a read then shows what the switch kept', async () => {
    await start();
    // Default on and mgmt off is the start that makes the half-failed save visible.
    sw.peer.model.feature(VrfsFeature).setSnmp('default', true);
    sw.peer.model.feature(VrfsFeature).setSnmp('mgmt', false);
    const read = await SnmpService.getSnmpConfiguration();
    expect(modeOf(read.enable_default, read.enable_mgmt)).toBe('default');
    sw.peer.fail({
      fault: { kind: 'status', status: 500 },
      method: 'PUT',
      resource: 'system/vrfs/mgmt',
      times: 1,
    });
    const [defaultVrf, mgmtVrf] = modeRecords('mgmt', read.enable_default, read.enable_mgmt);
    await expect(SnmpService.configureSnmp(defaultVrf, mgmtVrf)).rejects.toMatchObject({
      code: '500',
    });
    expect(alerts.titles()).toEqual(['Error Saving Configuration']);
    const now = await SnmpService.readVrfs(login());
    // The default PUT was taken and turned its agent off, while the refused mgmt PUT left that one
    // off, so the result is neither the old mode nor the requested one.
    expect(modeOf(...now!)).toBe<SnmpMode>('off');
  });

  test('a switch without a mgmt VRF loads without it and saves the default VRF alone', async () => {
    await start({ withoutMgmtVrf: true });
    const read = await SnmpService.getSnmpConfiguration();
    expect(read.enable_mgmt).toBeNull();
    expect(alerts.list).toEqual([]);
    await SnmpService.configureSnmp(...modeRecords('default', read.enable_default, null));
    expect(sw.sent().filter((line) => line.startsWith('PUT'))).toEqual(['PUT system/vrfs/default']);
    expect(vrfs()).toEqual({ default: true, lab: false });
  });
});

// The add is refused for the space in "cor rupt"; the delete list is well formed, so its refusal
// has to be injected.
test.each([
  ['an add', ['public', 'lab', 'cor rupt'], ['public', 'lab', 'core']],
  ['a delete', ['public'], ['public']],
])(
  '%s retried after a refusal sends the held list with only that change',
  async (_case, first, second) => {
    await start();
    const { system } = await SnmpService.getSnmpConfiguration();
    const write = _case === 'an add' ? SnmpService.createCommunity : SnmpService.deleteCommunity;
    if (_case === 'a delete')
      sw.peer.fail({
        fault: { kind: 'status', status: 500 },
        method: 'PUT',
        resource: 'system',
        times: 1,
      });
    await expect(write({ ...system, snmp_communities: first })).rejects.toMatchObject({
      code: expect.any(String),
    });
    await write({ ...system, snmp_communities: second });
    // The second body lacks "cor rupt", so the refused list was not carried into the retry.
    expect(
      sw.bodies('PUT', 'system').map((b) => (b as { snmp_communities: string[] }).snmp_communities),
    ).toEqual([first, second]);
    expect(simulated().communities).toEqual(second);
  },
);

test("a user is created with its five fields, and pass phrases left blank keep the switch's own", async () => {
  await start();
  const created = { ...OPS, user_name: 'noc' };
  await SnmpService.createUser(created);
  const { users } = await SnmpService.getSnmpConfiguration();
  const shown = users.find((u) => u.user_name === 'noc')!;
  expect(shown.auth_pass_phrase).not.toBe(OPS.auth_pass_phrase);
  // The editor sends the values as read for the phrases left blank.
  await SnmpService.updateUser('noc', {
    ...shown,
    auth_protocol: 'md5',
    priv_pass_phrase: 'new-priv-9',
  });
  // The auth phrase went back in the form it was read, and the model still holds the original one,
  // while the typed privacy phrase replaced the old.
  expect(simulated().users.find((u) => u.user_name === 'noc')).toEqual({
    ...created,
    auth_protocol: 'md5',
    priv_pass_phrase: 'new-priv-9',
  });
  await SnmpService.deleteServer('noc');
  expect(sw.sent().filter((l) => !l.startsWith('GET'))).toEqual([
    'POST system/snmpv3_users',
    'PUT system/snmpv3_users/noc',
    'DELETE system/snmpv3_users/noc',
  ]);
});
