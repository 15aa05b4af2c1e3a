// The app's theme is built without CSS variables (see src/core/theme/mui-scope.tsx),
// yet MUI's `createTheme` keeps the CSS-variables builder within reach of
// every component (through the default theme), so it ships with the first
// screen: about 5 KB gzip of code that never runs. This plugin puts a stub in
// its place; should anything ask for a CSS-variables theme, the stub says so
// instead of quietly building a theme without them.
const STUB = '\0pagora-no-css-vars-theme';

/** @returns {import('vite').Plugin} */
export function themeWithoutVars() {
  return {
    name: 'pagora-theme-without-vars',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        /[\\/]createThemeWithVars(\.mjs|\.js)?$/.test(source) &&
        importer &&
        /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.m?js$/.test(importer)
      ) {
        return STUB;
      }
      return null;
    },
    load(id) {
      if (id !== STUB) return null;
      return (
        'export default function createThemeWithVars() {\n' +
        "  throw new Error('Pagora builds its theme without CSS variables (scripts/vite-theme-without-vars.mjs)');\n" +
        '}\n'
      );
    },
  };
}
