/*
 * Sets the lint rules and, through them, the architecture: which folders may import which, and who
 * may touch native libraries. The two lists and the zones built from them feed the import rules in
 * the exported config. ESLint applies the config's entries in order, each to the files it names,
 * so a file under src/ picks up the general rules first, then the promise and hook rules, then the
 * platform limit.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Names must equal the folder names under src/features, as paths are built from them. Each feature
 * is paired with every other one: 11 × 10 = 110 zones, plus the 6 fixed ones. For example, swaps
 * may import from features/trust/data but not from features/trust/presentation. A feature folder
 * absent from this list gets no such zones.
 */
const FEATURES = [
  'auth',
  'add-book',
  'library',
  'nearby',
  'swaps',
  'exchanges',
  'profile',
  'location',
  'legal',
  'wishlist',
  'trust',
];

// Imports flow one way: app → features → core and platform. A feature may use
// another feature's data or domain, never its presentation.
const layerZones = [
  { target: './src/core', from: './src/features', message: 'core must not depend on features' },
  { target: './src/core', from: './src/app', message: 'core must not depend on the app' },
  { target: './src/features', from: './src/app', message: 'features must not depend on the app' },
  { target: './src/platform', from: './src/features', message: 'platform adapters must not depend on features' },
  { target: './src/platform', from: './src/app', message: 'platform adapters must not depend on the app' },
  { target: './src/platform', from: './src/core', message: 'platform adapters must not depend on core' },
  ...FEATURES.flatMap((a) =>
    FEATURES.filter((b) => b !== a).map((b) => ({
      target: `./src/features/${a}`,
      from: `./src/features/${b}/presentation`,
      message: `features/${a} must not import features/${b}/presentation; use its data (queries module) or domain`,
    })),
  ),
];

const platformOnly = [
  '@capacitor/*',
  '@capacitor-mlkit/*',
  '@capacitor-firebase/*',
  '@aparajita/*',
  '@pantrist/*',
  'firebase',
  'firebase/*',
  'tesseract.js',
  'barcode-detector',
  'barcode-detector/*',
  'zxing-wasm',
  'zxing-wasm/*',
];

/**
 * The first entry holds nothing but `ignores`, which makes ESLint skip those folders altogether;
 * with another key beside it, the list would limit that one entry only. The promise rules need
 * type information, so they are confined to .ts and .tsx files, with `projectService` finding the
 * tsconfig for each. Names starting with an underscore may stay unused.
 */
export default tseslint.config(
  {
    ignores: [
      'dist*/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.artifacts/**',
      'bench/.tmp/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'tsconfig.test.json', 'tsconfig.node.json'] }),
      ],
    },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Promises are easy to drop by mistake: a forgotten await loses the
    // failure, an async handler where a plain callback is expected races it.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: platformOnly, message: 'Only src/platform/** talks to platform libraries.' }] },
      ],
    },
  },
);
