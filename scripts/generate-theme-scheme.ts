// Writes src/core/theme/scheme-colors.ts: the Material 3 scheme of the brand
// seed, derived with @material/material-color-utilities. Run it after
// changing the seed or the library: `npx tsx scripts/generate-theme-scheme.ts`.
// A unit test fails while the file is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { deriveSchemeColors } from '../src/core/theme/scheme-derivation';

const FILE = 'src/core/theme/scheme-colors.ts';
const MARK = '// ── generated below ──';

const head = readFileSync(FILE, 'utf8').split(MARK)[0];
const body = (['light', 'dark'] as const)
  .map(
    (b) =>
      `  ${b}: ${JSON.stringify(deriveSchemeColors(b), null, 4)
        .replace(/"(\w+)":/g, '$1:')
        .replace(/"/g, "'")
        .replace(/\n}/, ',\n  }')
        .replace(/'\n/g, "',\n")},`,
  )
  .join('\n');
writeFileSync(
  FILE,
  `${head}${MARK}\nexport const DERIVED_SCHEMES: Record<Brightness, SchemeColors> = {\n${body}\n};\n`,
);
console.log(`wrote ${FILE}`);
