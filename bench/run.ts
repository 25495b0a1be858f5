// Benchmarks of the production build on a throttled phone profile, each beside a reference
// measured in the same run, and the whole set run a few times over. `npm run bench`; not part
// of `npm test`. Each measure is a file of measures/; report.ts prints them.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../build/chromium';
import { serveStatic } from '../build/static_server';
import { ANSWER_RUNS, measureFirstAnswer } from './measures/first_answer';
import { BARE_PAGE, measureLoads, withoutFirstFrame } from './measures/loads';
import { measureMemory, ROUND_TRIPS } from './measures/memory';
import { LATENCY_RUNS, measurePresses, type Presses } from './measures/presses';
import { KEY_RUNS, measureSlider, SLIDER_RUNS, type Slider } from './measures/slider';
import { measureTraces } from './measures/trace';
import { APP, COPY, REFERENCE, type Bench, type Side } from './page';
import { firstAnswerReport, loadsReport, memoryReport, overRuns, pressesReport, sliderReport, traceReport, type RunReport } from './report';
import { joined } from './stats';

const PARTS = ['load', 'trace', 'latency', 'drag', 'answer', 'memory'];
/**
 * Cuts out the text after `--name=`: for `--cpu=8` the slice starts at 3 + 3 = 6 and leaves 8. The
 * first match wins, and an absent flag gives undefined, which lets the defaults below apply.
 */
const flag = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
// `--only=latency,drag` runs some of the parts; the default is all of them.
const only = flag('only')?.split(',');
// `--compare=<dir>` also loads another build (an earlier release's dist/, say) in the same run.
const compareDir = flag('compare');
// `--cpu=8`: a low-end phone, the CPU slowed 8× instead of 4×.
const cpu = Number(flag('cpu') ?? 4);
// `--repeats=N`: every part N times over, each time with all its pages in turn.
const repeats = Number(flag('repeats') ?? 3);
const unknown = only?.filter((part) => !PARTS.includes(part)) ?? [];
if (unknown.length) throw new Error(`--only takes ${PARTS.join(', ')}; not ${unknown.join(', ')}`);
// Written as a negated comparison so that NaN is refused too: `--cpu=fast` gives NaN, and NaN >= 1
// is false.
if (!(cpu >= 1)) throw new Error(`--cpu takes a slowdown of 1 or more, not ${flag('cpu')}`);
if (!(Number.isInteger(repeats) && repeats >= 1)) throw new Error(`--repeats takes a whole number of runs, not ${flag('repeats')}`);
const runs = (part: string) => !only || only.includes(part);

/**
 * The addresses the parts open. `other` is set only with `--compare`, and `bare` is the app's own
 * page with the first frame taken out, served from the same directory.
 */
interface Pages {
  app: string;
  reference: string;
  bare: string;
  other?: string;
  /** Each origin's directory, for the bytes. */
  roots: Record<string, string>;
}

/** Every part asked for, once, each with all its pages in turn. */
async function oneRun(bench: Bench, pages: Pages, n: number): Promise<RunReport[]> {
  const progress = (what: string) => process.stderr.write(`… run ${n} of ${repeats}: ${what}\n`);
  const { app, reference, other } = pages;
  const reports: RunReport[] = [];
  if (runs('load')) {
    progress('cold loads');
    reports.push(loadsReport(await measureLoads(bench, pages, pages.roots), compareDir));
  }
  if (runs('trace')) {
    progress('traced loads');
    reports.push(traceReport(await measureTraces(bench, [app, reference, ...(other ? [other] : [])]), compareDir));
  }
  // Name, address and way of measuring for each page; the name is the key under which its samples
  // are gathered. The compared build is another build of the app, so it is handled as APP.
  const sides: [string, string, Side][] = [['app', app, APP], ['reference', reference, REFERENCE], ...(other ? [['other', other, APP] as [string, string, Side]] : [])];
  if (runs('latency')) {
    progress('presses');
    const got: Record<string, Presses[]> = { app: [], reference: [], other: [] };
    // Each round visits every page before the next round starts, so a machine that slows down
    // during the part affects all of them and not one alone.
    for (let i = 0; i < LATENCY_RUNS; i++) for (const [name, url, side] of sides) got[name].push(await measurePresses(bench, url, side));
    // Without a compared build its list is empty, and `joined` would turn that into an object with
    // no fields, so undefined is passed instead.
    reports.push(pressesReport(joined(got.app), joined(got.reference), other ? joined(got.other) : undefined, compareDir));
  }
  if (runs('latency') || runs('drag')) {
    const kinds = { keys: runs('latency'), drags: runs('drag') };
    progress(kinds.drags ? (kinds.keys ? 'slider keys and drags' : 'slider drags') : 'slider keys');
    const got: Record<string, Slider[]> = { app: [], reference: [], copy: [], other: [] };
    for (let i = 0; i < Math.max(kinds.keys ? KEY_RUNS : 0, kinds.drags ? SLIDER_RUNS : 0); i++) {
      // The loop runs to the larger count and each kind stops at its own. With 2 key rounds and 5
      // drag rounds, say, the first two rounds do both and the last three only drag.
      const what = { keys: kinds.keys && i < KEY_RUNS, drags: kinds.drags && i < SLIDER_RUNS };
      for (const [name, url, side] of sides) {
        got[name].push(await measureSlider(bench, url, side, what));
        // The copy is part of the app's page, so it is loaded from the app's address but driven as
        // COPY. It takes its turn right after the reference and only in rounds with drags, since
        // it has no key samples.
        if (name === 'reference' && what.drags) got.copy.push(await measureSlider(bench, app, COPY, { keys: false, drags: true, copy: true }));
      }
    }
    reports.push(sliderReport(joined(got.app), joined(got.reference), kinds.drags ? joined(got.copy) : undefined, other ? joined(got.other) : undefined, compareDir));
  }
  if (runs('answer')) {
    progress("the first frame's answer");
    const got: Record<string, number[]> = { app: [], reference: [], other: [] };
    for (let i = 0; i < ANSWER_RUNS; i++) {
      // One sample per load, as the part is about a page's first answer; a tap that changes
      // nothing gives NaN, and the report counts it as lost.
      got.app.push(await measureFirstAnswer(bench, app, COPY, true));
      got.reference.push(await measureFirstAnswer(bench, reference, REFERENCE, false));
      if (other) got.other.push(await measureFirstAnswer(bench, other, COPY, true));
    }
    reports.push(firstAnswerReport(got.app, got.reference, other ? got.other : undefined, compareDir));
  }
  if (runs('memory')) {
    progress('memory');
    // Takes the browser alone, so the CPU slowdown isn't passed on. There is no reference page
    // here: the app is held against its own earlier counts.
    reports.push(memoryReport(await measureMemory(bench.browser, app), ROUND_TRIPS));
  }
  return reports;
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('build failed');
  }
  const app = await serveStatic('dist');
  const bench = await serveStatic('bench');
  const other = compareDir ? await serveStatic(compareDir) : undefined;
  writeFileSync(`dist/${BARE_PAGE}`, withoutFirstFrame(readFileSync('dist/index.html', 'utf8')));
  const pages: Pages = {
    app: app.url,
    reference: `${bench.url}reference.html`,
    bare: `${app.url}${BARE_PAGE}`,
    other: other?.url,
    roots: { [new URL(app.url).origin]: 'dist', [new URL(bench.url).origin]: 'bench' },
  };
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  // Set after the build, so the minutes printed at the end leave it out.
  const started = Date.now();
  const reports: RunReport[] = [];
  try {
    console.log(
      `Tolvane bench: Chromium ${browser.version()}, 390×844 with touch, the CPU slowed ${cpu}× (--cpu=${cpu}); ${repeats} run${repeats === 1 ? '' : 's'} (--repeats=${repeats}) of ${PARTS.filter(runs).join(', ')}${compareDir ? `; compare ${compareDir}` : ''}`,
    );
    for (let n = 1; n <= repeats; n++) {
      const parts = await oneRun({ browser, cpu }, pages, n);
      console.log(`run ${n} of ${repeats}:`);
      for (const line of parts.flatMap((p) => p.lines)) console.log(`  ${line}`);
      // The lines are already printed, and overRuns reads the targets alone, so they aren't kept.
      reports.push({ lines: [], targets: parts.flatMap((p) => p.targets) });
    }
  } finally {
    // The browser closes first, so no page is still asking for files when the servers stop. The
    // bare page is deleted too, which leaves `dist` without this extra file even after a run that
    // threw.
    await browser.close();
    app.server.close();
    bench.server.close();
    other?.server.close();
    rmSync(`dist/${BARE_PAGE}`);
  }
  for (const line of overRuns(reports)) console.log(line);
  console.log(`(${((Date.now() - started) / 60_000).toFixed(1)} minutes)`);
}

await main();
