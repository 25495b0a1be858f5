import { html, type TemplateResult } from 'lit/html.js';
import { afterLoad } from '../app/after_load';
import { addStyles } from '../app/theme';
import type { WaveMessage } from './press_wave_worker';
import { HOLD, now, WaveCanvas, type WaveStart } from './wave_drawing';

// The toolkit's md press ripple, drawn on a canvas in each surface. A worker draws it once it
// runs, so that a wave costs the main thread nothing per frame (the toolkit's ripple, like any
// page animation, has the page restyle it in every frame). Where a canvas can't be handed to a
// worker, or a press comes before the worker runs, the page draws that surface's waves itself.
const SHOW_AFTER = 100; // a touch that is still down by then shows the wave at once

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

interface Press {
  surface: HTMLElement;
  /** The surface's size and the touch point inside it, read as the touch comes down. */
  width: number;
  height: number;
  x: number;
  y: number;
  timer?: ReturnType<typeof setTimeout>;
}

/** A wave that is showing while its touch stays down. */
interface Held {
  surface: Surface;
  at: number;
}

/** Set once the worker has said that it runs. */
let worker: Worker | undefined;
let nextId = 0;
const surfaces = new WeakMap<HTMLElement, Surface>();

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

/** The worker starts once the page has loaded, off the way of the first frame. */
function startWorker(): void {
  if (typeof Worker === 'undefined' || !('transferControlToOffscreen' in HTMLCanvasElement.prototype)) return;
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

let press: Press | undefined;
/** A touch released before its wave showed: the wave starts with the click, in the same frame as what the click changes. */
let released: Press | undefined;
let held: Held | undefined;

const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');

/** Starts a wave; one whose release is known (`fadeAt`) runs its whole life, others grow and stay. */
function start(p: Press, fadeAt?: number): Held | undefined {
  const surface = surfaceOf(p);
  if (!surface) return undefined;
  const { width, height, x, y } = p;
  const at = now();
  surface.add({ at, width, height, x, y, fadeAt });
  return { surface, at };
}

function settle(): void {
  if (press?.timer !== undefined) clearTimeout(press.timer);
  press = undefined;
  released = undefined;
  // The touch is up: the wave fades once it has stayed its least time.
  if (held) held.surface.fade(held.at, Math.max(HOLD, now() - held.at));
  held = undefined;
}

/** Listeners for a surface with a `waveLayer`; the surface clips it (`overflow: hidden`) and positions it. */
export const pressWave = {
  onPointerDown(event: PointerEvent): void {
    if (event.button === 2 || reducedMotion.matches) return;
    settle();
    const surface = event.currentTarget as HTMLElement;
    const rect = surface.getBoundingClientRect();
    const p: Press = { surface, width: rect.width, height: rect.height, x: event.clientX - rect.left, y: event.clientY - rect.top };
    p.timer = setTimeout(() => {
      p.timer = undefined;
      held = start(p);
    }, SHOW_AFTER);
    press = p;
  },
  onPointerUp(): void {
    const p = press;
    const early = p?.timer !== undefined;
    settle();
    if (early) released = p;
  },
  /** Scrolling took the touch: a wave not yet shown never shows. */
  onPointerCancel(): void {
    settle();
  },
  onClick(event: MouseEvent): void {
    const p = released;
    released = undefined;
    if (p && p.surface === event.currentTarget) start(p, HOLD);
  },
};
