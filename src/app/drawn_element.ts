import { render, type TemplateResult } from 'lit/html.js';

/**
 * A custom element whose light DOM is drawn by a Lit render function: ion-nav wants a page's
 * header and content there. `requestUpdate()` draws it again once the current task's other
 * changes are in; `updateComplete` settles when that drawing is done.
 */
export abstract class DrawnElement extends HTMLElement {
  updateComplete: Promise<void> = Promise.resolve();
  private queued = false;

  protected abstract render(): TemplateResult | undefined;

  /** Runs after each drawing. */
  protected updated(): void {}

  connectedCallback(): void {
    this.requestUpdate();
  }

  requestUpdate(): void {
    if (this.queued) return;
    this.queued = true;
    this.updateComplete = Promise.resolve().then(() => {
      this.queued = false;
      render(this.render(), this, { host: this });
      this.updated();
    });
  }
}
