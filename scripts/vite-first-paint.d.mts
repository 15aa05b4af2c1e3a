/*
 * Types the first-paint plugin and the helpers that build its script.
 */
import type { Plugin } from 'vite';

export const FIRST_PAINT_FILE: string;
export function firstPaintAsset(code: string): string;
export function buildFirstPaintScript(): Promise<string>;
export function firstPaint(): Plugin;
