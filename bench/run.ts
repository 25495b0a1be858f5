// Benchmarks of the production build on a throttled phone profile, each beside a reference
// measured in the same run. `npm run bench`; not part of `npm test`.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../build/chromium';
import { serveStatic } from '../build/static_server';
import { APP_FILES_ATTRIBUTE, FIRST_FRAME_CSS_ID, type AppFiles } from '../src/app/first_frame/names';

const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 15);
const LATENCY_RUNS = Number(process.env.BENCH_LATENCY_RUNS ?? 3);
const ANSWER_RUNS = Number(process.env.BENCH_ANSWER_RUNS ?? 20);
const TRACE_RUNS = Number(process.env.BENCH_TRACE_RUNS ?? 9);
// `--only=load,trace,latency,answer,memory` runs some of the parts; the default is all five.
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
// `--compare=<dir>` also loads another build (an earlier release's dist/, say) in the same run.
const compareDir = process.argv.find((a) => a.startsWith('--compare='))?.slice(10);
const runs = (part: string) => !only || only.includes(part);
const WARM_UP = 250;
const CPU_SLOWDOWN = 4;
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3, serviceWorkers: 'block' as const };

const median = (xs: number[]) => quantile(xs, 0.5);
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (i - lo);
}
const ms = (x: number) => `${x.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// In every page: shown is the first frame painted after the title, "180" and "计算" are all
// laid out and visible; interactive is the later of shown and the end of the last main-thread
// task over 50 ms, once two seconds have passed without one; first contentful paint is the
// browser's own; the app has taken over in the frame after its first frame's copy is gone (at
// once where there is none).
const loadProbe = () => {
  const w = window as unknown as Record<string, unknown>;
  const wanted = ['Tolvane', '180', '计算'];
  const visible = (text: string) => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent?.trim() !== text) continue;
      const el = n.parentElement!;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return el;
    }
    return null;
  };
  let lastLongTaskEnd = 0;
  let lastLongTaskSeen = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) lastLongTaskEnd = Math.max(lastLongTaskEnd, task.startTime + task.duration);
    lastLongTaskSeen = performance.now();
  }).observe({ type: 'longtask', buffered: true });
  const shown = new Promise<number>((resolve) => {
    const look = () => {
      if (wanted.every(visible)) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const tookOver = new Promise<number>((resolve) => {
    const look = () => {
      if (document.readyState !== 'loading' && !document.querySelector('copy-tolvane-app')) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // The largest contentful paint so far; the browser reports a later, larger one as it comes.
  let largestPaint = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) largestPaint = Math.max(largestPaint, entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const firstPaint = new Promise<number>((resolve) =>
    new PerformanceObserver((list) => {
      const fcp = list.getEntriesByName('first-contentful-paint')[0];
      if (fcp) resolve(fcp.startTime);
    }).observe({ type: 'paint', buffered: true }),
  );
  w.loaded = Promise.all([shown, tookOver, firstPaint]).then(
    ([at, over, fcp]) =>
      new Promise<Load>((resolve) => {
        const quiet = () => {
          if (performance.now() - Math.max(at, over, lastLongTaskSeen) >= 2000) {
            resolve({ shown: at, interactive: Math.max(at, lastLongTaskEnd), fcp, lcp: largestPaint, takeover: Math.max(at, over), resources: [] });
          } else setTimeout(quiet, 100);
        };
        quiet();
      }),
  );
  w.tookOver = tookOver;
  w.shown = shown;
};

async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// tsx keeps function names with a helper that the page lacks; functions sent to the page need it.
async function phoneContext(browser: Browser, options: { deviceScaleFactor?: number } = {}) {
  const context = await browser.newContext({ ...phone, ...options });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

async function throttledPage(browser: Browser, probe = true): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (probe) await page.addInitScript(loadProbe);
  return { page, cdp, close: () => context.close() };
}

interface Load {
  shown: number;
  interactive: number;
  fcp: number;
  /** The browser's largest contentful paint, as it stood once the page was quiet. */
  lcp: number;
  takeover: number;
  /** What was asked for before the first contentful paint, the page first. */
  resources: string[];
}

async function measureLoad(browser: Browser, url: string): Promise<Load> {
  const { page, close } = await throttledPage(browser);
  await page.goto(url);
  const result = await page.evaluate(async () => {
    const load = await Promise.race([
      (window as unknown as { loaded: Promise<Load> }).loaded,
      new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`${location.href} never settled`)), 20_000)),
    ]);
    const resources = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= load.fcp)
      .map((e) => e.name);
    return { ...load, resources: [location.href, ...resources] };
  });
  await close();
  return result;
}

/** The file a served URL came from, by the server's root directory for its origin. */
function servedFile(url: string, roots: Record<string, string>): string {
  const { origin, pathname } = new URL(url);
  return roots[origin] + decodeURIComponent(pathname.endsWith('/') ? `${pathname}index.html` : pathname);
}

function bytesByKind(resources: string[], roots: Record<string, string>) {
  const kinds: Record<string, { raw: number; gzip: number }> = {};
  for (const url of resources) {
    const path = servedFile(url, roots);
    const body = readFileSync(path);
    const ext = extname(path);
    const kind = ext === '.js' ? 'JS' : ext === '.css' ? 'CSS' : ['.woff', '.woff2', '.ttf', '.otf'].includes(ext) ? 'fonts' : 'other';
    kinds[kind] ??= { raw: 0, gzip: 0 };
    kinds[kind].raw += body.length;
    kinds[kind].gzip += gzipSync(body, { level: 9 }).length;
  }
  return kinds;
}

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
type Work = Record<TraceKind, number>;
const PAGE_KINDS = Object.keys(TRACE_KINDS) as TraceKind[];
const TRACE_ROWS: TraceKind[] = [...PAGE_KINDS, 'other'];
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
async function traceLoad(browser: Browser, url: string): Promise<Work> {
  const { page, cdp, close } = await throttledPage(browser, false);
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

// From the input event to the frame after the shown value changes.
const latencyProbe = () => {
  const w = window as unknown as Record<string, unknown>;
  w.nextLatency = (selector: string, event: string) =>
    new Promise<number>((resolve) => {
      let start = 0;
      addEventListener(event, (e) => (start = e.timeStamp), { capture: true, once: true });
      const target = document.querySelector(selector)!;
      // A press that changes nothing would wait for ever; it counts as lost instead.
      const lost = setTimeout(() => {
        observer.disconnect();
        resolve(NaN);
      }, 3000);
      const observer = new MutationObserver(() => {
        observer.disconnect();
        clearTimeout(lost);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(target, { characterData: true, childList: true, subtree: true });
    });
};

// The browser's own Event Timing: each interaction's longest event, from the input to the next
// paint after its handlers, as INP takes it.
const eventTimingProbe = (threshold: number) => {
  const w = window as unknown as Record<string, unknown>;
  const longest = new Map<number, { duration: number; key: boolean }>();
  w.interactions = longest;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      if (!e.interactionId) continue;
      const seen = longest.get(e.interactionId);
      longest.set(e.interactionId, { duration: Math.max(seen?.duration ?? 0, e.duration), key: !!seen?.key || e.name.startsWith('key') });
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
};
// The least threshold Event Timing takes: an interaction quicker than it has no entry and counts as it.
const EVENT_THRESHOLD = 16;

interface Latency {
  taps: number[];
  keys: number[];
  /** Event Timing's duration for each tap and key, quicker than the threshold counted as it. */
  tapEvents: number[];
  keyEvents: number[];
  /** How many taps had no entry for being quicker than the threshold. */
  tapsUnder: number;
}

async function measureLatency(browser: Browser, url: string, isReference: boolean): Promise<Latency> {
  const { page, cdp, close } = await throttledPage(browser);
  await page.addInitScript(latencyProbe);
  await page.addInitScript(eventTimingProbe, EVENT_THRESHOLD);
  await page.goto(url);
  await page.evaluate(() => (window as unknown as { tookOver: Promise<number> }).tookOver);
  await page.waitForTimeout(1500); // let start-up work that follows the first tap finish
  const weightSel = isReference ? '#weight' : 'input-page [aria-live=polite]';
  const plus = await page.locator(isReference ? '#plus' : 'input-page button[aria-label="增加体重"]').boundingBox();
  const taps: number[] = [];
  for (let i = 0; i < 100; i++) {
    const done = page.evaluate((sel) => (window as unknown as { nextLatency: (s: string, e: string) => Promise<number> }).nextLatency(sel, 'pointerup'), weightSel);
    await page.waitForTimeout(20);
    await tap(cdp, plus!.x + plus!.width / 2, plus!.y + plus!.height / 2);
    taps.push(await done);
  }
  await page.locator(isReference ? '[role=slider]' : 'input-page [role=slider]').focus();
  const heightSel = isReference ? '.line .value' : 'input-page .height-line';
  const keys: number[] = [];
  for (let i = 0; i < 30; i++) {
    const done = page.evaluate((sel) => (window as unknown as { nextLatency: (s: string, e: string) => Promise<number> }).nextLatency(sel, 'keydown'), heightSel);
    await page.waitForTimeout(20);
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 });
    keys.push(await done);
  }
  await page.waitForTimeout(500); // the last entries come once their frame is presented
  const interactions = await page.evaluate(() => [...(window as unknown as { interactions: Map<number, { duration: number; key: boolean }> }).interactions.values()]);
  await close();
  const of = (key: boolean, count: number) => {
    const found = interactions.filter((i) => i.key === key).map((i) => i.duration);
    return [...found, ...Array<number>(Math.max(0, count - found.length)).fill(EVENT_THRESHOLD)];
  };
  const tapsUnder = Math.max(0, taps.length - interactions.filter((i) => !i.key).length);
  return { taps, keys, tapEvents: of(false, taps.length), keyEvents: of(true, keys.length), tapsUnder };
}

/**
 * The first frame's answer: one load with every file of the app's held back, a tap on 增加体重
 * as soon as the browser reports the first paint, from its release to the frame after the
 * number changes. The reference's own first tap the same way, with nothing to hold.
 */
async function measureFirstAnswer(browser: Browser, url: string, isReference = false): Promise<number> {
  // Without the load probe: it looks for the takeover in every frame, which never comes here.
  const { page, cdp, close } = await throttledPage(browser, false);
  await page.addInitScript(latencyProbe);
  if (!isReference) {
    await page.route(/\/assets\/[^/]+\.(js|css)$/, () => {
      // Held for as long as the page is open.
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(
    () =>
      new Promise<void>((painted) =>
        new PerformanceObserver((list) => list.getEntriesByName('first-contentful-paint').length && painted()).observe({ type: 'paint', buffered: true }),
      ),
  );
  // Armed, and the button found, in one step, so that the tap can follow at once.
  const plus = await page.evaluate(
    ([weight, button]) => {
      const w = window as unknown as { nextLatency: (s: string, e: string) => Promise<number>; answered: Promise<number> };
      w.answered = w.nextLatency(weight, 'pointerup');
      const r = document.querySelector(button)?.getBoundingClientRect();
      return r && { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    isReference ? ['#weight', '#plus'] : ['copy-input-page [aria-live=polite]', 'copy-input-page button[aria-label="增加体重"]'],
  );
  if (!plus) throw new Error(`${url} has no 增加体重 to tap at its first paint`);
  await tap(cdp, plus.x, plus.y);
  const latency = await page.evaluate(() => (window as unknown as { answered: Promise<number> }).answered);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await close();
  return latency;
}

async function measureMemory(browser: Browser, url: string) {
  // One device pixel per CSS pixel: memory doesn't depend on it, and raster time would make
  // hundreds of round trips take many minutes.
  const context = await phoneContext(browser, { deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator('input-page button', { hasText: '计算' }).waitFor();
  await page.waitForFunction(() => !document.querySelector('copy-tolvane-app'));
  // Transitions still run, ten times faster. The inspector keeps a record of every animation
  // it has seen; those records are released before each sample, or they would count as the app's.
  const seen: string[] = [];
  cdp.on('Animation.animationStarted', (event) => seen.push(event.animation.id));
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });
  const roundTrips = (n: number) =>
    page.evaluate(async (count) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const until = async (ok: () => boolean) => {
        while (!ok()) await frame();
      };
      const input = document.querySelector('input-page') as HTMLElement;
      for (let i = 0; i < count; i++) {
        (input.querySelector('.bottom-button-face') as HTMLElement).click();
        await until(() => !!document.querySelector('tolvane-page') && input.classList.contains('ion-page-hidden'));
        (document.querySelector('tolvane-page .bottom-button-face') as HTMLElement).click();
        await until(() => !document.querySelector('tolvane-page') && !input.inert);
      }
    }, n);
  // Live objects are counted, not heap bytes: compiled code grows the heap for a few hundred
  // round trips and would blur a leak.
  const sample = async () => {
    await cdp.send('Animation.releaseAnimations', { animations: seen.splice(0) });
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const proto = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' });
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
    const count = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! });
    await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId! });
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { objects: count.result.value as number, heap: heap.usedSize, nodes: dom.nodes };
  };
  await roundTrips(WARM_UP);
  const before = await sample();
  await roundTrips(WARM_UP);
  const after = await sample();
  await context.close();
  return { before, after };
}

/** The built page as it was before it drew a first frame of its own. */
function withoutFirstFrame(page: string): string {
  const data = JSON.parse(new RegExp(`${APP_FILES_ATTRIBUTE}='([^']*)'`).exec(page)![1].replace(/&#39;/g, "'").replace(/&amp;/g, '&')) as AppFiles;
  return (
    page
      .replace(new RegExp(`<style id="${FIRST_FRAME_CSS_ID}">[^]*?</style>`), '')
      .replace(/<copy-tolvane-app[^>]*>[^]*<\/copy-tolvane-app>/, '')
      // The page's inline scripts: the copy's first script and the one held until its paint.
      .replace(/<script(?![^>]*\bsrc=)[^>]*>[^]*?<\/script>\s*/g, '')
      .replace(/<link rel="expect"[^>]*>/, '')
      .replace(/ class="md" mode="md"/, '')
      .replace(
        '</head>',
        `<link rel="manifest" href="${data.manifest}"><script type="module" crossorigin src="${data.entry}"></script><link rel="stylesheet" crossorigin href="${data.css}"></head>`,
      )
  );
}

const progress = (what: string) => process.stderr.write(`… ${what}\n`);

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('build failed');
  }
  const app = await serveStatic('dist');
  const bench = await serveStatic('bench');
  const other = compareDir ? await serveStatic(compareDir) : undefined;
  const roots = { [new URL(app.url).origin]: 'dist', [new URL(bench.url).origin]: 'bench' };
  const referenceUrl = `${bench.url}reference.html`;
  writeFileSync('dist/bench-without-first-frame.html', withoutFirstFrame(readFileSync('dist/index.html', 'utf8')));
  const bareUrl = `${app.url}bench-without-first-frame.html`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const results: string[] = [];
  const met: [string, boolean][] = [];
  const ratio = (name: string, a: number, r: number, target: number, unit = ms) => {
    const x = a / r;
    results.push(`${name}: ${unit(a)} vs reference ${unit(r)}: ${x.toFixed(2)}× (target ≤ ${target}×)`);
    met.push([`${name} ≤ ${target}×`, x <= target]);
  };
  try {
    if (runs('load')) {
      progress('cold loads');
      const appLoads: Load[] = [];
      const refLoads: Load[] = [];
      const bareLoads: Load[] = [];
      const otherLoads: Load[] = [];
      await measureLoad(browser, app.url); // warm the server and the disk cache
      if (other) await measureLoad(browser, other.url);
      for (let i = 0; i < LOAD_RUNS; i++) {
        appLoads.push(await measureLoad(browser, app.url));
        refLoads.push(await measureLoad(browser, referenceUrl));
        bareLoads.push(await measureLoad(browser, bareUrl));
        if (other) otherLoads.push(await measureLoad(browser, other.url));
      }
      const of = (loads: Load[], key: keyof Omit<Load, 'resources'>) => median(loads.map((l) => l[key]));
      for (const [key, name, target] of [
        ['fcp', 'first contentful paint', 1.2],
        ['lcp', 'largest contentful paint', 1.2],
        ['shown', 'shown', 1.5],
        ['interactive', 'interactive', 1.3],
      ] as const) {
        ratio(`${name} (median of ${LOAD_RUNS} fresh loads)`, of(appLoads, key), of(refLoads, key), target);
      }
      // The same build started as it was before it had a first frame of its own: the entry
      // script and styles in the head, nothing in the body.
      const bare = { interactive: of(bareLoads, 'interactive'), shown: of(bareLoads, 'shown') };
      results.push(
        `  the same build without its first frame: shown ${ms(bare.shown)} (${(bare.shown / of(refLoads, 'shown')).toFixed(2)}×), interactive ${ms(bare.interactive)} (${(bare.interactive / of(refLoads, 'interactive')).toFixed(2)}×)`,
      );
      met.push(['interactive no later than without the first frame', of(appLoads, 'interactive') <= bare.interactive]);
      if (other) {
        const [fcp, lcp, shown, interactive, takeover] = (['fcp', 'lcp', 'shown', 'interactive', 'takeover'] as const).map((key) => of(otherLoads, key));
        const share = (x: number, key: 'fcp' | 'lcp' | 'shown' | 'interactive') => `${ms(x)} (${(x / of(refLoads, key)).toFixed(2)}×)`;
        results.push(
          `  ${compareDir}: first contentful paint ${share(fcp, 'fcp')}, largest ${share(lcp, 'lcp')}, shown ${share(shown, 'shown')}, interactive ${share(interactive, 'interactive')}, takeover ${ms(takeover)}`,
        );
        met.push([`first contentful paint no later than ${compareDir}`, of(appLoads, 'fcp') <= fcp]);
        met.push([`largest contentful paint no later than ${compareDir}`, of(appLoads, 'lcp') <= lcp]);
        met.push([`first contentful paint ≤ 0.9× ${compareDir}'s`, of(appLoads, 'fcp') <= 0.9 * fcp]);
        met.push([`largest contentful paint ≤ 0.9× ${compareDir}'s`, of(appLoads, 'lcp') <= 0.9 * lcp]);
        met.push([`interactive no later than ${compareDir}`, of(appLoads, 'interactive') <= interactive]);
      }
      results.push(
        `takeover: the app in place of its first frame at ${ms(of(appLoads, 'takeover'))}, ${ms(of(appLoads, 'takeover') - of(appLoads, 'shown'))} after shown (median)`,
      );

      const kinds = bytesByKind(appLoads[0].resources, roots);
      const total = Object.values(kinds).reduce((sum, k) => sum + k.gzip, 0);
      const totalRaw = Object.values(kinds).reduce((sum, k) => sum + k.raw, 0);
      const parts = ['JS', 'CSS', 'fonts', 'other'].map((k) => `${k} ${kb(kinds[k]?.gzip ?? 0)} (${kb(kinds[k]?.raw ?? 0)} raw)`);
      results.push(`bytes before the first paint, gzip: ${parts.join(', ')}; total ${kb(total)} (${kb(totalRaw)} raw), ${appLoads[0].resources.length} requests (budget ≤ 12 KB)`);
      met.push(['bytes before the first paint ≤ 12 KB', total <= 12 * 1024]);
      const files = appLoads[0].resources.map((url) => {
        const path = servedFile(url, roots);
        return `${basename(path)} ${kb(gzipSync(readFileSync(path), { level: 9 }).length)}`;
      });
      results.push(`  requested before the first paint: ${files.join(', ')}`);
    }

    if (runs('trace')) {
      progress('traced loads');
      const pages = [app.url, referenceUrl, ...(other ? [other.url] : [])];
      for (const url of pages) await traceLoad(browser, url); // warm the server and the disk cache
      const traced: Work[][] = pages.map(() => []);
      for (let i = 0; i < TRACE_RUNS; i++) {
        for (const [j, url] of pages.entries()) traced[j].push(await traceLoad(browser, url));
      }
      // Each kind's median, and the median of the loads' totals.
      const medians = traced.map((loads) => ({
        ...(Object.fromEntries(TRACE_ROWS.map((k) => [k, median(loads.map((w) => w[k]))])) as Work),
        total: median(loads.map((w) => PAGE_KINDS.reduce((sum, k) => sum + w[k], 0))),
      }));
      const [a, r, o] = medians;
      const cell = (text: string, width = 11) => text.padStart(width);
      const times = (x: number, y: number) => cell(`${(x / y).toFixed(2)}×`, 15);
      results.push(`main-thread work before the first paint, self time by kind from a trace (median of ${TRACE_RUNS} fresh loads each${o ? `; compare ${compareDir}` : ''}):`);
      results.push(`  ${'kind'.padEnd(8)}${cell('app')}${cell('reference')}${o ? cell('compare') : ''}${cell('app/reference', 15)}${o ? cell('app/compare', 15) : ''}`);
      for (const k of [...PAGE_KINDS, 'total', 'other'] as const) {
        results.push(`  ${k.padEnd(8)}${cell(ms(a[k]))}${cell(ms(r[k]))}${o ? cell(ms(o[k])) : ''}${times(a[k], r[k])}${o ? times(a[k], o[k]) : ''}`);
      }
      results.push("  (other: the tasks' own time outside these kinds, the navigation's commit and messages; not in the total)");
      if (o) {
        met.push([`script before the first paint ≤ ⅓ of ${compareDir}'s`, a.script <= o.script / 3]);
        met.push([`main-thread work before the first paint, all five kinds, ≤ 0.85× ${compareDir}'s`, a.total <= 0.85 * o.total]);
      }
    }

    if (runs('latency')) {
      progress('input latency');
      const none = (): Latency => ({ taps: [], keys: [], tapEvents: [], keyEvents: [], tapsUnder: 0 });
      const [appLatency, refLatency, otherLatency] = [none(), none(), none()];
      const pages = [[appLatency, app.url, false], [refLatency, referenceUrl, true], ...(other ? [[otherLatency, other.url, false] as const] : [])] as const;
      for (let i = 0; i < LATENCY_RUNS; i++) {
        for (const [target, url, isRef] of pages) {
          const run = await measureLatency(browser, url, isRef);
          target.taps.push(...run.taps);
          target.keys.push(...run.keys);
          target.tapEvents.push(...run.tapEvents);
          target.keyEvents.push(...run.keyEvents);
          target.tapsUnder += run.tapsUnder;
        }
      }
      const lost = (l: Latency) => `${l.taps.filter(Number.isNaN).length} taps and ${l.keys.filter(Number.isNaN).length} keys`;
      const lostPresses = [appLatency, refLatency].flatMap((l) => [...l.taps, ...l.keys]).filter(Number.isNaN).length;
      const lostWhere = `app ${lost(appLatency)}, reference ${lost(refLatency)}`;
      for (const l of [appLatency, refLatency, otherLatency]) {
        l.taps = l.taps.filter((x) => !Number.isNaN(x));
        l.keys = l.keys.filter((x) => !Number.isNaN(x));
      }
      if (lostPresses) results.push(`input latency: ${lostPresses} presses showed no change within 3 s and are left out (${lostWhere})`);
      for (const [name, a, r, target] of [
        ['增加体重 press to next frame, p95', appLatency.taps, refLatency.taps, 1.2],
        ['slider key to next frame, p95', appLatency.keys, refLatency.keys, 1.3],
      ] as const) {
        ratio(`${name} (${a.length} events; medians ${ms(median(a))} and ${ms(median(r))})`, quantile(a, 0.95), quantile(r, 0.95), target);
      }
      const p95 = (xs: number[], r: number[]) => `${ms(quantile(xs, 0.95))} (${(quantile(xs, 0.95) / quantile(r, 0.95)).toFixed(2)}×)`;
      ratio(
        `增加体重 press, Event Timing's longest event per tap, p95 (${appLatency.tapEvents.length} taps, ${appLatency.tapsUnder} and ${refLatency.tapsUnder} under ${EVENT_THRESHOLD} ms counted as ${EVENT_THRESHOLD}; medians ${ms(median(appLatency.tapEvents))} and ${ms(median(refLatency.tapEvents))})`,
        quantile(appLatency.tapEvents, 0.95),
        quantile(refLatency.tapEvents, 0.95),
        1.25,
      );
      results.push(
        `  slider key, Event Timing's longest event per key, p95: app ${p95(appLatency.keyEvents, refLatency.keyEvents)}, reference ${ms(quantile(refLatency.keyEvents, 0.95))}`,
      );
      if (other) {
        results.push(
          `  ${compareDir}: press p95 ${p95(otherLatency.taps, refLatency.taps)}, slider key p95 ${p95(otherLatency.keys, refLatency.keys)}; Event Timing: press p95 ${p95(otherLatency.tapEvents, refLatency.tapEvents)}, slider key p95 ${p95(otherLatency.keyEvents, refLatency.keyEvents)}`,
        );
      }
    }

    if (runs('answer')) {
      progress("the first frame's answer");
      const answers: number[] = [];
      const refAnswers: number[] = [];
      const otherAnswers: number[] = [];
      for (let i = 0; i < ANSWER_RUNS; i++) {
        answers.push(await measureFirstAnswer(browser, app.url));
        refAnswers.push(await measureFirstAnswer(browser, referenceUrl, true));
        if (other) otherAnswers.push(await measureFirstAnswer(browser, other.url));
      }
      const answered = answers.filter((x) => !Number.isNaN(x));
      const refAnswered = refAnswers.filter((x) => !Number.isNaN(x));
      const lostAnswers = answers.length - answered.length;
      if (lostAnswers) results.push(`the first frame's answer: ${lostAnswers} of ${answers.length} taps at the first paint showed no change within 3 s`);
      if (refAnswered.length < refAnswers.length) {
        results.push(`the reference's first tap: ${refAnswers.length - refAnswered.length} of ${refAnswers.length} taps at the first paint showed no change within 3 s`);
      }
      met.push(['every tap at the first paint answered', lostAnswers === 0]);
      if (answered.length && refAnswered.length) {
        ratio(
          `the first frame's answer, a tap at the first paint with the app's files held, p95 (${answered.length} loads) against the reference's first tap at its first paint (${refAnswered.length} loads)`,
          quantile(answered, 0.95),
          quantile(refAnswered, 0.95),
          1.3,
        );
        ratio("the first frame's answer, median, against the reference's first tap", median(answered), median(refAnswered), 1.3);
      }
      if (other) {
        const otherAnswered = otherAnswers.filter((x) => !Number.isNaN(x));
        results.push(
          `  ${compareDir}: ${otherAnswered.length ? `p95 ${ms(quantile(otherAnswered, 0.95))}, median ${ms(median(otherAnswered))}` : 'no answer'}, ${otherAnswers.length - otherAnswered.length} of ${otherAnswers.length} taps lost`,
        );
      }
    }

    if (runs('memory')) {
      progress('memory');
      const { before, after } = await measureMemory(browser, app.url);
      results.push(
        `memory, ${WARM_UP} → ${2 * WARM_UP} round trips: JS objects ${before.objects} → ${after.objects} (${after.objects - before.objects >= 0 ? '+' : ''}${after.objects - before.objects}); DOM nodes ${before.nodes} → ${after.nodes}; heap ${kb(before.heap)} → ${kb(after.heap)} (target: no growth in objects or nodes)`,
      );
      met.push(['no growth in JS objects or DOM nodes', after.objects <= before.objects && after.nodes <= before.nodes]);
    }
  } finally {
    await browser.close();
    app.server.close();
    bench.server.close();
    other?.server.close();
    rmSync('dist/bench-without-first-frame.html');
  }
  for (const line of results) console.log(line);
  console.log(`summary: ${met.filter(([, ok]) => ok).length} of ${met.length} targets met; ${met.map(([name, ok]) => `${ok ? 'met' : 'MISSED'}: ${name}`).join('; ')}`);
}

await main();
