// Reading the page's main thread while a bench drives it: frame gaps from the page's own
// animation frames, task time from the Performance domain, and a summary of a Chromium trace.
import type { CDPSession, Page } from 'playwright-core';

export interface MainThreadMetrics {
  /** Seconds of main-thread tasks since the domain was enabled. */
  readonly task: number;
  readonly script: number;
  readonly layout: number;
  readonly style: number;
  readonly layoutCount: number;
  readonly styleCount: number;
}

export async function mainThreadMetrics(cdp: CDPSession): Promise<MainThreadMetrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration'),
    style: value('RecalcStyleDuration'),
    layoutCount: value('LayoutCount'),
    styleCount: value('RecalcStyleCount'),
  };
}

export function metricsDelta(a: MainThreadMetrics, b: MainThreadMetrics): MainThreadMetrics {
  return {
    task: b.task - a.task,
    script: b.script - a.script,
    layout: b.layout - a.layout,
    style: b.style - a.style,
    layoutCount: b.layoutCount - a.layoutCount,
    styleCount: b.styleCount - a.styleCount,
  };
}

/**
 * Starts recording the page's animation-frame times; `stop` returns the gaps between frames (ms).
 * Sent as text: tsx names the functions it compiles, and those names do not exist in the page.
 */
export async function recordFrames(page: Page): Promise<{ stop(): Promise<number[]> }> {
  await page.evaluate(`(() => {
    const frames = [];
    window.__benchFrames = frames;
    window.__benchFramesOn = true;
    const tick = (t) => {
      frames.push(t);
      if (window.__benchFramesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return {
    async stop() {
      const frames = (await page.evaluate(`(() => {
        window.__benchFramesOn = false;
        return window.__benchFrames;
      })()`)) as number[];
      const gaps: number[] = [];
      for (let i = 1; i < frames.length; i++) gaps.push((frames[i] ?? 0) - (frames[i - 1] ?? 0));
      return gaps;
    },
  };
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** Thread time: what the task cost the processor, less time the thread waited to run. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/** Where main-thread time went in a Chromium trace, by event name (ms), and its long tasks. */
export interface TraceSummary {
  readonly taskMs: number;
  /** The same tasks in thread time: what a busy machine's other processes do not inflate. */
  readonly taskCpuMs: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  /** Self time (less what is nested inside) of the events of each name. */
  readonly byName: ReadonlyMap<string, { readonly count: number; readonly ms: number }>;
  /** Layouts and style recalculations forced from script (inside a script event). */
  readonly forcedLayouts: number;
  readonly forcedStyles: number;
}

/** A main-thread task, as the timeline and as the lighter top-level category name it. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
]);

export function summariseTrace(buffer: Buffer): TraceSummary {
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  // The renderer's main thread: the thread named CrRendererMain with the most tasks.
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number; count: number } | null = null;
  for (const m of mains) {
    const count = events.filter((e) => e.pid === m.pid && e.tid === m.tid && TASK_EVENTS.has(e.name)).length;
    if (best === null || count > best.count) best = { pid: m.pid, tid: m.tid, count };
  }
  const main = events
    .filter(
      (e) => best !== null && e.pid === best.pid && e.tid === best.tid && e.ph === 'X' && e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byName = new Map<string, { count: number; ms: number }>();
  let taskMs = 0;
  let taskCpuMs = 0;
  let longTasks = 0;
  let longestTaskMs = 0;
  let forcedLayouts = 0;
  let forcedStyles = 0;
  // Open events by their end time, to know what an event is nested in.
  const open: TraceEvent[] = [];
  const add = (name: string, count: number, ms: number) => {
    const entry = byName.get(name) ?? { count: 0, ms: 0 };
    byName.set(name, { count: entry.count + count, ms: entry.ms + ms });
  };
  for (const e of main) {
    while (open.length > 0 && (open.at(-1)?.ts ?? 0) + (open.at(-1)?.dur ?? 0) <= e.ts) open.pop();
    const dur = (e.dur ?? 0) / 1000;
    if (TASK_EVENTS.has(e.name) && !open.some((o) => TASK_EVENTS.has(o.name))) {
      taskMs += dur;
      taskCpuMs += (e.tdur ?? e.dur ?? 0) / 1000;
      if (dur > 50) longTasks++;
      longestTaskMs = Math.max(longestTaskMs, dur);
    }
    // Self time: an event's time less that of the events directly inside it.
    const parent = open.at(-1);
    if (parent !== undefined) add(parent.name, 0, -dur);
    add(e.name, 1, dur);
    const inScript = open.some((o) => SCRIPT_EVENTS.has(o.name));
    if (inScript && e.name === 'Layout') forcedLayouts++;
    if (inScript && e.name === 'UpdateLayoutTree') forcedStyles++;
    open.push(e);
  }
  return { taskMs, taskCpuMs, longTasks, longestTaskMs, byName, forcedLayouts, forcedStyles };
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'];
