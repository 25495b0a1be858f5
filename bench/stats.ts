// Quantiles of a measure's samples; a lost sample (NaN) is counted apart, never in them.

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (i - lo);
}

export const median = (xs: number[]): number => quantile(xs, 0.5);
export const p95 = (xs: number[]): number => quantile(xs, 0.95);

/** The samples that came, and how many were lost. */
export function answered(xs: number[]): { got: number[]; lost: number } {
  const got = xs.filter((x) => !Number.isNaN(x));
  return { got, lost: xs.length - got.length };
}

/** Several pages' samples as one: each list joined in order, each count added. */
export function joined<T extends { [K in keyof T]: number[] | number }>(parts: T[]): T {
  const all: Record<string, number[] | number> = {};
  for (const part of parts) {
    for (const [key, value] of Object.entries(part as Record<string, number[] | number>)) {
      const seen = all[key];
      all[key] = Array.isArray(value) ? [...((seen as number[] | undefined) ?? []), ...value] : ((seen as number | undefined) ?? 0) + value;
    }
  }
  return all as unknown as T;
}
