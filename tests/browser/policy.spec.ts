import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appShown, calculate, expect, inputPage, inputShown, press, recordPageProblems, rewritePage, shownInputs, test } from './fixtures';

// The page runs only its own code: its files, and its inline scripts by their hashes.

/** Collects the policy violations the page reports, from before its first script. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { violations: string[] }).violations = []);
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test('the built page states its policy before anything runs', () => {
  const page = readFileSync('dist/index.html', 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page);
  expect(policy).not.toBeNull();
  // First in the head, after its charset: before any script or style.
  expect(page.indexOf(policy![0])).toBeLessThan(page.search(/<script|<style|<link/));
  const directives = Object.fromEntries(policy![1].split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
  expect(directives['object-src']).toEqual(["'none'"]);
  expect(directives['base-uri']).toEqual(["'none'"]);
  expect(directives['script-src']).not.toContain("'unsafe-inline'");
  expect(directives['script-src']).not.toContain("'unsafe-eval'");
  // One hash for each of the page's inline scripts.
  expect(directives['script-src'].filter((s) => s.startsWith("'sha256-"))).toHaveLength([...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>/g)].length);
});

test('under the policy the app does a round trip with no violation, and a script or handler injected into it is refused', async ({ page }) => {
  const violations = await recordViolations(page);
  const problems: string[] = [];
  recordPageProblems(page, problems);
  await page.goto(process.env.TOLVANE_URL!);
  await appShown(page);
  await press(page, '增加体重', 2);
  await calculate(page);
  await page.getByRole('button', { name: '重新计算' }).click();
  await inputShown(page);
  expect(await violations()).toEqual([]);
  expect(problems).toEqual([]);

  const ran = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    script.textContent = 'window.injected = "script"';
    document.body.append(script);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.injected = "handler"');
    handler.src = 'no-such-image.png';
    document.body.append(handler);
    await new Promise((settle) => handler.addEventListener('error', settle));
    return w.injected ?? 'refused';
  });
  expect(ran).toBe('refused');
  await expect.poll(async () => (await violations()).map((v) => v.split(' ')[0]).sort()).toEqual(['script-src-attr', 'script-src-elem']);
});

// Capacitor's Android shell puts its bridge in the page before the app's scripts: as a
// document-start script where the web view has them, else written into the served page right
// after `<head>` (JSInjector). Both are tried here with the shell's real bridge script.
const BRIDGE = [
  'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
  `window.WEBVIEW_SERVER_URL = '${new URL(process.env.TOLVANE_URL ?? 'http://127.0.0.1/').origin}';`,
  readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8'),
  "window.Capacitor.PluginHeaders = [{ name: 'App', methods: [{ name: 'exitApp', rtype: 'promise' }, { name: 'addListener', rtype: 'callback' }, { name: 'removeAllListeners', rtype: 'promise' }] }];",
].join('\n\n');

/** A message the page's Capacitor sends to native. */
interface ToNative {
  pluginId: string;
  methodName: string;
  callbackId: string;
  options: { eventName?: string };
}

/** The web view's own interface, there before any script: it records what the page sends to native. */
const nativeSide = () => {
  const sent: ToNative[] = [];
  Object.assign(window, { sentToNative: sent, androidBridge: { postMessage: (json: string) => sent.push(JSON.parse(json) as ToNative) } });
};
const sentToNative = (page: Page) => page.evaluate(() => (window as unknown as { sentToNative: ToNative[] }).sentToNative);

/** The hardware back button, as the App plugin hands it to the page: to its listener, then as a document event. */
async function nativeBack(page: Page): Promise<void> {
  const listener = (await sentToNative(page)).find((m) => m.pluginId === 'App' && m.methodName === 'addListener' && m.options.eventName === 'backButton');
  expect(listener, 'the page listens for the back button').toBeDefined();
  await page.evaluate((callbackId) => {
    const cap = (window as unknown as { Capacitor: { fromNative(r: object): void; triggerEvent(name: string, target: string): void } }).Capacitor;
    cap.fromNative({ callbackId, pluginId: 'App', methodName: 'addListener', success: true, save: true, data: { canGoBack: true } });
    cap.triggerEvent('backbutton', 'document');
  }, listener!.callbackId);
}

for (const way of ['as a document-start script', 'written into the page after <head>'] as const) {
  test(`the Android bridge ${way} works under the policy, hardware back included`, async ({ page }) => {
    const violations = await recordViolations(page);
    const problems: string[] = [];
    recordPageProblems(page, problems);
    await page.addInitScript(nativeSide);
    if (way === 'as a document-start script') await page.addInitScript({ content: BRIDGE });
    else {
      await rewritePage(page, (html) => {
        expect(html).toContain('<head>');
        // As JSInjector writes it.
        return html.replace('<head>', () => `<head>\n<script type="text/javascript">${BRIDGE}</script>\n`);
      });
    }
    await page.goto(process.env.TOLVANE_URL!);
    await appShown(page);
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');

    await press(page, '减少体重', 2);
    const before = await shownInputs(page);
    await calculate(page);
    await expect.poll(async () => (await sentToNative(page)).some((m) => m.options.eventName === 'backButton')).toBe(true);
    await nativeBack(page);
    await inputShown(page);
    expect(await shownInputs(page)).toEqual(before);
    // At home, back leaves the app.
    await nativeBack(page);
    await expect.poll(async () => (await sentToNative(page)).map((m) => `${m.pluginId}.${m.methodName}`)).toContain('App.exitApp');
    await expect(inputPage(page)).toBeVisible();
    expect(await violations()).toEqual([]);
    expect(problems).toEqual([]);
  });
}

test('a held script that the policy refuses is reported as an error', async ({ page }) => {
  const violations = await recordViolations(page);
  const problems: string[] = [];
  recordPageProblems(page, problems);
  // As a build that changed the script after hashing it would leave the page.
  await rewritePage(page, (html) => html.replace(/(<script type="text\/x-held"[^>]*>)/, '$1 '));
  await page.goto(process.env.TOLVANE_URL!);
  await expect.poll(() => problems).toContainEqual(expect.stringContaining('the held script #first-held did not run'));
  expect((await violations()).map((v) => v.split(' ')[0])).toEqual(['script-src-elem']);
});
