// @vitest-environment happy-dom
import { render } from 'lit/html.js';
import { describe, expect, it } from 'vitest';
import { ResultsPage, upperCased } from '../../src/screens/results_page';
import { Gender, genderText, heightAfterKey, roundedHeight } from '../../src/screens/input_file';
import { heightAtRatio } from '../../src/screens/input_rules';
import { choiceAfterKey } from '../../src/components/card_choice';

describe('results lines', () => {
  it('upper-cases the category line alone, without locale rules', () => {
    const host = document.createElement('div');
    render(new ResultsPage({ categoryText: 'Normal ok..!!', bmiText: 'bmi 18.5', adviceText: 'keep it up' }).render(), host);
    const lines = [...host.querySelectorAll('.results-lines > p')].map((p) => p.textContent);
    expect(lines).toEqual(['NORMAL OK..!!', 'bmi 18.5', 'keep it up']);
    // Turkish-style dotted i would differ; the language-independent mapping gives plain I.
    expect(upperCased('istanbul ß')).toBe('ISTANBUL SS');
    expect(upperCased('体重偏重..!!')).toBe('体重偏重..!!');
  });
});

describe('height slider', () => {
  it.each([
    [170.5, 171],
    [170.49, 170],
    [170.4, 170],
    [120, 120],
    [219.5, 220],
    [220, 220],
  ])('position %d stores %i', (position, height) => {
    expect(roundedHeight(position)).toBe(height);
  });

  it.each([
    ['ArrowRight', 180, 181],
    ['ArrowUp', 180, 181],
    ['ArrowLeft', 180, 179],
    ['ArrowDown', 180, 179],
    ['PageUp', 180, 190],
    ['PageDown', 180, 170],
    ['PageUp', 215, 220],
    ['ArrowLeft', 120, 120],
    ['Home', 180, 120],
    ['End', 180, 220],
    ['a', 180, undefined],
  ])('%s from %i gives %s', (key, from, to) => {
    expect(heightAfterKey(from, key)).toBe(to);
  });
});

describe('what the first frame answers by', () => {
  it.each([
    [-0.5, 120],
    [0, 120],
    [0.6, 180],
    [0.605, 181],
    [1, 220],
    [1.5, 220],
  ])('a drag at %d of the bar gives %i', (ratio, height) => {
    expect(heightAtRatio(ratio)).toBe(height);
  });
});

describe('the gender cards, as one choice', () => {
  it.each([
    ['Enter', 1, 1],
    [' ', 0, 0],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 1, 0],
    ['ArrowRight', 0, 1],
    ['ArrowDown', 0, 1],
    ['Tab', 0, undefined],
    ['a', 1, undefined],
  ])('%j with card %i focused chooses %s', (key, focused, chosen) => {
    expect(choiceAfterKey(key, focused)).toBe(chosen);
  });
});

describe('Gender', () => {
  it('has male then female, written "Gender.male" and "Gender.female"', () => {
    expect([Gender.male, Gender.female]).toEqual([0, 1]);
    expect([genderText(Gender.male), genderText(Gender.female)]).toEqual(['Gender.male', 'Gender.female']);
  });
});
