/*
 * Finds a Firefox executable and opens it headless as an EnginePage whose methods drive one
 * Puppeteer page. Listeners attached before any navigation gather console, network and uncaught
 * errors in one list, which problems() joins with what the recorder kept inside the page. The
 * caller owns the browser until it calls close().
 */
import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import { callSource, readShot, SCALE, type EnginePage } from './engine';

// Gecko: Debian's Firefox ESR over WebDriver BiDi, which it speaks itself (no geckodriver).
export const GECKO_INSTALL = 'apt-get install firefox-esr';

export function findFirefox(): string | undefined {
  // A configured path that doesn't exist gives undefined rather than falling back to the system
  // paths, so openGecko stops instead of running another Firefox.
  const configured = process.env.FIREFOX_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  return ['/usr/bin/firefox-esr', '/usr/bin/firefox'].find((path) => existsSync(path));
}

export async function openGecko(): Promise<EnginePage> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error(`No Firefox found. Install it with \`${GECKO_INSTALL}\` or set FIREFOX_PATH.`);
  const browser = await puppeteer.launch({ browser: 'firefox', protocol: 'webDriverBiDi', executablePath, headless: true });
  try {
    const page = await browser.newPage();
    // At scale 3 a screenshot is 1170 × 2532 pixels, which readShot divides back to 390 × 844.
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: SCALE, hasTouch: true, isMobile: true });
    const heard: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warn') heard.push(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => heard.push(`uncaught: ${String(error)}`));
    page.on('requestfailed', (request) => heard.push(`failed: ${request.url()}`));
    page.on('response', (response) => {
      if (response.status() >= 400) heard.push(`${response.status()}: ${response.url()}`);
    });
    return {
      name: 'gecko',
      goto: async (url) => {
        await page.goto(url);
      },
      // The function crosses as source text and its arguments as JSON, so it can't use variables
      // from the test's scope.
      run: (fn, ...args) => page.evaluate(callSource(fn, args)) as never,
      touchDown: async (x, y) => {
        await page.touchscreen.touchStart(x, y);
      },
      touchMove: (x, y) => page.touchscreen.touchMove(x, y),
      touchUp: () => page.touchscreen.touchEnd(),
      keys: async (...keys) => {
        for (const key of keys) await page.keyboard.press(key as never);
      },
      screenshot: async () => readShot(Buffer.from(await page.screenshot())),
      hasRoleAndName: async (selector, role, name, host) => {
        // Its accessibility look-up doesn't reach into shadow roots: there, the element's own ARIA.
        if (host) {
          return page.evaluate(
            (host, selector, role, name) => {
              const el = document.querySelector(host)?.shadowRoot?.querySelector(selector);
              // Consulted only without a role attribute: a plain button counts as 'button', a div
              // has no role.
              const implicit: Record<string, string> = { button: 'button' };
              return !!el && (el.getAttribute('role') ?? implicit[el.localName]) === role && el.getAttribute('aria-label') === name;
            },
            host,
            selector,
            role,
            name,
          );
        }
        // The match is then compared by identity with the selector's element, as another element
        // could carry the same role and name.
        const found = await page.$(`::-p-aria([name=${JSON.stringify(name)}][role=${JSON.stringify(role)}])`);
        if (!found) return false;
        return found.evaluate((el, selector) => el === document.querySelector(selector), selector);
      },
      // Null means the recorder is absent from this document, which is itself reported; an empty
      // array stays empty.
      problems: async () => [...heard, ...(((await page.evaluate('window.__problems || null')) as string[] | null) ?? ['the problem recorder did not run'])],
      close: () => browser.close(),
    };
  } catch (error) {
    // The caller gets no page to close when setup fails.
    await browser.close();
    throw error;
  }
}
