// The toolkit's keyboard-focus look (`ion-focused` on its focusable components: the back arrow).
// The toolkit follows it with a mousedown listener on the document, and Chromium tells a screen
// reader that whatever it can focus below such a listener is clickable: the results heading,
// focused only to be read. Here the same rule follows a pointer's down instead, which Chromium
// doesn't count, and the toolkit's own is stopped as `ion-app` starts it.

const FOCUSED = 'ion-focused';
/** The keys that move or use the focus: after one of them, a focus is shown. */
const KEYS = ['Tab', 'ArrowDown', 'Space', 'Escape', ' ', 'Shift', 'Enter', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'Home', 'End'];

interface FocusLook {
  destroy(): void;
  setFocus(elements: Element[]): void;
}

/** Shows the keyboard's focus on the toolkit's components under `app` (an `ion-app` not yet started). */
export function showKeyboardFocus(app: HTMLElement): void {
  let shown: Element[] = [];
  let byKeys = true;
  const setFocus = (elements: Element[]) => {
    for (const el of shown) el.classList.remove(FOCUSED);
    for (const el of elements) el.classList.add(FOCUSED);
    shown = elements;
  };
  document.addEventListener('keydown', (event) => {
    byKeys = KEYS.includes(event.key);
    if (!byKeys) setFocus([]);
  });
  addEventListener('pointerdown', () => ((byKeys = false), setFocus([])), { capture: true, passive: true });
  document.addEventListener('focusin', (event) => {
    if (byKeys) setFocus(event.composedPath().filter((el): el is Element => el instanceof Element && el.classList.contains('ion-focusable')));
  });
  document.addEventListener('focusout', () => {
    if (document.activeElement === document.body) setFocus([]);
  });
  const ours: FocusLook = { destroy: () => {}, setFocus };
  // `ion-app` keeps its focus look here as it starts it: the toolkit's goes at once.
  Object.defineProperty(app, 'focusVisible', {
    configurable: true,
    get: () => ours,
    set: (toolkits: FocusLook) => toolkits.destroy(),
  });
}
