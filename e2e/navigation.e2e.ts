// Start-up in Chromium: the five tabs with their icons, each selectable, and the start-up lines of
// the support log in order; a failed icon load leaves the app usable.
import type { Page } from 'playwright-core';
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';
import { eventually } from './support/steps';

const TABS = [
  { label: 'Home', title: 'Tolvex QV' },
  // Logged out, the console greets the user with the login modal.
  { label: 'Console', title: 'Console', asksLogin: true },
  { label: 'Configs', title: 'Configs' },
  { label: 'Devices', title: 'Devices' },
  { label: 'More', title: 'More' },
];
// Each task logs one line; these run without waiting, so they come in task order.
const TASK_LINES_IN_ORDER = [
  'Keep alive interval set.',
  'Keep alive app state event listener registered.',
  'Bluetooth status interval set.',
  'Bluetooth state app state event listener registered.',
  'Animation settings set.',
];
const OTHER_TASK_LINES = [
  'Icons Populated...',
  'Screens registered.',
  'Alert Manager App State Event Listener Registered...',
  'Location Manager Initialized.',
  'Navigation listener and root set.',
  'Default navigation options set.',
];

const HEAD_LINES = [
  '------------------- TolvexQV -------------------',
  'Initializing application...',
  'Native log listener set.',
];
const DONE_LINES = ['Navigation bottom tab icon set.', 'Application initialized.'];
const TEMPLATES_LINE = /^Loading \d+ templates into state\.\.\.$/;
const START_UP_LINES = [...HEAD_LINES, ...TASK_LINES_IN_ORDER, ...OTHER_TASK_LINES, ...DONE_LINES];

// No switch on the Bluetooth link, and (below) the usage-data prompt answered: nothing covers the tabs.
const app = appFixture({ switches: [scenarios.configuredSwitch()], fenwyr: [scenarios.fenwyr()] });

/** A returning user starts the app; `prepare` runs before the page loads. */
async function open(prepare?: (page: Page) => Promise<void>) {
  const page = await app.open({ returningUser: true, prepare });
  const waitForLine = async (text: string) => {
    await eventually(() => app.supportLog().some((line) => line.startsWith(text)), {
      timeoutMs: 30_000,
    });
    return app.supportLog();
  };
  return { page, waitForLine, pageErrors: app.pageErrors };
}

// A tab that greets a logged-out user with a modal: waited for in full and closed, as a user
// would, before choosing the next tab (a modal that came late would cover the tabs).
async function closeModal(page: Page) {
  const close = page.getByTestId('CLOSE_ICON').getByRole('button').first();
  await close.waitFor();
  await close.click();
  await close.waitFor({ state: 'detached' });
}

async function expectTabsSelectable(page: Page) {
  for (const { label, title, asksLogin } of TABS) {
    const tab = page.getByRole('tab', { name: label });
    await tab.click();
    await expect(tab.getAttribute('aria-selected')).resolves.toBe('true');
    await page.getByRole('heading', { name: title }).last().waitFor();
    if (asksLogin) await closeModal(page);
  }
}

test('starts with five labelled tabs with icons, each selectable, and logs start-up in order', async () => {
  const { page, waitForLine, pageErrors } = await open();
  const lines = await waitForLine('Application initialized.');

  await expect(page.getByRole('tab').allTextContents()).resolves.toEqual(
    TABS.map(({ label }) => expect.stringContaining(label)),
  );
  // Every tab shows a glyph of an icon font beside its label.
  const iconFonts = await page
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((tab) =>
        Array.from(tab.querySelectorAll('*')).some((node) =>
          /ionicons|fontawesome|material/i.test(getComputedStyle(node).fontFamily),
        ),
      ),
    );
  expect(iconFonts).toEqual([true, true, true, true, true]);
  await expectTabsSelectable(page);

  // The screens log lines of their own meanwhile; start-up's own lines keep their order among them.
  const startUp = lines.filter(
    (line) => START_UP_LINES.includes(line) || TEMPLATES_LINE.test(line),
  );
  expect(startUp.slice(0, 3)).toEqual(HEAD_LINES);
  expect(startUp.slice(-2)).toEqual(DONE_LINES);
  const taskLines = startUp.slice(3, -2);
  expect(taskLines.filter((line) => TASK_LINES_IN_ORDER.includes(line))).toEqual(
    TASK_LINES_IN_ORDER,
  );
  expect(taskLines).toEqual(
    expect.arrayContaining([...OTHER_TASK_LINES, expect.stringMatching(TEMPLATES_LINE)]),
  );
  expect(taskLines).toHaveLength(TASK_LINES_IN_ORDER.length + OTHER_TASK_LINES.length + 1);
  expect(
    lines.filter((line) =>
      /^Error (Initializing|populating|Launching)|^Failed to initialize/.test(line),
    ),
  ).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a failed icon load is logged and leaves the app usable', async () => {
  const { page, waitForLine } = await open(async (p) => {
    await p.route(/\.ttf(\?|$)/, (route) => route.abort());
  });
  const lines = await waitForLine('Error Initializing Application: ');
  expect(lines.filter((line) => line.startsWith('Error Initializing Application: '))).toHaveLength(
    1,
  );
  expect(lines).toContainEqual(expect.stringMatching(/^Error populating icons: /));
  expect(lines).not.toContain('Application initialized.');
  await expectTabsSelectable(page);
});
