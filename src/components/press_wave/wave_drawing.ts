// The toolkit's md press ripple as plain geometry: a circle half the surface's larger side grows
// from the touch point over the surface's centre, fades in, stays and fades out. Drawn on a
// canvas, either by a worker (off the main thread) or, where a canvas can't be handed over, by
// the page itself.
export const GROW = 225;
export const FADE_IN = 75;
/** The least time a wave stays before it fades. */
export const HOLD = 325;
export const FADE_OUT = 150;
export const OPACITY = 0.16;
const PADDING = 10;

export interface WaveStart {
  /** When it started, on the clock `now()` reads. */
  at: number;
  /** The surface's size and the touch point inside it, in CSS pixels. */
  width: number;
  height: number;
  x: number;
  y: number;
  /** Time after `at` when it begins to fade; unset while the touch is still down. */
  fadeAt?: number;
}

export interface WaveLook {
  cx: number;
  cy: number;
  radius: number;
  opacity: number;
}

/** A clock that reads the same in the page and in its workers. */
export const now = (): number => performance.timeOrigin + performance.now();

/** cubic-bezier(x1, y1, x2, y2) as a function of progress, by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
const ease = cubicBezier(0.4, 0, 0.2, 1);

/** How a wave looks `time` after it started, or undefined once it has faded. */
export function waveAt(wave: WaveStart, time: number): WaveLook | undefined {
  const t = Math.max(0, time);
  if (wave.fadeAt !== undefined && t >= wave.fadeAt + FADE_OUT) return undefined;
  const { width, height, x, y } = wave;
  const size = Math.floor(Math.max(width, height) * 0.5);
  const grownScale = (Math.hypot(width, height) + PADDING) / size;
  const p = ease(Math.min(1, t / GROW));
  let opacity = OPACITY * Math.min(1, t / FADE_IN);
  if (wave.fadeAt !== undefined && t > wave.fadeAt) opacity = OPACITY * (1 - (t - wave.fadeAt) / FADE_OUT);
  return {
    cx: x + (width / 2 - x) * p,
    cy: y + (height / 2 - y) * p,
    radius: (size / 2) * (1 + (grownScale - 1) * p),
    opacity,
  };
}

/** Draws a surface's waves as they are at `time`, and keeps the ones not yet faded. */
export function drawWaves(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, scale: number, color: string, waves: WaveStart[], time: number): WaveStart[] {
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.fillStyle = color;
  const alive: WaveStart[] = [];
  for (const wave of waves) {
    const look = waveAt(wave, time - wave.at);
    if (!look) continue;
    alive.push(wave);
    ctx.globalAlpha = look.opacity;
    ctx.beginPath();
    ctx.arc(look.cx * scale, look.cy * scale, look.radius * scale, 0, 2 * Math.PI);
    ctx.fill();
  }
  return alive;
}

/** One surface's canvas and the waves on it, redrawn every frame while any is showing. */
export class WaveCanvas {
  private waves: WaveStart[] = [];
  private drawing = false;

  constructor(
    private readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    private readonly scale: number,
    private readonly color: string,
    private readonly nextFrame: (draw: () => void) => void,
  ) {}

  add(wave: WaveStart): void {
    this.waves.push(wave);
    this.draw();
  }

  /** The held wave that started `at` fades from `fadeAt` on. */
  fade(at: number, fadeAt: number): void {
    for (const wave of this.waves) if (wave.at === at) wave.fadeAt = fadeAt;
  }

  private draw(): void {
    if (this.drawing) return;
    this.drawing = true;
    this.nextFrame(() => {
      this.drawing = false;
      this.waves = drawWaves(this.ctx, this.scale, this.color, this.waves, now());
      if (this.waves.length) this.draw();
    });
  }
}
