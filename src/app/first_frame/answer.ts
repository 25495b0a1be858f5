// The page's last inline script: from the first paint it answers presses, keys and the slider
// on the page's copy of the input screen at once, by the screen's own rules (input_rules.ts,
// stepper_press.ts), until the app takes over what was entered. Nothing it needs is on the
// network. Beside it the build writes the list of chunks the app imports only later, and the
// copy's rules for the states it shows. Should anything here fail, the copy goes and the app
// starts alone.
import { cardFaceStyle, isActivationKey } from '../../components/card_face';
import { clickIsPress, pageWaveCanvas, pageWaves, pressDown, pressUp, releaseCounts, type PressLook, type WaveSurface } from '../../components/press_wave/stepper_press';
import { genderCardAfterKey, genderCardLook, heightAfterKey, heightAtRatio, maxHeight, minHeight, stepOf } from '../../screens/input_rules';
import { COPY_HANDLE, COPY_PREFIX, controlName, dropCopy, FIRST_FRAME_CSS_ID, LATER_HANDLE, laterChunks, removeCopy, type Entered, type FirstFrameCopy, type Later } from './names';

const STEPPER = 'round-icon-button';

// The copy is gone where its first look failed, or where the app was quicker.
const root = document.querySelector<HTMLElement>(`${COPY_PREFIX}tolvane-app`);
try {
  if (root) (window as unknown as Record<string, FirstFrameCopy>)[COPY_HANDLE] = answer(root);
} catch {
  dropCopy();
}

/** The element `selector` finds, which the copy can't do without. */
function part<T extends Element>(from: ParentNode, selector: string): T {
  const found = from.querySelector<T>(selector);
  if (!found) throw new Error(`the first frame has no ${selector}`);
  return found;
}

/**
 * The rules for a press, the focus and such, which the first paint had no need of. Each is added
 * to its sheet on its own: none matches anything yet, so nothing is restyled for them now. (The
 * copy is only there with declarative shadow DOM, Safari 16.4 and on, which builds sheets too.)
 */
function addStateRules(copy: HTMLElement): void {
  const { css } = (window as unknown as Record<string, Later>)[LATER_HANDLE];
  const add = (style: HTMLStyleElement, rules: string) => {
    const parsed = new CSSStyleSheet();
    parsed.replaceSync(rules);
    const sheet = style.sheet!;
    for (const rule of parsed.cssRules) sheet.insertRule(rule.cssText, sheet.cssRules.length);
  };
  add(part(document, `#${FIRST_FRAME_CSS_ID}`), css.document);
  for (const [tag, sheets] of Object.entries(css.shadow)) {
    copy.querySelectorAll(tag).forEach((host, i) => sheets[i] && add(part(host.shadowRoot!, 'style'), sheets[i]));
  }
}

function answer(copy: HTMLElement): FirstFrameCopy {
  addStateRules(copy);
  const entered: Entered = { presses: [], height: undefined, calculate: false, scrollTop: 0 };
  const listening = new AbortController();
  const on = { signal: listening.signal, capture: true };
  const down = new Set<number>();
  let settling = 0;
  /** What lay under the latest pointer where it came down: touch adjustment may aim a click elsewhere. */
  let downOn: Element | null = null;
  /** The stepper whose press counted at its release: the click that follows is that same press. */
  let counted: Element | undefined;

  let stopped = false;
  /** Each pointer down on a stepper, with its press (which counts at release, on the stepper) and its look. */
  const looks = new Map<number, PressLook>();
  const waveSurfaces = new WeakMap<HTMLElement, WaveSurface>();
  const waves = (p: PressLook): WaveSurface | undefined => {
    let surface = waveSurfaces.get(p.surface);
    if (!surface) waveSurfaces.set(p.surface, (surface = pageWaves(pageWaveCanvas(p), p.surface)));
    return surface;
  };

  const heightText = part(copy, '.height-line > span');
  const range = part(copy, `${COPY_PREFIX}ion-range`);
  const slider = range.shadowRoot!;
  const knob = part<HTMLElement>(slider, '[role=slider]');
  const knobLook = part<HTMLElement>(knob, '.range-knob');
  const activeBar = part<HTMLElement>(slider, '.range-bar-active');
  const valueText = knob.getAttribute('aria-valuetext');
  if (!valueText || !/\d+/.test(valueText)) throw new Error('the first frame has no slider value text');
  let height = Number(heightText.textContent);
  let pushReady: Promise<unknown> = Promise.resolve();

  /** The slider's thumb as the toolkit draws it pressed (dragged) or focused (from keys). */
  function knobState(state: 'pressed' | 'focused', on: boolean): void {
    knob.classList.toggle(state === 'pressed' ? 'range-knob-pressed' : 'ion-focused', on);
    if (state === 'pressed') range.classList.toggle('range-pressed', on);
    for (const el of [knob, knobLook]) el.part.toggle(state, on);
  }

  /** Anything that goes wrong while answering drops the copy; what was entered so far still counts. */
  function guarded<E extends Event>(handle: (event: E) => void): (event: E) => void {
    return (event) => {
      try {
        handle(event);
      } catch {
        stop();
        dropCopy();
      }
    };
  }

  function stop(): void {
    stopped = true;
    listening.abort();
  }

  function moveHeight(next: number): void {
    if (next === height || entered.calculate) return;
    height = entered.height = next;
    heightText.textContent = String(next);
    const at = ((next - minHeight) / (maxHeight - minHeight)) * 100;
    knob.style.left = `${at}%`;
    activeBar.style.right = `${100 - at}%`;
    knob.setAttribute('aria-valuenow', String(next));
    knob.setAttribute('aria-valuetext', valueText!.replace(/\d+/, String(next)));
  }

  function press(control: Element): void {
    if (entered.calculate) return;
    if (control.classList.contains('bottom-button-face')) {
      entered.calculate = true;
      pushReady = preloadLater();
      return;
    }
    const name = controlName(control);
    const step = stepOf(name);
    if (step !== undefined) {
      const value = control.closest('.input-card')!.querySelector('[aria-live]')!;
      value.textContent = String(Number(value.textContent) + step);
    } else if (control.getAttribute('role') === 'radio') {
      for (const face of copy.querySelectorAll('[role=radio]')) {
        const { cardColor, shadowOffset } = genderCardLook(face === control);
        face.setAttribute('style', cardFaceStyle(cardColor, shadowOffset));
        face.setAttribute('aria-checked', String(face === control));
      }
    } else return;
    entered.presses.push(name);
  }

  copy.addEventListener(
    'click',
    guarded((event: MouseEvent) => {
      const control = (event.target as Element).closest('button, [role=radio]');
      if (!control) return;
      // As in the app. A stepper's pointer press counted at its release; a touch beside a card,
      // aimed at it by the browser, is no press (the app's cards have a shield for it).
      const counts = clickIsPress(event, control, downOn, counted === control);
      if (counted === control) counted = undefined;
      if (counts) press(control);
    }),
    on,
  );

  copy.addEventListener(
    'keydown',
    guarded((event: KeyboardEvent) => {
      const target = event.composedPath()[0] as HTMLElement;
      if (target === knob) {
        const next = heightAfterKey(height, event.key);
        if (next === undefined) return;
        event.preventDefault();
        moveHeight(next);
      } else if (target.getAttribute('role') === 'radio') {
        const radios = copy.querySelectorAll<HTMLElement>('[role=radio]');
        const chosen = genderCardAfterKey(event.key);
        const to = isActivationKey(event.key) ? target : chosen === undefined ? undefined : radios[chosen];
        if (!to) return;
        event.preventDefault();
        press(to);
        to.focus();
      }
    }),
    on,
  );

  // The thumb shows the focus when it comes from keys, as the toolkit's does; not from a touch.
  copy.addEventListener(
    'focusin',
    guarded((event: FocusEvent) => event.composedPath()[0] === knob && !down.size && knobState('focused', true)),
    on,
  );
  copy.addEventListener(
    'focusout',
    guarded((event: FocusEvent) => event.composedPath()[0] === knob && knobState('focused', false)),
    on,
  );

  // Noted as it happens, so that the takeover needn't ask for layout to read it.
  const scroller = copy.querySelector('[role=main]')?.shadowRoot?.querySelector('.inner-scroll');
  scroller?.addEventListener('scroll', () => (entered.scrollTop = scroller.scrollTop), { signal: listening.signal, passive: true });

  // The slider follows a drag from where it starts, as the app's does.
  let dragging: { id: number; bar: DOMRect } | undefined;
  const dragTo = (x: number) => {
    const { bar } = dragging!;
    moveHeight(heightAtRatio((x - bar.left) / bar.width));
  };
  copy.addEventListener(
    'pointerdown',
    guarded((event: PointerEvent) => {
      down.add(event.pointerId);
      downOn = document.elementFromPoint(event.clientX, event.clientY);
      counted = undefined;
      const stepper = (event.target as Element).closest<HTMLElement>(`.${STEPPER}`);
      if (stepper?.contains(downOn) && event.button === 0) {
        looks.set(event.pointerId, pressDown(stepper, event, waves));
      }
      const track = event.composedPath().find((el) => el instanceof Element && el.classList.contains('range-slider'));
      if (track instanceof Element) {
        dragging = { id: event.pointerId, bar: track.getBoundingClientRect() };
        knobState('pressed', true);
        dragTo(event.clientX);
      }
    }),
    on,
  );
  addEventListener(
    'pointermove',
    guarded((event: PointerEvent) => event.pointerId === dragging?.id && dragTo(event.clientX)),
    on,
  );
  const up = guarded((event: PointerEvent) => {
    down.delete(event.pointerId);
    if (event.pointerId === dragging?.id) {
      dragging = undefined;
      knobState('pressed', false);
    }
    const look = looks.get(event.pointerId);
    const stepper = look?.surface;
    looks.delete(event.pointerId);
    const released = event.type === 'pointerup';
    const counts = !!stepper && releaseCounts(stepper, event);
    if (counts) {
      counted = stepper;
      press(stepper);
    }
    if (look) pressUp(look, counts, released, waves);
    // The click a release makes comes after it: the copy keeps answering until it has.
    settling++;
    requestAnimationFrame(() => requestAnimationFrame(() => settling--));
  });
  addEventListener('pointerup', up, on);
  addEventListener('pointercancel', up, on);

  return {
    root: copy,
    entered,
    get pushReady() {
      return pushReady;
    },
    busy: () => !stopped && (down.size > 0 || settling > 0 || copy.getAnimations({ subtree: true }).some((a) => a.playState === 'running')),
    stop,
    remove: removeCopy,
  };
}

/**
 * Once the bottom button is pressed, what the results' push needs (the page change, the back
 * arrow, ...) is asked for at once, so that it is there when the app takes over.
 */
function preloadLater(): Promise<unknown> {
  return Promise.all(
    laterChunks().map(
      (href) =>
        new Promise((loaded) => {
          const link = Object.assign(document.createElement('link'), { rel: 'modulepreload', href });
          link.addEventListener('load', loaded);
          link.addEventListener('error', loaded);
          document.head.append(link);
        }),
    ),
  );
}
