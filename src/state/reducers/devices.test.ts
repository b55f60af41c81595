/*
 * Tests the list of deployed devices: removal by several positions at once, loading, and adding.
 * Removal is checked by the serial numbers left over, in order. The adding cases fix the clock,
 * because the action creator writes the time stamp as text and the reducer only copies it.
 */
import { devicesActions } from '../actions';
import { deepFreeze } from '../testing/deepFreeze';
import type { DeployedDevice, StoreAction } from '../types';
import { devicesReducer } from './devices';

const deployed = (serialNumber: string): DeployedDevice => ({
  address: '203.0.113.170',
  serialNumber,
  baseMAC: '3c:4a:92:00:00:01',
  timestamp: 'Tue Mar 03 2026 9:15:02 AM',
  addedToFenwyr: true,
});

/**
 * Serial numbers follow the position plus one, so removing positions 1 and 3 must take SN2 and
 * SN4. Removing them one by one would take SN2 and then SN5, as the list shifts after the first.
 */
const five = deepFreeze(['SN1', 'SN2', 'SN3', 'SN4', 'SN5'].map(deployed));

describe('devices slice', () => {
  test.each<[string, StoreAction, string[]]>([
    [
      'positions 1 and 3 remove the second and the fourth',
      devicesActions.deleteDevices([1, 3]),
      ['SN1', 'SN3', 'SN5'],
    ],
    ['every position', devicesActions.deleteDevices([0, 1, 2, 3, 4]), []],
    ['no positions', devicesActions.deleteDevices([]), ['SN1', 'SN2', 'SN3', 'SN4', 'SN5']],
    ['positions past the end', devicesActions.deleteDevices([4, 7]), ['SN1', 'SN2', 'SN3', 'SN4']],
    ['load replaces the list', devicesActions.loadDevices([deployed('SN9')]), ['SN9']],
  ])('%s', (_, action, serials) => {
    expect(devicesReducer(five, action).map((device) => device.serialNumber)).toEqual(serials);
  });

  describe('adding', () => {
    // Months count from zero, so 11 is December. The date is built in local time, and the expected
    // text is local too, so the result does not depend on the machine's time zone.
    beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 8, 15, 4, 9) }));
    afterEach(() => jest.useRealTimers());

    test('appends the record with the time of the call and the MAC in lower case', () => {
      const after = devicesReducer(
        five,
        devicesActions.addDevice('203.0.113.177', 'SN6', '3C:4A:92:AB:CD:EF', false),
      );
      expect(after).toHaveLength(6);
      expect(after[5]).toEqual({
        address: '203.0.113.177',
        serialNumber: 'SN6',
        baseMAC: '3c:4a:92:ab:cd:ef',
        timestamp: 'Tue Dec 08 2026 3:04:09 PM',
        addedToFenwyr: false,
      });
    });

    // The edges of the twelve-hour clock: hour 0 reads as 12 AM, hour 12 as 12 PM, and hour 11 is
    // still AM.
    test.each([
      [new Date(2026, 0, 1, 0, 5, 0), 'Thu Jan 01 2026 12:05:00 AM'],
      [new Date(2026, 0, 1, 12, 0, 7), 'Thu Jan 01 2026 12:00:07 PM'],
      [new Date(2026, 0, 1, 11, 59, 59), 'Thu Jan 01 2026 11:59:59 AM'],
    ])('the time stamp at %s reads %s', (now, text) => {
      jest.setSystemTime(now);
      // Looks at the action itself, since the text is made in the creator before any reducer runs.
      expect(devicesActions.addDevice(null, 'SN', '', false)).toMatchObject({ timestamp: text });
    });

    // Empty and null addresses mean different things, so neither may be turned into the other on
    // the way into the list.
    test.each([
      ['an empty address when the deployment found none', ''],
      ['null when no address was given', null],
    ])('keeps %s', (_, address) => {
      expect(
        devicesReducer([], devicesActions.addDevice(address, 'SN', '', false))[0].address,
      ).toBe(address);
    });
  });
});
