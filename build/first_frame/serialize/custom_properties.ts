// Custom properties: only those that something kept reads, under short names of their own.
import type { Kept } from './rules.ts';

/** The custom properties that a text reads through var(). */
export function reads(text: string): string[] {
  return [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
}

const customNames = (style: CSSStyleDeclaration) => [...Array(style.length).keys()].map((i) => style[i]).filter((name) => name.startsWith('--'));

/**
 * Takes out a custom property declared where another always wins (the toolkit's default for a
 * component that the app sets, say): with it gone, no element of the screen, in any tree, has
 * another value for it. Only rules outside @media and @supports, whose elements the browser
 * here draws as every engine does, that match without a state, and whose selector has no
 * pseudo-element.
 */
export function dropOverridden(keptNow: (Kept | string)[], everyElement: Element[]): void {
  const valuesOf = (name: string) => everyElement.map((el) => getComputedStyle(el).getPropertyValue(name)).join('\n');
  for (const k of keptNow) {
    if (typeof k === 'string' || k.rule.parentRule || /::|:(?:before|after)\b/.test(k.rule.selectorText)) continue;
    const { style } = k.rule;
    for (const name of customNames(style)) {
      const [value, priority] = [style.getPropertyValue(name), style.getPropertyPriority(name)];
      const before = valuesOf(name);
      style.removeProperty(name);
      if (valuesOf(name) !== before) style.setProperty(name, value, priority);
    }
  }
}

/** The custom properties read: by a var() in the markup or in a kept declaration, and through their values maybe others. */
export function wantedProperties(markup: string, kept: (Kept | string)[]): Set<string> {
  const values = new Map<string, string[]>();
  const wanted = new Set<string>(reads(markup));
  for (const k of kept) {
    if (typeof k === 'string') {
      reads(k).forEach((name) => wanted.add(name));
      continue;
    }
    const { style } = k.rule;
    for (let i = 0; i < style.length; i++) {
      const name = style[i];
      const value = style.getPropertyValue(name);
      if (name.startsWith('--')) values.set(name, [...(values.get(name) ?? []), value]);
      else reads(value).forEach((read) => wanted.add(read));
    }
    // Shorthands that hold a var() show only in the rule's text.
    reads(style.cssText.replace(/--[\w-]+\s*:[^;]*;?/g, '')).forEach((read) => wanted.add(read));
  }
  const pending = [...wanted];
  while (pending.length) {
    for (const read of (values.get(pending.pop()!) ?? []).flatMap(reads)) {
      if (wanted.has(read)) continue;
      wanted.add(read);
      pending.push(read);
    }
  }
  return wanted;
}

/** The unread custom properties of a rule. */
export function unread(style: CSSStyleDeclaration, wanted: Set<string>): string[] {
  return customNames(style).filter((name) => !wanted.has(name));
}

/**
 * Short names, in order: nothing but the copy's styles names them, and the app's styles, once
 * they arrive, then can't restyle the copy through them.
 */
export function shortNames(wanted: Iterable<string>): Map<string, string> {
  return new Map([...wanted].map((name, i) => [name, `--${i.toString(36)}`]));
}

/** CSS with every custom property that has a short name under it. */
export function shortened(css: string, names: Map<string, string>): string {
  return css.replace(/(?<![\w-])--[\w-]+/g, (name) => names.get(name) ?? name);
}
