import { html, type TemplateResult } from 'lit/html.js';
import { addStyles } from '../app/theme';

// The toolkit's md press ripple: its geometry, timings and opacity, drawn as one Web Animation
// of transform and opacity with plain numbers, so that it runs on the compositor. (The
// toolkit's own keyframes read custom properties and run on the main thread, and each ripple
// is a new element.) The waves are always there, transparent, so a press only starts an
// animation: no new element and no layout.
const SHOW_AFTER = 100; // a touch that is still down by then shows the wave at once
const GROW = 225;
const FADE_IN = 75;
const HOLD = 325; // the least time a wave stays before it fades
const FADE_OUT = 150;
const OPACITY = 0.16;
const PADDING = 10;
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

addStyles(`
.press-wave {
  position: absolute;
  left: 0;
  top: 0;
  border-radius: 50%;
  background-color: currentColor;
  opacity: 0;
  contain: strict;
  pointer-events: none;
}
`);

/** The surface's waves: two, so that a wave can fade while the next press starts another. */
export function waveLayers(size: number): TemplateResult {
  const wave = html`<span class="press-wave" aria-hidden="true" style="width:${size / 2}px;height:${size / 2}px"></span>`;
  return html`${wave}${wave}`;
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

interface Wave {
  animation: Animation;
  from: string;
  to: string;
  started: number;
}

/** The wave grows and fades in, stays until `fadeAt` and fades out: one animation for all of it. */
function life(from: string, to: string, fadeAt: number): Keyframe[] {
  const total = fadeAt + FADE_OUT;
  return [
    { offset: 0, transform: from, easing: EASE },
    { offset: 0, opacity: 0 },
    { offset: FADE_IN / total, opacity: OPACITY },
    { offset: GROW / total, transform: to },
    { offset: fadeAt / total, opacity: OPACITY },
    { offset: 1, transform: to, opacity: 0 },
  ];
}

/** Growth and fade-in only, for a touch still down: the wave then stays as it is. */
function grown(from: string, to: string): Keyframe[] {
  return [
    { offset: 0, transform: from, easing: EASE },
    { offset: 0, opacity: 0 },
    { offset: FADE_IN / GROW, opacity: OPACITY },
    { offset: 1, transform: to, opacity: OPACITY },
  ];
}

let press: Press | undefined;
/** A touch released before its wave showed: the wave starts with the click, in the same frame as what the click changes. */
let released: Press | undefined;
let wave: Wave | undefined;
const nextLayer = new WeakMap<HTMLElement, number>();

const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');

// Nothing here reads layout: a forced layout would only delay the frame that shows the press.
/** Starts a wave; one whose release is known (`fadeAt`) runs its whole life, others grow and stay. */
function start(p: Press, fadeAt?: number): Wave | undefined {
  const layers = p.surface.querySelectorAll<HTMLElement>(':scope > .press-wave');
  if (!layers.length) return undefined;
  const index = nextLayer.get(p.surface) ?? 0;
  nextLayer.set(p.surface, (index + 1) % layers.length);
  const layer = layers[index % layers.length];
  for (const running of layer.getAnimations()) running.cancel();
  const { width, height, x, y } = p;
  const size = Math.floor(Math.max(width, height) * 0.5);
  const scale = (Math.hypot(width, height) + PADDING) / size;
  const from = `translate(${x - size / 2}px, ${y - size / 2}px) scale(1)`;
  const to = `translate(${(width - size) / 2}px, ${(height - size) / 2}px) scale(${scale})`;
  const animation =
    fadeAt === undefined
      ? layer.animate(grown(from, to), { duration: GROW, fill: 'forwards' })
      : layer.animate(life(from, to, fadeAt), { duration: fadeAt + FADE_OUT });
  return { animation, from, to, started: performance.now() };
}

/** The touch is up: the same animation goes on to fade once the wave has stayed its least time. */
function fade(w: Wave): void {
  const effect = w.animation.effect as KeyframeEffect;
  const elapsed = performance.now() - w.started;
  const fadeAt = Math.max(HOLD, elapsed);
  effect.setKeyframes(life(w.from, w.to, fadeAt));
  effect.updateTiming({ duration: fadeAt + FADE_OUT, fill: 'none' });
  // The growth may have ended already; the animation picks up where the wave is now.
  w.animation.currentTime = elapsed;
  w.animation.play();
}

function settle(): void {
  if (press?.timer !== undefined) clearTimeout(press.timer);
  press = undefined;
  released = undefined;
  if (wave) fade(wave);
  wave = undefined;
}

/** Listeners for a surface with `waveLayers`; the surface clips them (`overflow: hidden`) and positions them. */
export const pressWave = {
  onPointerDown(event: PointerEvent): void {
    if (event.button === 2 || reducedMotion.matches) return;
    settle();
    const surface = event.currentTarget as HTMLElement;
    const rect = surface.getBoundingClientRect();
    const p: Press = { surface, width: rect.width, height: rect.height, x: event.clientX - rect.left, y: event.clientY - rect.top };
    p.timer = setTimeout(() => {
      p.timer = undefined;
      wave = start(p);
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
