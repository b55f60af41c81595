// Local user accounts: "system/users", keyed by name. The admin account is built in; its first
// password ends the factory-default state (and lifts the restriction of the login that set it).
import { objectMember } from './cliText';
import { ORIGIN_COLUMN, referenceName, restUri, serveCollection } from './collection';
import { CliRefusal, type CliBlock, type CliLines, type SwitchFeature } from './feature';
import { RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

/**
 * Stores the local accounts in `users` and serves them over REST, configuration text and saved
 * JSON. Passwords are kept in memory as typed and pass through `encipher` on the way out and
 * `decipher` on the way back in; REST reads omit them. A user's group is fixed at creation for
 * both REST and `readCli`. The feature shares `factoryDefaultCredentials` with the model and
 * clears it once the admin has a password through REST or JSON.
 */
export type UserGroup = 'administrators' | 'operators' | 'auditors';

export interface SwitchUser {
  name: string;
  password: string;
  group: UserGroup;
}

const GROUPS: UserGroup[] = ['administrators', 'operators', 'auditors'];
const USER_NAME = /^[A-Za-z][A-Za-z0-9._-]{0,31}$/;
/**
 * The group is optional here because an existing user may be given without one. The last part
 * takes the rest of the line, so a plaintext password may contain spaces.
 */
const USER_COMMAND = /^user (\S+)(?: group (\S+))? password (plaintext|ciphertext) (.+)$/;

// How the switch shows a password in its configuration: never as typed. The simulator's own form
// only has to come back to the same password when the configuration is read in again.
const CIPHER_PREFIX = 'AQBa';
/**
 * The prefix followed by the base64 of the UTF-8 bytes: `abc` becomes `AQBaYWJj`.
 */
export const encipher = (password: string) =>
  CIPHER_PREFIX + Buffer.from(password, 'utf8').toString('base64');
/**
 * Node's base64 decoder skips characters it does not know, so the result is enciphered again and
 * compared: only text exactly as `encipher` writes it is accepted. The prefix alone decodes to
 * nothing and gives null.
 */
export function decipher(text: string): string | null {
  if (!text.startsWith(CIPHER_PREFIX)) return null;
  const password = Buffer.from(text.slice(CIPHER_PREFIX.length), 'base64').toString('utf8');
  return password !== '' && encipher(password) === text ? password : null;
}
/**
 * The cast hides that the reference may not resolve, so the result must be tested against `GROUPS`
 * before it is relied on, as the column check does.
 */
const groupOf = (value: unknown) => referenceName(value, 'system/user_groups') as UserGroup;

export class UsersFeature implements SwitchFeature {
  users: SwitchUser[];

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
    // On a factory-default switch the admin has no password, and `adminPassword` is ignored.
    this.users = [
      {
        name: 'admin',
        password: options.factoryDefault ? '' : (options.adminPassword ?? 'demo-admin'),
        group: 'administrators',
      },
      ...(options.extraUsers ?? []),
    ];
  }

  routes(router: SwitchRouter): void {
    // A restricted login needs this one request, since it is what ends the restriction.
    router.permitWhileRestricted('PUT', 'system/users/admin');
    serveCollection<SwitchUser>(router, {
      path: 'system/users',
      columns: {
        name: {
          kind: 'key',
          check: (v) => (typeof v === 'string' && v.length > 0 ? null : 'Invalid user name'),
        },
        origin: ORIGIN_COLUMN,
        user_group: {
          kind: 'immutable',
          check: (v) => (GROUPS.includes(groupOf(v)) ? null : 'Invalid user group'),
        },
        password: {
          kind: 'mutable',
          check: (v) => (typeof v === 'string' && v.length > 0 ? null : 'Invalid password'),
        },
      },
      items: () => this.users,
      keyOf: (user) => [user.name],
      // The password is written, never shown.
      read: (user) => ({
        name: user.name,
        origin: user.name === 'admin' ? 'built-in' : 'configuration',
        user_group: restUri('system', 'user_groups', user.group),
      }),
      create: (record) => {
        this.users.push({
          name: record.name as string,
          password: record.password as string,
          group: groupOf(record.user_group),
        });
      },
      // Only the first admin password ends the factory state, and it frees only the session that
      // set it. Changes to other users, or later ones to the admin, touch nothing but the
      // password.
      update: (user, record, { session }) => {
        user.password = record.password as string;
        if (user.name === 'admin' && this.model.factoryDefaultCredentials) {
          this.model.factoryDefaultCredentials = false;
          session.restricted = false;
        }
      },
      remove: (user, { session }) => {
        // Refuses the built-in account and the account of the session making the request.
        if (user.name === 'admin' || user.name === session.username)
          throw new RestFailure(400, 'This user cannot be removed');
        this.users = this.users.filter((u) => u !== user);
      },
    });
  }

  cli(): CliLines[] {
    return [
      {
        section: 'users',
        lines: this.users.map(
          (u) => `user ${u.name} group ${u.group} password ciphertext ${encipher(u.password)}`,
        ),
      },
    ];
  }

  json(): Record<string, unknown> {
    return {
      users: Object.fromEntries(
        this.users.map((u) => [u.name, { group: u.group, password: encipher(u.password) }]),
      ),
    };
  }

  readCli(block: CliBlock): boolean {
    // Tests the raw text instead of splitting it into words, so that spaces inside a password
    // survive.
    if (!block.text.startsWith('user ')) return false;
    const match = USER_COMMAND.exec(block.text);
    if (!match) throw new CliRefusal(block.line, `invalid user command "${block.text}".`);
    const [, name, group, form, secret] = match;
    const existing = this.model.user(name);
    if (!USER_NAME.test(name)) throw new CliRefusal(block.line, `invalid user name "${name}".`);
    if (group !== undefined && !GROUPS.includes(group as UserGroup))
      throw new CliRefusal(block.line, `user group "${group}" does not exist.`);
    // Omitting the group is fine for a known user, who keeps the present one, but a new user has
    // nothing to fall back on.
    if (!existing && group === undefined)
      throw new CliRefusal(block.line, `a new user needs a group.`);
    if (existing && group !== undefined && group !== existing.group)
      throw new CliRefusal(block.line, `the group of user ${name} cannot change.`);
    const password = form === 'plaintext' ? secret : decipher(secret);
    if (password === null) throw new CliRefusal(block.line, `invalid ciphertext for user ${name}.`);
    if (existing) existing.password = password;
    else this.users.push({ name, group: group as UserGroup, password });
    return true;
  }

  /** The admin account stays when the configuration leaves it out: a push never locks it out. */
  loadJson(config: Record<string, unknown>): void {
    // A configuration without `users` counts as an empty list, which leaves just the admin.
    const listed = objectMember(config, 'users') ?? {};
    const admin = this.model.user('admin');
    const users: SwitchUser[] = [];
    for (const [name, value] of Object.entries(listed)) {
      const { group, password } = (value ?? {}) as { group?: unknown; password?: unknown };
      // Only enciphered passwords are accepted here; anything else gives null and is refused
      // below.
      const clear = typeof password === 'string' ? decipher(password) : null;
      if (!USER_NAME.test(name) || !GROUPS.includes(group as UserGroup) || clear === null)
        throw new RestFailure(400, `Invalid user ${name}`);
      if (name === 'admin' && group !== 'administrators')
        throw new RestFailure(400, 'Invalid user admin');
      users.push({ name, group: group as UserGroup, password: clear });
    }
    if (!users.some((u) => u.name === 'admin') && admin) users.unshift(admin);
    // Puts the admin first. The sort is stable and treats all others as equal, so they keep their
    // listed order.
    this.users = users.sort((a, b) => Number(b.name === 'admin') - Number(a.name === 'admin'));
    // Must follow the assignment above, so that the password looked at belongs to the new list. An
    // admin who still has none leaves the factory state on.
    if (this.model.user('admin')?.password) this.model.factoryDefaultCredentials = false;
  }
}
