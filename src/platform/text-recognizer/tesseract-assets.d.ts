// Served from our own build by scripts/vite-tesseract-assets.mjs.
declare module 'virtual:tesseract-assets' {
  /** The worker script. */
  export const workerPath: string;
  /** Folder of the wasm cores; the worker picks one after probing SIMD support. */
  export const corePath: string;
  /** Folder of the gzipped language data. */
  export const langPath: string;
}
