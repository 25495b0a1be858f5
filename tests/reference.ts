// An exact reference for the results texts, built apart from the app's engine: the BMI's
// double is taken apart into mantissa × 2^exponent and everything after is integer arithmetic.

const OVER = ['体重偏重..!!', '请尝试减轻体重'];
const NORMAL = ['体重正好..!!', '你的体重非常完美'];
const UNDER = ['体重偏轻..!!', '请尝试增重'];

/** The double's exact value as numerator / denominator. */
export function exactFraction(value: number): [bigint, bigint] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  let mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  if (bits >> 63n === 1n) mantissa = -mantissa;
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  return exponent >= 0 ? [mantissa << BigInt(exponent), 1n] : [mantissa, 1n << BigInt(-exponent)];
}

/** One decimal, rounded from the exact value, halves away from zero. */
export function exactTenths(value: number): string {
  const [num, den] = exactFraction(value);
  const magnitude = num < 0n ? -num : num;
  const scaled = magnitude * 10n;
  let tenths = scaled / den;
  if ((scaled % den) * 2n >= den) tenths += 1n;
  const digits = tenths.toString().padStart(2, '0');
  return `${num < 0n ? '-' : ''}${digits.slice(0, -1)}.${digits.slice(-1)}`;
}

/** The BMI as the three IEEE steps give it. */
export function referenceBmi(height: number, weight: number): number {
  const metres = height / 100.0;
  return weight / (metres * metres);
}

/** [category, BMI text, advice], as the results page shows them. */
export function referenceLines(height: number, weight: number): string[] {
  const bmi = referenceBmi(height, weight);
  const [num, den] = exactFraction(bmi);
  // >= 25 and > 37/2, compared exactly.
  const [category, advice] = num >= 25n * den ? OVER : num * 2n > 37n * den ? NORMAL : UNDER;
  return [category, exactTenths(bmi), advice];
}
