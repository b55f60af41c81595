// The switch's VRFs: "system/vrfs" lists their paths (their records at a depth of 1 or more), and
// each VRF's record shows (and a PUT of it replaces) whether the SNMP agent answers on it,
// `snmp_enable` (on mgmt from the factory). The features that reach a server name one of these
// VRFs; a scenario may give the switch more of them.
import { queryDepth, restUri, selectColumns } from './collection';
import type { SwitchFeature } from './feature';
import { reply, RestFailure, type RouteContext, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

declare module './SwitchModel' {
  interface SwitchModelOptions {
    /** A switch without a mgmt VRF. */
    withoutMgmtVrf?: boolean;
    /** VRFs the switch has besides default and mgmt, listed after them. */
    extraVrfs?: string[];
  }
}

const WRITABLE = ['snmp_enable'];

export class VrfListFeature implements SwitchFeature {
  readonly names: string[];
  snmpEnable: Record<string, boolean>;

  constructor(_model: SwitchModel, options: SwitchModelOptions) {
    this.names = [
      ...(options.withoutMgmtVrf ? ['default'] : ['default', 'mgmt']),
      ...(options.extraVrfs ?? []),
    ];
    this.snmpEnable = Object.fromEntries(this.names.map((name) => [name, name === 'mgmt']));
  }

  private named(context: RouteContext): string {
    const { vrf } = context.params;
    if (!this.names.includes(vrf)) throw new RestFailure(404, 'No such resource');
    return vrf;
  }

  private record(name: string) {
    return { name, snmp_enable: this.snmpEnable[name], status: { state: 'up' } };
  }

  routes(router: SwitchRouter): void {
    // At depth 0 the VRFs' paths, deeper their records.
    router.get('system/vrfs', ({ query }) =>
      reply.json(
        this.names.map((name) =>
          queryDepth(query) === 0
            ? restUri('system', 'vrfs', name)
            : selectColumns(this.record(name), WRITABLE, query),
        ),
      ),
    );
    router.get('system/vrfs/:vrf', (context) =>
      reply.json(selectColumns(this.record(this.named(context)), WRITABLE, context.query)),
    );
    router.put('system/vrfs/:vrf', (context) => {
      const name = this.named(context);
      const body = context.record();
      for (const column of Object.keys(body)) {
        if (!WRITABLE.includes(column))
          throw new RestFailure(400, `Column ${column} is not writable`);
      }
      if (body.snmp_enable !== undefined && typeof body.snmp_enable !== 'boolean')
        throw new RestFailure(400, 'Invalid snmp_enable');
      this.snmpEnable[name] = body.snmp_enable === true;
      return reply.empty();
    });
  }
}
