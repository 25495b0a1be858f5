import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';
import {
  appShown,
  openApp,
  box,
  emulateTextScale,
  expect,
  inputPage,
  recordPageProblems,
  resultLines,
  resultsPage,
  resultsShown,
  rewritePage,
  shownInputs,
  stubNativeShell,
  test,
  withoutDeclarativeShadowDom,
} from './fixtures';
import { decodePng, settled } from './pixels';

// The page's own markup is the input screen; the app's code arrives later and takes over. Here
// the app's files are held back, so what shows is the page alone, until they are let through.
// A test acts as soon as a person could: once the screen shows.

/** Which of the app's files a test holds back: all of its scripts and style sheets, or its entry alone. */
const HELD = {
  'every file': /\/assets\/[^/]+\.(js|css)$/,
  'the entry alone': /\/assets\/index-[^/]+\.js$/,
};
type Held = keyof typeof HELD;

/** Holds back the app's files (`held`) until the returned function lets them through. */
async function holdApp(page: Page, held: Held = 'every file'): Promise<() => void> {
  let letThrough!: () => void;
  const released = new Promise<void>((release) => (letThrough = release));
  await page.route(HELD[held], async (route) => {
    await released;
    await route.continue();
  });
  return letThrough;
}

const copyPage = (page: Page): Locator => page.locator('copy-input-page');

/**
 * Opens the page with the app's files held back; settles as soon as the input screen shows,
 * which is when a person would start.
 */
async function openCopy(page: Page, held: Held = 'every file'): Promise<() => void> {
  const letThrough = await holdApp(page, held);
  await page.goto(process.env.TOLVANE_URL!, { waitUntil: 'commit' });
  await expect(copyPage(page).getByRole('button', { name: '计算' })).toBeVisible();
  return letThrough;
}

/** Waits until the app shows in place of the copy, and has drawn its next frame. */
async function tookOver(page: Page): Promise<void> {
  await expect(copyPage(page)).toHaveCount(0);
  // Its style sheets went with it.
  await expect(page.locator('style[id^="first-frame"]')).toHaveCount(0);
  await expect(inputPage(page).getByRole('button', { name: '计算' })).toBeVisible();
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

/** Pixels whose colour differs by more than `shades` in a channel. */
function differingPixels(a: Buffer, b: Buffer, shades = 0): number {
  const [p, q] = [decodePng(a), decodePng(b)];
  expect([q.width, q.height]).toEqual([p.width, p.height]);
  let differing = 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const [c, d] = [p.rgb(x, y), q.rgb(x, y)];
      if (c.some((v, i) => Math.abs(v - d[i]) > shades)) differing++;
    }
  }
  return differing;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

const SIZES = [
  { width: 280, height: 653 },
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 653, height: 280 },
];

for (const percent of [100, 150, 200]) {
  for (const { width, height } of SIZES) {
    test.describe(`at ${width} × ${height}, text at ${percent} %`, () => {
      test.use({ viewport: { width, height } });

      test("the page paints the input screen before any file of the app's, and the app takes over without a pixel changing", async ({ page }) => {
        const problems: string[] = [];
        recordPageProblems(page, problems);
        await emulateTextScale(page, percent);
        const letThrough = await openCopy(page);
        const before = await settled(page);
        letThrough();
        await tookOver(page);
        expect(differingPixels(before, await page.screenshot())).toBe(0);
        expect(problems).toEqual([]);
      });
    });
  }
}

test.describe('inside the iOS shell', () => {
  test.beforeEach(({ page }) => stubNativeShell(page, 'ios'));

  test('the first frame has the iOS bar, and the app takes over without a pixel changing', async ({ page }) => {
    const letThrough = await openCopy(page);
    await expect(copyPage(page).locator('.app-bar')).toHaveClass(/ios-shell/);
    const before = await settled(page);
    letThrough();
    await tookOver(page);
    expect(differingPixels(before, await page.screenshot())).toBe(0);
  });
});

for (const held of Object.keys(HELD) as Held[]) {
  test.describe(`with ${held} of the app's held back, from the moment the screen shows`, () => {
    test('stepper taps count at once, each once in the app', async ({ page }) => {
      const letThrough = await openCopy(page, held);
      const copy = copyPage(page);
      for (let i = 0; i < 6; i++) await copy.getByRole('button', { name: '增加体重' }).tap();
      await copy.getByRole('button', { name: '减少年龄' }).tap();
      await expect(copy.locator('[aria-live]')).toHaveText(['66', '19']);
      letThrough();
      await tookOver(page);
      expect(await shownInputs(page)).toMatchObject({ weight: '66', age: '19' });
    });

    test('a gender card takes a tap and the arrow keys, with its highlight', async ({ page }) => {
      const letThrough = await openCopy(page, held);
      const copy = copyPage(page);
      const [male, female] = [copy.getByRole('radio', { name: '男' }), copy.getByRole('radio', { name: '女' })];
      await male.tap();
      await expect(male).toHaveAttribute('aria-checked', 'true');
      await expect(male).toHaveCSS('background-color', 'rgb(240, 173, 27)');
      await male.press('ArrowRight');
      await expect(female).toHaveAttribute('aria-checked', 'true');
      await expect(female).toHaveCSS('background-color', 'rgb(240, 173, 27)');
      await expect(male).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      letThrough();
      await tookOver(page);
      expect(await shownInputs(page)).toMatchObject({ male: 'false', female: 'true' });
    });

    test('the slider takes a tap, a drag and its keys', async ({ page }) => {
      const letThrough = await openCopy(page, held);
      const copy = copyPage(page);
      const slider = copy.getByRole('slider', { name: '身高' });
      const height = copy.locator('.height-line span').first();
      const track = await box(copy.locator('.slider'));
      const y = track.y + track.height / 2;
      const at = (share: number) => track.x + 18 + (track.width - 36) * share;
      // A tap on the track moves the thumb there.
      await page.touchscreen.tap(at(0.75), y);
      await expect(height).toHaveText('195');
      const cdp = await page.context().newCDPSession(page);
      const knob = await box(slider);
      await touch(cdp, 'touchStart', knob.x + knob.width / 2, y);
      await touch(cdp, 'touchMove', at(0.5), y);
      await touch(cdp, 'touchMove', at(0.3), y);
      await expect(height).toHaveText('150');
      await touch(cdp, 'touchEnd');
      await slider.press('ArrowRight');
      await expect(height).toHaveText('151');
      await expect(slider).toHaveAttribute('aria-valuetext', '151 cm');
      letThrough();
      await tookOver(page);
      expect((await shownInputs(page)).height).toBe('151');
      await expect(inputPage(page).getByRole('slider', { name: '身高' })).toHaveAttribute('aria-valuenow', '151');
      // The slider's focus carried over, and it goes on from there.
      await page.keyboard.press('ArrowRight');
      expect((await shownInputs(page)).height).toBe('152');
    });

    test('计算 opens the results of what was entered, once the app is there', async ({ page }) => {
      const letThrough = await openCopy(page, held);
      await copyPage(page).getByRole('button', { name: '增加体重' }).tap();
      await copyPage(page).getByRole('button', { name: '计算' }).tap();
      // Nothing after it counts: the results are on their way.
      const copy = copyPage(page);
      await copy.getByRole('button', { name: '增加体重' }).tap();
      await copy.getByRole('button', { name: '减少年龄' }).tap();
      await copy.getByRole('radio', { name: '女' }).tap();
      const slider = copy.getByRole('slider', { name: '身高' });
      await slider.press('ArrowRight');
      await slider.press('End');
      const cdp = await page.context().newCDPSession(page);
      const knob = await box(slider);
      const track = await box(copy.locator('.slider-track'));
      await touch(cdp, 'touchStart', knob.x + knob.width / 2, knob.y + knob.height / 2);
      await touch(cdp, 'touchMove', track.x + track.width * 0.2, knob.y + knob.height / 2);
      await page.waitForTimeout(150); // hold still before lifting, or the lift reads as a fling
      await touch(cdp, 'touchEnd');
      await expect(copy.locator('.height-line span').first()).toHaveText('180');
      await expect(copy.locator('[aria-live]')).toHaveText(['61', '20']);
      await expect(copy.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'false');
      letThrough();
      await resultsShown(page);
      await expect(page.locator('tolvane-page')).toHaveCount(1);
      expect(await resultLines(page)).toEqual(['体重正好..!!', '18.8', '你的体重非常完美']);
      // Back on the input screen, every input is as it was at 计算.
      await resultsPage(page).getByRole('button', { name: '重新计算' }).tap();
      await expect(inputPage(page).getByRole('button', { name: '计算' })).toBeVisible();
      expect(await shownInputs(page)).toEqual({ male: 'false', female: 'false', height: '180', weight: '61', age: '20' });
    });
  });
}

// Each control the app's input screen has, taken from the app itself: a control added to the
// screen that the copy doesn't answer fails here.
test.describe("every control of the app's input screen answers on the copy as in the app", () => {
  type Control = { role: 'button' | 'radio' | 'slider'; name: string };
  const controlsOf = async (page: Page): Promise<Control[]> =>
    [...(await inputPage(page).ariaSnapshot()).matchAll(/- (button|radio|slider) "([^"]+)"/g)].map(([, role, name]) => ({ role, name }) as Control);
  // Without the app bar: its back arrow is defined a moment after the app shows, whatever was pressed.
  const screen = async (page: Page) => (await page.locator('body').ariaSnapshot()).replace(/^- banner:?.*\n(?: .*\n)*/m, '');
  /**
   * The screen once nothing on it moves any more: the same at two looks in a row, with no
   * animation at either. A page change is still under way between its animations.
   */
  const quietScreen = async (page: Page, not: string) => {
    let last: string | undefined;
    await expect
      .poll(async () => {
        const moving = await page.evaluate(() => document.getAnimations().length > 0);
        const now = moving ? undefined : await screen(page);
        const still = now !== undefined && now !== not && now === last;
        last = now;
        return still;
      })
      .toBe(true);
    return last!;
  };

  const acts = {
    'a tap': async (page: Page, control: Locator, { role }: Control) => {
      if (role !== 'slider') return control.tap();
      // Along the slider's track, away from its thumb.
      const track = await control.evaluate((knob) => knob.parentElement!.getBoundingClientRect().toJSON() as DOMRect);
      await page.touchscreen.tap(track.x + track.width * 0.8, track.y + track.height / 2);
    },
    'its key': (_page: Page, control: Locator, { role }: Control) => control.press(role === 'slider' ? 'ArrowRight' : role === 'radio' ? ' ' : 'Enter'),
  };

  for (const [act, perform] of Object.entries(acts)) {
    test(`by ${act}`, async ({ page, context }) => {
      await openApp(page);
      const controls = await controlsOf(page);
      expect(controls.map((c) => c.role).sort()).toEqual(['button', 'button', 'button', 'button', 'button', 'radio', 'radio', 'slider']);
      const initial = await screen(page);
      for (const control of controls) {
        const inApp = await context.newPage();
        await openApp(inApp);
        await perform(inApp, inputPage(inApp).getByRole(control.role, { name: control.name, exact: true }), control);
        const expected = await quietScreen(inApp, initial);
        await inApp.close();

        const onCopy = await context.newPage();
        const letThrough = await openCopy(onCopy);
        await perform(onCopy, copyPage(onCopy).getByRole(control.role, { name: control.name, exact: true }), control);
        letThrough();
        await expect(copyPage(onCopy)).toHaveCount(0);
        await expect.poll(() => screen(onCopy), { message: `${control.role} ${control.name}` }).toBe(expected);
        await onCopy.close();
      }
    });
  }
});

test.describe('before the app has arrived', () => {
  test('a press held while the app arrives counts once, when it ends', async ({ page }) => {
    const letThrough = await openCopy(page);
    const cdp = await page.context().newCDPSession(page);
    const plus = await box(copyPage(page).getByRole('button', { name: '增加体重' }));
    await touch(cdp, 'touchStart', plus.x + plus.width / 2, plus.y + plus.height / 2);
    letThrough();
    // The app is drawn, hidden, and waits for the press to end.
    await expect(inputPage(page).locator('ion-content')).toHaveClass(/hydrated/);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    await expect(copyPage(page)).toHaveCount(1);
    await touch(cdp, 'touchEnd');
    await tookOver(page);
    expect((await shownInputs(page)).weight).toBe('61');
  });

  test("inputs that come before the copy's code has run are kept, and answered in order once it runs", async ({ page }) => {
    // A phone slow enough that the person is quicker than the code after the first paint: its
    // timers and frames wait until the clock goes on.
    await page.clock.install({ time: new Date('2026-12-21T08:00:00') });
    await page.clock.pauseAt(new Date('2026-12-21T08:00:01'));
    const letThrough = await openCopy(page);
    const copy = copyPage(page);
    for (let i = 0; i < 2; i++) await copy.getByRole('button', { name: '增加体重' }).tap();
    await copy.getByRole('radio', { name: '女' }).tap();
    await copy.getByRole('slider', { name: '身高' }).press('ArrowRight');
    await expect(copy.locator('[aria-live]')).toHaveText(['60', '20']);
    await page.clock.resume();
    await expect(copy.locator('[aria-live]')).toHaveText(['62', '20']);
    await expect(copy.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
    await expect(copy.getByRole('slider', { name: '身高' })).toHaveAttribute('aria-valuenow', '181');
    letThrough();
    await tookOver(page);
    expect(await shownInputs(page)).toMatchObject({ weight: '62', age: '20', male: 'false', female: 'true', height: '181' });
  });

  test('the scroll position and the focus carry over', async ({ page }) => {
    // The screen scrolls here; the person has scrolled to its foot and moved the focus.
    await page.setViewportSize({ width: 320, height: 568 });
    const letThrough = await openCopy(page);
    const scrollTop = (screen: Locator) => screen.locator('[role=main]').evaluate((content) => content.shadowRoot!.querySelector('.inner-scroll')!.scrollTop);
    await copyPage(page)
      .locator('[role=main]')
      .evaluate((content) => {
        const scroller = content.shadowRoot!.querySelector('.inner-scroll')!;
        scroller.scrollTop = scroller.scrollHeight;
      });
    const scrolled = await scrollTop(copyPage(page));
    expect(scrolled).toBeGreaterThan(0);
    await copyPage(page).getByRole('button', { name: '增加年龄' }).focus();
    letThrough();
    await tookOver(page);
    expect(await scrollTop(inputPage(page))).toBe(scrolled);
    await expect(inputPage(page).getByRole('button', { name: '增加年龄' })).toBeFocused();
    await page.keyboard.press('Enter');
    expect((await shownInputs(page)).age).toBe('21');
  });

  test('a drag on the slider that spans the takeover ends where the finger lifts', async ({ page }) => {
    const letThrough = await openCopy(page);
    const cdp = await page.context().newCDPSession(page);
    const knob = await box(copyPage(page).getByRole('slider', { name: '身高' }));
    const track = await box(copyPage(page).locator('.slider'));
    const y = knob.y + knob.height / 2;
    const at = (share: number) => track.x + 18 + (track.width - 36) * share;
    await touch(cdp, 'touchStart', knob.x + knob.width / 2, y);
    await touch(cdp, 'touchMove', at(0.7), y);
    letThrough();
    await expect(inputPage(page).locator('ion-content')).toHaveClass(/hydrated/);
    await touch(cdp, 'touchMove', at(0.3), y);
    await expect(copyPage(page).locator('.height-line span').first()).toHaveText('150');
    await touch(cdp, 'touchEnd');
    await tookOver(page);
    expect((await shownInputs(page)).height).toBe('150');
    await expect(inputPage(page).getByRole('slider', { name: '身高' })).toHaveAttribute('aria-valuenow', '150');
  });
});

test('where declarative shadow DOM is missing, the page starts the app as it always did', async ({ page }) => {
  const problems: string[] = [];
  recordPageProblems(page, problems);
  await withoutDeclarativeShadowDom(page);
  // The copy can't draw here, so no frame may show it.
  await page.addInitScript(() => requestAnimationFrame(() => Object.assign(window, { copyInFirstFrame: !!document.querySelector('copy-tolvane-app') })));
  await page.goto(process.env.TOLVANE_URL!);
  await appShown(page);
  expect(await page.evaluate(() => (window as { copyInFirstFrame?: boolean }).copyInFirstFrame)).toBe(false);
  await expect(copyPage(page)).toHaveCount(0);
  await expect(page.locator('#first-frame-css')).toHaveCount(0);
  await inputPage(page).getByRole('button', { name: '增加体重' }).tap();
  expect((await shownInputs(page)).weight).toBe('61');
  expect(problems).toEqual([]);
});

test('the service worker precaches the page as it is written, first frame and all', () => {
  const page = readFileSync('dist/index.html');
  expect(page.toString()).toContain('<copy-tolvane-app');
  const precached = /url:"index.html",revision:"([0-9a-f]+)"/.exec(readFileSync('dist/sw.js', 'utf8'));
  expect(precached?.[1]).toBe(createHash('md5').update(page).digest('hex'));
});

// A touch drag, as a person's finger makes it: each move is drawn in the move's own frame, the
// number and the thumb where the finger is, in whole centimetres, to both ends.
test.describe('a touch drag along the height slider follows the finger in the frame of each move', () => {
  for (const where of ['in the app', 'on the copy, with the files held'] as const) {
    test(where, async ({ page }) => {
      const onCopy = where !== 'in the app';
      const letThrough = onCopy ? await openCopy(page) : (await openApp(page), undefined);
      const screen = onCopy ? copyPage(page) : inputPage(page);
      const knob = screen.getByRole('slider', { name: '身高' });
      const track = await box(screen.locator('.slider-track'));
      // What each move's frame draws, read in that frame's animation callback, before it is painted.
      await page.evaluate(
        (tag) => {
          const drawn: { text: string; knob: number }[] = [];
          Object.assign(window, { drawn });
          addEventListener(
            'pointermove',
            () =>
              requestAnimationFrame(() => {
                const root = document.querySelector(tag)!;
                const k = root.querySelector('[role=slider]')!.getBoundingClientRect();
                drawn.push({ text: root.querySelector('.height-line span')!.textContent, knob: k.x + k.width / 2 });
              }),
            true,
          );
        },
        (onCopy ? 'copy-' : '') + 'input-page',
      );
      const drawn = () => page.evaluate(() => (window as unknown as { drawn: { text: string; knob: number }[] }).drawn);
      const cdp = await page.context().newCDPSession(page);
      const start = await box(knob);
      const y = Math.round(start.y + start.height / 2);
      await touch(cdp, 'touchStart', start.x + start.width / 2, y);
      await expect(screen.locator('.slider')).toHaveClass(/pressed/);
      // Whole pixels from the thumb down past the start and up past the end, none near a half centimetre.
      const left = Math.round(track.x);
      const positions = [0.55, 0.4, 0.21, 0.02, -0.1, 0.33, 0.62, 0.87, 0.99, 1.15].map((share) => left + Math.round(track.width * share));
      for (const [i, x] of positions.entries()) {
        await touch(cdp, 'touchMove', x, y);
        await expect.poll(async () => (await drawn()).length).toBeGreaterThan(i);
        const ratio = Math.min(1, Math.max(0, (x - track.x) / track.width));
        const height = Math.round(120 + ratio * 100);
        const frame = (await drawn())[i];
        expect(frame.text, `at ${x}`).toBe(String(height));
        expect(Math.abs(frame.knob - (track.x + (track.width * (height - 120)) / 100)), `the thumb at ${x}`).toBeLessThan(0.5);
      }
      await touch(cdp, 'touchEnd');
      await expect(screen.locator('.slider')).not.toHaveClass(/pressed/);
      if (letThrough) {
        letThrough();
        await tookOver(page);
      }
      expect((await shownInputs(page)).height).toBe('220');
      await expect(inputPage(page).getByRole('slider', { name: '身高' })).toHaveAttribute('aria-valuetext', '220 cm');
    });
  }
});

test.describe('the copy looks as the app does until it takes over', () => {
  test('a held stepper shows the same ripple and lift', async ({ page }) => {
    const letThrough = await openCopy(page);
    const cdp = await page.context().newCDPSession(page);
    const hold = async (screen: Locator) => {
      const plus = screen.getByRole('button', { name: '增加体重' });
      const b = await box(plus);
      await touch(cdp, 'touchStart', b.x + b.width / 2, b.y + b.height / 2);
      await expect(plus).toHaveClass(/pressed/);
      // The button and the lift's shadow round it, which falls mostly below.
      const held = await settled(page, { x: b.x - 20, y: b.y - 4, width: b.width + 40, height: b.height + 34 });
      await touch(cdp, 'touchEnd');
      await expect(plus).not.toHaveClass(/pressed/);
      return held;
    };
    const onCopy = await hold(copyPage(page));
    letThrough();
    await tookOver(page);
    // Each hold counted once, at its release.
    expect((await shownInputs(page)).weight).toBe('61');
    const inApp = await hold(inputPage(page));
    // Now and then the lift's faint outer shadow keeps a shade from a frame of its transition, on
    // the copy and in the app alike: the raster's, not the page's.
    expect(differingPixels(onCopy, inApp, 1)).toBe(0);
  });

  for (const name of ['身高', '增加年龄'] as const) {
    test(`the ${name} control focused from keys shows the same focus look`, async ({ page }) => {
      const letThrough = await openCopy(page);
      const control = (screen: Locator) => (name === '身高' ? screen.getByRole('slider', { name }) : screen.getByRole('button', { name }));
      await page.keyboard.press('Tab');
      await control(copyPage(page)).focus();
      const before = await settled(page);
      letThrough();
      await tookOver(page);
      await expect(control(inputPage(page))).toBeFocused();
      expect(differingPixels(before, await settled(page))).toBe(0);
    });
  }
});

test.describe('whatever the first load meets, the person ends with the app or a reason', () => {
  /** Counts the page's loads: the first, and each reload. */
  function countLoads(page: Page): { loads: number } {
    const seen = { loads: 0 };
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) seen.loads++;
    });
    return seen;
  }

  const failed = (page: Page) => page.getByRole('alert');

  test('an entry that fails once is loaded again, once, and the app works', async ({ page }) => {
    let failures = 0;
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => (failures++ === 0 ? route.fulfill({ status: 404 }) : route.continue()));
    const seen = countLoads(page);
    await page.goto(process.env.TOLVANE_URL!);
    await appShown(page);
    await inputPage(page).getByRole('button', { name: '计算' }).tap();
    await resultsShown(page);
    expect(seen.loads).toBe(2);
    // The app started, so a later failure may load the page again.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  });

  const never = [
    { what: 'an entry that never loads', route: /\/assets\/index-[^/]+\.js$/ },
    { what: 'a style sheet that never loads', route: /\/assets\/index-[^/]+\.css$/ },
  ];
  for (const { what, route } of never) {
    test(`${what} is tried once more, then the page says why it can't open`, async ({ page }) => {
      await page.route(route, (r) => r.fulfill({ status: 404 }));
      const seen = countLoads(page);
      await page.goto(process.env.TOLVANE_URL!);
      await expect(failed(page)).toContainText('Tolvane 没能打开。请检查网络连接，然后重新打开。');
      expect(seen.loads).toBe(2);
      await expect(page.locator('copy-tolvane-app, tolvane-app')).toHaveCount(0);
      // Once the files are there again, a tap on the button brings the app.
      await page.unroute(route);
      await failed(page).getByRole('button', { name: '重新载入' }).tap();
      await appShown(page);
    });
  }

  test('an API the app needs and the phone lacks ends in the reason, not a dead copy', async ({ page }) => {
    await page.addInitScript(() => delete (window as { ResizeObserver?: unknown }).ResizeObserver);
    const seen = countLoads(page);
    await page.goto(process.env.TOLVANE_URL!);
    await expect(failed(page)).toBeVisible();
    expect(seen.loads).toBe(2);
  });

  test('a part of the slider missing from the copy leaves the copy out, and the app starts alone', async ({ page }) => {
    const problems: string[] = [];
    recordPageProblems(page, problems);
    // In the copy's markup only: the scripts are allowed by the hash of their exact text.
    await rewritePage(page, (html) => html.replace(/<copy-tolvane-app[^]*<\/copy-tolvane-app>/, (copy) => copy.replaceAll('slider-bar active', 'slider-bar renamed')));
    await page.goto(process.env.TOLVANE_URL!);
    await appShown(page);
    await inputPage(page).getByRole('button', { name: '增加体重' }).tap();
    expect((await shownInputs(page)).weight).toBe('61');
    expect(problems).toEqual([]);
  });

  test('a press of 计算 on the copy goes up as the app takes over, with nothing left to fetch', async ({ page }) => {
    // Every script and style sheet waits until 计算 is pressed; anything asked for after the
    // takeover never comes, so the results can only show if nothing they need was left.
    let pressed!: () => void;
    const afterPress = new Promise<void>((go) => (pressed = go));
    let tookOverYet = false;
    await page.exposeFunction('copyGone', () => (tookOverYet = true));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('input-page') && !document.querySelector('copy-tolvane-app')) (window as unknown as { copyGone(): void }).copyGone();
      }).observe(document, { childList: true, subtree: true });
    });
    const late: string[] = [];
    await page.route(HELD['every file'], async (route) => {
      if (tookOverYet) {
        late.push(route.request().url());
        return;
      }
      await afterPress;
      await route.continue();
    });
    await page.goto(process.env.TOLVANE_URL!, { waitUntil: 'commit' });
    await expect(copyPage(page).getByRole('button', { name: '计算' })).toBeVisible();
    await copyPage(page).getByRole('button', { name: '计算' }).tap();
    pressed();
    await resultsShown(page);
    await expect(resultsPage(page).locator('ion-back-button')).toBeVisible();
    expect(await resultLines(page)).toEqual(['体重正好..!!', '18.5', '你的体重非常完美']);
    // Only what a later moment needs (the press wave's worker) may come after.
    expect(late.filter((url) => !url.includes('press_wave_worker'))).toEqual([]);
  });
});
