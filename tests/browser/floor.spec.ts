import { existsSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appShown, calculate, expect, inputPage, recordPageProblems, resultLines, test, withoutDeclarativeShadowDom } from './fixtures';

// The oldest engines the app serves, where a current Chromium can stand in for them, and what the
// native shells declare about the floor.

test('as on iOS 16.0–16.3 (no declarative shadow DOM, no adoptable style sheets), the app looks and works as it does today', async ({ page, browser }) => {
  const problems: string[] = [];
  recordPageProblems(page, problems);
  await withoutDeclarativeShadowDom(page);
  await page.addInitScript(() => {
    for (const proto of [Document.prototype, ShadowRoot.prototype]) delete (proto as { adoptedStyleSheets?: unknown }).adoptedStyleSheets;
    delete (CSSStyleSheet.prototype as { replaceSync?: unknown }).replaceSync;
  });
  await page.goto(process.env.TOLVANE_URL!);
  await appShown(page);
  expect(await page.evaluate(() => 'adoptedStyleSheets' in document)).toBe(false);

  const today = await browser.newPage({ viewport: page.viewportSize()!, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await today.goto(process.env.TOLVANE_URL!);
  await appShown(today);
  // Every element, in and out of shadow roots, has the same size, colours and type (the toolkit
  // puts its styles in the shadow roots as elements there). Not pixels: where sheets are not
  // adopted, Chromium now and then rasterises text a shade differently, or sets a baseline a
  // pixel off, in a layout that is otherwise the same.
  const looks = (p: Page) =>
    p.evaluate(() => {
      const seen: string[] = [];
      const visit = (root: Element | ShadowRoot) => {
        for (const el of root.querySelectorAll(':not(style)')) {
          const r = el.getBoundingClientRect();
          const c = getComputedStyle(el);
          seen.push([el.localName, r.width, r.height, c.color, c.backgroundColor, c.font, c.boxShadow, c.opacity, c.visibility].join(' '));
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(document.querySelector('input-page')!);
      return seen;
    });
  const [old, now] = [await looks(page), await looks(today)];
  expect(old.length).toBeGreaterThan(50);
  expect(old).toEqual(now);
  await today.close();

  await inputPage(page).getByRole('button', { name: '增加体重' }).tap();
  await calculate(page);
  expect(await resultLines(page)).toEqual(['体重正好..!!', '18.8', '你的体重非常完美']);
  expect(problems).toEqual([]);
});

/** A file that `cap sync` writes into a shell's project, which `npm run build:mobile` runs after the build. */
function syncedFile(path: string): string {
  if (!existsSync(path)) throw new Error(`No ${path}: run \`npm run build:mobile\` first, which copies the build into the native projects.`);
  return readFileSync(path, 'utf8');
}

test.describe('the page the Android shell shows on a web view older than the floor', () => {
  // Read in each test, so that a run after a plain build lists its tests and fails only these.
  const androidConfig = () =>
    JSON.parse(syncedFile('android/app/src/main/assets/capacitor.config.json')) as {
      server: { errorPath: string };
      android: { minWebViewVersion: number };
    };
  const floor = (engine: string) =>
    Number(
      new RegExp(`^${engine} >= (\\d+)$`).exec(
        (JSON.parse(readFileSync('package.json', 'utf8')) as { browserslist: string[] }).browserslist.find((q) => q.startsWith(`${engine} `))!,
      )![1],
    );

  test('the Android shell refuses web views below the floor and names a page of the build', () => {
    const config = androidConfig();
    expect(config.android.minWebViewVersion).toBe(floor('and_chr'));
    expect(syncedFile(`android/app/src/main/assets/public/${config.server.errorPath}`)).toBe(readFileSync(`dist/${config.server.errorPath}`, 'utf8'));
  });

  test('the page is inkTeal, asks in one sentence for an update, and needs no script', async ({ browser }) => {
    const config = androidConfig();
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 280, height: 653 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${process.env.TOLVANE_URL}${config.server.errorPath}`);
    await expect(page.locator('p')).toHaveText('请更新 Android System WebView（或 Chrome），然后重新打开 Tolvane。');
    await expect(page.locator('script')).toHaveCount(0);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(21, 61, 75)');
    // The sentence is whole on the narrowest screen.
    const text = (await page.locator('p').boundingBox())!;
    expect(text.x).toBeGreaterThanOrEqual(0);
    expect(text.x + text.width).toBeLessThanOrEqual(280);
    await context.close();
  });

  test('the iOS project builds for iOS 16.0 and up, in every configuration and in its Podfile', () => {
    const targets = [...readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([`${floor('ios_saf')}.0`]));
    expect(readFileSync('ios/App/Podfile', 'utf8')).toMatch(new RegExp(`^platform :ios, '${floor('ios_saf')}\\.0'$`, 'm'));
  });
});
