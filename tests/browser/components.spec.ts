/*
 * Checks in a running browser how the cards, round buttons, bottom bar, app bar and results screen
 * look and react. Geometry comes from element boxes, painted colours from the pixels of a
 * snapshot, and entered values from what the input page shows. Many expected numbers belong to a
 * screen of 390 × 844, so another viewport would shift them. Presses are sent as taps, mouse
 * moves, keys or raw touch events over a DevTools session, the last where a touch has to be held
 * or cancelled. Several tests that expect a press to do nothing follow it with one that counts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { snapshot } from './pixels';
import { box, calculate, expect, inputPage, openApp, press, resultsPage, shownInputs, stubNativeShell, test } from './fixtures';

/**
 * Red, green and blue as a snapshot returns them. Teal is the page behind the cards and also the
 * ink of the icons, so what a teal pixel proves depends on where it is read.
 */
const TEAL = [21, 61, 75];
const BLACK = [0, 0, 0];
const WHITE = [255, 255, 255];

/**
 * `card` is the outer box with its margin, `face` the control inside it. The locator given to
 * `has` is matched within each card, so it starts from `page`; one starting from the input page
 * would look for that page inside the card.
 */
const card = (page: Page, name: string) => inputPage(page).locator('.reusable-card', { has: page.getByRole('radio', { name }) });
const face = (page: Page, name: string) => inputPage(page).getByRole('radio', { name, exact: true });

test.describe('Reusablecard', () => {
  test('keeps a margin of 10 round a 175 × 200 face in a half-width row', async ({ app }) => {
    for (const name of ['男', '女']) {
      const outer = await box(card(app, name));
      const inner = await box(face(app, name));
      // Half of the 390 screen is 195; less the margin of 10 on either side, 175 is left for the
      // face.
      expect(outer.width).toBeCloseTo(195, 1);
      expect([inner.x - outer.x, outer.x + outer.width - inner.x - inner.width]).toEqual([10, 10]);
      expect([inner.width, inner.height]).toEqual([175, 200]);
    }
    // The height card fills its band; the stepper cards share a row like the gender cards.
    const heightFace = await box(inputPage(app).locator('.reusable-card-face', { hasText: '身高' }));
    // This card has the whole row: 390 less 10 on either side.
    expect(heightFace.width).toBe(370);
  });

  test('draws radius 20 and a hard black shadow of exactly shadowOffset', async ({ app }) => {
    // Selection is what gives a card its amber face and shadow, so one card is selected and the
    // other stays as the contrast.
    await face(app, '男').click();
    const male = await box(face(app, '男'));
    const female = await box(face(app, '女'));
    // One picture serves all the pixel checks below, so they describe the same moment.
    const picture = await snapshot(app);
    const right = male.x + male.width;
    const bottom = male.y + male.height;
    // Selected: amber face, solid black band 10 wide along the right and bottom edges, no blur.
    expect(picture.rgb(male.x + 100, male.y + 20)).toEqual([240, 173, 27]);
    // The points at 0.5 and 9.5 lie just inside either edge of the band. Finding full black at
    // both proves its width and its hard edge together, since a blur would lighten them.
    for (const [x, y] of [
      [right + 0.5, male.y + 100],
      [right + 9.5, male.y + 100],
      [male.x + 100, bottom + 0.5],
      [male.x + 100, bottom + 9.5],
      [right + 5, bottom - 20],
    ]) {
      expect(picture.rgb(x, y), `shadow at ${x},${y}`).toEqual(BLACK);
    }
    // It ends at the margin's outer edge and starts 10 down and 10 right.
    expect(picture.rgb(right + 10.5, male.y + 100)).toEqual(TEAL);
    expect(picture.rgb(right + 5, male.y + 5)).toEqual(TEAL);
    expect(picture.rgb(male.x + 5, bottom + 5)).toEqual(TEAL);
    // Unselected: white, no shadow; the cut corner shows the page.
    expect(picture.rgb(female.x + 100, female.y + 100)).toEqual(WHITE);
    expect(picture.rgb(female.x + female.width + 2, female.y + 100)).toEqual(TEAL);
    // With a radius of 20, the corner's circle is centred 20 in and 20 down. The point (1, 1) is
    // 19 × √2, about 26.9, from that centre and so outside the face; (20, 1) is 19 straight above
    // it and so inside.
    expect(picture.rgb(female.x + 1, female.y + 1)).toEqual(TEAL);
    expect(picture.rgb(female.x + 20, female.y + 1)).toEqual(WHITE);
  });

  test('reacts on its face only: not in the margin, the shadow or a cut corner', async ({ app }) => {
    const male = await box(face(app, '男'));
    const female = await box(face(app, '女'));
    const midY = male.y + male.height / 2;
    // Each card is 195 wide with its margin, so x = 195 is the seam between them, 10 away from
    // either face.
    for (const [x, y] of [
      [195, midY], // between the two cards
      [male.x + 2, male.y + 2], // the male card's cut corner
      [female.x + female.width - 2, female.y + female.height - 2], // the female card's cut corner
      [male.x + 100, male.y - 5], // the margin above
    ]) {
      await app.touchscreen.tap(x, y);
    }
    // Nothing can be awaited for a tap that should have no effect, so a late reaction gets 100 ms
    // to show before the values are read.
    await app.waitForTimeout(100);
    expect(await shownInputs(app)).toMatchObject({ male: 'false', female: 'false' });
    // With the male card selected, its shadow lies in the margin and does not react.
    await app.touchscreen.tap(male.x + male.width / 2, male.y + 30);
    // Asks the browser's own hit test what lies 5 right of and 5 below the face's corner, which is
    // inside the shadow. The point is passed as an argument because the function runs in the page
    // and can't see the test's variables.
    const hit = await app.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.reusable-card-face'), [male.x + male.width + 5, male.y + male.height + 5]);
    expect(hit).toBe(false);
    // Icon and caption belong to the face.
    await app.touchscreen.tap(female.x + female.width / 2, female.y + female.height / 2);
    expect(await shownInputs(app)).toMatchObject({ male: 'false', female: 'true' });
  });

  test('gender content: a 50 icon in ink teal, a 15 gap, the caption in the label style, centred', async ({ app }) => {
    // Within this test `face` is a measured box and hides the helper of the same name.
    const face = await box(inputPage(app).getByRole('radio', { name: '男' }));
    const icon = inputPage(app).locator('.card-content-shortcut svg').first();
    const caption = inputPage(app).locator('.card-content-shortcut span').first();
    const [i, c] = [await box(icon), await box(caption)];
    expect([i.width, i.height]).toEqual([50, 50]);
    expect(await icon.getAttribute('fill')).toBe('rgb(21,61,75)');
    expect(c.y - (i.y + i.height)).toBeCloseTo(15, 1);
    expect(await caption.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual(['rgb(141, 142, 152)', '18px']);
    // Centred as a group, both ways.
    expect(i.x + i.width / 2).toBeCloseTo(face.x + face.width / 2, 0);
    // The group runs from the icon's top to the caption's bottom, so half their sum is its middle.
    // A precision of 0 digits lets the two middles differ by less than half a pixel.
    expect((i.y + c.y + c.height) / 2).toBeCloseTo(face.y + face.height / 2, 0);
  });

  test('every glyph is drawn whole: nothing clips an outline that reaches past its box', async ({ app }) => {
    // Each outline's extent against the nearest box that clips it.
    const cut = await inputPage(app)
      .locator('svg.icon')
      .evaluateAll((icons) =>
        icons.flatMap((icon) => {
          const outline = icon.querySelector('path')!.getBoundingClientRect();
          let clip: Element | null = icon;
          // Climbs from the svg itself to the first element whose overflow isn't visible. If there
          // were none, `clip` would end as null and the next line would throw, so the test fails
          // instead of passing with nothing measured.
          while (clip && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
          const r = clip!.getBoundingClientRect();
          const inside = outline.left >= r.left && outline.right <= r.right && outline.top >= r.top && outline.bottom <= r.bottom;
          // An empty array vanishes in `flatMap`, so only the code points of cut glyphs remain and
          // a failure names them.
          return inside ? [] : [`U+${icon.dataset.codePoint}`];
        }),
      );
    expect(cut).toEqual([]);
    // The female sign's stem ends below its 50 box: that round end is painted.
    const venus = inputPage(app).locator('svg[data-code-point="f221"]');
    const [svg, outline] = [await box(venus), await box(venus.locator('path'))];
    // Proves that the case exists: an outline that stayed inside its box would pass the check
    // above without showing anything about clipping.
    expect(outline.y + outline.height).toBeGreaterThan(svg.y + svg.height + 2);
    const picture = await snapshot(app);
    const x = Math.round(outline.x + outline.width / 2);
    // Teal here is the icon's ink on the white face of an unselected card. A clipped stem would
    // leave this pixel, just below the svg's box, white.
    expect(picture.rgb(x, Math.floor(svg.y + svg.height + 1))).toEqual(TEAL);
  });

  test('a card without an action is not a control; the gender cards are a radio group named 性别', async ({ app }) => {
    const heightFace = inputPage(app).locator('.reusable-card-face', { hasText: '身高' });
    // `getAttribute` gives null only where the attribute is absent, so even a tabindex of -1 would
    // fail.
    expect(await heightFace.getAttribute('tabindex')).toBeNull();
    expect(await heightFace.getAttribute('role')).toBeNull();
    const group = inputPage(app).getByRole('radiogroup', { name: '性别', exact: true });
    await expect(group.getByRole('radio')).toHaveCount(2);
    expect(await group.textContent()).not.toContain('性别'); // a name only, no visible text
  });
});

test.describe('RoundIconButton and BottomButton', () => {
  // The toolkit's md raised round button: elevation 6 at rest, 12 while pressed. The two shadows
  // are crossfaded: the one shown once the fade has ended, 'between' while it runs.
  const REST = 'rgba(0, 0, 0, 0.2) 0px 3px 5px -1px, rgba(0, 0, 0, 0.14) 0px 6px 10px 0px, rgba(0, 0, 0, 0.12) 0px 1px 18px 0px';
  // Both shadows are spelled as `getComputedStyle` returns them, colour first and zeros with a
  // unit, which is why the text differs from the stylesheet's.
  const PRESSED = 'rgba(0, 0, 0, 0.2) 0px 7px 8px -4px, rgba(0, 0, 0, 0.14) 0px 12px 17px 2px, rgba(0, 0, 0, 0.12) 0px 5px 22px 4px';
  // Drops the layers at opacity 0 and accepts the result only if a single layer at full opacity is
  // left. Halfway through the fade both layers remain, which gives 'between'. It is run inside the
  // page, so it must not use anything from the test's scope.
  const shownShadow = (el: Element) => {
    const shown = ['::before', '::after'].map((layer) => getComputedStyle(el, layer)).filter((s) => s.opacity !== '0');
    return shown.length === 1 && shown[0].opacity === '1' ? shown[0].boxShadow : 'between';
  };
  const shadow = (page: Page, name: string) => inputPage(page).getByRole('button', { name, exact: true }).evaluate(shownShadow);
  test('round buttons are 56 × 56 translucent dark blue circles, 10 apart', async ({ app }) => {
    const buttons = inputPage(app).locator('.round-icon-button');
    // Two stepper cards with two buttons each.
    expect(await buttons.count()).toBe(4);
    for (const button of await buttons.all()) {
      const b = await box(button);
      expect([b.width, b.height]).toEqual([56, 56]);
      const style = await button.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.backgroundColor, s.borderRadius];
      });
      // The stylesheet's 0xa000384b holds the alpha first: 0xa0 is 160, and 160 / 255 is 0.627.
      // The rest, 00 38 4b, is 0, 56, 75.
      expect(style).toEqual(['rgba(0, 56, 75, 0.627)', '50%']);
      expect(await button.evaluate(shownShadow)).toBe(REST);
    }
    const minus = await box(buttons.nth(0));
    const plus = await box(buttons.nth(1));
    // A face of 175 has 63 to spare beside two buttons of 56, so the clamped gap reaches its upper
    // bound of 10.
    expect(plus.x - (minus.x + minus.width)).toBe(10);
  });

  // The wave's look frame by frame is checked where it is computed; here, that it reaches the
  // screen: white at 0.16 over the button, held while the touch stays down, and gone after.
  for (const drawer of ['worker', 'page'] as const) {
    // Both runs make the same checks of the wave; only the setup and the final look at the canvas
    // depend on the drawer.
    test(`a press shows the md wave and clears it, drawn by the ${drawer}`, async ({ app }) => {
      if (drawer === 'page') {
        // A browser that can't hand a canvas to a worker.
        await app.addInitScript(() => delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen);
        // An init script takes effect when a document is created, so the app has to be loaded
        // again for the deletion to reach it.
        await openApp(app);
      }
      // The worker starts with the page's load; a press before it runs is drawn by the page.
      await app.waitForFunction(() => document.readyState === 'complete');
      if (drawer === 'worker') {
        await app.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('press_wave_worker')));
      }
      // The resource entry shows that the worker's script was fetched, not that it is running yet,
      // so it gets some time to start.
      await app.waitForTimeout(300);
      const plus = inputPage(app).getByRole('button', { name: '增加体重' });
      const b = await box(plus);
      const cdp = await app.context().newCDPSession(app);
      // A tap presses and releases in one go, so a held touch is sent as raw protocol events. The
      // protocol wants the list of points empty when a touch ends.
      const touch = (type: 'touchStart' | 'touchEnd', x = 0, y = 0) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [{ x, y }] : [] });
      // Left of the icon, and near the top edge: both inside a grown wave.
      const spots = async () => {
        // Measured from the centre at (28, 28), the first spot is 20 to the left and the second 24
        // above. Both are inside the circle's radius of 28 and clear of the 24-wide icon, which
        // spans 16 to 40.
        const picture = await snapshot(app);
        return [picture.rgb(b.x + 8, b.y + 28), picture.rgb(b.x + 28, b.y + 4)];
      };
      // rgba(0, 56, 75, 0.627) over the white card, then white at 0.16 over that.
      const bare = [95, 130, 142];
      // Red, for example: 95 + 0.16 × (255 − 95) is 120.6, so 121.
      const waved = [121, 150, 160];
      // Allows 3 per channel for rounding in the blending. The bare and waved colours differ by at
      // least 18 in each channel, so no pixel can pass as both.
      const near = (want: number[]) => (rgb: number[]) => rgb.every((c, i) => Math.abs(c - want[i]) <= 3);
      expect((await spots()).every(near(bare))).toBe(true);

      await touch('touchStart', b.x + 38, b.y + 34);
      // A wave left to its timer would begin to fade at 325 and, 125 of its 150 ms later, be down
      // to a sixth of its strength. Full strength at 450 therefore shows that the touch is holding
      // it.
      await app.waitForTimeout(450);
      expect((await spots()).every(near(waved))).toBe(true);
      await touch('touchEnd');
      await expect.poll(async () => (await spots()).every(near(bare)), { timeout: 2000 }).toBe(true);
      expect((await shownInputs(app)).weight).toBe('61');

      // A quick tap shows a wave from the touch point, which fades on its own.
      await touch('touchStart', b.x + 8, b.y + 28);
      await touch('touchEnd');
      // A rise of 10 out of a possible 26 is enough, because a picture may catch this short wave
      // while it is still fading in or already fading out.
      await expect.poll(async () => (await spots())[0][0], { timeout: 1000 }).toBeGreaterThan(bare[0] + 10);
      await expect.poll(async () => (await spots()).every(near(bare)), { timeout: 2000 }).toBe(true);

      // A cancelled touch (the page scrolled) shows none.
      await plus.dispatchEvent('pointerdown', { clientX: b.x + 28, clientY: b.y + 28, button: 0 });
      await plus.dispatchEvent('pointercancel');
      await app.waitForTimeout(300);
      expect((await spots()).every(near(bare))).toBe(true);
      // The two finished touches took the weight from 60 to 62; the cancelled one adds nothing.
      expect((await shownInputs(app)).weight).toBe('62');

      // The canvas went to the worker, or stayed with the page.
      const handedOver = await plus.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        // `getContext` throws on a canvas whose control has been transferred to an offscreen one,
        // so the exception itself tells who draws.
        try {
          canvas.getContext('2d');
          return false;
        } catch {
          return true;
        }
      });
      expect(handedOver).toBe(drawer === 'worker');
    });
  }

  test.describe('a stepper press', () => {
    // Opens one DevTools session for the page and returns a sender bound to it, so a press can be
    // held across several checks. Such sessions exist only in Chromium. As with an ending touch, a
    // cancelled one must list no points.
    const touchOn = async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      return (type: 'touchStart' | 'touchEnd' | 'touchCancel', x = 0, y = 0) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [{ x, y }] : [] });
    };

    test('lifts the button while it is held, by touch or mouse, and drops it however the press ends', async ({ app }) => {
      const b = await box(inputPage(app).getByRole('button', { name: '增加体重' }));
      const transitions = await inputPage(app)
        .getByRole('button', { name: '增加体重' })
        .evaluate((el) =>
          ['::before', '::after'].map((layer) => {
            const s = getComputedStyle(el, layer);
            return `${s.transitionProperty} ${s.transitionDuration} ${s.transitionTimingFunction}`;
          }),
        );
      // Both layers need the same timing, or the two shadows would not cross over together.
      expect(transitions).toEqual(Array(2).fill('opacity 0.28s cubic-bezier(0.4, 0, 0.2, 1)'));
      expect(await shadow(app, '增加体重')).toBe(REST);
      const touch = await touchOn(app);
      await touch('touchStart', b.x + 28, b.y + 28);
      // Polled because the fade lasts 280 ms and the helper answers 'between' until it is over.
      await expect.poll(() => shadow(app, '增加体重')).toBe(PRESSED);
      await touch('touchEnd');
      await expect.poll(() => shadow(app, '增加体重')).toBe(REST);
      await expect.poll(async () => (await shownInputs(app)).weight).toBe('61');

      await app.mouse.move(b.x + 28, b.y + 28);
      await app.mouse.down();
      await expect.poll(() => shadow(app, '增加体重')).toBe(PRESSED);
      await app.mouse.up();
      await expect.poll(() => shadow(app, '增加体重')).toBe(REST);
      await expect.poll(async () => (await shownInputs(app)).weight).toBe('62');

      // A scroll that takes the touch drops it at once, and counts nothing.
      await touch('touchStart', b.x + 28, b.y + 28);
      await expect.poll(() => shadow(app, '增加体重')).toBe(PRESSED);
      await touch('touchCancel');
      await expect.poll(() => shadow(app, '增加体重')).toBe(REST);
      await press(app, '增加年龄', 1); // a press that counts, after the cancelled one
      // The weight stands at 62 from one touch and one mouse press; the cancelled touch would have
      // made it 63.
      expect(await shownInputs(app)).toMatchObject({ weight: '62', age: '21' });
    });

    test('counts only on the button: taps in the gap and just beside it do nothing', async ({ app }) => {
      const minus = await box(inputPage(app).getByRole('button', { name: '减少体重' }));
      const plus = await box(inputPage(app).getByRole('button', { name: '增加体重' }));
      // Offsets count from the top-left corner of a 56 × 56 button: x + 61 is 5 past the right
      // edge, the middle of the 10 gap, and y + 60 is 4 below the bottom edge.
      const beside: [string, number, number][] = [
        ['in the gap', minus.x + 61, minus.y + 28],
        ['4 below', minus.x + 28, minus.y + 60],
        ['8 below', plus.x + 28, plus.y + 64],
        ['4 left', minus.x - 4, minus.y + 28],
        ['3 above', plus.x + 28, plus.y - 3],
        ['5 right', plus.x + 61, plus.y + 28],
      ];
      // Goes up once a round with the press that counts, so it ends at 26 after the six points.
      let age = 20;
      for (const [where, x, y] of beside) {
        await app.touchscreen.tap(x, y);
        // A press that counts, after the tap: once it shows, the tap has been handled.
        await inputPage(app).getByRole('button', { name: '增加年龄' }).tap();
        age++;
        await expect.poll(async () => (await shownInputs(app)).age).toBe(String(age));
        expect((await shownInputs(app)).weight, where).toBe('60');
      }
      // On the button, even near its edge, a tap counts once.
      await app.touchscreen.tap(plus.x + 28, plus.y + 3);
      await expect.poll(async () => (await shownInputs(app)).weight).toBe('61');
    });

    test('a mouse press dragged off the button counts nothing, and its wave and lift end at the release', async ({ app }) => {
      const minus = inputPage(app).getByRole('button', { name: '减少体重' });
      const b = await box(minus);
      const spot = async () => (await snapshot(app)).rgb(b.x + 8, b.y + 28);
      // Read from the screen rather than computed, so the last check can ask for exactly this
      // colour back, without a tolerance.
      const bare = await spot();
      await app.mouse.move(b.x + 28, b.y + 28);
      await app.mouse.down();
      // The wave has to be seen before the mouse leaves; otherwise its absence at the end would
      // prove nothing.
      await expect.poll(async () => (await spot())[0]).toBeGreaterThan(bare[0] + 10);
      // Ends 150 below the press point, well outside the button. The steps send moves along the
      // way instead of a single jump.
      await app.mouse.move(b.x + 28, b.y + 178, { steps: 5 });
      await app.mouse.up();
      await expect.poll(() => shadow(app, '减少体重')).toBe(REST);
      await expect.poll(spot).toEqual(bare);
      // The reading below must show a changed age, so an unchanged weight can't come from a page
      // that has stopped answering.
      await press(app, '增加年龄', 1);
      expect(await shownInputs(app)).toMatchObject({ weight: '60', age: '21' });
    });

    test('a press held past a long touch counts once', async ({ app }) => {
      const b = await box(inputPage(app).getByRole('button', { name: '增加体重' }));
      const touch = await touchOn(app);
      await touch('touchStart', b.x + 28, b.y + 28);
      await expect.poll(() => shadow(app, '增加体重')).toBe(PRESSED);
      await app.waitForTimeout(700); // past the browser's long press
      await touch('touchEnd');
      await expect.poll(() => shadow(app, '增加体重')).toBe(REST);
      await press(app, '增加年龄', 1);
      expect(await shownInputs(app)).toMatchObject({ weight: '61', age: '21' });
    });

    test('keys press it once, with no pointer', async ({ app }) => {
      await inputPage(app).getByRole('button', { name: '增加体重' }).focus();
      // On a focused button the browser turns Enter and Space into a click with no pointerdown
      // before it, so the count rests on the click handler alone. Two keys take the weight from 60
      // to 62.
      await app.keyboard.press('Enter');
      await app.keyboard.press('Space');
      await expect.poll(async () => (await shownInputs(app)).weight).toBe('62');
    });
  });

  test('the bottom bar is 80 high under a 10 margin; its title sits in the upper 60', async ({ app }) => {
    const bar = inputPage(app).locator('.bottom-button');
    const faceEl = bar.getByRole('button', { name: '计算' });
    const outer = await box(bar);
    const inner = await box(faceEl);
    // The outer box is the 80 of the bar and the 10 of its margin, and it ends at the bottom edge
    // of the 844-high screen.
    expect([outer.width, outer.height, outer.y + outer.height]).toEqual([390, 90, 844]);
    expect([inner.x, inner.width, inner.height, inner.y - outer.y]).toEqual([0, 390, 80, 10]);
    const title = await box(faceEl.locator('.bottom-button-title'));
    expect([title.y - inner.y, title.height]).toEqual([0, 60]);
    const look = await faceEl.evaluate((el) => {
      const s = getComputedStyle(el);
      // Takes the face's first child to be the title, so an element placed before it would be
      // measured in its stead.
      const t = getComputedStyle(el.firstElementChild!);
      return [s.backgroundColor, s.borderRadius, s.boxShadow, t.color, t.fontSize, t.fontWeight];
    });
    expect(look).toEqual(['rgb(240, 173, 27)', '15px', 'none', 'rgb(21, 61, 75)', '25px', '700']);
  });

  test('the bar reacts inside its rounded outline only: not above it nor in a cut corner', async ({ app }) => {
    // The corner's circle, radius 15, is centred 15 in and 15 down. A tap at (2, 2) is 13 × √2,
    // about 18.4, from that centre and misses; the later one at (6, 6) is 9 × √2, about 12.7, and
    // hits.
    const inner = await box(inputPage(app).getByRole('button', { name: '计算' }));
    const right = inner.x + inner.width;
    for (const [x, y] of [
      [inner.x + 100, inner.y - 5], // the margin above
      [inner.x + 2, inner.y + 2], // the top-left corner, outside the radius 15
      [right - 2, inner.y + 2], // the top-right corner
    ]) {
      await app.touchscreen.tap(x, y);
      // A count of 0 is true at once, even if a page is about to open, so a late opening needs
      // this time to be noticed.
      await app.waitForTimeout(300);
      await expect(resultsPage(app), `tap at ${x}, ${y}`).toHaveCount(0);
    }
    // Just inside the curve of the corner, and on the empty strip at the bottom, it calculates.
    await app.touchscreen.tap(inner.x + 6, inner.y + 6);
    await expect(resultsPage(app)).toHaveCount(1);
    await resultsPage(app).getByRole('button', { name: '重新计算' }).click();
    // The results page has to be gone before the next tap, which is aimed at the bar beneath it.
    await expect(resultsPage(app)).toHaveCount(0);
    // At 75 of the face's 80, this is below the title, which ends at 60.
    await app.touchscreen.tap(inner.x + 100, inner.y + 75);
    await expect(resultsPage(app)).toHaveCount(1);
  });
});

/** The computed typeface of every text on the page, by its text. */
const typefaces = (page: Page, root: string) =>
  page.locator(root).evaluate((el) => {
    // Visits the text nodes of the light DOM only; a tree walker doesn't enter shadow roots.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const seen: Record<string, string> = {};
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      // Skips the white space between tags. The trimmed text is the key, so if the same text
      // occurs twice, the later one's typeface replaces the earlier one's.
      if (text) seen[text] = getComputedStyle(node.parentElement!).fontFamily;
    }
    return seen;
  });

for (const shell of ['web', 'ios'] as const) {
  test(`every text is in the theme's typeface, the bottom bars' too (${shell})`, async ({ page }) => {
    // Comes before the app is opened, so the stub is in place as the app loads.
    if (shell === 'ios') await stubNativeShell(page, 'ios');
    await openApp(page);
    const titleFace = await inputPage(page)
      .locator('ion-title')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(titleFace).toBe('Roboto, "Helvetica Neue", sans-serif');
    const input = await typefaces(page, 'input-page');
    // Guards the next check: with no texts found, the list of differing typefaces would be empty
    // too and the test would pass.
    expect(Object.keys(input)).toEqual(expect.arrayContaining(['Tolvane', '男', '女', '身高', '180', 'cm', '体重', '60', '年龄', '20', '计算']));
    expect(Object.entries(input).filter(([, face]) => face !== titleFace)).toEqual([]);
    await calculate(page);
    const results = await typefaces(page, 'tolvane-page');
    // The opening entries give 60 / 1.8², about 18.5185. It is shown as 18.5, yet the category is
    // chosen from the unrounded value, which lies just above the 18.5 limit and so counts as
    // normal.
    expect(Object.keys(results)).toEqual(expect.arrayContaining(['你的结果', '体重正好..!!', '18.5', '重新计算']));
    expect(Object.entries(results).filter(([, face]) => face !== titleFace)).toEqual([]);
  });
}

test('the app bar is white with the title and the back arrow in ink teal', async ({ app }) => {
  await calculate(app);
  const bar = resultsPage(app).locator('ion-toolbar');
  const look = await bar.evaluate((el) => {
    // The toolbar paints its background on an element in its own shadow root, so the colour can't
    // be read from the toolbar itself.
    const background = getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor;
    const title = getComputedStyle(el.querySelector('ion-title')!).color;
    const arrow = getComputedStyle(el.querySelector('ion-back-button')!).color;
    return [background, title, arrow];
  });
  expect(look).toEqual(['rgb(255, 255, 255)', 'rgb(21, 61, 75)', 'rgb(21, 61, 75)']);
  const arrow = await box(resultsPage(app).getByRole('button', { name: 'back', exact: true }));
  const title = await box(resultsPage(app).locator('ion-title'));
  expect(arrow.x + arrow.width).toBeLessThanOrEqual(title.x + 1); // the arrow stands ahead of the title
});

test.describe('ResultsPage', () => {
  // Two heights show that the ratio holds as the room changes, not just that one set of numbers
  // fits.
  for (const height of [844, 700]) {
    test(`header : card = 1 : 5 at 390 × ${height}, lines spread evenly`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height });
      await openApp(page);
      await calculate(page);
      const results = resultsPage(page);
      const toolbar = await box(results.locator('ion-toolbar'));
      const header = await box(results.getByRole('heading', { name: '你的结果' }));
      const area = await box(results.locator('.results-card-area'));
      const bar = await box(results.locator('.bottom-button'));
      // The room between the app bar and the bottom bar, which header and card share. If it were
      // 600, the header would get 100 and the card's area 500.
      const free = bar.y - (toolbar.y + toolbar.height);
      expect(header.y).toBeCloseTo(toolbar.y + toolbar.height, 0);
      expect(header.height).toBeCloseTo(free / 6, 0);
      expect(area.height).toBeCloseTo((free * 5) / 6, 0);
      expect(area.y).toBeCloseTo(header.y + header.height, 0);
      const cardFace = await box(results.locator('.reusable-card-face'));
      expect([cardFace.x, cardFace.width, cardFace.y - area.y]).toEqual([10, 370, 10]);
      // `Promise.all` keeps the order of the paragraphs, which the gaps below rely on. Three lines
      // make four gaps, counting the one above the first and the one below the last.
      const lines = await Promise.all((await results.locator('.results-lines > p').all()).map(box));
      const gaps = [
        lines[0].y - cardFace.y,
        lines[1].y - (lines[0].y + lines[0].height),
        lines[2].y - (lines[1].y + lines[1].height),
        cardFace.y + cardFace.height - (lines[2].y + lines[2].height),
      ];
      for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0], 0);
      for (const line of lines) expect(line.x + line.width / 2).toBeCloseTo(195, 0);
    });
  }

  test('shows the lines in their colours and sizes, the header in the theme text colour', async ({ app }) => {
    await calculate(app);
    const results = resultsPage(app);
    // Matches come in document order, not in the order of the selector, so the heading is first in
    // the result although it is named last.
    const styles = await results.locator('.results-lines > p, h1').evaluateAll((els) =>
      els.map((el) => {
        const s = getComputedStyle(el);
        return [el.textContent, s.color, s.fontSize, s.fontWeight, s.textAlign];
      }),
    );
    expect(styles).toEqual([
      ['你的结果', 'rgb(255, 255, 255)', '50px', '700', 'center'],
      ['体重正好..!!', 'rgb(240, 173, 27)', '22px', '700', 'center'],
      ['18.5', 'rgb(21, 61, 75)', '100px', '700', 'center'],
      ['你的体重非常完美', 'rgb(21, 61, 75)', '22px', '700', 'center'],
    ]);
    // Taps on the card and the header do nothing.
    await results.locator('.reusable-card-face').tap();
    await results.getByRole('heading').tap();
    // Gives a page change that a tap might have started time to show, since the count is already 1
    // when the taps are made.
    await app.waitForTimeout(300);
    await expect(results).toHaveCount(1);
    await expect(results.getByRole('heading', { name: '你的结果' })).toBeFocused();
    // Focused as the page opens, the heading brings the whole result with it to a screen reader.
    await expect(results.getByRole('heading', { name: '你的结果' })).toHaveAccessibleDescription('体重正好..!! 18.5 你的体重非常完美');
  });
});

test.describe('accessibility', () => {
  // Chromium tells a screen reader that whatever it can focus below a click, mousedown or mouseup
  // listener is clickable: the results heading, focused only to be read, would be offered as such.
  test('nothing above the results heading listens for a click, after a round trip by touch and by keys', async ({ app }) => {
    // A listener can be added as late as the first press or key, so both kinds of input go through
    // the screens before anything is inspected.
    await inputPage(app).getByRole('button', { name: '增加体重' }).tap();
    await inputPage(app).locator('.bottom-button-face').tap();
    await resultsPage(app).getByRole('button', { name: '重新计算' }).tap();
    await expect(resultsPage(app)).toHaveCount(0);
    await inputPage(app).locator('.bottom-button-face').focus();
    await app.keyboard.press('Enter');
    const heading = resultsPage(app).getByRole('heading', { name: '你的结果' });
    await expect(heading).toBeFocused();
    // A page's script has no standard way to list the listeners on a node, so they are asked for
    // over the DevTools protocol.
    const cdp = await app.context().newCDPSession(app);
    // Collects window, document and everything from the heading upwards, stepping from a shadow
    // root to its host where there is no parent. The result stays in the page as an array known by
    // its object id, because the listener query needs an id for each node.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(() => { const up = [window, document]; for (let el = document.querySelector('tolvane-page h1'); el; el = el.parentNode ?? el.host) up.push(el); return up; })()`,
    });
    const { result: entries } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true });
    const listening: string[] = [];
    // The array's own properties include `length`, so only names made of digits are taken as
    // entries.
    for (const { name, value } of entries.filter((entry) => /^\d+$/.test(entry.name))) {
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: value!.objectId! });
      for (const { type } of listeners) if (['click', 'mousedown', 'mouseup', 'dblclick'].includes(type)) listening.push(`${value!.description} (${name}): ${type}`);
    }
    expect(listening).toEqual([]);
  });

  test("the back arrow shows the keyboard's focus, and a press doesn't leave it", async ({ app }) => {
    await calculate(app);
    const arrow = resultsPage(app).locator('ion-back-button');
    await expect(arrow).toBeVisible();
    // The reference for both comparisons below. `equals` compares the bytes of the pictures, so
    // the smallest difference in the arrow counts.
    const atRest = await arrow.screenshot();
    // From the heading, focused as the page opens, back to the bar.
    await app.keyboard.press('Shift+Tab');
    await expect(arrow).toBeFocused();
    // Polled, since the focus look may take some frames to appear.
    await expect.poll(async () => (await arrow.screenshot()).equals(atRest)).toBe(false);
    // A press on the page takes the keyboard's look away, as the toolkit's own rule did.
    await resultsPage(app).locator('.reusable-card-face').tap();
    await expect.poll(async () => (await arrow.screenshot()).equals(atRest)).toBe(true);
  });

  // The palette itself fails contrast (grey captions on white, teal on amber); nothing else may.
  for (const screen of ['input', 'results']) {
    test(`axe finds nothing on the ${screen} screen beyond the palette's contrast`, async ({ app }) => {
      if (screen === 'results') await calculate(app);
      // Limits the scan to one screen's element, so a finding is reported for the screen the test
      // is named after.
      const scope = screen === 'results' ? 'tolvane-page' : 'input-page';
      const report = await new AxeBuilder({ page: app }).include(scope).analyze();
      const violations = report.violations.filter((v) => v.id !== 'color-contrast');
      // Turned into short texts so that a failure shows the broken rule and the elements it
      // concerns.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
      const contrast = report.violations.find((v) => v.id === 'color-contrast');
      // Contrast findings don't fail the test but are noted in its report, as an empty list when
      // there are none, so a change in them can still be seen.
      test.info().annotations.push({ type: 'contrast', description: JSON.stringify(contrast?.nodes.map((n) => n.target) ?? []) });
    });
  }
});
