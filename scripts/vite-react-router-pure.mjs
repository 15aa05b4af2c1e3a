// React Router's build keeps, in one module, every component it offers, each
// made with a call (`React.forwardRef(...)`, `React.createContext(...)`) and
// given a `displayName` afterwards. A bundler must assume that a call or an
// assignment has effects, so components the app never uses (NavLink, Form,
// the framework's own) ship with the first screen anyway. This plugin marks
// those calls pure and drops the names (only React's developer tools read
// them), so that what is unused can go: about 4 KB gzip.
const CHUNK = /[\\/]react-router[\\/]dist[\\/][^\\/]+[\\/]chunk-[^\\/]+\.m?js$/;
const CALL = /(^|[=(,:?]\s*)(React\d*\.(?:forwardRef|createContext|memo)\()/gm;
const DISPLAY_NAME = /^[\w$]+\.displayName = "[^"\n]*";$/gm;

/** @returns {import('vite').Plugin} */
export function reactRouterPure() {
  return {
    name: 'pagora-react-router-pure',
    apply: 'build',
    transform(code, id) {
      if (!CHUNK.test(id)) return null;
      return {
        code: code.replace(CALL, '$1/* @__PURE__ */ $2').replace(DISPLAY_NAME, ''),
        map: null,
      };
    },
  };
}
