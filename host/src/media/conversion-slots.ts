// Turns for subtitle conversions. Each is an ffmpeg, and pages can ask for any number at once
// (forty once started forty): a few run, a bounded number wait their turn in order, the rest are
// refused.
import { MediaFailure } from './probe';

export interface SlotLimits {
  readonly perPlayer: number;
  readonly inAll: number;
  /** Conversions that may wait, in all. */
  readonly waiting: number;
}

export const CONVERSION_LIMITS: SlotLimits = { perPlayer: 2, inAll: 4, waiting: 16 };

interface Waiter {
  readonly playerId: string;
  readonly start: () => void;
  readonly refuse: (error: Error) => void;
}

export class ConversionSlots {
  private readonly running = new Map<string, number>();
  private total = 0;
  private readonly waiting: Waiter[] = [];

  constructor(private readonly limits: SlotLimits = CONVERSION_LIMITS) {}

  /** Runs `task` in its turn; refused at once when too many wait already. */
  async run<T>(playerId: string, task: () => Promise<T>): Promise<T> {
    await this.turn(playerId);
    try {
      return await task();
    } finally {
      this.leave(playerId);
    }
  }

  /** Refuses the conversions of a player that still wait (its media has closed). */
  cancel(playerId: string): void {
    for (const waiter of this.waiting.filter((w) => w.playerId === playerId)) {
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      waiter.refuse(new MediaFailure('this player has closed its media'));
    }
  }

  private turn(playerId: string): Promise<void> {
    if (this.free(playerId)) {
      this.take(playerId);
      return Promise.resolve();
    }
    if (this.waiting.length >= this.limits.waiting) {
      return Promise.reject(
        new MediaFailure(
          `too many subtitle conversions at once (${this.limits.inAll} run, ${this.limits.waiting} wait): try again shortly`,
        ),
      );
    }
    return new Promise((start, refuse) => this.waiting.push({ playerId, start, refuse }));
  }

  private leave(playerId: string): void {
    const count = (this.running.get(playerId) ?? 1) - 1;
    if (count === 0) this.running.delete(playerId);
    else this.running.set(playerId, count);
    this.total -= 1;
    // The first in line whose player has a slot left goes next.
    for (let i = 0; i < this.waiting.length && this.total < this.limits.inAll; ) {
      const waiter = this.waiting[i] as Waiter;
      if (!this.free(waiter.playerId)) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      this.take(waiter.playerId);
      waiter.start();
    }
  }

  private free(playerId: string): boolean {
    return this.total < this.limits.inAll && (this.running.get(playerId) ?? 0) < this.limits.perPlayer;
  }

  private take(playerId: string): void {
    this.running.set(playerId, (this.running.get(playerId) ?? 0) + 1);
    this.total += 1;
  }
}
