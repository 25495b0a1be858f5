// Main-thread work before the first paint: fresh loads traced up to their first contentful
// paint, the page's own self time summed by kind.
import { throttledPage, type Bench } from '../page';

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
 * navigation's start and its first contentful paint and ended before it.
 */
function workBeforeFirstPaint(events: TraceEvent[], frame: string): Work {
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.args?.frame === frame);
  if (!fcp) throw new Error('the trace has no first contentful paint for the page');
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.navigationId === fcp.args?.data?.navigationId)?.ts;
  if (start === undefined) throw new Error("the trace has no start for the first paint's navigation");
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
async function traceLoad(bench: Bench, url: string): Promise<Work> {
  const { page, cdp, close } = await throttledPage(bench, {});
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  const frame = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  // Waited for from outside: a script of the bench's in the page would be traced as the page's.
  const painted = new Promise<void>((resolve, fail) => {
    const late = setTimeout(() => fail(new Error(`${url} never painted`)), 20_000);
    cdp.on('Page.lifecycleEvent', (e) => {
      if (e.frameId === frame && e.name === 'firstContentfulPaint') {
        clearTimeout(late);
        resolve();
      }
    });
  });
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReturnAsStream',
  });
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
  const complete = new Promise<string | undefined>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream)));
  await cdp.send('Tracing.end');
  const handle = await complete;
  if (!handle) throw new Error('the trace came without a stream');
  const chunks: Buffer[] = [];
  for (let eof = false; !eof;) {
    const chunk = await cdp.send('IO.read', { handle });
    chunks.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
    eof = chunk.eof;
  }
  await cdp.send('IO.close', { handle });
  await close();
  return workBeforeFirstPaint((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents, frame);
}

/** `TRACE_RUNS` traced loads of each page in turn: each page's loads, in the order of `urls`. */
export async function measureTraces(bench: Bench, urls: string[]): Promise<Work[][]> {
  for (const url of urls) await traceLoad(bench, url); // warm the server and the disk cache
  const traced: Work[][] = urls.map(() => []);
  for (let i = 0; i < TRACE_RUNS; i++) {
    for (const [j, url] of urls.entries()) traced[j].push(await traceLoad(bench, url));
  }
  return traced;
}
