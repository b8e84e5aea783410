// The renderer's main-thread tasks as Chromium's own timeline records them: every task the
// thread ran, with whatever garbage collection ran inside it, not only what the page's long-task
// observer is told.

/** Trace categories enough for the main thread's tasks and the collector's pauses. */
export const TASK_CATEGORIES = ['toplevel', 'disabled-by-default-v8.gc'];

/** One event of Chromium's trace, with the fields the bench parts read. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    type?: string;
    data?: { url?: string; type?: string; functionName?: string; [field: string]: unknown };
    usedHeapSizeBefore?: number;
    usedHeapSizeAfter?: number;
    /** V8's own account of one collection (V8.GCTraceGCNVP), as JSON. */
    value?: string;
  };
}

/** One collection as V8 accounts for it on the main thread. */
export interface Collection {
  /** 's' a scavenge, 'mc' a full collection (mark-compact), as V8 names them. */
  gc: string;
  reason: string;
  /** A memory-reducing collection (V8's memory reducer, or the page put aside). */
  reduceMemory: boolean;
  pauseMs: number;
  /** V8's and the browser's heaps together, before and after (MB). */
  globalBeforeMb: number;
  globalAfterMb: number;
  /** What the collection moved into the old generation (scavenges; MB). */
  promotedMb: number;
  /** What was allocated since the last collection (MB). */
  allocatedMb: number;
}

export interface TimelineTasks {
  tasks: number;
  longestMs: number;
  over: number;
  /** The longest collector pause on the main thread (inside some task: counted in its time too). */
  gcLongestMs: number;
  /** That pause: its kind, the used heap before and after it, its longest phases, when the trace says. */
  gcLongest: string;
  /** Collector pauses over the limit. */
  gcOver: number;
  /** Full collections (mark-compacts) and scavenges that ended in a pause on the main thread. */
  majorGcs: number;
  minorGcs: number;
  /** Tasks over the limit, and the longest task, with the collector's pauses inside them taken out. */
  overBesideGc: number;
  longestBesideGcMs: number;
  /** Every collection V8 accounted for, in time order (the trace's V8.GCTraceGCNVP). */
  collections: Collection[];
}

/** A task of the thread's own loop; the scheduler wraps each in one of these. */
const TASK = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
/** The collector's top-level pauses (scavenges, mark-compacts, their incremental steps). */
const GC =
  /^(MinorGC|MajorGC|V8\.GC_(SCAVENGER|MARK_COMPACTOR|MC_INCREMENTAL|MINOR_MARK_SWEEPER)|V8\.GCScavenger|V8\.GCCompactor|V8\.GCFinalizeMC|V8\.GCIncrementalMarking)$/;

/** The events of `trace` and the pages' main threads (every renderer's CrRendererMain), as `pid:tid`. */
function readTrace(trace: Buffer): { events: TraceEvent[]; main: Set<string> } {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      main.add(`${e.pid}:${e.tid}`);
  return { events, main };
}

/** Tasks over `limitMs` on the pages' main threads (every renderer's CrRendererMain) in `trace`. */
export function mainThreadTasks(trace: Buffer, limitMs = 50): TimelineTasks {
  const { events, main } = readTrace(trace);
  let gcLongest: TraceEvent | null = null;
  /** The collector's phases (marking, evacuation, the embedder's end of it) by thread. */
  const phases = new Map<string, TraceEvent[]>();
  let majorGcs = 0;
  let minorGcs = 0;
  const tasks = new Map<string, TraceEvent[]>();
  const pauses = new Map<string, TraceEvent[]>();
  const add = (to: Map<string, TraceEvent[]>, key: string, e: TraceEvent) => {
    let list = to.get(key);
    if (!list) to.set(key, (list = []));
    list.push(e);
  };
  const collections: Collection[] = [];
  const mb = (n: unknown) => (typeof n === 'number' ? n / 1024 / 1024 : 0);
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'V8.GCTraceGCNVP' && main.has(key) && e.args?.value) {
      const v = JSON.parse(e.args.value) as Record<string, unknown>;
      collections.push({
        gc: String(v.gc),
        reason: String(v.reason),
        reduceMemory: v.reduce_memory === true,
        pauseMs: Number(v.pause),
        globalBeforeMb: mb(v.start_global_consumed_size),
        globalAfterMb: mb(v.end_global_consumed_size),
        promotedMb: mb(v.promoted),
        allocatedMb: mb(v.allocated),
      });
    }
    if (e.ph !== 'X' || e.dur === undefined || !main.has(key)) continue;
    if (e.name.startsWith('V8.GC_') && !GC.test(e.name)) add(phases, key, e);
    if (GC.test(e.name)) {
      if (e.name === 'V8.GC_MARK_COMPACTOR') majorGcs++;
      else if (e.name === 'V8.GC_SCAVENGER') minorGcs++;
      add(pauses, key, e);
      if (!gcLongest || e.dur > gcLongest.dur!) gcLongest = e;
    }
    if (TASK.has(e.name)) add(tasks, key, e);
  }
  const durations = outermost(tasks);
  const gc = outermost(pauses);
  const beside = besideGc(tasks, pauses);
  // A long scroll has far more tasks than a spread into Math.max can take.
  const longest = (xs: number[]) => xs.reduce((a, b) => (b > a ? b : a), 0);
  return {
    tasks: durations.length,
    longestMs: longest(durations),
    over: durations.filter((d) => d > limitMs).length,
    gcLongestMs: longest(gc),
    gcOver: gc.filter((d) => d > limitMs).length,
    majorGcs,
    minorGcs,
    overBesideGc: beside.filter((d) => d > limitMs).length,
    longestBesideGcMs: longest(beside),
    collections,
    gcLongest: gcLongest
      ? `${describeGc(gcLongest)}${phasesOf(gcLongest, phases.get(`${gcLongest.pid}:${gcLongest.tid}`) ?? [])}`
      : '',
  };
}

/**
 * Durations (ms) of the outermost events of each thread: nested ones (a RunTask inside
 * ThreadControllerImpl::RunTask, a collector phase inside its pause) are one, found as those
 * whose span the next ones fall inside.
 */
function outermost(byThread: Map<string, TraceEvent[]>): number[] {
  const out: number[] = [];
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    let end = -Infinity;
    for (const e of list) {
      if (e.ts < end) continue;
      end = e.ts + e.dur!;
      out.push(e.dur! / 1000);
    }
  }
  return out;
}

/** The outermost tasks' durations (ms) less the outermost collector pauses that fall inside each. */
function besideGc(tasks: Map<string, TraceEvent[]>, pauses: Map<string, TraceEvent[]>): number[] {
  const out: number[] = [];
  for (const [key, list] of tasks) {
    const gcs = outermostEvents(pauses.get(key) ?? []);
    let g = 0;
    for (const t of outermostEvents(list)) {
      const end = t.ts + t.dur!;
      while (g < gcs.length && gcs[g]!.ts < t.ts) g++;
      let inside = 0;
      for (let i = g; i < gcs.length && gcs[i]!.ts < end; i++) inside += gcs[i]!.dur!;
      out.push((t.dur! - inside) / 1000);
    }
  }
  return out;
}

/** The events of one thread no other of them holds, in time order. */
function outermostEvents(list: TraceEvent[]): TraceEvent[] {
  const sorted = [...list].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of sorted) {
    if (e.ts < end) continue;
    end = e.ts + e.dur!;
    out.push(e);
  }
  return out;
}

function describeGc(e: TraceEvent): string {
  const mb = (n: number | undefined) => (n === undefined ? '?' : (n / 1024 / 1024).toFixed(1));
  const kind = e.args?.type ? `${e.name} (${e.args.type})` : e.name;
  return e.args?.usedHeapSizeBefore === undefined
    ? kind
    : `${kind}, heap ${mb(e.args.usedHeapSizeBefore)} → ${mb(e.args.usedHeapSizeAfter)} MB`;
}

/** The longest phases directly inside `pause` (those no other phase inside it holds), ms. */
function phasesOf(pause: TraceEvent, list: TraceEvent[], top = 3): string {
  const end = pause.ts + pause.dur!;
  const outer = outermostEvents(list.filter((e) => e.ts >= pause.ts && e.ts + e.dur! <= end));
  const named = outer
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, top)
    .map((e) => `${e.name.slice('V8.GC_'.length).toLowerCase()} ${(e.dur! / 1000).toFixed(1)}`);
  return named.length ? `; ${named.join(', ')} ms` : '';
}

/** The full collections of `t`, each as its reason, pause and the heaps before → after. */
export function fullCollections(t: TimelineTasks): string {
  return t.collections
    .filter((c) => c.gc !== 's')
    .map(
      (c) =>
        `${c.gc} ${c.reason}${c.reduceMemory ? ' (reducing)' : ''} ${c.pauseMs.toFixed(1)} ms, ` +
        `${c.globalBeforeMb.toFixed(1)} → ${c.globalAfterMb.toFixed(1)} MB`,
    )
    .join('; ');
}

/** What the scavenges of `t` moved to the old generation, and what was allocated in all (MB). */
export function churn(t: TimelineTasks): { promotedMb: number; allocatedMb: number } {
  let promotedMb = 0;
  let allocatedMb = 0;
  for (const c of t.collections) {
    promotedMb += c.promotedMb;
    allocatedMb += c.allocatedMb;
  }
  return { promotedMb, allocatedMb };
}

/** What one frame's phases cost on the main thread, as Blink names them (BENCH_FRAMES traces them). */
const FRAME_PHASES = {
  style: 'Blink.Style.UpdateTime',
  layout: 'Blink.Layout.UpdateTime',
  prePaint: 'PrePaint',
  cullRects: 'CullRectUpdate',
  paint: 'Blink.Paint.UpdateTime',
  layerize: 'Layerize',
  intersections: 'IntersectionObserverController::computeIntersections',
  hitTest: 'LayoutView::HitTest',
  script: 'v8.callFunction',
} as const;
export type FramePhase = keyof typeof FRAME_PHASES;

export interface FramePhases {
  frames: number;
  /** Durations of the tasks that drew a frame (ms): median, 90th and 99th percentiles. */
  p50Ms: number;
  p90Ms: number;
  p99Ms: number;
  /** Frame tasks over 30, 40 and 50 ms: how near the limit the frames run. */
  over30: number;
  over40: number;
  over50: number;
  /** Each phase's mean per frame (ms). */
  mean: Record<FramePhase, number>;
}

/** Trace categories enough for `framePhases`: the tasks, Blink's frame phases and script calls. */
export const FRAME_CATEGORIES = [...TASK_CATEGORIES, 'devtools.timeline', 'blink', 'v8'];

/** The main thread's frame tasks in `trace` and what their phases cost. */
export function framePhases(trace: Buffer): FramePhases {
  const { events, main } = readTrace(trace);
  const byName = new Map<string, FramePhase>(
    Object.entries(FRAME_PHASES).map(([k, n]) => [n, k as FramePhase]),
  );
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  interface Task {
    end: number;
    ms: number;
    frame: boolean;
    phases: Partial<Record<FramePhase, number>>;
  }
  const tasks: Task[] = [];
  let task: Task | null = null;
  for (const e of spans) {
    if (TASK.has(e.name) && (!task || e.ts >= task.end)) {
      task = { end: e.ts + e.dur!, ms: e.dur! / 1000, frame: false, phases: {} };
      tasks.push(task);
      continue;
    }
    if (!task || e.ts >= task.end) continue;
    if (e.name === 'WebFrameWidgetImpl::UpdateLifecycle') task.frame = true;
    const phase = byName.get(e.name);
    if (phase) task.phases[phase] = (task.phases[phase] ?? 0) + e.dur! / 1000;
  }
  const frames = tasks.filter((t) => t.frame);
  const ms = frames.map((t) => t.ms).sort((a, b) => a - b);
  const at = (p: number) => ms[Math.min(ms.length - 1, Math.floor(p * ms.length))] ?? 0;
  const mean = {} as Record<FramePhase, number>;
  for (const k of Object.keys(FRAME_PHASES) as FramePhase[])
    mean[k] = frames.reduce((a, t) => a + (t.phases[k] ?? 0), 0) / Math.max(1, frames.length);
  return {
    frames: frames.length,
    p50Ms: at(0.5),
    p90Ms: at(0.9),
    p99Ms: at(0.99),
    over30: ms.filter((d) => d > 30).length,
    over40: ms.filter((d) => d > 40).length,
    over50: ms.filter((d) => d > 50).length,
    mean,
  };
}

/** `f` in one line: the frames' spread, then each phase's mean. */
export function describeFrames(f: FramePhases): string {
  const phases = Object.entries(f.mean)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
  return (
    `${f.frames} frames, p50 ${f.p50Ms.toFixed(1)} / p90 ${f.p90Ms.toFixed(1)} / p99 ${f.p99Ms.toFixed(1)} ms, ` +
    `over 30 / 40 / 50: ${f.over30} / ${f.over40} / ${f.over50}; per frame: ${phases} ms`
  );
}
