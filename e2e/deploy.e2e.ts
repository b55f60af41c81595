// Deploying a template in Chromium as a new user does it: the factory-new switch on the Bluetooth
// link given its admin password, Initial Config, Standalone, a Fenwyr login, a built-in template
// filled and dry-run, then the deploy page: the push, the management address the template sets,
// and the import into the simulated Fenwyr server by each road (a technician on a current server;
// an admin on a 1.0 server), with the Devices tab listing the switch afterwards. Then what goes
// wrong: a switch the server already has, a server that never classifies the switch, and a
// switch login that expires mid-deployment. The page's clock is installed before the app loads,
// so its waits are moved on rather than sat through. Screenshots go to a temporary folder, or
// with SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BLUETOOTH_LINK_ADDRESS, scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { answerAlert, eventually } from './support/steps';

const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-deploy-screenshots');
const FENWYR_IP = '198.51.100.5';
const FENWYR_V1_IP = '198.51.100.6';
const TEMPLATE = 'Standalone Switch - Routed Uplink';
const SWITCH_PASSWORD = 'Fresh-Pass-42';
const TEMPLATE_PASSWORD = 'Br4nch-Pass!';
const FIRST_ADDRESS = '192.0.2.50';
const SECOND_ADDRESS = '192.0.2.51';
const DRY_RUN_POLL_MS = 2000;
const SETTLE_MS = 5000;
const STEPS = [
  'Configuring Device',
  'Validating Device Configuration',
  'Importing Device to Fenwyr',
  'Validating Device Import',
];

// One story: each step goes on from where the last one left the page.
const app = appFixture(
  {
    switches: [scenarios.factoryNewSwitch()],
    fenwyr: [
      scenarios.fenwyr(FENWYR_IP, { classifyAfterMs: 3000 }),
      scenarios.fenwyr(FENWYR_V1_IP, { version: null, classifyAfterMs: 3000 }),
    ],
  },
  { story: true },
);

const page = () => app.page;
const byId = (id: string) => page().getByTestId(id);
const linkSwitch = () => app.switch(BLUETOOTH_LINK_ADDRESS);
/** What the deployment asked of a Fenwyr server (not the logins, the keep-alive or the dashboard). */
const fenwyrLines = (address: string) =>
  app
    .fenwyr(address)
    .requestLines()
    .map((line) => line.replace(' /rest/v1/', ' '))
    .filter((line) =>
      /^(POST discovery|POST devices|GET devices\?(address|managed)|GET devices\/)/.test(line),
    );

async function shoot(name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the pager, the fades and the banner's highlight come to rest first.
  await page().waitForTimeout(1_500);
  await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page().screenshot({ path: path.join(SCREENSHOTS, `deploy-${name}.png`) });
}

/** Each step's title and state, as the step list tells a screen reader. */
async function stepStates(): Promise<string[]> {
  return page()
    .getByTestId(/^DEPLOY_STEP_\d$/)
    .evaluateAll((steps) => steps.map((step) => step.getAttribute('aria-label') ?? ''));
}

/** From Home: a Fenwyr login still kept is ended first, so the wizard opens on its login page. */
async function openInitialConfig(): Promise<void> {
  await page().getByRole('tab', { name: 'Home' }).click();
  await byId('HOME_TILES_SHOWN').waitFor();
  if ((await byId('Logout Fenwyr').count()) > 0) {
    await byId('Logout Fenwyr').click();
    await answerAlert(page(), 'Are you sure you want to logout of Fenwyr?', { button: 'Yes' });
    await byId('Logout Fenwyr').waitFor({ state: 'detached' });
  }
  await byId('Initial Config').click();
  await byId('Standalone').click();
  await byId('ZQ_LOGIN_BUTTON').waitFor();
}

async function fenwyrLogIn(address: string, username: string): Promise<void> {
  await byId('ZQ_ADDRESS_INPUT').fill(address);
  await byId('ZQ_USERNAME_INPUT').fill(username);
  await byId('ZQ_PASSWORD_INPUT').fill('demo-fenwyr');
  await byId('ZQ_LOGIN_BUTTON').click();
  await byId('INITIAL_CONFIG_NEXT_BUTTON').waitFor({ timeout: 20_000 });
}

/** On the template page: the built-in template filled for `address`, then its dry run. */
async function fillAndValidate(address: string): Promise<void> {
  if ((await byId('TEMPLATE_PICKER_TEXT').innerText()) !== TEMPLATE) {
    await byId('TEMPLATE_PICKER').click();
    await byId(TEMPLATE).click();
    await byId('TEMPLATE_PICKER_LIST').waitFor({ state: 'detached' });
  }
  await byId('HOSTNAME_INPUT').fill('edge-50');
  await byId('PASSWORD_INPUT').fill(TEMPLATE_PASSWORD);
  await byId('CONFIRM_PASSWORD_INPUT').fill(TEMPLATE_PASSWORD);
  await byId('MGMT_IP_INPUT').fill(address);
  await byId('GATEWAY_INPUT').fill('192.0.2.254');
  await byId('UPLINK_IP_INPUT').fill('198.51.100.1');
  await byId('INITIAL_CONFIG_NEXT_BUTTON').click();
  const onDeployPage = await eventually(() => byId('INITIAL_CONFIG_DEPLOY_BUTTON').count(), {
    expected: 1,
    page: page(),
    clockStepMs: DRY_RUN_POLL_MS,
    timeoutMs: 20_000,
  });
  expect(onDeployPage).toBe(1);
}

/** Deploy (or Retry): the push, then the page's 5 s wait moved on. */
async function deploy(button = 'INITIAL_CONFIG_DEPLOY_BUTTON'): Promise<void> {
  await byId(button).click();
  await byId(button).waitFor({ state: 'detached' });
  await page().clock.fastForward(SETTLE_MS);
}

/**
 * Waits until the deployment has ended. The import is followed in real time: the simulated
 * server classifies a switch after seconds of its own clock, not of the page's.
 */
async function deploymentEnds(): Promise<void> {
  const ended = await eventually(
    async () =>
      (await byId('INITIAL_CONFIG_DONE_BUTTON').count()) +
      (await byId('INITIAL_CONFIG_RETRY_BUTTON').count()) +
      (await byId('ALERT_DIALOG').count()),
    { timeoutMs: 30_000 },
  );
  expect(ended).toBeGreaterThan(0);
}

async function done(): Promise<void> {
  await byId('INITIAL_CONFIG_DONE_BUTTON').click();
  await byId('CLOSE_ICON').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  await app.open({ returningUser: true, prepare: (p) => p.clock.install() });
});

describe('deploying a template and handing the switch over to Fenwyr', () => {
  test('the factory-new switch gets its admin password; Initial Config opens on it', async () => {
    await byId('NEW_PASSWORD_INPUT').waitFor({ timeout: 20_000 });
    await byId('NEW_PASSWORD_INPUT').fill(SWITCH_PASSWORD);
    await byId('CONFIRM_NEW_PASSWORD_INPUT').fill(SWITCH_PASSWORD);
    await byId('SET_PASSWORD').click();
    await byId('Logout Device').waitFor({ timeout: 20_000 });
    await openInitialConfig();
  });

  test('a technician on a current server: the seed import, followed until the switch is managed', async () => {
    await fenwyrLogIn(FENWYR_IP, 'fenwyr-tech');
    await fillAndValidate(FIRST_ADDRESS);
    await byId('DEVICE_CONFIG')
      .getByText(/hostname edge-50/)
      .waitFor();
    await page().getByText('This will replace the running config on the device.').waitFor();
    await shoot('summary');
    linkSwitch().clearRequests();

    await byId('INITIAL_CONFIG_DEPLOY_BUTTON').click();
    await byId('INITIAL_CONFIG_DEPLOY_BUTTON').waitFor({ state: 'detached' });
    expect(await stepStates()).toEqual([
      'Configuring Device, current',
      ...STEPS.slice(1).map((step) => `${step}, to do`),
    ]);
    await shoot('running');
    await page().clock.fastForward(SETTLE_MS);
    await deploymentEnds();
    await page().getByText('Device Deployment Successful!').waitFor();
    await page().getByText(`Device Address ${FIRST_ADDRESS}`).waitFor();
    expect(await stepStates()).toEqual(STEPS.map((step) => `${step}, done`));
    await shoot('steps');

    // The switch took the template and answers at its new address; the link stays.
    const { model } = linkSwitch();
    expect(model.hostname).toBe('edge-50');
    expect(model.user('admin')?.password).toBe(TEMPLATE_PASSWORD);
    expect(app.switch(FIRST_ADDRESS)).toBe(linkSwitch());
    expect(linkSwitch().requestLines()).toContain('POST /rest/v1/config');
    const lines = fenwyrLines(FENWYR_IP);
    expect(lines[0]).toBe('POST discovery/seeds');
    expect(new Set(lines.slice(1))).toEqual(new Set([`GET devices?address=${FIRST_ADDRESS}`]));
    expect(app.fenwyr(FENWYR_IP).model.devices).toEqual([
      expect.objectContaining({ host: FIRST_ADDRESS, statusKey: 'OK', managed: true }),
    ]);
    await done();
  });

  test('an admin on a 1.0 server: the device record import, followed by its details', async () => {
    await openInitialConfig();
    await fenwyrLogIn(FENWYR_V1_IP, 'fenwyr-admin');
    await fillAndValidate(SECOND_ADDRESS);
    await deploy();
    await deploymentEnds();
    await page().getByText(`Device Address ${SECOND_ADDRESS}`).waitFor();
    const lines = fenwyrLines(FENWYR_V1_IP);
    expect(lines.slice(0, 2)).toEqual(['POST devices', 'GET devices?managed=false']);
    expect(new Set(lines.slice(2))).toEqual(new Set(['GET devices/dev-1/details']));
    expect(app.fenwyr(FENWYR_V1_IP).model.devices).toEqual([
      expect.objectContaining({
        host: SECOND_ADDRESS,
        state: 'MANAGED',
        credentials: { username: 'admin', password: TEMPLATE_PASSWORD },
      }),
    ]);
    // The management address moved: the first one leads nowhere now.
    expect(Object.keys(app.sim.addressMap())).not.toContain(FIRST_ADDRESS);
    await done();
  });

  test('the Devices tab lists the switch twice, added to Fenwyr each time', async () => {
    await page().getByRole('tab', { name: 'Devices' }).click();
    const row = (index: number) => byId(`DEVICE_${index}`);
    await row(1).waitFor();
    const { serialNumber, baseMac } = linkSwitch().model;
    for (const [index, address] of [FIRST_ADDRESS, SECOND_ADDRESS].entries()) {
      const lines = (await row(index).innerText()).split('\n').map((line) => line.trim());
      expect(lines).toEqual(
        expect.arrayContaining([
          `IP: ${address}`,
          `S/N: ${serialNumber}`,
          `MAC: ${baseMac}`,
          'Added to Fenwyr',
        ]),
      );
    }
    expect(await row(2).count()).toBe(0);
    await shoot('devices');
  });

  test('a switch the server already has: "Device already imported.", then Back and Retry', async () => {
    await openInitialConfig();
    await fenwyrLogIn(FENWYR_V1_IP, 'fenwyr-admin');
    await fillAndValidate(SECOND_ADDRESS);
    await deploy();
    await deploymentEnds();
    await answerAlert(page(), 'Deploy failed', { message: 'Device already imported.' });
    await page().getByText('Device Deployment Failed').waitFor();
    await byId('INITIAL_CONFIG_BACK_BUTTON').waitFor();
    await byId('INITIAL_CONFIG_RETRY_BUTTON').waitFor();
    expect(await stepStates()).toEqual([
      'Configuring Device, done',
      'Validating Device Configuration, done',
      'Importing Device to Fenwyr, current',
      'Validating Device Import, to do',
    ]);
  });

  test('a server that never classifies the switch: the attempt ends at its limit with why', async () => {
    const fenwyr = app.fenwyr(FENWYR_V1_IP).model;
    fenwyr.devices = [];
    fenwyr.classifies = false;
    await deploy('INITIAL_CONFIG_RETRY_BUTTON');
    await page().getByText('Validating Device Import').waitFor();
    const ended = await eventually(() => byId('ALERT_DIALOG').count(), {
      expected: 1,
      page: page(),
      clockStepMs: 30_000,
      timeoutMs: 30_000,
    });
    expect(ended).toBe(1);
    await answerAlert(page(), 'Deploy failed', {
      message: 'Error: The Fenwyr server did not finish classifying the device within 5 minutes.',
    });
    await byId('INITIAL_CONFIG_RETRY_BUTTON').waitFor();
  });

  test('a switch login that expires mid-deployment: no alert of the page, Back and Retry work', async () => {
    const pushes = () =>
      linkSwitch().requests.filter((r) => r.method === 'POST' && r.resource === 'config').length;
    const before = pushes();
    linkSwitch().expireSessions();
    await byId('INITIAL_CONFIG_RETRY_BUTTON').click();
    expect(await eventually(pushes, { expected: before + 1 })).toBe(before + 1);
    await byId('INITIAL_CONFIG_RETRY_BUTTON').waitFor();
    await page().getByText('Device Deployment Failed').waitFor();
    expect(await byId('ALERT_DIALOG').count()).toBe(0);
    // Retry tries again and ends the same way; Back goes to the template page.
    await byId('INITIAL_CONFIG_RETRY_BUTTON').click();
    await byId('INITIAL_CONFIG_RETRY_BUTTON').waitFor();
    await byId('INITIAL_CONFIG_BACK_BUTTON').click();
    await byId('INITIAL_CONFIG_NEXT_BUTTON').waitFor();
    // Closed, the modal gives way to the forced logout's own alert.
    await byId('CLOSE_ICON').getByRole('button').click();
    await answerAlert(page(), 'Session timed out.');
    await byId('Logout Device').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });
});
