// Memory over round trips to the results and back: live JS objects and DOM nodes, sampled after
// forced garbage collection, once after `ROUND_TRIPS` and again after as many more.
import type { Browser } from 'playwright-core';
import { phoneContext, within } from '../page';

export const ROUND_TRIPS = 250;

export interface Sample {
  objects: number;
  heap: number;
  nodes: number;
}

export interface Memory {
  before: Sample;
  after: Sample;
}

export async function measureMemory(browser: Browser, url: string): Promise<Memory> {
  // One device pixel per CSS pixel: memory doesn't depend on it, and raster time would make
  // hundreds of round trips take many minutes.
  const context = await phoneContext(browser, { deviceScaleFactor: 1 });
  try {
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
      within(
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
        }, n),
        600_000,
        `${n} round trips did not end`,
      );
    // Live objects are counted, not heap bytes: compiled code grows the heap for a few hundred
    // round trips and would blur a leak.
    const sample = async (): Promise<Sample> => {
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
    await roundTrips(ROUND_TRIPS);
    const before = await sample();
    await roundTrips(ROUND_TRIPS);
    return { before, after: await sample() };
  } finally {
    await context.close();
  }
}
