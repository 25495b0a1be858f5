import './dev';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/palettes/dark.always.css';
import '../base/theme';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, render } from 'lit/html.js';
import { InputPage } from '../screens/input_file';
import { afterLoad, nextTask } from '../base/after_load';
import { useBackIcon } from '../base/app_bar';
import { preloadLaterChunks } from './first_frame/later_chunks';
import { drawInTasks, startHomeInPlace } from './first_frame/start_in_place';
import { hideUntilShown, takeOver, useAppStyles } from './first_frame/takeover';
import { keepOffline, leaveOldWorker } from './offline';
import { PageStack, setPageStack } from '../base/page_stack';
import { shellPlatform } from '../base/platform';
import { followTextSize } from '../base/text_size';
import { styleNavigationBar } from './system_bars';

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
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(0, () => pages.hardwareBack());
    });
    // The nav's own back swipe pops without asking; the stack follows it.
    nav.addEventListener('ionNavWillChange', () => pages.onNavWillChange());
    nav.addEventListener('ionNavDidChange', () => void nav.getLength().then((length) => pages.onNavDidChange(length)));
    pageMotion(nav);
    void startHomeInPlace(nav, home, homeComponents).then(() => takeOver(this, home, defineBackArrow));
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
 * The back arrow is only ever seen on a pushed page, so it is defined a second after the app
 * shows and the page has loaded. (A 计算 on the first frame's copy waits for it; a page pushed
 * before then otherwise shows its arrow as soon as it is defined.)
 */
function defineBackArrowLater(): void {
  // Should its chunk fail, pushed pages show no arrow, and every other way back still works.
  afterLoad(() => setTimeout(() => void defineBackArrow(), 1000));
}

let backArrow: Promise<void> | undefined;
/** Loads and defines the back arrow, once: in two tasks, each short enough not to hold up a tap. */
function defineBackArrow(): Promise<void> {
  backArrow ??= import('@ionic/core/components/ion-back-button.js').then((m) => new Promise<void>((defined) => setTimeout(() => defined(m.defineCustomElement()))));
  return backArrow;
}

/**
 * Starts the app hidden, under the first frame's copy, in tasks short enough not to hold up a
 * tap on the copy: the toolkit, its styles, the shell, then the home page in place
 * (first_frame/start_in_place.ts); then it takes over from the copy.
 */
export function main(): void {
  followTextSize();
  initialize({ mode: 'md', hardwareBackButton: true });
  // In a task of its own: the toolkit's set-up reads media queries, which would restyle the
  // whole page there and then.
  nextTask(useAppStyles);
  drawInTasks();
  nextTask(() => {
    defineApp();
    defineNav();
  });
  nextTask(() => {
    const app = new Tolvane();
    hideUntilShown(app);
    document.body.append(app);
  });
  // Android's shell hands the hardware back button to the page (the toolkit's ionBackButton)
  // only while the App plugin has a backButton listener; otherwise it goes back in the web
  // view's history. Capacitor's bridge adds one when the toolkit listens, but only if the plugin
  // is already registered by then, which is a race; so the app adds its own. The web has no use
  // for Capacitor.
  if (shellPlatform() !== 'web') void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => {}));
  styleNavigationBar();
}

// The app's code runs in one task and starts the app in the next: each is short.
if (!leaveOldWorker()) {
  nextTask(main);
  keepOffline();
  preloadLaterChunks();
}
