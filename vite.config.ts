import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset paths: dist/ works from any static server root and inside the native shells.
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    reportCompressedSize: true,
  },
});
