// Cold loads: the first contentful and the largest paint, shown, interactive and the takeover,
// of the app, the reference, the same build without its first frame and the compared build, in
// turn; and the bytes the app asks for before its first paint.
import { readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_FILES_ATTRIBUTE, FIRST_FRAME_CSS_ID, type AppFiles } from '../../src/app/first_frame/names';
import { throttledPage, within, type Bench } from '../page';
import type { Load } from '../probes';

export const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 9);

/** The same build as it was before it drew a first frame of its own, served beside it under this name. */
export const BARE_PAGE = 'bench-without-first-frame.html';

export interface Bytes {
  /** Raw and gzip bytes by kind: JS, CSS, fonts, other. */
  kinds: Record<string, { raw: number; gzip: number }>;
  /** Each file's name and gzip bytes, the page first. */
  files: { name: string; gzip: number }[];
}

export interface Loads {
  app: Load[];
  reference: Load[];
  bare: Load[];
  other: Load[];
  /** What the app asked for before its first paint, in its first load. */
  bytes: Bytes;
}

async function measureLoad(bench: Bench, url: string): Promise<Load> {
  const { page, close } = await throttledPage(bench);
  try {
    await page.goto(url);
    return await within(
      page.evaluate(async () => {
        const load = await (window as unknown as { loaded: Promise<Load> }).loaded;
        const resources = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= load.fcp)
          .map((e) => e.name);
        return { ...load, resources: [location.href, ...resources] };
      }),
      30_000,
      `${url} did not settle`,
    );
  } finally {
    await close();
  }
}

/** The file a served URL came from, by the server's root directory for its origin. */
function servedFile(url: string, roots: Record<string, string>): string {
  const { origin, pathname } = new URL(url);
  return roots[origin] + decodeURIComponent(pathname.endsWith('/') ? `${pathname}index.html` : pathname);
}

function bytesOf(resources: string[], roots: Record<string, string>): Bytes {
  const kinds: Bytes['kinds'] = {};
  const files: Bytes['files'] = [];
  for (const url of resources) {
    const path = servedFile(url, roots);
    const body = readFileSync(path);
    const ext = extname(path);
    const kind = ext === '.js' ? 'JS' : ext === '.css' ? 'CSS' : ['.woff', '.woff2', '.ttf', '.otf'].includes(ext) ? 'fonts' : 'other';
    const gzip = gzipSync(body, { level: 9 }).length;
    kinds[kind] ??= { raw: 0, gzip: 0 };
    kinds[kind].raw += body.length;
    kinds[kind].gzip += gzip;
    files.push({ name: basename(path), gzip });
  }
  return { kinds, files };
}

/** `LOAD_RUNS` fresh loads of each page in turn; `roots` gives each origin's directory, for the bytes. */
export async function measureLoads(bench: Bench, urls: { app: string; reference: string; bare: string; other?: string }, roots: Record<string, string>): Promise<Loads> {
  const loads: Omit<Loads, 'bytes'> = { app: [], reference: [], bare: [], other: [] };
  await measureLoad(bench, urls.app); // warm the server and the disk cache
  if (urls.other) await measureLoad(bench, urls.other);
  for (let i = 0; i < LOAD_RUNS; i++) {
    for (const side of ['app', 'reference', 'bare', 'other'] as const) {
      const url = urls[side];
      if (url) loads[side].push(await measureLoad(bench, url));
    }
  }
  return { ...loads, bytes: bytesOf(loads.app[0].resources, roots) };
}

/** The built page as it was before it drew a first frame of its own. */
export function withoutFirstFrame(page: string): string {
  const data = JSON.parse(new RegExp(`${APP_FILES_ATTRIBUTE}='([^']*)'`).exec(page)![1].replace(/&#39;/g, "'").replace(/&amp;/g, '&')) as AppFiles;
  return (
    page
      .replace(new RegExp(`<style id="${FIRST_FRAME_CSS_ID}">[^]*?</style>`), '')
      .replace(/<copy-tolvane-app[^>]*>[^]*<\/copy-tolvane-app>/, '')
      // The page's inline scripts: the copy's first script and the one held until its paint.
      .replace(/<script(?![^>]*\bsrc=)[^>]*>[^]*?<\/script>\s*/g, '')
      .replace(/<link rel="expect"[^>]*>/, '')
      .replace(/ class="md" mode="md"/, '')
      .replace(
        '</head>',
        `<link rel="manifest" href="${data.manifest}"><script type="module" crossorigin src="${data.entry}"></script><link rel="stylesheet" crossorigin href="${data.css}"></head>`,
      )
  );
}
