/*
 * Gives TypeScript code a type for the plugin written in plain JavaScript.
 */
import type { Plugin } from 'vite';
export function firebaseMessagingSw(): Plugin;
