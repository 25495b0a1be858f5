// What the build and the page's scripts know each other by.

/** Put before every custom element's name in the copy, so that defining the real ones upgrades nothing there. */
export const COPY_PREFIX = 'copy-';
/** Where the page finds the copy's handle once the app has arrived. */
export const COPY_HANDLE = 'tolvaneFirstFrame';

/**
 * The classes the copy's scripts give its elements for a state the app shows too: a held
 * stepper's lift (the press's `LIFTED`), the thumb pressed and focused (the toolkit's). The
 * build keeps the page's rules for them, though nothing has them as it draws, and sends them
 * with the script that answers.
 */
export const COPY_STATE_CLASSES = ['pressed', 'range-knob-pressed', 'range-pressed', 'ion-focused'];
/** The classes the copy's first script gives before the first paint (the iOS bar): their rules stay in the page. */
export const FIRST_LOOK_CLASSES = ['ios-shell'];

/** The copy's own style sheet: a style element of this id in the head. */
export const FIRST_FRAME_CSS_ID = 'first-frame-css';
/** The copy's first script (copy.ts), after the copy and the loader: the page's first paint waits for it. */
export const FIRST_LOOK_ID = 'first-look';
/** The script that answers the copy (answer.ts), last in the page. */
export const ANSWER_ID = 'first-answer';
/** The attribute on the loader's script that holds `CopyData` as JSON. */
export const COPY_DATA_ATTRIBUTE = 'data-copy';
/** The attribute that marks the app's style sheet, once the loader has added it (off until the app turns it on). */
export const APP_CSS_ATTRIBUTE = 'data-app-css';
/** Where the script that answers the copy puts what the build gave it (`Later`). */
export const LATER_HANDLE = 'tolvaneLater';

/** What the script that answers the copy holds, beside its code. */
export interface Later {
  /** The chunks that are only imported later (the page change, the back arrow, ...). */
  chunks: string[];
  /** The copy's rules for the states it shows (a press, the focus, ...), which its first paint doesn't need. */
  css: {
    document: string;
    /** By host name: for each host of that name in the copy, in order, its shadow root's. */
    shadow: Record<string, string[]>;
  };
}

/** The chunks that are only imported later, as the build lists them. */
export function laterChunks(): string[] {
  return [...((window as unknown as Record<string, Later | undefined>)[LATER_HANDLE]?.chunks ?? [])];
}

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
  /** Set once the load has failed (the page loads again, or says why): the app must not show after all. */
  readonly failed: boolean;
}

/** The copy goes, and the app starts alone: what the copy's scripts do when anything of theirs fails. */
export function dropCopy(): void {
  removeCopy();
  (window as unknown as Record<string, AppLoad>)[LOAD_HANDLE].now();
}

/** Takes the copy and its styles out of the page. */
export function removeCopy(): void {
  document.querySelector(`${COPY_PREFIX}tolvane-app`)?.remove();
  document.getElementById(FIRST_FRAME_CSS_ID)?.remove();
}

/** What the build tells the page, on the loader's script element. */
export interface CopyData {
  /** The app's entry script and style sheet. */
  entry: string;
  css: string;
  /** The web app manifest, linked once the app shows: the first screen has no need of it. */
  manifest: string;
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
