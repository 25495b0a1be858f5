import { html, type TemplateResult } from 'lit/html.js';
import { afterLoad } from '../../base/after_load';
import { addStyles } from '../../base/theme';
import type { WaveMessage } from './press_wave_worker';
import { clickIsPress, pageWaveCanvas, pageWaves, pressDown, pressDropped, pressUp, releaseCounts, type PressLook, type WaveSurface } from './stepper_press';

// The steppers' press in the app (stepper_press.ts says when it counts and how it looks). The
// ripple is drawn on a canvas in the button. A worker draws it once it runs, so
// that a wave costs the main thread nothing per frame (the toolkit's ripple, like any page
// animation, has the page restyle it in every frame). Where a canvas can't be handed to a
// worker, or a press comes before the worker runs, the page draws that button's waves itself.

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

/** One pointer's press on a surface, and what it does when it counts. */
interface Press {
  look: PressLook;
  action: () => void;
}

/** Set once the worker has said that it runs. */
let worker: Worker | undefined;
let nextId = 0;
const surfaces = new WeakMap<HTMLElement, WaveSurface>();
const presses = new Map<number, Press>();
/**
 * What lies under the latest pointer where it came down, until its click. The browser's touch
 * adjustment may aim a touch beside a button at the button, but leaves its point where it was.
 */
let downOn: Element | null = null;
/** The surface whose press counted at its release: the click that follows is that same press. */
let counted: EventTarget | undefined;

function surfaceOf(p: PressLook): WaveSurface | undefined {
  const known = surfaces.get(p.surface);
  if (known) return known;
  const canvas = pageWaveCanvas(p);
  let surface: WaveSurface;
  if (worker) {
    const to = worker;
    const post = (message: WaveMessage, transfer: Transferable[] = []) => to.postMessage(message, transfer);
    const id = nextId++;
    const offscreen = canvas.transferControlToOffscreen();
    post({ kind: 'surface', id, canvas: offscreen, scale: devicePixelRatio, color: getComputedStyle(p.surface).color }, [offscreen]);
    surface = {
      add: (wave) => post({ kind: 'wave', id, wave }),
      fade: (at, fadeAt) => post({ kind: 'fade', id, at, fadeAt }),
    };
  } else {
    surface = pageWaves(canvas, p.surface);
  }
  surfaces.set(p.surface, surface);
  return surface;
}

/**
 * The worker starts once the app shows and the page has loaded, off the way of its start. Not in WebKit:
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

/** The press of `pointerId` ends: released (wherever the pointer is now) or cancelled. */
function end(event: PointerEvent, released: boolean): void {
  const p = presses.get(event.pointerId);
  if (!p) return;
  presses.delete(event.pointerId);
  const counts = released && releaseCounts(p.look.surface, event);
  if (counts) {
    counted = p.look.surface;
    p.action();
  }
  pressUp(p.look, counts, released, surfaceOf);
}

// A release counts wherever the pointer is, on the button or not, and a mouse is not captured.
addEventListener(
  'pointerdown',
  (event) => {
    downOn = document.elementFromPoint(event.clientX, event.clientY);
    counted = undefined;
  },
  { capture: true, passive: true },
);
addEventListener('pointerup', (event) => end(event, true), { capture: true, passive: true });
addEventListener(
  'pointercancel',
  (event) => {
    downOn = null;
    end(event, false);
  },
  { capture: true, passive: true },
);
addEventListener('click', () => (downOn = null), { passive: true });

/** Listeners for a pressable surface with a `waveLayer`; the surface clips it (`overflow: hidden`) and positions it. */
export const pressWave = {
  onPointerDown(event: PointerEvent, action: () => void): void {
    const surface = event.currentTarget as HTMLElement;
    if (event.button !== 0 || !downOn || !surface.contains(downOn)) return;
    pressDropped(presses.get(event.pointerId)?.look);
    presses.set(event.pointerId, { look: pressDown(surface, event, surfaceOf), action });
  },
  /** A pointer's press counts at its release, so a held press counts in every engine (Gecko gives no click for a long touch), and only once. */
  onClick(event: MouseEvent, action: () => void): void {
    const surface = event.currentTarget as HTMLElement;
    const press = clickIsPress(event, surface, downOn, counted === surface);
    if (counted === surface) counted = undefined;
    if (press) action();
  },
};
