import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const inkTeal = '#153D4B';
// The status bar sits over the app bar, so it takes the app bar's white.
const cardWhite = '#FFFFFF';

export default defineConfig({
  // Relative asset paths: dist/ works from any static server root and inside the native shells.
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // The page preloads every chunk itself (see preloadLazyChunks), so the entry needs neither
    // Vite's preload helper nor its list of each dynamic import's chunks.
    modulePreload: false,
    rollupOptions: {
      treeshake: {
        // Ionic's custom-element modules only define things; without this, importing
        // `initialize` from the package index drags in every controller and transition.
        moduleSideEffects: (id: string) => !id.includes('/@ionic/core/components/'),
      },
    },
  },
  // The press-wave worker is a module, like the page.
  worker: { format: 'es' },
  plugins: [
    compileEntryEagerly(),
    mdStylesOnly(),
    preloadLazyChunks(),
    VitePWA({
      // The app registers the worker itself, and only outside the native shells.
      injectRegister: false,
      // The icons are in the precache through globPatterns already.
      includeManifestIcons: false,
      manifest: {
        name: 'Tolvane',
        short_name: 'Tolvane',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: cardWhite,
        background_color: inkTeal,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The plugin adds the manifest itself.
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        navigateFallback: 'index.html',
        // A new release's worker waits until every window of the app is closed: an open page
        // keeps being served its own release's files, and the next launch gets the new one.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});

/**
 * Nearly every function in the entry runs before the first frame. Marked so, the browser
 * compiles them all while the file streams in, on another thread, instead of one by one on the
 * main thread as each is first called.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'tolvane:compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // The mark counts only at the very start of the file, so after Vite's own additions.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

/**
 * The app runs the toolkit in md mode on every platform (the iOS shell only borrows the iOS
 * page change), so each component's iOS styles are never used; they are left out of the build.
 */
function mdStylesOnly(): Plugin {
  return {
    name: 'tolvane:md-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/@ionic/core/components/')) return null;
      const stripped = code.replace(/static get style\(\)\{return\{ios:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),md:/g, 'static get style(){return{ios:"",md:');
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}

/**
 * Chunks are preloaded in two steps. What the page stack imports as it starts (its swipe
 * gesture) is needed for the first frame, so it loads beside the entry instead of after it.
 * Once the page has loaded, every other chunk that is only imported later (the page transition,
 * the back arrow, ...) follows. An open page then never fetches code again, so it keeps working
 * when a new release replaces the files on the server.
 */
function preloadLazyChunks(): Plugin {
  const nav = fileURLToPath(new URL('node_modules/@ionic/core/components/ion-nav.js', import.meta.url));
  const navImports = [...readFileSync(nav, 'utf8').matchAll(/import\("\.\/([\w-]+\.js)"\)/g)].map((m) => join(dirname(nav), m[1]));
  return {
    name: 'tolvane:preload-lazy-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((output): output is Rollup.OutputChunk => output.type === 'chunk' && !output.isEntry);
        const first = new Set<string>();
        for (const chunk of chunks.filter((c) => c.moduleIds.some((id) => navImports.includes(id)))) {
          for (const file of [chunk.fileName, ...chunk.imports]) if (chunks.some((c) => c.fileName === file)) first.add(file);
        }
        const later = chunks.map((c) => c.fileName).filter((file) => !first.has(file));
        // One chunk per task, so that no task is long enough to hold up a tap. The tasks are
        // messages, not timers, which a page in the background would slow to one a second.
        const script = `addEventListener('load',()=>setTimeout(()=>{const l=${JSON.stringify(later.map((f) => `./${f}`))},c=new MessageChannel;c.port1.onmessage=()=>{const href=l.shift();if(href){document.head.append(Object.assign(document.createElement('link'),{rel:'modulepreload',href}));c.port2.postMessage(0)}else c.port1.close()};c.port2.postMessage(0)},500))`;
        return [
          ...[...first].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          { tag: 'script', attrs: { type: 'module' }, children: script, injectTo: 'body' },
        ];
      },
    },
  };
}
