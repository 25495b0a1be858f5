import type { Entries } from '../../screens/input_rules';
import { APP_CSS_ATTRIBUTE, controlsIn, endCopy } from './names';

/**
 * The home page a copy stands in for: it redraws in `updateComplete` and takes what was entered
 * in one call. The toolkit's components on it have drawn by the time it is in the nav: each draws
 * in the task that defines it.
 */
interface HomePage extends HTMLElement {
  readonly updateComplete: Promise<void>;
  enter(entries: Entries): void;
}

/**
 * Shows the app, hidden until now, in place of the first frame's copy: in one frame, once `home`
 * is drawn, the app's styles are in, and no press or drag on the copy is under way (a press held
 * meanwhile counts on the copy, at its release). What was entered on the copy is entered on the
 * page first; the scroll position and the focus carry over. A press of 计算 goes through as the
 * app shows, once all that its push needs is loaded (`pushReady`, with what the copy asked for).
 * Without a copy, the app just shows. False where the load failed meanwhile: the app must not show.
 */
export async function takeOver(app: HTMLElement, home: HomePage, pushReady: () => Promise<unknown>): Promise<boolean> {
  await Promise.all([stylesIn(), home.updateComplete]);
  // A file failed to load: the page loads again, or says why it can't.
  if (window.tolvaneLoad?.failed) return false;
  // Read only now: the copy may have ended itself meanwhile.
  const copy = window.tolvaneCopy;
  if (!copy) {
    // A copy that stopped before it could answer goes too.
    endCopy();
    show(app);
    return true;
  }
  await copy.quiet();
  copy.stop();
  const { calculate, scrollTop, ...entries } = copy.entered;
  if (calculate) await Promise.all([copy.pushReady, pushReady()]);
  home.enter(entries);
  await home.updateComplete;
  // Nothing here asks for layout unless the screen was scrolled or a control has the focus.
  const focused = focusedControl(copy.root);
  show(app);
  endCopy();
  const scrolling = scroller(home);
  if (scrolling && scrollTop) scrolling.scrollTop = scrollTop;
  if (focused >= 0) controlsIn(home)[focused]?.focus({ preventScroll: true });
  if (calculate) setTimeout(() => home.querySelector<HTMLElement>('.bottom-button-face')?.click());
  return true;
}

/**
 * Keeps the app out of sight, out of reach and out of the accessibility tree while it is drawn.
 * (WebKit keeps what it read of a subtree hidden by `visibility` once it shows: a button's name
 * stays empty.)
 */
export function hideUntilShown(app: HTMLElement): void {
  app.inert = true;
  app.style.opacity = '0';
  app.style.pointerEvents = 'none';
}

function show(app: HTMLElement): void {
  app.inert = false;
  app.style.removeProperty('opacity');
  app.style.removeProperty('pointer-events');
}

/** The app's style sheet, where the loader added it. */
const appStyleSheet = () => document.querySelector<HTMLLinkElement>(`link[${APP_CSS_ATTRIBUTE}]`);

/** Turns on the app's style sheet; the app's own rules are in by now, and come after it. */
export function useAppStyles(): void {
  const css = appStyleSheet();
  if (css) css.media = 'all';
}

function stylesIn(): Promise<unknown> | undefined {
  const css = appStyleSheet();
  if (!css || css.sheet) return undefined;
  // Should they fail to load, the app still shows.
  return new Promise((done) => {
    css.addEventListener('load', done, { once: true });
    css.addEventListener('error', done, { once: true });
  });
}

/** The place of the copy's focused control among its controls; -1 where none has the focus. */
function focusedControl(root: Element): number {
  let el = document.activeElement;
  if (!el || !root.contains(el)) return -1;
  while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return controlsIn(root).indexOf(el as HTMLElement);
}

function scroller(page: Element): HTMLElement | null | undefined {
  return page.querySelector('[role=main]')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
}
