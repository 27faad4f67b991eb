import { HttpError } from './errors';

/** How many jobs may wait for a queue, in all and per key. */
export interface QueueBound {
  maxWaiting: number;
  maxWaitingPerKey: number;
}

export const BUSY_MESSAGE = 'The store is busy right now. Please try again in a moment.';

interface Waiter {
  start: () => void;
  refuse: (error: HttpError) => void;
}

/**
 * Runs at most `size` jobs at once. The others wait; a freed slot goes to the
 * key (user or address) served least recently, so that one key's many jobs
 * do not hold up another's. Past the bound a job is refused at once with 503
 * instead of waiting, unless its key has none waiting while another has several:
 * then that one's newest waiting job is refused instead, so a flood from a few
 * keys cannot keep a newcomer out.
 */
export class FairQueue {
  private running = 0;
  private waitingCount = 0;
  private readonly waiting = new Map<string, Waiter[]>();
  /** When each key last had a job started, and how many of its jobs run or wait. */
  private readonly lastServed = new Map<string, number>();
  private readonly busyKeys = new Map<string, number>();
  private serial = 0;
  private averageMs = 0;
  /** Jobs started and jobs refused since start, for tests and benchmarks. */
  started = 0;
  refused = 0;

  constructor(
    private readonly size: number,
    private readonly bound: QueueBound,
  ) {}

  /** Jobs waiting for a turn. */
  get depth(): number {
    return this.waitingCount;
  }

  get active(): number {
    return this.running;
  }

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    if (this.running < this.size) {
      this.running += 1;
      return this.execute(key, job);
    }
    const mine = this.waiting.get(key);
    if ((mine?.length ?? 0) >= this.bound.maxWaitingPerKey) return this.refuse();
    if (this.waitingCount >= this.bound.maxWaiting && !(mine === undefined && this.makeRoom()))
      return this.refuse();
    this.waitingCount += 1;
    this.busyKeys.set(key, (this.busyKeys.get(key) ?? 0) + 1);
    return new Promise<void>((start, refuse) => {
      const waiter = { start, refuse };
      if (mine) mine.push(waiter);
      else this.waiting.set(key, [waiter]);
    }).then(() => this.execute(key, job, true));
  }

  private busyError(): HttpError {
    return new HttpError(503, BUSY_MESSAGE, undefined, {
      'retry-after': String(this.retryAfterS()),
    });
  }

  private refuse<T>(): Promise<T> {
    this.refused += 1;
    return Promise.reject(this.busyError());
  }

  /** Refuses the newest waiting job of the key with the most waiting, if it has more than one. */
  private makeRoom(): boolean {
    let fullest: string | undefined;
    let most = 1;
    for (const [key, list] of this.waiting)
      if (list.length > most) {
        fullest = key;
        most = list.length;
      }
    const list = fullest === undefined ? undefined : this.waiting.get(fullest);
    const waiter = list?.pop();
    if (fullest === undefined || !waiter) return false;
    this.waitingCount -= 1;
    this.refused += 1;
    this.busyKeys.set(fullest, (this.busyKeys.get(fullest) ?? 1) - 1);
    waiter.refuse(this.busyError());
    return true;
  }

  /** Seconds until the queue as it stands has drained, roughly; at least 1. */
  private retryAfterS(): number {
    const drainMs = ((this.waitingCount + this.size) / this.size) * (this.averageMs || 100);
    return Math.max(1, Math.ceil(drainMs / 1000));
  }

  private async execute<T>(key: string, job: () => Promise<T>, waited = false): Promise<T> {
    this.started += 1;
    this.serial += 1;
    this.lastServed.set(key, this.serial);
    if (!waited) this.busyKeys.set(key, (this.busyKeys.get(key) ?? 0) + 1);
    const startedAt = performance.now();
    try {
      return await job();
    } finally {
      const took = performance.now() - startedAt;
      this.averageMs = this.averageMs === 0 ? took : this.averageMs * 0.8 + took * 0.2;
      const busy = (this.busyKeys.get(key) ?? 1) - 1;
      if (busy > 0) this.busyKeys.set(key, busy);
      else {
        this.busyKeys.delete(key);
        this.lastServed.delete(key);
      }
      this.next();
    }
  }

  /** Hands the freed slot to the waiting key that was served least recently. */
  private next(): void {
    let chosen: string | undefined;
    let chosenServed = Infinity;
    for (const key of this.waiting.keys()) {
      const served = this.lastServed.get(key) ?? 0;
      if (served < chosenServed) {
        chosen = key;
        chosenServed = served;
      }
    }
    const list = chosen === undefined ? undefined : this.waiting.get(chosen);
    if (chosen === undefined || !list) {
      this.running -= 1;
      return;
    }
    const waiter = list.shift();
    if (list.length === 0) this.waiting.delete(chosen);
    this.waitingCount -= 1;
    waiter?.start();
  }
}
