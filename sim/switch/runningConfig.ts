// The configuration as a whole:
//   GET  configs/running-config          the CLI text, put together from every feature's lines
//   POST configs/running-config?dryrun   configuration text, as it is, to try on a candidate switch
//   GET  configs/running-config?dryrun   the dry run's state: "running" for a few reads, then
//                                        "success" with the resulting configuration as CLI text and
//                                        JSON text, or "error" with one message per refused line
//   GET  config                          the running configuration as JSON
//   POST config                          {name: "running-config", content: <JSON text>}: replaces
//                                        the running configuration
//   POST config/copy/running-config/startup-config   the startup configuration becomes the running one
// A dry run reads the text into the switch's factory configuration (its admin account kept), so
// what the text leaves out is not in the result: a template must carry the stacking lines along.
import { readConfigurationText } from './cliText';
import { CLI_SECTIONS, type CliLines, type SwitchFeature } from './feature';
import { reply, RestFailure, type SwitchRouter } from './router';
import type { SwitchModel } from './SwitchModel';

export function renderCli(blocks: CliLines[]): string {
  const lines = CLI_SECTIONS.flatMap((section) =>
    blocks.filter((b) => b.section === section).flatMap((b) => b.lines),
  );
  return lines.join('\n') + '\n';
}

export interface Configuration {
  cli: string;
  json: Record<string, unknown>;
}

type DryRunEnd =
  | { state: 'success'; configs: { cli: string; json: string } }
  | { state: 'error' | 'failure'; errors: { message: string }[] };

interface DryRun {
  /** The text as it came. */
  text: string;
  /** State reads left that answer "running". */
  readsLeft: number;
  end: DryRunEnd;
}

export class RunningConfigFeature implements SwitchFeature {
  /** How many state reads of a dry run answer "running" before its end shows. */
  dryRunReads = 1;
  dryRun: DryRun | null = null;
  /** The configuration the switch starts with; null until a copy from running. */
  startup: Configuration | null = null;
  private nextDryRunFailure: string | null = null;

  constructor(private readonly model: SwitchModel) {}

  /** The switch's dry run breaks down on the next text it is given (state "failure"). */
  failNextDryRun(message = 'The configuration service restarted during the dry run.'): void {
    this.nextDryRunFailure = message;
  }

  private tryText(text: string): DryRunEnd {
    if (this.nextDryRunFailure !== null) {
      const message = this.nextDryRunFailure;
      this.nextDryRunFailure = null;
      return { state: 'failure', errors: [{ message }] };
    }
    const read = this.readText(text);
    if ('errors' in read)
      return { state: 'error', errors: read.errors.map((message) => ({ message })) };
    const { cli, json } = read.configuration;
    return { state: 'success', configs: { cli, json: JSON.stringify(json) } };
  }

  /** Configuration text read into a candidate switch: what it gives, or one error per refused line. */
  readText(text: string): { configuration: Configuration } | { errors: string[] } {
    const candidate = this.model.candidate();
    const errors = readConfigurationText(candidate, text);
    return errors.length > 0 ? { errors } : { configuration: candidate.runningConfiguration() };
  }

  /** A whole configuration in JSON form as the switch would run it; a RestFailure if refused. */
  check(config: Record<string, unknown>): Configuration {
    const candidate = this.model.candidate();
    for (const feature of candidate.features) feature.loadJson?.(config);
    return candidate.runningConfiguration();
  }

  /** Replaces the running configuration, once the whole of it has been found acceptable. */
  load(config: Record<string, unknown>): void {
    this.check(config);
    for (const feature of this.model.features) feature.loadJson?.(config);
  }

  routes(router: SwitchRouter): void {
    router.get('configs/running-config', ({ query }) => {
      if (!Object.hasOwn(query, 'dryrun')) return reply.text(this.model.runningConfiguration().cli);
      const run = this.dryRun;
      if (!run) return reply.error(404, 'No dry run has been started');
      if (run.readsLeft > 0) {
        run.readsLeft -= 1;
        return reply.json({ state: 'running' });
      }
      return reply.json(run.end);
    });
    router.post('configs/running-config', ({ query, request }) => {
      if (!Object.hasOwn(query, 'dryrun'))
        return reply.error(400, 'Configuration text is taken as a dry run only');
      this.dryRun = {
        text: request.body,
        readsLeft: this.dryRunReads,
        end: this.tryText(request.body),
      };
      return reply.empty(202);
    });
    router.get('config', () => reply.json(this.model.runningConfiguration().json));
    router.post('config', (context) => {
      const { name, content } = context.record();
      if (name !== 'running-config')
        throw new RestFailure(400, 'Only running-config can be written');
      let config: unknown;
      try {
        config = typeof content === 'string' ? JSON.parse(content) : undefined;
      } catch {
        config = undefined;
      }
      if (!config || typeof config !== 'object' || Array.isArray(config))
        throw new RestFailure(400, 'The content is not a configuration');
      this.load(config as Record<string, unknown>);
      return reply.empty();
    });
    router.post('config/copy/running-config/startup-config', () => {
      this.startup = structuredClone(this.model.runningConfiguration());
      return reply.empty();
    });
  }
}
