/*
 * Runs the input rules of Validators against accepted and refused values, so that a loosened or
 * tightened rule fails as a named case. Rules that take a single value go through table, which
 * pairs each value with the expected answer, while rules with further arguments spell out whole
 * rows. CONTROL_TAILS puts line breaks and other control characters behind an address that is
 * valid without them. The cases share no changing state, so their order does not matter.
 */
import { PASSWORD_MESSAGES, Validators } from './Validators';
import { PASSWORD_MISMATCH } from '../constants/ErrorTexts';

// Addresses here are validator inputs only; nothing connects to them.
const CONTROL_TAILS = ['\n', '\r', '\r\n', '\t', '\u0000', '\u001b', '\u007f', '\u0085', '\u2028'];

/**
 * Accepted values come first, paired with true, then refused ones with false: table(['a'], [''])
 * gives [['a', true], ['', false]]. The two entries fill the two placeholders of a test name.
 */
function table(valid: unknown[], invalid: unknown[]): [unknown, boolean][] {
  return [
    ...valid.map((v): [unknown, boolean] => [v, true]),
    ...invalid.map((v): [unknown, boolean] => [v, false]),
  ];
}

describe('isBlank', () => {
  test.each(table([undefined, null, '', '   ', '\t\n', []], ['a', ' a ', ['x'], 0, false, {}]))(
    '%p is blank: %s',
    (value, expected) => {
      expect(Validators.isBlank(value)).toBe(expected);
    },
  );
});

describe('hasNoSpace', () => {
  test.each(table(['word', '', 'a-b_c', undefined], ['two words', ' lead', 'tab\there', 'nl\n']))(
    '%p: %s',
    (value, expected) => {
      expect(Validators.hasNoSpace(value)).toBe(expected);
    },
  );
});

// Text has to match the whole-number pattern before it is converted, so '1e3' and '0x10' fail
// although Number would read them as 1000 and 16. The numbers 1.5 and NaN skip that pattern and
// fall at the integer check instead. Both bounds belong to the range.
describe('inRange', () => {
  test.each([
    ['65535', 1, 65535, true],
    ['1', 1, 65535, true],
    [4094, 1, 4094, true],
    ['0', 1, 65535, false],
    ['65536', 1, 65535, false],
    ['', 1, 65535, false],
    [' 5', 1, 65535, false],
    ['5 ', 1, 65535, false],
    ['+5', 1, 65535, false],
    ['1.5', 1, 65535, false],
    ['1e3', 1, 65535, false],
    ['0x10', 1, 65535, false],
    [1.5, 1, 2, false],
    [Number.NaN, 1, 2, false],
    ['-1', -5, 0, true],
    [null, 1, 2, false],
    ['5\n', 1, 65535, false],
  ])('%p within %i..%i: %s', (value, min, max, expected) => {
    expect(Validators.inRange(value, min, max)).toBe(expected);
  });
});

describe('isIPValid', () => {
  test.each(
    table(
      ['192.0.2.1', '0.0.0.0', '255.255.255.255', '203.0.113.101', '198.51.100.254'],
      [
        '256.1.1.1',
        '1.2.3',
        '1.2.3.4.5',
        '01.2.3.4',
        '1.2.3.04',
        '1.2.3.4 ',
        ' 1.2.3.4',
        '1.2.3.4/24',
        '1..3.4',
        '2001:db8::1',
        'a.b.c.d',
        '',
        undefined,
        ...CONTROL_TAILS.map((tail) => '192.0.2.1' + tail),
      ],
    ),
  )('%p: %s', (value, expected) => {
    expect(Validators.isIPValid(value)).toBe(expected);
  });
});

describe('isValidIPandSubnet', () => {
  test.each([
    ['192.0.2.1', false, true],
    ['192.0.2.1', undefined, true],
    ['192.0.2.1/24', false, false],
    ['192.0.2.1/24', true, true],
    ['192.0.2.1/32', true, true],
    ['192.0.2.1/1', true, true],
    ['192.0.2.1/0', true, false],
    ['192.0.2.1/33', true, false],
    ['192.0.2.1/024', true, false],
    ['192.0.2.1/', true, false],
    ['192.0.2.1', true, false],
    ['192.0.2.1/24/8', true, false],
    ['300.0.2.1/24', true, false],
    ['192.0.2.1/24\n', true, false],
  ])('%p with prefix %p: %s', (text, withSubnet, expected) => {
    expect(Validators.isValidIPandSubnet(text, withSubnet)).toBe(expected);
  });
});

// The longest case is 4 * 64 + 3 = 259 characters with labels of at most 63, so only the limit of
// 253 on the whole name refuses it. '1.2.3' has valid labels but ends in digits, and therefore has
// to pass as an address, which it does not.
describe('isValidIPOrHost', () => {
  test.each(
    table(
      ['192.0.2.1', 'ntp', 'ntp.example.com', 'a-b.example', 'x1.example.org', 'a', 'A9'],
      [
        '',
        '-ntp.example.com',
        'ntp-.example.com',
        'ntp..example.com',
        'ntp.example.com.',
        'ntp_1.example.com',
        'ntp example.com',
        'https://ntp.example.com',
        'ntp.example.com/x',
        '999.1.1.1',
        '1.2.3',
        'a'.repeat(64) + '.example',
        ('a'.repeat(63) + '.').repeat(4) + 'com',
        'ntp.example.com\n',
        'ntp.example.com\r\nlogging 0.0.0.0',
        undefined,
      ],
    ),
  )('%p: %s', (value, expected) => {
    expect(Validators.isValidIPOrHost(value)).toBe(expected);
  });
});

describe('isValidHostname', () => {
  test.each(
    table(
      ['core-1', 'SW_01', 'a', 'edge.lab', 'a'.repeat(32)],
      ['', '1core', '-core', 'core 1', 'core/1', 'a'.repeat(33), 'core\nhostname x', 'cöre'],
    ),
  )('%p: %s', (value, expected) => {
    expect(Validators.isValidHostname(value)).toBe(expected);
  });
});

// The refused values sit just outside the limits, such as member 11, slot 33, port 129 and
// sub-port 9. '1/1/1:' shows that a colon needs a number after it.
describe('isValidPort', () => {
  test.each(
    table(
      ['1/1/1', '2/1/49', '10/32/128', '1/1/49:2', '1/1/1:8'],
      [
        '0/1/1',
        '11/1/1',
        '1/33/1',
        '1/1/129',
        '1/1/0',
        '1/1/1:0',
        '1/1/1:9',
        '01/1/1',
        '1/1',
        '1/1/1/1',
        '1/1/1:',
        'lag1',
        'mgmt',
        ' 1/1/1',
        '1/1/1\n',
        '1/1/1\ninterface 1/1/2',
        '',
        undefined,
      ],
    ),
  )('%p: %s', (value, expected) => {
    expect(Validators.isValidPort(value)).toBe(expected);
  });
});

describe('isUsernameValid', () => {
  test.each(
    table(
      ['admin', 'ops_1', 'j.doe', 'a-b', 'A', 'u'.repeat(32)],
      ['', '1admin', '_x', 'two words', 'a/../admin', 'u'.repeat(33), 'admin\n', 'admin\r\nuser x'],
    ),
  )('%p: %s', (value, expected) => {
    expect(Validators.isUsernameValid(value)).toBe(expected);
  });
});

// '4095' fits the four-digit pattern and falls at the numeric limit, whereas '010' already falls
// at its leading zero.
describe('isVlanValid', () => {
  test.each(
    table(
      ['1', '10', '4094'],
      ['0', '4095', '010', '-1', '1.0', '10-20', '10,20', ' 10', '10\n', '', undefined],
    ),
  )('%p: %s', (value, expected) => {
    expect(Validators.isVlanValid(value)).toBe(expected);
  });
});

describe('isStringValid', () => {
  test.each(
    table(
      ['Building 4, room 2', 'x', 'a "quoted" $value'],
      ['', '   ', 'line one\nline two', 'text\r', 'bell\u0007', 'sep\u2028x', undefined],
    ),
  )('%p: %s', (value, expected) => {
    expect(Validators.isStringValid(value)).toBe(expected);
  });
});

// The checks run in a fixed order and the first failure gives the message. Two undefined values
// are equal but still count as a missing password, and 'pw\t' matches its confirmation yet is
// refused for the tab.
describe('isPasswordValid', () => {
  test.each([
    ['S3cret!', 'S3cret!', null],
    ['with blank inside', 'with blank inside', null],
    ['p'.repeat(32), 'p'.repeat(32), null],
    ['', '', PASSWORD_MESSAGES.REQUIRED],
    [undefined, undefined, PASSWORD_MESSAGES.REQUIRED],
    ['S3cret!', 'S3cret?', PASSWORD_MISMATCH],
    ['S3cret!', null, PASSWORD_MISMATCH],
    ['p'.repeat(33), 'p'.repeat(33), PASSWORD_MESSAGES.TOO_LONG],
    ['pw\nuser evil', 'pw\nuser evil', PASSWORD_MESSAGES.CONTROL_CHARACTERS],
    ['pw\t', 'pw\t', PASSWORD_MESSAGES.CONTROL_CHARACTERS],
  ])('%p confirmed by %p gives %p', (password, confirmation, expected) => {
    expect(Validators.isPasswordValid(password, confirmation)).toBe(expected);
  });
});
