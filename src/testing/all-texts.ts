import { loadAppLocalizations } from '@/core/l10n/localizations';

// The app downloads one language's texts before its first frame; screen tests
// render either language at once, so both are loaded before any test runs.
await Promise.all([loadAppLocalizations('es'), loadAppLocalizations('en')]);
