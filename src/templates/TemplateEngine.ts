// Templates are switch configuration text with placeholders. A template file declares its own
// parameters at its top, one line each, before the first configuration line:
//
//   @param <name> <type> [fixed] [= <starting value>]
//
// The declarations' order is the order the parameters are shown in. A placeholder is the name in
// double braces, {{name}}, and stands anywhere in the configuration. Filling is plain
// substitution in one pass: a value is written as it is and never read again, so "$&", "\",
// "{{x}}" in a value stay literal. Rules decided here:
//
// - Names: letters, digits and "_", not starting with a digit. Types: ip, string, vlan, user,
//   interface, password, boolean (any case). A boolean's value is 1 (yes) or 0 (no).
// - A starting value must be valid for its type. A password never has one, so no template text
//   holds a password; a parameter named admin_password counts as a password whatever its type.
// - "fixed" parameters are not shown for entry: their starting value is written as declared.
// - Blank lines and "!" comments may stand among the declarations; a line that begins with "@"
//   after the first configuration line is an error, as is a placeholder without a declaration, a
//   declaration no placeholder uses, or a "{{" that does not open a placeholder.
// - Declaration lines are left out of the built configuration; every other line stays as written.
// - The routed-port part is every interface block (an "interface ..." line and the indented lines
//   under it) that holds a "routing" line.
// - The admin account is the first "user <name> [group <group>] password [plaintext] <password>"
//   line whose group is administrators, or that names no group for the user admin.
import { Validators } from '../core/Validators';
import type { TemplateParameter, TemplateParameterMap, TemplateRecord } from '../state/types';

export const PARAMETER_TYPES = {
  IP: 'ip',
  STRING: 'string',
  VLAN: 'vlan',
  USER: 'user',
  INTERFACE: 'interface',
  PASSWORD: 'password',
  BOOLEAN: 'boolean',
} as const;

export type ParameterType = (typeof PARAMETER_TYPES)[keyof typeof PARAMETER_TYPES];

const TYPE_NAMES: readonly string[] = Object.values(PARAMETER_TYPES);

/** The deploy page reads the switch's new admin password from a parameter of this name. */
export const ADMIN_PASSWORD_PARAMETER = 'admin_password';

/** An imported template that does not parse; the message names the line and the fault. */
export class TemplateParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TemplateParseError';
    Object.setPrototypeOf(this, TemplateParseError.prototype);
  }
}

export type ParseResult =
  { params: TemplateParameterMap; error?: undefined } | { error: string; params?: undefined };

export interface AdminUserCredentials {
  user: string | null;
  pass: string | null;
}

interface Declaration {
  type: string;
  index: number;
  value?: string;
  fixed: boolean;
  line: number;
}

interface Header {
  declarations: Map<string, Declaration>;
  /** Start and end offsets of each declaration line, its line break included. */
  ranges: [number, number][];
  /** Offset of the first configuration line (the text's length when there is none). */
  bodyStart: number;
  /** Line number of the first configuration line. */
  bodyLine: number;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const PLACEHOLDER = /\{\{([A-Za-z_][A-Za-z0-9_]*)\}\}/g;
const PLACEHOLDER_AT = /\{\{([A-Za-z_][A-Za-z0-9_]*)\}\}/y;
const DIRECTIVE = '@param';
const TYPE_LIST = TYPE_NAMES.join(', ');
const EXAMPLE = '"@param hostname string"';

export function isPasswordParameter(
  name: string,
  parameter: Pick<TemplateParameter, 'type'>,
): boolean {
  return (
    String(parameter.type).toLowerCase() === PARAMETER_TYPES.PASSWORD ||
    name.toLowerCase() === ADMIN_PASSWORD_PARAMETER
  );
}

const STARTING_VALUE_CHECKS: Record<string, [(value: string) => boolean, string]> = {
  [PARAMETER_TYPES.IP]: [Validators.isIPValid, 'an IP address'],
  [PARAMETER_TYPES.STRING]: [Validators.isStringValid, 'one line of text'],
  [PARAMETER_TYPES.VLAN]: [Validators.isVlanValid, 'a VLAN id (1-4094)'],
  [PARAMETER_TYPES.USER]: [Validators.isUsernameValid, 'a user name'],
  [PARAMETER_TYPES.INTERFACE]: [Validators.isValidPort, 'an interface name such as 1/1/1'],
  [PARAMETER_TYPES.BOOLEAN]: [(value) => value === '1' || value === '0', '1 (yes) or 0 (no)'],
};

class Fault extends Error {}

function fault(line: number, text: string): Fault {
  return new Fault(`Line ${line}: ${text}`);
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let at = text.indexOf('\n'); at !== -1 && at < offset; at = text.indexOf('\n', at + 1)) {
    line += 1;
  }
  return line;
}

function parseDeclaration(
  source: string,
  line: number,
  declarations: Map<string, Declaration>,
): void {
  const directive = source.trimStart();
  const rest = directive.slice(DIRECTIVE.length);
  if (!directive.startsWith(DIRECTIVE) || (rest !== '' && !/^[ \t]/.test(rest))) {
    const word = directive.split(/[ \t]/, 1)[0];
    throw fault(line, `"${word}" is not a declaration; declarations read ${EXAMPLE}.`);
  }
  const equals = rest.indexOf('=');
  const words = (equals === -1 ? rest : rest.slice(0, equals)).trim().split(/[ \t]+/);
  const [name = '', typeWord, ...flags] = words[0] === '' ? [] : words;
  if (name === '') throw fault(line, `a declaration needs a name and a type, as in ${EXAMPLE}.`);
  if (!NAME.test(name)) {
    throw fault(
      line,
      `"${name}" is not a parameter name: use letters, digits and "_", not starting with a digit.`,
    );
  }
  const previous = declarations.get(name);
  if (previous) throw fault(line, `${name} is already declared on line ${previous.line}.`);
  if (typeWord === undefined) throw fault(line, `${name} has no type; use one of ${TYPE_LIST}.`);
  const type = typeWord.toLowerCase();
  if (!TYPE_NAMES.includes(type)) {
    throw fault(line, `"${typeWord}" is not a parameter type; use one of ${TYPE_LIST}.`);
  }
  const unknown = flags.find((flag) => flag.toLowerCase() !== 'fixed');
  if (unknown !== undefined)
    throw fault(line, `unexpected "${unknown}" after the type of ${name}.`);
  const fixed = flags.length > 0;
  let value: string | undefined;
  if (equals !== -1) {
    value = rest.slice(equals + 1).trim();
    if (value === '') throw fault(line, `${name} has "=" but no starting value.`);
    if (isPasswordParameter(name, { type })) {
      throw fault(line, `${name} is a password and takes no starting value.`);
    }
    const [isValid, expected] = STARTING_VALUE_CHECKS[type];
    if (!isValid(value)) {
      throw fault(line, `the starting value of ${name} must be ${expected}, not "${value}".`);
    }
  } else if (fixed) {
    throw fault(line, `${name} is fixed and needs a starting value.`);
  }
  declarations.set(name, { type, index: declarations.size, value, fixed, line });
}

/** The declarations at the top of a template, up to its first configuration line. */
function readHeader(text: string): Header {
  const declarations = new Map<string, Declaration>();
  const ranges: [number, number][] = [];
  let start = 0;
  let line = 1;
  while (start < text.length) {
    const newline = text.indexOf('\n', start);
    const end = newline === -1 ? text.length : newline + 1;
    let source = text.slice(start, newline === -1 ? text.length : newline);
    if (source.endsWith('\r')) source = source.slice(0, -1);
    const first = source.trimStart();
    if (first.startsWith('@')) {
      parseDeclaration(source, line, declarations);
      ranges.push([start, end]);
    } else if (first !== '' && !first.startsWith('!')) {
      break;
    }
    start = end;
    line += 1;
  }
  return { declarations, ranges, bodyStart: start, bodyLine: line };
}

/** Offset of the first "@" from `from` on that only blanks precede in its line, else -1. */
function findDirectiveLine(text: string, from: number): number {
  for (let at = text.indexOf('@', from); at !== -1; at = text.indexOf('@', at + 1)) {
    let before = at - 1;
    while (before >= from && (text[before] === ' ' || text[before] === '\t')) before -= 1;
    if (before < from || text[before] === '\n') return at;
  }
  return -1;
}

function describeBrokenPlaceholder(text: string, at: number): string {
  const close = text.indexOf('}}', at + 2);
  const lineEnd = text.indexOf('\n', at);
  const stop = close !== -1 && (lineEnd === -1 || close < lineEnd) ? close + 2 : at + 2;
  return text.slice(at, Math.min(stop, at + 40));
}

function parse(text: string): TemplateParameterMap {
  const header = readHeader(text);
  const { declarations, ranges, bodyStart, bodyLine } = header;

  const misplaced = findDirectiveLine(text, bodyStart);
  if (misplaced !== -1) {
    throw fault(
      lineAt(text, misplaced),
      `declarations belong at the top, before the first configuration line (line ${bodyLine}).`,
    );
  }

  const used = new Set<string>();
  let range = 0;
  for (let at = text.indexOf('{{'); at !== -1;) {
    while (range < ranges.length && ranges[range][1] <= at) range += 1;
    if (range < ranges.length && ranges[range][0] <= at) {
      // A starting value is literal text; braces in it are not placeholders.
      at = text.indexOf('{{', ranges[range][1]);
      continue;
    }
    PLACEHOLDER_AT.lastIndex = at;
    const match = PLACEHOLDER_AT.exec(text);
    if (!match) {
      throw fault(
        lineAt(text, at),
        `"${describeBrokenPlaceholder(text, at)}" is not a placeholder; write a declared name in double braces, as in {{hostname}}.`,
      );
    }
    const name = match[1];
    if (!declarations.has(name)) {
      throw fault(
        lineAt(text, at),
        `{{${name}}} has no declaration; add "@param ${name} <type>" at the top.`,
      );
    }
    used.add(name);
    at = text.indexOf('{{', at + match[0].length);
  }

  const params: TemplateParameterMap = {};
  for (const [name, declaration] of declarations) {
    if (!used.has(name)) {
      throw fault(declaration.line, `${name} is declared but no {{${name}}} uses it.`);
    }
    const parameter: TemplateParameter = {
      type: declaration.type,
      index: declaration.index,
      value: declaration.value ?? '',
    };
    if (declaration.fixed) parameter.fixed = true;
    params[name] = parameter;
  }
  return params;
}

function resolveValues(
  params: TemplateParameterMap,
  declarations: Map<string, Declaration>,
): Map<string, string> {
  const values = new Map<string, string>();
  for (const [name, declaration] of declarations) {
    if (declaration.value !== undefined) values.set(name, declaration.value);
  }
  for (const [name, parameter] of Object.entries(params)) {
    if (declarations.get(name)?.fixed) continue;
    if (typeof parameter?.value === 'string') values.set(name, parameter.value);
  }
  return values;
}

function asParseError(error: unknown): unknown {
  return error instanceof Fault ? new TemplateParseError(error.message) : error;
}

export class TemplateEngine {
  static readonly PARAMETER_TYPES = PARAMETER_TYPES;

  /** The parameters a template declares, or the first fault found, naming its line. */
  static parseParams(text: string): ParseResult {
    try {
      return { params: parse(text) };
    } catch (error) {
      if (error instanceof Fault) return { error: error.message };
      throw error;
    }
  }

  /** The parameters to show and check: a fresh map without the fixed ones. */
  static filteredParams(params: TemplateParameterMap): TemplateParameterMap {
    const shown: TemplateParameterMap = {};
    for (const [name, parameter] of Object.entries(params)) {
      if (!parameter.fixed) shown[name] = { ...parameter };
    }
    return shown;
  }

  /**
   * The configuration to send: the text without its declarations, each placeholder replaced by
   * its value (a fixed parameter's, or one left out, by its starting value). Throws when a
   * placeholder has no value, or a value holds a line break or another control character, which
   * would add configuration lines of its own.
   */
  static buildTemplateWithParams(params: TemplateParameterMap, cli: string): string {
    let header: Header;
    try {
      header = readHeader(cli);
    } catch (error) {
      throw asParseError(error);
    }
    const values = resolveValues(params, header.declarations);
    const checked = new Set<string>();
    const fill = (_: string, name: string): string => {
      const value = values.get(name);
      if (value === undefined) throw new Error(`No value for {{${name}}}.`);
      if (!checked.has(name)) {
        if (!Validators.hasNoControlCharacters(value)) {
          throw new Error(`The value of ${name} holds a line break or another control character.`);
        }
        checked.add(name);
      }
      return value;
    };
    let kept = '';
    let from = 0;
    for (const [start, end] of header.ranges) {
      kept += cli.slice(from, start);
      from = end;
    }
    kept += cli.slice(from, header.bodyStart);
    const body = cli.slice(header.bodyStart);
    return kept.replace(PLACEHOLDER, fill) + body.replace(PLACEHOLDER, fill);
  }

  /** The text without the interface blocks that make a port a routed port. */
  static deleteRoutedConfig(text: string): string {
    const lines = text.split('\n');
    const kept: string[] = [];
    for (let at = 0; at < lines.length;) {
      if (!/^interface[ \t]/.test(lines[at])) {
        kept.push(lines[at]);
        at += 1;
        continue;
      }
      let end = at + 1;
      while (end < lines.length && /^[ \t]+\S/.test(lines[end])) end += 1;
      const block = lines.slice(at, end);
      if (!block.slice(1).some((line) => line.trim() === 'routing')) kept.push(...block);
      at = end;
    }
    return kept.join('\n');
  }

  /**
   * User name and password of the administrator account the template sets up, with the values
   * of `params` put in; each null when the template sets up none or its value is empty.
   */
  static getAdminUserCredentials(
    template: Pick<TemplateRecord, 'cli'> | string,
    params: TemplateParameterMap,
  ): AdminUserCredentials {
    const cli = typeof template === 'string' ? template : (template?.cli ?? '');
    let declarations = new Map<string, Declaration>();
    try {
      declarations = readHeader(cli).declarations;
    } catch {
      // A template that does not parse still names its account; only starting values are lost.
    }
    const values = resolveValues(params ?? {}, declarations);
    const resolve = (token: string) =>
      token.replace(PLACEHOLDER, (_, name: string) => values.get(name) ?? '') || null;
    const account =
      /^user[ \t]+(\S+)(?:[ \t]+group[ \t]+(\S+))?[ \t]+password[ \t]+(?:plaintext[ \t]+)?(\S+)[ \t]*\r?$/;
    for (const line of cli.split('\n')) {
      const match = account.exec(line);
      if (!match) continue;
      const [, user, group, password] = match;
      if (group === 'administrators' || (group === undefined && user === 'admin')) {
        return { user: resolve(user), pass: resolve(password) };
      }
    }
    return { user: null, pass: null };
  }
}

export const {
  parseParams,
  filteredParams,
  buildTemplateWithParams,
  deleteRoutedConfig,
  getAdminUserCredentials,
} = TemplateEngine;
