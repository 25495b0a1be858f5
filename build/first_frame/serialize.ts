/**
 * Runs in the page: the drawn app as markup that paints on its own. Shadow roots become
 * declarative ones with their styles, and every custom element gets `prefix` before its name, so
 * that defining the real elements later upgrades nothing in the copy. The document's styles come
 * back as one sheet, with the same names changed in their selectors.
 *
 * Only what the screen draws is written: of every sheet, the rules that match an element of the
 * screen (in the document, or in the shadow root the sheet styles) and the custom properties
 * that something kept reads; of the markup, no element that isn't rendered and no white space
 * that lays out as nothing.
 *
 * Self-contained: it is sent to the browser as it is.
 */
export function serializeApp(prefix: string, rootSelector: string, stateClasses: string[], firstLookClasses: string[]) {
  const root = document.querySelector(rootSelector)!;
  // Every element of the screen, in every tree.
  const everyElement: Element[] = [];
  for (const walk: Element[] = [root]; walk.length;) {
    const el = walk.pop()!;
    everyElement.push(el);
    walk.push(...el.children);
    if (el.shadowRoot) walk.push(...el.shadowRoot.children);
  }
  const tags = new Set(everyElement.map((el) => el.localName).filter((name) => name.includes('-')));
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
  // A rule is kept when it matches an element the screen has: matched by the browser, with
  // the pseudo-classes of a state (:focus-visible, :hover, ...) and every pseudo-element taken
  // away (so a rule for a state, :focus-visible or ::part(knob focused) say, counts as its
  // element's) and with the classes the copy's scripts give (`stateClasses` as it answers,
  // `firstLookClasses` before it paints). Where a selector can't be tried so, the rule stays.
  // A rule that matches only in a state is needed only once the copy answers, so it comes with
  // the script that answers (`later`).
  const classPattern = (names: string[]) => new RegExp(`\\.(?:${names.join('|')})(?![\\w-])`, 'g');
  const stateClass = classPattern([...stateClasses, ...firstLookClasses]);
  const firstLookClass = classPattern(firstLookClasses);
  const args = '(\\((?:[^()]|\\([^()]*\\))*\\))?';
  const pseudoElement = new RegExp(`::[\\w-]+${args}|:(?:before|after|first-line|first-letter)(?![\\w-])`, 'g');
  const statePseudo =
    /:(?:hover|active|focus|focus-visible|focus-within|visited|link|any-link|target|checked|indeterminate|placeholder-shown|autofill|-webkit-autofill|valid|invalid|user-valid|user-invalid)(?![\w-])/g;
  /** A part named for a state (`::part(knob pressed)`) is drawn only in that state. */
  const statePart = new RegExp(`::part\\([^)]*\\b(?:${['pressed', 'activated', 'focused', 'hover'].join('|')})\\b[^)]*\\)`, 'g');
  /** The selector as tried: in any state the copy shows (`states`), or as the first frame draws. */
  const bare = (selector: string, states: boolean) =>
    (states
      ? selector.replace(pseudoElement, '').replace(statePseudo, '').replace(stateClass, '')
      : selector.replace(statePart, ':not(*)').replace(pseudoElement, '').replace(firstLookClass, '')
    )
      .trim()
      .replace(/^[>+~]\s*/, '');
  const found = (scope: ParentNode, selector: string, states: boolean) => {
    const tried = bare(selector, states);
    if (!tried || /[>+~]$/.test(tried)) return true;
    try {
      return scope.querySelector(tried) !== null;
    } catch {
      return true;
    }
  };
  const hostMatches = (host: Element, selector: string, states: boolean) => {
    try {
      return host.matches(bare(selector, states) || '*');
    } catch {
      return true;
    }
  };
  /** `:host-context(...)`: the host or an element round it, across shadow roots. */
  const inContext = (host: Element, selector: string, states: boolean) => {
    for (let el: Element | undefined = host; el; el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined)) {
      if (hostMatches(el, selector, states)) return true;
    }
    return false;
  };
  /**
   * In a shadow root, `:host(...)` and `:host-context(...)` are tried on the host, `::slotted(...)`
   * on the host's children, and the rest in the root.
   */
  const matchesIn = (shadow: ShadowRoot, selector: string, states: boolean): boolean => {
    const slotted = /::slotted\(((?:[^()]|\([^()]*\))*)\)$/.exec(selector.trim());
    if (slotted) {
      const before = selector.trim().slice(0, -slotted[0].length).trim();
      return [...shadow.host.children].some((child) => hostMatches(child, slotted[1], states)) && (!before || matchesIn(shadow, before, states));
    }
    if (selector.includes('::slotted')) return true;
    const host = /^:host(-context)?(?:\(((?:[^()]|\([^()]*\))*)\))?/.exec(selector.trim());
    if (!host) return found(shadow, selector, states);
    const rest = selector.trim().slice(host[0].length);
    const hostOk = host[1] ? inContext(shadow.host, host[2] ?? '', states) : hostMatches(shadow.host, host[2] ?? '', states);
    return hostOk && (!bare(rest, states) || found(shadow, rest, states));
  };
  const matches = (selectorText: string, shadow: ShadowRoot | null, states: boolean) =>
    splitList(selectorText).some((selector) => (shadow ? matchesIn(shadow, selector, states) : found(document, selector, states)));

  // The rules kept, for the first frame (`now`) and for the states it shows (`later`).
  type Kept = { rule: CSSStyleRule; text: string };
  type Rules = { now: (Kept | string)[]; later: (Kept | string)[] };
  const keptRules = (rules: Iterable<CSSRule>, shadow: ShadowRoot | null, into: Rules = { now: [], later: [] }) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        if (!matches(rule.selectorText, shadow, true)) continue;
        const renamedSelectors = selectors(rule.selectorText);
        if (!needless(renamedSelectors)) (matches(rule.selectorText, shadow, false) ? into.now : into.later).push({ rule, text: renamedSelectors });
      } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
        const inner = keptRules(rule.cssRules, shadow);
        const group = `@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText}{`;
        for (const when of ['now', 'later'] as const) if (inner[when].length) into[when].push(group, ...inner[when], '}');
      } else into.now.push(rule.cssText);
    }
    return into;
  };
  const liveSheets = (sheets: Iterable<CSSStyleSheet>) => [...sheets].filter((sheet) => !sheet.disabled);

  // Custom properties that nothing kept reads are left out: a var() in a kept declaration, or
  // in the markup, reads one, and through its value maybe others.
  const reads = (text: string) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
  const kept: (Kept | string)[] = [];
  const keptNow: (Kept | string)[] = [];
  const collect = (shadow: ShadowRoot | null, sheets: Iterable<CSSStyleSheet>) => {
    const rules: Rules = { now: [], later: [] };
    for (const sheet of liveSheets(sheets)) keptRules(sheet.cssRules, shadow, rules);
    kept.push(...rules.now, ...rules.later);
    keptNow.push(...rules.now);
    return rules;
  };
  const shadowRules = new Map<ShadowRoot, Rules>();
  const documentRules = collect(null, [...document.styleSheets, ...document.adoptedStyleSheets]);
  for (const { shadowRoot } of everyElement) if (shadowRoot) shadowRules.set(shadowRoot, collect(shadowRoot, shadowRoot.adoptedStyleSheets));
  // The later rules of a shadow root go by its host's name and place among the copy's hosts of
  // that name; a host that the copy can't find so keeps them in the page.
  const laterShadow: Record<string, string[]> = {};
  const hostsByTag = new Map<string, Element[]>();
  for (const host of root.querySelectorAll('*')) if (host.shadowRoot) hostsByTag.set(host.localName, [...(hostsByTag.get(host.localName) ?? []), host]);
  const placeOf = (shadow: ShadowRoot) => hostsByTag.get(shadow.host.localName)?.indexOf(shadow.host) ?? -1;

  // A custom property declared where another always wins (the toolkit's default for a component
  // that the app sets, say) is taken out: with it gone, no element of the screen, in any tree,
  // has another value for it. Only rules outside @media and @supports, whose elements the
  // browser here draws as every engine does, that match without a state, and whose selector
  // has no pseudo-element.
  const valuesOf = (name: string) => everyElement.map((el) => getComputedStyle(el).getPropertyValue(name)).join('\n');
  for (const k of keptNow) {
    if (typeof k === 'string' || k.rule.parentRule || /::|:(?:before|after)\b/.test(k.rule.selectorText)) continue;
    const { style } = k.rule;
    for (const name of [...Array(style.length).keys()].map((i) => style[i]).filter((n) => n.startsWith('--'))) {
      const [value, priority] = [style.getPropertyValue(name), style.getPropertyPriority(name)];
      const before = valuesOf(name);
      style.removeProperty(name);
      if (valuesOf(name) !== before) style.setProperty(name, value, priority);
    }
  }

  const values = new Map<string, string[]>();
  const wanted = new Set<string>(reads(root.outerHTML));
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

  // Those kept get short names of their own: nothing but the copy's styles names them, and
  // the app's styles, once they arrive, then can't restyle the copy through them.
  const shortNames = new Map([...wanted].map((name, i) => [name, `--${i.toString(36)}`]));
  const shortened = (css: string) => css.replace(/(?<![\w-])--[\w-]+/g, (name) => shortNames.get(name) ?? name);
  // Colours as the browser writes them (rgb(21, 61, 75)) come back as hex, the same colour.
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const hexColors = (css: string) =>
    css.replace(/rgba?\((\d{1,3}),\s*(\d{1,3}),\s*(\d{1,3})(?:,\s*(0|1|0?\.\d+))?\)/g, (whole, r: string, g: string, b: string, a?: string) => {
      const alpha = a === undefined ? 255 : Math.round(Number(a) * 255);
      if ([r, g, b].some((c) => Number(c) > 255) || Math.abs(alpha / 255 - Number(a ?? 1)) > 0.002) return whole;
      const digits = [r, g, b].map((c) => hex(Number(c))).join('') + (alpha === 255 ? '' : hex(alpha));
      return `#${/^(.)\1(.)\2(.)\3((.)\5)?$/.test(digits) ? digits.replace(/(.)\1/g, '$1') : digits}`;
    });
  const tight = (css: string) =>
    hexColors(
      shortened(
        css
          .replace(/\s*([{};,>])\s*/g, '$1')
          .replace(/: /g, ':')
          .replace(/;}/g, '}'),
      ),
    );
  const declarations = (rule: CSSStyleRule) => {
    const style = rule.style;
    const unread = [...Array(style.length).keys()].map((i) => style[i]).filter((name) => name.startsWith('--') && !wanted.has(name));
    if (!unread.length) return rule.cssText.slice(rule.selectorText.length);
    // A copy of the rule without them, so that the browser writes its shorthands as usual.
    const scratch = new CSSStyleSheet();
    scratch.insertRule(rule.cssText);
    const copy = scratch.cssRules[0] as CSSStyleRule;
    unread.forEach((name) => copy.style.removeProperty(name));
    return copy.style.length ? copy.cssText.slice(copy.selectorText.length) : '';
  };
  const sheetText = (rules: (Kept | string)[]) =>
    rules
      .map((k) => {
        if (typeof k === 'string') return shortened(k);
        const body = declarations(k.rule);
        return body && tight(k.text + body);
      })
      .join('')
      .replace(/@(?:media|supports) [^{]*\{\}/g, '');

  // Runs of white space draw as one space (nothing here keeps them as they are).
  const text = (s: string) => s.replace(/\s+/g, ' ').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const empty = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
  /**
   * White space lays out as nothing where no slot takes it, in a flex or grid box, and in a block
   * whose children all lay out as blocks (or out of the flow).
   */
  const inline = (el: Element) => {
    const style = getComputedStyle(el);
    return style.display.startsWith('inline') && !['absolute', 'fixed'].includes(style.position) && style.float === 'none';
  };
  const laysOut = (n: Text) => {
    if (n.data.trim()) return true;
    const parent = n.parentElement?.shadowRoot ? n.assignedSlot?.parentElement : n.parentElement;
    if (!parent) return false;
    const display = getComputedStyle(parent).display;
    if (/flex|grid/.test(display)) return false;
    const siblings = n.assignedSlot ? n.assignedSlot.assignedNodes() : [...parent.childNodes];
    return !['block', 'flow-root'].includes(display) || siblings.some((s) => s instanceof Element && inline(s));
  };
  /** An element that draws nothing now and has no part in the copy's answers. */
  const drawsNothing = (el: Element) =>
    (el instanceof HTMLInputElement && el.type === 'hidden') ||
    (el instanceof HTMLSlotElement && el.assignedNodes().length === 0) ||
    (el instanceof HTMLCanvasElement && el.classList.contains('press-wave')) ||
    (!(el instanceof HTMLSlotElement) && getComputedStyle(el).display === 'none');

  const children = (parent: ParentNode): string => [...parent.childNodes].map(node).join('');
  function node(n: Node): string {
    if (n instanceof Text) return laysOut(n) ? text(n.data) : '';
    // A style element's rules are among the document's already.
    if (!(n instanceof Element) || n instanceof HTMLStyleElement || drawsNothing(n)) return '';
    const tag = renamed(n.localName);
    const attrs = [...n.attributes]
      .filter((a) => !['data-code-point', 'focusable'].includes(a.name))
      .map((a) => (a.value === '' ? ` ${a.name}` : ` ${a.name}="${attr(a.name === 'style' ? hexColors(shortened(a.value)) : a.value)}"`))
      .join('');
    const shadow = n.shadowRoot ? shadowRoot(n.shadowRoot) : '';
    if (empty.has(tag)) return `<${tag}${attrs}>`;
    return `<${tag}${attrs}>${shadow}${children(n)}</${tag}>`;
  }

  function shadowRoot(shadow: ShadowRoot): string {
    const { now, later } = shadowRules.get(shadow)!;
    const place = placeOf(shadow);
    let css = sheetText(now);
    if (place < 0) css += sheetText(later);
    else if (later.length) (laterShadow[renamed(shadow.host.localName)] ??= [])[place] = sheetText(later);
    return `<template shadowrootmode="open"${shadow.delegatesFocus ? ' shadowrootdelegatesfocus' : ''}><style>${css}</style>${children(shadow)}</template>`;
  }

  const markup = node(root);
  return {
    markup,
    css: sheetText(documentRules.now),
    /** The rules for the states the copy shows, for its script to add as it starts answering. */
    later: { document: sheetText(documentRules.later), shadow: laterShadow },
    htmlAttributes: Object.fromEntries([...document.documentElement.attributes].map((a) => [a.name, a.value])),
  };
}
