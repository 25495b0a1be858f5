import { defineConfig, type Plugin } from 'vite';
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
    rollupOptions: {
      treeshake: {
        // Ionic's custom-element modules only define things; without this, importing
        // `initialize` from the package index drags in every controller and transition.
        moduleSideEffects: (id: string) => !id.includes('/@ionic/core/components/'),
      },
    },
  },
  plugins: [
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
 * Once the page has loaded, preloads every chunk that is only imported later (the page
 * transition, the back arrow, ...). An open page then never fetches code again, so it keeps
 * working when a new release replaces the files on the server.
 */
function preloadLazyChunks(): Plugin {
  return {
    name: 'tolvane:preload-lazy-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const files = Object.values(bundle ?? {})
          .filter((output) => output.type === 'chunk' && !output.isEntry)
          .map((output) => `./${output.fileName}`);
        const script = `addEventListener('load',()=>setTimeout(()=>{for(const href of ${JSON.stringify(files)})document.head.append(Object.assign(document.createElement('link'),{rel:'modulepreload',href}))},500))`;
        return [{ tag: 'script', attrs: { type: 'module' }, children: script, injectTo: 'body' }];
      },
    },
  };
}
