// The height slider's range and steps; the first frame's copy of the screen moves by them too.

export const minHeight = 120;
export const maxHeight = 220;

/** The slider reports real positions; the height is the nearest whole number, halves away from zero. */
export function roundedHeight(position: number): number {
  return Math.sign(position) * Math.round(Math.abs(position));
}

/** Height after a slider key, or undefined for keys the slider does not take. */
export function heightAfterKey(height: number, key: string): number | undefined {
  const moves: Record<string, number> = {
    ArrowRight: height + 1,
    ArrowUp: height + 1,
    ArrowLeft: height - 1,
    ArrowDown: height - 1,
    PageUp: height + 10,
    PageDown: height - 10,
    Home: minHeight,
    End: maxHeight,
  };
  const next = moves[key];
  return next === undefined ? undefined : Math.min(maxHeight, Math.max(minHeight, next));
}
