/*
 * Tests the registry of known switches, a map from lower-case MAC to connection entry. The first
 * cases cover adding, then a table covers updates to one entry, another covers unknown MACs, and
 * the last group covers upper-case input. Most cases start from the same frozen four-entry
 * registry, so identity checks can show which entries were left untouched. The creators read the
 * clock, which is fixed at 5000 while the stored entries carry 1000, so a refreshed time stamp
 * stands out.
 */
import { connectionsActions } from '../actions';
import { deepFreeze } from '../testing/deepFreeze';
import type { ConnectionEntry, ConnectionsSlice, StoreAction } from '../types';
import { connectionsReducer } from './connections';

/**
 * One MAC for each way an entry can be typed: BLE, Bluetooth classic, no type, and network. All
 * are in lower case, as the reducer stores its keys.
 */
const SCANNED = '3c:4a:92:10:00:01';
const LOGGED_IN = '3c:4a:92:10:00:02';
const MEMBER = '3c:4a:92:10:00:03';
const OVER_NETWORK = '3c:4a:92:10:00:04';

/**
 * Because the change is spread last, an explicit undefined in it overrides the default, which is
 * how the entries without a type or device id are made.
 */
const entry = (change: Partial<ConnectionEntry>): ConnectionEntry => ({
  partNumber: 'QV4100',
  connectionType: 'BLE',
  isFactory: false,
  pickMe: false,
  deviceId: 'peripheral-1',
  timestamp: 1000,
  lldp: {},
  isAvailable: true,
  ...change,
});

/**
 * The scanned entry begins unavailable and with one LLDP port, so the cases can show availability
 * returning and the port being kept, joined by another or cleared.
 */
const start: ConnectionsSlice = deepFreeze({
  [SCANNED]: entry({
    isAvailable: false,
    lldp: { '1/1/25': { neighborMac: LOGGED_IN, neighborPort: '1/1/26' } },
  }),
  [LOGGED_IN]: entry({ connectionType: 'BLUETOOTH_CLASSIC', deviceId: undefined }),
  [MEMBER]: entry({ connectionType: undefined, deviceId: undefined }),
  [OVER_NETWORK]: entry({ connectionType: 'NETWORK', deviceId: undefined }),
});

// The creators stamp entries with the clock when the tables are built.
jest.useFakeTimers({ now: 5000 });

describe('connections slice', () => {
  test('adding replaces an entry whole: no LLDP data, available, time of the call', () => {
    const after = connectionsReducer(
      start,
      connectionsActions.addConnection({
        baseMAC: SCANNED,
        partNumber: 'QV4100F',
        connectionType: 'BLE',
        isFactory: true,
        pickMe: true,
        deviceId: 'peripheral-2',
      }),
    );
    // The old entry was unavailable and had a neighbour on 1/1/25; neither survives, because
    // adding builds the entry from the action alone.
    expect(after[SCANNED]).toEqual({
      partNumber: 'QV4100F',
      connectionType: 'BLE',
      isFactory: true,
      pickMe: true,
      deviceId: 'peripheral-2',
      timestamp: 5000,
      lldp: {},
      isAvailable: true,
    });
    // Overwriting an existing key keeps its place in the object, so the order of the registry does
    // not change.
    expect(Object.keys(after)).toEqual(Object.keys(start));
  });

  test('an existing stack member is entered with its MAC and both flags only', () => {
    const after = connectionsReducer(
      {},
      connectionsActions.addConnection({ baseMAC: MEMBER, isFactory: false, pickMe: false }),
    );
    // toEqual treats a property holding undefined as absent, so the part number, type and device
    // id the reducer copies as undefined need no mention here.
    expect(after).toEqual({
      [MEMBER]: { isFactory: false, pickMe: false, timestamp: 5000, lldp: {}, isAvailable: true },
    });
  });

  // The last column lists just the fields that should differ; the body lays them over the starting
  // entry, so a field changed by mistake fails the case as well.
  test.each<[string, StoreAction, string, Partial<ConnectionEntry>]>([
    [
      'a scan update keeps part number, type and LLDP data',
      connectionsActions.updateConnection(SCANNED, 'peripheral-9', true, false),
      SCANNED,
      { deviceId: 'peripheral-9', isFactory: true, timestamp: 5000, isAvailable: true },
    ],
    [
      'marked unavailable',
      connectionsActions.updateAvailabilityStatus(LOGGED_IN, false),
      LOGGED_IN,
      { isAvailable: false },
    ],
    [
      'LLDP data adds a port and marks the adapter available',
      connectionsActions.updateLldpNeighborInfo(SCANNED, '1/1/26', MEMBER, '1/1/25'),
      SCANNED,
      {
        isAvailable: true,
        lldp: {
          '1/1/25': { neighborMac: LOGGED_IN, neighborPort: '1/1/26' },
          '1/1/26': { neighborMac: MEMBER, neighborPort: '1/1/25' },
        },
      },
    ],
    [
      'LLDP data emptied',
      connectionsActions.deleteLldpNeighborInfo(SCANNED),
      SCANNED,
      { lldp: {} },
    ],
  ])('%s', (_, action, mac, changed) => {
    const after = connectionsReducer(start, action);
    expect(after[mac]).toEqual({ ...start[mac], ...changed });
    // The other entries must be the same objects, not equal copies, so code that compares by
    // reference sees no change in them.
    for (const other of Object.keys(start).filter((key) => key !== mac)) {
      expect(after[other]).toBe(start[other]);
    }
  });

  // An update for a switch that is not registered must not create a partial entry; toBe also
  // requires that the registry object itself is returned.
  test.each<[string, StoreAction]>([
    ['update', connectionsActions.updateConnection('aa:bb:cc:dd:ee:ff', 'p', true, true)],
    ['availability', connectionsActions.updateAvailabilityStatus('aa:bb:cc:dd:ee:ff', true)],
    [
      'LLDP data',
      connectionsActions.updateLldpNeighborInfo('aa:bb:cc:dd:ee:ff', '1/1/1', MEMBER, '1/1/2'),
    ],
    ['LLDP clear', connectionsActions.deleteLldpNeighborInfo('aa:bb:cc:dd:ee:ff')],
    ['delete', connectionsActions.deleteConnection('aa:bb:cc:dd:ee:ff')],
  ])('%s for an unknown MAC creates and changes nothing', (_, action) => {
    expect(connectionsReducer(start, action)).toBe(start);
  });

  test('deleting removes only that entry', () => {
    expect(
      Object.keys(connectionsReducer(start, connectionsActions.deleteConnection(MEMBER))),
    ).toEqual([SCANNED, LOGGED_IN, OVER_NETWORK]);
  });

  // The untyped stack member is the telling case: removal goes by the type being BLE, not by the
  // entry lacking another kind of link.
  test('restarting BLE removes the scanned entries and keeps the rest unchanged', () => {
    const after = connectionsReducer(start, connectionsActions.deleteBleConnections());
    expect(after).toEqual({
      [LOGGED_IN]: start[LOGGED_IN],
      [MEMBER]: start[MEMBER],
      [OVER_NETWORK]: start[OVER_NETWORK],
    });
  });

  describe('MACs are kept and matched in lower case', () => {
    const upper = (mac: string) => mac.toUpperCase();

    test('adding under an upper-case MAC keys the entry in lower case', () => {
      const after = connectionsReducer(
        {},
        connectionsActions.addConnection({
          baseMAC: '3C:4A:92:AA:BB:CC',
          partNumber: 'QV6300M',
          connectionType: 'NETWORK',
          isFactory: false,
          pickMe: false,
        }),
      );
      expect(Object.keys(after)).toEqual(['3c:4a:92:aa:bb:cc']);
    });

    // Each action here replaces the entry object when it finds it, so a changed reference proves
    // the match.
    test.each<[string, StoreAction]>([
      ['update', connectionsActions.updateConnection(upper(SCANNED), 'p', false, false)],
      ['availability', connectionsActions.updateAvailabilityStatus(upper(SCANNED), true)],
      ['LLDP clear', connectionsActions.deleteLldpNeighborInfo(upper(SCANNED))],
    ])('%s finds the entry by an upper-case MAC', (_, action) => {
      expect(connectionsReducer(start, action)[SCANNED]).not.toBe(start[SCANNED]);
      // An unnormalized key would show up here as a fifth entry beside the lower-case one.
      expect(Object.keys(connectionsReducer(start, action))).toEqual(Object.keys(start));
    });

    test('delete by an upper-case MAC', () => {
      expect(
        connectionsReducer(start, connectionsActions.deleteConnection(upper(MEMBER))),
      ).not.toHaveProperty(MEMBER);
    });

    // Neighbour MACs are stored in the same spelling as the registry keys, so one can be used to
    // look up the other. A neighbour reported without a MAC still gets its port entry.
    test('a neighbour MAC is stored in lower case; an absent one stays absent', () => {
      let after = connectionsReducer(
        start,
        connectionsActions.updateLldpNeighborInfo(LOGGED_IN, '1/1/49', upper(MEMBER), '2/1/50'),
      );
      expect(after[LOGGED_IN].lldp['1/1/49'].neighborMac).toBe(MEMBER);
      after = connectionsReducer(
        after,
        connectionsActions.updateLldpNeighborInfo(LOGGED_IN, '1/1/50', undefined, '2/1/49'),
      );
      expect(after[LOGGED_IN].lldp['1/1/50'].neighborMac).toBeUndefined();
    });
  });
});
