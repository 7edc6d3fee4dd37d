// Sends writes to the host strictly in the order they were made: one batch in flight at a time,
// everything queued meanwhile goes in the next batch.

export type BatchSender<Op, Res> = (ops: Op[], options: { keepalive: boolean }) => Promise<readonly Res[]>;

interface Pending<Op, Res> {
  readonly op: Op;
  readonly resolve: (r: Res) => void;
  readonly reject: (e: unknown) => void;
}

export class OrderedWriter<Op, Res> {
  private queue: Pending<Op, Res>[] = [];
  private inFlight: Promise<void> | undefined;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly send: BatchSender<Op, Res>,
    private readonly maxBatch = 100,
  ) {}

  /** Queues one write; resolves with the host's result for it once the host has applied it. */
  enqueue(op: Op): Promise<Res> {
    return new Promise<Res>((resolve, reject) => {
      this.queue.push({ op, resolve, reject });
      this.pump();
    });
  }

  /** Resolves once every write queued so far has been answered. */
  whenIdle(): Promise<void> {
    if (!this.inFlight && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private pump(): void {
    if (this.inFlight) return;
    if (this.queue.length === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
      return;
    }
    const batch = this.queue.splice(0, this.maxBatch);
    this.inFlight = (async () => {
      try {
        const results = await this.send(
          batch.map((p) => p.op),
          { keepalive: true },
        );
        batch.forEach((p, i) => {
          const r = results[i];
          if (r === undefined) p.reject(new Error('The host answered fewer results than writes'));
          else p.resolve(r);
        });
      } catch (e) {
        for (const p of batch) p.reject(e);
      }
    })().finally(() => {
      this.inFlight = undefined;
      this.pump();
    });
  }
}
