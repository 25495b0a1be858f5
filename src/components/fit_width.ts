// A number that must stay on one line shrinks, as a whole, just enough to fit the width of the
// card face it sits on: with large system text, or on the narrowest screens. Where it fits it is
// left alone. It is scaled rather than given a smaller font, so its type size stays what the
// person's text setting makes it, and the layout around it does not move.
// Its rule (one line, scaled about its centre) is in the theme, so that the first frame has it.

const FACE = '.reusable-card-face';
const faces = new WeakMap<Element, Set<HTMLElement>>();
const fitted = new WeakSet<Element>();

/** Sizes are read after layout, so fitting costs no extra layout and shows in the same frame. */
let watcher: ResizeObserver | undefined;
const refit = (entries: ResizeObserverEntry[]) => {
  const touched = new Set<HTMLElement>();
  for (const { target } of entries) {
    if (target.matches(FACE)) faces.get(target)?.forEach((el) => touched.add(el));
    else touched.add(target as HTMLElement);
  }
  for (const el of touched) fit(el);
};

function fit(el: HTMLElement): void {
  const face = el.closest(FACE);
  if (!face || !el.isConnected) return;
  const need = el.offsetWidth;
  const room = face.clientWidth;
  const transform = need > room && need > 0 ? `scale(${room / need})` : '';
  if (el.style.transform !== transform) el.style.transform = transform;
}

/**
 * Fits every `.fit-width` under `root` in the frame about to be drawn, by one observer's reading
 * after its layout: cheaper than `fitWidths`, whose observers follow every later change too.
 */
export function fitInFirstFrame(root: ParentNode): void {
  const els = root.querySelectorAll<HTMLElement>('.fit-width');
  if (!els.length) return;
  const once = new ResizeObserver(() => {
    once.disconnect();
    els.forEach(fit);
  });
  once.observe(els[0]);
}

/** Starts fitting every `.fit-width` under `root` that isn't fitted yet. */
export function fitWidths(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('.fit-width')) fitToFace(el);
}

/**
 * Fits `el` (of the `fit-width` class) once it is in its card: for a template's `ref`. (No Lit
 * here: the first frame's script carries this module.)
 */
export function fitWidth(el: Element | undefined): void {
  if (el instanceof HTMLElement) queueMicrotask(() => fitToFace(el));
}

function fitToFace(el: HTMLElement): void {
  if (fitted.has(el)) return;
  const face = el.closest(FACE);
  if (!face) return;
  watcher ??= new ResizeObserver(refit);
  fitted.add(el);
  let shared = faces.get(face);
  if (!shared) {
    faces.set(face, (shared = new Set()));
    watcher.observe(face);
  }
  shared.add(el);
  watcher.observe(el);
}
