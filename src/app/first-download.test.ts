import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The first screens (the feed and My library, and a wide window's rail) are drawn with plain markup and static CSS: the
 * toolkit, its styling engine and its theme come only with the code that downloads on first use.
 * This follows every module the first download holds — what the entry imports, not what it
 * loads on demand — and names the path that brings the toolkit in, should one appear.
 */

// The rail is fetched before a wide window's first frame.
const ROOTS = [
  'src/main.tsx',
  'src/features/library/presentation/library-screen.tsx',
  'src/core/widgets/shell/navigation-rail.tsx',
];
const FORBIDDEN = /^@mui\/|^@emotion\//;

/** The modules a file imports for its code (type-only imports leave nothing in the build). */
function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(
    /^\s*(import|export)\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm,
  )) {
    if (m[4]) {
      found.push(m[4]);
      continue;
    }
    const clause = m[2]!.trim();
    if (/^type\s/.test(clause)) continue;
    const named = clause.match(/^\{([^}]*)\}$/);
    if (named && named[1]!.split(',').every((part) => !part.trim() || /^type\s/.test(part.trim()))) continue;
    found.push(m[3]!);
  }
  return found;
}

function resolveLocal(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? join('src', spec.slice(2)) : join(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.(tsx?|mjs|js)$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Each package the first download reaches, with the chain of modules that brings it. */
function packagesReached(root: string): Map<string, string[]> {
  const packages = new Map<string, string[]>();
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const spec of staticImports(file)) {
      if (spec.startsWith('.') || spec.startsWith('@/')) {
        if (/\.css$/.test(spec)) continue;
        const next = resolveLocal(file, spec);
        if (next) walk(next, [...chain, relative('.', next)]);
      } else if (!packages.has(spec)) {
        packages.set(spec, chain);
      }
    }
  };
  walk(root, [root]);
  return packages;
}

describe('the first download', () => {
  it.each(ROOTS)('from %s brings neither the toolkit nor its styling engine', (root) => {
    const reached = packagesReached(root);
    // The walk must see the app's own packages, or it proves nothing.
    expect([...reached.keys()]).toContain('react');
    const toolkit = [...reached]
      .filter(([name]) => FORBIDDEN.test(name))
      .map(([name, chain]) => `${chain.join(' → ')} → ${name}`);
    expect(toolkit).toEqual([]);
  });
});
