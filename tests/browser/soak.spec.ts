import type { CDPSession, Page } from '@playwright/test';
import { referenceLines } from '../reference';
import { box, expect, inputPage, test } from './fixtures';

const ACTIONS = Number(process.env.SOAK_ACTIONS ?? 3000);

/** Small seeded generator (mulberry32), so a failing run can be replayed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Observed {
  pages: string[];
  state: { height: number; weight: number; age: number; gender: number | null };
  shown: { height: string; weight: string; age: string; male: string; female: string };
  results?: { id: string; lines: string[] };
}

/** Reads the stack, the state object and what the screens show, once everything is drawn. */
function observe(page: Page): Promise<Observed> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav')!;
    const pages = [...nav.children];
    const input = document.querySelector('input-page') as HTMLElement & {
      updateComplete: Promise<unknown>;
      state: { height: number; weight: number; age: number; selectedGender?: number };
    };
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
    const s = input.state;
    return {
      pages: pages.map((p) => p.tagName.toLowerCase()),
      state: { height: s.height, weight: s.weight, age: s.age, gender: s.selectedGender ?? null },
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

async function touchPoints(cdp: CDPSession, points: { x: number; y: number }[], holdMs = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  if (holdMs) await new Promise((r) => setTimeout(r, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('3,000 seeded random actions keep the stack, the state and the results consistent', async ({ app }) => {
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
  const barTap = () => ({ x: between(bar.x + 2, bar.x + bar.width - 2), y: between(bar.y + 2, bar.y + bar.height - 2) });
  const inBox = (b: { x: number; y: number; width: number; height: number }) => ({ x: between(b.x, b.x + b.width), y: between(b.y, b.y + b.height) });

  const expected = new Map<string, string[]>();
  // A results page may only appear after a tap on the bar, and shows the inputs at that tap.
  let touchedBar = false;
  const touch = async (points: { x: number; y: number }[], holdMs = 0) => {
    const p = points[0];
    touchedBar ||= p.x >= bar.x && p.x <= bar.x + bar.width && p.y >= bar.y - 12 && p.y <= bar.y + bar.height;
    await touchPoints(cdp, points, holdMs);
  };
  let before: { height: number; weight: number } = { height: 180, weight: 60 };
  const log: string[] = [];

  const actions: [number, string, () => Promise<string | void>][] = [
    [
      10,
      'tap a gender card (face, margin, shadow or corner)',
      async () => {
        const p = inBox(cards[Math.floor(random() * 2)]);
        await touch([p]);
        return `${p.x.toFixed(0)},${p.y.toFixed(0)}`;
      },
    ],
    [
      6,
      'tap a card without an action',
      async () => {
        const p = inBox(otherCards[Math.floor(random() * otherCards.length)]);
        await touch([p]);
        return `${p.x.toFixed(0)},${p.y.toFixed(0)}`;
      },
    ],
    [
      16,
      'tap a stepper',
      async () => {
        const i = Math.floor(random() * 4);
        await touch([inBox(steppers[i])]);
        return ['weight -', 'weight +', 'age -', 'age +'][i];
      },
    ],
    [
      8,
      'drag the slider',
      async () => {
        const y = track.y + track.height / 2;
        const from = between(track.x - 20, track.x + track.width + 20);
        const to = between(track.x - 30, track.x + track.width + 30);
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
        const p = { x: between(0, 390), y: between(0, 844) };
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

  const check = (seen: Observed, after: string) => {
    expect(seen.pages[0], 'input page at the bottom').toBe('input-page');
    expect(seen.pages.length, 'at most one results page').toBeLessThanOrEqual(2);
    if (seen.pages[1]) expect(seen.pages[1]).toBe('tolvane-page');
    const { height, weight, age, gender } = seen.state;
    expect(Number.isInteger(height) && height >= 120 && height <= 220, `height ${height}`).toBe(true);
    expect(seen.shown).toEqual({
      height: String(height),
      weight: String(weight),
      age: String(age),
      male: String(gender === 0),
      female: String(gender === 1),
    });
    if (seen.results) {
      if (!expected.has(seen.results.id)) {
        expect(touchedBar, `a results page appeared after "${after}", which did not tap the bar`).toBe(true);
        expected.set(seen.results.id, referenceLines(before.height, before.weight));
      }
      expect(seen.results.lines, 'results of the tap that made the page').toEqual(expected.get(seen.results.id));
    }
    expect(errors, 'console errors').toEqual([]);
  };

  for (let i = 0; i < ACTIONS; i++) {
    let pick = random() * weights;
    const [, name, run] = actions.find(([w]) => (pick -= w) < 0)!;
    try {
      touchedBar = false;
      const detail = await run();
      log.push(`${i}: ${name}${detail ? ` (${detail})` : ''}`);
      const seen = await observe(app);
      check(seen, name);
      before = { height: seen.state.height, weight: seen.state.weight };
    } catch (error) {
      throw new Error(`soak failed at action ${i} with SOAK_SEED=${seed}: ${(error as Error).message}\nlast 20 actions:\n${log.slice(-20).join('\n')}`);
    }
  }
  await app.waitForTimeout(800);
  check(await observe(app), 'the end');
  test.info().annotations.push({ type: 'soak', description: `seed ${seed}, ${expected.size} results pages checked` });
});
