/*
 * Runs the template engine on short template texts and compares the parameter maps, error
 * messages, built configuration and admin account it returns. The parsing and filtering tests
 * start from text alone. The filling and account tests also pass a map of entered values made by a
 * small helper, and the engine reads the declarations again from the text on those calls, so no
 * parse has to come first. One sample template is shared by several groups and is not changed by
 * them.
 */
import type { TemplateParameterMap } from '../state/types';
import {
  TemplateParseError,
  buildTemplateWithParams,
  deleteRoutedConfig,
  filteredParams,
  getAdminUserCredentials,
  parseParams,
} from './TemplateEngine';

/**
 * The declared names must each have a placeholder below, or the parse fails. The "!" line meets
 * that rule for use_ssh, since the placeholder scan reads comment lines too. "VLAN" in capitals
 * checks that types are lower-cased.
 */
const BRANCH = `@param hostname       string
@param admin_password password
@param mgmt_vlan      VLAN   = 10
@param mgmt_ip        ip
@param ntp_server     ip fixed = 192.0.2.123
@param use_ssh        boolean = 1
hostname {{hostname}}
user admin group administrators password plaintext {{admin_password}}
vlan {{mgmt_vlan}}
interface vlan {{mgmt_vlan}}
    ip address {{mgmt_ip}}/24
ntp server {{ntp_server}}
! ssh: {{use_ssh}}
`;

/**
 * Builds the map of entered values. The type is a fixed 'string' because filling reads just the
 * value; whether a parameter is fixed comes from the template's declarations, not from this map.
 */
const values = (entries: Record<string, string>): TemplateParameterMap =>
  Object.fromEntries(
    Object.entries(entries).map(([name, value], index) => [name, { type: 'string', index, value }]),
  );

describe('parsing', () => {
  test('a file declares types, order, starting values and fixed parameters', () => {
    // The index is the number of names declared before, so mgmt_vlan, third in the text, gets 2. A
    // declaration without "=" yields an empty string, and the fixed key is set only where the word
    // stands in the declaration.
    expect(parseParams(BRANCH)).toEqual({
      params: {
        hostname: { type: 'string', index: 0, value: '' },
        admin_password: { type: 'password', index: 1, value: '' },
        mgmt_vlan: { type: 'vlan', index: 2, value: '10' },
        mgmt_ip: { type: 'ip', index: 3, value: '' },
        ntp_server: { type: 'ip', index: 4, value: '192.0.2.123', fixed: true },
        use_ssh: { type: 'boolean', index: 5, value: '1' },
      },
    });
  });

  // {{north}} sits in a starting value, so the scan jumps over that declaration and asks for no
  // parameter of that name. In the last row single braces and a stray "}}" pass, because the scan
  // looks for "{{" alone.
  test.each([
    ['no declarations and no placeholders', 'hostname core-1\n', {}],
    ['an empty file', '', {}],
    [
      'comments and blank lines among the declarations',
      '! branch switches\n\n@param site string = Main office {{north}}\n! end\nhostname {{site}}\n',
      { site: { type: 'string', index: 0, value: 'Main office {{north}}' } },
    ],
    [
      'a name used many times, next to text with single braces',
      '@param v vlan\nvlan {{v}}\n  name {v} }}{{v}}\n',
      { v: { type: 'vlan', index: 0, value: '' } },
    ],
  ])('valid: %s', (_, text, params) => {
    expect(parseParams(text)).toEqual({ params });
  });

  test.each([
    ['a declaration with no name', '@param\nhostname x\n', 'Line 1: a declaration needs a name'],
    ['a name that is not one', '@param mgmt-ip ip\n', 'Line 1: "mgmt-ip" is not a parameter name'],
    [
      'a name starting with a digit',
      '@param 1st string\n',
      'Line 1: "1st" is not a parameter name',
    ],
    ['a missing type', '\n@param hostname\n', 'Line 2: hostname has no type; use one of ip,'],
    ['an unknown type', '@param gw address\n', 'Line 1: "address" is not a parameter type'],
    ['words after the type', '@param gw ip optional\n', 'Line 1: unexpected "optional"'],
    [
      'a second declaration of a name',
      '@param a ip\n@param a vlan\n',
      'Line 2: a is already declared on line 1.',
    ],
    ['"=" without a value', '@param v vlan =\n', 'Line 1: v has "=" but no starting value.'],
    [
      'a password with a value',
      '@param pw password = secret\n',
      'Line 1: pw is a password and takes no starting value.',
    ],
    [
      'admin_password of another type with a value',
      '@param admin_password string = x\n',
      'admin_password is a password',
    ],
    [
      'a starting value of the wrong type',
      '@param v vlan = 5000\n',
      'Line 1: the starting value of v must be a VLAN id (1-4094), not "5000".',
    ],
    [
      'a boolean that is neither 1 nor 0',
      '@param on boolean = yes\n',
      'the starting value of on must be 1 (yes) or 0 (no)',
    ],
    [
      'a fixed parameter without a value',
      '@param ntp ip fixed\n',
      'Line 1: ntp is fixed and needs a starting value.',
    ],
    [
      'a directive that is not a declaration',
      '@parameter x ip\n',
      'Line 1: "@parameter" is not a declaration',
    ],
    [
      'a declaration after the configuration started',
      '@param a ip\nip route {{a}}\n\n  @param b ip\n',
      'Line 4: declarations belong at the top, before the first configuration line (line 2).',
    ],
    [
      'a placeholder with no declaration',
      '@param a ip\nip route {{a}}\nntp server {{ntp}}\n',
      'Line 3: {{ntp}} has no declaration; add "@param ntp <type>" at the top.',
    ],
    [
      'a declaration nothing uses',
      '@param a ip\n@param b ip\nip route {{a}}\n',
      'Line 2: b is declared but no {{b}} uses it.',
    ],
    [
      'a broken placeholder',
      '@param mgmt_ip ip\nip {{mgmt_ip}}\nip {{mgmt-ip}}\n',
      'Line 3: "{{mgmt-ip}}" is not a placeholder',
    ],
    ['an unclosed placeholder', '@param a ip\nip {{a\n', 'Line 2: "{{" is not a placeholder'],
  ])('malformed: %s', (_, text, message) => {
    const result = parseParams(text);
    // A result carries either params or an error, so a fault must not come with a partly filled
    // map.
    expect(result.params).toBeUndefined();
    expect(result.error).toContain(message);
  });

  test('a 20,000-line file parses, and a fault near its end names its own line', () => {
    const lines = ['@param base vlan = 100', '@param port interface'];
    for (let n = 3; n <= 20_000; n += 1)
      lines.push(`interface {{port}}  ! vlan {{base}} line ${n}`);
    const text = `${lines.join('\n')}\n`;
    // The fallback to an empty object turns a failed parse into a readable mismatch of names
    // instead of a TypeError.
    expect(Object.keys(parseParams(text).params ?? {})).toEqual(['base', 'port']);
    lines[19_998] = 'ntp server {{ntp}}';
    expect(parseParams(lines.join('\n')).error).toMatch(
      /^Line 19999: \{\{ntp\}\} has no declaration/,
    );
  });

  test('CRLF line ends parse as LF ones do', () => {
    expect(parseParams(BRANCH.replace(/\n/g, '\r\n'))).toEqual(parseParams(BRANCH));
    expect(parseParams('@param a ip\r\n@param a ip\r\n').error).toContain('Line 2:');
  });
});

describe('choosing the parameters to show', () => {
  test('fixed parameters are left out, and the result is a new map callers may write into', () => {
    const { params } = parseParams(BRANCH);
    const shown = filteredParams(params!);
    expect(Object.keys(shown)).toEqual([
      'hostname',
      'admin_password',
      'mgmt_vlan',
      'mgmt_ip',
      'use_ssh',
    ]);
    // Each entry is copied, not just the map. With shared entries this write would change the
    // parsed parameters too, and the next check would fail.
    shown.hostname.value = 'edited';
    expect(params!.hostname.value).toBe('');
  });
});

describe('filling', () => {
  const template = '@param a string\n@param b string\nbanner {{a}}\ndescription {{b}} {{a}}\n';

  // Values are put in by a replacer function, so "$&" is not expanded as it would be in a
  // replacement string. The "{{b}}" row shows that an inserted value is not scanned again,
  // although b has a value of its own. Outer blanks are kept.
  test.each([
    ['a dollar sign', 'cost $5'],
    ['a replacement pattern', 'x$&y$1$`'],
    ['a backslash', 'C:\\new\\table'],
    ['braces and a placeholder', '{{b}} } {'],
    ['text with blanks and unicode', '  Zürich – Büro  '],
  ])('%s in a value stays literal', (_, value) => {
    const built = buildTemplateWithParams(values({ a: value, b: 'second' }), template);
    expect(built).toBe(`banner ${value}\ndescription second ${value}\n`);
  });

  // A break inside a value would split one line into two: the first row would add a hostname line.
  // The check runs while a placeholder is being filled, and the error names the parameter without
  // showing its value.
  test.each([
    ['a line feed', 'x\nhostname evil'],
    ['a carriage return', 'x\rno vlan 1'],
    ['a tab', 'a\tb'],
    ['a NUL', 'a\u0000'],
    ['a line separator', 'a\u2028b'],
  ])('a value with %s is refused', (_, value) => {
    expect(() => buildTemplateWithParams(values({ a: value, b: 'ok' }), template)).toThrow(
      'The value of a holds a line break or another control character.',
    );
  });

  test('declarations go; comments stay; fixed and left-out parameters take their starting values', () => {
    const shown = values({
      hostname: 'core-1',
      admin_password: 'Pw!1',
      mgmt_ip: '192.0.2.7',
      ntp_server: '198.51.100.1',
    });
    expect(buildTemplateWithParams(shown, `! site\n${BRANCH}`)).toBe(
      [
        '! site',
        'hostname core-1',
        'user admin group administrators password plaintext Pw!1',
        'vlan 10',
        'interface vlan 10',
        '    ip address 192.0.2.7/24',
        'ntp server 192.0.2.123',
        '! ssh: 1',
        '',
      ].join('\n'),
    );
  });

  // The first case is a plain Error, raised while filling. The second fails while the declarations
  // are read and is thrown as a TemplateParseError, where parseParams would return the message
  // instead.
  test('a placeholder with no value anywhere cannot be built', () => {
    expect(() => buildTemplateWithParams({}, '@param a ip\nip route {{a}}\n')).toThrow(
      'No value for {{a}}.',
    );
    expect(() => buildTemplateWithParams({}, '@param\nx\n')).toThrow(TemplateParseError);
  });
});

describe('the routed-port part', () => {
  // A block ends at the first line that is not indented, so "!" and "klx member 2" stay. The
  // trimmed line must equal "routing", which keeps the port with "no routing"; a tab indents as
  // well as spaces do.
  test('interface blocks with a routing line go, with their indented lines only', () => {
    const text = [
      'hostname x',
      'interface 1/1/48',
      '    description routed uplink',
      '    routing',
      '    ip address 192.0.2.1/31',
      '!',
      'interface 1/1/1',
      '    no routing',
      '    vlan access 10',
      'interface {{uplink}}',
      '\trouting',
      'interface vlan 10',
      '    ip address 192.0.2.9/24',
      'klx member 2',
      '',
    ].join('\n');
    expect(deleteRoutedConfig(text)).toBe(
      [
        'hostname x',
        '!',
        'interface 1/1/1',
        '    no routing',
        '    vlan access 10',
        'interface vlan 10',
        '    ip address 192.0.2.9/24',
        'klx member 2',
        '',
      ].join('\n'),
    );
  });
});

describe('the admin account', () => {
  const entered = values({
    admin_user: 'netops',
    admin_password: 'Adm1n!pw',
    op_password: 'Op!pw',
  });

  // In the last row nothing supplies {{missing}}, so it resolves to an empty string and is
  // returned as null, while the user name is still reported.
  test.each([
    [
      'a built-in style admin line',
      'user admin group administrators password plaintext {{admin_password}}',
      { user: 'admin', pass: 'Adm1n!pw' },
    ],
    [
      'a placeholder user in the administrators group',
      'user {{admin_user}} group administrators password plaintext {{admin_password}}',
      { user: 'netops', pass: 'Adm1n!pw' },
    ],
    [
      'admin without a group',
      'user admin password {{admin_password}}',
      { user: 'admin', pass: 'Adm1n!pw' },
    ],
    [
      'only another user',
      'user ops group operators password plaintext {{op_password}}',
      { user: null, pass: null },
    ],
    ['no account at all', 'hostname x', { user: null, pass: null }],
    [
      'an admin line whose password is still empty',
      'user admin group administrators password plaintext {{missing}}',
      { user: 'admin', pass: null },
    ],
  ])('%s', (_, line, expected) => {
    expect(getAdminUserCredentials({ cli: `hostname a\n${line}\n` }, entered)).toEqual(expected);
  });

  // The ops line has the right form but the wrong group, so the search goes on to the next line.
  // The template is passed here as a plain string instead of a record.
  test('another user first, then the administrator', () => {
    const cli =
      'user ops group operators password plaintext {{op_password}}\nuser admin group administrators password plaintext {{admin_password}}\n';
    expect(getAdminUserCredentials(cli, entered)).toEqual({ user: 'admin', pass: 'Adm1n!pw' });
  });

  // The entered values hold no admin_user, so the name can come just from the starting value in
  // the text.
  test('a fixed user name comes from its declaration', () => {
    const cli =
      '@param admin_user user fixed = fieldadmin\n@param admin_password password\nuser {{admin_user}} group administrators password plaintext {{admin_password}}\n';
    expect(getAdminUserCredentials({ cli }, values({ admin_password: 'pw' }))).toEqual({
      user: 'fieldadmin',
      pass: 'pw',
    });
  });
});
