// The home page starts where the first frame's copy stands, under it, in tasks short enough not
// to hold up a tap on the copy: the page's markup first, then each of the toolkit's components on
// it, which draws where it stands as it is defined, then the nav takes the page as its root.
import { setPlatformOptions, type FrameworkDelegate } from '@ionic/core/components';
import { nextTask, task } from '../../base/tasks';

/** The toolkit draws in the next task rather than the next animation frame: so as soon as it can. */
export function drawInTasks(): void {
  setPlatformOptions({ raf: (draw) => (nextTask(() => draw(performance.now())), 0) });
}

/**
 * Puts `home` in `nav` in place, a task a step, defining `components` (tag, definer) as it goes.
 * Settles once the nav has it as its root; from then on the toolkit draws in animation frames.
 */
export async function startHomeInPlace(nav: HTMLIonNavElement, home: HTMLElement, components: [string, () => void][]): Promise<void> {
  nav.delegate = inPlace;
  await task();
  nav.append(home);
  for (const [tag, define] of components) {
    await task();
    defineInPlace(tag, define);
  }
  await task();
  await nav.setRoot(home);
  setPlatformOptions({ raf: (draw) => requestAnimationFrame(draw) });
}

/**
 * Defines a component that is already in the page. A property set on one of its elements before
 * then (the slider's value) sits on the element itself, where the component's constructor
 * overwrites it with its default; it is handed to the component once it is defined.
 */
function defineInPlace(tag: string, define: () => void): void {
  const early = [...document.querySelectorAll(tag)].map((el) => [el, { ...el } as Record<string, unknown>] as const);
  define();
  for (const [el, properties] of early) {
    const props = el as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(properties)) {
      if (!hasSetter(Object.getPrototypeOf(el) as object | null, key)) continue;
      delete props[key];
      props[key] = value;
    }
  }
}

function hasSetter(proto: object | null, key: string): boolean {
  for (; proto; proto = Object.getPrototypeOf(proto) as object | null) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, key);
    if (descriptor) return !!descriptor.set;
  }
  return false;
}

/**
 * How the nav puts a page in the document: as the toolkit does, except that a page already in
 * place stays there (moving it would restart its components).
 */
const inPlace: FrameworkDelegate = {
  async attachViewToDom(container, page, props, classes) {
    const el = page as HTMLElement & { componentOnReady?(): Promise<unknown> };
    el.classList.add(...(classes ?? []));
    Object.assign(el, props);
    // The toolkit types the container loosely; the nav hands its own element.
    if (el.parentElement !== container) (container as HTMLElement).append(el);
    await el.componentOnReady?.();
    return el;
  },
  removeViewFromDom(_container, page) {
    (page as HTMLElement).remove();
    return Promise.resolve();
  },
};
