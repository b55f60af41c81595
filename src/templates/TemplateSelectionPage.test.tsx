// The selection page as the wizard drives it: the automatic choice, the checks, the build and the
// dry run on a simulated switch (its poll on Jest's fake clock).
import React, { useImperativeHandle, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loggedInSwitch, type LoggedInSwitch } from '../../jest/loggedInSwitch';
import { scenarios } from '../../jest/simulation';
import { RunningConfigFeature } from '../../sim';
import { Store } from '../state/Store';
import type {
  DeviceSlice,
  TemplateMap,
  TemplateParameterMap,
  TemplateRecord,
} from '../state/types';
import { DRY_RUN_FADE_MS } from './DryRunModal';
import { TemplateEngine } from './TemplateEngine';
import { TemplateSelectionPage } from './TemplateSelectionPage';
import { FAKE_CLOCK, recordAlerts, silenceLog, type RecordedAlerts } from '../../jest/testKit';
import { pollUntil } from './testing/testKit';

/**
 * Template names carry this address without its colons, as in "a48c00020100.txt".
 */
const MAC = 'a4:8c:00:02:01:00';

/**
 * Builds a record through the real parser, so its parameters match its text. A faulty fixture
 * throws here instead of failing a test in a puzzling way. The fields in extra are spread last and
 * win over the defaults.
 */
function template(text: string, extra: Partial<TemplateRecord> = {}): TemplateRecord {
  const parsed = TemplateEngine.parseParams(text);
  if (parsed.error !== undefined) throw new Error(parsed.error);
  return { cli: text, parameters: parsed.params, builtIn: false, current: false, ...extra };
}

/**
 * Covers the kinds of parameter the page treats differently: two without a value (indexes 0 and
 * 3), one with a default of 10 (index 1) and a fixed one (index 2), which fills the text but gets
 * no field.
 */
const EDGE = template(
  '@param hostname string\n@param mgmt_vlan vlan = 10\n@param ntp ip fixed = 192.0.2.123\n' +
    '@param mgmt_ip ip\nhostname {{hostname}}\nvlan {{mgmt_vlan}}\n' +
    'interface vlan {{mgmt_vlan}}\n    ip address {{mgmt_ip}}/24\nntp server {{ntp}} iburst\n',
);
const PLAIN = template('hostname plain-1\n');

interface Answers {
  /**
   * The arguments of each success call in order: configuration text, its JSON form, template name
   * and the parameters with their values.
   */
  success: [string, string, string, TemplateParameterMap][];
  failures: number;
}

interface WizardHandle {
  next(): void;
}

let alerts: RecordedAlerts;
let answers: Answers;
let sw: LoggedInSwitch | undefined;

const store = () => Store.getInstance();
/**
 * A device for tests that never reach a switch. The store is read at each call, and extra comes
 * last so that a test can override any field.
 */
const offline = (extra: Partial<DeviceSlice> = {}): DeviceSlice => ({
  ...store().getState().device,
  ip: '192.0.2.10',
  username: 'admin',
  baseMAC: MAC,
  ...extra,
});

/** Plays the wizard: raises the validation request, lowers it at the page's answer. */
const Wizard = React.forwardRef<WizardHandle, { device: DeviceSlice; templates: TemplateMap }>(
  function Wizard({ device, templates }, ref) {
    // The flag has to fall again after each answer. Setting it to true while it is already true
    // changes nothing in React, so a second Next would never reach the page.
    const [validate, setValidate] = useState(false);
    useImperativeHandle(ref, () => ({ next: () => setValidate(true) }));
    return (
      <TemplateSelectionPage
        device={device}
        templates={templates}
        validateTemplate={validate}
        onValidationSuccess={(...args) => {
          answers.success.push(args);
          setValidate(false);
        }}
        onValidationFailure={() => {
          answers.failures += 1;
          setValidate(false);
        }}
        inputSubmitFinished={() => setValidate(true)}
        updateKeyboardOffset={() => undefined}
      />
    );
  },
);

/**
 * update renders the same wizard with the same device, so the page is not mounted anew and keeps
 * its state. That is what lets the tests below tell a kept choice from a fresh one.
 */
function show(templates: TemplateMap, device = offline()) {
  const wizard = React.createRef<WizardHandle>();
  const view = render(<Wizard ref={wizard} device={device} templates={templates} />);
  return {
    // act applies the effects of the request before it returns, so answers that need no switch can
    // be checked on the very next line.
    next: () => act(() => wizard.current?.next()),
    update: (next: TemplateMap) =>
      view.rerender(<Wizard ref={wizard} device={device} templates={next} />),
  };
}

/**
 * Reads the string given to the Text element, so an empty picker yields "" where a search by text
 * would have nothing to look for.
 */
const pickerText = () => screen.getByTestId('TEMPLATE_PICKER_TEXT').props.children;
const autoLine = () => screen.queryByText('Template auto selected based on switch MAC');

/**
 * Any way a run can end raises this sum: a success, a failure or an alert.
 */
const outcomes = () => answers.success.length + answers.failures + alerts.length;

/** Next, then the dry run on the fake clock until the page answers or an alert shows. */
async function nextWithDryRun(next: () => void) {
  // Counted before the press, because the page may answer while next is still running, and the
  // poll would then wait for a second outcome.
  const before = outcomes();
  next();
  await pollUntil(() => outcomes() > before);
}

/**
 * Presses the first button of the latest alert, then lets the dry run's fade pass. It needs the
 * fake clock, which only the dry run tests install.
 */
async function pressOk() {
  await act(async () => alerts.at(-1)?.buttons[0].onPress?.());
  act(() => jest.advanceTimersByTime(DRY_RUN_FADE_MS));
}

beforeEach(() => {
  silenceLog();
  alerts = recordAlerts();
  answers = { success: [], failures: 0 };
});

// Real timers return before the switch is stopped, so nothing awaited there hangs on a clock that
// no one advances. Clearing sw keeps a later test without a switch from stopping the old one
// again.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await sw?.stop();
  sw = undefined;
});

describe('the automatic choice', () => {
  const current = { ...PLAIN, current: true };
  // The last two columns are the expected name and whether the line about the MAC shows. A match
  // needs the address to be the whole name or to be followed by a dot: "a48c00020100.v2.txt"
  // counts, "a48c00020100x.txt" does not. "Later" means later in the map's key order.
  test.each<[string, string[], TemplateMap, string, boolean]>([
    [
      "a template named after the switch's MAC beats the last deployed",
      [],
      { 'current.txt': current, 'a48c00020100.txt': PLAIN },
      'a48c00020100.txt',
      true,
    ],
    [
      'MACs compare in lower case',
      [],
      { 'current.txt': current, 'A48C00020100.cfg': PLAIN },
      'A48C00020100.cfg',
      true,
    ],
    [
      'of two MAC matches, the later one',
      [],
      { a48c00020100: PLAIN, 'other.txt': PLAIN, 'a48c00020100.v2.txt': PLAIN },
      'a48c00020100.v2.txt',
      true,
    ],
    [
      'of two last-deployed flags and no match, the later one',
      [],
      { 'a.txt': current, 'b.txt': current, 'c.txt': PLAIN },
      'b.txt',
      false,
    ],
    [
      'nothing matches, nothing current: the first',
      [],
      { 'a.txt': PLAIN, 'b.txt': PLAIN },
      'a.txt',
      false,
    ],
    [
      'a name only starting with the MAC does not match',
      [],
      { 'a.txt': PLAIN, 'a48c00020100x.txt': PLAIN },
      'a.txt',
      false,
    ],
  ])('%s', (_, __, templates, expected, auto) => {
    show(templates);
    expect(pickerText()).toBe(expected);
    expect(autoLine() !== null).toBe(auto);
  });

  test('the MAC match deleted: the first template, the last-deployed flag ignored, the line kept', () => {
    const templates = { 'a.txt': PLAIN, 'b.txt': current, 'a48c00020100.txt': PLAIN };
    const page = show(templates);
    // Copies the map without the matching name. The count falls from 3 to 2, which makes the page
    // choose again.
    const { 'a48c00020100.txt': _, ...rest } = templates;
    page.update(rest);
    expect(pickerText()).toBe('a.txt');
    expect(autoLine()).not.toBeNull();
  });

  // The count grows from 2 to 3, so the choice by hand is given up and the rules run afresh. This
  // time the flag of "c.txt" decides, unlike after the deletion above.
  test('an import that changes the number of templates chooses again over a choice by hand', () => {
    const page = show({ 'a.txt': PLAIN, 'b.txt': PLAIN });
    fireEvent.press(screen.getByTestId('TEMPLATE_PICKER'));
    fireEvent.press(screen.getByTestId('b.txt'));
    expect(pickerText()).toBe('b.txt');
    page.update({ 'a.txt': PLAIN, 'b.txt': PLAIN, 'c.txt': { ...PLAIN, current: true } });
    expect(pickerText()).toBe('c.txt');
  });

  test("a replaced chosen template shows its new parameters; the others' choice stays", () => {
    const page = show({ 'edge.txt': EDGE, 'b.txt': PLAIN });
    fireEvent.changeText(screen.getByTestId('HOSTNAME_INPUT'), 'typed');
    // Both names stay and the count is still 2, so no new choice is made. The page must notice the
    // changed record itself and drop the field already typed into.
    page.update({
      'edge.txt': template('@param uplink interface\ninterface {{uplink}}\n'),
      'b.txt': PLAIN,
    });
    expect(pickerText()).toBe('edge.txt');
    expect(screen.queryByTestId('HOSTNAME_INPUT')).toBeNull();
    expect(screen.getByTestId('UPLINK_INPUT')).toBeTruthy();
  });
});

describe('the two views', () => {
  test("the shown parameters leave out fixed ones; the text view shows the template's text", () => {
    show({ 'edge.txt': EDGE });
    expect(screen.getByText('Input Parameters')).toBeTruthy();
    expect(screen.getByTestId('MGMT_VLAN_INPUT').props.value).toBe('10');
    expect(screen.queryByTestId('NTP_INPUT')).toBeNull();
    // The button's test ID ends in ON while the fields show and in OFF while the text shows; later
    // tests use it to tell which view is open.
    fireEvent.press(screen.getByTestId('VIEW_EDIT_BUTTON_ON'));
    expect(screen.getByTestId('VIEW_EDIT_BUTTON_OFF')).toBeTruthy();
    // The text view shows the template as written, with its directives and placeholders, not the
    // values entered.
    expect(screen.getByText(EDGE.cli)).toBeTruthy();
  });

  test('a built-in template on firmware without routed ports is shown without them', () => {
    const routed = template(
      '@param uplink interface\nhostname r\ninterface {{uplink}}\n    routing\n    no shutdown\n',
      { builtIn: true },
    );
    show({ 'routed.txt': routed }, offline({ firmwareVersion: '03' }));
    fireEvent.press(screen.getByTestId('VIEW_EDIT_BUTTON_ON'));
    expect(screen.getByText('@param uplink interface\nhostname r\n')).toBeTruthy();
  });

  test('without templates: an empty picker, no parameters, and Next says none is chosen', () => {
    const page = show({});
    expect(pickerText()).toBe('');
    expect(screen.getByText('Template does not have any config parameters')).toBeTruthy();
    page.next();
    // The alert does not replace the answer: the wizard is told of the failure as well, or its
    // request would stay raised.
    expect(alerts.map((a) => a.title)).toEqual(['No template selected.']);
    expect(answers.failures).toBe(1);
  });
});

describe('validation', () => {
  test('a wrong value while the text shows: back to the fields, which say why; no request', () => {
    const page = show({ 'edge.txt': EDGE });
    fireEvent.changeText(screen.getByTestId('HOSTNAME_INPUT'), 'edge-1');
    // The last part is above 255, so this is no IPv4 address, while the host name typed above is
    // acceptable.
    fireEvent.changeText(screen.getByTestId('MGMT_IP_INPUT'), '192.0.2.300');
    fireEvent.press(screen.getByTestId('VIEW_EDIT_BUTTON_ON'));
    page.next();
    expect(answers.failures).toBe(1);
    expect(alerts).toEqual([]);
    // ON shows that the page went back to the fields by itself; in the text view the message could
    // not be seen.
    expect(screen.getByTestId('VIEW_EDIT_BUTTON_ON')).toBeTruthy();
    expect(screen.getByTestId('mgmt_ip_MESSAGE')).toBeTruthy();
    expect(screen.queryByTestId('hostname_MESSAGE')).toBeNull();
    // Typing in one field takes the messages off the others too. The address is still wrong here,
    // and its message stays away until the next check.
    fireEvent.changeText(screen.getByTestId('HOSTNAME_INPUT'), 'edge-2');
    expect(screen.queryByTestId('mgmt_ip_MESSAGE')).toBeNull();
  });

  test('a template that cannot be built is refused with an alert', () => {
    // Written by hand and not through template(), so that the text can use {{name}} while the
    // parameters hold no such entry.
    const broken: TemplateRecord = {
      cli: 'hostname {{name}}\n',
      parameters: {},
      builtIn: false,
      current: false,
    };
    const page = show({ 'broken.txt': broken });
    page.next();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Error building config from template.', ''],
    ]);
    expect(answers.failures).toBe(1);
  });
});

describe('the dry run on the switch', () => {
  // Runs after the outer beforeEach. The login is done on real time and the clock is faked only
  // then, since timers awaited during a login would stand still on a fake one.
  beforeEach(async () => {
    sw = await loggedInSwitch(scenarios.configuredSwitch());
    jest.useFakeTimers(FAKE_CLOCK);
  });

  // Read after the login, so the page gets the device state of the simulated switch and not the
  // made-up one from offline.
  const device = () => store().getState().device;

  test("the values filled in, the switch's configuration goes to the wizard", async () => {
    const page = show({ 'edge.txt': EDGE }, device());
    fireEvent.changeText(screen.getByTestId('HOSTNAME_INPUT'), 'edge-1');
    fireEvent.changeText(screen.getByTestId('MGMT_IP_INPUT'), '192.0.2.55');
    await nextWithDryRun(page.next);

    expect(sw!.bodies('POST', 'configs/running-config')).toEqual([
      // The switch is stackable and not a stack: its stacking lines are a line break alone.
      'hostname edge-1\nvlan 10\ninterface vlan 10\n    ip address 192.0.2.55/24\nntp server 192.0.2.123 iburst\n\n',
    ]);
    expect(alerts).toEqual([]);
    expect(answers.success).toHaveLength(1);
    const [cli, json, name, parameters] = answers.success[0];
    // The text handed on comes from the switch and may hold more than was sent, so only a part of
    // it is compared.
    expect(cli).toContain('hostname edge-1');
    expect(JSON.parse(json)).toMatchObject({ hostname: 'edge-1' });
    expect(name).toBe('edge.txt');
    // The fixed ntp parameter is left out, and the others keep their original indexes, hence the
    // gap between 1 and 3.
    expect(parameters).toEqual({
      hostname: { type: 'string', index: 0, value: 'edge-1' },
      mgmt_vlan: { type: 'vlan', index: 1, value: '10' },
      mgmt_ip: { type: 'ip', index: 3, value: '192.0.2.55' },
    });
  });

  test('a template without parameters goes to the dry run at once', async () => {
    const page = show({ 'plain.txt': PLAIN }, device());
    await nextWithDryRun(page.next);
    expect(sw!.bodies('POST', 'configs/running-config')).toEqual(['hostname plain-1\n\n']);
    expect(answers.success).toHaveLength(1);
  });

  // Two runs on one page, to show that the first success does not leak into the second answer.
  test('a refused dry run after an accepted one ends in failure, with the messages on', async () => {
    const page = show({ 'edge.txt': EDGE }, device());
    fireEvent.changeText(screen.getByTestId('HOSTNAME_INPUT'), 'edge-1');
    fireEvent.changeText(screen.getByTestId('MGMT_IP_INPUT'), '192.0.2.55');
    await nextWithDryRun(page.next);
    expect(answers.success).toHaveLength(1);

    sw!.peer.model.feature(RunningConfigFeature).failNextDryRun('Service restarted.');
    // The count stands at 1 before this run, so the poll returns as soon as the alert raises it to
    // 2.
    await nextWithDryRun(page.next);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Template failed validation.', '1. Service restarted. \n'],
    ]);
    // The wizard hears nothing while the alert is open. The failure is reported only after OK is
    // pressed and the fade has passed.
    expect(answers.failures).toBe(0);
    await pressOk();
    expect(answers.failures).toBe(1);
    expect(answers.success).toHaveLength(1);
    // The values typed survive a refused run, so the user can correct them and try again.
    expect(screen.getByTestId('HOSTNAME_INPUT').props.value).toBe('edge-1');
  });
});
