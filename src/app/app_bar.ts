import { html, type TemplateResult } from 'lit';
import { addStyles } from './theme';

addStyles(`
.app-bar ion-toolbar { --background: var(--card-white); --color: var(--ink-teal); }
.app-bar ion-back-button { --color: var(--ink-teal); }
`);

/**
 * The bar both screens share. The back arrow shows itself only when a page
 * lies beneath, so the home page gets none.
 */
export function appBar(): TemplateResult {
  return html`<ion-header class="app-bar">
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>Tolvane</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
