// The rules kept of the page's sheets: those that match an element of the screen, in the
// document or in the shadow root that a sheet styles.
import { bare, onlyAbsentTags, renameTags, splitList, type CopyClasses } from './selectors.ts';

/** A style rule kept, with its selectors as the copy names them. */
export type Kept = { rule: CSSStyleRule; text: string };
/** The rules kept, for the first frame (`now`) and for the states it shows (`later`); a string is a rule written as it is, or a group's start or end. */
export type Rules = { now: (Kept | string)[]; later: (Kept | string)[] };

/** What the copy changes: its custom elements' names (`tags`, given `prefix`) and the classes its scripts give. */
export interface Copy {
  prefix: string;
  tags: Set<string>;
  classes: CopyClasses;
}

/** A selector as it is tried now (see `bare`). */
type Tried = (selector: string) => string;

// Where a selector can't be tried, its rule stays.
const found = (scope: ParentNode, selector: string, tried: Tried) => {
  const bareSelector = tried(selector);
  if (!bareSelector || /[>+~]$/.test(bareSelector)) return true;
  try {
    return scope.querySelector(bareSelector) !== null;
  } catch {
    return true;
  }
};
const hostMatches = (host: Element, selector: string, tried: Tried) => {
  try {
    return host.matches(tried(selector) || '*');
  } catch {
    return true;
  }
};
/** `:host-context(...)`: the host or an element round it, across shadow roots. */
const inContext = (host: Element, selector: string, tried: Tried) => {
  for (let el: Element | undefined = host; el; el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined)) {
    if (hostMatches(el, selector, tried)) return true;
  }
  return false;
};
/**
 * In a shadow root, `:host(...)` and `:host-context(...)` are tried on the host, `::slotted(...)`
 * on the host's children, and the rest in the root.
 */
const matchesIn = (shadow: ShadowRoot, selector: string, tried: Tried): boolean => {
  const slotted = /::slotted\(((?:[^()]|\([^()]*\))*)\)$/.exec(selector.trim());
  if (slotted) {
    const before = selector.trim().slice(0, -slotted[0].length).trim();
    return [...shadow.host.children].some((child) => hostMatches(child, slotted[1], tried)) && (!before || matchesIn(shadow, before, tried));
  }
  if (selector.includes('::slotted')) return true;
  const host = /^:host(-context)?(?:\(((?:[^()]|\([^()]*\))*)\))?/.exec(selector.trim());
  if (!host) return found(shadow, selector, tried);
  const rest = selector.trim().slice(host[0].length);
  const hostOk = host[1] ? inContext(shadow.host, host[2] ?? '', tried) : hostMatches(shadow.host, host[2] ?? '', tried);
  return hostOk && (!tried(rest) || found(shadow, rest, tried));
};
const matches = (selectorText: string, shadow: ShadowRoot | null, tried: Tried) =>
  splitList(selectorText).some((selector) => (shadow ? matchesIn(shadow, selector, tried) : found(document, selector, tried)));

/**
 * A rule is kept when it matches an element the screen has, tried as `bare` writes it. A rule
 * that matches only in a state is needed only once the copy answers, so it comes with the
 * script that answers (`later`).
 */
function keptRules(rules: Iterable<CSSRule>, shadow: ShadowRoot | null, copy: Copy, into: Rules = { now: [], later: [] }): Rules {
  const inStates: Tried = (selector) => bare(selector, true, copy.classes);
  const firstFrame: Tried = (selector) => bare(selector, false, copy.classes);
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) {
      if (!matches(rule.selectorText, shadow, inStates)) continue;
      const renamed = renameTags(rule.selectorText, copy.tags, copy.prefix);
      if (!onlyAbsentTags(renamed)) (matches(rule.selectorText, shadow, firstFrame) ? into.now : into.later).push({ rule, text: renamed });
    } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = keptRules(rule.cssRules, shadow, copy);
      const group = `@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText}{`;
      for (const when of ['now', 'later'] as const) if (inner[when].length) into[when].push(group, ...inner[when], '}');
    } else into.now.push(rule.cssText);
  }
  return into;
}

/** The rules kept of the sheets that apply, for the document (`shadow` null) or a shadow root. */
export function sheetRules(sheets: Iterable<CSSStyleSheet>, shadow: ShadowRoot | null, copy: Copy): Rules {
  const rules: Rules = { now: [], later: [] };
  for (const sheet of [...sheets].filter((sheet) => !sheet.disabled)) keptRules(sheet.cssRules, shadow, copy, rules);
  return rules;
}
