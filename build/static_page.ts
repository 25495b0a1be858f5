import type { Plugin } from 'vite';

/** A page of the app's own beside it: Chinese, phone-sized, with inline styles and no script. */
export interface StaticPage {
  fileName: string;
  title: string;
  /** Meta tags before the viewport's (a Content-Security-Policy goes first), and after it. */
  first?: string[];
  meta?: string[];
  css: string[];
  body: string[];
}

/** The page's whole text; lines are indented as they sit in the document. */
export function staticPageHtml(page: StaticPage): string {
  const lines = (items: string[] | undefined, indent: string) => (items ?? []).map((line) => `${indent}${line}\n`).join('');
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8">
${lines(page.first, '    ')}    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
${lines(page.meta, '    ')}    <title>${page.title}</title>
    <style>
${lines(page.css, '      ')}    </style>
  </head>
  <body>
${lines(page.body, '    ')}  </body>
</html>
`;
}

/** A plugin that writes one such page into the build. */
export function staticPage(name: string, page: StaticPage): Plugin {
  return {
    name: `tolvane:${name}`,
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: page.fileName, source: staticPageHtml(page) });
    },
  };
}
