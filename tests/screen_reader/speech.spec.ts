// What a blind person hears: the round trip by keys alone, with Orca reading Firefox ESR and
// Chromium (whose tree is the one TalkBack reads on Android). The checks are on the words Orca
// says, not on the accessibility tree (tests/browser/ covers that).
import { test as base, expect } from '@playwright/test';
import { serveStatic } from '../../build/static_server';
import { CalculatorBrain } from '../../src/engine/Calculator_Brain';
import { openScreenReader, type Browser, type ScreenReader } from './orca';

// The reader, on the built app; stopped in teardown, which runs even when the test times out.
const test = base.extend<{ reading: Browser; reader: ScreenReader }>({
  reading: ['firefox', { option: true }],
  reader: async ({ reading }, use, testInfo) => {
    const { url, server } = await serveStatic('dist');
    const reader = await openScreenReader(url, reading).catch((error: unknown) => {
      server.close();
      throw error;
    });
    await use(reader);
    await testInfo.attach('speech', { body: reader.heard().join('\n'), contentType: 'text/plain' });
    await reader.close();
    server.close();
  },
});

/** An utterance that ends with these words, after whatever Orca says on the way in ("leaving panel.", "性别 panel"). */
const said = (words: string) => new RegExp(`(^|\\s)${words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * Presses `key` and waits until Orca says `words`; gives that utterance. A reader that `paces`
 * is a person who lets Orca finish speaking before each key.
 */
async function step(reader: ScreenReader, key: string, words: string, paces = false): Promise<string> {
  if (paces) await reader.quiet();
  const heard = await reader.press(key, said(words));
  return heard[heard.length - 1];
}

/** The input screen read through, from its bar to 计算, with every card's number. */
const wholePage = /Tolvane .*性别 panel 男 .*体重 60 .*年龄 20 .*计算 push button$/;

/**
 * Until Orca has read the whole input screen, as a person listens before the first key. Orca
 * reads the page once it has loaded, from where it put its caret. When the page changes under
 * it as it reads (the app taking over from the first frame), that reading can stop part-way
 * (Orca 43 then stays in it, and enters no control's focus mode), or read a tree not yet laid
 * out (no numbers, a blank top). A person who didn't hear the page whole goes to the top and
 * asks Orca to read it (Ctrl+Home, then Say All), until it has.
 */
async function hearWholePage(reader: ScreenReader): Promise<void> {
  await reader.quiet();
  for (let tries = 0; !reader.heard().some((u) => wholePage.test(u)); tries++) {
    if (tries === 3) throw new Error(`Orca never read the whole page; it said ${JSON.stringify(reader.heard())}`);
    await reader.press('ctrl+Home', /./);
    await reader.quiet();
    await reader.press('KP_Add', /计算 push button$/);
    await reader.quiet();
  }
}

/** Walks the input screen by keys, changing the gender, the height and the weight, and opens the results. */
async function walkToResults(reader: ScreenReader, paces = false): Promise<void> {
  await hearWholePage(reader);
  // Orca read the page from where it put its caret, which is 男 when the page changed under it
  // as it looked: a Tab to 男 would be no news to it. The walk starts at the top, as a person
  // who wants every control in turn would. Orca says the top line, which it may take to hold 男
  // too while the app is being laid out.
  await reader.press('ctrl+Home', /(^|\s)Tolvane(\s|$)/);
  // The walk forward: each control's name, role and state; each stepper with what it changes.
  expect(await step(reader, 'Tab', '男 not selected radio button', paces)).toMatch(/性别 panel 男 not selected radio button$/);
  await step(reader, 'Tab', '女 not selected radio button', paces);
  await step(reader, 'space', 'selected', paces);
  await step(reader, 'Tab', '身高 horizontal slider 180 cm', paces);
  await step(reader, 'Right', '181 cm', paces);
  await step(reader, 'Tab', '减少体重 push button 体重 60', paces);
  await step(reader, 'Tab', '增加体重 push button 体重 60', paces);
  await step(reader, 'space', '61', paces);
  await step(reader, 'Tab', '减少年龄 push button 年龄 20', paces);
  await step(reader, 'Tab', '增加年龄 push button 年龄 20', paces);
  await step(reader, 'Tab', '计算 push button', paces);

  // Opening the results: the heading, then the whole result, with no further key.
  const brain = new CalculatorBrain({ weight: 61, height: 181 });
  const bmi = brain.tolvane();
  await step(reader, 'Return', `你的结果 heading level 1 ${brain.categoryText()} ${bmi} ${brain.adviceText()}`, paces);
  await step(reader, 'Tab', '重新计算 push button', paces);
}

/** The way back from 计算, every control with its name, role and value as it was left. */
const wayBack = [
  '增加年龄 push button 年龄 20',
  '减少年龄 push button 年龄 20',
  '增加体重 push button 体重 61',
  '减少体重 push button 体重 61',
  '身高 horizontal slider 181 cm',
  '女 selected radio button',
  '男 not selected radio button',
];

for (const reading of ['firefox', 'chromium'] as const) {
  test.describe(reading, () => {
    test.use({ reading });
    test('the round trip by keys: every control by role, name and value, the whole result on opening, every input kept on return', async ({ reader }) => {
      await walkToResults(reader);
      await step(reader, 'Return', '计算 push button');
      for (const words of wayBack) await step(reader, 'shift+Tab', words);

      // Nothing that does nothing on a click is offered as clickable.
      expect(reader.heard().filter((u) => /clickable/.test(u))).toEqual([]);
      expect(reader.elsewhere, `${reading} asked another host`).toEqual([]);
    });
  });
}

test.describe('chromium', () => {
  test.use({ reading: 'chromium' });
  test('the round trip at a pause before each key: every stepper speaks on the way back', async ({ reader }) => {
    // The engine's, not the app's. Shown again, the input screen gets new accessible objects
    // for the steppers' cards, while the steppers keep theirs; Orca still holds their old
    // parent, fails as it looks up the language there, and says nothing for them. A Shift+Tab
    // right after each utterance comes before that (the test above); a person who lets Orca
    // finish speaking before each key meets it.
    test.fail(true, "Chromium's accessibility objects for the steppers keep a parent that is gone");
    await walkToResults(reader, true);
    await step(reader, 'Return', '计算 push button', true);
    for (const words of wayBack) await step(reader, 'shift+Tab', words, true);
  });
});
