import type { Page } from '@playwright/test';
import { appShown, calculate, expect, inputPage, openApp, resultLines, resultsPage, shownInputs, stubNativeShell, test } from './fixtures';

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

type Platform = 'web' | 'android' | 'ios';
type How = 'throws at once' | 'rejects';
/** Sets one side task up to fail as `how` says, through what it calls; gives a wait for its failure. */
type Fault = (page: Page, how: How, platform: Platform) => Promise<() => Promise<unknown>>;

/** The app's own file for a request: aborted, or served as a script that throws as it runs. */
async function failFile(page: Page, path: RegExp, how: How) {
  let asked = 0;
  await page.route(path, (route) => {
    asked++;
    return how === 'rejects' ? route.abort() : route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("a chunk that throws");' });
  });
  return () => expect.poll(() => asked).toBeGreaterThan(0);
}

/**
 * A platform method that throws at once, or returns a rejection: `proto` and `method` by their
 * names on window; `only` limits it to calls whose first argument is that, or a link of that rel.
 */
async function failMethod(page: Page, how: How, proto: string, method: string, only?: string) {
  await page.addInitScript(
    ({ how, proto, method, only }) => {
      const target = (window as unknown as Record<string, { prototype: Record<string, (...args: unknown[]) => unknown> }>)[proto].prototype;
      const real = target[method];
      target[method] = function (this: unknown, ...args: unknown[]) {
        const first = args[0] as { rel?: string } | undefined;
        if (only !== undefined && first !== only && first?.rel !== only) return real.apply(this, args);
        Object.assign(window, { faultFired: true });
        if (how === 'rejects') return Promise.reject(new Error(`${method} rejected`));
        throw new Error(`${method} threw`);
      };
    },
    { how, proto, method, only },
  );
  return () => expect.poll(() => page.evaluate(() => (window as { faultFired?: boolean }).faultFired === true)).toBe(true);
}

const everywhere: Platform[] = ['web', 'android', 'ios'];
const bothWays: How[] = ['throws at once', 'rejects'];
const sideTasks: { name: string; platforms: Platform[]; hows: How[]; fault: Fault }[] = [
  {
    name: "the App plugin's back listener",
    platforms: ['android'],
    hows: bothWays,
    // It throws as the plugin takes it, or the plugin's code doesn't load.
    fault: async (page, how) => {
      if (how === 'rejects') return failFile(page, /\/assets\/esm-[^/]+\.js$/, how);
      await page.addInitScript(() => {
        const { Capacitor } = window as unknown as { Capacitor: { nativeCallback: (...args: unknown[]) => unknown } };
        Capacitor.nativeCallback = () => {
          Object.assign(window, { faultFired: true });
          throw new Error('addListener threw');
        };
      });
      return () => expect.poll(() => page.evaluate(() => (window as { faultFired?: boolean }).faultFired === true)).toBe(true);
    },
  },
  {
    name: "the navigation bar's style",
    platforms: ['android'],
    hows: bothWays,
    fault: async (page, how) => {
      await page.addInitScript((how) => {
        const { Capacitor } = window as unknown as { Capacitor: { nativePromise: (plugin: string, ...args: unknown[]) => unknown } };
        const real = Capacitor.nativePromise;
        Capacitor.nativePromise = (plugin, ...args) => {
          if (plugin !== 'SystemBars') return real(plugin, ...args);
          Object.assign(window, { faultFired: true });
          if (how === 'rejects') return Promise.reject(new Error('setStyle rejected'));
          throw new Error('setStyle threw');
        };
      }, how);
      return () => expect.poll(() => page.evaluate(() => (window as { faultFired?: boolean }).faultFired === true)).toBe(true);
    },
  },
  { name: 'the iOS page change', platforms: ['ios'], hows: bothWays, fault: (page, how) => failFile(page, /\/assets\/ios_page_change-[^/]+\.js$/, how) },
  // The web registers it; a shell removes what an earlier install left.
  {
    name: 'the service worker',
    platforms: everywhere,
    hows: bothWays,
    fault: (page, how, platform) => failMethod(page, how, 'ServiceWorkerContainer', platform === 'web' ? 'register' : 'getRegistrations'),
  },
  {
    name: 'the press worker',
    platforms: everywhere,
    hows: bothWays,
    fault: async (page, how) => {
      if (how === 'rejects') return failFile(page, /\/assets\/press_wave_worker-[^/]+\.js$/, how);
      await page.addInitScript(() => {
        window.Worker = class {
          constructor() {
            Object.assign(window, { faultFired: true });
            throw new Error('no workers here');
          }
        } as unknown as typeof Worker;
      });
      return () => expect.poll(() => page.evaluate(() => (window as { faultFired?: boolean }).faultFired === true)).toBe(true);
    },
  },
  // Their preload is links, which fail by an event, not a rejection.
  { name: 'the later chunks', platforms: everywhere, hows: ['throws at once'], fault: (page, how) => failMethod(page, how, 'HTMLHeadElement', 'append', 'modulepreload') },
  {
    name: 'the back arrow',
    platforms: everywhere,
    hows: bothWays,
    fault: (page, how) =>
      how === 'rejects' ? failFile(page, /\/assets\/ion-back-button-[^/]+\.js$/, how) : failMethod(page, how, 'CustomElementRegistry', 'define', 'ion-back-button'),
  },
];

test.describe('a side task that fails costs only its own feature', () => {
  for (const { name, platforms, hows, fault } of sideTasks) {
    for (const platform of platforms) {
      for (const how of hows) {
        test(`${name} ${how}, ${platform === 'web' ? 'on the web' : `in the ${platform} shell`}`, async ({ page }) => {
          // Uncaught errors, and console errors other than a file that didn't load.
          const problems: string[] = [];
          page.on('pageerror', (error) => {
            // Capacitor's listener wrapper (@capacitor/core's addListenerNative) keeps a second chain
            // of the call that it never handles: that rejection is Capacitor's own, and costs nothing more.
            if (name === "the App plugin's back listener" && /\/assets\/dist-[^/]+\.js/.test(error.stack ?? '')) return;
            problems.push(`uncaught: ${error.message}`);
          });
          page.on('console', (message) => {
            if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(message.text());
          });
          let loads = 0;
          page.on('load', () => loads++);
          if (platform !== 'web') await stubNativeShell(page, platform);
          const failed = await fault(page, how, platform);
          await page.goto(process.env.TOLVANE_URL!);
          await appShown(page);
          await failed();
          // A round trip, as a person makes it once the app is up.
          await inputPage(page).getByRole('button', { name: '增加体重' }).tap();
          await inputPage(page).getByRole('radio', { name: '女' }).tap();
          await calculate(page);
          expect(await resultLines(page)).toEqual(['体重正好..!!', '18.8', '你的体重非常完美']);
          // The back arrow is missing only where it was what failed.
          if (name === 'the back arrow') await expect(resultsPage(page).locator('ion-back-button')).not.toBeVisible();
          else await expect(resultsPage(page).getByRole('button', { name: 'back' })).toBeVisible();
          await resultsPage(page).getByRole('button', { name: '重新计算' }).tap();
          await expect(inputPage(page).getByRole('button', { name: '计算' })).toBeVisible();
          expect(await shownInputs(page)).toMatchObject({ female: 'true', weight: '61' });
          expect(loads, 'loads of the page').toBe(1);
          await expect(page.locator('#load-failed')).toHaveCount(0);
          expect(problems).toEqual([]);
        });
      }
    }
  }
});

test('an error the app leaves uncaught once it shows reloads nothing and loses no input', async ({ page }) => {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.stack ?? error.message));
  let loads = 0;
  page.on('load', () => loads++);
  await openApp(page);
  await inputPage(page).getByRole('button', { name: '增加体重' }).tap();
  // The gender cards' keys move the focus, as the app's own code calls it: a focus that throws
  // as a built-in does (here: any call of it) leaves the error uncaught in the app's own file.
  await page.evaluate(() => {
    const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
    const focus = proto.focus;
    Object.assign(window, { restoreFocus: () => (proto.focus = focus) });
    proto.focus = (Node.prototype as unknown as Record<string, unknown>).appendChild;
  });
  await inputPage(page).getByRole('radio', { name: '男' }).press('ArrowRight');
  await expect.poll(() => uncaught.length).toBe(1);
  expect(uncaught[0]).toContain(`${process.env.TOLVANE_URL}assets/index-`);
  await page.evaluate(() => (window as unknown as { restoreFocus: () => void }).restoreFocus());
  expect(await shownInputs(page)).toMatchObject({ female: 'true', weight: '61' });
  await calculate(page);
  expect(await resultLines(page)).toEqual(['体重正好..!!', '18.8', '你的体重非常完美']);
  await resultsPage(page).getByRole('button', { name: '重新计算' }).tap();
  await expect(inputPage(page).getByRole('button', { name: '计算' })).toBeVisible();
  expect(await shownInputs(page)).toMatchObject({ female: 'true', weight: '61', height: '180', age: '20' });
  expect(loads).toBe(1);
  await expect(page.locator('#load-failed')).toHaveCount(0);
});
