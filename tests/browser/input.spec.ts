/*
 * Drives the input screen in a real browser and checks what it shows, how its controls answer
 * taps, keys and drags, and which result its values lead to. Nearly every test takes the `app`
 * fixture, so it begins on a newly opened page at 180 cm, 60 kg and 20 years, and expected numbers
 * are counted from there. Controls are found by role and accessible name, values are read back
 * through `shownInputs`, and tests of the result go through `calculate` and then `resultLines`. A
 * return to the input screen has to be awaited with `inputShown` before the next press.
 */
import type { Page } from '@playwright/test';
import { box, calculate, expect, inputPage, inputShown, openApp, press, resultLines, resultsPage, setHeight, setWeight, shownInputs, test } from './fixtures';

/**
 * Each pair is category, then advice. The results page prints the number between them, so tests
 * put it in the middle when they compare with `resultLines`.
 */
const OVER = ['体重偏重..!!', '请尝试减轻体重'];
const NORMAL = ['体重正好..!!', '你的体重非常完美'];
const UNDER = ['体重偏轻..!!', '请尝试增重'];

/**
 * The name must match exactly, since Playwright otherwise accepts any name that contains the text.
 */
const radio = (page: Page, name: string) => inputPage(page).getByRole('radio', { name, exact: true });
const slider = (page: Page) => inputPage(page).getByRole('slider', { name: '身高' });

/**
 * Reads the computed style once, without retrying, so a card has to have its final look by the
 * time the preceding tap returns.
 */
async function cardLook(page: Page, name: string): Promise<[string, string]> {
  return radio(page, name).evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.backgroundColor, s.boxShadow];
  });
}
/**
 * Both looks are written as the browser serialises computed styles: colours as rgb(), and the
 * shadow's colour before its x offset, y offset, blur and spread. Any other notation for the same
 * look would not compare equal.
 */
const WHITE_FLAT: [string, string] = ['rgb(255, 255, 255)', 'rgb(0, 0, 0) 0px 0px 0px 0px'];
const AMBER_RAISED: [string, string] = ['rgb(240, 173, 27)', 'rgb(0, 0, 0) 10px 10px 0px 0px'];

test.describe('input screen', () => {
  test('starts at no gender, 180 cm, 60 kg, 20 years', async ({ app }, info) => {
    expect(await shownInputs(app)).toEqual({ male: 'false', female: 'false', height: '180', weight: '60', age: '20' });
    expect([await cardLook(app, '男'), await cardLook(app, '女')]).toEqual([WHITE_FLAT, WHITE_FLAT]);
    await expect(slider(app)).toHaveAttribute('aria-valuenow', '180');
    await expect(slider(app)).toHaveAttribute('aria-valuemin', '120');
    await expect(slider(app)).toHaveAttribute('aria-valuemax', '220');
    await expect(slider(app)).toHaveAttribute('aria-valuetext', '180 cm');
    // The thumb sits at 60 % of the track.
    const track = await box(inputPage(app).locator('.slider-track'));
    const thumb = await box(slider(app));
    // Measured at the thumb's centre: (180 − 120) / (220 − 120) = 0.6. Two digits allow a
    // difference of less than 0.005 of the track's width.
    expect((thumb.x + thumb.width / 2 - track.x) / track.width).toBeCloseTo(0.6, 2);
    // "180" and "cm" share one alphabetic baseline, the unit in the label style.
    const line = await inputPage(app)
      .locator('.height-line span')
      .evaluateAll((spans) =>
        spans.map((span) => {
          const s = getComputedStyle(span);
          return { text: span.textContent, size: s.fontSize, weight: s.fontWeight, color: s.color };
        }),
      );
    expect(line.map(({ text, size, weight, color }) => [text, size, weight, color])).toEqual([
      ['180', '40px', '900', 'rgb(21, 61, 75)'],
      ['cm', '18px', '400', 'rgb(141, 142, 152)'],
    ]);
    const baselines = await inputPage(app)
      .locator('.height-line')
      .evaluate((el) => {
        // A zero-height inline-block placed on the baseline of each span marks it.
        return [...el.querySelectorAll('span')].map((span) => {
          const mark = document.createElement('i');
          mark.style.cssText = 'display:inline-block;width:0;height:0';
          span.append(mark);
          const y = mark.getBoundingClientRect().top;
          // The mark goes before the next span is measured, so it can't shift that one, and the
          // app's own markup is left as it was.
          mark.remove();
          return y;
        });
      });
    expect(baselines[0]).toBeCloseTo(baselines[1], 1);
    await app.screenshot({ path: info.outputPath('input-start.png') });
  });

  test('three bands share the height above the calculate bar in equal parts', async ({ app }) => {
    const toolbar = await box(inputPage(app).locator('ion-toolbar'));
    const bands = await Promise.all((await inputPage(app).locator('.input-band').all()).map(box));
    const bar = await box(inputPage(app).locator('.bottom-button'));
    // From the toolbar's bottom edge to the top of the calculate bar; each band must take a third
    // of this, to within 0.05 px.
    const free = bar.y - (toolbar.y + toolbar.height);
    for (const band of bands) expect(band.height).toBeCloseTo(free / 3, 1);
    expect(bands[0].y).toBeCloseTo(toolbar.y + toolbar.height, 1);
    // Cards in bands 1 and 3 are centred vertically; the height card fills band 2.
    for (const name of ['男', '女']) {
      const face = await box(radio(app, name));
      expect(face.y + face.height / 2).toBeCloseTo(bands[0].y + bands[0].height / 2, 1);
    }
    const heightFace = await box(inputPage(app).locator('.reusable-card-face', { hasText: '身高' }));
    expect(heightFace.height).toBeCloseTo(bands[1].height - 20, 1);
  });

  test('selection: a tap selects, a second tap keeps it, the other card takes it over', async ({ app }, info) => {
    // Each row is the card to tap, then the look expected of the male and of the female card. Rows
    // build on one another: the repeated taps show that a selected card doesn't toggle off.
    const steps: [string, [string, string], [string, string]][] = [
      ['男', AMBER_RAISED, WHITE_FLAT],
      ['男', AMBER_RAISED, WHITE_FLAT],
      ['女', WHITE_FLAT, AMBER_RAISED],
      ['女', WHITE_FLAT, AMBER_RAISED],
      ['男', AMBER_RAISED, WHITE_FLAT],
    ];
    for (const [name, male, female] of steps) {
      await radio(app, name).tap();
      expect([await cardLook(app, '男'), await cardLook(app, '女')], `after ${name}`).toEqual([male, female]);
      // Compares array identity, not content, which works because the rows hold the constants
      // themselves. A row with a copied array would expect "false" here.
      await expect(radio(app, '男')).toHaveAttribute('aria-checked', String(male === AMBER_RAISED));
      await expect(radio(app, '女')).toHaveAttribute('aria-checked', String(female === AMBER_RAISED));
    }
    await app.screenshot({ path: info.outputPath('input-male-selected.png') });
  });

  test('the gender radios answer Space, Enter and the arrow keys', async ({ app }) => {
    await expect(inputPage(app).getByRole('radiogroup')).toHaveCount(1);
    await radio(app, '女').focus();
    await app.keyboard.press('Space');
    await expect(radio(app, '女')).toHaveAttribute('aria-checked', 'true');
    // An arrow key moves the selection and the focus together, which is why the focus is checked
    // as well as the checked state.
    await app.keyboard.press('ArrowLeft');
    await expect(radio(app, '男')).toHaveAttribute('aria-checked', 'true');
    await expect(radio(app, '男')).toBeFocused();
    await app.keyboard.press('ArrowRight');
    await expect(radio(app, '女')).toHaveAttribute('aria-checked', 'true');
    // The female card is selected at this point, so Enter has a real change to make on the newly
    // focused male card.
    await radio(app, '男').focus();
    await app.keyboard.press('Enter');
    expect(await shownInputs(app)).toMatchObject({ male: 'true', female: 'false', height: '180', weight: '60', age: '20' });
  });

  test('the slider keys move whole centimetres within 120–220', async ({ app }) => {
    await slider(app).focus();
    // The rows run in sequence from 180, so each expected height depends on the key before it.
    // Arrows step by 1 and the page keys by 10; at 220 and at 120 a further arrow in the same
    // direction changes nothing.
    const keys: [string, string][] = [
      ['ArrowRight', '181'],
      ['ArrowUp', '182'],
      ['ArrowLeft', '181'],
      ['ArrowDown', '180'],
      ['PageUp', '190'],
      ['PageDown', '180'],
      ['End', '220'],
      ['ArrowRight', '220'],
      ['Home', '120'],
      ['ArrowDown', '120'],
      ['PageUp', '130'],
    ];
    for (const [key, height] of keys) {
      await app.keyboard.press(key);
      await expect(slider(app), key).toHaveAttribute('aria-valuenow', height);
      await expect(slider(app)).toHaveAttribute('aria-valuetext', `${height} cm`);
      expect((await shownInputs(app)).height).toBe(height);
    }
  });

  // Drags from the thumb's present centre to the x that `toX` computes from the track's box. Both
  // boxes are measured anew on each call, so drags can follow one another in a test.
  async function dragThumb(page: Page, toX: (track: { x: number; width: number }) => number, input: 'mouse' | 'touch') {
    const thumb = await box(slider(page));
    const track = await box(inputPage(page).locator('.slider-track'));
    const from = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
    const to = toX(track);
    if (input === 'mouse') {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to, from.y, { steps: 12 });
      await page.mouse.up();
      return;
    }
    // Playwright's touchscreen offers taps but no drags, so the touch points are sent through the
    // DevTools protocol, which ties this branch to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 12; i++) {
      // Twelve equal moves; the last, with i = 12, lands exactly on the target.
      const x = from.x + ((to - from.x) * i) / 12;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from.y }] });
    }
    await page.waitForTimeout(150); // hold still before lifting, or the lift reads as a fling
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  for (const input of ['mouse', 'touch'] as const) {
    test(`dragging the slider by ${input} reaches 120 and 220 in whole centimetres`, async ({ app }) => {
      // The target lies 40 px outside the track, so the height has to stop at the end of its range
      // and not follow the finger.
      await dragThumb(app, (track) => track.x - 40, input);
      await expect(slider(app)).toHaveAttribute('aria-valuenow', '120');
      expect((await shownInputs(app)).height).toBe('120');
      await dragThumb(app, (track) => track.x + track.width + 40, input);
      await expect(slider(app)).toHaveAttribute('aria-valuenow', '220');
      expect((await shownInputs(app)).height).toBe('220');
      // Somewhere in between: a whole number, shown as the state holds it.
      await dragThumb(app, (track) => track.x + track.width * 0.333, input);
      const shown = (await shownInputs(app)).height;
      expect(shown).toMatch(/^\d{3}$/);
      // A third of the way is 120 + 0.333 × 100 = 153.3; the bounds leave about two centimetres
      // either side for the pointer's accuracy.
      expect(Number(shown)).toBeGreaterThanOrEqual(151);
      expect(Number(shown)).toBeLessThanOrEqual(155);
      await expect(slider(app)).toHaveAttribute('aria-valuenow', shown);
      await expect(app.locator('body')).toBeVisible(); // still on this page, no swipe-back
      expect(app.url()).toBe(process.env.TOLVANE_URL);
    });
  }

  test('after keys and a drag the height card is what a whole redraw draws, and the keys go on from there', async ({ app }) => {
    // A key and a move write the height's own bindings; every other change draws the whole page.
    const heightAndSteppers = () =>
      inputPage(app)
        .locator('.input-band')
        .evaluateAll((bands) => bands.slice(1).map((band) => band.outerHTML));
    const shownHeight = async () => {
      const track = await box(inputPage(app).locator('.slider-track'));
      const thumb = await box(slider(app));
      const bar = await box(inputPage(app).locator('.slider-bar.active'));
      return {
        thumbAt: (thumb.x + thumb.width / 2 - track.x) / track.width,
        barEnd: (bar.x + bar.width - track.x) / track.width,
        number: (await shownInputs(app)).height,
        text: await slider(app).getAttribute('aria-valuetext'),
      };
    };
    await dragThumb(app, (track) => track.x + track.width * 0.9, 'touch');
    await expect(slider(app)).toHaveAttribute('aria-valuenow', /^2(0[89]|1[01])$/);
    await slider(app).focus();
    // Home discards whatever the drag reached, then seven PageUps and one ArrowLeft give 120 + 70
    // − 1 = 189. The thumb and the end of the bar therefore belong at (189 − 120) / 100 = 0.69.
    for (const key of ['Home', 'PageUp', 'PageUp', 'PageUp', 'PageUp', 'PageUp', 'PageUp', 'PageUp', 'ArrowLeft']) await app.keyboard.press(key);
    await expect(slider(app)).toHaveAttribute('aria-valuenow', '189');
    const afterKeys = await shownHeight();
    expect(afterKeys).toMatchObject({ number: '189', text: '189 cm' });
    expect(afterKeys.thumbAt).toBeCloseTo(0.69, 2);
    expect(afterKeys.barEnd).toBeCloseTo(0.69, 2);
    const markup = await heightAndSteppers();
    // Selecting a gender leaves the height alone but forces the whole redraw, so the markup and
    // positions taken before it must come back identical.
    await radio(app, '女').click();
    await expect(radio(app, '女')).toHaveAttribute('aria-checked', 'true');
    expect(await heightAndSteppers()).toEqual(markup);
    expect(await shownHeight()).toEqual(afterKeys);
    await slider(app).focus();
    await app.keyboard.press('ArrowRight');
    await expect(slider(app)).toHaveAttribute('aria-valuetext', '190 cm');
    expect((await shownInputs(app)).height).toBe('190');
  });

  test('the steppers have no bounds: 61 presses of weight minus give -1', async ({ app }) => {
    await press(app, '减少体重', 60);
    expect((await shownInputs(app)).weight).toBe('0');
    await inputPage(app).getByRole('button', { name: '减少体重' }).tap();
    expect((await shownInputs(app)).weight).toBe('-1');
    // Age goes 20 − 21 + 1 = 0, passing through −1, and weight goes −1 + 3 = 2, so both steppers
    // also count back up from below zero.
    await press(app, '减少年龄', 21);
    await press(app, '增加年龄', 1);
    await press(app, '增加体重', 3);
    expect(await shownInputs(app)).toMatchObject({ weight: '2', age: '0', height: '180', male: 'false' });
    // The new values are in a polite live region, so a screen reader hears them; each button,
    // focused, says what it changes and its value now.
    await expect(inputPage(app).locator('[aria-live=polite]')).toHaveText(['2', '0']);
    for (const [name, description] of [
      ['减少体重', '体重 2'],
      ['增加体重', '体重 2'],
      ['减少年龄', '年龄 0'],
      ['增加年龄', '年龄 0'],
    ]) {
      await expect(inputPage(app).getByRole('button', { name, exact: true })).toHaveAccessibleDescription(description);
    }
  });

  test('calculate with the start values shows 18.5, normal', async ({ app }, info) => {
    // 60 / 1.8² is about 18.52, printed as 18.5 yet just above the limit, hence normal. Exactly
    // 18.5 counts as underweight, as the 200 cm and 74 kg row below shows.
    await calculate(app);
    expect(await resultLines(app)).toEqual(['体重正好..!!', '18.5', '你的体重非常完美']);
    await app.screenshot({ path: info.outputPath('results-start-values.png') });
  });

  // Height, weight, printed number and texts. The printed number alone doesn't decide the
  // category: 100 / 2² is exactly 25 and overweight, while 64 / 1.6² falls a hair under 25 in
  // floating point and stays normal, though both print 25.0. 45 / 1.2² = 31.25 fixes the rounding
  // to 31.3.
  const thresholds: [number, number, string, string[]][] = [
    [160, 64, '25.0', NORMAL],
    [200, 100, '25.0', OVER],
    [200, 74, '18.5', UNDER],
    [120, 45, '31.3', OVER],
    [180, -1, '-0.3', UNDER],
  ];
  for (const [height, weight, bmi, [category, advice]] of thresholds) {
    test(`${height} cm and ${weight} kg through the screen give ${bmi}, ${category}`, async ({ app }) => {
      await setHeight(app, height);
      // Presses the stepper once per kilogram away from 60, so the −1 row takes 61 presses and
      // relies on weight having no lower bound.
      await setWeight(app, weight);
      await calculate(app);
      expect(await resultLines(app)).toEqual([category, bmi, advice]);
    });
  }

  test('a fresh calculate uses the values at its tap; the old page is not reused', async ({ app }) => {
    await calculate(app);
    expect((await resultLines(app))[1]).toBe('18.5');
    await resultsPage(app).getByRole('button', { name: '重新计算' }).click();
    // `calculate` expects exactly one results page, so the old one must be gone, and the input
    // page active again, before the next press.
    await inputShown(app);
    await press(app, '增加体重', 1);
    await calculate(app);
    expect(await resultLines(app)).toEqual(['体重正好..!!', '18.8', '你的体重非常完美']);
  });

  test('age and gender never change the result', async ({ app }) => {
    const seen = new Set<string>();
    // Steps add up across the rounds because the page keeps its state: the age is 25, then −5,
    // then −5 again. Zero steps press nothing, so the last round repeats the second.
    for (const [gender, ageSteps] of [
      ['男', 5],
      ['女', -30],
      ['女', 0],
    ] as const) {
      await radio(app, gender).click();
      await press(app, ageSteps > 0 ? '增加年龄' : '减少年龄', Math.abs(ageSteps));
      await calculate(app);
      seen.add((await resultLines(app)).join('|'));
      // Returns through the browser's history, where the test above uses the page's own button.
      await app.goBack();
      await inputShown(app);
      expect((await shownInputs(app)).height).toBe('180');
    }
    // A set keeps equal entries once, so a single entry means that every round gave the same three
    // lines.
    expect([...seen]).toEqual(['体重正好..!!|18.5|你的体重非常完美']);
  });

  test('focus is visible on the controls', async ({ app }) => {
    // Focus is moved with Tab because browsers apply :focus-visible styles to keyboard focus,
    // which a click on a button need not trigger.
    await app.keyboard.press('Tab');
    await app.keyboard.press('Tab');
    const outline = await app.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return [el.getAttribute('role') ?? el.tagName, getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineWidth];
    });
    expect(outline[1]).toBe('solid');
    expect(outline[2]).toBe('3px');
  });
});

// Takes the bare `page` because the `app` fixture would already have opened the app without the
// query.
test('deep link to the home page with a query still opens fresh', async ({ page }) => {
  await openApp(page, '?x=1');
  expect(await shownInputs(page)).toEqual({ male: 'false', female: 'false', height: '180', weight: '60', age: '20' });
});
