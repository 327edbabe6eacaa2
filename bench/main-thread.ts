// The page's main-thread work over a stretch of a start, read from a Chromium trace: the time its tasks
// ran (whatever they did), and that time by kind of work (script, style and layout, paint), each event's
// own time without the events it contains.
import type { Browser, Page } from "@playwright/test";

/** The trace categories that carry the main thread's tasks, microtasks, resource timings and marks. */
const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
];
const CLOCK_MARK = "bench-trace-clock";

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own time (CPU time) within the event. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly url?: string; readonly requestId?: string } };
}

export interface PageTrace {
  /** The page's main thread's complete events, in order of their start. */
  readonly mainThread: readonly TraceEvent[];
  readonly events: readonly TraceEvent[];
  /** The trace time (µs) of a time on the page's own clock (`performance.now()`, ms). */
  at(pageTime: number): number;
}

/** Runs `start` while the browser traces the page. */
export async function tracePage(
  browser: Browser,
  page: Page,
  start: () => Promise<void>,
): Promise<PageTrace> {
  await browser.startTracing(page, { categories });
  // Tracing stops whether or not the start succeeds: the browser traces one page at a time.
  const [buffer, markedAt] = await start()
    .then(() => page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK))
    .then(
      async (startTime) => [await browser.stopTracing(), startTime] as const,
      async (error: unknown) => {
        await browser.stopTracing();
        throw error;
      },
    );
  const { traceEvents: events } = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  // The mark is made on the page's main thread, and names both clocks' readings of one moment.
  const mark = events.find((event) => event.name === CLOCK_MARK);
  if (!mark) throw new Error("the trace has no clock mark");
  const mainThread = events
    .filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === "X")
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  return { events, mainThread, at: (pageTime) => mark.ts + (pageTime - markedAt) * 1000 };
}

/** When the answer to `url` began to arrive, in trace time. */
export function answerArrival(trace: PageTrace, url: string): number {
  const requestId = trace.events.find(
    (event) => event.name === "ResourceSendRequest" && event.args?.data?.url === url,
  )?.args?.data?.requestId;
  const response = trace.events.find(
    (event) => event.name === "ResourceReceiveResponse" && event.args?.data?.requestId === requestId,
  );
  if (requestId === undefined || !response) throw new Error(`the trace has no answer for ${url}`);
  return response.ts;
}

export interface MainThreadWork {
  /** Milliseconds the main thread spent running tasks. */
  readonly busy: number;
  /**
   * The CPU time of those tasks: the same less the time the system gave the thread's processor to
   * other processes, which a loaded machine adds to `busy`.
   */
  readonly cpu: number;
  readonly script: number;
  readonly styleAndLayout: number;
  readonly paint: number;
}

type WorkKind = keyof Omit<MainThreadWork, "busy" | "cpu">;

const workKinds: Readonly<Record<string, WorkKind>> = {
  EvaluateScript: "script",
  "v8.evaluateModule": "script",
  "v8.compile": "script",
  "v8.compileModule": "script",
  FunctionCall: "script",
  RunMicrotasks: "script",
  TimerFire: "script",
  EventDispatch: "script",
  FireAnimationFrame: "script",
  MinorGC: "script",
  MajorGC: "script",
  UpdateLayoutTree: "styleAndLayout",
  Layout: "styleAndLayout",
  PrePaint: "paint",
  Paint: "paint",
  PaintImage: "paint",
  Layerize: "paint",
  Commit: "paint",
};

/** The main thread's work between two trace times: its tasks' time within them, and that time by kind. */
export function mainThreadWork(trace: PageTrace, from: number, to: number): MainThreadWork {
  const work = { busy: 0, cpu: 0, script: 0, styleAndLayout: 0, paint: 0 };
  for (const task of topLevel(trace.mainThread.filter((event) => event.name === "RunTask"))) {
    const within = Math.max(0, Math.min(to, end(task)) - Math.max(from, task.ts));
    work.busy += within;
    // A task cut by the stretch's ends counts for the share of its CPU time that lies within.
    if (within > 0) work.cpu += ((task.tdur ?? task.dur ?? 0) * within) / (task.dur || 1);
  }
  const within = trace.mainThread.filter((event) => event.ts >= from && end(event) <= to);
  for (const { event, own } of ownTimes(within)) {
    const kind = workKinds[event.name];
    if (kind) work[kind] += own;
  }
  return {
    busy: work.busy / 1000,
    cpu: work.cpu / 1000,
    script: work.script / 1000,
    styleAndLayout: work.styleAndLayout / 1000,
    paint: work.paint / 1000,
  };
}

function end(event: TraceEvent): number {
  return event.ts + (event.dur ?? 0);
}

/** Tasks not run inside another one (a nested run loop's tasks are part of their outer task's time). */
function topLevel(tasks: readonly TraceEvent[]): TraceEvent[] {
  let outerEnd = Number.NEGATIVE_INFINITY;
  return tasks.filter((task) => {
    if (task.ts < outerEnd) return false;
    outerEnd = end(task);
    return true;
  });
}

/** Each event's duration less that of the events directly inside it; `events` in order of their start. */
function ownTimes(events: readonly TraceEvent[]): { event: TraceEvent; own: number }[] {
  const timed = events.map((event) => ({ event, own: event.dur ?? 0 }));
  const open: { event: TraceEvent; own: number }[] = [];
  for (const entry of timed) {
    while (open.length > 0 && end((open.at(-1) as { event: TraceEvent }).event) <= entry.event.ts) open.pop();
    const parent = open.at(-1);
    if (parent) parent.own -= entry.own;
    open.push(entry);
  }
  return timed;
}
