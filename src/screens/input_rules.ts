// The input screen's rules that its first frame's copy answers by too, before the app has
// arrived: what is entered and where it starts, the height slider's range and keys, and the
// steppers. Plain data and functions, so that the copy's script can carry them.

export enum Gender {
  male = 0,
  female = 1,
}

/** What the person enters on the input screen. */
export interface Entries {
  gender: Gender | undefined;
  height: number;
  weight: number;
  age: number;
}

/** The screen as it opens. */
export const firstEntries: Readonly<Entries> = { gender: undefined, height: 180, weight: 60, age: 20 };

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

/** The slider's height for a tap or drag at `ratio` (0 to 1) along its bar. */
export function heightAtRatio(ratio: number): number {
  return roundedHeight(minHeight + Math.min(1, Math.max(0, ratio)) * (maxHeight - minHeight));
}

/** The stepper cards, in the screen's order: what each changes, and its caption. */
export const stepperCards = [
  { key: 'weight', caption: '体重' },
  { key: 'age', caption: '年龄' },
] as const;
export type StepperKey = (typeof stepperCards)[number]['key'];

/** The id of the number a stepper card shows. */
export const stepperValueId = (key: StepperKey): string => `${key}-value`;

/** A card's two steppers, in order: each moves the card's number by its step. */
export function stepperButtons(caption: string): readonly { label: string; step: number }[] {
  return [
    { label: `减少${caption}`, step: -1 },
    { label: `增加${caption}`, step: 1 },
  ];
}
