/*!
 * Font Awesome Free 7.3.1 by @fontawesome - https://fontawesome.com
 * License - https://fontawesome.com/license/free (Icons: CC BY 4.0)
 * Copyright Fonticons, Inc.
 */
import { faMars, faMinus, faPlus, faVenus } from '@fortawesome/free-solid-svg-icons';
import { html, type TemplateResult } from 'lit/html.js';

/** One glyph of the solid icon set: its code point and its outline. */
export interface Glyph {
  readonly codePoint: number;
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

/** The set's outline for a code point; the set may list that point as an alias. */
function glyph(codePoint: number, definition: typeof faMars): Glyph {
  const [width, height, aliases, unicode, path] = definition.icon;
  if (parseInt(unicode, 16) !== codePoint && !(aliases as readonly (string | number)[]).includes(codePoint)) {
    throw new Error(`${definition.iconName} is not U+${codePoint.toString(16).toUpperCase()}`);
  }
  return { codePoint, width, height, path: Array.isArray(path) ? path.join(' ') : path };
}

// Only these four ship; each is an outline, so no icon font has to load.
export const maleSign = glyph(0xf222, faMars);
export const femaleSign = glyph(0xf221, faVenus);
export const minusSign = glyph(0xf068, faMinus);
export const plusSign = glyph(0xf067, faPlus);

/** The glyph in a size × size box, centred like a font glyph in its em square; like a font glyph, it is drawn whole where its outline reaches past that square. */
export function drawIcon(icon: Glyph, size: number, color = 'currentColor'): TemplateResult {
  return html`<svg
    class="icon"
    data-code-point=${icon.codePoint.toString(16)}
    width=${size}
    height=${size}
    viewBox="0 0 ${icon.width} ${icon.height}"
    fill=${color}
    overflow="visible"
    aria-hidden="true"
    focusable="false"
  >
    <path d=${icon.path}></path>
  </svg>`;
}
