// The stores' screenshots, and the web manifest's, are what this file sees: each screen of the
// real build, in its platform's shell look, on each device a store asks for. `npm run
// store:screenshots` writes them (Playwright's --update-snapshots); in `npm test` a picture that no
// longer shows the app as it is fails.
import type { Page } from '@playwright/test';
import { appShown, calculate, expect, inputPage, resultsPage, setSafeArea, stubNativeShell, test } from './fixtures';

interface Device {
  name: string;
  platform: 'android' | 'ios';
  /** CSS pixels and their scale: the image is width × scale by height × scale. */
  width: number;
  height: number;
  scale: number;
  /** What the system bars and the screen's corners take, as the shell hands them to the page. */
  insets: { top: number; right: number; bottom: number; left: number };
  /** Where each screen's picture goes, by its place in the listing and its name. */
  files: (place: number, screen: string) => string[][];
}

const PLAY = ['fastlane', 'metadata', 'android', 'zh-CN', 'images', 'phoneScreenshots'];
const APP_STORE = ['fastlane', 'screenshots', 'zh-Hans'];

const devices: Device[] = [
  {
    // 1080 × 1920: within Play's 320–3840 px and 2 : 1. The web manifest shows the same pictures.
    name: 'Play phone',
    platform: 'android',
    width: 360,
    height: 640,
    scale: 3,
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    files: (place, screen) => [
      [...PLAY, `${place}_${screen}.png`],
      ['public', 'screenshots', `${screen}.png`],
    ],
  },
  {
    // 1320 × 2868, the App Store's 6.9-inch iPhone display.
    name: 'iPhone 6.9-inch',
    platform: 'ios',
    width: 440,
    height: 956,
    scale: 3,
    insets: { top: 62, right: 0, bottom: 34, left: 0 },
    files: (place, screen) => [[...APP_STORE, `${place}_iphone69_${screen}.png`]],
  },
  {
    // 2064 × 2752, the 13-inch iPad display: the app runs on iPad too.
    name: 'iPad 13-inch',
    platform: 'ios',
    width: 1032,
    height: 1376,
    scale: 2,
    insets: { top: 24, right: 0, bottom: 20, left: 0 },
    files: (place, screen) => [[...APP_STORE, `${place}_ipad13_${screen}.png`]],
  },
];

for (const device of devices) {
  test.describe(device.name, () => {
    test.use({ viewport: { width: device.width, height: device.height }, deviceScaleFactor: device.scale, reducedMotion: 'reduce' });

    test('input and results, as the store shows them', async ({ page }) => {
      await stubNativeShell(page, device.platform);
      await setSafeArea(page, device.insets);
      await page.goto(process.env.TOLVANE_URL!);
      await appShown(page);
      await inputPage(page).getByRole('radio', { name: '女' }).click();
      await expect(inputPage(page).getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
      await picture(page, device, 1, 'input');
      await calculate(page);
      await expect(resultsPage(page).getByRole('button', { name: 'back', exact: true })).toBeVisible();
      await picture(page, device, 2, 'results');
    });
  });
}

async function picture(page: Page, device: Device, place: number, screen: string): Promise<void> {
  for (const file of device.files(place, screen)) {
    await expect(page, file.join('/')).toHaveScreenshot(file, { scale: 'device', animations: 'disabled', caret: 'hide', maxDiffPixels: 0 });
  }
}
