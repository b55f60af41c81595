// Services and routes as configuration text sets them: NTP servers and static routes. Their REST
// resources come with the features that edit them. (The SSH and HTTPS servers belong to the VRFs.)
import { isIpv4, isIpv4Prefix, objectMember, words } from './cliText';
import { CliRefusal, type CliBlock, type CliLines, type SwitchFeature } from './feature';
import { RestFailure } from './router';

export interface NtpServer {
  address: string;
  iburst: boolean;
}

export interface StaticRoute {
  /** "a.b.c.d/len" */
  prefix: string;
  nexthop: string;
}

export class ServicesFeature implements SwitchFeature {
  ntpEnabled = false;
  ntpServers: NtpServer[] = [];
  staticRoutes: StaticRoute[] = [];

  /**
   * Returns true for a line it has taken and false for one that is not its own. A line that is
   * recognised but malformed is refused by throwing, with its line number.
   */
  readCli(block: CliBlock): boolean {
    const [command, first, second, third, ...rest] = words(block.text);
    if (block.text === 'ntp enable') {
      this.ntpEnabled = true;
    } else if (command === 'ntp' && first === 'server') {
      const iburst = third === 'iburst';
      // The word after the address may be absent or "iburst", nothing else. The message cuts off
      // the 11 characters of "ntp server ", leaving what was typed after it.
      if (!isIpv4(second) || (third !== undefined && !iburst) || rest.length > 0)
        throw new CliRefusal(block.line, `invalid NTP server "${block.text.slice(11)}".`);
      // A server named again replaces its earlier entry and moves to the end, so the last line
      // decides on iburst.
      this.ntpServers = [
        ...this.ntpServers.filter((s) => s.address !== second),
        { address: second, iburst },
      ];
    } else if (command === 'ip' && first === 'route') {
      if (!isIpv4Prefix(second, true) || !isIpv4(third) || rest.length > 0)
        throw new CliRefusal(block.line, `invalid route "${block.text.slice(9)}".`);
      this.staticRoutes = [
        ...this.staticRoutes.filter((r) => r.prefix !== second),
        { prefix: second, nexthop: third },
      ];
    } else {
      return false;
    }
    return true;
  }

  cli(): CliLines[] {
    return [
      {
        section: 'routes',
        lines: this.staticRoutes.map((r) => `ip route ${r.prefix} ${r.nexthop}`),
      },
      {
        section: 'services',
        lines: [
          ...this.ntpServers.map((s) => `ntp server ${s.address}${s.iburst ? ' iburst' : ''}`),
          ...(this.ntpEnabled ? ['ntp enable'] : []),
        ],
      },
    ];
  }

  json(): Record<string, unknown> {
    return {
      ntp: { enable: this.ntpEnabled, servers: this.ntpServers.map((s) => ({ ...s })) },
      static_routes: this.staticRoutes.map((r) => ({ ...r })),
    };
  }

  /**
   * Everything is checked before the first assignment, so a refused configuration leaves this
   * feature as it was. Parts that are left out are reset and not kept: without "ntp" there are no
   * servers and NTP is off, and without "static_routes" the list becomes empty.
   */
  loadJson(config: Record<string, unknown>): void {
    const ntp = objectMember(config, 'ntp') ?? {};
    const servers = (ntp.servers ?? []) as NtpServer[];
    const routes = (config.static_routes ?? []) as StaticRoute[];
    if (
      !Array.isArray(servers) ||
      !servers.every((s) => isIpv4(s?.address) && typeof s.iburst === 'boolean') ||
      (ntp.enable !== undefined && typeof ntp.enable !== 'boolean')
    )
      throw new RestFailure(400, 'Invalid ntp');
    if (
      !Array.isArray(routes) ||
      !routes.every((r) => isIpv4Prefix(r?.prefix, true) && isIpv4(r.nexthop))
    )
      throw new RestFailure(400, 'Invalid static_routes');
    this.ntpEnabled = ntp.enable === true;
    // Copying field by field drops unknown members and keeps the lists apart from the caller's
    // object.
    this.ntpServers = servers.map(({ address, iburst }) => ({ address, iburst }));
    this.staticRoutes = routes.map(({ prefix, nexthop }) => ({ prefix, nexthop }));
  }
}
