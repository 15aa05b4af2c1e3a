/*
 * Checks how a list of locales becomes one of two languages, how texts are looked up, and how the
 * provider swaps them on screen. The provider tests render Probe, which shows a single text, and
 * also read the document's lang attribute, which follows the texts actually shown. Language
 * changes come from a replaced navigator.languages or from props, the latter with a TextTables
 * whose downloads the test resolves by hand.
 */
import { act, render, screen } from '@testing-library/react';
import type { AppLocalizations } from './app-localizations';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import {
  AppLocalizationsDelegate,
  chooseLanguage,
  lookupAppLocalizations,
  LocalizationsProvider,
  TextTables,
  useL10n,
  type SupportedLanguage,
} from './localizations';

describe('chooseLanguage', () => {
  // Only the part before the first - or _ counts, lower-cased, and the first supported locale
  // wins: pt-BR is skipped, es-419 gives es, and en-US is never reached.
  it.each([
    [['fr', 'en'], 'en'],
    [['fr', 'de'], 'es'],
    [['en-GB'], 'en'],
    [['es-MX'], 'es'],
    [['pt-BR', 'es-419', 'en-US'], 'es'],
    [['EN_us'], 'en'],
    [[], 'es'],
  ])('%j → %s', (languages, expected) => {
    expect(chooseLanguage(languages)).toBe(expected);
  });
});

describe('the text source', () => {
  it('supports exactly Spanish and English, and names an unsupported locale', () => {
    expect(AppLocalizationsDelegate.isSupported('es-AR')).toBe(true);
    expect(AppLocalizationsDelegate.isSupported('en')).toBe(true);
    expect(AppLocalizationsDelegate.isSupported('ca')).toBe(false);
    // This load is synchronous and throws unless the shared tables already hold the language, so
    // both must be loaded before this runs.
    expect(AppLocalizationsDelegate.load('en-GB')).toBeInstanceOf(AppLocalizationsEn);
    expect(AppLocalizationsDelegate.load('es')).toBeInstanceOf(AppLocalizationsEs);
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(/fr-FR/);
  });
});

function Probe() {
  return <p>{useL10n().signInGateTitle}</p>;
}

describe('LocalizationsProvider', () => {
  // Undefined when languages is inherited rather than set on navigator itself; deleting the
  // override then uncovers the inherited value.
  const original = Object.getOwnPropertyDescriptor(window.navigator, 'languages');
  afterEach(() => {
    if (original) Object.defineProperty(window.navigator, 'languages', original);
    else delete (window.navigator as unknown as Record<string, unknown>).languages;
  });

  it('switches every text when the device languages change', () => {
    let languages = ['en-US'];
    // Must be configurable, or the clean-up could neither redefine nor delete it. The getter reads
    // the variable, so reassigning that changes the reported list.
    Object.defineProperty(window.navigator, 'languages', { configurable: true, get: () => languages });
    render(
      <LocalizationsProvider>
        <Probe />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('Sign in to continue')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');
    languages = ['es-ES'];
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('Inicia sesión para continuar')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('es');
  });
});

describe('texts loaded on demand', () => {
  it('keeps the current texts until the new language has arrived, and fetches it once', async () => {
    // Holds each download's resolver, so the test decides when a table arrives.
    const arrivals: Partial<Record<SupportedLanguage, (t: AppLocalizations) => void>> = {};
    const imported: SupportedLanguage[] = [];
    const tables = new TextTables((language) => {
      imported.push(language);
      return new Promise((resolve) => (arrivals[language] = resolve));
    });
    void tables.load('en');
    await act(async () => arrivals.en!(new AppLocalizationsEn()));

    const { rerender } = render(
      <LocalizationsProvider languages={['en']} tables={tables}>
        <Probe />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('Sign in to continue')).toBeInTheDocument();

    rerender(
      <LocalizationsProvider languages={['es']} tables={tables}>
        <Probe />
      </LocalizationsProvider>,
    );
    // The Spanish table is still pending, so the provider keeps the English one, and lang stays
    // with it.
    expect(screen.getByText('Sign in to continue')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');

    await act(async () => arrivals.es!(new AppLocalizationsEs()));
    expect(screen.getByText('Inicia sesión para continuar')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('es');
    expect(imported).toEqual(['en', 'es']);
  });

  it('tries a failed download again', async () => {
    let calls = 0;
    const tables = new TextTables(() =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(new AppLocalizationsEs()),
    );
    // The rejection must settle first: its handler drops the pending entry, and a call before that
    // would share the failed promise.
    await expect(tables.load('es')).rejects.toThrow('offline');
    await expect(tables.load('es')).resolves.toBeInstanceOf(AppLocalizationsEs);
    expect(tables.loaded('es')).toBeInstanceOf(AppLocalizationsEs);
  });
});
