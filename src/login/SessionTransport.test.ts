/*
 * Checks two sides of SessionTransport: turning switch replies into product fields, and keeping
 * the login cookie map in secure storage. The parsing tests are pure calls on built replies. The
 * cookie tests go through storage, seeding or failing it, and judge the result by the stored JSON
 * or by the exact log lines, because these methods resolve even when storage fails. Storage is
 * reset before each cookie test, but the static queue and the cookies of the run inside
 * SessionTransport carry over, so the assertions look at storage alone.
 */
import { Logger } from '../core/Logger';
import { SecureStore } from '../platform/SecureStore';
import { LOGIN_COOKIE_KEY, SessionTransport, type ProductInfoInput } from './SessionTransport';

const { resetSecureStore, secureStoreContents } = jest.requireActual<
  typeof import('../../jest/platform/SecureStore')
>('../../jest/platform/SecureStore');

/**
 * `fields` is spread last and replaces whole members without merging: passing `product_info` drops
 * the default name, part number and MAC together. The upper-case MAC and the text "370.5" make the
 * parser's lower-casing and number conversion visible.
 */
const chassis = (member: string, fields: Record<string, unknown> = {}) => ({
  type: 'chassis',
  name: member,
  product_info: {
    serial_number: `SN${member}`,
    part_number: 'TQ6410A',
    base_mac_address: `A4:8C:00:01:0${member}:00`,
    product_name: 'Tolvex QV Garvo 6410',
  },
  poe_power: { available_power: '370.5' },
  ...fields,
});

const stackAttributes = { capabilities: ['klx', 'routed_port'], capacities: { klx_members: 10 } };

describe('SessionTransport.parseProductInfo', () => {
  test('a standalone subsystem list and a stack chassis object give the same fields', () => {
    // Both are skipped for their type. Without that check the later "MM1" would overwrite "SN1",
    // since the last serial number read wins.
    const others = [
      { type: 'management_module', name: '1/1', product_info: { serial_number: 'MM1' } },
      { type: 'line_card', name: '1/1', product_info: { serial_number: '' } },
    ];
    const input = { sysAttributes: stackAttributes, conductorTerminology: 'conductor' };
    const fromList = SessionTransport.parseProductInfo({
      ...input,
      productInfo: [chassis('1'), ...others],
      conductorMemberNumber: 1,
    });
    // A bare chassis has a string `type`, so it is taken as one subsystem; an object without one
    // is spread into its values.
    const fromChassis = SessionTransport.parseProductInfo({
      ...input,
      productInfo: chassis('1'),
      conductorMemberNumber: 1,
    });
    expect(fromList).toEqual({
      partNumber: 'TQ6410A',
      mac: 'a4:8c:00:01:01:00',
      model: 'Tolvex QV Garvo 6410',
      serialNumber: 'SN1',
      totalPoEPower: 370.5,
      isStackable: true,
      maxKlxMembers: 10,
      isPortsRoutingCapable: true,
      conductorMemberNumber: 1,
      conductorTerminology: 'conductor',
    });
    expect(fromChassis).toEqual(fromList);
  });

  // Rows name only the fields they are about, as `toMatchObject` ignores the rest. In the last row
  // no subsystem is read, so `totalPoEPower` keeps its initial "" and is not removed.
  test.each<[string, ProductInfoInput, Record<string, unknown>]>([
    [
      'no attributes, as the stack set-up reads a member',
      { productInfo: [chassis('2')] },
      { isStackable: false, maxKlxMembers: 0, isPortsRoutingCapable: false, serialNumber: 'SN2' },
    ],
    [
      'an object of subsystems keyed by name',
      { productInfo: { 'chassis,1': chassis('1'), 'line_card,1/1': { type: 'line_card' } } },
      { serialNumber: 'SN1', mac: 'a4:8c:00:01:01:00' },
    ],
    [
      'a later chassis overwrites, but never with empty identity fields',
      {
        productInfo: [
          chassis('1'),
          chassis('2', {
            product_info: { serial_number: 'SN2', part_number: '', base_mac_address: '' },
            poe_power: undefined,
          }),
        ],
      },
      { serialNumber: 'SN2', partNumber: 'TQ6410A', mac: 'a4:8c:00:01:01:00' },
    ],
    [
      'a member limit of 0 and no capabilities',
      { productInfo: [], sysAttributes: { capabilities: [], capacities: { klx_members: 0 } } },
      { maxKlxMembers: 0, isStackable: false, serialNumber: '', totalPoEPower: '' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(SessionTransport.parseProductInfo(input)).toMatchObject(expected);
  });

  test('a subsystem without PoE power leaves the field absent', () => {
    const info = SessionTransport.parseProductInfo({
      productInfo: chassis('1', { poe_power: {} }),
    });
    // Checks for the key itself, because `toEqual` would accept a key holding undefined as absent.
    expect(info).not.toHaveProperty('totalPoEPower');
  });
});

describe('SessionTransport.isStackable', () => {
  // The first row lists "klx" yet gives false, because one member is not a full record. Undefined
  // takes the default `{}`, while null bypasses the default and fails the record check.
  test.each([
    [{ capabilities: ['klx'] }, false],
    [{ capabilities: ['klx'], capacities: { klx_members: 10 } }, true],
    [{ capabilities: ['routed_port'], capacities: { klx_members: 10 } }, false],
    [undefined, false],
    [null, false],
  ])('%j gives %s', (attributes, expected) => {
    expect(SessionTransport.isStackable(attributes)).toBe(expected);
  });
});

describe('cookie map storage failures', () => {
  let logLines: string[];

  beforeEach(() => {
    resetSecureStore();
    logLines = [];
    jest.spyOn(Logger, 'log').mockImplementation((line) => void logLines.push(line));
  });

  afterEach(() => jest.restoreAllMocks());

  test('an unreadable map is replaced by one holding only the new cookie', async () => {
    await SecureStore.setItem(LOGIN_COOKIE_KEY, '{not json');
    await SessionTransport.storeCookie('203.0.113.107', 'id=7');
    expect(JSON.parse(secureStoreContents()[LOGIN_COOKIE_KEY])).toEqual({
      '203.0.113.107': 'id=7',
    });
    expect(logLines).toEqual([expect.stringMatching(/^Error retrieving stored login cookies: /)]);
  });

  test('a failed write is logged and reaches no caller', async () => {
    // Rejects one write only; later calls reach the real method again.
    jest.spyOn(SecureStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(SessionTransport.storeCookie('203.0.113.107', 'id=7')).resolves.toBeUndefined();
    expect(logLines).toEqual(['Error persisting login cookie object: Error: disk full']);
  });

  test('a failed read before a login logs and sends nothing', async () => {
    jest.spyOn(SecureStore, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(
      SessionTransport.clearPreviousSession('203.0.113.107', 'admin'),
    ).resolves.toBeUndefined();
    // A logout request would add a second line whether it succeeded or failed, so this single line
    // also shows that none was sent.
    expect(logLines).toEqual(['Error fetching login cookie Error: locked']);
  });

  test('an empty address or cookie rewrites the map unchanged', async () => {
    await SessionTransport.storeCookie('203.0.113.107', 'id=7');
    await SessionTransport.storeCookie('', 'id=8');
    await SessionTransport.storeCookie('203.0.113.108', '');
    expect(JSON.parse(secureStoreContents()[LOGIN_COOKIE_KEY])).toEqual({
      '203.0.113.107': 'id=7',
    });
  });
});

describe('cookie map updates issued together', () => {
  beforeEach(() => {
    resetSecureStore();
    jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  test('each builds on the map the one before it left, so no member is lost', async () => {
    await SessionTransport.storeCookie('203.0.113.109', 'id=9');
    // Each call joins the queue before its first wait, so array order is update order: 107 is
    // added, 108 added, 109 removed, then 107 becomes "id=7b". Unqueued, all four could read the
    // map holding only 109, and the last write would drop the others' changes.
    await Promise.all([
      SessionTransport.storeCookie('203.0.113.107', 'id=7'),
      SessionTransport.storeCookie('203.0.113.108', 'id=8'),
      SessionTransport.logout('203.0.113.109', 'admin'),
      SessionTransport.storeCookie('203.0.113.107', 'id=7b'),
    ]);
    expect(JSON.parse(secureStoreContents()[LOGIN_COOKIE_KEY])).toEqual({
      '203.0.113.107': 'id=7b',
      '203.0.113.108': 'id=8',
    });
  });
});
