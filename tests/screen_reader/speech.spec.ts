// What a blind person hears: the round trip by keys alone, with Orca reading Firefox ESR. The
// checks are on the words Orca says, not on the accessibility tree (tests/browser/ covers that).
import { test as base, expect } from '@playwright/test';
import { serveStatic } from '../../build/static_server';
import { CalculatorBrain } from '../../src/engine/Calculator_Brain';
import { openScreenReader, type ScreenReader } from './orca';

// The reader, on the built app; stopped in teardown, which runs even when the test times out.
const test = base.extend<{ reader: ScreenReader }>({
  reader: async ({}, use) => {
    const { url, server } = await serveStatic('dist');
    const reader = await openScreenReader(url).catch((error: unknown) => {
      server.close();
      throw error;
    });
    await use(reader);
    await reader.close();
    server.close();
  },
});

/** An utterance that ends with these words, after whatever Orca says on the way in ("leaving panel.", "性别 panel"). */
const said = (words: string) => new RegExp(`(^|\\s)${words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

test('the round trip by keys: every control by role, name and value, the whole result on opening, every input kept on return', async ({ reader }) => {
  const step = async (key: string, words: string) => {
    const heard = await reader.press(key, said(words));
    return heard[heard.length - 1];
  };

  // Orca has read the page from where it put its caret, which is 男 when the page changed under
  // it as it looked (the app taking over from the first frame): a Tab to 男 would be no news
  // to it. The walk starts at the top, as a person who wants every control in turn would. Orca
  // says the top line, which it may take to hold 男 too while the app is being laid out.
  await reader.press('ctrl+Home', /(^|\s)Tolvane(\s|$)/);
  // The walk forward: each control's name, role and state; each stepper with what it changes.
  expect(await step('Tab', '男 not selected radio button')).toMatch(/性别 panel 男 not selected radio button$/);
  await step('Tab', '女 not selected radio button');
  await step('space', 'selected');
  await step('Tab', '身高 horizontal slider 180 cm');
  await step('Right', '181 cm');
  await step('Tab', '减少体重 push button 体重 60');
  await step('Tab', '增加体重 push button 体重 60');
  await step('space', '61');
  await step('Tab', '减少年龄 push button 年龄 20');
  await step('Tab', '增加年龄 push button 年龄 20');
  await step('Tab', '计算 push button');

  // Opening the results: the heading, then the whole result, with no further key.
  const brain = new CalculatorBrain({ weight: 61, height: 181 });
  const bmi = brain.tolvane();
  await step('Return', `你的结果 heading level 1 ${brain.categoryText()} ${bmi} ${brain.adviceText()}`);

  // The way back, and every input as it was left.
  await step('Tab', '重新计算 push button');
  await step('Return', '计算 push button');
  await step('shift+Tab', '增加年龄 push button 年龄 20');
  await step('shift+Tab', '减少年龄 push button 年龄 20');
  await step('shift+Tab', '增加体重 push button 体重 61');
  await step('shift+Tab', '减少体重 push button 体重 61');
  await step('shift+Tab', '身高 horizontal slider 181 cm');
  await step('shift+Tab', '女 selected radio button');
  await step('shift+Tab', '男 not selected radio button');

  // Nothing that does nothing on a click is offered as clickable.
  expect(reader.heard().filter((u) => /clickable/.test(u))).toEqual([]);
  expect(reader.elsewhere, 'Firefox asked another host').toEqual([]);
});
