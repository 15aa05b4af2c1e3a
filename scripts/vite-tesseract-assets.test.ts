/*
 * Checks that the paths the app reads from the virtual module are the ones the development server
 * answers. The plugin's hooks are called by hand: first resolveId and load give the paths, then
 * configResolved and configureServer yield the middleware, which is mounted on a real HTTP server.
 * That server is shared through a variable so the cleanup hook can close it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Connect, Plugin, ResolvedConfig, ViteDevServer } from 'vite';
import { tesseractAssets } from './vite-tesseract-assets.mjs';

type Hook = (...args: unknown[]) => unknown;
/**
 * Hooks get an empty object as their context, so one that calls this.emitFile, such as
 * generateBundle, cannot be run this way.
 */
const call = (p: Plugin, name: keyof Plugin, ...args: unknown[]) => (p[name] as Hook).call({}, ...args);

function virtualModule(plugin: Plugin): Record<string, string> {
  const id = call(plugin, 'resolveId', 'virtual:tesseract-assets') as string;
  const code = call(plugin, 'load', id) as string;
  // Read the exported paths, as seen with a base URL of "/".
  const paths: Record<string, string> = {};
  // Reads the module as text, since its import.meta.env exists only under Vite. A line exporting
  // workerPath as base + "assets/x.js" gives paths.workerPath = "/assets/x.js".
  for (const m of code.matchAll(/export const (\w+) = base \+ "([^"]+)";/g)) paths[m[1]!] = `/${m[2]}`;
  return paths;
}

let server: Server | undefined;
afterEach(() => {
  server?.close();
  server = undefined;
});

/** The plugin's dev middleware alone, on a real HTTP server. */
async function devServer(plugin: Plugin): Promise<string> {
  // Has to precede configureServer, which builds its table of URLs from the base once, when
  // called.
  call(plugin, 'configResolved', { base: '/' } as ResolvedConfig);
  let middleware: Connect.NextHandleFunction | undefined;
  const fake = {
    middlewares: { use: (fn: Connect.NextHandleFunction) => (middleware = fn) },
  } as unknown as ViteDevServer;
  call(plugin, 'configureServer', fake);
  // The middleware's next() becomes a 404, so a path it does not know shows up as a plain status.
  server = createServer((req, res) =>
    middleware!(req as Connect.IncomingMessage, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('tesseract assets', () => {
  it('serves the worker, every LSTM core and both languages at the paths the app is given', async () => {
    const plugin = tesseractAssets();
    const { workerPath, corePath, langPath } = virtualModule(plugin);
    const origin = await devServer(plugin);
    // The empty variant gives tesseract-core-lstm.wasm.js, the core without SIMD.
    const files = [
      workerPath,
      ...['', '-simd', '-relaxedsimd'].map((v) => `${corePath}/tesseract-core${v}-lstm.wasm.js`),
      `${langPath}/eng.traineddata.gz`,
      `${langPath}/spa.traineddata.gz`,
    ];
    for (const path of files) {
      const res = await fetch(origin + path);
      expect(res.status, path).toBe(200);
      const body = new Uint8Array(await res.arrayBuffer());
      // 1f 8b opens every gzip file. Seeing it proves the data arrived still packed: with a
      // Content-Encoding header, fetch would have unpacked it.
      if (path!.endsWith('.gz')) expect([body[0], body[1]], path).toEqual([0x1f, 0x8b]);
      else expect(res.headers.get('content-type'), path).toMatch(/javascript/);
    }
    expect((await fetch(`${origin}/assets/tesseract/other.js`)).status).toBe(404);
  });
});
