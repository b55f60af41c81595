/*
 * Checks the lookups over the product tables and, beyond single samples, that the tables agree
 * with each other. The consistency tests walk the part numbers, so adding one without its picture
 * entry or product name fails here. Picture lookup accepts a part number inside a longer text,
 * while family lookup needs an exact key; the samples for each mark that difference. The remaining
 * tests pin the boundaries of the version, limit and platform checks.
 */
import {
  DEVICE_LIMITS,
  FW_VERSIONS,
  IMAGE_URIS,
  QV_MODELS,
  QV_PART_NUMBERS,
  QV_PRODUCT_NAMES,
  STACKABLES,
  findProductImage,
  findStackableFamily,
  isAccess,
  isAtLimit,
  isFirmwareAtLeast,
  isUnsupportedPlatformPrefix,
  FW_PREFIXES,
  matchingModelKeys,
} from './DeviceConstants';
import { usesNewerFenwyrRequests } from './FenwyrConstants';

describe('isAccess', () => {
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['Tolvex QV 8400H Hestar 32x100G', false],
    ['TolvexOS-QV_OVA', false],
    ['Tolvex QV 4300G Garvo 24G PoE 4SFP+', true],
    ['xxMirelxx', true],
    ['Velka', true],
    ['something Tavik', true],
  ])('%p gives %s', (model, expected) => {
    // The series text may stand anywhere in the model, even inside a word, as 'xxMirelxx' shows.
    expect(isAccess(model)).toBe(expected);
  });
});

describe('product picture lookup', () => {
  test('a known part number gets its own entry and test id source', () => {
    expect(findProductImage('QG24T4X')).toEqual({
      partNumber: 'QG24T4X',
      image: 'images/products/garvo_24t.png',
      matched: true,
    });
  });

  test('a C variant shows the picture of its A variant but names itself', () => {
    const c = findProductImage('QM242XC');
    // 'QM242XC' also contains 'QM242X', so both match; the C variant is named because it stands
    // later in the entry.
    expect(c.partNumber).toBe('QM242XC');
    expect(c.image).toBe(findProductImage('QM242X').image);
  });

  test('a part number text that contains a known one matches it', () => {
    expect(findProductImage('QL48P4X-R')).toMatchObject({ partNumber: 'QL48P4X', matched: true });
  });

  test('the last matching part number wins when the text contains two', () => {
    // "Last" means last in the picture table, not in the text: the entry of QC24X comes after that
    // of QK08P2S, so swapping the two in the text would give the same answer.
    expect(findProductImage('QK08P2S/QC24X').partNumber).toBe('QC24X');
  });

  test.each([[undefined], [''], ['XX0000Z']])('%p falls back to the virtual switch', (pn) => {
    expect(findProductImage(pn)).toEqual({
      partNumber: 'ABC123',
      image: 'images/products/virtual_switch.png',
      matched: false,
    });
  });
});

describe('stackable family lookup', () => {
  test('a part number finds its whole family', () => {
    // toBe compares identity: the lookup returns the family table itself, not a copy.
    expect(findStackableFamily('QG48P4X')).toBe(STACKABLES.QUARREN);
    expect(findStackableFamily('QM24P2X')).toBe(STACKABLES.DUSKEN);
  });

  // Lower case and hyphens are not normalised, and QH32C is a known part number outside the
  // stackable families. 'hasOwnProperty' is a name that plain objects inherit, so it would be
  // found if the lookup did not insist on own keys.
  test.each([[undefined], [''], ['QH32C'], ['QG48P-4X'], ['qg48p4x'], ['hasOwnProperty']])(
    '%p has no family',
    (pn) => {
      expect(findStackableFamily(pn)).toBeUndefined();
    },
  );
});

describe('product tables hold together', () => {
  // Q9 is left out because its key is not a part number: its value is the placeholder ABC123,
  // which has a picture but no product name.
  const partNumbers = Object.keys(QV_PART_NUMBERS).filter((key) => key !== 'Q9');

  test('every part number sits in exactly one picture entry and finds itself there', () => {
    const listed = IMAGE_URIS.flatMap((entry) => entry.partNumbers);
    // Comparing sorted lists instead of sets also catches a part number listed twice. ABC123 is
    // added by hand, as its row was filtered out above.
    expect([...listed].sort()).toEqual(['ABC123', ...partNumbers].sort());
    for (const pn of partNumbers) {
      // Guards the table order: 'QG12P2XD' contains 'QG12P2X', so it finds itself only while its
      // entry comes later.
      expect(findProductImage(pn)).toMatchObject({ partNumber: pn, matched: true });
    }
  });

  test('part numbers carry no hyphens, so advertised names equal login part numbers', () => {
    for (const pn of partNumbers) expect(pn).not.toContain('-');
  });

  test('every product name names a series, and stackable families are access series', () => {
    for (const pn of partNumbers) {
      const name = QV_PRODUCT_NAMES[pn as keyof typeof QV_PRODUCT_NAMES];
      // Exactly one key is required: with none the series is unknown, and with two the result
      // would depend on table order.
      expect(matchingModelKeys(name)).toHaveLength(1);
    }
    for (const family of Object.values(STACKABLES)) {
      for (const pn of Object.keys(family)) {
        expect(isAccess(QV_PRODUCT_NAMES[pn as keyof typeof QV_PRODUCT_NAMES])).toBe(true);
      }
    }
  });
});

test('model keys come in table order, so a later series wins', () => {
  // The text names Garvo before Brusk, yet _Brusk comes first, because the keys follow the table
  // and not the text.
  expect(matchingModelKeys('Hestar Garvo Brusk')).toEqual(['_Hestar', '_Brusk', '_Garvo']);
  expect(matchingModelKeys(undefined)).toEqual([]);
  expect(matchingModelKeys(QV_MODELS.Q9)).toEqual(['Q9']);
});

// Equal versions count as reached ('08' against '08'). The comparison is textual and relies on two
// digits: '10' sorts after '08', but would sort before '8'. An empty or null version never reaches
// a minimum.
test.each([
  ['10', FW_VERSIONS.SORVIK_10_08, true],
  ['08', FW_VERSIONS.SORVIK_10_08, true],
  ['07', FW_VERSIONS.SORVIK_10_08, false],
  ['', FW_VERSIONS.SORVIK_10_08, false],
  [null, FW_VERSIONS.SORVIK_10_02, false],
])('firmware %p at least %s: %s', (version, minimum, expected) => {
  expect(isFirmwareAtLeast(version, minimum)).toBe(expected);
});

test('refused platform prefixes are those of the Tibro and Fosk series only', () => {
  expect(isUnsupportedPlatformPrefix(FW_PREFIXES._Tibro)).toBe(true);
  expect(isUnsupportedPlatformPrefix(FW_PREFIXES._Fosk)).toBe(true);
  // _Pelto has the same prefix as _Garvo, so this line covers both series.
  expect(isUnsupportedPlatformPrefix(FW_PREFIXES._Garvo)).toBe(false);
  expect(isUnsupportedPlatformPrefix(undefined)).toBe(false);
});

// The limit itself already counts as full: 16 of 16 is true, 15 is false.
test.each([
  [16, true],
  [15, false],
])('with %i RADIUS servers the list is full: %s', (count, full) => {
  expect(isAtLimit(count, DEVICE_LIMITS.MAX_RADIUS_SERVERS)).toBe(full);
});

// The rows show that TECHNICIAN needs no version, that ADMIN depends on it, and that a version
// without a role is not enough. A missing and an empty version give the same result for ADMIN.
test.each([
  ['TECHNICIAN', null, true],
  ['ADMIN', '2.3.1', true],
  ['ADMIN', '1.0.4', false],
  ['ADMIN', null, false],
  ['ADMIN', '', false],
  [null, '2.3.1', false],
])('Fenwyr role %p on version %p uses the newer requests: %s', (role, version, expected) => {
  expect(usesNewerFenwyrRequests(role, version)).toBe(expected);
});
