import { html, nothing, type TemplateResult } from 'lit/html.js';
import { addStyles } from '../base/theme';
import { cardFaceStyle, isActivationKey } from './card_face';

/** How a tappable card presents itself to assistive technology. */
export interface CardSemantics {
  readonly role: 'button' | 'radio';
  readonly name: string;
  readonly checked?: boolean;
}

addStyles(`
.tap-shield { position: absolute; inset: 0; }
.reusable-card {
  position: relative;
  box-sizing: border-box;
  display: flex;
  padding: 10px;
  width: 170px;
  height: 220px;
  max-width: 100%;
  max-height: 100%;
  min-width: 0;
  min-height: 0;
}
.reusable-card.in-row {
  flex: 1 1 0;
  width: auto;
  height: 100%;
  max-height: 220px;
}
.reusable-card.fills {
  flex: 1 1 0;
  width: auto;
  height: 100%;
  max-height: none;
}
.reusable-card-face {
  position: relative;
  flex: 1 1 auto;
  min-width: 0;
  display: flex;
  flex-direction: column;
  border-radius: 20px;
  overflow: hidden;
  -webkit-tap-highlight-color: transparent;
  user-select: none;
}
.reusable-card-face[role] { cursor: pointer; }
.reusable-card-face > * { flex: 1 1 auto; }
`);

/** A rounded card with a hard shadow; only its face reacts to taps. */
export class Reusablecard {
  readonly cardColor: number;
  readonly content: TemplateResult;
  readonly onTap: (() => void) | undefined;
  readonly shadowOffset: number;
  readonly semantics: CardSemantics | undefined;

  constructor(fields: { cardColor: number; content: TemplateResult; onTap?: () => void; shadowOffset: number; semantics?: CardSemantics }) {
    this.cardColor = fields.cardColor;
    this.content = fields.content;
    this.onTap = fields.onTap;
    this.shadowOffset = fields.shadowOffset;
    this.semantics = fields.onTap ? (fields.semantics ?? { role: 'button', name: '' }) : undefined;
  }

  /** `fit` is how the surrounding layout sizes the card: free, in a row, or filling. */
  render(fit: 'free' | 'in-row' | 'fills' = 'free'): TemplateResult {
    const { onTap, semantics } = this;
    const face = cardFaceStyle(this.cardColor, this.shadowOffset);
    return html`<div class="reusable-card ${fit}">
      ${tapShield}
      <div
        class="reusable-card-face"
        style=${face}
        role=${semantics?.role ?? nothing}
        aria-label=${semantics?.name || nothing}
        aria-checked=${semantics?.role === 'radio' ? String(!!semantics.checked) : nothing}
        tabindex=${onTap ? 0 : nothing}
        @click=${onTap ?? nothing}
        @keydown=${onTap && semantics?.role === 'button' ? (event: KeyboardEvent) => activateOnKey(event, onTap) : nothing}
      >
        ${this.content}
      </div>
    </div>`;
  }
}

/**
 * Lies under a face and fills its margin. It answers taps itself, with nothing,
 * so the browser's touch adjustment can't move a tap beside the face onto it.
 */
export const tapShield = html`<div class="tap-shield" aria-hidden="true" @click=${() => {}}></div>`;

/** Enter and Space act like a tap, as on a native button. (A radio's keys are its group's: card_choice.ts.) */
export function activateOnKey(event: KeyboardEvent, action: () => void): void {
  if (isActivationKey(event.key)) {
    event.preventDefault();
    action();
  }
}
