// The checks of the values a user enters for a template's parameters, by parameter type. The
// rules themselves are the app's validators; this table only says which rule a type takes and
// what its field says when the value breaks it. A parameter named admin_password is a password
// whatever type its template gave it, so it is checked (and entered) as one.
import { TEMPLATE_PARAMETER_MESSAGES } from '../constants';
import { Validators } from '../core/Validators';
import type { TemplateParameter, TemplateParameterMap } from '../state/types';
import { PARAMETER_TYPES, isPasswordParameter } from './TemplateEngine';

type Check = (value: string, param: TemplateParameter) => string | null;

const rule =
  (isValid: (value: unknown) => boolean, message: string): Check =>
  (value) =>
    isValid(value) ? null : message;

const CHECKS: Record<string, Check> = {
  [PARAMETER_TYPES.IP]: rule(Validators.isIPValid, TEMPLATE_PARAMETER_MESSAGES.INVALID_IP),
  [PARAMETER_TYPES.USER]: rule(
    Validators.isUsernameValid,
    TEMPLATE_PARAMETER_MESSAGES.INVALID_USERNAME,
  ),
  [PARAMETER_TYPES.PASSWORD]: (value, param) =>
    Validators.isPasswordValid(value, param.confirmedPassword),
  [PARAMETER_TYPES.VLAN]: rule(Validators.isVlanValid, TEMPLATE_PARAMETER_MESSAGES.INVALID_VLAN),
  [PARAMETER_TYPES.INTERFACE]: rule(
    Validators.isValidPort,
    TEMPLATE_PARAMETER_MESSAGES.INVALID_INTERFACE,
  ),
  [PARAMETER_TYPES.STRING]: rule(
    Validators.isStringValid,
    TEMPLATE_PARAMETER_MESSAGES.INVALID_INPUT,
  ),
};

/** The type a parameter is entered and checked as. */
export function parameterKind(name: string, param: Pick<TemplateParameter, 'type'>): string {
  return isPasswordParameter(name, param)
    ? PARAMETER_TYPES.PASSWORD
    : String(param.type).toLowerCase();
}

export class TemplateParameterValidator {
  /** Null when `value` is acceptable for the parameter, else the message its field shows. */
  static isValueValid(param: TemplateParameter, value: unknown, name = ''): string | null {
    const check = CHECKS[parameterKind(name, param)];
    if (!check) return null;
    return check(typeof value === 'string' ? value : '', param);
  }

  /** True when every parameter's value is acceptable; every entry is checked. */
  static validateParams(params: TemplateParameterMap): boolean {
    let valid = true;
    for (const [name, param] of Object.entries(params)) {
      if (TemplateParameterValidator.isValueValid(param, param.value, name) !== null) valid = false;
    }
    return valid;
  }
}
