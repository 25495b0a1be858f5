import './dev';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/palettes/dark.always.css';
import './theme';
import { initialize, setPlatformOptions } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { FrameworkDelegate } from '@ionic/core/components';
import { html, render } from 'lit/html.js';
import { InputPage } from '../screens/input_file';
import { afterLoad, nextTask, preloadLaterChunks } from './after_load';
import { useBackIcon } from './app_bar';
import { hideUntilShown, takeOver, useAppStyles } from './first_frame/takeover';
import { keepOffline, leaveOldWorker } from './offline';
import { PageStack, setPageStack } from './page_stack';
import { shellPlatform } from './platform';
import { followTextSize } from './text_size';

/** The shell: dark theme, empty title, en-US, and the input page at home. */
export class Tolvane extends HTMLElement {
  connectedCallback(): void {
    if (this.firstElementChild) return;
    document.title = '';
    document.documentElement.lang = 'en-US';
    render(html`<ion-app><ion-nav></ion-nav></ion-app>`, this);
    this.start();
  }

  private start(): void {
    const nav = this.querySelector('ion-nav')!;
    const home = new InputPage();
    const pages = new PageStack(nav, window.history, home, exitApp);
    setPageStack(pages);
    window.addEventListener('popstate', (event) => pages.onPopState(event.state));
    document.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(0, () =>
        pages.hardwareBack(),
      );
    });
    // The toolkit's arrow would pop the nav behind our back; route it through the stack.
    nav.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('ion-back-button')) {
          event.stopPropagation();
          pages.back();
        }
      },
      true,
    );
    // The nav's own back swipe pops without asking; the stack follows it.
    nav.addEventListener('ionNavWillChange', () => pages.onNavWillChange());
    nav.addEventListener('ionNavDidChange', () => void nav.getLength().then((length) => pages.onNavDidChange(length)));
    pageMotion(nav);
    // The home page is drawn in place, in a task of its own, and handed to the nav once every
    // component on it is drawn.
    nav.delegate = inPlace;
    nextTask(() => nav.append(home));
    for (const [tag, define] of homeComponents) nextTask(() => defineInPlace(tag, define));
    // Once the home page is up, the toolkit draws in animation frames again, and the app shows.
    nextTask(() =>
      void nav.setRoot(home).then(() => {
        setPlatformOptions({ raf: (draw) => requestAnimationFrame(draw) });
        return takeOver(this, home, defineBackArrow);
      }),
    );
    defineBackArrowLater();
  }
}
customElements.define('tolvane-app', Tolvane);

/** The toolkit's components on the home page, with what defines each. */
const homeComponents: [string, () => void][] = [
  ['ion-header', defineHeader],
  ['ion-toolbar', defineToolbar],
  ['ion-buttons', defineButtons],
  ['ion-title', defineTitle],
  ['ion-content', defineContent],
  ['ion-range', defineRange],
];

/**
 * Defines a component that is already in the page. A property set on one of its elements before
 * then (the slider's value) sits on the element itself, where the component's constructor
 * overwrites it with its default; it is handed to the component once it is defined.
 */
function defineInPlace(tag: string, define: () => void): void {
  const early = [...document.querySelectorAll(tag)].map((el) => [el, { ...el } as Record<string, unknown>] as const);
  define();
  for (const [el, properties] of early) {
    const props = el as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(properties)) {
      if (!hasSetter(Object.getPrototypeOf(el), key)) continue;
      delete props[key];
      props[key] = value;
    }
  }
}

function hasSetter(proto: object | null, key: string): boolean {
  for (; proto; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, key);
    if (descriptor) return !!descriptor.set;
  }
  return false;
}

/**
 * How the nav puts a page in the document: as the toolkit does, except that a page already in
 * place stays there (moving it would restart its components).
 */
const inPlace: FrameworkDelegate = {
  async attachViewToDom(container, page, props, classes) {
    const el = page as HTMLElement & { componentOnReady?(): Promise<unknown> };
    el.classList.add(...(classes ?? []));
    Object.assign(el, props);
    if (el.parentElement !== container) container.append(el);
    await el.componentOnReady?.();
    return el;
  },
  async removeViewFromDom(_container, page) {
    (page as HTMLElement).remove();
  },
};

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
    void import('./ios_page_change').then(({ iosTransitionAnimation, chevronBack }) => {
      useBackIcon(chevronBack);
      nav.animation = iosTransitionAnimation;
      swipeBack = true;
      follow();
    });
  }
}

function exitApp(): void {
  // Leaving the last page is the platform's business; only a native shell can close.
  if (shellPlatform() !== 'web') void import('@capacitor/app').then(({ App }) => App.exitApp());
}

/**
 * The back arrow is only ever seen on a pushed page, so it is defined after the first frame:
 * once the page has loaded and its later chunks are preloaded. (A page pushed before then
 * shows its arrow as soon as it is defined.)
 */
function defineBackArrowLater(): void {
  afterLoad(() => setTimeout(defineBackArrow, 1000));
}

let backArrow: Promise<void> | undefined;
/** Loads and defines the back arrow, once: in two tasks, each short enough not to hold up a tap. */
function defineBackArrow(): Promise<void> {
  backArrow ??= import('@ionic/core/components/ion-back-button.js').then(
    (m) => new Promise<void>((defined) => setTimeout(() => defined(m.defineCustomElement()))),
  );
  return backArrow;
}

/**
 * Starts the app hidden, under the first frame's copy, in tasks short enough not to hold up a
 * tap on the copy: the shell; then the home page, drawn before the toolkit's components on it
 * are defined; then each of those components, which draws where it stands as it is defined.
 */
export function main(): void {
  followTextSize();
  initialize({ mode: 'md', hardwareBackButton: true });
  // In a task of its own: the toolkit's set-up reads media queries, which would restyle the
  // whole page there and then.
  nextTask(useAppStyles);
  // The toolkit draws its components in the next animation frame; until the home page is up it
  // draws them in the next task instead, so as soon as it can.
  setPlatformOptions({ raf: (draw) => (nextTask(() => draw(performance.now())), 0) });
  nextTask(() => {
    defineApp();
    defineNav();
  });
  nextTask(() => {
    const app = new Tolvane();
    hideUntilShown(app);
    document.body.append(app);
  });
  // Registering the App plugin is what lets Capacitor's Android bridge turn the hardware back
  // button into the toolkit's ionBackButton. The web has no use for Capacitor.
  if (shellPlatform() !== 'web') void import('@capacitor/app');
}

// The app's code runs in one task and starts the app in the next: each is short.
if (!leaveOldWorker()) {
  nextTask(main);
  keepOffline();
  preloadLaterChunks();
}
