import { PASSWORD_MISMATCH } from '../constants/ErrorTexts';

/**
 * The input rules of the app, in one place. Where the rules were ours to choose:
 *
 * - Blank: absent, an empty list, or text that is empty or only whitespace.
 * - Numbers in range: a number or a text of decimal digits (an optional leading "-"), whole,
 *   with no blanks, signs "+", decimals or exponents.
 * - IP addresses: IPv4 only, four decimal fields 0-255 without leading zeros ("010" is
 *   ambiguous, some parsers read it as octal). Prefix lengths are 1-32.
 * - Host names: dot-separated labels of 1-63 letters, digits and inner hyphens, 253 characters
 *   at most, no trailing dot; a name whose last label is all digits must be an IPv4 address.
 * - Switch hostname: 1-32 characters, a letter first, then letters, digits, "-", "_" or ".".
 * - Interface names: member/slot/port with an optional ":subport", no leading zeros; member
 *   1-10 (a stack holds at most ten), slot 1-32, port 1-128, sub-port 1-8.
 * - User names: 1-32 characters, a letter first, then letters, digits, "_", "-" or ".".
 * - VLAN: one VLAN id, 1-4094, digits only.
 * - Passwords: 1-32 characters and the same as their confirmation.
 *
 * Every value that may end up in configuration text refuses line breaks and other control
 * characters: one would add lines of its own to the configuration.
 */

const MAX_PASSWORD_LENGTH = 32;

export const PASSWORD_MESSAGES = {
  REQUIRED: 'Password is required.',
  CONTROL_CHARACTERS: 'Password cannot contain line breaks or control characters.',
  TOO_LONG: `Password must be at most ${MAX_PASSWORD_LENGTH} characters.`,
  MISMATCH: PASSWORD_MISMATCH,
} as const;

const IPV4_FIELD = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${IPV4_FIELD}(?:\\.${IPV4_FIELD}){3}$`);
const PREFIX_LENGTH = /^(?:[1-9]|[12]\d|3[0-2])$/;
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const SWITCH_HOSTNAME = /^[A-Za-z][A-Za-z0-9._-]{0,31}$/;
const USERNAME = /^[A-Za-z][A-Za-z0-9._-]{0,31}$/;
const INTERFACE_NAME = /^([1-9]\d*)\/([1-9]\d*)\/([1-9]\d*)(?::([1-9]\d*))?$/;
const WHOLE_NUMBER = /^-?\d+$/;
const VLAN_ID = /^[1-9]\d{0,3}$/;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** C0 and C1 controls, DEL, and the Unicode line and paragraph separators. */
function isControlCode(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
}

export class Validators {
  static isBlank(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (isText(value)) return value.trim() === '';
    if (Array.isArray(value)) return value.length === 0;
    return false;
  }

  static hasNoSpace(text: unknown): boolean {
    return !isText(text) || !/\s/.test(text);
  }

  /** True when the text holds no line break and no other control character. */
  static hasNoControlCharacters(text: unknown): boolean {
    if (!isText(text)) return true;
    for (let i = 0; i < text.length; i++) {
      if (isControlCode(text.charCodeAt(i))) return false;
    }
    return true;
  }

  static inRange(value: unknown, min: number, max: number): boolean {
    let number: number;
    if (typeof value === 'number') number = value;
    else if (isText(value) && WHOLE_NUMBER.test(value)) number = Number(value);
    else return false;
    return Number.isInteger(number) && number >= min && number <= max;
  }

  static isIPValid(text: unknown): boolean {
    return isText(text) && IPV4.test(text);
  }

  /** With the flag: an address, "/" and a prefix length; without: a plain address. */
  static isValidIPandSubnet(text: unknown, withSubnet?: boolean): boolean {
    if (!isText(text)) return false;
    if (!withSubnet) return Validators.isIPValid(text);
    const parts = text.split('/');
    return parts.length === 2 && Validators.isIPValid(parts[0]) && PREFIX_LENGTH.test(parts[1]);
  }

  static isValidHost(text: unknown): boolean {
    if (!isText(text) || text.length === 0 || text.length > 253) return false;
    const labels = text.split('.');
    if (!labels.every((label) => HOST_LABEL.test(label))) return false;
    // An all-numeric last label makes the text an address, which must then be a valid one.
    return !/^\d+$/.test(labels[labels.length - 1]) || Validators.isIPValid(text);
  }

  static isValidIPOrHost(text: unknown): boolean {
    return Validators.isIPValid(text) || Validators.isValidHost(text);
  }

  static isValidHostname(text: unknown): boolean {
    return isText(text) && SWITCH_HOSTNAME.test(text);
  }

  /** A switch interface name such as 1/1/1 or 1/1/49:2. */
  static isValidPort(text: unknown): boolean {
    if (!isText(text)) return false;
    const match = INTERFACE_NAME.exec(text);
    if (!match) return false;
    const [, member, slot, port, subport] = match.map(Number);
    return member <= 10 && slot <= 32 && port <= 128 && (match[4] === undefined || subport <= 8);
  }

  static isUsernameValid(text: unknown): boolean {
    return isText(text) && USERNAME.test(text);
  }

  static isVlanValid(text: unknown): boolean {
    return isText(text) && VLAN_ID.test(text) && Number(text) <= 4094;
  }

  /** Free text bound for the configuration: not blank, one line, no control characters. */
  static isStringValid(text: unknown): boolean {
    return isText(text) && !Validators.isBlank(text) && Validators.hasNoControlCharacters(text);
  }

  /** Null when the password is acceptable, else the message to show. */
  static isPasswordValid(password: unknown, confirmation: unknown): string | null {
    if (!isText(password) || password.length === 0) return PASSWORD_MESSAGES.REQUIRED;
    if (!Validators.hasNoControlCharacters(password)) return PASSWORD_MESSAGES.CONTROL_CHARACTERS;
    if (password.length > MAX_PASSWORD_LENGTH) return PASSWORD_MESSAGES.TOO_LONG;
    if (password !== confirmation) return PASSWORD_MESSAGES.MISMATCH;
    return null;
  }
}
