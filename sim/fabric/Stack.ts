// A logical switch made of physical ones: its members by number, each with the status the
// conductor reports for it, and the roles they hold. A switch that is not stacked is a stack of
// one.
import type { PhysicalSwitch } from './PhysicalSwitch';

export type MemberStatus =
  | 'ready'
  | 'booting'
  | 'version_mismatch'
  | 'not_present'
  | 'communication_failure'
  | 'in_other_fragment';

export class Stack {
  private readonly byNumber = new Map<number, PhysicalSwitch>();
  private readonly statuses = new Map<PhysicalSwitch, MemberStatus>();
  /** The standby member's number, when one is set. */
  secondaryMember: number | null = null;

  constructor(
    readonly conductor: PhysicalSwitch,
    conductorNumber: number,
    /** "conductor" or "master": the word the firmware uses for the leading member. */
    readonly conductorWord: () => string,
  ) {
    this.add(conductor, conductorNumber, 'ready');
  }

  add(box: PhysicalSwitch, number: number, status: MemberStatus): void {
    if (this.byNumber.has(number)) throw new Error(`Member ${number} is taken`);
    box.stack?.remove(box);
    this.byNumber.set(number, box);
    this.statuses.set(box, status);
    box.stack = this;
  }

  remove(box: PhysicalSwitch): void {
    for (const [number, member] of this.byNumber) if (member === box) this.byNumber.delete(number);
    this.statuses.delete(box);
    if (box.stack === this) box.stack = null;
  }

  /** The members, provisioned ones that are gone included, by member number. */
  members(): PhysicalSwitch[] {
    return [...this.byNumber.entries()].sort(([a], [b]) => a - b).map(([, box]) => box);
  }

  member(number: number): PhysicalSwitch | undefined {
    return this.byNumber.get(number);
  }

  numberOf(box: PhysicalSwitch): number | undefined {
    for (const [number, member] of this.byNumber) if (member === box) return number;
    return undefined;
  }

  has(number: number): boolean {
    return this.byNumber.has(number);
  }

  statusOf(box: PhysicalSwitch): MemberStatus {
    return this.statuses.get(box) ?? 'not_present';
  }

  setStatus(box: PhysicalSwitch, status: MemberStatus): void {
    if (this.statuses.has(box)) this.statuses.set(box, status);
  }

  roleOf(box: PhysicalSwitch): string {
    if (box === this.conductor) return this.conductorWord();
    return this.numberOf(box) === this.secondaryMember ? 'standby' : 'member';
  }

  get size(): number {
    return this.byNumber.size;
  }
}
