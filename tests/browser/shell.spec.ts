/*
 * Drives the app in a real browser and checks what surrounds its screens: page colours, title and
 * language, the stack of pages inside ion-nav, and the browser history that has to move in step
 * with it. Tests that take `app` start with the input page showing, push the results page with
 * `calculate`, leave it by some route, then compare the inputs, the stack size and `tolvaneDepth`
 * in `history.state`. One test takes the bare `page` instead, to listen before the app loads.
 * Later groups repeat the navigation under a stubbed iOS shell, including a finger-driven swipe,
 * and with reduced motion.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { snapshot } from './pixels';
import {
  appShown,
  box,
  calculate,
  expect,
  hardwareBack,
  inputPage,
  inputShown,
  isHarnessNotice,
  openApp,
  press,
  resultsPage,
  resultsShown,
  setHeight,
  shownInputs,
  stubNativeShell,
  test,
} from './fixtures';

test.describe('shell', () => {
  test('is dark teal with an empty title and en-US, even with a light, Chinese device', async ({ app }) => {
    expect(await app.title()).toBe('');
    expect(await app.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(await app.evaluate(() => matchMedia('(prefers-color-scheme: light)').matches)).toBe(true);
    // What the page really paints between the cards, and under the bottom bar's margin.
    const picture = await snapshot(app);
    expect(picture.rgb(195, 150)).toEqual([21, 61, 75]);
    expect(picture.rgb(5, 750)).toEqual([21, 61, 75]);
  });

  test('home page has no back arrow; the results page has one named "back"', async ({ app }) => {
    await expect(inputPage(app).getByRole('button', { name: 'back' })).toHaveCount(0);
    await calculate(app);
    await expect(resultsPage(app).getByRole('button', { name: 'back', exact: true })).toBeVisible();
    // The web keeps md's arrow; only the iOS shell takes the chevron.
    expect(
      await resultsPage(app)
        .locator('ion-back-button')
        .evaluate((el) => el.shadowRoot!.querySelector('ion-icon')!.icon as string),
    ).toBe(arrowBackSharp);
  });

  // Each entry leaves the results page by a different route but takes the same page argument, so
  // the loop below can make one identical test per route. A new way back needs only an entry here.
  const ways = {
    'the app-bar arrow': async (page: import('@playwright/test').Page) => resultsPage(page).getByRole('button', { name: 'back', exact: true }).click(),
    'browser back': async (page: import('@playwright/test').Page) => page.goBack(),
    'hardware back': hardwareBack,
    重新计算: async (page: import('@playwright/test').Page) => resultsPage(page).getByRole('button', { name: '重新计算' }).click(),
  };
  for (const [way, goBack] of Object.entries(ways)) {
    test(`${way} pops exactly one page and keeps the home page alive`, async ({ app }) => {
      // Keeps a reference to the live element on `window`. The later `===` then fails if the input
      // page was rebuilt, even with equal values, and also if the document was reloaded, since the
      // reference would be gone.
      await app.evaluate(() => ((window as unknown as { home: Element }).home = document.querySelector('input-page')!));
      // Every input is moved off its default (height 180, weight 60, age 20, no gender), so a page
      // recreated with defaults could not pass the comparison with `before`.
      await press(app, '增加体重', 1);
      await press(app, '减少年龄', 2);
      await setHeight(app, 171);
      await inputPage(app).getByRole('radio', { name: '女' }).click();
      const before = await shownInputs(app);
      await calculate(app);
      await goBack(app);
      await inputShown(app);
      expect(await app.evaluate(() => document.querySelector('input-page') === (window as unknown as { home: Element }).home)).toBe(true);
      expect(await shownInputs(app)).toEqual(before);
      // A history entry without state, or without the field, counts as depth 0, the same as home.
      expect(await app.evaluate(() => (history.state as { tolvaneDepth?: number } | null)?.tolvaneDepth ?? 0)).toBe(0);
      // Focus returns to the button that opened the results.
      await expect(inputPage(app).getByRole('button', { name: '计算' })).toBeFocused();
    });
  }

  test('a quick double tap on 计算 pushes one page; two quick pops remove one', async ({ app }) => {
    const calc = inputPage(app).getByRole('button', { name: '计算' });
    // Both clicks run in one synchronous call, so no promise callback, frame or transition step
    // can come between them. Two separate Playwright clicks would each wait for the button to be
    // ready and miss this case.
    await calc.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await resultsShown(app);
    // Two children are the input page plus a single results page; a second push would give 3.
    expect(await navSize(app)).toBe(2);
    await resultsPage(app)
      .getByRole('button', { name: '重新计算' })
      .evaluate((el) => {
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      });
    await inputShown(app);
    expect(await navSize(app)).toBe(1);
    await hardwareBack(app); // on home this would leave a native app; in a browser it stays
    // A wrong pop would come a moment later, so the size is read again only after a pause; checked
    // at once, it could pass before anything had happened.
    await app.waitForTimeout(300);
    expect(await navSize(app)).toBe(1);
  });

  test('a tap on the input page while the push runs does nothing', async ({ app }) => {
    await inputPage(app).getByRole('button', { name: '计算' }).click();
    // The push has started; the covered page is inert at once.
    expect(await inputPage(app).evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await resultsShown(app);
  });

  test('browser forward into a popped page does not bring it back', async ({ app }) => {
    await calculate(app);
    await app.goBack();
    await inputShown(app);
    await app.goForward();
    // The input page already shows before the forward step is handled, so `inputShown` alone could
    // succeed too early. The pause gives a returning page time to appear.
    await app.waitForTimeout(500);
    await inputShown(app);
    expect(await app.evaluate(() => (history.state as { tolvaneDepth?: number } | null)?.tolvaneDepth ?? 0)).toBe(0);
  });

  test('reloading on the results page starts fresh at home with the defaults', async ({ app }) => {
    await press(app, '增加体重', 2);
    await calculate(app);
    await app.reload();
    await appShown(app);
    // Polled, because the history entry may still carry the results page's depth when the app
    // first shows after the reload.
    await expect.poll(() => app.evaluate(() => (history.state as { tolvaneDepth?: number } | null)?.tolvaneDepth ?? 0)).toBe(0);
    await expect(resultsPage(app)).toHaveCount(0);
    expect(await shownInputs(app)).toEqual({ male: 'false', female: 'false', height: '180', weight: '60', age: '20' });
  });

  test('a screen-size change on the results page keeps its texts', async ({ app }) => {
    await calculate(app);
    const lines = await resultsPage(app).locator('.results-lines > p').allTextContents();
    await app.setViewportSize({ width: 844, height: 390 });
    await app.setViewportSize({ width: 360, height: 640 });
    expect(await resultsPage(app).locator('.results-lines > p').allTextContents()).toEqual(lines);
  });
});

/**
 * Reads the bundles when called, not when the module loads, and relative to the working directory.
 * It throws if `dist/assets` does not exist, so a build has to come first.
 */
const builtJs = () =>
  readdirSync('dist/assets')
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(`dist/assets/${file}`, 'utf8'))
    .join('\n');

test('the production build carries no dev-mode code', async ({ page }) => {
  const js = builtJs();
  expect(js).not.toContain('Lit is in dev mode');
  expect(js).not.toContain('reactive-element.js:');
  const messages: string[] = [];
  // The listener has to be attached before `openApp`, or messages logged during start-up would be
  // missed.
  page.on('console', (message) => {
    if (!isHarnessNotice(message.text())) messages.push(message.text());
  });
  await openApp(page);
  expect(messages).toEqual([]);
});

/**
 * A `const` is not usable before its line has run, yet the tests above may call it: their bodies
 * run only after the whole module has loaded.
 */
const navSize = (page: import('@playwright/test').Page) => page.evaluate(() => document.querySelector('ion-nav')!.children.length);

test.describe('inside the iOS shell', () => {
  // The hook asks only for `page`, so the stub is in place before Playwright sets up `app` for the
  // test body.
  test.beforeEach(({ page }) => stubNativeShell(page, 'ios'));

  test("the app bar follows iOS: the toolkit's back chevron and a centred title, with the arrow's name and size kept", async ({ app }) => {
    const title = (page: import('@playwright/test').Locator) =>
      page.locator('ion-title').evaluate((el) => {
        // Measures the text itself through a range. The element's own box could be centred while
        // the text in it sits to one side.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { centre: Math.round(r.x + r.width / 2), size: getComputedStyle(el).fontSize, color: getComputedStyle(el).color };
      });
    const centred = { centre: 195, size: '20px', color: 'rgb(21, 61, 75)' };
    expect(await title(inputPage(app))).toEqual(centred);
    await calculate(app);
    expect(await title(resultsPage(app))).toEqual(centred);
    const arrow = resultsPage(app).getByRole('button', { name: 'back', exact: true });
    await expect(arrow).toBeVisible();
    expect(
      await resultsPage(app)
        .locator('ion-back-button')
        .evaluate((el) => el.shadowRoot!.querySelector('ion-icon')!.icon as string),
    ).toBe(chevronBack);
    const hit = await box(resultsPage(app).locator('ion-back-button'));
    expect([hit.width, hit.height]).toEqual([48, 48]);
  });

  test('the results page follows a swipe from the left edge and pops, keeping the inputs and history in step', async ({ app }) => {
    await press(app, '增加体重', 3);
    await inputPage(app).getByRole('radio', { name: '男' }).click();
    const before = await shownInputs(app);
    await calculate(app);
    // The gesture may be switched on a little after the page shows; a swipe begun earlier would
    // not be followed.
    await expect.poll(() => app.evaluate(() => document.querySelector('ion-nav')!.swipeGesture)).toBe(true);
    const cdp = await app.context().newCDPSession(app);
    // A touch end must carry an empty list of points, so `x` is ignored for it.
    const touch = (type: string, x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] } as never);
    // Returns a function so that `expect.poll` can measure afresh on each try. `m41` is the
    // horizontal translation in pixels, and a transform of `none` reads as 0.
    const shift = (selector: string) => () =>
      resultsPage(app)
        .locator(selector)
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    const contentShift = shift('ion-content');
    await touch('touchStart', 5);
    for (let x = 15; x <= 195; x += 15) {
      await touch('touchMove', x);
      await app.waitForTimeout(16);
    }
    // Mid-swipe the page moves with the finger, pixel for pixel.
    await expect.poll(contentShift).toBeGreaterThan(100);
    const shiftAt195 = await contentShift();
    // Precision 0 allows a difference of less than half a pixel.
    expect(await shift('.page-foot > *')(), 'the bottom bar slides with the content').toBeCloseTo(shiftAt195, 0);
    for (let x = 210; x <= 300; x += 15) {
      await touch('touchMove', x);
      await app.waitForTimeout(16);
    }
    // The finger went on from 195 to 300, so the page should have moved 105 further. Precision -1
    // allows a difference of less than 5 pixels.
    await expect.poll(contentShift).toBeCloseTo(shiftAt195 + 105, -1);
    await touch('touchEnd', 300);
    await inputShown(app);
    expect(await shownInputs(app)).toEqual(before);
    expect(await app.evaluate(() => (history.state as { tolvaneDepth?: number } | null)?.tolvaneDepth ?? 0)).toBe(0);
    // The stack is whole again: the next calculate pushes once and 重新计算 pops it.
    await calculate(app);
    await resultsPage(app).getByRole('button', { name: '重新计算' }).click();
    await inputShown(app);
  });
});

// Asked for as the app opens, or switched on while it is open: followed from the next page change on.
for (const when of ['as the app opens', 'switched on while it is open'] as const) {
  test.describe(`with reduced motion ${when}`, () => {
    // `test.use` takes effect before the page exists, so this variant has the preference from the
    // first load; the other sets it at the start of the test body, with the app already open.
    if (when === 'as the app opens') test.use({ reducedMotion: 'reduce' });

    test('pages change at once, without sliding or fading, and the press ripple is off', async ({ app }) => {
      if (when !== 'as the app opens') await app.emulateMedia({ reducedMotion: 'reduce' });
      // Every look a page takes, frame by frame from the tap on, for longer than a transition lasts:
      // still hidden while it is built ("none 0"), then shown whole at once ("none 1").
      const frames = (selector: string) =>
        app.evaluate(
          (selector) =>
            new Promise<string[]>((done) => {
              const seen: string[] = [];
              const start = performance.now();
              const look = () => {
                const page = document.querySelector(selector);
                if (page) {
                  const s = getComputedStyle(page);
                  seen.push(`${s.transform} ${s.opacity}`);
                }
                // Samples once per frame for 600 ms, then returns the distinct looks in the order
                // they first appeared. Frames in which the page is not yet in the document add
                // nothing.
                if (performance.now() - start < 600) requestAnimationFrame(look);
                else done([...new Set(seen)]);
              };
              requestAnimationFrame(look);
            }),
          selector,
        );
      // Deliberately not awaited here: sampling has to be running before the click, and its result
      // is collected afterwards. Awaiting at once would record 600 ms in which nothing changes.
      const entering = frames('tolvane-page');
      await inputPage(app).getByRole('button', { name: '计算' }).click();
      expect((await entering).filter((look) => look !== 'none 0')).toEqual(['none 1']);
      await resultsShown(app);
      const returning = frames('input-page');
      await resultsPage(app).getByRole('button', { name: '重新计算' }).click();
      expect((await returning).filter((look) => look !== 'none 0')).toEqual(['none 1']);
      await inputShown(app);
      // A tap changes the weight and leaves the button as it was: no wave over it.
      const plus = inputPage(app).getByRole('button', { name: '增加体重' });
      const b = await box(plus);
      // Takes a new picture on each call and reads one pixel inside the button, 8 px from its left
      // edge and 28 px down, so the colours before and after the tap can be compared.
      const spot = async () => (await snapshot(app)).rgb(b.x + 8, b.y + 28);
      const bare = await spot();
      await plus.tap();
      await app.waitForTimeout(150);
      expect(await spot()).toEqual(bare);
      // Going from 60 to 61 proves the tap reached the button, without which an unchanged pixel
      // would mean nothing.
      expect((await shownInputs(app)).weight).toBe('61');
    });
  });
}
