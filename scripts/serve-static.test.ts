/*
 * Runs the static server once on a throwaway folder and requests it over real HTTP. The setup hook
 * fills the shared root, server and base before the cases read them, and the teardown closes the
 * server before deleting its folder. Each path must answer 200 with the same policy headers,
 * whether it names a file, a route or a place outside the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveStatic } from './serve-static.mjs';

const COVERS = ['https://covers.openlibrary.org', 'https://*.archive.org'];
let root: string;
let server: Server;
let base: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'pagora-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Pagora</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  server = await serveStatic({ root, port: 0, serviceOrigin: 'http://127.0.0.1:8787/' });
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

// The %2f escapes keep fetch from resolving the dots itself. The server decodes and normalizes the
// last path to etc/passwd below its root, finds no file there and answers index.html.
it.each(['/', '/assets/app.js', '/a/deep/link', '/..%2f..%2fetc%2fpasswd'])(
  'serves %s under the app’s security policy',
  async (path) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    const csp = Object.fromEntries(
      res.headers
        .get('content-security-policy')!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['worker-src']).toEqual(["'self'"]);
    // Compared in order and in full, so an added source fails here; img-src below only has to
    // contain the listed ones.
    expect(csp['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', ...COVERS]);
    expect(csp['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://covers.openlibrary.org', 'http://127.0.0.1:8787']),
    );
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('permissions-policy')).toBe('camera=(self), geolocation=(self)');
  },
);
