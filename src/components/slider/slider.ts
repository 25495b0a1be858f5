import { html, type TemplateResult } from 'lit/html.js';
import { follow, type Followed } from '../../base/followed';
import { addStyles, cssColor } from '../../base/theme';
import { dragEnd, dragMove, dragStart, sliderOffsets, sliderRatio } from './slider_drag';

// The md slider as the toolkit draws it: a 42-high track, a 2-high bar, an 18 thumb at 0.67 that
// grows to full size pressed or focused, and the touch overlay, a 36 halo under it. The app draws
// it itself so that a drag or a key redraws it with the number, in the same frame.
addStyles(`
.slider {
  position: relative;
  z-index: 2;
  display: flex;
  align-items: center;
  align-self: stretch;
  flex: none;
  padding: 0 18px;
  touch-action: none;
  user-select: none;
  -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent;
}
.slider-track { position: relative; flex: 1; width: 100%; height: 42px; contain: size layout style; cursor: grab; }
.slider.pressed .slider-track { cursor: grabbing; }
.slider-bar { position: absolute; top: 20px; left: 0; width: 100%; height: 2px; background: var(--label-grey); pointer-events: none; }
.slider-bar.active { width: auto; background: var(--accent-amber); }
.slider-knob-handle {
  position: absolute;
  top: 3px;
  display: flex;
  justify-content: center;
  width: 36px;
  height: 36px;
  margin-left: -18px;
}
/* The halo is its focus look. */
.slider-knob-handle:focus-visible { outline: none; }
.slider-knob {
  position: absolute;
  top: 9px;
  left: 9px;
  z-index: 2;
  width: 18px;
  height: 18px;
  border-radius: 50%;
  background: var(--ink-teal);
  transform: scale(0.67);
  transition: transform 120ms ease;
  pointer-events: none;
}
.slider.pressed .slider-knob, .slider-knob-handle:focus-visible .slider-knob { transform: scale(1); }
.slider-knob-handle::before {
  content: '';
  position: absolute;
  inset: 0;
  border-radius: 50%;
  background: ${cssColor(0x99f0ab13)};
  opacity: 0;
  transform: scale(0.5);
  transition: transform 0.267s cubic-bezier(0, 0, 0.58, 1), opacity 0.267s;
  pointer-events: none;
}
.slider.pressed .slider-knob-handle::before, .slider-knob-handle:focus-visible::before { opacity: 1; transform: scale(1); }
@media (any-hover: hover) {
  .slider-knob-handle:hover::before { opacity: 1; transform: scale(1); }
}
`);

/**
 * A continuous slider; `onChanged` hears every position a drag, a tap or a key gives it. Its
 * thumb, track and value follow `value` by themselves, so a move needs no redraw of the page.
 */
export class Slider {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly value: Followed<number>;
  /** What a screen reader says for a value ("180 cm"). */
  readonly valueText: (value: number) => string;
  /** The position a key moves the value to, or undefined for a key the slider doesn't take. */
  readonly keys: (value: number, key: string) => number | undefined;
  readonly onChanged: (position: number) => void;

  constructor(fields: Omit<Slider, 'render'>) {
    this.label = fields.label;
    this.min = fields.min;
    this.max = fields.max;
    this.value = fields.value;
    this.valueText = fields.valueText;
    this.keys = fields.keys;
    this.onChanged = fields.onChanged;
  }

  render(): TemplateResult {
    const { min, max } = this;
    const at = (ratio: number) => this.onChanged(min + ratio * (max - min));
    const offsets = (value: number) => sliderOffsets(sliderRatio(value, min, max));
    return html`<div class="slider">
      <div
        class="slider-track"
        @pointerdown=${(event: PointerEvent) => at(dragStart(event.currentTarget as Element, event))}
        @pointermove=${(event: PointerEvent) => {
          const ratio = dragMove(event.currentTarget as Element, event);
          if (ratio !== undefined) at(ratio);
        }}
        @pointerup=${(event: PointerEvent) => dragEnd(event.currentTarget as Element, event)}
        @pointercancel=${(event: PointerEvent) => dragEnd(event.currentTarget as Element, event)}
      >
        <div class="slider-bar"></div>
        <div class="slider-bar active" style=${follow(this.value, (value) => `right:${offsets(value).barEnd}`)}></div>
        <div
          class="slider-knob-handle"
          role="slider"
          tabindex="0"
          aria-label=${this.label}
          aria-valuemin=${min}
          aria-valuemax=${max}
          aria-valuenow=${follow(this.value, String)}
          aria-valuetext=${follow(this.value, this.valueText)}
          style=${follow(this.value, (value) => `left:${offsets(value).knob}`)}
          @keydown=${this.onKey}
        >
          <div class="slider-knob"></div>
        </div>
      </div>
    </div>`;
  }

  private onKey = (event: KeyboardEvent): void => {
    const next = this.keys(this.value.value, event.key);
    if (next === undefined) return;
    event.preventDefault();
    this.onChanged(next);
  };
}
