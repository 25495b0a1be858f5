import { html, type TemplateResult } from 'lit/html.js';
import { addStyles } from '../../base/theme';
import type { WaveMessage } from './press_wave_worker';
import { pageWaveCanvas, pageWaves, Presses, type PressLook, type WaveSurface } from './stepper_press';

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
  /* The surface's outline clips the wave; the surface itself can't clip, or it would cut off its lift's shadows. */
  border-radius: inherit;
  pointer-events: none;
}
`);

/** The surface's wave canvas; its pixels are sized at the first press. */
export function waveLayer(): TemplateResult {
  return html`<canvas class="press-wave" aria-hidden="true"></canvas>`;
}

/** Set once the worker has said that it runs. */
let worker: Worker | undefined;
let nextId = 0;
const surfaces = new WeakMap<HTMLElement, WaveSurface>();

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

const presses = new Presses(surfaceOf);

/**
 * The click a pointer's press makes, listened for only from its down until it comes: Chromium
 * tells a screen reader that whatever it can focus below a click listener is clickable (the
 * results heading, focused to be read).
 */
const clicked = () => presses.clicked();

/** The app's presses are followed from now on: every pointer on the page, on a surface or not (a mouse is not captured). */
export function followPresses(): void {
  const options = { capture: true, passive: true };
  addEventListener(
    'pointerdown',
    (event) => {
      presses.pointerDown(event);
      addEventListener('click', clicked, { passive: true, once: true });
    },
    options,
  );
  addEventListener('pointerup', (event) => presses.pointerEnd(event), options);
  addEventListener(
    'pointercancel',
    (event) => {
      presses.pointerEnd(event);
      removeEventListener('click', clicked);
    },
    options,
  );
}

/**
 * The worker that draws the waves. Not in WebKit: its page process crashes now and then while a
 * worker draws on a canvas it was handed. Should it fail to start, the page draws them.
 */
export function startWaveWorker(): void {
  if (typeof Worker === 'undefined' || !('transferControlToOffscreen' in HTMLCanvasElement.prototype)) return;
  if (navigator.vendor.startsWith('Apple')) return;
  // A web view may refuse workers from its app's own scheme: the start's guard takes the throw.
  const starting = new Worker(new URL('./press_wave_worker.ts', import.meta.url), { type: 'module' });
  starting.onmessage = () => (worker = starting);
  starting.onerror = () => starting.terminate();
}

/** Listeners for a pressable surface with a `waveLayer`, which takes the surface's rounded outline; the surface positions it. */
export const pressWave = {
  onPointerDown(event: PointerEvent, action: () => void): void {
    presses.down(event.currentTarget as HTMLElement, event, action);
  },
  onClick(event: MouseEvent, action: () => void): void {
    presses.click(event.currentTarget as Element, event, action);
  },
};
