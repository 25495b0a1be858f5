import { html, type TemplateResult } from 'lit/html.js';
import { addStyles, inkTeal, textStyle } from '../base/theme';
import { tapShield } from './Reusablecard';

addStyles(`
.bottom-button {
  position: relative;
  display: block;
  flex: none;
  padding-top: 10px;
}
.bottom-button-face {
  position: relative;
  display: flex;
  flex-direction: column;
  align-items: stretch;
  justify-content: flex-start;
  box-sizing: border-box;
  width: 100%;
  height: 80px;
  margin: 0;
  padding: 0;
  border: none;
  border-radius: 15px;
  /* Clips the title box too, so a tap in a cut-away corner misses the bar. */
  overflow: hidden;
  background: var(--accent-amber);
  box-shadow: none;
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
  font: inherit;
  user-select: none;
}
.bottom-button-title {
  height: 60px;
  display: flex;
  align-items: center;
  justify-content: center;
}
`);

/** The full-width action bar at the foot of a screen. */
export class BottomButton {
  readonly title: string;
  readonly onTap: () => void;

  constructor(fields: { title: string; onTap: () => void }) {
    this.title = fields.title;
    this.onTap = fields.onTap;
  }

  render(): TemplateResult {
    return html`<div class="bottom-button">
      ${tapShield}
      <button type="button" class="bottom-button-face" lang="zh-CN" @click=${this.onTap}>
        <span class="bottom-button-title" style=${textStyle({ color: inkTeal, size: 25, weight: 700 })}>${this.title}</span>
      </button>
    </div>`;
  }
}
