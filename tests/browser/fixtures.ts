import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** Opens the app; fails the test on a console error or warning, an uncaught exception or a request elsewhere. */
export const test = base.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    const problems: string[] = [];
    recordPageProblems(page, problems);
    const origin = new URL(process.env.TOLVANE_URL!).origin;
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(origin) && !url.startsWith('data:')) problems.push(`request to another host: ${url}`);
    });
    await openApp(page);
    await use(page);
    expect(problems, 'console errors, warnings or exceptions').toEqual([]);
  },
});
export { expect };

/** Adds the page's console errors and warnings, and its uncaught exceptions, to `problems`. */
export function recordPageProblems(page: Page, problems: string[]): void {
  page.on('console', (message) => {
    if (isHarnessNotice(message.text())) return;
    if (message.type() === 'error' || message.type() === 'warning') problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
}

/** Playwright's own notice when a test blocks the service worker; not the app's. */
export const isHarnessNotice = (text: string): boolean => text === 'Service Worker registration blocked by Playwright';

/** Serves the page with its markup rewritten by `rewrite`, as something between the server and the browser might. */
export async function rewritePage(page: Page, rewrite: (html: string) => string): Promise<void> {
  await page.route(/\/$|index\.html$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: rewrite(await response.text()) });
  });
}

/**
 * As an engine without declarative shadow DOM: its parser leaves the page's shadow-root templates
 * as templates, and it has no `shadowRootMode`.
 */
export async function withoutDeclarativeShadowDom(page: Page): Promise<void> {
  await rewritePage(page, (html) => html.replaceAll('<template shadowrootmode=', '<template data-shadowrootmode='));
  await page.addInitScript(() => delete (HTMLTemplateElement.prototype as { shadowRootMode?: string }).shadowRootMode);
}

export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(process.env.TOLVANE_URL + path);
  await appShown(page);
}

/** The app shows and takes input: until it has taken over from the page's own first frame, it is inert, under it. */
export async function appShown(page: Page): Promise<void> {
  await expect(inputPage(page).getByRole('button', { name: '计算' })).toBeVisible();
  await expect(page.locator('copy-tolvane-app, tolvane-app[inert]')).toHaveCount(0);
}

export const inputPage = (page: Page): Locator => page.locator('input-page');
export const resultsPage = (page: Page): Locator => page.locator('tolvane-page');

/** Waits until the results page has fully entered and the input page is hidden. */
export async function resultsShown(page: Page): Promise<void> {
  await expect(resultsPage(page)).toHaveCount(1);
  await expect(resultsPage(page)).not.toHaveClass(/ion-page-invisible/);
  await expect(inputPage(page)).toHaveClass(/ion-page-hidden/);
}

/** Waits until the results page has left and the input page takes taps again. */
export async function inputShown(page: Page): Promise<void> {
  await expect(resultsPage(page)).toHaveCount(0);
  await expect(inputPage(page)).not.toHaveClass(/ion-page-hidden/);
  await expect.poll(() => inputPage(page).evaluate((el) => (el as HTMLElement).inert)).toBe(false);
}

export async function calculate(page: Page): Promise<void> {
  await inputPage(page).getByRole('button', { name: '计算' }).click();
  await resultsShown(page);
}

/** The three result lines, top to bottom. */
export async function resultLines(page: Page): Promise<string[]> {
  return resultsPage(page).locator('.results-lines > p').allTextContents();
}

/** What the input screen shows: gender checked states, height, weight, age. */
export async function shownInputs(page: Page): Promise<{ male: string; female: string; height: string; weight: string; age: string }> {
  const input = inputPage(page);
  const radio = (name: string) => input.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');
  const value = (caption: string) => input.locator('.input-card', { hasText: caption }).locator('span').nth(1).textContent();
  return {
    male: (await radio('男')) ?? '',
    female: (await radio('女')) ?? '',
    height: (await input.locator('.height-line span').first().textContent()) ?? '',
    weight: (await value('体重')) ?? '',
    age: (await value('年龄')) ?? '',
  };
}

export async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/** Clicks a stepper n times. */
export async function press(page: Page, name: string, times: number): Promise<void> {
  const button = inputPage(page).getByRole('button', { name, exact: true });
  for (let i = 0; i < times; i++) await button.click();
}

/** Sets the height with the slider's keys: Home, then whole steps up. */
export async function setHeight(page: Page, height: number): Promise<void> {
  const slider = inputPage(page).getByRole('slider', { name: '身高' });
  await slider.focus();
  await page.keyboard.press('Home');
  for (let h = 120; h < height; h++) await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', String(height));
}

export async function setWeight(page: Page, weight: number): Promise<void> {
  const delta = weight - 60;
  await press(page, delta >= 0 ? '增加体重' : '减少体重', Math.abs(delta));
}

/** Android's hardware back, as the native bridge delivers it to the web view. */
export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** What the system bars and the screen's corners take, as a phone's shell hands them to the page. */
export async function setSafeArea(page: Page, insets: { top: number; right: number; bottom: number; left: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

/**
 * What Capacitor's native bridge provides before the app loads: a native platform, the native
 * plugins' headers and a way to call them (recorded in `nativeCalls`, and listeners added in
 * `nativeListeners`). Service-worker
 * registrations are recorded in `workerRegistrations`.
 */
export async function stubNativeShell(
  page: Page,
  platform: 'android' | 'ios' = 'android',
  { pluginsFail = false, failing = {} as Record<string, 'throws' | 'rejects'> } = {},
): Promise<void> {
  await page.addInitScript(
    ({ platform, pluginsFail, failing }) => {
      const calls: string[] = [];
      const listeners: string[] = [];
      const registrations: string[] = [];
      const Plugins = {};
      type Register = (this: ServiceWorkerContainer, ...args: Parameters<ServiceWorkerContainer['register']>) => Promise<ServiceWorkerRegistration>;
      const register = Object.getOwnPropertyDescriptor(ServiceWorkerContainer.prototype, 'register')!.value as Register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<Register>) {
        registrations.push(String(args[0]));
        return register.apply(this, args);
      };
      const bridge = { postMessage() {} };
      Object.assign(window, {
        nativeCalls: calls,
        nativeListeners: listeners,
        workerRegistrations: registrations,
        ...(platform === 'android' ? { androidBridge: bridge } : { webkit: { messageHandlers: { bridge } } }),
        Capacitor: {
          Plugins,
          getPlatform: () => platform,
          isNativePlatform: () => true,
          isPluginAvailable: (name: string) => Object.prototype.hasOwnProperty.call(Plugins, name),
          PluginHeaders: [
            {
              name: 'App',
              methods: [
                { name: 'exitApp', rtype: 'promise' },
                { name: 'addListener', rtype: 'callback' },
              ],
            },
            { name: 'SystemBars', methods: [{ name: 'setStyle', rtype: 'promise' }] },
          ],
          // A call fails as `failing` says (all of them reject with `pluginsFail`).
          nativePromise: (plugin: string, method: string, options: object) => {
            calls.push(plugin === 'SystemBars' ? `${plugin}.${method} ${JSON.stringify(options)}` : `${plugin}.${method}`);
            const how = failing[`${plugin}.${method}`] ?? (pluginsFail ? 'rejects' : undefined);
            if (how === 'throws') throw new Error(`${plugin}.${method} threw`);
            return how ? Promise.reject(new Error(`${plugin} is not implemented on ${platform}`)) : Promise.resolve();
          },
          // Listeners, recorded apart from the calls.
          nativeCallback: (plugin: string, method: string, options: { eventName?: string }) => {
            listeners.push(`${plugin}.${options.eventName}`);
            if (pluginsFail || failing[`${plugin}.${method}`]) throw new Error(`${plugin} is not implemented on ${platform}`);
            return String(listeners.length);
          },
        },
      });
    },
    { platform, pluginsFail, failing },
  );
}

/** The service workers registered for the page's origin, and the names of its caches. */
export function offlineState(page: Page): Promise<{ workers: number; caches: string[] }> {
  return page.evaluate(async () => ({
    workers: (await navigator.serviceWorker.getRegistrations()).length,
    caches: await caches.keys(),
  }));
}

/**
 * Android's web view multiplies every font size and px line height by the system font scale.
 * Blink's text-size-adjust does the same in a mobile page; the toolkit turns it off on body.
 */
export async function emulateTextScale(page: Page, percent: number): Promise<void> {
  await page.addInitScript((percent) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`html, body { text-size-adjust: ${percent}% !important; -webkit-text-size-adjust: ${percent}% !important; }`);
    document.adoptedStyleSheets = [sheet];
  }, percent);
}
