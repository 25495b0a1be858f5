// A number that must stay on one line shrinks, as a whole, just enough to fit the width of the
// card face it sits on: with large system text, or on the narrowest screens. Where it fits it is
// left alone. It is scaled rather than given a smaller font, so its type size stays what the
// person's text setting makes it, and the layout around it does not move.
// Its rule (one line, scaled about its centre) is in the theme, so that the first frame has it.

const FACE = '.reusable-card-face';
/** Each number's face, and each face's numbers. */
const faceOf = new WeakMap<Element, Element>();
const numbersOn = new WeakMap<Element, Set<HTMLElement>>();
/** The width each face and number last reported. */
const widths = new WeakMap<Element, number>();

/**
 * Fits from the widths the observers report, never from a read of layout: in WebKit such a read
 * in the callback can lay out there and then what the frame had left undrawn (a page just put in
 * its nav), so that the faces change size after their observations were delivered, in the same
 * frame. Fitting only sets a transform, which no observation reports: it settles in one pass.
 */
function fitReported(entries: ResizeObserverEntry[]): void {
  const touched = new Set<HTMLElement>();
  for (const { target, borderBoxSize } of entries) {
    widths.set(target, borderBoxSize[0].inlineSize);
    const numbers = numbersOn.get(target);
    if (numbers) numbers.forEach((el) => touched.add(el));
    else touched.add(target as HTMLElement);
  }
  for (const el of touched) fit(el);
}

function fit(el: HTMLElement): void {
  const need = widths.get(el);
  const face = faceOf.get(el);
  const room = face && widths.get(face);
  if (!el.isConnected || need === undefined || room === undefined) return;
  const transform = need > room && room > 0 ? `scale(${room / need})` : '';
  if (el.style.transform !== transform) el.style.transform = transform;
}

/** Has `observer` report `el` and its face, unless it does already; nothing where `el` is in no card yet. */
function watch(observer: ResizeObserver, observed: WeakSet<Element>, el: HTMLElement): void {
  const face = el.closest(FACE);
  if (!face) return;
  faceOf.set(el, face);
  let numbers = numbersOn.get(face);
  if (!numbers) numbersOn.set(face, (numbers = new Set()));
  numbers.add(el);
  for (const target of [face, el]) {
    if (observed.has(target)) continue;
    observed.add(target);
    observer.observe(target, { box: 'border-box' });
  }
}

/**
 * Fits every `.fit-width` under `root` in the frame about to be drawn, by one observer's first
 * report after its layout: cheaper than `fitWidths`, whose observer follows every later change too.
 */
export function fitInFirstFrame(root: ParentNode): void {
  const els = root.querySelectorAll<HTMLElement>('.fit-width');
  if (!els.length) return;
  const once = new ResizeObserver((entries) => {
    once.disconnect();
    fitReported(entries);
  });
  const observed = new WeakSet<Element>();
  els.forEach((el) => watch(once, observed, el));
}

let watcher: ResizeObserver | undefined;
const watched = new WeakSet<Element>();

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
  if (watched.has(el)) return;
  watch((watcher ??= new ResizeObserver(fitReported)), watched, el);
}
