// The input screen's rules that its first frame's copy answers by too, before the app has
// arrived: the height slider's range and keys, the steppers' steps, the gender cards' keys and
// how a chosen card looks. Plain data and functions, so that the copy's script can carry them.
import { accentAmber, cardWhite } from '../base/palette';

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

/** The slider's height for a drag at `ratio` (0 to 1) along its bar. */
export function heightAtRatio(ratio: number): number {
  return roundedHeight(minHeight + Math.min(1, Math.max(0, ratio)) * (maxHeight - minHeight));
}

/** A card's two steppers, by name: each moves the card's number by its step. */
export function stepperButtons(caption: string): readonly { label: string; step: number }[] {
  return [
    { label: `减少${caption}`, step: -1 },
    { label: `增加${caption}`, step: 1 },
  ];
}

/** How far the stepper named `label` moves its number; undefined if it is no stepper. */
export function stepOf(label: string): number | undefined {
  return label.startsWith('减少') ? -1 : label.startsWith('增加') ? 1 : undefined;
}

/** The gender card (0 the first, 1 the second) an arrow key chooses, as in any radio group. */
export function genderCardAfterKey(key: string): 0 | 1 | undefined {
  return ({ ArrowLeft: 0, ArrowUp: 0, ArrowRight: 1, ArrowDown: 1 } as const)[key];
}

/** How a gender card looks, chosen or not. */
export function genderCardLook(chosen: boolean): { cardColor: number; shadowOffset: number } {
  return chosen ? { cardColor: accentAmber, shadowOffset: 10 } : { cardColor: cardWhite, shadowOffset: 0 };
}
