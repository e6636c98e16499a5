/** A place in line for one password check: `turn` settles when it may run; `release` must follow, always. */
export interface HashTicket {
  turn: Promise<void>;
  release(): void;
}

interface Waiter {
  address: string;
  start: () => void;
}

/**
 * Lets at most `slots` password checks run at once, so that the rest of the runtime's thread pool
 * stays free for files and other requests. An address runs one check at a time; waiting attempts
 * are served address by address in turn, so that a flood from one address cannot keep others
 * waiting behind it. Past the bounds an attempt gets no ticket at all.
 */
export class HashGate {
  private readonly running = new Map<string, number>();
  private runningTotal = 0;
  /** Waiting attempts by address; the map's order is the order of turns. */
  private readonly waiting = new Map<string, Waiter[]>();
  private waitingTotal = 0;

  constructor(
    private readonly slots: number,
    private readonly queue: number,
    private readonly queuePerAddress: number,
  ) {}

  reserve(address: string): HashTicket | null {
    if (this.mayStart(address)) return this.started(address);
    const line = this.waiting.get(address) ?? [];
    if (this.waitingTotal >= this.queue || line.length >= this.queuePerAddress) return null;

    let started = false;
    let released = false;
    let start!: () => void;
    const turn = new Promise<void>((resolve) => {
      start = () => {
        started = true;
        resolve();
      };
    });
    const waiter: Waiter = { address, start };
    line.push(waiter);
    this.waiting.set(address, line);
    this.waitingTotal++;
    return {
      turn,
      release: () => {
        if (released) return;
        released = true;
        if (started) this.finish(address);
        else this.leave(waiter);
      },
    };
  }

  private mayStart(address: string): boolean {
    return this.runningTotal < this.slots && (this.running.get(address) ?? 0) === 0;
  }

  private started(address: string): HashTicket {
    this.begin(address);
    let released = false;
    return {
      turn: Promise.resolve(),
      release: () => {
        if (released) return;
        released = true;
        this.finish(address);
      },
    };
  }

  private begin(address: string): void {
    this.running.set(address, (this.running.get(address) ?? 0) + 1);
    this.runningTotal++;
  }

  private finish(address: string): void {
    const left = (this.running.get(address) ?? 1) - 1;
    if (left === 0) this.running.delete(address);
    else this.running.set(address, left);
    this.runningTotal--;
    this.next();
  }

  private leave(waiter: Waiter): void {
    const line = this.waiting.get(waiter.address);
    const at = line?.indexOf(waiter) ?? -1;
    if (line === undefined || at < 0) return;
    line.splice(at, 1);
    this.waitingTotal--;
    if (line.length === 0) this.waiting.delete(waiter.address);
  }

  /** Starts waiting attempts while slots are free, taking addresses in turn. */
  private next(): void {
    for (const [address, line] of this.waiting) {
      if (this.runningTotal >= this.slots) return;
      if (!this.mayStart(address)) continue;
      const waiter = line.shift()!;
      this.waitingTotal--;
      // The address goes to the back of the line of turns.
      this.waiting.delete(address);
      if (line.length > 0) this.waiting.set(address, line);
      this.begin(address);
      waiter.start();
    }
  }
}
