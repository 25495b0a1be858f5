import type { CDPSession, Page } from '@playwright/test';
import { referenceLines } from '../reference';
import { box, expect, inputPage, test } from './fixtures';

const ACTIONS = Number(process.env.SOAK_ACTIONS ?? 3000);

/** Small seeded generator (mulberry32), so a failing run can be replayed. */
function seeded(seed: number): () => number {
  // The state stays an unsigned 32-bit number: `>>> 0` wraps it here and after each addition. The
  // closing division by 2 to the power 32 puts the result at 0 or above and always below 1, so
  // `Math.floor(random() * n)` is a valid index for a list of n.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Shown = { height: string; weight: string; age: string; male: string; female: string };

interface Observed {
  pages: string[];
  /** The input page is alone in the nav and takes input: what an action does there is known. */
  inputTakesInput: boolean;
  shown: Shown;
  results?: { id: string; lines: string[] };
}

/** What the test expects the input screen to hold: kept apart from the app, as it acts. */
interface Inputs {
  height: number;
  weight: number;
  age: number;
  gender: 0 | 1 | null;
}
const shownOf = (m: Inputs): Shown => ({ height: String(m.height), weight: String(m.weight), age: String(m.age), male: String(m.gender === 0), female: String(m.gender === 1) });
const inputsOf = (shown: Shown): Inputs => ({
  height: Number(shown.height),
  weight: Number(shown.weight),
  age: Number(shown.age),
  gender: shown.male === 'true' ? 0 : shown.female === 'true' ? 1 : null,
});

/** What an action does to the inputs where the input page takes it; undefined where that can't be told (a touch on an edge). */
type Effect = ((m: Inputs) => Inputs) | undefined;
const unchanged: Effect = (m) => m;

/** The slider's height for a finger at `x` on a track `track` wide from `left`: from 120 to 220, halves away from zero. */
const heightAt = (x: number, left: number, width: number) => Math.round(120 + Math.min(1, Math.max(0, (x - left) / width)) * 100);

/** The height a slider key leaves, as a slider's keys go: a step, ten, or either end. */
function heightAfter(height: number, key: string): number {
  const to: Record<string, number> = {
    ArrowRight: height + 1,
    ArrowUp: height + 1,
    ArrowLeft: height - 1,
    ArrowDown: height - 1,
    PageUp: height + 10,
    PageDown: height - 10,
    Home: 120,
    End: 220,
  };
  return Math.min(220, Math.max(120, to[key]));
}

type Box = { x: number; y: number; width: number; height: number };
/** How far `p` lies outside a box (negative inside). */
const outside = (b: Box, p: { x: number; y: number }) => Math.max(b.x - p.x, p.x - b.x - b.width, b.y - p.y, p.y - b.y - b.height);
/** The same for a box with rounded corners of radius `r`. */
function outsideRounded(b: Box, r: number, p: { x: number; y: number }): number {
  const cx = Math.min(Math.max(p.x, b.x + r), b.x + b.width - r);
  const cy = Math.min(Math.max(p.y, b.y + r), b.y + b.height - r);
  const inCorner = cx !== p.x && cy !== p.y;
  return inCorner ? Math.hypot(p.x - cx, p.y - cy) - r : outside(b, p);
}
const outsideCircle = (b: Box, p: { x: number; y: number }) => Math.hypot(p.x - b.x - b.width / 2, p.y - b.y - b.height / 2) - b.width / 2;
/** A finger this close to an edge may land on either side. */
const EDGE = 1.5;

/** Reads the stack and what the screens show, once everything is drawn. */
function observe(page: Page): Promise<Observed> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav')!;
    const pages = [...nav.children];
    const input = document.querySelector('input-page') as HTMLElement & { updateComplete: Promise<unknown> };
    await input.updateComplete;
    const top = pages[1] as (HTMLElement & { updateComplete: Promise<unknown> }) | undefined;
    if (top) await top.updateComplete;
    const text = (sel: string) => input.querySelector(sel)?.textContent ?? '';
    const values = input.querySelectorAll('[aria-live=polite]');
    const radios = input.querySelectorAll('[role=radio]');
    let results: { id: string; lines: string[] } | undefined;
    if (top) {
      top.dataset.soakId ??= String(Math.random()).slice(2);
      results = { id: top.dataset.soakId, lines: [...top.querySelectorAll('.results-lines > p')].map((p) => p.textContent ?? '') };
    }
    return {
      pages: pages.map((p) => p.tagName.toLowerCase()),
      inputTakesInput: pages.length === 1 && !input.inert,
      shown: {
        height: text('.height-line span'),
        weight: values[0]?.textContent ?? '',
        age: values[1]?.textContent ?? '',
        male: radios[0]?.getAttribute('aria-checked') ?? '',
        female: radios[1]?.getAttribute('aria-checked') ?? '',
      },
      results,
    };
  });
}

/**
 * The first point is the touch down and the rest are moves, so a list of one is a tap. A hold
 * comes after the last move, which lets a drag end at rest instead of with speed.
 */
async function touchPoints(cdp: CDPSession, points: { x: number; y: number }[], holdMs = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  if (holdMs) await new Promise((r) => setTimeout(r, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('3,000 seeded random actions keep the stack, and every shown input and result as the actions make them', async ({ app }) => {
  // Usually five or six minutes; on a loaded machine the later actions run slower.
  test.setTimeout(1_200_000);
  const seed = Number(process.env.SOAK_SEED ?? 20261219);
  const random = seeded(seed);
  const between = (lo: number, hi: number) => lo + random() * (hi - lo);
  const cdp = await app.context().newCDPSession(app);
  const errors: string[] = [];
  app.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  app.on('pageerror', (e) => errors.push(e.message));
  // As if the app were opened in a new tab: a browser back on the home page goes nowhere.
  await cdp.send('Page.resetNavigationHistory');
  expect(await app.evaluate(() => history.length)).toBe(1);

  // Geometry of the input screen; the results page's bar lies where 计算 does.
  const cards = await Promise.all(['男', '女'].map((name) => box(inputPage(app).locator('.reusable-card', { has: app.getByRole('radio', { name }) }))));
  const otherCards = await Promise.all((await inputPage(app).locator('.reusable-card').all()).map(box));
  const steppers = await Promise.all((await inputPage(app).locator('.round-icon-button').all()).map(box));
  const track = await box(inputPage(app).locator('.slider-track'));
  const bar = await box(inputPage(app).locator('.bottom-button-face'));
  const faces = await Promise.all(['男', '女'].map((name) => box(inputPage(app).getByRole('radio', { name }))));
  // The steppers in the screen's order.
  const stepperKeys = [
    ['weight', -1],
    ['weight', 1],
    ['age', -1],
    ['age', 1],
  ] as const;
  /** How far `p` lies outside the slider's track and its thumb, where the height is `height`. */
  const outsideSlider = (p: { x: number; y: number }, height: number) =>
    Math.min(outside(track, p), outside({ x: track.x + ((height - 120) / 100) * track.width - 18, y: track.y + 3, width: 36, height: 36 }, p));
  /** What a touch at `p` does on the input page, whose height is `height` (where its thumb is). */
  const touchAt = (p: { x: number; y: number }, height: number): Effect => {
    const onSlider = () => {
      const [a, b] = [heightAt(p.x - 0.5, track.x, track.width), heightAt(p.x + 0.5, track.x, track.width)];
      return a === b ? (m: Inputs) => ({ ...m, height: a }) : undefined;
    };
    const controls: [number, () => Effect][] = [
      ...faces.map((face, gender) => [outsideRounded(face, 20, p), () => (m: Inputs) => ({ ...m, gender: gender as 0 | 1 })] as [number, () => Effect]),
      ...steppers.map((b, i) => [outsideCircle(b, p), () => (m: Inputs) => ({ ...m, [stepperKeys[i][0]]: m[stepperKeys[i][0]] + stepperKeys[i][1] })] as [number, () => Effect]),
      [outsideSlider(p, height), onSlider],
      [outside(bar, p), () => unchanged],
    ];
    if (controls.some(([d]) => Math.abs(d) < EDGE)) return undefined;
    const hit = controls.find(([d]) => d < 0);
    return hit ? hit[1]() : unchanged;
  };
  /** A point drawn by `draw` that lands clearly on one side of every edge, within a few tries. */
  const clearPoint = (draw: () => { x: number; y: number }) => {
    let p = draw();
    for (let tries = 0; tries < 20 && !touchAt(p, model.height); tries++) p = draw();
    return p;
  };
  const barTap = () => ({ x: between(bar.x + 2, bar.x + bar.width - 2), y: between(bar.y + 2, bar.y + bar.height - 2) });
  const inBox = (b: { x: number; y: number; width: number; height: number }) => ({ x: between(b.x, b.x + b.width), y: between(b.y, b.y + b.height) });

  const expected = new Map<string, string[]>();
  let model: Inputs = { height: 180, weight: 60, age: 20, gender: null };
  /** What the action under way does where the input page takes it. */
  let effect: Effect = unchanged;
  // A results page may only appear after a tap on the bar, and shows the inputs at that tap.
  let touchedBar = false;
  // A drag can leave a fling behind, even where nothing scrolls; the browser takes the next touch
  // as the finger stopping it, not as a tap, as on a phone: that touch gives no click.
  let flinging = false;
  let mayGiveNoClick = false;
  const touch = async (points: { x: number; y: number }[], holdMs = 0) => {
    const p = points[0];
    if (flinging && points.length === 1) mayGiveNoClick = true;
    flinging = points.length > 1;
    touchedBar ||= p.x >= bar.x && p.x <= bar.x + bar.width && p.y >= bar.y - 12 && p.y <= bar.y + bar.height;
    await touchPoints(cdp, points, holdMs);
  };
  const log: string[] = [];

  const actions: [number, string, () => Promise<string | void>][] = [
    [
      10,
      'tap a gender card (face, margin, shadow or corner)',
      async () => {
        const p = clearPoint(() => inBox(cards[Math.floor(random() * 2)]));
        effect = touchAt(p, model.height);
        await touch([p]);
        return `${p.x.toFixed(0)},${p.y.toFixed(0)}`;
      },
    ],
    [
      6,
      'tap a card without an action',
      async () => {
        const p = clearPoint(() => inBox(otherCards[Math.floor(random() * otherCards.length)]));
        effect = touchAt(p, model.height);
        await touch([p]);
        return `${p.x.toFixed(0)},${p.y.toFixed(0)}`;
      },
    ],
    [
      16,
      'tap a stepper',
      async () => {
        const i = Math.floor(random() * 4);
        const p = clearPoint(() => inBox(steppers[i]));
        effect = touchAt(p, model.height);
        await touch([p]);
        return ['weight -', 'weight +', 'age -', 'age +'][i];
      },
    ],
    [
      8,
      'drag the slider',
      async () => {
        const y = track.y + track.height / 2;
        let [from, to] = [0, 0];
        effect = undefined;
        // A drag that starts on the slider leaves the height under the finger as it lifts.
        for (let tries = 0; tries < 20 && !effect; tries++) {
          from = between(track.x - 20, track.x + track.width + 20);
          to = between(track.x - 30, track.x + track.width + 30);
          const start = outsideSlider({ x: from, y }, model.height);
          const [a, b] = [heightAt(to - 0.5, track.x, track.width), heightAt(to + 0.5, track.x, track.width)];
          if (Math.abs(start) >= EDGE && (start > 0 || a === b)) effect = start > 0 ? unchanged : (m) => ({ ...m, height: a });
        }
        const steps = 2 + Math.floor(random() * 6);
        const points = Array.from({ length: steps + 1 }, (_, k) => ({ x: from + ((to - from) * k) / steps, y }));
        await touch(points, random() < 0.7 ? 40 : 0); // mostly held still before lifting, sometimes flung
        return `${from.toFixed(0)}→${to.toFixed(0)}`;
      },
    ],
    [
      8,
      'slider key',
      async () => {
        const key = ['ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End'][Math.floor(random() * 8)];
        effect = (m) => ({ ...m, height: heightAfter(m.height, key) });
        await app.evaluate(() => (document.querySelector('input-page [role=slider]') as HTMLElement)?.focus());
        await app.keyboard.press(key);
        return key;
      },
    ],
    [
      8,
      'tap 计算 / 重新计算',
      async () => {
        await touch([barTap()]);
      },
    ],
    [
      5,
      'double tap 计算 / 重新计算',
      async () => {
        await touch([barTap()]);
        await touch([barTap()]);
      },
    ],
    [
      4,
      'tap the back arrow',
      async () => {
        await touch([{ x: between(8, 48), y: between(8, 48) }]);
      },
    ],
    [4, 'browser back', async () => void (await app.evaluate(() => history.back()))],
    [3, 'browser forward', async () => void (await app.evaluate(() => history.forward()))],
    [4, 'hardware back', async () => void (await app.evaluate(() => document.dispatchEvent(new Event('backbutton'))))],
    [
      6,
      'tap anywhere',
      async () => {
        const p = clearPoint(() => ({ x: between(0, 390), y: between(0, 844) }));
        effect = touchAt(p, model.height);
        await touch([p]);
        return `${p.x.toFixed(0)},${p.y.toFixed(0)}`;
      },
    ],
    [
      6,
      'wait',
      async () => {
        const wait = Math.round(between(0, 250));
        await app.waitForTimeout(wait);
        return `${wait} ms`;
      },
    ],
  ];
  const weights = actions.reduce((sum, [w]) => sum + w, 0);

  /** `atTap`: the inputs when the action came, which a results page it made shows. */
  const check = (seen: Observed, after: string, atTap: Inputs) => {
    expect(seen.pages[0], 'input page at the bottom').toBe('input-page');
    expect(seen.pages.length, 'at most one results page').toBeLessThanOrEqual(2);
    if (seen.pages[1]) expect(seen.pages[1]).toBe('tolvane-page');
    expect(seen.shown, 'the inputs as the actions made them').toEqual(shownOf(model));
    if (seen.results) {
      if (!expected.has(seen.results.id)) {
        expect(touchedBar, `a results page appeared after "${after}", which did not tap the bar`).toBe(true);
        expected.set(seen.results.id, referenceLines(atTap.height, atTap.weight));
      }
      expect(seen.results.lines, 'results of the tap that made the page').toEqual(expected.get(seen.results.id));
    }
    expect(errors, 'console errors').toEqual([]);
  };

  // The app opens on the input page.
  let takesInput = true;
  for (let i = 0; i < ACTIONS; i++) {
    let pick = random() * weights;
    const [, name, run] = actions.find(([w]) => (pick -= w) < 0)!;
    try {
      touchedBar = false;
      mayGiveNoClick = false;
      effect = unchanged;
      const detail = await run();
      log.push(`${i}: ${name}${detail ? ` (${detail})` : ''}`);
      const seen = await observe(app);
      const atTap = model;
      if (takesInput && effect && !mayGiveNoClick) model = effect(model);
      else {
        // Under a results page, while one comes or goes, or as a touch that stops a fling, the
        // action may or may not reach the input page.
        if (effect) expect([shownOf(model), shownOf(effect(model))], `the inputs after "${name}" where the input page may not take it`).toContainEqual(seen.shown);
        model = inputsOf(seen.shown);
      }
      check(seen, name, atTap);
      takesInput = seen.inputTakesInput;
    } catch (error) {
      throw new Error(`soak failed at action ${i} with SOAK_SEED=${seed}: ${(error as Error).message}\nlast 20 actions:\n${log.slice(-20).join('\n')}`);
    }
  }
  await app.waitForTimeout(800);
  check(await observe(app), 'the end', model);
  test.info().annotations.push({ type: 'soak', description: `seed ${seed}, ${expected.size} results pages checked` });
});
