import { describe, expect, it } from 'vitest';
import { CalculatorBrain } from '../../src/engine/Calculator_Brain';
import { exactTenths, referenceLines } from '../reference';

const OVER = ['体重偏重..!!', '请尝试减轻体重'];
const NORMAL = ['体重正好..!!', '你的体重非常完美'];
const UNDER = ['体重偏轻..!!', '请尝试增重'];

function brainFor(height: number, weight: number) {
  const brain = new CalculatorBrain({ weight, height });
  const text = brain.tolvane();
  return { brain, text };
}

describe('CalculatorBrain', () => {
  // height, weight, stored BMI, text, [category, advice]
  it.each([
    [180, 60, 18.51851851851852, '18.5', NORMAL],
    [200, 74, 18.5, '18.5', UNDER],
    [200, 73, 18.25, '18.3', UNDER],
    [170, 72, 24.913494809688583, '24.9', NORMAL],
    [160, 64, 24.999999999999996, '25.0', NORMAL],
    [125, 39, 24.96, '25.0', NORMAL],
    [200, 100, 25, '25.0', OVER],
    [140, 49, 25.000000000000004, '25.0', OVER],
    [120, 45, 31.25, '31.3', OVER],
    [220, 60, 12.396694214876032, '12.4', UNDER],
    [180, 0, 0, '0.0', UNDER],
    [180, -1, -0.30864197530864196, '-0.3', UNDER],
  ])('%i cm, %i kg gives %d, "%s"', (height, weight, bmi, text, [category, advice]) => {
    const { brain, text: shown } = brainFor(height, weight);
    expect(brain.bmi).toBe(bmi);
    expect(shown).toBe(text);
    expect(brain.categoryText()).toBe(category);
    expect(brain.adviceText()).toBe(advice);
  });

  it('holds copies and gives equal texts on every run', () => {
    const brain = new CalculatorBrain({ weight: 72, height: 170 });
    expect(brain.bmi).toBeUndefined();
    const first = brain.tolvane();
    const stored = brain.bmi;
    expect(brain.tolvane()).toBe(first);
    expect(brain.bmi).toBe(stored);
    expect([brain.weight, brain.height]).toEqual([72, 170]);
  });

  it('refuses the category and advice before tolvane', () => {
    const brain = new CalculatorBrain({ weight: 60, height: 180 });
    expect(() => brain.categoryText()).toThrow(/tolvane/);
    expect(() => brain.adviceText()).toThrow(/tolvane/);
  });
});

describe('CalculatorBrain against an exact reference', () => {
  it('matches for every height 120–220 and weight −500…1000', () => {
    const mismatches: string[] = [];
    for (let height = 120; height <= 220; height++) {
      for (let weight = -500; weight <= 1000; weight++) {
        const { brain, text } = brainFor(height, weight);
        const shown = [brain.categoryText(), text, brain.adviceText()];
        const expected = referenceLines(height, weight);
        if (shown.join() !== expected.join()) mismatches.push(`${height}/${weight}: ${shown.join(' | ')} vs ${expected.join(' | ')}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('reference itself agrees with the known half-way cases', () => {
    expect([exactTenths(18.25), exactTenths(31.25), exactTenths(-0.30864197530864196), exactTenths(0)]).toEqual(['18.3', '31.3', '-0.3', '0.0']);
  });
});
