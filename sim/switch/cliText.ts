// Configuration text as the switch reads it: commands at the margin, their sub-commands indented
// under them, "!" lines and blank lines between. Each feature takes the commands it knows
// (`readCli`); a command no feature takes, or one a feature refuses, is an error of its line.
import { CliRefusal, type CliBlock } from './feature';
import { RestFailure } from './router';
import type { SwitchModel } from './SwitchModel';

export function cliBlocks(text: string): { blocks: CliBlock[]; errors: string[] } {
  const blocks: CliBlock[] = [];
  const errors: string[] = [];
  let current: CliBlock | null = null;
  text.split('\n').forEach((raw, index) => {
    const line = index + 1;
    const source = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const trimmed = source.trim();
    if (trimmed === '' || trimmed.startsWith('!')) {
      current = null;
    } else if (/^\s/.test(source)) {
      if (current) current.sub.push({ line, text: trimmed });
      else errors.push(`Line ${line}: "${trimmed}" is indented but follows no command.`);
    } else {
      current = { line, text: trimmed, sub: [] };
      blocks.push(current);
    }
  });
  return { blocks, errors };
}

/** Reads configuration text into the model's features; the errors, one per refused line. */
export function readConfigurationText(model: SwitchModel, text: string): string[] {
  const { blocks, errors } = cliBlocks(text);
  for (const block of blocks) {
    try {
      if (!model.features.some((feature) => feature.readCli?.(block))) {
        errors.push(`Line ${block.line}: unknown command "${block.text}".`);
      }
    } catch (error) {
      if (!(error instanceof CliRefusal)) throw error;
      errors.push(`Line ${error.line}: ${error.message}`);
    }
  }
  return errors.sort((a, b) => lineOf(a) - lineOf(b));
}

const lineOf = (error: string) => Number(/^Line (\d+)/.exec(error)?.[1] ?? 0);

/** The refusal of a sub-command the feature does not know. */
export function unknownSub(block: CliBlock, sub: { line: number; text: string }): CliRefusal {
  return new CliRefusal(sub.line, `unknown command "${sub.text}" under "${block.text}".`);
}

export const words = (text: string) => text.split(/\s+/);

const IPV4_FIELD = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${IPV4_FIELD}(\\.${IPV4_FIELD}){3}$`);

export const isIpv4 = (text: string | undefined) => text !== undefined && IPV4.test(text);

/** "a.b.c.d/len" with a length of 0 to 32 (0 only where `allowZero`, as in a default route). */
export function isIpv4Prefix(text: string | undefined, allowZero = false): boolean {
  const [address, length, extra] = (text ?? '').split('/');
  if (extra !== undefined || !isIpv4(address) || !/^\d{1,2}$/.test(length ?? '')) return false;
  const bits = Number(length);
  return bits <= 32 && (bits > 0 || allowZero);
}

export function vlanId(text: string | undefined): number | null {
  if (!text || !/^[1-9]\d{0,3}$/.test(text)) return null;
  const id = Number(text);
  return id <= 4094 ? id : null;
}

/** A member of a pushed configuration that must be a plain object; a push with another is refused. */
export function objectMember(
  config: Record<string, unknown>,
  name: string,
): Record<string, unknown> | undefined {
  const value = config[name];
  if (value === undefined) return undefined;
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new RestFailure(400, `Invalid ${name}`);
  return value as Record<string, unknown>;
}
