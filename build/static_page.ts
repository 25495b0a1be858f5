import type { Plugin } from 'vite';

/** A plugin that writes one page of its own, HTML with no script, into the build. */
export function staticPage(name: string, fileName: string, html: string): Plugin {
  return {
    name: `tolvane:${name}`,
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: html });
    },
  };
}
