/** Put before every custom element's name in the copy, so that defining the real ones upgrades nothing there. */
export const COPY_PREFIX = 'copy-';
/** Where the page finds the copy's handle once the app has arrived. */
export const COPY_HANDLE = 'tolvaneFirstFrame';

/** Where the app finds the loader, to say that it shows: the load worked. */
export const LOAD_HANDLE = 'tolvaneLoad';
/** Set in session storage while the page is loaded once more after a failed load. */
export const RELOADED_KEY = 'tolvane-reloaded';

/** The loader's side: it runs first, in a script of its own, so nothing in the copy's script can keep the app away. */
export interface AppLoad {
  /** What the build told the page. */
  readonly data: CopyData;
  /** Starts loading the app now, rather than after the first paint. */
  now(): void;
  /** The app says that it shows: the load worked. */
  shown(): void;
  /** Set once the page has given up and says why: the app must not show after all. */
  readonly failed: boolean;
}

/** Takes the copy and its styles out of the page. */
export function removeCopy(): void {
  document.querySelector(`${COPY_PREFIX}tolvane-app`)?.remove();
  document.getElementById('first-frame-css')?.remove();
}

/** What the build tells the page, on the loader's script element as JSON in `data-copy`. */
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
  /** Settles once everything a push of the results needs has loaded (after a press of the bottom button). */
  readonly pushReady: Promise<unknown>;
  /** Stops answering input; the copy stays on screen until `remove`. */
  stop(): void;
  remove(): void;
}

/** A control's name, as the person hears it: its label, else its text. */
export function controlName(el: Element): string {
  return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
}
