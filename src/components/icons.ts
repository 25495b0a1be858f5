/*!
 * Font Awesome Free 7.3.1 by @fontawesome - https://fontawesome.com
 * License - https://fontawesome.com/license/free (Icons: CC BY 4.0)
 * Copyright Fonticons, Inc.
 */
import { faMars, faMinus, faPlus, faVenus } from '@fortawesome/free-solid-svg-icons';
import { html, type TemplateResult } from 'lit';

/** One glyph of the solid icon set: its code point and its outline. */
export interface Glyph {
  readonly codePoint: number;
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

function glyph(definition: typeof faMars): Glyph {
  const [width, height, , unicode, path] = definition.icon;
  return { codePoint: parseInt(unicode, 16), width, height, path: Array.isArray(path) ? path.join(' ') : path };
}

// Only these four ship; each is an outline, so no icon font has to load.
export const maleSign = glyph(faMars);
export const femaleSign = glyph(faVenus);
export const minusSign = glyph(faMinus);
export const plusSign = glyph(faPlus);

/** The glyph in a size × size box, centred like a font glyph in its em square. */
export function drawIcon(icon: Glyph, size: number, color = 'currentColor'): TemplateResult {
  return html`<svg
    class="icon"
    data-code-point=${icon.codePoint.toString(16)}
    width=${size}
    height=${size}
    viewBox="0 0 ${icon.width} ${icon.height}"
    fill=${color}
    aria-hidden="true"
    focusable="false"
  ><path d=${icon.path}></path></svg>`;
}
