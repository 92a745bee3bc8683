// Where a page's main thread spends its time from navigation to a moment: the self time of every
// trace event of the renderer's main thread, by kind, and when each script was asked for.
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
];

/**
 * An event in Chromium's trace format, with ts and dur in microseconds. Phase X is a complete
 * event with its own duration, B and E are the two ends of one, and M is metadata such as a
 * thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/** The kind of an event's own work; null for an event that only wraps others (a task). */
function kindOf(name: string): string | null {
  // The first match wins, so the order of these tests decides the kind of a name that fits
  // several. Only this one ignores case.
  if (/^(V8\.(Parse|PreParse|Compile)|v8\.(compile|parse))/i.test(name)) return 'script compile';
  if (/GC/.test(name)) return 'garbage collection';
  if (
    /EvaluateScript|evaluateModule|FunctionCall|V8\.Execute|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|v8\.run|v8\.callFunction/.test(
      name,
    )
  )
    return 'script run';
  if (/UpdateLayoutTree|Layout|RecalculateStyles|ParseAuthorStyleSheet|HitTest/.test(name))
    return 'style and layout';
  if (/Paint|Layerize|Commit|Composite|Raster|Decode/.test(name)) return 'paint and images';
  if (/ParseHTML/.test(name)) return 'HTML';
  if (/mojo|ResourceFetcher|ResourceLoad|Resource(Send|Receive)|Loader/.test(name)) return 'loading';
  // summarise then gives the event the kind of its nearest wrapping event that has one.
  return null;
}

/**
 * Start and end are in microseconds on the trace's own clock; children holds direct children only,
 * which the self time depends on.
 */
interface Span {
  name: string;
  start: number;
  end: number;
  parent: Span | undefined;
  children: Span[];
}

export interface MainThreadSummary {
  windowMs: number;
  busyMs: number;
  byKind: [string, number][];
  /** Milliseconds after navigation at which each script was asked for, in order. */
  scripts: [number, string][];
}

/** The summary of a trace (as `browser.stopTracing` gives it) up to `drawnAtMs` after navigation. */
export function summariseTrace(trace: Buffer, drawnAtMs: number): MainThreadSummary {
  return summarise(
    (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents,
    drawnAtMs,
  );
}

/**
 * Rebuilds the nesting of the main thread's events from their times alone, then charges each span
 * with its time less that of its direct children, so nested work isn't counted again under its
 * wrapper.
 */
function summarise(events: TraceEvent[], drawnAtMs: number): MainThreadSummary {
  // Each renderer process can have a main thread of this name, so threads are keyed by process and
  // thread id together.
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  // The latest navigation wins, and its thread is the one summarised.
  const navigation = events
    .filter((event) => event.name === 'navigationStart' && mainThreads.has(`${event.pid}:${event.tid}`))
    .sort((a, b) => b.ts - a.ts)[0];
  if (navigation === undefined) throw new Error('the trace holds no navigation');
  const thread = `${navigation.pid}:${navigation.tid}`;
  const from = navigation.ts;
  // Milliseconds to microseconds: 850 ms after navigation is from + 850,000.
  const to = from + drawnAtMs * 1000;
  const spans: Omit<Span, 'parent' | 'children'>[] = [];
  const open: TraceEvent[] = [];
  for (const event of events
    .filter((e) => `${e.pid}:${e.tid}` === thread && 'XBE'.includes(e.ph))
    .sort((a, b) => a.ts - b.ts)) {
    if (event.ph === 'X') spans.push({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0) });
    else if (event.ph === 'B') open.push(event);
    else {
      // An end event closes the latest open begin, which holds only because events come in time
      // order. An end without a begin is dropped, and a begin that never ends yields no span.
      const begin = open.pop();
      if (begin !== undefined) spans.push({ name: begin.name, start: begin.ts, end: event.ts });
    }
  }
  // Of two spans starting together the longer comes first, so that a wrapper is on the stack
  // before what it holds.
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  // The part of a span inside the window: with a window of 1000 to 5000, a span of 4000 to 7000
  // counts 1000 and one of 6000 to 7000 counts 0.
  const clip = (span: { start: number; end: number }) =>
    Math.max(0, Math.min(span.end, to) - Math.max(span.start, from));
  const stack: Span[] = [];
  const all: Span[] = [];
  for (const raw of spans) {
    // Spans that ended by this start can't hold it. The top that remains becomes the parent only
    // if it also ends no earlier; otherwise the new span is a root.
    while (stack.length > 0 && stack[stack.length - 1].end <= raw.start) stack.pop();
    const parent = stack[stack.length - 1];
    const span: Span = {
      ...raw,
      parent: parent !== undefined && raw.end <= parent.end ? parent : undefined,
      children: [],
    };
    span.parent?.children.push(span);
    all.push(span);
    stack.push(span);
  }
  const byKind = new Map<string, number>();
  let busy = 0;
  for (const span of all) {
    let kind = kindOf(span.name);
    for (let up = span.parent; kind === null && up !== undefined; up = up.parent) kind = kindOf(up.name);
    // A 10 ms span with children of 4 and 3 ms keeps 3 ms. Children are clipped too, so work after
    // the window isn't subtracted from time within it.
    const self = clip(span) - span.children.reduce((sum, child) => sum + clip(child), 0);
    byKind.set(kind ?? 'other', (byKind.get(kind ?? 'other') ?? 0) + Math.max(0, self));
    // Only roots add to the busy time, as a child's time already lies within its parent's.
    if (span.parent === undefined) busy += clip(span);
  }
  // Searches the events of all threads, not just the summarised one. A URL with a query after .js
  // doesn't pass the filter.
  const scripts = events
    .filter((event) => event.name === 'ResourceSendRequest' && event.ts >= from && event.ts <= to)
    .map((event) => [(event.ts - from) / 1000, event.args?.data?.url ?? ''] as [number, string])
    .filter(([, url]) => url.endsWith('.js'))
    .map(([at, url]) => [at, url.slice(url.lastIndexOf('/') + 1)] as [number, string]);
  return {
    windowMs: drawnAtMs,
    busyMs: busy / 1000,
    byKind: [...byKind]
      .map(([kind, us]) => [kind, us / 1000] as [string, number])
      .sort((a, b) => b[1] - a[1]),
    scripts,
  };
}

export function printSummary(label: string, summary: MainThreadSummary): void {
  const percent = (ms: number) => `${((100 * ms) / summary.windowMs).toFixed(0)} %`;
  console.log(
    `  ${label}: ${summary.windowMs.toFixed(0)} ms to the screen, main thread busy ${summary.busyMs.toFixed(0)} ms (${percent(summary.busyMs)})`,
  );
  // Kinds below 1 ms are left out of the print, though they stay in byKind.
  console.log(
    `    ${summary.byKind
      .filter(([, ms]) => ms >= 1)
      .map(([kind, ms]) => `${kind} ${ms.toFixed(0)} ms (${percent(ms)})`)
      .join(', ')}`,
  );
  // Drops a dash, eight characters and .js from the end, so index-AbCd1234.js prints as index; a
  // name without such an ending prints whole.
  console.log(
    `    scripts asked for at: ${summary.scripts.map(([at, file]) => `${at.toFixed(0)} ${file.replace(/-[\w-]{8}\.js$/, '')}`).join(', ')}`,
  );
}
