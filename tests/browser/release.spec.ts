import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { appShown, calculate, expect, inputShown, press, recordPageProblems, resultLines, resultsPage, shownInputs, test } from './fixtures';
import { serveStatic } from '../../build/static_server';

test.use({ serviceWorkers: 'allow' });

/** The entry script a build's index.html loads: tells the releases apart. */
const entryOf = (dir: string) => /"\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
const runningEntry = (page: Page) => page.evaluate(() => document.querySelector('script[type=module][src]')!.getAttribute('src')!.replace(/^\.\//, ''));

/** Every failed request, error response, page error and console error or warning in the context. */
function watch(context: BrowserContext): string[] {
  const problems: string[] = [];
  const onPage = (page: Page) => recordPageProblems(page, problems);
  context.pages().forEach(onPage);
  context.on('page', onPage);
  context.on('requestfailed', (request) => {
    // A request cancelled because its page navigated or closed (a preload under way) failed nothing.
    const error = request.failure()?.errorText;
    if (error !== 'net::ERR_ABORTED') problems.push(`failed: ${request.url()} ${error}`);
  });
  context.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  return problems;
}

/** The app's worker registration has none waiting, as any of its running workers sees it. */
async function noWorkerWaiting(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    // A worker stopping as the other takes over can't answer.
    const waiting = await worker.evaluate(() => (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting !== null).catch(() => undefined);
    if (waiting === false) return true;
  }
  return false;
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await appShown(page);
}

/** Two round trips with stepper presses between them; the inputs come back each time. */
async function roundTrips(page: Page): Promise<void> {
  for (let trip = 0; trip < 2; trip++) {
    await press(page, '增加体重', 2);
    await press(page, '减少年龄', 1);
    const before = await shownInputs(page);
    await calculate(page);
    expect((await resultLines(page))[1]).toMatch(/^\d+\.\d$/);
    await resultsPage(page).getByRole('button', { name: '重新计算' }).click();
    await inputShown(page);
    expect(await shownInputs(page)).toEqual(before);
  }
}

test('a new release waits until every window is closed, and the open app keeps working meanwhile', async ({ context }) => {
  test.setTimeout(120_000);
  // Release 2: the same tree with a changed build, so the hashed chunks get new names.
  const release2 = mkdtempSync(join(tmpdir(), 'tolvane-release-2-'));
  const changeEntry = {
    name: 'release-2',
    transform: (code: string, id: string) => (id.endsWith('/src/app/main.ts') ? `${code}\ndocument.documentElement.dataset.release = "2";\n` : undefined),
  };
  await build({ logLevel: 'silent', plugins: [changeEntry], build: { outDir: release2, emptyOutDir: true } });
  const [entry1, entry2] = [entryOf('dist'), entryOf(release2)];
  expect(entry2).not.toBe(entry1);

  const { url, server, setRoot } = await serveStatic('dist');
  const problems = watch(context);
  try {
    // Release 1 installs; its worker controls the app from the next load on.
    const page = await context.newPage();
    await open(page, url);
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
    await open(page, url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Release 2 replaces every file on the server. The open page keeps working...
    setRoot(release2);
    await roundTrips(page);

    // ...and so does a reopened one: it still runs release 1, while release 2's worker waits.
    await open(page, url);
    expect(await runningEntry(page)).toBe(entry1);
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null), { timeout: 20_000 }).toBe(true);
    await roundTrips(page);

    // Every window closed: the browser hands the app to release 2's worker, and the next launch
    // runs it, offline too. The hand-over comes once the browser has let go of the windows and
    // their workers, a moment after they close: a window opened before it would be one more of
    // release 1's, and release 2 would wait on.
    for (const window of context.pages()) await window.close();
    await expect.poll(() => noWorkerWaiting(context)).toBe(true);
    const next = await context.newPage();
    await open(next, url);
    expect(await runningEntry(next)).toBe(entry2);
    await context.setOffline(true);
    await open(next, url);
    expect(await runningEntry(next)).toBe(entry2);
    await roundTrips(next);
    expect(problems).toEqual([]);
  } finally {
    await context.setOffline(false);
    server.close();
    rmSync(release2, { recursive: true, force: true });
  }
});
