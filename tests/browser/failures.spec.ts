import { calculate, expect, openApp, resultsPage, test } from './fixtures';

test('the back arrow, its chunk failing while the app starts, shows on the next page pushed once it is served', async ({ page }) => {
  let blocked = true;
  let asked = 0;
  await page.route(/\/assets\/ion-back-button-[^/]+\.js$/, (route) => {
    asked++;
    return blocked ? route.abort() : route.continue();
  });
  await openApp(page);
  // The start's own tries, its preload and its definition, have all failed.
  await expect.poll(() => asked).toBeGreaterThanOrEqual(3);
  await calculate(page);
  await expect(resultsPage(page).getByRole('heading', { name: '你的结果' })).toBeVisible();
  await expect(resultsPage(page).locator('ion-back-button')).not.toBeVisible();
  await resultsPage(page).getByRole('button', { name: '重新计算' }).click();
  blocked = false;
  await calculate(page);
  await expect(resultsPage(page).getByRole('button', { name: 'back' })).toBeVisible();
});
