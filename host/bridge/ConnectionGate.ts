// At most `limit` requests to one peer at a time, first come first served. A request holds its
// place from before its connection starts to open until that connection is back in the pool or
// gone, so a burst never opens more connections than the limit: the connection pool alone counts
// only connections that have finished opening.

export interface GateTicket {
  /** Leaves the queue before being let in (the call's time ran out). */
  cancel(): void;
}

export class ConnectionGate {
  private inside = 0;
  private readonly waiting = new Set<() => void>();

  constructor(readonly limit: number) {}

  /** Calls `enter` once a place is free, at once when one is. */
  enter(enter: () => void): GateTicket {
    if (this.inside < this.limit) {
      this.inside += 1;
      enter();
      return { cancel: () => undefined };
    }
    this.waiting.add(enter);
    return { cancel: () => this.waiting.delete(enter) };
  }

  /** Gives the place back; the longest waiting request goes in. */
  leave(): void {
    const next = this.waiting.values().next();
    if (next.done) {
      this.inside -= 1;
      return;
    }
    this.waiting.delete(next.value);
    next.value();
  }
}
