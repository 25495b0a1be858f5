// What the bench puts into a page before its own scripts run, to read its load and its answers
// from inside: the page's clock is the only one that sees its frames.

export interface Load {
  shown: number;
  interactive: number;
  fcp: number;
  /** The browser's largest contentful paint, as it stood once the page was quiet. */
  lcp: number;
  takeover: number;
  /** What was asked for before the first contentful paint, the page first. */
  resources: string[];
}

// In every page: shown is the first frame painted after the title, "180" and "计算" are all
// laid out and visible; interactive is the later of shown and the end of the last main-thread
// task over 50 ms, once two seconds have passed without one; first contentful paint is the
// browser's own; the app has taken over in the frame after its first frame's copy is gone (at
// once where there is none).
export const loadProbe = (): void => {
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

/** How long an input may go without changing what it should before it counts as lost. */
export const LOST_AFTER = 3000;

// From the input event to the frame after the shown value changes: `arm` listens for the next
// `event` and watches `selector`; `armed` is its latency, NaN when nothing changed in time
// (`lostAfter`, or the time `arm` is given).
export const latencyProbe = (lostAfter: number): void => {
  const w = window as unknown as Record<string, unknown>;
  const next = (selector: string, event: string, within: number) =>
    new Promise<number>((resolve) => {
      let start = 0;
      addEventListener(event, (e) => (start = e.timeStamp), { capture: true, once: true });
      const target = document.querySelector(selector)!;
      // An input that changes nothing would wait for ever; it counts as lost instead.
      const lost = setTimeout(() => {
        observer.disconnect();
        resolve(NaN);
      }, within);
      const observer = new MutationObserver(() => {
        observer.disconnect();
        clearTimeout(lost);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(target, { characterData: true, childList: true, subtree: true });
    });
  w.arm = (selector: string, event: string, within = lostAfter) => {
    if (!document.querySelector(selector)) throw new Error(`the page has no ${selector}`);
    w.armed = next(selector, event, within);
  };
};

export interface Interaction {
  duration: number;
  key: boolean;
}

// The browser's own Event Timing: each interaction's longest event, from the input to the next
// paint after its handlers, as INP takes it.
export const eventTimingProbe = (threshold: number): void => {
  const w = window as unknown as Record<string, unknown>;
  const longest = new Map<number, Interaction>();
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
export const EVENT_THRESHOLD = 16;
