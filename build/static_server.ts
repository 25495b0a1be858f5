import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  server: Server;
  setRoot: (dir: string) => void;
  /** Paths asked for that it doesn't have. */
  missing: string[];
}

/**
 * A plain static file server for dist/, on 127.0.0.1 and a free port; `setRoot` swaps what it
 * serves, as a new release does. `headScript` goes first into every HTML page's head.
 */
export async function serveStatic(rootDir: string, options: { headScript?: string } = {}): Promise<StaticServer> {
  let root = resolve(rootDir);
  const missing: string[] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      missing.push(path);
      res.writeHead(404).end();
      return;
    }
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
    if (options.headScript && extname(file) === '.html') {
      const page = readFileSync(file, 'utf8').replace('<head>', `<head><script>${options.headScript}</script>`);
      res.writeHead(200, headers).end(page);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server, setRoot: (dir) => (root = resolve(dir)), missing };
}
