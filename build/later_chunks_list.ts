import type { Plugin, Rollup } from 'vite';
import { LATER_CHUNKS_ID } from '../src/app/first_frame/names.ts';

/**
 * Lists in the page every chunk that is only imported later (the page change, the back arrow,
 * ...), for the app to preload once it shows: an open page then never fetches code again, so a
 * release landing on the server can't break it.
 */
export function laterChunksList(): Plugin {
  return {
    name: 'tolvane:later-chunks-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const later = Object.values(bundle ?? {})
          .filter((output): output is Rollup.OutputChunk => output.type === 'chunk' && !output.isEntry)
          .map((c) => `./${c.fileName}`);
        return [{ tag: 'script', attrs: { type: 'application/json', id: LATER_CHUNKS_ID }, children: JSON.stringify(later), injectTo: 'body' }];
      },
    },
  };
}
