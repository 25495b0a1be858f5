/*
 * Draws a 56-pixel round button as a Lit template and passes its pointerdown and click events to
 * the shared press handler, together with the callback to run. The stylesheet is registered once,
 * as the module loads; it stacks two shadow layers whose opacities swap while the button carries
 * the class `pressed`. An instance holds only its four fields and no state of its own, so a caller
 * can build a new one at each render, as the stepper cards do.
 */
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { addStyles, cssColor } from '../base/theme';
import { drawIcon, type Glyph } from './icons';
import { pressWave, waveLayer } from './press_wave/press_wave';

// The icon and both shadow layers take no pointer events, so a press lands on the button itself.
addStyles(`
.round-icon-button {
  position: relative;
  flex: none;
  box-sizing: border-box;
  width: 56px;
  height: 56px;
  min-width: 56px;
  max-width: 56px;
  padding: 0;
  margin: 0;
  border: none;
  border-radius: 50%;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  background: ${cssColor(0xa000384b)};
  color: var(--ion-text-color, #fff);
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
  font: inherit;
}
/* The toolkit's md raised round button: elevation 6 at rest, 12 while pressed, over 280 ms. Each
   shadow is a layer of its own, crossfaded by opacity, so the compositor runs the lift: a
   box-shadow transition repaints the button in every frame of it. */
.round-icon-button::before, .round-icon-button::after {
  content: '';
  position: absolute;
  inset: 0;
  border-radius: inherit;
  pointer-events: none;
  transition: opacity 280ms cubic-bezier(0.4, 0, 0.2, 1);
}
.round-icon-button::before {
  box-shadow: 0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12);
}
.round-icon-button::after {
  box-shadow: 0 7px 8px -4px rgba(0,0,0,0.2), 0 12px 17px 2px rgba(0,0,0,0.14), 0 5px 22px 4px rgba(0,0,0,0.12);
  opacity: 0;
}
.round-icon-button.pressed::before { opacity: 0; }
.round-icon-button.pressed::after { opacity: 1; }
.round-icon-button .icon { display: block; pointer-events: none; }
`);

/** The raised round stepper button, with the toolkit's press ripple and lift. */
export class RoundIconButton {
  /**
   * Goes to the press handler with both events; nothing here keeps it from running twice, so one
   * run per press is up to that handler.
   */
  readonly onPressed: () => void;
  readonly icon: Glyph;
  /** What the button does, for screen readers; the icon alone says nothing. */
  readonly label: string;
  /** The ids of what a screen reader says after the name: what the button changes, and its value. */
  readonly description?: string;

  constructor(fields: { onPressed: () => void; icon: Glyph; label: string; description?: string }) {
    this.onPressed = fields.onPressed;
    this.icon = fields.icon;
    this.label = fields.label;
    this.description = fields.description;
  }

  /**
   * Without a description, `nothing` makes Lit leave `aria-describedby` out altogether rather than
   * write an empty one.
   */
  render(): TemplateResult {
    return html`<button
      type="button"
      class="round-icon-button"
      lang="zh-CN"
      aria-label=${this.label}
      aria-describedby=${this.description ?? nothing}
      @pointerdown=${(event: PointerEvent) => pressWave.onPointerDown(event, this.onPressed)}
      @click=${(event: MouseEvent) => pressWave.onClick(event, this.onPressed)}
    >
      ${drawIcon(this.icon, 24)}${waveLayer()}
    </button>`;
  }
}
