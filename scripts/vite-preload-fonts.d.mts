/*
 * Types the font-preload plugin and the lookup that picks its files.
 */
import type { Plugin } from 'vite';

export const FIRST_SCREEN_FONTS: readonly (readonly [string, number])[];
export function firstScreenFontFiles(fileNames: readonly string[]): string[];
export function preloadFonts(): Plugin;
