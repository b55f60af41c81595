// The switch's REST interface under "/rest/v1/": cookie logins, the "268" factory-default state,
// and the resources of the switch model.
import type { IncomingMessage } from 'node:http';
import type { PeerReply, RecordedRequest } from '../net/HttpsPeer';
import { parseCookies, parseForm, parseJsonBody, SessionTable } from '../net/sessions';
import type { LedState, StackMember, SwitchModel, UserGroup } from './SwitchModel';

export const SWITCH_REST_ROOT = '/rest/v1/';
export const SWITCH_COOKIE = 'id';
const ROOT = '/rest/v1';
const FACTORY_STATUS = 268;

interface SwitchSession {
  username: string;
  /** A factory-default login may only change the admin password (and log out). */
  restricted: boolean;
}

const json = (body: unknown, status = 200): PeerReply => ({ status, body });
const empty = (status = 200): PeerReply => ({ status, body: '' });
const error = (status: number, message: string): PeerReply => ({ status, body: { message } });
const LED_STATES: LedState[] = ['on', 'off', 'flashing'];
const GROUPS: UserGroup[] = ['administrators', 'operators', 'auditors'];

function pick(
  record: Record<string, unknown>,
  attributes: string | undefined,
): Record<string, unknown> {
  if (attributes === undefined) return record;
  const wanted = attributes.split(',').filter(Boolean);
  return Object.fromEntries(wanted.filter((a) => a in record).map((a) => [a, record[a]]));
}

const depthOf = (query: Record<string, string>) => Number(query.depth ?? 0) || 0;
const uri = (...segments: (string | number)[]) =>
  `${ROOT}/${segments.map((s) => encodeURIComponent(String(s))).join('/')}`;

export class SwitchRestApi {
  readonly sessions = new SessionTable<SwitchSession>();

  constructor(private readonly model: SwitchModel) {}

  handle(request: RecordedRequest, headers: IncomingMessage['headers']): PeerReply {
    const { method, segments } = request;
    if (method === 'POST' && request.resource === 'login') return this.login(request.body);
    const token = parseCookies(headers.cookie)[SWITCH_COOKIE];
    const session = this.sessions.find(token);
    request.authenticated = session !== null;
    if (method === 'POST' && request.resource === 'logout') {
      return this.sessions.end(token) ? empty() : error(401, 'Not logged in');
    }
    if (!session) return error(401, 'Login required');
    if (session.restricted) {
      const changesAdmin = method === 'PUT' && request.resource === 'system/users/admin';
      if (!changesAdmin) return error(403, 'The admin password must be changed first');
    }
    if (method !== 'GET' && this.model.restAccessMode === 'read-only') {
      return error(403, 'REST access is read-only');
    }
    if (segments[0] === 'system') return this.system(request, session);
    if (method === 'GET' && request.resource === 'configs/running-config') {
      return {
        status: 200,
        body: this.model.cliConfiguration(),
        contentType: 'text/plain; charset=utf-8',
      };
    }
    return this.generic(request);
  }

  private login(body: string): PeerReply {
    const { username, password } = parseForm(body);
    const user = username === undefined ? undefined : this.model.user(username);
    if (!user || password === undefined || user.password !== password)
      return error(401, 'Login failed');
    const restricted = user.name === 'admin' && this.model.factoryDefaultCredentials;
    const token = this.sessions.create({ username: user.name, restricted });
    return {
      status: restricted ? FACTORY_STATUS : 200,
      statusMessage: restricted ? 'Password Change Required' : 'OK',
      body: '',
      headers: { 'set-cookie': [`${SWITCH_COOKIE}=${token}; Path=/; Secure; HttpOnly`] },
    };
  }

  private systemRecord(): Record<string, unknown> {
    const m = this.model;
    return {
      ...this.configurationRecord(),
      platform_name: m.productName,
      software_version: m.softwareVersion,
      mgmt_intf_status: { hostname: m.hostname, ip: '', mode: 'dhcp' },
      capabilities: m.capabilities,
      capacities: { klx_members: m.klxMemberCapacity },
      subsystems: uri('system', 'subsystems'),
    };
  }

  private configurationRecord(): Record<string, unknown> {
    const m = this.model;
    return {
      hostname: m.hostname,
      ...m.configuration,
      rest_api: { access_mode: m.restAccessMode },
    };
  }

  private system(request: RecordedRequest, session: SwitchSession): PeerReply {
    const { method, segments, query } = request;
    if (segments.length === 1) {
      if (method === 'GET') {
        if (query.selector === 'configuration') return json(this.configurationRecord());
        return json(pick(this.systemRecord(), query.attributes));
      }
      if (method === 'PUT') return this.putSystem(request.body);
      return error(405, 'Method not allowed');
    }
    switch (segments[1]) {
      case 'subsystems':
        return this.subsystems(request);
      case 'klx_members':
        return this.klxMembers(request);
      case 'interfaces':
        return this.interfaces(request);
      case 'users':
        return this.users(request, session);
      default:
        return this.generic(request);
    }
  }

  private putSystem(body: string): PeerReply {
    const parsed = parseJsonBody(body);
    if (
      !parsed.ok ||
      !parsed.value ||
      typeof parsed.value !== 'object' ||
      Array.isArray(parsed.value)
    ) {
      return error(400, 'Malformed JSON');
    }
    const { hostname, rest_api: restApi, ...rest } = parsed.value as Record<string, unknown>;
    const mode = (restApi as { access_mode?: unknown } | undefined)?.access_mode;
    if (mode !== undefined && mode !== 'read-only' && mode !== 'read-write')
      return error(400, 'Invalid access_mode');
    if (hostname !== undefined && hostname !== null && typeof hostname !== 'string')
      return error(400, 'Invalid hostname');
    this.model.hostname = typeof hostname === 'string' ? hostname : '';
    if (mode) this.model.restAccessMode = mode;
    this.model.configuration = rest;
    return empty();
  }

  private chassis(member: StackMember): Record<string, unknown> {
    return {
      type: this.model.product.virtual ? 'system' : 'chassis',
      name: String(member.id),
      product_info: {
        serial_number: member.serialNumber,
        part_number: member.partNumber,
        base_mac_address: member.baseMac,
        product_name: member.productName,
      },
      poe_power: { available_power: member.poeAvailablePower },
    };
  }

  private subsystemList(): Record<string, unknown>[] {
    const list: Record<string, unknown>[] = [];
    for (const member of this.model.members) {
      list.push(this.chassis(member));
      list.push({
        type: 'management_module',
        name: `${member.id}/1`,
        product_info: { serial_number: '' },
      });
      list.push({ type: 'line_card', name: `${member.id}/1`, product_info: { serial_number: '' } });
    }
    return list;
  }

  private subsystems(request: RecordedRequest): PeerReply {
    const { method, segments, query } = request;
    const all = this.subsystemList();
    if (segments.length === 2) {
      if (method !== 'GET') return error(405, 'Method not allowed');
      return depthOf(query) >= 1
        ? json(all)
        : json(all.map((s) => uri('system', 'subsystems', String(s.type), String(s.name))));
    }
    const [, , type, name, leds, led] = segments;
    if (segments.length === 6 && leds === 'leds') {
      const key = `${type}/${name}/leds/${led}`;
      if (!(key in this.model.leds)) return error(404, 'No such LED');
      if (method === 'GET') return json({ name: led, state: this.model.leds[key] });
      if (method === 'PUT') {
        const parsed = parseJsonBody(request.body);
        const state = parsed.ok ? (parsed.value as { state?: unknown } | null)?.state : undefined;
        if (!LED_STATES.includes(state as LedState)) return error(400, 'Invalid LED state');
        this.model.setLed(key, state as LedState);
        return empty();
      }
      return error(405, 'Method not allowed');
    }
    if (segments.length === 4) {
      const subsystem = all.find((s) => s.type === type && s.name === name);
      if (!subsystem) return error(404, 'No such subsystem');
      if (method === 'GET')
        return json(query.selector === 'configuration' ? { type, name } : subsystem);
    }
    return this.generic(request);
  }

  private memberRecord(member: StackMember, depth: number): Record<string, unknown> {
    const subsystems = [this.chassis(member)];
    return {
      id: member.id,
      role: member.role,
      status: 'ready',
      part_number: member.partNumber,
      serial_number: member.serialNumber,
      mac_address: member.baseMac,
      subsystems:
        depth >= 2
          ? subsystems
          : subsystems.map((s) => uri('system', 'subsystems', String(s.type), String(s.name))),
      links: uri('system', 'klx_members', member.id, 'links'),
    };
  }

  private klxMembers(request: RecordedRequest): PeerReply {
    const { method, segments, query } = request;
    if (!this.model.capabilities.includes('klx')) return error(404, 'No such resource');
    const members = this.model.members;
    if (segments.length === 2 && method === 'GET') {
      let chosen = members;
      if (query.filter !== undefined) {
        const match = /^role:(.+)$/.exec(query.filter);
        if (!match) return error(400, 'Invalid filter');
        chosen = members.filter((m) => m.role === match[1]);
      }
      const depth = depthOf(query);
      if (depth === 0) return json(chosen.map((m) => uri('system', 'klx_members', m.id)));
      return json(chosen.map((m) => pick(this.memberRecord(m, depth), query.attributes)));
    }
    if (segments.length === 3 && method === 'GET') {
      if (segments[2] === '*') {
        return json(
          Object.fromEntries(
            members.map((m) => [String(m.id), pick(this.memberRecord(m, 2), query.attributes)]),
          ),
        );
      }
      const member = members.find((m) => String(m.id) === segments[2]);
      if (!member) return error(404, 'No such member');
      return json(pick(this.memberRecord(member, depthOf(query) || 1), query.attributes));
    }
    return this.generic(request);
  }

  private interfaceRecords(): Record<string, unknown>[] {
    const records: Record<string, unknown>[] = [
      { name: 'mgmt', type: 'system', admin_state: 'up' },
    ];
    for (const member of this.model.members) {
      for (const port of member.ports) {
        records.push({
          name: port.name,
          type: 'system',
          split_oper_status: 'not_split',
          user_config: { admin: 'up' },
          poe_interface: { power_mgmt: { port: { reserved_power: port.reservedPower } } },
        });
      }
    }
    return records;
  }

  private interfaces(request: RecordedRequest): PeerReply {
    const { method, segments, query } = request;
    const records = this.interfaceRecords();
    if (method === 'GET' && segments.length === 2) {
      const depth = depthOf(query);
      if (depth === 0) return json(records.map((r) => uri('system', 'interfaces', String(r.name))));
      return json(records.map((r) => pick(r, query.attributes)));
    }
    if (method === 'GET' && segments.length === 3) {
      const record = records.find((r) => r.name === segments[2]);
      return record ? json(pick(record, query.attributes)) : error(404, 'No such interface');
    }
    return this.generic(request);
  }

  private users(request: RecordedRequest, session: SwitchSession): PeerReply {
    const { method, segments, query } = request;
    const model = this.model;
    const record = (name: string) => {
      const user = model.user(name)!;
      return {
        name: user.name,
        origin: user.name === 'admin' ? 'built-in' : 'configuration',
        user_group: uri('system', 'user_groups', user.group),
      };
    };
    if (segments.length === 2) {
      if (method === 'GET') {
        return depthOf(query) >= 1
          ? json(model.users.map((u) => record(u.name)))
          : json(model.users.map((u) => uri('system', 'users', u.name)));
      }
      if (method === 'POST') {
        const parsed = parseJsonBody(request.body);
        const body = (parsed.ok ? parsed.value : null) as {
          name?: unknown;
          password?: unknown;
          user_group?: unknown;
        } | null;
        const group =
          typeof body?.user_group === 'string' ? body.user_group.split('/').pop() : undefined;
        if (
          !body ||
          typeof body.name !== 'string' ||
          !body.name ||
          typeof body.password !== 'string' ||
          !GROUPS.includes(group as UserGroup)
        ) {
          return error(400, 'Invalid user');
        }
        if (model.user(body.name)) return error(400, 'User already exists');
        model.users.push({ name: body.name, password: body.password, group: group as UserGroup });
        return empty(201);
      }
      return error(405, 'Method not allowed');
    }
    if (segments.length !== 3) return error(404, 'No such resource');
    const user = model.user(segments[2]);
    if (!user) return error(404, 'No such user');
    if (method === 'GET') return json(pick(record(user.name), query.attributes));
    if (method === 'PUT') {
      const parsed = parseJsonBody(request.body);
      const password = parsed.ok
        ? (parsed.value as { password?: unknown } | null)?.password
        : undefined;
      if (typeof password !== 'string' || password.length === 0)
        return error(400, 'Invalid password');
      user.password = password;
      if (user.name === 'admin' && model.factoryDefaultCredentials) {
        model.factoryDefaultCredentials = false;
        session.restricted = false;
      }
      return empty();
    }
    if (method === 'DELETE') {
      if (user.name === 'admin' || user.name === session.username)
        return error(400, 'This user cannot be removed');
      model.users = model.users.filter((u) => u !== user);
      return empty(204);
    }
    return error(405, 'Method not allowed');
  }

  /** Resources that later features seed into `model.resources`, by decoded path. */
  private generic(request: RecordedRequest): PeerReply {
    const { method, resource } = request;
    const resources = this.model.resources;
    if (!Object.hasOwn(resources, resource)) return error(404, 'No such resource');
    if (method === 'GET') {
      const value = resources[resource];
      return typeof value === 'string' ? { status: 200, body: value } : json(value);
    }
    if (method === 'DELETE') {
      delete resources[resource];
      return empty(204);
    }
    const parsed = parseJsonBody(request.body);
    if (!parsed.ok) return error(400, 'Malformed JSON');
    if (method === 'PUT') {
      resources[resource] = parsed.value;
      return empty();
    }
    if (method === 'POST' && Array.isArray(resources[resource])) {
      (resources[resource] as unknown[]).push(parsed.value);
      return empty(201);
    }
    return error(405, 'Method not allowed');
  }
}
