import { html, render } from 'lit/html.js';
import { useBackIcon } from '../base/app_bar';
import { PageStack, setPageStack } from '../base/page_stack';
import { shellPlatform } from '../base/platform';
import { sideTask, task } from '../base/tasks';
import { InputPage } from '../screens/input_file';
import { showKeyboardFocus } from './keyboard_focus';

/** The shell: dark theme, empty title, en-US, and the input page at home. */
export class Tolvane extends HTMLElement {
  readonly home = new InputPage();

  /** The page stack, drawn as the shell goes into the page. */
  get nav(): HTMLIonNavElement {
    return this.querySelector('ion-nav')!;
  }

  connectedCallback(): void {
    if (this.firstElementChild) return;
    document.title = '';
    document.documentElement.lang = 'en-US';
    render(html`<ion-app><ion-nav></ion-nav></ion-app>`, this);
    showKeyboardFocus(this.querySelector('ion-app')!);
    const { nav, home } = this;
    const pages = new PageStack(nav, window.history, home, exitApp);
    setPageStack(pages);
    window.addEventListener('popstate', (event) => pages.onPopState(event.state));
    document.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(0, () => pages.hardwareBack());
    });
    // The nav's own back swipe pops without asking; the stack follows it.
    nav.addEventListener('ionNavWillChange', () => {
      pages.onNavWillChange();
      // A page pushed while the back arrow is still missing asks for it again: once defined, it shows there too.
      if (!customElements.get('ion-back-button')) sideTask(defineBackArrow);
    });
    nav.addEventListener('ionNavDidChange', () => void nav.getLength().then((length) => pages.onNavDidChange(length)));
    pageMotion(nav);
  }
}

/**
 * The page change the platform's people know: md everywhere, but inside the iOS shell the iOS
 * slide with its swipe back. (A browser on iOS has its own edge swipe through history, so the
 * nav's stays off there.) When the system asks for reduced motion, pages change at once.
 */
function pageMotion(nav: HTMLIonNavElement): void {
  const reduced = matchMedia('(prefers-reduced-motion: reduce)');
  let swipeBack = false;
  const follow = () => {
    nav.animated = !reduced.matches;
    nav.swipeGesture = swipeBack && !reduced.matches;
  };
  follow();
  reduced.addEventListener('change', follow);
  if (shellPlatform() === 'ios') {
    // A side task: should it fail, pages change with md's motion.
    sideTask(() =>
      import('./ios_page_change').then(({ iosTransitionAnimation, chevronBack }) => {
        useBackIcon(chevronBack);
        nav.animation = iosTransitionAnimation;
        swipeBack = true;
        follow();
      }),
    );
  }
}

function exitApp(): void {
  // Leaving the last page is the platform's business; only a native shell can close.
  if (shellPlatform() !== 'web') sideTask(() => import('@capacitor/app').then(({ App }) => App.exitApp()));
}

/**
 * Android's shell hands the hardware back button to the page (the toolkit's ionBackButton) only
 * while the App plugin has a backButton listener; otherwise it goes back in the web view's
 * history. Capacitor's bridge adds one when the toolkit listens, but only if the plugin is
 * already registered by then, which is a race; so the app adds its own. Only Android has the
 * button. A side task: should it fail, back goes through the web view's history, which the
 * stack follows.
 */
export function listenForBackButton(): Promise<unknown> | undefined {
  if (shellPlatform() !== 'android') return;
  return import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => {}));
}

let backArrow: Promise<void> | undefined;
/**
 * Loads and defines the back arrow: in two tasks, each short enough not to hold up a tap. Only a
 * pushed page shows it; should its chunk fail, that page has no arrow (every other way back
 * works), and the next call tries again.
 */
export function defineBackArrow(): Promise<void> {
  backArrow ??= import('@ionic/core/components/ion-back-button.js')
    .then(async (m) => {
      await task();
      m.defineCustomElement();
    })
    .catch(() => {
      backArrow = undefined;
    });
  return backArrow;
}
