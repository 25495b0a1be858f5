import type { Plugin } from 'vite';

/**
 * Marks the entry for V8's eager compilation (`allFunctionsCalledOnLoad`): the browser then
 * compiles all of its functions while the file streams in, on another thread, instead of one by
 * one on the main thread as each is first called during the app's start.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'tolvane:compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // The mark counts only at the very start of the file, so after Vite's own additions.
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter((output) => output.type === 'chunk' && output.isEntry);
        if (!entries.length) this.error('tolvane:compile-entry-eagerly: the bundle has no entry chunk to mark');
        for (const entry of entries) if (entry.type === 'chunk') entry.code = `//# allFunctionsCalledOnLoad\n${entry.code}`;
      },
    },
  };
}
