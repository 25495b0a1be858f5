// The kept rules as text: as short as the browser reads the same.
import { shortened, unread } from './custom_properties.ts';
import type { Kept } from './rules.ts';

const hex = (n: number) => n.toString(16).padStart(2, '0');

/** Colours as the browser writes them (rgb(21, 61, 75)) as hex, where hex is the same colour. */
export function hexColors(css: string): string {
  return css.replace(/rgba?\((\d{1,3}),\s*(\d{1,3}),\s*(\d{1,3})(?:,\s*(0|1|0?\.\d+))?\)/g, (whole, r: string, g: string, b: string, a?: string) => {
    const alpha = a === undefined ? 255 : Math.round(Number(a) * 255);
    if ([r, g, b].some((c) => Number(c) > 255) || Math.abs(alpha / 255 - Number(a ?? 1)) > 0.002) return whole;
    const digits = [r, g, b].map((c) => hex(Number(c))).join('') + (alpha === 255 ? '' : hex(alpha));
    return `#${/^(.)\1(.)\2(.)\3((.)\5)?$/.test(digits) ? digits.replace(/(.)\1/g, '$1') : digits}`;
  });
}

/** A rule's text without the spaces the browser writes, its custom properties under their short `names`, its colours as hex. */
export function tight(css: string, names: Map<string, string>): string {
  return hexColors(
    shortened(
      css
        .replace(/\s*([{};,>])\s*/g, '$1')
        .replace(/: /g, ':')
        .replace(/;}/g, '}'),
      names,
    ),
  );
}

/** A rule's declarations, as its text after the selector, without the custom properties nothing reads. */
function declarations(rule: CSSStyleRule, wanted: Set<string>): string {
  const dropped = unread(rule.style, wanted);
  if (!dropped.length) return rule.cssText.slice(rule.selectorText.length);
  // A copy of the rule without them, so that the browser writes its shorthands as usual.
  const scratch = new CSSStyleSheet();
  scratch.insertRule(rule.cssText);
  const copy = scratch.cssRules[0] as CSSStyleRule;
  dropped.forEach((name) => copy.style.removeProperty(name));
  return copy.style.length ? copy.cssText.slice(copy.selectorText.length) : '';
}

/** Kept rules as one sheet's text; a rule left with no declarations, and a group left with no rules, go. */
export function sheetText(rules: (Kept | string)[], wanted: Set<string>, names: Map<string, string>): string {
  return rules
    .map((k) => {
      if (typeof k === 'string') return shortened(k, names);
      const body = declarations(k.rule, wanted);
      return body && tight(k.text + body, names);
    })
    .join('')
    .replace(/@(?:media|supports) [^{]*\{\}/g, '');
}
