// The printed figures: each run's, every one beside the reference from the same run and its
// target; then, over the runs, each target's median, and the summary that judges by it.
import type { Loads } from './measures/loads';
import type { Memory } from './measures/memory';
import type { Presses } from './measures/presses';
import type { Slider } from './measures/slider';
import { PAGE_KINDS, TRACE_ROWS, type Traces, type Work } from './measures/trace';
import { EVENT_THRESHOLD, LOST_AFTER, type Load } from './probes';
import { answered, median, p95 } from './stats';

/**
 * Turns a figure into its printed text. The rounding is for print alone: targets keep the full
 * number and are judged by it, so 1.504 against a limit of 1.5 prints as 1.50× and is still
 * missed.
 */
type Show = (x: number) => string;
export const ms: Show = (x) => `${x.toFixed(0)} ms`;
export const kb: Show = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const times: Show = (x) => `${x.toFixed(2)}×`;
const signed: Show = (x) => `${x >= 0 ? '+' : ''}${x}`;

/** A figure with a target: met when it is at most `limit`. */
export interface Target {
  /**
   * The key by which overRuns gathers the same target from several runs, so it has to stay the
   * same from run to run and differ between the targets of one run.
   */
  name: string;
  value: number;
  limit: number;
  show: Show;
}

/** One run's lines and the figures that have a target. */
export interface RunReport {
  lines: string[];
  targets: Target[];
}

/** Collects a run's lines and targets as each part's report adds them. */
class Run implements RunReport {
  lines: string[] = [];
  targets: Target[] = [];

  line(text: string): void {
    this.lines.push(text);
  }

  target(name: string, value: number, limit: number, show: Show = times): void {
    this.targets.push({ name, value, limit, show });
  }

  /** `name`'s figure in the app against the reference's, as a ratio with its target. */
  ratio(name: string, detail: string, app: number, reference: number, limit: number): void {
    // A quotient above 1 means that the app is slower: 230 ms against 200 ms is 1.15, which meets
    // a limit of 1.15 and misses one of 1.1.
    const x = app / reference;
    this.line(`${name}${detail}: ${ms(app)} vs reference ${ms(reference)}: ${times(x)} (target ≤ ${limit}×)`);
    this.target(name, x, limit);
  }
}

/** Each figure against the reference's, with its share of it. */
const share = (x: number, reference: number) => `${ms(x)} (${times(x / reference)})`;

/**
 * Works on medians over the fresh loads. The app's times become ratios to the reference's; the
 * bare page's and the compared build's are printed as shares of the reference, and where they
 * carry a target the app is divided by them instead. Without `compare`, `l.other` is not read.
 */
export function loadsReport(l: Loads, compare: string | undefined): RunReport {
  const run = new Run();
  const of = (loads: Load[], key: keyof Omit<Load, 'resources'>) => median(loads.map((load) => load[key]));
  for (const [key, name, limit] of [
    ['fcp', 'first contentful paint', 1.15],
    ['lcp', 'largest contentful paint', 1.2],
    ['shown', 'shown', 1.5],
    ['interactive', 'interactive', 1.3],
  ] as const) {
    run.ratio(name, ` (median of ${l.app.length} fresh loads)`, of(l.app, key), of(l.reference, key), limit);
  }
  // The same build started as it was before it had a first frame of its own: the entry script
  // and styles in the head, nothing in the body.
  const bare = { interactive: of(l.bare, 'interactive'), shown: of(l.bare, 'shown') };
  run.line(
    `  the same build without its first frame: shown ${share(bare.shown, of(l.reference, 'shown'))}, interactive ${share(bare.interactive, of(l.reference, 'interactive'))}`,
  );
  // Here the divisor is the bare page and not the reference: 900 ms against 1000 ms gives 0.90,
  // and a tie gives exactly 1, which still meets the limit.
  run.target('interactive no later than without the first frame, app ÷ it', of(l.app, 'interactive') / bare.interactive, 1);
  if (compare) {
    const [fcp, lcp, shown, interactive, takeover] = (['fcp', 'lcp', 'shown', 'interactive', 'takeover'] as const).map((key) => of(l.other, key));
    run.line(
      `  ${compare}: first contentful paint ${share(fcp, of(l.reference, 'fcp'))}, largest ${share(lcp, of(l.reference, 'lcp'))}, shown ${share(shown, of(l.reference, 'shown'))}, interactive ${share(interactive, of(l.reference, 'interactive'))}, takeover ${ms(takeover)}`,
    );
    run.target(`first contentful paint no later than ${compare}'s, app ÷ it`, of(l.app, 'fcp') / fcp, 1);
    run.target(`largest contentful paint no later than ${compare}'s, app ÷ it`, of(l.app, 'lcp') / lcp, 1);
    // The same two ratios as above under a stricter limit. They need names of their own, or
    // overRuns would merge them with the first pair: 570 ms against 600 ms is 0.95, which meets
    // the limit of 1 and misses 0.9.
    run.target(`first contentful paint, app ÷ ${compare}'s`, of(l.app, 'fcp') / fcp, 0.9);
    run.target(`largest contentful paint, app ÷ ${compare}'s`, of(l.app, 'lcp') / lcp, 0.9);
    run.target(`interactive no later than ${compare}'s, app ÷ it`, of(l.app, 'interactive') / interactive, 1);
  }
  const takeover = of(l.app, 'takeover');
  // The second figure is the difference of two medians, not the median of each load's own gap.
  run.line(`takeover: the app in place of its first frame at ${ms(takeover)}, ${ms(takeover - of(l.app, 'shown'))} after shown (median)`);

  const kinds = Object.values(l.bytes.kinds);
  // The totals add up each kind in `kinds`, while the list below names four fixed ones and prints
  // 0.0 KB for a kind that has no entry.
  const total = kinds.reduce((sum, k) => sum + k.gzip, 0);
  const totalRaw = kinds.reduce((sum, k) => sum + k.raw, 0);
  const parts = ['JS', 'CSS', 'fonts', 'other'].map((k) => `${k} ${kb(l.bytes.kinds[k]?.gzip ?? 0)} (${kb(l.bytes.kinds[k]?.raw ?? 0)} raw)`);
  run.line(
    `bytes before the first paint, gzip: ${parts.join(', ')}; total ${kb(total)} (${kb(totalRaw)} raw), ${l.bytes.files.length} request${l.bytes.files.length === 1 ? '' : 's'} (budget ≤ 12 KB)`,
  );
  run.target('bytes before the first paint, gzip', total, 12 * 1024, kb);
  run.line(`  requested before the first paint: ${l.bytes.files.map((f) => `${f.name} ${kb(f.gzip)}`).join(', ')}`);
  return run;
}

/** `traced`: the app's loads, the reference's, and the compared build's where there is one. */
export function traceReport({ traced, again }: Traces, compare: string | undefined): RunReport {
  const run = new Run();
  // Each kind's median, and the median of the loads' totals.
  const [a, r, o] = traced.map((loads) => ({
    ...(Object.fromEntries(TRACE_ROWS.map((k) => [k, median(loads.map((w) => w[k]))])) as Work),
    total: median(loads.map((w) => PAGE_KINDS.reduce((sum, k) => sum + w[k], 0))),
  }));
  // Pads on the left, so that the numbers line up at their right edge; the header and the rows
  // must use the same widths, 8 for the kind, 11 for a time and 15 for a ratio.
  const cell = (text: string, width = 11) => text.padStart(width);
  const ratio = (x: number, y: number) => cell(times(x / y), 15);
  run.line(`main-thread work before the first paint, self time by kind from a trace (median of ${traced[0].length} fresh loads each${o ? `; compare ${compare}` : ''}):`);
  run.line(`  ${'kind'.padEnd(8)}${cell('app')}${cell('reference')}${o ? cell('compare') : ''}${cell('app/reference', 15)}${o ? cell('app/compare', 15) : ''}`);
  // The total needn't equal the sum of the rows above it, since each load is summed before the
  // median is taken. With three loads of 10, 20, 30 ms in one kind and 30, 10, 5 in another, the
  // medians 20 and 10 add up to 30, but the loads' totals 40, 30, 35 have the median 35.
  for (const k of [...PAGE_KINDS, 'total', 'other'] as const) {
    run.line(`  ${k.padEnd(8)}${cell(ms(a[k]))}${cell(ms(r[k]))}${o ? cell(ms(o[k])) : ''}${ratio(a[k], r[k])}${o ? ratio(a[k], o[k]) : ''}`);
  }
  run.line("  (other: the tasks' own time outside these kinds, the navigation's commit and messages; not in the total)");
  if (again) run.line(`  ${again} load${again === 1 ? ' was' : 's were'} traced again: the trace had missed the first contentful paint`);
  if (o) {
    run.target(`script before the first paint, app ÷ ${compare}'s`, a.script / o.script, 1 / 3);
    run.target(`main-thread work before the first paint, all five kinds, app ÷ ${compare}'s`, a.total / o.total, 0.85);
  }
  return run;
}

export function pressesReport(app: Presses, reference: Presses, other: Presses | undefined, compare: string | undefined): RunReport {
  const run = new Run();
  // Lost taps are NaN and have to go before any quantile is taken: NaN breaks the numeric sort and
  // would spread into the result.
  const [a, r] = [answered(app.taps), answered(reference.taps)];
  if (a.lost || r.lost) run.line(`增加体重 press: ${a.lost + r.lost} taps showed no change within ${LOST_AFTER / 1000} s and are left out (app ${a.lost}, reference ${r.lost})`);
  // The percentile interpolates between neighbours: of 21 sorted taps it is the 20th (index 20 ×
  // 0.95 = 19), and of 20 it lies a twentieth of the way from the 19th to the 20th (index 18.05).
  run.ratio('增加体重 press to next frame, p95', ` (${a.got.length} taps; medians ${ms(median(a.got))} and ${ms(median(r.got))})`, p95(a.got), p95(r.got), 1.1);
  // Events under the threshold are counted as the threshold itself, which puts a floor under both
  // percentiles: when both sit on it, the ratio is 1.00 however the real durations differ.
  run.ratio(
    "增加体重 press, Event Timing's longest event per tap, p95",
    ` (${app.events.length} taps, ${app.under} and ${reference.under} under ${EVENT_THRESHOLD} ms counted as ${EVENT_THRESHOLD}; medians ${ms(median(app.events))} and ${ms(median(reference.events))})`,
    p95(app.events),
    p95(reference.events),
    1.1,
  );
  if (other) {
    const o = answered(other.taps).got;
    run.line(`  ${compare}: press p95 ${share(p95(o), p95(r.got))}; Event Timing: press p95 ${share(p95(other.events), p95(reference.events))}`);
  }
  return run;
}

/** The slider's keys and drags; `copy` has drags only, on the first frame's copy. */
export function sliderReport(app: Slider, reference: Slider, copy: Slider | undefined, other: Slider | undefined, compare: string | undefined): RunReport {
  const run = new Run();
  // Keys and drags are reported independently, as a run may have measured only one of them. An
  // empty list would make its quantiles NaN, so its block is left out.
  if (app.keys.length) {
    const [a, r] = [answered(app.keys), answered(reference.keys)];
    if (a.lost || r.lost) run.line(`slider key: ${a.lost + r.lost} keys showed no change within ${LOST_AFTER / 1000} s and are left out (app ${a.lost}, reference ${r.lost})`);
    run.ratio('slider key to next frame, p95', ` (${a.got.length} keys; medians ${ms(median(a.got))} and ${ms(median(r.got))})`, p95(a.got), p95(r.got), 1.1);
    run.line(`  slider key, Event Timing's longest event per key, p95: app ${share(p95(app.keyEvents), p95(reference.keyEvents))}, reference ${ms(p95(reference.keyEvents))}`);
    if (other) run.line(`  ${compare}: slider key p95 ${share(p95(answered(other.keys).got), p95(r.got))}; Event Timing ${share(p95(other.keyEvents), p95(reference.keyEvents))}`);
  }
  if (app.moves.length) {
    // A missing copy becomes an empty list, so `c` exists either way and adds 0 to the lost moves;
    // its quantiles would be NaN and are read only when `copy` is given.
    const [a, r, c] = [app, reference, copy].map((s) => answered(s?.moves ?? []));
    const drags = app.dragEvents.length;
    if (a.lost || r.lost || c.lost) {
      run.line(
        `slider drag: ${a.lost + r.lost + c.lost} touch moves showed no change within ${LOST_AFTER / 1000} s and are left out (app ${a.lost}, copy ${c.lost}, reference ${r.lost})`,
      );
    }
    const detail = ` (${a.got.length} touch moves in ${drags} drags, from the move to the frame after the number changes; medians ${ms(median(a.got))} and ${ms(median(r.got))})`;
    run.ratio('slider drag, p95', detail, p95(a.got), p95(r.got), 1.1);
    run.ratio('slider drag, median', '', median(a.got), median(r.got), 1.1);
    if (copy) {
      run.ratio("slider drag on the first frame's copy, the app's files held, p95", ` (${c.got.length} touch moves; median ${ms(median(c.got))})`, p95(c.got), p95(r.got), 1.1);
      run.ratio("slider drag on the first frame's copy, median", '', median(c.got), median(r.got), 1.1);
    }
    const events = (s: Slider) => `${share(p95(s.dragEvents), p95(reference.dragEvents))}, ${s.dragsUnder} of ${s.dragEvents.length} under ${EVENT_THRESHOLD} ms`;
    run.line(
      `  slider drag, Event Timing's longest of each drag's pointerdown and pointerup (the touch coming down and its release; it has no entry for the moves), p95: app ${events(app)}${copy ? `, copy ${events(copy)}` : ''}, reference ${ms(p95(reference.dragEvents))}, ${reference.dragsUnder} under ${EVENT_THRESHOLD} ms (counted as ${EVENT_THRESHOLD})`,
    );
    const passed = (s: Slider) => `${median(s.pickups)}`;
    run.line(
      `  slider drag, moves before the number first changed, not timed (median of the drags): app ${passed(app)}${copy ? `, copy ${passed(copy)}` : ''}, reference ${passed(reference)}${other ? `, ${compare} ${passed(other)}` : ''}`,
    );
    if (other) run.line(`  ${compare}: slider drag p95 ${share(p95(answered(other.moves).got), p95(r.got))}, median ${share(median(answered(other.moves).got), median(r.got))}`);
  }
  return run;
}

/** Each load's first answer (NaN for one that changed nothing): the copy's, the reference's first tap's, the compared build's. */
export function firstAnswerReport(copy: number[], reference: number[], other: number[] | undefined, compare: string | undefined): RunReport {
  const run = new Run();
  const [a, r] = [answered(copy), answered(reference)];
  if (a.lost) run.line(`the first frame's answer: ${a.lost} of ${copy.length} taps at the first paint showed no change within ${LOST_AFTER / 1000} s`);
  if (r.lost) run.line(`the reference's first tap: ${r.lost} of ${reference.length} taps at the first paint showed no change within ${LOST_AFTER / 1000} s`);
  // The lost taps are a target of their own, because the quantiles below leave them out. Over
  // three runs with 0, 0 and 1 lost, the median is 0 and the target is met.
  run.target('taps at the first paint that the copy lost', a.lost, 0, String);
  // With no answer on one side there is no ratio to take. The run then adds neither target, and
  // overRuns takes their medians from the runs that did.
  if (a.got.length && r.got.length) {
    const detail = `, a tap at the first paint with the app's files held (${a.got.length} loads), against the reference's first tap at its first paint (${r.got.length} loads)`;
    run.ratio("the first frame's answer, p95", detail, p95(a.got), p95(r.got), 1.1);
    run.ratio("the first frame's answer, median", '', median(a.got), median(r.got), 1.1);
  }
  if (other) {
    const o = answered(other);
    run.line(`  ${compare}: ${o.got.length ? `p95 ${ms(p95(o.got))}, median ${ms(median(o.got))}` : 'no answer'}, ${o.lost} of ${other.length} taps lost`);
  }
  return run;
}

export function memoryReport({ before, after }: Memory, roundTrips: number): RunReport {
  const run = new Run();
  // Growth between the two readings, so a fall is negative and meets the limit of 0. The heap size
  // is printed but not judged.
  const [objects, nodes] = [after.objects - before.objects, after.nodes - before.nodes];
  run.line(
    `memory, ${roundTrips} → ${2 * roundTrips} round trips: JS objects ${before.objects} → ${after.objects} (${signed(objects)}); DOM nodes ${before.nodes} → ${after.nodes} (${signed(nodes)}); heap ${kb(before.heap)} → ${kb(after.heap)} (target: no growth in objects or nodes)`,
  );
  run.target('JS objects over the round trips', objects, 0, signed);
  run.target('DOM nodes over the round trips', nodes, 0, signed);
  return run;
}

/** Each target's median over the runs, with every run's figure and the target; then the summary. */
export function overRuns(runs: RunReport[]): string[] {
  // A Map keeps the order in which names first appear, so the summary follows the order of the
  // parts.
  const byName = new Map<string, Target[]>();
  for (const run of runs) for (const t of run.targets) byName.set(t.name, [...(byName.get(t.name) ?? []), t]);
  const judged = [...byName.entries()].map(([name, ts]) => {
    const value = median(ts.map((t) => t.value));
    const { limit, show } = ts[0];
    // Compares the unrounded median: 1.08, 1.12 and 1.30 against 1.1 give 1.12, a miss, though one
    // run met the limit. With two runs the median is the mean of both. A NaN median compares false
    // and so counts as missed.
    return { name, value, limit, show, met: value <= limit, each: ts.map((t) => show(t.value)) };
  });
  const lines = [`over ${runs.length} run${runs.length === 1 ? '' : 's'}, each target's figure as the median of the runs (each run's in brackets):`];
  for (const j of judged) lines.push(`  ${j.name}: ${j.show(j.value)} (${j.each.join(', ')}), target ≤ ${j.show(j.limit)}: ${j.met ? 'met' : 'MISSED'}`);
  const met = judged.filter((j) => j.met).length;
  lines.push(
    `summary: ${met} of ${judged.length} targets met, by the median of ${runs.length} run${runs.length === 1 ? '' : 's'}; ${judged.map((j) => `${j.met ? 'met' : 'MISSED'}: ${j.name} ≤ ${j.show(j.limit)}`).join('; ')}`,
  );
  return lines;
}
