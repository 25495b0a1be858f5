// A stepper's press, as the toolkit's raised round button gives it: when it counts, and how it
// looks meanwhile. It counts when the pointer comes down on the button and is released on it.
// Once the pointer has been down a moment (or at a quick tap's release), the button lifts and
// shows the md ripple; both end on release, after a least time. The app's steppers and the
// first frame's copy of them each keep a `Presses` of their own, with their own drawer for the
// wave.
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

const liftTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');

/** The press's look starts as the pointer comes down on `surface`; `waves` gives its wave drawer. */
function pressDown(surface: HTMLElement, event: PointerEvent, waves: (p: PressLook) => WaveSurface | undefined): PressLook {
  const rect = surface.getBoundingClientRect();
  const p: PressLook = { surface, width: rect.width, height: rect.height, x: event.clientX - rect.left, y: event.clientY - rect.top };
  p.timer = setTimeout(() => show(p, waves), SHOW_AFTER);
  return p;
}

/** The press ends: released, counting or not, or cancelled. */
function pressUp(p: PressLook, counts: boolean, released: boolean, waves: (p: PressLook) => WaveSurface | undefined): void {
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
function pressDropped(p: PressLook | undefined): void {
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
export function pageWaves(canvas: HTMLCanvasElement, surface: HTMLElement, color = getComputedStyle(surface).color): WaveSurface {
  return new WaveCanvas(canvas.getContext('2d')!, devicePixelRatio, color, (draw) => requestAnimationFrame(draw));
}

type Waves = (p: PressLook) => WaveSurface | undefined;

/** The page's own wave drawer for each surface: made at its first press, unless `prepare`d before. */
export function pageWavesBySurface(): Waves & { prepare(surfaces: HTMLElement[]): void } {
  const drawers = new WeakMap<HTMLElement, WaveSurface>();
  const waves = (p: PressLook) => {
    let drawer = drawers.get(p.surface);
    if (!drawer) drawers.set(p.surface, (drawer = pageWaves(pageWaveCanvas(p), p.surface)));
    return drawer;
  };
  const prepare = (surfaces: HTMLElement[]) => {
    // Every size and colour is read before any canvas goes in: one layout for them all.
    const looks = surfaces
      .filter((surface) => !drawers.has(surface))
      .map((surface) => {
        const { width, height } = surface.getBoundingClientRect();
        return { look: { surface, width, height, x: 0, y: 0 }, color: getComputedStyle(surface).color };
      });
    for (const { look, color } of looks) drawers.set(look.surface, pageWaves(pageWaveCanvas(look), look.surface, color));
  };
  return Object.assign(waves, { prepare });
}

/**
 * Every pointer's press on the surfaces of one side (the app, or the first frame's copy), from
 * down to release: a press counts at its release on its surface, wherever on it the pointer came
 * down, so a held press counts in every engine (Gecko gives no click for a long touch), and once.
 */
export class Presses {
  private readonly held = new Map<number, { look: PressLook; action: () => void }>();
  /**
   * What lay under the latest pointer where it came down, until its click. The browser's touch
   * adjustment may aim a touch beside a surface at it, but leaves its point where it was.
   */
  private downOn: Element | null = null;
  /** The surface whose press counted at its release: the click that follows is that same press. */
  private counted: Element | undefined;

  constructor(private readonly waves: Waves) {}

  /** Any pointer comes down, before the surface under it hears of it. */
  pointerDown(event: PointerEvent): void {
    this.downOn = document.elementFromPoint(event.clientX, event.clientY);
    this.counted = undefined;
  }

  /** Any pointer is released (wherever it is now) or cancelled. */
  pointerEnd(event: PointerEvent): void {
    if (event.type === 'pointercancel') this.downOn = null;
    this.end(event, event.type === 'pointerup');
  }

  /** Any click, once the surface under it has heard of it. */
  clicked(): void {
    this.downOn = null;
  }

  /** A pointer comes down on `surface`; `action` is what its press does when it counts. */
  down(surface: HTMLElement, event: PointerEvent, action: () => void): void {
    if (event.button !== 0 || !this.downOn || !surface.contains(this.downOn)) return;
    pressDropped(this.held.get(event.pointerId)?.look);
    this.held.set(event.pointerId, { look: pressDown(surface, event, this.waves), action });
  }

  /**
   * A click on `surface`. Keys and assistive technology click without a pointer (`detail` 0):
   * that is a press. A pointer's click is none when its press already counted at the release, or
   * when the pointer came down beside the surface and touch adjustment aimed it there.
   */
  click(surface: Element, event: MouseEvent, action: () => void): void {
    const counted = this.counted === surface;
    if (counted) this.counted = undefined;
    if (event.detail === 0 || (!counted && (!this.downOn || surface.contains(this.downOn)))) action();
  }

  /** Whether a pointer is down on a surface. */
  get pressing(): boolean {
    return this.held.size > 0;
  }

  /** The press of the event's pointer ends: released (wherever the pointer is now) or cancelled. */
  private end(event: PointerEvent, released: boolean): void {
    const press = this.held.get(event.pointerId);
    if (!press) return;
    this.held.delete(event.pointerId);
    const { surface } = press.look;
    const counts = released && surface.contains(document.elementFromPoint(event.clientX, event.clientY));
    if (counts) {
      this.counted = surface;
      press.action();
    }
    pressUp(press.look, counts, released, this.waves);
  }
}
