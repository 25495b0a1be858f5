// A row of cards that work as one choice (a radio group): which card a key chooses, and how a
// card looks chosen or not. The app's cards and the first frame's copy of them both go by this.
import { accentAmber, cardWhite } from '../base/palette';
import { cardFaceStyle, isActivationKey } from './card_face';

/**
 * The card (by its place in the row) a key chooses, with the card at `focused` focused: Enter and
 * Space that card, the arrows the first or the second, as in any radio group of two.
 */
export function choiceAfterKey(key: string, focused: number): number | undefined {
  if (isActivationKey(key)) return focused;
  return ({ ArrowLeft: 0, ArrowUp: 0, ArrowRight: 1, ArrowDown: 1 } as Record<string, number>)[key];
}

/** How a choice card looks, chosen or not. */
export function choiceLook(chosen: boolean): { cardColor: number; shadowOffset: number } {
  return chosen ? { cardColor: accentAmber, shadowOffset: 10 } : { cardColor: cardWhite, shadowOffset: 0 };
}

/** Shows `chosen` on faces already in the page, as the card draws it: for the first frame's copy. */
export function showChoice(faces: ArrayLike<Element>, chosen: number): void {
  Array.from(faces).forEach((face, i) => {
    const { cardColor, shadowOffset } = choiceLook(i === chosen);
    face.setAttribute('style', cardFaceStyle(cardColor, shadowOffset));
    face.setAttribute('aria-checked', String(i === chosen));
  });
}
