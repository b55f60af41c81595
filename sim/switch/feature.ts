// What a feature of the simulated switch is: typed state of its own, the REST resources that serve
// it, and its lines of the running configuration, so that the CLI text, the JSON form and the
// resources all come from one state. A feature that adds columns to the system record (the
// record "system" and "system?selector=configuration" show and PUT replaces) declares them here.
import type { SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

/** Where a feature's lines go in the CLI running configuration, in this order. */
export const CLI_SECTIONS = [
  'hostname',
  'users',
  'stack',
  'vlans',
  'interfaces',
  'routes',
  'services',
] as const;
export type CliSection = (typeof CLI_SECTIONS)[number];

export interface CliLines {
  section: CliSection;
  /** Sub-lines are indented by four blanks, as the switch prints them. */
  lines: string[];
}

/** One column of the system record. */
export interface SystemColumn {
  /** The value GET shows. */
  read(): unknown;
  /** Writable columns: the PUT's value (already checked), or the default when the PUT left it out. */
  write?(value: unknown): void;
  /** The value a PUT that leaves the column out gives it. */
  default?: () => unknown;
  /** The message of the 400 for a value the column refuses, or null. */
  check?(value: unknown): string | null;
}

/** One command of configuration text: a line at the margin and the indented lines under it. */
export interface CliBlock {
  /** Line number of the command in the text, from 1. */
  line: number;
  /** The command, without its indentation. */
  text: string;
  /** The lines under it, trimmed. */
  sub: { line: number; text: string }[];
}

/** A command a feature knows but refuses; a dry run reports it as "Line <n>: <message>". */
export class CliRefusal extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

export interface SwitchFeature {
  /** Registers the feature's REST resources. */
  routes?(router: SwitchRouter): void;
  /** The feature's lines of the CLI running configuration. */
  cli?(): CliLines[];
  /** The feature's members of the running configuration as JSON. */
  json?(): Record<string, unknown>;
  /** Columns the feature adds to the system record. */
  systemColumns?(): Record<string, SystemColumn>;
  /**
   * Takes one command of configuration text into the feature's state, as a dry run does on a
   * candidate switch. False when the command is not the feature's; a command of its own that it
   * refuses throws a CliRefusal.
   */
  readCli?(block: CliBlock): boolean;
  /**
   * Sets the feature's state from a whole configuration in JSON form, as a push does: what the
   * configuration leaves out returns to its default. A member it refuses throws a RestFailure.
   */
  loadJson?(config: Record<string, unknown>): void;
}

/** Builds a feature for one switch from the scenario's options. */
export type FeatureClass<F extends SwitchFeature = SwitchFeature> = new (
  model: SwitchModel,
  options: SwitchModelOptions,
) => F;
