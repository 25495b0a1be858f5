// Main-thread work before the first paint: fresh loads traced up to their first contentful
// paint, the page's own self time summed by kind.
import { throttledPage, within, type Bench } from '../page';

export const TRACE_RUNS = Number(process.env.BENCH_TRACE_RUNS ?? 9);

// Main-thread trace events by kind. An event of none counts for the event it runs in; a task's
// own time outside any of them is other: mostly the navigation's commit and messages, which the
// page has no say in, so the total leaves it out.
const TRACE_KINDS = {
  script: [
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'v8.evaluateModule',
    'v8.produceCache',
    'v8.produceModuleCache',
    'v8.run',
    'FunctionCall',
    'TimerFire',
    'EventDispatch',
    'FireAnimationFrame',
    'FireIdleCallback',
    'RunMicrotasks',
    'MinorGC',
    'MajorGC',
    'V8.GCScavenger',
    'V8.GC_SCAVENGER',
    'V8.GCFinalizeMC',
    'V8.GCIncrementalMarking',
    'BlinkGC.AtomicPhase',
  ],
  parsing: ['ParseHTML', 'ParseAuthorStyleSheet'],
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout', 'IntersectionObserverController::computeIntersections'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'Commit'],
} as const;
type TraceKind = keyof typeof TRACE_KINDS | 'other';
export type Work = Record<TraceKind, number>;
export const PAGE_KINDS = Object.keys(TRACE_KINDS) as TraceKind[];
export const TRACE_ROWS: TraceKind[] = [...PAGE_KINDS, 'other'];
const kindOf = new Map<string, TraceKind>(Object.entries(TRACE_KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind as TraceKind])));

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; frame?: string; data?: { navigationId?: string } };
}

/**
 * Self time in ms, by kind, of the main-thread events of a frame's renderer that ran between its
 * navigation's start and its first contentful paint and ended before it; none where the trace
 * missed that paint or that start, as one now and then does on a busy machine.
 */
function workBeforeFirstPaint(events: TraceEvent[], frame: string): Work | undefined {
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.args?.frame === frame);
  if (!fcp) return undefined;
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.navigationId === fcp.args?.data?.navigationId)?.ts;
  if (start === undefined) return undefined;
  const onThread = (e: TraceEvent) => e.pid === fcp.pid && e.tid === fcp.tid;
  if (!events.some((e) => onThread(e) && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')) throw new Error('the first paint is not on a renderer main thread');
  const spans: { name: string; start: number; end: number }[] = [];
  const open: TraceEvent[] = [];
  for (const e of events.filter(onThread).sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ name: e.name, start: e.ts, end: e.ts + e.dur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E' && open.length) {
      const begin = open.pop()!;
      spans.push({ name: begin.name, start: begin.ts, end: e.ts });
    }
  }
  // Outer events first; each one's self time is its span less its children's.
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const work = Object.fromEntries(TRACE_ROWS.map((k) => [k, 0])) as Work;
  const stack: { kind: TraceKind; start: number; end: number; self: number }[] = [];
  const close = () => {
    const s = stack.pop()!;
    if (s.start >= start && s.end <= fcp.ts) work[s.kind] += s.self / 1000;
  };
  for (const span of spans) {
    while (stack.length && stack[stack.length - 1].end <= span.start) close();
    const parent = stack[stack.length - 1];
    const end = parent ? Math.min(span.end, parent.end) : span.end;
    if (parent) parent.self -= end - span.start;
    stack.push({ kind: kindOf.get(span.name) ?? parent?.kind ?? 'other', start: span.start, end, self: end - span.start });
  }
  while (stack.length) close();
  return work;
}

/** One fresh load traced up to its first contentful paint, with nothing of the bench's in the page. */
async function traceLoad(bench: Bench, url: string): Promise<Work | undefined> {
  const { page, cdp, close } = await throttledPage(bench, {});
  try {
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const frame = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    // Waited for from outside: a script of the bench's in the page would be traced as the page's.
    const painted = new Promise<void>((resolve) =>
      cdp.on('Page.lifecycleEvent', (e) => {
        if (e.frameId === frame && e.name === 'firstContentfulPaint') resolve();
      }),
    );
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReturnAsStream',
    });
    await page.goto(url, { waitUntil: 'commit' });
    await within(painted, 20_000, `${url} did not paint`);
    const complete = new Promise<string | undefined>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream)));
    await cdp.send('Tracing.end');
    const handle = await within(complete, 20_000, `the trace of ${url} did not end`);
    if (!handle) throw new Error('the trace came without a stream');
    const chunks: Buffer[] = [];
    for (let eof = false; !eof;) {
      const chunk = await cdp.send('IO.read', { handle });
      chunks.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
      eof = chunk.eof;
    }
    await cdp.send('IO.close', { handle });
    return workBeforeFirstPaint((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents, frame);
  } finally {
    await close();
  }
}

export interface Traces {
  /** Each page's loads, in the order of the pages. */
  traced: Work[][];
  /** Loads traced again, their first trace having missed the paint. */
  again: number;
}

/** `TRACE_RUNS` traced loads of each page in turn. */
export async function measureTraces(bench: Bench, urls: string[]): Promise<Traces> {
  let again = 0;
  const traced = async (url: string): Promise<Work> => {
    for (let i = 0; i < 3; i++) {
      const work = await traceLoad(bench, url);
      if (work) return work;
      again++;
    }
    throw new Error(`three traces of ${url} in a row missed its first contentful paint`);
  };
  for (const url of urls) await traced(url); // warm the server and the disk cache
  const loads: Work[][] = urls.map(() => []);
  for (let i = 0; i < TRACE_RUNS; i++) {
    for (const [j, url] of urls.entries()) loads[j].push(await traced(url));
  }
  return { traced: loads, again };
}
