/*
 * Fixes which values pass for each parameter type and which message a wrong one gets, null meaning
 * that the value passes. Single values go through isValueValid, where the password cases also need
 * the confirmation held in the parameter and, in one test, its name. The last test puts whole maps
 * through validateParams, which gives only true or false.
 */
import { PASSWORD_MESSAGES } from '../core/Validators';
import type { TemplateParameter } from '../state/types';
import { TemplateParameterValidator } from './TemplateParameterValidator';

/**
 * Taken off their holder and called as plain functions, so neither may depend on `this`.
 */
const { isValueValid, validateParams } = TemplateParameterValidator;

const param = (type: string, extra: Partial<TemplateParameter> = {}): TemplateParameter => ({
  type,
  index: 0,
  value: '',
  ...extra,
});

describe('isValueValid, by type', () => {
  // The edges matter most here: 4094 passes and 4095 doesn't, a leading zero as in '010' is
  // refused, and a line break fails an address or a string. An empty boolean passes, as does
  // anything for a type without a rule, such as 'macro'.
  test.each([
    ['ip', '192.0.2.1', null],
    ['ip', '192.0.2.256', 'Invalid IP'],
    ['ip', '', 'Invalid IP'],
    ['ip', '192.0.2.1\n', 'Invalid IP'],
    ['user', 'operator_1', null],
    ['user', '1operator', 'Invalid username'],
    ['user', 'op erator', 'Invalid username'],
    ['vlan', '4094', null],
    ['vlan', '4095', 'Invalid VLAN'],
    ['vlan', '010', 'Invalid VLAN'],
    ['interface', '1/1/52', null],
    ['interface', '1/1/49:2', null],
    ['interface', '1/1', 'Invalid interface'],
    ['interface', 'vlan10', 'Invalid interface'],
    ['string', 'core-sw 1', null],
    ['string', '   ', 'Invalid input'],
    ['string', 'a\nhostname b', 'Invalid input'],
    ['string', 'tab\there', 'Invalid input'],
    ['boolean', '', null],
    ['boolean', '1', null],
    ['macro', 'anything\n', null],
    // Types are compared in any case, as a template may spell them.
    ['IP', '192.0.2.300', 'Invalid IP'],
  ])('%s "%s" gives %p', (type, value, message) => {
    // The parameter's own value stays '', so the verdict must come from the second argument.
    expect(isValueValid(param(type), value)).toBe(message);
  });

  // Two empty entries match each other yet still count as a missing password, and a confirmation
  // never given is a mismatch.
  test.each([
    ['Secret-1', 'Secret-1', null],
    ['Secret-1', 'Secret-2', PASSWORD_MESSAGES.MISMATCH],
    ['Secret-1', undefined, PASSWORD_MESSAGES.MISMATCH],
    ['', '', PASSWORD_MESSAGES.REQUIRED],
    ['two\nlines', 'two\nlines', PASSWORD_MESSAGES.CONTROL_CHARACTERS],
  ])('password "%s" confirmed as %p gives %p', (value, confirmedPassword, message) => {
    expect(isValueValid(param('password', { confirmedPassword }), value)).toBe(message);
  });

  test('a parameter named admin_password is checked as a password whatever its type', () => {
    // As a plain string 'Secret-1' would pass; the name alone makes the absent confirmation count.
    expect(isValueValid(param('string'), 'Secret-1', 'admin_password')).toBe(
      PASSWORD_MESSAGES.MISMATCH,
    );
    expect(
      isValueValid(
        param('string', { confirmedPassword: 'Secret-1' }),
        'Secret-1',
        'admin_password',
      ),
    ).toBeNull();
  });
});

test('validateParams holds only when every entry passes', () => {
  // uplink_trunk has no value and still passes, being a boolean.
  const good = {
    hostname: param('string', { value: 'edge-1' }),
    mgmt_ip: param('ip', { index: 1, value: '192.0.2.5' }),
    uplink_trunk: param('boolean', { index: 2 }),
  };
  expect(validateParams(good)).toBe(true);
  expect(validateParams({})).toBe(true);
  // One wrong entry beside three good ones is enough to fail the map.
  expect(validateParams({ ...good, gateway: param('ip', { index: 3, value: '192.0.2' }) })).toBe(
    false,
  );
  expect(validateParams({ ...good, admin_password: param('password', { index: 3 }) })).toBe(false);
});
