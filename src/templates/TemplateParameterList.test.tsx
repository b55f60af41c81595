// The parameter list and its fields, held as the selection page holds them: every change goes to
// the page, which hands the list its parameters back.
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TemplateParameter, TemplateParameterMap } from '../state/types';
import { TemplateParameterList } from './TemplateParameterList';

type Node = typeof screen.UNSAFE_root;

/**
 * Builds a parameter with an empty value. `extra` is spread last, so it can replace the value or
 * add a confirmation.
 */
const p = (type: string, index: number, extra: Partial<TemplateParameter> = {}) => ({
  type,
  index,
  value: '',
  ...extra,
});

const finished = jest.fn();
const cleared = jest.fn();
const lifted = jest.fn();
/**
 * Every map the list reported in the running test, oldest first; the assertions read the last one.
 */
let changes: TemplateParameterMap[];

/**
 * Stands in for the owner of the map: it stores what the list reports and passes it back as
 * `params`. Without that return path a second change would be built on the old map and lose the
 * first.
 */
function Page({
  params,
  templateName = 'branch.txt',
  showValidationErrors = false,
}: {
  params: TemplateParameterMap;
  templateName?: string;
  showValidationErrors?: boolean;
}) {
  const [shown, setShown] = useState(params);
  // The props last taken over, kept to tell a map from outside from one the list itself reported.
  const [template, setTemplate] = useState({ params, templateName });
  // A new template from outside starts the map afresh, as the page does when the choice changes.
  if (template.params !== params || template.templateName !== templateName) {
    // Set during render, so React renders Page again at once with the new map. The new props must
    // be recorded here as well, or the condition would hold on every pass and the render would
    // never settle.
    setTemplate({ params, templateName });
    setShown(params);
  }
  return (
    <TemplateParameterList
      params={shown}
      templateName={templateName}
      showValidationErrors={showValidationErrors}
      onParamChange={(map) => {
        changes.push(map);
        setShown(map);
      }}
      clearValidationErrors={cleared}
      updateKeyboardOffset={lifted}
      inputSubmitFinished={finished}
    />
  );
}

/** Jest's text input only records focus(), on one mock its instances share. */
function focusCalls(): jest.Mock {
  // One instance is enough to reach the shared mock. Which input was focused can't be told from
  // the mock itself, so `focused` reads it from the `this` of each call.
  const input = screen.UNSAFE_root.find((node: Node) => jest.isMockFunction(node.instance?.focus));
  return input.instance.focus as jest.Mock;
}

/** Where the list's scroll area was told to scroll; Jest's views share one mock. */
const scrollTo = (): jest.Mock =>
  screen.UNSAFE_root.find((node: Node) => jest.isMockFunction(node.instance?.scrollTo)).instance
    .scrollTo;

/**
 * Jest lays nothing out, so a test must send the positions itself. The list takes y as a row's top
 * and y + height as its bottom; for the scroll area it uses the height alone.
 */
const layout = (testID: string, y: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 300, height } },
  });

/** The test ids of the inputs the focus was moved to since `focusCalls().mockClear()`. */
const focused = () =>
  focusCalls().mock.contexts.map((input: { props: { testID: string } }) => input.props.testID);

// The mocks live as long as the module, so calls from one test would otherwise be counted in the
// next.
beforeEach(() => {
  changes = [];
  finished.mockReset();
  cleared.mockReset();
  lifted.mockReset();
});

describe('Enter', () => {
  // From index 0 the later rows are uplink and mgmt_ip; uplink is yes/no, so the second of them
  // gets the focus.
  const STRING_BOOL_IP = { hostname: p('string', 0), uplink: p('boolean', 1), mgmt_ip: p('ip', 2) };
  // Each row gives the parameters, the input where Enter is pressed and the input that should get
  // the focus; null means the input ends instead. Just one yes/no parameter is passed over: with
  // two in a row the second is the target, has no registered input, and so the input ends although
  // mgmt_ip follows. Gaps in the indexes don't count, since the list looks for the next higher
  // index present.
  test.each<[string, TemplateParameterMap, string, string | null]>([
    ['over one yes/no parameter', STRING_BOOL_IP, 'HOSTNAME_INPUT', 'MGMT_IP_INPUT'],
    ['on the last field', STRING_BOOL_IP, 'MGMT_IP_INPUT', null],
    [
      'before two yes/no parameters in a row',
      { hostname: p('string', 0), a: p('boolean', 1), b: p('boolean', 2), mgmt_ip: p('ip', 3) },
      'HOSTNAME_INPUT',
      null,
    ],
    [
      'before an index the filter left out',
      { hostname: p('string', 0), mgmt_ip: p('ip', 2) },
      'HOSTNAME_INPUT',
      'MGMT_IP_INPUT',
    ],
    [
      'before a yes/no parameter and a gap',
      { hostname: p('string', 0), uplink: p('boolean', 1), mgmt_ip: p('ip', 3) },
      'HOSTNAME_INPUT',
      'MGMT_IP_INPUT',
    ],
    [
      'in a password, to its confirmation',
      { admin_password: p('password', 0), mgmt_ip: p('ip', 1) },
      'PASSWORD_INPUT',
      'CONFIRM_PASSWORD_INPUT',
    ],
    [
      'in a confirmation, to the next field',
      { admin_password: p('password', 0), mgmt_ip: p('ip', 1) },
      'CONFIRM_PASSWORD_INPUT',
      'MGMT_IP_INPUT',
    ],
    [
      'before a parameter of a type without an input',
      { hostname: p('string', 0), notes: p('macro', 1) },
      'HOSTNAME_INPUT',
      null,
    ],
  ])('%s', (_, params, from, to) => {
    render(<Page params={params} />);
    // The mock is shared across renders, so earlier focus calls have to go before Enter is
    // pressed.
    focusCalls().mockClear();
    fireEvent(screen.getByTestId(from), 'submitEditing');
    // Both outcomes are checked each time: either one input is focused and `finished` stays
    // silent, or nothing is focused and it is called once.
    expect(focused()).toEqual(to === null ? [] : [to]);
    expect(finished).toHaveBeenCalledTimes(to === null ? 1 : 0);
  });
});

// The map is written out of order, with index 3 first, so a list that merely kept insertion order
// would fail here.
test('fields stand in index order, each by its type', () => {
  render(
    <Page
      params={{
        ntp_server: p('ip', 3),
        hostname: p('string', 0, { value: 'edge-1' }),
        admin_password: p('password', 1),
        poe: p('boolean', 2, { value: '0' }),
        notes: p('macro', 4),
      }}
    />,
  );
  // A Text appears in the tree both as a component and as a host element with the same children.
  // Keeping only nodes whose type is a string counts each label once.
  const labels = screen.UNSAFE_root.findAll(
    (node: Node) =>
      typeof node.props.children === 'string' &&
      ['ntp_server', 'hostname', 'admin_password', 'poe', 'notes'].includes(node.props.children) &&
      typeof node.type === 'string',
  );
  // 'notes' is among them although its type 'macro' has no input: the label is shown regardless.
  expect(labels.map((node: Node) => node.props.children)).toEqual([
    'hostname',
    'admin_password',
    'poe',
    'ntp_server',
    'notes',
  ]);
  expect(screen.getByTestId('HOSTNAME_INPUT').props.value).toBe('edge-1');
  expect(screen.getByTestId('PASSWORD_INPUT').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('CONFIRM_PASSWORD_INPUT').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('NO_RADIO_ON')).toBeTruthy();
  expect(screen.getByTestId('YES_RADIO_OFF')).toBeTruthy();
  expect(screen.getByTestId('NTP_SERVER_INPUT').props).toMatchObject({
    returnKeyType: 'next',
    autoCapitalize: 'none',
    autoCorrect: false,
    allowFontScaling: false,
  });
});

// '' is neither '1' nor '0', so both buttons start off. The press must report '0' and, through the
// field's own state, turn the "no" button on.
test('a yes/no parameter without a value has neither button selected and sets what is pressed', () => {
  render(<Page params={{ poe: p('boolean', 0) }} />);
  expect(screen.getByTestId('YES_RADIO_OFF')).toBeTruthy();
  expect(screen.getByTestId('NO_RADIO_OFF')).toBeTruthy();
  fireEvent.press(screen.getByTestId('NO_RADIO_OFF'));
  expect(changes.at(-1)?.poe).toEqual(p('boolean', 0, { value: '0' }));
  expect(screen.getByTestId('NO_RADIO_ON')).toBeTruthy();
});

describe('messages', () => {
  // mgmt_ip lacks its last part and the password is empty, so both fail, while hostname passes.
  const PARAMS = {
    mgmt_ip: p('ip', 0, { value: '192.0.2' }),
    admin_password: p('password', 1),
    hostname: p('string', 2, { value: 'ok' }),
  };

  test('after a failed validation each wrong field says why; a field that passes says nothing', () => {
    render(<Page params={PARAMS} showValidationErrors />);
    // The two entries differ in their last character, so the message moves from a missing password
    // to a mismatch. It follows the typing because each field checks its own state.
    fireEvent.changeText(screen.getByTestId('PASSWORD_INPUT'), 'Secret-1');
    fireEvent.changeText(screen.getByTestId('CONFIRM_PASSWORD_INPUT'), 'Secret-2');
    expect(screen.getByTestId('mgmt_ip_MESSAGE').props.children).toBe(' Invalid IP ');
    expect(screen.getByTestId('admin_password_MESSAGE').props.children).toBe(
      ' Passwords do not match. ',
    );
    expect(screen.queryByTestId('hostname_MESSAGE')).toBeNull();
  });

  test('any change of a field asks for the messages to go', () => {
    render(<Page params={PARAMS} showValidationErrors />);
    // Mounting with messages already on must not ask for their removal; the list asks only in
    // componentDidUpdate, when the map or the template name has changed.
    expect(cleared).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('HOSTNAME_INPUT'), 'ok2');
    expect(cleared).toHaveBeenCalled();
  });

  test('no messages until a validation has failed', () => {
    render(<Page params={PARAMS} />);
    expect(screen.queryByTestId('mgmt_ip_MESSAGE')).toBeNull();
  });

  // Each case gives the current scroll offset and the scrolls expected. The first wrong row spans
  // 400 to 520 in an area 300 high. At offset 0 the view ends at 300, and at 500 the row's top is
  // already above it, so both scroll to 400. At 300 the view covers 300 to 600, which holds the
  // whole row.
  test.each([
    ['below the area, is scrolled to', 0, [400]],
    ['above the area, is scrolled to', 500, [400]],
    ['in view, stays where it is', 300, []],
  ])('the first wrong field, %s', (_, scrolledTo, scrolls) => {
    // ntp_server and gateway are both empty and so both wrong; only the first of them, at position
    // 2, may decide the scroll.
    const params = {
      hostname: p('string', 0, { value: 'ok' }),
      uplink: p('interface', 1, { value: '1/1/1' }),
      ntp_server: p('ip', 2),
      gateway: p('ip', 3),
    };
    // Rendered without messages first, because the list looks for the first wrong field only when
    // showValidationErrors turns from false to true.
    const view = render(<Page params={params} />);
    layout('TEMPLATE_SCROLL_VIEW', 0, 300);
    for (const position of [0, 1, 2, 3]) layout(`PARAMETER_ROW_${position}`, position * 200, 120);
    fireEvent.scroll(screen.getByTestId('TEMPLATE_SCROLL_VIEW'), {
      nativeEvent: { contentOffset: { x: 0, y: scrolledTo } },
    });
    scrollTo().mockClear();
    // The same `params` object is passed again, so Page keeps its map and only the flag changes.
    view.rerender(<Page params={params} showValidationErrors />);
    expect(scrollTo().mock.calls.map(([to]: [{ y: number }]) => to.y)).toEqual(scrolls);
  });
});

describe('what a field reports and keeps', () => {
  test('a change is the parameter with its new value, put into the whole map', () => {
    render(<Page params={{ admin_password: p('password', 0), mgmt_ip: p('ip', 1) }} />);
    fireEvent.changeText(screen.getByTestId('PASSWORD_INPUT'), 'Secret-1');
    fireEvent.changeText(screen.getByTestId('CONFIRM_PASSWORD_INPUT'), 'Secret-1');
    // The password is still there after the confirmation was typed, which shows the second change
    // was built on the map handed back. The untouched mgmt_ip must stay in the map.
    expect(changes.at(-1)).toEqual({
      admin_password: p('password', 0, { value: 'Secret-1', confirmedPassword: 'Secret-1' }),
      mgmt_ip: p('ip', 1),
    });
  });

  test('typed text stays through a new map; another template in its place starts afresh', () => {
    const first = { hostname: p('string', 0, { value: 'stored' }) };
    const view = render(<Page params={first} />);
    fireEvent.changeText(screen.getByTestId('HOSTNAME_INPUT'), 'typed');
    // An equal map in a new object: Page starts over with 'stored', but the field's key is made of
    // template name and parameter name, both unchanged, so the field stays mounted with its text.
    view.rerender(<Page params={{ hostname: p('string', 0, { value: 'stored' }) }} />);
    expect(screen.getByTestId('HOSTNAME_INPUT').props.value).toBe('typed');
    act(() =>
      view.rerender(
        <Page params={{ hostname: p('string', 0, { value: 'other' }) }} templateName="b.txt" />,
      ),
    );
    // With "b.txt" the key differs, so a new field is mounted and reads its value from the new
    // parameter.
    expect(screen.getByTestId('HOSTNAME_INPUT').props.value).toBe('other');
  });
});

// hostname ends at 120, within the area of 300, so the list scrolls to 0 and reports 120. The
// password row ends at 120 + 360 = 480, so it scrolls by 480 - 300 = 180 and reports 300, the
// area's own bottom edge.
test('the focused field is scrolled into the list and its bottom edge handed on', () => {
  render(<Page params={{ hostname: p('string', 0), admin_password: p('password', 1) }} />);
  layout('TEMPLATE_SCROLL_VIEW', 0, 300);
  layout('PARAMETER_ROW_0', 0, 120);
  layout('PARAMETER_ROW_1', 120, 360);
  scrollTo().mockClear();
  // The password's box: the first input lifts by half of it less, so both inputs clear the keyboard.
  fireEvent(screen.getByTestId('PASSWORD_INPUT').parent!.parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 20, width: 300, height: 100 } },
  });

  fireEvent(screen.getByTestId('HOSTNAME_INPUT'), 'focus');
  fireEvent(screen.getByTestId('CONFIRM_PASSWORD_INPUT'), 'focus');
  fireEvent(screen.getByTestId('PASSWORD_INPUT'), 'focus');
  // In the order of the focus events: hostname 120, the confirmation 300, and the password 300
  // less half its box of 100, which is 250. Both password inputs scroll the list to the same 180.
  expect(lifted.mock.calls).toEqual([[120], [300], [250]]);
  expect(scrollTo().mock.calls.map(([to]: [{ y: number }]) => to.y)).toEqual([0, 180, 180]);
});
