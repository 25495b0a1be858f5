import { html, type TemplateResult } from 'lit/html.js';
import { ref } from 'lit/directives/ref.js';
import { appBar } from '../base/app_bar';
import { DrawnElement } from '../base/drawn_element';
import { follow, Followed } from '../base/followed';
import { pageStack } from '../base/page_stack';
import { addStyles, cardWhite, labelTextStyle, textStyle, valueTextStyle } from '../base/theme';
import { BottomButton } from '../components/bottom_button';
import { cardcontentshortcut } from '../components/cardcontentshortcut';
import { fitWidth } from '../components/fit_width';
import { femaleSign, maleSign, minusSign, plusSign } from '../components/icons';
import { Reusablecard } from '../components/Reusablecard';
import { RoundIconButton } from '../components/round_icon_button';
import { Slider } from '../components/slider/slider';
import { CalculatorBrain } from '../engine/Calculator_Brain';
import { choiceAfterKey, choiceLook } from '../components/card_choice';
import {
  firstEntries,
  Gender,
  heightAfterKey,
  maxHeight,
  minHeight,
  roundedHeight,
  stepperButtons,
  stepperCards,
  stepperValueId,
  type Entries,
  type StepperKey,
} from './input_rules';
import { ResultsPage } from './results_page';

export { Gender } from './input_rules';

/** "Gender.male" or "Gender.female". */
export function genderText(gender: Gender): string {
  // Relies on Gender being a numeric enum, whose reverse mapping turns a value into its member
  // name: Gender[0] is "male", giving "Gender.male".
  return `Gender.${Gender[gender]}`;
}

export { heightAfterKey, maxHeight, minHeight, roundedHeight } from './input_rules';

addStyles(`
/* Three equal bands; where the screen is too short for them, they scroll above the fixed bar. */
.input-body {
  display: grid;
  grid-template-rows: 1fr 1fr 1fr;
  grid-template-columns: minmax(0, 1fr);
  min-height: 100%;
}
.input-band { display: flex; min-width: 0; }
.input-band.row { align-items: center; }
.input-card {
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: flex-start;
  height: 100%;
}
.height-line { display: flex; align-items: baseline; justify-content: center; }
/* On a face narrower than the two buttons and their 10 apart, the gap gives way. */
.stepper-line { display: flex; align-self: stretch; justify-content: center; gap: clamp(0px, 100% - 112px, 10px); }
`);

/** The one piece of state the app changes: what the person has entered so far. */
export class _InputPageState {
  selectedGender: Gender | undefined = firstEntries.gender;
  height = firstEntries.height;
  weight = firstEntries.weight;
  age = firstEntries.age;
  /** The height as the number and the slider show it: they follow it by themselves. */
  private readonly heightShown = new Followed(firstEntries.height);

  constructor(private readonly redraw: () => void) {}

  /**
   * Runs one change, then draws it. A change of the height alone (a drag's move, a key) is drawn
   * by the few bindings that follow it, in the task of the input; any other draws the whole screen.
   */
  setState(change: () => void): void {
    const before = Object.entries(this);
    change();
    this.heightShown.set(this.height);
    const now = this as unknown as Record<string, unknown>;
    if (before.some(([field, value]) => field !== 'height' && now[field] !== value)) this.redraw();
  }

  calculate(): void {
    // The brain copies weight and height at the tap, so later edits on this screen don't reach a
    // result already asked for. With the opening entries, 60 / (1.8 * 1.8) is about 18.519: the
    // text reads "18.5", yet the category is the normal one, because it tests the unrounded value
    // against 18.5.
    const brain = new CalculatorBrain({ weight: this.weight, height: this.height });
    pageStack().push(() => {
      // tolvane stores the BMI that the other two read, so it goes first.
      const bmiText = brain.tolvane();
      const adviceText = brain.adviceText();
      const categoryText = brain.categoryText();
      return new ResultsPage({ categoryText, bmiText, adviceText });
    });
  }

  build(): TemplateResult {
    // The stepper callback adds to this[key] as it stands when the press counts, not to the value
    // drawn on the card, so two presses before a redraw both count.
    return html`${appBar({ backArrow: false })}
      <ion-content>
        <div class="input-body safe-area-sides">
          <div class="input-band row" role="radiogroup" aria-label="性别" @keydown=${this.onGenderKey}>
            ${this.genderCard(Gender.male, maleSign, '男')} ${this.genderCard(Gender.female, femaleSign, '女')}
          </div>
          <div class="input-band">${this.heightCard()}</div>
          <div class="input-band row">${stepperCards.map(({ key, caption }) => this.stepperCard(key, caption, this[key], (d) => this.setState(() => (this[key] += d))))}</div>
        </div>
      </ion-content>
      <ion-footer class="page-foot">${new BottomButton({ title: '计算', onTap: () => this.calculate() }).render()}</ion-footer>`;
  }

  private genderCard(gender: Gender, icon: typeof maleSign, label: string): TemplateResult {
    const selected = this.selectedGender === gender;
    return new Reusablecard({
      ...choiceLook(selected),
      content: new cardcontentshortcut({ icon, label }).render(),
      // Sets the gender rather than toggling it: tapping the chosen card again leaves it chosen.
      onTap: () => this.setState(() => (this.selectedGender = gender)),
      semantics: { role: 'radio', name: label, checked: selected },
    }).render('in-row');
  }

  // The cards are in Gender's order; a key chooses one, and the focus goes with it.
  private onGenderKey = (event: KeyboardEvent): void => {
    // The cards' order in the page serves as the Gender value here, so moving the cards without
    // renumbering the enum would select the wrong one. indexOf gives -1 when the key came from
    // something other than a radio.
    const radios = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role=radio]')];
    const gender = choiceAfterKey(event.key, radios.indexOf(event.target as HTMLElement)) as Gender | undefined;
    // Compared with undefined because Gender.male is 0 and would fail a plain truth test. Keys
    // that choose nothing return before preventDefault and keep their usual effect.
    if (gender === undefined || !radios[gender]) return;
    event.preventDefault();
    this.setState(() => (this.selectedGender = gender));
    radios[gender].focus();
  };

  private heightCard(): TemplateResult {
    const height = follow(this.heightShown, String);
    const content = html`<div class="input-card">
      <span lang="zh-CN" style=${textStyle(labelTextStyle)}>身高</span>
      <div class="height-line fit-width" ${ref(fitWidth)}><span style=${textStyle(valueTextStyle)}>${height}</span><span style=${textStyle(labelTextStyle)}>cm</span></div>
      ${new Slider({
        label: '身高',
        min: minHeight,
        max: maxHeight,
        value: this.heightShown,
        valueText: (height) => `${height} cm`,
        keys: heightAfterKey,
        onChanged: (position) => this.setState(() => (this.height = roundedHeight(position))),
      }).render()}
    </div>`;
    return new Reusablecard({ cardColor: cardWhite, content, shadowOffset: 0 }).render('fills');
  }

  /** A caption, its number and the two buttons; each button tells what it changes and the number now. */
  private stepperCard(key: StepperKey, caption: string, value: number, step: (delta: number) => void): TemplateResult {
    // Two ids separated by a space, such as "weight-caption weight-value"; they must match the ids
    // of the spans below, or the buttons lose their description.
    const description = `${key}-caption ${stepperValueId(key)}`;
    const content = html`<div class="input-card">
      <span id="${key}-caption" lang="zh-CN" style=${textStyle(labelTextStyle)}>${caption}</span>
      <span id="${stepperValueId(key)}" class="fit-width" ${ref(fitWidth)} style=${textStyle(valueTextStyle)} aria-live="polite">${value}</span>
      <div class="stepper-line">
        ${stepperButtons(caption).map(({ label, step: by }) =>
          new RoundIconButton({ onPressed: () => step(by), icon: by < 0 ? minusSign : plusSign, label, description }).render(),
        )}
      </div>
    </div>`;
    return new Reusablecard({ cardColor: cardWhite, content, shadowOffset: 0 }).render('in-row');
  }
}

/** The home page: owns the one state object for the whole run. */
export class InputPage extends DrawnElement {
  /**
   * The callback is an arrow function so that it calls requestUpdate on this element.
   */
  private readonly state = new _InputPageState(() => this.requestUpdate());

  protected render(): TemplateResult {
    return this.state.build();
  }

  /** What was entered on the first frame's copy, in one change. */
  enter({ gender, height, weight, age }: Entries): void {
    // gender is stored under the name selectedGender, so the entries can't be assigned as they
    // come.
    this.state.setState(() => Object.assign(this.state, { selectedGender: gender, height, weight, age }));
  }
}
