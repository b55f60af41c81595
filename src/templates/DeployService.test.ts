/*
 * Checks what DeployService leaves in the shared store when it imports a template file, records a
 * deployment or asks the Fenwyr server for a device's state. The tests call the service and then
 * read the store's state directly. Because that store is one instance for the whole run,
 * templates, devices and the file system are reset before each test. Only the last group needs a
 * network peer: it starts a simulated server, logs in to it, and logs out again before stopping
 * it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { resetFileSystem } from '../../jest/platform/FileSystem';
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { SessionService } from '../login/SessionService';
import { FileSystem } from '../platform/FileSystem';
import { TextEncodingError } from '../platform/utf8';
import { devicesActions, serverActions, templateActions } from '../state/actions';
import { Store } from '../state/Store';
import type { TemplateParameterMap } from '../state/types';
import { DeployService, TemplateImportFailure } from './DeployService';
import { TemplateParseError } from './TemplateEngine';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const state = () => Store.getInstance().getState();
/**
 * Called without its store object, so this relies on `dispatch` not needing a `this` from the
 * call.
 */
const dispatch = Store.getInstance().dispatch;
const file = (name: string) => path.join(FileSystem.documentDirectory, name);

// The server slice is not reset here; the group that uses it clears it itself.
beforeEach(() => {
  resetFileSystem();
  dispatch(templateActions.loadTemplates({}));
  dispatch(devicesActions.loadDevices([]));
});

describe('importing a template file', () => {
  const TEXT = '@param hostname string\r\nhostname {{hostname}}\r\n';

  test('a file with CRLF line ends is stored with line feeds only, as an imported template', async () => {
    fs.writeFileSync(file('branch.txt'), TEXT);
    await DeployService.importCustomTemplate(file('branch.txt'), 'branch.txt');
    expect(state().templates['branch.txt']).toEqual({
      cli: '@param hostname string\nhostname {{hostname}}\n',
      parameters: { hostname: { type: 'string', index: 0, value: '' } },
      builtIn: false,
      current: false,
    });
  });

  // The byte 0xFC can never occur in UTF-8, so the second file cannot be decoded. The third case
  // writes nothing, and the directory has just been reset, so the read itself fails.
  test.each([
    [
      'a file that does not parse',
      () => fs.writeFileSync(file('t.txt'), 'ntp server {{ntp}}\n'),
      TemplateParseError,
      'Line 1: {{ntp}} has no declaration; add "@param ntp <type>" at the top.',
    ],
    [
      'a file that is not UTF-8',
      () => fs.writeFileSync(file('t.txt'), Buffer.from('hostname Z\xfcrich\n', 'latin1')),
      TextEncodingError,
      'The file is not UTF-8 text (line 1). Save it as UTF-8 and try again.',
    ],
    ['a file that cannot be read', () => undefined, Error, 'ENOENT'],
  ])('%s is refused under its name and stores nothing', async (_, write, kind, message) => {
    write();
    // The path says t.txt and the name site.txt, which shows that the failure carries the name
    // passed in and not the file's own.
    const failure = await DeployService.importCustomTemplate(file('t.txt'), 'site.txt').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TemplateImportFailure);
    const { templateName, error } = failure as TemplateImportFailure;
    expect(templateName).toBe('site.txt');
    // `Error` in the last case matches any error, so there the message check does the
    // distinguishing.
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toContain(message);
    // Every refusal is thrown before `templateImported` is dispatched, so no half-imported
    // template can remain.
    expect(state().templates).toEqual({});
  });
});

describe('recording a deployment', () => {
  const deployed: TemplateParameterMap = {
    hostname: { type: 'string', index: 0, value: 'store-112' },
    admin_password: {
      type: 'password',
      index: 1,
      value: 'Adm1n!pw',
      confirmedPassword: 'Adm1n!pw',
    },
  };

  // Runs after the outer reset, so Branch is the only template and starts with empty values.
  beforeEach(() => {
    dispatch(
      templateActions.loadTemplates({
        Branch: {
          cli: '',
          parameters: {
            hostname: { type: 'string', index: 0, value: '' },
            admin_password: { type: 'password', index: 1, value: '' },
          },
          builtIn: false,
          current: false,
        },
      }),
    );
  });

  test('with a template: it becomes current with its values, and the switch is listed', () => {
    DeployService.postDeployTemplate(
      'Branch',
      deployed,
      'TQV001',
      '0A:1B:2C:3D:4E:5F',
      '192.0.2.7',
      true,
    );
    expect(state().templates.Branch.current).toBe(true);
    expect(state().templates.Branch.parameters.hostname.value).toBe('store-112');
    // The deployment passed a password, yet the stored value stays empty; only the hostname is
    // remembered.
    expect(state().templates.Branch.parameters.admin_password.value).toBe('');
    // The address was passed in capitals and is listed in lower case.
    expect(state().devices).toEqual([
      expect.objectContaining({
        address: '192.0.2.7',
        serialNumber: 'TQV001',
        baseMAC: '0a:1b:2c:3d:4e:5f',
        addedToFenwyr: true,
      }),
    ]);
  });

  test('without a template: only the switch is listed, not added to Fenwyr', () => {
    // A null name skips the template update. The omitted arguments default to a null address and
    // `false`.
    DeployService.postDeployTemplate(null, null, 'TQV001', '0a:1b:2c:3d:4e:5f');
    expect(state().templates.Branch.current).toBe(false);
    expect(state().devices).toEqual([
      expect.objectContaining({ address: null, serialNumber: 'TQV001', addedToFenwyr: false }),
    ]);
  });
});

describe('the device state on the Fenwyr server', () => {
  const FENWYR_IP = '198.51.100.5';
  let sim: Simulation;

  beforeEach(async () => {
    sim = await startSimulation({
      fenwyr: [
        scenarios.fenwyr(FENWYR_IP, {
          devices: [
            { host: '203.0.113.20', statusKey: 'UNKNOWN', managed: false },
            { host: '203.0.113.21', statusKey: 'CREDENTIAL_FAILURE', managed: false },
            { host: '203.0.113.22', statusKey: 'MANAGED' },
          ],
        }),
      ],
    });
    // Takes the credentials from the simulated server's own model, so they match whatever the
    // scenario defines.
    const user = sim.fenwyr(FENWYR_IP).model.users[0];
    await SessionService.restLogin(FENWYR_IP, user.name, user.password, true);
    // Clears what an earlier case stored, so a null key below means that this call stored nothing.
    DeployService.clearDeviceInfo();
  });

  afterEach(async () => {
    dispatch(serverActions.logout());
    await sim.stop();
  });

  // With 15 as the maximum, UNKNOWN is held back at attempt 14 and stored at 15, where the two
  // numbers are equal. CREDENTIAL_FAILURE is final at any attempt, even 0, and MANAGED is not
  // among the final keys.
  test.each([
    ['UNKNOWN before the last attempt', '203.0.113.20', 14, null],
    ['UNKNOWN at the last attempt', '203.0.113.20', 15, 'UNKNOWN'],
    ['CREDENTIAL_FAILURE at once', '203.0.113.21', 0, 'CREDENTIAL_FAILURE'],
    ['a key that is not final', '203.0.113.22', 3, null],
  ])('%s: stored %s', async (_, address, attempt, stored) => {
    const record = await DeployService.getFenwyrDeviceStatus(address, attempt, 15);
    // The record is returned even when nothing is stored, so the caller can see an unsettled state
    // and ask again.
    expect(record.statusKey).toBeTruthy();
    expect(state().server.deviceStatusKey).toBe(stored);
    expect(sim.fenwyr(FENWYR_IP).requests.at(-1)?.target).toBe(
      `/rest/v1/devices?address=${address}`,
    );
  });
});
