/** The palette, as 32-bit ARGB. */
export const accentAmber = 0xfff0ad1b;
export const inkTeal = 0xff153d4b;
export const labelGrey = 0xff8d8e98;
export const cardWhite = 0xffffffff;

/** CSS colour for an ARGB value (CSS hex puts alpha last, so spell it out). */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}
