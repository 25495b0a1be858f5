// What the build and the page's scripts know each other by.
import type { Entries } from '../../screens/input_rules';
import type { EarlyInputs } from './early_inputs';

/** Put before every custom element's name in the copy, so that defining the real ones upgrades nothing there. */
export const COPY_PREFIX = 'copy-';

/**
 * The class the copy's scripts give its elements for a state the app shows too: a held
 * stepper's lift (the press's `LIFTED`) and the slider's pressed thumb. The build keeps the
 * page's rules for it, though nothing has it as it draws, and sends them with the script that
 * answers.
 */
export const COPY_STATE_CLASSES = ['pressed'];
/** The classes the copy's first script gives before the first paint (the iOS bar): their rules stay in the page. */
export const FIRST_LOOK_CLASSES = ['ios-shell'];

/** The copy's own style sheet: a style element of this id in the head. */
export const FIRST_FRAME_CSS_ID = 'first-frame-css';
/** The copy's rules for its states, added after the first paint right after its own sheet. */
export const FIRST_FRAME_STATE_CSS_ID = 'first-frame-state-css';
/** The page's one script before its first paint (copy.ts), after the copy: that paint waits for it. */
export const FIRST_LOOK_ID = 'first-look';
/** The script held until the first paint (held.ts: the loader and what answers the copy), last in the page. */
export const HELD_ID = 'first-held';
/** The type that keeps the browser from running the held script as it parses it. */
export const HELD_TYPE = 'text/x-held';
/** The attribute on the held script that holds `AppFiles` as JSON. */
export const APP_FILES_ATTRIBUTE = 'data-app-files';
/** The attribute that marks the app's style sheet, once the loader has added it (off until the app turns it on). */
export const APP_CSS_ATTRIBUTE = 'data-app-css';
/** The handles the page's scripts and the app reach each other by. */
declare global {
  interface Window {
    /** The loader's (loading.ts), from the held script on. */
    tolvaneLoad?: AppLoad;
    /** The inputs kept until the copy answers (early_inputs.ts). */
    tolvaneEarly?: EarlyInputs;
    /** The copy's, while it answers (answer.ts). */
    tolvaneCopy?: FirstFrameCopy;
    /** What the build gives the script that answers the copy, written before it. */
    tolvaneLater?: Later;
  }
}
export const LATER_HANDLE = 'tolvaneLater' satisfies keyof Window;

/** What the script that answers the copy holds, beside its code. */
export interface Later {
  /** The chunks that are only imported later (the page change, the back arrow, ...). */
  chunks: string[];
  /** The copy's rules for the states it shows (a press, the focus, ...), which its first paint doesn't need. */
  css: {
    document: string;
    /** By host name: for each host of that name in the copy, in order, its shadow root's (or none). */
    shadow: Record<string, (string | null)[]>;
  };
}

/** Set in session storage while the page is loaded once more after a failed load. */
export const RELOADED_KEY = 'tolvane-reloaded';

/** The loader's side: it runs before what answers the copy, so nothing there can keep the app away. */
export interface AppLoad {
  /** The app's start failed: the page loads again, or says why. */
  fail(): void;
  /** The app says that it shows: the load worked. */
  shown(): void;
  /** Set once the load has failed (the page loads again, or says why): the app must not show after all. */
  readonly failed: boolean;
}

/** What the build tells the loader, on its script element: the app's files. */
export interface AppFiles {
  /** The app's entry script and style sheet. */
  entry: string;
  css: string;
  /** The web app manifest, linked once the app shows: the first screen has no need of it. */
  manifest: string;
}

/** The copy and its styles leave the page. */
export function endCopy(): void {
  document.querySelector(`${COPY_PREFIX}tolvane-app`)?.remove();
  for (const id of [FIRST_FRAME_CSS_ID, FIRST_FRAME_STATE_CSS_ID]) document.getElementById(id)?.remove();
  window.tolvaneEarly?.take();
  window.tolvaneCopy = undefined;
}

/** What was entered on the copy before the app arrived. */
export interface Entered extends Entries {
  /** Whether 计算 was pressed (the copy takes nothing after it). */
  calculate: boolean;
  /** How far the screen was scrolled. */
  scrollTop: number;
}

/** The copy's side of the takeover. */
export interface FirstFrameCopy {
  readonly root: HTMLElement;
  readonly entered: Entered;
  /** Settles once no pointer is down on the copy, no click is due and none of its transitions runs. */
  quiet(): Promise<void>;
  /** Settles once everything a push of the results needs has loaded (after a press of 计算). */
  readonly pushReady: Promise<unknown>;
  /** Stops answering input; the copy stays on screen until it ends (`endCopy`). */
  stop(): void;
}

/** The screen's controls in the order a person meets them, inside the toolkit's components too: the copy's and the app's are alike. */
export function controlsIn(root: Element | ShadowRoot): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (el.matches('button, [role=radio], [role=slider]')) found.push(el);
    if (el.shadowRoot) found.push(...controlsIn(el.shadowRoot));
  }
  return found;
}

/** The element `selector` finds in the copy, which the copy can't do without. */
export function part<T extends Element>(from: ParentNode, selector: string): T {
  const found = from.querySelector<T>(selector);
  if (!found) throw new Error(`the first frame has no ${selector}`);
  return found;
}
