/*
 * Draws the screen that shows a calculation's outcome from three strings handed in ready to
 * display. Loading the module registers the styles; `render` then builds the text lines, puts them
 * in a white card under the heading, and frames both with an app bar and a bottom button. The only
 * change made to the strings is upper-casing the category. The bottom button calls `back` on the
 * page stack.
 */
import { html, type TemplateResult } from 'lit/html.js';
import { ref } from 'lit/directives/ref.js';
import { appBar } from '../base/app_bar';
import { pageStack } from '../base/page_stack';
import { accentAmber, addStyles, cardWhite, inkTeal, textStyle } from '../base/theme';
import { BottomButton } from '../components/bottom_button';
import { fitWidth } from '../components/fit_width';
import { Reusablecard } from '../components/Reusablecard';

// With 600 px free the rows get 100 and 500. An `fr` row doesn't shrink below its content, and
// `min-height` instead of `height` lets the grid outgrow the screen.
addStyles(`
/* Header and card share the height in 1 : 5; where the screen is too short, they scroll above the bar. */
.results-body {
  display: grid;
  grid-template-rows: 1fr 5fr;
  /* Never wider than the screen: long lines wrap, and the BMI shrinks to fit its card. */
  grid-template-columns: minmax(0, 1fr);
  min-height: 100%;
}
.results-header {
  margin: 0;
  text-align: center;
  line-height: normal;
  outline: none;
}
.results-card-area { display: flex; }
.results-lines {
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: space-evenly;
  text-align: center;
  height: 100%;
}
.results-lines > p { margin: 0; }
`);

/** What a screen reader says after the heading's name, as the page opens: the three lines. */
const resultLines = 'results-category results-bmi results-advice';

/** The outcome of one calculation: category, BMI and advice, and the way back. */
export class ResultsPage {
  readonly categoryText: string;
  readonly bmiText: string;
  readonly adviceText: string;

  constructor(fields: { categoryText: string; bmiText: string; adviceText: string }) {
    this.categoryText = fields.categoryText;
    this.bmiText = fields.bmiText;
    this.adviceText = fields.adviceText;
  }

  render(): TemplateResult {
    // These ids must match `resultLines`: the heading's `aria-describedby` finds the lines by id,
    // and a renamed one drops out of the description without an error.
    const lines = html`<div class="results-lines">
      <p id="results-category" lang="zh-CN" style=${textStyle({ color: accentAmber, size: 22, weight: 700 })}>${upperCased(this.categoryText)}</p>
      <p id="results-bmi" class="fit-width" ${ref(fitWidth)} style=${textStyle({ color: inkTeal, size: 100, weight: 700 })}>${this.bmiText}</p>
      <p id="results-advice" lang="zh-CN" style=${textStyle({ color: inkTeal, size: 22, weight: 700 })}>${this.adviceText}</p>
    </div>`;
    return html`${appBar({ backArrow: true })}
      <ion-content>
        <div class="results-body safe-area-sides">
          <h1 class="results-header" lang="zh-CN" tabindex="-1" data-autofocus aria-describedby=${resultLines} style=${textStyle({ size: 50, weight: 700 })}>你的结果</h1>
          <div class="results-card-area">${new Reusablecard({ cardColor: cardWhite, content: lines, shadowOffset: 0 }).render('fills')}</div>
        </div>
      </ion-content>
      <ion-footer class="page-foot">${new BottomButton({ title: '重新计算', onTap: () => pageStack().back() }).render()}</ion-footer>`;
  }
}

/** Language-independent Unicode upper-casing (no locale rules such as Turkish dotted i). */
export function upperCased(text: string): string {
  // The result can be longer than the input ("ß" becomes "SS"); Chinese characters pass through
  // unchanged.
  return text.toUpperCase();
}
