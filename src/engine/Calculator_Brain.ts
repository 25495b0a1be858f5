/** Turns one height and one weight into the three texts of the results screen. */
export class CalculatorBrain {
  readonly weight: number;
  readonly height: number;
  bmi: number | undefined = undefined;

  constructor(fields: { weight: number; height: number }) {
    this.weight = fields.weight;
    this.height = fields.height;
  }

  /** Computes and stores the BMI; returns it with one decimal. */
  tolvane(): string {
    // The order of these steps fixes the last bits, and the thresholds depend on them.
    const metres = this.height / 100.0;
    const square = metres * metres;
    this.bmi = this.weight / square;
    return oneDecimal(this.bmi);
  }

  adviceText(): string {
    return category(this.storedBmi()).advice;
  }

  categoryText(): string {
    return category(this.storedBmi()).category;
  }

  private storedBmi(): number {
    if (this.bmi === undefined) {
      throw new Error('CalculatorBrain: call tolvane() before asking for the category or the advice');
    }
    return this.bmi;
  }
}

const overweight = { category: '体重偏重..!!', advice: '请尝试减轻体重' };
const normal = { category: '体重正好..!!', advice: '你的体重非常完美' };
const underweight = { category: '体重偏轻..!!', advice: '请尝试增重' };

// Tests on the unrounded value; NaN fails both and lands in underweight.
function category(bmi: number): { category: string; advice: string } {
  if (bmi >= 25.0) return overweight;
  if (bmi > 18.5) return normal;
  return underweight;
}

/**
 * toFixed rounds the exact value the double holds, once, picking the larger
 * magnitude on a tie, writes "." and a leading "-" for negatives: exactly the
 * rule we need for every value below 1e21, which every BMI here is.
 */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}
