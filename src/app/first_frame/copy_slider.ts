// The copy's height slider: the toolkit's slider as the page's own markup, drawn by this script
// until the app arrives, by the screen's rules for the height (input_rules.ts). It takes a tap
// or a drag from where it starts, and the keys, as the toolkit's does, and draws its thumb
// pressed or focused as the toolkit does.
import { firstEntries, heightAfterKey, heightAtRatio, maxHeight, minHeight } from '../../screens/input_rules';
import { COPY_PREFIX, part } from './names';

/** `moved` hears each new height; none moves once `frozen` says so. */
export function copySlider(copy: HTMLElement, moved: (height: number) => void, frozen: () => boolean) {
  const heightText = part(copy, '.height-line > span');
  const range = part(copy, `${COPY_PREFIX}ion-range`);
  const slider = range.shadowRoot!;
  const knob = part<HTMLElement>(slider, '[role=slider]');
  const knobLook = part<HTMLElement>(knob, '.range-knob');
  const activeBar = part<HTMLElement>(slider, '.range-bar-active');
  const valueText = knob.getAttribute('aria-valuetext');
  if (!valueText || !/\d+/.test(valueText)) throw new Error('the first frame has no slider value text');
  let height = firstEntries.height;
  let dragging: { id: number; bar: DOMRect } | undefined;

  /** The thumb as the toolkit draws it pressed (dragged) or focused (from keys). */
  const knobState = (state: 'pressed' | 'focused', on: boolean) => {
    knob.classList.toggle(state === 'pressed' ? 'range-knob-pressed' : 'ion-focused', on);
    if (state === 'pressed') range.classList.toggle('range-pressed', on);
    for (const el of [knob, knobLook]) el.part.toggle(state, on);
  };
  const moveTo = (next: number) => {
    if (next === height || frozen()) return;
    height = next;
    moved(next);
    heightText.textContent = String(next);
    const at = ((next - minHeight) / (maxHeight - minHeight)) * 100;
    knob.style.left = `${at}%`;
    activeBar.style.right = `${100 - at}%`;
    knob.setAttribute('aria-valuenow', String(next));
    knob.setAttribute('aria-valuetext', valueText.replace(/\d+/, String(next)));
  };
  const dragTo = (x: number) => {
    const { bar } = dragging!;
    moveTo(heightAtRatio((x - bar.left) / bar.width));
  };

  return {
    get dragging() {
      return !!dragging;
    },
    pointerDown(event: PointerEvent, path: EventTarget[]): void {
      const track = path.find((el) => el instanceof Element && el.classList.contains('range-slider'));
      if (!(track instanceof Element)) return;
      dragging = { id: event.pointerId, bar: track.getBoundingClientRect() };
      knobState('pressed', true);
      dragTo(event.clientX);
    },
    pointerMove(event: PointerEvent): void {
      if (event.pointerId === dragging?.id) dragTo(event.clientX);
    },
    pointerUp(event: PointerEvent): void {
      if (event.pointerId !== dragging?.id) return;
      dragging = undefined;
      knobState('pressed', false);
    },
    /** A key on `target`: whether the slider took it. */
    key(target: Element, event: KeyboardEvent): boolean {
      if (target !== knob) return false;
      const next = heightAfterKey(height, event.key);
      if (next === undefined) return false;
      event.preventDefault();
      moveTo(next);
      return true;
    },
    /** The thumb shows the focus when it comes from keys, as the toolkit's does; not from a touch. */
    focus(target: Element, on: boolean, pressing = false): void {
      if (target === knob && !(on && (pressing || dragging))) knobState('focused', on);
    },
  };
}
