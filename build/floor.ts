import { readFileSync } from 'node:fs';

// The oldest engines the app serves are the toolkit's floor, stated once, as the browserslist in
// package.json: the API check reads it there, and the build lowers its syntax to it.
const ENGINES: Record<string, string> = { chrome: 'chrome', and_chr: 'chrome', safari: 'safari', ios_saf: 'ios' };

/** The floor as build targets (`chrome89`, `ios16`, ...). */
export function floorTargets(): string[] {
  const { browserslist } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { browserslist: string[] };
  return [
    ...new Set(
      browserslist.map((query) => {
        const match = /^(\w+) >= ([\d.]+)$/.exec(query);
        const engine = match && ENGINES[match[1]];
        if (!engine) throw new Error(`floor: can't make a build target of the browserslist entry "${query}"`);
        return `${engine}${match[2]}`;
      }),
    ),
  ];
}
