// Whole configurations copied to and from the TFTP servers of the fabric:
//   GET fullconfigs/<config>?to=tftp://<server>/<file>&type=cli|json&vrf=<vrf>
//       writes the running or startup configuration to the server, as CLI text or JSON
//   PUT fullconfigs/<config>?from=tftp://<server>/<file>&vrf=<vrf>
//       reads a file (JSON, else configuration text) and, once the whole of it is found
//       acceptable, makes it the running or the startup configuration
// <config> is "running-config" or "startup-config". A silent server, a missing file or a file the
// switch refuses gives 400 with the switch's message.
import { parseFileUrl } from '../fabric/FileServers';
import type { PeerReply } from '../net/HttpsPeer';
import type { SwitchFeature } from './feature';
import { vrfRefusal } from './refusal';
import { reply, RestFailure, type RouteContext, type SwitchRouter } from './router';
import { RunningConfigFeature, type Configuration } from './runningConfig';
import type { SwitchModel } from './SwitchModel';

type ConfigName = 'running-config' | 'startup-config';

export class ConfigCopyFeature implements SwitchFeature {
  constructor(private readonly model: SwitchModel) {}

  private get configs(): RunningConfigFeature {
    return this.model.feature(RunningConfigFeature);
  }

  private configName(context: RouteContext): ConfigName {
    const { config } = context.params;
    if (config !== 'running-config' && config !== 'startup-config')
      throw new RestFailure(404, 'No such resource');
    return config;
  }

  private current(name: ConfigName): Configuration | null {
    return name === 'running-config' ? this.model.runningConfiguration() : this.configs.startup;
  }

  routes(router: SwitchRouter): void {
    router.get('fullconfigs/:config', (context) => {
      const name = this.configName(context);
      const configuration = this.current(name);
      if (!configuration) return reply.error(404, 'No startup configuration has been saved');
      const { to, type, vrf } = context.query;
      if (to === undefined) return reply.json(configuration.json);
      const url = parseFileUrl(to, 'tftp');
      if (!url) throw new RestFailure(400, 'Invalid to');
      if (type !== 'cli' && type !== 'json') throw new RestFailure(400, 'Invalid type');
      const wrongVrf = vrfRefusal(this.model, vrf);
      if (wrongVrf) return wrongVrf;
      const text =
        type === 'cli' ? configuration.cli : `${JSON.stringify(configuration.json, null, 2)}\n`;
      const failed = this.model.fabric.files.store('tftp', url.address, url.path, text);
      return failed ? reply.error(400, failed) : reply.empty();
    });
    router.put('fullconfigs/:config', (context) => {
      const name = this.configName(context);
      const { from, vrf } = context.query;
      const url = parseFileUrl(from, 'tftp');
      if (!url) throw new RestFailure(400, 'Invalid from');
      const wrongVrf = vrfRefusal(this.model, vrf);
      if (wrongVrf) return wrongVrf;
      const fetched = this.model.fabric.files.fetch('tftp', url.address, url.path);
      if (!fetched.ok) return reply.error(400, fetched.message);
      return this.copyIn(name, fetched.text);
    });
  }

  private copyIn(name: ConfigName, text: string): PeerReply {
    const configuration = this.read(text);
    if (name === 'running-config') this.configs.load(configuration.json);
    else this.configs.startup = configuration;
    return reply.empty();
  }

  /** The configuration a file gives, checked whole on a candidate switch. */
  private read(text: string): Configuration {
    if (text.trimStart().startsWith('{')) {
      let config: unknown;
      try {
        config = JSON.parse(text);
      } catch {
        throw new RestFailure(400, 'The file is not a configuration');
      }
      if (!config || typeof config !== 'object' || Array.isArray(config))
        throw new RestFailure(400, 'The file is not a configuration');
      return this.configs.check(config as Record<string, unknown>);
    }
    const read = this.configs.readText(text);
    if ('errors' in read) {
      const more = read.errors.length > 1 ? ` (and ${read.errors.length - 1} more)` : '';
      throw new RestFailure(400, `${read.errors[0]}${more}`);
    }
    return read.configuration;
  }
}
