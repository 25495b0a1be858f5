// The copy's height slider: the app's slider as the page's own markup, drawn by this script
// until the app arrives, by the screen's rules for the height (input_rules.ts) and the slider's
// own drag rules (slider_drag.ts). Its focused look is the page's own rule, so it needs nothing here.
import { dragEnd, dragMove, dragStart, isDragging, sliderOffsets, sliderRatio } from '../../components/slider/slider_drag';
import { firstEntries, heightAfterKey, heightAtRatio, maxHeight, minHeight } from '../../screens/input_rules';
import { part } from './names';

/** `moved` hears each new height; none moves once `frozen` says so. */
export function copySlider(copy: HTMLElement, moved: (height: number) => void, frozen: () => boolean) {
  const heightText = part(copy, '.height-line > span');
  const track = part<HTMLElement>(copy, '.slider-track');
  const knob = part<HTMLElement>(track, '[role=slider]');
  const activeBar = part<HTMLElement>(track, '.slider-bar.active');
  const valueText = knob.getAttribute('aria-valuetext');
  if (!valueText || !/\d+/.test(valueText)) throw new Error('the first frame has no slider value text');
  let height = firstEntries.height;

  const moveTo = (next: number) => {
    if (next === height || frozen()) return;
    height = next;
    moved(next);
    heightText.textContent = String(next);
    const { knob: left, barEnd } = sliderOffsets(sliderRatio(next, minHeight, maxHeight));
    knob.style.left = left;
    activeBar.style.right = barEnd;
    knob.setAttribute('aria-valuenow', String(next));
    knob.setAttribute('aria-valuetext', valueText.replace(/\d+/, String(next)));
  };

  return {
    get dragging() {
      return isDragging(track);
    },
    pointerDown(event: PointerEvent, path: EventTarget[]): void {
      if (path.includes(track) && !frozen()) moveTo(heightAtRatio(dragStart(track, event)));
    },
    pointerMove(event: PointerEvent): void {
      const ratio = dragMove(track, event);
      if (ratio !== undefined) moveTo(heightAtRatio(ratio));
    },
    pointerUp(event: PointerEvent): void {
      dragEnd(track, event);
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
  };
}
