import type { HttpFailureKind } from './lurvo-http-error';

/** The client's three time limits, each on one phase of an exchange (ms; 0 means none). */
export interface PhaseTimeouts {
  /** Until the answer starts: the loopback proxy reaching the server and the server answering. */
  readonly connectMs: number;
  /** While a request body is on its way: the longest pause between its chunks going out. */
  readonly sendMs: number;
  /** Once the answer has started: the longest pause between its chunks coming in. */
  readonly receiveMs: number;
}

export const DEFAULT_TIMEOUTS: PhaseTimeouts = { connectMs: 20_000, sendMs: 20_000, receiveMs: 20_000 };

export type Phase = 'connect' | 'send' | 'receive';

export const PHASE_FAILURE: Readonly<Record<Phase, HttpFailureKind>> = {
  connect: 'connectionTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
};

const LIMIT_OF: Readonly<Record<Phase, keyof PhaseTimeouts>> = {
  connect: 'connectMs',
  send: 'sendMs',
  receive: 'receiveMs',
};

/**
 * Times one exchange by its phases, each timer restarted by every sign of progress in its
 * phase, so a large answer that keeps flowing never runs out of time. Every request goes to the
 * loopback proxy, whose own connection to the server the page cannot see: the connect phase
 * lasts until the answer starts (a request body that is still going out shows the connection is
 * there, and is timed as sending instead).
 */
export class PhaseTimer {
  readonly #limits: PhaseTimeouts;
  readonly #onExpire: (phase: Phase) => void;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #answered = false;
  #done = false;
  #expired: Phase | null = null;

  constructor(limits: PhaseTimeouts, onExpire: (phase: Phase) => void) {
    this.#limits = limits;
    this.#onExpire = onExpire;
  }

  /** The phase whose limit ran out, if one did. */
  get expired(): Phase | null {
    return this.#expired;
  }

  start(): void {
    this.#arm('connect');
  }

  /** Bytes of the request body went out; `total` is its size when known. */
  sent(loaded: number, total: number | undefined): void {
    if (this.#answered) return;
    // Sent whole: the wait is for the answer again.
    this.#arm(total !== undefined && loaded >= total ? 'connect' : 'send');
  }

  /** Bytes of the answer came in. */
  received(): void {
    this.#answered = true;
    this.#arm('receive');
  }

  stop(): void {
    this.#done = true;
    clearTimeout(this.#timer);
  }

  #arm(phase: Phase): void {
    if (this.#done) return;
    clearTimeout(this.#timer);
    const ms = this.#limits[LIMIT_OF[phase]];
    if (!(ms > 0)) return;
    this.#timer = setTimeout(() => {
      if (this.#done) return;
      this.#done = true;
      this.#expired = phase;
      this.#onExpire(phase);
    }, ms);
  }
}
