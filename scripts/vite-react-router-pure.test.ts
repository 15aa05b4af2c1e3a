/*
 * Bundles the same tiny router module with and without the plugin and compares the resulting code,
 * then calls the transform directly on ids outside React Router. The builds stay in memory, and
 * React is left external so that its code does not blur the size comparison.
 */
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { reactRouterPure } from './vite-react-router-pure.mjs';

/**
 * The leading \0 is the Rollup convention for virtual modules: other plugins leave such an id
 * alone, and no file is looked up for it.
 */
const ENTRY = '\0entry';

/** Bundles a module that uses only React Router's plain router pieces, as the app does. */
async function bundle(plugins: Plugin[]): Promise<string> {
  const entry: Plugin = {
    name: 'entry',
    enforce: 'pre',
    // Matches only the end of the id, so it also holds when the entry arrives as an absolute path.
    resolveId: (id) => (id.endsWith('pure-test-entry') ? ENTRY : null),
    load: (id) =>
      id === ENTRY ? "import { Router, useLocation } from 'react-router';\nexport { Router, useLocation };\n" : null,
  };
  // Minifying is off because the assertions search the output for component names, which a
  // minifier would shorten.
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    plugins: [entry, ...plugins],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'pure-test-entry', formats: ['es'], fileName: 'out' },
      rolldownOptions: { external: ['react', 'react-dom'] },
    },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  const outputs = Array.isArray(result) ? result : [result];
  return outputs
    .flatMap((o) => o.output)
    .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
    .join('\n');
}

describe('reactRouterPure', () => {
  it('lets the build drop the router components the code never uses', { timeout: 60_000 }, async () => {
    // The plain build is the control: were NavLink missing from it as well, its absence from the
    // other would prove nothing.
    const plain = await bundle([]);
    const pure = await bundle([reactRouterPure()]);
    // Without it, NavLink and Form ship though nothing imports them.
    expect(plain).toContain('NavLink');
    expect(pure).not.toContain('NavLink');
    expect(pure).not.toMatch(/\bForm = /);
    // What the module uses is still there.
    expect(pure).toContain('useLocation');
    expect(pure.length).toBeLessThan(plain.length / 2);
  });

  it('leaves every other module as it is', () => {
    const plugin = reactRouterPure();
    const transform = plugin.transform as (code: string, id: string) => unknown;
    // Holds both patterns the plugin rewrites, a forwardRef call and a displayName line, so a null
    // result shows that the module's path alone decided.
    const code = 'var A = React.forwardRef(() => null);\nA.displayName = "A";\n';
    expect(transform.call({}, code, '/app/node_modules/@mui/material/Button.js')).toBeNull();
    expect(transform.call({}, code, '/app/src/core/widgets/app-top-bar.tsx')).toBeNull();
  });
});
