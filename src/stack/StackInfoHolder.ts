// The wizard's state and the only writer of it. Every update replaces `StackInfo` by a copy with
// one field changed and then tells the listeners, so a page that compares by identity redraws and
// a caller that waits for an update reads the new record.
import {
  createStackInfo,
  type KlxMemberMap,
  type StackInfo,
  type StackInfoUpdaters,
  type TopologyMember,
  type TopologyMap,
} from './StackModel';

type Listener = () => void;

export class StackInfoHolder implements StackInfoUpdaters {
  private info: StackInfo = createStackInfo();
  private discovery = false;
  private readonly listeners = new Set<Listener>();

  get stackInfo(): StackInfo {
    return this.info;
  }

  get discoveryInProgress(): boolean {
    return this.discovery;
  }

  /** Called after every update; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // The updaters are bound, so pages can be handed them as plain callbacks.

  readonly updateStackTopology = (list: TopologyMember[]): Promise<void> => {
    this.replace({ topology: list, removeMemberAllowed: !list.some((record) => record.newMember) });
    return Promise.resolve();
  };

  readonly updateStackType = (isRing: boolean): void => {
    this.replace({ ringConfig: isRing });
  };

  readonly updateKlxMembers = (records: KlxMemberMap): void => {
    this.replace({ klxMembers: records });
  };

  readonly updateExistingStack = (map: TopologyMap): Promise<void> => {
    this.replace({ existingStack: map });
    return Promise.resolve();
  };

  readonly updateExistingStackStandbyMember = (member: number | null): Promise<void> => {
    this.replace({ existingStackStandbyMember: member });
    return Promise.resolve();
  };

  readonly updateStackStandbyMember = (member: number | null): void => {
    this.replace({ standbyMember: member });
  };

  /**
   * Marks the member for removal. A standby the user chose in this set-up goes back to the
   * stack's own standby when its member leaves; the stack's own standby stays chosen.
   */
  readonly removeStackMember = (member: number): Promise<void> => {
    const { topology, standbyMember, existingStackStandbyMember } = this.info;
    for (const record of topology) {
      if (record.memberNumber === member) record.removeMember = true;
    }
    if (standbyMember === member && standbyMember !== existingStackStandbyMember) {
      this.updateStackStandbyMember(existingStackStandbyMember);
    }
    return this.updateStackTopology([...topology]);
  };

  readonly updateDiscoveryStatus = (running: boolean): void => {
    this.discovery = running;
    this.notify();
  };

  private replace(change: Partial<StackInfo>): void {
    this.info = { ...this.info, ...change };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
