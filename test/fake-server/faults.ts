// The stand-in's bad days: for a while it refuses connections, stalls its answers or answers 503,
// then comes back with everything it kept (sites, sessions, tokens, reports: it is the same
// process). Stream bodies can also be paced to a rate, as a slow link or a slow disk would.
import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';

/**
 * - `refuse`: the port closes (connections are refused, open ones drop), then listens again.
 * - `stall`: stream bodies stop where they are (a new one sends its headers and a first chunk),
 *   other answers wait without a word; all carry on when the fault ends.
 * - `unavailable`: every request is answered 503; stream bodies under way drop.
 */
export type Fault = 'refuse' | 'stall' | 'unavailable';

export const FAULTS: readonly Fault[] = ['refuse', 'stall', 'unavailable'];

/** What a test drives, through the server's handle. */
export interface Faults {
  /**
   * Plays `fault` for `seconds`, then comes back by itself; resolves once the fault has begun (for
   * `refuse`: the port is closed). A fault still playing ends first.
   */
  play(fault: Fault, seconds: number): Promise<void>;
  /** Ends the fault playing now; resolves once the server answers again. */
  end(): Promise<void>;
  /** Resolves when the fault playing has ended and the server answers again (at once without one). */
  ended(): Promise<void>;
  /** The fault playing now. */
  readonly current: Fault | null;
  /** When the last fault ended (ms since the epoch); null before any. */
  readonly endedAt: number | null;
  /** When the server first answered well (2xx, 3xx or body bytes) after the last fault; null before. */
  readonly firstGoodAnswerAt: number | null;
  /** Stream bodies go at most this fast from now on (bytes per second); null: as fast as read. */
  pace(bytesPerSecond: number | null): void;
  readonly bytesPerSecond: number | null;
}

/** How the server's listening socket is closed and opened again on the same port. */
export interface Listening {
  /** Stops listening and drops every open connection. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** Where the server and its stream route meet the faults. */
export interface FaultGate extends Faults {
  /**
   * Runs before a request is routed: answers it (503) and returns true, or waits out a stall
   * (unless the answer is a stream body, which stalls on its own) and returns false. Waiting ends
   * early when the answer is closed.
   */
  intercept(
    res: ServerResponse,
    streamsBody: boolean,
    unavailable: (res: ServerResponse) => void,
  ): Promise<boolean>;
  /** Notes an answer the route sent, for `firstGoodAnswerAt`. */
  answered(res: ServerResponse): void;
  /** Sends a stream body, paced and stalled as the faults say. */
  sendBody(body: Readable, res: ServerResponse): void;
  /** Ends the timers; bodies end with their connections. */
  dispose(): void;
}

const CHUNK = 64 * 1024;

/** Resolves when the answer takes more bytes, or has closed. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

export function createFaults(listening: Listening): FaultGate {
  let current: Fault | null = null;
  let endTimer: NodeJS.Timeout | undefined;
  let endedAt: number | null = null;
  let firstGoodAnswerAt: number | null = null;
  let bytesPerSecond: number | null = null;
  /** Set while the server is not answering again yet; resolves when it is. */
  let back: { promise: Promise<void>; resolve: () => void } | null = null;
  /** Bumped at each change of pace: bodies start their count again. */
  let paceGeneration = 0;
  const bodies = new Set<ServerResponse>();
  const sleeps = new Set<NodeJS.Timeout>();
  let disposed = false;

  const goodAnswer = (): void => {
    if (current === null && endedAt !== null && firstGoodAnswerAt === null) firstGoodAnswerAt = Date.now();
  };

  /** Waits `ms`, or less when the answer closes. */
  const sleep = (ms: number, res: ServerResponse): Promise<void> =>
    new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(t);
        sleeps.delete(t);
        res.off('close', done);
        resolve();
      };
      const t = setTimeout(done, ms);
      sleeps.add(t);
      res.on('close', done);
    });

  /** Waits until no fault plays, or the answer closes. */
  const whileFaulty = async (res: ServerResponse): Promise<void> => {
    while (back !== null && !res.destroyed) {
      const wait = back.promise;
      await new Promise<void>((resolve) => {
        const done = (): void => {
          res.off('close', done);
          resolve();
        };
        res.on('close', done);
        void wait.then(done);
      });
    }
  };

  const end = async (): Promise<void> => {
    clearTimeout(endTimer);
    endTimer = undefined;
    const was = current;
    if (was === null) return;
    if (was === 'refuse') await listening.start();
    current = null;
    endedAt = Date.now();
    firstGoodAnswerAt = null;
    const waiting = back;
    back = null;
    waiting?.resolve();
  };

  const gate: FaultGate = {
    get current() {
      return current;
    },
    get endedAt() {
      return endedAt;
    },
    get firstGoodAnswerAt() {
      return firstGoodAnswerAt;
    },
    get bytesPerSecond() {
      return bytesPerSecond;
    },

    async play(fault, seconds) {
      if (!(seconds > 0)) throw new Error(`a fault lasts a positive number of seconds, not ${seconds}`);
      await end();
      let resolve = (): void => {};
      const promise = new Promise<void>((r) => {
        resolve = r;
      });
      back = { promise, resolve };
      current = fault;
      if (fault === 'unavailable') for (const res of bodies) res.destroy();
      if (fault === 'refuse') await listening.stop();
      if (disposed) return;
      endTimer = setTimeout(() => void end(), seconds * 1000);
    },

    end,

    ended: () => back?.promise ?? Promise.resolve(),

    pace(rate) {
      if (rate !== null && !(rate > 0)) throw new Error(`a pace is a positive rate, not ${rate}`);
      bytesPerSecond = rate;
      paceGeneration += 1;
    },

    async intercept(res, streamsBody, unavailable) {
      if (current === 'unavailable') {
        unavailable(res);
        return true;
      }
      if (current === 'stall' && !streamsBody) await whileFaulty(res);
      return false;
    },

    answered(res) {
      if (res.headersSent && res.statusCode < 400) goodAnswer();
    },

    sendBody(body, res) {
      bodies.add(res);
      const finish = (): void => {
        bodies.delete(res);
        body.destroy();
      };
      res.once('close', finish);
      void (async () => {
        let generation = -1;
        let since = 0;
        let sent = 0;
        let first = true;
        for await (const piece of body) {
          const data = piece as Buffer;
          for (let at = 0; at < data.length; ) {
            // A new answer gets its first chunk through a stall: its headers and some bytes.
            if (!first && back !== null && current === 'stall') {
              await whileFaulty(res);
              generation = -1;
            }
            if (res.destroyed) return;
            if (generation !== paceGeneration) {
              generation = paceGeneration;
              since = Date.now();
              sent = 0;
            }
            const rate = bytesPerSecond;
            const size = rate === null ? CHUNK : Math.max(1024, Math.min(CHUNK, Math.floor(rate / 20)));
            const chunk = data.subarray(at, at + size);
            at += chunk.length;
            first = false;
            if (!res.write(chunk)) await drained(res);
            goodAnswer();
            sent += chunk.length;
            if (rate !== null) {
              const due = since + (sent / rate) * 1000;
              const now = Date.now();
              if (due > now) await sleep(due - now, res);
            }
          }
        }
        if (!res.destroyed) res.end();
      })().catch(() => res.destroy());
    },

    dispose() {
      disposed = true;
      clearTimeout(endTimer);
      for (const t of sleeps) clearTimeout(t);
      sleeps.clear();
      const waiting = back;
      back = null;
      waiting?.resolve();
    },
  };
  return gate;
}
