/** Put before every custom element's name in the copy, so that defining the real ones upgrades nothing there. */
export const COPY_PREFIX = 'copy-';
/** Where the page finds the copy's handle once the app has arrived. */
export const COPY_HANDLE = 'tolvaneFirstFrame';

/** What the build tells the copy's script, on the script element as JSON in `data-copy`. */
export interface CopyData {
  /** The app's entry script and style sheet. */
  entry: string;
  css: string;
  /** A gender card's face, chosen and not, as the app draws it. */
  chosenFace: string;
  plainFace: string;
  /** How far each stepper moves its number, by its name. */
  steps: Record<string, number>;
}

/** What was entered on the copy before the app arrived. */
export interface Entered {
  /** Steppers and gender cards pressed, by name, in order. */
  presses: string[];
  /** Where the height slider was moved to. */
  height: number | undefined;
  /** Whether the bottom button was pressed (the copy takes nothing after it). */
  calculate: boolean;
  /** How far the screen was scrolled. */
  scrollTop: number;
}

/** The copy's side of the takeover. */
export interface FirstFrameCopy {
  readonly root: HTMLElement;
  readonly entered: Entered;
  /** A pointer is down on the copy, or one of its transitions is running. */
  busy(): boolean;
  /** Stops answering input; the copy stays on screen until `remove`. */
  stop(): void;
  remove(): void;
}

/** A control's name, as the person hears it: its label, else its text. */
export function controlName(el: Element): string {
  return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
}
