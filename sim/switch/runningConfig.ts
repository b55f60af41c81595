// The running configuration as the switch shows it: "configs/running-config" is the CLI text, put
// together from every feature's lines in the switch's section order.
import { CLI_SECTIONS, type CliLines, type SwitchFeature } from './feature';
import { reply, type SwitchRouter } from './router';
import type { SwitchModel } from './SwitchModel';

export function renderCli(blocks: CliLines[]): string {
  const lines = CLI_SECTIONS.flatMap((section) =>
    blocks.filter((b) => b.section === section).flatMap((b) => b.lines),
  );
  return lines.join('\n') + '\n';
}

export class RunningConfigFeature implements SwitchFeature {
  constructor(private readonly model: SwitchModel) {}

  routes(router: SwitchRouter): void {
    router.get('configs/running-config', () => reply.text(this.model.runningConfiguration().cli));
  }
}
