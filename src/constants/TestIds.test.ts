/*
 * Pins the literal texts of test identifiers, both composed and prefixed, and checks that no
 * screen group repeats one.
 */
import { TEST_IDS } from './TestIds';

test('composed identifiers take the position or title', () => {
  expect(TEST_IDS.CONFIGS_TAB.CONFIG(0)).toBe('CONFIGURATION_0');
  expect(TEST_IDS.CONFIGS_TAB.TEMPLATE(2)).toBe('TEMPLATE_2');
  expect(TEST_IDS.CONFIG.TITLE('Lab 1')).toBe('CONFIG_TITLE_Lab 1');
});

test('the same key is told apart by screen where the group gives a prefix', () => {
  // The prefix reaches the keys passed to ids; SKIP_BUTTON is added beside them and stays bare.
  expect(TEST_IDS.FENWYR_LOGIN_MODAL.ADDRESS_INPUT).toBe('ZQ_ADDRESS_INPUT');
  expect(TEST_IDS.FENWYR_LOGIN_MODAL.SKIP_BUTTON).toBe('SKIP_BUTTON');
  expect(TEST_IDS.LOGIN_MODAL.ADDRESS_INPUT).toBe('ADDRESS_INPUT');
  expect(TEST_IDS.TFTP.MAIN_VIEW).toBe('TFTP_MAIN_VIEW');
  expect(TEST_IDS.FIRMWARE.MAIN_VIEW).toBe('HTTP_MAIN_VIEW');
  expect(TEST_IDS.MORE_TAB.LOGS_VIEW_ENABLE).toBe('LOGS_VIEW');
  expect(TEST_IDS.TEMPLATE.SCROLL_VIEW).toBe('TEMPLATE_SCROLL_VIEW');
});

test('identifiers are unique within each screen group', () => {
  for (const [group, entries] of Object.entries(TEST_IDS)) {
    // Composing functions are left out, since they have no text until called.
    const values = Object.values(entries).filter((v) => typeof v === 'string');
    // Carrying the group name in both objects makes a failure say which group holds the duplicate.
    expect({ group, unique: new Set(values).size }).toEqual({ group, unique: values.length });
  }
});
