import { existsSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { serveStatic } from '../../build/static_server';
import { PROBLEM_RECORDER, type Box, type EnginePage } from './engine';
import { openGecko } from './gecko';
import { openWebKit } from './webkit';

export interface EngineOptions {
  engine: 'webkit' | 'gecko';
}

export const open = { webkit: openWebKit, gecko: openGecko };

/** The app shows, in place of the page's own first frame. */
export const appShown = (page: EnginePage) => page.run(() => !document.querySelector('copy-tolvane-app') && !!document.querySelector('input-page .bottom-button-face'));

/**
 * The production build open in the project's engine, at home. The test fails on anything the
 * page reports as wrong, on a file the server doesn't have, and on a request to another host.
 */
export const test = base.extend<EngineOptions & { app: EnginePage }>({
  engine: ['webkit', { option: true }],
  app: async ({ engine }, use) => {
    if (!existsSync('dist/index.html')) throw new Error('No production build in dist/: run `npm run build` first.');
    const { url, server, missing } = await serveStatic('dist', { headScript: PROBLEM_RECORDER });
    const page = await open[engine]();
    try {
      await page.goto(url);
      await expect.poll(() => appShown(page)).toBe(true);
      await use(page);
      const elsewhere = await page.run(
        (origin) =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => !name.startsWith(origin) && !name.startsWith('data:')),
        new URL(url).origin,
      );
      expect(await page.problems(), 'console errors or warnings, uncaught errors, failed loads').toEqual([]);
      expect(missing, 'files the server does not have').toEqual([]);
      expect(elsewhere, 'requests to another host').toEqual([]);
    } finally {
      await page.close();
      server.close();
    }
  },
});
export { expect };

export const rect = (page: EnginePage, selector: string, host?: string): Promise<Box> =>
  page.run(
    (selector, host) => {
      const root = host ? document.querySelector(host)!.shadowRoot! : document;
      const r = root.querySelector(selector)!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    },
    selector,
    host ?? null,
  );

/** A touch in the middle of the element, held `hold` ms, as a person's quick tap is. */
export async function tap(page: EnginePage, selector: string, hold = 60): Promise<void> {
  const b = await rect(page, selector);
  await page.touchDown(b.x + b.width / 2, b.y + b.height / 2);
  await new Promise((held) => setTimeout(held, hold));
  await page.touchUp();
}

/** What the input screen shows: checked gender, height, weight, age. */
export const shownInputs = (page: EnginePage) =>
  page.run(() => {
    const value = (caption: string) =>
      [...document.querySelectorAll('input-page .input-card')].find((card) => card.textContent.includes(caption))!.querySelectorAll('span')[1].textContent;
    const checked = [...document.querySelectorAll('input-page [role=radio]')].map((radio) => radio.getAttribute('aria-checked'));
    return { male: checked[0], female: checked[1], height: document.querySelector('input-page .height-line span')!.textContent, weight: value('体重'), age: value('年龄') };
  });

/** Which page takes the screen: 'input' once the results page has left, 'results' once it has fully entered. */
export const shownPage = (page: EnginePage) =>
  page.run(() => {
    const input = document.querySelector('input-page') as HTMLElement;
    const results = document.querySelector('tolvane-page');
    if (!results && !input.classList.contains('ion-page-hidden') && !input.inert) return 'input';
    if (results && !results.classList.contains('ion-page-invisible') && input.classList.contains('ion-page-hidden')) return 'results';
    return 'changing';
  });
