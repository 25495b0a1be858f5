// How the slider follows a pointer, and where its thumb and active track sit: for the app's
// slider and for the first frame's copy of it, which has no Lit. A move is drawn in the move's
// own event, so the thumb and the number are under the finger in the frame of the move.

/** The pointer a track follows, and the track's box as it came down. */
const drags = new WeakMap<Element, { id: number; left: number; width: number }>();

/** The thumb's offset and the active track's end, as style lengths, for a ratio from 0 to 1. */
export function sliderOffsets(ratio: number): { knob: string; barEnd: string } {
  return { knob: `${100 * ratio}%`, barEnd: `${100 - 100 * ratio}%` };
}

export const sliderRatio = (value: number, min: number, max: number): number => Math.min(1, Math.max(0, (value - min) / (max - min)));

const ratioAt = (drag: { left: number; width: number }, x: number) => sliderRatio(x, drag.left, drag.left + drag.width);

/** A pointer comes down on `track`: it is followed from here, the thumb shows pressed, and this is where it points. */
export function dragStart(track: Element, event: PointerEvent): number {
  const box = track.getBoundingClientRect();
  const drag = { id: event.pointerId, left: box.left, width: box.width };
  drags.set(track, drag);
  // Moves beyond the track still follow; a pointer already gone (a kept input) has nothing to capture.
  try {
    track.setPointerCapture(event.pointerId);
  } catch {
    // nothing to capture
  }
  track.parentElement?.classList.add('pressed');
  return ratioAt(drag, event.clientX);
}

/** Where the followed pointer now points, or undefined for any other pointer. */
export function dragMove(track: Element, event: PointerEvent): number | undefined {
  const drag = drags.get(track);
  return drag?.id === event.pointerId ? ratioAt(drag, event.clientX) : undefined;
}

/** The followed pointer is released or cancelled: the thumb is no longer pressed. */
export function dragEnd(track: Element, event: PointerEvent): void {
  if (drags.get(track)?.id !== event.pointerId) return;
  drags.delete(track);
  track.parentElement?.classList.remove('pressed');
}

export const isDragging = (track: Element): boolean => drags.has(track);
