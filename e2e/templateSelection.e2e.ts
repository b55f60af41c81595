// Choosing and filling a template in Chromium as a new user does it: Initial Config, Standalone,
// the Fenwyr login skipped, then the template page. Two template files are imported (one under a
// name already taken, one that does not parse), the parameters are filled wrongly and then
// rightly, and the simulated switch dry-runs the configuration and accepts it; a template the
// switch refuses shows its messages. No password typed is left on the phone. Screenshots go to a
// temporary folder, or with SAVE_SCREENSHOTS=1 to docs/screenshots/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RunningConfigFeature, scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { answerAlert, eventually, logInFromHome } from './support/steps';

const SCREENSHOTS = process.env.SAVE_SCREENSHOTS
  ? path.resolve(__dirname, '../docs/screenshots')
  : path.join(os.tmpdir(), 'kastrel-template-screenshots');
const SWITCH_IP = '192.0.2.10';
const DRY_RUN_POLL_MS = 2000;
const PASSWORD = 'Br4nch-Pass!';
const TYPO = 'Br4nch-Pas';
const REPLACED = 'Standalone Switch - Routed Uplink';

const BRANCH_TEMPLATE = `! Branch access switch
@param hostname       string
@param admin_password password
@param mgmt_vlan      vlan      = 10
@param uplink         interface
@param mgmt_ip        ip
hostname {{hostname}}
user admin group administrators password plaintext {{admin_password}}
vlan {{mgmt_vlan}}
    name management
interface {{uplink}}
    vlan trunk allowed {{mgmt_vlan}}
    no shutdown
interface vlan {{mgmt_vlan}}
    ip address {{mgmt_ip}}/24
`;
const BROKEN_TEMPLATE = '@param hostname string\n\n@parm vlan vlan\nhostname {{hostname}}\n';
const REFUSED_TEMPLATE = `@param hostname    string
@param uplink      interface = 1/1/2
@param access_vlan vlan
hostname {{hostname}}
interface {{uplink}}
    vlan access {{access_vlan}}
ntp servr 192.0.2.1
`;

// One story: each step goes on from where the last one left the page.
const app = appFixture({ switches: [scenarios.configuredSwitch(SWITCH_IP)] }, { story: true });

const page = () => app.page;
const byId = (id: string) => page().getByTestId(id);
const dryRuns = () => app.switch(SWITCH_IP).model.feature(RunningConfigFeature);

async function shoot(name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the fades and the pager come to rest first.
  await page().waitForTimeout(1_000);
  await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page().screenshot({ path: path.join(SCREENSHOTS, `template-${name}.png`) });
}

/** From the open template list: Import Custom Template, and these files in the file chooser. */
async function importFiles(files: Record<string, string>): Promise<void> {
  const chooser = page().waitForEvent('filechooser');
  await byId('ADD_TEMPLATE').click();
  await (
    await chooser
  ).setFiles(
    Object.entries(files).map(([name, text]) => ({
      name,
      mimeType: 'text/plain',
      buffer: Buffer.from(text),
    })),
  );
}

const message = (parameter: string) => byId(`${parameter}_MESSAGE`);
const messageText = async (parameter: string) => (await message(parameter).innerText()).trim();

beforeAll(async () => {
  await app.open({ returningUser: true, prepare: (p) => p.clock.install() });
});

describe('choosing, filling and dry-running a template', () => {
  test('Initial Config, Standalone, Fenwyr skipped: the stored templates and their fields', async () => {
    const { password } = app.switch(SWITCH_IP).credentials();
    await logInFromHome(page(), { address: SWITCH_IP, password, tile: 'Initial Config' });
    await byId('Standalone').click();
    await byId('SKIP_BUTTON').click();
    await byId('INITIAL_CONFIG_NEXT_BUTTON').waitFor();

    expect(await byId('TEMPLATE_PICKER_TEXT').innerText()).toBe(
      'Standalone Switch - Management VLAN',
    );
    await page().getByText('Input Parameters').waitFor();
    expect(await byId('MGMT_VLAN_INPUT').inputValue()).toBe('10');
    expect(await byId('PHYSICAL_INTERFACE_INPUT').inputValue()).toBe('1/1/1');
    await shoot('selection');

    // The eye shows the template's text, placeholders and all; the pencil goes back.
    await byId('VIEW_EDIT_BUTTON_ON').click();
    await byId('VIEW_EDIT_BUTTON_OFF').waitFor();
    expect(await byId('TEMPLATE_TEXT').innerText()).toContain('hostname {{hostname}}');
    // The text comes up into the whole lower area, the parameter entry gone from it entirely.
    const gapBelowButton = async () => {
      const [button, text] = await Promise.all([
        byId('VIEW_EDIT_BUTTON_OFF').boundingBox(),
        byId('TEMPLATE_TEXT').boundingBox(),
      ]);
      return Math.round((text?.y ?? 0) - ((button?.y ?? 0) + (button?.height ?? 0)));
    };
    expect(await eventually(async () => (await gapBelowButton()) < 80)).toBe(true);
    await shoot('text');
    await byId('VIEW_EDIT_BUTTON_OFF').click();
    await byId('VIEW_EDIT_BUTTON_ON').waitFor();
    expect(
      await eventually(async () => {
        const [button, entry] = await Promise.all([
          byId('VIEW_EDIT_BUTTON_ON').boundingBox(),
          page().getByText('Input Parameters').boundingBox(),
        ]);
        return (entry?.y ?? 0) - ((button?.y ?? 0) + (button?.height ?? 0)) < 80;
      }),
    ).toBe(true);
  });

  test('two files imported: one replaces a stored template, the other is refused by its line', async () => {
    await byId('TEMPLATE_PICKER').click();
    await byId('TEMPLATE_PICKER_LIST').waitFor();
    await shoot('list');
    await importFiles({ [REPLACED]: BRANCH_TEMPLATE, 'broken.txt': BROKEN_TEMPLATE });
    await answerAlert(page(), `${REPLACED} template already exists.`, {
      message: 'Do you want to replace it?',
      button: 'Replace',
    });
    await page().getByText('Importing').waitFor();
    await byId('ALERT_DIALOG').waitFor({ timeout: 20_000 });
    // The file that does not parse is named, with its line and the fault.
    expect((await byId('ALERT_MESSAGE').innerText()).trim()).toBe(
      'broken.txt : Line 3: "@parm" is not a declaration; declarations read "@param hostname string".',
    );
    await answerAlert(page(), 'Error importing template.', { message: null });
    const lines = app.supportLog();
    expect(lines).toContain('Number of documents selected 2');
    expect(lines).toContain(`Template ${REPLACED} added to replace list`);

    await byId(REPLACED).click();
    await byId('TEMPLATE_PICKER_LIST').waitFor({ state: 'detached' });
    for (const field of ['HOSTNAME_INPUT', 'PASSWORD_INPUT', 'UPLINK_INPUT', 'MGMT_IP_INPUT']) {
      expect(await byId(field).inputValue()).toBe('');
    }
    expect(await byId('MGMT_VLAN_INPUT').inputValue()).toBe('10');
    expect(await byId('broken.txt').count()).toBe(0);
  });

  test('wrong values are named by their fields; right ones go to the switch, which accepts them', async () => {
    await byId('HOSTNAME_INPUT').fill('branch-7');
    await byId('PASSWORD_INPUT').fill(PASSWORD);
    await byId('CONFIRM_PASSWORD_INPUT').fill(TYPO);
    await byId('MGMT_VLAN_INPUT').fill('5000');
    await byId('UPLINK_INPUT').fill('1/1');
    await byId('MGMT_IP_INPUT').fill('192.0.2.300');
    await byId('INITIAL_CONFIG_NEXT_BUTTON').click();
    expect(await messageText('admin_password')).toBe('Passwords do not match.');
    expect(await messageText('mgmt_vlan')).toBe('Invalid VLAN');
    expect(await messageText('uplink')).toBe('Invalid interface');
    expect(await messageText('mgmt_ip')).toBe('Invalid IP');
    expect(await message('hostname').count()).toBe(0);
    expect(dryRuns().dryRun).toBeNull();

    await byId('CONFIRM_PASSWORD_INPUT').fill(PASSWORD);
    expect(await message('mgmt_ip').count()).toBe(0);
    await byId('MGMT_VLAN_INPUT').fill('20');
    await byId('UPLINK_INPUT').fill('1/1/3');
    await byId('MGMT_IP_INPUT').fill('192.0.2.77');
    await shoot('parameters');
    // Enter on the last field does what Next does.
    await byId('MGMT_IP_INPUT').press('Enter');
    await page().getByText('Validating Template...').waitFor();
    // The switch is asked for the dry run's state only when the page's clock reaches the poll.
    await shoot('validating');
    // Accepted, the wizard moves on to the deploy page.
    const accepted = await eventually(() => byId('INITIAL_CONFIG_DEPLOY_BUTTON').count(), {
      expected: 1,
      page: page(),
      clockStepMs: DRY_RUN_POLL_MS,
      timeoutMs: 20_000,
    });
    expect(accepted).toBe(1);

    // What the switch was given: the filled text, then its stacking lines (none: a line break).
    expect(dryRuns().dryRun?.text).toBe(
      BRANCH_TEMPLATE.replace(/^@param.*\n/gm, '')
        .replace(/\{\{hostname\}\}/g, 'branch-7')
        .replace(/\{\{admin_password\}\}/g, PASSWORD)
        .replace(/\{\{mgmt_vlan\}\}/g, '20')
        .replace(/\{\{uplink\}\}/g, '1/1/3')
        .replace(/\{\{mgmt_ip\}\}/g, '192.0.2.77') + '\n',
    );
    expect(dryRuns().dryRun?.end.state).toBe('success');
    const lines = app.switch(SWITCH_IP).requestLines();
    expect(lines.filter((line) => line === 'POST /rest/v1/configs/running-config?dryrun')).toEqual([
      'POST /rest/v1/configs/running-config?dryrun',
    ]);
    expect(lines).toContain('GET /rest/v1/configs/running-config?dryrun');
  });

  test('a template the switch refuses: "Template failed validation." with its numbered messages', async () => {
    await byId('INITIAL_CONFIG_BACK_BUTTON').click();
    await byId('INITIAL_CONFIG_NEXT_BUTTON').waitFor();
    await byId('TEMPLATE_PICKER').click();
    await importFiles({ 'refused.txt': REFUSED_TEMPLATE });
    await byId('refused.txt').waitFor({ timeout: 20_000 });
    await byId('refused.txt').click();
    await byId('TEMPLATE_PICKER_LIST').waitFor({ state: 'detached' });
    expect(await byId('TEMPLATE_PICKER_TEXT').innerText()).toBe('refused.txt');
    await byId('HOSTNAME_INPUT').fill('branch-8');
    // A VLAN id the switch does not have, and a command it does not know.
    await byId('ACCESS_VLAN_INPUT').fill('300');
    await byId('INITIAL_CONFIG_NEXT_BUTTON').click();

    const shown = await eventually(() => byId('ALERT_DIALOG').count(), {
      expected: 1,
      page: page(),
      clockStepMs: DRY_RUN_POLL_MS,
      timeoutMs: 20_000,
    });
    expect(shown).toBe(1);
    expect(await byId('ALERT_TITLE').innerText()).toBe('Template failed validation.');
    const lines = (await byId('ALERT_MESSAGE').innerText()).trim().split('\n');
    expect(lines.map((line) => line.trim())).toEqual([
      '1. Line 3: VLAN 300 does not exist.',
      '2. Line 4: unknown command "ntp servr 192.0.2.1".',
    ]);
    await shoot('dry-run');
    await byId('ALERT_BUTTON_OK').click();
    await byId('ALERT_DIALOG').waitFor({ state: 'detached' });
    await byId('DRY_RUN_MODAL').waitFor({ state: 'detached' });
    // The page stays, with what was typed.
    await byId('INITIAL_CONFIG_NEXT_BUTTON').waitFor();
    expect(await byId('ACCESS_VLAN_INPUT').inputValue()).toBe('300');
  });

  test('no password typed is left on the phone', async () => {
    const stored = await page().evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(stored).toContain('refused.txt');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const at = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(at);
        else files.push(fs.readFileSync(at, 'latin1'));
      }
    };
    walk(app.dataDir);
    for (const secret of [PASSWORD, TYPO]) {
      expect(stored).not.toContain(secret);
      expect(files.some((text) => text.includes(secret))).toBe(false);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
