/*
 * Pins the alert texts that are put together from parts, where a blank, comma or line break is
 * easily lost. Texts built by functions are called with sample values and compared whole. The text
 * that depends on the platform is checked twice: through its composing function for both flags,
 * and as the constant fixed at load.
 */
import { ALERT_MESSAGES, composeStackDiscoveryStopped } from './AlertTexts';
import { STACK_CONFIG_MESSAGES } from './ErrorTexts';

describe('composed alert texts', () => {
  test('delete confirmations put the name in unchanged, without quotation marks', () => {
    // The name holds "$1" and quotation marks because a text built with String.replace could read
    // "$1" as a group reference; plain concatenation leaves both alone.
    expect(ALERT_MESSAGES.DELETE('ops $1 "x"')).toBe('Delete ops $1 "x"?');
    expect(ALERT_MESSAGES.CONFIRM_DELETE('public')).toBe('Are you sure you want to delete public?');
  });

  test('links down: member, ports joined without blanks, then the caution on its own line', () => {
    const text = ALERT_MESSAGES.KLX_INTERFACES_DOWN_DELETE(2, ['1/1/49', '1/1/50']);
    const [first, second, ...rest] = text.split('\n');
    // An empty rest proves that there is exactly one line break, so the text has two lines.
    expect(rest).toEqual([]);
    expect(first).toBe(
      'No Stack member detected on member 2 port(s) 1/1/49,1/1/50. ' +
        'Do you want to unconfigure them to rediscover stack topology?',
    );
    // The four leading blanks belong to the text and indent the caution under the question.
    expect(second).toBe(
      '    Caution: KLX auto-join may be in progress to add/delete a member on the link/port(s) being unconfigured.',
    );
  });

  test('rewire text followed by the mismatch text reads as one message with one blank', () => {
    const text =
      STACK_CONFIG_MESSAGES.REWIRE_MEMBERS(1, 2) + STACK_CONFIG_MESSAGES.LINK_PORT_MISMATCH;
    expect(text).toBe(
      'Connect member 1 port(s) to member 2 port(s). Links between stack members are unbalanced, extra ports will not be configured.',
    );
    expect(text).not.toMatch(/ {2}/);
  });

  test.each([
    [ALERT_MESSAGES.REBOOT_DEVICE_TO_PARTITION('secondary'), 'Reboot to secondary image?'],
    [
      ALERT_MESSAGES.UPLOADING_CONFIGURATION('192.0.2.5'),
      'Upload this configuration to 192.0.2.5?',
    ],
    [
      STACK_CONFIG_MESSAGES.IS_USING_AUTO_JOIN_PORTS(3),
      'Member 3 uses auto-join reserved interfaces, use other KLX interfaces or CLI.',
    ],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  test.each([
    [true, 'Stack set up requires Bluetooth and location services.'],
    [false, 'Stack set up requires Bluetooth.'],
  ])('stack discovery stopped on Android=%s', (isAndroid, expected) => {
    // Passing the flag directly covers both platforms, which the constant cannot do within one
    // run.
    expect(composeStackDiscoveryStopped(isAndroid)).toBe(expected);
  });

  test('the platform text is fixed once at start from the platform flag', () => {
    // The test runner renders as a platform other than Android.
    expect(ALERT_MESSAGES.STACK_DISCOVERY_STOPPED).toBe('Stack set up requires Bluetooth.');
  });
});
