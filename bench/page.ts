// The phone the bench drives: a 390×844 touch screen with its CPU slowed, the pages on it with
// the probes in them, and what the bench looks for in each page.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { EVENT_THRESHOLD, eventTimingProbe, latencyProbe, LOST_AFTER, loadProbe, type Interaction } from './probes';

/** The browser, and how much its CPU is slowed: what every measure runs on. */
export interface Bench {
  browser: Browser;
  cpu: number;
}

/** Where a page has what the bench presses and watches: the app, its first frame's copy, the reference. */
export interface Side {
  /** The stepper that is tapped, 增加体重, and the number it changes. */
  stepper: string;
  weight: string;
  /** The height slider's thumb (its parent is its track), and the number it changes. */
  slider: string;
  height: string;
}

export const APP: Side = {
  stepper: 'input-page button[aria-label="增加体重"]',
  weight: 'input-page [aria-live=polite]',
  slider: 'input-page [role=slider]',
  height: 'input-page .height-line',
};
export const COPY: Side = {
  stepper: 'copy-input-page button[aria-label="增加体重"]',
  weight: 'copy-input-page [aria-live=polite]',
  slider: 'copy-input-page [role=slider]',
  height: 'copy-input-page .height-line',
};
export const REFERENCE: Side = { stepper: '#plus', weight: '#weight', slider: '[role=slider]', height: '.line .value' };

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3, serviceWorkers: 'block' as const };

// tsx keeps function names with a helper that the page lacks; functions sent to the page need it.
export async function phoneContext(browser: Browser, options: { deviceScaleFactor?: number } = {}) {
  const context = await browser.newContext({ ...phone, ...options });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/** A fresh phone page with the CPU slowed, and the probes asked for in it: the load's, the latency's, Event Timing's. */
export async function throttledPage(bench: Bench, probes: { load?: boolean; latency?: boolean; eventTiming?: boolean } = { load: true }): Promise<ThrottledPage> {
  const context = await phoneContext(bench.browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: bench.cpu });
  if (probes.load) await page.addInitScript(loadProbe);
  if (probes.latency) await page.addInitScript(latencyProbe, LOST_AFTER);
  if (probes.eventTiming) await page.addInitScript(eventTimingProbe, EVENT_THRESHOLD);
  return { page, cdp, close: () => context.close() };
}

/** `promise`, or an error once `ms` have passed: a page that never gets there fails the bench instead of holding it. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${what} within ${ms / 1000} s`)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Until the app has taken over (the load probe's), then a moment for the start-up work that follows. */
export async function settledApp(page: Page): Promise<void> {
  await within(
    page.evaluate(() => (window as unknown as { tookOver: Promise<number> }).tookOver),
    20_000,
    `${page.url()} did not take over`,
  );
  await page.waitForTimeout(1500);
}

/** Until the browser reports the page's first contentful paint. */
export async function firstPaint(page: Page): Promise<void> {
  await within(
    page.evaluate(
      () =>
        new Promise<void>((painted) =>
          new PerformanceObserver((list) => list.getEntriesByName('first-contentful-paint').length && painted()).observe({ type: 'paint', buffered: true }),
        ),
    ),
    20_000,
    `${page.url()} did not paint`,
  );
}

/** The app's files are held for as long as the page is open: only its first frame's copy answers. */
export async function holdAppFiles(page: Page): Promise<void> {
  await page.route(/\/assets\/[^/]+\.(js|css)$/, () => {
    // Held: never answered.
  });
}

export async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The latency probe listens for the next `event` and watches `selector` for the change it makes, for `LOST_AFTER` or `within` ms. */
export async function arm(page: Page, selector: string, event: string, within = LOST_AFTER): Promise<void> {
  await page.evaluate(([s, e, w]) => (window as unknown as { arm: (s: string, e: string, w: number) => void }).arm(s, e, w), [selector, event, within] as const);
}

/** The armed input's latency in ms; NaN when it changed nothing in the time it was armed for. */
export function armed(page: Page): Promise<number> {
  return within(
    page.evaluate(() => (window as unknown as { armed: Promise<number> }).armed),
    LOST_AFTER + 5000,
    `${page.url()} did not answer the probe`,
  );
}

/** Event Timing's interactions so far, once the last ones' frames are presented. */
export async function interactions(page: Page): Promise<Interaction[]> {
  await page.waitForTimeout(500);
  return page.evaluate(() => [...(window as unknown as { interactions: Map<number, Interaction> }).interactions.values()]);
}

/** Each of `count` interactions' durations, those with no entry (quicker than the threshold) counted as it; and how many had none. */
export function withThreshold(durations: number[], count: number): { durations: number[]; under: number } {
  const under = Math.max(0, count - durations.length);
  return { durations: [...durations, ...Array<number>(under).fill(EVENT_THRESHOLD)], under };
}

/** The centre of the element `selector` finds, in the page's CSS pixels. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${page.url()} shows no ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
