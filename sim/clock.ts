// The simulator's one clock: sessions, reply latencies, adapter latencies, boots and the Fenwyr
// server's progress all read it. `systemClock` is real time, and looks the timer functions up at
// each call, so a Jest test that installs fake timers moves it with them. `ManualClock` stands
// still until a test moves it, for tests (in a browser test, say) that move the simulator's time
// apart from the host's and the page's.

export type SimTimer = { readonly id: number };

export interface SimClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): SimTimer;
  clearTimeout(timer: SimTimer | null | undefined): void;
  /** Calls `callback` every `ms` until the timer is cleared. */
  setInterval(callback: () => void, ms: number): SimTimer;
  sleep(ms: number): Promise<void>;
}

let nextId = 1;

class SystemClock implements SimClock {
  private readonly handles = new Map<number, ReturnType<typeof setTimeout>>();

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): SimTimer {
    const timer = { id: nextId++ };
    this.handles.set(
      timer.id,
      setTimeout(() => {
        this.handles.delete(timer.id);
        callback();
      }, ms),
    );
    return timer;
  }

  setInterval(callback: () => void, ms: number): SimTimer {
    const timer = { id: nextId++ };
    this.handles.set(timer.id, setInterval(callback, ms));
    return timer;
  }

  clearTimeout(timer: SimTimer | null | undefined): void {
    if (!timer) return;
    const handle = this.handles.get(timer.id);
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.handles.delete(timer.id);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

export const systemClock: SimClock = new SystemClock();

interface Due {
  timer: SimTimer;
  at: number;
  every: number | null;
  callback: () => void;
}

export class ManualClock implements SimClock {
  private time: number;
  private due: Due[] = [];

  constructor(start = Date.UTC(2026, 0, 5, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): SimTimer {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): SimTimer {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(timer: SimTimer | null | undefined): void {
    if (timer) this.due = this.due.filter((d) => d.timer.id !== timer.id);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /**
   * Moves time on by `ms`, running each timer that falls due in order at its own time; between
   * timers the promise callbacks they started run, so a chain of waits moves on as it would.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const next = this.due.reduce<Due | null>((a, d) => (!a || d.at < a.at ? d : a), null);
      if (!next || next.at > end) break;
      this.time = Math.max(this.time, next.at);
      if (next.every === null) this.due = this.due.filter((d) => d !== next);
      else next.at += next.every;
      next.callback();
    }
    this.time = end;
    await settle();
  }

  /** Timers waiting to fall due. */
  get pending(): number {
    return this.due.length;
  }

  private add(callback: () => void, ms: number, every: number | null): SimTimer {
    const timer = { id: nextId++ };
    this.due.push({ timer, at: this.time + Math.max(0, ms), every, callback });
    return timer;
  }
}

/** Lets the promise callbacks already queued run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
