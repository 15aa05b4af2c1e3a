/*
 * Gives TypeScript importers the types of the PWA settings and cover-cache name.
 */
import type { VitePWAOptions } from 'vite-plugin-pwa';
export const COVER_CACHE: string;
export const pwaOptions: Partial<VitePWAOptions>;
