import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';

export type SupportedLanguage = 'es' | 'en';

/** Supported languages in order; the first is the fallback. */
const FALLBACK_LANGUAGE: SupportedLanguage = 'es';
export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = [FALLBACK_LANGUAGE, 'en'];

function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export function isSupported(locale: string): boolean {
  const code = languageCode(locale);
  return code === 'en' || code === 'es';
}

/** The first preferred locale that is Spanish or English decides; otherwise Spanish. */
export function chooseLanguage(preferred: readonly string[]): SupportedLanguage {
  for (const locale of preferred) {
    const code = languageCode(locale);
    if (code === 'es' || code === 'en') return code;
  }
  return FALLBACK_LANGUAGE;
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCode(locale);
  if (code === 'en') return new AppLocalizationsEn();
  if (code === 'es') return new AppLocalizationsEs();
  throw new Error(`AppLocalizations.of: unsupported locale "${locale}"`);
}

/**
 * The app's own text source, consulted before the UI toolkit's: it supports
 * exactly Spanish and English, loads at once, and never needs reloading.
 */
export const AppLocalizationsDelegate = {
  isSupported,
  load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
} as const;

export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * The language code of the device's first preferred locale, as reported, not
 * narrowed to the app's two languages ("fr" stays "fr"). Empty when unknown.
 */
export function devicePrimaryLanguageCode(): string {
  return languageCode(deviceLanguages()[0] ?? '');
}

const L10nContext = createContext<AppLocalizations | null>(null);

/** Picks the language from the browser's list, and again on every `languagechange`. */
export function LocalizationsProvider({ children, languages }: { children: ReactNode; languages?: readonly string[] }) {
  const [language, setLanguage] = useState(() => chooseLanguage(languages ?? deviceLanguages()));
  useEffect(() => {
    if (languages) {
      setLanguage(chooseLanguage(languages));
      return;
    }
    const onChange = () => setLanguage(chooseLanguage(deviceLanguages()));
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, [languages]);
  const [texts, setTexts] = useState(() => lookupAppLocalizations(language));
  if (texts.localeName !== language) setTexts(lookupAppLocalizations(language));
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return <L10nContext.Provider value={texts}>{children}</L10nContext.Provider>;
}

/** The texts of the active language. */
export function useL10n(): AppLocalizations {
  const t = useContext(L10nContext);
  if (!t) throw new Error('useL10n() used outside <LocalizationsProvider>');
  return t;
}
