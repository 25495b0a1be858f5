/**
 * Runs in the page: the drawn app as markup that paints on its own. Shadow roots become
 * declarative ones with their styles, and every custom element gets `prefix` before its name, so
 * that defining the real elements later upgrades nothing in the copy. The document's styles come
 * back as one sheet, with the same names changed in their selectors.
 *
 * Self-contained: it is sent to the browser as it is.
 */
export function serializeApp(prefix: string, rootSelector: string, stateClasses: string[]) {
  const root = document.querySelector(rootSelector)!;
  const tags = new Set<string>();
  for (const walk = [root as Element]; walk.length; ) {
    const el = walk.pop()!;
    if (el.localName.includes('-')) tags.add(el.localName);
    walk.push(...el.children);
    if (el.shadowRoot) walk.push(...el.shadowRoot.children);
  }
  const tagPattern = new RegExp(`(?<![\\w.#='"-])(${[...tags].join('|')})(?![\\w-])`, 'g');
  const renamed = (tag: string) => (tags.has(tag) ? prefix + tag : tag);
  const selectors = (text: string) => text.replace(tagPattern, `${prefix}$1`);

  // The page's own rules for the toolkit's components that the copy doesn't have (its modal,
  // its popover, ...) can match nothing there. What is left of a name after renaming is one.
  const absentTag = /(?<![\w.#='"(-])ion-[a-z-]+(?![\w-])/;
  const needless = (selectorText: string) => splitList(selectorText).every((selector) => absentTag.test(selector));
  const splitList = (list: string) => {
    const parts = [''];
    let depth = 0;
    for (const c of list) {
      depth += c === '(' ? 1 : c === ')' ? -1 : 0;
      if (c === ',' && depth === 0) parts.push('');
      else parts[parts.length - 1] += c;
    }
    return parts;
  };
  // Of the page's own rules, only those that match an element the screen has are kept: matched
  // by the browser, with every pseudo-class and pseudo-element taken away (so a rule for a
  // state, :focus-visible or ::part(knob focused) say, counts as its element's) and with the
  // classes the copy's script gives for a state (`stateClasses`). Where a selector can't be
  // tried so, the rule stays.
  const stateClass = new RegExp(`\\.(?:${stateClasses.join('|')})(?![\\w-])`, 'g');
  const bare = (selector: string) =>
    selector
      .replace(/::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g, '')
      .replace(stateClass, '')
      .trim();
  const matchesScreen = (selectorText: string) =>
    splitList(selectorText).some((selector) => {
      const tried = bare(selector);
      if (!tried || /[>+~]$/.test(tried)) return true;
      try {
        return document.querySelector(tried) !== null;
      } catch {
        return true;
      }
    });
  const tight = (css: string) => css.replace(/\s*([{};,>])\s*/g, '$1').replace(/: /g, ':').replace(/;}/g, '}');

  const ruleText = (rule: CSSRule, inDocument: boolean): string => {
    if (rule instanceof CSSStyleRule) {
      if (inDocument && !matchesScreen(rule.selectorText)) return '';
      const renamedSelectors = selectors(rule.selectorText);
      return needless(renamedSelectors) ? '' : tight(renamedSelectors + rule.cssText.slice(rule.selectorText.length));
    }
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = [...rule.cssRules].map((r) => ruleText(r, inDocument)).join('');
      return inner && `@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText}{${inner}}`;
    }
    return rule.cssText;
  };
  const sheetText = (sheets: Iterable<CSSStyleSheet>, inDocument = false) =>
    [...sheets]
      .filter((sheet) => !sheet.disabled)
      .map((sheet) => [...sheet.cssRules].map((r) => ruleText(r, inDocument)).join(''))
      .join('');

  // Runs of white space draw as one space (nothing here keeps them as they are).
  const text = (s: string) => s.replace(/\s+/g, ' ').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const empty = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

  const children = (parent: ParentNode): string => [...parent.childNodes].map(node).join('');
  function node(n: Node): string {
    if (n instanceof Text) return text(n.data);
    if (!(n instanceof Element)) return '';
    if (n instanceof HTMLStyleElement) return `<style>${sheetText([n.sheet!])}</style>`;
    const tag = renamed(n.localName);
    const attrs = [...n.attributes].map((a) => (a.value === '' ? ` ${a.name}` : ` ${a.name}="${attr(a.value)}"`)).join('');
    const shadow = n.shadowRoot
      ? `<template shadowrootmode="open"${n.shadowRoot.delegatesFocus ? ' shadowrootdelegatesfocus' : ''}><style>${sheetText(n.shadowRoot.adoptedStyleSheets)}</style>${children(n.shadowRoot)}</template>`
      : '';
    if (empty.has(tag)) return `<${tag}${attrs}>`;
    return `<${tag}${attrs}>${shadow}${children(n)}</${tag}>`;
  }

  return {
    markup: node(root),
    css: sheetText([...document.styleSheets, ...document.adoptedStyleSheets], true),
    htmlAttributes: Object.fromEntries([...document.documentElement.attributes].map((a) => [a.name, a.value])),
  };
}
