// The switch tries a configuration without applying it: the text goes to the switch's dry run,
// whose state is asked for every 2 s until it ends, and the outcome is either the configuration
// the switch made of it or an alert with the switch's numbered messages. The run belongs to the
// modal: when the modal is hidden or removed, its poll stops and late answers are dropped.
import React, { type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FW_VERSIONS,
  HTTP_STATUS_CODES,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { describeError } from '../login/SessionTransport';
import { AppModal } from '../navigation/AppModal';
import type { DeviceSlice } from '../state/types';
import { BusyContent, fadeOutThen } from '../widgets/BusyContent';
import { DeployService, type DryRunError, type DryRunState } from './DeployService';
import { TemplateEngine } from './TemplateEngine';

export const DRY_RUN_FADE_MS = 250;
const MASK = '********';

export interface DryRunModalProps {
  /** The dry run starts when this turns true. */
  show: boolean;
  config: string;
  device: DeviceSlice;
  /** Append the switch's current stacking lines, so the dry run keeps the stack. */
  preserveStackConfig: boolean;
  isTemplateBuiltIn: boolean;
  /** Shown under the busy indicator. */
  text: string;
  icon?: ReactNode;
  /** Values (a template's passwords) that never reach the support log or an alert. */
  secrets?: readonly string[];
  onDryRunSuccess: (state: DryRunState) => void;
  /** Called after the alert, if any, has been answered. */
  onDryRunFailure: () => void;
}

const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

/** The switch's messages numbered from 1, each trimmed and ended by a blank and a line break. */
export function formatDryRunErrors(errors: readonly DryRunError[]): string {
  return errors.map((entry, at) => `${at + 1}. ${String(entry.message).trim()} \n`).join('');
}

function formatRequestFailure(error: unknown): string {
  const code = codeOf(error);
  if (code === HTTP_STATUS_CODES.FORBIDDEN) return 'Error: Forbidden';
  return `Error: ${code ?? describeError(error)}`;
}

// A lost or unreachable login is reported by the forced logout that follows it.
const REPORTED_BY_LOGOUT: readonly string[] = [
  HTTP_STATUS_CODES.UNREACHABLE,
  HTTP_STATUS_CODES.UNAUTHORIZED,
];

type Report = { errors: DryRunError[] } | { failure: unknown };

export class DryRunModal extends React.Component<DryRunModalProps> {
  private readonly opacity = new Animated.Value(1);
  // Each run has its own number; whatever belongs to an earlier run is dropped.
  private run = 0;
  private mounted = false;
  private stopPoll: (() => void) | null = null;

  componentDidMount(): void {
    this.mounted = true;
    if (this.props.show) void this.start();
  }

  componentDidUpdate(previous: DryRunModalProps): void {
    if (!previous.show && this.props.show) void this.start();
    else if (previous.show && !this.props.show) this.end();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.end();
  }

  private end(): void {
    this.run += 1;
    this.stopPoll?.();
    this.stopPoll = null;
  }

  private current(run: number): boolean {
    return this.mounted && run === this.run;
  }

  private async start(): Promise<void> {
    this.end();
    const run = this.run;
    this.opacity.setValue(1);
    const { config, device, preserveStackConfig, isTemplateBuiltIn } = this.props;
    const ip = device.ip ?? '';
    const username = device.username ?? '';
    let text = config;
    if (preserveStackConfig) {
      try {
        text = config + (await DeployService.getStackConfig(ip, username));
      } catch {
        // Logged by the service; the configuration is tried without the stacking lines.
      }
      if (!this.current(run)) return;
    }
    if (device.firmwareVersion === FW_VERSIONS.SORVIK_10_03 && isTemplateBuiltIn) {
      text = TemplateEngine.deleteRoutedConfig(text);
    }
    try {
      await DeployService.dryRunConfig(ip, username, text);
    } catch (error) {
      if (this.current(run)) this.report(run, { failure: error });
      return;
    }
    if (!this.current(run)) return;
    this.stopPoll = DeployService.pollDryRun(ip, username, (outcome) => {
      if (!this.current(run)) return;
      this.stopPoll = null;
      if (outcome.kind === 'success') this.props.onDryRunSuccess(outcome.state);
      else if (outcome.kind === 'errors') this.report(run, { errors: outcome.errors });
      else this.report(run, { failure: outcome.error });
    });
  }

  private redact(text: string): string {
    let redacted = text;
    for (const secret of this.props.secrets ?? []) {
      if (secret) redacted = redacted.split(secret).join(MASK);
    }
    return redacted;
  }

  private report(run: number, report: Report): void {
    const described =
      'errors' in report ? JSON.stringify(report.errors) : describeError(report.failure);
    log(`Dry Run Error: ${this.redact(described)}`);
    if ('failure' in report && REPORTED_BY_LOGOUT.includes(codeOf(report.failure) ?? '')) {
      this.fadeOut(run);
      return;
    }
    const message =
      'errors' in report ? formatDryRunErrors(report.errors) : formatRequestFailure(report.failure);
    AlertManager.alert(
      ALERT_MESSAGES.TEMPLATE_VALIDATION_FAILED,
      this.redact(message),
      [{ text: ALERT_BUTTONS.OK, onPress: () => this.fadeOut(run) }],
      { cancelable: false },
    );
  }

  /** Fades the content out, then reports the failure; a fade that cannot run reports it too. */
  private fadeOut(run: number): void {
    fadeOutThen(this.opacity, DRY_RUN_FADE_MS, () => {
      if (this.current(run)) this.props.onDryRunFailure();
    });
  }

  render() {
    const { show, text, icon } = this.props;
    return (
      // No way out while the switch works: back does nothing and there is no cancel.
      <AppModal visible={show}>
        <View style={styles.background} testID="DRY_RUN_MODAL">
          <BusyContent text={text} icon={icon} opacity={this.opacity} />
        </View>
      </AppModal>
    );
  }
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: COLORS.MODAL_BACKGROUND, justifyContent: 'center' },
});
