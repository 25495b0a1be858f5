import { html, nothing, type TemplateResult } from 'lit/html.js';
import { pageStack } from './page_stack';
import { shellPlatform } from './platform';
import { addStyles } from './theme';

/** Inside the iOS shell the bar follows iOS: the toolkit's iOS back chevron and a centred title. */
const iosShell = shellPlatform() === 'ios';
/** The chevron comes with the iOS shell's own chunk. */
let backIcon: string | undefined;

/** Gives every back arrow, those already drawn too, the iOS chevron. */
export function useBackIcon(icon: string): void {
  backIcon = icon;
  for (const arrow of document.querySelectorAll('.app-bar ion-back-button')) arrow.setAttribute('icon', icon);
}

addStyles(`
/* The bar's white fills the status bar; beside it, over a cutout or a side navigation bar, the
   page's teal shows, as it does beside the content. Its shadow falls below it only. */
.app-bar { margin: 0 var(--ion-safe-area-right, 0px) 0 var(--ion-safe-area-left, 0px); width: auto; clip-path: inset(0 0 -16px 0); }
.app-bar ion-toolbar { --background: var(--card-white); --color: var(--ink-teal); padding-left: 0; padding-right: 0; }
.app-bar ion-back-button { --color: var(--ink-teal); }
.app-bar.ios-shell ion-title {
  position: absolute;
  inset: 0;
  padding: 0 56px;
  text-align: center;
  pointer-events: none;
}
`);

/**
 * The toolkit's arrow would pop the nav behind the stack's back, so its press goes through the
 * stack. It is caught on the arrow itself, ahead of the toolkit's own handler there, and nowhere
 * above it: a screen reader calls whatever has a click listener above it clickable.
 */
const backArrowPress = {
  handleEvent(event: Event): void {
    event.stopPropagation();
    pageStack().back();
  },
  capture: true,
};

/**
 * The bar both screens share; a pushed page's has the back arrow. (The home page's would never
 * show, and leaving it out spares the home page from drawing it before it is needed.)
 */
export function appBar(options: { backArrow: boolean }): TemplateResult {
  const arrow = html`<ion-back-button icon=${backIcon ?? nothing} @click=${backArrowPress}></ion-back-button>`;
  return html`<ion-header class="app-bar ${iosShell ? 'ios-shell' : ''}">
    <ion-toolbar>
      <ion-buttons slot="start">${options.backArrow ? arrow : nothing}</ion-buttons>
      <ion-title>Tolvane</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
