/** A place in line for one password check: `turn` settles when it may run; `release` must follow, always. */
export interface HashTicket {
  turn: Promise<void>;
  release(): void;
}

interface Waiter {
  keys: string[];
  start: () => void;
}

/** How many more of one client's attempts may wait at each wider network ([the address, /56, /48]). */
const NETWORK_SHARE = [1, 2, 2];

export interface GateBounds {
  /** Password checks at one time. */
  slots: number;
  /** Attempts that may wait, in all. */
  queue: number;
  /** Attempts of one address that may wait; a wider network, twice as many. */
  queuePerAddress: number;
  /** Places of `queue` that only known addresses may take. */
  queueKnown: number;
}

/**
 * Lets at most `slots` password checks run at once, so that the rest of the machine stays free for
 * the other requests. One network (the widest of its keys) may run all but one of them, so that an
 * office behind one address signs in at speed while a sign-in from elsewhere still finds a slot;
 * while checks wait, each free slot goes to the next network in turn.
 * Past the bounds an attempt gets no ticket at all. The last places are kept for addresses that
 * signed in before, which strangers cannot take.
 */
export class HashGate {
  private running = 0;
  /** Running checks by widest network. */
  private readonly runningPer = new Map<string, number>();
  /** Waiting attempts by their widest network; the map's order is the order of turns. */
  private readonly waiting = new Map<string, Waiter[]>();
  private waitingTotal = 0;
  /** Waiting attempts per key of any width. */
  private readonly waitingPerKey = new Map<string, number>();

  constructor(private readonly bounds: GateBounds) {}

  /** `keys`: the client's address, then its wider networks; `known`: the address signed in before. */
  reserve(keys: string[], known: boolean): HashTicket | null {
    const network = keys.at(-1)!;
    // Others wait only when they may not start: a network of no waiters takes a free slot at once.
    if (!this.waiting.has(network) && this.mayStart(network)) return this.started(network);
    if (!this.mayWait(keys, known)) return null;

    let started = false;
    let released = false;
    let start!: () => void;
    const turn = new Promise<void>((resolve) => {
      start = () => {
        started = true;
        resolve();
      };
    });
    const waiter: Waiter = { keys, start };
    this.enqueue(waiter);
    return {
      turn,
      release: () => {
        if (released) return;
        released = true;
        if (started) this.finish(keys.at(-1)!);
        else this.leave(waiter);
      },
    };
  }

  private mayWait(keys: string[], known: boolean): boolean {
    const { queue, queuePerAddress, queueKnown } = this.bounds;
    if (this.waitingTotal >= (known ? queue : queue - queueKnown)) return false;
    return keys.every((key, i) => (this.waitingPerKey.get(key) ?? 0) < queuePerAddress * (NETWORK_SHARE[i] ?? 1));
  }

  /** A slot is free, and the network leaves at least one to the others. */
  private mayStart(network: string): boolean {
    const { slots } = this.bounds;
    return this.running < slots && (this.runningPer.get(network) ?? 0) < Math.max(1, slots - 1);
  }

  private begin(network: string): void {
    this.running++;
    this.runningPer.set(network, (this.runningPer.get(network) ?? 0) + 1);
  }

  private started(network: string): HashTicket {
    this.begin(network);
    let released = false;
    return {
      turn: Promise.resolve(),
      release: () => {
        if (released) return;
        released = true;
        this.finish(network);
      },
    };
  }

  private enqueue(waiter: Waiter): void {
    const network = waiter.keys.at(-1)!;
    const line = this.waiting.get(network) ?? [];
    line.push(waiter);
    this.waiting.set(network, line);
    this.count(waiter, 1);
  }

  private count(waiter: Waiter, by: 1 | -1): void {
    this.waitingTotal += by;
    for (const key of waiter.keys) {
      const n = (this.waitingPerKey.get(key) ?? 0) + by;
      if (n === 0) this.waitingPerKey.delete(key);
      else this.waitingPerKey.set(key, n);
    }
  }

  private finish(network: string): void {
    this.running--;
    const left = (this.runningPer.get(network) ?? 1) - 1;
    if (left === 0) this.runningPer.delete(network);
    else this.runningPer.set(network, left);
    this.next();
  }

  private leave(waiter: Waiter): void {
    const network = waiter.keys.at(-1)!;
    const line = this.waiting.get(network);
    const at = line?.indexOf(waiter) ?? -1;
    if (line === undefined || at < 0) return;
    line.splice(at, 1);
    this.count(waiter, -1);
    if (line.length === 0) this.waiting.delete(network);
  }

  /** Starts waiting attempts while slots are free, taking networks in turn. */
  private next(): void {
    for (const [network, line] of this.waiting) {
      if (this.running >= this.bounds.slots) return;
      if (!this.mayStart(network)) continue;
      const waiter = line.shift()!;
      this.count(waiter, -1);
      // The network goes to the back of the line of turns.
      this.waiting.delete(network);
      if (line.length > 0) this.waiting.set(network, line);
      this.begin(network);
      waiter.start();
    }
  }
}
