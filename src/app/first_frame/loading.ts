// Run first once the first frame is painted (held.ts): it loads the app and makes sure the
// person ends with it or with a reason.
// An entry, chunk or style sheet that fails to load, or the app's start failing, most likely
// means a release landed between the page and its files: the page is loaded once more. Should
// that fail too, the page says so instead of leaving a screen that looks usable. Nothing else
// counts: a side task (a plugin, a worker, a later chunk) costs only its own feature.
import { accentAmber, cardWhite, cssColor, inkTeal } from '../../base/palette';
import { APP_CSS_ATTRIBUTE, APP_FILES_ATTRIBUTE, endCopy, HELD_ID, RELOADED_KEY, type AppFiles, type AppLoad } from './names';

const FAILED_TEXT = 'Tolvane 没能打开。请检查网络连接，然后重新打开。';
const RETRY_TEXT = '重新载入';

window.tolvaneLoad = loadApp(document.getElementById(HELD_ID)!.getAttribute(APP_FILES_ATTRIBUTE)!);

/** Starts loading the app: its entry, and its style sheet, off until the app turns it on. */
function loadApp(filesText: string): AppLoad {
  const files = JSON.parse(filesText) as AppFiles;
  const { entry, css } = files;
  let shown = false;
  /** Set once this load has failed: the page is loading again, or says why it can't. */
  let failed = false;
  const fail = () => {
    if (shown || failed) return;
    failed = true;
    if (!loadAgain()) explain();
  };
  // An error that the app's own code leaves uncaught before it shows is its start failing: the
  // start's side tasks catch their own. (A rejection can't be told by its file: the start
  // reports its own, through `fail`.)
  const assets = new URL('.', new URL(entry, document.baseURI)).href;
  addEventListener('error', (event) => {
    if (event.filename?.startsWith(assets)) fail();
  });
  // Off until the app starts: its palette alone, without the app's own rules on top, would
  // repaint the copy.
  const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: css, media: 'not all' });
  link.setAttribute(APP_CSS_ATTRIBUTE, '');
  const script = Object.assign(document.createElement('script'), { type: 'module', src: entry });
  link.addEventListener('error', fail);
  script.addEventListener('error', fail);
  document.head.append(link, script);
  return {
    fail,
    get failed() {
      return failed;
    },
    shown() {
      // An app that arrives while the page loads again must not clear the mark, or it would loop.
      if (failed) return;
      shown = true;
      // Asked for by the browser as soon as it is linked, it would compete with the first screen.
      document.head.append(Object.assign(document.createElement('link'), { rel: 'manifest', href: files.manifest }));
      try {
        sessionStorage.removeItem(RELOADED_KEY);
      } catch {
        // No storage: nothing was marked.
      }
    },
  };
}

/** Loads the page once more, unless this load is that once already; says whether it does. */
function loadAgain(): boolean {
  let again = false;
  try {
    again = sessionStorage.getItem(RELOADED_KEY) === null;
    if (again) sessionStorage.setItem(RELOADED_KEY, '1');
  } catch {
    // Without storage a reload can't be told from the first load: never loop.
  }
  if (again) location.reload();
  return again;
}

/** Puts the reason, and a way to try again, in place of everything on the page. */
function explain(): void {
  endCopy();
  document.querySelector('tolvane-app')?.remove();
  const box = document.createElement('div');
  box.id = 'load-failed';
  box.lang = 'zh-CN';
  box.setAttribute('role', 'alert');
  box.style.cssText = `position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;padding:24px;box-sizing:border-box;background:${cssColor(inkTeal)};color:${cssColor(cardWhite)};font:18px/1.5 sans-serif;text-align:center`;
  const text = document.createElement('p');
  text.style.margin = '0';
  text.textContent = FAILED_TEXT;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = RETRY_TEXT;
  retry.style.cssText = `min-height:48px;padding:0 24px;border:0;border-radius:4px;background:${cssColor(accentAmber)};color:${cssColor(inkTeal)};font:inherit;font-weight:700`;
  retry.addEventListener('click', () => location.reload());
  box.append(text, retry);
  document.body.append(box);
  document.documentElement.style.background = cssColor(inkTeal);
}
