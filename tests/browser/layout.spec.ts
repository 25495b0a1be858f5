import type { Locator, Page } from '@playwright/test';
import { box, emulateTextScale, expect, inputPage, inputShown, openApp, resultsPage, resultsShown, shownInputs, stubNativeShell, test } from './fixtures';

/** Phone sizes, portrait and landscape; `fits` where the bands take their exact shares at 100 % text. */
const SIZES = [
  { width: 280, height: 653, fits: false },
  { width: 320, height: 568, fits: false },
  { width: 360, height: 640, fits: true },
  { width: 390, height: 844, fits: true },
  { width: 844, height: 390, fits: false },
  { width: 640, height: 360, fits: false },
  { width: 653, height: 280, fits: false },
];

/** The system text sizes a person may choose, as the web view's text zoom applies them. */
const SCALES = [100, 130, 150, 200];

/** Each text's size at 100 %, by screen and text. */
const TYPE_SIZES: Record<string, Record<string, number>> = {
  'input-page': { Tolvane: 20, 男: 18, 女: 18, 身高: 18, 180: 40, cm: 18, 体重: 18, 60: 40, 年龄: 18, 20: 40, 计算: 25 },
  'tolvane-page': { Tolvane: 20, 你的结果: 50, '体重正好..!!': 22, '18.5': 100, 你的体重非常完美: 22, 重新计算: 25 },
};

type Text = { text: string; rects: DOMRect[]; card: DOMRect | null };

/** The lines of text that lie outside their card or the screen. */
function outsideOf(texts: Text[], width: number): string[] {
  return texts.flatMap(({ text, rects, card }) =>
    rects
      .filter(
        (r) =>
          r.left < -0.5 || r.right > width + 0.5 || (card && (r.left < card.left - 0.5 || r.right > card.right + 0.5 || r.top < card.top - 0.5 || r.bottom > card.bottom + 0.5)),
      )
      .map(
        (r) =>
          `${text}: ${Math.round(r.left)}–${Math.round(r.right)} × ${Math.round(r.top)}–${Math.round(r.bottom)} on ${card ? `${Math.round(card.left)}–${Math.round(card.right)} × ${Math.round(card.top)}–${Math.round(card.bottom)}` : 'the screen'}`,
      ),
  );
}

/**
 * Every text is at the person's scale, whole, inside the card it is on and inside the screen; every
 * stepper is inside its card, and no card is wider than the screen.
 */
async function textsWholeAndInside(screen: Locator, percent: number, width: number): Promise<void> {
  const readTexts = () =>
    screen.evaluate((root) => {
      const found: { text: string; size: number; rects: DOMRect[]; card: DOMRect | null }[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!.trim();
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const card = node.parentElement!.closest('.reusable-card-face');
        found.push({
          text,
          size: parseFloat(getComputedStyle(node.parentElement!).fontSize),
          rects: [...range.getClientRects()].map((r) => r.toJSON() as DOMRect),
          card: card ? (card.getBoundingClientRect().toJSON() as DOMRect) : null,
        });
      }
      return found;
    });
  // What shrinks to fit loads just after the first frame; by the time a person can look, it has.
  await expect.poll(async () => outsideOf(await readTexts(), width), { message: 'texts cut or off screen' }).toEqual([]);
  const texts = await readTexts();
  const sizes = TYPE_SIZES[await screen.evaluate((el) => el.localName)];
  expect(Object.fromEntries(texts.map((t) => [t.text, t.size]))).toEqual(Object.fromEntries(Object.entries(sizes).map(([text, size]) => [text, (size * percent) / 100])));
  // The title is whole, not shortened with an ellipsis.
  expect(
    await screen.locator('ion-title').evaluate((el) => {
      const t = el.shadowRoot!.querySelector('.toolbar-title')!;
      return t.scrollWidth <= t.clientWidth;
    }),
  ).toBe(true);
  // The steppers sit inside their faces.
  const buttonsOut = await screen.locator('.round-icon-button').evaluateAll((els) =>
    els
      .filter((el) => {
        const [b, f] = [el.getBoundingClientRect(), el.closest('.reusable-card-face')!.getBoundingClientRect()];
        return b.left < f.left - 0.5 || b.right > f.right + 0.5 || b.top < f.top - 0.5 || b.bottom > f.bottom + 0.5;
      })
      .map((el) => el.getAttribute('aria-label')),
  );
  expect(buttonsOut, 'buttons outside their card').toEqual([]);
  const cards = await screen.locator('.reusable-card').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  for (const card of cards) expect(card.left >= -0.5 && card.right <= width + 0.5, `card ${card.left}–${card.right}`).toBe(true);
}

const controlsOf = (screen: Locator) => screen.locator('[role=radio], [role=slider], button, ion-back-button').filter({ visible: true });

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
    expect(hit, `${(await control.getAttribute('aria-label')) ?? (await control.textContent())} is reachable`).toBe(true);
  }
  await page.waitForTimeout(100);
}

/** The height between the app bar and the 90 of the bottom bar. */
async function freeHeight(screen: Locator, height: number): Promise<number> {
  const toolbar = await box(screen.locator('ion-toolbar'));
  return height - 90 - (toolbar.y + toolbar.height);
}

/** One screen at one size and text scale: its bar at the foot, every text whole, every control usable. */
async function screenWhole(page: Page, screen: Locator, bar: string, at: { width: number; height: number; percent: number }): Promise<void> {
  await barAtFoot(screen, bar, at.height);
  await textsWholeAndInside(screen, at.percent, at.width);
  await noOverlapNoClip(screen);
  await everyControlReachable(page, screen);
}

for (const percent of SCALES) {
  for (const { width, height, fits } of SIZES) {
    test.describe(`at ${width} × ${height}, text at ${percent} %`, () => {
      test.use({ viewport: { width, height } });
      test.beforeEach(({ page }) => emulateTextScale(page, percent));

      test('both screens keep their bar on screen, every text whole, and every control can be reached and used', async ({ app }) => {
        const input = inputPage(app);
        await screenWhole(app, input, '计算', { width, height, percent });
        if (fits && percent === 100) {
          const bands = await Promise.all((await input.locator('.input-band').all()).map(box));
          const free = await freeHeight(input, height);
          for (const band of bands) expect(band.height).toBeCloseTo(free / 3, 0);
        }
        await input.getByRole('button', { name: '增加年龄' }).tap();
        await input.getByRole('button', { name: '减少体重' }).tap();
        await input.getByRole('radio', { name: '女' }).tap();
        const before = await shownInputs(app);
        expect(before).toMatchObject({ female: 'true', weight: '59', age: '21' });
        await input.getByRole('button', { name: '增加体重' }).tap();
        await input.getByRole('button', { name: '计算' }).tap();
        await resultsShown(app);
        const results = resultsPage(app);
        await screenWhole(app, results, '重新计算', { width, height, percent });
        if (fits && percent === 100) {
          const header = await box(results.getByRole('heading', { name: '你的结果' }));
          expect(header.height).toBeCloseTo((await freeHeight(results, height)) / 6, 0);
        }
        await results.getByRole('button', { name: '重新计算' }).tap();
        await inputShown(app);
        expect(await shownInputs(app)).toEqual({ ...before, weight: '60' });
      });
    });
  }
}

test.describe('inside the iOS shell', () => {
  // iOS doesn't scale px text by the person's text size; the app reads it from the system's body
  // text style, which measures 17 px at the default size. Here that style and its measure are stubbed.
  test.beforeEach(async ({ page }) => {
    await stubNativeShell(page, 'ios');
    await page.addInitScript(() => {
      const supports = CSS.supports.bind(CSS) as (property: string, value?: string) => boolean;
      CSS.supports = ((property: string, value?: string) => (property === 'font' && value === '-apple-system-body') || supports(property, value)) as typeof CSS.supports;
      const body = new CSSStyleSheet();
      body.replaceSync('.text-size-probe { font-size: 25.5px !important; }');
      document.adoptedStyleSheets = [body];
      Object.assign(window, { systemBodyText: body });
      // The title's size in the first frame that shows it (the app is drawn hidden, inert, first).
      const look = () => {
        const title = document.querySelector('ion-title');
        if (title && !title.closest('[inert]')) Object.assign(window, { firstFrameTitle: getComputedStyle(title).fontSize });
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  });

  test("the person's text size is the text multiplier from the first frame on, follows a change and stops at 200 %", async ({ page }) => {
    await openApp(page);
    const title = () =>
      inputPage(page)
        .locator('ion-title')
        .evaluate((el) => getComputedStyle(el).fontSize);
    // Noted in the first frame that shows the app's title, which may come just after the takeover.
    await expect.poll(() => page.evaluate(() => (window as unknown as { firstFrameTitle?: string }).firstFrameTitle)).toBe('30px');
    await textsWholeAndInside(inputPage(page), 150, 390);
    const setBody = (px: number) =>
      page.evaluate((px) => (window as unknown as { systemBodyText: CSSStyleSheet }).systemBodyText.replaceSync(`.text-size-probe { font-size: ${px}px !important; }`), px);
    await setBody(20.4); // 120 %
    await expect.poll(title).toBe('24px');
    await setBody(51); // 300 %, beyond what the layout is built for
    await expect.poll(title).toBe('40px');
    await textsWholeAndInside(inputPage(page), 200, 390);
    await inputPage(page).getByRole('button', { name: '计算' }).tap();
    await resultsShown(page);
    await textsWholeAndInside(resultsPage(page), 200, 390);
  });
});
