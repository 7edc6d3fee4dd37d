/*
 * Measures what the connection gate costs the app's server by timing page requests that each open
 * a new connection. Three servers run on this thread with the same page but different gates, and
 * one worker thread acts as the client for them all. Jobs go to the worker one at a time: a
 * warm-up, then first-byte samples, then request rates at several concurrency levels. The medians
 * are printed with the first server as the baseline, and the servers, the worker and the temporary
 * directory are then cleaned up.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { createAppServer, listen } from '../host/src/bridge/app-server';
import { BridgeGuard } from '../host/src/bridge/guard';
import { KEY_HEADER, newStartKey, StartKeyGate } from '../host/src/bridge/start-key';
import { StaticFiles } from '../host/src/bridge/static-files';
import { type ConnectionGate, ownUserGate } from '../host/src/connection-gate';
import { closeServer } from '../host/src/inbound-limits';
import { TableOwners } from '../host/src/own-user/table-owners';
import { ask, median } from './figures';

// New connections to the app's port, each with one request for the page, with the own-user gate
// and with a gate that lets everything in. The client runs on a thread of its own, so that the
// server on this thread competes with it no more than with a browser.
const SECONDS = 2;
/**
 * Must divide FIRST_BYTE_SAMPLES evenly: 600 / 3 gives 200 samples per arm and round.
 */
const ROUNDS = 3;
/**
 * Each level adds a full set of timed runs: 3 levels, 3 arms and 3 rounds of 2 s take at least 54
 * s.
 */
const CONCURRENCY = [1, 6, 32];
const FIRST_BYTE_SAMPLES = 600;

/**
 * Plain CommonJS text, because the worker evaluates it as a script. Any status but 200 rejects, so
 * a refused request fails the whole job instead of counting as a fast answer. A rate loop checks
 * the time only before it starts a request, so the last ones end after the deadline; the reply
 * therefore carries the time really taken.
 */
const CLIENT = `
const http = require('node:http');
const { parentPort } = require('node:worker_threads');
// a new connection for every request: no agent keeps one
const once = (job) => new Promise((resolve, reject) => {
  const start = performance.now();
  const req = http.get({ host: '127.0.0.1', port: job.port, path: '/', headers: job.headers, agent: false }, (res) => {
    let first;
    res.once('data', () => { first = performance.now() - start; });
    res.on('end', () => (res.statusCode === 200 ? resolve(first) : reject(new Error('status ' + res.statusCode))));
    res.resume();
  });
  req.on('error', reject);
});
parentPort.on('message', async (job) => {
  try {
    if (job.kind === 'first-byte') {
      const ms = [];
      for (let i = 0; i < job.samples; i++) ms.push(await once(job));
      parentPort.postMessage({ ms });
    } else {
      const start = performance.now();
      const until = start + job.seconds * 1000;
      let done = 0;
      const loop = async () => { while (performance.now() < until) { await once(job); done += 1; } };
      await Promise.all(Array.from({ length: job.concurrency }, loop));
      parentPort.postMessage({ done, ms: performance.now() - start });
    }
  } catch (e) {
    parentPort.postMessage({ error: String(e) });
  }
});
`;

/**
 * `ms` is a list of samples for a first-byte job and one elapsed time for a rate job, hence the
 * casts where replies are read.
 */
type Reply = { done?: number; ms?: number | number[]; error?: string };

const ALL_IN: ConnectionGate = { admits: () => Promise.resolve(true) };

async function appServer(
  dir: string,
  connections: ConnectionGate,
): Promise<{ server: Server; port: number; key: string }> {
  // Both closures read this variable when they are called, so they see the real port once `listen`
  // has returned it.
  let port = 0;
  const token = 'bench';
  const gate = new StartKeyGate(newStartKey(), () => port);
  const server = createAppServer({
    guard: new BridgeGuard(token, () => port),
    gate,
    connections,
    routes: [],
    sockets: [],
    files: new StaticFiles(dir, token),
    log: (line) => console.error(line),
  });
  port = await listen(server, 0);
  return { server, port, key: gate.key };
}

const f = (n: number) => n.toFixed(0).padStart(6);

export async function runGateBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lurvo-gate-bench-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><title>b</title></head><body></body></html>',
  );
  const client = new Worker(CLIENT, { eval: true });
  const log = (line: string) => console.error(line);
  // The order matters: index 0 is the baseline that the report compares the other arms with.
  const arms = [
    { name: 'without the gate', server: await appServer(dir, ALL_IN) },
    { name: 'with the gate', server: await appServer(dir, ownUserGate(log)) },
    // where sock_diag cannot be asked
    {
      name: 'with the gate reading /proc/net',
      server: await appServer(dir, ownUserGate(log, new TableOwners())),
    },
  ];
  const jobOf = ({ port, key }: { port: number; key: string }) => ({
    port,
    headers: { [KEY_HEADER]: key, host: `127.0.0.1:${port}` },
  });
  // The arms take turns, so that what the machine does meanwhile (and the sockets each round
  // leaves in TIME_WAIT) weighs on both alike.
  const inTurns = async <T>(run: (job: ReturnType<typeof jobOf>) => Promise<T>): Promise<T[][]> => {
    const out: T[][] = arms.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      // One job at a time: `ask` takes the worker's next message as its answer, so overlapping
      // jobs could get each other's replies.
      for (const [i, arm] of arms.entries()) out[i]!.push(await run(jobOf(arm.server)));
    }
    return out;
  };
  try {
    // Warm-up whose replies are dropped, so that start-up costs stay out of the figures.
    for (const arm of arms)
      await ask<Reply>(client, { ...jobOf(arm.server), kind: 'first-byte', samples: 100 });
    const firstByte = await inTurns(async (job) => {
      const { ms } = await ask<Reply>(client, {
        ...job,
        kind: 'first-byte',
        samples: FIRST_BYTE_SAMPLES / ROUNDS,
      });
      return ms as number[];
    });
    // The rounds are pooled before the median: 3 × 200 samples give the mean of the 300th and
    // 301st smallest.
    const firstByteMs = firstByte.map((rounds) => median(rounds.flat()));
    const rates: number[][] = [];
    for (const concurrency of CONCURRENCY) {
      const measured = await inTurns(async (job) => {
        const r = await ask<Reply>(client, { ...job, kind: 'rate', seconds: SECONDS, concurrency });
        // Divides by the measured time, not by SECONDS: 4010 requests in 2005 ms are 2000 per
        // second.
        return (r.done ?? 0) / ((r.ms as number) / 1000);
      });
      // Indexed by concurrency first and arm second; each entry is the median of that arm's
      // rounds.
      rates.push(measured.map(median));
    }
    console.log("own-user gate benchmark (new connections to the app's port, one page request each)");
    console.log(
      `  connections per second with ${CONCURRENCY.join(', ')} at a time; first byte one at a time`,
    );
    for (const [i, arm] of arms.entries()) {
      const perSecond = CONCURRENCY.map((_, c) => {
        const rate = rates[c]![i]!;
        // The ratio is to the baseline at the same concurrency: 900 against 1000 prints 0.90.
        return i === 0 ? f(rate) : `${f(rate)} (${(rate / rates[c]![0]!).toFixed(2)})`;
      });
      const added = i === 0 ? '' : ` (+${(firstByteMs[i]! - firstByteMs[0]!).toFixed(3)} ms)`;
      console.log(
        `  ${arm.name.padEnd(32)} ${perSecond.join('  ')}   first byte ${firstByteMs[i]!.toFixed(3)} ms${added}`,
      );
    }
  } finally {
    for (const arm of arms) await closeServer(arm.server.server);
    await client.terminate();
    rmSync(dir, { recursive: true, force: true });
  }
}
