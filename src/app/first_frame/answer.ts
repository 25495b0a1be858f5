// The page's last inline script: from the first paint it answers presses, keys and the slider
// on the page's copy of the input screen at once, by the screen's own rules (input_rules.ts)
// and its controls' own behaviour (card_choice.ts, stepper_press.ts, copy_slider.ts), until the
// app takes over what was entered. Nothing it needs is on the network. Beside it the build
// writes the list of chunks the app imports only later, and the copy's rules for the states it
// shows. Should anything here fail, the copy goes and the app starts alone.
import { choiceAfterKey, showChoice } from '../../components/card_choice';
import { pageWavesBySurface, Presses } from '../../components/press_wave/stepper_press';
import { firstEntries, stepperButtons, stepperCards, stepperValueId, type Gender } from '../../screens/input_rules';
import { copySlider } from './copy_slider';
import { COPY_PREFIX, endCopy, FIRST_FRAME_CSS_ID, part, type Entered, type FirstFrameCopy, type Later } from './names';

const root = document.querySelector<HTMLElement>(`${COPY_PREFIX}tolvane-app`);
try {
  if (root && window.tolvaneLater) window.tolvaneCopy = answer(root, window.tolvaneLater);
} catch {
  endCopy();
}

/**
 * The rules for a press, the focus and such, which the first paint had no need of. Each is added
 * to its sheet on its own: none matches anything yet, so nothing is restyled for them now. (The
 * copy is only there with declarative shadow DOM, Safari 16.4 and on, which builds sheets too.)
 */
function addStateRules(copy: HTMLElement, css: Later['css']): void {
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

function answer(copy: HTMLElement, later: Later): FirstFrameCopy {
  addStateRules(copy, later.css);
  const entered: Entered = { ...firstEntries, calculate: false, scrollTop: 0 };
  const listening = new AbortController();
  const on = { signal: listening.signal, capture: true };
  let pushReady: Promise<unknown> = Promise.resolve();
  let clicksDue = 0;
  const { steppers, cards, choose, calculate } = controlsOf(copy, entered);
  const slider = copySlider(
    copy,
    (height) => (entered.height = height),
    () => entered.calculate,
  );
  const presses = new Presses(pageWavesBySurface());
  presses.listen(listening.signal);

  /** Anything that goes wrong while answering ends the copy; what was entered so far still counts. */
  const guarded =
    <E extends Event>(handle: (event: E) => void) =>
    (event: E) => {
      try {
        handle(event);
      } catch {
        listening.abort();
        endCopy();
      }
    };
  const press = (control: Element) => {
    if (control === calculate) {
      if (entered.calculate) return;
      entered.calculate = true;
      pushReady = preloadLater(later.chunks);
    } else if (cards.includes(control as HTMLElement)) choose(cards.indexOf(control as HTMLElement) as Gender);
  };

  copy.addEventListener(
    'pointerdown',
    guarded((event: PointerEvent) => {
      const stepper = [...steppers.keys()].find((s) => s.contains(event.target as Node));
      if (stepper) presses.down(stepper as HTMLElement, event, steppers.get(stepper)!);
      slider.pointerDown(event);
    }),
    on,
  );
  copy.addEventListener(
    'click',
    guarded((event: MouseEvent) => {
      const control = (event.target as Element).closest('button, [role=radio]');
      if (!control) return;
      // As in the app: a stepper's pointer press counted at its release; a touch beside a card,
      // aimed at it by the browser, is no press (the app's cards have a shield for it).
      presses.click(control, event, () => (steppers.get(control) ?? (() => press(control)))());
    }),
    on,
  );
  copy.addEventListener(
    'keydown',
    guarded((event: KeyboardEvent) => {
      const target = event.composedPath()[0] as HTMLElement;
      if (slider.key(target, event)) return;
      const chosen = cards.includes(target) ? choiceAfterKey(event.key, cards.indexOf(target)) : undefined;
      if (chosen === undefined || !cards[chosen]) return;
      event.preventDefault();
      choose(chosen as Gender);
      cards[chosen].focus();
    }),
    on,
  );
  copy.addEventListener(
    'focusin',
    guarded((event: FocusEvent) => slider.focus(event, true, presses.pressing)),
    on,
  );
  copy.addEventListener(
    'focusout',
    guarded((event: FocusEvent) => slider.focus(event, false)),
    on,
  );
  addEventListener(
    'pointermove',
    guarded((event: PointerEvent) => slider.pointerMove(event)),
    on,
  );
  const up = guarded((event: PointerEvent) => {
    slider.pointerUp(event);
    // The click a release makes comes after it: the copy keeps answering until it has.
    clicksDue++;
    requestAnimationFrame(() => requestAnimationFrame(() => clicksDue--));
  });
  addEventListener('pointerup', up, on);
  addEventListener('pointercancel', up, on);

  // Noted as it happens, so that the takeover needn't ask for layout to read it.
  const scroller = copy.querySelector('[role=main]')?.shadowRoot?.querySelector('.inner-scroll');
  scroller?.addEventListener('scroll', () => (entered.scrollTop = scroller.scrollTop), { signal: listening.signal, passive: true });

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
