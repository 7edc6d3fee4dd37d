// Small helpers the benches share: the middle of a run's figures, and one job for a worker.
import type { Worker } from 'node:worker_threads';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Posts `job` to a bench's worker and waits for its one reply; a reply with `error` fails. */
export function ask<Reply extends { readonly error?: string }>(worker: Worker, job: object): Promise<Reply> {
  return new Promise((resolve, reject) => {
    worker.once('message', (reply: Reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply)));
    worker.postMessage(job);
  });
}
