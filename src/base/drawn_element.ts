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

  /**
   * The toolkit's question for a page it is about to show: without an answer it waits a whole
   * animation frame before showing it.
   */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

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
