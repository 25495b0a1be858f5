import { existsSync } from 'node:fs';
import { serveStatic } from '../../build/static_server';

/** Serves the production build for every test file; `npm test` builds it first. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('No production build in dist/: run `npm run build` first.');
  const { url, server } = await serveStatic('dist');
  process.env.TOLVANE_URL = url;
  return () => new Promise((done) => server.close(() => done()));
}
