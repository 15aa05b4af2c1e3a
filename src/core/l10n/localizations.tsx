import { createContext, use, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations';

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

/**
 * The texts of each language, each table a download of its own: the first
 * screen brings only the device language's, and another arrives when the
 * device switches to it.
 */
export class TextTables {
  private readonly tables = new Map<SupportedLanguage, AppLocalizations>();
  private readonly loading = new Map<SupportedLanguage, Promise<AppLocalizations>>();

  constructor(
    private readonly importTable: (language: SupportedLanguage) => Promise<AppLocalizations> = importTextTable,
  ) {}

  /** The table if it has arrived. */
  loaded(language: SupportedLanguage): AppLocalizations | undefined {
    return this.tables.get(language);
  }

  /** The table, downloaded once; a failed download is tried again on the next call. */
  load(language: SupportedLanguage): Promise<AppLocalizations> {
    let pending = this.loading.get(language);
    if (!pending) {
      pending = this.importTable(language).then(
        (table) => {
          this.tables.set(language, table);
          return table;
        },
        (error: unknown) => {
          this.loading.delete(language);
          throw error;
        },
      );
      this.loading.set(language, pending);
    }
    return pending;
  }
}

async function importTextTable(language: SupportedLanguage): Promise<AppLocalizations> {
  if (language === 'en') return new (await import('./app-localizations-en')).AppLocalizationsEn();
  return new (await import('./app-localizations-es')).AppLocalizationsEs();
}

/** The app's tables; `main` waits for the device language's before the first frame. */
export const textTables = new TextTables();

/** Downloads the texts of `locale`'s language (Spanish or English). */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  if (!isSupported(locale)) return Promise.reject(new Error(`AppLocalizations.of: unsupported locale "${locale}"`));
  return textTables.load(languageCode(locale) as SupportedLanguage);
}

/** The texts of `locale`'s language, which must have been loaded. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  if (!isSupported(locale)) throw new Error(`AppLocalizations.of: unsupported locale "${locale}"`);
  const table = textTables.loaded(languageCode(locale) as SupportedLanguage);
  if (!table) throw new Error(`AppLocalizations.of: the texts of "${locale}" are not loaded yet`);
  return table;
}

/**
 * The app's own text source, consulted before the UI toolkit's: it supports
 * exactly Spanish and English, gives a loaded table at once, and never needs reloading.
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

/**
 * Picks the language from the browser's list, and again on every
 * `languagechange`. A language whose table has not arrived yet keeps the
 * current texts on screen until it has; with no table at all (nothing
 * loaded before the first render) it waits for the first one.
 */
export function LocalizationsProvider({
  children,
  languages,
  tables = textTables,
}: {
  children: ReactNode;
  languages?: readonly string[];
  tables?: TextTables;
}) {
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
  const [shown, setShown] = useState<AppLocalizations | undefined>(() => tables.loaded(language));
  const wanted = tables.loaded(language);
  if (wanted && wanted !== shown) setShown(wanted);
  useEffect(() => {
    if (tables.loaded(language)) return;
    let live = true;
    tables.load(language).then(
      (table) => live && setShown(table),
      // Offline before the other table was ever fetched: the current texts stay.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [language, tables]);
  const texts = wanted ?? shown ?? use(tables.load(language));
  useEffect(() => {
    document.documentElement.lang = texts.localeName;
  }, [texts]);
  return <L10nContext.Provider value={texts}>{children}</L10nContext.Provider>;
}

/** The texts of the active language. */
export function useL10n(): AppLocalizations {
  const t = useContext(L10nContext);
  if (!t) throw new Error('useL10n() used outside <LocalizationsProvider>');
  return t;
}
