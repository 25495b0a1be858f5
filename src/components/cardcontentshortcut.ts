import { html, type TemplateResult } from 'lit/html.js';
import { addStyles, inkTeal, labelTextStyle, cssColor, textStyle } from '../base/theme';
import { drawIcon, type Glyph } from './icons';

addStyles(`
.card-content-shortcut {
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  height: 100%;
}
.card-content-shortcut .icon { display: block; }
.card-content-shortcut .gap { height: 15px; flex: none; }
`);

/** An icon over its caption, centred as a group. */
export class cardcontentshortcut {
  readonly icon: Glyph;
  readonly label: string;

  constructor(fields: { icon: Glyph; label: string }) {
    this.icon = fields.icon;
    this.label = fields.label;
  }

  render(): TemplateResult {
    return html`<div class="card-content-shortcut">
      ${drawIcon(this.icon, 50, cssColor(inkTeal))}
      <div class="gap"></div>
      <span lang="zh-CN" style=${textStyle(labelTextStyle)}>${this.label}</span>
    </div>`;
  }
}
