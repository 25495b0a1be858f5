// How a card's face is drawn and answers keys: the card and the first frame's copy of it share it.
import { cssColor } from '../base/palette';

/** The face's own style: its colour and its hard shadow. */
export function cardFaceStyle(cardColor: number, shadowOffset: number): string {
  return `background:${cssColor(cardColor)};box-shadow:${shadowOffset}px ${shadowOffset}px 0 0 #000;`;
}

/** Enter and Space act like a tap, as on a native button. */
export const isActivationKey = (key: string): boolean => key === 'Enter' || key === ' ';
