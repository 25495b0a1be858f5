import { html, type TemplateResult } from 'lit/html.js';
import { afterLoad } from '../../app/after_load';
import { addStyles } from '../../app/theme';
import type { WaveMessage } from './press_wave_worker';
import { HOLD, now, WaveCanvas, type WaveStart } from './wave_drawing';

// A stepper's press, as the toolkit's raised round button gives it: it counts when the pointer
// comes down on the button and is released on it, and meanwhile the button lifts and shows the
// md ripple. The ripple is drawn on a canvas in the button. A worker draws it once it runs, so
// that a wave costs the main thread nothing per frame (the toolkit's ripple, like any page
// animation, has the page restyle it in every frame). Where a canvas can't be handed to a
// worker, or a press comes before the worker runs, the page draws that button's waves itself.

/** A touch still down by then shows its wave and lift; one released sooner shows them at release. */
const SHOW_AFTER = 100;
/** A lift shown for less than this stays until this long after the release. */
const LIFT_LEAST = 150;
const LIFTED = 'pressed';

addStyles(`
.press-wave {
  position: absolute;
  left: 0;
  top: 0;
  width: 100%;
  height: 100%;
  pointer-events: none;
}
`);

/** The surface's wave canvas; its pixels are sized at the first press. */
export function waveLayer(): TemplateResult {
  return html`<canvas class="press-wave" aria-hidden="true"></canvas>`;
}

interface Surface {
  add(wave: WaveStart): void;
  fade(at: number, fadeAt: number): void;
}

/** One pointer's press on a surface, from down to release or cancel. */
interface Press {
  surface: HTMLElement;
  action: () => void;
  /** The surface's size and the touch point inside it, read as the pointer comes down. */
  width: number;
  height: number;
  x: number;
  y: number;
  /** Set until the wave and the lift show. */
  timer?: ReturnType<typeof setTimeout>;
  /** When the wave and the lift showed; the wave's drawer, unless motion is reduced. */
  shownAt?: number;
  wave?: Surface;
}

/** Set once the worker has said that it runs. */
let worker: Worker | undefined;
let nextId = 0;
const surfaces = new WeakMap<HTMLElement, Surface>();
const presses = new Map<number, Press>();
const liftTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
/**
 * What lies under the latest pointer where it came down, until its click. The browser's touch
 * adjustment may aim a touch beside a button at the button, but leaves its point where it was.
 */
let downOn: Element | null = null;
/** The surface whose press counted at its release: the click that follows is that same press. */
let counted: EventTarget | undefined;

const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');

function surfaceOf(p: Press): Surface | undefined {
  const known = surfaces.get(p.surface);
  if (known) return known;
  const canvas = p.surface.querySelector<HTMLCanvasElement>(':scope > canvas.press-wave');
  if (!canvas) return undefined;
  const scale = devicePixelRatio;
  canvas.width = Math.round(p.width * scale);
  canvas.height = Math.round(p.height * scale);
  const color = getComputedStyle(p.surface).color;
  let surface: Surface;
  if (worker) {
    const to = worker;
    const post = (message: WaveMessage, transfer: Transferable[] = []) => to.postMessage(message, transfer);
    const id = nextId++;
    const offscreen = canvas.transferControlToOffscreen();
    post({ kind: 'surface', id, canvas: offscreen, scale, color }, [offscreen]);
    surface = {
      add: (wave) => post({ kind: 'wave', id, wave }),
      fade: (at, fadeAt) => post({ kind: 'fade', id, at, fadeAt }),
    };
  } else {
    surface = new WaveCanvas(canvas.getContext('2d')!, scale, color, (draw) => requestAnimationFrame(draw));
  }
  surfaces.set(p.surface, surface);
  return surface;
}

/**
 * The worker starts once the page has loaded, off the way of the first frame. Not in WebKit:
 * its page process crashes now and then while a worker draws on a canvas it was handed.
 */
function startWorker(): void {
  if (typeof Worker === 'undefined' || !('transferControlToOffscreen' in HTMLCanvasElement.prototype)) return;
  if (navigator.vendor.startsWith('Apple')) return;
  afterLoad(() => {
    try {
      const starting = new Worker(new URL('./press_wave_worker.ts', import.meta.url), { type: 'module' });
      starting.onmessage = () => (worker = starting);
    } catch {
      // A web view may refuse workers from its app's own scheme; the page then draws the waves.
    }
  });
}
startWorker();

function lift(surface: HTMLElement, on: boolean): void {
  clearTimeout(liftTimers.get(surface));
  surface.classList.toggle(LIFTED, on);
}

/** Shows the press's lift and wave; a wave whose release is known (`fadeAt`) runs its whole life. */
function show(p: Press, fadeAt?: number): void {
  p.timer = undefined;
  p.shownAt = now();
  lift(p.surface, true);
  if (reducedMotion.matches) return;
  p.wave = surfaceOf(p);
  const { width, height, x, y } = p;
  p.wave?.add({ at: p.shownAt, width, height, x, y, fadeAt });
}

/** The press of `pointerId` ends: released (wherever the pointer is now) or cancelled. */
function end(event: PointerEvent, released: boolean): void {
  const p = presses.get(event.pointerId);
  if (!p) return;
  presses.delete(event.pointerId);
  const at = document.elementFromPoint(event.clientX, event.clientY);
  const counts = released && at !== null && p.surface.contains(at);
  if (counts) {
    counted = p.surface;
    p.action();
  }
  if (p.timer !== undefined) {
    clearTimeout(p.timer);
    // A quick tap shows its wave and lift with what it changes, in the same frame.
    if (!counts) return;
    show(p, HOLD);
  }
  const shown = now() - p.shownAt!;
  // The wave fades once it has stayed its least time; so does the lift.
  p.wave?.fade(p.shownAt!, Math.max(HOLD, shown));
  if (!released || shown >= LIFT_LEAST) lift(p.surface, false);
  else liftTimers.set(p.surface, setTimeout(() => lift(p.surface, false), LIFT_LEAST));
}

// A release counts wherever the pointer is, on the button or not, and a mouse is not captured.
addEventListener('pointerdown', (event) => {
  downOn = document.elementFromPoint(event.clientX, event.clientY);
  counted = undefined;
}, { capture: true, passive: true });
addEventListener('pointerup', (event) => end(event, true), { capture: true, passive: true });
addEventListener('pointercancel', (event) => {
  downOn = null;
  end(event, false);
}, { capture: true, passive: true });
addEventListener('click', () => (downOn = null), { passive: true });

/** Listeners for a pressable surface with a `waveLayer`; the surface clips it (`overflow: hidden`) and positions it. */
export const pressWave = {
  onPointerDown(event: PointerEvent, action: () => void): void {
    const surface = event.currentTarget as HTMLElement;
    if (event.button !== 0 || !downOn || !surface.contains(downOn)) return;
    const rect = surface.getBoundingClientRect();
    const p: Press = { surface, action, width: rect.width, height: rect.height, x: event.clientX - rect.left, y: event.clientY - rect.top };
    p.timer = setTimeout(() => show(p), SHOW_AFTER);
    clearTimeout(presses.get(event.pointerId)?.timer);
    presses.set(event.pointerId, p);
  },
  /**
   * A pointer's press counts at its release, so a held press counts in every engine (Gecko
   * gives no click for a long touch), and only once. Keys and assistive technology click
   * without a pointer (`detail` 0). A click from a pointer that came down beside the button,
   * moved onto it by the browser's touch adjustment, is no press.
   */
  onClick(event: MouseEvent, action: () => void): void {
    const surface = event.currentTarget as HTMLElement;
    if (event.detail === 0) action();
    else if (counted === surface) counted = undefined;
    else if (!downOn || surface.contains(downOn)) action();
  },
};
