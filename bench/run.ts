// Benchmarks of the production build on a throttled phone profile, each beside a reference
// measured in the same run. `npm run bench`; not part of `npm test`.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tests/browser/chromium';
import { serveStatic } from '../tests/browser/static_server';

const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 15);
const LATENCY_RUNS = 3;
const WARM_UP = 1000;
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

// In every page: find when the three texts are painted, then ask the driver for a real tap
// on the title; usable is when that tap's click reaches the page.
const usableProbe = () => {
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
  w.usable = new Promise<number>((resolve) => {
    const look = () => {
      const found = wanted.map(visible);
      if (found.every(Boolean)) {
        const r = found[0]!.getBoundingClientRect();
        addEventListener('click', () => resolve(performance.now()), { capture: true, once: true });
        (w.tapAt as (x: number, y: number) => void)(r.x + r.width / 2, r.y + r.height / 2);
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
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

async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The page may be closed before the tap's last event is acknowledged.
  await page.exposeFunction('tapAt', (x: number, y: number) => void tap(cdp, x, y).catch(() => {}));
  await page.addInitScript(usableProbe);
  return { page, cdp, close: () => context.close() };
}

interface Load {
  usable: number;
  fcp: number;
  resources: string[];
}

async function measureLoad(browser: Browser, url: string): Promise<Load> {
  const { page, close } = await throttledPage(browser);
  await page.goto(url);
  const result = await page.evaluate(async () => {
    const usable = await (window as unknown as { usable: Promise<number> }).usable;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const resources = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= usable)
      .map((e) => e.name);
    return { usable, fcp, resources: [location.href, ...resources] };
  });
  await close();
  return result;
}

function bytesByKind(resources: string[], roots: Record<string, string>) {
  const kinds: Record<string, { raw: number; gzip: number }> = {};
  for (const url of resources) {
    const { origin, pathname } = new URL(url);
    const path = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
    const body = readFileSync(roots[origin] + decodeURIComponent(path));
    const ext = extname(path);
    const kind = ext === '.js' ? 'JS' : ext === '.css' ? 'CSS' : ['.woff', '.woff2', '.ttf', '.otf'].includes(ext) ? 'fonts' : 'other';
    kinds[kind] ??= { raw: 0, gzip: 0 };
    kinds[kind].raw += body.length;
    kinds[kind].gzip += gzipSync(body, { level: 9 }).length;
  }
  return kinds;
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

// The floor for latency: the hand-written page, with the plainest possible handlers.
const referenceHandlers = () => {
  addEventListener('DOMContentLoaded', () => {
    const weight = document.getElementById('weight')!;
    document.getElementById('plus')!.addEventListener('click', () => (weight.textContent = String(Number(weight.textContent) + 1)));
    const slider = document.querySelector('[role=slider]')!;
    const height = document.querySelector('.line .value')!;
    slider.addEventListener('keydown', () => (height.textContent = String(Number(height.textContent) + 1)));
  });
};

async function measureLatency(browser: Browser, url: string, isReference: boolean): Promise<{ taps: number[]; keys: number[] }> {
  const { page, cdp, close } = await throttledPage(browser);
  await page.addInitScript(latencyProbe);
  if (isReference) await page.addInitScript(referenceHandlers);
  await page.goto(url);
  await page.evaluate(() => (window as unknown as { usable: Promise<number> }).usable);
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
  await close();
  return { taps, keys };
}

async function measureMemory(browser: Browser, url: string) {
  // One device pixel per CSS pixel: the heap doesn't depend on it, and raster time would
  // make 1,300 round trips take many minutes.
  const context = await phoneContext(browser, { deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator('input-page button', { hasText: '计算' }).waitFor();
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
  const sample = async () => {
    await cdp.send('Animation.releaseAnimations', { animations: seen.splice(0) });
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  // Warm-up: until the engine has compiled what the round trip runs, its code grows the heap
  // (a heap-snapshot diff shows only compiled code growing, settling after about 800 round trips).
  await roundTrips(WARM_UP);
  await sample();
  await roundTrips(100);
  const at100 = await sample();
  await roundTrips(900);
  const at1000 = await sample();
  await context.close();
  return { at100, at1000 };
}

const progress = (what: string) => process.stderr.write(`… ${what}\n`);

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('build failed');
  }
  const app = await serveStatic('dist');
  const bench = await serveStatic('bench');
  const roots = { [new URL(app.url).origin]: 'dist', [new URL(bench.url).origin]: 'bench' };
  const referenceUrl = `${bench.url}reference.html`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const results: string[] = [];
  const met: [string, boolean][] = [];
  try {
    progress('cold loads');
    const appLoads: Load[] = [];
    const refLoads: Load[] = [];
    await measureLoad(browser, app.url); // warm the server and the disk cache
    for (let i = 0; i < LOAD_RUNS; i++) {
      appLoads.push(await measureLoad(browser, app.url));
      refLoads.push(await measureLoad(browser, referenceUrl));
    }
    const usable = median(appLoads.map((l) => l.usable));
    const usableRef = median(refLoads.map((l) => l.usable));
    const fcp = median(appLoads.map((l) => l.fcp));
    const fcpRef = median(refLoads.map((l) => l.fcp));
    results.push(`load to usable: ${ms(usable)} vs reference ${ms(usableRef)}: ${(usable / usableRef).toFixed(2)}× (target ≤ 3×; median of ${LOAD_RUNS} fresh loads each)`);
    results.push(`first contentful paint: ${ms(fcp)} vs reference ${ms(fcpRef)}: ${(fcp / fcpRef).toFixed(2)}×`);
    met.push(['load ≤ 3×', usable / usableRef <= 3]);

    const kinds = bytesByKind(appLoads[0].resources, roots);
    const total = Object.values(kinds).reduce((sum, k) => sum + k.gzip, 0);
    const totalRaw = Object.values(kinds).reduce((sum, k) => sum + k.raw, 0);
    const parts = ['JS', 'CSS', 'fonts', 'other'].map((k) => `${k} ${kb(kinds[k]?.gzip ?? 0)} (${kb(kinds[k]?.raw ?? 0)} raw)`);
    results.push(`bytes until usable, gzip: ${parts.join(', ')}; total ${kb(total)} (${kb(totalRaw)} raw), ${appLoads[0].resources.length} requests (target ≤ 64 KB)`);
    met.push(['≤ 64 KB gzip', total <= 64 * 1024]);

    progress('input latency');
    const appLatency = { taps: [] as number[], keys: [] as number[] };
    const refLatency = { taps: [] as number[], keys: [] as number[] };
    for (let i = 0; i < LATENCY_RUNS; i++) {
      for (const [target, url, isRef] of [[appLatency, app.url, false], [refLatency, referenceUrl, true]] as const) {
        const run = await measureLatency(browser, url, isRef);
        target.taps.push(...run.taps);
        target.keys.push(...run.keys);
      }
    }
    const lostPresses = [appLatency, refLatency].flatMap((l) => [...l.taps, ...l.keys]).filter(Number.isNaN).length;
    for (const l of [appLatency, refLatency]) {
      l.taps = l.taps.filter((x) => !Number.isNaN(x));
      l.keys = l.keys.filter((x) => !Number.isNaN(x));
    }
    if (lostPresses) results.push(`input latency: ${lostPresses} presses showed no change within 3 s and are left out`);
    const all = [...appLatency.taps, ...appLatency.keys];
    for (const [name, a, r] of [
      ['input latency, 增加体重 taps', appLatency.taps, refLatency.taps],
      ['input latency, slider keys', appLatency.keys, refLatency.keys],
    ] as const) {
      results.push(
        `${name}: median ${ms(median(a))}, p95 ${ms(quantile(a, 0.95))} vs reference median ${ms(median(r))}, p95 ${ms(quantile(r, 0.95))}: p95 ${(quantile(a, 0.95) / quantile(r, 0.95)).toFixed(2)}× (${a.length} events)`,
      );
    }
    met.push(['latency p95 ≤ 33 ms', quantile(all, 0.95) <= 33]);

    progress('memory');
    const memory = await measureMemory(browser, app.url);
    const growth = memory.at1000.heap - memory.at100.heap;
    results.push(
      `memory (after ${WARM_UP} warm-up round trips): heap ${kb(memory.at100.heap)} after 100 round trips, ${kb(memory.at1000.heap)} after 1,000: growth ${kb(growth)}; DOM nodes ${memory.at100.nodes} → ${memory.at1000.nodes}; listeners ${memory.at100.listeners} → ${memory.at1000.listeners} (target ≤ 50 KB, equal nodes)`,
    );
    met.push(['heap growth ≤ 50 KB, equal DOM nodes', growth <= 50 * 1024 && memory.at100.nodes === memory.at1000.nodes]);
  } finally {
    await browser.close();
    app.server.close();
    bench.server.close();
  }
  for (const line of results) console.log(line);
  console.log(`summary: ${met.filter(([, ok]) => ok).length} of ${met.length} targets met; ${met.map(([name, ok]) => `${ok ? 'met' : 'MISSED'}: ${name}`).join('; ')}`);
}

await main();
