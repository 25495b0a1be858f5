// The 增加体重 tap, once the app has taken over (or on the reference, or the compared build):
// from the release to the frame after the number changes, by the bench's probe, and the tap's
// longest event by the browser's own Event Timing.
import { arm, armed, centreOf, interactions, settledApp, tap, throttledPage, withThreshold, type Bench, type Side } from '../page';

export const LATENCY_RUNS = Number(process.env.BENCH_LATENCY_RUNS ?? 2);
const TAPS = 100;

export interface Presses {
  /** Each tap's latency; NaN for one that changed nothing. */
  taps: number[];
  /** Event Timing's duration for each tap, those quicker than the threshold counted as it. */
  events: number[];
  /** How many taps had no entry for being quicker than the threshold. */
  under: number;
}

export async function measurePresses(bench: Bench, url: string, side: Side): Promise<Presses> {
  const { page, cdp, close } = await throttledPage(bench, { load: true, latency: true, eventTiming: true });
  try {
    await page.goto(url);
    await settledApp(page);
    const plus = await centreOf(page, side.stepper);
    const taps: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      await arm(page, side.weight, 'pointerup');
      await page.waitForTimeout(20);
      await tap(cdp, plus.x, plus.y);
      taps.push(await armed(page));
    }
    const found = (await interactions(page)).filter((i) => !i.key).map((i) => i.duration);
    const { durations, under } = withThreshold(found, taps.length);
    return { taps, events: durations, under };
  } finally {
    await close();
  }
}
