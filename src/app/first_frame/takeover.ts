import { showedApp } from '../../base/after_load';
import { APP_CSS_ATTRIBUTE, COPY_HANDLE, controlName, LOAD_HANDLE, removeCopy, type AppLoad, type FirstFrameCopy } from './names';

const frame = () => new Promise<number>((drawn) => requestAnimationFrame(drawn));

/**
 * The page a copy stands in for: it redraws in `updateComplete` and takes the height directly.
 * The toolkit's components on it have drawn by the time it is in the nav: each draws in the
 * task that defines it.
 */
interface Page extends HTMLElement {
  readonly updateComplete: Promise<void>;
  enterHeight(height: number): void;
}

/**
 * Shows the app, hidden until now, in place of the first frame's copy: in one frame, once `page`
 * is drawn, the app's styles are in, and no press or drag on the copy is under way. What was
 * entered on the copy is entered on the page first, through its own controls, so each press
 * counts exactly once; the scroll position and focus carry over. A press of the bottom button
 * goes through as the app shows, once all that its push needs is loaded (`pushReady`, with what
 * the copy asked for). Without a copy, the app just shows.
 */
export async function takeOver(app: HTMLElement, page: Page, pushReady: () => Promise<unknown>): Promise<void> {
  const load = (window as unknown as Record<string, AppLoad | undefined>)[LOAD_HANDLE];
  await Promise.all([stylesIn(), page.updateComplete]);
  // Read only now: the copy may have dropped itself meanwhile.
  const copy = (window as unknown as Record<string, FirstFrameCopy | undefined>)[COPY_HANDLE];
  // A file failed to load: the page loads again, or says why it can't.
  if (load?.failed) {
    app.remove();
    return;
  }
  if (copy) {
    while (copy.busy()) await frame();
    copy.stop();
    const { presses, height, calculate, scrollTop } = copy.entered;
    if (calculate) await Promise.all([copy.pushReady, pushReady()]);
    for (const name of presses) findControl(page, name)?.click();
    if (height !== undefined) page.enterHeight(height);
    await page.updateComplete;
    // The toolkit redraws a changed slider in the next frame, before this callback.
    await frame();
    // Nothing here asks for layout unless the screen was scrolled or a control has the focus.
    const focused = deepFocus(copy.root);
    show(app);
    copy.remove();
    const scrolling = scroller(page);
    if (scrolling && scrollTop) scrolling.scrollTop = scrollTop;
    if (focused) findControl(page, controlName(focused))?.focus({ preventScroll: true });
    if (calculate) setTimeout(() => page.querySelector<HTMLElement>('.bottom-button-face')?.click());
  } else {
    // A copy that stopped before it could answer goes too.
    removeCopy();
    show(app);
  }
  showedApp();
  load?.shown();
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

/** The app's style sheet, where the copy's script added it. */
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

/** The page's control of that name, in its own markup or inside a component. */
function findControl(root: Element, name: string): HTMLElement | undefined {
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (el.matches('button, [role=radio], [role=slider]') && controlName(el) === name) return el;
    const inner = el.shadowRoot && findControl(el.shadowRoot as unknown as Element, name);
    if (inner) return inner;
  }
  return undefined;
}

function deepFocus(root: Element): Element | undefined {
  let el = document.activeElement;
  if (!el || !root.contains(el)) return undefined;
  while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function scroller(page: Element): HTMLElement | null | undefined {
  return page.querySelector('[role=main]')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
}
