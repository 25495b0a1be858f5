import { describe, expect, it } from 'vitest';
import { waveAt, type WaveStart } from '../../src/components/press_wave/wave_drawing';

// A 56 × 56 stepper touched 10 right of and 6 below its centre.
const tap: WaveStart = { at: 0, width: 56, height: 56, x: 38, y: 34, fadeAt: 325 };
const held: WaveStart = { ...tap, fadeAt: undefined };
// Grown, the wave's radius is half the diagonal plus 10, over a start of half the larger side.
const grownRadius = (Math.hypot(56, 56) + 10) / 2;

describe('press wave', () => {
  it.each([
    ['starts as a circle a quarter of the side across, at the touch point, unseen', tap, 0, { cx: 38, cy: 34, radius: 14, opacity: 0 }],
    ['is fully faded in after 75 ms', tap, 75, { opacity: 0.16 }],
    ['has grown over the centre after 225 ms', tap, 225, { cx: 28, cy: 28, radius: grownRadius, opacity: 0.16 }],
    ['stays its least time, 325 ms', tap, 325, { cx: 28, cy: 28, radius: grownRadius, opacity: 0.16 }],
    ['is half faded 75 ms later', tap, 400, { opacity: 0.08 }],
    ['stays grown while its touch is down', held, 5000, { cx: 28, cy: 28, radius: grownRadius, opacity: 0.16 }],
    ['fades from when it was released', { ...held, fadeAt: 900 }, 975, { opacity: 0.08 }],
    ['takes half the larger side of a wide surface', { at: 0, width: 100, height: 40, x: 10, y: 10 }, 0, { radius: 25 }],
  ])('%s', (_, wave, t, look) => {
    const got = waveAt(wave, t)!;
    for (const [key, value] of Object.entries(look)) expect(got[key as keyof typeof got], key).toBeCloseTo(value, 3);
  });

  it('grows on the md curve, fast at first, and is gone once faded', () => {
    const at = (t: number) => waveAt(tap, t)!.radius;
    // cubic-bezier(0.4, 0, 0.2, 1) is past three quarters of the way at half the time.
    expect((at(112.5) - 14) / (grownRadius - 14)).toBeGreaterThan(0.75);
    expect(at(50)).toBeLessThan(at(100));
    expect(waveAt(tap, 474)).toBeDefined();
    expect(waveAt(tap, 475)).toBeUndefined();
  });
});
