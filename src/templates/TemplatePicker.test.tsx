// The template picker and the import of template files, on the app's store, with files the test
// has the user pick and the app's timers on Jest's fake clock.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { documentPickerFake } from '../../jest/platform/DocumentPicker';
import { resetFileSystem } from '../../jest/platform/FileSystem';
import { AlertManager } from '../core/AlertManager';
import { templateActions } from '../state/actions';
import { BUILT_IN_TEMPLATES } from '../state/builtInTemplates';
import { Store } from '../state/Store';
import type { TemplateMap } from '../state/types';
import {
  IMPORT_DELAY_MS,
  IMPORT_ERROR_DELAY_MS,
  SORT_DELAY_MS,
  TemplateImportButton,
  resetImportCollisions,
} from './TemplateImportButton';
import { DELETE_BUSY_MS, TemplatePicker } from './TemplatePicker';
import {
  FAKE_CLOCK,
  logLines,
  recordAlerts,
  silenceLog,
  type RecordedAlerts,
} from '../../jest/testKit';

/**
 * In BUILT_IN_TEMPLATES this name comes first and "Standalone Switch - Routed Uplink" second. The
 * tests below count on that order, both for defaultIndex 1 and for the place of a replaced
 * template.
 */
const BUILT_IN = 'Standalone Switch - Management VLAN';
const GOOD = '@param hostname string\nhostname {{hostname}}\n';
const BAD = '@param hostname string\n@parm vlan vlan\nhostname {{hostname}}\n';

let alerts: RecordedAlerts;
const chosen = jest.fn();
const cleanUp = jest.fn();
const store = () => Store.getInstance();
const templates = () => store().getState().templates;

/**
 * Reads the store while rendering but does not subscribe to it. After a dispatch the tests must
 * call rerender before the picker sees the new templates or a new number of options.
 */
function Picker(props: { options?: string[]; defaultIndex?: number }) {
  return (
    <TemplatePicker
      templateOptions={props.options ?? Object.keys(templates())}
      defaultIndex={props.defaultIndex}
      templates={templates()}
      emptyValue="No templates"
      onSelectionChange={chosen}
    />
  );
}

/**
 * Replaces the whole template map, so seed({}) empties it. A test that only wants to add names
 * spreads templates() into its argument.
 */
function seed(map: TemplateMap): void {
  store().dispatch(templateActions.loadTemplates(map));
}

/** Lets file reads and promise chains run for a while of real time. */
async function flush(ms = 60): Promise<void> {
  // The deadline is taken from the real clock: 60 ms become 60,000,000 ns. FAKE_CLOCK has to leave
  // process.hrtime and setImmediate real, or this loop would never reach its end.
  const until = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  // Each turn runs inside act, so state updates made by a finished file read are applied before
  // the next turn.
  while (process.hrtime.bigint() < until)
    await act(() => new Promise<void>((r) => setImmediate(r)));
}

/** Moves the fake clock on, between two flushes. */
async function wait(ms: number): Promise<void> {
  // The first flush lets pending promises set their timers, since a timer set after the advance
  // would not fire in it. The second lets the work started by the fired timers finish.
  await flush();
  act(() => jest.advanceTimersByTime(ms));
  await flush();
}

/**
 * The default alert is looked up at the time of the call, so it is the latest one. A label that no
 * button has does nothing at all, and the mistake shows only in a later expectation.
 */
async function press(button: string, alert = alerts.at(-1)) {
  await act(async () => alert?.buttons.find((b) => b.text === button)?.onPress?.());
}

function openList() {
  fireEvent.press(screen.getByTestId('TEMPLATE_PICKER'));
}

/**
 * Stops once the sort delay has passed: questions about taken names have been asked by then, but
 * nothing is stored yet. The caller still has to wait IMPORT_DELAY_MS for the result.
 */
async function importPicked(files: Record<string, string | Uint8Array>) {
  await documentPickerFake.willPick(files);
  openList();
  fireEvent.press(screen.getByTestId('ADD_TEMPLATE'));
  await wait(SORT_DELAY_MS);
}

// The fake clock is installed before anything renders, so the timers set by the components land on
// it.
beforeEach(() => {
  jest.useFakeTimers(FAKE_CLOCK);
  resetFileSystem();
  documentPickerFake.reset();
  resetImportCollisions();
  silenceLog();
  alerts = recordAlerts();
  chosen.mockReset();
  cleanUp.mockReset();
  // The store is one instance shared by all tests, so it is filled again each time. The deep copy
  // keeps changes made to the store's objects out of the BUILT_IN_TEMPLATES constant.
  seed(JSON.parse(JSON.stringify(BUILT_IN_TEMPLATES)));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the field and its list', () => {
  test('shows the default name, then the one chosen in its list', () => {
    render(<Picker defaultIndex={1} />);
    expect(screen.getByText('Standalone Switch - Routed Uplink')).toBeTruthy();
    openList();
    fireEvent.press(screen.getByTestId(BUILT_IN));
    expect(chosen).toHaveBeenCalledWith(BUILT_IN);
    // The list has to be gone before the next line, because getByText throws on two matches and an
    // open list would show the name a second time beside the field.
    expect(screen.queryByTestId('TEMPLATE_PICKER_LIST')).toBeNull();
    expect(screen.getByText(BUILT_IN)).toBeTruthy();
  });

  test('without templates it shows its empty text and a list with the import button only', () => {
    seed({});
    render(<Picker />);
    expect(screen.getByText('No templates')).toBeTruthy();
    openList();
    expect(screen.getByText('Import Custom Template')).toBeTruthy();
    fireEvent.press(screen.getByTestId('TEMPLATE_PICKER_DISMISS_TOP'));
    expect(screen.queryByTestId('TEMPLATE_PICKER_LIST')).toBeNull();
  });

  // Two questions are raised here. Cancel has no handler and leaves the store alone, and the
  // second press takes the newest alert by default.
  test('a deletion asks first, removes the template, and shows its busy view for a second', async () => {
    const view = render(<Picker />);
    openList();
    fireEvent.press(screen.getByTestId(`delete${BUILT_IN}`));
    expect(alerts).toMatchObject([
      {
        title: 'Are you sure you want to delete this template?',
        message: 'This operation cannot be undone.',
      },
    ]);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    await press('Cancel');
    expect(templates()).toHaveProperty([BUILT_IN]);

    fireEvent.press(screen.getByTestId(`delete${BUILT_IN}`));
    await press('Confirm');
    // Without this rerender the picker would go on listing the deleted name, as Picker does not
    // follow the store by itself.
    view.rerender(<Picker />);
    expect(templates()).not.toHaveProperty([BUILT_IN]);
    expect(screen.getByText('Deleting Template...')).toBeTruthy();
    await wait(DELETE_BUSY_MS);
    expect(screen.queryByText('Deleting Template...')).toBeNull();
    expect(screen.getByTestId('Standalone Switch - Routed Uplink')).toBeTruthy();
  });

  // The deleted template is not the chosen one. The choice is dropped because the number of
  // options changes, and the field falls back to option 0, "a.txt".
  test('a choice gives way to the default name once the number of templates changes', () => {
    const view = render(<Picker />);
    openList();
    fireEvent.press(screen.getByTestId('Standalone Switch - Routed Uplink'));
    act(() => store().dispatch(templateActions.templateDeleted(BUILT_IN)));
    view.rerender(<Picker options={['a.txt']} />);
    expect(screen.getByText('a.txt')).toBeTruthy();
  });
});

describe('importing', () => {
  // Three delays follow one another: the sort, after which "Importing" shows; the import, after
  // which the parsed file is stored; and the error delay, after which the failures are reported in
  // an alert.
  test('every file at once after 2 s; the one that does not parse is named with its line', async () => {
    render(<Picker />);
    await importPicked({ 'edge.txt': GOOD, 'broken.txt': BAD });
    expect(screen.getByText('Importing')).toBeTruthy();
    expect(templates()).not.toHaveProperty(['edge.txt']);
    await wait(IMPORT_DELAY_MS);

    expect(templates()['edge.txt']).toEqual({
      cli: GOOD,
      parameters: { hostname: { type: 'string', index: 0, value: '' } },
      builtIn: false,
      current: false,
    });
    expect(templates()).not.toHaveProperty(['broken.txt']);
    expect(screen.queryByText('Importing')).toBeNull();
    expect(alerts).toEqual([]);
    await wait(IMPORT_ERROR_DELAY_MS);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Error importing template.');
    // The message joins file name, " : ", reason and a closing space with line break, so a list of
    // several failures would read one per line.
    expect(alerts[0].message).toMatch(/^broken\.txt : Line 2: .+ \n$/);
    // arrayContaining ignores order and extra lines, so other log output does not break the test.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Number of documents selected 2',
        expect.stringMatching(/^edge\.txt at .+ selected for import$/),
      ]),
    );
  });

  test('carriage returns go; bytes that are not UTF-8 are refused by name', async () => {
    render(<Picker />);
    await importPicked({
      'crlf.txt': GOOD.replace(/\n/g, '\r\n'),
      'latin1.txt': Uint8Array.from([0x68, 0x6f, 0x73, 0x74, 0xe9, 0x0a]),
    });
    await wait(IMPORT_DELAY_MS);
    await wait(IMPORT_ERROR_DELAY_MS);
    // The file was written with CRLF line ends, and the stored text must equal GOOD, which has
    // line feeds alone.
    expect(templates()['crlf.txt'].cli).toBe(GOOD);
    expect(alerts.map((a) => a.message)).toEqual([expect.stringMatching(/^latin1\.txt : .+ \n$/)]);
  });

  test('one taken name: Skip or Replace only; skipped, nothing is imported or shown', async () => {
    render(<Picker />);
    await importPicked({ [BUILT_IN]: GOOD });
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: `${BUILT_IN} template already exists.`,
      message: 'Do you want to replace it?',
    });
    // With a single clash there are no further names to replace, so Replace All is not offered.
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Skip', 'Replace']);
    await press('Skip');
    await wait(IMPORT_DELAY_MS);
    expect(screen.queryByText('Importing')).toBeNull();
    expect(templates()[BUILT_IN].builtIn).toBe(true);
    expect(logLines()).toContain(`Template ${BUILT_IN} skipped`);
  });

  test('a replaced built-in template is stored as an imported one in its place', async () => {
    render(<Picker />);
    await importPicked({ [BUILT_IN]: GOOD });
    await press('Replace');
    await wait(IMPORT_DELAY_MS);
    // An object keeps a key's place when its value is overwritten. Deleting and adding the name
    // again would move it to the end of the list.
    expect(Object.keys(templates())[0]).toBe(BUILT_IN);
    expect(templates()[BUILT_IN]).toMatchObject({ cli: GOOD, builtIn: false, current: false });
  });

  // Three of the four names are taken and "new.txt" is free, so three questions are raised at
  // once. The last one lacks Replace All, since no clash comes after it.
  test('Replace All on the first of three drops the waiting questions and imports all', async () => {
    seed({ ...templates(), 'a.txt': templates()[BUILT_IN], 'b.txt': templates()[BUILT_IN] });
    const clearQueue = jest.spyOn(AlertManager, 'clearAlertQueue');
    render(<Picker />);
    await importPicked({ 'a.txt': GOOD, 'new.txt': GOOD, [BUILT_IN]: GOOD, 'b.txt': GOOD });
    expect(alerts.map((a) => a.buttons.map((b) => b.text))).toEqual([
      ['Skip', 'Replace', 'Replace All'],
      ['Skip', 'Replace', 'Replace All'],
      ['Skip', 'Replace'],
    ]);
    // The alert is passed explicitly because the default would be the last of the three, which has
    // no such button.
    await press('Replace All', alerts[0]);
    expect(clearQueue).toHaveBeenCalled();
    await wait(IMPORT_DELAY_MS);
    for (const name of ['a.txt', 'new.txt', BUILT_IN, 'b.txt']) {
      expect(templates()[name]).toMatchObject({ cli: GOOD, builtIn: false });
    }
    expect(logLines()).toContain('Replacing all the name collison templates');
  });

  // "new.txt" clashes with nothing, yet it waits as well: one open question holds back the whole
  // run. After the second answer the replaced and the free file are stored, and the skipped one
  // keeps its built-in record.
  test('the import starts only once every question is answered', async () => {
    seed({ ...templates(), 'a.txt': templates()[BUILT_IN] });
    render(<Picker />);
    await importPicked({ 'a.txt': GOOD, 'new.txt': GOOD, [BUILT_IN]: GOOD });
    await press('Replace', alerts[0]);
    await wait(IMPORT_DELAY_MS);
    expect(templates()).not.toHaveProperty(['new.txt']);
    await press('Skip', alerts[1]);
    await wait(IMPORT_DELAY_MS);
    expect(templates()['new.txt'].cli).toBe(GOOD);
    expect(templates()['a.txt'].cli).toBe(GOOD);
    expect(templates()[BUILT_IN].builtIn).toBe(true);
  });

  // The button is rendered alone with a fixed list of taken names, so the second file, "x.txt",
  // raises no question and its run goes through to the end.
  test('the menu form calls cleanUp when a run ends, not when every name was skipped', async () => {
    render(<TemplateImportButton textStyle={false} templates={[BUILT_IN]} cleanUp={cleanUp} />);
    await documentPickerFake.willPick({ [BUILT_IN]: GOOD });
    fireEvent.press(screen.getByTestId('ADD_TEMPLATE'));
    await wait(SORT_DELAY_MS);
    await press('Skip');
    await wait(IMPORT_DELAY_MS);
    expect(cleanUp).not.toHaveBeenCalled();

    await documentPickerFake.willPick({ 'x.txt': GOOD });
    fireEvent.press(screen.getByTestId('ADD_TEMPLATE'));
    await wait(SORT_DELAY_MS);
    expect(cleanUp).not.toHaveBeenCalled();
    await wait(IMPORT_DELAY_MS);
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect(templates()).toHaveProperty(['x.txt']);
  });

  // The second column holds functions, called in the test body, because the table is built before
  // beforeEach resets the picker fake. An outcome set while building it would be lost.
  test.each([
    ['a cancel ends the run quietly', () => documentPickerFake.willCancel(), []],
    [
      'a picker that fails reports why',
      () => documentPickerFake.willFail(new Error('No document provider')),
      ['No document provider'],
    ],
  ])('%s', async (_, pick, messages) => {
    render(<TemplatePicker templateOptions={[]} templates={{}} onSelectionChange={chosen} />);
    pick();
    openList();
    fireEvent.press(screen.getByTestId('ADD_TEMPLATE'));
    // The cancelled run waits just as long as the failing one, so its empty alert list also rules
    // out a late message.
    await wait(IMPORT_ERROR_DELAY_MS);
    expect(alerts.map((a) => a.message)).toEqual(messages);
  });
});
