import type { Rollup } from 'vite';

/**
 * Every chunk of `bundle` that is only imported later (the page change, the back arrow, ...),
 * for the page to preload once the app shows: an open page then never fetches code again, so a
 * release landing on the server can't break it. The first frame's later script brings the list.
 */
export function laterChunksOf(bundle: Rollup.OutputBundle): string[] {
  const later = Object.values(bundle)
    .filter((output): output is Rollup.OutputChunk => output.type === 'chunk' && !output.isEntry)
    .map((c) => `./${c.fileName}`);
  if (!later.length) throw new Error('later chunks: the bundle has no chunk beside its entry to list');
  return later;
}
