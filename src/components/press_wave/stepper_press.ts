// A stepper's press, as the toolkit's raised round button gives it: when it counts, and how it
// looks meanwhile. It counts when the pointer comes down on the button and is released on it.
// Once the pointer has been down a moment (or at a quick tap's release), the button lifts and
// shows the md ripple; both end on release, after a least time. The app's steppers and the
// first frame's copy of them both go by this, each with its own drawer for the wave.
import { HOLD, now, WaveCanvas, type WaveStart } from './wave_drawing';

/** A touch still down by then shows its wave and lift; one released sooner shows them at release. */
const SHOW_AFTER = 100;
/** A lift shown for less than this stays until this long after the release. */
const LIFT_LEAST = 150;
const LIFTED = 'pressed';

export interface WaveSurface {
  add(wave: WaveStart): void;
  fade(at: number, fadeAt: number): void;
}

/** One pointer's press on a surface, from down to release or cancel. */
export interface PressLook {
  surface: HTMLElement;
  /** The surface's size and the touch point inside it, read as the pointer comes down. */
  width: number;
  height: number;
  x: number;
  y: number;
  /** Set until the wave and the lift show. */
  timer?: ReturnType<typeof setTimeout>;
  /** When the wave and the lift showed. */
  shownAt?: number;
  wave?: WaveSurface;
}

/** A pointer's press counts at its release, on the surface (wherever on it the pointer came down). */
export function releaseCounts(surface: Element, event: PointerEvent): boolean {
  return event.type === 'pointerup' && surface.contains(document.elementFromPoint(event.clientX, event.clientY));
}

/**
 * Whether a click on `surface` is a press of it. Keys and assistive technology click without a
 * pointer (`detail` 0): that is a press. A pointer's click is none when its press already
 * counted at the release (`counted`), or when the pointer came down beside the surface
 * (`downOn`, what lay under it) and the browser's touch adjustment aimed it there.
 */
export function clickIsPress(event: MouseEvent, surface: Element, downOn: Element | null, counted: boolean): boolean {
  return event.detail === 0 || (!counted && (!downOn || surface.contains(downOn)));
}

const liftTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');

/** The press's look starts as the pointer comes down on `surface`; `waves` gives its wave drawer. */
export function pressDown(surface: HTMLElement, event: PointerEvent, waves: (p: PressLook) => WaveSurface | undefined): PressLook {
  const rect = surface.getBoundingClientRect();
  const p: PressLook = { surface, width: rect.width, height: rect.height, x: event.clientX - rect.left, y: event.clientY - rect.top };
  p.timer = setTimeout(() => show(p, waves), SHOW_AFTER);
  return p;
}

/** The press ends: released, counting or not, or cancelled. */
export function pressUp(p: PressLook, counts: boolean, released: boolean, waves: (p: PressLook) => WaveSurface | undefined): void {
  if (p.timer !== undefined) {
    clearTimeout(p.timer);
    // A quick tap shows its wave and lift with what it changes, in the same frame.
    if (!counts) return;
    show(p, waves, HOLD);
  }
  const shown = now() - p.shownAt!;
  // The wave fades once it has stayed its least time; so does the lift.
  p.wave?.fade(p.shownAt!, Math.max(HOLD, shown));
  if (!released || shown >= LIFT_LEAST) lift(p.surface, false);
  else
    liftTimers.set(
      p.surface,
      setTimeout(() => lift(p.surface, false), LIFT_LEAST),
    );
}

/** A press that another replaces before it showed. */
export function pressDropped(p: PressLook | undefined): void {
  clearTimeout(p?.timer);
}

function lift(surface: HTMLElement, on: boolean): void {
  clearTimeout(liftTimers.get(surface));
  surface.classList.toggle(LIFTED, on);
}

/**
 * Shows the press's lift and wave; a wave whose release is known (`fadeAt`) runs its whole life.
 * A wave starts clear (it fades in), so at a release, whose frame has what the press changes to
 * draw, it is handed to its drawer once that frame is drawn; its times are the same.
 */
function show(p: PressLook, waves: (p: PressLook) => WaveSurface | undefined, fadeAt?: number): void {
  p.timer = undefined;
  const at = (p.shownAt = now());
  lift(p.surface, true);
  if (reducedMotion.matches) return;
  const start = () => {
    p.wave = waves(p);
    const { width, height, x, y } = p;
    p.wave?.add({ at, width, height, x, y, fadeAt });
  };
  if (fadeAt === undefined) start();
  else requestAnimationFrame(() => setTimeout(start));
}

/** The surface's wave canvas, sized for the press and drawn by the page itself. */
export function pageWaveCanvas(p: PressLook): HTMLCanvasElement {
  let canvas = p.surface.querySelector<HTMLCanvasElement>(':scope > canvas.press-wave');
  // The first frame's copy leaves it out of the page: nothing is drawn on it before a press.
  if (!canvas) {
    canvas = p.surface.appendChild(document.createElement('canvas'));
    canvas.className = 'press-wave';
    canvas.setAttribute('aria-hidden', 'true');
  }
  canvas.width = Math.round(p.width * devicePixelRatio);
  canvas.height = Math.round(p.height * devicePixelRatio);
  return canvas;
}

/** A wave drawer that draws on `canvas` from the page itself, in the surface's colour. */
export function pageWaves(canvas: HTMLCanvasElement, surface: HTMLElement): WaveSurface {
  return new WaveCanvas(canvas.getContext('2d')!, devicePixelRatio, getComputedStyle(surface).color, (draw) => requestAnimationFrame(draw));
}
