/*
 * Checks the built app as a phone meets it: installed and offline, inside a stubbed native shell,
 * between system bars, and on its privacy page. Each test drives the real pages through the
 * fixtures, then reads back text, boxes, screenshot pixels or what the stub recorded on `window`.
 * Several tests read build output straight from `dist`, `android` and `ios`, so the web build and
 * its copy into both native projects must come first. Insets, viewport and stubs are set before
 * the page loads, because the app meets them at startup.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  appShown,
  box,
  calculate,
  emulateTextScale,
  expect,
  hardwareBack,
  inputPage,
  inputShown,
  openApp,
  press,
  resultLines,
  resultsPage,
  shownInputs,
  offlineState,
  recordPageProblems,
  setSafeArea,
  stubNativeShell,
  test,
} from './fixtures';
import { PRIVACY_TEXT } from '../../build/privacy_page';
import { serveStatic } from '../../build/static_server';
import { snapshot } from './pixels';

test.describe('installable offline web app', () => {
  // These checks need a real worker. The override stays within the group because the storage test
  // further down expects no caches at all, and a worker's precache would add some.
  test.use({ serviceWorkers: 'allow' });

  test('works fully offline once the service worker controls the page', async ({ app, context }) => {
    // The worker installed by the first load controls the app from the next load on.
    await app.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
    await app.reload();
    expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    const notFromWorker: string[] = [];
    // Attached after the first reload, so it judges the offline load alone. A request that fails
    // outright gives no response event and isn't listed; `appShown` has to catch what that breaks.
    app.on('response', (response) => {
      if (!response.fromServiceWorker()) notFromWorker.push(response.url());
    });
    await app.reload();
    await appShown(app);
    expect(notFromWorker).toEqual([]);
    // The four glyphs draw.
    for (const point of ['f222', 'f221', 'f068', 'f067']) {
      // A path that isn't rendered has no box: `size` is then null and reading its width throws,
      // so a missing glyph fails here as surely as a tiny one.
      const size = await inputPage(app).locator(`svg[data-code-point="${point}"] path`).first().boundingBox();
      expect(size!.width, point).toBeGreaterThan(10);
    }
    await press(app, '增加体重', 4);
    await calculate(app);
    // Weight starts at 60, so four presses make 64. The results expected in these tests fit a
    // height of 1.80 m: 64 / 3.24 = 19.75, shown as 19.8.
    expect(await resultLines(app)).toEqual(['体重正好..!!', '19.8', '你的体重非常完美']);
    await resultsPage(app).getByRole('button', { name: '重新计算' }).click();
    await inputShown(app);
    // The caches hold the app's own files and nothing else.
    const cached = await app.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Keeps the path alone, so a query string on a cache key makes no difference to the
        // comparison below.
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Reads the precache list out of the built worker's text: `{url:"index.html"` yields
    // `index.html`. The entries must keep exactly this spelling. If none matched, the uniqueness
    // check would pass on an empty list and the loop after it would fail at the first cached path.
    const precached = [...readFileSync('dist/sw.js', 'utf8').matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(precached).size, 'each file precached once').toBe(precached.length);
    // Cached paths start with a slash and precache entries don't, so `/index.html` is compared as
    // `index.html`. This holds while the app is served from the root of its host.
    for (const path of cached) expect(precached, path).toContain(path.slice(1));
  });

  test('the manifest names the app, its id, its colours, and icons and screenshots that load', async ({ app, request }) => {
    const href = await app.locator('link[rel=manifest]').getAttribute('href');
    // Resolved in two steps as a browser does it: the manifest against the page, then each image
    // against the manifest. A relative path that works only from the page would fail.
    const manifestUrl = new URL(href!, process.env.TOLVANE_URL).href;
    type Image = { src: string; sizes: string; purpose?: string; form_factor?: string };
    const manifest = (await (await request.get(manifestUrl)).json()) as { orientation?: string; icons: Image[]; screenshots: Image[] };
    expect(manifest).toMatchObject({
      id: './',
      name: 'Tolvane',
      display: 'standalone',
      theme_color: '#FFFFFF',
      background_color: '#153D4B',
    });
    // `toMatchObject` passes over fields it wasn't given, so a manifest that locks the orientation
    // would go unnoticed without this line.
    expect(manifest.orientation).toBeUndefined();
    const icons = manifest.icons;
    // An icon with no purpose counts as `any`, which is the manifest standard's default.
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    expect(manifest.screenshots.map((s) => `${s.src} ${s.form_factor}`)).toEqual(['screenshots/input.png narrow', 'screenshots/results.png narrow']);
    for (const icon of [...icons, ...manifest.screenshots]) {
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      expect(response.status(), icon.src).toBe(200);
      const png = await response.body();
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type.
      // Width therefore sits at byte 16 and height at byte 20, both big-endian. The real size must
      // equal the declared one, such as 192x192.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});

test.describe('inside the native shell', () => {
  // The stub must be there before the app loads. The hook asks for `page` alone, and Playwright
  // sets up the test's own `app` fixture after the hooks have run.
  test.beforeEach(({ page }) => stubNativeShell(page));

  const nativeCalls = (page: Page) => page.evaluate(() => (window as unknown as { nativeCalls: string[] }).nativeCalls);
  // Keeps one plugin's calls by prefix: `App.exitApp` stays, `SystemBars.setStyle …` goes. Without
  // the filter, the styling calls made at startup would break the check for an empty list.
  const appCalls = async (page: Page) => (await nativeCalls(page)).filter((call) => call.startsWith('App.'));

  test('hardware back pops the results page, then asks the app to exit', async ({ app }) => {
    // The shell hands the button to the page only while the App plugin has a listener for it.
    await expect.poll(() => app.evaluate(() => (window as unknown as { nativeListeners: string[] }).nativeListeners)).toContain('App.backButton');
    // Moves the inputs off their starting values, so that a page rebuilt with defaults after going
    // back would differ from `before`.
    await press(app, '减少体重', 3);
    await inputPage(app).getByRole('radio', { name: '男' }).click();
    const before = await shownInputs(app);
    await calculate(app);
    await hardwareBack(app);
    await inputShown(app);
    expect(await shownInputs(app)).toEqual(before);
    // The first press must be used up by leaving the results page. A call here would mean that one
    // press both went back and asked to exit.
    expect(await appCalls(app)).toEqual([]);
    await hardwareBack(app);
    await expect.poll(() => appCalls(app)).toEqual(['App.exitApp']);
    await expect(inputPage(app)).toBeVisible();
  });

  // What a phone's Android hands the page when it draws the app edge to edge (a 24 px status bar,
  // a 48 px three-button bar, a cutout), and the zeros the shell's plugin leaves when it pads the
  // window by the bars instead.
  const phones = [
    { name: 'portrait', width: 390, height: 844, insets: { top: 24, right: 0, bottom: 48, left: 0 } },
    { name: 'landscape, the cutout left and the buttons right', width: 844, height: 390, insets: { top: 24, right: 48, bottom: 0, left: 32 } },
    { name: 'portrait, the window padded', width: 390, height: 844, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
    { name: 'landscape, the window padded', width: 844, height: 390, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  ];
  for (const { name, width, height, insets } of phones) {
    test(`bars, ${name}: white under the status bar, teal under the buttons and the cutout, both screens clear of them`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await setSafeArea(page, insets);
      await openApp(page);
      // The navigation bar's buttons are light on the teal; the status bar keeps the config's dark icons.
      await expect.poll(() => nativeCalls(page)).toContain('SystemBars.setStyle {"bar":"NavigationBar","style":"DARK"}');
      const white = [255, 255, 255];
      // The same teal as the manifest's background colour #153D4B: 0x15 is 21, 0x3D is 61, 0x4B is
      // 75.
      const teal = [21, 61, 75];
      for (const [screen, bottomBar] of [
        [inputPage(page), '计算'],
        [resultsPage(page), '重新计算'],
      ] as const) {
        // The input page has to come first in the list: this step leaves it for the results page,
        // and nothing in the loop goes back.
        if (bottomBar === '重新计算') await calculate(page);
        const title = await box(screen.getByText('Tolvane'));
        expect(title.y, 'title below the status bar').toBeGreaterThanOrEqual(insets.top);
        expect(title.x, 'title clear of the cutout').toBeGreaterThanOrEqual(insets.left);
        const bar = await box(screen.getByRole('button', { name: bottomBar }));
        // The bottom bar, whole, between the side strips and right above the bottom one.
        expect(bar.x).toBeCloseTo(insets.left, 0);
        // In landscape with the buttons on the right, the bar ends at 844 - 48 = 796. Zero digits
        // of precision allow a difference of less than half a pixel.
        expect(bar.x + bar.width).toBeCloseTo(width - insets.right, 0);
        expect(bar.y + bar.height).toBeCloseTo(height - insets.bottom, 0);
        const picture = await snapshot(page);
        const off: string[] = [];
        // Gathers wrong pixels instead of asserting on each, since the portrait status bar alone
        // has 390 × 24 = 9360 of them. The upper bounds are exclusive, so an inset of 0 makes an
        // empty strip and the padded-window cases check no strip pixels.
        const expectStrip = (strip: string, colour: number[], x0: number, x1: number, y0: number, y1: number) => {
          for (let y = y0; y < y1; y++)
            for (let x = x0; x < x1; x++) if (picture.rgb(x, y).join() !== colour.join()) off.push(`${strip} at ${x},${y}: ${picture.rgb(x, y).join()}`);
        };
        // Stops short of the side strips, which are teal over the full height, corners included.
        // In the landscape case with a cutout, white is expected from x 32 up to 796.
        expectStrip('status bar', white, insets.left, width - insets.right, 0, insets.top);
        expectStrip('navigation bar', teal, 0, width, height - insets.bottom, height);
        expectStrip('right strip', teal, width - insets.right, width, 0, height);
        expectStrip('left strip', teal, 0, insets.left, 0, height);
        // Five samples are enough to show where and how a strip is off; a whole strip of them
        // would swamp the report.
        expect(off.slice(0, 5), `the page with ${bottomBar}`).toEqual([]);
        // The bar itself is drawn to its last row.
        expect(picture.rgb(Math.round(bar.x + bar.width / 2), Math.round(bar.y + bar.height - 1))).toEqual([240, 173, 27]);
      }
    });
  }

  test.describe('with service workers allowed', () => {
    test.use({ serviceWorkers: 'allow' });

    test('the copy in the Android project registers no worker, and removes one a web load left with its caches', async ({ page, context }) => {
      const { url, server } = await serveStatic('android/app/src/main/assets/public');
      try {
        // A second page in the same context shares its workers and caches, but the stub was
        // applied to `page` alone. The Android copy therefore acts here as on the web and
        // registers its worker.
        const web = await context.newPage();
        await web.goto(url);
        await web.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
        // Waits until there really are caches to remove; otherwise the empty list at the end would
        // prove nothing.
        await expect.poll(async () => (await offlineState(web)).caches.length).toBeGreaterThan(0);
        await web.close();

        // The worker controls the shell's first load: the page removes it and loads again.
        await page.goto(url);
        await appShown(page);
        // The back arrow is defined a second after load, when the page's own requests are done
        // and the web build would long since have registered its worker.
        await page.waitForFunction(() => customElements.get('ion-back-button') !== undefined);
        const after = await page.evaluate(() => ({
          navigation: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
          controlled: navigator.serviceWorker.controller !== null,
          registered: (window as unknown as { workerRegistrations: string[] }).workerRegistrations,
        }));
        // The type `reload` shows that the page loaded itself again after the removal, as a plain
        // `goto` would read `navigate`. The remaining values describe that second load.
        expect(after).toEqual({ navigation: 'reload', controlled: false, registered: [] });
        expect(await offlineState(page)).toEqual({ workers: 0, caches: [] });
      } finally {
        // Runs on failure too, so the server doesn't outlive the test.
        server.close();
      }
    });
  });
});

// The shell's plugins are helpers: each failure costs its own feature, never the app.
for (const platform of ['android', 'ios'] as const) {
  test(`in a ${platform} shell whose plugins all fail, the app opens at once and works`, async ({ page }) => {
    await stubNativeShell(page, platform, { pluginsFail: true });
    let loads = 0;
    // Counts page loads, not files. The count of 1 expected at the end means that failing plugins
    // didn't drive the app to reload itself.
    page.on('request', (request) => void (request.isNavigationRequest() && loads++));
    await page.goto(process.env.TOLVANE_URL!);
    await appShown(page);
    await press(page, '增加体重', 2);
    await calculate(page);
    expect(await resultLines(page)).toEqual(['体重正好..!!', '19.1', '你的体重非常完美']);
    await page.getByRole('button', { name: '重新计算' }).tap();
    await inputShown(page);
    expect((await shownInputs(page)).weight).toBe('62');
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(loads).toBe(1);
  });
}

test('only Android has a hardware back button to listen for', async ({ page }) => {
  await stubNativeShell(page, 'ios');
  await openApp(page);
  await calculate(page);
  await page.getByRole('button', { name: '重新计算' }).tap();
  await inputShown(page);
  // Read after a whole round trip, so a listener added only when the results page opens would show
  // up as well.
  expect(await page.evaluate(() => (window as unknown as { nativeListeners: string[] }).nativeListeners)).toEqual([]);
});

test('keeps content clear of the notch and the system bars; the app bar is white under the status bar', async ({ page }) => {
  await setSafeArea(page, { top: 47, bottom: 34, left: 0, right: 0 });
  await openApp(page);
  expect(await page.locator('meta[name=theme-color]').getAttribute('content')).toBe('#FFFFFF');
  const toolbar = await box(inputPage(page).getByText('Tolvane'));
  expect(toolbar.y).toBeGreaterThanOrEqual(47);
  const bar = await box(inputPage(page).getByRole('button', { name: '计算' }));
  // The button's lower edge belongs at 844 - 34 = 810, where the teal strip begins; the last
  // sample, at row 834, lies inside that strip.
  expect(bar.y + bar.height).toBeCloseTo(844 - 34, 0);
  const picture = await snapshot(page);
  // Rows near the top, in the middle and at the very end of the 47 px strip, whose last row is 46.
  for (const y of [1, 24, 46]) expect(picture.rgb(195, y), `status bar at y ${y}`).toEqual([255, 255, 255]);
  expect(picture.rgb(195, 844 - 10)).toEqual([21, 61, 75]);
});

test('no storage holds an input after a round trip', async ({ app }) => {
  // Inputs are changed first, so that an app which saves only on a change would be caught too.
  await press(app, '增加体重', 7);
  await press(app, '增加年龄', 3);
  await inputPage(app).getByRole('radio', { name: '女' }).click();
  await calculate(app);
  await resultsPage(app).getByRole('button', { name: '重新计算' }).click();
  await inputShown(app);
  const stored = await app.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    cookie: document.cookie,
    databases: (await indexedDB.databases()).length,
    caches: (await caches.keys()).length,
    history: JSON.stringify(history.state),
  }));
  // No worker runs in this test, so even the cache count must be 0. The history value is the text
  // `null`, because `JSON.stringify` turns an empty state into that string.
  expect(stored).toEqual({ local: 0, session: 0, cookie: '', databases: 0, caches: 0, history: 'null' });
});

test('the web build is copied into both native projects', () => {
  const built = readFileSync('dist/index.html', 'utf8');
  for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    // Compares exact text, so a web build that hasn't been copied into both projects since it last
    // changed fails here, naming the stale copy.
    expect(readFileSync(copy, 'utf8'), copy).toBe(built);
  }
});

test.describe('the privacy policy both stores link to', () => {
  // The second pair is the hard case for layout: double-size text on a very narrow screen, where a
  // long unbroken line would push the page sideways.
  for (const [width, percent] of [
    [390, 100],
    [280, 200],
  ] as const) {
    test(`says what is true, in the app's colours, with no script, whole at ${width} px and ${percent} % text`, async ({ page }) => {
      const problems: string[] = [];
      recordPageProblems(page, problems);
      page.on('request', (request) => {
        if (!request.url().startsWith(process.env.TOLVANE_URL!)) problems.push(`request to another host: ${request.url()}`);
      });
      await page.setViewportSize({ width, height: 653 });
      await emulateTextScale(page, percent);
      // Joined without a slash, so `TOLVANE_URL` has to end in one.
      await page.goto(`${process.env.TOLVANE_URL}privacy.html`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(PRIVACY_TEXT.title);
      expect(await page.locator('main p').allTextContents()).toEqual([...PRIVACY_TEXT.paragraphs, PRIVACY_TEXT.updated]);
      for (const claim of ['不会存储在设备上，也不会发送到任何地方', '没有账户', '不含任何统计分析、广告', '不会请求你授予任何权限']) {
        // Checks the source text, which the comparison above has just shown to be what the page
        // displays. Rewording one of these promises has to be done here as well.
        expect(PRIVACY_TEXT.paragraphs.join(''), claim).toContain(claim);
      }
      // `overflow` is how far the content reaches past the window's width; 0 means nothing scrolls
      // sideways.
      const look = await page.evaluate(() => ({
        scripts: document.scripts.length,
        lang: document.documentElement.lang,
        page: getComputedStyle(document.documentElement).backgroundColor,
        bar: getComputedStyle(document.querySelector('header')!).backgroundColor,
        title: getComputedStyle(document.querySelector('h1')!).color,
        text: getComputedStyle(document.querySelector('p')!).color,
        overflow: document.documentElement.scrollWidth - innerWidth,
      }));
      expect(look).toEqual({ scripts: 0, lang: 'zh-CN', page: 'rgb(21, 61, 75)', bar: 'rgb(255, 255, 255)', title: 'rgb(21, 61, 75)', text: 'rgb(255, 255, 255)', overflow: 0 });
      // Its policy refuses any script put into it.
      const refused = page.waitForEvent('console', (message) => message.type() === 'error' && /Content Security Policy/.test(message.text()));
      // The wait for the refusal starts before the script goes in, or the message could pass
      // unheard. An inline script that was allowed would run as it is appended and change the
      // title checked below.
      await page.evaluate(() => document.head.append(Object.assign(document.createElement('script'), { textContent: 'document.title = "ran"' })));
      await refused;
      expect(await page.title()).toBe(PRIVACY_TEXT.title);
      // The refusal provoked above is itself recorded as a problem, so policy messages are left
      // out and anything else still fails the test.
      expect(problems.filter((p) => !/Content Security Policy/.test(p))).toEqual([]);
    });
  }
});
