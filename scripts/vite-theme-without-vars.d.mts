/*
 * Types the Vite plugin factory for TypeScript code importing the .mjs.
 */
import type { Plugin } from 'vite';

export function themeWithoutVars(): Plugin;
