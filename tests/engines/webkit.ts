/*
 * Opens MiniBrowser as an EnginePage by sending WebDriver commands over HTTP to a driver process
 * on a local port. Startup runs in a fixed order: display, driver, session, then window size, each
 * needing the one before it. The page methods share that session through one request helper, and
 * input state lives in the driver between requests. Closing ends the session first, then the
 * driver, then the display.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { callSource, readShot, SCALE, type EnginePage } from './engine';
import { freePort, onPath, startDisplay, stop } from './processes';

// WebKitGTK: MiniBrowser, driven by WebKitWebDriver over classic WebDriver, on a display of its
// own (it has no headless mode). Full screen hides its toolbar, which would keep the window at
// least 447 wide, so the display is the phone's screen: 390 × 844 at 3×.
const MINIBROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/webkit2gtk-4.1/MiniBrowser'];
export const WEBKIT_INSTALL = 'apt-get install webkit2gtk-driver xvfb';

export function findMiniBrowser(): string | undefined {
  return MINIBROWSER.find((path) => existsSync(path));
}

/**
 * WebDriver takes special keys as single code points, not DOM names; openWebKit's keys() looks
 * them up here and sends a name that isn't listed as it stands.
 */
const KEYS: Record<string, string> = { Enter: '\uE007', ' ': '\uE00D', End: '\uE010', Home: '\uE011', ArrowLeft: '\uE012', ArrowRight: '\uE014', Tab: '\uE004' };
/**
 * The WebDriver standard's fixed property names under which a reply carries an element's or a
 * shadow root's id.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const SHADOW = 'shadow-6066-11e4-a52e-4f735466cecf';

export async function openWebKit(): Promise<EnginePage> {
  const binary = findMiniBrowser();
  const lacking = [binary ? '' : 'MiniBrowser', onPath('WebKitWebDriver') ? '' : 'WebKitWebDriver', onPath('Xvfb') ? '' : 'Xvfb'].filter(Boolean);
  // A missing binary is already in the list; testing it again narrows its type to string for the
  // capabilities below.
  if (!binary || lacking.length) throw new Error(`No ${lacking.join(', ')} found. Install them with \`${WEBKIT_INSTALL}\`.`);
  // 1170 × 2532 device pixels, which GDK_SCALE=3 on the driver's environment turns into 390 × 844
  // CSS pixels.
  const { display, xvfb } = await startDisplay(390 * SCALE, 844 * SCALE);
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display, GDK_SCALE: String(SCALE) },
    stdio: ['ignore', process.env.WEBKIT_LOG ? 'inherit' : 'ignore', process.env.WEBKIT_LOG ? 'inherit' : 'ignore'],
  });
  const base = `http://127.0.0.1:${port}`;
  // Sends one command and unwraps the `value` its reply holds. Errors come in the same envelope,
  // so the body is parsed before the status is checked.
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const { value } = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${value.error} ${value.message}`);
    return value;
  };
  try {
    // Until the driver listens, fetch itself rejects. Those failures are swallowed for about five
    // seconds (100 pauses of 50 ms), then the last one is thrown.
    for (let tries = 0; ; tries++) {
      try {
        if ((await call<{ ready: boolean }>('GET', '/status')).ready) break;
      } catch (error) {
        if (tries > 100) throw error;
      }
      await new Promise((wait) => setTimeout(wait, 50));
    }
    const { sessionId } = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: { alwaysMatch: { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] } } },
    });
    const session = `/session/${sessionId}`;
    // With no window manager on the display the window keeps its own size: set the phone's.
    await call('POST', `${session}/window/rect`, { x: 0, y: 0, width: 390, height: 844 });
    // The new size may not have reached the page when the command returns, so the page's own
    // measure is polled for about ten seconds. Later coordinates and screenshots rely on exactly
    // 390 × 844.
    for (let tries = 0; ; tries++) {
      const size = await call<number[]>('POST', `${session}/execute/sync`, { script: 'return [innerWidth, innerHeight]', args: [] });
      if (size[0] === 390 && size[1] === 844) break;
      if (tries > 200) throw new Error(`MiniBrowser's window stays ${size.join(' × ')}, not full screen at 390 × 844`);
      await new Promise((wait) => setTimeout(wait, 50));
    }
    // The same source id in each request lets the driver keep the pointer's state, so a finger
    // pressed by touchDown is still down for touchMove and touchUp.
    const pointer = (actions: unknown[]) => call('POST', `${session}/actions`, { actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions }] });
    // Gives an element's id for use in later paths. With a host, it first gets the host's shadow
    // root and searches under that, since a document search doesn't enter shadow trees. No match
    // is an error reply, so this throws.
    const find = async (selector: string, host?: string): Promise<string> => {
      let scope = '';
      if (host) {
        const hostEl = await call<Record<string, string>>('POST', `${session}/element`, { using: 'css selector', value: host });
        const root = await call<Record<string, string>>('GET', `${session}/element/${hostEl[ELEMENT]}/shadow`);
        scope = `/shadow/${root[SHADOW]}`;
      }
      const el = await call<Record<string, string>>('POST', `${session}${scope}/element`, { using: 'css selector', value: selector });
      return el[ELEMENT];
    };
    return {
      name: 'webkit',
      goto: (url) => call('POST', `${session}/url`, { url }).then(() => undefined),
      // With no arguments passed, arguments[0] is the driver's completion callback. Starting
      // inside a then turns a synchronous throw into a rejection too, and either comes back as a
      // __failed object, rethrown here with the page's stack.
      run: (fn, ...args) =>
        call('POST', `${session}/execute/async`, {
          script: `const done = arguments[0]; Promise.resolve().then(() => ${callSource(fn, args)}).then(done, (e) => done({ __failed: String(e && e.stack || e) }));`,
          args: [],
        }).then((value) => {
          // The result is null when the function returns nothing, hence the optional access.
          const failed = (value as { __failed?: string } | null)?.__failed;
          if (failed) throw new Error(`in the page: ${failed}`);
          return value as never;
        }),
      touchDown: (x, y) =>
        pointer([
          { type: 'pointerMove', x: Math.round(x), y: Math.round(y) },
          { type: 'pointerDown', button: 0 },
        ]).then(() => undefined),
      // Coordinates are rounded to whole pixels, as in touchDown: 194.5 goes out as 195. The move
      // is spread over 16 ms.
      touchMove: (x, y) => pointer([{ type: 'pointerMove', x: Math.round(x), y: Math.round(y), duration: 16 }]).then(() => undefined),
      touchUp: () => pointer([{ type: 'pointerUp', button: 0 }]).then(() => undefined),
      keys: async (...keys) => {
        // One request per key, awaited, so presses arrive in the order given.
        for (const key of keys) {
          const value = KEYS[key] ?? key;
          await call('POST', `${session}/actions`, {
            actions: [
              {
                type: 'key',
                id: 'keys',
                actions: [
                  { type: 'keyDown', value },
                  { type: 'keyUp', value },
                ],
              },
            ],
          });
        }
      },
      screenshot: async () => readShot(Buffer.from(await call<string>('GET', `${session}/screenshot`), 'base64')),
      // Role and name are the ones the engine computes, also inside a shadow root, so implicit
      // roles and text labels count.
      hasRoleAndName: async (selector, role, name, host) => {
        const el = await find(selector, host);
        const [computedRole, label] = await Promise.all([
          call<string>('GET', `${session}/element/${el}/computedrole`),
          call<string>('GET', `${session}/element/${el}/computedlabel`),
        ]);
        return computedRole === role && label === name;
      },
      problems: async () =>
        (await call<string[] | null>('POST', `${session}/execute/sync`, { script: 'return window.__problems || null', args: [] })) ?? ['the problem recorder did not run'],
      close: async () => {
        // A session that is already gone must not keep the two processes from being stopped.
        await call('DELETE', session).catch(() => {});
        await stop(driver);
        await stop(xvfb);
      },
    };
  } catch (error) {
    // Setup failed before the caller got a close(), so both processes are ended here, the driver
    // before the display it uses.
    await stop(driver);
    await stop(xvfb);
    throw error;
  }
}
