/*
 * Types the plugin that ships the recogniser's files with the app.
 */
import type { Plugin } from 'vite';
export function tesseractAssets(): Plugin;
