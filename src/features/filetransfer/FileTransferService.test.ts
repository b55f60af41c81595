/*
 * Runs the file transfer and reboot services against a simulated switch and checks the requests it
 * received, line by line. `start` logs in to a new switch with one TFTP and one HTTP file server
 * beside it; it has to come before `copy` and `device`, which take the device from the Store. Some
 * tests also look at the effect: the file left on the server, the image version after a download,
 * or the error the caller gets. The switch is stopped after each test.
 */
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import { firmwareImage } from '../../../sim';
import { Store } from '../../state/Store';
import { recordAlerts, type AlertRecord } from '../testing/cardHarness';
import { FileTransferService, type ConfigCopyRequest } from './FileTransferService';
import { RebootService } from './RebootService';

jest.mock('../../core/Logger', () => ({ log: jest.fn() }));

const TFTP = '192.0.2.69';
const HTTP = '198.51.100.80';
let sw: LoggedInSwitch;
let alerts: AlertRecord;

const start = async (
  firmware?: string,
  firmwareDownload?: { pendingMs: number; inProgressMs: number },
) => {
  // With `firmware` left out, the scenario's own version applies, which the first test shows to be
  // GV.10.08.0020.
  sw = await loggedInSwitch(
    scenarios.configuredSwitch('192.0.2.10', {
      ...(firmware ? { firmware } : {}),
      ...(firmwareDownload ? { firmwareDownload } : {}),
    }),
    {
      others: {
        fileServers: [
          { address: TFTP, kind: 'tftp', files: { 'in/branch 7.cfg': 'hostname branch-7\n' } },
          { address: HTTP, kind: 'http', files: { 'GV 10.swi': firmwareImage('GV.10.09.0010') } },
        ],
      },
    },
  );
};

beforeEach(() => {
  alerts = recordAlerts('OK');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await sw.stop();
});

/**
 * Read anew at each call, since every test logs in to its own switch.
 */
const device = () => Store.getInstance().getState().device;
const copy = (request: Partial<ConfigCopyRequest>) =>
  FileTransferService.copyConfig(device(), {
    direction: 'toServer',
    config: 'running-config',
    server: TFTP,
    file: 'core-a.cfg',
    format: 'cli',
    vrf: 'mgmt',
    ...request,
  });

// `reads` serves twice: as the number of expected requests that `slice` keeps, and as the sign
// that firmware data is there. For 10.03, `slice(0, 1)` leaves the VRF read alone, and the version
// is undefined.
test.each([
  ['firmware 10.08 reads its VRFs, images and download status', undefined, 3],
  ['firmware 10.03 reads its VRFs only', 'GV.10.03.0100', 1],
])('the card opening on %s', async (_case, firmware, reads) => {
  await start(firmware);
  const read = await FileTransferService.getConfiguration(sw.ip, sw.username);
  expect(sw.sent()).toEqual(
    ['GET system/vrfs', 'GET firmware', 'GET firmware/status'].slice(0, reads),
  );
  expect(read.vrfs).toEqual(['default', 'mgmt', 'lab']);
  expect(read.firmware?.primary_version).toBe(reads === 3 ? 'GV.10.08.0020' : undefined);
});

// The file name is encoded as one piece: `in/branch 7.cfg` becomes `in%2Fbranch%207.cfg`, so its
// slash cannot split the path. `as const` keeps words such as `toDevice` as literal types, which
// the request type asks for.
test.each([
  [
    'into the device, a slash and a blank in the file name kept inside it',
    { direction: 'toDevice', file: 'in/branch 7.cfg' },
    'PUT fullconfigs/running-config?from=tftp://192.0.2.69/in%2Fbranch%207.cfg&vrf=mgmt',
  ],
  [
    'to the server as JSON',
    { format: 'json', file: 'core-a.json', vrf: 'default' },
    'GET fullconfigs/running-config?to=tftp://192.0.2.69/core-a.json&type=json&vrf=default',
  ],
  [
    'the startup configuration into the device',
    { direction: 'toDevice', config: 'startup-config', file: 'in/branch 7.cfg' },
    'PUT fullconfigs/startup-config?from=tftp://192.0.2.69/in%2Fbranch%207.cfg&vrf=mgmt',
  ],
] as const)('a copy %s', async (_case, request, line) => {
  await start();
  await copy(request);
  expect(sw.sent()).toEqual([line]);
});

test('a copy to the server leaves the file there; one from a silent server is refused with its reason', async () => {
  await start();
  await copy({});
  expect(sw.sim.files.server('tftp', TFTP).files.get('core-a.cfg')).toBe(
    sw.peer.model.runningConfiguration().cli,
  );
  // No file server is set up at this address, so the switch answers 400, and its reason has to
  // reach the caller unchanged.
  await expect(copy({ direction: 'toDevice', server: '203.0.113.9' })).rejects.toMatchObject({
    code: '400',
    message: 'TFTP server 203.0.113.9 did not respond',
  });
});

test('a firmware download names the image, the server, the file and the VRF, each encoded', async () => {
  await start();
  await FileTransferService.downloadFirmware(device(), {
    image: 'secondary',
    server: HTTP,
    file: 'GV 10.swi',
    vrf: 'mgmt',
  });
  // Only the status is kept, but the list below also pins the order of the two reads: status
  // first, then the images.
  const [, status] = await FileTransferService.readFirmware(device());
  expect(sw.sent()).toEqual([
    'PUT firmware?image=secondary&from=http://198.51.100.80/GV%2010.swi&vrf=mgmt',
    'GET firmware/status',
    'GET firmware',
  ]);
  expect(status.status).toBe('pending');
});

test('a status read that sees the download end comes with the new image version', async () => {
  // The download takes 100 + 200 = 300 ms, less than the 1,000 ms the status answer is held back,
  // so that answer already reports the end.
  await start(undefined, { pendingMs: 100, inProgressMs: 200 });
  await FileTransferService.downloadFirmware(device(), {
    image: 'secondary',
    server: HTTP,
    file: 'GV 10.swi',
    vrf: 'mgmt',
  });
  // The status is answered only after the download has ended.
  sw.peer.fail({ fault: { kind: 'slow', delayMs: 1_000 }, resource: 'firmware/status', times: 1 });
  // As the images are read after the status, `success` comes with the new version; read the other
  // way round, it could come with the old one.
  const [firmware, status] = await FileTransferService.readFirmware(device());
  expect([status.status, firmware.secondary_version]).toEqual(['success', 'GV.10.09.0010']);
});

describe('the reboot', () => {
  // A dropped connection counts as success, because a switch that reboots takes its connection
  // down with it; a 500 is an answer and is passed on to the caller.
  test.each([
    ['answered', null, 'resolves'],
    ['dropped as the switch goes down ("0")', { kind: 'unreachable' }, 'resolves'],
    ['refused with 500', { kind: 'status', status: 500 }, 'rejects'],
  ] as const)('%s', async (_case, fault, outcome) => {
    await start();
    // The fault hits a single POST, so a retry would get through and show up as a second line in
    // `sent`.
    if (fault) sw.peer.fail({ fault, method: 'POST', resource: 'boot', times: 1 });
    const reboot = RebootService.reboot(device().baseMAC, 'secondary');
    if (outcome === 'resolves') await expect(reboot).resolves.toBeUndefined();
    else await expect(reboot).rejects.toMatchObject({ code: '500' });
    // Sent once, also when its connection dropped: a second one would reboot the switch again.
    expect(sw.sent()).toEqual(['POST boot?image=secondary']);
    expect(sw.bodies('POST', 'boot')).toEqual(['']);
    // The service raises no alert of its own; telling the user is left to its caller.
    expect(alerts.list).toEqual([]);
  });
});
