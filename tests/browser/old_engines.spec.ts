import type { Page } from '@playwright/test';
import { expect, isHarnessNotice, test } from './fixtures';
import { launchOldChromium, OLD_CHROMIUMS } from './old_chromium';

// The oldest engines the app serves, for real: Chromium 92 (above the floor of 89, without
// declarative shadow DOM) and 110 (with only its older form). Playwright's locators don't run in
// 92, so these tests read the page with plain scripts and press with the mouse.

/** Polls the page until `state` holds; fails with what it last saw. */
async function until(page: Page, state: string): Promise<void> {
  await expect.poll(() => page.evaluate(state), { timeout: 20_000, message: state }).toBe(true);
}

/** Clicks the middle of the first element of `selector` whose text or name is `name`. */
async function clickOn(page: Page, selector: string, name: string): Promise<void> {
  const at = await page.evaluate(
    ([selector, name]) => {
      const el = [...document.querySelectorAll(selector)].find((e) => (e.getAttribute('aria-label') ?? e.textContent?.trim()) === name);
      const box = el?.getBoundingClientRect();
      return box && box.width > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : undefined;
    },
    [selector, name] as const,
  );
  expect(at, `${selector} named ${name}`).toBeDefined();
  await page.mouse.click(at!.x, at!.y);
}

const weight = "document.querySelectorAll('input-page [aria-live]')[0]?.textContent";
// By what a person sees: 92 has no inert, so the app's hiding shows only in its opacity.
const appShows =
  "!!document.querySelector('tolvane-app input-page') && getComputedStyle(document.querySelector('tolvane-app')).opacity === '1' && !document.querySelector('copy-tolvane-app')";
const resultsShow = "!!document.querySelector('tolvane-page:not(.ion-page-invisible)') && document.querySelector('input-page').classList.contains('ion-page-hidden')";

for (const [version, alias] of Object.entries(OLD_CHROMIUMS)) {
  test(`Chromium ${version} starts the app and does a round trip with no error`, async () => {
    const old = await launchOldChromium(alias);
    try {
      const page = await old.browser.contexts()[0].newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (['error', 'warning'].includes(message.type()) && !isHarnessNotice(message.text())) problems.push(`${message.type()}: ${message.text()}`);
      });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(process.env.TOLVANE_URL!);
      expect(await page.evaluate('navigator.userAgent')).toContain(`Chrome/${version}.`);
      await until(page, appShows);

      await clickOn(page, 'input-page button', '增加体重');
      await until(page, `${weight} === '61'`);
      await clickOn(page, 'input-page button', '计算');
      await until(page, resultsShow);
      expect(await page.evaluate(() => [...document.querySelectorAll('tolvane-page .results-lines > p')].map((p) => p.textContent))).toEqual([
        '体重正好..!!',
        '18.8',
        '你的体重非常完美',
      ]);
      await clickOn(page, 'tolvane-page button', '重新计算');
      await until(page, "!document.querySelector('tolvane-page') && !document.querySelector('input-page').classList.contains('ion-page-hidden')");
      expect(await page.evaluate(weight)).toBe('61');
      expect(problems).toEqual([]);
    } finally {
      await old.close();
    }
  });

  test(`Chromium ${version}: an entry that fails once is loaded again, and the app starts`, async () => {
    const old = await launchOldChromium(alias);
    try {
      const page = await old.browser.contexts()[0].newPage();
      let failures = 0;
      await page.route(/\/assets\/index-[^/]+\.js$/, (route) => (failures++ === 0 ? route.fulfill({ status: 404 }) : route.continue()));
      await page.goto(process.env.TOLVANE_URL!);
      await until(page, appShows);
      expect(failures).toBe(2);
      await clickOn(page, 'input-page button', '计算');
      await until(page, resultsShow);
    } finally {
      await old.close();
    }
  });
}
