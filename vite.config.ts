import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const inkTeal = '#153D4B';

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
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Tolvane',
        short_name: 'Tolvane',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: inkTeal,
        background_color: inkTeal,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: 'index.html',
        // A new version takes over at once and drops the old caches.
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
