// Local user accounts: "system/users", keyed by name. The admin account is built in; its first
// password ends the factory-default state (and lifts the restriction of the login that set it).
import { referenceName, restUri, serveCollection } from './collection';
import type { CliLines, SwitchFeature } from './feature';
import { RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

export type UserGroup = 'administrators' | 'operators' | 'auditors';

export interface SwitchUser {
  name: string;
  password: string;
  group: UserGroup;
}

const GROUPS: UserGroup[] = ['administrators', 'operators', 'auditors'];
const groupOf = (value: unknown) => referenceName(value, 'system/user_groups') as UserGroup;

export class UsersFeature implements SwitchFeature {
  users: SwitchUser[];

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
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
    router.permitWhileRestricted('PUT', 'system/users/admin');
    serveCollection<SwitchUser>(router, {
      path: 'system/users',
      columns: {
        name: {
          kind: 'key',
          check: (v) => (typeof v === 'string' && v.length > 0 ? null : 'Invalid user name'),
        },
        origin: {
          kind: 'immutable',
          default: () => 'configuration',
          check: (v) => (v === 'configuration' ? null : 'Invalid origin'),
        },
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
      update: (user, record, { session }) => {
        user.password = record.password as string;
        if (user.name === 'admin' && this.model.factoryDefaultCredentials) {
          this.model.factoryDefaultCredentials = false;
          session.restricted = false;
        }
      },
      remove: (user, { session }) => {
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
          (u) => `user ${u.name} group ${u.group} password ciphertext <hidden>`,
        ),
      },
    ];
  }

  json(): Record<string, unknown> {
    return { users: Object.fromEntries(this.users.map((u) => [u.name, { group: u.group }])) };
  }
}
