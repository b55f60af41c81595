// The stack drawing: what each row is handed in the three modes, what the rows draw from it, and
// the locator-LED switch against simulated switches and their adapters.
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { installSimulatorBle } from '../../jest/bleSimulation';
import { loggedInSwitch, type LoggedInSwitch } from '../../jest/loggedInSwitch';
import { BleDriver } from '../ble/BleDriver';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import { CHARACTERISTIC_UUID } from '../ble/BleConstants';
import { COLORS, HEIGHT, STACK_CONFIG_STATUS, TEST_IDS, WIDTH } from '../constants';
import { generateStackMemberLedID, generateStackMemberRowID } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { addConnection, deleteConnection } from '../state/actions';
import { Store } from '../state/Store';
import type { ConnectionEntry, ConnectionsSlice, DeviceSlice } from '../state/types';
import { badgeText, linkCountText, rowSizes } from './StackMemberRow';
import { member } from './testing/stackKit';
import { StackTopologyView, rowInputs, type StackTopologyViewProps } from './StackTopologyView';

// babel-jest hoists this call above the imports, so the `log` imported here is the same
// `jest.fn()` the drawing's modules receive. The failed-write test at the end depends on that: it
// finds out that a write has failed by reading this mock's calls.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

/**
 * `extra` is spread last, so a test can override any default; the pick-me test sets `pickMe: true`
 * this way.
 */
function entry(isAvailable: boolean, extra: Partial<ConnectionEntry> = {}): ConnectionEntry {
  return { isFactory: true, pickMe: false, timestamp: 0, lldp: {}, isAvailable, ...extra };
}

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * Limits queries to one row. The ring flag is part of the row's test ID, so it must match the
 * drawing under test. `getByTestId` throws when the row is absent, so a `queryByText` that gives
 * null on a row means the row is there without the text.
 */
const rowOf = (number: number, ring = false, title = 'Stack Topology') =>
  within(screen.getByTestId(generateStackMemberRowID(title, number, ring)));

describe('what each row is handed', () => {
  const conductor = member('c', 1, 0, [], ['1/1/49']);
  const added = member('n', 2, 1, ['2/1/50'], [], { newMember: true });
  // Only the new member has an entry. The conductor has none, yet the table expects it to be
  // available: availability by adapter is asked of new members only.
  const connections: ConnectionsSlice = { n: entry(true) };
  // The first column of the table is a key of this object. In "status" only `n` has a reported
  // text, so the conductor's row shows the fallback: "Ready" in modify mode, "Waiting..."
  // otherwise.
  const mode = {
    plain: {},
    status: { configurationStatus: { n: STACK_CONFIG_STATUS.BOOTING } },
    'status, nothing reported': { configurationStatus: {} },
    detailed: { detailed: true },
  };

  // The height is shared among at least three rows: with 2 members in 600 it is 570 / 3 = 190, not
  // 570 / 2 = 285. In the booting row `available` is false although the entry of `n` says its
  // adapter is available, so a booting status overrides the connection. Green links need
  // `stackValidated`.
  test.each([
    // mode, record, modify, validated: status text, fixed height, link colour, available, press disabled
    ['plain', conductor, false, false, undefined, undefined, COLORS.GRAY, true, false],
    ['plain', added, false, true, undefined, undefined, COLORS.GREEN, true, false],
    ['status', conductor, true, false, 'Ready', (0.95 * 600) / 3, COLORS.GRAY, true, true],
    ['status', conductor, false, false, 'Waiting...', (0.95 * 600) / 3, COLORS.GRAY, true, true],
    ['status', added, true, false, 'Booting...', (0.95 * 600) / 3, COLORS.GRAY, false, true],
    // In modify mode only the stack's own members count as ready before anything is reported.
    [
      'status, nothing reported',
      added,
      true,
      false,
      'Waiting...',
      (0.95 * 600) / 3,
      COLORS.GRAY,
      true,
      true,
    ],
    ['detailed', added, false, false, undefined, (0.95 * 600) / 3, COLORS.GRAY, true, true],
  ] as const)(
    '%s mode, %o (modify %s, validated %s)',
    (
      name,
      record,
      modify,
      stackValidated,
      statusText,
      fixedHeight,
      linkColor,
      available,
      pressDisabled,
    ) => {
      const props: StackTopologyViewProps = {
        ...mode[name],
        connections,
        modify,
        stackValidated,
      };
      // The arguments after the record are the number of rows, 2, and the height they share, 600.
      // `toMatchObject` lets `rowInputs` return further fields, such as the added and removed
      // flags checked below.
      expect(rowInputs(props, record, 2, 600)).toMatchObject({
        statusText,
        fixedHeight,
        linkColor,
        available,
        pressDisabled,
      });
    },
  );

  test('a status list longer than three shares the height; a new member is available only with its adapter', () => {
    const props = { configurationStatus: {}, connections: { n: entry(false) } };
    // Past three members the real count divides the height: 570 / 5 = 114.
    expect(rowInputs(props, added, 5, 600).fixedHeight).toBeCloseTo((0.95 * 600) / 5);
    expect(rowInputs(props, added, 5, 600).available).toBe(false);
    // Without any connections a new member counts as unavailable, just as with an entry whose
    // adapter is away.
    expect(rowInputs({}, added, 2, 600).available).toBe(false);
  });

  test('added and removed count only in modify mode, and a removal only for an existing member', () => {
    // The record is new and marked for removal at once, a contradiction made on purpose: `removed`
    // must stay false because a new member is not in the stack yet.
    const flags = { newMember: true, removeMember: true, newUpwardLink: true } as const;
    const record = member('x', 3, 0, [], [], flags);
    expect(rowInputs({ modify: true }, record, 1, 600)).toMatchObject({
      added: true,
      removed: false,
      addedUpwardLink: true,
      addedDownwardLink: false,
    });
    expect(rowInputs({}, record, 1, 600)).toMatchObject({ added: false, addedUpwardLink: false });
  });
});

describe('the texts of badges and link counts', () => {
  // Each case is spread over these defaults. In the last case the missing member number equals the
  // null `standbyMember` here, and the badge must still carry no "S": two nulls are not a match.
  const base = { standbyMember: null, added: false, removed: false, stackValidated: false };
  // The conductor's letter comes from the device's terminology, so without the device slice the
  // badge is the bare number even though both member numbers are 1. A sign for added or removed
  // goes before the number and the role letter after it, so a removed standby shows both;
  // validation drops the "+".
  test.each([
    [
      'the conductor of a "master" switch',
      { memberNumber: 1, conductorMemberNumber: 1, device: { conductorTerminology: 'master' } },
      '    1 M    ',
    ],
    [
      'the conductor of a "conductor" switch',
      { memberNumber: 1, conductorMemberNumber: 1, device: { conductorTerminology: 'conductor' } },
      '    1 C    ',
    ],
    [
      'the conductor without the device slice',
      { memberNumber: 1, conductorMemberNumber: 1 },
      '  1  ',
    ],
    ['the standby', { memberNumber: 2, standbyMember: 2 }, '    2 S    '],
    ['an added member', { memberNumber: 3, added: true }, '  + 3  '],
    ['a removed standby', { memberNumber: 2, standbyMember: 2, removed: true }, '  -   2 S    '],
    [
      'an added member once validated',
      { memberNumber: 3, added: true, stackValidated: true },
      '  3  ',
    ],
    ['a new member without a number', { memberNumber: null }, '    '],
  ] as const)('%s', (_, inputs, text) => {
    // The padding is compared exactly here. The row tests below use `getByText`, which trims and
    // collapses white space by default, so there "1 M" finds the padded badge.
    expect(badgeText({ ...base, ...(inputs as object) } as never)).toBe(text);
  });

  test('a count, and a count of a link that gains interfaces', () => {
    expect(linkCountText(2, false)).toBe('  2  ');
    expect(linkCountText(1, true)).toBe('   + 1   ');
  });
});

describe('the rows', () => {
  // A function, so that each test gets fresh records; the ring test assigns to the ones it takes.
  // The member numbers 1, 3 and 4 differ from the places in the list, so mixing up the two would
  // show.
  const chain = () => [
    member('c', 1, 0, [], ['1/1/49', '1/1/50']),
    member('a', 3, 1, ['3/1/50', '3/1/49'], ['3/1/51', '3/1/52']),
    member('b', 4, 2, ['4/1/50', '4/1/49'], []),
  ];

  test('a chain of three: a count under the first and second rows, no loop', () => {
    render(
      <StackTopologyView
        stackInfo={{ ringConfig: false, standbyMember: null, topology: chain() }}
      />,
    );
    expect(rowOf(1).getByText('2')).toBeTruthy();
    // `getByText` also throws on several matches. Member 3 has two interfaces on both sides, so
    // this proves that its row draws one count, the link below it, and leaves the upward one to
    // the row above.
    expect(rowOf(3).getByText('2')).toBeTruthy();
    expect(rowOf(4).queryByText('2')).toBeNull();
    expect(screen.queryByTestId(TEST_IDS.STACK.RING_LOOP)).toBeNull();
  });

  test("the same three as a ring: the loop, and the top member's upward count at its right", () => {
    const [c, a, b] = chain();
    // The closing link gets three interfaces and the others keep two, so that the count at the
    // loop can be told from the count under the first row.
    c.upwardLinks = ['1/1/25', '1/1/26', '1/1/27'];
    b.downwardLinks = ['4/1/25', '4/1/26', '4/1/27'];
    render(
      <StackTopologyView
        stackInfo={{ ringConfig: true, standbyMember: null, topology: [c, a, b] }}
      />,
    );
    const { rowHeight } = rowSizes(1, undefined, false);
    expect(flat(screen.getByTestId(TEST_IDS.STACK.RING_LOOP).props.style).height).toBeCloseTo(
      rowHeight * 3,
    );
    expect(rowOf(1, true).getByText('3')).toBeTruthy();
    expect(rowOf(1, true).getByText('2')).toBeTruthy();
    // The closing link's count is drawn once, at the top member; the bottom member has three
    // downward interfaces too but must not repeat it.
    expect(rowOf(4, true).queryByText('3')).toBeNull();
  });

  test('modify mode, member 2 gains a downward interface: its count reads "+ 1" until validated', () => {
    const topology = [
      member('c', 1, 0, [], ['1/1/49']),
      member('m', 2, 1, ['2/1/50'], ['2/1/49'], { newDownwardLink: true }),
      member('o', 3, 2, ['3/1/50'], []),
    ];
    const info = { ringConfig: false, standbyMember: null, topology };
    const view = render(<StackTopologyView stackInfo={info} modify />);
    expect(rowOf(2).getByText('+ 1')).toBeTruthy();
    view.rerender(<StackTopologyView stackInfo={info} modify stackValidated />);
    // Member 2's badge reads "2", so a "1" in this row can only be the link count, now without its
    // plus sign.
    expect(rowOf(2).getByText('1')).toBeTruthy();
  });

  test('badges: the conductor of a "master" switch shows M, the standby S', () => {
    const device = { conductorTerminology: 'master' } as DeviceSlice;
    render(
      <StackTopologyView
        stackInfo={{
          ringConfig: false,
          standbyMember: 2,
          topology: chain()
            .slice(0, 1)
            .concat(member('s', 2, 1, ['2/1/50'], [])),
        }}
        device={device}
        conductorMemberNumber={1}
      />,
    );
    expect(rowOf(1).getByText('1 M')).toBeTruthy();
    expect(rowOf(2).getByText('2 S')).toBeTruthy();
  });

  test('status mode: a member waiting for its adapter shows "Insert adapter"; a booting one a light grey Bluetooth icon', () => {
    // The three rows differ in one respect each: `c` is the conductor and reported as waiting, `w`
    // is new with its adapter away and nothing reported, `b` is new and booting with its adapter
    // available. Only `w` may ask for an adapter, although `c` shows a waiting text as well.
    const topology = [
      member('c', 1, 0, [], ['1/1/49']),
      member('w', 2, 1, ['2/1/50'], ['2/1/49'], { newMember: true }),
      member('b', 3, 2, ['3/1/50'], [], { newMember: true }),
    ];
    render(
      <StackTopologyView
        stackInfo={{ ringConfig: false, standbyMember: null, topology }}
        connections={{ w: entry(false), b: entry(true) }}
        configurationStatus={{ c: STACK_CONFIG_STATUS.WAITING, b: STACK_CONFIG_STATUS.BOOTING }}
        conductorMemberNumber={1}
        stackAwaitingAdapter
      />,
    );
    expect(rowOf(2).getByText('Insert adapter')).toBeTruthy();
    expect(rowOf(1).getByText('Waiting...')).toBeTruthy();
    expect(rowOf(1).queryByText('Insert adapter')).toBeNull();
    expect(rowOf(3).getByText('Booting...')).toBeTruthy();
    const bluetooth = screen
      .getByTestId(generateStackMemberRowID('Stack Topology', 3, false))
      .findAll(
        (node: { props: Record<string, unknown> }) =>
          node.props.name === 'bluetooth' && node.props.color !== undefined,
      )[0];
    // The icon is grey although the entry of `b` says available, the drawn counterpart of the
    // booting row in the `rowInputs` table.
    expect(bluetooth.props.color).toBe(COLORS.LIGHT_GRAY);
  });

  test("an LED switch for new members and the conductor only; an unavailable new member's is disabled, the conductor's never", () => {
    const topology = [
      member('c', 1, 0, [], ['1/1/49']),
      member('n', 2, 1, ['2/1/50'], ['2/1/49'], { newMember: true }),
      member('e', 3, 2, ['3/1/50'], []),
    ];
    render(
      <StackTopologyView
        stackInfo={{ ringConfig: false, standbyMember: null, topology }}
        connections={{ c: entry(false), n: entry(false) }}
        conductorMemberNumber={1}
        ledOn={{ c: true }}
      />,
    );
    // The LED's test ID carries the member number, whether it is on and whether it is disabled, so
    // finding the ID is the check itself. The conductor's is on and enabled although its entry
    // says unavailable; the new member's is off and disabled.
    expect(screen.getByTestId(generateStackMemberLedID(1, true, false))).toBeTruthy();
    expect(screen.getByTestId(generateStackMemberLedID(2, false, true))).toBeTruthy();
    expect(rowOf(3).queryByText('LED')).toBeNull();
  });

  test('a member whose adapter asks to be picked pulses its burst beside the badge, without end', () => {
    const topology = [
      member('c', 1, 0, [], ['1/1/49']),
      member('p', 2, 1, ['2/1/50'], [], { newMember: true }),
    ];
    render(
      <StackTopologyView
        stackInfo={{ ringConfig: false, standbyMember: null, topology }}
        connections={{ p: entry(true, { pickMe: true }) }}
        conductorMemberNumber={1}
      />,
    );
    expect(rowOf(1).queryByTestId(TEST_IDS.STACK.PICK_ME)).toBeNull();
    // Looks up the component by the props it was given, because the animation settings are
    // compared as props and not as anything drawn.
    const pulse = rowOf(2).UNSAFE_getByProps({ testID: TEST_IDS.STACK.PICK_ME });
    expect([pulse.props.animation, pulse.props.iterationCount, pulse.props.duration]).toEqual([
      'pulse',
      'infinite',
      500,
    ]);
  });

  test('zooming from 1 to 2 widens the picture by 0.021 of the window and the links by a quarter', () => {
    const [one, two] = [rowSizes(1, undefined, false), rowSizes(2, undefined, false)];
    expect(two.imageWidth - one.imageWidth).toBeCloseTo(0.021 * WIDTH);
    // The quarter is an amount added to the width, not a ratio.
    expect(two.linkWidth - one.linkWidth).toBe(0.25);
    expect(two.rowHeight - one.rowHeight).toBeCloseTo(0.02 * HEIGHT);
    expect([one.labelSize, two.labelSize]).toEqual([9, 10]);
  });

  test('a press opens the member in plain mode; an unavailable new member and the other modes do not', () => {
    const onDevicePress = jest.fn();
    const topology = [
      member('c', 1, 0, [], ['1/1/49']),
      member('n', 2, 1, ['2/1/50'], [], { newMember: true }),
    ];
    const info = { ringConfig: false, standbyMember: null, topology };
    const view = render(
      <StackTopologyView
        stackInfo={info}
        connections={{ n: entry(false) }}
        conductorMemberNumber={1}
        onDevicePress={onDevicePress}
      />,
    );
    fireEvent.press(rowOf(1).getByRole('button'));
    fireEvent.press(rowOf(2).getByRole('button'));
    // Passing `configurationStatus`, even empty, is enough to switch the drawing to status mode,
    // where the conductor that could be pressed a moment ago no longer can.
    view.rerender(
      <StackTopologyView
        stackInfo={info}
        configurationStatus={{}}
        conductorMemberNumber={1}
        onDevicePress={onDevicePress}
      />,
    );
    fireEvent.press(rowOf(1).getByRole('button'));
    // Three presses, one call. The handler receives 0, the member's place in the stack, and not
    // its member number 1.
    expect(onDevicePress.mock.calls).toEqual([[0]]);
  });
});

describe('the LED switch against the switches', () => {
  const CONDUCTOR = '192.0.2.40';
  let sw: LoggedInSwitch;
  let conductorMac: string;
  let memberMac: string;
  const store = Store.getInstance();

  beforeEach(async () => {
    // The login comes first: it provides the simulated network that BLE is installed on, and it
    // fills the store's `baseMAC` read below. The simulated BLE must be in place before
    // `BleDriver.init`.
    sw = await loggedInSwitch(
      { address: CONDUCTOR, seed: 40 },
      { others: { neighbors: [{ name: 'A', seed: 41 }] } },
    );
    installSimulatorBle(sw.sim);
    await BleDriver.init();
    conductorMac = store.getState().device.baseMAC!.toLowerCase();
    const box = sw.sim.box('A');
    memberMac = box.baseMac;
    // The store is a singleton, so this entry outlives the test unless `afterEach` deletes it. Its
    // `deviceId` ties the member's MAC to the simulated adapter.
    store.dispatch(
      addConnection({
        baseMAC: memberMac,
        partNumber: box.partNumber,
        connectionType: 'BLE',
        isFactory: true,
        pickMe: false,
        deviceId: sw.sim.adapter('A').deviceId,
      }),
    );
  });

  afterEach(async () => {
    BleRequestQueue.clearRequestQueue();
    BleDriver.destroyBleManager();
    store.dispatch(deleteConnection(memberMac));
    await sw.stop();
  });

  /** The drawing over an owner that keeps `ledOn`, as the discovery page does. */
  function Owner() {
    // Keyed by MAC. The LED switch is drawn from this state, so it moves only when the drawing
    // calls `updateLedOn`; the updater form keeps the other member's value.
    const [ledOn, setLedOn] = React.useState<Record<string, boolean>>({});
    const topology = [
      member(conductorMac, 1, 0, [], ['1/1/49']),
      member(memberMac, 2, 1, ['2/1/50'], [], { newMember: true }),
    ];
    return (
      <StackTopologyView
        stackInfo={{ ringConfig: false, standbyMember: null, topology }}
        connections={store.getState().connections}
        conductorMemberNumber={1}
        ledOn={ledOn}
        updateLedOn={(mac, on) => setLedOn((now) => ({ ...now, [mac]: on }))}
      />
    );
  }

  const ledWrites = () =>
    sw.sim.radio.operations
      .filter((op) => op.kind === 'write' && op.characteristic === CHARACTERISTIC_UUID.LED_STATE)
      .map((op) => `${op.value} ${op.outcome}`);

  // `from` must be the state now drawn, since the switch is found by an ID containing it.
  // Returning means only that the drawing has changed; whether the switch itself was reached is
  // for the caller to wait for.
  async function toggle(member: number, from: boolean, to: boolean) {
    const led = screen.getByTestId(generateStackMemberLedID(member, from, false));
    await act(async () => fireEvent(led, 'valueChange', to));
    await waitFor(() => screen.getByTestId(generateStackMemberLedID(member, to, false)));
  }

  test('on and off: "flashing" and "off" over REST for the conductor, over BLE for a member', async () => {
    render(<Owner />);
    await toggle(1, false, true);
    await waitFor(() => expect(sw.peer.model.conductor().locatorLed).toBe('flashing'));
    await toggle(1, true, false);
    await waitFor(() => expect(sw.peer.model.conductor().locatorLed).toBe('off'));
    const puts = sw.peer.requests.filter((r) => r.method === 'PUT');
    // The whole list is compared, so an additional PUT or a swapped order fails too.
    expect(puts.map((r) => [r.resource, JSON.parse(r.body)])).toEqual([
      [expect.stringMatching(/leds\/1\/locator$/), { state: 'flashing' }],
      [expect.stringMatching(/leds\/1\/locator$/), { state: 'off' }],
    ]);

    await toggle(2, false, true);
    await waitFor(() => expect(sw.sim.box('A').locatorLed).toBe('flashing'));
    await toggle(2, true, false);
    await waitFor(() => expect(sw.sim.box('A').locatorLed).toBe('off'));
    // Exactly two LED writes: the conductor's two toggles before them went over REST and left no
    // trace on the radio.
    expect(ledWrites()).toEqual(['02 ok', '00 ok']);
  });

  test('a failed write puts the switch back and logs the failure', async () => {
    render(<Owner />);
    // The pattern contains the member number because the mock keeps earlier calls: without it the
    // wait for member 1 would be met at once by the line logged for member 2.
    const failureLogged = (member: number) =>
      waitFor(() =>
        expect(jest.mocked(log)).toHaveBeenCalledWith(
          expect.stringMatching(
            new RegExp(`^Error toggling member ${member} LED to flashing .* $`),
          ),
        ),
      );
    sw.sim.adapter('A').failLedWrites(3);
    const led = screen.getByTestId(generateStackMemberLedID(2, false, false));
    await act(async () => fireEvent(led, 'valueChange', true));
    await failureLogged(2);
    expect(screen.getByTestId(generateStackMemberLedID(2, false, false))).toBeTruthy();
    expect(sw.sim.box('A').locatorLed).toBe('off');
    // The number of attempts is left open, but there must be at least one, and the next check
    // demands that each was a refused "02". Together they rule out both a write that got through
    // and a switch put back without trying.
    expect(ledWrites().length).toBeGreaterThan(0);
    expect(ledWrites().filter((write) => write !== '02 error')).toEqual([]);

    // Only one PUT is refused, so a repeated one would succeed and set the LED flashing; the final
    // "off" therefore also shows that the request was not repeated by then.
    sw.peer.fail({ kind: 'status', status: 500, method: 'PUT', times: 1 });
    const conductorLed = screen.getByTestId(generateStackMemberLedID(1, false, false));
    await act(async () => fireEvent(conductorLed, 'valueChange', true));
    await failureLogged(1);
    expect(screen.getByTestId(generateStackMemberLedID(1, false, false))).toBeTruthy();
    expect(sw.peer.model.conductor().locatorLed).toBe('off');
  });
});
