/*
 * Exports and imports whole switch configurations over REST and checks the outcome on both ends. A
 * new simulator before each test holds one configured switch and one TFTP server with two files.
 * Requests go through a logged-in session, while the assertions read the switch's model and the
 * server's file map directly, so a wrong answer and a wrong effect show up separately.
 */
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawSession } from '../net/testClient';
import { RunningConfigFeature } from './runningConfig';

const SWITCH = '192.0.2.10';
const TFTP = '192.0.2.69';
/**
 * Encoding the two halves apart gives the same text as encoding the whole URL. A slash in the file
 * name becomes %2F, so "saved/core a.cfg" stays inside one query value.
 */
const tftp = (file: string, server = TFTP) =>
  encodeURIComponent(`tftp://${server}/`) + encodeURIComponent(file);

describe('configurations copied over TFTP', () => {
  let sim: Simulator;
  beforeEach(async () => {
    sim = await startSimulator({
      switches: [scenarios.configuredSwitch(SWITCH)],
      fileServers: [
        {
          address: TFTP,
          kind: 'tftp',
          files: {
            'branch.cfg': 'hostname branch-7\nntp enable\n',
            'broken.cfg': 'hostname branch-7\nfrobnicate\nhostname x y\n',
          },
        },
      ],
    });
  });
  afterEach(() => sim.stop());

  const model = () => sim.switch(SWITCH).model;
  const files = () => sim.files.server('tftp', TFTP).files;
  const session = async () => {
    const call = await rawSession(sim.switch(SWITCH).endpoint(), 'admin', 'demo-admin');
    // A copy takes its input from the query, so the PUT carries an empty body.
    return (method: string, uri: string) => call(method, uri, method === 'PUT' ? '' : undefined);
  };

  test('the running configuration goes to the server as CLI text or JSON, into folders too', async () => {
    const call = await session();
    const running = model().runningConfiguration();
    for (const [file, type] of [
      ['saved/core a.cfg', 'cli'],
      ['core-a.json', 'json'],
    ]) {
      const uri = `fullconfigs/running-config?to=${tftp(file)}&type=${type}&vrf=mgmt`;
      expect((await call('GET', uri)).status).toBe(200);
    }
    // The CLI export must match character for character; the JSON one is parsed first, because it
    // is written indented and with a final newline.
    expect(files().get('saved/core a.cfg')).toBe(running.cli);
    expect(JSON.parse(files().get('core-a.json')!)).toEqual(running.json);
  });

  test('a file copied in replaces the running or the startup configuration', async () => {
    const call = await session();
    const before = model().runningConfiguration();
    expect(
      (await call('PUT', `fullconfigs/startup-config?from=${tftp('branch.cfg')}&vrf=mgmt`)).status,
    ).toBe(200);
    // Copying to the startup configuration must leave the running one as it was.
    expect(model().feature(RunningConfigFeature).startup?.cli).toContain('hostname branch-7');
    expect(model().runningConfiguration()).toEqual(before);

    // This file starts with "{" and so is read as JSON, while branch.cfg is read as configuration
    // text.
    files().set('core.json', JSON.stringify(before.json));
    expect(
      (await call('PUT', `fullconfigs/running-config?from=${tftp('branch.cfg')}&vrf=mgmt`)).status,
    ).toBe(200);
    expect(model().hostname).toBe('branch-7');
    expect(
      (await call('PUT', `fullconfigs/running-config?from=${tftp('core.json')}&vrf=default`))
        .status,
    ).toBe(200);
    // The hostname set from branch.cfg is gone again, which shows that a load replaces the
    // configuration instead of merging into it.
    expect(model().runningConfiguration()).toEqual(before);
  });

  test.each([
    [
      'a silent server',
      'PUT',
      `fullconfigs/running-config?from=${tftp('branch.cfg', '203.0.113.9')}&vrf=mgmt`,
      'TFTP server 203.0.113.9 did not respond',
    ],
    [
      'a missing file',
      'PUT',
      `fullconfigs/running-config?from=${tftp('none.cfg')}&vrf=mgmt`,
      'File none.cfg not found on TFTP server 192.0.2.69',
    ],
    [
      'a file it refuses',
      'PUT',
      `fullconfigs/running-config?from=${tftp('broken.cfg')}&vrf=mgmt`,
      'Line 2: unknown command "frobnicate". (and 1 more)',
    ],
    [
      'an export to a silent server',
      'GET',
      `fullconfigs/running-config?to=${tftp('a.cfg', '203.0.113.9')}&type=cli&vrf=mgmt`,
      'TFTP server 203.0.113.9 did not respond',
    ],
    [
      'a startup configuration never saved',
      'GET',
      `fullconfigs/startup-config?to=${tftp('a.cfg')}&type=cli&vrf=mgmt`,
      'No startup configuration has been saved',
    ],
  ])('refuses %s with its reason and changes nothing', async (_case, method, uri, message) => {
    const call = await session();
    const before = model().runningConfiguration();
    const answer = await call(method, uri);
    // The status is compared loosely because the unsaved startup configuration answers 404 and the
    // other cases 400.
    expect([answer.status >= 400, answer.json()]).toEqual([true, { message }]);
    expect(model().runningConfiguration()).toEqual(before);
    // A refused export must not leave a.cfg behind on the server.
    expect([...files().keys()]).toEqual(['branch.cfg', 'broken.cfg']);
  });
});
