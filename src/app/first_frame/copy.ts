// The page's own markup is a copy of the input screen, so it paints before any script has
// arrived. This script is inlined after the copy and runs before its first frame: it gives the
// copy what depends on the phone (text size, the iOS bar, numbers fitted to their cards),
// answers presses and the slider at once, and loads the app once the frame is on the screen.
// The app then takes over what was entered.
import { fitWidths } from '../../components/fit_width';
import { heightAfterKey, maxHeight, minHeight, roundedHeight } from '../../screens/height';
import { shellPlatform } from '../platform';
import { followTextSize } from '../text_size';
import { COPY_HANDLE, COPY_PREFIX, controlName, type CopyData, type Entered, type FirstFrameCopy } from './names';

const script = document.currentScript as HTMLScriptElement;
const data = JSON.parse(script.dataset.copy!) as CopyData;
const root = document.querySelector<HTMLElement>(`${COPY_PREFIX}tolvane-app`);
const style = document.getElementById('first-frame-css');
const STEPPER = 'round-icon-button';

function loadApp(): void {
  // Off until the app starts: its palette alone, without the app's own rules on top, would
  // repaint the copy.
  const css = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: data.css, media: 'not all' });
  css.dataset.liveCss = '';
  const entry = Object.assign(document.createElement('script'), { type: 'module', src: data.entry });
  document.head.append(css, entry);
}

// Without declarative shadow DOM (WebKit before 16.4) the copy can't draw: the app starts alone.
if (!root || !Object.hasOwn(HTMLTemplateElement.prototype, 'shadowRootMode')) {
  root?.remove();
  style?.remove();
  loadApp();
} else {
  followTextSize();
  if (shellPlatform() === 'ios') root.querySelector('.app-bar')?.classList.add('ios-shell');
  fitWidths(root);
  (window as unknown as Record<string, FirstFrameCopy>)[COPY_HANDLE] = answer(root);
  afterFirstPaint(loadApp);
}

/**
 * Runs `work` once, when the browser reports the first contentful paint, so that nothing the app
 * needs competes with it; without paint timing, two frames on. A page that isn't painted (opened
 * in the background) loads the app all the same.
 */
function afterFirstPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const painted = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      painted.disconnect();
      once();
    });
    painted.observe({ type: 'paint', buffered: true });
  } else requestAnimationFrame(() => requestAnimationFrame(once));
  setTimeout(once, 3000);
}

function answer(copy: HTMLElement): FirstFrameCopy {
  const entered: Entered = { presses: [], height: undefined, calculate: false, scrollTop: 0 };
  const listening = new AbortController();
  const on = { signal: listening.signal, capture: true };
  const down = new Set<number>();
  /** The stepper each pointer came down on: its press counts at release, on the stepper. */
  const steppers = new Map<number, Element>();
  let settling = 0;
  /** What lay under the latest pointer where it came down: touch adjustment may aim a click elsewhere. */
  let downOn: Element | null = null;

  const heightText = copy.querySelector('.height-line > span')!;
  const range = copy.querySelector(`${COPY_PREFIX}ion-range`)!;
  const slider = range.shadowRoot!;
  const knob = slider.querySelector<HTMLElement>('[role=slider]')!;
  let height = Number(heightText.textContent);

  function moveHeight(next: number): void {
    if (next === height || entered.calculate) return;
    height = entered.height = next;
    heightText.textContent = String(next);
    const at = ((next - minHeight) / (maxHeight - minHeight)) * 100;
    knob.style.left = `${at}%`;
    slider.querySelector<HTMLElement>('.range-bar-active')!.style.right = `${100 - at}%`;
    knob.setAttribute('aria-valuenow', String(next));
    knob.setAttribute('aria-valuetext', knob.getAttribute('aria-valuetext')!.replace(/\d+/, String(next)));
  }

  function press(control: Element): void {
    if (entered.calculate) return;
    if (control.classList.contains('bottom-button-face')) {
      entered.calculate = true;
      return;
    }
    const name = controlName(control);
    const step = data.steps[name];
    if (step !== undefined) {
      const value = control.closest('.input-card')!.querySelector('[aria-live]')!;
      value.textContent = String(Number(value.textContent) + step);
    } else if (control.getAttribute('role') === 'radio') {
      for (const face of copy.querySelectorAll('[role=radio]')) {
        face.setAttribute('style', face === control ? data.chosenFace : data.plainFace);
        face.setAttribute('aria-checked', String(face === control));
      }
    } else return;
    entered.presses.push(name);
  }

  copy.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element).closest('button, [role=radio]');
      if (!control) return;
      if (event.detail > 0) {
        // A stepper's press counted at its release, as the app's does; a click from keys or
        // assistive technology (detail 0) is a press.
        if (control.classList.contains(STEPPER)) return;
        // A touch beside a control, aimed at it by the browser, is not a press of it.
        if (downOn && !control.contains(downOn)) return;
      }
      press(control);
    },
    on,
  );

  copy.addEventListener(
    'keydown',
    (event) => {
      const target = event.composedPath()[0] as HTMLElement;
      if (target === knob) {
        const next = heightAfterKey(height, event.key);
        if (next === undefined) return;
        event.preventDefault();
        moveHeight(next);
      } else if (target.getAttribute('role') === 'radio') {
        const radios = copy.querySelectorAll<HTMLElement>('[role=radio]');
        const chosen = { ArrowLeft: 0, ArrowUp: 0, ArrowRight: 1, ArrowDown: 1 }[event.key];
        const to = event.key === 'Enter' || event.key === ' ' ? target : chosen === undefined ? undefined : radios[chosen];
        if (!to) return;
        event.preventDefault();
        press(to);
        to.focus();
      }
    },
    on,
  );

  // Noted as it happens, so that the takeover needn't ask for layout to read it.
  const scroller = copy.querySelector('[role=main]')?.shadowRoot?.querySelector('.inner-scroll');
  scroller?.addEventListener('scroll', () => (entered.scrollTop = scroller.scrollTop), { signal: listening.signal, passive: true });

  // The slider follows a drag from where it starts, as the app's does.
  let dragging: { id: number; bar: DOMRect } | undefined;
  const dragTo = (x: number) => {
    const { bar } = dragging!;
    const ratio = Math.min(1, Math.max(0, (x - bar.left) / bar.width));
    moveHeight(roundedHeight(minHeight + ratio * (maxHeight - minHeight)));
  };
  copy.addEventListener(
    'pointerdown',
    (event) => {
      down.add(event.pointerId);
      downOn = document.elementFromPoint(event.clientX, event.clientY);
      const stepper = (event.target as Element).closest(`.${STEPPER}`);
      if (stepper?.contains(downOn)) steppers.set(event.pointerId, stepper);
      const track = event.composedPath().find((el) => el instanceof Element && el.classList.contains('range-slider'));
      if (track instanceof Element) {
        dragging = { id: event.pointerId, bar: track.getBoundingClientRect() };
        dragTo(event.clientX);
      }
    },
    on,
  );
  addEventListener('pointermove', (event) => event.pointerId === dragging?.id && dragTo(event.clientX), on);
  const up = (event: PointerEvent) => {
    down.delete(event.pointerId);
    if (event.pointerId === dragging?.id) dragging = undefined;
    const stepper = steppers.get(event.pointerId);
    steppers.delete(event.pointerId);
    if (stepper && event.type === 'pointerup' && stepper.contains(document.elementFromPoint(event.clientX, event.clientY))) press(stepper);
    // The click a release makes comes after it: the copy keeps answering until it has.
    settling++;
    requestAnimationFrame(() => requestAnimationFrame(() => settling--));
  };
  addEventListener('pointerup', up, on);
  addEventListener('pointercancel', up, on);

  return {
    root: copy,
    entered,
    busy: () => down.size > 0 || settling > 0 || copy.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
    stop: () => listening.abort(),
    remove: () => {
      copy.remove();
      style?.remove();
    },
  };
}
