// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { accentAmber, cardWhite, cssColor, inkTeal, labelGrey, textStyle, valueTextStyle } from '../../src/base/theme';
import { femaleSign, maleSign, minusSign, plusSign } from '../../src/components/icons';

describe('palette', () => {
  it.each([
    [accentAmber, 'rgb(240,173,27)'],
    [inkTeal, 'rgb(21,61,75)'],
    [labelGrey, 'rgb(141,142,152)'],
    [cardWhite, 'rgb(255,255,255)'],
    [0x99f0ab13, 'rgba(240,171,19,0.6)'],
    [0xa000384b, 'rgba(0,56,75,0.627)'],
  ])('ARGB %s is %s in CSS', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('writes only what a text style sets', () => {
    expect(textStyle(valueTextStyle)).toBe('color:rgb(21,61,75);font-size:40px;font-weight:900;');
    expect(textStyle({ size: 50, weight: 700 })).toBe('font-size:50px;font-weight:700;');
  });
});

describe('icons', () => {
  it('are the four solid glyphs by code point', () => {
    expect([maleSign, femaleSign, minusSign, plusSign].map((g) => g.codePoint.toString(16))).toEqual(['f222', 'f221', 'f068', 'f067']);
    for (const glyph of [maleSign, femaleSign, minusSign, plusSign]) expect(glyph.path).toMatch(/^M/);
  });
});
