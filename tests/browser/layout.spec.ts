import type { Locator, Page } from '@playwright/test';
import { box, expect, inputPage, inputShown, resultsPage, resultsShown, shownInputs, test } from './fixtures';

/** Phone sizes, portrait and landscape; `fits` where the bands take their exact shares. */
const SIZES = [
  { width: 320, height: 568, fits: false },
  { width: 360, height: 640, fits: true },
  { width: 390, height: 844, fits: true },
  { width: 844, height: 390, fits: false },
  { width: 640, height: 360, fits: false },
];

const controlsOf = (screen: Locator) =>
  screen.locator('[role=radio], [role=slider], button, ion-back-button').filter({ visible: true });

/** The bar sits whole at the foot of the screen, with nothing scrolled, and the scrolling part ends above it. */
async function barAtFoot(screen: Locator, name: string, height: number): Promise<void> {
  const bar = await box(screen.getByRole('button', { name, exact: true }));
  expect(bar.y + bar.height, `${name} ends at the foot`).toBeCloseTo(height, 0);
  expect(bar.height).toBe(80);
  const content = await box(screen.locator('ion-content'));
  expect(content.y + content.height).toBeLessThanOrEqual(bar.y - 10 + 0.5);
}

/** No two controls in the scrolling part overlap and no card cuts off what it holds, in scroll coordinates. */
async function noOverlapNoClip(screen: Locator): Promise<void> {
  const boxes = await controlsOf(screen.locator('ion-content')).evaluateAll((els) =>
    els.map((el) => {
      const scroller = el.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      const r = el.getBoundingClientRect();
      const y = r.y + (scroller?.scrollTop ?? 0);
      return { name: el.getAttribute('aria-label') ?? el.textContent?.trim(), x: r.x, y, w: r.width, h: r.height };
    }),
  );
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
      expect(overlap, `${a.name} overlaps ${b.name}`).toBe(false);
    }
  }
  const clipped = await screen
    .locator('.reusable-card-face, .results-header')
    .evaluateAll((els) => els.filter((el) => el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent));
  expect(clipped, 'clipped content').toEqual([]);
}

/** Each control can be scrolled to and is then the thing under its own centre, not the bar. */
async function everyControlReachable(page: Page, screen: Locator): Promise<void> {
  for (const control of await controlsOf(screen).all()) {
    await control.scrollIntoViewIfNeeded();
    const hit = await control.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const top = (el.getRootNode() as Document | ShadowRoot).elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return !!top && (el === top || el.contains(top) || (el.shadowRoot?.contains(top) ?? false));
    });
    expect(hit, `${await control.getAttribute('aria-label') ?? await control.textContent()} is reachable`).toBe(true);
  }
  await page.waitForTimeout(100);
}

/** The height between the app bar and the 90 of the bottom bar. */
async function freeHeight(screen: Locator, height: number): Promise<number> {
  const toolbar = await box(screen.locator('ion-toolbar'));
  return height - 90 - (toolbar.y + toolbar.height);
}

for (const { width, height, fits } of SIZES) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('both screens keep their bar on screen, and every control can be reached and used', async ({ app }) => {
      const input = inputPage(app);
      await barAtFoot(input, '计算', height);
      await noOverlapNoClip(input);
      await everyControlReachable(app, input);
      if (fits) {
        const bands = await Promise.all((await input.locator('.input-band').all()).map(box));
        const free = await freeHeight(input, height);
        for (const band of bands) expect(band.height).toBeCloseTo(free / 3, 0);
      }
      await input.getByRole('button', { name: '增加年龄' }).tap();
      await input.getByRole('button', { name: '减少体重' }).tap();
      await input.getByRole('radio', { name: '女' }).tap();
      const before = await shownInputs(app);
      expect(before).toMatchObject({ female: 'true', weight: '59', age: '21' });
      await input.getByRole('button', { name: '计算' }).tap();
      await resultsShown(app);
      const results = resultsPage(app);
      await barAtFoot(results, '重新计算', height);
      await noOverlapNoClip(results);
      await everyControlReachable(app, results);
      if (fits) {
        const header = await box(results.getByRole('heading', { name: '你的结果' }));
        expect(header.height).toBeCloseTo((await freeHeight(results, height)) / 6, 0);
      }
      await results.getByRole('button', { name: '重新计算' }).tap();
      await inputShown(app);
      expect(await shownInputs(app)).toEqual(before);
    });
  });
}
