// A small static server for the built client: files from a folder, and
// index.html for every other path so deep links open the app at that route.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.md': 'text/markdown; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
  '.traineddata': 'application/octet-stream',
};

// Where book covers come from: Open Library's covers host, which answers
// with a redirect to the Internet Archive's servers.
const COVER_HOSTS = ['https://covers.openlibrary.org', 'https://*.archive.org'];

/**
 * The headers every answer carries. Scripts, workers and wasm (the barcode
 * reader needs 'wasm-unsafe-eval' to compile its module) come from this
 * origin only; calls go to this origin and the service; images also from the
 * cover hosts and the service, plus data:/blob: for photos taken in the app.
 * The caching worker fetches covers itself, and a worker's fetch() counts as
 * a connection, so the cover hosts are in connect-src too.
 * Inline styles stay allowed: the UI library injects its styles at run time.
 */
export function securityHeaders(serviceOrigin) {
  const service = serviceOrigin ? ` ${new URL(serviceOrigin).origin}` : '';
  const csp = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self'${service} ${COVER_HOSTS.join(' ')}`,
    `img-src 'self' data: blob: ${COVER_HOSTS.join(' ')}${service}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), geolocation=(self)',
  };
}

export function serveStatic({ root, host = '127.0.0.1', port = 5173, serviceOrigin }) {
  const base = resolve(root);
  const headers = securityHeaders(serviceOrigin);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
      let file = join(base, rel);
      // Never serve outside the folder, whatever the path says.
      if (file !== base && !file.startsWith(base + sep)) file = join(base, 'index.html');
      let info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        file = join(base, 'index.html');
        info = await stat(file);
      }
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const immutable = file.includes(`${sep}assets${sep}`) && !file.endsWith('.md');
      res.writeHead(200, {
        ...headers,
        'Content-Type': type,
        'Content-Length': info.size,
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      if (req.method === 'HEAD') return res.end();
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' });
      res.end('Not found');
    }
  });
  return new Promise((resolvePromise) => {
    server.listen(port, host, () => resolvePromise(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? process.argv[3] ?? 5173);
  const host = process.env.HOST ?? '127.0.0.1';
  const serviceOrigin = process.env.PAGORA_SERVICE_ORIGIN ?? process.env.VITE_PAGORA_API_BASE_URL;
  await serveStatic({ root, host, port, serviceOrigin });
  console.log(`Serving ${root} at http://${host}:${port}`);
}
