/*
 * Takes firmware images from an HTTP server into a switch's image slots and boots one of them,
 * with time under the tests' control. A download spends 1000 ms pending and 2000 ms in progress,
 * and a boot takes 5000 ms. The tests step a manual clock through these spans and look at the REST
 * answers between steps, so the order of requests and clock advances decides what they see.
 */
import { firmwareImage, ManualClock, scenarios, startSimulator, type Simulator } from '../index';
import { rawSession } from '../net/testClient';
import { BOOT_REPLY_MS, FirmwareFeature } from './firmware';

const SWITCH = '192.0.2.10';
const HTTP = '198.51.100.80';

describe('the simulated firmware images', () => {
  let sim: Simulator;
  let clock: ManualClock;
  beforeEach(async () => {
    // The simulator must be given this same clock, or advancing it would not move the download and
    // the boot.
    clock = new ManualClock();
    sim = await startSimulator(
      {
        switches: [
          scenarios.configuredSwitch(SWITCH, {
            firmwareDownload: { pendingMs: 1000, inProgressMs: 2000 },
          }),
        ],
        timing: { bootMs: 5000 },
        fileServers: [
          {
            address: HTTP,
            kind: 'http',
            files: {
              'GV_10_09_0010.swi': firmwareImage('GV.10.09.0010'),
              'MR_10_09_0010.swi': firmwareImage('MR.10.09.0010'),
              'notes.txt': 'not an image',
            },
          },
        ],
      },
      { clock },
    );
  });
  afterEach(() => sim.stop());

  const session = async () => {
    const call = await rawSession(sim.switch(SWITCH).endpoint(), 'admin', 'demo-admin');
    return (method: string, uri: string) => call(method, uri, method === 'GET' ? undefined : '""');
  };
  const download = (file: string, image = 'secondary') =>
    `firmware?image=${image}&from=${encodeURIComponent(`http://${HTTP}/`)}${encodeURIComponent(file)}&vrf=mgmt`;
  // Reads the status before each advance, so the four samples fall 0, 1000, 2000 and 3000 ms after
  // the call. With the spans set above that gives pending, in progress twice, then the end.
  const statuses = async (call: Awaited<ReturnType<typeof session>>) => {
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      const { status, reason } = (await call('GET', 'firmware/status')).json() as Record<
        string,
        unknown
      >;
      seen.push(reason ? `${status}: ${reason}` : status);
      await clock.advance(1000);
    }
    return seen;
  };

  // The PUT answers 200 even for a bad file, since its content is judged at the end of the
  // download. A failure leaves the secondary slot on its old version, and the primary is untouched
  // in every row.
  test.each([
    ['an image of its platform', 'GV_10_09_0010.swi', 'success', 'GV.10.09.0010'],
    [
      'a file that is no image',
      'notes.txt',
      'failure: The file is not a firmware image',
      'GV.10.07.0040',
    ],
    [
      'an image of another platform',
      'MR_10_09_0010.swi',
      'failure: The image is for another platform',
      'GV.10.07.0040',
    ],
  ])(
    'a download of %s goes pending, in progress, then its end',
    async (_case, file, end, version) => {
      const call = await session();
      expect((await call('GET', 'firmware/status')).json()).toMatchObject({ status: 'none' });
      expect((await call('PUT', download(file))).status).toBe(200);
      expect(await statuses(call)).toEqual(['pending', 'in_progress', 'in_progress', end]);
      expect((await call('GET', 'firmware')).json()).toMatchObject({
        primary_version: 'GV.10.08.0020',
        secondary_version: version,
      });
    },
  );

  // These requests are refused at once, unlike a file with bad content. The last row's a.swi is
  // not on the server either, so its message also shows that the VRF refusal comes before the
  // missing file.
  test.each([
    [
      'a missing file',
      download('GV_10_10_0001.swi'),
      'File GV_10_10_0001.swi not found on HTTP server 198.51.100.80',
    ],
    [
      'a silent server',
      'firmware?image=primary&from=http%3A%2F%2F203.0.113.9%2Fa.swi&vrf=mgmt',
      'HTTP server 203.0.113.9 did not respond',
    ],
    [
      'a VRF it does not have',
      'firmware?image=primary&from=http%3A%2F%2F198.51.100.80%2Fa.swi&vrf=blue',
      'VRF blue does not exist',
    ],
  ])('refuses %s with 400 and the reason', async (_case, uri, message) => {
    const call = await session();
    const answer = await call('PUT', uri);
    expect([answer.status, answer.json()]).toEqual([400, { message }]);
    // A refused request must not count as a download, so the status is still none.
    expect(sim.switch(SWITCH).model.feature(FirmwareFeature).status.status).toBe('none');
  });

  // The clock stands still here, so the first download is still pending when the other requests
  // arrive; choosing the other slot does not help.
  test('refuses a second download and a reboot while one runs', async () => {
    const call = await session();
    await call('PUT', download('GV_10_09_0010.swi'));
    expect((await call('PUT', download('GV_10_09_0010.swi', 'primary'))).status).toBe(400);
    expect((await call('POST', 'boot?image=secondary')).status).toBe(400);
  });

  test('a reboot answers, then the switch is gone for the boot time and returns on that image, its logins ended', async () => {
    const call = await session();
    await call('PUT', download('GV_10_09_0010.swi'));
    // 1000 + 2000 ms completes the download; before that the reboot would be refused.
    await clock.advance(3000);
    expect((await call('POST', 'boot?image=secondary')).status).toBe(200);
    // The switch goes away only after this delay, which leaves time for the answer to the POST.
    await clock.advance(BOOT_REPLY_MS);
    // While it boots the request itself fails, with no HTTP status to check.
    await expect(call('GET', 'system')).rejects.toThrow();
    await clock.advance(5000);
    // The switch answers again, but the session from before the reboot is no longer accepted, so a
    // new login follows.
    expect((await call('GET', 'firmware')).status).toBe(401);
    const again = await session();
    expect((await again('GET', 'system?attributes=software_version')).json()).toEqual({
      software_version: 'GV.10.09.0010',
    });
    expect((await again('GET', 'firmware')).json()).toMatchObject({ booted_image: 'secondary' });
  });
});
