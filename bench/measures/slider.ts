// The height slider: arrow keys on its focused thumb, and touch drags along its track, each from
// the input's event to the frame after the shown number changes. Beside the drags, Event Timing
// for each drag's touch down and release: it has no entry for the moves themselves.
import type { CDPSession, Page } from 'playwright-core';
import { arm, armed, firstPaint, holdAppFiles, interactions, settledApp, throttledPage, withThreshold, type Bench, type Side } from '../page';

/** Fresh pages a run with drags, and with keys; a page with both has its keys first. */
export const SLIDER_RUNS = Number(process.env.BENCH_SLIDER_RUNS ?? 2);
// A p95 over 60 keys is their third slowest: it moved by 0.2× between runs of one build.
export const KEY_RUNS = Number(process.env.BENCH_KEY_RUNS ?? 6);
// Keys up from 180 that leave the thumb short of the end, where a drag on the reference misses its track.
const KEYS = 30;
const DRAGS = 3;
const MOVES = 30;
/** The most moves a drag may take to start following. */
const PICKUP = 4;

export interface Slider {
  /** Each key's and each move's latency; NaN for one that changed nothing. */
  keys: number[];
  moves: number[];
  /** Event Timing's duration for each key, and for each drag's down and release, those quicker than the threshold counted as it. */
  keyEvents: number[];
  dragEvents: number[];
  dragsUnder: number;
  /** For each drag, the moves it let pass before the number first changed. */
  pickups: number[];
}

/**
 * Where each of `moves` moves of a drag from `x` goes, along a track from `left`, `width` wide:
 * steps of 2 % of the track, turning back 20 % from either end, so that every one moves the value.
 */
function dragPath(x: number, left: number, width: number, moves: number): number[] {
  const step = width / 50;
  const [lo, hi] = [left + 0.2 * width, left + 0.8 * width];
  let dir = x < left + width / 2 ? 1 : -1;
  let at = x;
  const steps: number[] = [];
  for (let i = 0; i < moves; i++) {
    if ((dir > 0 && at + step > hi) || (dir < 0 && at - step < lo)) dir = -dir;
    at += dir * step;
    steps.push(at);
  }
  return steps;
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

/**
 * One drag from the thumb: touched at its centre, moved along its parent, the track, and
 * released. A slider may let its first moves pass (a drag threshold): those until the number
 * first changes, and that one, are not timed, and counted.
 */
async function drag(page: Page, cdp: CDPSession, side: Side): Promise<{ moves: number[]; pickup: number }> {
  const at = await page
    .locator(side.slider)
    .first()
    .evaluate((knob) => {
      const k = knob.getBoundingClientRect();
      const track = knob.parentElement!.getBoundingClientRect();
      return { x: k.left + k.width / 2, y: k.top + k.height / 2, left: track.left, width: track.width };
    });
  const path = dragPath(at.x, at.left, at.width, PICKUP + 1 + MOVES);
  const move = async (x: number, within?: number) => {
    await arm(page, side.height, 'pointermove', within);
    await page.waitForTimeout(20);
    await touch(cdp, 'touchMove', x, at.y);
    return armed(page);
  };
  await touch(cdp, 'touchStart', at.x, at.y);
  let pickup = 0;
  while (pickup < PICKUP && Number.isNaN(await move(path[pickup], 500))) pickup++;
  const moves: number[] = [];
  for (const x of path.slice(pickup + 1, pickup + 1 + MOVES)) moves.push(await move(x));
  await touch(cdp, 'touchEnd');
  await page.waitForTimeout(300); // the thumb's release shows before the next drag
  return { moves, pickup };
}

/**
 * Keys, then drags, on one fresh page: the app once it has taken over (the reference, the
 * compared build alike), or with `copy` the first frame's copy, the app's files held.
 */
export async function measureSlider(bench: Bench, url: string, side: Side, what: { keys: boolean; drags: boolean; copy?: boolean }): Promise<Slider> {
  const { page, cdp, close } = await throttledPage(bench, { load: !what.copy, latency: true, eventTiming: true });
  try {
    if (what.copy) {
      await holdAppFiles(page);
      await page.goto(url, { waitUntil: 'commit' });
      await firstPaint(page);
      await page.waitForTimeout(1500); // the copy answers once its held script has run
    } else {
      await page.goto(url);
      await settledApp(page);
    }
    const keys: number[] = [];
    if (what.keys) {
      await page.locator(side.slider).first().focus();
      for (let i = 0; i < KEYS; i++) {
        await arm(page, side.height, 'keydown');
        await page.waitForTimeout(20);
        await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 });
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 });
        keys.push(await armed(page));
      }
    }
    const moves: number[] = [];
    const pickups: number[] = [];
    const drags = what.drags ? DRAGS : 0;
    // A drag starts from rest, as a person's does: not from a thumb the keys left focused, whose
    // full size and halo would already show, sparing the drag its pressed look.
    if (drags) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < drags; i++) {
      const one = await drag(page, cdp, side);
      moves.push(...one.moves);
      pickups.push(one.pickup);
    }
    const found = await interactions(page);
    const of = (key: boolean) => found.filter((i) => i.key === key).map((i) => i.duration);
    const dragEvents = withThreshold(of(false), drags);
    return { keys, moves, keyEvents: withThreshold(of(true), keys.length).durations, dragEvents: dragEvents.durations, dragsUnder: dragEvents.under, pickups };
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await close();
  }
}
