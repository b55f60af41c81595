// Stack set-up runs against the simulator, on Jest's fake clock: discovery first (as the
// discovery page runs it) until the proposed stack stands, then the engine's configuration run
// and validation on the wizard's own state, with the page's progress callbacks recorded.
//
//   const run = await startSetUp(scenario.switches[0], { others: scenario });
//   expect(run.layout()).toEqual([...]);               // what discovery proposed
//   const outcome = await run.settle(run.configure()); // moves the clock until it settles
//   expect(run.wire()).toEqual(['A LINK_2 1/1/26', 'A RENUMBER 02', ..., 'DELETE system/ports/...']);
//   expect(run.statuses('A')).toEqual(['Configuring...', 'Booting...']);
//
// `wire()` lists what went to the switches since discovery ended, in the order of the
// simulator's clock: REST requests to the logged-in switch as "METHOD path?query", and the
// stacking writes and LED reads over the air as "<name> <characteristic> <value>".
import { StackConfigurationService } from '../src/stack/StackConfigurationService';
import { StackRemoval } from '../src/stack/StackRemoval';
import type { StackInfo, StackValidationInfo } from '../src/stack/StackModel';
import { topologyTypeOf } from '../src/stack/StackModel';
import { deepCopy } from '../src/core/CommonHelpers';
import { Store } from '../src/state/Store';
import type { SwitchSpec } from '../sim';
import { startDiscovery, type DiscoveryRun, type DiscoveryRunOptions } from './stackDiscovery';

const CHARACTERISTICS: Record<string, string> = {
  '00004001': 'LINK_1',
  '00004002': 'LINK_2',
  '00004003': 'RENUMBER',
  '00004004': 'CONTROL',
  '00002001': 'LED',
};
const TEXT_VALUES = new Set(['LINK_1', 'LINK_2']);
const SETTLE_STEP_MS = 250;

export interface Settled<T> {
  value?: T;
  error?: unknown;
  /** Milliseconds on the fake clock from the call of `settle` until it settled. */
  tookMs: number;
}

export interface SetUpRunOptions extends DiscoveryRunOptions {
  /** Discovery passes before the run (3 by default). */
  passes?: number;
  /** What the user does on the discovery page once the passes are over (renumber, flip, remove). */
  arrange?(run: DiscoveryRun): void | Promise<void>;
}

export interface SetUpRun extends DiscoveryRun {
  /** Every status the engine gave the member, by the member's name (see `nameOf`). */
  statuses(name: string): string[];
  /** Every status line, in order. */
  statusLines: string[];
  /** Requests and air operations since discovery ended, in clock order (see above). */
  wire(): string[];
  /** The wizard state before the run, as the configure page keeps it. */
  preRun(): StackInfo;
  configure(): Promise<void>;
  /** Validation as the configure page starts it after the run (cut-off members dropped first). */
  validate(): Promise<boolean>;
  /** Moves the clock until the promise settles (30 simulated minutes at most). */
  settle<T>(promise: Promise<T>, limitMs?: number): Promise<Settled<T>>;
}

export async function startSetUp(
  spec: SwitchSpec,
  options: SetUpRunOptions = {},
): Promise<SetUpRun> {
  const run = await startDiscovery(spec, options);
  await run.passes(options.passes ?? 3);
  await options.arrange?.(run);
  run.controller.close();
  await run.advance(100);
  const { sw, holder } = run;
  sw.peer.clearRequests();
  sw.sim.radio.operations.length = 0;
  const modify = options.modify ?? false;

  const statuses = new Map<string, string[]>();
  const statusLines: string[] = [];
  const updateConfigurationStatus = (mac: string, text: string) => {
    const name = run.nameOf(mac);
    statuses.set(name, [...(statuses.get(name) ?? []), text]);
  };
  const updateSetUpStatus = (text: string) => statusLines.push(text);
  let preRun: StackInfo = deepCopy(holder.stackInfo);

  const wire = () => {
    const rest = sw.peer.requests.map((r) => ({
      at: r.receivedAt ?? 0,
      line: `${r.method} ${r.target.replace('/rest/v1/', '')}`,
    }));
    const air = sw.sim.radio.operations
      .filter((op) => op.characteristic && CHARACTERISTICS[op.characteristic.slice(0, 8)])
      .filter((op) => op.kind === 'write' || op.kind === 'read')
      .map((op) => {
        const what = CHARACTERISTICS[op.characteristic!.slice(0, 8)];
        const value =
          op.kind === 'read'
            ? '?'
            : TEXT_VALUES.has(what)
              ? Buffer.from(op.value ?? '', 'hex').toString('utf8')
              : (op.value ?? '').toUpperCase();
        return { at: op.startedAt, line: `${run.nameOf(op.mac)} ${what} ${value}` };
      });
    return [...air, ...rest].sort((a, b) => a.at - b.at).map((entry) => entry.line);
  };

  return {
    ...run,
    statuses: (name) => statuses.get(name) ?? [],
    statusLines,
    wire,
    preRun: () => preRun,
    configure() {
      preRun = deepCopy(holder.stackInfo);
      return StackConfigurationService.configureStack(
        holder.stackInfo,
        updateConfigurationStatus,
        updateSetUpStatus,
        modify,
        holder.updateStackTopology,
        holder.updateStackType,
      );
    },
    async validate() {
      const kept = StackRemoval.withoutCutOffMembers(holder.stackInfo.topology);
      await holder.updateStackTopology(kept);
      const { ringConfig, standbyMember } = holder.stackInfo;
      const info: StackValidationInfo = {
        topology: kept,
        topologyType: topologyTypeOf(kept, ringConfig),
        standbyMember,
      };
      return StackConfigurationService.validateStack(
        Store.getInstance().getState().device,
        info,
        updateConfigurationStatus,
        updateSetUpStatus,
        holder.updateStackTopology,
        holder.updateStackType,
        preRun,
        modify,
      );
    },
    async settle<T>(promise: Promise<T>, limitMs = 30 * 60_000): Promise<Settled<T>> {
      const start = Date.now();
      let outcome: Omit<Settled<T>, 'tookMs'> | null = null;
      promise.then(
        (value) => (outcome = { value }),
        (error: unknown) => (outcome = { error }),
      );
      await run.advance(0);
      while (outcome === null) {
        if (Date.now() - start > limitMs) throw new Error(`Not settled in ${limitMs} ms`);
        await run.advance(SETTLE_STEP_MS);
      }
      return { ...(outcome as Omit<Settled<T>, 'tookMs'>), tookMs: Date.now() - start };
    },
  };
}
