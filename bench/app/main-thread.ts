import type { CDPSession } from 'playwright-core';

/** A trace event as Chromium reports it; only the fields read here. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

export interface MainThreadWork {
  /** All the page's main-thread tasks from the action until the page is quiet again, in ms. */
  readonly total: number;
  /** The longest of those tasks, in ms. */
  readonly longest: number;
}

/**
 * What `action` costs the page's main thread: every task it runs from the action on, for
 * `quietMs` after it, read from a Chromium trace (the CPU slowdown of the session included).
 * The trace watches the renderer itself, so the tool's own round trips do not count.
 */
export async function mainThreadWork(
  cdp: CDPSession,
  action: () => Promise<void>,
  quietMs = 500,
): Promise<MainThreadWork> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; their fields are numbers as well.
  const collect = (data: { value: object[] }) => events.push(...(data.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await action();
  await new Promise((resolve) => setTimeout(resolve, quietMs));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);

  const renderer = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events
    .filter((event) => event.name === 'RunTask' && renderer.has(`${event.pid}:${event.tid}`))
    .map((event) => (event.dur ?? 0) / 1000);
  return { total: tasks.reduce((sum, ms) => sum + ms, 0), longest: Math.max(0, ...tasks) };
}

/** What the page's dedicated workers did during an action, read from its trace. */
export interface WorkerWork<T> {
  readonly result: T;
  /** Their task time at full speed, in ms. */
  readonly ms: number;
  /**
   * How much later their last task would end were each of their tasks `slowdown` times as long,
   * none starting before it did (it waited for its data) nor before the one before it ended.
   */
  readonly delay: number;
}

/**
 * Chromium slows a page's main thread with `Emulation.setCPUThrottlingRate` but refuses it for a
 * worker ("Operation is only supported for pages, not workers", flattened session or not), so the
 * request worker runs at full speed. This traces `action` and returns the time the page's
 * dedicated workers spent in tasks, and the delay that slowing them as the page is would add to
 * what waits for them: a worker that reads an answer while it streams in does most of its work
 * while the rest is on its way, and only what would push its last task later counts.
 */
export async function workerWork<T>(
  cdp: CDPSession,
  action: () => Promise<T>,
  slowdown: number,
): Promise<WorkerWork<T>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  let result: T;
  try {
    result = await action();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const workers = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && /DedicatedWorker/.test(event.args?.name ?? ''),
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events
    .filter((event) => event.name === 'ThreadControllerImpl::RunTask' && workers.has(`${event.pid}:${event.tid}`))
    .map((event) => ({ start: event.ts / 1000, ms: (event.dur ?? 0) / 1000 }))
    .sort((a, b) => a.start - b.start);
  return { result, ms: tasks.reduce((sum, task) => sum + task.ms, 0), delay: slowedDelay(tasks, slowdown) };
}

/**
 * How much later the last of `tasks` (in order of start, one thread) ends when each takes
 * `slowdown` times as long and none starts before it did or before the one before it ended.
 */
export function slowedDelay(
  tasks: readonly { readonly start: number; readonly ms: number }[],
  slowdown: number,
): number {
  let slowedEnd = 0;
  let end = 0;
  for (const task of tasks) {
    slowedEnd = Math.max(task.start, slowedEnd) + slowdown * task.ms;
    end = Math.max(end, task.start + task.ms);
  }
  return Math.max(0, slowedEnd - end);
}
