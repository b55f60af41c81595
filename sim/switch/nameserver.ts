// The switch's name servers: one record with a primary and a secondary address, written whole by
// PUT and removed by DELETE. A secondary needs a primary, as the switch's own CLI insists.
import { isIpv4, words } from './cliText';
import { CliRefusal, type CliBlock, type CliLines, type SwitchFeature } from './feature';
import { reply, RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

export interface NameServerRecord {
  primary: string;
  /** "" when there is none. */
  secondary: string;
  /**
   * `checked` spreads the whole body into the record, so further columns of a PUT are kept and
   * come back in a GET.
   */
  [column: string]: unknown;
}

declare module './SwitchModel' {
  interface SwitchModelOptions {
    /** Name servers set when the scenario starts; none by default. */
    nameServer?: { primary: string; secondary?: string };
  }
}

/** The record a PUT or a pushed configuration gives, or the message of its 400. */
function checked(value: Record<string, unknown>): NameServerRecord | string {
  // The default stands in for a missing `secondary` alone: an explicit null stays null and is
  // refused below because it is not a string.
  const { primary, secondary = '' } = value as { primary?: unknown; secondary?: unknown };
  if (typeof primary !== 'string' || !isIpv4(primary)) return 'Invalid primary name server';
  if (typeof secondary !== 'string' || (secondary !== '' && !isIpv4(secondary)))
    return 'Invalid secondary name server';
  return { ...value, primary, secondary };
}

export class NameServerFeature implements SwitchFeature {
  record: NameServerRecord | null;

  constructor(_model: SwitchModel, options: SwitchModelOptions) {
    const given = options.nameServer;
    this.record = given ? { primary: given.primary, secondary: given.secondary ?? '' } : null;
  }

  routes(router: SwitchRouter): void {
    // With nothing set the answer is an empty object, not a 404. A set record goes out as a copy,
    // because `readCli` may edit the stored one in place.
    router.get('nameserver', () => reply.json(this.record ? { ...this.record } : {}));
    router.put('nameserver', (context) => {
      // The body is checked before the field is assigned, so a refused PUT leaves the previous
      // record as it was.
      const record = checked(context.record());
      if (typeof record === 'string') throw new RestFailure(400, record);
      this.record = record;
      return reply.empty();
    });
    router.delete('nameserver', () => {
      if (!this.record) throw new RestFailure(404, 'No name server is set');
      this.record = null;
      return reply.empty(204);
    });
  }

  cli(): CliLines[] {
    // The primary comes first because `readCli` gives the first address it meets that role. An
    // empty secondary is filtered out below and gets no line.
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

  readCli(block: CliBlock): boolean {
    const [ip, dns, command, address, ...rest] = words(block.text);
    if (ip !== 'ip' || dns !== 'dns' || command !== 'server-address') return false;
    // The slice drops the 22 characters of "ip dns server-address " so that the message quotes
    // just what follows.
    if (!isIpv4(address) || rest.length > 0)
      throw new CliRefusal(block.line, `invalid name server "${block.text.slice(22)}".`);
    // The lines fill the record in order: the first address becomes the primary, the next
    // different one the secondary. An address already held is accepted without a change, so
    // reading the same text twice does no harm; a third distinct one is refused.
    const record = this.record;
    if (!record) this.record = { primary: address, secondary: '' };
    else if (record.primary === address || record.secondary === address) return true;
    else if (record.secondary === '') record.secondary = address;
    else throw new CliRefusal(block.line, 'at most two name servers.');
    return true;
  }

  loadJson(config: Record<string, unknown>): void {
    const value = config.nameserver;
    // Loading replaces the state, so a configuration without this member clears the record rather
    // than keeping the old one.
    if (value === undefined) {
      this.record = null;
      return;
    }
    const record =
      value && typeof value === 'object' && !Array.isArray(value)
        ? checked(value as Record<string, unknown>)
        : 'Invalid nameserver';
    if (typeof record === 'string') throw new RestFailure(400, record);
    this.record = record;
  }
}
