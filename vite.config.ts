import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstFrame } from './build/first_frame/plugin.ts';
import { floorTargets } from './build/floor.ts';
import { oldWebViewPage } from './build/old_webview_page.ts';

const inkTeal = '#153D4B';
// The status bar sits over the app bar, so it takes the app bar's white.
const cardWhite = '#FFFFFF';

export default defineConfig({
  // Relative asset paths: dist/ works from any static server root and inside the native shells.
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    target: floorTargets(),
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
    noPreloadHelper(),
    mdStylesOnly(),
    gesturesAfterFirstFrame(),
    preloadLazyChunks(),
    firstFrame(),
    oldWebViewPage(),
    VitePWA({
      // After the first frame is written into index.html, so that the worker precaches that page.
      integration: { closeBundleOrder: 'post' },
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
 * With no module preloading, Vite's helper round each dynamic import has nothing to preload
 * and only calls the import; this one-line helper in its place keeps about 0.6 KB (gzip) out of
 * the entry.
 */
function noPreloadHelper(): Plugin {
  return {
    name: 'tolvane:no-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id.endsWith('vite/preload-helper.js') ? 'export const __vitePreload = (load) => load();' : null;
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
 * The nav's back swipe and the slider's drag are gestures, which the toolkit loads as its
 * components start. The first frame needs neither, so they load once it is on the screen.
 */
function gesturesAfterFirstFrame(): Plugin {
  const helper = fileURLToPath(new URL('src/app/after_load.ts', import.meta.url));
  return {
    name: 'tolvane:gestures-after-first-frame',
    apply: 'build',
    transform(code, id) {
      if (!/\/@ionic\/core\/components\/ion-(nav|range)\.js$/.test(id)) return null;
      const later = code.replace(/\bimport\(("\.\/[\w-]+\.js")\)/g, 'new Promise((shown) => __afterFirstFrame(shown)).then(() => import($1))');
      if (later === code) this.error(`no gesture import found in ${id}`);
      return { code: `import { afterFirstFrame as __afterFirstFrame } from ${JSON.stringify(helper)};\n${later}`, map: null };
    },
  };
}

/**
 * Every chunk that is only imported later (the page transition, the back arrow, ...) is listed
 * in the page, for the app to preload once it shows.
 */
function preloadLazyChunks(): Plugin {
  return {
    name: 'tolvane:preload-lazy-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const later = Object.values(bundle ?? {})
          .filter((output): output is Rollup.OutputChunk => output.type === 'chunk' && !output.isEntry)
          .map((c) => `./${c.fileName}`);
        return [{ tag: 'script', attrs: { type: 'application/json', id: 'later-chunks' }, children: JSON.stringify(later), injectTo: 'body' }];
      },
    },
  };
}
