import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { ApiException } from './api-exception';

/**
 * What a failed read or write tells the reader: no connection, too many
 * attempts (with the wait the service asked for), the service down, or the
 * general failure. Codes a screen knows better (a wrong code, a taken book)
 * are handled there before falling back to this.
 */
export function failureMessage(error: unknown, t: AppLocalizations): string {
  if (!(error instanceof ApiException)) return t.genericError;
  if (error.statusCode === 0) return t.noConnection;
  if (error.statusCode === 429 || error.code === 'too_many_requests') {
    return t.tooManyAttempts(retryAfterMinutes(error.retryAfterSeconds));
  }
  if (error.statusCode >= 500) return t.serviceUnavailable;
  return t.genericError;
}

/** Seconds to whole minutes, rounded up; at least one minute, also when the service gave no wait. */
export function retryAfterMinutes(seconds: number | undefined): number {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return 1;
  return Math.ceil(seconds / 60);
}
