/*
 * Drives the production build in a real engine through `EnginePage` and checks what comes out:
 * pixel colours, accessibility roles, input values and result texts. Tests that take `app` begin
 * on the input screen with the app already shown, at height 180, weight 60 and age 20, and the
 * fixture looks at reported problems once the test body ends. The last test takes only `engine`,
 * because it has to see the page before the app's code runs. A touch returns before its effect is
 * drawn, so a check that follows one polls, or comes after another poll that has already waited
 * for the effect.
 */
import { CalculatorBrain } from '../../src/engine/Calculator_Brain';
import type { EnginePage } from './engine';
import { serveStatic } from '../../build/static_server';
import { PROBLEM_RECORDER } from './engine';
import { appShown, expect, open, rect, shownInputs, shownPage, tap, test } from './fixtures';

const TEAL = [21, 61, 75];
const WHITE = [255, 255, 255];
const AMBER = [240, 173, 27];
const BLACK = [0, 0, 0];
/** The stepper's translucent blue over the white card, and with the wave's white at 0.16 over that. */
const BARE = [95, 130, 142];
/**
 * Each channel moves 0.16 of the way from BARE to 255: 95 + 0.16 × 160 = 120.6, so 121.
 */
const WAVED = [121, 150, 160];
/**
 * Each channel may be off by up to 3, so a wanted 95 takes 92 to 98. BARE and WAVED lie at least
 * 18 apart in every channel and can't both match one pixel.
 */
const near = (want: number[]) => (rgb: number[]) => rgb.every((c, i) => Math.abs(c - want[i]) <= 3);

const stepper = (name: string) => `input-page .round-icon-button[aria-label="${name}"]`;
const radio = (name: string) => `input-page [role=radio][aria-label="${name}"]`;
const CALCULATE = 'input-page .bottom-button-face';
const RECALCULATE = 'tolvane-page .bottom-button-face';

async function calculate(page: EnginePage): Promise<string[]> {
  await tap(page, CALCULATE);
  // 'results' comes only when the input page is hidden and the results page is visible, so the
  // lines aren't read halfway through the transition.
  await expect.poll(() => shownPage(page)).toBe('results');
  return page.run(() => [...document.querySelectorAll('tolvane-page .results-lines > p')].map((p) => p.textContent));
}

/** The three texts the engine makes for this height and weight. */
function expectedLines(height: number, weight: number): string[] {
  const brain = new CalculatorBrain({ height, weight });
  const bmi = brain.tolvane();
  // The order is that of the paragraphs on the results page: category, BMI, advice.
  return [brain.categoryText().toUpperCase(), bmi, brain.adviceText()];
}

test('the input screen looks as drawn: white bar, white cards on teal, the selected card amber with its shadow, the amber bar', async ({ app }) => {
  await tap(app, radio('男'));
  // `querySelector` takes the first radio, the one `shownInputs` reports as male.
  await expect.poll(() => app.run(() => document.querySelector('[role=radio]')!.getAttribute('aria-checked'))).toBe('true');
  const male = await rect(app, radio('男'));
  const female = await rect(app, radio('女'));
  const bar = await rect(app, CALCULATE);
  const minus = await rect(app, stepper('减少体重'));
  // Every spot is measured from an element's own box except the app bar's, which is a fixed point.
  // The shadow spots lie 5 px outside the card, and the same distance beside the unselected card
  // must still be teal.
  const spots: [string, number, number, number[]][] = [
    ['app bar', 195, 8, WHITE],
    ['page between the cards', (male.x + male.width + female.x) / 2, male.y + 100, TEAL],
    ['selected card', male.x + 30, male.y + 30, AMBER],
    ['its shadow, right', male.x + male.width + 5, male.y + 100, BLACK],
    ['its shadow, below', male.x + 100, male.y + male.height + 5, BLACK],
    ['unselected card', female.x + 30, female.y + 30, WHITE],
    ['no shadow beside it', female.x + female.width + 5, female.y + 100, TEAL],
    ['stepper', minus.x + 8, minus.y + 28, BARE],
    ['bottom bar', bar.x + 30, bar.y + 70, AMBER],
  ];
  // The selection is drawn in the next frame; a screenshot may come from the one before.
  const wrong = async () => {
    const shot = await app.screenshot();
    // Each miss becomes a text with its place and the colour found, so a failed poll says what was
    // drawn there instead.
    return spots.filter(([, x, y, want]) => !near(want)(shot.rgb(x, y))).map(([what, x, y]) => `${what} at ${Math.round(x)}, ${Math.round(y)}: ${shot.rgb(x, y).join(', ')}`);
  };
  await expect.poll(wrong, { timeout: 20_000 }).toEqual([]);
});

test('every control has its role and name in the accessibility tree', async ({ app }) => {
  const controls: [string, string, string, string?][] = [
    [radio('男'), 'radio', '男'],
    [radio('女'), 'radio', '女'],
    ['input-page [role=slider]', 'slider', '身高'],
    [stepper('减少体重'), 'button', '减少体重'],
    [stepper('增加体重'), 'button', '增加体重'],
    [stepper('减少年龄'), 'button', '减少年龄'],
    [stepper('增加年龄'), 'button', '增加年龄'],
    [CALCULATE, 'button', '计算'],
  ];
  for (const [selector, role, name, host] of controls) expect(await app.hasRoleAndName(selector, role, name, host), `${role} ${name}`).toBe(true);
  await calculate(app);
  // The back arrow's inner button sits in the shadow root of `ion-back-button`, so the element has
  // to be defined before the lookup with a host below.
  await expect.poll(() => app.run(() => !!customElements.get('ion-back-button'))).toBe(true);
  expect(await app.hasRoleAndName('button', 'button', 'back', 'tolvane-page ion-back-button'), 'button back').toBe(true);
  expect(await app.hasRoleAndName(RECALCULATE, 'button', '重新计算'), 'button 重新计算').toBe(true);
  expect(await app.hasRoleAndName('tolvane-page h1', 'heading', '你的结果'), 'heading 你的结果').toBe(true);
});

test('the steppers, the gender cards, and the slider by keys and by pointer', async ({ app }) => {
  for (let i = 0; i < 2; i++) await tap(app, stepper('增加体重'));
  await tap(app, stepper('减少年龄'));
  await tap(app, radio('女'));
  // Two taps up from 60 give 62 and one down from 20 gives 19; the height hasn't been touched.
  await expect.poll(() => shownInputs(app)).toEqual({ male: 'false', female: 'true', height: '180', weight: '62', age: '19' });
  await tap(app, radio('男'));
  await expect.poll(async () => (await shownInputs(app)).male).toBe('true');

  const knob = () => app.run(() => document.querySelector('input-page [role=slider]')!.getAttribute('aria-valuenow'));
  // Keys go to whatever has the focus, so the slider must have it before the first arrow.
  await app.run(() => document.querySelector<HTMLElement>('input-page [role=slider]')!.focus());
  await app.keys('ArrowRight', 'ArrowRight', 'ArrowRight');
  // One step for each arrow: 180 + 3.
  await expect.poll(knob).toBe('183');
  await app.keys('End');
  await expect.poll(knob).toBe('220');
  await app.keys('Home');
  await expect.poll(knob).toBe('120');

  // Drag the thumb to either end of the track.
  const range = await rect(app, 'input-page .slider');
  const thumb = await rect(app, 'input-page [role=slider]');
  const y = thumb.y + thumb.height / 2;
  await app.touchDown(thumb.x + thumb.width / 2, y);
  // The finger moves in several steps and stops 2 px inside the track's right edge, which must
  // still give the maximum, 220.
  for (const x of [150, 250, 350, range.x + range.width - 2]) await app.touchMove(x, y);
  await app.touchUp();
  await expect.poll(knob).toBe('220');
  await expect.poll(async () => (await shownInputs(app)).height).toBe('220');
  // The thumb has moved to the far end, so its box is measured again before the finger goes down
  // on it; `y` still holds, as the track is horizontal.
  const end = await rect(app, 'input-page [role=slider]');
  await app.touchDown(end.x + end.width / 2, y);
  for (const x of [300, 200, 100, range.x + 2]) await app.touchMove(x, y);
  await app.touchUp();
  await expect.poll(async () => (await shownInputs(app)).height).toBe('120');
  // Dragging the height must leave the other inputs as the taps set them.
  expect(await shownInputs(app)).toMatchObject({ weight: '62', age: '19', male: 'true' });
});

/**
 * Each entry only sets off the way back; the test that calls it waits for the input page.
 */
const ways: Record<string, (page: EnginePage) => Promise<void>> = {
  重新计算: (page) => tap(page, RECALCULATE),
  'browser back': (page) => page.run(() => history.back()),
  'the back arrow': async (page) => {
    await expect.poll(() => page.run(() => !!customElements.get('ion-back-button'))).toBe(true);
    await tap(page, 'tolvane-page ion-back-button');
  },
};
for (const [way, back] of Object.entries(ways)) {
  test(`a round trip back by ${way} keeps every input, and shows the engine's result`, async ({ app }) => {
    for (let i = 0; i < 3; i++) await tap(app, stepper('减少体重'));
    await tap(app, stepper('增加年龄'));
    await tap(app, radio('女'));
    await expect.poll(async () => (await shownInputs(app)).weight).toBe('57');
    const before = await shownInputs(app);
    // 57 / 1.8² is about 17.59 and 58 / 1.8² about 17.90, which `referenceLines` writes as 17.6
    // and 17.9, so a result left over from the first round would not pass for the second.
    expect(await calculate(app)).toEqual(expectedLines(180, 57));
    await back(app);
    await expect.poll(() => shownPage(app)).toBe('input');
    expect(await shownInputs(app)).toEqual(before);
    // The next calculation uses the inputs of its own tap.
    await tap(app, stepper('增加体重'));
    await expect.poll(async () => (await shownInputs(app)).weight).toBe('58');
    expect(await calculate(app)).toEqual(expectedLines(180, 58));
  });
}

test('a held stepper shows the ripple and lifts while held, and counts once when it is let go', async ({ app }) => {
  // Pressing before the page's worker runs would have the page draw the wave: both are fine,
  // but the press should come once the page has settled.
  await expect.poll(() => app.run(() => document.readyState)).toBe('complete');
  const b = await rect(app, stepper('增加体重'));
  // This point is 30 px to the left of where the finger goes down, so it turns to WAVED only once
  // the wave covers that part of the button too.
  const spot = async () => (await app.screenshot()).rgb(b.x + 8, b.y + 28);
  // The lift crossfades the rest shadow (::before) into the pressed one (::after).
  const shadows = () =>
    app.run((selector) => ['::before', '::after'].map((layer) => getComputedStyle(document.querySelector(selector)!, layer).opacity).join(' '), stepper('增加体重'));
  expect(await shadows()).toBe('1 0');
  expect(near(BARE)(await spot())).toBe(true);
  await app.touchDown(b.x + 38, b.y + 34);
  // A screenshot can take a second on a busy machine: the polls allow for a few.
  await expect.poll(async () => near(WAVED)(await spot()), { timeout: 20_000 }).toBe(true);
  await expect.poll(shadows).toBe('0 1');
  // Held well past a long touch (Gecko gives no click for one of 300 ms or more).
  await new Promise((held) => setTimeout(held, 600));
  await app.touchUp();
  await expect.poll(async () => near(BARE)(await spot()), { timeout: 20_000 }).toBe(true);
  await expect.poll(shadows).toBe('1 0');
  // 60 + 1: the 600 ms hold counts as a single step.
  expect((await shownInputs(app)).weight).toBe('61');
  await tap(app, stepper('增加年龄'));
  await expect.poll(async () => (await shownInputs(app)).age).toBe('21');
  // The tap on the age gives a late or repeated count time to show; the weight would then be past
  // 61.
  expect((await shownInputs(app)).weight).toBe('61');
});

/** Keeps the app's entry script out of the page, where the page's own script adds it, until `__letAppIn()`. */
const HOLD_APP = `(() => {
  const append = HTMLHeadElement.prototype.append;
  const held = [];
  HTMLHeadElement.prototype.append = function (...nodes) {
    const app = nodes.filter((node) => node instanceof HTMLScriptElement && node.type === 'module');
    held.push(...app);
    return append.apply(this, nodes.filter((node) => !app.includes(node)));
  };
  window.__letAppIn = () => {
    HTMLHeadElement.prototype.append = append;
    document.head.append(...held);
  };
})();`;

test("the page paints the input screen before the app's code runs, and the app takes over without a pixel changing", async ({ engine }) => {
  // Both scripts run in the head ahead of the page's own, so `append` is already replaced when the
  // page adds the entry script.
  const { url, server, missing } = await serveStatic('dist', { headScript: PROBLEM_RECORDER + HOLD_APP });
  // The `app` fixture can't serve here: it waits for the app to show, which can't happen while the
  // script is held. The opening, the closing and the checks for problems are therefore done in
  // this test.
  const page = await open[engine]();
  try {
    await page.goto(url);
    // The first callback runs before its frame is painted, the second in the following frame, so
    // what was pending has been drawn by then.
    const frames = () => page.run(() => new Promise<boolean>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn(true)))));
    await expect.poll(() => page.run(() => !!document.querySelector('copy-input-page .bottom-button-face'))).toBe(true);
    await frames();
    // Without this, a script that slipped past the hold would have the app compared with itself.
    expect(await page.run(() => !!customElements.get('ion-app')), 'the app ran').toBe(false);
    const before = await page.screenshot();
    await page.run(() => (window as unknown as { __letAppIn(): void }).__letAppIn());
    await expect.poll(() => appShown(page)).toBe(true);
    await frames();
    const after = await page.screenshot();
    const differing: string[] = [];
    for (let y = 0; y < before.height; y++) {
      // The colours must be equal, with no tolerance as in `near`. `rgb` samples the middle of
      // each 3 × 3 block, so there is one comparison for each CSS pixel.
      for (let x = 0; x < before.width; x++) if (before.rgb(x, y).join() !== after.rgb(x, y).join()) differing.push(`${x},${y}`);
    }
    // The message carries the full count, while the list stops at ten places to stay readable.
    expect(differing.slice(0, 10), `${differing.length} pixels changed`).toEqual([]);
    expect(await page.problems(), 'console errors or warnings, uncaught errors, failed loads').toEqual([]);
    expect(missing, 'files the server does not have').toEqual([]);
  } finally {
    await page.close();
    server.close();
  }
});
