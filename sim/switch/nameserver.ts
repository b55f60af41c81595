// The switch's name servers: one record with a primary and a secondary address, written whole by
// PUT and removed by DELETE. A secondary needs a primary, as the switch's own CLI insists.
import type { CliLines, SwitchFeature } from './feature';
import { reply, RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

export interface NameServerRecord {
  primary: string;
  /** "" when there is none. */
  secondary: string;
  [column: string]: unknown;
}

declare module './SwitchModel' {
  interface SwitchModelOptions {
    /** Name servers set when the scenario starts; none by default. */
    nameServer?: { primary: string; secondary?: string };
  }
}

const IPV4_FIELD = '(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const IPV4 = new RegExp(`^${IPV4_FIELD}(\\.${IPV4_FIELD}){3}$`);

export class NameServerFeature implements SwitchFeature {
  record: NameServerRecord | null;

  constructor(_model: SwitchModel, options: SwitchModelOptions) {
    const given = options.nameServer;
    this.record = given ? { primary: given.primary, secondary: given.secondary ?? '' } : null;
  }

  routes(router: SwitchRouter): void {
    router.get('nameserver', () => reply.json(this.record ? { ...this.record } : {}));
    router.put('nameserver', (context) => {
      const body = context.record();
      const { primary, secondary = '' } = body as { primary?: unknown; secondary?: unknown };
      if (typeof primary !== 'string' || !IPV4.test(primary))
        throw new RestFailure(400, 'Invalid primary name server');
      if (typeof secondary !== 'string' || (secondary !== '' && !IPV4.test(secondary)))
        throw new RestFailure(400, 'Invalid secondary name server');
      this.record = { ...body, primary, secondary };
      return reply.empty();
    });
    router.delete('nameserver', () => {
      if (!this.record) throw new RestFailure(404, 'No name server is set');
      this.record = null;
      return reply.empty(204);
    });
  }

  cli(): CliLines[] {
    const servers = this.record ? [this.record.primary, this.record.secondary] : [];
    return [
      {
        section: 'services',
        lines: servers.filter(Boolean).map((address) => `ip dns server-address ${address}`),
      },
    ];
  }

  json(): Record<string, unknown> {
    return this.record ? { nameserver: { ...this.record } } : {};
  }
}
