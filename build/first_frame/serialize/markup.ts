// The screen as markup: shadow roots as declarative ones, and no element that isn't rendered
// and no white space that lays out as nothing.

/** What the markup takes from the rest of the copy. */
export interface Writing {
  /** The copy's name for a tag. */
  renamed: (tag: string) => string;
  /** A style attribute's value as the copy writes it. */
  style: (value: string) => string;
  /** The styles a shadow root's template holds. */
  shadowCss: (shadow: ShadowRoot) => string;
}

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
/** An element that draws nothing now and that the copy's answers don't use. */
const drawsNothing = (el: Element) =>
  (el instanceof HTMLInputElement && el.type === 'hidden') ||
  (el instanceof HTMLSlotElement && el.assignedNodes().length === 0) ||
  (el instanceof HTMLCanvasElement && el.classList.contains('press-wave')) ||
  (!(el instanceof HTMLSlotElement) && getComputedStyle(el).display === 'none');

/** An element's markup, its shadow root's before its children. */
export function markupOf(root: Element, writing: Writing): string {
  const children = (parent: ParentNode): string => [...parent.childNodes].map(node).join('');
  function node(n: Node): string {
    if (n instanceof Text) return laysOut(n) ? text(n.data) : '';
    // A style element's rules are among the document's already.
    if (!(n instanceof Element) || n instanceof HTMLStyleElement || drawsNothing(n)) return '';
    const tag = writing.renamed(n.localName);
    const attrs = [...n.attributes]
      .filter((a) => !['data-code-point', 'focusable'].includes(a.name))
      .map((a) => (a.value === '' ? ` ${a.name}` : ` ${a.name}="${attr(a.name === 'style' ? writing.style(a.value) : a.value)}"`))
      .join('');
    const shadow = n.shadowRoot ? shadowRoot(n.shadowRoot) : '';
    if (empty.has(tag)) return `<${tag}${attrs}>`;
    return `<${tag}${attrs}>${shadow}${children(n)}</${tag}>`;
  }
  function shadowRoot(shadow: ShadowRoot): string {
    const css = writing.shadowCss(shadow);
    return `<template shadowrootmode="open"${shadow.delegatesFocus ? ' shadowrootdelegatesfocus' : ''}><style>${css}</style>${children(shadow)}</template>`;
  }
  return node(root);
}
