/*
 * Drives the legal screen with a stubbed loader and a faked device language, following it from the
 * spinner to either the drawn text or the error message. The language has to be faked before
 * rendering, because the screen reads it once, in a state initialiser.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '@/testing/render-app';
import { LegalDocument } from '../domain/legal-document';
import { LegalDocumentScreen } from './legal-document-screen';

/** The languages the device reports, first preferred first. */
function deviceLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

describe('LegalDocumentScreen', () => {
  afterEach(() => {
    // Puts the real language getter back, so one test's device languages don't reach the next.
    vi.restoreAllMocks();
  });

  it("loads the device's first language once, not the app's, under the app-language title", async () => {
    // The app shows Spanish (its second choice on this device); the file follows the first, French.
    deviceLanguages(['fr-CA', 'es-ES']);
    const load = vi.fn(async () => '# Privacy\n- one');
    renderWithProviders(<LegalDocumentScreen document={LegalDocument.privacy} load={load} />, {
      languages: ['es'],
      at: '/legal/privacy',
    });
    // Checked before anything is awaited, while the loader's promise is still unsettled.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Privacy' })).toBeInTheDocument();
    // The level tells the two headings apart: the document's own "# " line is drawn as an h2.
    expect(screen.getByRole('heading', { level: 1, name: 'Política de privacidad' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    // The region is cut off: "fr-CA" reaches the loader as "fr".
    expect(load).toHaveBeenCalledWith('fr', LegalDocument.privacy);
  });

  it('shows the general failure message, without a retry, when the file cannot be read', async () => {
    const load = vi.fn(async () => {
      throw new Error('missing');
    });
    deviceLanguages(['en-GB']);
    renderWithProviders(<LegalDocumentScreen document={LegalDocument.privacy} load={load} />, {
      at: '/legal/privacy',
    });
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
