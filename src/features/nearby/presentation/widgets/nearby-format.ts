import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { intentTextLabel } from '@/features/library/domain/book-vocabulary';

/**
 * The distance chip's text: whole metres below 1 km, else kilometres with one
 * decimal. `toFixed` rounds the double's exact value and takes the larger of
 * two equally near decimals, so 1150 m (1.15 is stored just below the half)
 * reads "1.1 km" while 1250 m reads "1.3 km". Same units and point in every language.
 */
export function _formatDistance(m: number): string {
  if (m >= 1000) return `${(m / 1000).toFixed(1)} km`;
  return `${m} m`;
}

/** The intent chip's text: "sell" and "donate" by name, any other text as a swap. */
export function _intentLabel(intent: string, t: AppLocalizations): string {
  return intentTextLabel(intent, t);
}
