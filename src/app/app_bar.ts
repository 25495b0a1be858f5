import { html, nothing, type TemplateResult } from 'lit/html.js';
import { addStyles } from './theme';

addStyles(`
.app-bar ion-toolbar { --background: var(--card-white); --color: var(--ink-teal); }
.app-bar ion-back-button { --color: var(--ink-teal); }
`);

/**
 * The bar both screens share; a pushed page's has the back arrow. (The home page's would never
 * show, and leaving it out spares the home page from drawing it before it is needed.)
 */
export function appBar(options: { backArrow: boolean }): TemplateResult {
  return html`<ion-header class="app-bar">
    <ion-toolbar>
      <ion-buttons slot="start">${options.backArrow ? html`<ion-back-button></ion-back-button>` : nothing}</ion-buttons>
      <ion-title>Tolvane</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
