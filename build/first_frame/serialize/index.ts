// Bundled on its own and run in the drawing page, where it is `serializeApp`.
import { dropOverridden, shortNames, shortened, wantedProperties } from './custom_properties.ts';
import { hexColors, sheetText } from './css_text.ts';
import { markupOf } from './markup.ts';
import { sheetRules, type Copy, type Kept, type Rules } from './rules.ts';

/**
 * The drawn app as markup that paints on its own. Shadow roots become declarative ones with
 * their styles, and every custom element gets `prefix` before its name, so that defining the
 * real elements later upgrades nothing in the copy. The document's styles come back as one
 * sheet, with the same names changed in their selectors.
 *
 * Only what the screen draws is written: of every sheet, the rules that match an element of the
 * screen (in the document, or in the shadow root the sheet styles) and the custom properties
 * that something kept reads; of the markup, no element that isn't rendered and no white space
 * that lays out as nothing.
 */
function serializeApp(prefix: string, rootSelector: string, stateClasses: string[], firstLookClasses: string[]) {
  const root = document.querySelector(rootSelector)!;
  // Every element of the screen, in every tree.
  const everyElement: Element[] = [];
  for (const walk: Element[] = [root]; walk.length;) {
    const el = walk.pop()!;
    everyElement.push(el);
    walk.push(...el.children);
    if (el.shadowRoot) walk.push(...el.shadowRoot.children);
  }
  const copy: Copy = {
    prefix,
    tags: new Set(everyElement.map((el) => el.localName).filter((name) => name.includes('-'))),
    classes: { state: stateClasses, firstLook: firstLookClasses },
  };
  const renamed = (tag: string) => (copy.tags.has(tag) ? prefix + tag : tag);

  const documentRules = sheetRules([...document.styleSheets, ...document.adoptedStyleSheets], null, copy);
  const shadowRules = new Map<ShadowRoot, Rules>();
  for (const { shadowRoot } of everyElement) if (shadowRoot) shadowRules.set(shadowRoot, sheetRules(shadowRoot.adoptedStyleSheets, shadowRoot, copy));
  const everyRules = [documentRules, ...shadowRules.values()];
  const keptNow = everyRules.flatMap(({ now }) => now);
  dropOverridden(keptNow, everyElement);
  const kept = everyRules.flatMap(({ now, later }) => [...now, ...later]);
  const wanted = wantedProperties(root.outerHTML, kept);
  const names = shortNames(wanted);
  const css = (rules: (Kept | string)[]) => sheetText(rules, wanted, names);

  // The later rules of a shadow root go by its host's name and place among the copy's hosts of
  // that name; a host that the copy can't find so keeps them in the page.
  const laterShadow: Record<string, string[]> = {};
  const hostsByTag = new Map<string, Element[]>();
  for (const host of root.querySelectorAll('*')) if (host.shadowRoot) hostsByTag.set(host.localName, [...(hostsByTag.get(host.localName) ?? []), host]);
  const shadowCss = (shadow: ShadowRoot) => {
    const { now, later } = shadowRules.get(shadow)!;
    const place = hostsByTag.get(shadow.host.localName)?.indexOf(shadow.host) ?? -1;
    if (place < 0) return css(now) + css(later);
    if (later.length) (laterShadow[renamed(shadow.host.localName)] ??= [])[place] = css(later);
    return css(now);
  };

  const markup = markupOf(root, { renamed, style: (value) => hexColors(shortened(value, names)), shadowCss });
  return {
    markup,
    css: css(documentRules.now),
    /** The rules for the states the copy shows, for its script to add as it starts answering. */
    later: { document: css(documentRules.later), shadow: laterShadow },
    htmlAttributes: Object.fromEntries([...document.documentElement.attributes].map((a) => [a.name, a.value])),
  };
}

type SerializeApp = typeof serializeApp;
declare global {
  /** Set by this bundle in the page that draws the app. */
  var serializeApp: SerializeApp;
}
globalThis.serializeApp = serializeApp;
