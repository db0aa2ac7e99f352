/**
 * Runs async jobs with at most `limit` of them in flight; the rest wait their turn in order.
 * The disk backend reads through one of these: a scene or a test that asks for hundreds of
 * files at once would otherwise hold a descriptor for each, and worker threads share the
 * process's descriptor table, so a busy test run could fail its reads with EMFILE.
 */
export class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`Limiter: limit must be a positive integer, got ${limit}`);
  }

  /** Jobs started and not yet settled. */
  get inFlight(): number {
    return this.running;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.waiting.push(go));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so `running` never dips while some wait.
      if (next) next();
      else this.running--;
    }
  }
}
