// Two or more builds of the app, scrolled through the same long grid in turns, round after round:
// on a shared machine only runs back to back compare. Each round opens a fresh host serving one
// build, wheel-scrolls the grid and then traces a few more steps for where the time went.
//
//   npx tsx bench/scroll-ab.ts [--rounds 3] [--steps 60] name=dist-dir name=dist-dir ...
//
// Figures only; nothing is asserted.
import type { Browser, Page } from 'playwright-core';
import { startFakeServer } from '../test/fake-server';
import { addSiteWithPointer, newAppContext } from '../test/e2e/browse/browse-page';
import { launchBrowser, startHost } from '../test/e2e/harness';
import { openMovies, SCROLLER } from './browse-bench';
import {
  mainThreadMetrics,
  metricsDelta,
  percentile,
  recordFrames,
  summariseTrace,
  TRACE_CATEGORIES,
} from './main-thread';

const EXTRA_MOVIES = 10_000;
const WHEEL_PAUSE_MS = 100;
/**
 * Scrolled before anything is measured, so the work of the first steps stays out of the figures.
 */
const WARM_UP_STEPS = 10;
const TRACED_STEPS = 30;
/**
 * Trace event names to print, in this order; one that a trace lacks shows as 0.0.
 */
const BREAKDOWN = ['FunctionCall', 'Paint', 'Layerize', 'PrePaint', 'UpdateLayoutTree', 'Layout', 'Commit'];

/**
 * Times are per wheel step, while the gap figures cover the whole measured scroll. `tracedMs` and
 * `byName` come from the separate traced steps, so they need not agree with `workMs`.
 */
interface Run {
  readonly workMs: number;
  readonly scriptMs: number;
  readonly gapsOver50: number;
  readonly maxGapMs: number;
  readonly tracedMs: number;
  readonly byName: ReadonlyMap<string, number>;
}

function parseArgs(argv: readonly string[]) {
  let rounds = 3;
  let steps = 60;
  const builds: { name: string; dir: string }[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--rounds') rounds = Number(argv[++i]);
    else if (arg === '--steps') steps = Number(argv[++i]);
    else {
      const at = arg.indexOf('=');
      // Refuses both a missing "=" (-1) and an empty name (0). Only the first "=" splits, so
      // "a=b=c" is build "a" in directory "b=c".
      if (at <= 0) throw new Error(`expected name=dist-dir, got "${arg}"`);
      builds.push({ name: arg.slice(0, at), dir: arg.slice(at + 1) });
    }
  }
  if (builds.length === 0) throw new Error('name at least one build: name=dist-dir');
  return { rounds, steps, builds };
}

/**
 * The pause also follows the last step, which gives its work time to land before the caller reads
 * the counters.
 */
async function wheel(page: Page, step: number, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
  }
}

/**
 * Server, host and browser context are new for each run and closed after it; only the browser is
 * shared between builds.
 */
async function runOnce(browser: Browser, dir: string, steps: number): Promise<Run> {
  const [server, host] = await Promise.all([
    startFakeServer({ kind: 'emby', extraMovies: EXTRA_MOVIES }),
    startHost({ env: { LURVO_APP_DIR: dir } }),
  ]);
  const context = await newAppContext(browser, { width: 1280, height: 800 });
  try {
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('button', { name: 'Add Server' }).waitFor({ timeout: 30_000 });
    await addSiteWithPointer(page, server);
    await openMovies({ page, server }, EXTRA_MOVIES);
    const box = await page.locator('[data-grid-list]').boundingBox();
    // Wheel events go to what lies under the pointer, so it must rest over the grid: a box at x
    // 200, 800 wide, puts it at 600.
    await page.mouse.move((box?.x ?? 0) + (box?.width ?? 400) / 2, 400);
    // One step is the scroller's visible height, so each wheel event asks for a full view of
    // movement.
    const step = (await page.evaluate(`${SCROLLER}.clientHeight`)) as number;
    await wheel(page, step, WARM_UP_STEPS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Frame recording starts before the first counter reading and stops after the second, so the
    // gaps span the whole measured scroll. The counters are running totals, hence the difference
    // of two readings.
    const frames = await recordFrames(page);
    const before = await mainThreadMetrics(cdp);
    await wheel(page, step, steps);
    const work = metricsDelta(before, await mainThreadMetrics(cdp));
    const gaps = await frames.stop();

    // Tracing has a cost of its own, so it begins only once the counters are read and the frame
    // recorder is stopped.
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await wheel(page, step, TRACED_STEPS);
    const traced = summariseTrace(await browser.stopTracing());
    const byName = new Map<string, number>();
    // Self time summed over the traced steps becomes a share per step: 90 ms of Layout over 30
    // steps is 3 ms.
    for (const [name, { ms }] of traced.byName) byName.set(name, ms / TRACED_STEPS);
    // The counters are in seconds: 0.9 s of tasks over 60 steps is 15 ms a step.
    return {
      workMs: (work.task * 1000) / steps,
      scriptMs: (work.script * 1000) / steps,
      gapsOver50: gaps.filter((g) => g > 50).length,
      maxGapMs: Math.max(...gaps),
      tracedMs: traced.taskMs / TRACED_STEPS,
      byName,
    };
  } finally {
    await context.close();
    await host.stop();
    await server.close();
  }
}

const { rounds, steps, builds } = parseArgs(process.argv.slice(2));
const browser = await launchBrowser();
/**
 * Results are keyed by name, so builds need distinct names; a repeated one pools its runs in a
 * single list.
 */
const runs = new Map<string, Run[]>(builds.map((b) => [b.name, []]));
try {
  for (let round = 0; round < rounds; round++) {
    for (const build of builds) {
      const run = await runOnce(browser, build.dir, steps);
      runs.get(build.name)?.push(run);
      console.log(
        `round ${round + 1} ${build.name}: work ${run.workMs.toFixed(1)} ms/step, ` +
          `${run.gapsOver50} gaps over 50 ms (max ${run.maxGapMs.toFixed(0)} ms)`,
      );
    }
  }
} finally {
  await browser.close();
}
/**
 * Picks an actual run's value and never averages two: of three values the second smallest, and of
 * four also the second.
 */
const med = (values: readonly number[]) => percentile(values, 0.5);
console.log(
  `medians of ${rounds} rounds, ${steps} wheel steps each (breakdown from ${TRACED_STEPS} traced steps):`,
);
// Each figure's median is taken separately, so the numbers on one line may come from different
// rounds and the parts need not add up to the traced total.
for (const [name, list] of runs) {
  const parts = BREAKDOWN.map((k) => `${k} ${med(list.map((r) => r.byName.get(k) ?? 0)).toFixed(1)}`);
  console.log(
    `  ${name.padEnd(10)} work ${med(list.map((r) => r.workMs)).toFixed(1)} ms/step ` +
      `(script ${med(list.map((r) => r.scriptMs)).toFixed(1)}), ` +
      `gaps over 50 ms ${med(list.map((r) => r.gapsOver50))}, max gap ${med(list.map((r) => r.maxGapMs)).toFixed(0)} ms; ` +
      `traced ${med(list.map((r) => r.tracedMs)).toFixed(1)}: ${parts.join(', ')}`,
  );
}
