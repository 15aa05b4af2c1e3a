/*
 * Types the build plugin that helps unused router components drop out.
 */
import type { Plugin } from 'vite';

export function reactRouterPure(): Plugin;
