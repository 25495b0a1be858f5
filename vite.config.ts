import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileEntryEagerly } from './build/compile_entry_eagerly.ts';
import { firstFrame } from './build/first_frame/plugin.ts';
import { floorTargets } from './build/floor.ts';
import { oldWebViewPage } from './build/old_webview_page.ts';
import { privacyPage } from './build/privacy_page.ts';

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
    // The page preloads every chunk itself (see build/later_chunks_list.ts), so the entry needs no list of
    // each dynamic import's chunks.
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
    firstFrame(),
    oldWebViewPage(),
    privacyPage(),
    VitePWA({
      // After the first frame is written into index.html, so that the worker precaches that page.
      integration: { closeBundleOrder: 'post' },
      // The app registers the worker itself, and only outside the native shells.
      injectRegister: false,
      // The icons are in the precache through globPatterns already.
      includeManifestIcons: false,
      manifest: {
        // The install's identity, resolved against the origin: served from the domain root, it is what
        // browsers took before (the start URL), so an installed copy stays the same app.
        id: './',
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
        // What the richer install dialog shows: the Play listing's pictures (tests/browser/store_screenshots.spec.ts).
        screenshots: [
          { src: 'screenshots/input.png', sizes: '1080x1920', type: 'image/png', form_factor: 'narrow', label: '输入身高、体重、性别和年龄' },
          { src: 'screenshots/results.png', sizes: '1080x1920', type: 'image/png', form_factor: 'narrow', label: '身体质量指数、所属类别和建议' },
        ],
      },
      workbox: {
        // The plugin adds the manifest itself.
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        // Only the install dialog shows these; the app never does.
        globIgnores: ['screenshots/**'],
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
