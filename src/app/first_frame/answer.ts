// Run once the first frame is painted, after the loader (held.ts). From then on it answers
// presses, keys and the slider on the page's copy of the input screen, the inputs kept before it
// ran first (early_inputs.ts), by the screen's own rules (input_rules.ts) and its controls' own
// behaviour (card_choice.ts, stepper_press.ts, copy_slider.ts), until the app takes over what was
// entered. Nothing it needs is on the network. Beside it the build writes the list of chunks the
// app imports only later, and the copy's rules for the states it shows. Should anything here
// fail, the copy goes and the app starts alone.
import { choiceAfterKey, showChoice } from '../../components/card_choice';
import { fitWidths } from '../../components/fit_width';
import { pageWavesBySurface, Presses } from '../../components/press_wave/stepper_press';
import { firstEntries, stepperButtons, stepperCards, stepperValueId, type Gender } from '../../screens/input_rules';
import { copySlider } from './copy_slider';
import { INPUTS, type Input } from './early_inputs';
import { COPY_PREFIX, endCopy, FIRST_FRAME_CSS_ID, FIRST_FRAME_STATE_CSS_ID, part, type Entered, type FirstFrameCopy, type Later } from './names';

const root = document.querySelector<HTMLElement>(`${COPY_PREFIX}tolvane-app`);
const early = window.tolvaneEarly?.take() ?? [];
// The copy is gone where its first look failed.
if (root && window.tolvaneLater) {
  try {
    window.tolvaneCopy = answer(root, window.tolvaneLater, early);
  } catch {
    endCopy();
  }
}

/**
 * The rules for a press, the focus and such, which the first paint had no need of: each scope's
 * as a sheet of its own, right after the copy's. None matches anything yet, and the browser
 * restyles for a new sheet only what its own rules may match, where a rule added to the copy's
 * own sheet would restyle every element under it.
 */
function addStateRules(copy: HTMLElement, css: Later['css']): void {
  const add = (after: Element, rules: string) => {
    const style = document.createElement('style');
    style.textContent = rules;
    after.after(style);
    return style;
  };
  add(part(document, `#${FIRST_FRAME_CSS_ID}`), css.document).id = FIRST_FRAME_STATE_CSS_ID;
  for (const [tag, sheets] of Object.entries(css.shadow)) {
    copy.querySelectorAll(tag).forEach((host, i) => sheets[i] && add(part(host.shadowRoot!, 'style'), sheets[i]));
  }
}

/** The copy's controls, found by their place on the screen, and what a press of each does to `entered`. */
function controlsOf(copy: HTMLElement, entered: Entered) {
  const steppers = new Map<Element, () => void>();
  for (const { key, caption } of stepperCards) {
    const value = part(copy, `#${stepperValueId(key)}`);
    const buttons = part(value.parentElement!, '.stepper-line').querySelectorAll('button');
    if (buttons.length !== stepperButtons(caption).length) throw new Error(`the first frame's ${caption} card has no steppers`);
    stepperButtons(caption).forEach(({ step }, i) =>
      steppers.set(buttons[i], () => {
        if (entered.calculate) return;
        entered[key] += step;
        value.textContent = String(entered[key]);
      }),
    );
  }
  const cards = [...copy.querySelectorAll<HTMLElement>('[role=radio]')];
  const choose = (gender: Gender) => {
    if (entered.calculate) return;
    entered.gender = gender;
    showChoice(cards, gender);
  };
  return { steppers, cards, choose, calculate: part(copy, '.bottom-button-face') };
}

function answer(copy: HTMLElement, later: Later, early: Input[]): FirstFrameCopy {
  addStateRules(copy, later.css);
  // Fitted in the first frame; from now on as the numbers, the text size or the width change.
  fitWidths(copy);
  const entered: Entered = { ...firstEntries, calculate: false, scrollTop: 0 };
  const listening = new AbortController();
  let pushReady: Promise<unknown> = Promise.resolve();
  let clicksDue = 0;
  const { steppers, cards, choose, calculate } = controlsOf(copy, entered);
  const slider = copySlider(
    copy,
    (height) => (entered.height = height),
    () => entered.calculate,
  );
  const waves = pageWavesBySurface();
  const presses = new Presses(waves);
  const inCopy = (path: EventTarget[]) => path.includes(copy);
  const press = (control: Element) => {
    const step = steppers.get(control);
    if (step) step();
    else if (control === calculate && !entered.calculate) {
      entered.calculate = true;
      pushReady = preloadLater(later.chunks);
    } else if (cards.includes(control as HTMLElement)) choose(cards.indexOf(control as HTMLElement) as Gender);
  };

  /** Every input, as it comes or as it was kept: in the order the app's listeners would hear it. */
  const handle = (event: Event, path: EventTarget[]) => {
    const target = path[0] as Element;
    switch (event.type) {
      case 'pointerdown': {
        const pointer = event as PointerEvent;
        presses.pointerDown(pointer);
        if (!inCopy(path)) return;
        const stepper = [...steppers.keys()].find((s) => s.contains(target));
        if (stepper) presses.down(stepper as HTMLElement, pointer, steppers.get(stepper)!);
        slider.pointerDown(pointer, path);
        return;
      }
      case 'pointermove':
        return slider.pointerMove(event as PointerEvent);
      case 'pointerup':
      case 'pointercancel':
        presses.pointerEnd(event as PointerEvent);
        slider.pointerUp(event as PointerEvent);
        // The click a release makes comes after it: the copy keeps answering until it has.
        clicksDue++;
        requestAnimationFrame(() => requestAnimationFrame(() => clicksDue--));
        return;
      case 'click': {
        const control = inCopy(path) && target.closest?.('button, [role=radio]');
        // As in the app: a stepper's pointer press counted at its release; a touch beside a card,
        // aimed at it by the browser, is no press (the app's cards have a shield for it).
        if (control) presses.click(control, event as MouseEvent, () => press(control));
        presses.clicked();
        return;
      }
      case 'keydown': {
        const key = event as KeyboardEvent;
        if (!inCopy(path) || slider.key(target, key)) return;
        const chosen = cards.includes(target as HTMLElement) ? choiceAfterKey(key.key, cards.indexOf(target as HTMLElement)) : undefined;
        if (chosen === undefined || !cards[chosen]) return;
        key.preventDefault();
        choose(chosen as Gender);
        cards[chosen].focus();
        return;
      }
    }
  };
  /** Anything that goes wrong while answering ends the copy; what was entered so far still counts. */
  const guarded = (event: Event, path: EventTarget[]) => {
    try {
      handle(event, path);
    } catch {
      listening.abort();
      endCopy();
    }
  };
  for (const type of INPUTS) addEventListener(type, (event) => guarded(event, event.composedPath()), { capture: true, signal: listening.signal });
  for (const [event, path] of early) guarded(event, path);

  // Noted as it happens, so that the takeover needn't ask for layout to read it.
  const scroller = copy.querySelector('[role=main]')?.shadowRoot?.querySelector('.inner-scroll');
  if (scroller) entered.scrollTop = scroller.scrollTop;
  scroller?.addEventListener('scroll', () => (entered.scrollTop = scroller.scrollTop), { signal: listening.signal, passive: true });
  // What a first press would otherwise pay for, its wave's canvas, in the first idle moment.
  whenIdle(() => {
    if (!listening.signal.aborted) waves.prepare([...steppers.keys()] as HTMLElement[]);
  });

  const busy = () => presses.pressing || slider.dragging || clicksDue > 0 || copy.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
  return {
    root: copy,
    entered,
    get pushReady() {
      return pushReady;
    },
    async quiet() {
      while (!listening.signal.aborted && busy()) await new Promise(requestAnimationFrame);
    },
    stop: () => listening.abort(),
  };
}

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work);
  else setTimeout(work);
}

/**
 * Once 计算 is pressed, what the results' push needs (the page change, the back arrow, ...) is
 * asked for at once, so that it is there when the app takes over.
 */
function preloadLater(chunks: string[]): Promise<unknown> {
  return Promise.all(
    chunks.map(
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
